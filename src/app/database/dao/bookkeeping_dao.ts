import type { AppDatabase } from '../database'
import type { DatabaseExecutor } from '../executor'
import { setTotalFromAmount } from '../migration'
import { BookkeepingData } from '../model/bookkeeping'
import { BaseBkpDao } from './base/base_bkp_dao'

/** Bills. */
export class BookkeepingDao extends BaseBkpDao<'bookkeeping', BookkeepingData> {
  constructor(database: AppDatabase) {
    super(database, 'bookkeeping', BookkeepingData)
  }

  /** Sets `total` from `amount` on every live bill; answers the number of rows changed. */
  updateTotalFromAmount(executor?: DatabaseExecutor): Promise<number> {
    return setTotalFromAmount(this.ex(executor), 'bookkeeping')
  }
}
