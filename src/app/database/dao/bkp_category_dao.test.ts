/*
 * Checks the category DAO's lookups, the filling in of default titles, and the category record's
 * own methods. Tests run on a new database with a stopped clock and a small translation table
 * whose keys are category uuids. The query tests share one seeded set of two books, with rows
 * placed so that a wrong filter or order changes the result. The title tests reset data_status to
 * 10 before a run, so that any row written by initTitle stands out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testLog } from '../../../../tests/support/setup'
import { testDatabase } from '../../../../tests/support/database'
import { makeCategory } from '../../../../tests/support/fixtures'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import type { AppDatabase } from '../database'
import { BkpCategoryDataExt, bkpCategoryCompanionText } from '../model/bkp_category'

const t0 = new Date('2024-06-01T08:00:00.000Z')
let db: AppDatabase

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(t0)
  db = testDatabase()
  // Translations are shared by the whole module, not held by the database, so afterEach has to
  // empty them again. There is none for 'no-key', which tests the fallback.
  setCurrentTranslations({ food: '餐饮', salary: '工资', traffic: '交通' })
})

afterEach(async () => {
  await db.close()
  vi.useRealTimers()
  setCurrentTranslations({})
})

const uuids = (rows: readonly { uuid: string }[]) => rows.map((r) => r.uuid)

/** Book b1: expense mains traffic (0) and food (1), food's subcategories, an income main. */
async function seedTwoLevels() {
  // Rows go in out of position order, food (1) before traffic (0), so a query that forgets to sort
  // by index fails.
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', bookId: 'b1', index: 1, title: '餐饮' }),
    makeCategory({ uuid: 'traffic', bookId: 'b1', index: 0, title: '交通' }),
    makeCategory({ uuid: 'lunch', bookId: 'b1', index: 1, pid: 'food', title: '午餐' }),
    makeCategory({ uuid: 'breakfast', bookId: 'b1', index: 0, pid: 'food', title: '早餐' }),
    makeCategory({ uuid: 'snack', bookId: 'b1', index: 2, pid: 'food', title: '零食' }),
    makeCategory({ uuid: 'blank-pid', bookId: 'b1', index: 3, pid: '', title: '空' }),
    makeCategory({ uuid: 'salary', bookId: 'b1', index: 0, type: 1, title: 'Salary' }),
    makeCategory({ uuid: 'other-book', bookId: 'b2', index: 0, title: '餐饮' }),
  ])
  // 'snack' is deleted but keeps its parent, book and title, so each kind of query can show
  // whether it skips deleted rows.
  await db.bkpCategoryDao.logicDeleteOneRow('snack')
}

describe('category queries', () => {
  it('lists main categories by position, and subcategories of a parent', async () => {
    await seedTwoLevels()
    const dao = db.bkpCategoryDao
    // 'blank-pid' has type 0 and lies in b1 as well, but its pid is an empty string. Main
    // categories are those whose pid is null, so it is left out.
    expect(uuids(await dao.allCategories(0, 'b1'))).toEqual(['traffic', 'food'])
    expect(uuids(await dao.allCategories(1, 'b1'))).toEqual(['salary'])
    expect(uuids(await dao.allCategories(null, 'b2'))).toEqual(['other-book'])
    // Sorted on both sides because positions repeat across levels and types: traffic, breakfast
    // and salary all have index 0, and the query promises no order among them.
    expect(uuids(await dao.allCategories(null, 'b1', { onlyLevel1: false })).sort()).toEqual(
      ['blank-pid', 'breakfast', 'food', 'lunch', 'salary', 'traffic'].sort(),
    )
    expect(uuids(await dao.getSubcategories('food'))).toEqual(['breakfast', 'lunch'])
    expect(await dao.getSubcategories('traffic')).toEqual([])
  })

  it('looks a category up with deleted rows included; findOne skips them', async () => {
    await seedTwoLevels()
    // The stored whole seconds come back as a Date. t0 has no milliseconds, so the two are equal.
    expect((await db.bkpCategoryDao.getCategory('snack'))?.deletedAt).toEqual(t0)
    expect(await db.bkpCategoryDao.findOne('snack')).toBeUndefined()
    expect(await db.bkpCategoryDao.getCategory('nothing')).toBeUndefined()
  })

  // Columns are the case name, title, book, type and the uuid expected. An undefined type adds no
  // filter, and an undefined uuid means that nothing may be found.
  it.each([
    ['the exact title in the book', '餐饮', 'b1', undefined, 'food'],
    ['the title in another book', '餐饮', 'b2', undefined, 'other-book'],
    ['a title differing in case', 'salary', 'b1', undefined, undefined],
    ['the title with its type', 'Salary', 'b1', 1, 'salary'],
    ['the title with another type', 'Salary', 'b1', 0, undefined],
    ['the title of a deleted category', '零食', 'b1', undefined, undefined],
  ])('finds by %s', async (_name, title, bookId, type, expected) => {
    await seedTwoLevels()
    const found = await db.bkpCategoryDao.getCategoryByTitle(title, bookId, { type })
    expect(found?.uuid).toBe(expected)
  })
})

describe('default category titles', () => {
  // Reads stored values with deleted rows included, ordered by uuid so that whole lists can be
  // compared.
  const raw = () =>
    db.kysely
      .selectFrom('bkp_category')
      .select(['uuid', 'title', 'data_status', 'modified_at'])
      .orderBy('uuid')
      .execute()

  it('translates untitled rows and rows titled with their key, once', async () => {
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'salary', type: 1 }),
      makeCategory({ uuid: 'food', title: 'food' }),
      makeCategory({ uuid: 'mine', title: '自定义' }),
      makeCategory({ uuid: 'no-key' }),
      makeCategory({ uuid: 'traffic' }),
    ])
    // initTitle does not touch deleted rows, so 'traffic' keeps its null title although a
    // translation exists.
    await db.bkpCategoryDao.logicDeleteOneRow('traffic')
    // Puts every row in step, the deleted one too. Afterwards data_status 1 can only come from
    // initTitle.
    await db.kysely.updateTable('bkp_category').set({ data_status: 10 }).execute()

    await db.bkpCategoryDao.initTitle()
    const now = t0.getTime() / 1000
    // 'no-key' has no translation and gets its own uuid as title. It is still written once,
    // because null becomes 'no-key'; on the next run the computed title equals the stored one and
    // the row is skipped.
    expect(await raw()).toEqual([
      { uuid: 'food', title: '餐饮', data_status: 1, modified_at: now },
      { uuid: 'mine', title: '自定义', data_status: 10, modified_at: null },
      { uuid: 'no-key', title: 'no-key', data_status: 1, modified_at: now },
      { uuid: 'salary', title: '工资', data_status: 1, modified_at: now },
      { uuid: 'traffic', title: null, data_status: 10, modified_at: null },
    ])

    // A second run (every home-page open) leaves rows whose title is settled alone.
    await db.kysely.updateTable('bkp_category').set({ data_status: 10 }).execute()
    // With the clock a minute later, a needless rewrite would show up in modified_at as well as in
    // data_status.
    vi.setSystemTime(new Date(t0.getTime() + 60_000))
    const before = await raw()
    await db.bkpCategoryDao.initTitle()
    expect(await raw()).toEqual(before)
  })

  it('logs a failed update and still updates the other rows', async () => {
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'food' }),
      makeCategory({ uuid: 'salary' }),
    ])
    // Taken before the spy is installed. Taken afterwards, it would be the spy itself, and the
    // fallback would call itself without end.
    const real = db.kysely.updateTable.bind(db.kysely)
    vi.spyOn(db.kysely, 'updateTable')
      .mockImplementationOnce(() => {
        // Thrown while the query is being built, which happens inside the loop's try block, so
        // only the first category, 'food', is lost.
        throw new Error('disk full')
      })
      .mockImplementation(real)
    await expect(db.bkpCategoryDao.initTitle()).resolves.toBeUndefined()
    expect((await raw()).map((r) => r.title)).toEqual([null, '工资'])
    expect(testLog.messages('error')).toEqual([
      expect.stringMatching(/^初始化分类标题失败: .*disk full/),
    ])
  })

  // Only null leads to the default name. An empty title counts as a title and is shown empty.
  it.each([
    [null, 'food', '餐饮'],
    [null, 'no-key', 'no-key'],
    ['', 'food', ''],
    ['早餐', 'food', '早餐'],
  ])('shows title %j of category %s as %j', (title, uuid, shown) => {
    expect(BkpCategoryDataExt.showTitle(makeCategory({ title, uuid }))).toBe(shown)
  })
})

describe('category record', () => {
  it('copies with replaced or cleared fields and compares by value', () => {
    const sub = makeCategory({ pid: 'food', emoji: '🍚', title: '早餐' })
    // A null clears the field, while a field left out keeps its value, so pid becomes null and
    // emoji and title survive.
    const moved = sub.copyWith({ pid: null, index: 4 })
    expect([moved.pid, moved.index, moved.emoji, moved.title]).toEqual([null, 4, '🍚', '早餐'])
    expect(sub.copyWith({}).equals(sub)).toBe(true)
    expect(moved.equals(sub)).toBe(false)
    // Comparing the key list fixes the order of the JSON fields, not just their presence.
    expect(Object.keys(sub.toJson())).toEqual([
      'bookId',
      'anchor',
      'createdAt',
      'dataStatus',
      'deletedAt',
      'modifiedAt',
      'serverId',
      'uuid',
      'emoji',
      'iconName',
      'index',
      'pid',
      'title',
      'type',
    ])
    expect(String(sub)).toMatch(
      /^BkpCategoryData\(bookId: default_book_uuid, anchor: null, .* type: 0\)$/,
    )
    // Columns not given are printed as absent, which differs from a given null. The text ends with
    // rowid, which the record itself does not have.
    expect(bkpCategoryCompanionText({ title: 'x', dataStatus: 1 })).toMatch(
      /^BkpCategoryCompanion\(bookId: Value\.absent\(\), .*dataStatus: Value\(1\), .*title: Value\(x\), type: Value\.absent\(\), rowid: Value\.absent\(\)\)$/,
    )
  })
})
