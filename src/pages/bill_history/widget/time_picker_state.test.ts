/*
 * Checks the state behind the time picker: month and year totals, the highlights for a given
 * range, and the building of custom ranges. The totals run against a started data depository
 * filled with a fixed set of bills, chosen to fall on period borders or to be excluded for one
 * reason each. The other cases need no stored data. Month periods depend on a global start-day
 * source, and one case fakes the clock, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DateRange,
  DateRangeType,
  FilterDateRangeType,
  setMonthStartDaySource,
} from '../../../utils/date_range'
import { DataDepository } from '../../../app/repository/data_depository'
import { registry } from '../../../common/registry'
import { CacheService } from '../../../app/service/cache_service'
import { makeRefund, makeTransfer } from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { startDataDepository } from '../../../../tests/support/app_services'
import {
  CustomRangeState,
  monthPeriodRange,
  quickOptions,
  TimePickerState,
  totalText,
} from './time_picker_state'

afterEach(() => {
  // The source is shared module state; left in place, a start day of 10 would shift the month
  // periods of later tests.
  setMonthStartDaySource(() => 1)
  vi.useRealTimers()
})

/**
 * Months are counted from 1 here, while the Date constructor counts from 0. The default hour is
 * noon, so tests that expect the start or end of a day show that the time was adjusted.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)
const custom = (start: Date, end: Date) =>
  new DateRange(start, end, DateRangeType.custom, FilterDateRangeType.custom)

async function booksWithBills() {
  const { service } = await startDataDepository()
  registry.put(CacheService, new CacheService())
  // The start day is read from the current book at each call, so changing the book's setting in a
  // test takes effect on the periods.
  setMonthStartDaySource(() => DataDepository.to.bookObs.get().startDay)
  const db = service.database
  let n = 0
  const bill = (time: Date, amount: number, fields: Parameters<typeof makeBill>[0] = {}) =>
    makeBill({ uuid: `b${++n}`, time, amount, total: amount, ...fields })
  // Amounts are in hundredths. The bills at 23:00 on the 9th and 00:00 on the 10th lie on either
  // side of a period border when the start day is 10. The amounts double from 1000 on, so a
  // wrongly counted bill shows in the total.
  await db.bookkeepingDao.insertAll([
    bill(at(2024, 3, 9, 23), 100),
    bill(at(2024, 3, 10, 0), 1000, { refundIds: 'r1' }),
    bill(at(2024, 4, 9, 23), 2000),
    bill(at(2024, 4, 10, 0), 4000),
    bill(at(2024, 3, 20), 8000, { notIncludeSts: true }),
    bill(at(2024, 3, 21), 16000, { type: 1 }),
    bill(at(2024, 3, 22), 32000, { bookId: 'other' }),
  ])
  await db.refundDao.insertOne(makeRefund({ uuid: 'r1', billId: 'b2', amount: 250 }))
  await db.transferDao.insertOne(makeTransfer({ time: at(2024, 3, 25) }))
  return { repo: DataDepository.to, db }
}

describe('TimePickerState', () => {
  it('totals the book month periods with a start day of 10', async () => {
    const { repo } = await booksWithBills()
    await repo.updateBookStartDay(repo.bookObs.get(), 10)
    const state = new TimePickerState(yearOf(2024))
    state.yearMode = false
    await state.loadMonthAmounts()
    const march = state.monthRanges[2]!
    // With a start day of 10, the March period runs from 10 March to the last moment of 9 April;
    // the 3 in the second date is April, as Date counts months from 0.
    expect([march.start, march.end]).toEqual([
      at(2024, 3, 10, 0),
      new Date(2024, 3, 9, 23, 59, 59, 999),
    ])
    // 10.00 less its 2.50 refund, plus 20.00; the bill left out of statistics, the income,
    // the other book's bill and the transfer do not count.
    expect(state.monthTotals.get(3)).toBe(27.5)
    // The bill of 9 March at 23:00 still belongs to the February period, which gives 100
    // hundredths, or 1.
    expect(state.monthTotals.get(2)).toBe(1)
    expect(totalText(state.monthTotals.get(3))).toBe('¥ 27.50')
    expect(totalText(undefined)).toBe('¥ 0.00')
  })

  it('totals years and keeps twelve cards when paging far back', async () => {
    await booksWithBills()
    // Only Date is faked, so real timers keep running for the asynchronous work; the fixed day
    // makes 2026 the newest year.
    vi.useFakeTimers({ toFake: ['Date'], now: at(2026, 6, 1) })
    const state = new TimePickerState(undefined)
    await state.toggleMode()
    expect(state.yearRanges.map((r) => r.start.getFullYear())).toEqual([
      2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017,
    ])
    // All four counted expenses fall in 2024: 100 + 1000 - 250 + 2000 + 4000 = 6850 hundredths, or
    // 68.5.
    expect(state.yearTotals.get(2024)).toBe(68.5)
    expect(state.yearTotals.get(2025)).toBe(0)
    await state.toggleMode()
    // Ten steps back from 2026 reach 2016, a year before the ten listed above and without bills,
    // so its twelve totals are zero.
    for (let i = 0; i < 10; i++) await state.stepYear(-1)
    expect(state.selectedYear).toBe(2016)
    expect(state.monthRanges).toHaveLength(12)
    expect([...state.monthTotals.values()]).toEqual(Array(12).fill(0))
  })

  it.each([
    ['no range', undefined, { yearMode: false, custom: false, selected: [] as number[] }],
    ['a year range', yearOf(2024), { yearMode: true, custom: false, selected: [1] }],
    [
      'a custom range',
      custom(at(2024, 5, 3), at(2024, 6, 1)),
      { yearMode: false, custom: true, selected: [] },
    ],
    ['a week', DateRange.thisWeek(), { yearMode: false, custom: true, selected: [] }],
  ])('opened on %s', (_, range, expected) => {
    const state = new TimePickerState(range)
    // Asks about months 1 to 12 in turn and keeps the highlighted ones. A year range highlights
    // month 1, whereas a custom range or a week highlights none.
    const selected = [...Array(12).keys()].map((i) => i + 1).filter((m) => state.isMonthSelected(m))
    expect({ yearMode: state.yearMode, custom: state.customHighlighted, selected }).toEqual(
      expected,
    )
    if (range?.type === DateRangeType.year) expect(state.isYearSelected(2024)).toBe(true)
  })

  it('picks a copy of the month period with the quick-choice kind of this month', () => {
    const state = new TimePickerState(undefined)
    const picked = state.pickMonth(3)
    // The picked range must be a separate object, so that changing it can't alter the period kept
    // in the state.
    expect(picked).not.toBe(state.monthRanges[2])
    expect([picked.type, picked.filterType]).toEqual([
      DateRangeType.month,
      FilterDateRangeType.thisMonth,
    ])
    expect(monthPeriodRange(2024, 2).start).toEqual(at(2024, 2, 1, 0))
  })
})

/**
 * A whole calendar year, from midnight on 1 January to the last millisecond of 31 December.
 */
function yearOf(year: number) {
  return new DateRange(
    at(year, 1, 1, 0),
    new Date(year, 11, 31, 23, 59, 59, 999),
    DateRangeType.year,
    FilterDateRangeType.custom,
  )
}

describe('CustomRangeState', () => {
  it('highlights the given kind and switches to a quick option', () => {
    const state = new CustomRangeState(DateRange.thisMonth())
    expect(state.filterType).toBe(FilterDateRangeType.thisMonth)
    state.pickOption(quickOptions.find((o) => o.titleKey === 'last_year')!)
    expect(state.filterType).toBe(FilterDateRangeType.lastYear)
    expect(state.range!.start).toEqual(DateRange.lastYear().start)
  })

  it('builds a custom range whose end day counts to its last moment', () => {
    const state = new CustomRangeState(DateRange.thisMonth())
    const first = state.range!.start
    // The end picker opens no earlier than the start of the range.
    expect(state.endPicker.first).toEqual(first)
    state.pickEnd(at(2024, 6, 20))
    // The pick was made at noon, yet the range runs to the end of that day, so later bills of the
    // day are included.
    expect(state.range!.end).toEqual(new Date(2024, 5, 20, 23, 59, 59, 999))
    expect([state.range!.type, state.filterType]).toEqual([
      DateRangeType.custom,
      FilterDateRangeType.custom,
    ])
    state.pickStart(at(2024, 6, 1, 15))
    // The 15:00 of the picked start is dropped in favour of midnight.
    expect(state.range!.start).toEqual(at(2024, 6, 1, 0))
    // A start after the end is allowed; the end picker then starts on the start.
    state.pickStart(at(2024, 7, 1))
    // The start of 1 July now lies after the end of 20 June, so the picker offers the start day
    // instead of the old end.
    expect(state.endPicker.initial).toEqual(at(2024, 7, 1, 0))
  })

  it('without a range a start ends on its own day', () => {
    const state = new CustomRangeState(undefined)
    state.pickStart(at(2024, 2, 2))
    // With no earlier end to keep, the first pick gives a range of one full day.
    expect([state.range!.start, state.range!.end]).toEqual([
      at(2024, 2, 2, 0),
      new Date(2024, 1, 2, 23, 59, 59, 999),
    ])
  })
})
