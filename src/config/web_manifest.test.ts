/*
 * Holds the static manifest and index.html to the colours that createTheme computes for the first
 * theme in the list. Both files carry those colours as literal text, so a change to that palette
 * or to the blends in createTheme has to be copied into them. The second case checks the
 * manifest's icons against the files in the public folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { appThemeList } from './theme/app_theme_data'
import { createTheme } from './theme/theme_seed'
import manifest from './web_manifest.json'

const repo = path.resolve(import.meta.dirname, '../..')

describe('the web app manifest', () => {
  it("takes the first theme's page background, as the launch screen and the theme hint do", () => {
    const light = createTheme(appThemeList[0]!.scheme, false).colors
    const dark = createTheme(appThemeList[0]!.scheme, true).colors
    expect(manifest.background_color).toBe(light.background)
    expect(manifest.theme_color).toBe(light.background)
    const page = fs.readFileSync(path.join(repo, 'index.html'), 'utf8')
    expect(page).toContain(`<meta name="theme-color" content="${light.background}" />`)
    // The launch screen in both brightnesses, and the icon's own colour.
    expect(page.toLowerCase()).toContain(`background: ${light.background.toLowerCase()};`)
    // The launch screen backgrounds are compared in lower case, whereas the meta tag and the
    // icon's fill must match createTheme's letter case exactly.
    expect(page.toLowerCase()).toContain(`background: ${dark.background.toLowerCase()};`)
    expect(page).toContain(`fill="${light.primary}"`)
  })

  it('names icons of 192 and 512 points that are in the build, one of them maskable', () => {
    for (const icon of manifest.icons) {
      // The second argument of expect names the icon in the failure message.
      expect(fs.existsSync(path.join(repo, 'public', icon.src)), icon.src).toBe(true)
    }
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    )
    expect(manifest.icons.some((i) => 'purpose' in i && i.purpose === 'maskable')).toBe(true)
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' })
  })
})
