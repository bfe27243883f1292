import dayjs from 'dayjs'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { DateRange, DateRangeType, monthPeriodStartingIn } from '../../utils/date_range'
import { BillChangeEvent, BookChangeEvent, ChangeStartDayEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { lightImpact } from '../../platform/haptics/haptics'
import { FilterResult } from './filter_result'
import { BottomTabItemType } from '../index/bottom_tab/bottom_tab_item_type'
import { TabReloads } from '../index/shown_tab'
import { onLocaleChange } from '../../config/translations/localization_service'

/**
 * A handle to the state of a card while the card is on screen; empty otherwise, so a reload
 * skips a hidden card.
 */
export class CardHandle<T> {
  current: T | undefined
}

export interface OverviewCard {
  reloadOverviewData(): unknown
}
export interface TrendCard {
  getData(): unknown
}
export interface CategoryCard {
  reloadCategoryPieData(): unknown
}

/** Opens the month picker: earliest, initial and latest month; the picked month's first day. */
export type MonthPickerFn = (first: Date, initial: Date, last: Date) => Promise<Date | undefined>

/**
 * The month period of a month picked in the picker, for the book's month start day: the one
 * that starts in that month, by the same rule as the home page's periods (start day 30 and
 * February give 28 February to 29 March).
 */
export function pickedMonthRange(month: Date, startDay: number): { start: Date; end: Date } {
  return monthPeriodStartingIn(month, startDay)
}

/** A picked span of days: from the first day's start to the last moment of the second day. */
export function customDayRange(first: Date, last: Date): { start: Date; end: Date } {
  return { start: dayjs(first).startOf('day').toDate(), end: dayjs(last).endOf('day').toDate() }
}

/** Resets a range in place for a segment; a custom range starts as the current month period. */
export function resetRangeFor(range: DateRange, type: DateRangeType): void {
  if (type === DateRangeType.week) range.resetThisWeek()
  else if (type === DateRangeType.year) range.resetThisYear()
  else range.resetThisMonth()
  range.type = type
}

/**
 * The statistics tab: its period, the segment that chose the period's kind and the filter
 * of books and accounts. The cards read the three at every load; any change asks the cards
 * that are on screen to load again.
 */
export class StsController extends BaseController {
  static get to(): StsController {
    return registry.find(StsController)
  }

  dateRangeType: DateRangeType = DateRangeType.month
  filterResult: FilterResult
  /** Bumped after every in-place change of the range, so readers of `dateRange` follow. */
  private rangeRevision = 0
  private readonly range: DateRange = DateRange.thisMonth()

  readonly overviewKey = new CardHandle<OverviewCard>()
  readonly barChartKey = new CardHandle<TrendCard>()
  readonly pieChartKey = new CardHandle<CategoryCard>()
  /** The cards' reloads after changes, put off while the tab is hidden. */
  readonly changeReloads = this.own(new TabReloads(BottomTabItemType.sts))

  constructor(private readonly pickMonth: MonthPickerFn) {
    super()
    this.filterResult = new FilterResult([DataDepository.to.bookObs.get().uuid])
    makeObservable<StsController, 'rangeRevision'>(this, {
      dateRangeType: observable,
      filterResult: observableRef,
      rangeRevision: observable,
    })
  }

  /** The period shown; changed in place (take a `copy` to keep one). */
  get dateRange(): DateRange {
    void this.rangeRevision
    return this.range
  }

  protected override onInit(): void {
    this.own(
      bus.on(BillChangeEvent, (event) => {
        if (event.concerns(this.range)) this.reloadAfterChange()
      }),
    )
    this.own(bus.on(BookChangeEvent, () => this.reloadAfterChange()))
    // The cards' titles and category names are made in the language of a load.
    this.own(onLocaleChange(() => this.reloadAfterChange()))
    this.own(
      bus.on(ChangeStartDayEvent, () => {
        runInAction(() => (this.dateRangeType = DateRangeType.month))
        this.range.resetThisMonth()
        this.changedRange()
      }),
    )
  }

  dateRangeTypeChanged(type: DateRangeType): void {
    runInAction(() => (this.dateRangeType = type))
    resetRangeFor(this.range, type)
    this.changedRange()
  }

  previousDateRange(): void {
    lightImpact()
    this.range.previousRange()
    this.changedRange()
  }

  nextDateRange(): void {
    lightImpact()
    this.range.nextRange()
    this.changedRange()
  }

  /** For a month range: the month picker, then the picked month's period. */
  async showDatePickerDialog(): Promise<void> {
    if (this.range.type !== DateRangeType.month) return
    const first = new Date(2018, 0, 1)
    const last = dayjs().add(1, 'year').endOf('year').toDate()
    const picked = await this.pickMonth(first, this.range.start, last)
    if (!picked || this.isClosed) return
    const bounds = pickedMonthRange(picked, DataDepository.to.bookObs.get().startDay)
    this.range.start = bounds.start
    this.range.end = bounds.end
    this.changedRange()
  }

  customDateRangeChanged(start: Date, end: Date): void {
    const bounds = customDayRange(start, end)
    this.range.start = bounds.start
    this.range.end = bounds.end
    this.changedRange()
  }

  setFilterResult(result: FilterResult): void {
    runInAction(() => (this.filterResult = result))
    this._reload()
  }

  /** After a change: each card loads again, at once or when the tab is seen. */
  reloadAfterChange(): void {
    this.changeReloads.run('overview', () => this.overviewKey.current?.reloadOverviewData())
    this.changeReloads.run('trend', () => this.barChartKey.current?.getData())
    this.changeReloads.run('pie', () => this.pieChartKey.current?.reloadCategoryPieData())
  }

  /** Asks each card on screen to load again; the loads are not awaited. */
  _reload(): void {
    this.overviewKey.current?.reloadOverviewData()
    this.barChartKey.current?.getData()
    this.pieChartKey.current?.reloadCategoryPieData()
  }

  private changedRange(): void {
    runInAction(() => this.rangeRevision++)
    this._reload()
  }
}
