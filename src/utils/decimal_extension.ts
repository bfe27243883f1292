import Decimal from 'decimal.js'

const INT64_MAX = new Decimal('9223372036854775807')
const INT64_MIN = new Decimal('-9223372036854775808')

// Powers of ten are exact at any precision; lists of thousands of rows ask for the same few.
const powers: Decimal[] = []

/** 10^scale; the usual scales from a cache. */
export function powerOfTen(scale: number): Decimal {
  if (!Number.isInteger(scale) || scale < 0 || scale > 32) return Decimal.pow(10, scale)
  return (powers[scale] ??= Decimal.pow(10, scale))
}

/** A decimal text without exponent: its sign, its whole digits and its fraction's. */
const plainDecimal = /^(-?)(\d+)(?:\.(\d+))?$/

/** Exact conversions between minor units and decimals. */
export const DecimalExtension = {
  /** The exact decimal value of `minorUnits` ÷ 10^scale. */
  divideByScale(minorUnits: number | bigint, scale: number): Decimal {
    const value = typeof minorUnits === 'bigint' ? minorUnits.toString() : minorUnits
    return new Decimal(value).dividedBy(powerOfTen(scale))
  },

  /**
   * `value` × 10^scale as minor units, cut toward zero and clamped to the signed
   * 64-bit range (amounts never get near it; the clamp only keeps garbage finite).
   */
  toInt(value: Decimal.Value, scale: number): number {
    // A plain decimal text whose minor units fit in 15 digits needs no decimal arithmetic:
    // its digits, cut after the scale's, are the number (a converted row of every list).
    if (typeof value === 'string' && Number.isInteger(scale) && scale >= 0 && scale <= 15) {
      const plain = plainDecimal.exec(value)
      if (plain) {
        const digits = plain[2]! + (plain[3] ?? '').slice(0, scale).padEnd(scale, '0')
        if (digits.length <= 15) {
          const minor = Number(digits)
          return plain[1] ? -minor : minor
        }
      }
    }
    const scaled = new Decimal(value).times(powerOfTen(scale)).truncated()
    return Decimal.min(INT64_MAX, Decimal.max(INT64_MIN, scaled)).toNumber()
  },
}

export { Decimal }
