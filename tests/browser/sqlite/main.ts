// Drives the real worker driver from a page, for the browser tests.
import { sql } from 'kysely'
import { AppDatabase, openConnection } from '../../../src/app/database/database'
import { runBatch } from '../../../src/app/database/executor'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { installSqlitePlatform } from '../../../src/platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from '../../../src/platform/sqlite/web/web_sqlite'

const platform = new WebSqlitePlatform()
installSqlitePlatform(platform)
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
  claim: () => platform.claim(),
  /** Opens the file as a window without the Web Locks API would: the name of the failure. */
  async openAsAnotherWindow() {
    try {
      const connection = await new WebSqlitePlatform(null).open(`/${db.fileName}`)
      await connection.close()
      return 'opened'
    } catch (e) {
      return e instanceof Error ? e.name : String(e)
    }
  },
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
  /** Batches through the worker, one failing half way, then the kept statements reused. */
  async batch() {
    const insert = (uuid: string, amount: number) =>
      db.kysely.insertInto('bookkeeping').values(bill(uuid, amount).toColumns() as never)
    const results = await runBatch(db.kysely, [
      insert('x1', 100),
      insert('x2', 200),
      db.kysely.selectFrom('bookkeeping').select(['uuid', 'amount']).where('uuid', 'like', 'x%'),
    ])
    const failure = await runBatch(db.kysely, [insert('x3', 300), insert('x1', 1), insert('x4', 4)])
      .then(() => null)
      .catch((e: Error & { batchIndex?: number }) => ({
        index: e.batchIndex,
        unique: /UNIQUE/.test(e.message),
      }))
    // The same texts again with other values: the worker's kept statements rebind.
    const amounts = []
    for (const uuid of ['x1', 'x2', 'x3', 'x4'])
      amounts.push((await db.bookkeepingDao.findOne(uuid))?.amount)
    // A kept statement after a change of the schema reads the new column.
    const all = () =>
      sql<Record<string, unknown>>`SELECT * FROM bookkeeping WHERE uuid = 'x1'`.execute(db.kysely)
    const before = Object.keys((await all()).rows[0]!).includes('probe')
    await sql`ALTER TABLE bookkeeping ADD COLUMN probe TEXT DEFAULT 'p'`.execute(db.kysely)
    const after = (await all()).rows[0]!.probe
    return {
      schema: [before, after],
      changes: results.map((r) => r.changes),
      rows: results[2]!.rows,
      failure,
      amounts,
    }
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
