/*
 * Loads the figures behind one category's statistics and holds them as MobX state. onInit takes
 * category, title and period from the route arguments and starts the first load; period changes
 * and bill change events start further ones. A load reads the day sections first and stops there
 * if none exist, otherwise it fetches the split, the total and the count in turn. Period changes
 * mutate one range object and bump a revision counter, which is how observers notice them.
 * Switching between percentages and amounts only relabels the items already loaded.
 */
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import type { BillSectionModel } from '../../../app/models/bill_section_model'
import type { BillSectionList } from '../../../app/service/bill_sections'
import type { DateRangeType } from '../../../utils/date_range'
import { DateRange } from '../../../utils/date_range'
import { BillChangeEvent } from '../../../app/models/events'
import type { PieChartItemModel } from '../../../app/models/pie_chart_item_model'
import { DataDepository } from '../../../app/repository/data_depository'
import { DatabaseService } from '../../../app/service/database_service'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { bindController } from '../../../router/binding'
import type { RouteArgs } from '../../../router/route_args'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { ringSections, type RingSection } from '../pie_state'
import { customDayRange, resetRangeFor } from '../sts_controller'
import { cutQuotient } from '../sts_math'

/**
 * One category over a period of its own (a copy of the statistics period at first): total,
 * count and average per bill, its split over its subcategories, and its bills by day. Every
 * book and account counts.
 */
export class StsCategoryDetailController extends BaseController {
  title = ''
  /** The category's bills by day, whose rows are read as the list comes to them. */
  list: BillSectionList | null = null
  pieSections: readonly RingSection[] = []
  /**
   * Not observable itself: the ring is drawn from pieSections, and these items are kept so that it
   * can be relabelled without a query.
   */
  items: readonly PieChartItemModel[] = []
  totalText = ''
  /**
   * Stays empty until a first load succeeds, which tells "not loaded" apart from '0'.
   */
  countText = ''
  avgText = ''
  isEmpty = false
  showPercent = true
  cid: string | undefined
  private range = DateRange.thisMonth()
  private rangeRevision = 0

  constructor(private readonly args: RouteArgs = {}) {
    super()
    makeObservable<StsCategoryDetailController, 'rangeRevision'>(this, {
      title: observable,
      list: observableRef,
      pieSections: observableRef,
      totalText: observable,
      countText: observable,
      avgText: observable,
      isEmpty: observable,
      showPercent: observable,
      rangeRevision: observable,
    })
  }

  get dateRange(): DateRange {
    // Subscribes the reader to the counter. The range is a plain field changed in place, so
    // without this read MobX would see no dependency and a step would not reach the view.
    void this.rangeRevision
    return this.range
  }

  protected override onInit(): void {
    // Without arguments neither a load nor a subscription is set up, and the fields keep their
    // initial values.
    if (Object.keys(this.args).length === 0) return
    this.cid = typeof this.args.cid === 'string' ? this.args.cid : undefined
    // Copied because stepping and resetting change the range in place, which would otherwise move
    // the caller's period as well. It has to be set before reloadData, which reads the bounds
    // synchronously.
    if (this.args.dateRange instanceof DateRange) this.range = this.args.dateRange.copy()
    const title = this.args.title
    runInAction(() => (this.title = typeof title === 'string' ? title : ''))
    void this.reloadData()
    // Runs when showPercent changes, not at setup; the first labels come from the load.
    this.own(
      reaction(
        () => this.showPercent,
        () => this.updateData(this.items),
      ),
    )
    this.own(bus.on(BillChangeEvent, () => void this.reloadData()))
  }

  /** The category's day sections (their rows once read). */
  get sections(): readonly BillSectionModel[] {
    return this.list?.sections ?? []
  }

  togglePercent(): void {
    runInAction(() => (this.showPercent = !this.showPercent))
  }

  async reloadData(): Promise<void> {
    const cid = this.cid
    if (!cid) return
    const { start, end } = this.range
    const currency = DataDepository.to.bookObs.get().currency
    const zero = FmtAmountExtension.formatDecimal(0, { currency })
    try {
      const service = DatabaseService.to
      // The end goes before the start here, while the queries below take the start first.
      const list = await service.getBillSectionList(end, start, currency, { cid })
      runInAction(() => (this.list = list))
      if (list.sections.length === 0) {
        this.setEmptyDataState(zero)
        return
      }
      runInAction(() => (this.isEmpty = false))
      const dao = service.database.bookkeepingDao
      const items = await dao.getSubcategoriesPieItems(start, end, currency, cid)
      this.items = items
      this.updateData(items)
      const total = await dao.getTotalAmountInTimeRange(false, currency, { start, end, cid })
      const count = await dao.getTotalCountOfBill(cid, start, end)
      runInAction(() => (this.countText = String(count)))
      // Guards the division against a count of zero. Bills kept out of statistics can also give a
      // count above zero with a total of 0, and then both amounts show the formatted zero.
      const positive = total.greaterThan(0) && count > 0
      runInAction(() => {
        this.totalText = positive ? FmtAmountExtension.formatDecimal(total, { currency }) : zero
        this.avgText = positive
          ? FmtAmountExtension.formatDecimal(cutQuotient(total, count, 4), { currency })
          : zero
      })
    } catch (error) {
      // A failed query ends here as a log entry, since the callers discard the promise. Fields set
      // before the failing step keep their new values, the others their old ones.
      logger.error('分类详情加载失败: ', error)
    }
  }

  updateData(items: readonly PieChartItemModel[]): void {
    const sections = ringSections(items, (item) =>
      this.showPercent ? item.percentText : item.amountText,
    )
    runInAction(() => (this.pieSections = sections))
  }

  setEmptyDataState(zero: string): void {
    runInAction(() => {
      this.totalText = zero
      this.avgText = zero
      this.countText = '0'
      this.pieSections = []
      this.isEmpty = true
    })
  }

  dateRangeTypeChanged(type: DateRangeType): void {
    resetRangeFor(this.range, type)
    this.changedRange()
  }

  previousDateRange(): void {
    this.range.previousRange()
    this.changedRange()
  }

  nextDateRange(): void {
    this.range.nextRange()
    this.changedRange()
  }

  customDateRangeChanged(start: Date, end: Date): void {
    const bounds = customDayRange(start, end)
    this.range.start = bounds.start
    this.range.end = bounds.end
    this.changedRange()
  }

  private changedRange(): void {
    // Bumped before the load, so the new period is visible at once while the figures follow when
    // the queries finish.
    runInAction(() => this.rangeRevision++)
    void this.reloadData()
  }
}

export const StsCategoryDetailBinding = bindController(
  StsCategoryDetailController,
  (route) => new StsCategoryDetailController(route.args),
)
