/*
 * Guards the generated theme file against drifting from its sources: each stored theme must equal
 * what `createTheme` computes now, and the stored names must match the theme list. It also pins
 * the caching and the error of `builtTheme`.
 */
import { describe, expect, it } from 'vitest'
import { appPalettes, appThemeList } from './app_theme_data'
import { builtTheme } from './built_themes'
import builtThemeFile from './built_themes.json'
import { createTheme } from './theme_seed'

describe('the built themes', () => {
  // Eight palettes in two brightnesses give 16 cases.
  const cases = Object.values(appPalettes).flatMap((palette) =>
    [false, true].map((isDark) => ({ palette, isDark })),
  )

  it.each(cases)(
    '$palette.name (dark: $isDark) is what the seed builds from its key colours',
    ({ palette, isDark }) => {
      // A stale file (a palette or the seed changed without `npm run build:themes`) fails here.
      expect(builtTheme(palette, isDark)).toEqual(createTheme(palette, isDark))
    },
  )

  it('hold every palette of the theme list and no other, and answer one object per theme', () => {
    expect(Object.keys(builtThemeFile).sort()).toEqual(
      [...new Set(appThemeList.map((t) => t.scheme.name))].sort(),
    )
    const first = appThemeList[0]!.scheme
    // `toBe` compares identity, so this fails if `builtTheme` stops keeping its objects in the
    // map.
    expect(builtTheme(first, true)).toBe(builtTheme(first, true))
    expect(builtTheme(first, true)).not.toBe(builtTheme(first, false))
  })

  it('refuse a palette the build did not make', () => {
    // The colours are still those of blue; only the name differs, and the lookup goes by name.
    const unknown = { ...appPalettes.blue, name: 'unknown' }
    expect(() => builtTheme(unknown, false)).toThrow(/build:themes/)
  })
})
