import { v4 as uuidV4 } from 'uuid'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { DataStatus } from '../../data/local/const/data_status'
import { BaseBkpData } from './base/base_bkp_data'
import { billColumns } from './base/base_bookkeeping'
import { syncColumns } from './base/base_sync_model'
import { companionText, jsonWith, readFields, rowRecord } from './base/row_record'
import { defineTable, text, type CompanionOf, type FieldsOf } from './base/table'

/** Table `refund`: money coming back for an earlier expense. */
export const refundTable = defineTable('refund', [
  ...billColumns,
  ...syncColumns,
  text('bill_id', { notNull: true }),
  text('account_id'),
])

/** The refund record neither reads nor writes these columns. */
export const refundOmitted = ['recurring_id', 'template_type'] as const

type Carried = Exclude<
  (typeof refundTable.columns)[number],
  { name: (typeof refundOmitted)[number] }
>[]
export type RefundFields = FieldsOf<Carried>
export type RefundCompanion = CompanionOf<typeof refundTable.columns>

const carriedColumns = refundTable.columns
  .map((c) => c.name)
  .filter((n) => !(refundOmitted as readonly string[]).includes(n))

const jsonKeys = [
  'currency',
  'time',
  'amount',
  'scale',
  'type',
  'importId',
  'imgs',
  'remark',
  'currencyInfo',
  'bookId',
  'anchor',
  'createdAt',
  'dataStatus',
  'deletedAt',
  'modifiedAt',
  'serverId',
  'uuid',
  'billId',
  'accountId',
] as const

/** What the refund editor gives for a new or edited refund. */
export interface NewRefund {
  accountId?: string | null
  /** The amount in major units as a plain decimal number ("12.5"). */
  amount: string
  billId: string
  bookId: string
  currency: string
  remark?: string | null
  time: Date
  /** 4 (refund) or 5 (refund income). */
  type: number
  /** The edited refund's key; a new one is made when absent. */
  uuid?: string | null
}

/** One refund against a bill. */
export class RefundData extends rowRecord(BaseBkpData, refundTable, {
  name: 'RefundData',
  omit: refundOmitted,
}) {
  static readonly table = refundTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): RefundData {
    return new RefundData(readFields(refundTable, row, prefix, carriedColumns) as RefundFields)
  }

  /**
   * A refund made on this device, at scale 2. An amount text that is not a plain number
   * fails with a format error and builds nothing.
   */
  static create(refund: NewRefund): RefundData {
    const amount = FmtAmountExtension.toInt(refund.amount, 2)
    return new RefundData({
      uuid: refund.uuid ?? uuidV4(),
      createdAt: new Date(),
      dataStatus: DataStatus.created,
      amount,
      scale: 2,
      billId: refund.billId,
      accountId: refund.accountId ?? null,
      bookId: refund.bookId,
      currency: refund.currency,
      remark: refund.remark ?? null,
      time: refund.time,
      type: refund.type,
    })
  }

  override toJson(): Record<string, unknown> {
    return jsonWith(this, jsonKeys)
  }
}

export function refundCompanionText(companion: RefundCompanion): string {
  const fields = refundTable.columns.map((c) => c.field)
  return companionText('RefundCompanion', [...fields, 'rowid'], companion)
}
