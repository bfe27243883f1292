/*
 * Checks how typed days are read and how two of them become an ordered range within the picker's
 * bounds.
 */
import { describe, expect, it } from 'vitest'
import { customPickerBounds } from './date_range_selector'
import { parseDayInput, pickedDays } from './custom_range_sheet'

/**
 * Counts months from 1: `day(2025, 3, 5)` passes index 2 and gives March 5 at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('the custom range picker', () => {
  // The last two texts already fail the pattern, one for its single digits and one for the
  // trailing letter.
  it.each([
    ['2025-03-05', day(2025, 3, 5)],
    ['', undefined],
    ['2025-3-5', undefined],
    ['2025-02-30x', undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(parseDayInput(text)).toEqual(expected)
  })

  it.each([
    ['in order', day(2025, 3, 1), day(2025, 3, 31), day(2025, 3, 1), day(2025, 3, 31)],
    ['swapped', day(2025, 3, 31), day(2025, 3, 1), day(2025, 3, 1), day(2025, 3, 31)],
    ['one day', day(2025, 3, 5), day(2025, 3, 5), day(2025, 3, 5), day(2025, 3, 5)],
    ['before the first day', day(1999, 5, 1), day(2000, 2, 1), day(2000, 1, 1), day(2000, 2, 1)],
    ['after the last day', day(2026, 1, 1), day(2030, 1, 1), day(2026, 1, 1), day(2026, 12, 31)],
  ])('answers two days %s', (_what, from, to, start, end) => {
    // A fixed today in 2025 puts the last day at December 31, 2026, whenever the test runs.
    const { first, last } = customPickerBounds(day(2025, 6, 1))
    expect(pickedDays(from, to, first, last)).toEqual({ start, end })
  })

  it('answers nothing while a day is missing', () => {
    const { first, last } = customPickerBounds()
    expect(pickedDays(undefined, day(2025, 1, 1), first, last)).toBeUndefined()
  })
})
