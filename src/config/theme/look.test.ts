/*
 * Pins the numeric rules behind the app's look: palette indexing, darkening, icon paths, grid
 * columns, keyword highlighting and text contrast. Most cases are tables of inputs with worked
 * results. The contrast part instead builds each theme from its seed and measures the named text
 * colours on that theme's surfaces, so changing a palette, a named colour or the seed can fail it.
 */
import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities'
import { describe, expect, it } from 'vitest'
import { AppColors, type NamedColorName } from './app_colors'
import { appThemeList } from './app_theme_data'
import { Assets } from './assets'
import { darkIt, mix, parseColor } from './color_extension'
import { createTheme } from './theme_seed'
import { fixedSizeGridLayout } from '../../widgets/fixed_size_grid_layout'
import { splitHighlight } from '../../widgets/highlight_split'

describe('AppColors.categoryColor', () => {
  // Negative indexes wrap from the end: -25 % 24 is -1, adding 24 gives 23, the last colour.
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
    // `categoryColor` can be passed unbound because it reads `AppColors` rather than `this`; the
    // extra arguments from `map` are ignored.
    expect(new Set([10, 16, 22].map(AppColors.categoryColor)).size).toBe(1)
  })
})

describe('darkIt', () => {
  it('lowers HSL lightness by the amount, clamped, keeping alpha', () => {
    // White has lightness 1, so 0.5 remains; 0.5 × 255 = 127.5 rounds to 128, which is hex 80.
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
  // Columns are `width`, `item`, `min`, then the expected count and gap. At 360 wide, three items
  // of 100 leave 60 for two gaps, 30 each. With a minimum gap of 40 three would need 380, so two
  // remain, 160 apart. A single column has no gap, hence 0.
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

  // Matching is case-sensitive, runs left to right and doesn't overlap, so "aaa" by "aa" leaves a
  // plain "a". A match at the very end is followed by an empty piece, while one at the start has
  // none before it.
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

describe('text colours against the surfaces they sit on', () => {
  /** The colour as seen over `background` ("#AARRGGBB" blended, alpha first). */
  const over = (color: string, background: string) =>
    mix(background, `#${color.replace('#', '').slice(-6)}`, parseColor(color).a)
  // The tone of an HCT colour measures its lightness alone, so hue plays no part in the ratio.
  const contrast = (a: string, b: string) =>
    Contrast.ratioOfTones(Hct.fromInt(argbFromHex(a)).tone, Hct.fromInt(argbFromHex(b)).tone)
  const texts: NamedColorName[] = [
    't1',
    't2',
    't3',
    'green',
    'warnning',
    'warnningO',
    'amountGreen',
    'amountRed',
    'link',
  ]

  it.each([false, true])('keep 4.5:1 in every theme (dark: %s)', (dark) => {
    // Failures are collected rather than asserted one by one, so a single run names every weak
    // pair with its ratio.
    const weak: string[] = []
    for (const { scheme } of appThemeList) {
      const c = createTheme(scheme, dark).colors
      const surfaces = {
        background: c.background,
        surface: c.surface,
        surfaceContainerLowest: c.surfaceContainerLowest,
        surfaceContainerLow: c.surfaceContainerLow,
        surfaceContainer: c.surfaceContainer,
        surfaceContainerHigh: c.surfaceContainerHigh,
        w2: AppColors.w2[dark ? 'dark' : 'light'],
        w3: AppColors.w3[dark ? 'dark' : 'light'],
        w6: AppColors.w6[dark ? 'dark' : 'light'],
      }
      for (const name of texts)
        for (const [surface, background] of Object.entries({
          ...surfaces,
          // The calendar's chosen day shows its expense and income on the primary container.
          ...(name === 'green' || name === 'warnning'
            ? { primaryContainer: c.primaryContainer }
            : {}),
        })) {
          const bg = `#${background.replace('#', '').slice(-6)}`
          // The text colour is blended over the surface first, because its alpha lowers the
          // contrast really seen: dark `t2` has alpha C2, about 0.76, so roughly a quarter of the
          // surface shows through.
          const ratio = contrast(over(AppColors[name][dark ? 'dark' : 'light'], bg), bg)
          if (ratio < 4.5) weak.push(`${scheme.name} ${name} on ${surface}: ${ratio.toFixed(2)}`)
        }
    }
    expect(weak).toEqual([])
  })

  it('keep the tertiary text lighter than the secondary', () => {
    // Within each mode `t2` and `t3` share the same RGB, so alpha alone decides which looks
    // lighter: AD against C2 in dark, C7 against D6 in light.
    for (const mode of ['dark', 'light'] as const)
      expect(parseColor(AppColors.t3[mode]).a).toBeLessThan(parseColor(AppColors.t2[mode]).a)
  })
})
