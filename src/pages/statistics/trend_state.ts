/*
 * Loads the trend card's buckets and keeps them with the bar width and axis maximum. The first
 * load, a switch of bill type, bill changes and the controller's reloads all end in getData, which
 * takes the period and filter from the controller, queries the database, stores the result and
 * hands it to the chart through its handle. A single bucket can also be expanded into its bills
 * under the same type and filter.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BillType } from '../../app/data/local/const/bill_type'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../utils/date_range'
import { BillChangeEvent, UserLoggedOutEvent } from '../../app/models/events'
import type { BillSectionList } from '../../app/service/bill_sections'
import type { TrendDayModel } from '../../app/models/trend_day_model'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { logger } from '../../common/logger'
import { CardState } from './card_state'
import type { ColumnChartState } from './chart/column_chart_state'
import { CardHandle, StsController, type TrendCard } from './sts_controller'

/**
 * The axis maximum for the largest value: four equal steps, each a whole multiple of 5 (of 10
 * above 100), e.g. 3.2 → 20, 21 → 40, 100.01 → 120, 1234.5 → 1240.
 */
export function calculateMaxYAxisValue(largest: number): number {
  const ceiled = Math.ceil(largest)
  // Chosen from the unrounded value: 100 keeps step 5 and gives 100, while 100.01 takes step 10,
  // so 101 / 4 = 25.25 goes up to 30 and the axis to 120.
  const step = largest > 100 ? 10 : 5
  let quarter = ceiled / 4
  // A quarter already on a step stays: 40 gives 10 and an axis of 40, so the tallest bar may reach
  // the top. Zero gives 0.
  if (quarter % step !== 0) quarter = Math.ceil(quarter / step) * step
  return 4 * quarter
}

/** The trend card: the period's buckets of one bill type as bars. */
export class BarChartSample2State extends CardState<TrendCard> implements TrendCard {
  barWidth = 10
  maxY = 100
  billType: BillType = BillType.expense
  /**
   * Observed by reference, so new buckets must arrive as a new array; changing this one in place
   * would notify nobody.
   */
  data: readonly TrendDayModel[] = []
  readonly chartKey = new CardHandle<ColumnChartState>()

  constructor(private readonly controller: StsController = StsController.to) {
    super()
    makeObservable(this, {
      barWidth: observable,
      maxY: observable,
      billType: observable,
      data: observableRef,
    })
  }

  protected subscribe(): void {
    this.on(BillChangeEvent, (event) => {
      if (event.concerns(this.controller.dateRange))
        this.controller.changeReloads.run('trend', () => void this.getData())
    })
    // Empties the bars without a query; the axis keeps its last maximum.
    this.on(UserLoggedOutEvent, () => {
      if (!this.isMounted) return
      runInAction(() => (this.data = []))
      this.chartKey.current?.updateDatas([], this.billType, this.maxY)
    })
  }

  protected load(): Promise<void> {
    return this.getData()
  }

  toggleBillType(): void {
    runInAction(() => {
      this.billType = this.billType === BillType.income ? BillType.expense : BillType.income
    })
    void this.getData()
  }

  async getData(): Promise<void> {
    if (!this.isMounted) return
    // The range is changed in place, so its type and bounds are read before the await and belong
    // to one period.
    const range = this.controller.dateRange
    const filter = this.controller.filterResult
    const type = range.type
    runInAction(() => {
      this.barWidth = type === DateRangeType.week || type === DateRangeType.year ? 12 : 6
    })
    try {
      const data = await DatabaseService.to.database.bookkeepingDao.getTrendDays({
        start: range.start,
        end: range.end,
        rangeType: type,
        targetCurrency: DataDepository.to.bookObs.get().currency,
        type: this.billType,
        bookIds: filter.queryBookIds,
        assetIds: filter.queryAssetIds,
      })
      const largest = data.reduce((max, d) => Math.max(max, d.value.toNumber()), 0)
      const maxY = calculateMaxYAxisValue(largest)
      // The card may have left the screen during the query; its result is then dropped.
      if (!this.isMounted) return
      runInAction(() => {
        this.data = data
        this.maxY = maxY
      })
      this.chartKey.current?.updateDatas(data, this.billType, maxY)
    } catch (error) {
      // A failed query leaves the previous buckets and axis in place.
      logger.error('趋势数据加载失败: ', error)
    }
  }

  /**
   * The bills of one bucket of the bill type, under the statistics filter: its days with their
   * totals, the rows of the first ones read (a month's bucket of a year holds thousands).
   */
  async bucketSections(bucket: TrendDayModel): Promise<{ title: string; list: BillSectionList }> {
    const range = new DateRange(
      bucket.start,
      bucket.end,
      DateRangeType.month,
      FilterDateRangeType.custom,
    )
    const filter = this.controller.filterResult
    // The end goes before the start here; both are dates, so the compiler would not notice a swap.
    const list = await DatabaseService.to.getBillSectionList(
      range.end,
      range.start,
      DataDepository.to.bookObs.get().currency,
      { types: [this.billType], bookIds: filter.queryBookIds, assetIds: filter.queryAssetIds },
    )
    return { title: range.dayTitle, list }
  }
}
