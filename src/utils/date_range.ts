import dayjs, { type Dayjs } from 'dayjs'
import { tr } from '../config/translations/localization_service'
import { firstWeekday, formatSkeleton } from './date_locale'
import { getDefaultFormatLocale } from './format_locale'

/** The unit by which a range steps and is titled; the index is what is stored. */
export enum DateRangeType {
  week = 0,
  month = 1,
  year = 2,
  allTime = 3,
  custom = 4,
}

const typeLabelKeys: Record<DateRangeType, string> = {
  [DateRangeType.week]: 'segment_week',
  [DateRangeType.month]: 'segment_month',
  [DateRangeType.year]: 'segment_year',
  [DateRangeType.allTime]: 'all_time',
  [DateRangeType.custom]: 'tab_range',
}

/** The label of a range type in the current language. */
export function dateRangeTypeName(type: DateRangeType): string {
  return tr(typeLabelKeys[type])
}

/** Which quick choice made a range; `allTime` means no time limit. */
export enum FilterDateRangeType {
  custom = 0,
  allTime = 1,
  last3Month = 2,
  lastMonth = 3,
  lastYear = 4,
  thisWeek = 5,
  thisMonth = 6,
  thisYear = 7,
}

let monthStartDaySource: () => number = () => 1

/**
 * Where ranges read the current book's month start day. The settings service installs
 * its reader; until then months are calendar months.
 */
export function setMonthStartDaySource(source: () => number): void {
  monthStartDaySource = source
}

/** The month start day in force, held to 1…31. */
export function currentMonthStartDay(): number {
  return normaliseStartDay(monthStartDaySource())
}

function normaliseStartDay(day: number): number {
  return Number.isFinite(day) ? Math.min(31, Math.max(1, Math.trunc(day))) : 1
}

/** Day `startDay` of the month of `month`, or its last day when the month is shorter. */
function periodStartIn(month: Dayjs, startDay: number): Dayjs {
  const first = month.startOf('month')
  return first.date(Math.min(startDay, first.daysInMonth()))
}

/**
 * The month period of a start day that contains `date`: from the start day of a month (its
 * last day when the month is shorter) to the last moment before the next period starts.
 * Start day 1 gives the calendar month.
 */
export function monthPeriod(date: Date, startDay: number): { start: Date; end: Date } {
  const day = normaliseStartDay(startDay)
  const d = dayjs(date)
  let start = periodStartIn(d, day)
  if (d.isBefore(start)) start = periodStartIn(d.subtract(1, 'month'), day)
  const next = periodStartIn(start.add(1, 'month'), day)
  return { start: start.toDate(), end: next.subtract(1, 'millisecond').toDate() }
}

/**
 * The month period of a start day that starts in the month of `month` (a month period is
 * titled and picked by the month of its start day): start day 30 and February gives the
 * 28th (29th) of February to the 29th of March.
 */
export function monthPeriodStartingIn(month: Date, startDay: number): { start: Date; end: Date } {
  return monthPeriod(periodStartIn(dayjs(month), normaliseStartDay(startDay)).toDate(), startDay)
}

function startOfWeek(date: Dayjs): Dayjs {
  const weekStart = firstWeekday(getDefaultFormatLocale())
  const back = (date.day() - weekStart + 7) % 7
  return date.startOf('day').subtract(back, 'day')
}

function endOfWeek(date: Dayjs): Dayjs {
  return startOfWeek(date).add(6, 'day').endOf('day')
}

/**
 * A time range of the browsing, statistics and budget pages. Mutable: stepping and resetting
 * change it in place; callers that keep one while another is edited take a `copy`. Ends are
 * inclusive and fall on the last millisecond of their day.
 */
export class DateRange {
  constructor(
    public start: Date,
    public end: Date,
    public type: DateRangeType,
    public filterType: FilterDateRangeType,
  ) {}

  static thisMonth(): DateRange {
    return DateRange.resetFor(DateRangeType.month, FilterDateRangeType.thisMonth)
  }

  static thisWeek(): DateRange {
    return DateRange.resetFor(DateRangeType.week, FilterDateRangeType.thisWeek)
  }

  static thisYear(): DateRange {
    return DateRange.resetFor(DateRangeType.year, FilterDateRangeType.thisYear)
  }

  /** Bounds of the current year, but consumers apply no time limit (`hasValidTimeRange`). */
  static allTime(): DateRange {
    return DateRange.resetFor(DateRangeType.allTime, FilterDateRangeType.allTime)
  }

  /** The previous calendar month, whatever the book's start day. */
  static lastMonth(): DateRange {
    const month = dayjs().subtract(1, 'month')
    return new DateRange(
      month.startOf('month').toDate(),
      month.endOf('month').toDate(),
      DateRangeType.month,
      FilterDateRangeType.lastMonth,
    )
  }

  /** From the 1st of the calendar month two months back to the end of this one. */
  static last3Month(): DateRange {
    const now = dayjs()
    return new DateRange(
      now.subtract(2, 'month').startOf('month').toDate(),
      now.endOf('month').toDate(),
      DateRangeType.month,
      FilterDateRangeType.last3Month,
    )
  }

  static lastYear(): DateRange {
    const year = dayjs().subtract(1, 'year')
    return new DateRange(
      year.startOf('year').toDate(),
      year.endOf('year').toDate(),
      DateRangeType.year,
      FilterDateRangeType.lastYear,
    )
  }

  private static resetFor(type: DateRangeType, filterType: FilterDateRangeType): DateRange {
    const range = new DateRange(new Date(), new Date(), type, filterType)
    range.reset(type)
    return range
  }

  resetThisMonth(): void {
    this.reset(DateRangeType.month)
  }

  resetThisWeek(): void {
    this.reset(DateRangeType.week)
  }

  resetThisYear(): void {
    this.reset(DateRangeType.year)
  }

  /** Becomes the month (the book's month period) that contains `date`. */
  setCustomMonthPeriod(date: Date): void {
    this.type = DateRangeType.month
    this.setBounds(monthPeriod(date, currentMonthStartDay()))
  }

  /** Steps forward by the range's own unit; `allTime` and `custom` ranges stay. */
  nextRange(): void {
    this.step(1)
  }

  /** Steps back by the range's own unit; `allTime` and `custom` ranges stay. */
  previousRange(): void {
    this.step(-1)
  }

  /** -1 before the start, 1 after the end, 0 within (both bounds inclusive). */
  compare(time: Date): -1 | 0 | 1 {
    if (time.getTime() < this.start.getTime()) return -1
    if (time.getTime() > this.end.getTime()) return 1
    return 0
  }

  /** False only for the "all time" choice: queries then apply no time limit. */
  get hasValidTimeRange(): boolean {
    return this.filterType !== FilterDateRangeType.allTime
  }

  copy(): DateRange {
    return new DateRange(new Date(this.start), new Date(this.end), this.type, this.filterType)
  }

  toJson(): { start: number; end: number; type: number; filterType: number } {
    return {
      start: this.start.getTime(),
      end: this.end.getTime(),
      type: this.type,
      filterType: this.filterType,
    }
  }

  /** The range's title by its type, in the date library's locale. */
  get title(): string {
    const locale = getDefaultFormatLocale()
    switch (this.type) {
      case DateRangeType.month: {
        if (currentMonthStartDay() === 1) return formatSkeleton(this.start, 'yMMM', locale)
        const thisYear = this.start.getFullYear() === new Date().getFullYear()
        const from = formatSkeleton(this.start, thisYear ? 'MMMd' : 'yMMMd', locale)
        return `${from} ~ ${formatSkeleton(this.end, 'MMMd', locale)}`
      }
      case DateRangeType.year:
        return String(this.start.getFullYear())
      case DateRangeType.allTime:
        return tr('all_time')
      default:
        return `${formatSkeleton(this.start, 'yMMMd', locale)} ~ ${formatSkeleton(this.end, 'MMMd', locale)}`
    }
  }

  get dayTitle(): string {
    return formatSkeleton(this.start, 'yMMMd', getDefaultFormatLocale())
  }

  get yearMonthTitle(): string {
    return formatSkeleton(this.start, 'yMMM', getDefaultFormatLocale())
  }

  get yearTitle(): string {
    return String(this.start.getFullYear())
  }

  get monthTitle(): string {
    return formatSkeleton(this.start, 'MMM', getDefaultFormatLocale())
  }

  private setBounds(bounds: { start: Date; end: Date }): void {
    this.start = bounds.start
    this.end = bounds.end
  }

  private reset(type: DateRangeType): void {
    this.type = type
    const now = dayjs()
    if (type === DateRangeType.month || type === DateRangeType.custom) {
      // A custom range resets to the calendar month; a month range to the book's period.
      const startDay = type === DateRangeType.month ? currentMonthStartDay() : 1
      this.setBounds(monthPeriod(now.toDate(), startDay))
    } else if (type === DateRangeType.week) {
      this.setBounds({ start: startOfWeek(now).toDate(), end: endOfWeek(now).toDate() })
    } else {
      this.setBounds({ start: now.startOf('year').toDate(), end: now.endOf('year').toDate() })
    }
  }

  private step(direction: 1 | -1): void {
    const start = dayjs(this.start)
    switch (this.type) {
      case DateRangeType.week: {
        const next = start.add(7 * direction, 'day')
        this.setBounds({ start: next.toDate(), end: endOfWeek(next).toDate() })
        return
      }
      case DateRangeType.month: {
        const startDay = currentMonthStartDay()
        if (startDay === 1) {
          const next = start.add(direction, 'month')
          this.setBounds({ start: next.toDate(), end: next.endOf('month').toDate() })
        } else {
          // A day past either end lies in the neighbouring period.
          const probe = direction > 0 ? dayjs(this.end).add(1, 'day') : start.subtract(1, 'day')
          this.setBounds(monthPeriod(probe.toDate(), startDay))
        }
        return
      }
      case DateRangeType.year: {
        const next = start.add(direction, 'year')
        this.setBounds({ start: next.toDate(), end: next.endOf('year').toDate() })
        return
      }
      default:
        return
    }
  }
}
