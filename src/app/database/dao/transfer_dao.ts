import { Decimal as Dec, type Decimal } from '../../../utils/decimal_extension'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { setTotalFromAmount } from '../migration'
import { TransferData } from '../model/transfer'
import type { Condition } from './base/base_dao'
import {
  BaseBkpDao,
  readSums,
  type BillFilter,
  type MissingRates,
  type SumsQuery,
  type SumSpec,
} from './base/base_bkp_dao'
import type { Slot } from './base/kept_statements'

/** What left the source account: `total` (amount plus fee minus discount). */
const outgoing: SumSpec<Pick<TransferData, 'currency' | 'scale' | 'total'>> = {
  table: TransferData.table,
  column: 'total',
  reads: [],
  convert: (row, target) => TransferData.prototype.convertTotal.call(row, target),
  needsRates: () => true,
}

/** What reached the target account: `amount`. */
const incoming: SumSpec<Pick<TransferData, 'currency' | 'scale' | 'amount'>> = {
  table: TransferData.table,
  column: 'amount',
  reads: [],
  convert: (row, target) => TransferData.prototype.convertOriginalTotal.call(row, target),
  needsRates: () => true,
}

/** Transfers between accounts. */
export class TransferDao extends BaseBkpDao<'transfer', TransferData> {
  constructor(database: DaoContext) {
    super(database, 'transfer', TransferData)
  }

  /** Sets `total` from `amount` on every live transfer; answers the number of rows changed. */
  updateTotalFromAmount(executor?: DatabaseExecutor): Promise<number> {
    return setTotalFromAmount(this.ex(executor), 'transfer')
  }

  private accountCondition(
    start: Date | null | undefined,
    column: 'from_asset' | 'to_asset',
    account: string | Slot,
  ): Condition<'transfer'> {
    const filter = this.whereCondition({ start })
    // A slot stands where the filter takes its value; only the compiled statement sees it.
    return (eb) => eb.and([filter(eb), eb(`transfer.${column}`, '=', account as string)])
  }

  /**
   * The statement of the sum of `getTotalAmountInTimeRange` (`from_asset`: what left the
   * account) or of `getTotalOriginalAmountInTimeRange` (`to_asset`: what reached it), its
   * columns' names starting with `prefix`, for another statement to join; the bound, the
   * account and the currency may be slots of a kept statement.
   */
  accountTotalQuery(
    column: 'from_asset' | 'to_asset',
    start: Date | null | undefined,
    account: string | Slot,
    currency: string | Slot,
    prefix: string,
    executor?: DatabaseExecutor,
  ): SumsQuery {
    const where = this.accountCondition(start, column, account)
    return column === 'from_asset'
      ? this.sumsQuery(where, currency, outgoing, { prefix }, executor)
      : this.sumsQuery(where, currency, incoming, { prefix }, executor)
  }

  /** The sum of the rows of an `accountTotalQuery` statement of the same column and prefix. */
  readAccountTotal(
    column: 'from_asset' | 'to_asset',
    rows: readonly Record<string, unknown>[],
    targetCurrency: string,
    prefix: string,
    missing?: MissingRates,
  ): Decimal {
    const options = { keyed: false, prefix, missing }
    const sums =
      column === 'from_asset'
        ? readSums(rows, targetCurrency, outgoing, options)
        : readSums(rows, targetCurrency, incoming, options)
    return sums.get(null)?.parts.get(null) ?? new Dec(0)
  }

  /** The converted sum of `total` of the live transfers out of the account since `start`. */
  getTotalAmountInTimeRange(
    assetId: string,
    start: Date | null | undefined,
    targetCurrency: string,
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    const where = this.accountCondition(start, 'from_asset', assetId)
    return this.sumConverted(where, targetCurrency, outgoing, executor, missing)
  }

  /** The converted sum of `amount` of the live transfers into the account since `start`. */
  getTotalOriginalAmountInTimeRange(
    start: Date | null | undefined,
    targetCurrency: string,
    assetId: string,
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    const where = this.accountCondition(start, 'to_asset', assetId)
    return this.sumConverted(where, targetCurrency, incoming, executor, missing)
  }

  /** The calendar months holding matching transfers, newest first. */
  getMonthsWithData(filter: Omit<BillFilter, 'cids'> = {}, executor?: DatabaseExecutor) {
    return this.monthsWithData(filter, executor)
  }

  /** The month of the newest matching transfer before `before` (of all when none). */
  getMonthWithDataBefore(
    filter: Omit<BillFilter, 'cids'>,
    before: Date | null,
    executor?: DatabaseExecutor,
  ) {
    return this.monthWithDataBefore(filter, before, executor)
  }
}
