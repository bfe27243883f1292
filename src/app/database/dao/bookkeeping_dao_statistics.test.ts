/*
 * Checks the money statistics of the bill DAO: trend buckets over time, category shares for pie
 * charts, months that have bills, and balances per day. Bills are stored in minor units and dated
 * in local time, and the expectations rely on the Berlin clock changes of 2024. Small hand-made
 * sets pin exact figures, while larger generated sets compare each bucket or share with the
 * general total for the same filter. The database is rebuilt before each test on a connection that
 * counts statements, so one test can also limit how many a long trend may need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshDocuments } from '../../../../tests/support/database'
import { makeCategory, makeRefund } from '../../../../tests/support/fixtures'
import { mixedBills } from '../../../../tests/support/random_bills'
import { makeBill } from '../../../../tests/support/records'
import { testLog } from '../../../../tests/support/setup'
import type { SqliteConnection } from '../../../platform/sqlite/sqlite_platform'
import { joinPath } from '../../../platform/sqlite/sqlite_platform'
import { DailyBalance } from '../../data/local/daily_balance'
import { DateRangeType } from '../../../utils/date_range'
import { sharePercentText, wholePercentText } from '../../models/pie_chart_item_model'
import { CurrencyService } from '../../service/currency_service'
import { AppDatabase } from '../database'
import { Decimal } from '../../../utils/decimal_extension'
import type { PieOptions, TrendOptions } from './bookkeeping_dao'

let db: AppDatabase
/**
 * Shared by the wrapped connection and the tests. It is zeroed before each test, and again right
 * before the one query whose cost is measured.
 */
let statements = 0

beforeEach(() => {
  const { dir, platform } = freshDocuments()
  statements = 0
  // Counts the statements that reach SQLite.
  db = new AppDatabase({
    fileName: 'default.sqlite',
    async open(): Promise<SqliteConnection> {
      const connection = await platform.open(joinPath(dir, 'default.sqlite'))
      return {
        run: (text, params) => {
          statements++
          return connection.run(text, params)
        },
        // A batch adds its full length, so grouping statements into one call cannot hide them from
        // the count.
        runBatch: (list) => {
          statements += list.length
          return connection.runBatch(list)
        },
        close: () => connection.close(),
      }
    },
  })
})
afterEach(() => db.close())

/**
 * Takes months from 1, unlike Date, so day(3, 7) is noon on 7 March 2024.
 */
const day = (month: number, date: number, hour = 12, minute = 0) =>
  new Date(2024, month - 1, date, hour, minute)
/**
 * Range ends are inclusive, hence the last millisecond of the day.
 */
const endOfDay = (month: number, date: number) => new Date(2024, month - 1, date, 23, 59, 59, 999)

/**
 * Defaults to type 0 bills in CNY, split as a month; start and end have no default because they
 * decide the buckets.
 */
const trend = (options: Partial<TrendOptions> & Pick<TrendOptions, 'start' | 'end'>) =>
  db.bookkeepingDao.getTrendDays({
    rangeType: DateRangeType.month,
    targetCurrency: 'CNY',
    type: 0,
    ...options,
  })

/**
 * The independent reference for the larger tests: one total for a range and filter, as text so
 * that decimals are compared exactly.
 */
const general = async (
  options: Parameters<typeof db.bookkeepingDao.getTotalAmountInTimeRange>[2],
) => (await db.bookkeepingDao.getTotalAmountInTimeRange(false, 'CNY', options)).toString()

describe('trend buckets', () => {
  it('gives a week seven days labelled by weekday', async () => {
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'mon', time: day(3, 4, 0, 0) }),
      makeBill({ uuid: 'sun', time: day(3, 10, 23, 59), total: 250, amount: 250 }),
      makeBill({ uuid: 'after', time: day(3, 11, 0, 0) }),
    ])
    // 4 March 2024 is a Monday. The bills sit on the edges: midnight on Monday belongs to the
    // first bucket, 23:59 on Sunday to the last, and midnight on the next Monday to neither.
    const week = await trend({
      start: day(3, 4, 0),
      end: endOfDay(3, 10),
      rangeType: DateRangeType.week,
    })
    expect(week.map((b) => b.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    expect(week.map((b) => b.value.toString())).toEqual(['10', '0', '0', '0', '0', '0', '2.5'])
    expect(week[6]!.start).toEqual(day(3, 10, 0))
    expect(week[6]!.end).toEqual(endOfDay(3, 10))
  })

  it('gives a month one bucket per local day, across a daylight-saving change', async () => {
    // Clocks go forward on 31 March 2024 in Berlin: that day has 23 hours.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', time: day(3, 7, 9) }),
      makeBill({ uuid: 'b', time: day(3, 31, 0, 30), total: 300, amount: 300 }),
      makeBill({ uuid: 'c', time: day(3, 31, 23, 30), total: 200, amount: 200 }),
      makeBill({ uuid: 'd', time: day(3, 30, 23, 30), total: 100, amount: 100 }),
      makeBill({ uuid: 'e', time: day(4, 1, 0, 30), total: 400, amount: 400 }),
    ])
    // Buckets are indexed by date minus one, so march[6] is 7 March and march[30] is the short
    // day.
    const march = await trend({ start: day(3, 1, 0), end: endOfDay(3, 31) })
    expect(march).toHaveLength(31)
    expect(march.slice(0, 3).map((b) => b.label)).toEqual(['3.1', '3.2', '3.3'])
    expect(march[6]!.label).toBe('3.7')
    expect(march[6]!.value.toString()).toBe('10')
    // 31 March collects its early and late bills, 3 + 2 = 5, and the one from 23:30 the evening
    // before stays on the 30th.
    expect([march[29]!.value.toString(), march[30]!.value.toString()]).toEqual(['1', '5'])
    expect(march[30]!.start).toEqual(day(3, 31, 0))
    // The bill of 1 April at 00:30 comes just 23.5 hours after this start. Steps of 24 hours would
    // put it in the first bucket and give 9 and 0 in place of 5 and 4.
    const april = await trend({ start: day(3, 31, 0), end: endOfDay(4, 1) })
    expect(april.map((b) => b.value.toString())).toEqual(['5', '4'])
  })

  it('keeps every bucket a whole local day after clocks go back', async () => {
    // 27 October 2024 has 25 hours; later days must still start at midnight.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', time: day(10, 28, 0, 30) }),
      makeBill({ uuid: 'b', time: day(10, 29, 23, 30), total: 300, amount: 300 }),
    ])
    const october = await trend({ start: day(10, 25, 0), end: endOfDay(10, 31) })
    expect(october.map((b) => b.label)).toEqual([
      '10.25',
      '10.26',
      '10.27',
      '10.28',
      '10.29',
      '10.30',
      '10.31',
    ])
    expect(october.every((b) => b.start.getHours() === 0 && b.start.getMinutes() === 0)).toBe(true)
    // The bill of the 29th at 23:30 lies 120.5 hours after the start because of the extra hour.
    // Dividing by 24 would give index 5, the 30th, but it belongs at index 4.
    expect(october.map((b) => b.value.toString())).toEqual(['0', '0', '0', '10', '3', '0', '0'])
  })

  it('gives a year twelve month buckets and a custom range unlabelled days', async () => {
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'jan', time: day(1, 31, 23, 59) }),
      makeBill({ uuid: 'feb', time: day(2, 1, 0, 0), total: 500, amount: 500 }),
      makeBill({ uuid: 'dec', time: day(12, 31, 23, 0), total: 700, amount: 700 }),
    ])
    const year = await trend({
      start: day(1, 1, 0),
      end: endOfDay(12, 31),
      rangeType: DateRangeType.year,
    })
    expect(year.map((b) => b.label)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ])
    expect(year[1]!.start).toEqual(day(2, 1, 0))
    // 2024 is a leap year, so February must end on the 29th.
    expect(year[1]!.end).toEqual(new Date(2024, 1, 29, 23, 59, 59, 999))
    // The January bill one minute before midnight and the February bill at midnight must land in
    // different months.
    expect(year.map((b) => b.value.toNumber())).toEqual([10, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7])

    // A custom range starting mid-day: its first bucket runs to midnight, the next from it.
    const custom = await trend({
      start: day(1, 31, 12),
      end: endOfDay(2, 2),
      rangeType: DateRangeType.custom,
    })
    // Two and a half days give three buckets, the first being the half day from noon. The bill of
    // 31 January at 23:59 still falls in it.
    expect(custom.map((b) => [b.label, b.value.toNumber()])).toEqual([
      ['', 10],
      ['', 5],
      ['', 0],
    ])
    // A start after the end gives no buckets and no error.
    expect(await trend({ start: day(3, 2), end: day(3, 1) })).toEqual([])
  })

  it('values every bucket like the general sum of its bills, from one grouped scan', async () => {
    // The generated bills may need conversion to CNY, so rates are fixed before any total is
    // taken.
    CurrencyService.to.setRates({ USD: 1, CNY: 7.1, EUR: 0.92 })
    const from = new Date(2020, 0, 1)
    const to = new Date(2024, 11, 31, 23, 59, 59)
    // Five years, and many bills around both clock changes of 2024.
    for (const [seed, count, start, end] of [
      [7, 600, from, to],
      [8, 150, day(3, 29), day(4, 2)],
      [9, 150, day(10, 26), day(10, 29)],
    ] as const) {
      const { bills, refunds } = mixedBills(seed, count, start, end)
      await db.bookkeepingDao.insertAll(bills)
      await db.refundDao.insertAll(refunds)
    }
    // One filter by type alone, one that adds a book and one that adds an account, so each
    // restriction is compared between both methods.
    const filters = [{ type: 0 }, { type: 1, bookIds: ['A'] }, { type: 0, assetIds: ['acc1'] }]
    for (const filter of filters) {
      const months = await trend({
        ...filter,
        start: day(1, 1, 0),
        end: endOfDay(12, 31),
        rangeType: DateRangeType.year,
      })
      // The label appears on both sides of the comparison so that a failure names its bucket.
      for (const bucket of months)
        expect([bucket.label, bucket.value.toString()]).toEqual([
          bucket.label,
          await general({ ...filter, start: bucket.start, end: bucket.end }),
        ])
      // Daily buckets are compared around both clock changes, where a wrong day boundary would
      // shift bills between neighbours.
      const days = [
        ...(await trend({ ...filter, start: day(3, 25, 0), end: endOfDay(4, 5) })),
        ...(await trend({ ...filter, start: day(10, 24, 0), end: endOfDay(11, 2) })),
      ]
      for (const bucket of days)
        expect([bucket.label, bucket.value.toString()]).toEqual([
          bucket.label,
          await general({ ...filter, start: bucket.start, end: bucket.end }),
        ])
    }

    // Five years of days: about 1,800 buckets, a handful of statements.
    statements = 0
    const all = await trend({ start: from, end: to, rangeType: DateRangeType.allTime })
    // The limit is far below the number of buckets, so a query per bucket would fail at once.
    expect(statements).toBeLessThan(10)
    // Leap years 2020 and 2024 give 2 × 366 + 3 × 365 = 1827 days.
    expect(all).toHaveLength(1827)
    // Without one bucket that is not zero, the equality below could hold for an empty result.
    expect(all.some((b) => !b.value.isZero())).toBe(true)
    const total = all.reduce((sum, b) => sum.plus(b.value), new Decimal(0))
    // Equal sums show that no money is lost or counted twice where buckets meet.
    expect(total.toString()).toBe(await general({ type: 0, start: from, end: to }))
  })
})

describe('category shares', () => {
  // Defaults to type 0 bills in March. That leaves out the two seeded bills of 99.99, one of type
  // 1 and one dated 1 April, which would otherwise distort the whole.
  const pie = (options: Partial<PieOptions> = {}) => ({
    start: day(3, 1, 0),
    end: endOfDay(3, 31),
    targetCurrency: 'CNY',
    type: 0,
    ...options,
  })

  beforeEach(async () => {
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'food', title: 'Food' }),
      makeCategory({ uuid: 'snack', title: 'Snack', pid: 'food' }),
      makeCategory({ uuid: 'fun', title: 'Fun' }),
      makeCategory({ uuid: 'tiny', title: 'Tiny' }),
      makeCategory({ uuid: 'refunded', title: 'Refunded' }),
      makeCategory({ uuid: 'old', title: 'Old' }),
    ])
    // The category is deleted but its bill is not, and the charts are still expected to show it as
    // an item.
    await db.bkpCategoryDao.logicDeleteOneRow('old')
    // Of 100.00 in all: fun 12.90, tiny 0.53, food 50.00 + snack 30.57, old 6.00.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'f', cid: 'food', amount: 5000, total: 5000, time: day(3, 2) }),
      makeBill({ uuid: 's', cid: 'snack', amount: 3057, total: 3057, time: day(3, 3) }),
      makeBill({ uuid: 'u', cid: 'fun', amount: 1290, total: 1290, time: day(3, 4) }),
      makeBill({ uuid: 't', cid: 'tiny', amount: 53, total: 53, time: day(3, 5) }),
      makeBill({ uuid: 'o', cid: 'old', amount: 600, total: 600, time: day(3, 6) }),
      makeBill({
        uuid: 'r',
        cid: 'refunded',
        amount: 800,
        total: 800,
        refundIds: 'rf',
        time: day(3, 7),
      }),
      makeBill({ uuid: 'x', cid: 'missing', amount: 100, total: 100, time: day(3, 8) }),
      makeBill({ uuid: 'i', cid: 'fun', type: 1, amount: 9999, total: 9999, time: day(3, 9) }),
      makeBill({ uuid: 'apr', cid: 'fun', amount: 9999, total: 9999, time: day(4, 1) }),
    ])
    // The refund equals the bill's 8.00, so the net value of this category is zero.
    await db.refundDao.insertAll([makeRefund({ uuid: 'rf', billId: 'r', amount: 800 })])
  })

  // The whole counts the bill of a category whose row is gone (1.00) and the fully refunded
  // bill (8.00), which has no item of its own: 109.00.
  it('ranks every category on its own, with percent texts', async () => {
    const items = await db.bookkeepingDao.getPieChartItemsByAllCategory(pie())
    // Percentages are cut, not rounded: 50 / 109 is 45.87%, written 45%. Below one percent two
    // decimals are kept, so 0.53 / 109 is written 0.48%.
    expect(items.map((i) => [i.category.uuid, i.value, i.amountText, i.percentText])).toEqual([
      ['food', 50, '¥50.0', '45%'],
      ['snack', 30.57, '¥30.57', '28%'],
      ['fun', 12.9, '¥12.9', '11%'],
      ['old', 6, '¥6.0', '5%'],
      ['tiny', 0.53, '¥0.53', '0.48%'],
    ])
    expect(items[0]!.percent).toBeCloseTo(50 / 109, 12)
  })

  it('takes a partly refunded category at its net value, of the whole at full value', async () => {
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'rf-food', billId: 'f', amount: 1000, time: day(3, 12) }),
    ])
    // The link has two sides: the refund names its bill, and the bill lists its refunds. The
    // seeded pair sets both as well.
    await db.bookkeepingDao.updateRefundIds('f', 'rf-food')
    const items = await db.bookkeepingDao.getPieChartItemsByAllCategory(pie())
    const food = items.find((i) => i.category.uuid === 'food')!
    // Only the item shrinks, 50 - 10 = 40. The whole stays at 109, which gives 36.7%, cut to 36%.
    expect([food.value, food.percentText]).toEqual([40, '36%'])
    expect(food.percent).toBeCloseTo(40 / 109, 12)
  })

  it('folds subcategories into their parent in the main-category view', async () => {
    const items = await db.bookkeepingDao.getPieChartItemsByMainCategory(
      pie({ bookIds: ['default_book_uuid'] }),
    )
    // Food is now 50 + 30.57 = 80.57, and 80.57 / 109 is 73.9%, cut to 73%. The other items keep
    // the figures they have in the full list.
    expect(items.map((i) => [i.category.uuid, i.value, i.percentText])).toEqual([
      ['food', 80.57, '73%'],
      ['fun', 12.9, '11%'],
      ['old', 6, '5%'],
      ['tiny', 0.53, '0.48%'],
    ])
    // A book without bills has a whole of zero and must give an empty list.
    expect(
      await db.bookkeepingDao.getPieChartItemsByMainCategory(pie({ bookIds: ['none'] })),
    ).toEqual([])
  })

  it('lists a category and its subcategories with zero totals kept', async () => {
    // This subcategory has no bills. The pie views above drop a category with nothing to show, but
    // this list keeps it.
    await db.bkpCategoryDao.insertAll([makeCategory({ uuid: 'candy', pid: 'food', index: 2 })])
    const items = await db.bookkeepingDao.getSubcategoriesPieItems(
      day(3, 1, 0),
      endOfDay(3, 31),
      'CNY',
      'food',
    )
    // The whole here is the family's own 80.57, not 109: 50 / 80.57 is 62.06% and 30.57 / 80.57 is
    // 37.9%, cut to 37%.
    expect(items.map((i) => [i.category.uuid, i.value, i.percentText])).toEqual([
      ['food', 50, '62%'],
      ['snack', 30.57, '37%'],
      ['candy', 0, '0%'],
    ])
    const refunded = await db.bookkeepingDao.getSubcategoriesPieItems(null, null, 'CNY', 'refunded')
    // A net value of zero must give the number 0 as its share, never NaN.
    expect(refunded.map((i) => [i.value, i.percent, i.percentText])).toEqual([[0, 0, '0%']])
  })

  it('values each share like the general sum of its category', async () => {
    CurrencyService.to.setRates({ USD: 1, CNY: 7.1, EUR: 0.92 })
    const { bills, refunds } = mixedBills(11, 400, day(1, 1), endOfDay(12, 31))
    await db.bookkeepingDao.insertAll(bills)
    await db.refundDao.insertAll(refunds)
    // A bill whose category has no row gets no item, as 'missing' shows above, so more categories
    // are added for the generated set.
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'food-sub', pid: 'food' }),
      makeCategory({ uuid: 'salary', type: 1 }),
    ])
    const options = pie({ start: day(1, 1), end: endOfDay(12, 31), bookIds: ['A'] })
    // The whole of the bill type at full value: refunds come off the items alone.
    const whole = await general({ ...options, calculateRefund: false })
    const items = await db.bookkeepingDao.getPieChartItemsByAllCategory(options)
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(items.length).toBeGreaterThan(2)
    for (const item of items) {
      // Subcategories are switched off because this view gives each of them an item of its own.
      const own = await general({
        ...options,
        cid: item.category.uuid,
        includeSubcategories: false,
      })
      // Shares are compared exactly, so the DAO has to divide as decimals and turn the quotient
      // into a number last.
      expect([item.category.uuid, item.value, item.percent]).toEqual([
        item.category.uuid,
        Number(own),
        new Decimal(own).dividedBy(whole).toNumber(),
      ])
    }
    const main = await db.bookkeepingDao.getPieChartItemsByMainCategory(options)
    const food = main.find((i) => i.category.uuid === 'food')
    // Here the reference keeps its default of including subcategories, which is what the folded
    // item stands for. A missing item would make the left side undefined and fail.
    expect(food?.value).toBe(Number(await general({ ...options, cid: 'food' })))
  })

  // The first text keeps two decimals below one percent, the second is always whole. 0.29 × 100 is
  // slightly under 29 as a double, so cutting it directly would print 28%. From 0.01 upwards both
  // texts agree.
  it.each([
    [0.129, '12%', '12%'],
    [0.29, '29%', '29%'],
    [0.0053, '0.53%', '0%'],
    [0.0048624, '0.48%', '0%'],
    [0.005, '0.50%', '0%'],
    [0.01, '1%', '1%'],
    [1, '100%', '100%'],
    [0, '0.00%', '0%'],
  ])('writes a share of %s as %s', (share, text, whole) => {
    expect([sharePercentText(share), wholePercentText(share)]).toEqual([text, whole])
  })
})

describe('months with bills and daily balances', () => {
  it('gives each month once, newest first, with a category and its subcategories', async () => {
    await db.bkpCategoryDao.insertAll([makeCategory({ uuid: 'snack', pid: 'food' })])
    // Two February bills must give one month. The April bill is in another category, and the May
    // bill is deleted, so May must not appear in either call.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', time: day(2, 3) }),
      makeBill({ uuid: 'b', time: day(2, 28), cid: 'snack' }),
      makeBill({ uuid: 'c', time: day(4, 30), cid: 'fun' }),
      makeBill({ uuid: 'd', time: day(5, 1), cid: 'snack', deletedAt: day(5, 1) }),
    ])
    const months = await db.bookkeepingDao.getMonthsWithData({ cid: 'food' })
    // The month ends on a whole second, without the 999 milliseconds of a trend bucket.
    expect(months.map((m) => [m.start, m.end])).toEqual([
      [new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59)],
    ])
    // getMonth() counts from 0, so 3 and 1 are April and February, newest first.
    expect((await db.bookkeepingDao.getMonthsWithData()).map((m) => m.start.getMonth())).toEqual([
      3, 1,
    ])
  })

  it('keys balances by local date, in minor units, without logging the money', async () => {
    CurrencyService.to.setRates({ USD: 1, CNY: 8 })
    await db.bookkeepingDao.insertAll([
      // 00:30 on 7 March in Berlin is still 6 March in UTC.
      makeBill({ uuid: 'a', time: day(3, 7, 0, 30), amount: 1234, total: 1234 }),
      makeBill({ uuid: 'b', time: day(3, 7, 20), type: 1, amount: 500, total: 500 }),
      makeBill({ uuid: 'c', time: day(3, 7, 21), currency: 'USD', amount: 100, total: 100 }),
      makeBill({ uuid: 'd', time: day(3, 5), amount: 0, total: 0, notIncludeSts: true }),
      makeBill({ uuid: 'e', time: day(3, 9), templateType: 1 }),
      makeBill({ uuid: 'f', time: day(3, 9), bookId: 'other' }),
    ])
    const balances = await db.bookkeepingDao.getDailyBalancesOptimized(
      ['default_book_uuid'],
      day(3, 1, 0),
      endOfDay(3, 31),
      'CNY',
    )
    // 9 March has no entry, since its bills are a template and one from another book. 5 March has
    // one, although its single bill is zero.
    expect([...balances.keys()]).toEqual(['2024-03-05', '2024-03-07'])
    // With 8 CNY to the dollar, the expense is 1234 + 100 × 8 = 2034 minor units; the type 1 bill
    // counts as income.
    expect(balances.get('2024-03-07')!.toString()).toBe('DailyBalance(expense: 2034, income: 500)')
    expect(balances.get('2024-03-05')!.equals(new DailyBalance())).toBe(true)
    expect(testLog.messages('info')).toEqual([])
    // Neither a stored amount nor the computed total may show up in the log text.
    expect(testLog.messages().join('\n')).not.toMatch(/1234|2034/)
  })
})
