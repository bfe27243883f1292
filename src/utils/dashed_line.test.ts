/*
 * Checks the dash geometry as plain start and end pairs, with nothing drawn.
 */
import { describe, expect, it } from 'vitest'
import { dashedLineSegments } from './dashed_line'

describe('dashedLineSegments', () => {
  it('draws 18 equal dashes with equal gaps, the last gap at the right end', () => {
    const segments = dashedLineSegments(360)
    expect(segments).toHaveLength(18)
    expect(segments[0]).toEqual([0, 10])
    expect(segments[1]).toEqual([20, 30])
    // 18 dashes and 18 gaps share 360, so each is 10 wide; the last dash starts at 17 × 20 = 340
    // and leaves 350 to 360 empty.
    expect(segments.at(-1)).toEqual([340, 350])
  })

  it.each([333.3, 1, 390 - 32])('keeps every dash of a %d-wide line inside it', (width) => {
    const segments = dashedLineSegments(width)
    expect(segments).toHaveLength(18)
    expect(segments.every(([a, b]) => a >= 0 && b <= width && b > a)).toBe(true)
  })

  it.each([0, -5, Number.NaN])('draws nothing across a width of %d', (width) => {
    expect(dashedLineSegments(width)).toEqual([])
  })
})
