/*
 * Checks the period arithmetic and titles of the recent-bills card as plain functions, then the
 * card's state object with services set up before each test. The clock is pinned to one date, so
 * bills can be placed on either side of a period's edge. The state tests insert bills first, then
 * start and load a state, and compare the bill uuids found in its day sections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOut } from '../../../tests/support/app_services'
import { makeBook } from '../../../tests/support/fixtures'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { cardServices, startCard } from './cards/test_support'
import {
  BillSectionTimeRangeType,
  billSectionPeriod,
  billSectionTitle,
  RecentBillsState,
} from './recent_bills_state'

/**
 * Noon lies well inside the day, so the expected bounds show that a period is widened to whole
 * days.
 */
const now = new Date(2025, 2, 15, 12) // 15 March 2025
let s: Awaited<ReturnType<typeof cardServices>>
beforeEach(async () => {
  // Only Date is replaced; timers stay real, so asynchronous work goes on by itself. This comes
  // before the services are set up, so a date they read is already the pinned one.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  s = await cardServices()
})
afterEach(() => vi.useRealTimers())

async function section() {
  const state = startCard(new RecentBillsState())
  // Awaits a load of its own, so the sections are filled on return; whatever startCard sets going
  // is not awaited.
  await state.loadBillSections()
  return state
}
const uuids = (state: RecentBillsState) =>
  state.sections.flatMap((sec) => sec.bills.map((row) => row.data.uuid))

describe('recent bills periods', () => {
  // Today counts as one of the days: 15 March less 6 is 9 March, and less 29 is 14 February. The
  // rolling periods end at millisecond 0, the calendar month at 999, and the comparison is exact
  // to the millisecond.
  it.each([
    [BillSectionTimeRangeType.last7Days, new Date(2025, 2, 9), new Date(2025, 2, 15, 23, 59, 59)],
    [BillSectionTimeRangeType.last30Days, new Date(2025, 1, 14), new Date(2025, 2, 15, 23, 59, 59)],
    [
      BillSectionTimeRangeType.naturalMonth,
      new Date(2025, 2, 1),
      new Date(2025, 2, 31, 23, 59, 59, 999),
    ],
  ])('type %i runs from %s to %s', (type, start, end) => {
    expect(billSectionPeriod(type, now)).toEqual({ start, end })
  })

  // With such a clock change, 144 hours before 00:30 on 31 March is 23:30 on 24 March, a day too
  // early. In October the same step from 23:30 gives 00:30 on 21 October, a day too late.
  it.each([
    // 00:30 on the Monday after the clocks went forward (30 March 2025)
    [BillSectionTimeRangeType.last7Days, new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 25)],
    [BillSectionTimeRangeType.last30Days, new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 2)],
    // 23:30 on the Sunday the clocks went back (26 October 2025)
    [BillSectionTimeRangeType.last7Days, new Date(2025, 9, 26, 23, 30), new Date(2025, 9, 20)],
  ])('type %i at %s starts at the local midnight of %s', (type, at, start) => {
    expect(billSectionPeriod(type, at).start).toEqual(start)
  })

  it('titles the calendar month by year and month without a leading zero', () => {
    expect(billSectionTitle(BillSectionTimeRangeType.naturalMonth, now)).toBe('2025年3月')
    // The heading writes seven as a character, unlike the edit-mode segment text 近7天.
    expect(billSectionTitle(BillSectionTimeRangeType.last7Days, now)).toBe('近七天')
    expect(billSectionTitle(BillSectionTimeRangeType.last30Days, now)).toBe('近30天')
  })
})

describe('recent bills section', () => {
  it('lists the bills of every book in the last seven days, archived books included', async () => {
    await s.db.bookDao.insertOne(makeBook({ uuid: 'old-book', isArchive: true }))
    await s.bill(10, new Date(2025, 2, 14), { uuid: 'yesterday', bookId: 'old-book' })
    // Exactly the start of the period, so it counts; the next bill is one second earlier and must
    // not.
    await s.bill(10, new Date(2025, 2, 9, 0, 0, 0), { uuid: 'first-day' })
    await s.bill(10, new Date(2025, 2, 8, 23, 59, 59), { uuid: 'too-old' })
    const c = await section()
    // Sorted because this test is about which bills are listed, not their order.
    expect(uuids(c).sort()).toEqual(['first-day', 'yesterday'])
  })

  it('stores a chosen period and reads it back; an index out of range is ignored', async () => {
    // 20 February is outside 9 to 15 March but inside 14 February to 15 March, so this bill tells
    // which period was loaded.
    await s.bill(10, new Date(2025, 1, 20), { uuid: 'february' })
    const c = await section()
    expect(uuids(c)).toEqual([])
    c.chooseRange(BillSectionTimeRangeType.last30Days)
    expect(MySharedPref.getDashboardBillSectionTimeRange()).toBe(1)
    // chooseRange stores the index at once but does not wait for its load, so the rows have to be
    // polled for.
    await vi.waitFor(() => expect(uuids(c)).toEqual(['february']))
    expect((await section()).title).toBe('近30天')
    // 5 fails the 0 to 2 check in onInit, so a new state keeps its initial period, although 1 had
    // been stored before.
    MySharedPref.saveDashboardBillSectionTimeRange(5)
    expect((await section()).rangeType).toBe(BillSectionTimeRangeType.last7Days)
  })

  it('empties the list on signing out', async () => {
    await s.bill(10, new Date(2025, 2, 14))
    const c = await section()
    expect(c.sections.length).toBe(1)
    await signOut()
    // The sign-out handler sets the list to null, which the sections getter turns into an empty
    // array.
    await vi.waitFor(() => expect(c.sections).toEqual([]))
  })
})
