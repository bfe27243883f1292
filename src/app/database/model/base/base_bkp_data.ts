import { convertCurrency } from '../../../../core/currency_context'
import { DecimalExtension } from '../../../../utils/decimal_extension'
import { FmtAmountExtension } from '../../../../utils/fmt_amount_extension'
import type { SqlValue } from '../../../../platform/sqlite/sqlite_platform'
import { BillType } from '../../../data/local/const/bill_type'

/** The signed amount text of a bill-like row: "- " for spending, "+ " for income. */
export function signedAmountText(
  type: number,
  value: number,
  currency: string,
  scale: number,
): string {
  const text = FmtAmountExtension.formatAmount(Math.abs(value), { currency, scale })
  let prefix = ''
  if (type === BillType.expense) prefix = value > 0 ? '- ' : value < 0 ? '+ ' : ''
  else if (type === BillType.income) prefix = '+ '
  return prefix + text
}

/** 10^0 … 10^22, every one an exact double. */
const exactTens = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`))

/**
 * Converts minor units through the exchange rates; the value unchanged (still in its own
 * currency) when the rates cannot convert it. The result keeps the row's scale.
 */
export function convertThroughRates(
  value: number,
  scale: number,
  from: string,
  to: string,
): number {
  // Both are exact doubles, so their quotient is the double nearest the exact one, as the
  // decimal division's would be.
  const major =
    Number.isSafeInteger(value) && Number.isInteger(scale) && scale >= 0 && scale <= 22
      ? value / exactTens[scale]!
      : DecimalExtension.divideByScale(value, scale).toNumber()
  const converted = convertCurrency(from, to, major)
  if (converted === undefined) return value
  // Shortest decimal text of the double, then exact arithmetic.
  return DecimalExtension.toInt(String(converted), scale)
}

/** The base of every bill-like row: bills, transfers, refunds and adjustments. */
export abstract class BaseBkpRowData {
  abstract readonly uuid: string
  abstract readonly createdAt: Date
  abstract readonly modifiedAt: Date | null
  abstract readonly deletedAt: Date | null
  abstract readonly dataStatus: number
  abstract readonly anchor: number | null
  abstract readonly serverId: string | null
  abstract readonly currency: string
  abstract readonly time: Date
  abstract readonly amount: number
  abstract readonly scale: number
  abstract readonly type: number
  abstract readonly imgs: string | null

  abstract toColumns(nullToAbsent?: boolean): Record<string, SqlValue>

  /** The amount as shown on a bill row, with its sign. */
  formatRowAmount(): string {
    return signedAmountText(this.type, this.amount, this.currency, this.scale)
  }
}

export interface Snapshot {
  readonly bc: string
  readonly bv: string
  readonly bfeev?: string
  readonly bdisv?: string
}

const numberText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

// Sums convert the same foreign rows again and again (every reload of a page): the parsed
// snapshots of recent texts are kept, frozen, so each text is parsed once.
const snapshots = new Map<string, Snapshot | null>()
const SNAPSHOTS_KEPT = 20_000

/** Reads a currency snapshot; undefined when it is absent or not usable. */
export function readSnapshot(currencyInfo: string | null): Snapshot | undefined {
  if (!currencyInfo) return undefined
  let snapshot = snapshots.get(currencyInfo)
  if (snapshot === undefined) {
    snapshot = parseSnapshot(currencyInfo) ?? null
    if (snapshots.size >= SNAPSHOTS_KEPT) snapshots.clear()
    snapshots.set(currencyInfo, snapshot)
  }
  return snapshot ?? undefined
}

function parseSnapshot(currencyInfo: string): Snapshot | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(currencyInfo)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object') return undefined
  const { bc, bv, bfeev, bdisv } = parsed as Record<string, unknown>
  if (typeof bc !== 'string' || typeof bv !== 'string' || !numberText.test(bv)) return undefined
  const optional = (v: unknown) => (typeof v === 'string' && numberText.test(v) ? v : undefined)
  if ((bfeev != null && !optional(bfeev)) || (bdisv != null && !optional(bdisv))) return undefined
  return Object.freeze({ bc, bv, bfeev: optional(bfeev), bdisv: optional(bdisv) })
}

/** The base of the rows with the shared bill columns. */
export abstract class BaseBkpData extends BaseBkpRowData {
  abstract readonly bookId: string
  abstract readonly importId: string | null
  abstract readonly remark: string | null
  abstract readonly currencyInfo: string | null

  /** The row's `amount` in `targetCurrency`, in minor units at the row's scale. */
  convertAmount(targetCurrency: string): number {
    if (targetCurrency === this.currency) return this.amount
    const snapshot = readSnapshot(this.currencyInfo)
    if (snapshot && snapshot.bc === targetCurrency)
      return FmtAmountExtension.toInt(snapshot.bv, this.scale)
    return convertThroughRates(this.amount, this.scale, this.currency, targetCurrency)
  }
}
