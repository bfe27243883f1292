import { convertCurrency } from '../../../core/currency_context'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { assetColumns } from './base/base_asset'
import { syncColumns } from './base/base_sync_model'
import { companionText, jsonWith, readFields, rowRecord, withChanges } from './base/row_record'
import { boolean, defineTable, integer, text, type CompanionOf, type FieldsOf } from './base/table'
import { decimal, deleted, ms, msOrNull, type SyncData } from '../modelExt/sync_data'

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

/** The common base of both account records. Amounts are hundredths of `currency`. */
export abstract class BaseAssetData {
  abstract readonly uuid: string
  abstract readonly createdAt: Date
  abstract readonly modifiedAt: Date | null
  abstract readonly deletedAt: Date | null
  abstract readonly dataStatus: number
  abstract readonly anchor: number | null
  abstract readonly serverId: string | null
  abstract readonly name: string
  abstract readonly includeIn: boolean
  abstract readonly total: number
  abstract readonly assetType: number
  abstract readonly index: number
  abstract readonly hide: boolean
  abstract readonly icon: string | null
  abstract readonly remark: string | null
  abstract readonly currency: string

  /**
   * An amount of this account in another currency, in double precision and cut toward
   * zero; unchanged (still in the account's currency) when no usable rate is known.
   */
  protected convertHundredths(value: number, targetCurrency: string): number {
    if (targetCurrency === this.currency) return value
    const converted = convertCurrency(this.currency, targetCurrency, value)
    // A rate of 0 gives no finite number: treat it like a missing rate.
    if (converted === undefined || !Number.isFinite(converted)) return value
    return Math.trunc(converted) || 0
  }
}

const normalFields = normalAssetTable.columns.map((c) => c.field)
const creditFields = creditAssetTable.columns.map((c) => c.field)

const normalJsonKeys = [
  'uuid',
  'createdAt',
  'modifiedAt',
  'deletedAt',
  'dataStatus',
  'anchor',
  'serverId',
  'name',
  'includeIn',
  'total',
  'initTotal',
  'assetType',
  'index',
  'hide',
  'icon',
  'remark',
  'currency',
] as const

const creditJsonKeys = [
  'name',
  'includeIn',
  'total',
  'assetType',
  'index',
  'hide',
  'icon',
  'remark',
  'currency',
  'uuid',
  'createdAt',
  'modifiedAt',
  'deletedAt',
  'dataStatus',
  'anchor',
  'serverId',
  'debt',
  'initDebt',
  'dueDay',
  'dueDayType',
  'billingDay',
  'remindOn',
  'remindFlag',
] as const

/** A funding or investment account: `total` is its balance. */
export class NormalAssetData extends rowRecord(BaseAssetData, normalAssetTable, {
  name: 'NormalAssetData',
}) {
  static readonly table = normalAssetTable

  /** The upload record of this account. */
  toSyncData(): SyncData {
    return normalAssetSyncData(this)
  }

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): NormalAssetData {
    return new NormalAssetData(readFields(normalAssetTable, row, prefix) as NormalAssetFields)
  }

  /** The balance in `targetCurrency`, in hundredths. */
  convertTotal(targetCurrency: string): number {
    return this.convertHundredths(this.total, targetCurrency)
  }

  copyWith(changes: { hide?: boolean; index?: number }): NormalAssetData {
    return new NormalAssetData(withChanges(this as NormalAssetFields, changes))
  }

  override toJson(): Record<string, unknown> {
    return jsonWith(this, normalJsonKeys)
  }
}

/** A credit card: `total` is the limit, `debt` what is owed. */
export class CreditAssetData extends rowRecord(BaseAssetData, creditAssetTable, {
  name: 'CreditAssetData',
}) {
  static readonly table = creditAssetTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): CreditAssetData {
    return new CreditAssetData(readFields(creditAssetTable, row, prefix) as CreditAssetFields)
  }

  /** The debt in `targetCurrency`, in hundredths. */
  convertDebt(targetCurrency: string): number {
    return this.convertHundredths(this.debt, targetCurrency)
  }

  copyWith(changes: { hide?: boolean; index?: number }): CreditAssetData {
    return new CreditAssetData(withChanges(this as CreditAssetFields, changes))
  }

  override toJson(): Record<string, unknown> {
    return jsonWith(this, creditJsonKeys)
  }
}

/** Display operations of a credit card. */
export const CreditAssetDataExt = {
  /** The upload record of a card. */
  toSyncData(card: CreditAssetData): SyncData {
    return creditAssetSyncData(card)
  },

  /** The available credit (limit minus debt; negative when overdrawn) as money text. */
  currentAvlText(card: CreditAssetData): string {
    return FmtAmountExtension.formatAmount(card.total - card.debt, {
      currency: card.currency,
      scale: 2,
      useGroupingSeparator: true,
    })
  },
}

export function normalAssetCompanionText(companion: NormalAssetCompanion): string {
  return companionText('NormalAssetCompanion', [...normalFields, 'rowid'], companion)
}

export function creditAssetCompanionText(companion: CreditAssetCompanion): string {
  return companionText('CreditAssetCompanion', [...creditFields, 'rowid'], companion)
}

/** Account amounts are always hundredths. */
export function normalAssetSyncData(account: NormalAssetData): SyncData {
  return {
    id: account.uuid,
    name: account.name,
    type: account.assetType,
    sum: decimal(account.total, 2),
    sum2: account.total,
    initSum: decimal(account.initTotal, 2),
    initSum2: account.initTotal,
    mts: msOrNull(account.modifiedAt),
    cts: ms(account.createdAt),
    del: deleted(account),
    idx: account.index,
    anchor: account.anchor,
    inSts: account.includeIn,
    hide: account.hide,
    rmk: account.remark,
    srvId: account.serverId,
    icon: account.icon,
    cc: account.currency,
  }
}

/** A card's `total` is its credit limit, sent as "quota". */
export function creditAssetSyncData(card: CreditAssetData): SyncData {
  return {
    id: card.uuid,
    name: card.name,
    type: card.assetType,
    quota: decimal(card.total, 2),
    quota2: card.total,
    debt: decimal(card.debt, 2),
    debt2: card.debt,
    initDebt: decimal(card.initDebt, 2),
    initDebt2: card.initDebt,
    mts: msOrNull(card.modifiedAt),
    cts: ms(card.createdAt),
    del: deleted(card),
    idx: card.index,
    anchor: card.anchor,
    inSts: card.includeIn,
    hide: card.hide,
    remind: card.remindOn,
    billD: card.billingDay,
    dueT: card.dueDayType,
    dueD: card.dueDay,
    rmk: card.remark,
    srvId: card.serverId,
    icon: card.icon,
    cc: card.currency,
  }
}
