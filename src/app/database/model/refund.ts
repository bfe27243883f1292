import { BaseBkpData } from './base/base_bkp_data'
import { billColumns } from './base/base_bookkeeping'
import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord } from './base/row_record'
import { defineTable, text, type CompanionOf, type FieldsOf } from './base/table'

/** Table `refund`: money coming back for an earlier expense. */
export const refundTable = defineTable('refund', [
  ...billColumns,
  ...syncColumns,
  text('bill_id', { notNull: true }),
  text('account_id'),
])

/** The refund record neither reads nor writes these columns. */
export const refundOmitted = ['recurring_id', 'template_type'] as const

type Carried = Exclude<
  (typeof refundTable.columns)[number],
  { name: (typeof refundOmitted)[number] }
>[]
export type RefundFields = FieldsOf<Carried>
export type RefundCompanion = CompanionOf<typeof refundTable.columns>

const carriedColumns = refundTable.columns
  .map((c) => c.name)
  .filter((n) => !(refundOmitted as readonly string[]).includes(n))

/** One refund against a bill. */
export class RefundData extends rowRecord(BaseBkpData, refundTable, { omit: refundOmitted }) {
  static readonly table = refundTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): RefundData {
    return new RefundData(readFields(refundTable, row, prefix, carriedColumns) as RefundFields)
  }
}
