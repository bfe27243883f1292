/*
 * Checks the sums, day counts and bill counts of `BookkeepingDao` by storing small sets of rows
 * and comparing what its queries answer with figures worked out by hand. Each test inserts bills,
 * refunds or categories into the database opened before it, sets exchange rates or a fake clock
 * where the result depends on them, and then calls the DAO. Amounts go in as integers in minor
 * units and come back as decimals in major units, compared mostly as text so that no
 * floating-point rounding can hide a difference. The same bill may count in one query and not in
 * another, and many rows are there only to be left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeCategory, makeRefund } from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { CurrencyService } from '../../service/currency_service'
import { Decimal } from '../../../utils/decimal_extension'
import type { AppDatabase } from '../database'
import type { AllTimeSums, TotalAmountOptions } from './bookkeeping_dao'

/**
 * Replaced before each test; `sum` reads it when called, so it meets the current test's database.
 */
let db: AppDatabase
/**
 * A local time in March 2024 (month index 2), at noon unless told otherwise. A range starting at
 * `at(1)` therefore misses the morning of the 1st, which is why whole-month ranges use `at(1, 0)`.
 */
const at = (date: number, hour = 12, minute = 0) => new Date(2024, 2, date, hour, minute)

beforeEach(() => {
  db = testDatabase()
})
afterEach(() => db.close())

/**
 * With the defaults it sums every type, book and date in CNY and leaves out bills marked as not in
 * statistics.
 */
const sum = async (options: TotalAmountOptions = {}, target = 'CNY', includeAllForSts = false) =>
  (await db.bookkeepingDao.getTotalAmountInTimeRange(includeAllForSts, target, options)).toString()

describe('the general sum', () => {
  it('counts expenses net of the live refunds listed against them', async () => {
    // For the general sum the refund list only matters as empty or not: an empty one keeps its
    // bill at the full 10.00 even though a refund row points at it.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'listed', amount: 1000, total: 1000, refundIds: 'r1,r2,r3' }),
      makeBill({ uuid: 'unlisted', amount: 1000, total: 1000, refundIds: '' }),
    ])
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'r1', billId: 'listed', amount: 300 }),
      makeRefund({ uuid: 'r2', billId: 'listed', amount: 200 }),
      makeRefund({ uuid: 'r3', billId: 'listed', amount: 5000 }),
      makeRefund({ uuid: 'income', billId: 'listed', amount: 100, type: 5 }),
      makeRefund({ uuid: 'ignored', billId: 'unlisted', amount: 400 }),
    ])
    // If the deleted refund of 50.00 still counted, the sums below would be -35 instead of 15.
    await db.refundDao.logicDeleteOneRow('r3')
    // 10.00 − 3.00 − 2.00, plus 10.00 whose refund ids are empty.
    expect(await sum({ type: 0 })).toBe('15')
    expect(await sum({ type: 0, calculateRefund: false })).toBe('20')
    // Without a type the expenses are included, so refunds still come off; nothing here is an
    // income bill, hence the same 15.
    expect(await sum()).toBe('15')
    // Refunds above the bill make the total negative.
    await db.refundDao.insertAll([makeRefund({ uuid: 'r9', billId: 'listed', amount: 2000 })])
    // The new refund is not named in the bill's `refundIds`, yet its 20.00 comes off: 15 − 20 =
    // -5. Refunds are found through their `billId` once the bill lists any at all.
    expect(await sum({ type: 0, bookIds: ['default_book_uuid'] })).toBe('-5')
  })

  it('counts a refund-income row as income, not against the expense', async () => {
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'e', refundIds: 'r5' }),
      makeBill({ uuid: 'i', type: 1, amount: 200, total: 200, asset: 'acc-1' }),
    ])
    // Type 5 is `BillType.refundIncome`. The row equals the whole expense, so taking it off by
    // mistake would give 0 instead of 10.
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'r5', billId: 'e', type: 5, amount: 1000, accountId: 'acc-2' }),
    ])
    const range = [['default_book_uuid'], at(1), at(31)] as const
    expect((await db.bookkeepingDao.getExpenseTotalInTimeRange(...range, 'CNY')).toString()).toBe(
      '10',
    )
    // The account filter narrows the income bills, not the refund income of the books.
    const income = await db.bookkeepingDao.getIncomeTotalInTimeRange(...range, 'CNY', {
      assetIds: ['acc-1'],
    })
    // 2.00 from the bill on `acc-1` plus the 10.00 refund income, although that one sits on
    // `acc-2`.
    expect(income.toString()).toBe('12')
  })

  it('gives the expense and the income of one pass as the two sums give them', async () => {
    // Three rows must stay out of every figure: the one marked as not in statistics, the one whose
    // amount is 0 despite a total of 5.00, and the one dated in February.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'e1', time: at(2), amount: 1000, total: 1000, refundIds: 'r1' }),
      makeBill({ uuid: 'e2', time: at(3), amount: 2550, total: 2550 }),
      makeBill({ uuid: 'kept out', time: at(4), amount: 700, total: 700, notIncludeSts: true }),
      makeBill({ uuid: 'i1', time: at(5), type: 1, amount: 30000, total: 30000 }),
      makeBill({ uuid: 'zero', time: at(6), type: 1, amount: 0, total: 500 }),
      makeBill({ uuid: 'other book', time: at(7), amount: 900, total: 900, bookId: 'b2' }),
      makeBill({ uuid: 'before', time: new Date(2024, 1, 28), amount: 400, total: 400 }),
    ])
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'r1', billId: 'e1', time: at(8), amount: 250 }),
      makeRefund({ uuid: 'ri', billId: 'e2', time: at(9), amount: 120, type: 5 }),
    ])
    const dao = db.bookkeepingDao
    // null stands for all books, so it has to agree between the two ways just as the explicit
    // lists do.
    for (const books of [['default_book_uuid'], ['default_book_uuid', 'b2'], null]) {
      const range = [books, at(1, 0), at(31, 23, 59)] as const
      const both = await dao.getExpenseAndIncomeInTimeRange(...range, 'CNY')
      const apart = [
        (await dao.getExpenseTotalInTimeRange(...range, 'CNY')).toString(),
        (await dao.getIncomeTotalInTimeRange(...range, 'CNY')).toString(),
      ]
      expect([both.expense.toString(), both.income.toString()]).toEqual(apart)
    }
    // Agreement alone would also hold if both ways were wrong alike, so one case is pinned to
    // fixed figures.
    const mine = await dao.getExpenseAndIncomeInTimeRange(
      ['default_book_uuid'],
      at(1, 0),
      at(31),
      'CNY',
    )
    // 10.00 − 2.50 + 25.50; 300.00 + the refund income 1.20.
    expect([mine.expense.toString(), mine.income.toString()]).toEqual(['33', '301.2'])
  })

  it('gives every range, book list and currency its own figures, run after run', async () => {
    const feb = (date: number) => new Date(2024, 1, date, 12)
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a1', time: at(2), refundIds: 'ra' }),
      makeBill({ uuid: 'a2', time: at(3), type: 1, amount: 2000, total: 2000 }),
      makeBill({ uuid: 'a3', time: feb(10), amount: 700, total: 700 }),
      makeBill({ uuid: 'b1', time: at(4), bookId: 'b', amount: 500, total: 500 }),
      makeBill({ uuid: 'c1', time: at(6), bookId: 'c', type: 1, amount: 300, total: 300 }),
    ])
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'ra', billId: 'a1', time: at(8), amount: 200 }),
      makeRefund({ uuid: 'ri', billId: 'a2', time: at(9), amount: 100, type: 5 }),
      makeRefund({ uuid: 'rb', billId: 'b1', time: at(9), bookId: 'b', amount: 50, type: 5 }),
      // A book whose month holds a refund income and no bill at all.
      makeRefund({ uuid: 'rs', billId: 'gone', time: at(9), bookId: 's', amount: 30, type: 5 }),
    ])
    // 8 CNY make 1 USD. In the USD case the refund income of 1.00 CNY is 0.125, cut to 0.12, which
    // with 2.50 from the bill gives 2.62.
    CurrencyService.to.setRates({ USD: 1, CNY: 8 })
    const march = [at(1, 0), at(31, 23, 59)] as const
    // Books (null or an empty list for all), range, currency, then expense and income. The first
    // case is 10.00 − 2.00 and 20.00 + 1.00; the last reaches back into February and so adds 7.00
    // to the 13 of March.
    const cases: [readonly string[] | null, readonly [Date, Date], string, [string, string]][] = [
      [['default_book_uuid'], march, 'CNY', ['8', '21']],
      [['b'], march, 'CNY', ['5', '0.5']],
      [['default_book_uuid'], [feb(1), feb(28)], 'CNY', ['7', '0']],
      [['default_book_uuid'], march, 'USD', ['1', '2.62']],
      [['default_book_uuid', 'b'], march, 'CNY', ['13', '21.5']],
      [['b', 'c'], march, 'CNY', ['5', '3.5']],
      [['s'], march, 'CNY', ['0', '0.3']],
      [null, march, 'CNY', ['13', '24.8']],
      [[], [feb(1), at(31)], 'CNY', ['20', '24.8']],
    ]
    // Each shape's statement is kept: later runs of it bind other values.
    for (const order of [cases, [...cases].reverse()])
      for (const [books, [start, end], currency, expected] of order) {
        // The kept statement is chosen by the number of books, not by which they are, so the
        // one-book cases in CNY and USD share one. Were the first run's values to stick, book `b`
        // would answer 8 and 21 instead of 5 and 0.5. The reversed pass gives each run a different
        // predecessor.
        const both = await db.bookkeepingDao.getExpenseAndIncomeInTimeRange(
          books,
          start,
          end,
          currency,
        )
        // The book list is the failure message, telling which case of the loop broke.
        expect([both.expense.toString(), both.income.toString()], String(books)).toEqual(expected)
      }
  })

  // Each row gives the test's name, the bill's overrides, the sum's options, whether bills kept
  // out of statistics count, and the expected text. The first two cases ask for all bills, showing
  // that this flag brings back neither a zero amount nor a template.
  it.each<[string, Parameters<typeof makeBill>[0], TotalAmountOptions, boolean, string]>([
    ['an amount of 0 never counts, whatever its total', { amount: 0, total: 150 }, {}, true, '0'],
    ['a template bill never counts', { templateType: 1 }, {}, true, '0'],
    ['a bill marked not in statistics: left out', { notIncludeSts: true }, {}, false, '0'],
    ['… but counted when all are asked for', { notIncludeSts: true }, {}, true, '10'],
    ['a bill with the mark unset counts', { notIncludeSts: null }, {}, false, '10'],
    [
      'a bill marked not in budgets, left out for budgets',
      { notIncludeBudget: true },
      { includeAllForBudget: false },
      false,
      '0',
    ],
    ['a bill marked not in budgets counts elsewhere', { notIncludeBudget: true }, {}, false, '10'],
    ['a bill exactly at the end counts', {}, { end: at(5) }, false, '10'],
    ['scale 3 divides by 1000', { scale: 3, amount: 1500, total: 1500 }, {}, false, '1.5'],
  ])('%s', async (_name, bill, options, includeAll, expected) => {
    // The bill lies at the very moment used as `end` in one case, which makes that bound
    // inclusive.
    await db.bookkeepingDao.insertOne(makeBill({ time: at(5), ...bill }))
    expect(await sum(options, 'CNY', includeAll)).toBe(expected)
  })

  it('converts into the asked currency: snapshot first, then the rates', async () => {
    const snapshot = JSON.stringify({ bc: 'CNY', bv: '72.5', bfeev: '7.25', bdisv: null })
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'cny', total: 1000 }),
      makeBill({ uuid: 'usd', currency: 'USD', amount: 1000, total: 1100, currencyInfo: snapshot }),
    ])
    // The snapshot is in the asked currency, so no rate is needed: 72.5 + 7.25 for the dollar
    // bill, plus 10 for the other.
    expect(await sum({}, 'CNY')).toBe('89.75')
    CurrencyService.to.setRates({ USD: 1, CNY: 8, EUR: 0.5 })
    // 10 CNY is 0.625 EUR, cut to 0.62; 11 USD is 5.5 EUR.
    expect(await sum({}, 'EUR')).toBe('6.12')
    const missing = new Set<string>()
    await db.bookkeepingDao.getTotalAmountInTimeRange(true, 'JPY', {}, undefined, missing)
    // USD is reported although its own rate is loaded, because the target JPY has none.
    expect([...missing].sort()).toEqual(['CNY', 'USD'])
  })

  it('adds every row exactly as its whole record converts it', async () => {
    const snap = (bc: string, bv: string, bfeev: string | null = null) =>
      JSON.stringify({ bc, bv, bfeev, bdisv: null })
    // The rows mix scales 3, 2 and 0, snapshots that match the target, a currency without a rate
    // (HKD) and a snapshot whose `bc` is a number instead of a text.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', currency: 'USD', total: 1234, currencyInfo: snap('EUR', '11.335') }),
      makeBill({ uuid: 'b', currency: 'USD', total: 999, scale: 3, feeAmount: 9 }),
      makeBill({ uuid: 'c', currency: 'JPY', total: 50_000, scale: 0 }),
      makeBill({ uuid: 'd', currency: 'EUR', total: 1001 }),
      makeBill({ uuid: 'e', currency: 'CNY', total: 777, currencyInfo: snap('EUR', '0.285', '1') }),
      makeBill({ uuid: 'f', currency: 'HKD', total: 4321, currencyInfo: '{"bc": 5}' }),
    ])
    CurrencyService.to.setRates({ USD: 1, EUR: 0.92, JPY: 151.3, CNY: 7.2 })
    const records = await db.bookkeepingDao.getRowsInTimeRange({})
    // Each record is converted on its own and divided by its own scale, so the aggregate must cut
    // where single rows are cut.
    const expected = records.reduce(
      (acc, r) => acc.plus(new Decimal(r.convertAmount('EUR')).dividedBy(10 ** r.scale)),
      new Decimal(0),
    )
    expect(await sum({}, 'EUR')).toBe(expected.toString())
  })

  it('takes a category with its live direct subcategories, or alone', async () => {
    await db.bkpCategoryDao.insertAll([makeCategory({ uuid: 'sub', pid: 'food' })])
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'main' }),
      makeBill({ uuid: 'in-sub', cid: 'sub', total: 500, amount: 500 }),
    ])
    // 10 + 5 by default; the category alone gives 10.
    expect(await sum({ cid: 'food' })).toBe('15')
    expect(await sum({ cid: 'food', includeSubcategories: false })).toBe('10')
  })
})

/** The all-time sums with their decimals as exact texts. */
const plainSums = (sums: AllTimeSums) => ({
  ...sums,
  expense: sums.expense.toString(),
  income: sums.income.toString(),
  todayIncome: sums.todayIncome.toString(),
  todayExpense: sums.todayExpense.toString(),
})

describe('the week and the all-time summary', () => {
  // Runs after a failed test too, so a faked date cannot reach later tests.
  afterEach(() => vi.useRealTimers())

  it('gives the expense of each day of the current week, first weekday first', async () => {
    // Wednesday 6 March 2024; weeks start on Sunday in the default locale.
    vi.useFakeTimers({ toFake: ['Date'], now: at(6, 15) })
    // The Sunday and Saturday bills sit on the week's first and last second. Wednesday's is later
    // than the faked 15:00 and still counts, since each day is summed to its end. No book filter
    // applies, so the Saturday bill of another book is included.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'sun', time: new Date(2024, 2, 3, 0, 0, 0) }),
      makeBill({ uuid: 'wed', time: at(6, 23, 59), total: 250, amount: 250 }),
      makeBill({ uuid: 'sat', time: new Date(2024, 2, 9, 23, 59, 59), bookId: 'other' }),
      makeBill({ uuid: 'next-sun', time: new Date(2024, 2, 10, 0, 0, 0) }),
    ])
    expect(await db.bookkeepingDao.getRecent7DaysExpense('CNY')).toEqual([10, 0, 0, 2.5, 0, 0, 10])
  })

  it('sums a book in its own currency and averages over local calendar days', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(20, 9) })
    const usd = JSON.stringify({ bc: 'CNY', bv: '70', bfeev: null, bdisv: null })
    await db.bookkeepingDao.insertAll([
      // 23:30 and 00:30 local lie on one UTC day but on two local days.
      makeBill({ uuid: 'a', time: at(5, 23, 30), total: 1000 }),
      makeBill({ uuid: 'b', time: at(6, 0, 30), total: 2000, amount: 2000 }),
      makeBill({ uuid: 'c', time: at(6, 8), currency: 'USD', total: 1000, currencyInfo: usd }),
      makeBill({ uuid: 'd', time: at(20, 8), type: 1, amount: 5000, total: 5000 }),
      makeBill({ uuid: 'e', time: at(20, 8), bookId: 'other' }),
    ])
    const sums = await db.bookkeepingDao.getAllTimeDataForBook('default_book_uuid', 'CNY')
    // Expenses are 10 + 20 + 70 from the snapshot; spread over the 5th and 6th they average 50.
    // The income on the 20th adds no day to the divisor.
    expect(plainSums(sums)).toEqual({
      day: new Date(2024, 2, 20),
      expense: '100',
      income: '50',
      todayIncome: '50',
      todayExpense: '0',
      dailyAvgExpense: 50,
    })
    expect(await db.bookkeepingDao.getDaysWithRecords('default_book_uuid')).toBe(2)
    expect(await db.bookkeepingDao.getDaysWithRecords('none')).toBe(0)
  })

  it('counts local days across daylight-saving changes', async () => {
    // Takes the month counted from 1, unlike the `Date` constructor.
    const local = (m: number, d: number, h: number, min = 0) => new Date(2024, m - 1, d, h, min)
    const times = [
      local(3, 30, 23, 30),
      local(3, 31, 0, 30),
      // Summer time from 31 March 02:00: these two are 22:30 and 23:30 UTC of one day.
      local(3, 31, 23, 30),
      local(4, 1, 0, 30),
      local(10, 27, 2, 30),
      local(10, 27, 23, 59),
      local(10, 28, 0, 0),
    ]
    await db.bookkeepingDao.insertAll(
      times.map((time, i) => makeBill({ uuid: `d${i}`, time, bookId: 'dst' })),
    )
    // 30 and 31 March, 1 April, 27 and 28 October. With the winter offset held throughout, 00:30
    // on 1 April would count as 31 March and leave 4.
    expect(await db.bookkeepingDao.getDaysWithRecords('dst')).toBe(5)
  })

  it('gives a zero daily average to a book without expenses', async () => {
    const sums = await db.bookkeepingDao.getAllTimeDataForBook('empty', 'XYZ')
    // Zero days must not become a division of 0 by 0. `day` is left out of the match because it
    // follows the real clock here.
    expect(plainSums(sums)).toMatchObject({
      expense: '0',
      income: '0',
      todayIncome: '0',
      todayExpense: '0',
      dailyAvgExpense: 0,
    })
  })
})

describe('bill counts', () => {
  it('count bills of a book, of a category tree and of one category', async () => {
    await db.bkpCategoryDao.insertAll([makeCategory({ uuid: 'sub', pid: 'food' })])
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', time: at(1) }),
      makeBill({ uuid: 'b', cid: 'sub', time: at(2) }),
      makeBill({ uuid: 't', templateType: 1, time: at(3) }),
      makeBill({ uuid: 'x', bookId: 'other', cid: 'other', time: at(4) }),
    ])
    const dao = db.bookkeepingDao
    // Both bounds are inclusive and the template counts, so all three bills of the book are found.
    expect(await dao.getBillsCountInTimeRange('default_book_uuid', at(1), at(3))).toBe(3)
    expect(await dao.getBillsCountInTimeRange('default_book_uuid', at(2), null)).toBe(2)
    // Here the template is left out and the subcategory's bill comes in.
    expect(await dao.getTotalCountOfBill('food', null, null)).toBe(2)
    expect(await dao.getTotalCountOfBill('food', at(2), at(31))).toBe(1)
    // Also 2, but from other bills: the template counts and the subcategory's bill does not.
    expect(await dao.getBillCountBelongCategory('food')).toBe(2)
    expect(await dao.getBillCountBelongCategory('none')).toBe(0)
  })
})
