import { sql, type ExpressionBuilder, type SqlBool } from 'kysely'
import { reaction, type IReactionDisposer } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { tr } from '../../config/translations/localization_service'
import { currentSession } from '../../core/session_context'
import { BillType } from '../data/local/const/bill_type'
import { DataStatus } from '../data/local/const/data_status'
import { EventType } from '../data/local/const/event_type'
import { AppDatabase, openConnection } from '../database/database'
import type { RecurringDao } from '../database/dao/recurring_dao'
import { nowSeconds } from '../database/dao/base/base_dao'
import { inTransaction, type DatabaseExecutor } from '../database/executor'
import { migrateTotalColumn } from '../database/migration'
import type { Database } from '../database/schema'
import { AssetAdjustData } from '../database/model/asset_adjust'
import type { BaseBkpRowData } from '../database/model/base/base_bkp_data'
import { BkpCategoryData, BkpCategoryDataExt } from '../database/model/bkp_category'
import { BookData, defaultBookUuid } from '../database/model/book'
import { BookkeepingData } from '../database/model/bookkeeping'
import { RefundData } from '../database/model/refund'
import { TransferData } from '../database/model/transfer'
import { AssetChangeEvent, BillChangeEvent } from '../models/events'
import {
  loadDefaultCategoryFile,
  parseDefaultCategoryFile,
  type DefaultCategory,
} from '../models/default_category'
import { clearCopiedGuestRows, copyGuestRecords } from './account_switch'
import { SettingService } from './setting_service'
import type { BaseAssetData } from '../database/model/asset'
import type { BudgetWidgetData } from '../ios_home_widget/budget_widget_data'
import type { BillSectionModel } from '../models/bill_section_model'
import type { DateRange } from '../../utils/date_range'
import * as sections from './bill_sections'
import type { SectionFilter } from './bill_sections'

/** The counts the book-id repair answers. */
export interface BookIdRepairResult {
  fixed: number
  failed: number
  notFound: number
}

/** Ids per statement, well below SQLite's limit of bound values. */
const ID_CHUNK = 500

/** The uuids of a bill's `refund_ids` text, empty parts skipped. */
function refundIdList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((id) => id !== '')
}

function present(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && id !== ''
}

/**
 * Owns the open databases: the guest's, used while nobody is signed in, and the signed-in
 * account's. Everything reaches the local data through `database`. Also the operations
 * that change several tables together: the move of the guest's records into a new account,
 * balance updates, bill edits and the deletions that cascade.
 */
export class DatabaseService {
  static get to(): DatabaseService {
    return registry.find(DatabaseService)
  }

  /** The recurring-rule access of the current database. */
  static get recurringDao(): RecurringDao {
    return DatabaseService.to.database.recurringDao
  }

  /** The guest's database; lives for the whole run. */
  readonly guestDatabase: AppDatabase

  /** Reads the default-category resource (tests give their own). */
  defaultCategoryFile: () => Promise<unknown> = loadDefaultCategoryFile

  private user: { uid: string; database: AppDatabase } | undefined
  /** Closes still running, by file: a new handle of that file opens only after it. */
  private readonly closing = new Map<string, Promise<void>>()
  private stopWatching: IReactionDisposer | undefined
  private readonly balanceWork = new Set<Promise<unknown>>()
  private readonly handleStates = new WeakMap<AppDatabase, { dropped: boolean }>()

  constructor() {
    this.guestDatabase = this.makeHandle(null)
  }

  /**
   * The signed-in account's database while signed in, else the guest's. The account's
   * handle always belongs to the account signed in now: another account's is never
   * answered, and a missing one is made here (making one touches no file).
   */
  get database(): AppDatabase {
    const users = currentSession()
    return users.isLogin ? this.userDatabase(users.uid) : this.guestDatabase
  }

  /**
   * A read of several statements on the current database. When another database becomes
   * current while it runs (a sign-in or a sign-out), whatever it got, or the failure of a
   * statement that reached the closed file, is dropped and the read runs again on the
   * database current then: a page never shows, nor fails on, a database it left.
   */
  async readCurrent<T>(read: (database: AppDatabase) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const database = this.database
      const outcome = await read(database).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      )
      // A few switches in a row are a sign-in and sign-out racing each other at most.
      if (database === this.database || attempt >= 5) {
        if ('error' in outcome) throw outcome.error
        return outcome.value
      }
    }
  }

  /**
   * Makes the signed-in account's handle, and follows the sign-in state from now on: the
   * handle is made the moment an account signs in and closed the moment it signs out, so
   * nothing reaches a former account's file.
   */
  async init(): Promise<DatabaseService> {
    const users = currentSession()
    if (users.isLogin) this.userDatabase(users.uid)
    this.stopWatching?.()
    this.stopWatching = reaction(
      () => (users.isLogin ? users.uid : null),
      (uid) => {
        if (uid === null) this.dropUserDatabase()
        else this.userDatabase(uid)
      },
    )
    return this
  }

  /** Stops following the sign-in state and closes both files (tests, shutdown). */
  async close(): Promise<void> {
    this.stopWatching?.()
    this.stopWatching = undefined
    await this.balanceUpdatesSettled()
    this.dropUserDatabase()
    await Promise.all([...this.closing.values()])
    await this.guestDatabase.close()
  }

  /**
   * A handle whose file opens on its first statement, after any close of the same file
   * still running. Once dropped it refuses every statement but the roll-back of a
   * transaction caught half way, so nothing more reaches the file.
   */
  private makeHandle(uid: string | null): AppDatabase {
    const connection = openConnection(uid)
    const { fileName } = connection
    const state = { dropped: false }
    const database = new AppDatabase({
      fileName,
      open: async () => {
        await this.closing.get(fileName)
        const raw = await connection.open()
        const refused = (sql: string) => state.dropped && !/^\s*rollback\b/i.test(sql)
        const closed = () => Promise.reject(new Error(`${fileName} is closed`))
        return {
          run: (sql, params) => (refused(sql) ? closed() : raw.run(sql, params)),
          runBatch: (statements) =>
            statements.some((s) => refused(s.sql)) ? closed() : raw.runBatch(statements),
          close: () => raw.close(),
        }
      },
    })
    this.handleStates.set(database, state)
    return database
  }

  private userDatabase(uid: string): AppDatabase {
    if (this.user?.uid === uid) return this.user.database
    this.dropUserDatabase()
    const database = this.makeHandle(uid)
    this.user = { uid, database }
    return database
  }

  private dropUserDatabase(): void {
    const user = this.user
    if (!user) return
    this.user = undefined
    this.handleStates.get(user.database)!.dropped = true
    const { fileName } = user.database
    const done: Promise<void> = user.database
      .close()
      .catch((error: unknown) => logger.error(`Closing ${fileName} failed: `, error))
      .finally(() => {
        if (this.closing.get(fileName) === done) this.closing.delete(fileName)
      })
    this.closing.set(fileName, done)
  }

  // ---- Sign-in ----

  /**
   * Opens the account's database for a sign-in (before the session becomes current). An
   * account whose database holds no book (deleted ones count) gets the guest's records; the
   * guest then keeps only what it had beside them, its books and its default categories
   * seeded again. Errors reach the caller; the handle of an account that is not signed in
   * is then closed again.
   */
  async setupDBAfterLogin(userId?: string | null): Promise<boolean> {
    const uid = userId ?? currentSession().uid
    try {
      return await this.prepareUserDatabase(uid)
    } catch (error) {
      const users = currentSession()
      if (!(users.isLogin && users.uid === uid) && this.user?.uid === uid) this.dropUserDatabase()
      throw error
    }
  }

  private async prepareUserDatabase(uid: string): Promise<boolean> {
    const target = this.userDatabase(uid)
    if (await target.bookDao.hasData()) return true
    const copied = await copyGuestRecords(this.guestDatabase, target)
    const guest = this.guestDatabase
    const file = await this.readDefaultCategories()
    await guest.kysely.transaction().execute(async (trx) => {
      await clearCopiedGuestRows(trx, copied)
      await this.seedCategories(guest, file, false, trx)
    })
    return true
  }

  // ---- Default categories ----

  private async readDefaultCategories() {
    return parseDefaultCategoryFile(await this.defaultCategoryFile())
  }

  /**
   * Seeds the default categories of the default book into a database without any category
   * row (deleted ones count): flat icons, or emojis with `emoji`. Answers true.
   */
  async initCategoryData(
    database: AppDatabase,
    options: { emoji?: boolean } = {},
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    if (await database.bkpCategoryDao.hasData(executor)) return true
    const file = await this.readDefaultCategories()
    await this.seedCategories(database, file, options.emoji ?? false, executor)
    return true
  }

  /** `initCategoryData` on the guest's database. */
  initTouristsCategoryData(emoji: boolean): Promise<boolean> {
    return this.initCategoryData(this.guestDatabase, { emoji })
  }

  private async seedCategories(
    database: AppDatabase,
    file: { expense: readonly DefaultCategory[]; income: readonly DefaultCategory[] },
    emoji: boolean,
    executor?: DatabaseExecutor,
  ): Promise<void> {
    const now = new Date()
    const rows = (entries: readonly DefaultCategory[], type: BillType) =>
      entries.map(
        (entry, index) =>
          new BkpCategoryData({
            uuid: entry.title,
            // Expense defaults keep the name of the language they were made in; income
            // defaults show the translation of their uuid.
            title: type === BillType.expense ? tr(entry.title) : null,
            type,
            index,
            bookId: defaultBookUuid,
            iconName: emoji ? null : entry.icon,
            emoji: emoji ? entry.emoji : null,
            dataStatus: DataStatus.created,
            createdAt: now,
          }),
      )
    await inTransaction(executor ?? database.kysely, async (trx) => {
      if (await database.bkpCategoryDao.hasData(trx)) return
      await database.bkpCategoryDao.insertAll(rows(file.expense, BillType.expense), trx)
      await database.bkpCategoryDao.insertAll(rows(file.income, BillType.income), trx)
    })
  }

  // ---- Schema upgrade ----

  /**
   * Fills `total` from `amount` on the live bills and transfers of the database being
   * upgraded; true when both had rows. Never raises: a failure is logged and answers false.
   */
  static async migrateTotalColumn(database: AppDatabase | DatabaseExecutor): Promise<boolean> {
    try {
      const db = database instanceof AppDatabase ? database.kysely : database
      const { bills, transfers } = await migrateTotalColumn(db)
      return bills >= 1 && transfers >= 1
    } catch (error) {
      logger.error('迁移 total 字段失败: ', error)
      return false
    }
  }

  // ---- Book-id repair ----

  /**
   * Moves every live bill into its category's book where the two differ, as a local change
   * (status 1, modified now), in one transaction of a few statements on the database current
   * at its start. Bills whose category is not stored count as not found; when the move
   * fails, every bill it would have looked at counts as failed. Never raises.
   */
  async fixBookkeepingBookIdMismatch(): Promise<BookIdRepairResult> {
    const db = this.database
    const counts: BookIdRepairResult = { fixed: 0, failed: 0, notFound: 0 }
    let total = 0
    try {
      const tally = await sql<{ total: number; not_found: number | null }>`
        select count(*) as total,
          sum(not exists (select 1 from bkp_category c where c.uuid = b.cid)) as not_found
        from bookkeeping b where b.deleted_at is null`.execute(db.kysely)
      total = Number(tally.rows[0]?.total ?? 0)
      counts.notFound = Number(tally.rows[0]?.not_found ?? 0)
      logger.info(`开始修复账单账本ID不一致问题，共 ${total} 条账单`)
      counts.fixed = await db.kysely.transaction().execute(async (trx) => {
        const wrong = sql<SqlBool>`exists (select 1 from bkp_category c
          where c.uuid = bookkeeping.cid and c.book_id <> bookkeeping.book_id)`
        const shown = await sql<{ uuid: string; book_id: string; target: string }>`
          select b.uuid, b.book_id, c.book_id as target
          from bookkeeping b join bkp_category c on c.uuid = b.cid
          where b.deleted_at is null and c.book_id <> b.book_id limit 10`.execute(trx)
        const moved = await trx
          .updateTable('bookkeeping')
          .set({
            book_id: sql`(select c.book_id from bkp_category c where c.uuid = bookkeeping.cid)`,
            data_status: DataStatus.modified,
            modified_at: nowSeconds(),
          })
          .where('deleted_at', 'is', null)
          .where(wrong)
          .executeTakeFirst()
        for (const bill of shown.rows)
          logger.info(`已修复账单 ${bill.uuid}: ${bill.book_id} -> ${bill.target}`)
        return Number(moved.numUpdatedRows)
      })
      logger.info(
        `修复完成: 成功修复 ${counts.fixed} 条, 失败 ${counts.failed} 条, 分类不存在 ${counts.notFound} 条`,
      )
      return counts
    } catch (error) {
      logger.error('修复账单账本ID不一致问题失败', error)
      counts.failed = total - counts.notFound
      return counts
    }
  }

  // ---- Balances and bill edits ----

  /**
   * Works the account's balance (a credit account's debt) out again and stores it when it
   * changed; then announces the account. False also when no live account has the uuid.
   */
  updateBalance(uuid: string): Promise<boolean> {
    return this.recompute(this.database, uuid)
  }

  private async recompute(db: AppDatabase, uuid: string): Promise<boolean> {
    const normal = await db.assetDao.findOne(uuid)
    const changed = normal
      ? await db.assetDao.updateBalance(uuid)
      : await db.creditAssetDao.updateDebt(uuid)
    if (changed) bus.fire(new AssetChangeEvent(uuid))
    return changed
  }

  /** Starts the recomputation of each account without waiting for it. */
  private startRecompute(db: AppDatabase, accounts: Iterable<string | null | undefined>): void {
    for (const uuid of new Set([...accounts].filter(present))) {
      const work = this.recompute(db, uuid)
        .catch((error: unknown) => logger.error(`Balance of ${uuid} not recomputed: `, error))
        .finally(() => this.balanceWork.delete(work))
      this.balanceWork.add(work)
    }
  }

  /** Resolves when the recomputations started so far have ended. */
  async balanceUpdatesSettled(): Promise<void> {
    while (this.balanceWork.size > 0) await Promise.all([...this.balanceWork])
  }

  /**
   * Writes an edited bill as a local change; when written, announces it and starts the
   * recomputation of the account the bill had before (the caller does the new one).
   */
  async updateBkp(bill: BookkeepingData, previous: BookkeepingData): Promise<boolean> {
    const db = this.database
    const written = await db.bookkeepingDao.localUpdateOne(bill, bill.uuid)
    if (!written) return false
    bus.fire(new BillChangeEvent(EventType.change, bill))
    this.startRecompute(db, [previous.asset])
    return true
  }

  // ---- Deletions ----

  /** Deletes a bill, transfer, refund or adjustment with what hangs on it. */
  deleteBaseBkp(row: BaseBkpRowData): Promise<boolean> {
    if (row instanceof BookkeepingData) return this.deleteBkp(row)
    if (row instanceof TransferData) return this.deleteTransfer(row)
    if (row instanceof RefundData) return this.deleteRefund(row)
    if (row instanceof AssetAdjustData) return this.deleteAdjust(row)
    return Promise.resolve(false)
  }

  /**
   * The bill and its live refunds (those it lists and any other naming it) in one
   * transaction. A listed refund without a row is passed over. Then one event, and the
   * recomputation of the bill's account and of the refunds' accounts.
   */
  private async deleteBkp(bill: BookkeepingData): Promise<boolean> {
    const db = this.database
    const accounts = await db.kysely.transaction().execute(async (trx) => {
      const stored = await db.bookkeepingDao.findOne(bill.uuid, trx)
      if (!(await db.bookkeepingDao.logicDeleteOneRow(bill.uuid, trx))) return undefined
      const touched = [bill.asset, stored?.asset]
      const ids = new Set([...refundIdList(bill.refundIds), ...refundIdList(stored?.refundIds)])
      for (const refund of await db.refundDao.getRefundsByOriginalBillId(bill.uuid, trx))
        ids.add(refund.uuid)
      for (const id of ids) {
        const refund = await db.refundDao.findOne(id, trx)
        if (!refund) continue
        await db.refundDao.logicDeleteOneRow(id, trx)
        touched.push(refund.accountId)
      }
      return touched
    })
    if (!accounts) return false
    bus.fire(new BillChangeEvent(EventType.delete, bill))
    this.startRecompute(db, accounts)
    return true
  }

  /**
   * The refund, in one transaction with the bill's refund list and the re-typing of the
   * bill's other refunds: while the remaining refunds stay below the bill's amount, none of
   * them is refund income any more.
   */
  private async deleteRefund(refund: RefundData): Promise<boolean> {
    const db = this.database
    const retyped = await db.kysely.transaction().execute(async (trx) => {
      if (!(await db.refundDao.logicDeleteOneRow(refund.uuid, trx))) return undefined
      const turned: RefundData[] = []
      const bill = await db.bookkeepingDao.findOne(refund.billId, trx)
      if (!bill) return turned
      if (bill.refundIds) {
        const rest = refundIdList(bill.refundIds).filter((id) => id !== refund.uuid)
        await db.bookkeepingDao.updateRefundIds(
          bill.uuid,
          rest.length > 0 ? rest.join(',') : null,
          trx,
        )
      }
      const remaining = await db.refundDao.getRefundsByOriginalBillId(bill.uuid, trx)
      const sum = remaining.reduce((total, r) => total + r.amount, 0)
      if (remaining.length > 0 && sum < bill.amount) {
        for (const other of remaining) {
          if (other.type !== BillType.refundIncome) continue
          if (await db.refundDao.updateRefundType(other.uuid, BillType.refund, trx))
            turned.push(other)
        }
      }
      return turned
    })
    if (!retyped) return false
    for (const other of retyped) {
      if (present(other.accountId) && other.accountId !== refund.accountId)
        await this.recompute(db, other.accountId)
    }
    bus.fire(new BillChangeEvent(EventType.delete, refund))
    this.startRecompute(db, [refund.accountId])
    return true
  }

  private async deleteTransfer(transfer: TransferData): Promise<boolean> {
    const db = this.database
    if (!(await db.transferDao.logicDeleteOneRow(transfer.uuid))) return false
    bus.fire(new BillChangeEvent(EventType.delete, transfer))
    this.startRecompute(db, [transfer.fromAsset, transfer.toAsset])
    return true
  }

  private async deleteAdjust(adjust: AssetAdjustData): Promise<boolean> {
    const db = this.database
    if (!(await db.assetAdjustDao.logicDeleteOneRow(adjust.uuid))) return false
    bus.fire(new BillChangeEvent(EventType.delete, adjust))
    this.startRecompute(db, [adjust.asset])
    return true
  }

  /**
   * Deletes the account with its adjustments and takes it off every bill, in one
   * transaction; then clears the default-account settings that name it. A uuid that is no
   * account changes nothing and answers false. Transfers and refunds keep their references.
   */
  async deleteAsset(uuid: string): Promise<boolean> {
    const db = this.database
    const found = await db.kysely.transaction().execute(async (trx) => {
      const marked =
        (await db.assetDao.logicDeleteOneRow(uuid, trx)) ||
        (await db.creditAssetDao.logicDeleteOneRow(uuid, trx))
      if (!marked) return false
      await db.assetAdjustDao.logicDeleteOnAsset(uuid, trx)
      await db.bookkeepingDao.removeBkpAsset(uuid, trx)
      return true
    })
    if (!found) return false
    const settings = SettingService.to
    if (settings.defaultExpenseAssetId === uuid) settings.setDefaultExpenseAsset(null)
    if (settings.defaultIncomeAssetId === uuid) settings.setDefaultIncomeAsset(null)
    return true
  }

  /**
   * Deletes the book with everything booked in it, in one transaction: its bills, its
   * transfers, its budgets and the refunds of its bills (those listed on a bill and those
   * naming one). Then works out again the balance of every account those rows touched.
   * False when there is no such live book. The caller announces the change.
   */
  async deleteBookAndBills(bookId: string): Promise<boolean> {
    const db = this.database
    const accounts = await db.kysely.transaction().execute(async (trx) => {
      const book = await db.bookDao.logicDeleteRows(
        (eb) => eb.and([eb('uuid', '=', bookId), eb('deleted_at', 'is', null)]),
        trx,
      )
      if (book === 0) return undefined
      const touched: (string | null)[] = []
      const bills = await trx
        .selectFrom('bookkeeping')
        .select(['uuid', 'asset', 'refund_ids'])
        .where('book_id', '=', bookId)
        .where('deleted_at', 'is', null)
        .execute()
      for (const bill of bills) touched.push(bill.asset)
      const transfers = await trx
        .selectFrom('transfer')
        .select(['from_asset', 'to_asset'])
        .where('book_id', '=', bookId)
        .where('deleted_at', 'is', null)
        .execute()
      for (const transfer of transfers) touched.push(transfer.from_asset, transfer.to_asset)
      const billIds = bills.map((bill) => bill.uuid)
      const listed = bills.flatMap((bill) => refundIdList(bill.refund_ids))
      for (let i = 0; i < Math.max(billIds.length, listed.length); i += ID_CHUNK) {
        const ofBills = billIds.slice(i, i + ID_CHUNK)
        const byId = listed.slice(i, i + ID_CHUNK)
        const matches = (eb: ExpressionBuilder<Database, 'refund'>) =>
          eb.and([
            eb('deleted_at', 'is', null),
            eb.or([
              ...(ofBills.length > 0 ? [eb('bill_id', 'in', ofBills)] : []),
              ...(byId.length > 0 ? [eb('uuid', 'in', byId)] : []),
            ]),
          ])
        const refunds = await trx.selectFrom('refund').select('account_id').where(matches).execute()
        for (const refund of refunds) touched.push(refund.account_id)
        await db.refundDao.logicDeleteRows(matches, trx)
      }
      await db.bookkeepingDao.deleteOnBook(bookId, trx)
      await db.transferDao.deleteOnBook(bookId, trx)
      await db.budgetDao.logicDeleteRows(
        (eb) => eb.and([eb('book_id', '=', bookId), eb('deleted_at', 'is', null)]),
        trx,
      )
      return new Set(touched.filter(present))
    })
    if (!accounts) return false
    for (const uuid of accounts) {
      try {
        await this.recompute(db, uuid)
      } catch (error) {
        logger.error(`Balance of ${uuid} not recomputed: `, error)
      }
    }
    return true
  }

  /**
   * A new book like `source` under `title`, with copies of the source's live categories
   * (subcategories under the copies of their parents), in one transaction. Any error rolls
   * it all back, is logged and answers false.
   */
  async copyBook(title: string, source: BookData): Promise<boolean> {
    const db = this.database
    try {
      return await db.kysely.transaction().execute(async (trx) => {
        const now = new Date()
        const book = new BookData({
          uuid: uuidV4(),
          title,
          currency: source.currency,
          type: source.type,
          startDay: source.startDay,
          isArchive: false,
          dataStatus: DataStatus.created,
          createdAt: now,
        })
        if (!(await db.bookDao.insertOne(book, trx))) return false
        const categories = await db.bkpCategoryDao.allCategories(
          null,
          source.uuid,
          { onlyLevel1: false },
          trx,
        )
        const newIds = new Map(categories.map((c) => [c.uuid, uuidV4()]))
        const copies = categories.map(
          (c) =>
            new BkpCategoryData({
              uuid: newIds.get(c.uuid)!,
              bookId: book.uuid,
              pid: c.pid ? (newIds.get(c.pid) ?? null) : null,
              // A seeded category is named by its uuid; the copy's new uuid would lose that.
              title:
                c.title && c.title !== c.uuid ? c.title : BkpCategoryDataExt.defaultLocaleName(c),
              type: c.type,
              index: c.index,
              emoji: c.emoji,
              iconName: c.iconName,
              dataStatus: DataStatus.created,
              createdAt: now,
            }),
        )
        await db.bkpCategoryDao.insertAll(copies, trx)
        return true
      })
    } catch (error) {
      logger.error('复制账本失败: ', error)
      return false
    }
  }

  /**
   * The latest time among the accounts' live bills, transfers, adjustments and refunds, not
   * after `anchor` when one is given; null when they have none.
   */
  async getDataMaxDatetime(
    assetIds: readonly string[],
    options: { anchor?: Date | null } = {},
  ): Promise<Date | null> {
    if (assetIds.length === 0) return null
    const db = this.database
    const anchor = options.anchor ?? null
    const times = [
      await db.bookkeepingDao.getDataMaxDatetime({ assetIds, anchor }),
      await db.transferDao.getDataMaxDatetime({ assetIds, anchor }),
      (await db.assetAdjustDao.getMostRecentlyAdjust(assetIds, { anchor }))?.time,
      (await db.refundDao.getMostRecentlyRefund(anchor, assetIds))?.time,
    ].filter((t): t is Date => t instanceof Date)
    if (times.length === 0) return null
    return new Date(Math.max(...times.map((t) => t.getTime())))
  }

  // ---- Bill sections and cross-table queries (bill_sections.ts), on the current database ----

  getBillSectionsInTimeRange(
    end: Date,
    start: Date,
    displayCurrency: string,
    filter: SectionFilter & { timeSort?: boolean } = {},
  ): Promise<BillSectionModel[]> {
    const { timeSort, ...rest } = filter
    return sections.getBillSectionsInTimeRange(this.database, end, start, displayCurrency, rest, {
      timeSort,
    })
  }

  /**
   * The same day sections with the row models of the first ones only (at least
   * `firstRows` rows); the others are built when the list loads them.
   */
  getBillSectionList(
    end: Date,
    start: Date,
    displayCurrency: string,
    filter: SectionFilter = {},
    options: { firstRows?: number; totalsWhenLoaded?: boolean } = {},
  ): Promise<sections.BillSectionList> {
    return sections.getBillSectionList(this.database, end, start, displayCurrency, filter, options)
  }

  /**
   * The list sorted by amount in one section, with the row models of its first `firstRows`
   * rows; the others are built as the list asks for them.
   */
  getSortedBillList(
    end: Date,
    start: Date,
    displayCurrency: string,
    filter: SectionFilter = {},
    options: { firstRows?: number } = {},
  ): Promise<sections.PagedBillList> {
    return sections.getSortedBillList(this.database, end, start, displayCurrency, filter, options)
  }

  /**
   * The sections of `generateSections` with the row models of the first `firstRows` rows;
   * the others are built as the list asks for them.
   */
  pagedSections(
    rows: readonly BaseBkpRowData[],
    displayCurrency: string,
    options: { firstRows?: number } = {},
  ): Promise<sections.PagedBillList> {
    return sections.pagedSections(this.database, rows, displayCurrency, options)
  }

  generateSections(
    rows: readonly BaseBkpRowData[],
    displayCurrency: string,
    options: { timeSort?: boolean } = {},
  ): Promise<BillSectionModel[]> {
    return sections.generateSections(this.database, rows, displayCurrency, options)
  }

  getBillMonths(
    filter: SectionFilter & { start?: Date | null; end?: Date | null } = {},
  ): Promise<DateRange[]> {
    return sections.getBillMonths(this.database, filter)
  }

  getBills(
    end: Date,
    start: Date,
    displayCurrency: string,
    options: { assetIds?: readonly string[] | null } = {},
  ): Promise<BillSectionModel | null> {
    return sections.getBills(this.database, end, start, displayCurrency, options)
  }

  getBillsGroupByMonth(
    accountIds: readonly string[],
    from: Date,
    to: Date,
    displayCurrency: string,
  ): Promise<BillSectionModel[]> {
    return sections.getBillsGroupByMonth(this.database, accountIds, from, to, displayCurrency)
  }

  getMonthlyBudgetData(
    bookId: string,
    bookName: string,
    currency: string,
  ): Promise<BudgetWidgetData> {
    return sections.getMonthlyBudgetData(this.database, bookId, bookName, currency)
  }

  getAllCurrencies(): Promise<string[]> {
    return sections.getAllCurrencies(this.database)
  }

  getAccounts(): Promise<BaseAssetData[]> {
    return sections.getAccounts(this.database)
  }

  findBkp(uuid: string): Promise<BookkeepingData | TransferData | null> {
    return sections.findBkp(this.database, uuid)
  }

  findAsset(uuid: string): Promise<BaseAssetData | null> {
    return sections.findAsset(this.database, uuid)
  }

  findAssetByName(name: string): Promise<BaseAssetData | null> {
    return sections.findAssetByName(this.database, name)
  }
}
