/*
 * Checks how DateRange builds, steps, titles and serialises its bounds, with the clock faked so
 * that "now" is a chosen moment. A typical test fixes the clock and the month start day through
 * one helper, builds a range from a factory, steps it in place and compares its bounds as
 * local-time text. The start day source, the format locale and the translations live outside the
 * ranges, so they are put back after each test. The clock must be set before a factory is called,
 * because the factories read it at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { setCurrentTranslations } from '../config/translations/localization_service'
import { setDefaultFormatLocale } from './format_locale'
import {
  DateRange,
  DateRangeType,
  FilterDateRangeType,
  dateRangeTypeName,
  setMonthStartDaySource,
} from './date_range'

/**
 * Date parses a bare date as UTC, so midnight is appended to make it local time, the time in which
 * the ranges compute their bounds.
 */
const at = (text: string) => new Date(text.includes('T') ? text : `${text}T00:00`)
const local = (date: Date) => dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS')
/**
 * Text to the millisecond instead of the Date objects: a result kept from before a step stays as
 * it was, and an end that is one millisecond off shows.
 */
const bounds = (range: DateRange) => [local(range.start), local(range.end)]

function today(text: string, startDay = 1): void {
  vi.setSystemTime(at(text))
  setMonthStartDaySource(() => startDay)
}

beforeEach(() => {
  // Only Date is faked; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
  setMonthStartDaySource(() => 1)
  setDefaultFormatLocale('en_US')
  setCurrentTranslations({})
})

describe('DateRange.thisMonth and the month steps', () => {
  it('is the calendar month with start day 1, titled by year and month', () => {
    today('2024-02-10T12:00')
    const range = DateRange.thisMonth()
    expect(bounds(range)).toEqual(['2024-02-01 00:00:00.000', '2024-02-29 23:59:59.999'])
    expect([range.type, range.filterType]).toEqual([
      DateRangeType.month,
      FilterDateRangeType.thisMonth,
    ])
    expect(range.title).toBe('Feb 2024')
    // The end is worked out anew from the new start, not shifted along: 29 February becomes 31
    // March, not 29 March.
    range.nextRange()
    expect(bounds(range)).toEqual(['2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999'])
    range.previousRange()
    range.previousRange()
    expect(bounds(range)).toEqual(['2024-01-01 00:00:00.000', '2024-01-31 23:59:59.999'])
    // Stepping replaces only the bounds, so the range still carries the quick choice that made it
    // although it now shows January.
    expect(range.filterType).toBe(FilterDateRangeType.thisMonth)
  })

  it('with start day 15 runs from the 15th and steps a period at a time', () => {
    today('2025-01-10T12:00', 15)
    const range = DateRange.thisMonth()
    // 10 January lies before the 15th, so the period that holds it began in December.
    expect(bounds(range)).toEqual(['2024-12-15 00:00:00.000', '2025-01-14 23:59:59.999'])
    // The start shows its year only when that differs from the current one, here 2024 against
    // 2025; the end is written without a year in either case. After the step the start is in 2025
    // and the year goes.
    expect(range.title).toBe('Dec 15, 2024 ~ Jan 14')
    range.nextRange()
    expect(bounds(range)).toEqual(['2025-01-15 00:00:00.000', '2025-02-14 23:59:59.999'])
    expect(range.title).toBe('Jan 15 ~ Feb 14')
  })

  it('with start day 31 starts short months on their last day and never repeats a period', () => {
    today('2024-04-30T12:00', 31)
    expect(bounds(DateRange.thisMonth())).toEqual([
      '2024-04-30 00:00:00.000',
      '2024-05-30 23:59:59.999',
    ])
    // Built by hand because a factory would start from today's period. Stepping looks at the type
    // and the bounds, so the custom filter type does not stop it from moving by months.
    const range = new DateRange(
      at('2024-01-31T00:00'),
      at('2024-02-28T23:59:59.999'),
      DateRangeType.month,
      FilterDateRangeType.custom,
    )
    const seen = [bounds(range)]
    // Each step takes the day after the current end and finds the period that holds it: 28
    // February plus a day is the 29th, where February's period starts. Each end is thus one
    // millisecond before the next start, with no period skipped or shown twice.
    for (let i = 0; i < 4; i++) {
      range.nextRange()
      seen.push(bounds(range))
    }
    expect(seen).toEqual([
      ['2024-01-31 00:00:00.000', '2024-02-28 23:59:59.999'],
      ['2024-02-29 00:00:00.000', '2024-03-30 23:59:59.999'],
      ['2024-03-31 00:00:00.000', '2024-04-29 23:59:59.999'],
      ['2024-04-30 00:00:00.000', '2024-05-30 23:59:59.999'],
      ['2024-05-31 00:00:00.000', '2024-06-29 23:59:59.999'],
    ])
  })

  it('with start day 30 steps back from February to January', () => {
    today('2025-02-28T12:00', 30)
    const range = DateRange.thisMonth()
    expect(bounds(range)).toEqual(['2025-02-28 00:00:00.000', '2025-03-29 23:59:59.999'])
    // The step looks at the day before the start, 27 February. That is before February's own start
    // on the 28th, so the period goes back to 30 January.
    range.previousRange()
    expect(bounds(range)).toEqual(['2025-01-30 00:00:00.000', '2025-02-27 23:59:59.999'])
  })

  it('reads the start day at each operation', () => {
    today('2024-03-20T12:00', 1)
    const range = DateRange.thisMonth()
    // The range was built with start day 1 and holds no copy of it, so the new source takes effect
    // at the next reset without building the range again.
    setMonthStartDaySource(() => 10)
    range.resetThisMonth()
    expect(bounds(range)).toEqual(['2024-03-10 00:00:00.000', '2024-04-09 23:59:59.999'])
    // 5 July is before the 10th, so its period is the one that began on 10 June.
    range.setCustomMonthPeriod(at('2024-07-05T08:00'))
    expect(bounds(range)).toEqual(['2024-06-10 00:00:00.000', '2024-07-09 23:59:59.999'])
  })
})

describe('DateRange calendar factories', () => {
  it('takes calendar months and years whatever the start day', () => {
    // The 31st is the hard case for month arithmetic: one month back must be held to 29 February,
    // as a spill-over into March would make "last month" the current one. Start day 20 would show
    // if the book's period were used by mistake.
    today('2024-03-31T18:00', 20)
    expect(bounds(DateRange.lastMonth())).toEqual([
      '2024-02-01 00:00:00.000',
      '2024-02-29 23:59:59.999',
    ])
    expect(bounds(DateRange.last3Month())).toEqual([
      '2024-01-01 00:00:00.000',
      '2024-03-31 23:59:59.999',
    ])
    expect(bounds(DateRange.lastYear())).toEqual([
      '2023-01-01 00:00:00.000',
      '2023-12-31 23:59:59.999',
    ])
    const year = DateRange.thisYear()
    expect(bounds(year)).toEqual(['2024-01-01 00:00:00.000', '2024-12-31 23:59:59.999'])
    year.nextRange()
    expect([year.title, year.yearTitle, bounds(year)[1]]).toEqual([
      '2025',
      '2025',
      '2025-12-31 23:59:59.999',
    ])
  })

  it('marks only the all-time range as unlimited, and leaves it and custom ranges in place', () => {
    today('2024-03-31T18:00')
    // An all-time range still has real bounds, those of the current year; only its filter type
    // tells callers to apply no limit.
    const all = DateRange.allTime()
    expect(bounds(all)).toEqual(['2024-01-01 00:00:00.000', '2024-12-31 23:59:59.999'])
    const others = [
      DateRange.thisMonth(),
      DateRange.thisWeek(),
      DateRange.thisYear(),
      DateRange.lastMonth(),
      DateRange.last3Month(),
      DateRange.lastYear(),
    ]
    expect([all, ...others].map((r) => r.hasValidTimeRange)).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
      true,
    ])
    const custom = new DateRange(
      at('2024-01-05'),
      at('2024-02-07T23:59:59.999'),
      DateRangeType.custom,
      FilterDateRangeType.custom,
    )
    // One step forward and two back do not cancel out, so a range that moved at all would end one
    // unit early and fail.
    for (const range of [all, custom]) {
      const before = bounds(range)
      range.nextRange()
      range.previousRange()
      range.previousRange()
      expect(bounds(range)).toEqual(before)
    }
    setCurrentTranslations({ all_time: 'All time' })
    expect(all.title).toBe('All time')
    // Unlike a month title, a custom title gives the start year even when it is the current one.
    expect(custom.title).toBe('Jan 5, 2024 ~ Feb 7')
  })
})

describe('DateRange weeks', () => {
  // 6 March 2024 is a Wednesday, day 3. With weeks from Sunday it goes back (3 - 0 + 7) % 7 = 3
  // days to the 3rd, with weeks from Monday (3 - 1 + 7) % 7 = 2 days to the 4th.
  it.each([
    ['en_US', '2024-03-03 00:00:00.000', '2024-03-09 23:59:59.999', 'Mar 3, 2024 ~ Mar 9'],
    ['zh_CN', '2024-03-04 00:00:00.000', '2024-03-10 23:59:59.999', '2024年3月4日 ~ 3月10日'],
    ['zh_TW', '2024-03-03 00:00:00.000', '2024-03-09 23:59:59.999', '2024年3月3日 ~ 3月9日'],
  ])('start on the first weekday of %s', (locale, start, end, title) => {
    today('2024-03-06T12:00')
    // Must come before the week is built, since the first weekday is taken from this locale when
    // the bounds are computed.
    setDefaultFormatLocale(locale)
    const week = DateRange.thisWeek()
    expect([...bounds(week), week.title]).toEqual([start, end, title])
  })

  it('step by seven calendar days across a clock change', () => {
    today('2024-03-28T12:00')
    setDefaultFormatLocale('zh_CN')
    const week = DateRange.thisWeek()
    // The week from 25 to 31 March holds the clock change in zones such as Europe/Berlin. Adding 7
    // × 24 hours there would land on 1 April at 01:00 instead of midnight.
    week.nextRange()
    expect(bounds(week)).toEqual(['2024-04-01 00:00:00.000', '2024-04-07 23:59:59.999'])
    week.previousRange()
    week.previousRange()
    expect(bounds(week)).toEqual(['2024-03-18 00:00:00.000', '2024-03-24 23:59:59.999'])
  })
})

describe('DateRange values', () => {
  it('compares with inclusive bounds', () => {
    const range = new DateRange(
      at('2024-03-01'),
      at('2024-03-31T23:59:59.999'),
      DateRangeType.month,
      FilterDateRangeType.custom,
    )
    expect(
      [
        new Date(range.start.getTime() - 1),
        range.start,
        range.end,
        new Date(range.end.getTime() + 1),
      ].map((t) => range.compare(t)),
    ).toEqual([-1, 0, 0, 1])
  })

  it('copies independently and writes its JSON form', () => {
    today('2024-03-20T12:00')
    const range = DateRange.thisMonth()
    const copy = range.copy()
    // Stepping the original must leave the copy on March, which has its own Date objects.
    range.nextRange()
    expect(bounds(copy)).toEqual(['2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999'])
    // The enums are written as their numbers, so renumbering a member changes this form.
    expect(copy.toJson()).toEqual({
      start: at('2024-03-01').getTime(),
      end: at('2024-03-31T23:59:59.999').getTime(),
      type: 1,
      filterType: 6,
    })
  })

  it('titles its parts in the date library locale and names its types', () => {
    const range = new DateRange(
      at('2023-03-05'),
      at('2023-03-05T23:59:59.999'),
      DateRangeType.month,
      FilterDateRangeType.custom,
    )
    expect([range.dayTitle, range.yearMonthTitle, range.monthTitle]).toEqual([
      'Mar 5, 2023',
      'Mar 2023',
      'Mar',
    ])
    setDefaultFormatLocale('zh_CN')
    expect([range.dayTitle, range.yearMonthTitle, range.monthTitle]).toEqual([
      '2023年3月5日',
      '2023年3月',
      '3月',
    ])
    // The table leaves out segment_year on purpose: a key without a translation comes back as the
    // key itself.
    setCurrentTranslations({ segment_week: 'Week', tab_range: 'Range' })
    expect(
      [DateRangeType.week, DateRangeType.custom, DateRangeType.year].map(dateRangeTypeName),
    ).toEqual(['Week', 'Range', 'segment_year'])
  })
})
