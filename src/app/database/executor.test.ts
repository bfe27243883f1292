/*
 * Exercises `runBatch` and the row conversion beneath it on a real database in a fresh directory.
 * Each test puts its own database in the shared `db`, and the hook after it closes that one. The
 * wrapped connection notes every call in `calls` before passing it on, which lets a test tell one
 * batch from several single statements.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDocuments } from '../../../tests/support/database'
import { joinPath, type SqliteConnection } from '../../platform/sqlite/sqlite_platform'
import { AppDatabase } from './database'
import { runBatch } from './executor'

let db: AppDatabase
let calls: string[] = []

/** A database whose connection notes each call that reaches it. */
function countedDatabase(): AppDatabase {
  const { dir, platform } = freshDocuments()
  calls = []
  return new AppDatabase({
    fileName: 'default.sqlite',
    async open(): Promise<SqliteConnection> {
      const connection = await platform.open(joinPath(dir, 'default.sqlite'))
      return {
        run: (text, params) => {
          calls.push('run')
          return connection.run(text, params)
        },
        runBatch: (list) => {
          calls.push(`batch of ${list.length}`)
          return connection.runBatch(list)
        },
        close: () => connection.close(),
      }
    },
  })
}

afterEach(() => db.close())

const book = (uuid: string) =>
  db.kysely.insertInto('book').values({
    uuid,
    title: uuid,
    currency: 'CNY',
    type: 0,
    start_day: 1,
    is_archive: 0,
    created_at: 1,
    data_status: 0,
  })
const titles = () => db.kysely.selectFrom('book').select('uuid').orderBy('uuid').execute()

describe('a batch of statements', () => {
  it('runs in order in one call and answers each statement', async () => {
    db = countedDatabase()
    // The first statement opens the file and runs the migration, which makes calls of its own, so
    // they are got out of the way before `calls` is emptied.
    await titles()
    calls = []
    const results = await runBatch(db.kysely, [
      book('a'),
      book('b'),
      db.kysely.selectFrom('book').select(['uuid', 'title']).orderBy('uuid'),
    ])
    expect(calls).toEqual(['batch of 3'])
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0])
    expect(results[2]!.rows).toEqual([
      { uuid: 'a', title: 'a' },
      { uuid: 'b', title: 'b' },
    ])
  })

  it('stops at a failing statement, naming it; a transaction around it keeps nothing', async () => {
    db = countedDatabase()
    // The second 'a' breaks the unique key at index 1, so 'c' is never reached. With no
    // transaction around the batch, the first 'a' stays.
    const failing = runBatch(db.kysely, [book('a'), book('a'), book('c')])
    await expect(failing).rejects.toMatchObject({ batchIndex: 1 })
    expect(await titles()).toEqual([{ uuid: 'a' }])

    // Here 'd' goes in before 'a' collides, so its absence below shows the roll-back.
    const inTransaction = db.kysely
      .transaction()
      .execute((trx) => runBatch(trx, [book('d'), book('a')]))
    await expect(inTransaction).rejects.toThrow(/UNIQUE/)
    expect(await titles()).toEqual([{ uuid: 'a' }])
  })
})

describe('result rows', () => {
  it('follow a change of the schema after their statement was kept', async () => {
    db = countedDatabase()
    await book('a').execute()
    // The same text runs before and after the ALTER, so a column list remembered from the first
    // run would miss `probe`.
    const all = () => sql<Record<string, unknown>>`SELECT * FROM book`.execute(db.kysely)
    expect((await all()).rows[0]).not.toHaveProperty('probe')
    await sql`ALTER TABLE book ADD COLUMN probe TEXT DEFAULT 'p'`.execute(db.kysely)
    expect((await all()).rows[0]).toMatchObject({ uuid: 'a', probe: 'p' })
  })

  it('keep odd column names as names, the last of two equal names, and bytes as bytes', async () => {
    db = countedDatabase()
    // The doubled quote stands for one, giving the name `a"b`, and of the two `n` columns the
    // later value, 4, wins.
    const { rows } = await sql<Record<string, unknown>>`
      SELECT 1 AS "a""b", 2 AS "x'); throw 1; //", 3 AS n, 4 AS n, x'0102' AS bytes`.execute(
      db.kysely,
    )
    expect(rows).toEqual([{ 'a"b': 1, "x'); throw 1; //": 2, n: 4, bytes: new Uint8Array([1, 2]) }])
  })
})
