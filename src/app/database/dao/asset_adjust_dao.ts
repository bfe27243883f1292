import { v4 as uuidV4 } from 'uuid'
import { BillType } from '../../data/local/const/bill_type'
import { DataStatus } from '../../data/local/const/data_status'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import type { CreditAssetData, NormalAssetData } from '../model/asset'
import { AssetAdjustData } from '../model/asset_adjust'
import { BaseDao } from './base/base_dao'
import { toSeconds } from './base/base_bkp_dao'

/** Manual corrections of balances and debts (`asset_adjust`). */
export class AssetAdjustDao extends BaseDao<'asset_adjust', AssetAdjustData> {
  constructor(database: DaoContext) {
    super(database, 'asset_adjust', AssetAdjustData)
  }

  /** A new adjustment of the account, made now: `amount` replaces `originalAmount`. */
  static newAdjust(
    account: NormalAssetData | CreditAssetData,
    amount: number,
    originalAmount: number,
  ): AssetAdjustData {
    const now = new Date()
    return new AssetAdjustData({
      uuid: uuidV4(),
      createdAt: now,
      time: now,
      dataStatus: DataStatus.created,
      currency: account.currency,
      asset: account.uuid,
      amount,
      originalAmount,
      scale: 2,
      type: BillType.adjust,
    })
  }

  private add(
    account: NormalAssetData | CreditAssetData,
    amount: number,
    originalAmount: number,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return this.insertOne(AssetAdjustDao.newAdjust(account, amount, originalAmount), executor)
  }

  /** Records a typed-in balance; `account` is the record before the change. */
  addBalanceAdjust(
    balance: number,
    account: NormalAssetData,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return this.add(account, balance, account.total, executor)
  }

  /** Records a typed-in debt; `card` is the record before the change. */
  addCreditAdjust(debt: number, card: CreditAssetData, executor?: DatabaseExecutor) {
    return this.add(card, debt, card.debt, executor)
  }

  /** The newest live adjustment of the accounts, not after `anchor` when one is given. */
  async getMostRecentlyAdjust(
    assetIds: readonly string[],
    options: { anchor?: Date | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<AssetAdjustData | null> {
    if (assetIds.length === 0) return null
    let query = this.ex(executor)
      .selectFrom('asset_adjust')
      .selectAll()
      .where('asset', 'in', [...assetIds])
      .where('deleted_at', 'is', null)
    if (options.anchor) query = query.where('time', '<=', toSeconds(options.anchor))
    const row = await query.orderBy('time', 'desc').limit(1).executeTakeFirst()
    return row ? AssetAdjustData.fromRow(row) : null
  }

  /** Live adjustments in the range, of the accounts when some are given, newest first. */
  async getRowsInTimeRange(
    assetIds: readonly string[] | null | undefined,
    end: Date,
    start: Date,
    executor?: DatabaseExecutor,
  ): Promise<AssetAdjustData[]> {
    let query = this.ex(executor)
      .selectFrom('asset_adjust')
      .selectAll()
      .where('time', '>=', toSeconds(start))
      .where('time', '<=', toSeconds(end))
      .where('deleted_at', 'is', null)
    if (assetIds && assetIds.length > 0) query = query.where('asset', 'in', [...assetIds])
    return this.read(await query.orderBy('time', 'desc').execute())
  }

  /** Logically deletes the account's live adjustments. */
  async logicDeleteOnAsset(assetId: string, executor?: DatabaseExecutor): Promise<boolean> {
    await this.logicDeleteRows(
      (eb) => eb.and([eb('asset', '=', assetId), eb('deleted_at', 'is', null)]),
      executor,
    )
    return true
  }
}
