import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { bus, type Subscription } from '../../common/event_bus'
import { DialogUtil } from '../../widgets/dialog_util'
import { logger } from '../../common/logger'
import { SheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import { BillType } from '../../app/data/local/const/bill_type'
import { DataStatus } from '../../app/data/local/const/data_status'
import { BudgetData } from '../../app/database/model/budget'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { BudgetDateRange } from '../../app/models/budget_date_range'
import { BudgetViewModel } from '../../app/models/budget_view_model'
import { DateRange } from '../../utils/date_range'
import { BudgetChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import { PageNavigator } from '../../router/page_navigator'
import { Decimal } from '../../utils/decimal_extension'
import { parsePlainNumber } from '../../utils/fmt_amount_extension'

/** Lets a closing sheet or menu finish before the next one opens. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** What an amount typed into a budget dialog turned out to be. */
export type AmountCheck =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'notPositive' }
  | {
      kind: 'ok'
      text: string
    }

/** Empty, not a plain decimal number, zero or less, or a usable amount. */
export function checkAmountText(text: string | null | undefined): AmountCheck {
  if (!text) return { kind: 'empty' }
  let value: number
  try {
    value = parsePlainNumber(text)
  } catch {
    return { kind: 'invalid' }
  }
  return value > 0 ? { kind: 'ok', text } : { kind: 'notPositive' }
}

/**
 * A typed amount in minor units at `scale`, read as an exact decimal and rounded half away
 * from zero: "1.005" at scale 2 is 101 (a double would make it 100.499… and 100). Throws
 * for an amount too large to store.
 */
export function budgetAmountMinor(text: string, scale: number): number {
  const value = new Decimal(text.trim()).times(new Decimal(10).pow(scale))
  const minor = value.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Amount out of range: "${text}"`)
  return minor
}

/** The first period a tab shows. */
function startRange(kind: BudgetDateRange): DateRange {
  if (kind === BudgetDateRange.year) return DateRange.thisYear()
  if (kind === BudgetDateRange.oneTime) return DateRange.allTime()
  return DateRange.thisMonth()
}

/**
 * One tab of the budget page: the shown period of one kind, its total budget and its
 * category budgets. Every budget change anywhere reloads it.
 */
export class BudgetSinglePageState {
  curDateRange: DateRange
  totalModel: BudgetViewModel | null = null
  categoryModels: BudgetViewModel[] = []
  /** Bumped on every step so the period title is read again. */
  version = 0
  private readonly sub: Subscription
  private running: Promise<void> | null = null
  private again = false
  private disposed = false

  constructor(
    readonly range: BudgetDateRange,
    readonly bookId: string,
  ) {
    this.curDateRange = startRange(range)
    makeObservable(this, {
      totalModel: observableRef,
      categoryModels: observableRef,
      version: observable,
    })
    this.sub = bus.on(BudgetChangeEvent, () => void this.refreshData())
  }

  /** The title of the shown period. */
  get periodTitle(): string {
    void this.version
    return this.curDateRange.title
  }

  get isEmpty(): boolean {
    return this.totalModel === null && this.categoryModels.length === 0
  }

  getBudgetViewModel(
    range: DateRange,
    category: BkpCategoryData | null,
  ): Promise<BudgetViewModel | null> {
    return BudgetViewModel.getBudgetViewModel(this.bookId, range, this.range, { category })
  }

  /**
   * Reloads the shown period. Calls made while a load runs are served by one more load after
   * it, and every caller waits for that last one, so what shows is never older than the call.
   */
  refreshData(): Promise<void> {
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = (async () => {
      do {
        this.again = false
        await this.loadOnce()
      } while (this.again && !this.disposed)
      this.running = null
    })()
    return this.running
  }

  private async loadOnce(): Promise<void> {
    const range = this.curDateRange.copy()
    try {
      const total = await this.getBudgetViewModel(range, null)
      const categories = await DatabaseService.to.database.bkpCategoryDao.allCategories(
        BillType.expense,
        this.bookId,
        { onlyLevel1: true },
      )
      const models: BudgetViewModel[] = []
      for (const category of categories) {
        const model = await this.getBudgetViewModel(range, category)
        if (model) models.push(model)
      }
      runInAction(() => {
        this.totalModel = total
        this.categoryModels = models
      })
    } catch (e) {
      if (!this.disposed) logger.error('Loading the budgets failed: ', e)
    }
  }

  preDate(): Promise<void> {
    this.curDateRange.previousRange()
    runInAction(() => this.version++)
    return this.refreshData()
  }

  nextDate(): Promise<void> {
    this.curDateRange.nextRange()
    runInAction(() => this.version++)
    return this.refreshData()
  }

  /** Asks for the amount of a new budget of the period starting at `periodStart`. */
  addBudget(
    periodStart: Date,
    range: BudgetDateRange,
    options: { categoryId?: string | null } = {},
  ): void {
    if (PageNavigator.checkLoginRequired()) return
    DialogUtil.showTextInput(
      (text) => {
        void this.saveNewBudget(text, periodStart, range, options.categoryId ?? null).then(
          (saved) => {
            if (saved) DialogUtil.close()
          },
        )
      },
      tr('title_set_budget'),
      { hintText: tr('please_input_amount'), inputType: 'decimal' },
    )
  }

  /**
   * Stores a typed amount as a new budget row: the first row of a budget is its default,
   * later ones override their own period. False (with a toast for bad input) when nothing
   * was stored.
   */
  async saveNewBudget(
    text: string,
    periodStart: Date,
    range: BudgetDateRange,
    categoryId: string | null,
  ): Promise<boolean> {
    const checked = checkAmountText(text)
    if (checked.kind === 'invalid') ToastUtil.show('请输入预算金额')
    if (checked.kind === 'notPositive') ToastUtil.show('金额需要大于0')
    if (checked.kind !== 'ok') return false
    const db = DatabaseService.to.database
    const dao = db.budgetDao
    let inserted = false
    try {
      const amount = budgetAmountMinor(checked.text, 2)
      const key = range.getRangeInfo(periodStart)
      inserted = await db.kysely.transaction().execute(async (trx) => {
        // The period already has a row of this budget: that row takes the amount.
        const own = await dao.findBudget(this.bookId, categoryId, key, range, trx)
        if (own) return dao.localUpdateOne(own.copyWith({ amount, scale: 2 }), own.uuid, trx)
        const exists = await dao.existBudget(this.bookId, categoryId, range, trx)
        const row = new BudgetData({
          uuid: uuidV4(),
          bookId: this.bookId,
          categoryId,
          type: range.typeValue,
          rangeInfo: key,
          isDefault: !exists,
          amount,
          scale: 2,
          createdAt: new Date(),
          dataStatus: DataStatus.created,
        })
        return dao.insertOne(row, trx)
      })
    } catch (e) {
      // An amount too large to store, or a failed write: the dialog stays open.
      logger.error('Storing the budget failed: ', e)
    }
    if (!inserted) return false
    await this.refreshData()
    bus.fire(new BudgetChangeEvent())
    return true
  }

  /** Picks a level-1 expense category and then asks for its budget. */
  showCategoryPicker(periodStart: Date, range: BudgetDateRange): void {
    void SheetUtil.showCategoryPicker(
      this.bookId,
      (category) => {
        void wait(300).then(() => this.addBudget(periodStart, range, { categoryId: category.uuid }))
      },
      true,
      { type: BillType.expense },
    )
  }

  dispose(): void {
    this.disposed = true
    this.sub.cancel()
  }
}
