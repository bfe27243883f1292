/**
 * What records, data-access objects, the money formatting and the preference store know of
 * currencies: the device's default currency, symbols and exchange-rate conversion. They
 * read it here instead of asking the services, which stand above them; the composition root
 * installs the services' answers.
 */
export interface CurrencyContext {
  /** The currency of the device's locale, the fallback of every currency left open. */
  defaultCurrencyCode(): string
  /** The symbol of a currency code; "" for a code that no country uses. */
  currencySymbol(code: string): string
  /** `value` from one currency into another; undefined when the rates cannot convert it. */
  convertCurrency(from: string, to: string, value: number): number | undefined
}

/** Before anything is installed: a Chinese device without symbols or rates. */
const standalone: CurrencyContext = {
  defaultCurrencyCode: () => 'CNY',
  currencySymbol: () => '',
  convertCurrency: () => undefined,
}

let context: CurrencyContext = standalone

/** Installs the answers; none puts back the stand-alone ones (tests). */
export function installCurrencyContext(next?: CurrencyContext): void {
  context = next ?? standalone
}

export function defaultCurrencyCode(): string {
  return context.defaultCurrencyCode()
}

export function currencySymbol(code: string): string {
  return context.currencySymbol(code)
}

export function convertCurrency(from: string, to: string, value: number): number | undefined {
  return context.convertCurrency(from, to, value)
}
