import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registry } from '../../common/registry'
import { MySharedPref } from '../data/local/my_shared_pref'
import { UserService } from './user_service/user_service'
import { getCurrentLocale, tr } from '../../config/translations/localization_service'
import {
  getDefaultFormatLocale,
  setCurrentLanguageTag,
  setDefaultFormatLocale,
} from '../../utils/format_locale'
import { LocaleOptions } from './locale_options'

function device(locale: string): void {
  registry.find(UserService).deviceLocale = () => locale
}

const english = { name: 'English', language: 'en', country: 'US', isSelect: true }

describe('LocaleOptions', () => {
  beforeEach(() => {
    setDefaultFormatLocale('en_US')
    setCurrentLanguageTag('en_US')
    LocaleOptions.resetLanguageList()
  })
  afterEach(() => LocaleOptions.resetLanguageList())

  it('follows the device while nothing readable is stored', () => {
    expect(LocaleOptions.getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' })
    MySharedPref.write('language', '{"name":"English"}')
    device('zh-Hant-HK')
    expect(LocaleOptions.getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'HK' })
  })

  it('applies the device locale to texts and formatting at start', () => {
    device('zh-TW')
    LocaleOptions.applyCurrentLocale()
    expect(tr('select_month')).toBe('選擇月份')
    expect(getDefaultFormatLocale()).toBe('zh_tw')
    expect(LocaleOptions.currentLanguageTag()).toBe('zh-TW')
  })

  it('gives retired language and region codes their current form for formatting', () => {
    device('iw-BU')
    LocaleOptions.applyCurrentLocale()
    expect(getDefaultFormatLocale()).toBe('he_mm')
  })

  it('switches to a chosen language at once and keeps it whatever the device says', () => {
    LocaleOptions.updateLocale(english)
    expect(tr('select_month')).toBe('Select Month')
    expect(getDefaultFormatLocale()).toBe('en_us')
    expect(LocaleOptions.currentLanguageTag()).toBe('en-US')
    expect(MySharedPref.getLanguage()).toEqual(english)

    device('zh_CN')
    expect(LocaleOptions.getCurrentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' })
  })

  it('stores the follow-system entry with empty codes and then follows the device', () => {
    LocaleOptions.updateLocale(english)
    const followSystem = LocaleOptions.LANGUAGE_LIST[0]!
    LocaleOptions.updateLocale(followSystem)
    expect(MySharedPref.getLanguage()).toMatchObject({ language: '', country: '' })
    expect(getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' })
    expect(getDefaultFormatLocale()).toBe('zh_cn')
  })

  it('keeps the previous formatting locale for a device locale without a country', () => {
    LocaleOptions.updateLocale(english)
    device('fr')
    LocaleOptions.updateLocale(LocaleOptions.LANGUAGE_LIST[0]!)
    expect(getDefaultFormatLocale()).toBe('en_us')
    expect(LocaleOptions.currentLanguageTag()).toBe('fr')
    expect(tr('select_month')).toBe('Select Month')
  })

  it('names the follow-system entry in the language of the moment the list is made', () => {
    LocaleOptions.updateLocale(english)
    expect(LocaleOptions.LANGUAGE_LIST.map((l) => l.name)).toEqual([
      'System Default',
      '简体中文',
      '繁體中文(香港)',
      '繁體中文(台灣)',
      'English',
    ])
    LocaleOptions.updateLocale(LocaleOptions.LANGUAGE_LIST[1]!)
    expect(LocaleOptions.LANGUAGE_LIST[0]!.name).toBe('System Default')
  })
})
