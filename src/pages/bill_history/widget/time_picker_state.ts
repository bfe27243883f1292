import dayjs from 'dayjs'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BillType } from '../../../app/data/local/const/bill_type'
import {
  currentMonthStartDay,
  DateRange,
  DateRangeType,
  FilterDateRangeType,
} from '../../../utils/date_range'
import { DataDepository } from '../../../app/repository/data_depository'
import { DatabaseService } from '../../../app/service/database_service'
import { logger } from '../../../common/logger'
import { DateTimeUtil } from '../../../utils/date_time_util'

/** The book's month period of month `month` (1…12) of `year`, as a month card offers it. */
export function monthPeriodRange(year: number, month: number): DateRange {
  const first = dayjs(new Date(year, month - 1, 1))
  const day = Math.min(currentMonthStartDay(), first.daysInMonth())
  const range = DateRange.thisMonth()
  range.setCustomMonthPeriod(new Date(year, month - 1, day))
  range.filterType = FilterDateRangeType.thisMonth
  return range
}

/** The whole calendar year. */
export function yearRange(year: number): DateRange {
  const start = new Date(year, 0, 1)
  return new DateRange(
    start,
    dayjs(start).endOf('year').toDate(),
    DateRangeType.year,
    FilterDateRangeType.custom,
  )
}

/** "¥ " and two decimals without grouping, whatever the book's currency. */
export function totalText(value: number | undefined): string {
  return `¥ ${(value ?? 0).toFixed(2)}`
}

/** The expense total of the current book in the period, bills left out of statistics excepted. */
async function expenseTotal(range: DateRange): Promise<number> {
  const book = DataDepository.to.bookObs.get()
  const total = await DatabaseService.to.database.bookkeepingDao.getTotalAmountInTimeRange(
    false,
    book.currency,
    { start: range.start, end: range.end, type: BillType.expense, bookIds: [book.uuid] },
  )
  return total.toNumber()
}

/** The state of the time picker sheet: months of a year or the last ten years, with totals. */
export class TimePickerState {
  readonly openedWithRange: boolean
  selectedDateRange: DateRange
  selectedYear: number
  selectedMonth: number
  monthRanges: DateRange[] = []
  readonly yearRanges: DateRange[]
  yearMode = false
  monthTotals = new Map<number, number>()
  yearTotals = new Map<number, number>()
  private closed = false
  private loads = 0

  constructor(range: DateRange | undefined) {
    this.openedWithRange = range !== undefined
    if (range) {
      this.selectedDateRange = range.copy()
      this.selectedYear = range.start.getFullYear()
      this.selectedMonth = range.start.getMonth() + 1
      this.yearMode = range.type === DateRangeType.year
    } else {
      const now = new Date()
      this.selectedDateRange = DateRange.thisMonth()
      this.selectedYear = now.getFullYear()
      this.selectedMonth = now.getMonth() + 1
    }
    this.monthRanges = this.monthsOf(this.selectedYear)
    const thisYear = new Date().getFullYear()
    this.yearRanges = Array.from({ length: 10 }, (_, i) => yearRange(thisYear - i))
    makeObservable(this, {
      selectedYear: observable,
      yearMode: observable,
      monthRanges: observableRef,
      monthTotals: observableRef,
      yearTotals: observableRef,
    })
  }

  private monthsOf(year: number): DateRange[] {
    return Array.from({ length: 12 }, (_, i) => monthPeriodRange(year, i + 1))
  }

  /** Loads the totals of the shown mode; answers when they are in. */
  load(): Promise<void> {
    return this.yearMode ? this.loadYearAmounts() : this.loadMonthAmounts()
  }

  /** Drops answers that arrive after the sheet closed. */
  close(): void {
    this.closed = true
  }

  async loadMonthAmounts(): Promise<void> {
    const load = ++this.loads
    const ranges = this.monthRanges
    try {
      const totals = await Promise.all(ranges.map(expenseTotal))
      if (this.closed || load !== this.loads) return
      runInAction(() => (this.monthTotals = new Map(totals.map((t, i) => [i + 1, t]))))
    } catch (e) {
      logger.error('加载月度支出失败: ', e)
    }
  }

  async loadYearAmounts(): Promise<void> {
    const load = ++this.loads
    try {
      const totals = await Promise.all(this.yearRanges.map(expenseTotal))
      if (this.closed || load !== this.loads) return
      runInAction(
        () =>
          (this.yearTotals = new Map(
            totals.map((t, i) => [this.yearRanges[i]!.start.getFullYear(), t]),
          )),
      )
    } catch (e) {
      logger.error('加载年度支出失败: ', e)
    }
  }

  toggleMode(): Promise<void> {
    runInAction(() => (this.yearMode = !this.yearMode))
    return this.load()
  }

  /** Steps the month grid's year (no limit). */
  stepYear(delta: number): Promise<void> {
    runInAction(() => {
      this.selectedYear += delta
      this.monthRanges = this.monthsOf(this.selectedYear)
    })
    return this.loadMonthAmounts()
  }

  get customHighlighted(): boolean {
    const type = this.selectedDateRange.type
    return type !== DateRangeType.month && type !== DateRangeType.year
  }

  isMonthSelected(month: number): boolean {
    const type = this.selectedDateRange.type
    return (
      this.openedWithRange &&
      (type === DateRangeType.month || type === DateRangeType.year) &&
      month === this.selectedMonth
    )
  }

  isYearSelected(year: number): boolean {
    return (
      this.openedWithRange &&
      this.selectedDateRange.type === DateRangeType.year &&
      this.selectedDateRange.start.getFullYear() === year
    )
  }

  /** The range a tap on month card `month` closes the sheet with. */
  pickMonth(month: number): DateRange {
    this.selectedMonth = month
    this.selectedDateRange = this.monthRanges[month - 1]!.copy()
    return this.selectedDateRange
  }
}

export interface QuickOption {
  readonly type: FilterDateRangeType
  readonly titleKey: string
  readonly make: () => DateRange
}

export const quickOptions: readonly QuickOption[] = [
  { type: FilterDateRangeType.thisWeek, titleKey: 'this_week', make: DateRange.thisWeek },
  { type: FilterDateRangeType.thisMonth, titleKey: 'this_month', make: DateRange.thisMonth },
  { type: FilterDateRangeType.lastMonth, titleKey: 'last_month', make: DateRange.lastMonth },
  { type: FilterDateRangeType.last3Month, titleKey: 'last_3_months', make: DateRange.last3Month },
  { type: FilterDateRangeType.thisYear, titleKey: 'this_year', make: DateRange.thisYear },
  { type: FilterDateRangeType.lastYear, titleKey: 'last_year', make: DateRange.lastYear },
]

const customRange = (start: Date, end: Date) =>
  new DateRange(start, end, DateRangeType.custom, FilterDateRangeType.custom)

/** The earliest day the date pickers offer. */
export const firstPickableDate = new Date(2000, 0, 1)

/** The last day the date pickers offer: 31 December of next year. */
export function lastPickableDate(): Date {
  return new Date(new Date().getFullYear() + 1, 11, 31)
}

/** The working range of the custom range sheet and its highlighted quick option. */
export class CustomRangeState {
  range: DateRange | undefined
  filterType: FilterDateRangeType

  constructor(range: DateRange | undefined) {
    this.range = range?.copy()
    this.filterType = range?.filterType ?? FilterDateRangeType.custom
    makeObservable(this, { range: observableRef, filterType: observable })
  }

  pickOption(option: QuickOption): void {
    runInAction(() => {
      this.filterType = option.type
      this.range = option.make()
    })
  }

  /** From the picked day's start to the current end (the picked day's end without a range). */
  pickStart(day: Date): void {
    const end = this.range?.end ?? DateTimeUtil.endOfDay(day)
    runInAction(() => {
      this.filterType = FilterDateRangeType.custom
      this.range = customRange(DateTimeUtil.startOfDay(day), end)
    })
  }

  /** From the current start (now without a range) to the picked day's end. */
  pickEnd(day: Date): void {
    const start = this.range?.start ?? new Date()
    runInAction(() => {
      this.filterType = FilterDateRangeType.custom
      this.range = customRange(start, DateTimeUtil.endOfDay(day))
    })
  }

  /** First, initial and last date of the start picker. */
  get startPicker(): { first: Date; initial: Date; last: Date } {
    return {
      first: firstPickableDate,
      initial: this.range?.start ?? new Date(),
      last: lastPickableDate(),
    }
  }

  /** The end picker starts at the range's start; an end before it starts the picker there. */
  get endPicker(): { first: Date; initial: Date; last: Date } {
    const first = this.range?.start ?? firstPickableDate
    const end = this.range?.end ?? new Date()
    return { first, initial: end < first ? first : end, last: lastPickableDate() }
  }
}
