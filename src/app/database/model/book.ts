import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord } from './base/row_record'
import { boolean, defineTable, integer, text, type FieldsOf } from './base/table'

/** Table `book`: the ledgers. */
export const bookTable = defineTable('book', [
  ...syncColumns,
  text('currency', { notNull: true, max: 5 }),
  boolean('is_archive', { notNull: true, default: '0' }),
  integer('start_day', { notNull: true, default: '1' }),
  text('title'),
  integer('type', { notNull: true }),
])

export type BookFields = FieldsOf<typeof bookTable.columns>

/** One book. */
export class BookData extends rowRecord(Object, bookTable) {
  static readonly table = bookTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): BookData {
    return new BookData(readFields(bookTable, row, prefix) as BookFields)
  }
}
