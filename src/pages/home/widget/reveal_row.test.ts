/*
 * Checks the two pure calculations behind a reveal, the day lookup and the scroll target, with
 * plain numbers and no DOM.
 */
import { describe, expect, it } from 'vitest'
import type { BillSectionModel } from '../../../app/models/bill_section_model'
import { scrollTopToShow, sectionIndexOf } from './reveal_row'

/**
 * A whole local day of March 2024, as months count from 0.
 */
const day = (d: number) => ({
  range: { start: new Date(2024, 2, d), end: new Date(2024, 2, d, 23, 59, 59, 999) },
})

describe('bringing a recorded bill into view', () => {
  it('finds the day that holds the bill, newest day first', () => {
    // The cast is enough because the lookup reads nothing but `range`.
    const sections = [day(20), day(12), day(3)] as unknown as BillSectionModel[]
    expect(sectionIndexOf(sections, new Date(2024, 2, 12, 23, 59))).toBe(1)
    expect(sectionIndexOf(sections, new Date(2024, 2, 3))).toBe(2)
    expect(sectionIndexOf(sections, new Date(2024, 2, 5))).toBe(-1)
  })

  // The list shows 100 to 700 of the screen, scrolled by 1000; 12 of room are kept.
  it.each([
    { case: 'a row in view stays', target: [300, 370], scrollTop: 1000 },
    { case: 'a row above comes down', target: [-500, -430], scrollTop: 1000 - 612 },
    { case: 'a row below comes up', target: [900, 970], scrollTop: 1000 + 282 },
    { case: 'a card taller than the list shows its top', target: [800, 1900], scrollTop: 1688 },
  ])('$case', ({ target: [top, bottom], scrollTop }) => {
    // For the row below: 970 - 688 = 282 down, less than the 900 - 112 = 788 that would bring its
    // top to the edge.
    expect(scrollTopToShow(1000, { top: 100, bottom: 700 }, { top: top!, bottom: bottom! })).toBe(
      scrollTop,
    )
  })
})
