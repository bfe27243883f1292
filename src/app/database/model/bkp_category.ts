import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord } from './base/row_record'
import { defineTable, integer, text, type CompanionOf, type FieldsOf } from './base/table'

/** Table `bkp_category`: two-level categories of a book. */
export const bkpCategoryTable = defineTable('bkp_category', [
  text('book_id', { notNull: true, max: 36 }),
  ...syncColumns,
  text('emoji', { max: 50 }),
  text('icon_name', { max: 30 }),
  integer('index', { notNull: true }),
  text('pid'),
  text('title'),
  integer('type', { notNull: true }),
])

type Columns = typeof bkpCategoryTable.columns
export type BkpCategoryFields = FieldsOf<Columns>
export type BkpCategoryCompanion = CompanionOf<Columns>

/** One category; no parent means level 1. */
export class BkpCategoryData extends rowRecord(Object, bkpCategoryTable) {
  static readonly table = bkpCategoryTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): BkpCategoryData {
    return new BkpCategoryData(readFields(bkpCategoryTable, row, prefix) as BkpCategoryFields)
  }
}
