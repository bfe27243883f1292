/*
 * Runs the budget queries against a database that is opened before each test and closed after it,
 * with the date frozen. Tests build rows with `template` and `override`, write them through
 * `store`, and read them back through `amountFor` or a direct DAO call. Since the clock stands
 * still, rows written without moving it share their creation time, and the order of storing then
 * decides which one wins. The last group turns to the record class and the period kinds, whose
 * keys and type values the queries filter on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import { BudgetDateRange } from '../../models/budget_date_range'
import type { AppDatabase } from '../database'
import { BudgetData, type BudgetFields } from '../model/budget'

let db: AppDatabase
/**
 * Not reset between tests, so default uuids run on as b1, b2, b3 through the whole file.
 */
let seq = 0

beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so asynchronous database work that waits on
  // one is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-06-01T08:00:00Z'))
  db = testDatabase()
})

afterEach(async () => {
  await db.close()
  vi.useRealTimers()
})

const month = BudgetDateRange.month

/** A budget row: month kind of book-1 unless stated. */
function budget(fields: Partial<BudgetFields>): BudgetData {
  // `fields` is spread last, so whatever the caller passes replaces the default, the uuid
  // included.
  return new BudgetData({
    uuid: `b${++seq}`,
    createdAt: new Date(),
    dataStatus: 0,
    amount: 10000,
    bookId: 'book-1',
    isDefault: true,
    scale: 2,
    type: month.typeValue,
    ...fields,
  })
}

/**
 * `more` is spread after the fixed fields, so it can add a category, book or kind. The flag is
 * what the queries compare as `is_default` 1 for a template and 0 for an override.
 */
const template = (rangeInfo: string, amount: number, more: Partial<BudgetFields> = {}) =>
  budget({ rangeInfo, amount, isDefault: true, ...more })
const override = (rangeInfo: string, amount: number, more: Partial<BudgetFields> = {}) =>
  budget({ rangeInfo, amount, isDefault: false, ...more })

async function store(rows: BudgetData[], deleted: string[] = []) {
  // Rows go in one at a time, in array order, because the row order breaks ties between rows of
  // the same second.
  for (const row of rows) await db.budgetDao.insertOne(row)
  // Deletion is logical: the row stays in the table and the lookups skip it by its `deleted_at`.
  for (const uuid of deleted) await db.budgetDao.logicDeleteOneRow(uuid)
}

async function amountFor(key: string, categoryId?: string | null, range = month) {
  const row = await db.budgetDao.getMostRecentBudget('book-1', key, range, { categoryId })
  // A missing row becomes null so that the tables below can state it, while a stored amount of 0
  // would still come back as 0.
  return row?.amount ?? null
}

describe('budget lookup', () => {
  type Lookup = [key: string, categoryId: string | null, amount: number | null]
  // The rows are given as a function so that they are built inside the test, under the frozen
  // clock. Built in the table itself, they would carry the real time of loading.
  it.each<[string, () => BudgetData[], Lookup[]]>([
    [
      'one template serves earlier and later months',
      () => [template('2024.03', 100)],
      [
        ['2024.01', null, 100],
        ['2024.03', null, 100],
        ['2024.05', null, 100],
        ['2025.01', null, 100],
      ],
    ],
    [
      'an override wins in its own month only',
      () => [template('2024.03', 100), override('2024.05', 200)],
      [
        ['2024.04', null, 100],
        ['2024.05', null, 200],
        ['2024.06', null, 100],
      ],
    ],
    [
      'each month takes the newest template before it',
      () => [template('2024.03', 100), template('2024.07', 300)],
      [
        ['2024.01', null, 100],
        ['2024.06', null, 100],
        ['2024.07', null, 300],
        ['2024.08', null, 300],
        ['2024.12', null, 300],
      ],
    ],
    [
      'a total and a category budget never stand in for each other',
      () => [
        template('2024.03', 100),
        template('2024.05', 50, { categoryId: 'food' }),
        override('2024.06', 70, { categoryId: 'food' }),
      ],
      [
        ['2024.06', null, 100],
        ['2024.06', 'food', 70],
        ['2024.04', 'food', 50],
        ['2024.06', 'travel', null],
      ],
    ],
    [
      'other books and kinds are not looked at',
      () => [
        template('2024.03', 100, { bookId: 'book-2' }),
        template('2024', 900, { type: BudgetDateRange.year.typeValue }),
      ],
      [
        ['2024.03', null, null],
        ['2024.01', null, null],
      ],
    ],
  ])('%s', async (_, rows, lookups) => {
    await store(rows())
    // Key and category are part of the compared value, so a failing lookup shows which one it was.
    for (const [key, categoryId, amount] of lookups)
      expect([key, categoryId, await amountFor(key, categoryId)]).toEqual([key, categoryId, amount])
  })

  it('does not see deleted rows', async () => {
    const march = template('2024.03', 100)
    const may = override('2024.05', 200)
    await store([march, may, template('2024.07', 300)], [march.uuid, may.uuid])
    // With March and the May override deleted, May finds no override, no template of its own and
    // none before it. The last step then takes the oldest template after it, July with 300.
    expect(await amountFor('2024.05')).toBe(300)
    expect(await amountFor('2024.03')).toBe(300)
    expect(await db.budgetDao.findBudget('book-1', null, '2024.05', month)).toBeUndefined()
    await db.budgetDao.deleteTotalBudget('book-1', month.typeValue)
    expect(await amountFor('2024.07')).toBeNull()
    expect(await db.budgetDao.existBudget('book-1', null, month)).toBe(false)
  })

  it('takes the row written last when two templates share a period, in both lookups', async () => {
    await store([template('2024.05', 100), override('2024.05', 200)])
    // A day later, so that the update below does not fall in the second in which the rows were
    // created.
    vi.setSystemTime(new Date('2024-06-02T08:00:00Z'))
    // "This and later months" turns the override into a template beside the old one.
    const found = await db.budgetDao.findBudget('book-1', null, '2024.05', month)
    // `found` is the override, since `findBudget` tries `is_default` 0 first. After the update two
    // templates hold the key 2024.05, with 100 and 250, and no override is left.
    await db.budgetDao.localUpdateOne(
      found!.copyWith({ amount: 250, isDefault: true }),
      found!.uuid,
    )
    expect(await amountFor('2024.05')).toBe(250)
    // May is answered by its own template, but September goes through the step for earlier
    // templates. Both rows tie there on 2024.05, so the last-written order has to apply after the
    // sort by period.
    expect(await amountFor('2024.09')).toBe(250)
    expect((await db.budgetDao.findBudget('book-1', null, '2024.05', month))?.amount).toBe(250)
  })
  it('takes the row stored last when two rows of one step share their second', async () => {
    // Both arrive at the same moment (a download): the clock cannot tell them apart.
    const first = template('2024.05', 100, { uuid: 'a-first' })
    // In uuid order `a-first` would lead and give 100, so 200 shows that the order of storing
    // decides.
    const second = template('2024.05', 200, { uuid: 'z-second' })
    await store([first, second])
    expect(await amountFor('2024.05')).toBe(200)
    expect(await amountFor('2024.08')).toBe(200)
    expect((await db.budgetDao.findBudget('book-1', null, '2024.05', month))?.amount).toBe(200)
    await store([budget({ type: 3, amount: 1, uuid: 'a-once' })])
    await store([budget({ type: 3, amount: 2, uuid: 'z-once' })])
    // The one-time lookup sorts by creation before modification, unlike the others. Both times tie
    // here, which leaves the row order to pick 2.
    expect((await db.budgetDao.getOneTimeBudget('book-1', null))?.amount).toBe(2)
  })

  it('deletes the other defaults of a period, not the row kept nor other budgets', async () => {
    const kept = template('2024.05', 300)
    await store([
      template('2024.05', 100),
      kept,
      override('2024.05', 200),
      template('2024.05', 9, { categoryId: 'food' }),
      template('2024.06', 7),
    ])
    // One row of five qualifies, the template with 100. The others drop out by uuid (300), by
    // being an override (200), by category (9) and by period (7).
    expect(await db.budgetDao.deleteOtherDefaults(kept)).toBe(1)
    const live = (await db.budgetDao.getAll()).map((b) => [b.categoryId, b.rangeInfo, b.amount])
    // Both sides are sorted alike because the order in which the rows are listed is not under
    // test.
    expect(live.sort()).toEqual(
      [
        [null, '2024.05', 300],
        [null, '2024.05', 200],
        ['food', '2024.05', 9],
        [null, '2024.06', 7],
      ].sort(),
    )
  })
})

describe('budget rows of one period', () => {
  it('finds the override before the template, and one-time rows by their missing key', async () => {
    await store([
      template('2024.05', 100),
      override('2024.05', 200),
      budget({ type: 3, rangeInfo: null, amount: 500 }),
    ])
    expect((await db.budgetDao.findBudget('book-1', null, '2024.05', month))?.amount).toBe(200)
    // This lookup is exact. `getMostRecentBudget` would answer June with the May template, but
    // here a period without its own row gives undefined.
    expect(await db.budgetDao.findBudget('book-1', null, '2024.06', month)).toBeUndefined()
    const oneTime = BudgetDateRange.oneTime
    // A null key has to become `is null` in the query, as `= NULL` matches no row in SQL.
    expect((await db.budgetDao.findBudget('book-1', null, null, oneTime))?.amount).toBe(500)
    expect(await db.budgetDao.findBudget('book-1', null, '2024.05', oneTime)).toBeUndefined()
  })

  it('gives the newest one-time row and tells whether a budget exists', async () => {
    await store([budget({ type: 3, amount: 500 })])
    vi.setSystemTime(new Date('2024-06-03T08:00:00Z'))
    // Stored as a non-default row to show that the one-time lookup does not look at the flag.
    await store([budget({ type: 3, amount: 600, isDefault: false })])
    expect((await db.budgetDao.getOneTimeBudget('book-1', null))?.amount).toBe(600)
    expect(await db.budgetDao.getOneTimeBudget('book-1', 'food')).toBeUndefined()
    expect(await db.budgetDao.existBudget('book-1', null, BudgetDateRange.oneTime)).toBe(true)
    expect(await db.budgetDao.existBudget('book-1', null, month)).toBe(false)
    expect(await db.budgetDao.existBudget('book-1', 'food', BudgetDateRange.oneTime)).toBe(false)
  })
})

describe('budget deletion', () => {
  it('deletes only the later periods of that one budget and counts them', async () => {
    const rows = {
      march: template('2024.03', 1, { categoryId: 'food' }),
      may: override('2024.05', 2, { categoryId: 'food' }),
      june: override('2024.06', 3, { categoryId: 'food' }),
      august: template('2024.08', 4, { categoryId: 'food' }),
      otherCategory: template('2024.09', 5, { categoryId: 'travel' }),
      total: template('2024.09', 6),
      otherBook: template('2024.09', 7, { categoryId: 'food', bookId: 'book-2' }),
      yearKind: template('2025', 8, { categoryId: 'food', type: 2 }),
    }
    await store(Object.values(rows))
    // The bound is strict, so May itself stays while June and August go, override and template
    // alike. Keys compare as text, by which 2025 also lies after 2024.05, and it is the kind
    // filter that spares the year row.
    expect(await db.budgetDao.deleteFutureBudget('book-1', 'food', '2024.05', month)).toBe(2)
    const live = (await db.budgetDao.getAll()).map((b) => b.uuid).sort()
    // Takes out the two rows that should be gone, leaving in `kept` those that must still be live.
    const { june, august, ...kept } = rows
    expect(live).toEqual(
      Object.values(kept)
        .map((b) => b.uuid)
        .sort(),
    )
    const deleted = await db.budgetDao.getRows({ where: (eb) => eb('data_status', '=', -1) })
    expect(deleted.map((b) => b.uuid).sort()).toEqual([june.uuid, august.uuid].sort())
    // The second call finds the same periods, but rows already deleted are neither touched nor
    // counted again.
    expect(await db.budgetDao.deleteFutureBudget('book-1', 'food', '2024.05', month)).toBe(0)
  })

  it('deletes a whole category or total budget, and answers false when there is none', async () => {
    await store([
      template('2024.03', 1, { categoryId: 'food' }),
      override('2024.04', 2, { categoryId: 'food' }),
      template('2024.03', 3),
    ])
    expect(await db.budgetDao.deleteCategoryBudget('book-1', 'travel', 1)).toBe(false)
    expect(await db.budgetDao.deleteTotalBudget('book-1', 2)).toBe(false)
    // Two rows are deleted here, yet the answer is a plain true and not a count.
    expect(await db.budgetDao.deleteCategoryBudget('book-1', 'food', 1)).toBe(true)
    // The total budget survives because its category is null, which no category id equals.
    expect((await db.budgetDao.getAll()).map((b) => b.amount)).toEqual([3])
    expect(await db.budgetDao.deleteTotalBudget('book-1', 1)).toBe(true)
    expect(await db.budgetDao.getAll()).toEqual([])
  })
})

describe('budget record and period kinds', () => {
  it('stores and reads back every field, and copies with cleared optionals', async () => {
    const row = template('2024.03', 12345, { categoryId: 'food', anchor: 7, serverId: 's1' })
    await db.budgetDao.insertOne(row)
    const stored = await db.budgetDao.findOne(row.uuid)
    // The stored creation time is copied in first, so this comparison covers the other fields and
    // says nothing about that one.
    expect(stored?.equals(row.copyWith({ createdAt: stored.createdAt }))).toBe(true)
    // A null passed to `copyWith` clears the field, while one left out, such as `categoryId`,
    // keeps its value.
    const copy = row.copyWith({ uuid: 'new', anchor: null, serverId: null, isDefault: false })
    expect(copy.toJson()).toEqual({
      anchor: null,
      createdAt: row.createdAt.getTime(),
      dataStatus: 0,
      deletedAt: null,
      modifiedAt: null,
      serverId: null,
      uuid: 'new',
      amount: 12345,
      bookId: 'book-1',
      categoryId: 'food',
      isDefault: false,
      rangeInfo: '2024.03',
      scale: 2,
      type: 1,
    })
    expect(copy.toString()).toMatch(/^BudgetData\(anchor: null, createdAt: .*, type: 1\)$/)
  })

  // `Date` counts months from 0, so 2 is March and gives 2024.03. The two-digit month makes text
  // order equal time order, which the range comparisons in the queries rely on. Kinds other than
  // month and year have no key.
  it.each([
    [BudgetDateRange.month, new Date(2024, 2, 1), '2024.03'],
    [BudgetDateRange.month, new Date(2024, 11, 25), '2024.12'],
    [BudgetDateRange.year, new Date(2025, 0, 1), '2025'],
    [BudgetDateRange.oneTime, new Date(2025, 0, 1), null],
    [BudgetDateRange.week, new Date(2025, 0, 1), null],
    [BudgetDateRange.unset, new Date(2025, 0, 1), null],
  ])('%s gives the period key of %s', (range, date, key) => {
    expect(range.getRangeInfo(date)).toBe(key)
  })

  it('maps stored values back and names the kinds', () => {
    // Values that belong to no kind, here 4 and 7, map to `unset` just as -1 does.
    expect([-1, 0, 1, 2, 3, 4, 7].map((v) => BudgetDateRange.fromTypeValue(v).name)).toEqual([
      'unset',
      'week',
      'month',
      'year',
      'oneTime',
      'unset',
      'unset',
    ])
    setCurrentTranslations({ segment_month: 'Month' })
    expect(BudgetDateRange.month.title).toBe('Month')
    expect(BudgetDateRange.oneTime.title).toBe('one_time')
    expect(BudgetDateRange.unset.title).toBeNull()
    // The translations outlive the test, so they are emptied again for whatever runs next.
    setCurrentTranslations({})
  })
})
