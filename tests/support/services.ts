import { registry } from '../../src/common/registry'
import { CountryService, type Country } from '../../src/app/service/country_service'
import { CurrencyService } from '../../src/app/service/currency_service'
import { UserService } from '../../src/app/service/user_service/user_service'
import countryFile from '../../src/resource/json/country_section.json'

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

/** A small country list, for tests that want to state their own symbols. */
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

/**
 * Registers the services that the lower layers' ports answer from: the app's own country file, a Chinese device and
 * no exchange rates loaded.
 */
export function registerTestServices(): void {
  registry.put(CountryService, new CountryService(countryFile))
  registry.put(CurrencyService, new CurrencyService())
  const user = new UserService()
  user.deviceLocale = () => 'zh_CN'
  registry.put(UserService, user)
}
