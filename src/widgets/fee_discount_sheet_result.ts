import { action, makeObservable, observable } from 'mobx'
import { tr } from '../config/translations/localization_service'
import { Decimal } from '../utils/decimal_extension'
import { parsePlainNumber } from '../utils/fmt_amount_extension'

/** A plain decimal text ("5.50", "-2", ".5") as a number; none when it is not one. */
function readPlain(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined
  try {
    return parsePlainNumber(text)
  } catch {
    return undefined
  }
}

function isPositive(text: string | undefined): boolean {
  const value = readPlain(text)
  return value !== undefined && value > 0
}

/** A trimmed text, or none when nothing is left. */
function trimmedOrNone(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim()
  return trimmed === '' ? undefined : trimmed
}

/**
 * The fee and the discount of a bill as typed in their sheet: four trimmed texts, each
 * absent when empty. The record page keeps it and hands it back the next time the sheet opens.
 */
export class FeeDiscountSheetResult {
  readonly feeLabel?: string
  readonly feeAmount?: string
  readonly discountLabel?: string
  readonly discountAmount?: string

  constructor(
    fields: {
      feeLabel?: string | null
      feeAmount?: string | null
      discountLabel?: string | null
      discountAmount?: string | null
    } = {},
  ) {
    this.feeLabel = trimmedOrNone(fields.feeLabel)
    this.feeAmount = trimmedOrNone(fields.feeAmount)
    this.discountLabel = trimmedOrNone(fields.discountLabel)
    this.discountAmount = trimmedOrNone(fields.discountAmount)
  }

  /** Whether the fee, else the discount, reads as a number above 0. */
  get hasValidValues(): boolean {
    return isPositive(this.feeAmount) || isPositive(this.discountAmount)
  }

  /**
   * The summary line under the amount: "Fee 5.50·Coupon 10·Total 95.5". The total is the
   * amount plus the fee minus the discount, exactly; it is left out when one of them does
   * not read as a plain number (the keypad may show "12+3"), so the line never fails.
   */
  feeAndDiscountText(amountText: string): string {
    const parts: string[] = []
    const terms: [string, 1 | -1][] = [[amountText.trim(), 1]]
    if (this.feeAmount) {
      parts.push(`${this.feeLabel ?? tr('fee_name_placeholder')} ${this.feeAmount}`)
      terms.push([this.feeAmount, 1])
    }
    if (this.discountAmount) {
      parts.push(`${this.discountLabel ?? tr('discount_name_placeholder')} ${this.discountAmount}`)
      terms.push([this.discountAmount, -1])
    }
    if (terms.every(([text]) => readPlain(text) !== undefined)) {
      const total = terms.reduce(
        (sum, [text, sign]) => sum.plus(new Decimal(text).times(sign)),
        new Decimal(0),
      )
      parts.push(`${tr('total')} ${plainDecimal(total)}`)
    }
    return parts.join('·')
  }

  toString(): string {
    const f = (v: string | undefined) => v ?? 'null'
    return (
      `FeeDiscountSheetResult(feeLabel: ${f(this.feeLabel)}, feeAmount: ${f(this.feeAmount)}, ` +
      `discountLabel: ${f(this.discountLabel)}, discountAmount: ${f(this.discountAmount)})`
    )
  }
}

/** No grouping, no exponent, no trailing zeros, no point for whole values. */
function plainDecimal(value: Decimal): string {
  const text = value.toFixed()
  const trimmed = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text
  return trimmed === '-0' ? '0' : trimmed
}

/** The four fields of the open sheet. */
export class FeeDiscountForm {
  feeLabel: string
  feeAmount: string
  discountLabel: string
  discountAmount: string

  constructor(initial?: FeeDiscountSheetResult) {
    this.feeLabel = initial?.feeLabel ?? ''
    this.feeAmount = initial?.feeAmount ?? ''
    this.discountLabel = initial?.discountLabel ?? ''
    this.discountAmount = initial?.discountAmount ?? ''
    makeObservable(this, {
      feeLabel: observable,
      feeAmount: observable,
      discountLabel: observable,
      discountAmount: observable,
      set: action,
    })
  }

  set(field: 'feeLabel' | 'feeAmount' | 'discountLabel' | 'discountAmount', text: string): void {
    this[field] = text
  }

  /** The pencil shows while a name field is empty (a field of spaces is not empty). */
  get showFeeEditIcon(): boolean {
    return this.feeLabel === ''
  }

  get showDiscountEditIcon(): boolean {
    return this.discountLabel === ''
  }

  /** What confirm and every close hand back: the fields trimmed, empty ones absent. */
  getCurrentResult(): FeeDiscountSheetResult {
    return new FeeDiscountSheetResult({
      feeLabel: this.feeLabel,
      feeAmount: this.feeAmount,
      discountLabel: this.discountLabel,
      discountAmount: this.discountAmount,
    })
  }
}
