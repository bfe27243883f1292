import { z } from 'zod'

const optionalText = z.string().nullable().optional()

const schema = z.object({
  ts: z.number().finite(),
  type: z.number().int(),
  category: optionalText,
  amount: z.number().finite(),
  currency: z.string(),
  remark: optionalText,
  account1: optionalText,
  account2: optionalText,
  subcategory: optionalText,
})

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
