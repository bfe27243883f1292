/*
 * Tests the state objects behind the statistics cards without rendering them, on a test database
 * and with the clock held at noon on 20 March 2025. A typical case stores bills, creates a
 * StsController, attaches a card to its key, awaits a reload and reads the card's fields.
 * Attaching already starts a load that nobody can await, which is why the helpers reload
 * explicitly. Bus events and toggles also work in the background, so those cases wait with
 * `bus.settled` or `vi.waitFor` before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BillType } from '../../app/data/local/const/bill_type'
import { EventType } from '../../app/data/local/const/event_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { defaultBookUuid } from '../../app/database/model/book'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../utils/date_range'
import { BillChangeEvent, UserLoggedOutEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { CacheService } from '../../app/service/cache_service'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { AppColors } from '../../config/theme/app_colors'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { startDataDepository } from '../../../tests/support/app_services'
import { makeBook, makeCategory, makeRefund } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { FilterResult } from './filter_result'
import { overviewDayCount, StsOverviewWidgetState } from './overview_state'
import { PieChartSample3State, ringSections, visibleRankCount } from './pie_state'
import { StsController } from './sts_controller'
import { BarChartSample2State, calculateMaxYAxisValue } from './trend_state'
import type { ColumnChartState } from './chart/column_chart_state'

/**
 * The texts carry a time and no zone, so they are read as local time; a bare date would be read as
 * UTC and could fall on another day.
 */
const at = (text: string) => new Date(text)
let db: Awaited<ReturnType<typeof startDataDepository>>['service']['database']
/**
 * Never reset, so the generated ids stay unique across tests, and a test can find a bill it has
 * just stored by counting back from here.
 */
let seq = 0

/** Bills of the default book; amounts in minor units. */
async function bills(...rows: Parameters<typeof makeBill>[0][]): Promise<void> {
  // The row is spread after the generated id, so a test can set its own `uuid`; the counter moves
  // on all the same.
  await db.bookkeepingDao.insertAll(rows.map((r) => makeBill({ uuid: `b${++seq}`, ...r })))
}

/**
 * Expected texts go through the same formatter as the card, with the currency of the current book.
 * It takes major units, so a bill with amount 1000 is `money(10)`. The book is read at the call,
 * because the repository only exists after `beforeEach`.
 */
const money = (v: number | string) =>
  FmtAmountExtension.formatDecimal(v, { currency: DataDepository.to.bookObs.get().currency })

function stsController(): StsController {
  const c = new StsController(() => Promise.resolve(undefined))
  c.start()
  return c
}

function range(start: string, end: string, type: DateRangeType): DateRange {
  return new DateRange(at(start), at(end), type, FilterDateRangeType.custom)
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, which `vi.waitFor` and other delayed work depend
  // on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the services start, so that whatever they derive from the current day agrees with
  // the tests.
  vi.setSystemTime(at('2025-03-20T12:00:00'))
  registry.put(CacheService, new CacheService())
  const started = await startDataDepository()
  db = started.service.database
  // 'lunch' and 'snack' lie under 'food', which gives the share card something to fold; 'pay'
  // carries the income bills.
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', title: 'Food' }),
    makeCategory({ uuid: 'lunch', title: 'Lunch', pid: 'food' }),
    makeCategory({ uuid: 'snack', title: 'Snack', pid: 'food' }),
    makeCategory({ uuid: 'bus', title: 'Bus' }),
    makeCategory({ uuid: 'pay', title: 'Pay', type: 1 }),
  ])
})

afterEach(() => vi.useRealTimers())

describe('the days of the daily average', () => {
  // The current month counts up to today, while past and future months count in full. A year is
  // bounded by its bills: a past one runs from the first bill to its end, 365 − 59 = 306 days from
  // 1 March. The current one runs from 1 January to the last bill, so 10 February gives 31 + 10 =
  // 41 although today is 20 March, and 1 June gives 152. The rows across a clock change matter in
  // zones that have one, where a day of 25 hours must still count as one.
  it.each([
    ['a week', '2025-03-16T00:00', '2025-03-22T23:59:59.999', DateRangeType.week, [], 7],
    [
      'this month on the 20th',
      '2025-03-01T00:00',
      '2025-03-31T23:59:59.999',
      DateRangeType.month,
      [],
      20,
    ],
    [
      'a past month of 31 days',
      '2025-01-01T00:00',
      '2025-01-31T23:59:59.999',
      DateRangeType.month,
      [],
      31,
    ],
    [
      'a future month of 30 days',
      '2025-04-01T00:00',
      '2025-04-30T23:59:59.999',
      DateRangeType.month,
      [],
      30,
    ],
    [
      'last year from its first bill (Mar 1)',
      '2023-01-01T00:00',
      '2023-12-31T23:59:59.999',
      DateRangeType.year,
      ['2023-03-01T09:00', '2023-07-01T09:00'],
      306,
    ],
    [
      'this year to its last bill (Feb 10)',
      '2025-01-01T00:00',
      '2025-12-31T23:59:59.999',
      DateRangeType.year,
      ['2025-01-05T09:00', '2025-02-10T09:00'],
      41,
    ],
    [
      'this year with a bill in the future',
      '2025-01-01T00:00',
      '2025-12-31T23:59:59.999',
      DateRangeType.year,
      ['2025-06-01T09:00'],
      152,
    ],
    [
      'a year without bills',
      '2024-01-01T00:00',
      '2024-12-31T23:59:59.999',
      DateRangeType.year,
      [],
      0,
    ],
    ['all time', '2025-01-01T00:00', '2025-12-31T23:59:59.999', DateRangeType.allTime, [], 1],
    ['a custom month', '2025-03-01T00:00', '2025-03-31T23:59:59.999', DateRangeType.custom, [], 31],
    ['a custom day', '2025-03-05T00:00', '2025-03-05T23:59:59.999', DateRangeType.custom, [], 1],
    [
      'a custom October across the clock change',
      '2024-10-01T00:00',
      '2024-10-31T23:59:59.999',
      DateRangeType.custom,
      [],
      31,
    ],
    [
      'a past month period from the 15th',
      '2024-12-15T00:00',
      '2025-01-14T23:59:59.999',
      DateRangeType.month,
      [],
      31,
    ],
    [
      'a future month period across the clock change',
      '2025-10-15T00:00',
      '2025-11-14T23:59:59.999',
      DateRangeType.month,
      [],
      31,
    ],
  ])('%s', async (_what, start, end, type, times, days) => {
    // The bills are income throughout, so the bounds of a year cannot depend on expenses alone.
    await bills(...times.map((t) => ({ time: at(t), type: BillType.income })))
    expect(await overviewDayCount(range(start, end, type), new Date(), [defaultBookUuid])).toBe(
      days,
    )
  })

  // Both ends count: the 15th itself is day 1, the 20th is day 6, and 3 February is 17 days of
  // January plus 3. Just before or after the period, `now` no longer cuts it and all 31 days
  // count.
  it.each([
    ['2025-01-15T00:00', 1],
    ['2025-01-20T12:00', 6],
    ['2025-02-03T12:00', 20],
    ['2025-02-14T23:59', 31],
    ['2025-02-15T00:00', 31],
    ['2025-01-14T12:00', 31],
  ])('a month from the 15th of January on %s counts %i days', async (now, days) => {
    const r = range('2025-01-15T00:00', '2025-02-14T23:59:59.999', DateRangeType.month)
    expect(await overviewDayCount(r, at(now), null)).toBe(days)
  })

  it('a year counts only the filtered books', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    await bills({ time: at('2024-02-01T09:00'), bookId: 'trip' })
    const r = range('2024-01-01T00:00', '2024-12-31T23:59:59.999', DateRangeType.year)
    expect(await overviewDayCount(r, new Date(), [defaultBookUuid])).toBe(0)
    // Without a book filter the bill of 'trip' on 1 February opens the year: 366 − 31 = 335 days,
    // as 2024 is a leap year.
    expect(await overviewDayCount(r, new Date(), null)).toBe(335)
  })
})

describe('the overview card', () => {
  // `setup` runs before the card is attached, so the first load already sees the chosen range and
  // filter. `values` is a function because the items change with later reloads.
  async function loaded(setup?: (c: StsController) => void) {
    const c = stsController()
    setup?.(c)
    const card = new StsOverviewWidgetState(c)
    card.attach(c.overviewKey)
    await card.reloadOverviewData()
    return { c, card, values: () => card.items.map((i) => i.value) }
  }

  it('shows expense net of refunds, income with refund income, balance and the cut average', async () => {
    await bills(
      { time: at('2025-03-01T09:00'), amount: 6000, total: 6000 },
      { time: at('2025-03-03T20:00'), amount: 5000, total: 5000, refundIds: 'r1' },
      { time: at('2025-03-02T09:00'), amount: 9900, total: 9900, notIncludeSts: true },
      { time: at('2025-03-04T00:00'), amount: 7000, total: 7000 },
      {
        time: at('2025-03-02T09:00'),
        amount: 2000,
        total: 2000,
        type: BillType.income,
        cid: 'pay',
      },
    )
    // The refund and its bill refer to each other, by `billId` and `refundIds`. Five bills were
    // just stored, so the second of them is three back from `seq`.
    await db.refundDao.insertOne(
      makeRefund({ uuid: 'r1', billId: `b${seq - 3}`, amount: 1000, time: at('2025-03-03T21:00') }),
    )
    // The range ends on 3 March at midnight, yet the bill at 20:00 that day counts: the end day
    // belongs to the range as a whole. The bill of 9900 is left out by `notIncludeSts`, and the
    // balance is 20 − 100 = −80.
    const { values, card } = await loaded((c) => {
      c.dateRangeTypeChanged(DateRangeType.custom)
      c.customDateRangeChanged(at('2025-03-01T00:00'), at('2025-03-03T00:00'))
    })
    // 60 + 50 − 10 refunded = 100 over 3 days; the bill of the 4th lies outside.
    expect(values()).toEqual([money(100), money(20), money(-80), money('33.33')])
    // Fixes the order of the items, which other tests rely on when they read the expense at index
    // 0 and the average at index 3.
    expect(card.items.map((i) => i.title)).toEqual([
      'expense',
      'income',
      'title_balance',
      'sts_avg',
    ])
  })

  it.each([
    // expense in cents, days of the custom range, shown average: cut, never rounded
    [20000, 3, '66.66'],
    [100, 3, '0.33'],
    [99999, 7, '142.85'],
    [12345, 5, '24.69'],
  ])('shows %i cents over %i days as the average %s', async (amount, days, average) => {
    // In the third row 999.99 / 7 is 142.855…, which rounding would turn into 142.86 and cutting
    // leaves at 142.85.
    await bills({ time: at('2025-03-01T09:00'), amount, total: amount })
    const { values } = await loaded((c) => {
      c.dateRangeTypeChanged(DateRangeType.custom)
      // The day is put behind a literal 0, so the table can only hold ranges of one to nine days.
      c.customDateRangeChanged(at('2025-03-01T00:00'), at(`2025-03-0${days}T00:00`))
    })
    expect(values()[3]).toBe(money(average))
  })

  // Such a year has 0 days, so there is nothing to divide by; the sums still appear as zeros.
  it('shows "-" as the average of a year without any bill', async () => {
    const { values } = await loaded((c) => c.dateRangeTypeChanged(DateRangeType.year))
    expect(values()).toEqual([money(0), money(0), money(0), '-'])
  })

  it('follows the filter: other books and accounts count only when chosen', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    await bills(
      { time: at('2025-03-02T09:00'), amount: 1000, total: 1000, asset: 'cash' },
      { time: at('2025-03-02T09:00'), amount: 3000, total: 3000, bookId: 'trip', asset: 'bank' },
    )
    const { c, card, values } = await loaded()
    expect(values()[0]).toBe(money(10))
    // An empty list of books means all of them, so the total becomes 10 + 30. The second argument
    // then narrows it to the account 'bank', which leaves 30.
    c.setFilterResult(new FilterResult([]))
    await card.reloadOverviewData()
    expect(values()[0]).toBe(money(40))
    c.setFilterResult(new FilterResult([], ['bank']))
    await card.reloadOverviewData()
    expect(values()[0]).toBe(money(30))
  })

  it('reloads on a bill change in its range or without a bill, not for one outside', async () => {
    const { values } = await loaded()
    await bills({ time: at('2025-04-02T09:00'), amount: 1000, total: 1000 })
    bus.fire(new BillChangeEvent(EventType.add, makeBill({ time: at('2025-04-02T09:00') })))
    await bus.settled()
    await vi.waitFor(() => expect(values()[0]).toBe(money(0)))
    await bills({ time: at('2025-03-02T09:00'), amount: 1000, total: 1000 })
    // An event without a bill names no date to compare with the range, so the card has to reload.
    // That reload cannot be awaited from here, hence the polling.
    bus.fire(new BillChangeEvent(EventType.change))
    await vi.waitFor(() => expect(values()[0]).toBe(money(10)))
  })

  it('shows formatted zeros after sign-out and stops listening once detached', async () => {
    await bills({ time: at('2025-03-02T09:00'), amount: 1000, total: 1000 })
    const { card, values } = await loaded()
    bus.fire(new UserLoggedOutEvent())
    await bus.settled()
    // Formatted without a currency, unlike `money(0)`. After sign-out the average is a zero too,
    // not the "-" of a year without days.
    const zero = FmtAmountExtension.formatDecimal(0)
    expect(values()).toEqual([zero, zero, zero, zero])
    card.detach()
    // The bill of 10 is still in the database, so a card that went on listening would replace the
    // zeros.
    bus.fire(new BillChangeEvent(EventType.change))
    await bus.settled()
    expect(values()).toEqual([zero, zero, zero, zero])
  })
})

describe('the trend card', () => {
  // The largest value is raised to the next multiple of 20 and kept if it is one already: 21 gives
  // 40, 100 stays, 100.01 gives 120, and 1234.5 gives 62 × 20 = 1240. Without any value the axis
  // is 0.
  it.each([
    [0, 0],
    [3.2, 20],
    [20, 20],
    [21, 40],
    [100, 100],
    [100.01, 120],
    [100.5, 120],
    [1234.5, 1240],
  ])('the axis of a largest value %d is %d', (largest, max) => {
    expect(calculateMaxYAxisValue(largest)).toBe(max)
  })

  // Month is the range a fresh controller starts with, so only the others are switched to.
  async function trend(type: DateRangeType) {
    const c = stsController()
    if (type !== DateRangeType.month) c.dateRangeTypeChanged(type)
    const card = new BarChartSample2State(c)
    const updates: unknown[][] = []
    // This fake chart records what the card hands over. It must be in place before `attach`, which
    // starts loading at once.
    card.chartKey.current = {
      updateDatas: (...args: unknown[]) => updates.push(args),
    } as unknown as ColumnChartState
    card.attach(c.barChartKey)
    await card.getData()
    return { c, card, updates }
  }

  // The month has 31 buckets because the clock stands in March, and its bars are half as wide as
  // those of the shorter series. The first label shows that the week starts on Sunday.
  it.each([
    [DateRangeType.week, 7, 12, 'Sun'],
    [DateRangeType.month, 31, 6, '3.1'],
    [DateRangeType.year, 12, 12, 'Jan'],
  ])('a range of type %i gives %i buckets with bars %i wide', async (type, n, width, first) => {
    const { card } = await trend(type)
    expect(card.data).toHaveLength(n)
    expect(card.barWidth).toBe(width)
    expect(card.data[0]!.label).toBe(first)
    expect(card.maxY).toBe(0)
  })

  it('values the buckets of the bill type and hands them to the chart', async () => {
    await bills(
      { time: at('2025-03-07T09:00'), amount: 10050, total: 10050 },
      { time: at('2025-03-07T23:59:59'), amount: 1000, total: 1000, notIncludeSts: true },
      { time: at('2025-03-08T00:00'), amount: 2000, total: 2000 },
      {
        time: at('2025-03-08T10:00'),
        amount: 50000,
        total: 50000,
        type: BillType.income,
        cid: 'pay',
      },
      { time: at('2025-04-01T00:00'), amount: 99900, total: 99900 },
    )
    const { card, updates } = await trend(DateRangeType.month)
    // Buckets count from 0, so index 6 is the 7th of March. Its value is 100.5 rather than 110.5
    // because the second bill is excluded from statistics, and the bill of the 8th at midnight
    // already belongs to the next bucket.
    expect(card.data[6]!.value.toString()).toBe('100.5')
    expect(card.data[7]!.value.toString()).toBe('20')
    expect(card.data[6]!.label).toBe('3.7')
    expect(card.maxY).toBe(120)
    // The chart gets the buckets, the bill type and the axis maximum in this order; the largest
    // bucket, 100.5, leads to 120.
    expect(updates.at(-1)).toEqual([card.data, BillType.expense, 120])

    // Switches from expense to income and reloads in the background, so the new figures have to be
    // waited for.
    card.toggleBillType()
    await vi.waitFor(() => expect(card.maxY).toBe(520))
    expect(card.data[7]!.value.toString()).toBe('500')
    expect(updates.at(-1)![1]).toBe(BillType.income)
  })

  it('lists a bucket’s bills of the bill type under the filter', async () => {
    await bills(
      { time: at('2025-03-07T09:00') },
      { time: at('2025-03-07T10:00'), type: BillType.income, cid: 'pay' },
      { time: at('2025-03-08T09:00') },
    )
    const { card } = await trend(DateRangeType.month)
    // The 7th has one expense and one income; the card stands on expense, so a single bill is
    // listed.
    const { list } = await card.bucketSections(card.data[6]!)
    expect(list.sections.flatMap((s) => s.bills)).toHaveLength(1)
  })

  it('loads nothing while off screen and empties the chart on sign-out', async () => {
    await bills({ time: at('2025-03-07T09:00') })
    const { c, card, updates } = await trend(DateRangeType.month)
    bus.fire(new UserLoggedOutEvent())
    await bus.settled()
    expect(card.data).toEqual([])
    // The chart has to be handed the empty list as well; clearing only the card's own data would
    // leave the old bars on screen.
    expect(updates.at(-1)![0]).toEqual([])
    card.detach()
    expect(c.barChartKey.current).toBeUndefined()
    const before = updates.length
    // Once detached, the card must not touch the chart: the call returns without a further update.
    await card.getData()
    expect(updates).toHaveLength(before)
  })
})

describe('the category share card', () => {
  async function pie(setup?: (c: StsController) => void) {
    const c = stsController()
    setup?.(c)
    const card = new PieChartSample3State(c)
    card.attach(c.pieChartKey)
    await card.reloadCategoryPieData()
    return { c, card }
  }

  // Runs after the outer `beforeEach`, so the database and categories are ready. March holds 10 +
  // 5 + 5; the 70 in April lie outside the range and would swamp the shares if they slipped in.
  beforeEach(async () => {
    await bills(
      { time: at('2025-03-02T09:00'), cid: 'food', amount: 1000, total: 1000 },
      { time: at('2025-03-02T09:00'), cid: 'lunch', amount: 500, total: 500 },
      { time: at('2025-03-02T09:00'), cid: 'snack', amount: 500, total: 500 },
      { time: at('2025-04-02T09:00'), cid: 'bus', amount: 7000, total: 7000 },
    )
  })

  // Folded, the subcategories add to their parent: 10 + 5 + 5 = 20, or 100%. Unfolded, each keeps
  // its own share of the same total, 10 / 20 and twice 5 / 20.
  it('folds subcategories into their parent, or lists every category, as stored', async () => {
    const { card } = await pie()
    expect(card.showMainCategory).toBe(true)
    expect(card.items.map((i) => [i.category.uuid, i.value, i.percentText])).toEqual([
      ['food', 20, '100%'],
    ])
    expect(card.totalText).toBe(FmtAmountExtension.formatDecimal(20, { currency: '' }))

    card.toggleMainCategory()
    await vi.waitFor(() => expect(card.items).toHaveLength(3))
    expect(card.items.map((i) => [i.value, i.percentText])).toEqual([
      [10, '50%'],
      [5, '25%'],
      [5, '25%'],
    ])
    expect(card.sections.map((s) => s.name)).toEqual(['Food', 'Lunch', 'Snack'])
    expect(MySharedPref.getShowMainCategory()).toBe(false)
    // A new controller and card start with the stored choice, so the switch outlives the card it
    // was made on.
    expect((await pie()).card.showMainCategory).toBe(false)
  })

  // The bill of 20 is refunded in full, and a net amount of 0 yields no item at all rather than a
  // slice of 0%. The id is set by hand so that the refund can name its bill.
  it('gives a fully refunded category no item', async () => {
    await bills({
      time: at('2025-03-03T09:00'),
      cid: 'bus',
      amount: 2000,
      total: 2000,
      uuid: 'busbill',
      refundIds: 'r1',
    })
    await db.refundDao.insertOne(
      makeRefund({ uuid: 'r1', billId: 'busbill', amount: 2000, time: at('2025-03-04T09:00') }),
    )
    const { card } = await pie((c) => c.dateRangeTypeChanged(DateRangeType.month))
    expect(card.items.map((i) => i.category.uuid)).toEqual(['food'])
  })

  it('empties on sign-out', async () => {
    const { card } = await pie()
    bus.fire(new UserLoggedOutEvent())
    await bus.settled()
    expect(card.items).toEqual([])
    expect(card.sections).toEqual([])
  })

  it('colours slices by position, the 25th like the first', async () => {
    const { card } = await pie()
    // The same item 25 times over, so the colour can depend on nothing but the position: index 24
    // comes back to the colour of index 0.
    const many = Array.from({ length: 25 }, () => card.items[0]!)
    const sections = ringSections(many)
    expect(sections[24]!.color).toBe(sections[0]!.color)
    expect(sections[1]!.color).toBe(AppColors.categoryColor(1))
  })

  // Collapsed, the ranking stops at five rows; expanded, it shows them all, and a shorter list is
  // never padded.
  it.each([
    [5, false, 5],
    [6, false, 5],
    [6, true, 6],
    [0, false, 0],
  ])('%i items (expanded %s) show %i rows', (count, expanded, rows) => {
    expect(visibleRankCount(count, expanded)).toBe(rows)
  })
})
