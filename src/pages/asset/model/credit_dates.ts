import dayjs from 'dayjs'
import { DueDateType } from '../../../app/data/local/const/due_date_type'
import type { CreditAssetData } from '../../../app/database/model/asset'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../../utils/date_range'
import { tr } from '../../../config/translations/localization_service'
import { DateTimeUtil } from '../../../utils/date_time_util'

/** The next statement or due day of a credit card, as one line of text. */
export class SLAssetBillRepayRemindModel {
  /** "billing_date" or "repay_date", translated; set by whoever picked the day. */
  title = ''

  constructor(
    readonly dayText: string,
    /** Today or tomorrow. */
    readonly isUrgent: boolean,
  ) {}
}

/** The card's fields the date rules read. */
export type CreditDays = Pick<CreditAssetData, 'billingDay' | 'dueDay' | 'dueDayType'>

/**
 * Day `day` of a month (1-based; month 13 is January of the next year), held to the month's
 * last day: a statement day 31 falls on 30 April, as in the statement period.
 */
function dayOfMonth(year: number, month: number, day: number): Date {
  return statementDay(year, month - 1, day)
}

/**
 * Whole days from 00:00 today to `date` (itself at 00:00): 0 today, 1 tomorrow, -1
 * yesterday. Counted in calendar days, so a daylight-saving change in between does not
 * shorten the count.
 */
function daysUntil(date: Date, now: Date): number {
  return dayjs(date).startOf('day').diff(dayjs(now).startOf('day'), 'day')
}

/** The line of a reminder for `date`, `days` away, with the date in front when asked. */
export function getReminderModelWithDate(
  date: Date,
  days: number,
  withDate: boolean,
): SLAssetBillRepayRemindModel {
  let text =
    days === 0
      ? tr('today_txt')
      : days === 1
        ? tr('tomorrow_txt')
        : tr('days_later_txt', [String(days)])
  if (withDate) text = `${DateTimeUtil.prettyYMD(date, { today: false })} (${text})`
  return new SLAssetBillRepayRemindModel(text, days < 2)
}

/**
 * Which of the card's next statement day and due day comes first, searching from month
 * `month` (1 to 12) of `year` on; a tie goes to the statement day.
 */
export function calculateDaysUntilBillAndPayment(
  card: CreditDays,
  month: number,
  year: number,
  withDate: boolean,
  now: Date = new Date(),
): SLAssetBillRepayRemindModel {
  const relative = card.dueDayType !== DueDateType.fix
  let m = month
  let y = year
  for (;;) {
    const statement = dayOfMonth(y, m, card.billingDay)
    // A relative due day counts on from the statement day, into the next month if need be.
    const due = relative
      ? dayjs(statement).add(card.dueDay, 'day').toDate()
      : dayOfMonth(y, m, card.dueDay)
    const s = daysUntil(statement, now)
    const p = daysUntil(due, now)
    let pick: 'bill' | 'repay' | undefined
    if (s >= 0 && p >= 0) pick = p >= s ? 'bill' : 'repay'
    else if (s >= 0) pick = 'bill'
    else if (p >= 0) pick = 'repay'
    if (pick === 'bill') {
      const model = getReminderModelWithDate(statement, s, withDate)
      model.title = tr('billing_date')
      return model
    }
    if (pick === 'repay') {
      const model = getReminderModelWithDate(due, p, withDate)
      model.title = tr('repay_date')
      return model
    }
    m += 1
    if (m > 12) {
      m = 1
      y += 1
    }
  }
}

/** The reminder searched from the month before the current one, with or without the date. */
export function calculateRemindDay(
  card: CreditDays,
  withDate = true,
  now: Date = new Date(),
): SLAssetBillRepayRemindModel {
  const previous = dayjs(now).startOf('month').subtract(1, 'month')
  return calculateDaysUntilBillAndPayment(
    card,
    previous.month() + 1,
    previous.year(),
    withDate,
    now,
  )
}

/** The statement day `billingDay` of month index `month` (0-based, may run over), held to its end. */
function statementDay(year: number, month: number, billingDay: number): Date {
  const first = new Date(year, month, 1)
  const length = dayjs(first).daysInMonth()
  return new Date(first.getFullYear(), first.getMonth(), Math.min(billingDay, length))
}

/**
 * The statement period that contains `date`: from the day after one statement day to the
 * end of the next. A statement day past a month's end falls on that month's last day.
 */
export function calculateBillPeriod(billingDay: number, date: Date): DateRange {
  const y = date.getFullYear()
  const m = date.getMonth()
  const thisStatement = statementDay(y, m, billingDay)
  const [from, to] =
    date.getDate() > thisStatement.getDate()
      ? [thisStatement, statementDay(y, m + 1, billingDay)]
      : [statementDay(y, m - 1, billingDay), thisStatement]
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1)
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 999)
  return new DateRange(start, end, DateRangeType.month, FilterDateRangeType.custom)
}
