// Writes src/config/theme/built_themes.json: the colours of every palette's light and dark
// theme, built from its key colours with the colour library. Run after changing a palette or
// the theme seed: `npm run build:themes`.
import fs from 'node:fs'
import path from 'node:path'
import { appPalettes } from '../src/config/theme/app_theme_data'
import { createTheme } from '../src/config/theme/theme_seed'

const out = path.resolve(import.meta.dirname, '../src/config/theme/built_themes.json')
const themes = Object.fromEntries(
  Object.values(appPalettes).map((palette) => [
    palette.name,
    { light: createTheme(palette, false).colors, dark: createTheme(palette, true).colors },
  ]),
)
fs.writeFileSync(out, `${JSON.stringify(themes, null, 2)}\n`)
console.log(`Wrote ${Object.keys(themes).length} palettes to ${path.relative(process.cwd(), out)}`)
