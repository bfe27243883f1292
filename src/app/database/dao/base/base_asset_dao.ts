import { sql } from 'kysely'
import { logger } from '../../../../common/logger'
import { DataStatus } from '../../../data/local/const/data_status'
import { MySharedPref } from '../../../data/local/my_shared_pref'
import { convertCurrency } from '../../../../core/currency_context'
import type { Decimal } from '../../../../utils/decimal_extension'
import { DecimalExtension } from '../../../../utils/decimal_extension'
import { inTransaction, type DatabaseExecutor } from '../../executor'
import { CreditAssetData, type NormalAssetData } from '../../model/asset'
import { BookkeepingDao } from '../bookkeeping_dao'
import { RefundDao } from '../refund_dao'
import { TransferDao } from '../transfer_dao'
import { BaseDao, nowSeconds } from './base_dao'
import type { MissingRates } from './base_bkp_dao'
import { ExpressionDate, KeptStatements, Slot } from './kept_statements'

/** Before every stored time (seconds, at most 64-bit integers). */
const minTime = sql.lit(-9223372036854775808n)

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
  private readonly kept = new KeptStatements(1)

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
        bookkeepingDao: this.database.dao(BookkeepingDao),
        transferDao: this.database.dao(TransferDao),
        refundDao: this.database.dao(RefundDao),
      }
      const currency = account.currency
      const missing: MissingRates = new Set()

      // The newest live adjustment, incomes less expenses (one signed sum over the account's
      // bills) since it, the transfers out and in and the refunds paid back to the account,
      // all from one statement compiled once and run with the account and its currency.
      const compiled = this.kept.bind(
        'balance',
        () => {
          const at = new Slot('currency')
          // A slot stands where the filters take the account's uuid.
          const slot = new Slot('account') as unknown as string
          const newest = (column: 'amount' | 'time') =>
            sql<number>`(SELECT ${sql.ref(column)} FROM "asset_adjust"
              WHERE "asset" = ${slot} AND "deleted_at" IS NULL ORDER BY "time" DESC LIMIT 1)`
          // Since the adjustment, else since the earliest time there can be.
          const from = new ExpressionDate(sql<number>`coalesce(${newest('time')}, ${minTime})`)
          const bills = db.bookkeepingDao.incomeLessExpenseQuery(
            true,
            at,
            { assetIds: [slot], start: from },
            'b',
            trx,
          )
          const out = db.transferDao.accountTotalQuery('from_asset', from, slot, at, 't', trx)
          const into = db.transferDao.accountTotalQuery('to_asset', from, slot, at, 'u', trx)
          const refunds = db.refundDao.refundTotalQuery(from, at, { asset: slot }, 'r', trx)
          return this.any(trx)
            .selectFrom([bills.as('b'), out.as('t'), into.as('u'), refunds.as('r')])
            .selectAll(['b', 't', 'u', 'r'])
            .select(newest('amount').as('adjusted'))
        },
        { currency, account: uuid },
      )
      const rows = (await this.ex(trx).executeQuery(compiled)).rows as Record<string, unknown>[]
      const adjusted = rows[0]?.adjusted
      const initial = credit ? account.initDebt : (account as NormalAssetData).initTotal
      // An adjustment's amount is never NULL: NULL is no adjustment.
      const base = adjusted === null || adjusted === undefined ? initial : Number(adjusted)
      const bills = db.bookkeepingDao.readIncomeLessExpense(rows, currency, 'b', missing)
      const out = db.transferDao.readAccountTotal('from_asset', rows, currency, 't', missing)
      const into = db.transferDao.readAccountTotal('to_asset', rows, currency, 'u', missing)
      const refunds = db.refundDao.readRefundTotal(rows, currency, 'r', missing)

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
