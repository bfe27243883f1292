import { registry } from '../../common/registry'

/** One country of the country file, keys as stored. */
export interface Country {
  symbol: string
  alpha3: string
  alpha2: string
  continent: string
  cc: string
  name: string
  numeric: string
  calling: string
  countryName: string
}

export interface CountrySection {
  short: string
  countries: Country[]
}

/** Currency symbols and countries, keyed by currency code. */
export class CountryService {
  private readonly ccMap: Map<string, Country>

  constructor(sections: readonly CountrySection[] = []) {
    this.ccMap = CountryService.getCcMap(sections)
  }

  static get to(): CountryService {
    return registry.find(CountryService)
  }

  /** Later countries with the same currency code replace earlier ones. */
  static getCcMap(sections: readonly CountrySection[]): Map<string, Country> {
    const map = new Map<string, Country>()
    for (const section of sections)
      for (const country of section.countries) map.set(country.cc, country)
    return map
  }

  getSymbol(code: string): string {
    return this.ccMap.get(code)?.symbol ?? ''
  }

  get countries(): ReadonlyMap<string, Country> {
    return this.ccMap
  }
}
