import type { ColorPalette } from './app_theme_data'
import builtThemeFile from './built_themes.json'
import type { AppTheme, ThemeColors } from './theme_builder'

/**
 * The colours of every palette's light and dark theme, as `createTheme` (theme_seed.ts)
 * builds them from the key colours; made by `npm run build:themes`. The app reads them
 * here: the colour library and its work stay out of the start.
 */
const colorsOf = builtThemeFile as Readonly<
  Record<string, { readonly light: ThemeColors; readonly dark: ThemeColors }>
>

const themes = new Map<string, AppTheme>()

/** The built theme of a palette in one brightness (the same object on every call). */
export function builtTheme(palette: ColorPalette, isDark: boolean): AppTheme {
  const key = `${palette.name}|${isDark}`
  let theme = themes.get(key)
  if (!theme) {
    const colors = colorsOf[palette.name]?.[isDark ? 'dark' : 'light']
    if (!colors) throw new Error(`No built theme "${palette.name}" (npm run build:themes)`)
    themes.set(key, (theme = { palette: palette.name, isDark, colors }))
  }
  return theme
}
