/*
 * Checks that covering the stack takes the overlays open at that moment out of reach of closing,
 * that later ones can still be closed, and that uncovering brings the first ones back.
 */
import { describe, expect, it } from 'vitest'
import { OverlayStack } from './overlay_stack'

describe('overlays under a pushed page', () => {
  it('hides the overlays open at the push until it ends; newer ones show and close first', async () => {
    const stack = new OverlayStack()
    const sheet = stack.open({ kind: 'sheet', content: 'sheet', sheet: {} })
    const [first] = stack.entries
    const uncover = stack.cover()
    expect(stack.isCovered(first!)).toBe(true)
    expect(stack.top).toBeUndefined()
    expect(stack.closeTop('x')).toBe(false)

    // A dialog the pushed page opens sits above it and is the one to close.
    const dialog = stack.open({ kind: 'dialog', dialog: { title: 't', content: 'c' } })
    // The covered sheet stays in `entries`, so the dialog is at index 1; its id 2 is above
    // `coveredUpTo`, which is 1.
    const second = stack.entries[1]!
    expect(stack.isCovered(second)).toBe(false)
    expect(stack.top).toBe(second)
    stack.closeTop()
    // No view has set a dismisser here, so closing resolves the promise directly.
    expect((await dialog).value).toBeUndefined()

    uncover()
    expect(stack.isCovered(first!)).toBe(false)
    stack.closeTop('picked')
    expect((await sheet).value).toBe('picked')
  })

  it('covers nothing when no overlay is open', () => {
    const stack = new OverlayStack()
    stack.cover()
    expect(stack.coveredUpTo).toBe(0)
  })
})
