import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord, withChanges } from './base/row_record'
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

/** One budget row: a template (`isDefault`) or one period's override. */
export class BudgetData extends rowRecord(Object, budgetTable, { name: 'BudgetData' }) {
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
}
