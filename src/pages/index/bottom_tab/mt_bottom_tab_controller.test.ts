/*
 * Checks that the tab controller reports real changes of the index only, and that stored tab names
 * match exactly, including case and spaces.
 */
import { reaction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { stringToTabType } from './bottom_tab_item_type'
import { MTBottomTabController } from './mt_bottom_tab_controller'

describe('the tab selection', () => {
  it('notifies only when the index changes', () => {
    const controller = new MTBottomTabController()
    const seen: number[] = []
    const stop = reaction(
      () => controller.index,
      (index) => seen.push(index),
    )
    // The index starts at 0, so this is no change; the repeated 2 is none either, leaving 2 and 1.
    controller.index = 0
    controller.index = 2
    controller.setIndex(2)
    controller.setIndex(1)
    stop()
    expect(seen).toEqual([2, 1])
  })

  it.each([
    ['homeClassic', 'homeClassic'],
    ['billHistory', 'billHistory'],
    ['Home', undefined],
    ['home ', undefined],
    ['', undefined],
  ])('reads the stored name %j as %s', (name, kind) => {
    expect(stringToTabType(name)).toBe(kind)
  })
})
