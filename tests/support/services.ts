import { registry } from '../../src/common/registry'
import { CountryService, type Country } from '../../src/app/service/country_service'
import { CurrencyService } from '../../src/app/service/currency_service'
import { UserService } from '../../src/app/service/user_service/user_service'

function country(cc: string, symbol: string, alpha2: string): Country {
  return {
    symbol,
    alpha3: '',
    alpha2,
    continent: '',
    cc,
    name: cc,
    numeric: '',
    calling: '',
    countryName: alpha2,
  }
}

/** A small country list: enough symbols for money texts in tests. */
export const testCountries = [
  {
    short: 'T',
    countries: [
      country('CNY', '¥', 'CN'),
      country('USD', '$', 'US'),
      country('EUR', '€', 'DE'),
      country('JPY', '¥', 'JP'),
      country('HKD', 'HK$', 'HK'),
    ],
  },
]

/** Registers the services the core reads, with a Chinese device and no rates loaded. */
export function registerTestServices(): void {
  registry.put(CountryService, new CountryService(testCountries))
  registry.put(CurrencyService, new CurrencyService())
  const user = new UserService()
  user.deviceLocale = () => 'zh_CN'
  user.regionCurrency = (region) => testCountries[0]!.countries.find((c) => c.alpha2 === region)?.cc
  registry.put(UserService, user)
}
