import { action, makeObservable, observable } from 'mobx'
import { tr } from '../config/translations/localization_service'

const monthKeys = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const

/** The whole years from the first date's to the last date's, both included, newest first. */
export function generateYears(first: Date, last: Date): number[] {
  const years: number[] = []
  for (let y = last.getFullYear(); y >= first.getFullYear(); y--) years.push(y)
  return years
}

/** The month picker while open: a selected year and month, both from the starting date. */
export class MonthPickerState {
  readonly yearList: readonly number[]
  /** Looked up once, when the picker opens. */
  readonly monthNames: readonly string[] = monthKeys.map((key) => tr(key))
  selectedYear: number
  /** 1 to 12. */
  selectedMonth: number

  constructor(first: Date, start: Date, last: Date) {
    this.yearList = generateYears(first, last)
    this.selectedYear = start.getFullYear()
    this.selectedMonth = start.getMonth() + 1
    makeObservable(this, {
      selectedYear: observable,
      selectedMonth: observable,
      selectYear: action,
      selectMonth: action,
    })
  }

  selectYear(year: number): void {
    this.selectedYear = year
  }

  /** Marks the month and answers its first day (00:00 local) in the selected year. */
  selectMonth(month: number): Date {
    this.selectedMonth = month
    return new Date(this.selectedYear, month - 1, 1)
  }
}
