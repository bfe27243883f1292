import Decimal from 'decimal.js'

const INT64_MAX = new Decimal('9223372036854775807')
const INT64_MIN = new Decimal('-9223372036854775808')

/** Exact conversions between minor units and decimals. */
export const DecimalExtension = {
  /** The exact decimal value of `minorUnits` ÷ 10^scale. */
  divideByScale(minorUnits: number, scale: number): Decimal {
    return new Decimal(minorUnits).dividedBy(Decimal.pow(10, scale))
  },

  /**
   * `value` × 10^scale as minor units, cut toward zero and clamped to the signed
   * 64-bit range (amounts never get near it; the clamp only keeps garbage finite).
   */
  toInt(value: Decimal.Value, scale: number): number {
    const scaled = new Decimal(value).times(Decimal.pow(10, scale)).truncated()
    return Decimal.min(INT64_MAX, Decimal.max(INT64_MIN, scaled)).toNumber()
  },
}

export { Decimal }
