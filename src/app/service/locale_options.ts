import { runInAction } from 'mobx'
import { registry } from '../../common/registry'
import { logger } from '../../common/logger'
import { MySharedPref } from '../data/local/my_shared_pref'
import type { Language } from '../models/language'
import { UserService } from './user_service/user_service'
import {
  LocalizationService,
  makeLocale,
  parseLocale,
  setCurrentLocale,
  tr,
  type AppLocale,
} from '../../config/translations/localization_service'
import {
  getCurrentLanguageTag,
  setCurrentLanguageTag,
  setDefaultFormatLocale,
  toBcp47,
} from '../../utils/format_locale'

let languageList: Language[] | undefined

function deviceLocaleText(): string {
  const user = registry.maybeFind(UserService)
  if (user) return user.deviceLocale()
  return (
    (typeof navigator !== 'undefined' && navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale
  )
}

/**
 * "zh_cn" for the date library and number formatting; none without a country code. Retired
 * codes of the language subtag registry take their current form first ("iw_BU" → "he_mm").
 */
function formatLocaleText(locale: AppLocale): string | undefined {
  if (!locale.countryCode) return undefined
  let tag = `${locale.languageCode}-${locale.countryCode}`
  try {
    tag = Intl.getCanonicalLocales(tag)[0] ?? tag
  } catch {
    // not a well-formed tag: refused below
  }
  return tag.replace(/-/g, '_').toLowerCase()
}

function isSupportedFormatLocale(text: string): boolean {
  if (!/^[a-z]{2,3}_([a-z]{2}|\d{3})$/.test(text)) return false
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(toBcp47(text)).length > 0
  } catch {
    return false
  }
}

/**
 * The chosen language (or the device's) as the locale of texts, numbers and dates. Start-up
 * calls `applyCurrentLocale`; the language settings call `updateLocale`.
 */
export const LocaleOptions = {
  /** The choices in display order, made on first use; entries are changed in place. */
  get LANGUAGE_LIST(): Language[] {
    return (languageList ??= [
      { name: tr('follow_system'), language: '', country: '', isSelect: false },
      { name: '简体中文', language: 'zh', country: 'CN', isSelect: false },
      { name: '繁體中文(香港)', language: 'zh', country: 'HK', isSelect: false },
      { name: '繁體中文(台灣)', language: 'zh', country: 'TW', isSelect: false },
      { name: 'English', language: 'en', country: 'US', isSelect: false },
    ])
  },

  /** The device's locale; English (US) when it cannot be read. */
  deviceLocale(): AppLocale {
    return parseLocale(deviceLocaleText()) ?? { languageCode: 'en', countryCode: 'US' }
  },

  /** The stored choice when both its codes are set, else the device's locale. */
  getCurrentLocale(): AppLocale {
    const stored = MySharedPref.getLanguage()
    if (stored && stored.language && stored.country)
      return makeLocale(stored.language, stored.country)
    return LocaleOptions.deviceLocale()
  },

  /** The tag of the locale applied to the texts ("zh-CN"); "en_US" before any is applied. */
  currentLanguageTag(): string {
    return getCurrentLanguageTag()
  },

  /** Applies the current locale to texts and formatting, its table loaded; run once at start. */
  async applyCurrentLocale(): Promise<void> {
    // Without its table the texts show as their keys, rather than the app not starting.
    await apply(LocaleOptions.getCurrentLocale(), true)
  },

  /**
   * Fetches the current locale's table ahead of `applyCurrentLocale`, while start-up does
   * other work; a failure is left to the apply.
   */
  preloadCurrentLocale(): void {
    LocalizationService.getInstance()
      .load(LocaleOptions.getCurrentLocale())
      .catch(() => {})
  },

  /**
   * Switches every text, number and date to the language at once, as soon as its table is
   * there, and stores the choice. A table that cannot be loaded keeps the language as it was;
   * of two quick changes the later one stays.
   */
  async updateLocale(language: Language): Promise<void> {
    const locale =
      language.language && language.country
        ? makeLocale(language.language, language.country)
        : LocaleOptions.deviceLocale()
    if (await apply(locale, false)) MySharedPref.updateLanguage(language)
  },

  /** Forgets the list so the next use rebuilds it (tests). */
  resetLanguageList(): void {
    languageList = undefined
  },
}

/** Counts the applies, so that of two quick changes the later one stays. */
let applies = 0

/**
 * Loads the locale's table, then applies the locale; answers whether it did. Without the
 * table it applies only when `withoutTable`; a later apply started meanwhile wins.
 */
async function apply(locale: AppLocale, withoutTable: boolean): Promise<boolean> {
  const turn = ++applies
  try {
    await LocalizationService.getInstance().load(locale)
  } catch (error) {
    logger.error('Translation table unreadable: ', error)
    if (!withoutTable) return false
  }
  if (turn !== applies) return false
  // One step: what follows the language sees its texts and its formats change together.
  runInAction(() => {
    setCurrentLanguageTag(
      locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode,
    )
    // A locale text the formatters cannot use is refused: the previous one stays.
    const text = formatLocaleText(locale)
    if (text !== undefined && isSupportedFormatLocale(text)) setDefaultFormatLocale(text)
    setCurrentLocale(locale)
  })
  return true
}
