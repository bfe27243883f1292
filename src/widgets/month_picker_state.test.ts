/*
 * Exercises the month picker's state without rendering: each state is built from first, start and
 * last dates, then its fields or the date `selectMonth` returns are compared.
 */
import { describe, expect, it } from 'vitest'
import { makeLocale, setCurrentLocale } from '../config/translations/localization_service'
import { generateYears, MonthPickerState } from './month_picker_state'

describe('month picker', () => {
  it('answers the first day of the tapped month in the tapped year', () => {
    const state = new MonthPickerState(
      new Date(2018, 0, 1),
      new Date(2024, 4, 15, 13, 0),
      new Date(2025, 11, 31),
    )
    // `getMonth()` gives 4 for May; the state stores it plus one.
    expect(state.selectedMonth).toBe(5)
    state.selectYear(2022)
    // The year must be picked first, since `selectMonth` builds its date from `selectedYear` at
    // that moment.
    expect(state.selectMonth(8)).toEqual(new Date(2022, 7, 1, 0, 0, 0, 0))
  })

  it("keeps the starting date's year, also when the list does not hold it", () => {
    const state = new MonthPickerState(
      new Date(2018, 0, 1),
      new Date(2030, 1, 3),
      new Date(2026, 5, 30),
    )
    // The list runs 2026 to 2018; 2030 is kept, not clamped.
    expect(state.yearList.includes(state.selectedYear)).toBe(false)
    expect(state.selectMonth(12)).toEqual(new Date(2030, 11, 1))
  })

  it('lists the years newest first, both ends included; month names in the language', () => {
    expect(generateYears(new Date(2018, 0, 1), new Date(2026, 11, 31))).toEqual([
      2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018,
    ])
    // Must precede the constructor, which looks the names up once.
    setCurrentLocale(makeLocale('en', 'US'))
    const names = new MonthPickerState(
      new Date(2024, 0, 1),
      new Date(2024, 0, 1),
      new Date(2024, 0, 1),
    ).monthNames
    expect([names[0], names[8], names[11]]).toEqual(['Jan', 'Sept', 'Dec'])
  })
})
