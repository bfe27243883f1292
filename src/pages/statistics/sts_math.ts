import { Decimal } from '../../utils/decimal_extension'

/** Whether `a` ÷ `b` has a finite decimal expansion: the reduced divisor has no prime but 2 and 5. */
function terminates(a: Decimal, b: Decimal): boolean {
  const [an, ad] = a.toFraction()
  const [bn, bd] = b.toFraction()
  const numerator = BigInt(an.toFixed()) * BigInt(bd.toFixed())
  let denominator = BigInt(ad.toFixed()) * BigInt(bn.toFixed())
  if (denominator < 0n) denominator = -denominator
  let x = numerator < 0n ? -numerator : numerator
  let y = denominator
  while (y !== 0n) [x, y] = [y, x % y]
  denominator /= x === 0n ? 1n : x
  while (denominator % 2n === 0n) denominator /= 2n
  while (denominator % 5n === 0n) denominator /= 5n
  return denominator === 1n
}

// Enough digits for any terminating quotient of amounts and day counts.
const Exact = Decimal.clone({ precision: 60 })

/**
 * `dividend` ÷ `divisor` exactly when the quotient terminates, else cut (not rounded) to
 * `places` decimals: 100 ÷ 3 gives 33.33 and 200 ÷ 3 gives 66.66 at 2 places, 10.125 ÷ 1
 * stays 10.125.
 */
export function cutQuotient(
  dividend: Decimal.Value,
  divisor: Decimal.Value,
  places: number,
): Decimal {
  const a = new Decimal(dividend)
  const b = new Decimal(divisor)
  if (b.isZero() || !a.isFinite() || !b.isFinite()) return a.dividedBy(b)
  if (terminates(a, b)) return new Decimal(new Exact(a.toString()).dividedBy(b.toString()))
  return new Decimal(
    new Exact(a.toString())
      .dividedBy(b.toString())
      .toDecimalPlaces(places, Decimal.ROUND_DOWN)
      .toString(),
  )
}
