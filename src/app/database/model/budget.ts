import { syncColumns } from './base/base_sync_model'
import {
  jsonWith,
  readFields,
  recordEquals,
  recordText,
  rowRecord,
  withChanges,
} from './base/row_record'
import { boolean, defineTable, integer, text, type FieldsOf } from './base/table'

/** Table `budget`: limits per book, period kind and optional category. */
export const budgetTable = defineTable('budget', [
  ...syncColumns,
  integer('amount', { notNull: true }),
  text('book_id', { notNull: true }),
  text('category_id'),
  boolean('is_default', { notNull: true, default: '0' }),
  text('range_info'),
  integer('scale', { notNull: true, default: '2' }),
  integer('type', { notNull: true }),
])

export type BudgetFields = FieldsOf<typeof budgetTable.columns>

const fieldOrder = budgetTable.columns.map((c) => c.field)

/** One budget row: a template (`isDefault`) or one period's override. */
export class BudgetData extends rowRecord(Object, budgetTable) {
  static readonly table = budgetTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): BudgetData {
    return new BudgetData(readFields(budgetTable, row, prefix) as BudgetFields)
  }

  /**
   * A copy with the given fields replaced: a field left out keeps its value, null clears an
   * optional one (a new row from a shown one drops `anchor` and `serverId` this way).
   */
  copyWith(changes: Partial<BudgetFields>): BudgetData {
    return new BudgetData(withChanges(this as BudgetFields, changes))
  }

  /** Every field in column order; times as epoch milliseconds, empty fields as null. */
  toJson(): Record<string, unknown> {
    return jsonWith(this, fieldOrder)
  }

  equals(other: unknown): boolean {
    return other instanceof BudgetData && recordEquals(this, other, fieldOrder)
  }

  override toString(): string {
    return recordText('BudgetData', fieldOrder, this)
  }
}
