import { sql, type RawBuilder } from 'kysely'
import { BillType } from '../../data/local/const/bill_type'
import { DataStatus } from '../../data/local/const/data_status'
import type { Decimal } from '../../../utils/decimal_extension'
import type { AppDatabase } from '../database'
import { inTransaction, type DatabaseExecutor } from '../executor'
import { RefundData } from '../model/refund'
import { nowSeconds, type Condition } from './base/base_dao'
import {
  BaseBkpDao,
  needsRatesUnlessSnapshot,
  toSeconds,
  type BillFilter,
  type MissingRates,
  type SumSpec,
} from './base/base_bkp_dao'

const refundSum: SumSpec<Pick<RefundData, 'currency' | 'scale' | 'amount' | 'currencyInfo'>> = {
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
   * The refunds `getBillRefundTotal` counts, for every expense bill of the condition that
   * lists refunds: one statement for all of them instead of one per bill.
   */
  getRefundTotalOfExpenses(
    bills: Condition<'bookkeeping'>,
    targetCurrency: string,
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    return this.sumConverted(
      this.refundsOfExpenses(bills),
      targetCurrency,
      refundSum,
      executor,
      missing,
    )
  }

  /**
   * The same refunds, each summed under its bill's value of `billKey` (an expression over
   * the `bookkeeping` row, such as its local day).
   */
  getRefundTotalOfExpensesByKey<K extends string | number>(
    bills: Condition<'bookkeeping'>,
    targetCurrency: string,
    billKey: RawBuilder<K>,
    executor?: DatabaseExecutor,
  ): Promise<Map<K | null, Decimal>> {
    const key = sql<K>`(SELECT ${billKey} FROM bookkeeping WHERE bookkeeping.uuid = refund.bill_id)`
    return this.sumConvertedByKey(
      this.refundsOfExpenses(bills),
      targetCurrency,
      refundSum,
      key,
      executor,
    )
  }

  /** The live refunds (not refund income) of the expense bills of the condition that list refunds. */
  private refundsOfExpenses(bills: Condition<'bookkeeping'>): Condition<'refund'> {
    return (eb) =>
      eb.and([
        eb('refund.deleted_at', 'is', null),
        eb('refund.type', '=', BillType.refund),
        eb(
          'refund.bill_id',
          'in',
          eb
            .selectFrom('bookkeeping')
            .select('bookkeeping.uuid')
            .where(bills as never)
            .where('bookkeeping.type', '=', BillType.expense)
            .where('bookkeeping.refund_ids', 'is not', null)
            .where('bookkeeping.refund_ids', '!=', ''),
        ),
      ])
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
