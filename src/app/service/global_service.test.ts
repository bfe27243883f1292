/*
 * Checks how `GlobalService` restores, changes and stores the theme, when it reads device
 * information, and how the theme and user-agent helpers it rests on behave. Each test starts with
 * a fresh in-memory store and a counting device reader, so a test sets its starting state by
 * writing to the store before `init()` runs. Later assertions compare the service's live state
 * with what reached the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appPalettes } from '../../config/theme/app_theme_data'
import { themeCssVariables } from '../../config/theme/theme_builder'
import { createTheme } from '../../config/theme/theme_seed'
import {
  FixedDeviceInfoReader,
  installDeviceInfoReader,
  parseUserAgent,
} from '../../platform/device_info/device_info'
import { installKeyValueStore, MemoryKeyValueStore } from '../../platform/kv_store/kv_store'
import { MySharedPref, ThemeMode } from '../data/local/my_shared_pref'
import { decimalSeparatorOf, GlobalService } from './global_service'

let store: MemoryKeyValueStore
let reader: FixedDeviceInfoReader

beforeEach(() => {
  store = new MemoryKeyValueStore()
  installKeyValueStore(store)
  reader = new FixedDeviceInfoReader({ model: 'Pixel 8', systemVersion: '14' })
  // The factory returns this same instance, so `reader.reads` counts reads across the services
  // made in one test.
  installDeviceInfoReader(() => reader)
})

describe('GlobalService', () => {
  // The unknown key matches no list entry, so `init()` falls back to the first one, blue. The
  // platform callback answers light, which means a dark result can only come from the stored mode.
  it.each([
    ['theme_clay', ThemeMode.dark, 'ebonyClay', true],
    ['theme_pink', ThemeMode.light, 'sakura', false],
    ['theme_unknown', ThemeMode.dark, 'blue', true],
  ])('stored %s in mode %i starts %s (dark: %s)', async (key, mode, palette, dark) => {
    MySharedPref.setThemeColorKey(key)
    MySharedPref.setThemeMode(mode)
    const service = await new GlobalService(() => false).init()
    expect(service.currentTheme.palette).toBe(palette)
    expect(service.currentTheme.isDark).toBe(dark)
  })

  it('follows the platform in system mode; changeThemeMode stores the mode without rebuilding', async () => {
    const service = await new GlobalService(() => true).init()
    expect(service.themeMode).toBe(ThemeMode.system)
    expect(service.currentTheme).toMatchObject({ palette: 'blue', isDark: true })
    service.changeThemeMode(1)
    expect(store.get('theme_mode')).toBe('1')
    // `isDark` is worked out from the mode on each access, while `currentTheme` keeps the dark
    // build from `init()` until `changeTheme` replaces it.
    expect(service.isDark).toBe(false)
    expect(service.currentTheme.isDark).toBe(true)
    service.changeTheme(7, service.isDark)
    expect(service.currentTheme).toMatchObject({ palette: 'ebonyClay', isDark: false })
    expect(store.get('theme_color_k')).toBe('theme_clay')
    service.changeThemeMode(2)
    expect(service.isDark).toBe(true)
  })

  it('reads device information only after consent', async () => {
    const before = await new GlobalService().init()
    expect(before.deviceModel).toBeUndefined()
    expect(reader.reads).toBe(0)
    // `initDeviceInfo` makes its own reader and does not look at the stored consent, so the caller
    // decides when it may run.
    await before.initDeviceInfo()
    expect([before.deviceModel, before.systemVersion]).toEqual(['Pixel 8', '14'])

    store.set('agreePrivicy', 'true')
    const after = await new GlobalService().init()
    expect(after.deviceModel).toBe('Pixel 8')
  })

  // A locale without a region is formatted with US: "de" becomes "de-US", whose decimal part is
  // still a comma.
  it.each([
    ['en_US', '.'],
    ['de_DE', ','],
    ['de', ','],
    ['zh_CN', '.'],
    ['fr', ','],
  ])('decimal separator of %s is %s', (locale, separator) => {
    expect(decimalSeparatorOf(locale)).toBe(separator)
  })
})

describe('themes', () => {
  it('builds light and dark themes of every palette with Ionic and app variables', () => {
    for (const palette of Object.values(appPalettes)) {
      for (const dark of [false, true]) {
        const vars = themeCssVariables(createTheme(palette, dark))
        expect(vars['--ion-color-primary']).toMatch(/^#[0-9A-F]{6}$/)
        expect(vars['--app-t1']).toBe(dark ? 'rgba(255, 255, 255, 0.898)' : '#000000')
        expect(vars['--app-gray1']).toBe('#8e8e93')
      }
    }
    const light = createTheme(appPalettes.blue, false).colors
    const dark = createTheme(appPalettes.blue, true).colors
    expect(luminance(light.background)).toBeGreaterThan(0.8)
    expect(luminance(dark.background)).toBeLessThan(0.15)
  })

  it('parses Android user agents for the device headers', () => {
    expect(
      parseUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit'),
    ).toEqual({
      model: 'Pixel 8',
      systemVersion: '14',
    })
    // Without an Android part the parser gives fixed fallbacks, not undefined fields.
    expect(parseUserAgent('Mozilla/5.0 (X11; Linux x86_64)')).toEqual({
      model: 'Web',
      systemVersion: '',
    })
  })
})

/**
 * Weighted brightness from 0 to 1, without gamma correction. It needs exactly six hex digits,
 * since the shifts assume that layout: #8e8e93 gives about 0.56.
 */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16)
  return (0.2126 * ((n >> 16) & 255) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)) / 255
}
