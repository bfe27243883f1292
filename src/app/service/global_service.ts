import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { registry } from '../../common/registry'
import { buildSettings } from '../../config/env'
import {
  appThemeList,
  type AppThemeData,
  type ColorPalette,
} from '../../config/theme/app_theme_data'
import { builtTheme } from '../../config/theme/built_themes'
import type { AppTheme } from '../../config/theme/theme_builder'
import {
  createDeviceInfoReader,
  type DeviceInfo,
  type DeviceInfoReader,
} from '../../platform/device_info/device_info'
import { MySharedPref, ThemeMode } from '../data/local/my_shared_pref'
import { SDKHelper } from '../sdk/sdk_helper'
import { UserService } from './user_service/user_service'

export interface PackageInfo {
  readonly packageName: string
  readonly version: string
  readonly buildNumber: string
}

/** Whether the platform currently shows a dark appearance. */
function platformPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
}

/** Deprecated region codes replaced by their current ones, as a platform locale does. */
const regionAliases: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
}
const languageAliases: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
}

/** The decimal separator of the currency format of a device locale ("zh_CN", "de", …). */
export function decimalSeparatorOf(deviceLocale: string): string {
  const [rawLanguage = 'en', rawRegion] = deviceLocale.split(/[-_]/)
  const language = languageAliases[rawLanguage] ?? rawLanguage
  const region = rawRegion ? (regionAliases[rawRegion] ?? rawRegion) : 'US'
  try {
    const parts = new Intl.NumberFormat(`${language}-${region}`, {
      style: 'currency',
      currency: 'USD',
    }).formatToParts(1.5)
    return parts.find((p) => p.type === 'decimal')?.value ?? '.'
  } catch {
    return '.'
  }
}

/**
 * The app's colour theme and theme mode, the device's decimal separator and the package and
 * device information. Device information is read only after privacy consent.
 */
export class GlobalService {
  decimalSeparator = '.'
  packageInfo: PackageInfo = { packageName: '', version: '0.0.0', buildNumber: '1' }
  androidDeviceInfo: DeviceInfo | undefined
  readonly themeList: readonly AppThemeData[] = appThemeList
  themeMode: ThemeMode = ThemeMode.system
  /** The theme in use; the root app applies it whenever it changes. */
  currentTheme: AppTheme

  private deviceInfoReader: DeviceInfoReader | undefined

  constructor(
    /** The platform's brightness (replaced in tests). */
    readonly platformDark: () => boolean = platformPrefersDark,
  ) {
    this.currentTheme = this.createTheme(appThemeList[0]!.scheme, false)
    makeObservable<GlobalService, 'currentTheme' | 'themeMode'>(this, {
      currentTheme: observableRef,
      themeMode: observable,
    })
  }

  static get to(): GlobalService {
    return registry.find(GlobalService)
  }

  async init(): Promise<GlobalService> {
    if (SDKHelper.didAgreePrivacy()) this.deviceInfoReader = createDeviceInfoReader()
    const user = registry.maybeFind(UserService)
    const deviceLocale = user ? user.deviceLocale() : 'en_US'
    this.decimalSeparator = decimalSeparatorOf(deviceLocale)
    const settings = buildSettings()
    this.packageInfo = {
      packageName: settings.VITE_BUNDLE_ID,
      version: settings.VITE_APP_VERSION,
      buildNumber: settings.VITE_BUILD_NUMBER,
    }
    if (this.deviceInfoReader) this.androidDeviceInfo = await this.deviceInfoReader.read()
    const key = MySharedPref.getThemeColorKey()
    const mode = MySharedPref.getThemeMode()
    runInAction(() => {
      this.themeMode = mode
      const entry = this.themeList.find((t) => t.titleKey === key) ?? this.themeList[0]!
      this.currentTheme = this.createTheme(entry.scheme, this.isDark)
    })
    return this
  }

  /** The palette's theme in this brightness, built with the app (see built_themes.ts). */
  createTheme(palette: ColorPalette, isDark: boolean): AppTheme {
    return builtTheme(palette, isDark)
  }

  get isDark(): boolean {
    if (this.themeMode === ThemeMode.dark) return true
    if (this.themeMode === ThemeMode.light) return false
    return this.platformDark()
  }

  /** The position of the current theme's entry in the list. */
  get currentThemeIndex(): number {
    const index = this.themeList.findIndex((t) => t.scheme.name === this.currentTheme.palette)
    return index < 0 ? 0 : index
  }

  /** Builds the entry at `index` for `isDark`, applies it at once and stores its key. */
  changeTheme(index: number, isDark: boolean): void {
    const entry = this.themeList[index]
    if (!entry) return
    runInAction(() => (this.currentTheme = this.createTheme(entry.scheme, isDark)))
    MySharedPref.setThemeColorKey(entry.titleKey)
  }

  /** Sets and stores the mode at `position` of [system, light, dark]; the theme is not rebuilt. */
  changeThemeMode(position: number): void {
    if (!(position in ThemeMode)) return
    runInAction(() => (this.themeMode = position as ThemeMode))
    MySharedPref.setThemeMode(position as ThemeMode)
  }

  /** The platform's appearance changed: in system mode the theme follows it. */
  platformBrightnessChanged(): void {
    if (this.themeMode !== ThemeMode.system) return
    if (this.currentTheme.isDark === this.isDark) return
    this.changeTheme(this.currentThemeIndex, this.isDark)
  }

  async initDeviceInfo(): Promise<void> {
    this.deviceInfoReader = createDeviceInfoReader()
    this.androidDeviceInfo = await this.deviceInfoReader.read()
  }

  get bundleID(): string {
    return this.packageInfo.packageName
  }

  get deviceModel(): string | undefined {
    return this.androidDeviceInfo?.model
  }

  get systemVersion(): string | undefined {
    return this.androidDeviceInfo?.systemVersion
  }

  get verionBuildStr(): string {
    return `${this.packageInfo.version}(${this.packageInfo.buildNumber})`
  }
}
