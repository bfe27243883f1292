import { describe, expect, it } from 'vitest'
import { AppColors } from './app_colors'
import { Assets } from './assets'
import { darkIt, parseColor } from './color_extension'
import { fixedSizeGridLayout } from '../../widgets/fixed_size_grid_layout'
import { splitHighlight } from '../../widgets/highlight_split'

describe('AppColors.categoryColor', () => {
  it.each([
    [0, '#60ACFC'],
    [23, '#668ED6'],
    [24, '#60ACFC'],
    [25, '#32D3EB'],
    [-1, '#668ED6'],
    [-25, '#668ED6'],
  ])('index %i gives %s', (index, color) => {
    expect(AppColors.categoryColor(index)).toBe(color)
  })

  it('repeats one colour at 10, 16 and 22', () => {
    expect(new Set([10, 16, 22].map(AppColors.categoryColor)).size).toBe(1)
  })
})

describe('darkIt', () => {
  it('lowers HSL lightness by the amount, clamped, keeping alpha', () => {
    expect(darkIt('#FFFFFF', 0.5)).toBe('#808080')
    expect(darkIt('#101010', 0.5)).toBe('#000000')
    const before = parseColor('#F6F6F7')
    const after = parseColor(darkIt('#F6F6F7', 0.022))
    expect(after.r).toBeLessThan(before.r)
    expect(darkIt('#80FFFFFF', 0.5)).toBe('#80808080')
  })
})

describe('Assets.categoryIcon', () => {
  it.each([
    ['food', 'assets/food.png'],
    ['icons/food.png', 'icons/food.png'],
    ['', 'assets/busnicess-categories.png'],
    [null, 'assets/busnicess-categories.png'],
  ])('%s gives %s', (name, path) => {
    expect(Assets.categoryIcon(name)).toBe(path)
  })
})

describe('fixed-size grid columns', () => {
  it.each([
    [360, 100, 0, 3, 30],
    [360, 100, 40, 2, 160],
    [390, 50, 0, 7, 40 / 6],
    [400, 100, 0, 4, 0],
    [150, 100, 0, 1, 0],
    [250, 100, 60, 1, 0],
  ])('W=%i w=%i s=%i: %i columns %f apart', (width, item, min, columns, spacing) => {
    const layout = fixedSizeGridLayout(width, item, min)
    expect(layout.columns).toBe(columns)
    expect(layout.spacing).toBeCloseTo(spacing, 6)
  })
})

describe('HighlightText splitting', () => {
  const pieces = (text: string, keyword: string) =>
    splitHighlight(text, keyword).map((p) => (p.highlighted ? `[${p.text}]` : p.text))

  it.each([
    ['xabyab', 'ab', ['x', '[ab]', 'y', '[ab]', '']],
    ['aaa', 'aa', ['[aa]', 'a']],
    ['Sign in now', 'Sign in', ['[Sign in]', ' now']],
    ['no match', 'AB', ['no match']],
    ['Case', 'case', ['Case']],
    ['text', '', ['text']],
    ['', 'k', ['']],
  ])('%s by %s', (text, keyword, expected) => {
    expect(pieces(text, keyword)).toEqual(expected)
  })
})
