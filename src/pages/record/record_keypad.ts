import { Decimal } from '../../utils/decimal_extension'

/** The kinds of key on the record page's keypad. */
export enum KeyboardBtnType {
  number = 0,
  done = 1,
  redo = 2,
  sub = 3,
  add = 4,
  del = 5,
}

/** One key: its kind and the text it shows (a digit or the separator for number keys). */
export interface RecordKeyboardItem {
  readonly type: KeyboardBtnType
  readonly title?: string
}

/** Magnitudes above this are refused before anything is computed or saved. */
export const MAX_AMOUNT = 99_999_999.99

const doubleText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The text as a floating-point number ("12", "1.", ".5", "-3"); none for "12+3", "." or "". */
export function tryParseDouble(text: string): number | undefined {
  const trimmed = text.trim()
  return doubleText.test(trimmed) ? Number(trimmed) : undefined
}

/** The shortest text that reads back as the same double, with ".0" for whole values. */
export function doubleToText(value: number): string {
  if (Object.is(value, -0)) return '-0.0'
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1)
  return String(value)
}

/** Characters between the first "." and the next "." or the end; 0 without ".". */
export function decimalPlaces(operand: string): number {
  const at = operand.indexOf('.')
  if (at < 0) return 0
  const next = operand.indexOf('.', at + 1)
  return (next < 0 ? operand.length : next) - at - 1
}

/** An operand as an exact decimal; one without any digit (".", "-") reads as 0. */
export function operandValue(operand: string): Decimal {
  if (!/\d/.test(operand)) return new Decimal(0)
  return new Decimal(operand)
}

/** A decimal as plain text: no exponent, no trailing zeros, no point for whole numbers. */
export function plainDecimalText(value: Decimal): string {
  const text = value.toFixed()
  return text === '-0' ? '0' : text
}

/**
 * The calculator's state: a left operand, an optional pending operator and a right operand.
 * Operands are texts with "." as the separator and at most two decimals.
 */
export class KeypadState {
  left = ''
  operator: '+' | '-' | undefined = undefined
  right = ''

  /** The display: the three parts joined, or "0" when all are empty. */
  get display(): string {
    const text = this.left + (this.operator ?? '') + this.right
    return text === '' ? '0' : text
  }

  /**
   * Appends a digit or the separator to the current operand, ignored past two decimals.
   * A second separator in one operand is ignored too, so that operands stay numbers.
   */
  insert(key: string): void {
    const target = this.operator ? this.right : this.left
    if (decimalPlaces(target) >= 2) return
    if (key === '.' && target.includes('.')) return
    if (this.operator) this.right += key
    else this.left += key
  }

  /** Right operand's last character, else the operator, else the left operand's last one. */
  delete(): void {
    if (this.right !== '') this.right = this.right.slice(0, -1)
    else if (this.operator) this.operator = undefined
    else this.left = this.left.slice(0, -1)
  }

  /** Computes the pending operation into the left operand; without a right one, drops the operator. */
  compute(): void {
    if (this.right === '') {
      this.operator = undefined
      return
    }
    const a = operandValue(this.left)
    const b = operandValue(this.right)
    this.left = plainDecimalText(this.operator === '-' ? a.minus(b) : a.plus(b))
    this.operator = undefined
    this.right = ''
  }

  /** An operator key; nothing before an amount was typed. Answers whether it applied. */
  operate(sign: '+' | '-'): boolean {
    if (this.left === '') return false
    if (this.right !== '') this.compute()
    this.operator = sign
    return true
  }

  /** Starts over from an amount text (an edit, a copy, the currency sheet). */
  reset(left = ''): void {
    this.left = left
    this.operator = undefined
    this.right = ''
  }
}
