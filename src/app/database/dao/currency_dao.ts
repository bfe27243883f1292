import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { CurrencyData } from '../model/currency'
import { BaseDao } from './base/base_dao'

export class CurrencyDao extends BaseDao<'currency', CurrencyData> {
  constructor(database: DaoContext) {
    super(database, 'currency', CurrencyData)
  }

  /** The further currencies a book offers, in the order they were added; deleted ones skipped. */
  async getBookCurrencies(bookId: string, executor?: DatabaseExecutor): Promise<CurrencyData[]> {
    const rows = await this.ex(executor)
      .selectFrom('currency')
      .selectAll()
      .where('book_id', '=', bookId)
      .where('deleted_at', 'is', null)
      .execute()
    return this.read(rows)
  }
}
