/*
 * Checks how a language choice or the device's locale becomes the texts, the number and date
 * formats and the language tag. The first group works on the imported modules: it sets a device
 * locale or a choice, applies it and reads the outcome back through the translation, format and
 * preference modules. The second group builds fresh copies of those modules, so that the loading
 * of a table, a late arrival and a failure show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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

/**
 * Replaces the method on the registered service, which the options ask at each read, so a new
 * value counts from the next call.
 */
function device(locale: string): void {
  registry.find(UserService).deviceLocale = () => locale
}

const english = { name: 'English', language: 'en', country: 'US', isSelect: true }

describe('LocaleOptions', () => {
  beforeEach(() => {
    // The formatting locale outlives a test, and a refused locale leaves it unchanged, so each
    // test needs a known start.
    setDefaultFormatLocale('en_US')
    setCurrentLanguageTag('en_US')
    LocaleOptions.resetLanguageList()
  })
  afterEach(() => LocaleOptions.resetLanguageList())

  it('follows the device while nothing readable is stored', async () => {
    expect(LocaleOptions.getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' })
    // A record without both codes counts as no choice, whatever its name says.
    MySharedPref.write('language', '{"name":"English"}')
    device('zh-Hant-HK')
    expect(LocaleOptions.getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'HK' })
  })

  it('applies the device locale to texts and formatting at start', async () => {
    device('zh-TW')
    await LocaleOptions.applyCurrentLocale()
    expect(tr('select_month')).toBe('選擇月份')
    expect(getDefaultFormatLocale()).toBe('zh_tw')
    expect(LocaleOptions.currentLanguageTag()).toBe('zh-TW')
  })

  it('gives retired language and region codes their current form for formatting', async () => {
    // Canonicalising turns iw-BU into he-MM, which is then written he_mm for the formatters.
    device('iw-BU')
    await LocaleOptions.applyCurrentLocale()
    expect(getDefaultFormatLocale()).toBe('he_mm')
  })

  it('switches to a chosen language at once and keeps it whatever the device says', async () => {
    await LocaleOptions.updateLocale(english)
    expect(tr('select_month')).toBe('Select Month')
    expect(getDefaultFormatLocale()).toBe('en_us')
    expect(LocaleOptions.currentLanguageTag()).toBe('en-US')
    expect(MySharedPref.getLanguage()).toEqual(english)

    device('zh_CN')
    expect(LocaleOptions.getCurrentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' })
  })

  it('stores the follow-system entry with empty codes and then follows the device', async () => {
    await LocaleOptions.updateLocale(english)
    // This entry has empty codes, so the device's locale is applied, but the entry itself is
    // stored; later device changes are therefore still followed.
    const followSystem = LocaleOptions.LANGUAGE_LIST[0]!
    await LocaleOptions.updateLocale(followSystem)
    expect(MySharedPref.getLanguage()).toMatchObject({ language: '', country: '' })
    expect(getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' })
    expect(getDefaultFormatLocale()).toBe('zh_cn')
  })

  it('keeps the previous formatting locale for a device locale without a country', async () => {
    await LocaleOptions.updateLocale(english)
    // Without a country no formatting text is built, so en_us stays, while the language tag
    // becomes plain "fr".
    device('fr')
    await LocaleOptions.updateLocale(LocaleOptions.LANGUAGE_LIST[0]!)
    expect(getDefaultFormatLocale()).toBe('en_us')
    expect(LocaleOptions.currentLanguageTag()).toBe('fr')
    expect(tr('select_month')).toBe('Select Month')
  })

  it('names the follow-system entry in the language of the moment the list is made', async () => {
    await LocaleOptions.updateLocale(english)
    expect(LocaleOptions.LANGUAGE_LIST.map((l) => l.name)).toEqual([
      'System Default',
      '简体中文',
      '繁體中文(香港)',
      '繁體中文(台灣)',
      'English',
    ])
    // The list is built once, on the read above, so switching to Chinese does not translate its
    // first name again.
    await LocaleOptions.updateLocale(LocaleOptions.LANGUAGE_LIST[1]!)
    expect(LocaleOptions.LANGUAGE_LIST[0]!.name).toBe('System Default')
  })
})

describe('LocaleOptions before the tables are loaded', () => {
  /** Fresh copies of the modules, as a start of the app has them: no table loaded yet. */
  async function freshStart() {
    // Must come before the imports below: only later imports get new instances, and the
    // preferences, texts and logger returned must be the ones the options use.
    vi.resetModules()
    const pref = await import('../data/local/my_shared_pref')
    const { MemoryKeyValueStore } = await import('../../platform/kv_store/kv_store')
    const { NodeSecretCipher } = await import('../../platform/secure_store/node_secret_cipher')
    await pref.MySharedPref.init({
      store: new MemoryKeyValueStore(),
      cipher: new NodeSecretCipher(),
    })
    const texts = await import('../../config/translations/localization_service')
    const { LocaleOptions: options } = await import('./locale_options')
    const { logger, MemoryLogSink } = await import('../../common/logger')
    const log = new MemoryLogSink()
    logger.setSink(log)
    return { options, texts, pref: pref.MySharedPref, log }
  }
  // Keeps the failing table of the last test from reaching later imports.
  afterEach(() => vi.doUnmock('../../config/translations/zh_tw'))

  it('switches when the table is there, and of two quick changes the later one stays', async () => {
    const { options, texts, pref } = await freshStart()
    await options.updateLocale(english)
    const hongKong = options.LANGUAGE_LIST[2]!
    // Hong Kong's table still has to load; English is at hand and so arrives first.
    const slow = options.updateLocale(hongKong)
    expect(texts.tr('select_month')).toBe('Select Month')
    // This call takes turn 3 before the Hong Kong load, turn 2, can resume; that one then finds
    // itself outdated and neither applies nor stores its locale.
    await options.updateLocale(options.LANGUAGE_LIST[1]!)
    await slow
    expect(texts.tr('select_month')).toBe('选择月份')
    expect(pref.getLanguage()?.country).toBe('CN')
    // The outdated switch still leaves its table loaded; Hong Kong and Taiwan share one, so asking
    // for Taiwan finds it.
    expect(
      texts.LocalizationService.getInstance().isLoaded({ languageCode: 'zh', countryCode: 'TW' }),
    ).toBe(true)
  })

  it('keeps the language when a table cannot be loaded, but starts with keys rather than none', async () => {
    // Registered before the fresh imports, so that loading this table rejects.
    vi.doMock('../../config/translations/zh_tw', () => {
      throw new Error('offline')
    })
    const { options, texts, pref, log } = await freshStart()
    await options.updateLocale(english)
    await options.updateLocale(options.LANGUAGE_LIST[3]!)
    expect(log.messages('error')[0]).toMatch(/^Translation table unreadable/)
    expect(texts.tr('select_month')).toBe('Select Month')
    expect(pref.getLanguage()?.country).toBe('US')

    // Stores the choice directly, since an update would refuse it without the table; this gives a
    // start whose stored language has no table to show.
    pref.updateLanguage(options.LANGUAGE_LIST[3]!)
    await options.applyCurrentLocale()
    expect(texts.getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'TW' })
    expect(texts.tr('select_month')).toBe('select_month')
  })
})
