import type { AppDatabase } from '../database'
import type { DatabaseExecutor } from '../executor'
import { setTotalFromAmount } from '../migration'
import { TransferData } from '../model/transfer'
import { BaseBkpDao } from './base/base_bkp_dao'

/** Transfers between accounts. */
export class TransferDao extends BaseBkpDao<'transfer', TransferData> {
  constructor(database: AppDatabase) {
    super(database, 'transfer', TransferData)
  }

  /** Sets `total` from `amount` on every live transfer; answers the number of rows changed. */
  updateTotalFromAmount(executor?: DatabaseExecutor): Promise<number> {
    return setTotalFromAmount(this.ex(executor), 'transfer')
  }
}
