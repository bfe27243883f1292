/*
 * Describes the `currency` table once and derives the row type and record class from it; the
 * primary key must come from `syncColumns`, because `defineTable` throws without exactly one.
 */
import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord } from './base/row_record'
import { defineTable, text, type FieldsOf } from './base/table'

/** Table `currency`: the extra currencies a book offers. */
export const currencyTable = defineTable('currency', [
  ...syncColumns,
  text('iso_code', { notNull: true }),
  text('symbol'),
  text('book_id', { notNull: true }),
])

/**
 * Only `symbol` among the table's own columns can be null here.
 */
export type CurrencyFields = FieldsOf<typeof currencyTable.columns>

/** One currency of a book. */
export class CurrencyData extends rowRecord(Object, currencyTable, { name: 'CurrencyData' }) {
  static readonly table = currencyTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): CurrencyData {
    return new CurrencyData(readFields(currencyTable, row, prefix) as CurrencyFields)
  }
}
