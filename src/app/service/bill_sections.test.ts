/*
 * Stores rows through the DAOs of a real database, started anew for each test, and checks what the
 * database service makes of them: day sections, the amount-sorted list, account months, budget
 * figures and lookups. Rows hold amounts in minor units while several expected texts are written
 * in major units. The day-section tests run once for each way of building the list, so the eager
 * and the lazy builds must agree. Exchange rates and a frozen date are set inside the tests that
 * need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../common/registry'
import { setCurrentTranslations } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { startDatabaseService } from '../../../tests/support/app_services'
import {
  makeAccount,
  makeAdjust,
  makeCard,
  makeCategory,
  makeRefund,
  makeTransfer,
} from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { testLog } from '../../../tests/support/setup'
import type { AppDatabase } from '../database/database'
import { BudgetData } from '../database/model/budget'
import { BookkeepingData } from '../database/model/bookkeeping'
import type { RefundData } from '../database/model/refund'
import { TransferData } from '../database/model/transfer'
import type { BillSectionModel } from '../models/bill_section_model'
import { BudgetDateRange } from '../models/budget_date_range'
import { amountFilterToMinor } from './bill_sections'
import { CacheService } from './cache_service'
import { CurrencyService } from './currency_service'
import type { DatabaseService } from './database_service'

let service: DatabaseService
let db: AppDatabase

beforeEach(async () => {
  ;({ service } = await startDatabaseService())
  // The DAOs used by the tests and the service must share one database, or the service would not
  // see the stored rows.
  db = service.database
  registry.put(CacheService, new CacheService())
})
afterEach(() => {
  // The budget tests freeze the date; without this the tests after them would run on that frozen
  // day.
  vi.useRealTimers()
})

/**
 * Months count from 1 here and the hour defaults to noon. A day past the month's end rolls over,
 * which the clock-change test relies on: at(2024, 3, 32) is 1 April.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)
/**
 * Takes major units, unlike the stored rows: 7000 in a row is cny(70) in an expectation.
 */
const cny = (major: number) => FmtAmountExtension.formatDecimal(major, { currency: 'CNY' })
let seq = 0
/**
 * The counter runs on through the tests, so bills without a given uuid never collide. The fields
 * are spread last, so a uuid passed in wins over the counted one.
 */
const bill = (time: Date, fields: Parameters<typeof makeBill>[0] = {}) =>
  makeBill({ uuid: `b${++seq}`, time, ...fields })

/**
 * The row's class picks its table. RefundData is imported as a type only and cannot be tested with
 * instanceof, so refunds are what remains after the other two.
 */
async function store(...rows: (BookkeepingData | TransferData | RefundData)[]) {
  for (const row of rows) {
    if (row instanceof BookkeepingData) await db.bookkeepingDao.insertOne(row)
    else if (row instanceof TransferData) await db.transferDao.insertOne(row)
    else await db.refundDao.insertOne(row)
  }
}

/**
 * The end is 23:59:00 sharp, so a row at 23:59:30 on the last day would fall outside the range.
 */
const march = { start: at(2024, 3, 1, 0), end: at(2024, 3, 31, 23, 59) }
type Filter = Parameters<DatabaseService['getBillSectionList']>[3]
/**
 * The service takes the end of the range before its start; swapping the two would ask for an empty
 * span.
 */
const sectionsOf = (
  filter: Parameters<DatabaseService['getBillSectionsInTimeRange']>[3] = {},
  currency = 'CNY',
) => service.getBillSectionsInTimeRange(march.end, march.start, currency, filter)

/**
 * The lazy list with its first row built, then every section loaded from the last back;
 * with `totalsWhenLoaded` the totals come from the rows loaded.
 */
async function loadedBackwards(filter: Filter = {}, currency = 'CNY', totalsWhenLoaded = false) {
  const list = await service.getBillSectionList(march.end, march.start, currency, filter, {
    firstRows: 1,
    totalsWhenLoaded,
  })
  // Going from the last section to the first shows that a section's rows do not depend on the
  // newer ones being loaded before it.
  for (let i = list.sections.length - 1; i >= 0; i--) await list.load(i)
  return list.sections
}
const totalsFromRows = (filter: Filter = {}, currency = 'CNY') =>
  loadedBackwards(filter, currency, true)

// Each test in this block runs three times, with `build` being one of these functions. An
// expectation added here must therefore hold for totals known up front as well as for totals
// worked out from loaded rows.
describe.each([
  ['at once', sectionsOf],
  ['section by section', loadedBackwards],
  ['section by section, totals from the rows loaded', totalsFromRows],
])('day sections built %s', (_, build) => {
  it('gives one section per day with rows, newest first, rows newest first within a day', async () => {
    await store(
      bill(at(2024, 3, 1, 9)),
      bill(at(2024, 3, 3, 8)),
      bill(at(2024, 3, 3, 20)),
      bill(at(2024, 3, 5)),
    )
    const sections = await build()
    // 2 and 4 March have no rows and so get no section: the list has gaps instead of empty days.
    expect(sections.map((s) => s.title)).toEqual(
      [at(2024, 3, 5), at(2024, 3, 3), at(2024, 3, 1)].map((d) => DateTimeUtil.prettyYMD(d)),
    )
    // The 8 o'clock bill was stored before the 20 o'clock one, so this order comes from the time
    // of the rows and not from their insertion.
    expect(sections[1]!.bills.map((b) => b.data.time.getHours())).toEqual([20, 8])
    expect(sections[1]!.weekday).toBe(DateTimeUtil.weekdayStr(at(2024, 3, 3)))
    expect(sections[1]!.range!.start).toEqual(at(2024, 3, 3, 0))
    expect(sections[1]!.range!.end).toEqual(DateTimeUtil.endOfDay(at(2024, 3, 3)))
  })

  // In a time zone that changes its clocks on these dates the days last 23 and 25 hours. Stepping
  // by a fixed 24 hours from midnight would end the spring day at 01:00 of the next day and the
  // autumn day at 23:00, cutting off the 23:30 bill.
  it.each([
    ['the spring change', 2024, 3, 31],
    ['the autumn change', 2024, 10, 27],
  ])('keeps the bills of the day of %s in one section', async (_, y, m, d) => {
    await store(bill(at(y, m, d, 0, 30)), bill(at(y, m, d, 3, 30)), bill(at(y, m, d, 23, 30)))
    // The range reaches a day to either side, so the boundaries of the changed day come from the
    // grouping and not from the ends of the range.
    const sections = await service.getBillSectionsInTimeRange(
      at(y, m, d + 1, 23),
      at(y, m, d - 1, 0),
      'CNY',
    )
    expect(sections).toHaveLength(1)
    expect(sections[0]!.bills).toHaveLength(3)
    expect(sections[0]!.range!.start).toEqual(at(y, m, d, 0))
  })

  // Refunds reduce the day of the bill they belong to, even when they arrive later. On the 5th
  // 10000 - 3000 leaves 7000, shown as 70; on the 4th 4000 - 1000 - 3000 leaves 0, although both
  // refunds are dated the 6th.
  it('nets an expense of its refunds; a day with only transfers has no totals', async () => {
    await store(
      bill(at(2024, 3, 5, 9), { uuid: 'meal', amount: 10000, total: 10000, refundIds: 'r1' }),
      makeRefund({ uuid: 'r1', billId: 'meal', amount: 3000, time: at(2024, 3, 5, 10) }),
      bill(at(2024, 3, 5, 11), { type: 1, amount: 2500, total: 2500 }),
      bill(at(2024, 3, 4), { uuid: 'gift', amount: 4000, total: 4000, refundIds: 'r2,r3' }),
      makeRefund({ uuid: 'r2', billId: 'gift', amount: 1000, time: at(2024, 3, 6) }),
      makeRefund({ uuid: 'r3', billId: 'gift', amount: 3000, time: at(2024, 3, 6) }),
      makeTransfer({ uuid: 't1', time: at(2024, 3, 2) }),
    )
    // Newest first, and the 3rd has no rows, so the four sections are the 6th, 5th, 4th and 2nd.
    const [day6, day5, day4, day2] = await build()
    expect(day5!.expenseText).toBe(cny(70))
    expect(day5!.incomeText).toBe(cny(25))
    expect(day5!.bills).toHaveLength(3)
    // A total of zero is null and not a formatted 0, the same as on a day that has nothing to
    // count.
    expect(day4!.expenseText).toBeNull()
    // Refund rows are listed on their own day but never counted.
    expect(day6!.bills).toHaveLength(2)
    expect([day6!.expenseText, day6!.incomeText]).toEqual([null, null])
    expect([day2!.expenseText, day2!.incomeText]).toEqual([null, null])
  })

  it('converts totals into the display currency and shows its symbol', async () => {
    // Rates are units per US dollar: 8000 minor units are 80 CNY, and 80 / 8 gives the 10 USD
    // expected below.
    CurrencyService.to.setRates({ USD: 1, CNY: 8 })
    await store(bill(at(2024, 3, 5), { amount: 8000, total: 8000 }))
    const [section] = await build({}, 'USD')
    expect(section!.expenseText).toBe(FmtAmountExtension.formatDecimal(10, { currency: 'USD' }))
    expect(section!.expenseText).toContain('$')
  })

  it('filters amounts given in major units from their exact minor units', async () => {
    await store(
      bill(at(2024, 3, 2), { uuid: 'below', amount: 1233, total: 1233 }),
      bill(at(2024, 3, 3), { uuid: 'from', amount: 1234, total: 1234 }),
      bill(at(2024, 3, 4), { uuid: 'top', amount: 2000, total: 2000 }),
      makeRefund({ uuid: 'r', billId: 'x', amount: 1500, time: at(2024, 3, 5) }),
    )
    // The lower bound 12.345 becomes 1234 minor units, so 1234 is in and 1233 is out; the upper
    // bound 2000 is included too. The filter applies to refunds as well, so the one of 1500 is
    // listed although its bill is not stored.
    const sections = await build({ minAmount: 12.345, maxAmount: 20 })
    expect(sections.flatMap((s) => s.bills.map((b) => b.data.uuid))).toEqual(['r', 'top', 'from'])
  })

  // Parts of a minor unit are dropped toward zero: 1234.5 gives 1234 and -100.5 gives -100.
  // Floating-point noise must not move the result, so 0.1 + 0.2 is 30, and a value too large for a
  // 64-bit integer is held at that integer's maximum.
  it.each([
    [12.345, 1234],
    [0.1 + 0.2, 30],
    [-1.005, -100],
    [1e300, Number(9223372036854775807n)],
  ])('an amount filter of %d is %d minor units', (major, minor) => {
    expect(amountFilterToMinor(major)).toBe(minor)
  })

  it('lists only bills under a category filter, in sections and in months', async () => {
    // Asking for the parent must also find bills of its child, so bill a sits under fruit while
    // the filter names food.
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'food' }),
      makeCategory({ uuid: 'fruit', pid: 'food' }),
    ])
    await store(
      bill(at(2024, 3, 5), { uuid: 'a', cid: 'fruit' }),
      bill(at(2024, 2, 5), { uuid: 'b', cid: 'rent' }),
      makeTransfer({ uuid: 't', time: at(2024, 3, 6) }),
      makeRefund({ uuid: 'r', billId: 'a', time: at(2024, 1, 7) }),
    )
    const rows = await build({ cid: 'food' })
    expect(rows.flatMap((s) => s.bills.map((b) => b.data.uuid))).toEqual(['a'])
    // The refund belongs to a matching bill, yet it does not bring January in. Without the filter
    // each month with a row of some kind counts: March, February for the rent bill and January for
    // the refund.
    const months = await service.getBillMonths({ cid: 'food' })
    expect(months.map((m) => m.start)).toEqual([at(2024, 3, 1, 0)])
    const all = await service.getBillMonths()
    expect(all.map((m) => m.start.getMonth() + 1)).toEqual([3, 2, 1])
  })
})

describe('the list built section by section', () => {
  /** Everything a page shows of a list, rows included. */
  const shown = (sections: readonly BillSectionModel[]) =>
    sections.map((s) => ({
      title: s.title,
      weekday: s.weekday,
      range: [s.range!.start.getTime(), s.range!.end.getTime()],
      totals: [s.expenseText, s.incomeText],
      rows: s.bills.map((b) => [b.data.uuid, b.titleLblStr, b.amountStr, b.assetText, b.dateStr]),
    }))

  beforeEach(async () => {
    // At these rates the first bill's 10 USD would be 80 CNY, while its own snapshot says 80.25,
    // so a build that ignored the snapshot would show other figures. The second bill has none:
    // 2.50 USD becomes 20 CNY.
    CurrencyService.to.setRates({ USD: 1, CNY: 8 })
    await db.assetDao.insertAll([makeAccount({ uuid: 'acc-1', name: 'Cash' })])
    await store(
      // Foreign bills: one with a snapshot in the display currency, one through the rates.
      bill(at(2024, 3, 31, 1), {
        currency: 'USD',
        amount: 1000,
        total: 1100,
        feeAmount: 100,
        currencyInfo: JSON.stringify({ bc: 'CNY', bv: '80.25', bfeev: '8' }),
      }),
      bill(at(2024, 3, 31, 23), { currency: 'USD', amount: 250, total: 250, asset: 'acc-1' }),
      // Counted in the list though kept out of statistics, or of no amount.
      bill(at(2024, 3, 30, 9), { amount: 0, total: 0, notIncludeSts: true }),
      bill(at(2024, 3, 30, 10), { uuid: 'paid', amount: 9000, total: 9000, refundIds: 'rb' }),
      makeRefund({ uuid: 'rb', billId: 'paid', amount: 1500, time: at(2024, 3, 30, 11) }),
      // A list of only commas names no refund: nothing is taken off.
      bill(at(2024, 3, 29), { uuid: 'odd', amount: 700, total: 700, refundIds: ',' }),
      makeRefund({ uuid: 'ro', billId: 'odd', amount: 300, time: at(2024, 3, 28) }),
      bill(at(2024, 3, 29, 18), { type: 1, amount: 12345, total: 12345, asset: 'acc-1' }),
      makeTransfer({ uuid: 'move', time: at(2024, 3, 27), feeAmount: 50 }),
      bill(at(2024, 2, 29), { uuid: 'before' }),
    )
  })

  // The list built at once is the yardstick for both lazy builds, with texts and ranges compared
  // as well as row ids. The filters vary which kinds of rows remain, since each kind has its own
  // path to a title and an amount.
  it.each<[string, Filter]>([
    ['no filter', {}],
    ['bills of one type', { types: [1] }],
    ['rows of an account', { assetIds: ['acc-1'] }],
    ['rows in one currency', { currency: 'USD' }],
    ['rows with a fee', { hasFee: true }],
    ['amounts from 5', { minAmount: 5 }],
  ])('shows what the list built at once shows: %s', async (_, filter) => {
    const whole = shown(await sectionsOf(filter))
    expect(shown(await loadedBackwards(filter))).toEqual(whole)
    expect(shown(await totalsFromRows(filter))).toEqual(whole)
  })

  it('has every section with its totals at once, and rows only for the first screen', async () => {
    // Three rows are asked for but sections are built whole: the first gives 2, which is too few,
    // so the second is built too and 5 rows are ready.
    const list = await service.getBillSectionList(
      march.end,
      march.start,
      'CNY',
      {},
      {
        firstRows: 3,
      },
    )
    const whole = await sectionsOf()
    expect(list.sections.map((s) => [s.title, s.expenseText, s.incomeText])).toEqual(
      whole.map((s) => [s.title, s.expenseText, s.incomeText]),
    )
    // The counts are known before the rows are built, here 2, 3, 2, 1 and 1, so a page can size
    // sections that are still empty.
    expect(list.rowCounts).toEqual(whole.map((s) => s.bills.length))
    expect(list.rowCount).toBe(9)
    // The first day has 2 rows, the second 3: both are built, the rest wait.
    expect(list.sections.map((_, i) => list.isLoaded(i))).toEqual([true, true, false, false, false])
    expect(list.sections.slice(2).every((s) => s.bills.length === 0)).toBe(true)
    // The second argument is an exclusive end, so both of the first calls cover section 3, and
    // section 0 is already built. Overlapping and repeated loads must neither double a row nor
    // lose one.
    await Promise.all([list.load(2, 4), list.load(3, 5), list.load(0)])
    expect(shown(list.sections)).toEqual(shown(whole))
  })

  it('keeps to the ends of a range that starts and ends within a day', async () => {
    const start = at(2024, 3, 29, 12)
    const end = at(2024, 3, 31, 12)
    // The first and last days lie only partly inside the range, so their totals must leave out
    // rows beyond its ends: on the 31st the 01:00 bill counts and the 23:00 bill does not.
    const list = await service.getBillSectionList(end, start, 'CNY')
    await list.load(0, list.sections.length)
    expect(shown(list.sections)).toEqual(
      shown(await service.getBillSectionsInTimeRange(end, start, 'CNY')),
    )
    // Both ends count: the bill at noon of the first day is in, the one at 23:00 of the last out.
    expect(list.sections.flatMap((s) => s.bills).map((b) => b.data.time.getHours())).toEqual([
      1, 11, 10, 9, 18, 12,
    ])
  })
})

describe('the amount-sorted list', () => {
  // Income is the 9000 bill and expense the 500 bill. The transfer and the refund take their
  // places in the order but enter neither total, and the refund takes nothing off the small bill.
  it('puts every row in one section by amount, largest first, titled with the count', async () => {
    setCurrentTranslations({ total_transactions: '%s transaction(s)' })
    await store(
      bill(at(2024, 3, 1), { uuid: 'small', amount: 500, total: 500 }),
      bill(at(2024, 3, 9), { uuid: 'big', amount: 9000, total: 9000, type: 1 }),
      makeTransfer({ uuid: 'move', amount: 3000, total: 3000, time: at(2024, 3, 4) }),
      makeRefund({ uuid: 'back', billId: 'small', amount: 100, time: at(2024, 3, 7) }),
    )
    const sections = await sectionsOf({ timeSort: false })
    expect(sections).toHaveLength(1)
    const [all] = sections
    expect(all!.title).toBe('4 transaction(s)')
    // The rows come from several days, so the section has no range; code that reads a section's
    // range must allow for this.
    expect(all!.range).toBeUndefined()
    expect(all!.bills.map((b) => b.data.uuid)).toEqual(['big', 'move', 'small', 'back'])
    expect([all!.incomeText, all!.expenseText]).toEqual([cny(90), cny(5)])

    // Built a page at a time: the same section, its rows as far as they are built.
    const list = await service.getSortedBillList(
      march.end,
      march.start,
      'CNY',
      {},
      {
        firstRows: 1,
      },
    )
    const shown = (section: BillSectionModel) => [
      section.title,
      section.incomeText,
      section.expenseText,
      section.bills.map((b) => [b.data.uuid, b.amountStr, b.titleLblStr]),
    ]
    const first = list.sections[0]!
    // Title and totals already speak for all four rows while just one is built, so the first three
    // parts equal the full section's and the fourth holds its first row alone.
    expect(shown(first)).toEqual([...shown(all!).slice(0, 3), [shown(all!)[3]![0]]])
    expect([list.rowCount, list.hasMore]).toEqual([4, true])
    // Two pages asked for at once come one after the other.
    const [two, four] = await Promise.all([list.more(1), list.more(5)])
    expect(two[0]!.bills.map((b) => b.data.uuid)).toEqual(['big', 'move'])
    expect(shown(four[0]!)).toEqual(shown(all!))
    // Growing the list makes new section objects: the section taken earlier still has its one row,
    // so a holder of an old one must read the list again.
    expect([list.sections, list.hasMore, first.bills.length]).toEqual([four, false, 1])
    // With nothing left to build the very same array comes back, so a caller comparing by identity
    // sees no change.
    expect(await list.more(1)).toBe(four)
  })
})

describe('row models', () => {
  it('describes each kind of row and nets refunds into the bill amount', async () => {
    await db.bkpCategoryDao.insertAll([makeCategory({ uuid: 'food', title: 'Food' })])
    await db.assetDao.insertAll([makeAccount({ uuid: 'acc-1', name: 'Cash' })])
    await db.creditAssetDao.insertAll([makeCard({ uuid: 'card', name: 'Visa' })])
    await store(
      bill(at(2024, 3, 5), {
        uuid: 'meal',
        cid: 'food',
        asset: 'acc-1',
        amount: 5000,
        total: 5000,
        refundIds: 'r1,r2',
        notIncludeBudget: true,
        feeAmount: 100,
        remark: 'lunch',
      }),
      makeRefund({ uuid: 'r1', billId: 'meal', amount: 2000, time: at(2024, 3, 6) }),
      makeRefund({ uuid: 'r2', billId: 'meal', amount: 4000, time: at(2024, 3, 6) }),
      makeTransfer({ uuid: 'pay', fromAsset: 'acc-1', toAsset: 'card', time: at(2024, 3, 7) }),
      makeTransfer({ uuid: 'gone', fromAsset: 'lost', toAsset: 'acc-1', time: at(2024, 3, 8) }),
    )
    // The bill was stored naming both refunds, but a deleted one no longer counts: 5000 - 2000
    // leaves 3000, where taking off both would have gone below zero.
    await db.refundDao.logicDeleteOneRow('r2')
    const rows = (await sectionsOf()).flatMap((s) => s.bills)
    const byId = new Map(rows.map((r) => [r.data.uuid, r]))
    const meal = byId.get('meal')!
    expect(meal.titleLblStr).toBe('Food')
    expect(meal.assetText).toBe('Cash')
    expect(meal.amountStr).toBe(`- ${FmtAmountExtension.formatAmount(3000, { currency: 'CNY' })}`)
    // The tags come in a fixed order: fee, budget exclusion, refunds. Their texts are translation
    // keys because this test installs no translations.
    expect(meal.tags!.map((t) => t.text)).toEqual([
      `fee_name_placeholder ${FmtAmountExtension.formatAmount(100, { currency: 'CNY' })}`,
      'tag_budget',
      `title_refund ${FmtAmountExtension.formatAmount(2000, { currency: 'CNY' })}`,
    ])
    expect(meal.refunds!.map((r) => r.data.uuid)).toEqual(['r1'])
    expect(byId.get('r1')!.titleLblStr).toBe('title_refund · Food')
    // A transfer into a credit account is titled as a repayment, so the title depends on the kind
    // of the receiving account.
    expect(byId.get('pay')!.titleLblStr).toBe('repayment')
    expect(byId.get('pay')!.assetText).toBe('Cash → Visa')
    // No account with the id lost exists. The row stays listed and a label takes the place of the
    // missing name.
    expect(byId.get('gone')!.assetText).toBe('already_deleted → Cash')
    expect(byId.has('r2')).toBe(false)
  })
})

describe('account month sections', () => {
  beforeEach(async () => {
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'acc-1' }),
      makeAccount({ uuid: 'acc-2', name: 'Bank' }),
    ])
  })

  it('counts a transfer into the account as income and out of it as expense', async () => {
    await store(
      makeTransfer({
        uuid: 'in',
        fromAsset: 'acc-2',
        toAsset: 'acc-1',
        amount: 3000,
        total: 3000,
        time: at(2024, 3, 3),
      }),
      makeTransfer({
        uuid: 'out',
        fromAsset: 'acc-1',
        toAsset: 'acc-2',
        amount: 1000,
        total: 1000,
        time: at(2024, 3, 4),
      }),
    )
    // The account filter decides the direction of a transfer, so the same two rows are read with
    // different ids below.
    const seenBy = (ids: string[]) =>
      service.getBills(march.end, march.start, 'CNY', { assetIds: ids })
    const one = (await seenBy(['acc-1']))!
    expect([one.incomeText, one.expenseText]).toEqual([
      FmtAmountExtension.formatAmount(3000, { currency: 'CNY' }),
      FmtAmountExtension.formatAmount(1000, { currency: 'CNY' }),
    ])
    // With both accounts asked for, each transfer leaves one of them, and leaving wins over
    // arriving: 3000 + 1000 is 4000 of expense and no income.
    const both = (await seenBy(['acc-1', 'acc-2']))!
    expect([both.incomeText, both.expenseText]).toEqual([
      null,
      FmtAmountExtension.formatAmount(4000, { currency: 'CNY' }),
    ])
    expect((await service.getBills(march.end, march.start, 'CNY'))!.incomeText).toBeNull()
  })

  // The refund of 10 USD counts as income at a rate of 7, giving 70 CNY or 7000 minor units. The
  // type 5 refund and the adjustment are listed among the rows but add nothing to the totals.
  it('converts refunds like every other row, and leaves refund incomes and adjustments out', async () => {
    CurrencyService.to.setRates({ USD: 1, CNY: 7 })
    await store(
      makeRefund({
        uuid: 'usd',
        currency: 'USD',
        amount: 1000,
        accountId: 'acc-1',
        time: at(2024, 3, 5),
      }),
      makeRefund({ uuid: 'inc', type: 5, amount: 9900, accountId: 'acc-1', time: at(2024, 3, 6) }),
    )
    await db.assetAdjustDao.insertAll([makeAdjust({ asset: 'acc-1', time: at(2024, 3, 7) })])
    const section = (await service.getBills(march.end, march.start, 'CNY', {
      assetIds: ['acc-1'],
    }))!
    expect(section.bills.map((b) => b.data.uuid)).toEqual(['adj-1', 'inc', 'usd'])
    expect(section.incomeText).toBe(FmtAmountExtension.formatAmount(7000, { currency: 'CNY' }))
    expect(section.expenseText).toBeNull()
  })

  it('walks back month by month, keeping only months with rows, newest first', async () => {
    await store(
      bill(at(2024, 3, 10), { asset: 'acc-1' }),
      bill(at(2024, 1, 31, 23, 59), { asset: 'acc-1' }),
      bill(at(2023, 12, 31, 23, 59), { asset: 'acc-1' }),
      bill(at(2024, 3, 20), { asset: 'acc-1' }),
    )
    // The walk starts from the middle of March, so the bill of the 20th is too late, and the one
    // in the last minute of 2023 is too early. February has no rows and gets no section.
    const sections = await service.getBillsGroupByMonth(
      ['acc-1'],
      at(2024, 3, 15),
      at(2024, 1, 1, 0),
      'CNY',
    )
    // The newest month stops at the asked end, while an earlier one runs to its last millisecond:
    // -1 ms from 1 February is 31 January 23:59:59.999.
    expect(sections.map((s) => [s.range!.start, s.range!.end])).toEqual([
      [at(2024, 3, 1, 0), at(2024, 3, 15)],
      [at(2024, 1, 1, 0), new Date(2024, 1, 1, 0, 0, 0, -1)],
    ])
    const [first] = sections
    expect(first!.isExpanded).toBe(false)
    expect(first!.bills).toHaveLength(1)
    expect(first!.monthTitle).toBe(DateTimeUtil.prettyYM(at(2024, 3, 15)))
    expect(first!.rangeText).toMatch(/^.+2024.* ~ .+2024/)
  })
})

describe('this month’s budget figures', () => {
  // Each budget belongs to book-1 and covers the month named by the key, so asking for another
  // book finds none.
  const budget = (amount: number, rangeInfo: string) =>
    new BudgetData({
      uuid: `budget-${rangeInfo}`,
      createdAt: new Date(),
      dataStatus: 0,
      amount,
      bookId: 'book-1',
      isDefault: true,
      rangeInfo,
      scale: 2,
      type: BudgetDateRange.month.typeValue,
    })

  it('answers the fallback figures with the book currency symbol when there is no budget', async () => {
    // Just the Date is frozen; timers keep running, so asynchronous database work that waits on
    // them does not hang.
    vi.useFakeTimers({ now: at(2025, 1, 10), toFake: ['Date'] })
    await db.budgetDao.insertOne(budget(50000, '2025.01'))
    const data = await service.getMonthlyBudgetData('book-2', 'Travel', 'USD')
    // Two fields differ by one letter: dailyUsageText holds the share of the budget left,
    // dailyUseageText the amount per day. Here both fall back to zero in the currency passed in.
    expect(data.toJson()).toEqual({
      id: 'book-2',
      bookName: 'Travel',
      dateText: DateTimeUtil.prettyYM(at(2025, 1, 1), { thisMonth: false }),
      dailyUsageText: '$0',
      leftDaysText: '-',
      validProgress: 0,
      dailyUseageText: '$0',
      validText: '$0',
    })
  })

  // 100000 - 25000 leaves 75000, a share of 0.75. Today counts among the days left, so the 22nd to
  // the 31st make 10 days, and 750 / 10 is 75 a day.
  it('reads the January budget by its two-digit key and spreads the rest over the days left', async () => {
    vi.useFakeTimers({ now: at(2025, 1, 22), toFake: ['Date'] })
    await db.budgetDao.insertOne(budget(100000, '2025.01'))
    await store(bill(at(2025, 1, 5), { bookId: 'book-1', amount: 25000, total: 25000 }))
    const data = await service.getMonthlyBudgetData('book-1', 'Home', 'CNY')
    expect(data.validProgress).toBe(0.75)
    expect(data.dailyUsageText).toBe('75.00%')
    expect(data.leftDaysText).toBe('10 days')
    expect(data.dailyUseageText).toBe(FmtAmountExtension.formatDouble(75, { currency: 'CNY' }))
    expect(data.validText).toBe(cny(750))
    expect(data.dateText).toBe(DateTimeUtil.prettyYM(at(2025, 1, 22), { thisMonth: false }))
  })

  // Counting today keeps the divisor at 1 or more on the last day, so the whole 1000 is the daily
  // amount and nothing is divided by zero.
  it('on the last day of the period has 1 day left with all the rest for it', async () => {
    vi.useFakeTimers({ now: at(2025, 1, 31, 18), toFake: ['Date'] })
    await db.budgetDao.insertOne(budget(100000, '2025.01'))
    const data = await service.getMonthlyBudgetData('book-1', 'Home', 'CNY')
    expect(data.leftDaysText).toBe('1 days')
    expect(data.dailyUseageText).toBe(FmtAmountExtension.formatDouble(1000, { currency: 'CNY' }))
  })

  it('logs a failure and answers the error figures', async () => {
    // The rejection must not reach the caller: the answer is still a full set of figures, with the
    // notice in the date text and zeros elsewhere.
    vi.spyOn(db.budgetDao, 'getMostRecentBudget').mockRejectedValue(new Error('disk'))
    const data = await service.getMonthlyBudgetData('book-1', 'Home', 'CNY')
    expect(data.dateText).toBe('出错啦~')
    expect([data.validText, data.leftDaysText, data.validProgress]).toEqual(['¥0', '-', 0])
    expect(testLog.messages('error').some((m) => m.startsWith('获取本月预算数据失败: '))).toBe(true)
  })
})

describe('lookups', () => {
  it('finds bills before transfers, never refunds; accounts normal before credit', async () => {
    await store(
      bill(at(2024, 3, 1), { uuid: 'x' }),
      makeTransfer({ uuid: 't' }),
      makeRefund({ uuid: 'r' }),
    )
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'a', name: 'Cash', index: 1 }),
      makeAccount({ uuid: 'h', name: 'Hidden', hide: true }),
    ])
    await db.creditAssetDao.insertAll([makeCard({ uuid: 'c', name: 'Visa', index: 0 })])
    expect(await service.findBkp('x')).toBeInstanceOf(BookkeepingData)
    expect(await service.findBkp('t')).toBeInstanceOf(TransferData)
    expect(await service.findBkp('r')).toBeNull()
    expect((await service.findAsset('c'))!.name).toBe('Visa')
    expect((await service.findAssetByName('Cash'))!.uuid).toBe('a')
    // Normal accounts precede credit ones whatever their index: a has 1 and c has 0, yet a comes
    // first. The hidden account is left out.
    expect((await service.getAccounts()).map((a) => a.uuid)).toEqual(['a', 'c'])
  })

  it('merges the currencies of bills, transfers and refunds', async () => {
    await store(
      bill(at(2024, 3, 1), { currency: 'USD' }),
      makeTransfer({ currency: 'EUR' }),
      makeRefund({ currency: 'CNY' }),
      bill(at(2024, 3, 2), { currency: 'EUR' }),
    )
    // EUR occurs in a transfer and in a bill but is listed once, and the codes come in
    // alphabetical order, not in the order stored.
    expect(await service.getAllCurrencies()).toEqual(['CNY', 'EUR', 'USD'])
  })
})
