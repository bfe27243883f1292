import { Decimal } from '../../utils/decimal_extension'

/**
 * `dividend` ÷ `divisor` exactly when the quotient terminates, else cut (not rounded) to
 * `places` decimals: 100 ÷ 3 gives 33.33 at 2 places, 10.125 ÷ 1 stays 10.125.
 */
export function cutQuotient(
  dividend: Decimal.Value,
  divisor: Decimal.Value,
  places: number,
): Decimal {
  const a = new Decimal(dividend)
  const b = new Decimal(divisor)
  const q = a.dividedBy(b)
  if (q.times(b).equals(a)) return q
  return q.toDecimalPlaces(places, Decimal.ROUND_DOWN)
}
