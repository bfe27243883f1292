import { makeObservable, observable, runInAction } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { BaseController } from '../../common/base_controller'
import { DialogUtil } from '../../widgets/dialog_util'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { DataStatus } from '../../app/data/local/const/data_status'
import { BookDataExt } from '../../app/database/model/book'
import type { BudgetData } from '../../app/database/model/budget'
import { BudgetDateRange } from '../../app/models/budget_date_range'
import type { BudgetViewModel } from '../../app/models/budget_view_model'
import { BudgetChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import type { RouteArgs } from '../../router/route_args'
import { DecimalExtension } from '../../utils/decimal_extension'
import {
  BudgetSinglePageState,
  budgetAmountMinor,
  checkAmountText,
  wait,
} from './budget_single_page_state'

/** The choices of a budget's menu. */
export enum BudgetAction {
  edit,
  editThisMonth,
  editThisMonthAndFuture,
  delete,
}

/** Minor units as the shortest decimal text with at least one decimal: 500 at scale 2 gives "5.0". */
export function amountHint(amount: number, scale: number): string {
  const value = DecimalExtension.divideByScale(amount, scale)
  return value.decimalPlaces() >= 1 ? value.toFixed() : value.toFixed(1)
}

/** The tab that "typeValue" asks for: year 1, one-time 2, anything else month. */
export function firstTabOf(args: RouteArgs): number {
  const value = args.typeValue
  const kind =
    typeof value === 'number' ? BudgetDateRange.fromTypeValue(value) : BudgetDateRange.unset
  if (kind === BudgetDateRange.year) return 1
  if (kind === BudgetDateRange.oneTime) return 2
  return 0
}

/**
 * The budget page of the current book: month, year and one-time tabs, and the edits and
 * deletions their menus start. The book is the one current when the page opened.
 */
export class BudgetHomeController extends BaseController {
  readonly tabs: readonly BudgetDateRange[] = [
    BudgetDateRange.month,
    BudgetDateRange.year,
    BudgetDateRange.oneTime,
  ]
  readonly bookId: string
  bookTitle = ''
  tabIndex: number
  /** The tab pages by kind; they live as long as the page. */
  readonly pages: ReadonlyMap<BudgetDateRange, BudgetSinglePageState>

  constructor(args: RouteArgs = {}) {
    super()
    this.bookId = MySharedPref.getCurrentBookId()
    this.tabIndex = firstTabOf(args)
    this.pages = new Map(
      this.tabs.map((kind) => [kind, new BudgetSinglePageState(kind, this.bookId)]),
    )
    makeObservable(this, { bookTitle: observable, tabIndex: observable })
  }

  protected override async onInit(): Promise<void> {
    for (const page of this.pages.values()) this.own(() => page.dispose())
    const loads = [...this.pages.values()].map((page) => page.refreshData())
    const book = await DatabaseService.to.database.bookDao.findOne(this.bookId)
    if (book) runInAction(() => (this.bookTitle = BookDataExt.showTitle(book)))
    await Promise.all(loads)
  }

  page(kind: BudgetDateRange): BudgetSinglePageState {
    return this.pages.get(kind)!
  }

  selectTab(index: number): void {
    this.tabIndex = index
  }

  /** Reloads the tab of a kind. */
  _refreshData(kind: BudgetDateRange): Promise<void> {
    return this.pages.get(kind)?.refreshData() ?? Promise.resolve()
  }

  /** A menu choice; the short waits let the menu close before a dialog opens. */
  async onMenuAction(action: BudgetAction, model: BudgetViewModel, periodStart: Date) {
    if (action === BudgetAction.delete) {
      await wait(200)
      if (model.budget.categoryId) await this.deleteBudget(model)
      else await this.deleteTotalBudget(model)
      return
    }
    await wait(action === BudgetAction.edit ? 200 : 300)
    this.showEditBudgetDialog(periodStart, model, action === BudgetAction.editThisMonthAndFuture)
  }

  /** Asks for the new amount, the current one as the hint. */
  showEditBudgetDialog(periodStart: Date, model: BudgetViewModel, future: boolean): void {
    DialogUtil.showTextInput(
      (text) => {
        const checked = checkAmountText(text)
        if (checked.kind === 'invalid') ToastUtil.show(tr('input_budget_amount'))
        if (checked.kind === 'notPositive') ToastUtil.show(tr('amount_greater_than_0'))
        if (checked.kind !== 'ok') return
        void this.editBudget(checked.text, periodStart, model, future).then((saved) => {
          if (saved) DialogUtil.close()
        })
      },
      tr('edit_budget_amount'),
      { hintText: amountHint(model.budget.amount, model.budget.scale), inputType: 'decimal' },
    )
  }

  /**
   * Writes a new amount for the shown period, and with `future` for the later periods too
   * (their rows go, so they fall back to the row written here). True when stored.
   */
  async editBudget(
    text: string,
    periodStart: Date,
    model: BudgetViewModel,
    future: boolean,
  ): Promise<boolean> {
    const shown = model.budget
    const kind = BudgetDateRange.fromTypeValue(shown.type)
    const key = kind.getRangeInfo(periodStart)
    const db = DatabaseService.to.database
    const dao = db.budgetDao
    try {
      const amount = budgetAmountMinor(text, shown.scale)
      const written = await db.kysely.transaction().execute(async (trx) => {
        const own = await dao.findBudget(shown.bookId, shown.categoryId, key, kind, trx)
        const copy = (isDefault: boolean, rangeInfo: string | null | undefined) =>
          shown.copyWith({
            uuid: uuidV4(),
            amount,
            isDefault,
            rangeInfo,
            anchor: null,
            serverId: null,
            createdAt: new Date(),
            modifiedAt: null,
            deletedAt: null,
            dataStatus: DataStatus.created,
          })
        let row: BudgetData
        if (!own) row = copy(future, key)
        else if (future || !shown.isDefault)
          row = shown.copyWith({ amount, isDefault: shown.isDefault || future })
        else row = copy(false, shown.rangeInfo)
        const stored =
          row.uuid === shown.uuid
            ? await dao.localUpdateOne(row, row.uuid, trx)
            : await dao.insertOne(row, trx)
        if (!stored) return false
        if (future && key !== null) {
          await dao.deleteFutureBudget(shown.bookId, shown.categoryId, key, kind, trx)
          // The row written is the period's one default: an override turned default must
          // not leave the period's older default beside it.
          await dao.deleteOtherDefaults(row, trx)
        }
        return true
      })
      if (!written) return false
    } catch (e) {
      logger.error('Changing the budget failed: ', e)
      return false
    }
    bus.fire(new BudgetChangeEvent())
    return true
  }

  /** A category budget, in every period, after a confirmation. */
  async deleteBudget(model: BudgetViewModel): Promise<void> {
    const { bookId, categoryId, type } = model.budget
    if (!categoryId) return
    if (!(await this.confirmDelete())) return
    await DatabaseService.to.database.budgetDao.deleteCategoryBudget(bookId, categoryId, type)
    await this.afterDelete(type)
  }

  /** The total budget, in every period, after a confirmation. */
  async deleteTotalBudget(model: BudgetViewModel): Promise<void> {
    const { bookId, type } = model.budget
    if (!(await this.confirmDelete())) return
    await DatabaseService.to.database.budgetDao.deleteTotalBudget(bookId, type)
    await this.afterDelete(type)
  }

  private confirmDelete(): Promise<boolean> {
    return DialogUtil.showDefault(
      tr('btn_cancel'),
      tr('delete'),
      tr('action_can_not_undone'),
      tr('confirm_to_delete'),
      { confirmColor: C.warnning },
    )
  }

  private async afterDelete(type: number): Promise<void> {
    bus.fire(new BudgetChangeEvent())
    await this._refreshData(BudgetDateRange.fromTypeValue(type))
  }
}
