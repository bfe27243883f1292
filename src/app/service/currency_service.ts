import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { registry } from '../../common/registry'
import { Notices } from '../../core/notice_context'
import { getCurrentLocale, tr } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'
import { FetchAPI, readRateMap } from '../api/fetch_api'
import { DataStatus } from '../data/local/const/data_status'
import { MySharedPref } from '../data/local/my_shared_pref'
import type { BookData } from '../database/model/book'
import { CurrencyData } from '../database/model/currency'
import { DatabaseService } from './database_service'
import type { Country, CountrySection } from './country_service'

/** The display names of a currency code; JSON {"en": …, "zh_CN": …, "zh_TW": …}. */
export interface CurrencyName {
  readonly en: string
  readonly zhCn: string
  /** The Traditional Chinese name; the English one when the file has none. */
  readonly zhTw: string
}

/** A section of the currency search page: a label and its countries, as the country file has them. */
export type CountryGroup = CountrySection

/** The currency picked on the currency search page. */
export interface SearchCurrencyResult {
  /** The entry's name as the country file gives it. */
  readonly name: string
  /** Its ISO 4217 code. */
  readonly code: string
}

/** The currency sheet's answer: an amount in another currency and its value in the book's. */
export interface CurrencyResult {
  readonly currency: string
  readonly amount: number
  readonly rate: number
  readonly convertedAmount: number
}

/** Opens the currency search page; the picked currency, or none when the user went back. */
export type CurrencySearch = () => Promise<SearchCurrencyResult | undefined>

/** Without pages (tests, tools) nothing is picked. */
const noSearch: CurrencySearch = async () => undefined

let currencySearch: CurrencySearch = noSearch

/** The currency search page, as the app's root installs it; none removes it. */
export function installCurrencySearch(next?: CurrencySearch): void {
  currencySearch = next ?? noSearch
}

const HOUR_MS = 3_600_000
/** Stored rates older than this are downloaded again. */
const REFRESH_HOURS = 12

async function readCurrencyNameFile(): Promise<unknown> {
  return (await import('../../resource/json/currenries_name.json')).default
}

async function readCountryGroupFile(): Promise<unknown> {
  return (await import('../../resource/json/country_section.json')).default
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The names map of the currency-name file; entries whose value is not an object are skipped. */
export function parseCurrencyNames(file: unknown): Map<string, CurrencyName> {
  if (!isObject(file)) throw new TypeError('The currency-name file is not a JSON object')
  const names = new Map<string, CurrencyName>()
  for (const [code, value] of Object.entries(file)) {
    if (!isObject(value)) continue
    const en = typeof value.en === 'string' ? value.en : code
    const zhCn = typeof value.zh_CN === 'string' ? value.zh_CN : en
    const zhTw = typeof value.zh_TW === 'string' ? value.zh_TW : en
    names.set(code, { en, zhCn, zhTw })
  }
  return names
}

const countryKeys = [
  'alpha3',
  'countryName',
  'alpha2',
  'continent',
  'symbol',
  'calling',
  'numeric',
  'cc',
  'name',
] as const

function parseCountryGroups(file: unknown): CountryGroup[] {
  if (!Array.isArray(file)) throw new TypeError('The country file is not a JSON list')
  return file.map((group: unknown) => {
    if (!isObject(group) || typeof group.short !== 'string' || !Array.isArray(group.countries))
      throw new TypeError('A country group is not in shape')
    const countries = group.countries.map((entry: unknown) => {
      if (!isObject(entry) || countryKeys.some((key) => typeof entry[key] !== 'string'))
        throw new TypeError('A country is not in shape')
      return entry as unknown as Country
    })
    return { short: group.short, countries }
  })
}

/**
 * Currencies beyond the books: display names, the country groups of the currency search,
 * the exchange rates (units per US dollar) with the time of their last download, and
 * conversions. The rates are shared by every user of the installation.
 */
export class CurrencyService {
  countryGroups: CountryGroup[] = []
  currencyNames: ReadonlyMap<string, CurrencyName> = new Map()
  rates: ReadonlyMap<string, number> = new Map()
  lastUpdate: Date | undefined = undefined
  isLoading = false
  /** The last error; empty when none. */
  errorMessage = ''

  /** Where the resources are read (tests give their own). */
  currencyNameFile: () => Promise<unknown> = readCurrencyNameFile
  countryGroupFile: () => Promise<unknown> = readCountryGroupFile

  constructor() {
    makeObservable(this, {
      countryGroups: observableRef,
      currencyNames: observableRef,
      rates: observableRef,
      lastUpdate: observableRef,
      isLoading: observable,
      errorMessage: observable,
    })
  }

  static get to(): CurrencyService {
    return registry.find(CurrencyService)
  }

  /** Opens the currency search; the picked currency, or none when the user went back. */
  static toSearchCurrencyPage(): Promise<SearchCurrencyResult | undefined> {
    return currencySearch()
  }

  /**
   * Lets the user pick a currency for the book and stores it; none when the user went back,
   * picked the book's own currency or one it already has (each with its toast), or the
   * insert stored nothing.
   */
  static async toAddCurrencyToBook(
    book: BookData,
    added: readonly string[],
  ): Promise<CurrencyData | undefined> {
    const picked = await CurrencyService.toSearchCurrencyPage()
    if (!picked) return undefined
    if (picked.code === book.currency) {
      Notices.show(tr('same_with_base_currency', { currency: picked.code }))
      return undefined
    }
    if (added.includes(picked.code)) {
      Notices.show(tr('cannot_add_repeat'))
      return undefined
    }
    const row = new CurrencyData({
      uuid: uuidV4(),
      bookId: book.uuid,
      isoCode: picked.code,
      createdAt: new Date(),
      dataStatus: DataStatus.created,
    })
    return (await DatabaseService.to.database.currencyDao.insertOne(row)) ? row : undefined
  }

  /** Loads the names, then takes the stored rates and the time of their download. */
  async init(): Promise<CurrencyService> {
    await this.ensureCurrencyNamesLoaded()
    const stored = MySharedPref.getCurrencyRates()
    const lastUpdate = MySharedPref.getLastCurrencyUpdate()
    runInAction(() => {
      if (stored && stored.size > 0) this.rates = readRateMap(stored)
      this.lastUpdate = lastUpdate
    })
    return this
  }

  /** Replaces the rates; only positive finite rates of three-letter codes are kept. */
  setRates(rates: Readonly<Record<string, number>> | ReadonlyMap<string, number>): void {
    const entries = rates instanceof Map ? rates.entries() : Object.entries(rates)
    const usable = readRateMap(entries)
    runInAction(() => (this.rates = usable))
  }

  get rateTable(): ReadonlyMap<string, number> {
    return this.rates
  }

  /**
   * `value` from one currency into another through the US-dollar rates; undefined when no
   * rates are loaded, either code has none, or the result is not finite. The same code on
   * both sides still goes through the rates. Nothing is rounded.
   */
  convertCurrency(from: string, to: string, value: number): number | undefined {
    if (this.rates.size === 0) return undefined
    const fromRate = this.rates.get(from)
    const toRate = this.rates.get(to)
    if (fromRate === undefined || toRate === undefined) return undefined
    const usd = from === 'USD' ? value : value / fromRate
    const converted = usd * toRate
    return Number.isFinite(converted) ? converted : undefined
  }

  /** The US-English symbol of a code ("$", "€"); the code itself when it has none of its own. */
  getCurrencySymbol(code: string): string {
    let symbol: string | undefined
    try {
      symbol = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: code,
        currencyDisplay: 'narrowSymbol',
      })
        .formatToParts(0)
        .find((part) => part.type === 'currency')
        ?.value.trim()
    } catch {
      symbol = undefined // not a well-formed code
    }
    return symbol ? symbol : code
  }

  /**
   * The name in the app's language: Simplified Chinese under zh-CN (and zh-SG), Traditional
   * Chinese under the other Chinese locales, else English; the code without a name.
   */
  getCurrencyName(code: string): string {
    const name = this.currencyNames.get(code)
    if (!name) return code
    const locale = getCurrentLocale()
    if (locale?.languageCode !== 'zh') return name.en
    return locale.countryCode === 'CN' || locale.countryCode === 'SG' ? name.zhCn : name.zhTw
  }

  /** Loads the names unless they are loaded; a failed load is tried again next time. */
  async ensureCurrencyNamesLoaded(): Promise<void> {
    if (this.currencyNames.size === 0) await this.loadCurrencyNames()
  }

  private async loadCurrencyNames(): Promise<void> {
    try {
      const names = parseCurrencyNames(await this.currencyNameFile())
      runInAction(() => (this.currencyNames = names))
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error)
      runInAction(() => (this.errorMessage = `加载货币名称失败：${text}`))
    }
  }

  /** The groups of the currency search, loaded on first use; empty when the file is unreadable. */
  async getCountryGroups(): Promise<CountryGroup[]> {
    if (this.countryGroups.length === 0) {
      await this.ensureCurrencyNamesLoaded()
      let groups: CountryGroup[]
      try {
        groups = parseCountryGroups(await this.countryGroupFile())
      } catch {
        groups = []
      }
      runInAction(() => (this.countryGroups = groups))
    }
    return this.countryGroups
  }

  /**
   * Downloads the rates when there are none yet or the whole hours since the last download
   * are 12 or more (a last download in the future, after the clock was set back, is not).
   */
  async checkAndUpdateRates(now: Date = new Date()): Promise<void> {
    const last = this.lastUpdate
    if (last && Math.trunc((now.getTime() - last.getTime()) / HOUR_MS) < REFRESH_HOURS) return
    await this.fetchCurrencyRates()
  }

  /**
   * One download. Success replaces and stores the rates and the time; a failure keeps both
   * and tells why in `errorMessage`. Never throws.
   */
  async fetchCurrencyRates(): Promise<void> {
    runInAction(() => {
      this.isLoading = true
      this.errorMessage = ''
    })
    try {
      await FetchAPI.fetchCurrencyInfo((rates, error) => {
        if (!rates) {
          runInAction(() => (this.errorMessage = error ?? ''))
          return
        }
        const now = new Date()
        runInAction(() => {
          this.rates = rates
          this.lastUpdate = now
        })
        MySharedPref.setCurrencyRates(rates)
        MySharedPref.setLastCurrencyUpdate(now)
      })
    } finally {
      runInAction(() => (this.isLoading = false))
    }
  }

  /** The last download as a day title with hours and minutes; "-" before the first. */
  get lastUpdatedFormatted(): string {
    return this.lastUpdate ? DateTimeUtil.prettyYMDHm(this.lastUpdate) : '-'
  }
}
