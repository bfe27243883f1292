import * as z from '../../core/schema'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'

const countrySchema = z.object({
  symbol: z.string(),
  alpha3: z.string(),
  alpha2: z.string(),
  continent: z.string(),
  cc: z.string(),
  name: z.string(),
  numeric: z.string(),
  calling: z.string(),
  countryName: z.string(),
})

const countrySectionSchema = z.object({
  short: z.string(),
  countries: z.array(countrySchema),
})

/** One country of the country file, keys as stored. */
export type Country = z.infer<typeof countrySchema>

export type CountrySection = z.infer<typeof countrySectionSchema>

/** Currency symbols and countries, keyed by currency code. */
export class CountryService {
  private ccMap: Map<string, Country>
  private regionMap: Map<string, string>

  constructor(sections: readonly CountrySection[] = []) {
    this.ccMap = CountryService.getCcMap(sections)
    this.regionMap = regionCurrencies(sections)
  }

  static get to(): CountryService {
    return registry.find(CountryService)
  }

  /** Decodes the country file shipped with the app; throws when it is not in shape. */
  static async readCountryFile(): Promise<CountrySection[]> {
    const file = await import('../../resource/json/country_section.json')
    return z.array(countrySectionSchema).parse(file.default)
  }

  /** Later countries with the same currency code replace earlier ones. */
  static getCcMap(sections: readonly CountrySection[]): Map<string, Country> {
    const map = new Map<string, Country>()
    for (const section of sections)
      for (const country of section.countries) map.set(country.cc, country)
    return map
  }

  /**
   * Loads the country file. A broken file is a build fault; the app still starts, and
   * money texts show without symbols until it is fixed.
   */
  async init(): Promise<CountryService> {
    try {
      const sections = await CountryService.readCountryFile()
      this.ccMap = CountryService.getCcMap(sections)
      this.regionMap = regionCurrencies(sections)
    } catch (e) {
      logger.error('Country file unreadable: ', e)
    }
    return this
  }

  /** The symbol of a currency code; "" for a code that no country uses. */
  getSymbol(code: string): string {
    return this.ccMap.get(code)?.symbol ?? ''
  }

  /** The currency of a two-letter region code ("CN" → "CNY"). */
  currencyOfRegion(alpha2: string): string | undefined {
    return this.regionMap.get(alpha2.toUpperCase())
  }

  get countries(): ReadonlyMap<string, Country> {
    return this.ccMap
  }
}

function regionCurrencies(sections: readonly CountrySection[]): Map<string, string> {
  const map = new Map<string, string>()
  for (const section of sections)
    for (const country of section.countries) map.set(country.alpha2.toUpperCase(), country.cc)
  return map
}
