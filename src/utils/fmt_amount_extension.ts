import { currencySymbol, defaultCurrencyCode } from '../core/currency_context'
import { Decimal, DecimalExtension } from './decimal_extension'
import { getCurrentLanguageTag, getDefaultFormatLocale, toBcp47 } from './format_locale'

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

export interface FormatDecimalOptions extends FormatAmountOptions {
  /** "1.2k" for values from 1,000 on (amounts of a calendar day cell). */
  useShortForm?: boolean
}

function symbolOf(currency: string | undefined): string {
  const code = currency ?? defaultCurrencyCode()
  return code === '' ? '' : currencySymbol(code)
}

const formatters = new Map<string, Intl.NumberFormat>()

/**
 * The locale's currency format with our own symbol put in later. A currency whose narrow
 * symbol is a sign ("$") gets no extra spacing from the locale, just as our symbols need.
 */
function currencyFormatter(
  locale: string,
  minFraction: number,
  maxFraction: number,
  useGrouping: boolean,
): Intl.NumberFormat {
  const key = `${locale}|${minFraction}|${maxFraction}|${useGrouping}`
  let formatter = formatters.get(key)
  if (!formatter) {
    const options: Intl.NumberFormatOptions = {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: minFraction,
      maximumFractionDigits: Math.max(minFraction, maxFraction),
      useGrouping,
      signDisplay: 'negative',
    }
    try {
      formatter = new Intl.NumberFormat(toBcp47(locale), options)
    } catch {
      formatter = new Intl.NumberFormat('en-US', options) // a malformed locale text
    }
    formatters.set(key, formatter)
  }
  return formatter
}

/**
 * Currency text in the locale's currency pattern (for the app's languages: symbol first,
 * minus before the symbol, "," grouping, "." point) with the given symbol. An empty symbol
 * leaves the bare number, without the spacing that stood next to the symbol.
 */
export function formatCurrencyNumber(
  value: number,
  symbol: string,
  locale: string,
  minFraction: number,
  maxFraction: number,
  useGrouping: boolean,
): string {
  const key = `${locale}|${minFraction}|${maxFraction}|${useGrouping}|${symbol}|${value}`
  let text = formatted.get(key)
  if (text === undefined) {
    text = formatWithSymbol(value, symbol, locale, minFraction, maxFraction, useGrouping)
    if (formatted.size >= FORMATTED_KEPT) formatted.clear()
    formatted.set(key, text)
  }
  return text
}

// Splitting a number into its parts costs many times a lookup, and lists show the same
// amounts again on every reload: recent texts are kept.
const formatted = new Map<string, string>()
const FORMATTED_KEPT = 20_000

function formatWithSymbol(
  value: number,
  symbol: string,
  locale: string,
  minFraction: number,
  maxFraction: number,
  useGrouping: boolean,
): string {
  const parts = currencyFormatter(locale, minFraction, maxFraction, useGrouping).formatToParts(
    value,
  )
  const at = parts.findIndex((part) => part.type === 'currency')
  if (at < 0) return parts.map((part) => part.value).join('')
  const texts = parts.map((part) => part.value)
  texts[at] = symbol
  if (symbol === '') {
    for (const near of [at - 1, at + 1])
      if (parts[near]?.type === 'literal' && parts[near].value.trim() === '') texts[near] = ''
  }
  return texts.join('')
}

function localeOfLanguage(): string {
  return getCurrentLanguageTag().split(/[-_]/)[0] || 'en'
}

/** Value ÷ 1,000 or ÷ 1,000,000 with one decimal and the matching suffix. */
function shortForm(value: Decimal, symbol: string): string {
  const [divisor, suffix] = value.lessThan(1_000_000) ? [1_000, 'k'] : [1_000_000, 'm']
  return `${value.dividedBy(divisor).toFixed(1, Decimal.ROUND_HALF_UP)}${suffix}${symbol}`
}

const plainFormatters = new Map<string, Intl.NumberFormat>()

function plainFormatter(locale: string): Intl.NumberFormat {
  let formatter = plainFormatters.get(locale)
  if (!formatter) {
    const options: Intl.NumberFormatOptions = {
      minimumFractionDigits: 0,
      maximumFractionDigits: 2,
      useGrouping: false,
      signDisplay: 'negative',
    }
    try {
      formatter = new Intl.NumberFormat(toBcp47(locale), options)
    } catch {
      formatter = new Intl.NumberFormat('en-US', options)
    }
    plainFormatters.set(locale, formatter)
  }
  return formatter
}

/** Amount texts: text to minor units and minor units to display text. */
export const FmtAmountExtension = {
  /**
   * An amount text to minor units: parsed as a double, multiplied by 10^scale in
   * double precision and rounded half away from zero ("0.285" at scale 2 gives 28).
   */
  toInt(text: string, scale = 2): number {
    const scaled = roundHalfAwayFromZero(parsePlainNumber(text) * 10 ** scale)
    if (!Number.isFinite(scaled)) throw new FormatError(`Number out of range: "${text}"`)
    return scaled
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

  /** A double in major units as a grouped currency text, 1 or 2 decimals. */
  formatDouble(value: number, options: { currency?: string } = {}): string {
    return formatCurrencyNumber(
      value,
      symbolOf(options.currency),
      getDefaultFormatLocale(),
      1,
      2,
      true,
    )
  },

  /**
   * A decimal as a currency text in the current language, 1 or 2 decimals. With a scale
   * above 0 the value is read as minor units (cut to whole units first). The short form
   * applies from 1,000 on: "1.2k¥", and "12.3k" or "1.2m" for larger values; negative
   * values and values below 1,000 take the normal form.
   */
  formatDecimal(value: Decimal.Value, options: FormatDecimalOptions = {}): string {
    const scale = options.scale ?? 0
    let major = new Decimal(value)
    if (scale > 0) major = DecimalExtension.divideByScale(DecimalExtension.toInt(major, 0), scale)
    const symbol = symbolOf(options.currency)
    if (options.useShortForm && major.greaterThanOrEqualTo(1_000)) return shortForm(major, symbol)
    return formatCurrencyNumber(
      major.toNumber(),
      symbol,
      localeOfLanguage(),
      1,
      2,
      options.useGroupingSeparator ?? true,
    )
  },

  /** Minor units at scale 2 as a plain number: no symbol, no grouping, no trailing zeros. */
  formatAmountOnlyNumber(amount: number): string {
    const value = DecimalExtension.divideByScale(amount, 2).toNumber()
    return plainFormatter(getDefaultFormatLocale()).format(value)
  },
}
