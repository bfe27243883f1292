/*
 * Checks the landing index as plain arithmetic on card middles, without rendering.
 */
import { describe, expect, it } from 'vitest'
import { dropIndex } from './reorderable_column'

// Three cards whose middles lie at 50, 150 and 250.
const middles = [50, 150, 250]

describe('where a dragged card lands', () => {
  // From 0 at 200, one other middle lies above; moving down adds one, giving 2.
  it.each([
    [0, 300, 3, 'the first below the third'],
    [0, 200, 2, 'the first between the second and the third'],
    [2, 10, 0, 'the third to the top'],
    [1, 160, 1, 'the second barely moved'],
    [1, 40, 0, 'the second above the first'],
  ])('from %i with its middle at %i reports %i (%s)', (from, middle, to) => {
    expect(dropIndex(middles, from, middle)).toBe(to)
  })
})
