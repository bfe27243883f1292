/*
 * Tests the statistics controller's period, month picker, filter and reactions to bus events. The
 * controller() helper swaps the three cards for counters, so a change that reloads all of them
 * adds 3 to the total. The clock stands at noon on 10 March 2025 and the repository is started
 * anew before each test, which is why the expected dates can be literal. Tests set the shared
 * `picked` variable before they open the month picker, and await bus.settled() between firing an
 * event and counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventType } from '../../app/data/local/const/event_type'
import { defaultBookUuid } from '../../app/database/model/book'
import { DateRangeType, setMonthStartDaySource } from '../../utils/date_range'
import { BillChangeEvent, BookChangeEvent, ChangeStartDayEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { SettingService } from '../../app/service/setting_service'
import { bus } from '../../common/event_bus'
import { startDataDepository } from '../../../tests/support/app_services'
import { makeBill } from '../../../tests/support/records'
import { FilterResult, filterBadgeCount } from './filter_result'
import { pickedMonthRange, StsController, type MonthPickerFn } from './sts_controller'

/**
 * A date-time text without an offset is read as local time, while a bare date would be read as
 * midnight UTC. That is why bare months get T00:00:00 appended before they come here.
 */
const at = (text: string) => new Date(text)
/**
 * Prints local parts down to the millisecond, so range ends can be compared exactly and the
 * expectations hold in any time zone.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}.${String(d.getMilliseconds()).padStart(3, '0')}`

let picked: Date | undefined
/**
 * Reads `picked` when it is called, not when it is created, so a test can set the answer late.
 * Undefined stands for a picker closed without a choice.
 */
const pickMonth = vi.fn<MonthPickerFn>(() => Promise.resolve(picked))

/**
 * Replaces the current book with a copy and fires no event itself. A test either calls this before
 * building the controller or fires ChangeStartDayEvent afterwards.
 */
async function setStartDay(day: number): Promise<void> {
  const repo = DataDepository.to
  const book = repo.bookObs.get().copyWith({ startDay: day })
  repo.bookObs.set(book)
}

/** A started controller whose three cards count their loads. */
function controller() {
  const c = new StsController(pickMonth)
  // Started before the counters are attached, so the counts hold only what happens after this
  // helper returns.
  c.start()
  const loads = { overview: 0, trend: 0, pie: 0 }
  c.overviewKey.current = { reloadOverviewData: () => loads.overview++ }
  c.barChartKey.current = { getData: () => loads.trend++ }
  c.pieChartKey.current = { reloadCategoryPieData: () => loads.pie++ }
  // The total is a function because the counters go on changing after the return.
  return { c, loads, total: () => loads.overview + loads.trend + loads.pie }
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited work that depends on them can finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at('2025-03-10T12:00:00'))
  await startDataDepository()
  // The source is shared by the whole module, so it is wired to the settings here and put back to
  // a fixed 1 after each test.
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  picked = undefined
  // Drops recorded calls but keeps the implementation; the picker tests look at the first call and
  // at whether there was one.
  pickMonth.mockClear()
})

afterEach(() => {
  setMonthStartDaySource(() => 1)
  vi.useRealTimers()
})

describe('the period', () => {
  it('starts as this month of the current book, filtered to that book', () => {
    const { c } = controller()
    expect(c.dateRangeType).toBe(DateRangeType.month)
    expect(local(c.dateRange.start)).toBe('2025-03-01 00:00:00.000')
    expect(local(c.dateRange.end)).toBe('2025-03-31 23:59:59.999')
    expect(c.filterResult.bookIds).toEqual([defaultBookUuid])
    expect(c.filterResult.assetIds).toBeUndefined()
  })

  it.each([
    // Weeks start on Sunday in the default locale.
    [DateRangeType.week, '2025-03-09 00:00:00.000', '2025-03-15 23:59:59.999'],
    [DateRangeType.month, '2025-03-01 00:00:00.000', '2025-03-31 23:59:59.999'],
    [DateRangeType.year, '2025-01-01 00:00:00.000', '2025-12-31 23:59:59.999'],
    [DateRangeType.custom, '2025-03-01 00:00:00.000', '2025-03-31 23:59:59.999'],
  ])('segment %s resets the range and gives it that type, and reloads', (type, start, end) => {
    // 10 March 2025 is a Monday, so a week that starts on Sunday begins on the 9th. A custom range
    // begins as the current month until days are chosen.
    const { c, loads } = controller()
    c.dateRangeTypeChanged(type)
    expect([local(c.dateRange.start), local(c.dateRange.end)]).toEqual([start, end])
    expect(c.dateRange.type).toBe(type)
    expect(c.dateRangeType).toBe(type)
    expect(loads).toEqual({ overview: 1, trend: 1, pie: 1 })
  })

  it('steps by the unit of the range and leaves the filter alone', () => {
    const { c, total } = controller()
    const filter = c.filterResult
    c.previousDateRange()
    expect(local(c.dateRange.start)).toBe('2025-02-01 00:00:00.000')
    expect(local(c.dateRange.end)).toBe('2025-02-28 23:59:59.999')
    // Changing the type starts again from today, not from the February range just reached, so the
    // next step goes from 2025 to 2026.
    c.dateRangeTypeChanged(DateRangeType.year)
    c.nextDateRange()
    expect(local(c.dateRange.start)).toBe('2026-01-01 00:00:00.000')
    expect(c.dateRange.type).toBe(DateRangeType.year)
    expect(c.filterResult).toBe(filter)
    // Three changes, back, type and forward, each reload three cards: 3 × 3 = 9.
    expect(total()).toBe(9)
  })

  it('a custom range runs from the first day 00:00 to the end of the last day', () => {
    const { c } = controller()
    c.dateRangeTypeChanged(DateRangeType.custom)
    // First and last day are the same midnight, so the end has to be moved to 23:59:59.999 for the
    // range to cover that day.
    c.customDateRangeChanged(at('2025-03-05T00:00:00'), at('2025-03-05T00:00:00'))
    expect(local(c.dateRange.start)).toBe('2025-03-05 00:00:00.000')
    expect(local(c.dateRange.end)).toBe('2025-03-05 23:59:59.999')
    expect(c.dateRange.type).toBe(DateRangeType.custom)
    // A compare result of 0 means the time lies inside the range, here the afternoon of its only
    // day.
    expect(c.dateRange.compare(at('2025-03-05T18:00:00'))).toBe(0)
  })

  it('a new filter reloads and leaves the range alone', () => {
    const { c, loads } = controller()
    const { start, end } = c.dateRange
    c.setFilterResult(new FilterResult([], ['cash']))
    expect(c.filterResult.assetIds).toEqual(['cash'])
    expect([c.dateRange.start, c.dateRange.end]).toEqual([start, end])
    expect(loads).toEqual({ overview: 1, trend: 1, pie: 1 })
  })

  it('skips a card that is not on screen', () => {
    const { c, loads } = controller()
    // An empty handle stands for a card that is not mounted; the other two must still reload.
    c.barChartKey.current = undefined
    c.nextDateRange()
    expect(loads).toEqual({ overview: 1, trend: 0, pie: 1 })
  })
})

describe('the month picker', () => {
  // A start day beyond the month's length falls back to its last day, and the period ends the day
  // before the next one starts. Day 30 in February 2025 gives the 28th, and the next period starts
  // on 30 March, so this one ends on the 29th. Day 31 in April gives 30 April to 30 May.
  it.each([
    ['2025-06-01', 1, '2025-06-01 00:00:00.000', '2025-06-30 23:59:59.999'],
    ['2025-06-01', 15, '2025-06-15 00:00:00.000', '2025-07-14 23:59:59.999'],
    // The period that starts in the picked month, as on the home page.
    ['2025-02-01', 30, '2025-02-28 00:00:00.000', '2025-03-29 23:59:59.999'],
    ['2024-02-01', 30, '2024-02-29 00:00:00.000', '2024-03-29 23:59:59.999'],
    ['2025-04-01', 31, '2025-04-30 00:00:00.000', '2025-05-30 23:59:59.999'],
    ['2024-12-01', 31, '2024-12-31 00:00:00.000', '2025-01-30 23:59:59.999'],
    ['2025-10-01', 5, '2025-10-05 00:00:00.000', '2025-11-04 23:59:59.999'],
  ])('month %s with start day %i gives %s to %s', (month, day, start, end) => {
    const range = pickedMonthRange(at(`${month}T00:00:00`), day)
    expect([local(range.start), local(range.end)]).toEqual([start, end])
  })

  it('opens from January 2018 to the end of next year and sets the picked period', async () => {
    // Set before the controller is built: with start day 15, 10 March still belongs to the period
    // that began on 15 February, which is the initial date the picker receives.
    await setStartDay(15)
    const { c, total } = controller()
    picked = at('2025-06-01T00:00:00')
    await c.showDatePickerDialog()
    const [first, initial, last] = pickMonth.mock.calls[0]!
    expect(local(first)).toBe('2018-01-01 00:00:00.000')
    expect(local(initial)).toBe('2025-02-15 00:00:00.000')
    expect(local(last)).toBe('2026-12-31 23:59:59.999')
    expect(local(c.dateRange.start)).toBe('2025-06-15 00:00:00.000')
    expect(local(c.dateRange.end)).toBe('2025-07-14 23:59:59.999')
    // Only the pick reloads the cards; opening the picker adds nothing.
    expect(total()).toBe(3)
  })

  it.each([DateRangeType.week, DateRangeType.year, DateRangeType.custom])(
    'does nothing for a range of type %s',
    async (type) => {
      const { c, total } = controller()
      c.dateRangeTypeChanged(type)
      // A month is on offer, so if the picker were opened wrongly, the range would change and the
      // count would rise.
      picked = at('2025-06-01T00:00:00')
      await c.showDatePickerDialog()
      expect(pickMonth).not.toHaveBeenCalled()
      // These 3 loads come from the type change above, none from the picker call.
      expect(total()).toBe(3)
    },
  )

  it('keeps the range when the picker closes without a month', async () => {
    const { c, total } = controller()
    const start = c.dateRange.start
    await c.showDatePickerDialog()
    // Compares the Date object itself, so a range rebuilt with equal dates would fail here too.
    expect(c.dateRange.start).toBe(start)
    expect(total()).toBe(0)
  })
})

describe('the bus', () => {
  // Both ends of the range count as inside. An added bill is judged by its time; a change, a
  // delete, a reload or an event without a bill reloads all three cards in any case.
  it.each([
    ['a bill at the end of the range', EventType.add, '2025-03-31T23:59:59.999', 3],
    ['a bill at the start of the range', EventType.delete, '2025-03-01T00:00:00', 3],
    ['a bill added a moment after the end', EventType.add, '2025-04-01T00:00:00', 0],
    ['a bill added before the range', EventType.add, '2025-02-28T23:59:59.999', 0],
    // A changed or deleted bill may have left the range: its time says nothing.
    ['a bill changed to a moment after the end', EventType.change, '2025-04-01T00:00:00', 3],
    ['a bill deleted outside the range', EventType.delete, '2020-01-01T00:00:00', 3],
    ['no bill', EventType.add, null, 3],
    ['a reload, whatever its bill', EventType.reload, '2020-01-01T00:00:00', 3],
  ])('a bill change with %s (%s) reloads the cards or not', async (_what, type, time, loads) => {
    const { total } = controller()
    bus.fire(new BillChangeEvent(type, time ? makeBill({ time: at(time) }) : null))
    await bus.settled()
    expect(total()).toBe(loads)
  })

  it('a book change reloads and keeps the filtered book', async () => {
    const { c, total } = controller()
    // The current book itself is not switched here, so the filter is expected to name the same
    // book as before.
    bus.fire(new BookChangeEvent())
    await bus.settled()
    expect(total()).toBe(3)
    expect(c.filterResult.bookIds).toEqual([defaultBookUuid])
  })

  it('a new month start day brings a week back to the month period of that day', async () => {
    const { c, total } = controller()
    c.dateRangeTypeChanged(DateRangeType.week)
    // With start day 5, 10 March falls in the period from 5 March to 4 April, as expected below.
    await setStartDay(5)
    bus.fire(new ChangeStartDayEvent())
    await bus.settled()
    expect(c.dateRangeType).toBe(DateRangeType.month)
    expect(c.dateRange.type).toBe(DateRangeType.month)
    expect(local(c.dateRange.start)).toBe('2025-03-05 00:00:00.000')
    expect(local(c.dateRange.end)).toBe('2025-04-04 23:59:59.999')
    // 3 loads from the switch to a week and 3 from the start day event.
    expect(total()).toBe(6)
  })

  it('hears nothing once closed', async () => {
    const { c, total } = controller()
    c.close()
    // A reload event reaches the cards whatever its bill, so a count of 0 can only come from the
    // controller being closed.
    bus.fire(new BillChangeEvent(EventType.reload))
    await bus.settled()
    expect(total()).toBe(0)
  })
})

describe('the filter', () => {
  // The badge adds accounts and books: two books and three accounts give 5. All books count as 1,
  // the current book alone as 0, and an empty account list adds nothing.
  it.each([
    ['only the current book', [defaultBookUuid], undefined, 0],
    ['all books', [], undefined, 1],
    ['all books, no accounts chosen', [], [], 1],
    ['another single book', ['trip'], undefined, 1],
    ['two books and three accounts', ['a', 'b'], ['x', 'y', 'z'], 5],
    ['the current book and one account', [defaultBookUuid], ['x'], 1],
  ])('%s: badge %j %j %i', (_what, books, assets, badge) => {
    expect(filterBadgeCount(new FilterResult(books, assets), defaultBookUuid)).toBe(badge)
  })

  // Null means the query has no such condition. An absent and an empty account list both lead to
  // it, as does an empty book list.
  it.each([
    [[], undefined, null, null],
    [['a'], [], ['a'], null],
    [['a', 'b'], ['x'], ['a', 'b'], ['x']],
  ])('books %j and accounts %j query as %j and %j', (books, assets, qBooks, qAssets) => {
    const result = new FilterResult(books, assets)
    expect(result.queryBookIds).toEqual(qBooks)
    expect(result.queryAssetIds).toEqual(qAssets)
    expect(result.isAllBook).toBe(books.length === 0)
  })
})
