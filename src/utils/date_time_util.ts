import dayjs from 'dayjs'
import { DateRange, DateRangeType, FilterDateRangeType, monthPeriod } from './date_range'
import { tr } from '../config/translations/localization_service'
import { formatSkeleton } from './date_locale'
import { getCurrentLanguageTag, getDefaultFormatLocale } from './format_locale'

/** Titles, tests and periods of local date-times; "now" is read at each call. */
export const DateTimeUtil = {
  /** "this_month" for the current month (unless `thisMonth` is false), "Mar", or "Mar 2023". */
  prettyYM(date: Date, options: { thisMonth?: boolean } = {}): string {
    const now = new Date()
    if ((options.thisMonth ?? true) && DateTimeUtil.isSameMonth(date, now)) return tr('this_month')
    const skeleton = DateTimeUtil.isSameYear(date, now) ? 'MMM' : 'yMMM'
    return formatSkeleton(date, skeleton, getCurrentLanguageTag())
  },

  /** "title_today", "title_yesterday" (unless `today` is false), "Mar 5", or "Mar 5, 2023". */
  prettyYMD(date: Date, options: { today?: boolean } = {}): string {
    if (options.today ?? true) {
      if (DateTimeUtil.isSameDay(date)) return tr('title_today')
      if (DateTimeUtil.isYesterday(date)) return tr('title_yesterday')
    }
    const skeleton = DateTimeUtil.isSameYear(date, new Date()) ? 'MMMd' : 'yMMMd'
    return formatSkeleton(date, skeleton, getCurrentLanguageTag())
  },

  /** The day title, a space and the 24-hour time in the date library's locale. */
  prettyYMDHm(date: Date): string {
    return `${DateTimeUtil.prettyYMD(date)} ${formatSkeleton(date, 'Hm', getDefaultFormatLocale())}`
  },

  /** "Tuesday", "星期二". */
  weekdayStr(date: Date): string {
    return formatSkeleton(date, 'EEEE', getCurrentLanguageTag())
  },

  /** "14:05". */
  hm(date: Date): string {
    return formatSkeleton(date, 'Hm', getCurrentLanguageTag())
  },

  /** "3.5" for 5 March. */
  shortMD(date: Date): string {
    return `${date.getMonth() + 1}.${date.getDate()}`
  },

  /** Whether the moment falls on today's calendar day. */
  isSameDay(date: Date): boolean {
    return sameLocalDay(date, new Date())
  },

  /** Whether the moment falls on the calendar day before today (also across a clock change). */
  isYesterday(date: Date): boolean {
    const now = new Date()
    return sameLocalDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
  },

  isSameMonth(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()
  },

  isSameYear(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear()
  },

  startOfDay(date: Date): Date {
    return dayjs(date).startOf('day').toDate()
  },

  /** The last millisecond of the day. */
  endOfDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999)
  },

  /**
   * The calendar days from the day of one moment to the day of the other, both counted, in
   * either order: 1 to 31 October is 31 days also across the clock change (a 24-hour count
   * would find 32 there).
   */
  daysBetween(a: Date, b: Date): number {
    const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a]
    return dayjs(last).startOf('day').diff(dayjs(first).startOf('day'), 'day') + 1
  },

  /** Whether the moment lies within start…end, both inclusive. */
  inRange(date: Date, start: Date, end: Date): boolean {
    const t = date.getTime()
    return t >= start.getTime() && t <= end.getTime()
  },

  isInDateRange(date: Date, range: DateRange): boolean {
    return DateTimeUtil.inRange(date, range.start, range.end)
  },

  /**
   * The month period of a start day that holds the moment, the same periods as the
   * browsing pages' months: a start day beyond a month's length starts that month's period
   * on its last day.
   */
  rangeOfCustomStartDay(date: Date, startDay: number): DateRange {
    const { start, end } = monthPeriod(date, startDay)
    return new DateRange(start, end, DateRangeType.month, FilterDateRangeType.custom)
  },
}

/** Both moments fall on one local calendar day (lists ask this for every day they show). */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  )
}
