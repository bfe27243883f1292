import { syncColumns } from './base/base_sync_model'
import { jsonWith, readFields, recordEquals, recordText, rowRecord } from './base/row_record'
import { defineTable, text, type FieldsOf } from './base/table'

/** Table `currency`: the extra currencies a book offers. */
export const currencyTable = defineTable('currency', [
  ...syncColumns,
  text('iso_code', { notNull: true }),
  text('symbol'),
  text('book_id', { notNull: true }),
])

export type CurrencyFields = FieldsOf<typeof currencyTable.columns>

const fieldOrder = currencyTable.columns.map((c) => c.field)

/** One currency of a book. */
export class CurrencyData extends rowRecord(Object, currencyTable) {
  static readonly table = currencyTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): CurrencyData {
    return new CurrencyData(readFields(currencyTable, row, prefix) as CurrencyFields)
  }

  toJson(): Record<string, unknown> {
    return jsonWith(this, fieldOrder)
  }

  equals(other: unknown): boolean {
    return other instanceof CurrencyData && recordEquals(this, other, fieldOrder)
  }

  override toString(): string {
    return recordText('CurrencyData', fieldOrder, this)
  }
}
