/*
 * Drives the picker's state object without drawing a calendar or wheel, and checks which value
 * confirm would answer and which of the two is showing. Each case builds its own picker, so
 * nothing carries over between them. The current time is passed in wherever it matters, and dates
 * are built and compared in local time.
 */
import { describe, expect, it } from 'vitest'
import { makeLocale, setCurrentLocale } from '../config/translations/localization_service'
import { billDateRange, DatetimePickerState } from './datetime_picker_state'

const first = new Date(2012, 0, 1)
const last = new Date(2026, 0, 1)
const picker = (start: Date, timeOn: boolean) => new DatetimePickerState(first, start, last, timeOn)

describe('date-time picker', () => {
  it('answers the starting value unchanged, seconds included, when nothing was touched', () => {
    const start = new Date(2024, 2, 15, 10, 45, 33, 120)
    // Identity, not equality: an untouched picker hands back the very Date it was given, so its 33
    // seconds and 120 milliseconds survive.
    expect(picker(start, true).currentDatetime).toBe(start)
  })

  it('keeps the hour and minute on a tapped day, shows the wheel, and puts the wheel time on it', () => {
    const state = picker(new Date(2024, 2, 15, 10, 45, 33), true)
    state.tapDay(new Date(2024, 2, 20))
    expect(state.mode).toBe('time')
    expect(state.currentDatetime).toEqual(new Date(2024, 2, 20, 10, 45, 0))
    state.turnWheel(8, 5)
    expect(state.currentDatetime).toEqual(new Date(2024, 2, 20, 8, 5, 0))
  })

  it('without the time switch stays on the calendar; today closes at once at the shown time', () => {
    const state = picker(new Date(2024, 2, 15, 10, 45), false)
    state.tapDay(new Date(2024, 2, 3))
    expect(state.mode).toBe('calendar')
    expect(state.quickSelect('today', new Date(2025, 5, 9, 22, 0))).toBe(true)
    // The 22:00 of the passed moment is dropped; 10:45 comes from the starting value and has
    // survived the earlier tap too.
    expect(state.currentDatetime).toEqual(new Date(2025, 5, 9, 10, 45))
  })

  it('yesterday shows the wheel; the mode box goes back to the calendar with yesterday marked', () => {
    setCurrentLocale(makeLocale('en', 'US'))
    const state = picker(new Date(2024, 2, 15, 10, 45), true)
    expect(state.modeBoxText).toBe('Time 10:45')
    // Across the spring clock change: one calendar day, not 24 hours.
    expect(state.quickSelect('yesterday', new Date(2025, 2, 31, 0, 30))).toBe(false)
    // Where clocks go forward on 30 March, 24 hours before 00:30 on the 31st would be 23:30 on the
    // 29th, the wrong day.
    expect(state.mode).toBe('time')
    expect(state.currentDatetime).toEqual(new Date(2025, 2, 30, 10, 45))
    state.toggleMode()
    expect(state.mode).toBe('calendar')
    expect(state.selectedDay).toEqual(new Date(2025, 2, 30, 10, 45))
    expect(state.focusedDay).toEqual(new Date(2025, 2, 30, 10, 45))
    state.toggleMode()
    expect(state.modeBoxText).toMatch(/^Date /)
  })

  it('puts the wheel time on the day as a wall-clock time, also on a clock-change day', () => {
    const state = picker(new Date(2025, 2, 30, 1, 0), true)
    // Where this day skips an hour, adding 8 h 5 min to midnight would read 9:05.
    state.turnWheel(8, 5)
    expect(state.currentDatetime.getHours()).toBe(8)
    expect(state.currentDatetime.getMinutes()).toBe(5)
  })

  it('offers 1 January 2012 to 1 January of the year after next, both included', () => {
    const { firstDay, lastDay } = billDateRange(new Date(2024, 6, 1))
    expect(lastDay).toEqual(new Date(2026, 0, 1))
    const state = new DatetimePickerState(firstDay, new Date(2024, 6, 1), lastDay, true)
    expect(state.isSelectable(new Date(2012, 0, 1, 0, 0))).toBe(true)
    // Limits compare by day, so 23:00 still counts although the last day is stored as midnight.
    expect(state.isSelectable(new Date(2026, 0, 1, 23, 0))).toBe(true)
    expect(state.isSelectable(new Date(2026, 0, 2))).toBe(false)
    expect(state.isSelectable(new Date(2011, 11, 31))).toBe(false)
    state.tapDay(new Date(2026, 0, 2))
    // A tap outside the range returns before it changes anything.
    expect(state.chosen).toBeUndefined()
  })
})
