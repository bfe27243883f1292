import type { SearchCurrencyResult } from '../../../app/service/currency_service'
import { Nav } from '../../../router/nav'

/** The route of the currency search page. */
export const searchCurrencyRoute = '/searchCurrency'

/** Opens the currency search; the picked currency, or none when the user went back. */
export function openSearchCurrencyPage(): Promise<SearchCurrencyResult | undefined> {
  return Nav.push<SearchCurrencyResult>(searchCurrencyRoute)
}
