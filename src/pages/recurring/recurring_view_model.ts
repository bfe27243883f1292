/*
 * Turns a recurring rule into the texts that describe it in a list. The static functions work on
 * plain values, the getters feed them from `data`, and `summary` joins three of the results into
 * one line. Nothing is cached, so the texts follow the fields at the time of reading.
 */
import { EndType, RecurringType } from '../../app/data/local/const/recurring_type'
import type { BillRowModel } from '../../app/models/bill_row_model'
import type { RecurringData } from '../../app/database/model/recurring'
import { tr } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'

/**
 * The key for a stored day is at its number minus one, so Monday has to stay first.
 */
const weekdayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']

/** One listed rule: the rule and the display row of its template bill. */
export class RecurringViewModel {
  constructor(
    readonly data: RecurringData,
    readonly billRow: BillRowModel,
  ) {}

  /** "Every Day", "Every 3 day(s)", … */
  static getRecurringTypeText(interval: number, unit: number): string {
    const one = interval === 1
    switch (unit) {
      case RecurringType.day:
        return one ? tr('every_day') : tr('every_x_days', [interval])
      case RecurringType.week:
        return one ? tr('every_week') : tr('every_x_weeks', [interval])
      case RecurringType.month:
        return one ? tr('every_month') : tr('every_x_months', [interval])
      default:
        return 'Unknown'
    }
  }

  /** The chosen weekdays or days of the month as a text; none without days. */
  static repeatDaysText(unit: number, repeatDays: string | null | undefined): string | undefined {
    if (repeatDays === null || repeatDays === undefined) return undefined
    const pieces = repeatDays.split(',')
    if (unit === RecurringType.week) {
      // The comparison is on the exact text: `1,2,3,4,5` becomes the one word for workdays, while
      // the same days in another order are listed singly.
      if (repeatDays === '1,2,3,4,5') return tr('workday')
      return pieces.map((p) => RecurringViewModel.weekday(p)).join('、')
    }
    // 32 is not a day but the mark for the end of the month. `1,15,32` gives the texts for day 1
    // and day 15, then the one for the end of the month.
    if (unit === RecurringType.month)
      return pieces.map((p) => (p === '32' ? tr('end_of_month') : tr('month_day', [p]))).join('、')
    return pieces.join('、')
  }

  /** "1" to "7" as Monday to Sunday; anything else gives an empty text. */
  static weekday(value: string): string {
    // The pattern is checked before the conversion, so `0`, `8` or an empty piece cannot index
    // outside the keys; `7` gives index 6.
    const index = /^[1-7]$/.test(value) ? Number(value) - 1 : -1
    return index < 0 ? '' : tr(weekdayKeys[index])
  }

  get recurringTypeText(): string {
    return RecurringViewModel.getRecurringTypeText(this.data.interval, this.data.recurringType)
  }

  get endTypeText(): string {
    const rule = this.data
    switch (rule.endType) {
      case EndType.never:
        return tr('infinite')
      case EndType.byDate:
        return tr('end_at_desc', [rule.endDate ? DateTimeUtil.prettyYMD(rule.endDate) : '-'])
      case EndType.byCount:
        // Compares with `null` instead of testing for truth, so a count of 0 would be shown as 0
        // and not as a dash.
        return tr('end_type_desc', [rule.endCount === null ? '-' : rule.endCount])
      default:
        return 'Unknown'
    }
  }

  get nextExecuteDateText(): string {
    return DateTimeUtil.prettyYMDHm(this.data.nextExecuteDate)
  }

  /** The schedule in one line: unit, days and end joined by " · ". */
  get summary(): string {
    const days = RecurringViewModel.repeatDaysText(this.data.recurringType, this.data.repeatDays)
    // Missing or empty parts are dropped before joining, so a daily rule without days shows no
    // doubled separator.
    return [this.recurringTypeText, days, this.endTypeText]
      .filter((part): part is string => part !== undefined && part !== '')
      .join(' · ')
  }
}
