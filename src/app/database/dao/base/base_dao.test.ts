/*
 * Exercises the shared data access through `bookkeepingDao`, with a database opened before each
 * test and closed after it. Writes go through the DAO, and results come back either through its
 * own reads or as raw columns, which also show deleted rows and the sync fields. The clock is
 * frozen, so the stamps a write sets can be compared exactly. The first group follows rows through
 * insert, update and deletion; the second covers writes that are refused and shows that a refusal
 * leaves the table as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../../tests/support/database'
import { makeBill } from '../../../../../tests/support/records'
import type { AppDatabase } from '../../database'
import { ValidationError } from '../../model/base/write_check'

/**
 * Falls on a whole second because the DAO truncates stamps to seconds: `t0.getTime() / 1000` is
 * exactly 1717228800, with no fraction to break the comparisons.
 */
const t0 = new Date('2024-06-01T08:00:00.000Z')
let db: AppDatabase

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so awaited work that depends on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(t0)
  db = testDatabase()
})

afterEach(async () => {
  await db.close()
  vi.useRealTimers()
})

async function rawRow(uuid: string) {
  // Bypasses the DAO's `deleted_at` filter and its record decoding, so tests see the stored column
  // names and values; undefined means no such row at all.
  return db.kysely.selectFrom('bookkeeping').selectAll().where('uuid', '=', uuid).executeTakeFirst()
}

describe('generic data access', () => {
  it('inserts as a new local row, whatever sync state the record carries', async () => {
    // Both values must lose: the insert sets `data_status` and `created_at` after the record is
    // turned into columns.
    const bill = makeBill({ dataStatus: 10, createdAt: new Date('2020-01-01T00:00:00Z') })
    expect(await db.bookkeepingDao.insertOne(bill)).toBe(true)
    const row = await rawRow('bill-1')
    expect(row).toMatchObject({ data_status: 0, created_at: t0.getTime() / 1000 })
    await expect(db.bookkeepingDao.insertOne(bill)).rejects.toThrow(/UNIQUE/)
  })

  it('finds and lists live rows only; getRows and hasData see deleted ones', async () => {
    await db.bookkeepingDao.insertAll([makeBill({ uuid: 'a' }), makeBill({ uuid: 'b' })])
    expect(await db.bookkeepingDao.logicDeleteOneRow('a')).toBe(true)
    expect(await db.bookkeepingDao.findOne('a')).toBeUndefined()
    expect((await db.bookkeepingDao.findOne('b'))?.uuid).toBe('b')
    expect((await db.bookkeepingDao.getAll()).map((b) => b.uuid)).toEqual(['b'])
    expect((await db.bookkeepingDao.getRows()).map((b) => b.uuid)).toEqual(['a', 'b'])
    expect(
      (await db.bookkeepingDao.getRows({ where: (eb) => eb('uuid', '=', 'a') })).map((b) => b.uuid),
    ).toEqual(['a'])
    expect(await db.bookkeepingDao.getRows({ limit: 1 })).toHaveLength(1)
    expect(await db.bookkeepingDao.count()).toBe(1)
    // A given condition replaces the default live-row filter instead of adding to it, so the
    // deleted 'a' counts here: 2, against 1 without a condition.
    expect(await db.bookkeepingDao.count((eb) => eb('uuid', 'in', ['a', 'b']))).toBe(2)

    await db.bookkeepingDao.logicDeleteOneRow('b')
    expect(await db.bookkeepingDao.hasData()).toBe(true)
    expect(await db.bookkeepingDao.physicalDeleteAll()).toBe(true)
    expect(await db.bookkeepingDao.hasData()).toBe(false)
    // The answer does not tell whether anything was removed; clearing an empty table is true as
    // well.
    expect(await db.bookkeepingDao.physicalDeleteAll()).toBe(true)
  })

  it('logically deletes: status -1, deleted now, nothing else touched', async () => {
    await db.bookkeepingDao.insertOne(makeBill())
    // Sets recognisable sync values directly, so that a deletion overwriting any of them would
    // show.
    await db.kysely
      .updateTable('bookkeeping')
      .set({ anchor: 99, server_id: 's1', modified_at: 1000 })
      .execute()
    // One minute after the insert, so `deleted_at` can only match if it is taken at the time of
    // deletion.
    const later = new Date(t0.getTime() + 60_000)
    vi.setSystemTime(later)
    expect(await db.bookkeepingDao.logicDeleteOneRow('bill-1')).toBe(true)
    expect(await rawRow('bill-1')).toMatchObject({
      data_status: -1,
      deleted_at: later.getTime() / 1000,
      anchor: 99,
      server_id: 's1',
      modified_at: 1000,
    })
    expect(await db.bookkeepingDao.logicDeleteOneRow('missing')).toBe(false)
    expect(await db.bookkeepingDao.logicDeleteRows((eb) => eb('uuid', '=', 'none'))).toBe(0)
  })

  it('updates locally: status 1, modified now, the stored anchor and server id kept', async () => {
    await db.bookkeepingDao.insertOne(makeBill())
    // The edited record carries neither value. `localUpdateOne` reads the stored anchor and server
    // id first and puts them over the record's, otherwise a local edit would erase them.
    await db.kysely.updateTable('bookkeeping').set({ anchor: 42, server_id: 'srv' }).execute()
    const edited = makeBill({ amount: 2500, total: 2500, remark: '改' })
    expect(await db.bookkeepingDao.localUpdateOne(edited, edited.uuid)).toBe(true)
    expect(await rawRow('bill-1')).toMatchObject({
      amount: 2500,
      remark: '改',
      data_status: 1,
      modified_at: t0.getTime() / 1000,
      anchor: 42,
      server_id: 'srv',
    })

    // A stored row without an anchor takes the record's.
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'fresh' }))
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'fresh', anchor: 7 }), 'fresh')
    expect(await rawRow('fresh')).toMatchObject({ anchor: 7, server_id: null })

    // An update never inserts: no row matches, the answer is false and the table stays unchanged.
    expect(await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'nope' }), 'nope')).toBe(false)
    expect(await rawRow('nope')).toBeUndefined()
  })

  it('updateAll rewrites every record in one transaction, with the records own anchors', async () => {
    await db.bookkeepingDao.insertAll([makeBill({ uuid: 'a' }), makeBill({ uuid: 'b' })])
    // Unlike `localUpdateOne`, this does not look at the stored row, so each record's anchor is
    // written as it is: 5 for 'a', null for 'b'. 'ghost' matches no row, which neither throws nor
    // rolls back the other two.
    await db.bookkeepingDao.updateAll([
      makeBill({ uuid: 'a', amount: 1, anchor: 5 }),
      makeBill({ uuid: 'b', amount: 2 }),
      makeBill({ uuid: 'ghost' }),
    ])
    const rows = await db.kysely.selectFrom('bookkeeping').selectAll().orderBy('uuid').execute()
    expect(rows.map((r) => [r.uuid, r.amount, r.anchor, r.data_status])).toEqual([
      ['a', 1, 5, 1],
      ['b', 2, null, 1],
    ])
  })

  it('writes partial rows with only their columns; the others take their SQL defaults', async () => {
    // A plain object without `toColumns` is encoded with just the fields present, so the INSERT
    // leaves the other columns out and `scale` becomes 2 and `total` 0.
    await db.bookkeepingDao.insertAll([
      {
        uuid: 'p',
        currency: 'CNY',
        time: t0,
        amount: 5,
        type: 1,
        bookId: 'default_book_uuid',
        cid: 'salary',
      },
    ])
    expect(await rawRow('p')).toMatchObject({
      scale: 2,
      total: 0,
      not_include_sts: 0,
      remark: null,
      data_status: 0,
    })
    // A whole record writes NULL into an empty optional column, not the SQL default.
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'r' }))
    expect(await rawRow('r')).toMatchObject({ not_include_sts: null, not_include_budget: null })
  })
})

describe('checks before a write', () => {
  const tooLong = 'x'.repeat(37)
  it.each([
    ['a 6-character currency', { currency: 'CNYUSD' }, /currency: must be at most 5/],
    ['a 37-character book id', { bookId: tooLong }, /bookId: must be at most 36/],
    ['a 37-character category id', { cid: tooLong }, /cid: must be at most 36/],
    ['an empty NOT NULL column', { cid: null as unknown as string }, /cid: cannot be null/],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    const bad = makeBill(change)
    // Turns the rejection into a value so that class and message can both be checked; a successful
    // insert would give `true` and fail the class check.
    const error = await db.bookkeepingDao.insertOne(bad).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ValidationError)
    expect(String(error)).toMatch(message)
    expect(await db.bookkeepingDao.hasData()).toBe(false)
  })

  it('accepts the longest allowed texts', async () => {
    // Exactly 5, 36 and 36 characters: the limits are inclusive.
    const edge = makeBill({ currency: 'ABCDE', bookId: 'b'.repeat(36), cid: 'c'.repeat(36) })
    expect(await db.bookkeepingDao.insertOne(edge)).toBe(true)
  })

  it('names every failed column, and a missing required one', async () => {
    const error = await db.bookkeepingDao
      .insertAll([{ uuid: 'p', currency: 'TOOLONG', time: t0, amount: 1, type: 0, bookId: 'x' }])
      .catch((e: unknown) => e as ValidationError)
    expect(error).toBeInstanceOf(ValidationError)
    // Failures are collected rather than stopping at the first: 'TOOLONG' has 7 characters where 5
    // are allowed, and `cid` is absent.
    expect((error as ValidationError).failures.map((f) => [f.field, f.reason])).toEqual([
      ['currency', 'too long'],
      ['cid', 'missing'],
    ])
  })

  it('writes none of a batch with one bad row', async () => {
    const batch = [
      makeBill({ uuid: 'a' }),
      makeBill({ uuid: 'b', currency: 'DOLLARS' }),
      makeBill({ uuid: 'c' }),
    ]
    // Every row is checked while the statements are built, before any of them runs, so the valid
    // 'a' is not written either.
    await expect(db.bookkeepingDao.insertAll(batch)).rejects.toThrow(ValidationError)
    // These rows pass the checks and fail only in SQLite, so here the undoing of the whole insert
    // keeps the first 'd' out.
    await expect(
      db.bookkeepingDao.insertAll([makeBill({ uuid: 'd' }), makeBill({ uuid: 'd' })]),
    ).rejects.toThrow(/UNIQUE/)
    expect(await db.bookkeepingDao.hasData()).toBe(false)
  })

  it('checks partial updates and replacements too', async () => {
    await db.bookkeepingDao.insertOne(makeBill())
    // Goes to Kysely directly, without a DAO method, so the check has to cover statements run on
    // `db.kysely` too. It accepts a SET that lacks the required columns and judges the one given.
    await expect(
      db.kysely.updateTable('bookkeeping').set({ currency: 'EURUSD' }).execute(),
    ).rejects.toThrow(ValidationError)
    await expect(
      db.bookkeepingDao.localUpdateOne(makeBill({ cid: tooLong }), 'bill-1'),
    ).rejects.toThrow(/cid/)
    expect((await db.bookkeepingDao.findOne('bill-1'))?.currency).toBe('CNY')
  })

  it('binds every value: quotes and SQL in texts are stored as text', async () => {
    const remark = `'); DROP TABLE bookkeeping; --`
    // The quote in the `uuid` also tests the lookup, where the value is compared in a WHERE
    // clause.
    await db.bookkeepingDao.insertOne(makeBill({ uuid: `it's`, remark }))
    expect((await db.bookkeepingDao.findOne(`it's`))?.remark).toBe(remark)
  })
})
