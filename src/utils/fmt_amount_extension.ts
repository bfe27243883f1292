import { CountryService } from '../app/service/country_service'
import { UserService } from '../app/service/user_service/user_service'
import { DecimalExtension } from './decimal_extension'
import { getDefaultFormatLocale, toBcp47 } from './format_locale'

/** A text that should have been a number and is not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormatError'
  }
}

const plainNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** Reads a plain decimal number (sign, digits, optional point and digits) as a double. */
export function parsePlainNumber(text: string): number {
  if (!plainNumber.test(text)) throw new FormatError(`Invalid number: "${text}"`)
  return Number(text)
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  return rounded === 0 ? 0 : rounded
}

export interface FormatAmountOptions {
  /** Currency code; absent means the device's default currency, "" means no symbol. */
  currency?: string
  scale?: number
  useGroupingSeparator?: boolean
}

function symbolOf(currency: string | undefined): string {
  const code = currency ?? UserService.to.defaultCurrencyCode()
  return code === '' ? '' : CountryService.to.getSymbol(code)
}

/**
 * Currency text in the app's pattern (symbol first, minus before the symbol); digits,
 * grouping and rounding come from the locale's number format.
 */
export function formatCurrencyNumber(
  value: number,
  symbol: string,
  locale: string,
  minFraction: number,
  maxFraction: number,
  useGrouping: boolean,
): string {
  const digits = new Intl.NumberFormat(toBcp47(locale), {
    minimumFractionDigits: minFraction,
    maximumFractionDigits: Math.max(minFraction, maxFraction),
    useGrouping,
  }).format(Math.abs(value))
  const negative = value < 0 && /[1-9]/.test(digits)
  return `${negative ? '-' : ''}${symbol}${digits}`
}

/** Amount texts: text to minor units and minor units to display text. */
export const FmtAmountExtension = {
  /**
   * An amount text to minor units: parsed as a double, multiplied by 10^scale in
   * double precision and rounded half away from zero ("0.285" at scale 2 gives 28).
   */
  toInt(text: string, scale = 2): number {
    return roundHalfAwayFromZero(parsePlainNumber(text) * 10 ** scale)
  },

  /** Minor units as a currency text of the default formatting locale. */
  formatAmount(amount: number, options: FormatAmountOptions = {}): string {
    const scale = options.scale ?? 2
    const value = DecimalExtension.divideByScale(amount, scale).toNumber()
    return formatCurrencyNumber(
      value,
      symbolOf(options.currency),
      getDefaultFormatLocale(),
      1,
      Math.max(scale, 1),
      options.useGroupingSeparator ?? true,
    )
  },
}
