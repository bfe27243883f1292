/*
 * Runs the bill queries against a test database created before each test, in three groups: keyword
 * search, remark suggestions and maintenance updates. Each test seeds categories and bills through
 * the DAOs, then calls the method under test on those rows. Search and suggestions are judged by
 * what the call returns. The maintenance tests also read the tables directly, because they check
 * columns such as data_status and modified_at, and they freeze the clock so that written
 * timestamps can be compared exactly.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeCategory } from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../../utils/date_range'
import type { AppDatabase } from '../database'
import { searchAmount, type BillSearchQuery } from './bookkeeping_dao'

let db: AppDatabase
/**
 * Month index 2 is March, so day(3) is noon on 3 March 2024 in local time. Range bounds pass hour
 * 0 to get midnight.
 */
const day = (date: number, hour = 12) => new Date(2024, 2, date, hour)

beforeEach(() => {
  db = testDatabase()
})
afterEach(() => db.close())

/**
 * The base filter narrows nothing: an empty map means no restriction, not no match. A test
 * overrides just the fields it is about.
 */
const query = (changes: Partial<BillSearchQuery> = {}): BillSearchQuery => ({
  dateRange: DateRange.allTime(),
  billTypes: new Map(),
  accounts: new Map(),
  books: new Map(),
  ...changes,
})

/**
 * Uuids are sorted so that expectations do not depend on the order in which search returns the
 * bills; that order is not checked here.
 */
const found = async (keyword: string, fuzzy = true, q: BillSearchQuery = query()) =>
  (await db.bookkeepingDao.search(q, fuzzy, keyword)).map((b) => b.uuid).sort()

describe('bill search', () => {
  beforeEach(async () => {
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'food', title: 'Food' }),
      makeCategory({ uuid: 'snack', title: 'Snacks', pid: 'food' }),
      makeCategory({ uuid: 'gone', title: 'Gone sweets', pid: 'food' }),
      makeCategory({ uuid: 'seafood', title: 'Seafood', bookId: 'B' }),
      makeCategory({ uuid: 'fun', title: 'Fun' }),
    ])
    await db.bkpCategoryDao.logicDeleteOneRow('gone')
    // Amounts are in minor units, so 1250 is 12.50. Some rows are decoys: 'remark-number' has 12.5
    // as its text but another amount, and 'deleted' would match both the amount 12.5 and the
    // category Food if deletedAt were ignored.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'amount', amount: 1250, total: 1250, remark: 'lunch', cid: 'fun' }),
      makeBill({ uuid: 'remark-number', amount: 300, total: 300, remark: '12.5', cid: 'fun' }),
      makeBill({ uuid: 'cents', amount: 29, total: 29, cid: 'fun' }),
      makeBill({ uuid: 'big', amount: 1999, total: 1999, cid: 'fun', bookId: 'B' }),
      makeBill({ uuid: 'in-food', cid: 'food', time: day(3) }),
      makeBill({ uuid: 'in-snack', cid: 'snack', time: day(20), type: 1, asset: 'acc1' }),
      makeBill({ uuid: 'in-gone', cid: 'gone' }),
      makeBill({ uuid: 'in-seafood', cid: 'seafood', bookId: 'B', time: day(25) }),
      makeBill({ uuid: 'deleted', cid: 'food', amount: 1250, deletedAt: day(1) }),
      makeBill({
        uuid: 'template',
        cid: 'fun',
        remark: 'Food stall',
        templateType: 1,
        time: day(25),
      }),
      makeBill({ uuid: 'percent', cid: 'fun', remark: '50% off' }),
      makeBill({ uuid: 'five-hundred', cid: 'fun', remark: '500 off' }),
      makeBill({ uuid: 'underscore', cid: 'fun', remark: 'a_b' }),
      makeBill({ uuid: 'axb', cid: 'fun', remark: 'axb' }),
      makeBill({ uuid: 'two-thirty', cid: 'fun', amount: 230, total: 230, bookId: 'B' }),
    ])
  })

  // Spaces, a plus sign and an exponent are accepted: ' +1.25e1 ' is 12.5, times 100 gives 1250.
  // Digits past the cents are cut, so 2.309 becomes 230.9 and then 230, the same bill as 2.30.
  it.each([
    ['12.5', ['amount']],
    ['0.29', ['cents']],
    ['19.99', ['big']],
    [' +1.25e1 ', ['amount']],
    // Exact decimals: as a double 2.30 × 100 is 229.99…, cut to 229.
    ['2.30', ['two-thirty']],
    ['2.3', ['two-thirty']],
    ['2.309', ['two-thirty']],
    ['', []],
  ])('finds bills by the amount %j, never by remark', async (keyword, expected) => {
    expect(await found(keyword)).toEqual(expected)
    // The fuzzy flag must make no difference to an amount search.
    expect(await found(keyword, false)).toEqual(expected)
  })

  it('finds the bills of a category and its live subcategories, in every book, by a fuzzy word', async () => {
    // 'food' matches the titles Food and Seafood whatever the case, reaches 'in-snack' through the
    // parent of its category, and 'template' through its remark. 'in-gone' stays out although its
    // deleted category also sits under Food.
    expect(await found('food')).toEqual(['in-food', 'in-seafood', 'in-snack', 'template'])
    // Exact: the title itself, with its case.
    expect(await found('Food', false)).toEqual(['in-food', 'in-snack'])
    // 'food' is the uuid of a category but the title of none, so an exact search finds nothing.
    expect(await found('food', false)).toEqual([])
    // Matching runs downwards: a subcategory's title brings its own bills, not those of its
    // parent.
    expect(await found('Snacks', false)).toEqual(['in-snack'])
  })

  it('takes % and _ in a keyword literally', async () => {
    // Read as SQL wildcards, '0%' would also match '500 off', '%' would match any remark, and
    // 'a_b' would match 'axb'.
    expect(await found('0%')).toEqual(['percent'])
    expect(await found('%')).toEqual(['percent'])
    expect(await found('a_b')).toEqual(['underscore'])
  })

  it('narrows both searches by range, type, account and book', async () => {
    // Of the four bills the word finds without a filter, just 'in-food' on 3 March falls before 10
    // March; the others are dated the 20th and the 25th.
    const march = new DateRange(
      day(1, 0),
      day(10, 0),
      DateRangeType.custom,
      FilterDateRangeType.custom,
    )
    expect(await found('food', true, query({ dateRange: march }))).toEqual(['in-food'])
    expect(await found('food', true, query({ billTypes: new Map([[1, true]]) }))).toEqual([
      'in-snack',
    ])
    // The value is false on purpose: the presence of the key selects the account, and the flag
    // stored with it does not switch the filter off.
    expect(await found('food', true, query({ accounts: new Map([['acc1', false]]) }))).toEqual([
      'in-snack',
    ])
    expect(await found('food', true, query({ books: new Map([['B', true]]) }))).toEqual([
      'in-seafood',
    ])
  })

  it('finds an amount in every book and range, whatever the filter', async () => {
    const march = new DateRange(
      day(1, 0),
      day(10, 0),
      DateRangeType.custom,
      FilterDateRangeType.custom,
    )
    // 'big' is in book B while this filter names book A, so it can be found only if the amount
    // search leaves the filter aside.
    const narrow = query({
      dateRange: march,
      billTypes: new Map([[1, true]]),
      accounts: new Map([['acc1', true]]),
      books: new Map([['A', true]]),
    })
    expect(await found('19.99', true, narrow)).toEqual(['big'])
    expect(await found('12.5', false, narrow)).toEqual(['amount'])
  })

  // Cutting toward zero matters for negatives: -2.999 gives -299.9 and then -299, where rounding
  // down would give -300. Both a malformed number and one too large to be an amount, such as
  // 1e999, yield undefined.
  it('reads numbers as amounts only when they can be one', () => {
    // Exact decimals times 100, cut toward zero.
    expect([
      searchAmount('0.285'),
      searchAmount('2.30'),
      searchAmount('4.35'),
      searchAmount('-3'),
      searchAmount('-2.999'),
      searchAmount('1e999'),
      searchAmount('1.2.3'),
    ]).toEqual([28, 230, 435, -300, -299, undefined, undefined])
  })
})

describe('remark suggestions', () => {
  beforeEach(async () => {
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'food', title: 'Food' }),
      makeCategory({ uuid: 'snack', pid: 'food' }),
    ])
    const bill = (uuid: string, remark: string, more = {}) =>
      makeBill({ uuid, remark, cid: 'food', ...more })
    // Coffee counts four: two plain bills, one from the subcategory and one template. Tea has five
    // rows but counts two, since one is deleted, one is in another book and one is in another
    // category, which leaves it under the threshold of three.
    await db.bookkeepingDao.insertAll([
      bill('a1', 'coffee'),
      bill('a2', 'coffee'),
      bill('a3', 'coffee', { cid: 'snack' }),
      bill('a4', 'coffee', { templateType: 1 }),
      bill('b1', 'tea'),
      bill('b2', 'tea'),
      bill('b3', 'tea', { deletedAt: day(1) }),
      bill('b4', 'tea', { bookId: 'other' }),
      bill('b5', 'tea', { cid: 'fun' }),
      bill('c1', '50% off'),
      bill('c2', '50% off'),
      bill('c3', '50% off'),
      bill('d1', '500 off'),
      bill('d2', '500 off'),
      bill('d3', '500 off'),
      bill('e1', ''),
      bill('e2', ''),
      bill('e3', ''),
    ])
  })

  // An omitted keyword means no text filter; cid may be null to ask without a category.
  const suggest = (keyword?: string, cid: string | null = 'food') =>
    db.bookkeepingDao.getRemarksByFrequency('default_book_uuid', keyword, { cid })

  it('suggests remarks used at least three times in the category, most used first', async () => {
    const all = await suggest()
    expect(all[0]).toEqual({ count: 4, remark: 'coffee' })
    // The two remarks used three times tie, so their relative order is left open and the list is
    // sorted before comparing.
    expect(all.map((r) => r.remark).sort()).toEqual(['50% off', '500 off', 'coffee'])
    // Subcategory bills count towards the parent but not the reverse: 'snack' alone has one
    // coffee, too few to suggest. A null category gives an empty list, not suggestions from the
    // whole book.
    expect(await suggest(undefined, 'snack')).toEqual([])
    expect(await suggest(undefined, null)).toEqual([])
  })

  it('filters by a keyword taken literally', async () => {
    expect(await suggest('0%')).toEqual([{ count: 3, remark: '50% off' }])
    // The keyword ignores case, yet the remark comes back as it was written.
    expect(await suggest('COF')).toEqual([{ count: 4, remark: 'coffee' }])
  })
})

describe('bill maintenance', () => {
  const t0 = new Date('2024-06-01T08:00:00Z')
  beforeEach(() => {
    // Faking Date alone leaves real timers running, so awaited database work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(t0)
  })
  afterEach(() => vi.useRealTimers())

  // Reads the table without a filter, so soft-deleted bills show up too.
  const rawBills = () =>
    db.kysely
      .selectFrom('bookkeeping')
      .select(['uuid', 'cid', 'asset', 'refund_ids', 'data_status', 'modified_at'])
      .orderBy('uuid')
      .execute()
  const rawCategories = () =>
    db.kysely
      .selectFrom('bkp_category')
      .select(['uuid', 'pid', 'deleted_at', 'data_status'])
      .orderBy('uuid')
      .execute()

  it('migrates the bills of a category, deletes it and lifts its subcategories to level 1', async () => {
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'old' }),
      makeCategory({ uuid: 'old-sub', pid: 'old' }),
      makeCategory({ uuid: 'new' }),
    ])
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', cid: 'old' }),
      makeBill({ uuid: 'b', cid: 'old', deletedAt: day(1) }),
      makeBill({ uuid: 'c', cid: 'old-sub' }),
      makeBill({ uuid: 'd', cid: 'used-once', deletedAt: day(1) }),
    ])
    // A deleted bill still marks its category as used.
    expect(await db.bookkeepingDao.isExistedBill('used-once')).toBe(true)
    expect(await db.bookkeepingDao.isExistedBill('old')).toBe(true)
    expect(await db.bookkeepingDao.migrateCategory('old', 'new')).toBe(true)
    // Timestamps are stored in whole seconds, while getTime() gives milliseconds.
    const now = t0.getTime() / 1000
    // Deleted bill 'b' moves along with 'a', so that no row keeps pointing at the removed
    // category. 'c' belongs to the subcategory, which survives, and must stay untouched: status 0
    // and no modification time.
    expect(await rawBills()).toEqual([
      { uuid: 'a', cid: 'new', asset: null, refund_ids: null, data_status: 1, modified_at: now },
      { uuid: 'b', cid: 'new', asset: null, refund_ids: null, data_status: 1, modified_at: now },
      {
        uuid: 'c',
        cid: 'old-sub',
        asset: null,
        refund_ids: null,
        data_status: 0,
        modified_at: null,
      },
      {
        uuid: 'd',
        cid: 'used-once',
        asset: null,
        refund_ids: null,
        data_status: 0,
        modified_at: null,
      },
    ])
    // The old category is kept as a row with deleted_at set and status -1. Its child loses the
    // parent link and is marked changed with status 1.
    expect(await rawCategories()).toEqual([
      { uuid: 'new', pid: null, deleted_at: null, data_status: 0 },
      { uuid: 'old', pid: null, deleted_at: now, data_status: -1 },
      { uuid: 'old-sub', pid: null, deleted_at: null, data_status: 1 },
    ])
    expect(await db.bookkeepingDao.isExistedBill('old')).toBe(false)
    expect(await db.bookkeepingDao.isExistedBill('new')).toBe(true)
  })

  it('answers true for a deleted category without bills, and refuses itself as target', async () => {
    await db.bkpCategoryDao.insertAll([makeCategory({ uuid: 'empty' })])
    // With no bills to move, the result depends on the category: true when a row was deleted,
    // false when there was none. No category 'new' exists here, so the target is not required to
    // have a row.
    expect(await db.bookkeepingDao.migrateCategory('empty', 'new')).toBe(true)
    expect(await db.bookkeepingDao.migrateCategory('missing', 'new')).toBe(false)
    // Moving a category onto itself would end in deleting the category its bills still use, hence
    // an error and not false.
    await expect(db.bookkeepingDao.migrateCategory('new', 'new')).rejects.toThrow()
  })

  it('rolls the bills back when the category cannot be deleted', async () => {
    await db.bkpCategoryDao.insertAll([makeCategory({ uuid: 'old' })])
    await db.bookkeepingDao.insertAll([makeBill({ uuid: 'a', cid: 'old' })])
    // The last statement fails: the bills moved before it must move back.
    await sql`CREATE TRIGGER refuse BEFORE UPDATE OF deleted_at ON bkp_category
      BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db.kysely)
    await expect(db.bookkeepingDao.migrateCategory('old', 'new')).rejects.toThrow('refused')
    // Both the category and the status are back at their old values, so the whole change ran in
    // one transaction.
    expect((await rawBills()).map((b) => [b.cid, b.data_status])).toEqual([['old', 0]])
  })

  it('detaches bills from an account and rewrites refund lists', async () => {
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', asset: 'acc', refundIds: 'r1,r2' }),
      makeBill({ uuid: 'b', asset: 'acc', deletedAt: day(1) }),
      makeBill({ uuid: 'c', asset: 'other' }),
    ])
    expect(await db.bookkeepingDao.removeBkpAsset('acc')).toBe(true)
    // Detaching an account that no bill uses still counts as success, unlike updateRefundIds
    // below, which answers false when the bill does not exist.
    expect(await db.bookkeepingDao.removeBkpAsset('unused')).toBe(true)
    // The new value replaces the whole list, so 'r1,r2' becomes 'r2'; null clears it. The deleted
    // bill 'b' can be updated as well.
    expect(await db.bookkeepingDao.updateRefundIds('a', 'r2')).toBe(true)
    expect(await db.bookkeepingDao.updateRefundIds('b', null)).toBe(true)
    expect(await db.bookkeepingDao.updateRefundIds('missing', 'r1')).toBe(false)
    const now = t0.getTime() / 1000
    expect(await rawBills()).toEqual([
      { uuid: 'a', cid: 'food', asset: null, refund_ids: 'r2', data_status: 1, modified_at: now },
      { uuid: 'b', cid: 'food', asset: null, refund_ids: null, data_status: 1, modified_at: now },
      {
        uuid: 'c',
        cid: 'food',
        asset: 'other',
        refund_ids: null,
        data_status: 0,
        modified_at: null,
      },
    ])
  })
})
