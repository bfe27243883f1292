import { sql } from 'kysely'
import { BillType } from '../../data/local/const/bill_type'
import { DataStatus } from '../../data/local/const/data_status'
import type { Decimal } from '../../../utils/decimal_extension'
import type { AppDatabase } from '../database'
import { inTransaction, type DatabaseExecutor } from '../executor'
import { RefundData } from '../model/refund'
import { nowSeconds } from './base/base_dao'
import { decodeRow } from '../model/base/codec'
import {
  BaseBkpDao,
  ConvertedSums,
  needsRatesUnlessSnapshot,
  toSeconds,
  type BillFilter,
  type MissingRates,
  type SumSpec,
} from './base/base_bkp_dao'

type RefundValue = Pick<RefundData, 'currency' | 'scale' | 'amount' | 'currencyInfo'>

const refundSum: SumSpec<RefundValue> = {
  column: 'amount',
  reads: ['currency_info'],
  convert: (row, target) => RefundData.prototype.convertAmount.call(row, target),
  needsRates: needsRatesUnlessSnapshot,
}

export interface RefundRangeOptions {
  end?: Date | null
  /** The account paid back. */
  asset?: string | null
  bookIds?: readonly string[] | null
  /** A `BillType` code (refund or refundIncome); both kinds count without one. */
  type?: number | null
}

/** Refunds recorded against bills. */
export class RefundDao extends BaseBkpDao<'refund', RefundData> {
  constructor(database: AppDatabase) {
    super(database, 'refund', RefundData)
  }

  /** The converted sum of the bill's live refunds of type refund (not refund income). */
  getBillRefundTotal(
    billId: string,
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<Decimal> {
    return this.sumConverted(
      (eb) =>
        eb.and([
          eb('refund.bill_id', '=', billId),
          eb('refund.deleted_at', 'is', null),
          eb('refund.type', '=', BillType.refund),
        ]),
      targetCurrency,
      refundSum,
      executor,
    )
  }

  /**
   * What `getBillRefundTotal` gives, summed per group of bills (a sum's bills that list
   * refunds, by their key): one statement for all of them, looking the refunds up by bill.
   */
  async getRefundTotalsOfBills<K>(
    bills: ReadonlyMap<K, readonly string[]>,
    targetCurrency: string,
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Map<K, Decimal>> {
    const groupOf = new Map<string, K>()
    for (const [group, ids] of bills) for (const id of ids) groupOf.set(id, group)
    const sums = new ConvertedSums<K>()
    if (groupOf.size === 0) return sums.totals()
    const columns = ['currency', 'scale', 'amount', 'currency_info'] as const
    const rows = await this.ex(executor)
      .selectFrom('refund')
      .select(['bill_id', ...columns])
      .where('deleted_at', 'is', null)
      .where('type', '=', BillType.refund)
      .where(
        'bill_id',
        'in',
        sql<string>`(SELECT value FROM json_each(${JSON.stringify([...groupOf.keys()])}))`,
      )
      .execute()
    for (const stored of rows) {
      const row = decodeRow(this.table, stored, undefined, columns) as unknown as RefundValue
      sums.addConverted(
        groupOf.get(String(stored.bill_id))!,
        row,
        targetCurrency,
        refundSum,
        missing,
      )
    }
    return sums.totals()
  }

  /** The converted sum of the matching live refunds (no template condition). */
  getRefundTotalInTimeRange(
    start: Date | null | undefined,
    targetCurrency: string,
    options: RefundRangeOptions = {},
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    const { end, asset, bookIds, type } = options
    const books = this.bookCondition(bookIds)
    return this.sumConverted(
      (eb) => {
        const parts = [eb('refund.deleted_at', 'is', null), books(eb)]
        if (type !== null && type !== undefined) parts.push(eb('refund.type', '=', type))
        if (start) parts.push(eb('refund.time', '>=', toSeconds(start)))
        if (end) parts.push(eb('refund.time', '<=', toSeconds(end)))
        if (asset !== null && asset !== undefined) parts.push(eb('refund.account_id', '=', asset))
        return eb.and(parts)
      },
      targetCurrency,
      refundSum,
      executor,
      missing,
    )
  }

  /** The calendar months holding matching refunds, newest first. */
  getMonthsWithData(filter: Omit<BillFilter, 'cids'> = {}, executor?: DatabaseExecutor) {
    return this.monthsWithData(filter, executor)
  }

  /** The month of the newest matching refund before `before` (of all when none). */
  getMonthWithDataBefore(
    filter: Omit<BillFilter, 'cids'>,
    before: Date | null,
    executor?: DatabaseExecutor,
  ) {
    return this.monthWithDataBefore(filter, before, executor)
  }

  /** The newest live refund paid to one of the accounts, at or before `latest`. */
  async getMostRecentlyRefund(
    latest: Date | null | undefined,
    accountIds: readonly string[],
    executor?: DatabaseExecutor,
  ): Promise<RefundData | undefined> {
    if (accountIds.length === 0) return undefined
    let query = this.ex(executor)
      .selectFrom('refund')
      .selectAll()
      .where('account_id', 'in', [...accountIds])
      .where('deleted_at', 'is', null)
    if (latest) query = query.where('time', '<=', toSeconds(latest))
    const row = await query.orderBy('time', 'desc').limit(1).executeTakeFirst()
    return row ? RefundData.fromRow(row) : undefined
  }

  /** Re-types one refund (deleted rows included) as a local change. */
  async updateRefundType(
    uuid: string,
    type: number,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return inTransaction(this.ex(executor), async (trx) => {
      const result = await trx
        .updateTable('refund')
        .set({ type, data_status: DataStatus.modified, modified_at: nowSeconds() })
        .where('uuid', '=', uuid)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    })
  }

  /** The bill's live refunds, newest first. */
  async getRefundsByOriginalBillId(
    billId: string,
    executor?: DatabaseExecutor,
  ): Promise<RefundData[]> {
    const rows = await this.ex(executor)
      .selectFrom('refund')
      .selectAll()
      .where('bill_id', '=', billId)
      .where('deleted_at', 'is', null)
      .orderBy('time', 'desc')
      .execute()
    return this.read(rows)
  }
}
