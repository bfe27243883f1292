/*
 * Totals one book's expense and income over a chosen period and turns them into the texts of the
 * balance card. On start the stored period and book are restored first, then the title and the
 * totals are derived from them. Bill changes, sign-in, a new locale, another period or another
 * book all lead back to reloadBalance, which reads the current period and book and replaces the
 * figures together. Signing out resets the figures without a query.
 */
import dayjs from 'dayjs'
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../../utils/date_range'
import { UserLoggedInEvent, UserLoggedOutEvent } from '../../../app/models/events'
import { DataDepository } from '../../../app/repository/data_depository'
import { DatabaseService } from '../../../app/service/database_service'
import { bus } from '../../../common/event_bus'
import { registry } from '../../../common/registry'
import { onLocaleChange, tr } from '../../../config/translations/localization_service'
import { Decimal } from '../../../utils/decimal_extension'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { BookCardState, type BookCardProps } from './card_state'

/** The balance card's periods; the index is what is stored. */
export enum TimeRangeType {
  /**
   * These numbers also index labelKeys and are bounded by the 0 to 4 check in
   * loadSavedPreferences, so a new period needs a change in each place, and renumbering would
   * alter the meaning of choices already stored.
   */
  thisMonth = 0,
  last3Months = 1,
  last6Months = 2,
  thisYear = 3,
  all = 4,
}

export const timeRangeTypes: readonly TimeRangeType[] = [0, 1, 2, 3, 4]

/**
 * Matched to TimeRangeType by position, so the order has to follow the enum.
 */
const labelKeys = ['this_month', 'last_3_months', 'last_6_months', 'this_year', 'all'] as const

export function timeRangeLabel(type: TimeRangeType): string {
  return tr(labelKeys[type])
}

/** The period of a choice; all but this month end today at 23:59:59. */
export function balanceDateRange(type: TimeRangeType, now = new Date()): DateRange {
  // This case does not use the now argument; DateRange supplies the month itself.
  if (type === TimeRangeType.thisMonth) return DateRange.thisMonth()
  const today = dayjs(now)
  const end = today.hour(23).minute(59).second(59).millisecond(0).toDate()
  // Functions, so only the chosen start is computed. Going to the start of the month before
  // subtracting gives a whole first month: from 10 February 2025, three months back is 1 November
  // 2024.
  const start = {
    [TimeRangeType.last3Months]: () => today.startOf('month').subtract(3, 'month'),
    [TimeRangeType.last6Months]: () => today.startOf('month').subtract(6, 'month'),
    [TimeRangeType.thisYear]: () => today.startOf('year'),
    // "All" has a fixed lower bound, so bills dated before 2000 are not counted.
    [TimeRangeType.all]: () => dayjs(new Date(2000, 0, 1)),
  }[type]()
  return new DateRange(start.toDate(), end, DateRangeType.month, FilterDateRangeType.custom)
}

/**
 * The share of the income that was spent, as the number shown: none when either total is
 * zero; whole percents from 1 on, else two decimals (cut, like every shown quotient).
 */
export function spentShareNumber(expense: Decimal, income: Decimal): string | null {
  // Also keeps the division below from dividing by zero.
  if (expense.isZero() || income.isZero()) return null
  const p = new Decimal(String((expense.toNumber() / income.toNumber()) * 100))
  // 50 of 200 is 25 and shows as "25"; 1 of 300 is 0.333... and shows as "0.33". A share below
  // 0.01 shows as "0.00", not as null.
  return p.toFixed(p.greaterThanOrEqualTo(1) ? 0 : 2, Decimal.ROUND_DOWN)
}

/** Expense, income and their difference for the card's book and period. */
export class BalanceCardState extends BookCardState {
  timeRangeType = TimeRangeType.thisMonth
  dateRange = DateRange.thisMonth()
  /**
   * The dashes stand until the first load finishes, and remain if there is no book to total.
   */
  expenseText = '-'
  incomeText = '-'
  balanceText = '-'
  ratioText: string | null = null
  dateTitle: string | null = null

  constructor(props: BookCardProps) {
    super(props)
    makeObservable(this, {
      timeRangeType: observable,
      dateRange: observableRef,
      expenseText: observable,
      incomeText: observable,
      balanceText: observable,
      ratioText: observable,
      dateTitle: observable,
      updateDateRange: action,
    })
  }

  protected override onInit(): Promise<void> {
    // Has to come before the title and the first load, since both read the period set here and the
    // load also needs the resolved book.
    this.loadSavedPreferences()
    this.reloadDateTitle()
    const reload = () => this.reloadBalance()
    this.reloadOnBillChange(reload)
    this.own(bus.on(UserLoggedInEvent, reload))
    this.own(
      onLocaleChange(() => {
        // The title is refreshed and the totals reloaded because ratioText holds translated text
        // that would otherwise stay in the old language.
        this.reloadDateTitle()
        reload().catch(this.logFailure('Reloading the balance failed'))
      }),
    )
    this.own(
      bus.on(UserLoggedOutEvent, () => {
        if (this.isClosed) return
        const zero = FmtAmountExtension.formatAmount(0)
        runInAction(() => {
          this.expenseText = zero
          this.incomeText = zero
          this.balanceText = zero
          this.ratioText = null
        })
      }),
    )
    return this.reloadBalance()
  }

  private loadSavedPreferences(): void {
    const stored = MySharedPref.getDashboardCardTimeRange(this.props.cardId)
    runInAction(() => {
      // A missing or out-of-range value leaves the initial period, this month, in place.
      if (stored !== undefined && stored >= 0 && stored <= 4) {
        this.timeRangeType = stored as TimeRangeType
        this.dateRange = balanceDateRange(stored)
      }
      this.resolveBook()
    })
  }

  updateDateRange(type: TimeRangeType): void {
    this.timeRangeType = type
    // Set before the title and the reload, which both read dateRange.
    this.dateRange = balanceDateRange(type)
    MySharedPref.saveDashboardCardTimeRange(this.props.cardId, type)
    this.reloadDateTitle()
    void this.reloadBalance().catch(this.logFailure('Reloading the balance failed'))
  }

  protected reloadForBook(): Promise<void> {
    return this.reloadBalance()
  }

  /** Shown only when the current book's month does not start on the 1st. */
  private reloadDateTitle(): void {
    // Looks at the current book, not at the one chosen on this card. Without a registered
    // repository the day counts as 1, so there is no title.
    const startDay = registry.maybeFind(DataDepository)?.bookObs.get().startDay ?? 1
    runInAction(() => (this.dateTitle = startDay === 1 ? null : this.dateRange.title))
  }

  async reloadBalance(): Promise<void> {
    if (this.isClosed) return
    const book = this.bookOrCurrent
    if (!book) return
    const dao = DatabaseService.to.database.bookkeepingDao
    // Period and book are captured before the queries, so both totals cover the same selection
    // even if the user changes it in between.
    const { start, end } = this.dateRange
    const ids = [book.uuid]
    const expense = await dao.getExpenseTotalInTimeRange(ids, start, end, book.currency)
    const income = await dao.getIncomeTotalInTimeRange(ids, start, end, book.currency)
    // The card can be closed while the queries run; the results are then dropped.
    if (this.isClosed) return
    const fmt = (value: Decimal) =>
      FmtAmountExtension.formatDecimal(value, { currency: book.currency })
    const share = spentShareNumber(expense, income)
    runInAction(() => {
      this.expenseText = fmt(expense)
      this.incomeText = fmt(income)
      // Income 200 and expense 50 give 150; expense 80 without income gives -80.
      this.balanceText = fmt(income.minus(expense))
      this.ratioText = share === null ? null : tr('spent_income', [share])
    })
  }
}
