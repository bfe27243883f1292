import { sql, type RawBuilder } from 'kysely'
import { BillType } from '../../data/local/const/bill_type'
import { DataStatus } from '../../data/local/const/data_status'
import { Decimal as Dec, type Decimal } from '../../../utils/decimal_extension'
import type { SqlValue } from '../../../platform/sqlite/sqlite_platform'
import type { DaoContext } from './base/dao_context'
import { inTransaction, type DatabaseExecutor } from '../executor'
import { RefundData } from '../model/refund'
import { nowSeconds, type Condition } from './base/base_dao'
import {
  BaseBkpDao,
  type ConvertedSums,
  boundSeconds,
  conversionColumns,
  needsRatesUnlessSnapshot,
  readSums,
  toSeconds,
  valuesReader,
  type BillFilter,
  type MissingRates,
  type SumsQuery,
  type SumSpec,
} from './base/base_bkp_dao'
import type { Slot } from './base/kept_statements'

type RefundValue = Pick<RefundData, 'currency' | 'scale' | 'amount' | 'currencyInfo'>

const refundSum: SumSpec<RefundValue> = {
  table: RefundData.table,
  column: 'amount',
  reads: ['currency_info'],
  convert: (row, target) => RefundData.prototype.convertAmount.call(row, target),
  needsRates: needsRatesUnlessSnapshot,
}

/** The columns a refund's conversion reads, in the order of `billRefundsList`. */
const refundColumns = conversionColumns(refundSum)
const readRefundValues = valuesReader(RefundData.table, refundColumns)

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
  constructor(database: DaoContext) {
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
   * The live refunds of the refund kind (what `getBillRefundTotal` sums) of the bills whose
   * uuids the JSON list `ids` holds, as a JSON list of the columns their conversion reads:
   * an expression for a statement of bill sums to look its bills' refunds up by bill.
   */
  billRefundsList(ids: RawBuilder<unknown>): RawBuilder<string> {
    const columns = sql.join(refundColumns.map((c) => sql.ref(`r.${c}`)))
    return sql<string>`(SELECT json_group_array(json_array(${columns})) FROM "refund" AS r
      WHERE r.deleted_at IS NULL AND r.type = ${BillType.refund}
        AND r.bill_id IN (SELECT value FROM json_each(${ids})))`
  }

  /** Adds the refunds of a `billRefundsList` to `sums` under `group`, each converted. */
  addBillRefunds<K>(
    list: unknown,
    group: K,
    sums: ConvertedSums<K>,
    targetCurrency: string,
    missing?: MissingRates,
  ): void {
    for (const values of JSON.parse(String(list)) as SqlValue[][]) {
      const row = readRefundValues(values) as unknown as RefundValue
      sums.addConverted(group, row, targetCurrency, refundSum, missing)
    }
  }

  /** The converted sum of the matching live refunds (no template condition). */
  async getRefundTotalInTimeRange(
    start: Date | null | undefined,
    targetCurrency: string,
    options: RefundRangeOptions = {},
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    const query = this.refundTotalQuery(start, targetCurrency, options, '', executor)
    const rows = (await query.execute()) as Record<string, unknown>[]
    return this.readRefundTotal(rows, targetCurrency, '', missing)
  }

  /**
   * The statement of `getRefundTotalInTimeRange`'s sum, its columns' names starting with
   * `prefix`, for another statement to join; the bounds, books and currency may be slots of
   * a kept statement.
   */
  refundTotalQuery(
    start: Date | null | undefined,
    currency: string | Slot,
    options: RefundRangeOptions,
    prefix: string,
    executor?: DatabaseExecutor,
  ): SumsQuery {
    const { end, asset, bookIds, type } = options
    const books = this.bookCondition(bookIds)
    const where: Condition<'refund'> = (eb) => {
      const parts = [eb('refund.deleted_at', 'is', null), books(eb)]
      if (type !== null && type !== undefined) parts.push(eb('refund.type', '=', type))
      if (start) parts.push(eb('refund.time', '>=', boundSeconds(start) as number))
      if (end) parts.push(eb('refund.time', '<=', boundSeconds(end) as number))
      if (asset !== null && asset !== undefined) parts.push(eb('refund.account_id', '=', asset))
      return eb.and(parts)
    }
    return this.sumsQuery(where, currency, refundSum, { prefix }, executor)
  }

  /** The sum of the rows of a `refundTotalQuery` statement of the same prefix. */
  readRefundTotal(
    rows: readonly Record<string, unknown>[],
    targetCurrency: string,
    prefix: string,
    missing?: MissingRates,
  ): Decimal {
    const sums = readSums(rows, targetCurrency, refundSum, { keyed: false, prefix, missing })
    return sums.get(null)?.parts.get(null) ?? new Dec(0)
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
