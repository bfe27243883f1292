/**
 * The translation tables and their lookup. A lookup uses the table of the current locale,
 * else the table of its language (a Chinese locale of another region gets the Traditional
 * table), else English when the language has no table at all; a key the table does not
 * hold shows as itself. The current locale is observable, so views that read texts
 * re-render when the language changes.
 *
 * Each table is a script of its own, loaded when a locale needs it (`load`): the start of
 * the app fetches only the table of its language. Whoever sets the locale loads its table
 * first, so the views redraw once, with the texts.
 */
import { observable, reaction, runInAction } from 'mobx'

export type TranslationTable = Readonly<Record<string, string>>

export type TableName = 'en_US' | 'zh_CN' | 'zh_TW'

const tableLoaders: Readonly<Record<TableName, () => Promise<TranslationTable>>> = {
  en_US: () => import('./en_us').then((m) => m.enUS),
  zh_CN: () => import('./zh_cn').then((m) => m.zhCN),
  zh_TW: () => import('./zh_tw').then((m) => m.zhTW),
}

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

  /** Locale name to its table; Hong Kong shares the Traditional table. */
  readonly keys: ReadonlyMap<string, TableName> = new Map([
    ['en_US', 'en_US'],
    ['zh_CN', 'zh_CN'],
    ['zh_TW', 'zh_TW'],
    ['zh_HK', 'zh_TW'],
  ])

  readonly languageList: readonly AppLocale[] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'zh', countryCode: 'TW' },
    { languageCode: 'zh', countryCode: 'HK' },
  ]

  /** Language code to table: where several tables share a language, the last one counts. */
  private readonly byLanguage = new Map<string, TableName>()

  /** The tables loaded so far, and those on their way. */
  private readonly tables = new Map<TableName, TranslationTable>()
  private readonly loading = new Map<TableName, Promise<TranslationTable>>()

  private constructor() {
    for (const [name, table] of this.keys) this.byLanguage.set(name.split('_')[0]!, table)
  }

  /**
   * The table of the locale's texts: its own, else its language's, else English. The tables
   * hold the same keys, so a key the table lacks is in none.
   */
  tableOf(locale: AppLocale): TableName {
    return (
      this.keys.get(localeName(locale)) ??
      this.byLanguage.get(locale.languageCode) ??
      this.byLanguage.get('en')!
    )
  }

  /** Whether the table of `locale` is loaded. */
  isLoaded(locale: AppLocale): boolean {
    return this.tables.has(this.tableOf(locale))
  }

  /** Loads the table of `locale` (once); one that failed to load is tried again next time. */
  async load(locale: AppLocale): Promise<void> {
    await this.loadTable(this.tableOf(locale))
  }

  /** Every table (tests). */
  async loadAll(): Promise<void> {
    await Promise.all((Object.keys(tableLoaders) as TableName[]).map((n) => this.loadTable(n)))
  }

  private loadTable(name: TableName): Promise<TranslationTable> {
    const table = this.tables.get(name)
    if (table) return Promise.resolve(table)
    let pending = this.loading.get(name)
    if (!pending) {
      pending = tableLoaders[name]().then(
        (loaded) => {
          this.tables.set(name, loaded)
          this.loading.delete(name)
          return loaded
        },
        (error: unknown) => {
          this.loading.delete(name)
          throw error
        },
      )
      this.loading.set(name, pending)
    }
    return pending
  }

  /** The text of `key` in `locale`, or the key itself; see the file comment. */
  lookup(key: string, locale: AppLocale | undefined): string {
    if (!locale) return key
    const table = this.tables.get(this.tableOf(locale))
    return table && key in table ? table[key]! : key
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
