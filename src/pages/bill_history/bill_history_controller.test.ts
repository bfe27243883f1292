/*
 * Runs the bill history controller against a seeded database and checks the list it shows, the
 * state it stores and its calls to the server. Tests seed through `fixture`, open a controller
 * through `opened`, act on it and compare the ids from `uuids`, so both content and order are
 * checked. The server step is replaced by spies, while the database, preferences and event bus are
 * the app's own. Changing the range or filter does not reload by itself, so such steps are
 * followed by `refresh` before the list is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { defaultBookUuid } from '../../app/database/model/book'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../utils/date_range'
import { BillChangeEvent } from '../../app/models/events'
import { EventType } from '../../app/data/local/const/event_type'
import type { SyncResponse } from '../../app/models/sl/sync_response'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { CacheService } from '../../app/service/cache_service'
import { DatabaseService } from '../../app/service/database_service'
import { makeBook, makeCategory, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { signIn, startDataDepository } from '../../../tests/support/app_services'
import { testLog } from '../../../tests/support/setup'
import {
  BillHistoryController,
  needsPagination,
  rowsPerPage,
  SearchMode,
  type BillHistoryRemote,
} from './bill_history_controller'
import { FilterModel, SortType } from './filter_model'

/**
 * Takes the month from 1 and subtracts one for `Date`. The default hour is noon, so a range ending
 * at `at(2024, 5, 31)` stops at midday; tests that need whole days pass 0 and 23.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)
const custom = (start: Date, end: Date) =>
  new DateRange(start, end, DateRangeType.custom, FilterDateRangeType.custom)
/**
 * The shape in which `FilterModel` holds a selection. Key order matters: the category test depends
 * on "food" being inserted before "taxi".
 */
const on = (...keys: string[]) => new Map(keys.map((k) => [k, true]))

/**
 * The default book with "food" (subcategory "lunch"), "taxi" and a second book "trip";
 * bills on the 10th of Jan–May 2024 (amount 10.00, 20.00 …), one more on 20 May, a
 * lunch bill of 12.50 in the trip book, a transfer in March.
 */
async function fixture() {
  const started = await startDataDepository()
  registry.put(CacheService, new CacheService())
  const db = started.service.database
  await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
  // "lunch" hangs under "food" through `pid`, which the subcategory test needs. Its title is lower
  // case so that an exact search for "lunch" can equal it.
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', title: 'Food', bookId: defaultBookUuid }),
    makeCategory({ uuid: 'lunch', title: 'lunch', pid: 'food', bookId: defaultBookUuid }),
    makeCategory({ uuid: 'taxi', title: 'Taxi', bookId: defaultBookUuid }),
  ])
  // No `cid` is given, so these bills take the default category of `makeBill`; the category test
  // expects them under "food". Amounts are in hundredths: `b3` has 3000, shown as 30.00.
  const bills = [1, 2, 3, 4, 5].map((m) =>
    makeBill({ uuid: `b${m}`, time: at(2024, m, 10), amount: m * 1000, total: m * 1000 }),
  )
  bills.push(
    makeBill({ uuid: 'b5late', time: at(2024, 5, 20), cid: 'taxi', amount: 700, total: 700 }),
    makeBill({
      uuid: 'trip-lunch',
      bookId: 'trip',
      time: at(2023, 6, 1),
      cid: 'lunch',
      amount: 1250,
      total: 1250,
      remark: 'lunch with Bo',
    }),
  )
  await db.bookkeepingDao.insertAll(bills)
  await db.transferDao.insertOne(makeTransfer({ uuid: 't3', time: at(2024, 3, 15) }))
  return { ...started, db }
}

/**
 * The empty object counts as an answer because it is truthy. With `undefined`, `refresh` would
 * skip `handleFetchData` and the signed-in test would fail.
 */
const remoteSpy = () => ({
  fetchBillsByTime: vi.fn<BillHistoryRemote['fetchBillsByTime']>(async () => ({}) as SyncResponse),
  handleFetchData: vi.fn<BillHistoryRemote['handleFetchData']>(async () => {}),
})

async function settled(c: BillHistoryController) {
  // `isLoading` is false before the first load too, so waiting for false alone could succeed
  // before anything has begun. The short pause lets the load set it to true first.
  await new Promise((r) => setTimeout(r, 5))
  await vi.waitFor(() => expect(c.isLoading).toBe(false))
}

async function opened(args = {}, remote: BillHistoryRemote = remoteSpy()) {
  const c = new BillHistoryController(args, { remote })
  c.start()
  await settled(c)
  return c
}

const logText = () => testLog.lines.map((l) => l.message).join('\n')

/**
 * Flattens the day sections in display order, so an `toEqual` on the result also proves the
 * sorting.
 */
const uuids = (c: BillHistoryController) =>
  c.sections.flatMap((s) => s.bills.map((b) => b.data.uuid))

describe('paging', () => {
  // The limit is a distance of 4 calendar months, whatever the days. January to April gives 3 and
  // loads whole, January to May gives 4 and pages. December 2023 to April 2024 gives 12 + 3 - 11 =
  // 4, which shows that the year is counted.
  it.each([
    ['all time', undefined, true],
    ['inside one month', custom(at(2024, 1, 1), at(2024, 1, 31)), false],
    ['January to April', custom(at(2024, 1, 1), at(2024, 4, 30)), false],
    ['January to May', custom(at(2024, 1, 1), at(2024, 5, 1)), true],
    ['December to April', custom(at(2023, 12, 1), at(2024, 4, 1)), true],
  ])('%s', (_, range, expected) => {
    expect(needsPagination(range)).toBe(expected)
  })

  it('loads all time two months at a time and stops after the last', async () => {
    await fixture()
    const c = await opened()
    expect(c.timeTitle).toBe('all_time')
    // May has two rows and April one. That is far below `rowsPerPage`, so the limit of two months
    // per page ends this page.
    expect(uuids(c)).toEqual(['b5late', 'b5', 'b4'])
    expect(c.hasMore).toBe(true)
    // Puts the footer into its loading state first; `loadMoreData` reports completion only to a
    // footer that is loading, and that brings it back to idle.
    c.refreshController.requestLoading()
    await c.loadMoreData()
    expect(uuids(c)).toEqual(['b5late', 'b5', 'b4', 't3', 'b3', 'b2'])
    expect(c.refreshController.footer).toBe('idle')
    await c.loadMoreData()
    // January 2024 and June 2023 share the last page, as months without rows are passed over and
    // do not use up the two per page.
    expect(uuids(c).slice(6)).toEqual(['b1', 'trip-lunch'])
    expect(c.hasMore).toBe(false)
    // Six months with data, found as the pages went, newest first: May … Jan 2024, Jun 2023.
    expect(c.billMonths.map((m) => m.start.getMonth() + 1)).toEqual([5, 4, 3, 2, 1, 6])
  })

  it('cuts the first and last month of a long custom range to the range', async () => {
    await fixture()
    const c = await opened()
    // Four calendar months apart, so it still pages. `b1` on 10 January and `b5late` on 20 May
    // fall in its outer months but outside the range itself, so they must not appear.
    c.updateDateRange(custom(at(2024, 1, 15, 0), at(2024, 5, 15, 23)))
    await c.refresh()
    await c.loadMoreData()
    await c.loadMoreData()
    expect(uuids(c)).toEqual(['b5', 'b4', 't3', 'b3', 'b2'])
    expect(c.hasMore).toBe(false)
  })

  it('gives an empty list and no more pages when nothing matches', async () => {
    await fixture()
    const c = await opened()
    // No seeded bill is in this currency, so the first month lookup finds none and the load ends
    // without opening a page.
    c.syncFilterModel(new FilterModel({ selectedCurrencies: on('JPY') }))
    await c.refresh()
    expect([c.sections, c.billMonths, c.hasMore]).toEqual([[], [], false])
  })
})

describe('filters', () => {
  it('sorts a short range by amount in one section, a long range still by day', async () => {
    await fixture()
    const c = await opened()
    c.syncFilterModel(new FilterModel({ sortType: SortType.amountDesc }))
    // March to May is a distance of 2, short enough for the sort by amount to apply. Without a
    // range the list pages by day again, although the filter still asks for amounts.
    c.updateDateRange(custom(at(2024, 3, 1), at(2024, 5, 31)))
    await c.refresh()
    expect(c.sections).toHaveLength(1)
    expect(uuids(c)).toEqual(['b5', 'b4', 'b3', 't3', 'b5late'])
    c.updateDateRange(undefined)
    await c.refresh()
    expect(c.sections.length).toBeGreaterThan(1)
    expect(uuids(c)[0]).toBe('b5late')
  })

  it('builds the rows sorted by amount a page at a time, the title and totals of all at once', async () => {
    const { db } = await fixture()
    // Whole amounts 1 to n: the largest first, and no two alike.
    const n = rowsPerPage * 2 + 5
    // The days run through 1 to 28 again and again while the totals rise, so a list left in day
    // order could not pass as one sorted by amount.
    await db.bookkeepingDao.insertAll(
      Array.from({ length: n }, (_, i) =>
        makeBill({ uuid: `m${i + 1}`, time: at(2024, 4, 1 + (i % 28)), amount: 1, total: i + 1 }),
      ),
    )
    const c = await opened()
    c.syncFilterModel(new FilterModel({ sortType: SortType.amountDesc }))
    c.updateDateRange(custom(at(2024, 4, 1, 0), at(2024, 4, 30, 23)))
    await c.refresh()
    // The same list built in one go, as the reference for the paged one. The end of the range
    // comes before its start in this call.
    const whole = (
      await DatabaseService.to.getBillSectionsInTimeRange(
        at(2024, 4, 30, 23),
        at(2024, 4, 1, 0),
        'CNY',
        { timeSort: false },
      )
    )[0]!
    const pages: number[] = []
    for (;;) {
      // Checked on each page, because the header must carry the totals of the whole list even
      // while just the first 40 rows are built.
      expect(c.sections).toHaveLength(1)
      const [section] = c.sections
      expect([section!.title, section!.incomeText, section!.expenseText]).toEqual([
        whole.title,
        whole.incomeText,
        whole.expenseText,
      ])
      pages.push(section!.bills.length)
      if (!c.hasMore) break
      await c.loadMoreData()
    }
    // The range also contains `b4` from the fixture, hence `n + 1`. With 40 rows per page and n =
    // 85 the section grows to 40, 80 and then 86 rows.
    expect(pages).toEqual([rowsPerPage, rowsPerPage * 2, n + 1])
    expect(c.sections[0]!.bills.map((b) => [b.data.uuid, b.amountStr])).toEqual(
      whole.bills.map((b) => [b.data.uuid, b.amountStr]),
    )
  })

  it('builds the days a search finds a page at a time, each day whole', async () => {
    const { db } = await fixture()
    // Three matches a day over 30 days.
    await db.bookkeepingDao.insertAll(
      Array.from({ length: 90 }, (_, i) =>
        makeBill({
          uuid: `c${i}`,
          time: at(2024, 4, 1 + (i % 30), 8 + Math.floor(i / 30)),
          remark: 'coffee',
        }),
      ),
    )
    const c = await opened()
    await c.performSearch('coffee', SearchMode.fuzzy)
    // The reference: the same search over all time with empty selections, turned into sections
    // without paging.
    const whole = await DatabaseService.to.generateSections(
      await db.bookkeepingDao.search(
        {
          dateRange: DateRange.allTime(),
          billTypes: new Map(),
          accounts: new Map(),
          books: new Map(),
        },
        true,
        'coffee',
      ),
      'CNY',
    )
    const pages: number[][] = []
    for (;;) {
      pages.push(c.sections.map((s) => s.bills.length))
      if (!c.hasMore) break
      await c.loadMoreData()
    }
    // A day is never split, so a page runs on to the end of the day that reaches 40 rows: 14 days
    // with 42 rows. The list grows to 14, 28 and then all 30 days.
    const days = Math.ceil(rowsPerPage / 3)
    expect(pages.map((p) => p.length)).toEqual([days, days * 2, 30])
    expect(pages.flat().every((n) => n === 3)).toBe(true)
    expect(
      c.sections.map((s) => [s.title, s.expenseText, s.bills.map((b) => b.data.uuid)]),
    ).toEqual(whole.map((s) => [s.title, s.expenseText, s.bills.map((b) => b.data.uuid)]))
  })

  it('narrows by the first selected category with its subcategories, without transfers', async () => {
    await fixture()
    const c = await opened()
    c.syncFilterModel(new FilterModel({ selectedCategories: on('food', 'taxi') }))
    await c.refresh()
    await c.loadMoreData()
    await c.loadMoreData()
    // `b5late` is missing because "taxi" is the second selection and only the first counts.
    // `trip-lunch` comes in through the subcategory "lunch", and the transfer `t3` is left out.
    expect(uuids(c)).toEqual(['b5', 'b4', 'b3', 'b2', 'b1', 'trip-lunch'])
    expect(c.hasFilter).toBe(true)
    expect(MySharedPref.getLastBillHistoryScenario()).toBeUndefined()
  })

  it('makes a scenario current, stores it, and restores it on the next start', async () => {
    await fixture()
    const taxi = new FilterModel({ selectedCategories: on('taxi') })
    // The last state stores just the scenario's name, and the next start looks the filter up by
    // it. Without this entry the name would find nothing and be ignored.
    MySharedPref.saveFilterScenario('Taxi', taxi.toJson())
    const c = await opened()
    await c.loadScenario('Taxi', taxi)
    expect(uuids(c)).toEqual(['b5late'])
    expect(MySharedPref.getLastBillHistoryScenario()).toBe('Taxi')
    c.close()

    const again = await opened()
    expect([again.currentScenario, again.hasFilter, uuids(again)]).toEqual([
      'Taxi',
      true,
      ['b5late'],
    ])
    await again.resetToDefault()
    expect([again.currentScenario, again.hasFilter]).toEqual([undefined, false])
    expect(MySharedPref.getLastBillHistoryScenario()).toBeUndefined()
  })
})

describe('last state', () => {
  // For custom and all time the page starts without a range, so `expected` is undefined and both
  // sides of the start check are undefined.
  it.each([
    ['custom (4)', 4, undefined],
    ['all time (3)', 3, undefined],
    ['month (1)', 1, DateRange.thisMonth()],
    ['year (2)', 2, DateRange.thisYear()],
  ])('a stored time kind of %s', async (_, stored, expected) => {
    await fixture()
    MySharedPref.saveLastBillHistoryTimeFilterType(stored)
    const c = await opened()
    expect(c.dateRange?.start).toEqual(expected?.start)
    expect(c.timeTitle).toBe(expected ? expected.title : 'all_time')
  })

  it('ignores an unknown time kind, a deleted scenario and one that cannot be read', async () => {
    await fixture()
    // Kind 9 makes the range lookup throw, which is caught and logged. The name "gone" has no
    // stored filter and is passed over, so neither keeps the page from opening.
    MySharedPref.saveLastBillHistoryTimeFilterType(9)
    MySharedPref.saveLastBillHistoryScenario('gone')
    let c = await opened()
    expect([c.dateRange, c.currentScenario, c.hasFilter]).toEqual([undefined, undefined, false])
    expect(logText()).toContain('加载时间维度失败')
    c.close()

    // This scenario exists, but reading its sort type fails. The name must not become current
    // then, or the page would show a scenario whose filter is not in force.
    MySharedPref.saveFilterScenario('bad', { sortType: 7 })
    MySharedPref.saveLastBillHistoryScenario('bad')
    c = await opened()
    expect([c.currentScenario, c.hasFilter]).toEqual([undefined, false])
    expect(logText()).toContain('加载场景失败')
  })

  it('stores the time kind of a range, keeps it for a custom one and removes it for none', async () => {
    await fixture()
    const c = await opened()
    c.updateDateRange(DateRange.thisYear())
    // A custom range writes nothing, so the year stored by the line before stays. Only having no
    // range removes the entry.
    c.updateDateRange(custom(at(2024, 1, 1), at(2024, 2, 1)))
    expect(MySharedPref.getLastBillHistoryTimeFilterType()).toBe(DateRangeType.year)
    c.updateDateRange(undefined)
    expect(MySharedPref.getLastBillHistoryTimeFilterType()).toBeUndefined()
  })
})

describe('keyword search', () => {
  it('finds an amount in every book, and an exact word by remark or category', async () => {
    await fixture()
    const c = await opened()
    await c.performSearch('12.5', SearchMode.fuzzy)
    expect(uuids(c)).toEqual(['trip-lunch'])
    // An amount is looked for in every range too.
    c.updateDateRange(custom(at(2024, 1, 1), at(2024, 12, 31)))
    // Written "12.50" so that it differs from the last keyword. The same text with results still
    // on screen would be skipped, and the new range, which excludes this 2023 bill, would not be
    // put to the test.
    await c.performSearch('12.50', SearchMode.fuzzy)
    expect(uuids(c)).toEqual(['trip-lunch'])

    c.updateDateRange(undefined)
    await c.performSearch('lunch', SearchMode.exact)
    // The remark is not exactly "lunch", but the category title is.
    expect(uuids(c)).toEqual(['trip-lunch'])
    await c.performSearch('Bo', SearchMode.exact)
    expect(uuids(c)).toEqual([])
    await c.performSearch('Bo', SearchMode.fuzzy)
    expect(uuids(c)).toEqual(['trip-lunch'])
  })

  it('repeats a search only when its result was empty', async () => {
    const { db } = await fixture()
    const c = await opened()
    await c.performSearch('Taxi', SearchMode.fuzzy)
    expect(uuids(c)).toEqual(['b5late'])
    // Inserted through the DAO without a `BillChangeEvent`, so the controller does not hear of it;
    // the unchanged result shows that the repeated search was skipped.
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'quiet', cid: 'taxi' }))
    await c.performSearch('Taxi', SearchMode.fuzzy)
    expect(uuids(c)).toEqual(['b5late'])

    await c.performSearch('nothing', SearchMode.fuzzy)
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'late', remark: 'nothing' }))
    await c.performSearch('nothing', SearchMode.fuzzy)
    expect(uuids(c)).toEqual(['late'])
  })

  // Strings are matched case-sensitively, so "Exact" is no known mode, and neither is 2. Both fall
  // back to the controller's current mode, fuzzy, where "axi" is found inside "Taxi". In exact
  // mode it equals nothing.
  it.each([
    ['mode 1', 1, SearchMode.exact, []],
    ['mode "fuzzy"', 'fuzzy', SearchMode.fuzzy, ['b5late']],
    ['mode 2', 2, SearchMode.fuzzy, ['b5late']],
    ['mode "Exact"', 'Exact', SearchMode.fuzzy, ['b5late']],
  ])('route arguments search a trimmed keyword at once, %s', async (_, mode, expected, found) => {
    await fixture()
    const c = await opened({ keyword: '  axi ', searchMode: mode, autoOpenSearch: true })
    expect([c.keyword, c.searchMode, c.autoOpenSearch]).toEqual(['axi', expected, true])
    expect(uuids(c)).toEqual(found)
    // A start with a keyword goes straight to the search, so no load by day has looked up any
    // months.
    expect(c.billMonths).toEqual([])
  })

  it('clearing the keyword shows the list again; a bill change re-runs the search', async () => {
    const { db } = await fixture()
    const c = await opened()
    await c.performSearch('Taxi', SearchMode.fuzzy)
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'new-taxi', cid: 'taxi' }))
    // The event's reload goes past the check for a repeated search; otherwise the results on
    // screen would keep the new bill from showing.
    bus.fire(new BillChangeEvent(EventType.add))
    await vi.waitFor(() => expect(uuids(c)).toEqual(['b5late', 'new-taxi']))
    c.clearSearch()
    // `clearSearch` starts the reload without returning its promise, so the test has to poll for
    // the first page.
    await vi.waitFor(() => expect(uuids(c)).toEqual(['b5late', 'b5', 'b4']))
    expect(c.keyword).toBeUndefined()
  })
})

describe('refresh', () => {
  it('asks the server for a month range only while signed in', async () => {
    await fixture()
    const remote = remoteSpy()
    const c = await opened({}, remote)
    const month = new DateRange(
      at(2024, 5, 1, 0),
      new Date(2024, 4, 31, 23, 59, 59, 999.6),
      DateRangeType.month,
      FilterDateRangeType.thisMonth,
    )
    // The type matters here, not the length: `refresh` asks the server only for ranges of type
    // month, which is why the year range below adds no call.
    c.updateDateRange(month)
    await c.refresh()
    expect(remote.fetchBillsByTime).not.toHaveBeenCalled()
    expect(uuids(c)).toEqual(['b5late', 'b5'])

    await signIn(7)
    c.refreshController.requestRefresh()
    await c.refresh()
    expect(remote.fetchBillsByTime).toHaveBeenCalledWith(
      month.start.getTime(),
      Math.floor(month.end.getTime()),
    )
    expect(remote.handleFetchData).toHaveBeenCalledTimes(1)
    expect(c.refreshController.header).toBe('completed')

    c.updateDateRange(DateRange.thisYear())
    await c.refresh()
    expect(remote.fetchBillsByTime).toHaveBeenCalledTimes(1)
  })

  it('goes on with the local reload when the server step fails', async () => {
    await fixture()
    const remote = remoteSpy()
    // The failure is caught inside `refresh`, which neither rejects nor stops there but goes on to
    // reload from the database.
    remote.fetchBillsByTime.mockRejectedValue(new Error('offline'))
    const c = await opened({}, remote)
    await signIn(7)
    c.updateDateRange(DateRange.thisMonth())
    await c.refresh()
    expect(logText()).toContain('拉取远端数据时出错')
    expect(c.isLoading).toBe(false)
  })

  it('closing marks a running pull-down and load-more as failed and stops writing', async () => {
    await fixture()
    const c = await opened()
    c.refreshController.requestRefresh()
    c.refreshController.requestLoading()
    // Not awaited on purpose. The call empties the sections and starts loading before it returns,
    // so `close` comes in the middle of a running load.
    const running = c.refresh()
    c.close()
    await running
    expect([c.refreshController.header, c.refreshController.footer]).toEqual(['failed', 'failed'])
    bus.fire(new BillChangeEvent(EventType.reload))
    await bus.settled()
    // Gives a late write time to arrive, so that the empty list below is not just read too early.
    await new Promise((r) => setTimeout(r, 20))
    // The reload started before closing wrote nothing after it.
    expect(c.sections).toEqual([])
  })

  it('overlapping reloads never append into each other', async () => {
    await fixture()
    const c = await opened()
    bus.fire(new BillChangeEvent(EventType.reload))
    bus.fire(new BillChangeEvent(EventType.reload))
    // The first `refresh` sets `isLoading` at once, so `loadMoreData` returns without adding a
    // page. Each reload outdates the one before, and the list must end as exactly one first page
    // without duplicates.
    await Promise.all([c.refresh(), c.loadMoreData(), c.refresh()])
    await bus.settled()
    await settled(c)
    expect(uuids(c)).toEqual(['b5late', 'b5', 'b4'])
  })
})
