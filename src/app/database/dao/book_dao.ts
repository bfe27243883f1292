import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { BookData, defaultBookUuid } from '../model/book'
import { defaultCurrencyCode } from '../../../core/currency_context'
import { BaseDao } from './base/base_dao'

/** Books. */
export class BookDao extends BaseDao<'book', BookData> {
  constructor(database: DaoContext) {
    super(database, 'book', BookData)
  }

  /**
   * Creates the default book when the table holds no row at all (deleted ones count), in
   * the device's currency. Answers true when a book was there or the insert succeeded.
   */
  async initBook(executor?: DatabaseExecutor): Promise<boolean> {
    if (await this.hasData(executor)) return true
    const book = new BookData({
      uuid: defaultBookUuid,
      createdAt: new Date(),
      dataStatus: 0,
      currency: defaultCurrencyCode(),
      isArchive: false,
      startDay: 1,
      title: null,
      type: 0,
    })
    return this.insertOne(book, executor)
  }

  /** Live books in stored order; only archived or only active ones when `isArchive` is given. */
  async getBooks(
    options: { isArchive?: boolean | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<BookData[]> {
    let query = this.ex(executor).selectFrom('book').selectAll().where('deleted_at', 'is', null)
    const { isArchive } = options
    if (isArchive !== undefined && isArchive !== null)
      query = query.where('is_archive', '=', isArchive ? 1 : 0)
    return this.read(await query.execute())
  }

  /** Rewrites the whole book with a new base currency; amounts are not converted. */
  updateBaseCurrency(book: BookData, currency: string, executor?: DatabaseExecutor) {
    return this.localUpdateOne(book.copyWith({ currency }), book.uuid, executor)
  }
}
