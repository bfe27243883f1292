import type { Decimal } from '../../../utils/decimal_extension'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { CreditAssetData } from '../model/asset'
import { BaseAssetDao } from './base/base_asset_dao'
import type { MergeRules } from './base/row_merge'

/** Credit cards (`credit_asset`). */
export class CreditAssetDao extends BaseAssetDao<'credit_asset', CreditAssetData> {
  constructor(database: DaoContext) {
    super(database, 'credit_asset', CreditAssetData)
  }

  /** The debt is worked out from the rows after a merge, not merged. */
  protected override get mergeRules(): MergeRules {
    return { derived: ['debt'] }
  }

  /** The debts of the visible counted cards, in the asset currency setting. */
  getDebtSum(executor?: DatabaseExecutor): Promise<Decimal> {
    return this.sumInAssetCurrency((card) => card.debt, executor)
  }

  /** Recomputes the debt; writes and answers true only when it changed. */
  updateDebt(uuid: string, executor?: DatabaseExecutor): Promise<boolean> {
    return this.updateTotalOrDebt(
      uuid,
      (card, debt, trx) =>
        card.debt === debt ? Promise.resolve(false) : this.setColumns(card.uuid, { debt }, trx),
      executor,
    )
  }

  /** Stores a typed-in debt as it is, without recomputing. */
  updateDebtWithValue(uuid: string, debt: number, executor?: DatabaseExecutor): Promise<boolean> {
    return this.setColumns(uuid, { debt }, executor)
  }
}
