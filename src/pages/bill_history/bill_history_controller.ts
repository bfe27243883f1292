import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BottomTabItemType } from '../index/bottom_tab/bottom_tab_item_type'
import { TabReloads } from '../index/shown_tab'
import { SyncAPI } from '../../app/api/sync_api'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import type { BillSectionModel } from '../../app/models/bill_section_model'
import {
  getBillMonthBefore,
  type BillSectionList,
  type SectionFilter,
  type PagedBillList,
} from '../../app/service/bill_sections'
import { DateRange, DateRangeType } from '../../utils/date_range'
import { BillChangeEvent } from '../../app/models/events'
import type { SyncResponse } from '../../app/models/sl/sync_response'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { UserService } from '../../app/service/user_service/user_service'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { onLocaleChange, tr } from '../../config/translations/localization_service'
import { Nav } from '../../router/nav'
import type { RouteArgs } from '../../router/route_args'
import { FilterModel, SortType } from './filter_model'
import { RefreshController } from './refresh_controller'

/** The keyword search: contains or equals. */
export enum SearchMode {
  fuzzy = 0,
  exact = 1,
}

export function searchModeText(mode: SearchMode): string {
  return `SearchMode.${SearchMode[mode]}`
}

/** "fuzzy"/"exact" by name or 0/1 by index; anything else is none. */
export function parseSearchMode(value: unknown): SearchMode | undefined {
  if (value === 'fuzzy' || value === 0) return SearchMode.fuzzy
  if (value === 'exact' || value === 1) return SearchMode.exact
  return undefined
}

/** Months opened per page at most. */
const monthsPerPage = 2

/**
 * Rows built per page at most (a phone's first screen and more): a month of hundreds of
 * bills shows its first days at once and the others as the list is scrolled to them.
 */
export const rowsPerPage = 40

/** Whole calendar months between the range's start and end. */
export function monthDistance(range: DateRange): number {
  const { start, end } = range
  return (end.getFullYear() - start.getFullYear()) * 12 + end.getMonth() - start.getMonth()
}

/** All time and ranges 4 or more calendar months apart load month by month. */
export function needsPagination(range: DateRange | undefined): boolean {
  return range === undefined || monthDistance(range) >= 4
}

/** The paging of one load of a list by day. */
interface Pager {
  generation: number
  /** The months with rows found so far, newest first. */
  months: DateRange[]
  /** How many of them were opened. */
  opened: number
  /** Whether no month comes after the last one found. */
  ended: boolean
  filter: SectionFilter
  range: DateRange | undefined
  /** The month list being shown and its first section not shown yet. */
  open?: { list: BillSectionList; next: number }
  /** The page being loaded, so that a second footer call waits for it instead. */
  paging?: Promise<void>
}

/** The server step of a refresh; replaced in tests. */
export interface BillHistoryRemote {
  fetchBillsByTime(start: number, end: number): Promise<SyncResponse | undefined>
  handleFetchData(answer: SyncResponse): Promise<void>
}

export const defaultRemote: BillHistoryRemote = {
  async fetchBillsByTime(start, end) {
    let answer: SyncResponse | undefined
    let message: string | undefined
    await SyncAPI.fetchBillsByTime(start, end, (a, m) => {
      answer = a
      message = m
    })
    if (!answer && message) logger.info('拉取远端数据失败: ', message)
    return answer
  },
  handleFetchData: (answer) => SyncService.to.handleFetchData(answer, false, false),
}

export interface BillHistoryOptions {
  /** Shown as a tab of the main page: never a back arrow. */
  asTab?: boolean
  remote?: BillHistoryRemote
}

/**
 * The bill history: the bills of one range (or all time), narrowed by the filter in force or
 * by a keyword, as day sections. Lists by day load a page at a time: at most two months and
 * about `rowsPerPage` rows, a month's day totals from the start and its rows as its days
 * are reached; the months themselves are found as the pages need them. Every reload takes
 * a new generation, and a load writes only while its generation is the newest, so two
 * overlapping loads never mix their sections.
 */
export class BillHistoryController extends BaseController {
  sections: BillSectionModel[] = []
  filterModel = new FilterModel()
  dateRange: DateRange | undefined = undefined
  currentScenario: string | undefined = undefined
  isLoading = false
  hasMore = true
  searchMode = SearchMode.fuzzy
  keyword: string | undefined = undefined
  timeTitle = ''
  hasFilter = false
  canGoBack = false

  initialKeyword: string | undefined
  initialSearchMode: SearchMode | undefined
  autoOpenSearch = false
  refreshController!: RefreshController

  /** The paging of the newest load. */
  private pager: Pager | undefined
  /** The list read whole (sorted by amount, or a search's) of the newest load, built by pages. */
  private paged: { generation: number; list: PagedBillList } | undefined
  private generation = 0
  private readonly remote: BillHistoryRemote

  constructor(
    private readonly args: RouteArgs = {},
    private readonly options: BillHistoryOptions = {},
  ) {
    super()
    this.remote = options.remote ?? defaultRemote
    makeObservable<this, 'applyFilter'>(this, {
      sections: observableRef,
      filterModel: observableRef,
      dateRange: observableRef,
      currentScenario: observable,
      isLoading: observable,
      hasMore: observable,
      searchMode: observable,
      keyword: observable,
      timeTitle: observable,
      hasFilter: observable,
      canGoBack: observable,
      updateDateRange: action,
      clearSearch: action,
      applyFilter: action,
    })
  }

  protected override onInit(): void {
    const args = this.args
    if (args.autoOpenSearch === true) this.autoOpenSearch = true
    if (typeof args.keyword === 'string') this.initialKeyword = args.keyword.trim()
    this.initialSearchMode = parseSearchMode(args.searchMode)
    this.refreshController = new RefreshController()
    // As a tab it lets the shown page have the database while it is hidden.
    const reloads = this.own(
      new TabReloads(this.options.asTab ? BottomTabItemType.billHistory : null),
    )
    const reloadList = () =>
      reloads.run('list', () => {
        if (this.hasKeyword) void this.resetAndSearch(this.keyword!)
        else void this.resetAndLoadMore()
      })
    this.own(bus.on(BillChangeEvent, reloadList))
    // The range's title, the day titles and category names are made in the language of a load.
    this.own(
      onLocaleChange(() => {
        if (!this.isInitialised) return
        this.set({ timeTitle: this.dateRange ? this.dateRange.title : tr('all_time') })
        reloadList()
      }),
    )
  }

  protected override async onReady(): Promise<void> {
    this.set({ isLoading: true })
    try {
      // No text field keeps the focus (and the keyboard) when the page shows.
      if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
        document.activeElement.blur()
      // Also as the first page (after a reload): its back arrow leads to the main page.
      this.set({ canGoBack: this.options.asTab ? false : Nav.canGoBack })
      this.loadLastState()
      this.set({ hasFilter: this.filterModel.hasAnyFilter })
      if (this.initialKeyword) {
        await this.performSearch(this.initialKeyword, this.initialSearchMode ?? this.searchMode)
      } else {
        await this.loadInitialData()
      }
    } finally {
      if (!this.isClosed) this.set({ isLoading: false })
    }
  }

  protected override onClose(): void {
    const refresh = this.refreshController
    if (!refresh) return
    if (refresh.isRefresh) refresh.refreshFailed()
    if (refresh.isLoading) refresh.loadFailed()
    refresh.dispose()
  }

  get hasKeyword(): boolean {
    return this.keyword !== undefined && this.keyword !== ''
  }

  /** Sets the range (none: all time), its title and the stored time kind; does not reload. */
  updateDateRange(range: DateRange | undefined): void {
    this.dateRange = range
    this.timeTitle = range ? range.title : tr('all_time')
    this.saveTimeDimension(range)
  }

  /** Loads the server's bills of a month range when signed in, then reloads the list. */
  async refresh(): Promise<void> {
    if (this.isClosed) return
    const range = this.dateRange
    if (UserService.to.isLogin && range && range.type === DateRangeType.month) {
      try {
        const answer = await this.remote.fetchBillsByTime(
          Math.floor(range.start.getTime()),
          Math.floor(range.end.getTime()),
        )
        if (answer && !this.isClosed) await this.remote.handleFetchData(answer)
      } catch (e) {
        logger.error('拉取远端数据时出错: ', e)
      }
      if (this.isClosed) return
    }
    try {
      await this.resetAndLoadMore()
    } catch (e) {
      logger.error('刷新数据时出错: ', e)
      if (this.refreshController.isRefresh) this.refreshController.refreshCompleted()
      throw e
    }
    if (this.refreshController.isRefresh) this.refreshController.refreshCompleted()
  }

  /** The footer's action: the next page of a list by day. */
  async loadMoreData(): Promise<void> {
    if (this.isClosed) return
    const footer = this.refreshController
    try {
      if (!this.hasMore || this.isLoading) {
        if (footer.isLoading) footer.loadComplete()
        return
      }
      if (this.paged?.generation === this.generation) {
        await this.morePaged()
        if (footer.isLoading) footer.loadComplete()
        return
      }
      if (!this.pagesByDay || this.billMonths.length === 0) {
        if (footer.isLoading) footer.loadNoData()
        return
      }
      const pager = this.pager
      if (pager && pager.generation === this.generation)
        await (pager.paging ?? this.loadPage(pager))
      if (footer.isLoading) footer.loadComplete()
    } catch (e) {
      logger.error('加载更多数据时出错: ', e)
      if (footer.isLoading) footer.loadFailed()
    }
  }

  /** Searches a (non-empty) keyword; the same search with results on screen does nothing. */
  async performSearch(keyword: string, mode: SearchMode): Promise<void> {
    if (keyword === this.keyword && mode === this.searchMode && this.sections.length > 0) {
      logger.debug('跳过重复搜索: ', keyword)
      return
    }
    this.set({ keyword, searchMode: mode })
    await this.search(keyword)
  }

  clearSearch(): void {
    this.keyword = undefined
    this.sections = []
    void this.resetAndLoadMore()
  }

  /** Makes a saved scenario current and shows its bills (or its keyword results). */
  loadScenario(name: string, filter: FilterModel): Promise<void> {
    this.set({ currentScenario: name })
    this.syncFilterModel(filter)
    return this.reloadForFilter()
  }

  /** All bills: no scenario and the empty filter. */
  resetToDefault(): Promise<void> {
    this.set({ currentScenario: undefined })
    this.syncFilterModel(new FilterModel())
    return this.reloadForFilter()
  }

  /** Takes over the filter the filter page returned; the caller reloads. */
  syncFilterModel(filter: FilterModel): void {
    this.applyFilter(filter)
    this.saveCurrentState()
  }

  /** The open scenario was saved under a new name on the filter page. */
  scenarioRenamed(name: string): void {
    this.set({ currentScenario: name })
    this.saveCurrentState()
  }

  saveCurrentState(): void {
    MySharedPref.saveLastBillHistoryScenario(this.currentScenario)
  }

  private applyFilter(filter: FilterModel): void {
    this.filterModel = filter
    this.hasFilter = filter.hasAnyFilter
  }

  private reloadForFilter(): Promise<void> {
    return this.hasKeyword ? this.resetAndSearch(this.keyword!) : this.resetAndLoadMore()
  }

  private set(values: Partial<BillHistoryController>): void {
    runInAction(() => Object.assign(this, values))
  }

  private get currency(): string {
    return DataDepository.to.bookObs.get().currency
  }

  private get db() {
    return DatabaseService.to.database
  }

  private loadLastState(): void {
    try {
      const name = MySharedPref.getLastBillHistoryScenario()
      if (name !== undefined) {
        const stored = MySharedPref.getFilterScenario(name)
        if (stored) {
          try {
            const filter = FilterModel.fromJson(stored)
            this.set({ filterModel: filter, currentScenario: name })
          } catch (e) {
            logger.error('加载场景失败: ', e)
          }
        }
      }
      let range: DateRange | undefined
      const type = MySharedPref.getLastBillHistoryTimeFilterType()
      if (type !== undefined) {
        try {
          range = rangeOfStoredType(type)
        } catch (e) {
          logger.error('加载时间维度失败: ', e)
        }
      }
      this.set({ dateRange: range, timeTitle: range ? range.title : tr('all_time') })
    } catch (e) {
      logger.error('加载上次状态失败: ', e)
    }
    if (this.timeTitle === '')
      this.set({ timeTitle: this.dateRange ? this.dateRange.title : tr('all_time') })
  }

  private async resetAndLoadMore(): Promise<void> {
    this.set({ isLoading: true, sections: [] })
    await this.loadInitialData()
  }

  private async loadInitialData(): Promise<void> {
    const generation = ++this.generation
    this.set({ isLoading: true })
    try {
      if (this.pagesByDay) await this.loadWithPagination(generation)
      else await this.loadByAmount(generation)
    } catch (e) {
      logger.error('加载初始数据时出错: ', e)
    } finally {
      if (!this.isClosed && generation === this.generation) this.set({ isLoading: false })
    }
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.generation
  }

  /** Long ranges and all time always list by day; a short range unless sorted by amount. */
  private get pagesByDay(): boolean {
    return needsPagination(this.dateRange) || this.filterModel.sortType === SortType.timeDesc
  }

  /**
   * One section sorted by amount, its title and totals of every row from the start; its rows
   * are built a page (`rowsPerPage`) at a time, the next as the footer asks for more.
   */
  private async loadByAmount(generation: number): Promise<void> {
    this.paged = undefined
    const range = this.dateRange!
    const list = await DatabaseService.to.getSortedBillList(
      range.end,
      range.start,
      this.currency,
      this.filterModel.toSectionFilter(),
      { firstRows: rowsPerPage },
    )
    if (!this.isCurrent(generation)) return
    this.paged = { generation, list }
    this.set({ sections: [...list.sections], hasMore: list.hasMore })
  }

  /** The next page of a list read whole (sorted by amount, or a search's). */
  private async morePaged(): Promise<void> {
    const paged = this.paged
    if (!paged || paged.generation !== this.generation) return
    const sections = await paged.list.more(rowsPerPage)
    if (this.isCurrent(paged.generation))
      this.set({ sections: [...sections], hasMore: paged.list.hasMore })
  }

  /** The months with rows found so far, newest first (a short range: the range itself). */
  get billMonths(): readonly DateRange[] {
    return this.pager?.months ?? []
  }

  /** The months opened so far. */
  get loadedMonthCount(): number {
    return this.pager?.opened ?? 0
  }

  private async loadWithPagination(generation: number): Promise<void> {
    const range = this.dateRange
    const short = !needsPagination(range)
    const pager: Pager = {
      generation,
      months: short ? [range!] : [],
      opened: 0,
      ended: short,
      filter: this.filterModel.toSectionFilter(),
      range,
    }
    this.pager = pager
    if (!short) await this.findNextMonth(pager)
    if (!this.isCurrent(generation)) return
    if (pager.months.length === 0) {
      this.set({ sections: [], hasMore: false })
      return
    }
    this.set({ sections: [], hasMore: true })
    await this.loadPage(pager)
  }

  /** Looks up the month with rows after the last one found; none at the end. */
  private async findNextMonth(pager: Pager): Promise<DateRange | undefined> {
    if (pager.ended) return undefined
    const { range, months } = pager
    const last = months[months.length - 1]
    const month = await getBillMonthBefore(
      DatabaseService.to.database,
      { ...pager.filter, start: range?.start ?? null, end: range?.end ?? null },
      last ? last.start : null,
    )
    if (month) months.push(month)
    else pager.ended = true
    return month
  }

  private loadPage(pager: Pager): Promise<void> {
    const done = this.readPage(pager).finally(() => {
      if (pager.paging === done) pager.paging = undefined
    })
    pager.paging = done
    return done
  }

  /**
   * Shows the next sections: those of the open month first, then of the next months, until
   * about `rowsPerPage` rows are built or two months were opened; then finds out whether
   * more follow.
   */
  private async readPage(pager: Pager): Promise<void> {
    const { generation, range, filter, months } = pager
    let rows = 0
    let opened = 0
    while (rows < rowsPerPage) {
      const open = pager.open
      if (!open || open.next >= open.list.sections.length) {
        if (opened >= monthsPerPage) break
        const month =
          pager.opened < months.length ? months[pager.opened] : await this.findNextMonth(pager)
        if (!this.isCurrent(generation)) return
        if (!month) break
        // Counted before the queries, so that no other page opens the same month again.
        pager.opened++
        opened++
        const start =
          range && range.start.getTime() > month.start.getTime() ? range.start : month.start
        const end = range && range.end.getTime() < month.end.getTime() ? range.end : month.end
        const list = await DatabaseService.to.getBillSectionList(
          end,
          start,
          this.currency,
          filter,
          // Only loaded sections are shown here, so their rows give their totals.
          { firstRows: 0, totalsWhenLoaded: true },
        )
        if (!this.isCurrent(generation)) return
        pager.open = { list, next: 0 }
        continue
      }
      const { list, next: from } = open
      let to = from
      while (to < list.sections.length && rows < rowsPerPage) rows += list.rowCounts[to++]!
      open.next = to
      await list.load(from, to)
      if (!this.isCurrent(generation)) return
      this.set({ sections: [...this.sections, ...list.sections.slice(from, to)] })
    }
    const open = pager.open
    let more = !!open && open.next < open.list.sections.length
    if (!more && pager.opened >= months.length) await this.findNextMonth(pager)
    if (!this.isCurrent(generation)) return
    more ||= pager.opened < months.length
    this.set({ hasMore: more })
  }

  private async resetAndSearch(keyword: string): Promise<void> {
    this.set({ keyword, sections: [] })
    await this.search(keyword)
  }

  private async search(keyword: string | undefined): Promise<void> {
    const generation = ++this.generation
    if (!keyword) {
      this.set({ sections: [] })
      return
    }
    try {
      const filter = this.filterModel
      const bills = await this.db.bookkeepingDao.search(
        {
          dateRange: this.dateRange ?? DateRange.allTime(),
          books: filter.selectedBooks,
          billTypes: new Map([...filter.selectedBillTypes].map(([k, v]) => [Number(k), v])),
          accounts: filter.selectedAccounts,
        },
        this.searchMode === SearchMode.fuzzy,
        keyword,
      )
      if (!this.isCurrent(generation)) return
      const list = await DatabaseService.to.pagedSections(bills, this.currency, {
        firstRows: rowsPerPage,
      })
      if (!this.isCurrent(generation)) return
      this.paged = { generation, list }
      // A search ends whatever load ran before it.
      this.set({ sections: [...list.sections], isLoading: false, hasMore: list.hasMore })
    } catch (e) {
      logger.error('搜索时出错: ', e)
      if (this.isCurrent(generation)) this.set({ sections: [] })
    }
  }

  private saveTimeDimension(range: DateRange | undefined): void {
    if (range === undefined) MySharedPref.saveLastBillHistoryTimeFilterType(undefined)
    else if (range.type !== DateRangeType.custom)
      MySharedPref.saveLastBillHistoryTimeFilterType(range.type)
  }
}

/** The range a stored time kind starts the page on; none for all time and custom. */
function rangeOfStoredType(type: number): DateRange | undefined {
  switch (type) {
    case DateRangeType.week:
      return DateRange.thisWeek()
    case DateRangeType.month:
      return DateRange.thisMonth()
    case DateRangeType.year:
      return DateRange.thisYear()
    case DateRangeType.allTime:
    case DateRangeType.custom:
      return undefined
    default:
      throw new RangeError(`Unknown time kind ${type}`)
  }
}
