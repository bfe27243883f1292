/*
 * Checks the date helpers against a clock fixed at 20 March 2024, 10:30: month periods for a
 * custom start day, titles in English and Chinese, and day tests around clock changes. Titles
 * depend on three shared settings, the language tag, the default format locale and the translation
 * table, which one helper sets together and which are reset after each test. Several expected
 * values rely on the zone's clock changes at the end of March and October, when a local day lasts
 * 23 or 25 hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { DateRangeType, FilterDateRangeType, monthPeriod } from './date_range'
import { setCurrentTranslations } from '../config/translations/localization_service'
import { DateTimeUtil } from './date_time_util'
import { setCurrentLanguageTag, setDefaultFormatLocale } from './format_locale'

/** A local time ("2024-03-10T12:00" is read in the test zone, Europe/Berlin). */
const at = (text: string) => new Date(text.includes('T') ? text : `${text}T00:00`)
const local = (date: Date) => dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS')

/**
 * Both locales are set because the helpers read different ones: day titles use the language tag,
 * while the time that prettyYMDHm appends uses the default format locale.
 */
function useLanguage(tag: string, table: Record<string, string>): void {
  setCurrentLanguageTag(tag)
  setDefaultFormatLocale(tag)
  setCurrentTranslations(table)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // The "now" behind Today, Yesterday, "This month" and the dropped year in the titles below;
  // moving it changes their expected texts.
  vi.setSystemTime(at('2024-03-20T10:30'))
})

afterEach(() => {
  vi.useRealTimers()
  useLanguage('en_US', {})
})

describe('DateTimeUtil.rangeOfCustomStartDay', () => {
  // A moment before the start day belongs to the period begun a month earlier: 10 March with start
  // day 15 gives 15 February to 14 March, while 20 March gives 15 March to 14 April.
  it.each([
    ['2024-03-10T09:00', 15, '2024-02-15 00:00:00.000', '2024-03-14 23:59:59.999'],
    ['2024-03-20T09:00', 15, '2024-03-15 00:00:00.000', '2024-04-14 23:59:59.999'],
    ['2024-01-31T12:00', 1, '2024-01-01 00:00:00.000', '2024-01-31 23:59:59.999'],
    ['2023-02-28T12:00', 28, '2023-02-28 00:00:00.000', '2023-03-27 23:59:59.999'],
    ['2023-02-27T12:00', 28, '2023-01-28 00:00:00.000', '2023-02-27 23:59:59.999'],
    // A start day beyond February's length starts its period on the last day.
    ['2023-02-01T08:00', 31, '2023-01-31 00:00:00.000', '2023-02-27 23:59:59.999'],
    ['2023-02-28T08:00', 31, '2023-02-28 00:00:00.000', '2023-03-30 23:59:59.999'],
    ['2024-12-31T23:59:59.999', 31, '2024-12-31 00:00:00.000', '2025-01-30 23:59:59.999'],
    ['2025-01-05T00:00', 10, '2024-12-10 00:00:00.000', '2025-01-09 23:59:59.999'],
  ])('%s with start day %i is %s to %s', (moment, day, start, end) => {
    const range = DateTimeUtil.rangeOfCustomStartDay(at(moment), day)
    expect([local(range.start), local(range.end)]).toEqual([start, end])
    expect(range.type).toBe(DateRangeType.month)
    // The filter type is custom even when the period holds today, since the caller chose the start
    // day.
    expect(range.filterType).toBe(FilterDateRangeType.custom)
  })

  // Start days 29 to 31 are the ones that some months lack, and the two years cover both a 28-day
  // and a 29-day February.
  it.each([2, 15, 28, 29, 30, 31])(
    'with start day %i every moment of 2023 and 2024 lies in its period, and periods touch',
    (day) => {
      for (
        let d = at('2023-01-01T00:00');
        d.getFullYear() < 2025;
        d = dayjs(d).add(1, 'day').toDate()
      ) {
        for (const moment of [
          d,
          dayjs(d).add(12, 'hour').toDate(),
          dayjs(d).endOf('day').toDate(),
        ]) {
          const range = DateTimeUtil.rangeOfCustomStartDay(moment, day)
          expect(DateTimeUtil.isInDateRange(moment, range), `${local(moment)}`).toBe(true)
          // The moment one millisecond after the end must open the next period exactly, which
          // rules out both gaps and overlaps.
          const next = monthPeriod(new Date(range.end.getTime() + 1), day)
          expect(next.start.getTime()).toBe(range.end.getTime() + 1)
        }
      }
    },
  )

  it('holds an out-of-range start day to 1…31', () => {
    expect(local(DateTimeUtil.rangeOfCustomStartDay(at('2024-03-10'), 0).start)).toBe(
      '2024-03-01 00:00:00.000',
    )
    // 45 is held to 31. 10 March is before 31 March, so the period began in February, on its last
    // day, the 29th.
    expect(local(DateTimeUtil.rangeOfCustomStartDay(at('2024-03-10'), 45).start)).toBe(
      '2024-02-29 00:00:00.000',
    )
  })
})

describe('DateTimeUtil titles', () => {
  const english = { title_today: 'Today', title_yesterday: 'Yesterday', this_month: 'This month' }
  const chinese = { title_today: '今天', title_yesterday: '昨天', this_month: '本月' }

  // The flag turns off both relative titles, so 19 March becomes "Mar 19" instead of "Yesterday".
  // The year appears only when it is not the current one.
  it.each([
    // language, table, moment, today flag, title
    ['en_US', english, '2024-03-20T08:00', true, 'Today'],
    ['en_US', english, '2024-03-19T23:59', true, 'Yesterday'],
    ['en_US', english, '2024-03-19T12:00', false, 'Mar 19'],
    ['en_US', english, '2024-03-05T12:00', true, 'Mar 5'],
    ['en_US', english, '2023-03-05T12:00', true, 'Mar 5, 2023'],
    ['zh_CN', chinese, '2024-03-20T08:00', true, '今天'],
    ['zh_CN', chinese, '2024-03-19T00:00', true, '昨天'],
    ['zh_CN', chinese, '2024-03-05T12:00', true, '3月5日'],
    ['zh_CN', chinese, '2023-03-05T12:00', true, '2023年3月5日'],
  ])('%s: prettyYMD of %s (today %s) is %s', (tag, table, moment, today, title) => {
    useLanguage(tag, table)
    expect(DateTimeUtil.prettyYMD(at(moment), { today })).toBe(title)
  })

  // The current month is matched by year and month together: March 2023 is not "This month" and
  // keeps its year.
  it.each([
    ['en_US', english, '2024-03-01T00:00', true, 'This month'],
    ['en_US', english, '2024-03-31T12:00', false, 'Mar'],
    ['en_US', english, '2024-01-10T12:00', true, 'Jan'],
    ['en_US', english, '2023-03-10T12:00', true, 'Mar 2023'],
    ['zh_CN', chinese, '2024-03-10T12:00', true, '本月'],
    ['zh_CN', chinese, '2024-01-10T12:00', true, '1月'],
    ['zh_CN', chinese, '2023-03-10T12:00', true, '2023年3月'],
  ])('%s: prettyYM of %s (this month %s) is %s', (tag, table, moment, thisMonth, title) => {
    useLanguage(tag, table)
    expect(DateTimeUtil.prettyYM(at(moment), { thisMonth })).toBe(title)
  })

  it('gives weekday, time and short day texts', () => {
    useLanguage('en_US', english)
    const moment = at('2024-03-05T09:05')
    expect([DateTimeUtil.weekdayStr(moment), DateTimeUtil.hm(moment)]).toEqual(['Tuesday', '09:05'])
    // 14:05 is later than the fixed 10:30 but still Today, because only the calendar day is
    // compared.
    expect(DateTimeUtil.prettyYMDHm(at('2024-03-20T14:05'))).toBe('Today 14:05')
    useLanguage('zh_CN', chinese)
    expect(DateTimeUtil.weekdayStr(moment)).toBe('星期二')
    expect(DateTimeUtil.prettyYMDHm(moment)).toBe('3月5日 09:05')
    // The method is handed to map without its object, which works because it does not use "this".
    // Neither month nor day is padded with a zero.
    expect(
      [at('2024-01-05'), at('2024-03-05'), at('2024-12-25')].map(DateTimeUtil.shortMD),
    ).toEqual(['1.5', '3.5', '12.25'])
  })

  it('follows a language switch at once', () => {
    const moment = at('2023-03-05T12:00')
    useLanguage('en_US', english)
    const before = DateTimeUtil.prettyYMD(moment)
    // Only the language tag changes here. Formatters are cached under locale and skeleton
    // together, so the new tag gets its own formatter and not the English one.
    setCurrentLanguageTag('zh_TW')
    expect([before, DateTimeUtil.prettyYMD(moment)]).toEqual(['Mar 5, 2023', '2023年3月5日'])
  })
})

describe('DateTimeUtil day tests', () => {
  it('tells yesterday by calendar day, also on the day after a clock change', () => {
    vi.setSystemTime(at('2024-04-01T10:00')) // the clocks went forward on 31 March
    expect(DateTimeUtil.isYesterday(at('2024-03-31T00:30'))).toBe(true)
    // 31 March has only 23 hours, so 24 hours before midnight on 1 April is 23:00 on the 30th. A
    // test by hours would wrongly take 23:30 for yesterday.
    expect(DateTimeUtil.isYesterday(at('2024-03-30T23:30'))).toBe(false)
    expect(DateTimeUtil.isSameDay(at('2024-04-01T00:00'))).toBe(true)
    expect(DateTimeUtil.isSameDay(at('2024-03-31T23:59:59.999'))).toBe(false)
  })

  // Both end days count, so 10 to 31 March is 31 - 10 + 1 = 22, in either order. Two hours across
  // midnight make 2 days, and two moments on the 25-hour day of 27 October make 1.
  it.each([
    ['2024-03-10T15:00', '2024-03-31T23:59:59.999', 22],
    ['2024-03-31T23:59:59.999', '2024-03-10T15:00', 22],
    ['2024-03-10T15:00', '2024-03-10T15:00', 1],
    ['2024-03-10T23:00', '2024-03-11T01:00', 2],
    ['2024-03-10T00:00', '2024-03-12T00:00', 3],
    // Calendar days, not 24-hour spans, across both clock changes.
    ['2024-10-01T00:00', '2024-10-31T23:59:59.999', 31],
    ['2024-03-01T00:00', '2024-03-31T23:59:59.999', 31],
    ['2024-10-27T23:30', '2024-10-27T00:00', 1],
    ['2024-03-30T23:30', '2024-03-31T23:30', 2],
    ['2024-10-26T23:30', '2024-10-27T23:00', 2],
  ])('daysBetween %s and %s is %i', (a, b, days) => {
    expect(DateTimeUtil.daysBetween(at(a), at(b))).toBe(days)
  })

  it('treats both bounds of a range as inside', () => {
    const start = at('2024-03-01T00:00')
    const end = DateTimeUtil.endOfDay(at('2024-03-31T12:00'))
    expect(local(end)).toBe('2024-03-31 23:59:59.999')
    expect(local(DateTimeUtil.startOfDay(end))).toBe('2024-03-31 00:00:00.000')
    // One millisecond outside either bound is enough to fall out of the range.
    expect(
      [start, end, new Date(end.getTime() + 1), new Date(start.getTime() - 1)].map((d) =>
        DateTimeUtil.inRange(d, start, end),
      ),
    ).toEqual([true, true, false, false])
  })

  it('compares months and years', () => {
    expect(DateTimeUtil.isSameMonth(at('2024-03-01'), at('2024-03-31T23:00'))).toBe(true)
    // The same month of another year does not match.
    expect(DateTimeUtil.isSameMonth(at('2024-03-01'), at('2023-03-01'))).toBe(false)
    expect(DateTimeUtil.isSameYear(at('2024-01-01'), at('2024-12-31T23:00'))).toBe(true)
  })
})
