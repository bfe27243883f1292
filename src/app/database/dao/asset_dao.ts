import type { Decimal } from '../../../utils/decimal_extension'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { NormalAssetData } from '../model/asset'
import { BaseAssetDao } from './base/base_asset_dao'
import type { MergeRules } from './base/row_merge'

/** Funding and investment accounts (`normal_asset`). */
export class AssetDao extends BaseAssetDao<'normal_asset', NormalAssetData> {
  constructor(database: DaoContext) {
    super(database, 'normal_asset', NormalAssetData)
  }

  /** The balance is worked out from the rows after a merge, not merged. */
  protected override get mergeRules(): MergeRules {
    return { derived: ['total'] }
  }

  /** The balances of the visible counted accounts, in the asset currency setting. */
  getTotalAmount(executor?: DatabaseExecutor): Promise<Decimal> {
    return this.sumInAssetCurrency((account) => account.total, executor)
  }

  /** Recomputes the balance; writes and answers true only when it changed. */
  updateBalance(uuid: string, executor?: DatabaseExecutor): Promise<boolean> {
    return this.updateTotalOrDebt(
      uuid,
      (account, total, trx) =>
        account.total === total
          ? Promise.resolve(false)
          : this.setColumns(account.uuid, { total }, trx),
      executor,
    )
  }

  /** Stores a typed-in balance as it is, without recomputing. */
  updateAmount(uuid: string, total: number, executor?: DatabaseExecutor): Promise<boolean> {
    return this.setColumns(uuid, { total }, executor)
  }
}
