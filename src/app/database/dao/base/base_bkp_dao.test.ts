/*
 * Runs the bill, transfer and refund DAOs against a test database and checks which rows their
 * shared filter, range reads, counts, remark search and bulk deletions pick. A small set of rows
 * is seeded afresh before each test, so expectations name rows by uuid and a test may add or
 * delete rows freely. The first group feeds one filter at a time through a table of cases; the
 * later groups call the DAO methods directly. The last two groups depend on call order: repeated
 * reads must not reuse earlier values, and later deletions must leave earlier deletion times
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../../tests/support/database'
import { makeCategory, makeRefund, makeTransfer } from '../../../../../tests/support/fixtures'
import { makeBill } from '../../../../../tests/support/records'
import type { AppDatabase } from '../../database'
import { localDayKey, type BillFilter } from './base_bkp_dao'

let db: AppDatabase
/**
 * Local time, with months counted from zero, so at(5) is 5 March 2024 at 10:00:00. The seconds
 * argument lets a case step just past an inclusive bound.
 */
const at = (day: number, hour = 10, minute = 0, second = 0) =>
  new Date(2024, 2, day, hour, minute, second)

beforeEach(async () => {
  db = testDatabase()
  // Each bill differs in the columns the filters read. b1 has a stored fee of 0 while b3 leaves
  // its fee to the fixture, which covers both forms of "without a fee"; b1 and b3 do the same for
  // the discount the other way round.
  await db.bookkeepingDao.insertAll([
    makeBill({
      uuid: 'b1',
      bookId: 'A',
      cid: 'food',
      asset: 'acc1',
      total: 1000,
      feeAmount: 0,
      time: at(5),
    }),
    makeBill({
      uuid: 'b2',
      bookId: 'B',
      cid: 'fun',
      asset: 'acc2',
      currency: 'USD',
      amount: 1900,
      total: 2000,
      feeAmount: 150,
      discountAmount: 50,
      time: at(10),
    }),
    makeBill({
      uuid: 'b3',
      bookId: 'A',
      cid: 'food-sub',
      type: 1,
      amount: 500,
      total: 500,
      discountAmount: 0,
      time: at(1),
    }),
    makeBill({ uuid: 'template', bookId: 'A', templateType: 1, time: at(6) }),
    makeBill({ uuid: 'gone', bookId: 'A', time: at(7) }),
  ])
  // Deleted logically, so the row stays in the table: a filter that forgot the deletion check
  // would return it in the cases on book A.
  await db.bookkeepingDao.logicDeleteOneRow('gone')
  // t3 starts and ends on the same account, so an account filter that looks at both sides has to
  // return it once, not twice. t1 has a total of 10200 against an amount of 10000, which shows
  // which of the two a bound of 10100 is compared with.
  await db.transferDao.insertAll([
    makeTransfer({
      uuid: 't1',
      fromAsset: 'A',
      toAsset: 'B',
      amount: 10000,
      feeAmount: 200,
      total: 10200,
      time: at(5),
    }),
    makeTransfer({ uuid: 't2', fromAsset: 'B', toAsset: 'C', feeAmount: 0, time: at(8) }),
    makeTransfer({ uuid: 't3', fromAsset: 'C', toAsset: 'C', time: at(9) }),
  ])
  await db.refundDao.insertAll([
    makeRefund({ uuid: 'r1', accountId: 'acc1', amount: 300, time: at(5) }),
    makeRefund({ uuid: 'r2', accountId: 'acc2', amount: 1000, time: at(11) }),
  ])
})

afterEach(() => db.close())

type Table = 'bookkeeping' | 'transfer' | 'refund'
/**
 * Picks the DAO by table name, so one case table can drive all three. It reads db at call time
 * because each test gets a new database.
 */
function dao(table: Table) {
  return { bookkeeping: db.bookkeepingDao, transfer: db.transferDao, refund: db.refundDao }[table]
}

/**
 * Applies only the condition built from the filter and sorts the uuids, so expectations don't
 * depend on row order. The cast is needed because the DAO is a union of three table types, whose
 * conditions don't fit one common parameter type.
 */
async function matching(table: Table, filter: BillFilter): Promise<string[]> {
  const d = dao(table)
  const rows = await d.getRows({ where: d.whereCondition(filter) as never })
  return rows.map((r) => r.uuid).sort()
}

describe('the bill filter', () => {
  // Each case is a name, a table, a filter and the sorted uuids expected. An empty or missing list
  // means no restriction, not "match nothing". Filters on a column the table doesn't use are
  // ignored, so a category leaves all three transfers in.
  it.each<[string, Table, BillFilter, string[]]>([
    ['no parameter: live rows without templates', 'bookkeeping', {}, ['b1', 'b2', 'b3']],
    ['an empty book list', 'bookkeeping', { bookIds: [] }, ['b1', 'b2', 'b3']],
    ['a missing book list', 'bookkeeping', { bookIds: null }, ['b1', 'b2', 'b3']],
    ['books', 'bookkeeping', { bookIds: ['A'] }, ['b1', 'b3']],
    ['an empty category list', 'bookkeeping', { cids: [] }, ['b1', 'b2', 'b3']],
    ['categories as passed (no subcategories)', 'bookkeeping', { cids: ['food'] }, ['b1']],
    ['an empty type list', 'bookkeeping', { types: [] }, ['b1', 'b2', 'b3']],
    ['types', 'bookkeeping', { types: [1] }, ['b3']],
    ['an empty account list', 'bookkeeping', { assetIds: [] }, ['b1', 'b2', 'b3']],
    ['accounts', 'bookkeeping', { assetIds: ['acc1', 'x'] }, ['b1']],
    ['a lower bound on total, inclusive', 'bookkeeping', { minTotal: 1000 }, ['b1', 'b2']],
    ['an upper bound on total, inclusive', 'bookkeeping', { maxTotal: 1000 }, ['b1', 'b3']],
    ['a currency', 'bookkeeping', { currency: 'USD' }, ['b2']],
    ['with a fee', 'bookkeeping', { hasFee: true }, ['b2']],
    ['without a fee: NULL and 0', 'bookkeeping', { hasFee: false }, ['b1', 'b3']],
    ['with a discount', 'bookkeeping', { hasDiscount: true }, ['b2']],
    ['without a discount: NULL and 0', 'bookkeeping', { hasDiscount: false }, ['b1', 'b3']],
    ['inclusive time bounds', 'bookkeeping', { start: at(5), end: at(10) }, ['b1', 'b2']],
    ['a start one second late', 'bookkeeping', { start: at(5, 10, 0, 1) }, ['b2']],
    ['a transfer by its source', 'transfer', { assetIds: ['A'] }, ['t1']],
    ['a transfer by its target', 'transfer', { assetIds: ['B'] }, ['t1', 't2']],
    ['a transfer within one account', 'transfer', { assetIds: ['C'] }, ['t2', 't3']],
    ['transfers ignore categories', 'transfer', { cids: ['food'] }, ['t1', 't2', 't3']],
    ['transfer amount bounds on total', 'transfer', { minTotal: 10100 }, ['t1']],
    ['transfers without a fee', 'transfer', { hasFee: false }, ['t2', 't3']],
    ['refunds by their account', 'refund', { assetIds: ['acc1'] }, ['r1']],
    ['refund amount bounds on amount', 'refund', { minTotal: 500 }, ['r2']],
    ['refunds ignore categories', 'refund', { cids: ['food'] }, ['r1', 'r2']],
    [
      'refunds ignore fee and discount',
      'refund',
      { hasFee: true, hasDiscount: true },
      ['r1', 'r2'],
    ],
  ])('%s', async (_name, table, filter, expected) => {
    expect(await matching(table, filter)).toEqual(expected)
  })

  it('binds id lists as IN lists, also long ones', async () => {
    const ids = Array.from({ length: 5000 }, (_, i) => `book-${i}`)
    // Compiled but not run, so the SQL text and its parameters can be looked at apart.
    const compiled = db.kysely
      .selectFrom('bookkeeping')
      .selectAll()
      .where(db.bookkeepingDao.whereCondition({ bookIds: ['A', "B') OR 1=1 --"] }))
      .compile()
    // Two ids give two placeholders, and the id containing a quote turns up among the parameters
    // rather than in the SQL text.
    expect(compiled.sql).toMatch(/"bookkeeping"\."book_id" in \(\?, \?\)/)
    expect(compiled.parameters).toContain("B') OR 1=1 --")
    // 5001 ids in one list, of which only the last exists, so a list cut short would lose both
    // bills.
    expect(await matching('bookkeeping', { bookIds: [...ids, 'A'] })).toEqual(['b1', 'b3'])
  })

  // Unlike the filter above, this one keeps template bills, but the deleted bill is still left
  // out. The empty type list again restricts nothing.
  it('the plain filter lets template bills through', async () => {
    const rows = await db.bookkeepingDao.getRowsByWhere({ bookIds: ['A'], types: [] })
    expect(rows.map((r) => r.uuid).sort()).toEqual(['b1', 'b3', 'template'])
  })
})

describe('common bill queries', () => {
  it('lists a range newest first, a category with its live direct subcategories', async () => {
    // Three relatives of "food": a live child, a child deleted below, and a grandchild. Only the
    // live child should widen a search for "food".
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'food-sub', pid: 'food', index: 1 }),
      makeCategory({ uuid: 'food-old', pid: 'food', index: 0 }),
      makeCategory({ uuid: 'deep', pid: 'food-sub' }),
    ])
    await db.bkpCategoryDao.logicDeleteOneRow('food-old')
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'old-sub', cid: 'food-old', time: at(2) }),
      makeBill({ uuid: 'deeper', cid: 'deep', time: at(3) }),
    ])
    const all = await db.bookkeepingDao.getRowsInTimeRange({})
    // Days 10, 5, 3, 2 and 1, newest first. Without a category, bills of deleted or nested
    // categories are listed as well.
    expect(all.map((r) => r.uuid)).toEqual(['b2', 'b1', 'deeper', 'old-sub', 'b3'])
    const food = await db.bookkeepingDao.getRowsInTimeRange({ cid: 'food', end: at(31) })
    // b1 is booked on "food" itself and b3 on its live child; "old-sub" and "deeper" drop out.
    expect(food.map((r) => r.uuid)).toEqual(['b1', 'b3'])
  })

  it('counts a book in a range, templates included', async () => {
    // b1, b3 and the template; the deleted bill isn't counted.
    expect(await db.bookkeepingDao.count('A')).toBe(3)
    expect(await db.bookkeepingDao.count('A', { start: at(5), end: at(6) })).toBe(2)
    expect(await db.bookkeepingDao.count('nobody')).toBe(0)
    // The end is inclusive: t2 lies exactly on day 8 and counts, t3 on day 9 doesn't.
    expect(await db.transferDao.count('default_book_uuid', { end: at(8) })).toBe(2)
  })

  it('finds the currencies in use, the newest time and the first record', async () => {
    expect(await db.bookkeepingDao.getAllCurrencies()).toEqual(['CNY', 'USD'])
    // Without accounts: the whole table, deleted rows too.
    expect(await db.bookkeepingDao.getDataMaxDatetime({ anchor: at(1) })).toEqual(at(10))
    // With accounts given, the anchor caps the search: b2 on day 10 lies after day 9, so b1 on day
    // 5 is the newest left. The call above, without accounts, returns day 10 despite an anchor on
    // day 1.
    expect(
      await db.bookkeepingDao.getDataMaxDatetime({ anchor: at(9), assetIds: ['acc1', 'acc2'] }),
    ).toEqual(at(5))
    expect(await db.refundDao.getDataMaxDatetime({ assetIds: ['none'] })).toBeUndefined()
    // The second argument chooses the end of the range: true gives the oldest bill, false the
    // newest.
    expect((await db.bookkeepingDao.getFirstRecord({ bookIds: ['A'] }, true))?.uuid).toBe('b3')
    expect((await db.bookkeepingDao.getFirstRecord({}, false))?.uuid).toBe('b2')
    expect(await db.bookkeepingDao.getFirstRecord({ start: at(20) }, true)).toBeUndefined()
  })

  it('counts remarks by frequency, the keyword taken literally', async () => {
    // A book of its own keeps the seeded transfers out of the counts.
    const remark = (uuid: string, text: string) => makeTransfer({ uuid, remark: text, bookId: 'R' })
    await db.transferDao.insertAll([
      remark('x1', '100% refund'),
      remark('x2', '100% refund'),
      remark('x3', '1000 cash'),
      remark('x4', 'a_b'),
      remark('x5', 'axb'),
      remark('x6', 'back\\slash'),
      remark('x7', ''),
    ])
    const find = async (keyword?: string) =>
      (await db.transferDao.getRemarksByFrequency('R', keyword)).map((r) => [r.remark, r.count])
    const all = await find()
    // Equal counts come in no defined order.
    expect(all[0]).toEqual(['100% refund', 2])
    // Sorted before comparing because these four tie at one use each. The empty remark of x7 forms
    // no group.
    expect(all.slice(1).sort()).toEqual([
      ['1000 cash', 1],
      ['a_b', 1],
      ['axb', 1],
      ['back\\slash', 1],
    ])
    expect(await find('')).toHaveLength(5)
    // Read as a wildcard, the percent sign would let "1000 cash" match too; likewise the
    // underscore below would let "axb" match, and the backslash must not act as an escape.
    expect(await find('0%')).toEqual([['100% refund', 2]])
    expect(await find('a_')).toEqual([['a_b', 1]])
    expect(await find('\\')).toEqual([['back\\slash', 1]])
    // Letter case is ignored.
    expect(await find('REFUND')).toEqual([['100% refund', 2]])
  })
})

describe('the list reads kept compiled', () => {
  // Builds the day grouping for a range; the bounds go in as seconds, while Date counts
  // milliseconds.
  const key = (start: Date, end: Date) =>
    localDayKey('bookkeeping.time', start.getTime() / 1000, end.getTime() / 1000)
  const uuids = (rows: readonly { uuid: string }[]) => rows.map((r) => r.uuid).sort()

  it('answer every call with its own values, and rows written since', async () => {
    // Calls that differ by one value only, each after the others: none answers another's rows.
    const calls: [BillFilter, string[]][] = [
      [{ start: at(1), end: at(31) }, ['b1', 'b2', 'b3']],
      [{ start: at(2), end: at(31) }, ['b1', 'b2']],
      [{ start: at(2), end: at(31), bookIds: ['A'] }, ['b1']],
      [{ start: at(2), end: at(31), bookIds: ['B'] }, ['b2']],
      [{ start: at(1), end: at(31), types: [1] }, ['b3']],
      [{ start: at(1), end: at(31), minTotal: 1000 }, ['b1', 'b2']],
      [{ start: at(1), end: at(31) }, ['b1', 'b2', 'b3']],
    ]
    // Awaited one after another on purpose, so each call can meet a statement kept from an earlier
    // one. The last call repeats the first, after other values have been bound in between.
    for (const [filter, expected] of calls)
      expect(uuids(await db.bookkeepingDao.getRowsInTimeRange(filter))).toEqual(expected)

    const counts = () =>
      db.bookkeepingDao.countByKey({ start: at(1), end: at(31) }, key(at(1), at(31)))
    const before = await counts()
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'late', bookId: 'A', time: at(5, 12) }))
    await db.bookkeepingDao.logicDeleteOneRow('b3')
    const after = await counts()
    // One bill was added and one deleted, so the sum over the days stays the same. Only the split
    // changes: day 1 loses b3 and day 5 gains "late", which is why the maps must differ while the
    // sums agree.
    expect([...after.values()].reduce((a, b) => a + b, 0)).toBe(
      [...before.values()].reduce((a, b) => a + b, 0),
    )
    expect(after).not.toEqual(before)
    expect(
      uuids(await db.bookkeepingDao.getRowsInTimeRange({ start: at(1), end: at(31) })),
    ).toEqual(['b1', 'b2', 'late'])
    // Asks for three ids and then for one, so a statement kept for one list length must not serve
    // another. b3 was deleted above and is skipped.
    expect(uuids(await db.bookkeepingDao.getLiveRows(['b1', 'b3', 'late']))).toEqual(['b1', 'late'])
    expect(uuids(await db.bookkeepingDao.getLiveRows(['b2']))).toEqual(['b2'])
  })

  it('still refuse a time that is not one, after the same filter with a time ran', async () => {
    // Runs the valid filter first so that its statement is already kept; the check on the date
    // must still happen when the same shape comes again.
    await db.bookkeepingDao.getRowsInTimeRange({ start: at(1) })
    await expect(
      db.bookkeepingDao.getRowsInTimeRange({ start: new Date(Number.NaN) }),
    ).rejects.toThrow(/valid date-time/)
  })
})

describe('bulk logical deletions', () => {
  const t0 = new Date('2024-06-01T08:00:00Z')
  const later = new Date('2024-06-02T08:00:00Z')
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them isn't
  // held up.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: t0 }))
  afterEach(() => vi.useRealTimers())

  // Reads the table directly, without a deletion filter, because the rows of interest are mostly
  // deleted ones.
  const state = async (uuid: string) => {
    const row = await db.kysely
      .selectFrom('bookkeeping')
      .select(['deleted_at', 'data_status', 'modified_at'])
      .where('uuid', '=', uuid)
      .executeTakeFirstOrThrow()
    return [row.deleted_at, row.data_status, row.modified_at]
  }

  it('delete the live rows of a book, an import run or a range, never re-stamping deleted ones', async () => {
    const goneBefore = await state('gone')
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'i1', importId: 'run', bookId: 'C' }),
      makeBill({ uuid: 'i2', importId: 'run', bookId: 'C' }),
    ])
    // Gives every row, deleted ones included, a status other than -1, so a later -1 proves that a
    // deletion wrote the row and a remaining 10 proves that it was left alone.
    await db.kysely.updateTable('bookkeeping').set({ data_status: 10 }).execute()
    // Deleted while the clock still shows t0; the run's deletion a day later must keep this
    // earlier time.
    await db.bookkeepingDao.logicDeleteOneRow('i2')
    vi.setSystemTime(later)
    const stamp = later.getTime() / 1000

    expect(await db.bookkeepingDao.logicDeleteByCsvUuid('run')).toBe(true)
    expect(await state('i1')).toEqual([stamp, -1, null])
    expect(await state('i2')).toEqual([t0.getTime() / 1000, -1, null])

    // Covers b1 on day 5 and the template on day 6, both exactly on the bounds. b3 on day 1 keeps
    // its status of 10 until the whole book is deleted.
    expect(await db.bookkeepingDao.logicDeleteInTimeRange('A', { start: at(5), end: at(6) })).toBe(
      true,
    )
    expect(await state('b1')).toEqual([stamp, -1, null])
    expect(await state('template')).toEqual([stamp, -1, null])
    expect(await state('b3')).toEqual([null, 10, null])

    expect(await db.bookkeepingDao.deleteOnBook('A')).toBe(true)
    expect(await state('b3')).toEqual([stamp, -1, null])
    // Only the deletion time is compared, because the status of this row was overwritten by the
    // update of the whole table above.
    expect((await state('gone'))[0]).toBe(goneBefore[0])
    // The answer is true even when no row matches, so it doesn't tell whether anything was
    // deleted.
    expect(await db.bookkeepingDao.deleteOnBook('nobody')).toBe(true)
  })
})
