import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { BaseBkpRowData } from './base/base_bkp_data'
import { syncColumns } from './base/base_sync_model'
import { companionText, jsonWith, readFields, rowRecord } from './base/row_record'
import { dateTime, defineTable, integer, text, type CompanionOf, type FieldsOf } from './base/table'
import { decimal, deleted, ms, msOrNull, type SyncData } from '../modelExt/sync_data'

/** Table `asset_adjust`: manual corrections of a balance or a debt. */
export const assetAdjustTable = defineTable('asset_adjust', [
  ...syncColumns,
  integer('amount', { notNull: true }),
  text('asset', { notNull: true }),
  text('currency', { notNull: true, max: 5 }),
  integer('original_amount', { notNull: true }),
  integer('scale', { notNull: true, default: '2' }),
  dateTime('time', { notNull: true }),
  integer('type', { notNull: true }),
])

export type AssetAdjustFields = FieldsOf<typeof assetAdjustTable.columns>
export type AssetAdjustCompanion = CompanionOf<typeof assetAdjustTable.columns>

const jsonKeys = [
  'uuid',
  'createdAt',
  'modifiedAt',
  'deletedAt',
  'dataStatus',
  'anchor',
  'serverId',
  'currency',
  'time',
  'amount',
  'originalAmount',
  'scale',
  'asset',
] as const

/** The separator of the remark: a space, U+2192, a space. */
export const adjustArrow = ' \u2192 '

/** One adjustment: the value the user set and the value it replaced. */
export class AssetAdjustData extends rowRecord(BaseBkpRowData, assetAdjustTable, {
  name: 'AssetAdjustData',
}) {
  static readonly table = assetAdjustTable
  readonly imgs = null

  /** The upload record of this adjustment. */
  toSyncData(): SyncData {
    return assetAdjustSyncData(this)
  }

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): AssetAdjustData {
    return new AssetAdjustData(readFields(assetAdjustTable, row, prefix) as AssetAdjustFields)
  }

  /** "old → new", both in the adjusted account's own currency. */
  get remark(): string {
    const format = (value: number) =>
      FmtAmountExtension.formatAmount(value, { currency: this.currency, scale: this.scale })
    return format(this.originalAmount) + adjustArrow + format(this.amount)
  }

  /** No "type" key: every adjustment is of the adjust kind. */
  override toJson(): Record<string, unknown> {
    return jsonWith(this, jsonKeys)
  }
}

export function assetAdjustCompanionText(companion: AssetAdjustCompanion): string {
  const fields = assetAdjustTable.columns.map((c) => c.field)
  return companionText('AssetAdjustCompanion', [...fields, 'rowid'], companion)
}

/** The previous value travels only inside the remark text. */
export function assetAdjustSyncData(adjust: AssetAdjustData): SyncData {
  return {
    id: adjust.uuid,
    asset: adjust.asset,
    ts: ms(adjust.time),
    cts: ms(adjust.createdAt),
    mts: msOrNull(adjust.modifiedAt),
    sum: decimal(adjust.amount, adjust.scale),
    sum2: adjust.amount,
    del: deleted(adjust),
    rmk: adjust.remark,
    srvId: adjust.serverId,
    anchor: adjust.anchor,
    cc: adjust.currency,
  }
}
