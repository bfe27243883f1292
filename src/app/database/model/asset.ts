import { assetColumns } from './base/base_asset'
import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord } from './base/row_record'
import { boolean, defineTable, integer, text, type CompanionOf, type FieldsOf } from './base/table'

/** Table `normal_asset`: funding and investment accounts. */
export const normalAssetTable = defineTable('normal_asset', [
  ...assetColumns,
  ...syncColumns,
  integer('init_total', { notNull: true }),
])

/** Table `credit_asset`: credit cards. */
export const creditAssetTable = defineTable('credit_asset', [
  ...assetColumns,
  ...syncColumns,
  integer('billing_day', { notNull: true }),
  integer('debt', { notNull: true }),
  integer('due_day', { notNull: true }),
  integer('due_day_type', { notNull: true }),
  integer('init_debt', { notNull: true }),
  text('remind_flag'),
  boolean('remind_on', { notNull: true, default: '0' }),
])

export type NormalAssetFields = FieldsOf<typeof normalAssetTable.columns>
export type CreditAssetFields = FieldsOf<typeof creditAssetTable.columns>
export type NormalAssetCompanion = CompanionOf<typeof normalAssetTable.columns>
export type CreditAssetCompanion = CompanionOf<typeof creditAssetTable.columns>

/** The common base of both account records. */
export abstract class BaseAssetData {
  abstract readonly uuid: string
  abstract readonly name: string
  abstract readonly currency: string
  abstract readonly assetType: number
  abstract readonly total: number
}

/** A funding or investment account. */
export class NormalAssetData extends rowRecord(BaseAssetData, normalAssetTable) {
  static readonly table = normalAssetTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): NormalAssetData {
    return new NormalAssetData(readFields(normalAssetTable, row, prefix) as NormalAssetFields)
  }
}

/** A credit card: `total` is the limit, `debt` what is owed. */
export class CreditAssetData extends rowRecord(BaseAssetData, creditAssetTable) {
  static readonly table = creditAssetTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): CreditAssetData {
    return new CreditAssetData(readFields(creditAssetTable, row, prefix) as CreditAssetFields)
  }
}
