/*
 * Checks the currency symbols and regions read from the country file, then the default currency
 * that the user service derives from a device locale. The first group mixes the shipped file with
 * small hand-made sections; the second replaces the locale reader on the registered user service
 * and depends on the registered country service for its regions.
 */
import { describe, expect, it } from 'vitest'
import { registry } from '../../common/registry'
import { testLog } from '../../../tests/support/setup'
import { CountryService, type Country } from './country_service'
import { UserService } from './user_service/user_service'

/**
 * Only the fields that the lookups read are given; the rest stay blank.
 */
function country(cc: string, symbol: string, alpha2: string): Country {
  return {
    symbol,
    alpha3: '',
    alpha2,
    continent: '',
    cc,
    name: '',
    numeric: '',
    calling: '',
    countryName: '',
  }
}

describe('CountryService', () => {
  it('reads the app country file with the symbols users expect', async () => {
    const service = await new CountryService().init()
    expect(
      ['CNY', 'USD', 'EUR', 'HKD', 'JPY', 'GBP', 'TWD', 'AUD', 'KRW'].map((code) =>
        service.getSymbol(code),
      ),
    ).toEqual(['¥', '$', '€', 'HK$', '¥', '£', 'NT$', 'A$', '₩'])
    expect(service.countries.get('CNY')).toMatchObject({
      alpha2: 'CN',
      alpha3: 'CHN',
      numeric: '156',
      calling: '86',
      continent: 'Asia',
      name: 'Chinese Yuan',
      countryName: 'China',
    })
  })

  // Lookup is exact and case-sensitive, so cny misses although CNY exists.
  it.each(['XYZ', '', 'cny'])('gives the empty symbol for the unknown code "%s"', (code) => {
    expect(CountryService.to.getSymbol(code)).toBe('')
  })

  it('keeps the last country of a shared currency code, in file order', () => {
    const service = new CountryService([
      { short: 'A', countries: [country('EUR', 'E1', 'AT'), country('USD', '$', 'US')] },
      { short: 'B', countries: [country('EUR', '€', 'BE')] },
    ])
    expect(service.getSymbol('EUR')).toBe('€')
    // Symbols are keyed by currency and regions by country, so AT still maps to EUR after BE
    // replaced its symbol. The lower-case code is raised before the lookup.
    expect(service.currencyOfRegion('at')).toBe('EUR')
  })
})

describe('UserService.defaultCurrencyCode', () => {
  // Underscores and hyphens both work, and a script part such as Hant is skipped. Anything without
  // a usable region falls back to CNY.
  it.each([
    ['zh_CN', 'CNY'],
    ['en_US', 'USD'],
    ['zh-HK', 'HKD'],
    ['zh-Hant-TW', 'TWD'],
    ['de_DE', 'EUR'],
    ['ja', 'JPY'], // the region is inferred from the language
    ['en', 'USD'],
    ['zz', 'CNY'], // no region known
    ['', 'CNY'],
    ['not a locale', 'CNY'],
  ])('the device locale %s gives %s', (locale, code) => {
    UserService.to.deviceLocale = () => locale
    expect(UserService.to.defaultCurrencyCode()).toBe(code)
  })

  it('answers CNY while the country file is not loaded', () => {
    registry.delete(CountryService)
    // This locale would give USD with the file loaded, so CNY can only come from the fallback.
    UserService.to.deviceLocale = () => 'en_US'
    expect(UserService.to.defaultCurrencyCode()).toBe('CNY')
    // A missing country service counts as a normal state and logs no error.
    expect(testLog.messages('error')).toEqual([])
  })
})
