import { logger } from '../../../common/logger'
import { DataStatus } from '../../data/local/const/data_status'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { BkpCategoryData, BkpCategoryDataExt } from '../model/bkp_category'
import { BaseDao, nowSeconds } from './base/base_dao'

/** Categories. */
export class BkpCategoryDao extends BaseDao<'bkp_category', BkpCategoryData> {
  constructor(database: DaoContext) {
    super(database, 'bkp_category', BkpCategoryData)
  }

  /** The category with this `uuid`, logically deleted or not. */
  async getCategory(uuid: string, executor?: DatabaseExecutor) {
    const row = await this.ex(executor)
      .selectFrom('bkp_category')
      .selectAll()
      .where('uuid', '=', uuid)
      .executeTakeFirst()
    return row ? BkpCategoryData.fromRow(row) : undefined
  }

  /** The live subcategories of a category, by position. */
  async getSubcategories(pid: string, executor?: DatabaseExecutor): Promise<BkpCategoryData[]> {
    const rows = await this.ex(executor)
      .selectFrom('bkp_category')
      .selectAll()
      .where('pid', '=', pid)
      .where('deleted_at', 'is', null)
      .orderBy('index', 'asc')
      .execute()
    return this.read(rows)
  }

  /**
   * The live subcategories of each of `pids`, each list by position: one read per 500
   * parents instead of one per parent.
   */
  async getSubcategoriesOf(
    pids: readonly string[],
    executor?: DatabaseExecutor,
  ): Promise<Map<string, BkpCategoryData[]>> {
    const byParent = new Map<string, BkpCategoryData[]>()
    for (let i = 0; i < pids.length; i += 500) {
      const rows = await this.ex(executor)
        .selectFrom('bkp_category')
        .selectAll()
        .where('pid', 'in', pids.slice(i, i + 500))
        .where('deleted_at', 'is', null)
        .orderBy('index', 'asc')
        .execute()
      for (const sub of this.read(rows)) {
        const list = byParent.get(sub.pid!)
        if (list) list.push(sub)
        else byParent.set(sub.pid!, [sub])
      }
    }
    return byParent
  }

  /**
   * The live categories of a book by position: of one type unless `type` is null, and
   * only the main ones (no parent) unless `onlyLevel1` is false.
   */
  async allCategories(
    type: number | null,
    bookId: string,
    options: { onlyLevel1?: boolean } = {},
    executor?: DatabaseExecutor,
  ): Promise<BkpCategoryData[]> {
    let query = this.ex(executor)
      .selectFrom('bkp_category')
      .selectAll()
      .where('deleted_at', 'is', null)
    if (type !== null) query = query.where('type', '=', type)
    if (options.onlyLevel1 ?? true) query = query.where('pid', 'is', null)
    const rows = await query.where('book_id', '=', bookId).orderBy('index', 'asc').execute()
    return this.read(rows)
  }

  /**
   * A live category of the book with exactly this title (and type, when given). When
   * several match, the first by position answers: any answer means the title is taken.
   */
  async getCategoryByTitle(
    title: string,
    bookId: string,
    options: { type?: number | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<BkpCategoryData | undefined> {
    let query = this.ex(executor)
      .selectFrom('bkp_category')
      .selectAll()
      .where('title', '=', title)
      .where('deleted_at', 'is', null)
      .where('book_id', '=', bookId)
    if (options.type !== undefined && options.type !== null)
      query = query.where('type', '=', options.type)
    const row = await query.orderBy('index', 'asc').executeTakeFirst()
    return row ? BkpCategoryData.fromRow(row) : undefined
  }

  /**
   * Gives default categories their name in the current language: rows without a title,
   * and rows whose title is still their key. A row is written only when its title
   * changes, so that an unchanged row is not queued for upload again. A failed update is
   * logged and the others still run.
   */
  async initTitle(executor?: DatabaseExecutor): Promise<void> {
    const db = this.ex(executor)
    for (const category of await this.getAll(executor)) {
      const untitled = category.title === null
      if (!untitled && category.title !== category.uuid) continue
      const title = BkpCategoryDataExt.defaultLocaleName(category)
      if (title === category.title) continue
      try {
        let update = db
          .updateTable('bkp_category')
          .set({ title, modified_at: nowSeconds(), data_status: DataStatus.modified })
          .where('uuid', '=', category.uuid)
        if (untitled) update = update.where('title', 'is', null)
        await update.execute()
      } catch (error) {
        logger.error('初始化分类标题失败: ', error)
      }
    }
  }
}
