import Decimal from 'decimal.js'
import { DecimalExtension } from '../../../utils/decimal_extension'

/** A typed amount as an exact decimal; undefined when the text is not a finite number. */
export function readDecimal(text: string): Decimal | undefined {
  const trimmed = text.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined
  const value = new Decimal(trimmed)
  return value.isFinite() ? value : undefined
}

/**
 * A typed amount in minor units: the text as an exact decimal times 100, cut toward zero,
 * held inside the 64-bit range; undefined when the text is not a number.
 */
export function parseMinorUnits(text: string): number | undefined {
  const value = readDecimal(text)
  return value === undefined ? undefined : DecimalExtension.toInt(value, 2)
}
