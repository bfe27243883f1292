import { readFields, rowRecord } from './base/row_record'
import { boolean, dateTime, defineTable, integer, text, type FieldsOf } from './base/table'

/** Table `recurring`: the server's recurring-bill rules, keyed by the server's id. */
export const recurringTable = defineTable('recurring', [
  dateTime('created_at', { notNull: true }),
  dateTime('updated_at'),
  integer('server_id', { primaryKey: true }),
  dateTime('start_date', { notNull: true }),
  integer('recurring_type', { notNull: true }),
  integer('interval', { notNull: true }),
  integer('end_type', { notNull: true }),
  text('repeat_days'),
  dateTime('end_date'),
  integer('end_count'),
  dateTime('next_execute_date', { notNull: true }),
  integer('executed_count', { notNull: true }),
  text('related_bill_id', { notNull: true }),
  boolean('done', { notNull: true, default: '0' }),
])

export type RecurringFields = FieldsOf<typeof recurringTable.columns>

/** One recurring rule. */
export class RecurringData extends rowRecord(Object, recurringTable) {
  static readonly table = recurringTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): RecurringData {
    return new RecurringData(readFields(recurringTable, row, prefix) as RecurringFields)
  }
}
