import { makeObservable, observableRef, runInAction } from 'mobx'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { BudgetDateRange } from '../../../app/models/budget_date_range'
import { BudgetViewModel } from '../../../app/models/budget_view_model'
import { DateRange } from '../../../utils/date_range'
import {
  BudgetChangeEvent,
  UserLoggedInEvent,
  UserLoggedOutEvent,
} from '../../../app/models/events'
import { bus } from '../../../common/event_bus'
import { onLocaleChange, tr } from '../../../config/translations/localization_service'
import { BookCardState, type BookCardProps } from './card_state'

/** The period kinds the card's type menu offers, in menu order. */
export const budgetCardTypes: readonly BudgetDateRange[] = [
  BudgetDateRange.month,
  BudgetDateRange.year,
  BudgetDateRange.oneTime,
]

/** The overall budget of the card's book for the app-wide budget kind. */
export class BudgetCardState extends BookCardState {
  viewModel: BudgetViewModel | null = null
  budgetType = MySharedPref.getBudgetType()
  /** Taken once: the card does not move on to a new month while it stays on screen. */
  readonly dateRange = DateRange.thisMonth()

  constructor(props: BookCardProps) {
    super(props)
    makeObservable(this, { viewModel: observableRef, budgetType: observableRef })
  }

  /** "over_use_head" or "budget_remaining" for the kinds the menu offers; else empty. */
  get headerText(): string {
    if (!budgetCardTypes.includes(this.budgetType)) return ''
    return tr(this.viewModel?.isOverspent ? 'over_use_head' : 'budget_remaining')
  }

  protected override onInit(): Promise<void> {
    runInAction(() => this.resolveBook())
    const reload = () => this.reloadBudget()
    this.own(
      bus.on(BudgetChangeEvent, () => {
        if (this.isClosed) return
        runInAction(() => (this.budgetType = MySharedPref.getBudgetType()))
        return this.reloadBudget()
      }),
    )
    this.reloadOnBillChange(reload)
    this.own(
      bus.on(UserLoggedOutEvent, () => {
        if (!this.isClosed) runInAction(() => (this.viewModel = null))
      }),
    )
    this.own(bus.on(UserLoggedInEvent, reload))
    this.own(
      onLocaleChange(() => void reload().catch(this.logFailure('Reloading the budget failed'))),
    )
    return this.reloadBudget()
  }

  protected reloadForBook(): Promise<void> {
    return this.reloadBudget()
  }

  async reloadBudget(): Promise<void> {
    if (this.isClosed) return
    const book = this.bookOrCurrent
    if (!book) return
    const model = await BudgetViewModel.getBudgetViewModel(
      book.uuid,
      this.dateRange,
      this.budgetType,
    )
    if (!this.isClosed) runInAction(() => (this.viewModel = model))
  }

  /** Makes the kind app-wide; every budget card follows through the event. */
  chooseType(type: BudgetDateRange): void {
    MySharedPref.saveBudgetType(type)
    bus.fire(new BudgetChangeEvent())
  }
}
