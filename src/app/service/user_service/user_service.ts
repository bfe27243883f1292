import { registry } from '../../../common/registry'
import { CountryService } from '../country_service'

/** The signed-in user and the device's defaults. */
export class UserService {
  /** The device's locale name, e.g. "zh_CN"; tests may replace it. */
  deviceLocale: () => string = () =>
    (typeof navigator !== 'undefined' && navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale

  /** Region code to currency code, from the country file (none before it is loaded). */
  regionCurrency: (region: string) => string | undefined = (region) =>
    registry.maybeFind(CountryService)?.currencyOfRegion(region)

  static get to(): UserService {
    return registry.find(UserService)
  }

  /** The currency of the device's locale, "CNY" when it cannot be told. */
  defaultCurrencyCode(): string {
    try {
      const region = new Intl.Locale(this.deviceLocale().replace(/_/g, '-')).maximize().region
      return (region && this.regionCurrency(region)) || 'CNY'
    } catch {
      return 'CNY'
    }
  }
}
