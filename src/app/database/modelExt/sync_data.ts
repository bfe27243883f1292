import { DecimalExtension } from '../../../utils/decimal_extension'

/**
 * The upload records: each row kind as the JSON object the server receives, with its
 * short field names in a fixed order. Times go as epoch milliseconds and every amount of
 * bills, transfers, adjustments and accounts twice, as a decimal number and as the
 * integer in minor units; refunds and budgets send the integer with its scale.
 */
export type SyncData = Record<string, unknown>

export const ms = (time: Date) => time.getTime()
export const msOrNull = (time: Date | null) => (time ? time.getTime() : null)
export const deleted = (row: { deletedAt: Date | null }) => row.deletedAt !== null

/** Exact division by 10^scale, turned into a floating-point number once, at the end. */
export const decimal = (minorUnits: number, scale: number) =>
  DecimalExtension.divideByScale(minorUnits, scale).toNumber()

/** The fee and discount keys, present only when the row has a fee or a discount. */
export function feeAndDiscount(row: {
  feeAmount: number | null
  discountAmount: number | null
  scale: number
}): SyncData {
  const out: SyncData = {}
  if (row.feeAmount !== null) {
    out.fee = decimal(row.feeAmount, row.scale)
    out.fee2 = row.feeAmount
  }
  if (row.discountAmount !== null) {
    out.discount = decimal(row.discountAmount, row.scale)
    out.discount2 = row.discountAmount
  }
  return out
}
