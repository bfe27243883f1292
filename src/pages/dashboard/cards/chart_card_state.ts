import dayjs from 'dayjs'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { UserLoggedInEvent, UserLoggedOutEvent } from '../../../app/models/events'
import { DatabaseService } from '../../../app/service/database_service'
import { bus } from '../../../common/event_bus'
import { onLocaleChange, tr } from '../../../config/translations/localization_service'
import { formatSkeleton } from '../../../utils/date_locale'
import { Decimal } from '../../../utils/decimal_extension'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import { BookCardState, type BookCardProps } from './card_state'

const zeros = (): number[] => Array.from({ length: 7 }, () => 0)

/**
 * The first moment of day `index` (0 six calendar days before today, 6 today), counted from
 * `now` in calendar days: right after a clock change, 24-hour steps would skip a day.
 */
export function chartDay(index: number, now = new Date()): Date {
  return dayjs(now)
    .startOf('day')
    .subtract(6 - index, 'day')
    .toDate()
}

/** The top of the value axis: 100 for nothing, else the largest value plus a fifth, rounded up. */
export function chartTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values)
  return largest === 0 ? 100 : new Decimal(largest).times(1.2).ceil().toNumber()
}

/** The tooltip's lines for day `index`: the date, then income and expense, labels padded alike. */
export function chartTooltipLines(
  day: Date,
  income: number,
  expense: number,
  currency: string,
): { date: string; income: [string, string]; expense: [string, string] } {
  const incomeLabel = tr('income')
  const expenseLabel = tr('expense')
  const width = Math.max(incomeLabel.length, expenseLabel.length) + 4
  return {
    date: formatSkeleton(day, 'MMMd', getDefaultFormatLocale()),
    income: [incomeLabel.padEnd(width), `${currency}${Math.round(income)}`],
    expense: [expenseLabel.padEnd(width), `${currency}${Math.round(expense)}`],
  }
}

/** The expense of the card's book on each of the last seven days, with the income for touches. */
export class ChartCardState extends BookCardState {
  expenseValues: number[] = zeros()
  incomeValues: number[] = zeros()
  /** The seven days of the values shown, oldest first, with their labels; set by each load. */
  days: Date[] = []
  dayLabels: string[] = []
  top = 100
  loading = true

  constructor(props: BookCardProps) {
    super(props)
    makeObservable(this, {
      expenseValues: observableRef,
      incomeValues: observableRef,
      days: observableRef,
      dayLabels: observableRef,
      top: observable,
      loading: observable,
    })
  }

  get hasData(): boolean {
    return [...this.expenseValues, ...this.incomeValues].some((v) => v !== 0)
  }

  get currency(): string {
    return this.bookOrCurrent?.currency ?? ''
  }

  protected override onInit(): Promise<void> {
    runInAction(() => this.resolveBook())
    const reload = () => this.loadChartData()
    this.reloadOnBillChange(reload)
    this.own(bus.on(UserLoggedInEvent, reload))
    this.own(
      onLocaleChange(() => void reload().catch(this.logFailure('Reloading the chart failed'))),
    )
    this.own(
      bus.on(UserLoggedOutEvent, () =>
        runInAction(() => {
          this.expenseValues = zeros()
          this.incomeValues = zeros()
        }),
      ),
    )
    return this.loadChartData()
  }

  protected reloadForBook(): Promise<void> {
    return this.loadChartData()
  }

  async loadChartData(): Promise<void> {
    runInAction(() => (this.loading = true))
    const book = this.bookOrCurrent
    if (!book) return runInAction(() => void (this.loading = false))
    const dao = DatabaseService.to.database.bookkeepingDao
    // One moment for the days, their labels and their values.
    const now = new Date()
    const days = zeros().map((_, i) => chartDay(i, now))
    const expense: number[] = []
    const income: number[] = []
    for (const start of days) {
      const end = dayjs(start).hour(23).minute(59).second(59).millisecond(0).toDate()
      const ids = [book.uuid]
      expense.push(
        (await dao.getExpenseTotalInTimeRange(ids, start, end, book.currency)).toNumber(),
      )
      income.push((await dao.getIncomeTotalInTimeRange(ids, start, end, book.currency)).toNumber())
    }
    if (this.isClosed) return
    const locale = getDefaultFormatLocale()
    runInAction(() => {
      this.days = days
      this.dayLabels = days.map((day) => formatSkeleton(day, 'E', locale))
      this.expenseValues = expense
      this.incomeValues = income
      this.top = chartTop([...expense, ...income])
      this.loading = false
    })
  }
}
