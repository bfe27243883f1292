import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import {
  BaseBkpData,
  convertThroughRates,
  readSnapshot,
  signedAmountText,
  type Snapshot,
} from './base/base_bkp_data'
import { billColumns } from './base/base_bookkeeping'
import { syncColumns } from './base/base_sync_model'
import { companionText, jsonWith, readFields, rowRecord } from './base/row_record'
import { boolean, defineTable, integer, text, type CompanionOf, type FieldsOf } from './base/table'

/** Table `bookkeeping`: one expense or income per row. */
export const bookkeepingTable = defineTable('bookkeeping', [
  ...billColumns,
  ...syncColumns,
  text('asset'),
  text('cid', { notNull: true, max: 36 }),
  boolean('not_include_sts', { default: '0' }),
  boolean('not_include_budget', { default: '0' }),
  text('refund_ids'),
  integer('total', { notNull: true, default: '0' }),
  text('discount_name'),
  integer('discount_amount'),
  text('fee_name'),
  integer('fee_amount'),
])

type Columns = typeof bookkeepingTable.columns
export type BookkeepingFields = FieldsOf<Columns>
/** The partial row of `bookkeeping`. */
export type BookkeepingCompanion = CompanionOf<Columns>

const jsonKeys = [
  'currency',
  'time',
  'amount',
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
  'cid',
  'asset',
  'currencyInfo',
  'notIncludeSts',
  'notIncludeBudget',
  'refundIds',
  'templateType',
  'recurringId',
  'discountName',
  'discountAmount',
  'feeName',
  'feeAmount',
  'total',
] as const

const fieldOrder = bookkeepingTable.columns.map((c) => c.field)

// The minor units of a snapshot at a scale, kept with the (cached, frozen) snapshot itself.
const snapshotTotals = new WeakMap<Snapshot, Map<number, number>>()

/** A snapshot's amount plus fee minus discount, in minor units at `scale`. */
function snapshotTotal(snapshot: Snapshot, scale: number): number {
  let byScale = snapshotTotals.get(snapshot)
  if (!byScale) snapshotTotals.set(snapshot, (byScale = new Map()))
  let total = byScale.get(scale)
  if (total === undefined) {
    const part = (text?: string) => (text ? FmtAmountExtension.toInt(text, scale) : 0)
    total = part(snapshot.bv) + part(snapshot.bfeev) - part(snapshot.bdisv)
    byScale.set(scale, total)
  }
  return total
}

/** One bill. */
export class BookkeepingData extends rowRecord(BaseBkpData, bookkeepingTable, {
  name: 'BookkeepingData',
}) {
  static readonly table = bookkeepingTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): BookkeepingData {
    return new BookkeepingData(readFields(bookkeepingTable, row, prefix) as BookkeepingFields)
  }

  /** The bill's value in `targetCurrency`: its total, net of fee and discount. */
  override convertAmount(targetCurrency: string): number {
    if (targetCurrency === this.currency) return this.total
    const snapshot = readSnapshot(this.currencyInfo)
    // The snapshot fixed the value in the book's currency when the bill was entered.
    if (snapshot && snapshot.bc === targetCurrency) return snapshotTotal(snapshot, this.scale)
    return convertThroughRates(this.total, this.scale, this.currency, targetCurrency)
  }

  override formatRowAmount(): string {
    return signedAmountText(this.type, this.total, this.currency, this.scale)
  }

  /** A copy with the given fields replaced; a field left out keeps its value. */
  copyWith(changes: {
    bookId?: string
    refundIds?: string
    serverId?: string
    anchor?: number
  }): BookkeepingData {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined))
    return new BookkeepingData({ ...(this as BookkeepingFields), ...defined })
  }

  override toJson(): Record<string, unknown> {
    return jsonWith(this, jsonKeys)
  }
}

export function bookkeepingCompanionText(companion: BookkeepingCompanion): string {
  return companionText('BookkeepingCompanion', [...fieldOrder, 'rowid'], companion)
}
