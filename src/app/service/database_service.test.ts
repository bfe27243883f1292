/*
 * Runs the database service against SQLite files and reads the tables back to check what really
 * landed on disk. The first group covers which handle is current as accounts come and go, and the
 * next the move of the guest's records into an account at sign-in. The rest cover default
 * categories, the total column and the book-id repair. A session change comes first and swaps the
 * handle; the move of records is a separate call to `setupDBAfterLogin`. `fillGuest` and
 * `seedBills` build the data whose sums and counts the expectations rest on.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import {
  signIn,
  signOut,
  startDatabaseService,
  tableRows,
  userRecord,
} from '../../../tests/support/app_services'
import {
  makeAccount,
  makeAdjust,
  makeBook,
  makeCard,
  makeCategory,
  makeRefund,
  makeTransfer,
} from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { testLog } from '../../../tests/support/setup'
import { makeLocale, setCurrentLocale } from '../../config/translations/localization_service'
import { zhCN } from '../../config/translations/zh_cn'
import defaultCategoryFile from '../../resource/json/default_category.json'
import { AppDatabase, openConnection } from '../database/database'
import { ImportRecordData } from '../database/model/import_record'
import { DatabaseService } from './database_service'
import { UserService } from './user_service/user_service'

/**
 * The file name `openConnection` gives for the account of `signIn(1)`. It is written out so that a
 * change in how names are derived, which would leave existing files unreachable, fails here.
 */
const userFile = '92762f5b7837e38fb72f396e7061be33.sqlite'
/**
 * Sorted, so comparisons don't depend on row order. The order is that of strings: 'b107' comes
 * before 'b57'.
 */
const uuids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.uuid).sort()

describe('the current database', () => {
  it('is the guest file while signed out and the user file while signed in', async () => {
    const { service, fileRows } = await startDatabaseService()
    expect(service.database).toBe(service.guestDatabase)
    expect(service.database.fileName).toBe('default.sqlite')

    await signIn(1)
    const first = service.database
    expect(first.fileName).toBe(userFile)
    // Reading the getter twice gives one handle, because `userDatabase` keeps it for as long as
    // the uid stays the same.
    expect(service.database).toBe(first)
    await first.bookDao.initBook()

    await signOut()
    expect(service.database).toBe(service.guestDatabase)
    // The former account's handle is closed: nothing reaches its file any more.
    await expect(first.bookDao.initBook()).rejects.toThrow()
    await service.database.bookDao.insertOne(makeBook({ uuid: 'guest-book' }))
    // `fileRows` takes a file name instead of a handle, so the account's file can still be
    // inspected after its handle has been dropped.
    expect(uuids(fileRows(userFile, 'book'))).toEqual(['default_book_uuid'])
    expect(uuids(fileRows('default.sqlite', 'book'))).toEqual(['guest-book'])

    // Signing in again, to another account and back, always gets a fresh handle.
    await signIn(2)
    const second = service.database
    expect(second).not.toBe(first)
    expect(second.fileName).not.toBe(userFile)
    await signOut()
    await signIn(1)
    expect(service.database).not.toBe(first)
    // The one book is the default book written before the first sign-out: the handle is new, the
    // file is the same.
    expect(await service.database.bookDao.getBooks()).toHaveLength(1)
  })

  it('switches handles the moment the signed-in account changes', async () => {
    const { service } = await startDatabaseService()
    const users = UserService.to
    users.setUserModel(userRecord(1))
    const first = service.database
    // There is no await between the two accounts. The getter compares uids on each access and
    // drops the old handle before making the new one, so the switch shows at once.
    users.setUserModel(userRecord(2))
    const second = service.database
    expect(second).not.toBe(first)
    // Builds a handle just to learn the file name of account 2. No statement runs on it, so no
    // file is opened.
    expect(second.fileName).toBe(new AppDatabase(openConnection('2')).fileName)
    await expect(first.bookDao.getBooks()).rejects.toThrow()
  })

  it('runs a read again on the database that became current while it ran', async () => {
    const { service } = await startDatabaseService()
    await service.guestDatabase.bookDao.insertOne(makeBook({ uuid: 'guest-book' }))
    await signIn(1)
    await service.database.bookDao.insertOne(makeBook({ uuid: 'user-book' }))
    // Holds one entry per attempt, so its length also tells the callback which attempt it is in.
    const used: string[] = []
    let switched: () => void = () => {}
    // A promise runs its executor at once, so `switched` is already the real resolver when it is
    // called below.
    const halfWay = new Promise<void>((resolve) => (switched = resolve))
    // Two statements with a sign-out between them: the second reaches a closed file.
    const read = service.readCurrent(async (database) => {
      used.push(database.fileName)
      const first = await database.bookDao.getBooks()
      // The first attempt waits here until the sign-out is done, so at the latest its second
      // `getBooks` meets a dropped handle and rejects. `readCurrent` then finds another database
      // current, discards that error and starts over on the guest's.
      if (used.length === 1) await halfWay
      const again = await database.bookDao.getBooks()
      return [...first, ...again].map((b) => b.uuid)
    })
    await signOut()
    switched()
    // Both entries come from the second attempt. A 'user-book' here would mean that results of two
    // databases had been mixed.
    expect(await read).toEqual(['guest-book', 'guest-book'])
    expect(used).toEqual([userFile, 'default.sqlite'])

    // A failure on the database that is still current is the caller's.
    await expect(
      service.readCurrent(async () => Promise.reject(new Error('broken'))),
    ).rejects.toThrow('broken')
  })

  it('makes the user handle at start when a session is stored', async () => {
    // The account is set before the service starts. A MobX reaction doesn't run its effect for the
    // value it starts with, which is why `init` also looks at the session directly.
    UserService.to.setUserModel(userRecord(1))
    const { service } = await startDatabaseService()
    expect(service.database.fileName).toBe(userFile)
    expect(DatabaseService.recurringDao.database).toBe(service.database)
  })
})

/** A guest with the default book and categories, bills and what they point at. */
async function fillGuest(guest: AppDatabase) {
  await guest.bookDao.initBook()
  await guest.bookDao.insertOne(makeBook({ uuid: 'book-2', title: 'Trip' }))
  await guest.bkpCategoryDao.insertOne(makeCategory({ uuid: 'own-cat', title: 'Mine' }))
  // Deleting is logical: the row stays in the table with a deletion mark. That gives the copy a
  // category it has to leave out.
  await guest.bkpCategoryDao.insertOne(makeCategory({ uuid: 'gone-cat' }))
  await guest.bkpCategoryDao.logicDeleteOneRow('gone-cat')
  // Both totals start at 0 although acc-1 has an initial 5000, so the right balances after the
  // move can only come from a recomputation.
  await guest.assetDao.insertAll([
    makeAccount({ uuid: 'acc-1', initTotal: 5000, total: 0 }),
    makeAccount({ uuid: 'acc-2', initTotal: 0, total: 0 }),
  ])
  await guest.creditAssetDao.insertOne(makeCard({ uuid: 'card-1' }))
  await guest.importRecordDao.insertOne(
    new ImportRecordData({
      uuid: 'run-1',
      createdAt: new Date(),
      dataStatus: 0,
      totalCount: 1,
      platform: 0,
    }),
  )
  // bill-1 refers to an account, a refund and an import run, so the copy has to bring rows of
  // several tables for its references to hold.
  await guest.bookkeepingDao.insertAll([
    makeBill({ uuid: 'bill-1', asset: 'acc-1', refundIds: 'rf-1', importId: 'run-1' }),
    makeBill({ uuid: 'bill-2', asset: 'card-1', amount: 200, total: 200 }),
    makeBill({ uuid: 'bill-gone', asset: 'acc-1' }),
  ])
  // If this deleted bill of 1000 were counted, acc-1 would end at 2500 instead of 3500.
  await guest.bookkeepingDao.logicDeleteOneRow('bill-gone')
  // The refund goes to acc-2 while its bill was paid from acc-1, so it must raise the balance of
  // acc-2 only.
  await guest.refundDao.insertOne(makeRefund({ uuid: 'rf-1', amount: 300, accountId: 'acc-2' }))
  await guest.transferDao.insertOne(
    makeTransfer({ fromAsset: 'acc-1', toAsset: 'acc-2', amount: 500, total: 500 }),
  )
  await guest.assetAdjustDao.insertOne(
    makeAdjust({ asset: 'acc-2', amount: 100, time: new Date('2024-01-01T00:00:00Z') }),
  )
}

describe('signing in', () => {
  it('moves the guest records into a new account in one go', async () => {
    setCurrentLocale(makeLocale('zh', 'CN'))
    const { service } = await startDatabaseService()
    const guest = service.guestDatabase
    // Must come before `fillGuest`: seeding does nothing once any category row exists, so
    // afterwards the defaults would be missing from the counts below.
    await service.initTouristsCategoryData(false)
    await fillGuest(guest)

    await signIn(1)
    // Without an argument the uid comes from the current session, so the sign-in has to come
    // first.
    expect(await service.setupDBAfterLogin()).toBe(true)
    const account = service.database
    expect(account.fileName).toBe(userFile)

    const bills = await tableRows(account, 'bookkeeping')
    expect(uuids(bills)).toEqual(['bill-1', 'bill-2'])
    expect(bills.every((b) => b.data_status === 0)).toBe(true)
    expect(uuids(await tableRows(account, 'book'))).toEqual(['book-2', 'default_book_uuid'])
    const categories = await tableRows(account, 'bkp_category')
    // The shipped defaults plus 'own-cat'; the deleted 'gone-cat' adds nothing.
    expect(categories).toHaveLength(
      defaultCategoryFile.expense.length + defaultCategoryFile.income.length + 1,
    )
    expect(categories.map((c) => c.uuid)).toContain('own-cat')
    expect(categories.map((c) => c.uuid)).not.toContain('gone-cat')
    expect(uuids(await tableRows(account, 'refund'))).toEqual(['rf-1'])
    expect(uuids(await tableRows(account, 'transfer'))).toEqual(['tr-1'])
    expect(uuids(await tableRows(account, 'asset_adjust'))).toEqual(['adj-1'])
    expect(uuids(await tableRows(account, 'import_record'))).toEqual(['run-1'])
    // The copied accounts' balances are worked out from the copied rows.
    const balance = async (uuid: string) => (await account.assetDao.findOne(uuid))?.total
    // 5000 initial, less bill-1 (1000) and the outgoing transfer (500), gives 3500.
    expect(await balance('acc-1')).toBe(5000 - 1000 - 500)
    // The adjustment (100), the incoming transfer (500) and the refund (300) give 900.
    expect(await balance('acc-2')).toBe(100 + 500 + 300)
    expect((await account.creditAssetDao.findOne('card-1'))?.debt).toBe(200)

    // The guest keeps its books and gets its default categories again, icons and no emojis.
    expect(uuids(await tableRows(guest, 'book'))).toEqual(['book-2', 'default_book_uuid'])
    // An empty bill table means that 'bill-gone' was cleared as well, although it was not copied.
    for (const table of ['bookkeeping', 'refund', 'transfer', 'asset_adjust', 'normal_asset'])
      expect(await tableRows(guest, table)).toEqual([])
    // The guest's own category must be gone before the defaults are seeded, since one remaining
    // row would make the seeding skip. Both steps share a transaction, so the guest is not left
    // without categories if the seeding fails.
    const seeded = await tableRows(guest, 'bkp_category')
    expect(seeded).toHaveLength(
      defaultCategoryFile.expense.length + defaultCategoryFile.income.length,
    )
    expect(seeded.every((c) => c.icon_name && c.emoji === null)).toBe(true)
  })

  it('leaves the guest rows that came after the copy', async () => {
    const { service } = await startDatabaseService()
    const guest = service.guestDatabase
    await fillGuest(guest)
    const shipped = service.defaultCategoryFile
    // The resource is read after the copy and before the transaction that clears the guest, so a
    // bill inserted here falls exactly between the two. It survives because the clearing works
    // from what the copy returned, not on whole tables.
    service.defaultCategoryFile = async () => {
      await guest.bookkeepingDao.insertOne(makeBill({ uuid: 'late-bill' }))
      return shipped()
    }
    await signIn(1)
    await service.setupDBAfterLogin()
    expect(uuids(await tableRows(guest, 'bookkeeping'))).toEqual(['late-bill'])
    expect(uuids(await tableRows(service.database, 'bookkeeping'))).toEqual(['bill-1', 'bill-2'])
  })

  it('copies nothing into an account that holds a book, even a deleted one', async () => {
    const { service } = await startDatabaseService()
    await fillGuest(service.guestDatabase)
    await signIn(1)
    await service.database.bookDao.insertOne(makeBook({ uuid: 'old' }))
    // The row stays behind with its deletion mark, and `hasData` counts it, so the account is
    // taken as already in use.
    await service.database.bookDao.logicDeleteOneRow('old')
    expect(await service.setupDBAfterLogin('1')).toBe(true)
    expect(await tableRows(service.database, 'bookkeeping')).toEqual([])
    // Three rows, because the deleted 'bill-gone' is still stored beside the two live bills.
    expect(await tableRows(service.guestDatabase, 'bookkeeping')).toHaveLength(3)
  })

  it('rolls the whole copy back when a row cannot be written, and keeps the guest', async () => {
    const { service } = await startDatabaseService()
    await fillGuest(service.guestDatabase)
    await signIn(1)
    // The account file holds a category with a uuid the guest also has, but no book.
    await service.database.bkpCategoryDao.insertOne(makeCategory({ uuid: 'own-cat' }))
    // The error reaches the caller, but the handle stays open because this account is the one
    // signed in. The reads below depend on that.
    await expect(service.setupDBAfterLogin()).rejects.toThrow()
    // `bkp_category` is left out of the list, as it rightly still holds the row inserted above.
    for (const table of ['bookkeeping', 'book', 'normal_asset', 'refund'])
      expect(await tableRows(service.database, table)).toEqual([])
    // The copy fails before the step that clears the guest is reached, so nothing has been removed
    // there.
    expect(await tableRows(service.guestDatabase, 'bookkeeping')).toHaveLength(3)
    expect(await tableRows(service.guestDatabase, 'normal_asset')).toHaveLength(2)
  })
})

describe('default categories', () => {
  it('seeds expense rows titled in the language of the moment and income rows without', async () => {
    // Set before the seeding, because expense titles are translated once, when the rows are built,
    // and stored that way.
    setCurrentLocale(makeLocale('zh', 'CN'))
    const { service } = await startDatabaseService()
    expect(await service.initTouristsCategoryData(false)).toBe(true)
    const rows = await tableRows(service.guestDatabase, 'bkp_category')
    const expense = rows.filter((r) => r.type === 0)
    const income = rows.filter((r) => r.type === 1)
    expect(expense.map((r) => r.uuid)).toEqual(defaultCategoryFile.expense.map((e) => e.title))
    expect(expense.map((r) => r.title)).toEqual(
      defaultCategoryFile.expense.map((e) => zhCN[e.title]),
    )
    // Positions start at 0 separately for expense and for income.
    expect(expense.map((r) => r.index)).toEqual(expense.map((_, i) => i))
    expect(income.map((r) => r.index)).toEqual(income.map((_, i) => i))
    expect(income.every((r) => r.title === null)).toBe(true)
    expect(rows.every((r) => r.book_id === 'default_book_uuid' && r.pid === null)).toBe(true)
    expect(rows.every((r) => r.data_status === 0 && r.icon_name && !r.emoji)).toBe(true)
  })

  it('stores emojis with the emoji style, and seeds nothing over any category row', async () => {
    const { service } = await startDatabaseService()
    // Made outside the service, which therefore won't close it; the test does so itself at the
    // end.
    const user = new AppDatabase(openConnection('9'))
    await service.initCategoryData(user, { emoji: true })
    const rows = await tableRows(user, 'bkp_category')
    expect(rows.every((r) => r.emoji && r.icon_name === null)).toBe(true)

    await service.guestDatabase.bkpCategoryDao.insertOne(makeCategory())
    await service.guestDatabase.bkpCategoryDao.logicDeleteOneRow('cat-1')
    // True doesn't mean that rows were written: a single deleted category is enough to skip the
    // seeding and still answer true.
    expect(await service.initTouristsCategoryData(false)).toBe(true)
    expect(await tableRows(service.guestDatabase, 'bkp_category')).toHaveLength(1)
    await user.close()
  })

  it('raises on a resource that is not of the expected form', async () => {
    const { service } = await startDatabaseService()
    // There is no income list, and the entry has no emoji. Parsing comes before the first insert,
    // so the rejection leaves the table empty.
    service.defaultCategoryFile = async () => ({ expense: [{ title: 'x', icon: 'food' }] })
    await expect(service.initTouristsCategoryData(false)).rejects.toThrow()
    expect(await tableRows(service.guestDatabase, 'bkp_category')).toEqual([])
  })
})

describe('the total column step', () => {
  it('fills the totals and answers whether bills and transfers both had rows', async () => {
    const { service } = await startDatabaseService()
    const db = service.guestDatabase
    await db.bookkeepingDao.insertOne(makeBill({ total: 0 }))
    // False only because there is no transfer yet; the bill's total has been filled all the same.
    expect(await DatabaseService.migrateTotalColumn(db)).toBe(false)
    expect((await db.bookkeepingDao.findOne('bill-1'))?.total).toBe(1000)
    await db.transferDao.insertOne(makeTransfer({ total: 0 }))
    // Passes the bare Kysely instance, the other accepted argument form. The bill filled by the
    // first run still counts as a row, so the answer is now true.
    expect(await DatabaseService.migrateTotalColumn(db.kysely)).toBe(true)
    expect(testLog.messages('info')).toContain('成功更新了 1 条记录的 total 字段')

    // Closing the database makes the statements fail. The method answers false here too, so only
    // the error log tells this from a missing row.
    await db.close()
    expect(await DatabaseService.migrateTotalColumn(db)).toBe(false)
    expect(testLog.messages('error').some((m) => m.startsWith('迁移 total 字段失败: '))).toBe(true)
  })
})

describe('the book-id repair', () => {
  async function seedBills(db: AppDatabase) {
    // 'old-cat' is deleted but still stored in book-2. The repair looks categories up without
    // regard to deletion, so a bill under it moves too.
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'home-cat' }),
      makeCategory({ uuid: 'trip-cat', bookId: 'book-2' }),
      makeCategory({ uuid: 'old-cat', bookId: 'book-2', deletedAt: new Date(1_700_000_000_000) }),
    ])
    const bills = Array.from({ length: 250 }, (_, i) => {
      // Matches 7, 57, 107, 157 and 207: five live bills whose category is in the other book.
      if (i % 50 === 7) return makeBill({ uuid: `b${i}`, cid: 'trip-cat' })
      if (i === 3) return makeBill({ uuid: `b${i}`, cid: 'nowhere' })
      if (i === 4) return makeBill({ uuid: `b${i}`, cid: 'old-cat' })
      if (i === 5) return makeBill({ uuid: `b${i}`, cid: 'trip-cat', deletedAt: new Date() })
      return makeBill({ uuid: `b${i}`, cid: 'home-cat' })
    })
    await db.bookkeepingDao.insertAll(bills)
    // Gives b7 a server id and stamp, as if it had been synced, so that the test can see whether
    // the move keeps them.
    await db.bookkeepingDao.syncDone('b7', 'srv-7', 1_700_000_000_123)
  }

  it('moves only live bills whose category is in another book, as local changes', async () => {
    const { service } = await startDatabaseService()
    const db = service.guestDatabase
    await seedBills(db)

    // Six are the five 'trip-cat' bills plus b4 under the deleted category. b3 has no stored
    // category, and the deleted b5 is in neither count.
    expect(await service.fixBookkeepingBookIdMismatch()).toEqual({
      fixed: 6,
      failed: 0,
      notFound: 1,
    })
    const rows = await tableRows(db, 'bookkeeping')
    const moved = rows.filter((r) => r.book_id === 'book-2')
    expect(moved.map((r) => r.uuid).sort()).toEqual(['b107', 'b157', 'b207', 'b4', 'b57', 'b7'])
    expect(moved.every((r) => r.data_status === 1 && r.modified_at !== null)).toBe(true)
    // Its server id and stamp stay, so the move goes up as a change of the same row.
    expect(moved.find((r) => r.uuid === 'b7')).toMatchObject({
      server_id: 'srv-7',
      anchor: 1_700_000_000_123,
    })
    const untouched = rows.filter((r) => r.book_id !== 'book-2')
    expect(untouched.map((r) => r.uuid)).toContain('b5')
    expect(untouched.every((r) => r.modified_at === null)).toBe(true)
    expect(testLog.messages('info')).toContain(
      '修复完成: 成功修复 6 条, 失败 0 条, 分类不存在 1 条',
    )
    // The repair logs at most ten moved bills. Six are moved here, so b7 is sure to be among them.
    expect(testLog.messages('info')).toContain('已修复账单 b7: default_book_uuid -> book-2')
  })

  it('works on the database current at its start, also when the account changes', async () => {
    const { service, fileRows } = await startDatabaseService()
    await seedBills(service.guestDatabase)
    // Deliberately not awaited. The method takes its database before its first await, so the
    // guest's is already fixed when the sign-in below changes the current one.
    const repair = service.fixBookkeepingBookIdMismatch()
    await signIn(1)
    // A file opens on the first statement of its handle, so this write opens the account's file
    // before `fileRows` reads it.
    await service.database.bookDao.initBook()

    expect(await repair).toEqual({ fixed: 6, failed: 0, notFound: 1 })
    const guestMoved = (await tableRows(service.guestDatabase, 'bookkeeping')).filter(
      (r) => r.book_id === 'book-2',
    )
    expect(guestMoved).toHaveLength(6)
    expect(fileRows(userFile, 'bookkeeping')).toEqual([])
  })

  it('moves nothing when the move fails, and counts the bills it looked at as failed', async () => {
    const { service } = await startDatabaseService()
    const db = service.guestDatabase
    await seedBills(db)
    // The trigger refuses just b207. The move is a single update inside a transaction, so that one
    // refusal also undoes the other five bills.
    await sql`CREATE TRIGGER no_move BEFORE UPDATE ON bookkeeping WHEN NEW.uuid = 'b207'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db.kysely)

    // Of 250 bills one is deleted, leaving 249; less the one without a category, 248 count as
    // failed, including those that were in the right book. The method answers with counts instead
    // of raising.
    expect(await service.fixBookkeepingBookIdMismatch()).toEqual({
      fixed: 0,
      failed: 248,
      notFound: 1,
    })
    const rows = await tableRows(db, 'bookkeeping')
    // Also looks at `modified_at`, since a stamp left behind would mark an unmoved bill as
    // changed.
    expect(rows.filter((r) => r.book_id === 'book-2' || r.modified_at !== null)).toEqual([])
    expect(
      testLog.messages('error').some((m) => m.startsWith('修复账单账本ID不一致问题失败')),
    ).toBe(true)
  })
})
