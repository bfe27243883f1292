import { registry } from '../../common/registry'

/** Exchange rates (units per US dollar) and conversions between currencies. */
export class CurrencyService {
  private rates: ReadonlyMap<string, number> = new Map()

  static get to(): CurrencyService {
    return registry.find(CurrencyService)
  }

  setRates(rates: Readonly<Record<string, number>> | ReadonlyMap<string, number>): void {
    this.rates = rates instanceof Map ? new Map(rates) : new Map(Object.entries(rates))
  }

  get rateTable(): ReadonlyMap<string, number> {
    return this.rates
  }

  /**
   * `value` from one currency into another through the US-dollar rates; undefined
   * when no rates are loaded or either code has none. The same code on both sides
   * still goes through the rates.
   */
  convertCurrency(from: string, to: string, value: number): number | undefined {
    if (this.rates.size === 0) return undefined
    const fromRate = this.rates.get(from)
    const toRate = this.rates.get(to)
    if (fromRate === undefined || toRate === undefined) return undefined
    const usd = from === 'USD' ? value : value / fromRate
    return usd * toRate
  }
}
