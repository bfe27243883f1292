/*
 * Collects the table definitions of the model modules into one ordered list and derives two views
 * from them: a runtime lookup by table name and a compile-time row type per table. The list and
 * `Database` are written out separately, so a new table has to be entered in both.
 */
import { bkpCategoryTable } from './model/bkp_category'
import { assetAdjustTable } from './model/asset_adjust'
import { creditAssetTable, normalAssetTable } from './model/asset'
import { bookTable } from './model/book'
import { bookkeepingTable } from './model/bookkeeping'
import { budgetTable } from './model/budget'
import { currencyTable } from './model/currency'
import { importRecordTable } from './model/import_record'
import { recurringTable } from './model/recurring'
import { refundTable } from './model/refund'
import { transferTable } from './model/transfer'
import type { SqlRowOf, TableDef } from './model/base/table'

/** The version this build writes. */
export const schemaVersion = 12

/** The twelve tables, in schema order. */
export const allSchemaEntities = [
  bookkeepingTable,
  bkpCategoryTable,
  normalAssetTable,
  creditAssetTable,
  transferTable,
  assetAdjustTable,
  bookTable,
  budgetTable,
  importRecordTable,
  currencyTable,
  refundTable,
  recurringTable,
] as const satisfies readonly TableDef[]

/**
 * Keys are plain strings, so an unknown name compiles and yields undefined; of two tables with one
 * name, the later would win.
 */
export const tablesByName: ReadonlyMap<string, TableDef> = new Map(
  allSchemaEntities.map((t) => [t.name, t]),
)

/** The query builder's view of the schema: stored (SQL) values per column. */
export interface Database {
  bookkeeping: SqlRowOf<typeof bookkeepingTable.columns>
  bkp_category: SqlRowOf<typeof bkpCategoryTable.columns>
  normal_asset: SqlRowOf<typeof normalAssetTable.columns>
  credit_asset: SqlRowOf<typeof creditAssetTable.columns>
  transfer: SqlRowOf<typeof transferTable.columns>
  asset_adjust: SqlRowOf<typeof assetAdjustTable.columns>
  book: SqlRowOf<typeof bookTable.columns>
  budget: SqlRowOf<typeof budgetTable.columns>
  import_record: SqlRowOf<typeof importRecordTable.columns>
  currency: SqlRowOf<typeof currencyTable.columns>
  refund: SqlRowOf<typeof refundTable.columns>
  recurring: SqlRowOf<typeof recurringTable.columns>
}

/**
 * Follows the keys of `Database`. A table added there also joins `SyncTableName` unless its name
 * is put in that type's `Exclude`.
 */
export type TableName = keyof Database
/** The eleven tables with sync columns. */
export type SyncTableName = Exclude<TableName, 'recurring'>
