/*
 * Checks the mark picker's state without its sheet: what it hands back untouched, after toggles
 * and box changes, and with the budget row hidden.
 */
import { describe, expect, it } from 'vitest'
import { BillMarkData, MarkPickerState } from './bill_mark_data'

describe('mark picker state', () => {
  it('hands back the starting marks when closed at once', () => {
    const start = new BillMarkData(true, false)
    expect(new MarkPickerState(start, true).marks.equals(start)).toBe(true)
  })

  it('flips a mark by its row and sets it by its box; an undetermined box counts as off', () => {
    const state = new MarkPickerState(new BillMarkData(), true)
    state.toggleStats()
    state.toggleBudget()
    expect(state.marks.selectedCount).toBe(2)
    // The second toggle undoes the first, so only the budget mark is still set.
    state.toggleStats()
    expect(state.marks).toMatchObject({ notIncludeSts: false, notIncludeBudget: true })
    state.setBudget(undefined)
    state.setStats(true)
    expect(state.marks).toMatchObject({ notIncludeSts: true, notIncludeBudget: false })
  })

  it('keeps a budget mark it does not show (income tab)', () => {
    // The hidden budget row limits only what is drawn; the state still carries the mark into
    // `marks`.
    const state = new MarkPickerState(new BillMarkData(false, true), false)
    state.toggleStats()
    expect(state.marks).toMatchObject({ notIncludeSts: true, notIncludeBudget: true })
  })
})
