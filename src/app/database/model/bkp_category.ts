import { tr } from '../../../config/translations/localization_service'
import { syncColumns } from './base/base_sync_model'
import { companionText, readFields, rowRecord, withChanges } from './base/row_record'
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

const fieldOrder = bkpCategoryTable.columns.map((c) => c.field)

/** One category; no parent means level 1. */
export class BkpCategoryData extends rowRecord(Object, bkpCategoryTable, {
  name: 'BkpCategoryData',
}) {
  static readonly table = bkpCategoryTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): BkpCategoryData {
    return new BkpCategoryData(readFields(bkpCategoryTable, row, prefix) as BkpCategoryFields)
  }

  /** A copy with the given fields replaced; all but `index` may be cleared with null. */
  copyWith(changes: {
    emoji?: string | null
    iconName?: string | null
    index?: number
    pid?: string | null
    title?: string | null
  }): BkpCategoryData {
    return new BkpCategoryData(withChanges(this as BkpCategoryFields, changes))
  }
}

export function bkpCategoryCompanionText(companion: BkpCategoryCompanion): string {
  return companionText('BkpCategoryCompanion', [...fieldOrder, 'rowid'], companion)
}

/** Display operations of a category. */
export const BkpCategoryDataExt = {
  /** The stored title (an empty one stays empty), else the default category's name. */
  showTitle(category: BkpCategoryData): string {
    return category.title ?? BkpCategoryDataExt.defaultLocaleName(category)
  },

  /** A default category's `uuid` is its translation key. */
  defaultLocaleName(category: BkpCategoryData): string {
    return tr(category.uuid)
  },
}
