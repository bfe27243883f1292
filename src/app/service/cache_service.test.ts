/*
 * Exercises the in-memory book and category cache against a real test database, spying on its data
 * access methods to tell an answer from memory from one that needed a query. Each test calls
 * started(), which opens a database and then runs onInit, so the change events and the pickers'
 * source are wired before anything is asserted. Rows go in through the database, are pulled in by
 * a lookup, a load or an event, and are then checked in the cache's lists and maps.
 */
import { describe, expect, it, vi } from 'vitest'
import { startDatabaseService } from '../../../tests/support/app_services'
import { makeBook, makeCategory } from '../../../tests/support/fixtures'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { CategorySource } from '../models/category_source'
import { BillType } from '../data/local/const/bill_type'
import { BookChangeEvent, CategoryChangeEvent } from '../models/events'
import { CacheService } from './cache_service'

/**
 * The database service has to be up first, because the cache finds its database through it on each
 * read. onInit only subscribes, so the cache returned here is still empty.
 */
async function started() {
  const { service } = await startDatabaseService()
  const db = service.database
  const cache = new CacheService()
  cache.onInit()
  return { db, cache }
}

describe('the book and category cache', () => {
  it('answers a second book lookup from memory', async () => {
    const { db, cache } = await started()
    await db.bookDao.insertAll([
      makeBook({ uuid: 'a' }),
      makeBook({ uuid: 'old', isArchive: true }),
    ])
    const findOne = vi.spyOn(db.bookDao, 'findOne')
    expect((await cache.getBookByIdAsync('a'))?.uuid).toBe('a')
    expect((await cache.getBookByIdAsync('a'))?.uuid).toBe('a')
    // The first lookup misses the map and queries; the second finds the row that the first one
    // kept.
    expect(findOne).toHaveBeenCalledTimes(1)
    await cache.getBookByIdAsync('old')
    expect(cache.unarchivedBooks.map((b) => b.uuid)).toEqual(['a'])
    expect(cache.archivedBooks.map((b) => b.uuid)).toEqual(['old'])
    expect(await cache.getBookByIdAsync('none')).toBeNull()
  })

  it('reads a deleted category each time without keeping it', async () => {
    const { db, cache } = await started()
    await db.bkpCategoryDao.insertOne(makeCategory({ uuid: 'gone' }))
    await db.bkpCategoryDao.logicDeleteOneRow('gone')
    const getCategory = vi.spyOn(db.bkpCategoryDao, 'getCategory')
    expect((await cache.getCategoryByIdAsync('gone'))?.deletedAt).not.toBeNull()
    expect((await cache.getCategoryByIdAsync('gone'))?.uuid).toBe('gone')
    // Two lookups make two queries, because a row with a deletion time is returned but never put
    // into the map.
    expect(getCategory).toHaveBeenCalledTimes(2)
    expect(cache.cachedCategories).toEqual([])
  })

  it('keeps a looked-up subcategory once in its parent list, whatever its book', async () => {
    const { db, cache } = await started()
    await db.bkpCategoryDao.insertOne(makeCategory({ uuid: 'sub', pid: 'top', bookId: 'other' }))
    await cache.getCategoryByIdAsync('sub')
    // Removing only the map entry forces a second query while the lists still hold the row. The
    // second lookup must restore the entry without adding a duplicate to either list.
    cache.categoryById.delete('sub')
    await cache.getCategoryByIdAsync('sub')
    expect(cache.childrenByParent.get('top')?.map((c) => c.uuid)).toEqual(['sub'])
    expect(cache.cachedCategories).toHaveLength(1)
    expect(cache.topCategories).toEqual([])
  })

  it('loads the default book categories in full and drops the others', async () => {
    const { db, cache } = await started()
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'e2', index: 2 }),
      makeCategory({ uuid: 'e1', index: 1 }),
      makeCategory({ uuid: 'e1-sub', pid: 'e1', index: 0 }),
      makeCategory({ uuid: 'i0', type: 1, index: 0 }),
      makeCategory({ uuid: 'trip', bookId: 'trip-book' }),
    ])
    // Puts a category of another book in memory first, so the check below shows that a full load
    // replaces the map instead of adding to it.
    await cache.getCategoryByIdAsync('trip')
    await cache.loadCategories()
    expect(cache.categoriesLoaded).toBe(true)
    expect(cache.categoryById.has('trip')).toBe(false)
    // The order follows index, not nesting: e1-sub has 0, e1 has 1 and e2 has 2, although e2 was
    // inserted first.
    expect(cache.expenseCategories.map((c) => c.uuid)).toEqual(['e1-sub', 'e1', 'e2'])
    expect(cache.incomeCategories.map((c) => c.uuid)).toEqual(['i0'])
    expect(cache.topCategories.map((c) => c.uuid)).toEqual(['i0', 'e1', 'e2'])
    expect(cache.childrenByParent.get('e1')?.map((c) => c.uuid)).toEqual(['e1-sub'])
  })

  it('reloads on the change events, starting no second load while one runs', async () => {
    const { db, cache } = await started()
    await db.bookDao.insertOne(makeBook({ uuid: 'a' }))
    const getAll = vi.spyOn(db.bkpCategoryDao, 'getAll')
    bus.fire(new CategoryChangeEvent())
    bus.fire(new CategoryChangeEvent())
    bus.fire(new BookChangeEvent())
    await bus.settled()
    // The event handlers return nothing to the bus, so settled() cannot wait for the loads they
    // start; the flags have to be polled.
    await vi.waitFor(() => expect(cache.categoriesLoaded && cache.booksLoaded).toBe(true))
    // Two category events give one query, since the second finds categoriesLoading already set.
    expect(getAll).toHaveBeenCalledTimes(1)
    expect(cache.cachedBooks.map((b) => b.uuid)).toEqual(['a'])

    // After closing, the subscriptions are cancelled, so a further event leaves the count at one.
    cache.onClose()
    bus.fire(new CategoryChangeEvent())
    await bus.settled()
    expect(getAll).toHaveBeenCalledTimes(1)
  })

  it('gives the category pickers the current database', async () => {
    const { db } = await started()
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'b', index: 1 }),
      makeCategory({ uuid: 'a', index: 0 }),
      makeCategory({ uuid: 'a-sub', pid: 'a' }),
      makeCategory({ uuid: 'in', type: 1 }),
    ])
    // The source was registered by onInit inside started(), which is why the cache is needed here
    // although it is not used directly.
    const source = registry.find(CategorySource)
    const main = await source.mainCategories('default_book_uuid', BillType.expense)
    // The subcategory and the income row are left out, and index puts a (0) before b (1).
    expect(main.map((c) => c.uuid)).toEqual(['a', 'b'])
    expect((await source.subcategories(main[0]!)).map((c) => c.uuid)).toEqual(['a-sub'])
  })

  it('answers null and logs when a lookup fails; a failed load raises and keeps the cache', async () => {
    const { db, cache } = await started()
    await db.bookDao.insertOne(makeBook({ uuid: 'a' }))
    await cache.loadBooks()
    vi.spyOn(db.bookDao, 'findOne').mockRejectedValue(new Error('gone'))
    vi.spyOn(db.bookDao, 'getBooks').mockRejectedValue(new Error('gone'))
    // Asks for b because a is already in memory and would be answered without reaching the failing
    // query.
    expect(await cache.getBookByIdAsync('b')).toBeNull()
    await expect(cache.loadBooks()).rejects.toThrow('gone')
    expect(cache.booksLoading).toBe(false)
    // The lists are assigned only after the query succeeds, so the rejected load leaves the
    // earlier book in place.
    expect(cache.cachedBooks.map((b) => b.uuid)).toEqual(['a'])
  })
})
