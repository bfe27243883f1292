/**
 * The translation tables and their lookup. A lookup uses the table of the current locale,
 * then the table of its language (a Chinese locale of another region gets the Traditional
 * table), then English when the language has no table at all; a key that none of these
 * holds shows as itself. The current locale is observable, so views that read texts
 * re-render when the language changes.
 */
import { observable, reaction, runInAction } from 'mobx'
import { enUS } from './en_us'
import { zhCN } from './zh_cn'
import { zhTW } from './zh_tw'

export type TranslationTable = Readonly<Record<string, string>>

/** A locale as language and optional country code ("zh", "HK"). */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

/** "zh_HK"; the language alone without a country. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode
}

/**
 * Reads "zh-Hant-HK", "zh_CN" or "en" with withdrawn codes replaced ("iw" → "he",
 * "BU" → "MM"); none when the text is no locale.
 */
export function parseLocale(text: string): AppLocale | undefined {
  try {
    const locale = new Intl.Locale(text.replace(/_/g, '-'))
    if (!locale.language || locale.language === 'und') return undefined
    return locale.region
      ? { languageCode: locale.language, countryCode: locale.region }
      : { languageCode: locale.language }
  } catch {
    return undefined
  }
}

/** A locale from its two codes, with withdrawn codes replaced. */
export function makeLocale(languageCode: string, countryCode?: string): AppLocale {
  return (
    parseLocale(countryCode ? `${languageCode}-${countryCode}` : languageCode) ?? {
      languageCode,
      ...(countryCode ? { countryCode } : {}),
    }
  )
}

export class LocalizationService {
  private static instance: LocalizationService | undefined

  static getInstance(): LocalizationService {
    return (LocalizationService.instance ??= new LocalizationService())
  }

  /** Locale name to table; Hong Kong shares the Traditional table. */
  readonly keys: ReadonlyMap<string, TranslationTable> = new Map([
    ['en_US', enUS],
    ['zh_CN', zhCN],
    ['zh_TW', zhTW],
    ['zh_HK', zhTW],
  ])

  readonly languageList: readonly AppLocale[] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'zh', countryCode: 'TW' },
    { languageCode: 'zh', countryCode: 'HK' },
  ]

  /** Language code to table: where several tables share a language, the last one counts. */
  private readonly byLanguage = new Map<string, TranslationTable>()

  private constructor() {
    for (const [name, table] of this.keys) this.byLanguage.set(name.split('_')[0]!, table)
  }

  /** The text of `key` in `locale`, or the key itself; see the file comment. */
  lookup(key: string, locale: AppLocale | undefined): string {
    if (!locale) return key
    const exact = this.keys.get(localeName(locale))
    if (exact && key in exact) return exact[key]!
    // A language without a table of its own falls back to English rather than raw keys.
    const group = this.byLanguage.get(locale.languageCode) ?? this.byLanguage.get('en')
    if (group && key in group) return group[key]!
    return key
  }
}

const currentLocale = observable.box<AppLocale | undefined>(undefined, { deep: false })

/** The locale the texts are shown in; none until start-up applies one. */
export function getCurrentLocale(): AppLocale | undefined {
  return currentLocale.get()
}

/** The current locale's name ("zh_CN"), empty before one is applied; read it to follow changes. */
export function currentLocaleName(): string {
  const locale = currentLocale.get()
  return locale ? localeName(locale) : ''
}

export function setCurrentLocale(locale: AppLocale | undefined): void {
  runInAction(() => currentLocale.set(locale))
}

/**
 * Calls `listener` after each change of the current locale (not for the one in place);
 * answers the function that stops it. Whatever holds texts made earlier makes them again.
 */
export function onLocaleChange(listener: (locale: AppLocale | undefined) => void): () => void {
  return reaction(() => currentLocale.get(), listener)
}

let fixedTable: TranslationTable | undefined

/**
 * A fixed table in place of the locale's tables while set (tests state the texts they need);
 * none returns to the locale lookup.
 */
export function setCurrentTranslations(table: TranslationTable | undefined): void {
  fixedTable = table
}

export type TrParams = readonly (string | number)[] | Readonly<Record<string, string | number>>

/**
 * The current language's text of `key`. A list fills each "%s" in order ("%%" is one
 * percent sign); an object replaces each "@name" by its value, in the object's order.
 */
export function tr(key: string, params?: TrParams): string {
  const text = fixedTable
    ? (fixedTable[key] ?? key)
    : LocalizationService.getInstance().lookup(key, getCurrentLocale())
  if (params === undefined) return text
  return Array.isArray(params) ? sprintf(text, params) : fillNamed(text, params as never)
}

/** printf-style "%s" and "%%"; a "%s" without an argument stays as it is. */
export function sprintf(text: string, args: readonly (string | number)[]): string {
  let next = 0
  return text.replace(/%%|%s/g, (token) => {
    if (token === '%%') return '%'
    return next < args.length ? String(args[next++]) : token
  })
}

/** Replaces every "@name" of each parameter; names the text lacks change nothing. */
export function fillNamed(text: string, params: Readonly<Record<string, string | number>>): string {
  let out = text
  for (const [name, value] of Object.entries(params))
    out = out.split(`@${name}`).join(String(value))
  return out
}
