/*
 * Defines the transfer table, the record read from and written to it, and the record's upload
 * form. `transferOmitted` drives both the compile-time field types and the run-time column list,
 * so the two stay in step. `fromRow` reads the carried columns into a record; from there the
 * methods use `total` for the source account's side and `amount` for the target's. Both are
 * integers in units set by `scale`.
 */
import { BaseBkpData, convertThroughRates, signedAmountText } from './base/base_bkp_data'
import { billColumns } from './base/base_bookkeeping'
import { syncColumns } from './base/base_sync_model'
import { jsonWith, readFields, rowRecord } from './base/row_record'
import { defineTable, integer, text, type CompanionOf, type FieldsOf } from './base/table'
import {
  decimal,
  deleted,
  feeAndDiscount,
  ms,
  msOrNull,
  type SyncData,
} from '../modelExt/sync_data'

/** Table `transfer`: money moved between two accounts. */
export const transferTable = defineTable('transfer', [
  ...billColumns,
  ...syncColumns,
  text('from_asset', { notNull: true }),
  text('to_asset', { notNull: true }),
  text('discount_name'),
  integer('discount_amount'),
  text('fee_name'),
  integer('fee_amount'),
  integer('total', { notNull: true, default: '0' }),
])

/** The transfer record neither reads nor writes these columns. */
export const transferOmitted = ['currency_info', 'recurring_id', 'template_type'] as const

/**
 * Removes the omitted columns from the types, so code that reads `recurringId` from the fields
 * does not compile.
 */
type Carried = Exclude<
  (typeof transferTable.columns)[number],
  { name: (typeof transferOmitted)[number] }
>[]
export type TransferFields = FieldsOf<Carried>
export type TransferCompanion = CompanionOf<typeof transferTable.columns>

/**
 * The run-time counterpart of `Carried`. The cast lets `includes` take any column name, not just
 * the three literals.
 */
const carriedColumns = transferTable.columns
  .map((c) => c.name)
  .filter((n) => !(transferOmitted as readonly string[]).includes(n))

/**
 * The order here is the key order of the JSON form, not the table's column order.
 */
const jsonKeys = [
  'currency',
  'time',
  'amount',
  'total',
  'scale',
  'type',
  'importId',
  'imgs',
  'remark',
  'bookId',
  'uuid',
  'createdAt',
  'modifiedAt',
  'deletedAt',
  'dataStatus',
  'anchor',
  'serverId',
  'fromAsset',
  'toAsset',
  'discountName',
  'discountAmount',
  'feeName',
  'feeAmount',
] as const

/** One transfer between accounts; it never carries a currency snapshot. */
export class TransferData extends rowRecord(BaseBkpData, transferTable, {
  name: 'TransferData',
  omit: transferOmitted,
}) {
  static readonly table = transferTable
  /**
   * The column is not read, so this constant stands in for it; with no snapshot, the inherited
   * `convertAmount` goes through the rates.
   */
  readonly currencyInfo = null

  /** The upload record of this transfer. */
  toSyncData(): SyncData {
    return transferSyncData(this)
  }

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): TransferData {
    return new TransferData(
      readFields(transferTable, row, prefix, carriedColumns) as TransferFields,
    )
  }

  /** What leaves the source account is `total`, so the row shows it. */
  override formatRowAmount(): string {
    return signedAmountText(this.type, this.total, this.currency, this.scale)
  }

  /** `total` (what leaves the source account) in another currency, at this scale. */
  convertTotal(targetCurrency: string): number {
    // The same currency needs no rates, so the total comes back exactly even when none are loaded.
    if (targetCurrency === this.currency) return this.total
    return convertThroughRates(this.total, this.scale, this.currency, targetCurrency)
  }

  /** `amount` (what reaches the target account) in another currency, at this scale. */
  convertOriginalTotal(targetCurrency: string): number {
    if (targetCurrency === this.currency) return this.amount
    return convertThroughRates(this.amount, this.scale, this.currency, targetCurrency)
  }

  override toJson(): Record<string, unknown> {
    return jsonWith(this, jsonKeys)
  }
}

/**
 * Sends both sums twice, as a decimal and as the stored integer: 1050 at scale 2 becomes `total`
 * 10.5 and `total2` 1050. The fee and discount keys are spread in after `dName`, and a missing fee
 * or discount adds no keys at all.
 */
export function transferSyncData(transfer: TransferData): SyncData {
  return {
    id: transfer.uuid,
    book: transfer.bookId,
    from: transfer.fromAsset,
    to: transfer.toAsset,
    ts: ms(transfer.time),
    cts: ms(transfer.createdAt),
    mts: msOrNull(transfer.modifiedAt),
    sum: decimal(transfer.amount, transfer.scale),
    sum2: transfer.amount,
    total: decimal(transfer.total, transfer.scale),
    total2: transfer.total,
    del: deleted(transfer),
    feeName: transfer.feeName,
    dName: transfer.discountName,
    ...feeAndDiscount(transfer),
    rmk: transfer.remark,
    srvId: transfer.serverId,
    anchor: transfer.anchor,
    csv: transfer.importId,
    cc: transfer.currency,
    imgs: transfer.imgs,
  }
}
