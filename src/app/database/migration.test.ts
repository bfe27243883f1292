/*
 * Builds database files of old versions by hand, opens them through `AppDatabase` and examines the
 * outcome with a separate better-sqlite3 connection. A test first calls `freshDocuments`, which
 * decides the directory that `openConnection` will use, then may write a fixture there and open
 * it. Migration is set off by the first statement, not by the constructor, and the database is
 * closed before the file is inspected. The cases cover new, old, newer and failing files, and what
 * later openings repair: indexes, local tables and triggers.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { freshDocuments } from '../../../tests/support/database'
import { testLog } from '../../../tests/support/setup'
import { AppDatabase, databaseFileName, openConnection } from './database'
import { localTables, queryIndexes } from './migration'
import { allSchemaEntities } from './schema'

// Column lists of the earlier schema versions, written out independently of the
// current table descriptions so that an upgrade is checked against real old files.
const sync = `"anchor" INTEGER NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), "data_status" INTEGER NOT NULL DEFAULT 0, "deleted_at" INTEGER NULL, "modified_at" INTEGER NULL, "server_id" TEXT NULL, "uuid" TEXT NOT NULL`
/**
 * Besides ending each table, this text marks the place where the fixtures insert later columns:
 * they replace `, ${pk}` with the new columns followed by the key, since SQLite wants table
 * constraints after the column definitions.
 */
const pk = `PRIMARY KEY ("uuid")`
/**
 * Shared by bookkeeping, transfer and refund. The last two put `currency_info` before `book_id` by
 * replacing that quoted name, so it must keep appearing here exactly so.
 */
const billV1 = `"currency" TEXT NOT NULL, "time" INTEGER NOT NULL, "amount" INTEGER NOT NULL, "scale" INTEGER NOT NULL DEFAULT 2, "type" INTEGER NOT NULL, "import_id" TEXT NULL, "imgs" TEXT NULL, "remark" TEXT NULL, "book_id" TEXT NOT NULL`
/**
 * Whole CREATE statements, except `asset`, which is only the column list common to the two asset
 * tables and has no key of its own.
 */
const oldTables = {
  bookkeeping1: `CREATE TABLE "bookkeeping" (${billV1}, ${sync}, "asset" TEXT NULL, "cid" TEXT NOT NULL, ${pk})`,
  bookkeeping9: `CREATE TABLE "bookkeeping" (${billV1}, ${sync}, "asset" TEXT NULL, "cid" TEXT NOT NULL, "currency_info" TEXT NULL, "not_include_sts" INTEGER NULL DEFAULT 0 CHECK ("not_include_sts" IN (0, 1)), "not_include_budget" INTEGER NULL DEFAULT 0 CHECK ("not_include_budget" IN (0, 1)), ${pk})`,
  category: `CREATE TABLE "bkp_category" ("book_id" TEXT NOT NULL, ${sync}, "emoji" TEXT NULL, "icon_name" TEXT NULL, "index" INTEGER NOT NULL, "pid" TEXT NULL, "title" TEXT NULL, "type" INTEGER NOT NULL, ${pk})`,
  asset: `"asset_type" INTEGER NOT NULL, "currency" TEXT NOT NULL, "hide" INTEGER NOT NULL DEFAULT 0 CHECK ("hide" IN (0, 1)), "icon" TEXT NULL, "include_in" INTEGER NOT NULL DEFAULT 1 CHECK ("include_in" IN (0, 1)), "index" INTEGER NOT NULL, "name" TEXT NOT NULL, "remark" TEXT NULL, "total" INTEGER NOT NULL, ${sync}`,
  transfer3: `CREATE TABLE "transfer" (${billV1.replace('"book_id"', '"currency_info" TEXT NULL, "book_id"')}, ${sync}, "from_asset" TEXT NOT NULL, "to_asset" TEXT NOT NULL, ${pk})`,
  adjust: `CREATE TABLE "asset_adjust" (${sync}, "amount" INTEGER NOT NULL, "asset" TEXT NOT NULL, "currency" TEXT NOT NULL, "original_amount" INTEGER NOT NULL, "scale" INTEGER NOT NULL DEFAULT 2, "time" INTEGER NOT NULL, "type" INTEGER NOT NULL, ${pk})`,
  book: `CREATE TABLE "book" (${sync}, "currency" TEXT NOT NULL, "is_archive" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archive" IN (0, 1)), "start_day" INTEGER NOT NULL DEFAULT 1, "title" TEXT NULL, "type" INTEGER NOT NULL, ${pk})`,
  budget: `CREATE TABLE "budget" (${sync}, "amount" INTEGER NOT NULL, "book_id" TEXT NOT NULL, "category_id" TEXT NULL, "is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)), "range_info" TEXT NULL, "scale" INTEGER NOT NULL DEFAULT 2, "type" INTEGER NOT NULL, ${pk})`,
  importRecord: `CREATE TABLE "import_record" (${sync}, "total_count" INTEGER NOT NULL, "platform" INTEGER NOT NULL, ${pk})`,
  currency: `CREATE TABLE "currency" (${sync}, "iso_code" TEXT NOT NULL, "symbol" TEXT NULL, "book_id" TEXT NOT NULL, ${pk})`,
  refund10: `CREATE TABLE "refund" (${billV1.replace('"book_id"', '"currency_info" TEXT NULL, "book_id"')}, ${sync}, "bill_id" TEXT NOT NULL, "account_id" TEXT NULL, ${pk})`,
}
/**
 * The tables a version-8 file holds beside `bookkeeping`. Versions 10 and 11 start from the same
 * list, so a change here alters three fixtures.
 */
const upTo8 = [
  oldTables.category,
  `CREATE TABLE "normal_asset" (${oldTables.asset}, "init_total" INTEGER NOT NULL, ${pk})`,
  `CREATE TABLE "credit_asset" (${oldTables.asset}, "billing_day" INTEGER NOT NULL, "debt" INTEGER NOT NULL, "due_day" INTEGER NOT NULL, "due_day_type" INTEGER NOT NULL, "init_debt" INTEGER NOT NULL, "remind_flag" TEXT NULL, "remind_on" INTEGER NOT NULL DEFAULT 0 CHECK ("remind_on" IN (0, 1)), ${pk})`,
  oldTables.transfer3,
  oldTables.adjust,
  oldTables.book,
  oldTables.budget,
  oldTables.importRecord,
  oldTables.currency,
]
/**
 * Keyed by the stored version. Version 8 still has the first `bookkeeping`, because its next
 * columns arrive with step 9. For 11, only the transfer statement of the shared list is rewritten,
 * picked out by its opening words.
 */
const fixtures: Record<number, string[]> = {
  1: [oldTables.bookkeeping1, oldTables.category],
  8: [oldTables.bookkeeping1, ...upTo8],
  10: [
    oldTables.bookkeeping9.replace(`, ${pk}`, `, "refund_ids" TEXT NULL, ${pk}`),
    ...upTo8,
    oldTables.refund10,
  ],
  11: [
    oldTables.bookkeeping9.replace(
      `, ${pk}`,
      `, "refund_ids" TEXT NULL, "template_type" INTEGER NULL, "recurring_id" INTEGER NULL, ${pk}`,
    ),
    ...upTo8.map((s) =>
      s.startsWith('CREATE TABLE "transfer"')
        ? s.replace(`, ${pk}`, `, "template_type" INTEGER NULL, "recurring_id" INTEGER NULL, ${pk}`)
        : s,
    ),
    oldTables.refund10.replace(
      `, ${pk}`,
      `, "template_type" INTEGER NULL, "recurring_id" INTEGER NULL, ${pk}`,
    ),
    `CREATE TABLE "recurring" ("created_at" INTEGER NOT NULL, "updated_at" INTEGER NULL, "server_id" INTEGER NOT NULL, "start_date" INTEGER NOT NULL, "recurring_type" INTEGER NOT NULL, "interval" INTEGER NOT NULL, "end_type" INTEGER NOT NULL, "repeat_days" TEXT NULL, "end_date" INTEGER NULL, "end_count" INTEGER NULL, "next_execute_date" INTEGER NOT NULL, "executed_count" INTEGER NOT NULL, "related_bill_id" TEXT NOT NULL, "done" INTEGER NOT NULL DEFAULT 0 CHECK ("done" IN (0, 1)), PRIMARY KEY ("server_id"))`,
  ],
}

/** Writes an old-version guest file with two live bills, one deleted bill and transfers. */
function writeFixture(dir: string, version: number, extraSql: string[] = []): string {
  // The name has to be the guest file's, or `open` would create a new database next to the fixture
  // instead of upgrading it.
  const file = path.join(dir, databaseFileName())
  const db = new Database(file)
  for (const statement of fixtures[version]!) db.exec(statement)
  const bill = db.prepare(
    `INSERT INTO bookkeeping (currency, time, amount, type, book_id, uuid, cid, data_status, modified_at, anchor, deleted_at)
     VALUES ('CNY', 1700000000, ?, 0, 'default_book_uuid', ?, 'c1', ?, ?, ?, ?)`,
  )
  // The values are amount, uuid, data_status, modified_at, anchor and deleted_at. Only b3 has a
  // deletion time, which is what keeps it out of the backfill.
  bill.run(1234, 'b1', 10, 1700000100, 1700000100123, null)
  bill.run(500, 'b2', 1, 1700000200, null, null)
  bill.run(700, 'b3', -1, null, null, 1700000300)
  // The version-1 fixture has no transfer table; the upgrade creates it.
  if (version >= 8) {
    const transfer = db.prepare(
      `INSERT INTO transfer (currency, time, amount, type, book_id, uuid, from_asset, to_asset, data_status, deleted_at)
       VALUES ('CNY', 1700000000, ?, 2, 'default_book_uuid', ?, 'a', 'b', 10, ?)`,
    )
    transfer.run(900, 't1', null)
    transfer.run(300, 't2', 1700000400)
  }
  // Runs after the inserts, so a trigger given here acts on the upgrade and not on the filling of
  // the fixture.
  for (const statement of extraSql) db.exec(statement)
  // A file left at 0 would be taken for a new one and go through table creation instead of the
  // upgrade steps.
  db.pragma(`user_version = ${version}`)
  db.close()
  return file
}

/**
 * Reads the whole file into memory before closing it, so `rows` still answers afterwards and a
 * result taken before an upgrade can be compared with one taken after.
 */
function inspect(file: string) {
  const db = new Database(file, { readonly: true })
  try {
    const version = db.pragma('user_version', { simple: true }) as number
    const tables = Object.fromEntries(
      (
        db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as {
          name: string
        }[]
      ).map(({ name }) => [
        name,
        (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]).map(
          (c) => c.name,
        ),
      ]),
    )
    // Sorted by name so that two files can be compared whatever order their objects were made in.
    const schemaSql = (
      db.prepare(`SELECT sql FROM sqlite_master ORDER BY name`).all() as { sql: string }[]
    ).map((r) => r.sql)
    // Rowid order is the order of insertion here, so the bills come back as b1, b2, b3, and the
    // tests can pair rows by position.
    const data = Object.fromEntries(
      Object.keys(tables).map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
    )
    // A table the file lacks gives an empty list, not an error.
    const rows = (table: string) => data[table] ?? []
    return { version, tables, schemaSql, rows }
  } finally {
    db.close()
  }
}

async function open(): Promise<AppDatabase> {
  const db = new AppDatabase(openConnection())
  // Any statement would do: this one makes the lazy opening and its migration happen, and passes
  // on their failure.
  await db.bookDao.hasData()
  return db
}

describe('opening a database file', () => {
  it('creates a new file at version 12 with the twelve tables, columns in order, and no backfill', async () => {
    const { dir } = freshDocuments()
    const db = await open()
    await db.close()
    const { version, tables } = inspect(path.join(dir, 'default.sqlite'))
    expect(version).toBe(12)
    // Beside them only the device's own tables.
    expect(Object.keys(tables).sort()).toEqual(
      [...allSchemaEntities, ...localTables].map((t) => t.name).sort(),
    )
    // Unsorted on purpose: a new file takes its columns in the order of the table description,
    // whereas an upgraded one gets added columns at the end.
    for (const def of allSchemaEntities)
      expect(tables[def.name]).toEqual(def.columns.map((c) => c.name))
    // Literal counts catch a column lost from or added to the table descriptions, which the
    // comparison above would follow without complaint.
    expect(tables.bookkeeping).toHaveLength(29)
    expect(tables.transfer).toHaveLength(26)
    expect(tables.credit_asset).toHaveLength(23)
    // Stored version 0 creates the current tables directly and skips the steps, so the backfill
    // never logs its count.
    expect(testLog.messages().some((m) => m.includes('total 字段'))).toBe(false)
  })

  // Version 1 runs every step from 2 to 12, version 11 only the last. Starting from 1, `transfer`
  // is created from the current description and already has `total`, so steps 11 and 12 must pass
  // over the columns they find there.
  it.each([1, 8, 10, 11])(
    'upgrades a version-%i file to 12 with every current column once',
    async (v) => {
      const { dir } = freshDocuments()
      const file = writeFixture(dir, v)
      // Taken before the upgrade, because the loop below checks that status, modification time and
      // anchor come through unchanged. A backfill that touched them could queue old bills for
      // upload.
      const before = inspect(file).rows('bookkeeping') as Record<string, unknown>[]
      await (await open()).close()
      const after = inspect(file)
      expect(after.version).toBe(12)
      for (const def of allSchemaEntities)
        expect([...after.tables[def.name]!].sort()).toEqual(def.columns.map((c) => c.name).sort())

      const bills = after.rows('bookkeeping') as Record<string, unknown>[]
      expect(bills.map((b) => [b.uuid, b.total])).toEqual([
        ['b1', 1234],
        ['b2', 500],
        ['b3', 0], // logically deleted: keeps the SQL default
      ])
      for (const [i, bill] of bills.entries()) {
        expect(bill.data_status).toBe(before[i]!.data_status)
        expect(bill.modified_at).toBe(before[i]!.modified_at)
        expect(bill.anchor).toBe(before[i]!.anchor)
        expect(bill.fee_amount).toBeNull()
        // Below 9 these two columns are added by the upgrade, so old rows show the default given
        // in the column definition.
        if (v < 9) expect([bill.not_include_sts, bill.not_include_budget]).toEqual([0, 0])
      }
      if (v >= 8)
        expect(
          (after.rows('transfer') as Record<string, unknown>[]).map((t) => [t.uuid, t.total]),
        ).toEqual([
          ['t1', 900],
          ['t2', 0],
        ])
      // Two of the three bills are live, so the bill count is 2. A fixture with transfers also
      // logs a count of 1 for t1.
      expect(testLog.messages('info')).toContain('成功更新了 2 条记录的 total 字段')
    },
  )

  it('leaves the version as it was when the upgrade fails, and completes it on a later opening', async () => {
    // An uninterrupted upgrade of the same file, for comparison.
    const reference = freshDocuments()
    // Must be opened before the next `freshDocuments`, as that call moves the directory in which
    // `open` works.
    writeFixture(reference.dir, 10)
    await (await open()).close()
    const expected = inspect(path.join(reference.dir, 'default.sqlite'))

    const { dir } = freshDocuments()
    // Only the backfill updates `bookkeeping`, so the trigger strikes in the last step, after
    // `recurring` and the new columns have already been made inside the transaction.
    const trigger = `CREATE TRIGGER no_update BEFORE UPDATE ON bookkeeping BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`
    const file = writeFixture(dir, 10, [trigger])
    const failing = new AppDatabase(openConnection())
    await expect(failing.bookDao.hasData()).rejects.toThrow('disk trouble')
    // A failed opening still has to be closed before the file is read by another connection.
    await failing.close()
    const afterFailure = inspect(file)
    expect(afterFailure.version).toBe(10)
    // Step 11 had created this table and step 12 had added `total`. Both being gone shows that the
    // roll-back covers schema changes as well as the version.
    expect(afterFailure.tables.recurring).toBeUndefined()
    expect(afterFailure.tables.bookkeeping).not.toContain('total')

    const raw = new Database(file)
    // Lets the retry succeed, and also removes the one object that the reference file never had,
    // which would upset the schema comparison below.
    raw.exec('DROP TRIGGER no_update')
    raw.close()
    await (await open()).close()
    const completed = inspect(file)
    expect(completed.version).toBe(12)
    expect(completed.schemaSql).toEqual(expected.schemaSql)
    expect((completed.rows('bookkeeping') as { total: number }[]).map((b) => b.total)).toEqual([
      1234, 500, 0,
    ])
  })

  it('opens a file of a newer version without steps and keeps its version', async () => {
    const { dir } = freshDocuments()
    // The tables are those of version 11 under the number 13. If any step ran, `total` would
    // appear, so its absence shows that none did.
    const file = writeFixture(dir, 11)
    const raw = new Database(file)
    raw.pragma('user_version = 13')
    raw.close()
    await (await open()).close()
    const after = inspect(file)
    expect(after.version).toBe(13)
    expect(after.tables.bookkeeping).not.toContain('total')
  })

  it('runs the opening once for concurrent first statements', async () => {
    const { platform } = freshDocuments()
    // Built without `open`, which would finish the opening before the three statements could
    // compete for it.
    const db = new AppDatabase(openConnection())
    const answers = await Promise.all([
      db.bookDao.hasData(),
      db.bookkeepingDao.getAll(),
      db.bkpCategoryDao.count(),
    ])
    expect(answers).toEqual([false, [], 0])
    expect(platform.opened).toHaveLength(1)
    await db.close()
  })

  it('makes the query indexes at every opening of a current file, and none in a newer one', async () => {
    const { dir } = freshDocuments()
    const indexes = (file: string) => {
      const raw = new Database(file, { readonly: true })
      // Indexes that SQLite makes itself for primary keys have no SQL text and are left out,
      // leaving those made by a statement.
      const names = raw
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`)
        .all() as { name: string }[]
      raw.close()
      return names.map((n) => n.name).sort()
    }
    await (await open()).close()
    const file = path.join(dir, 'default.sqlite')
    const expected = queryIndexes.map((i) => i.name).sort()
    expect(indexes(file)).toEqual(expected)
    const raw = new Database(file)
    raw.exec('DROP INDEX idx_refund_bill_amount')
    // An index of an earlier build that a wider one replaced goes.
    raw.exec('CREATE INDEX idx_refund_bill ON refund (bill_id)')
    // Both old names are on the retired list, which is worked off before missing indexes are made.
    // The next opening therefore has one index to make and two to drop.
    raw.exec('CREATE INDEX idx_refund_time ON refund (time)')
    raw.close()
    await (await open()).close()
    expect(indexes(file)).toEqual(expected)

    const newer = freshDocuments()
    const old = writeFixture(newer.dir, 11)
    const db = new Database(old)
    db.pragma('user_version = 13')
    db.close()
    await (await open()).close()
    // For a newer version `migrate` returns after the local tables and never reaches the indexes.
    expect(indexes(old)).toEqual([])
  })

  it('keeps the base copies and their triggers at every opening, a newer file only what is missing', async () => {
    const { dir } = freshDocuments()
    // Gives name and text, so the comparisons below notice a trigger that exists but has a
    // different body.
    const triggers = (file: string) => {
      const raw = new Database(file, { readonly: true })
      const rows = raw
        // The base copies' own; those of the all-time figures are tested with them.
        .prepare(
          `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'sync_base_%' ORDER BY name`,
        )
        .all() as { name: string; sql: string }[]
      raw.close()
      return rows
    }
    await (await open()).close()
    const file = path.join(dir, 'default.sqlite')
    // Eleven of the twelve tables have a `data_status` column, and 11 times 3 is 33. `recurring`
    // has none and is filtered out.
    const made = triggers(file)
    // Three for each synchronised table; none for the recurring rules.
    expect(made).toHaveLength(33)
    expect(made.filter((t) => t.name.endsWith('_recurring'))).toEqual([])

    // One of an earlier build (another column list) is brought to this build's text, and
    // a missing one is made again.
    const raw = new Database(file)
    // Book's trigger is simply missing, while refund's is replaced by one with the same name and
    // other text, so one opening goes through both the making and the replacing.
    raw.exec('DROP TRIGGER sync_base_take_book')
    raw.exec('DROP TRIGGER sync_base_take_refund')
    raw.exec(`CREATE TRIGGER sync_base_take_refund AFTER UPDATE OF data_status ON refund
      BEGIN SELECT 1; END`)
    raw.close()
    await (await open()).close()
    expect(triggers(file)).toEqual(made)

    // A newer build's file gets what merges need, and keeps its own versions.
    const db = new Database(file)
    // Three different losses: the table itself, a trigger that is gone, and one whose text
    // differs. Only the first two are to be made good once the version is 13.
    db.exec('DROP TABLE sync_base')
    db.exec('DROP TRIGGER sync_base_take_book')
    db.exec('DROP TRIGGER sync_base_drop_bookkeeping')
    db.exec(`CREATE TRIGGER sync_base_take_book AFTER UPDATE OF data_status ON book
      BEGIN SELECT 1; END`)
    db.pragma('user_version = 13')
    db.close()
    await (await open()).close()
    const kept = triggers(file)
    expect(kept.map((t) => t.name)).toEqual(made.map((t) => t.name))
    // The foreign body survives because replacing is switched off for a newer file, where a name
    // already present is enough.
    expect(kept.find((t) => t.name === 'sync_base_take_book')!.sql).toContain('SELECT 1')
    expect(Object.keys(inspect(file).tables)).toContain('sync_base')
  })

  it('names guest and user files', () => {
    expect(databaseFileName()).toBe('default.sqlite')
    // Written out as a literal because the name must stay the same from build to build: a user's
    // existing file is found by it alone.
    expect(databaseFileName('1')).toBe('92762f5b7837e38fb72f396e7061be33.sqlite')
    expect(databaseFileName('')).not.toBe('default.sqlite')
    expect(databaseFileName('2')).not.toBe(databaseFileName('1'))
  })
})
