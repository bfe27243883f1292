// Drives the real worker driver from a page, for the browser tests.
import { AppDatabase, openConnection } from '../../../src/app/database/database'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { installSqlitePlatform } from '../../../src/platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from '../../../src/platform/sqlite/web/web_sqlite'

installSqlitePlatform(new WebSqlitePlatform())
const db = new AppDatabase(openConnection())

function bill(uuid: string, amount: number): BookkeepingData {
  return new BookkeepingData({
    uuid,
    createdAt: new Date(),
    dataStatus: 0,
    currency: 'CNY',
    time: new Date('2024-03-05T12:30:15.999Z'),
    amount,
    scale: 2,
    type: 0,
    bookId: 'default_book_uuid',
    cid: 'food',
    total: amount,
    remark: '午饭',
  })
}

const harness = {
  async insertBill(uuid: string, amount: number) {
    return db.bookkeepingDao.insertOne(bill(uuid, amount))
  },
  async readBills() {
    const rows = await db.bookkeepingDao.getAll()
    return rows.map((b) => ({
      uuid: b.uuid,
      amount: b.amount,
      remark: b.remark,
      time: b.time.getTime(),
    }))
  },
  /** A transaction that inserts, waits and then fails, against a query issued meanwhile. */
  async isolation() {
    let release!: () => void
    const inside = new Promise<void>((resolve) => (release = resolve))
    const tx = db.kysely
      .transaction()
      .execute(async (trx) => {
        await db.bookkeepingDao.insertOne(bill('tx-row', 1), trx)
        release()
        await new Promise((r) => setTimeout(r, 200))
        throw new Error('roll back')
      })
      .catch((e: Error) => e.message)
    await inside
    const seenMeanwhile = await db.bookkeepingDao.count()
    return { seenMeanwhile, txOutcome: await tx, after: await db.bookkeepingDao.count() }
  },
}

Object.assign(window, { harness })
document.body.dataset.ready = 'true'
