import {
  NumberFormatExtension,
  StringNumberFormatExtension,
} from '../../utils/number_format_extension'
import { doubleToText } from './record_keypad'
import type { FeeDiscountSheetResult } from '../../widgets/fee_discount_sheet_result'

/** What the snapshot of a bill in a foreign currency is made from. */
export interface SnapshotInput {
  /** The book's currency ("bc"). */
  readonly bookCurrency: string
  /** The rate from the bill's currency to the book's. */
  readonly rate: number
  /** The keypad's display. */
  readonly amountText: string
  /** The converted amount the currency sheet answered; else amount × rate is used. */
  readonly convertedAmount?: number
  readonly feeDiscount?: FeeDiscountSheetResult
}

const { formatNumber } = NumberFormatExtension
const { parseAmount } = StringNumberFormatExtension

/**
 * The compact JSON text of a bill's currency snapshot, keys in the order "bc", "bv", "bfeev",
 * "bdisv", "btv". Without a usable fee/discount entry the last three are null; with one, "bfeev"
 * and "bdisv" appear only for the amounts the entry has, and "btv" is the total in the bill's
 * own currency as a floating-point number.
 */
export function currencySnapshotJson(input: SnapshotInput): string {
  const { rate, feeDiscount } = input
  const amount = parseAmount(input.amountText)
  const bv = formatNumber(input.convertedAmount ?? amount * rate)
  const parts = [`"bc":${JSON.stringify(input.bookCurrency)}`, `"bv":${JSON.stringify(bv)}`]
  if (!feeDiscount || !feeDiscount.hasValidValues) {
    parts.push('"bfeev":null', '"bdisv":null', '"btv":null')
  } else {
    const fee = feeDiscount.feeAmount !== undefined ? parseAmount(feeDiscount.feeAmount) : 0
    const discount =
      feeDiscount.discountAmount !== undefined ? parseAmount(feeDiscount.discountAmount) : 0
    if (feeDiscount.feeAmount !== undefined)
      parts.push(`"bfeev":${JSON.stringify(formatNumber(fee * rate))}`)
    if (feeDiscount.discountAmount !== undefined)
      parts.push(`"bdisv":${JSON.stringify(formatNumber(discount * rate))}`)
    parts.push(`"btv":${doubleToText(amount + fee - discount)}`)
  }
  return `{${parts.join(',')}}`
}

/** The snapshot's "bv" as a number, when the text is a JSON object with "bc" and "bv". */
export function snapshotConvertedAmount(text: string | null | undefined): number | undefined {
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const record = parsed as Record<string, unknown>
  if (!('bc' in record) || !('bv' in record)) return undefined
  const value = Number(record.bv)
  return Number.isFinite(value) ? value : undefined
}
