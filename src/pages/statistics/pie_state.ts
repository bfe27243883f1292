/*
 * Loads the category shares of the chosen period and keeps them as observable slices, rank items
 * and a total. A load takes range and filter from the controller, queries by main or by all
 * categories, sums the total and passes the items to updateData, which derives the slices. Loads
 * come from the card's own start, from the two toggles and from bill changes that concern the
 * range. The lists are observed by reference only, so they must be replaced whole; a change inside
 * an array would go unnoticed.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BillType } from '../../app/data/local/const/bill_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { BillChangeEvent, UserLoggedOutEvent } from '../../app/models/events'
import type { PieChartItemModel } from '../../app/models/pie_chart_item_model'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { logger } from '../../common/logger'
import { AppColors } from '../../config/theme/app_colors'
import { Decimal } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { CardState } from './card_state'
import { StsController, type CategoryCard } from './sts_controller'

/** One slice of a ring chart. */
export interface RingSection {
  readonly value: number
  readonly color: string
  /** The label part after the name (a percent or an amount). */
  readonly title: string
  readonly name: string
}

/** The ring slices of share items: palette colour by position, the item's name and label. */
export function ringSections(
  items: readonly PieChartItemModel[],
  label: (item: PieChartItemModel) => string = (item) => item.percentText,
): RingSection[] {
  // Colours go by position, so a category can change colour when its place in the list changes.
  // Only a null or undefined title falls back to the default name; an empty title is kept.
  return items.map((item, i) => ({
    value: item.value,
    color: AppColors.categoryColor(i),
    title: label(item),
    name: item.category.title ?? BkpCategoryDataExt.defaultLocaleName(item.category),
  }))
}

/** How many rank rows show: all below 6 items, else 5 until expanded. */
export function visibleRankCount(count: number, expanded: boolean): number {
  // 5 items show 5 rows; 6 items show 5 while collapsed and 6 once expanded.
  return count < 6 || expanded ? count : 5
}

/** The category share card: the ring, its centre total and the rank list. */
export class PieChartSample3State extends CardState<CategoryCard> implements CategoryCard {
  billType: BillType = BillType.expense
  showMainCategory = MySharedPref.getShowMainCategory()
  sections: readonly RingSection[] = []
  items: readonly PieChartItemModel[] = []
  totalText = '-'

  constructor(private readonly controller: StsController = StsController.to) {
    super()
    makeObservable(this, {
      billType: observable,
      showMainCategory: observable,
      sections: observableRef,
      items: observableRef,
      totalText: observable,
    })
  }

  protected subscribe(): void {
    this.on(BillChangeEvent, (event) => {
      // The range is read when the event arrives, so the test follows the period shown at that
      // moment.
      if (event.concerns(this.controller.dateRange))
        this.controller.changeReloads.run('pie', () => void this.reloadCategoryPieData())
    })
    this.on(UserLoggedOutEvent, () => {
      runInAction(() => {
        this.sections = []
        this.items = []
      })
    })
  }

  protected load(): Promise<void> {
    return this.reloadCategoryPieData()
  }

  toggleBillType(): void {
    runInAction(() => {
      this.billType = this.billType === BillType.income ? BillType.expense : BillType.income
    })
    // Must come after the switch, because the load reads billType as it builds its query options.
    void this.reloadCategoryPieData()
  }

  toggleMainCategory(): void {
    const on = !this.showMainCategory
    runInAction(() => (this.showMainCategory = on))
    // The write is not awaited; the reload works from the field set above, not from the stored
    // preference.
    void MySharedPref.setShowMainCategory(on)
    void this.reloadCategoryPieData()
  }

  async reloadCategoryPieData(): Promise<void> {
    const range = this.controller.dateRange
    const filter = this.controller.filterResult
    const options = {
      start: range.start,
      end: range.end,
      targetCurrency: DataDepository.to.bookObs.get().currency,
      type: this.billType,
      bookIds: filter.isAllBook ? null : filter.bookIds,
      assetIds: filter.queryAssetIds,
    }
    // When the query fails, the error is logged and the previous items, slices and total stay in
    // place.
    try {
      const dao = DatabaseService.to.database.bookkeepingDao
      const items = this.showMainCategory
        ? await dao.getPieChartItemsByMainCategory(options)
        : await dao.getPieChartItemsByAllCategory(options)
      // Added as decimals made from each number's text, so 0.1 and 0.2 give 0.3 and not
      // 0.30000000000000004. An empty list gives 0.
      const total = items.reduce(
        (sum, item) => sum.plus(new Decimal(String(item.value))),
        new Decimal(0),
      )
      runInAction(
        () => (this.totalText = FmtAmountExtension.formatDecimal(total, { currency: '' })),
      )
      this.updateData(items)
    } catch (error) {
      logger.error('分类占比加载失败: ', error)
    }
  }

  updateData(items: readonly PieChartItemModel[]): void {
    // Both lists change in one action, so an observer does not see new items beside old slices.
    runInAction(() => {
      this.items = items
      this.sections = ringSections(items)
    })
  }
}
