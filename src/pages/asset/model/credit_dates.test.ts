/*
 * Checks the card reminder and the statement period against fixed calendar dates. The reminder
 * cases pass their own "today", so their results do not depend on the day of the run; only the
 * case with the date in front reads the real clock. Translations are set before each test because
 * the expected titles and day texts are compared as finished strings. The tables concentrate on
 * month ends, year changes and ties, where date arithmetic goes wrong most easily.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import {
  calculateBillPeriod,
  calculateDaysUntilBillAndPayment,
  calculateRemindDay,
  getReminderModelWithDate,
} from './credit_dates'

// `%s` receives the day count, so 15 days give "in 15 days"; today and tomorrow have texts without
// a number.
beforeEach(() =>
  setCurrentTranslations({
    billing_date: 'Statement',
    repay_date: 'Due',
    today_txt: 'Today',
    tomorrow_txt: 'Tomorrow',
    days_later_txt: 'in %s days',
  }),
)

/**
 * Due kinds: 0 is a fixed day of the month, 1 counts days on from the statement day.
 */
const fix = 0
const relate = 1
/**
 * Takes the month as 1 to 12, so the tables read like calendar dates; `Date` itself counts from 0.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h)

describe('credit card reminder', () => {
  // The search starts one month back, which the relative cases need. On 10 June with statement day
  // 25 and 20 days to pay, May's statement is past, but 25 May plus 20 days is 14 June, 4 days
  // ahead. In "next year", November and December are both past on 28 December, so the search rolls
  // over to 5 January, 8 days away.
  it.each([
    // today, billing day, due day, due kind, title, text, urgent
    ['fixed due day later in June', at(2024, 6, 10, 15), 5, 25, fix, 'Due', 'in 15 days', false],
    ['relative due day in June', at(2024, 6, 10), 25, 20, relate, 'Due', 'in 4 days', false],
    ['statement tomorrow', at(2024, 6, 24, 23), 25, 20, relate, 'Statement', 'Tomorrow', true],
    ['tie goes to the statement', at(2024, 6, 24), 25, 25, fix, 'Statement', 'Tomorrow', true],
    ['due today', at(2024, 6, 14, 9), 25, 20, relate, 'Due', 'Today', true],
    // Statement day 31 falls on 30 April, as in the statement period; so does due day 31.
    ['day 31 in April', at(2024, 4, 29), 31, 10, fix, 'Statement', 'Tomorrow', true],
    ['day 31 on 30 April', at(2024, 4, 30), 31, 10, fix, 'Statement', 'Today', true],
    ['due day 31 in April', at(2024, 4, 20), 5, 31, fix, 'Due', 'in 10 days', false],
    ['day 31 in February', at(2023, 2, 20), 31, 5, relate, 'Statement', 'in 8 days', false],
    ['relative due after 30 April', at(2024, 5, 2), 31, 5, relate, 'Due', 'in 3 days', false],
    ['next year', at(2024, 12, 28), 5, 20, fix, 'Statement', 'in 8 days', false],
    // Across the spring clock change: still whole calendar days.
    ['across daylight saving', at(2024, 3, 20), 10, 5, fix, 'Due', 'in 16 days', false],
  ])('%s', (_, now, billingDay, dueDay, dueDayType, title, dayText, isUrgent) => {
    const card = { billingDay, dueDay, dueDayType }
    const model = calculateRemindDay(card, false, now)
    expect(model).toMatchObject({ title, dayText, isUrgent })
  })

  it('starts the search at the given month and any kind but 0 counts as relative', () => {
    // Kind 7 is no named kind here; being other than 0, it makes the due day 5 + 3 = 8, not the
    // 3rd.
    const card = { billingDay: 5, dueDay: 3, dueDayType: 7 }
    // May: 5 May is past, due 8 May is past; June: 5 June is past, 8 June ahead.
    const model = calculateDaysUntilBillAndPayment(card, 5, 2024, false, at(2024, 6, 6))
    expect(model).toMatchObject({ title: 'Due', dayText: 'in 2 days', isUrgent: false })
  })

  it('puts the date before the day count when asked', () => {
    // The date is formatted by `prettyYMD`, which is given no "today" of its own, so this case
    // builds its date from the real one.
    const now = new Date()
    const inThree = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3)
    const model = getReminderModelWithDate(inThree, 3, true)
    expect(model.dayText).toMatch(/^.+ \(in 3 days\)$/)
    expect(model.dayText).not.toMatch(/\d{4}/)
  })
})

describe('statement period', () => {
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  // A date on the statement day still belongs to the period ending that day: 5 March at 23:00
  // gives 6 February to 5 March. With day 30, 1 March 2023 follows a statement held to 28
  // February, so its period starts on 1 March itself.
  it.each([
    [5, at(2024, 3, 10), [2024, 3, 6], [2024, 4, 5]],
    [5, at(2024, 3, 5, 23), [2024, 2, 6], [2024, 3, 5]],
    [5, at(2024, 12, 20), [2024, 12, 6], [2025, 1, 5]],
    [5, at(2025, 1, 3), [2024, 12, 6], [2025, 1, 5]],
    [31, at(2024, 2, 15), [2024, 2, 1], [2024, 2, 29]],
    [31, at(2024, 4, 30), [2024, 4, 1], [2024, 4, 30]],
    [31, at(2023, 3, 1), [2023, 3, 1], [2023, 3, 31]],
    [30, at(2023, 3, 1), [2023, 3, 1], [2023, 3, 30]],
    [30, at(2024, 3, 31), [2024, 3, 31], [2024, 4, 30]],
  ])('statement day %i, date %s', (billingDay, date, start, end) => {
    const period = calculateBillPeriod(billingDay, date)
    expect(day(period.start)).toEqual(start)
    expect(day(period.end)).toEqual(end)
    expect([period.start.getHours(), period.start.getMinutes()]).toEqual([0, 0])
    // Hours and minutes are checked as one sum in milliseconds: the period must run to 23:59 of
    // its last day.
    expect(period.end.getHours() * 3600000 + period.end.getMinutes() * 60000).toBe(
      23 * 3600000 + 59 * 60000,
    )
    expect([period.end.getSeconds(), period.end.getMilliseconds()]).toEqual([59, 999])
    // The period must also contain the date it was built from, which `compare` reports as 0.
    expect(period.compare(date)).toBe(0)
  })
})
