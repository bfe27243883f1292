import { logger } from '../../../../common/logger'
import { DataStatus } from '../../../data/local/const/data_status'
import { MySharedPref } from '../../../data/local/my_shared_pref'
import { convertCurrency } from '../../../../core/currency_context'
import type { Decimal } from '../../../../utils/decimal_extension'
import { DecimalExtension } from '../../../../utils/decimal_extension'
import { inTransaction, type DatabaseExecutor } from '../../executor'
import { CreditAssetData, type NormalAssetData } from '../../model/asset'
import { AssetAdjustDao } from '../asset_adjust_dao'
import { BookkeepingDao } from '../bookkeeping_dao'
import { RefundDao } from '../refund_dao'
import { TransferDao } from '../transfer_dao'
import { BaseDao, nowSeconds } from './base_dao'
import type { MissingRates } from './base_bkp_dao'

export type AssetTableName = 'normal_asset' | 'credit_asset'
type AssetRecord = NormalAssetData | CreditAssetData

/** Stores a recomputed value (minor units) on the account; answers whether it wrote. */
export type BalanceWriter<R> = (
  record: R,
  value: number,
  executor: DatabaseExecutor,
) => Promise<boolean>

/** The base of the two account tables: lists, lookups, small writes and the balance rule. */
export abstract class BaseAssetDao<T extends AssetTableName, R extends AssetRecord> extends BaseDao<
  T,
  R
> {
  /** The table's name, loosely typed for the queries both account tables share. */
  protected get sqlName(): string {
    return this.tableName
  }

  /** Live visible accounts (of one `AssetType` when given), by position. */
  async getValidAssets(
    options: { type?: number | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<R[]> {
    let query = this.any(executor)
      .selectFrom(this.sqlName)
      .selectAll()
      .where('deleted_at', 'is', null)
      .where('hide', '=', 0)
    if (options.type !== null && options.type !== undefined)
      query = query.where('asset_type', '=', options.type)
    return this.read(await query.orderBy('index', 'asc').execute())
  }

  /** Live hidden accounts of one `AssetType`, by position. */
  async getHiddenAssets(type: number, executor?: DatabaseExecutor): Promise<R[]> {
    const rows = await this.any(executor)
      .selectFrom(this.sqlName)
      .selectAll()
      .where('deleted_at', 'is', null)
      .where('hide', '=', 1)
      .where('asset_type', '=', type)
      .orderBy('index', 'asc')
      .execute()
    return this.read(rows)
  }

  /**
   * The live account with exactly this name. A deleted account is not found, so an import
   * never books onto it.
   */
  async findOneByName(name: string, executor?: DatabaseExecutor): Promise<R | null> {
    const row = await this.any(executor)
      .selectFrom(this.sqlName)
      .selectAll()
      .where('name', '=', name)
      .where('deleted_at', 'is', null)
      .limit(1)
      .executeTakeFirst()
    return row ? this.reader.fromRow(row) : null
  }

  /** Writes columns of the row with this `uuid` (live or not) as a local change. */
  protected async setColumns(
    uuid: string,
    values: Record<string, string | number>,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    const result = await this.any(executor)
      .updateTable(this.sqlName)
      .set({ ...values, data_status: DataStatus.modified, modified_at: nowSeconds() })
      .where('uuid', '=', uuid)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  updateCurrency(uuid: string, currency: string, executor?: DatabaseExecutor): Promise<boolean> {
    return this.setColumns(uuid, { currency }, executor)
  }

  updateLogo(uuid: string, icon: string, executor?: DatabaseExecutor): Promise<boolean> {
    return this.setColumns(uuid, { icon }, executor)
  }

  updateHide(uuid: string, hide: boolean, executor?: DatabaseExecutor): Promise<boolean> {
    return this.setColumns(uuid, { hide: hide ? 1 : 0 }, executor)
  }

  /**
   * Stores `index` 0, 1, 2… on the accounts in the given order, in one transaction; only the
   * position is written, so a balance stored meanwhile stays. Answers whether every account
   * was found.
   */
  updateIndexes(uuids: readonly string[], executor?: DatabaseExecutor): Promise<boolean> {
    return inTransaction(this.ex(executor), async (trx) => {
      let all = true
      for (const [index, uuid] of uuids.entries())
        if (!(await this.setColumns(uuid, { index }, trx))) all = false
      return all
    })
  }

  /**
   * Works the account's balance (debt of a credit account) out again: from its newest live
   * adjustment (else its initial value) plus everything booked on it since that moment,
   * future rows included, and hands the result to the writer.
   *
   * The whole computation runs in one transaction, so two recomputations never interleave:
   * the later one reads what the earlier one left and its result is the one stored. A
   * result that needed a missing exchange rate is not handed on: the stored value stays.
   */
  async updateTotalOrDebt(
    uuid: string,
    writer: BalanceWriter<R>,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return inTransaction(this.ex(executor), async (trx) => {
      const account = await this.findOne(uuid, trx)
      if (!account) return false
      const credit = account instanceof CreditAssetData
      const db = {
        assetAdjustDao: this.database.dao(AssetAdjustDao),
        bookkeepingDao: this.database.dao(BookkeepingDao),
        transferDao: this.database.dao(TransferDao),
        refundDao: this.database.dao(RefundDao),
      }
      const adjust = await db.assetAdjustDao.getMostRecentlyAdjust([uuid], {}, trx)
      const initial = credit ? account.initDebt : (account as NormalAssetData).initTotal
      const base = adjust ? adjust.amount : initial
      const start = adjust ? adjust.time : null
      const currency = account.currency
      const missing: MissingRates = new Set()

      // Incomes less expenses, from one signed sum over the account's bills.
      const bills = await db.bookkeepingDao.getIncomeLessExpense(
        true,
        currency,
        { assetIds: [uuid], start },
        trx,
        missing,
      )
      const out = await db.transferDao.getTotalAmountInTimeRange(
        uuid,
        start,
        currency,
        trx,
        missing,
      )
      const into = await db.transferDao.getTotalOriginalAmountInTimeRange(
        start,
        currency,
        uuid,
        trx,
        missing,
      )
      const refunds = await db.refundDao.getRefundTotalInTimeRange(
        start,
        currency,
        { asset: uuid },
        trx,
        missing,
      )

      if (missing.size > 0) {
        logger.error(
          `Balance of account ${uuid} not recomputed: no exchange rate from ${[...missing].join(', ')} to ${currency}`,
        )
        return false
      }
      const inflow = into.plus(bills).minus(out).plus(refunds)
      const baseValue = DecimalExtension.divideByScale(base, 2)
      const value: Decimal = credit ? baseValue.minus(inflow) : baseValue.plus(inflow)
      return writer(account, DecimalExtension.toInt(value, 2), trx)
    })
  }

  /**
   * The header sum: live visible counted accounts in the asset currency setting, each
   * converted from its own currency (0 when no rate converts it), in major units.
   */
  protected async sumInAssetCurrency(
    value: (record: R) => number,
    executor?: DatabaseExecutor,
  ): Promise<Decimal> {
    const rows = await this.any(executor)
      .selectFrom(this.sqlName)
      .selectAll()
      .where('deleted_at', 'is', null)
      .where('hide', '=', 0)
      .where('include_in', '=', 1)
      .execute()
    const target = MySharedPref.getAssetCurrency()
    let sum = 0
    for (const record of this.read(rows)) {
      if (record.currency === target) {
        sum += value(record)
        continue
      }
      const converted = convertCurrency(record.currency, target, value(record))
      if (converted !== undefined && Number.isFinite(converted)) sum += Math.trunc(converted)
    }
    return DecimalExtension.divideByScale(sum, 2)
  }
}
