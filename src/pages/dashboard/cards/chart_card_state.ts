import dayjs from 'dayjs'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BillChangeEvent, UserLoggedInEvent, UserLoggedOutEvent } from '../../../app/models/events'
import { DatabaseService } from '../../../app/service/database_service'
import { bus } from '../../../common/event_bus'
import { tr } from '../../../config/translations/localization_service'
import { formatSkeleton } from '../../../utils/date_locale'
import { Decimal } from '../../../utils/decimal_extension'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import { BookCardState, type BookCardProps } from './card_state'

const DAY_MS = 86_400_000
const zeros = (): number[] => Array.from({ length: 7 }, () => 0)

/** The moment of day `index` (0 six days ago, 6 today), taken from `now`. */
export function chartDay(index: number, now = new Date()): Date {
  return new Date(now.getTime() - (6 - index) * DAY_MS)
}

/** The top of the value axis: 100 for nothing, else the largest value plus a fifth, rounded up. */
export function chartTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values)
  return largest === 0 ? 100 : new Decimal(largest).times(1.2).ceil().toNumber()
}

/** The tooltip's lines for day `index`: the date, then income and expense, labels padded alike. */
export function chartTooltipLines(
  index: number,
  income: number,
  expense: number,
  currency: string,
  now = new Date(),
): { date: string; income: [string, string]; expense: [string, string] } {
  const incomeLabel = tr('income')
  const expenseLabel = tr('expense')
  const width = Math.max(incomeLabel.length, expenseLabel.length) + 4
  return {
    date: formatSkeleton(chartDay(index, now), 'MMMd', getDefaultFormatLocale()),
    income: [incomeLabel.padEnd(width), `${currency}${Math.round(income)}`],
    expense: [expenseLabel.padEnd(width), `${currency}${Math.round(expense)}`],
  }
}

/** The expense of the card's book on each of the last seven days, with the income for touches. */
export class ChartCardState extends BookCardState {
  expenseValues: number[] = zeros()
  incomeValues: number[] = zeros()
  /** Made once, at setup; loads and tooltips take the moment they run. */
  dayLabels: string[] = []
  top = 100
  loading = true

  constructor(props: BookCardProps) {
    super(props)
    makeObservable(this, {
      expenseValues: observableRef,
      incomeValues: observableRef,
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
    runInAction(() => {
      this.resolveBook()
      const now = new Date()
      const locale = getDefaultFormatLocale()
      this.dayLabels = zeros().map((_, i) => formatSkeleton(chartDay(i, now), 'E', locale))
    })
    const reload = () => this.loadChartData()
    this.own(bus.on(BillChangeEvent, reload))
    this.own(bus.on(UserLoggedInEvent, reload))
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
    const now = new Date()
    const expense: number[] = []
    const income: number[] = []
    for (let i = 0; i < 7; i++) {
      const day = dayjs(chartDay(i, now))
      const start = day.startOf('day').toDate()
      const end = day.hour(23).minute(59).second(59).millisecond(0).toDate()
      const ids = [book.uuid]
      expense.push(
        (await dao.getExpenseTotalInTimeRange(ids, start, end, book.currency)).toNumber(),
      )
      income.push((await dao.getIncomeTotalInTimeRange(ids, start, end, book.currency)).toNumber())
    }
    if (this.isClosed) return
    runInAction(() => {
      this.expenseValues = expense
      this.incomeValues = income
      this.top = chartTop([...expense, ...income])
      this.loading = false
    })
  }
}
