import * as z from '../../core/schema'
import { Decimal } from '../../utils/decimal_extension'

const optionalText = z.optional(z.nullable(z.string()))

const schema = z.object({
  ts: z.number(),
  type: z.int(),
  category: optionalText,
  amount: z.number(),
  currency: z.string(),
  remark: optionalText,
  account1: optionalText,
  account2: optionalText,
  subcategory: optionalText,
})

/** The keys of the texts a row carries from the file (names and the remark). */
export const importTextKeys = ['category', 'subcategory', 'remark', 'account1', 'account2'] as const

/** The latest moment a date holds, in milliseconds. */
const maxDateMs = 8.64e15

/**
 * Refuses a row whose amount cannot be stored exactly in minor units at scale 2, or whose time
 * is no date; `row` counts from 1 in the answer.
 */
export function checkImportRow(model: ImportResultModel, row: number): void {
  const minor = Number.isFinite(model.amount)
    ? new Decimal(model.amount).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
    : undefined
  if (!minor || minor.abs().gt(Number.MAX_SAFE_INTEGER))
    throw new RangeError(`import row ${row}: the amount ${model.amount} is out of range`)
  if (!(Math.abs(model.ts * 1000) <= maxDateMs))
    throw new RangeError(`import row ${row}: the time ${model.ts} is out of range`)
}

/** One row of the parse service's answer, with what the matching fills in. */
export class ImportResultModel {
  /** The resolved category (the subcategory's when the row names one). */
  cid: string | null = null
  importId: string | null = null
  bookId: string | null = null

  constructor(
    /** Seconds since the epoch, fractions allowed. */
    readonly ts: number,
    /** 0 expense, 1 income, 2 transfer. */
    readonly type: number,
    readonly category: string | null,
    /** Major units of the currency. */
    readonly amount: number,
    readonly currency: string,
    readonly remark: string | null,
    readonly account1: string | null,
    readonly account2: string | null,
    readonly subcategory: string | null,
  ) {}

  /** Throws a `TypeError` naming the key when a value is missing or of the wrong type. */
  static fromJson(json: unknown): ImportResultModel {
    const parsed = schema.safeParse(json)
    if (!parsed.success) {
      const issues = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`)
      throw new TypeError(`import row: ${issues.join('; ')}`)
    }
    const r = parsed.data
    return new ImportResultModel(
      r.ts,
      r.type,
      r.category ?? null,
      r.amount,
      r.currency,
      r.remark ?? null,
      r.account1 ?? null,
      r.account2 ?? null,
      r.subcategory ?? null,
    )
  }

  toJson(): Record<string, unknown> {
    return {
      ts: this.ts,
      type: this.type,
      category: this.category,
      amount: this.amount,
      currency: this.currency,
      remark: this.remark,
      account1: this.account1,
      account2: this.account2,
      subcategory: this.subcategory,
    }
  }
}
