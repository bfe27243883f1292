/*
 * Checks the creation and listing of books, the change of a book's base currency, and the display
 * helpers and value methods of the book record. Tests run on a new database with the clock stopped
 * at t0, so stamps can be compared exactly. Results are mostly read from the table itself, since
 * deleted books and the sync columns matter as much as what the DAO returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeBook } from '../../../../tests/support/fixtures'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import { UserService } from '../../service/user_service/user_service'
import type { AppDatabase } from '../database'
import { BookDataExt } from '../model/book'

const t0 = new Date('2024-06-01T08:00:00.000Z')
let db: AppDatabase

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(t0)
  db = testDatabase()
  // Shared by the whole module and needed by showTitle for books without a title; afterEach
  // empties it again.
  setCurrentTranslations({ default_book: '默认账本' })
})

afterEach(async () => {
  await db.close()
  vi.useRealTimers()
  setCurrentTranslations({})
})

/**
 * Goes around the DAO, so deleted books are included and values appear as stored, such as 0 for a
 * false is_archive.
 */
const rawBooks = () => db.kysely.selectFrom('book').selectAll().execute()

describe('books', () => {
  it('creates the default book once, in the device currency', async () => {
    // The currency of the default book follows from this locale: en_US gives USD.
    UserService.to.deviceLocale = () => 'en_US'
    expect(await db.bookDao.initBook()).toBe(true)
    // The whole row is compared. The title stays null, so the name shown can follow the current
    // language instead of being fixed at creation.
    expect(await rawBooks()).toEqual([
      {
        anchor: null,
        created_at: t0.getTime() / 1000,
        data_status: 0,
        deleted_at: null,
        modified_at: null,
        server_id: null,
        uuid: 'default_book_uuid',
        currency: 'USD',
        is_archive: 0,
        start_day: 1,
        title: null,
        type: 0,
      },
    ])
    expect(await db.bookDao.initBook()).toBe(true)
    expect(await rawBooks()).toHaveLength(1)
  })

  it('creates nothing when the only books are deleted', async () => {
    await db.bookDao.insertOne(makeBook())
    await db.bookDao.logicDeleteOneRow('book-1')
    // Deleted books count as existing, so a user who removed them does not get a default book
    // back. The result is true although nothing was created.
    expect(await db.bookDao.initBook()).toBe(true)
    expect((await rawBooks()).map((b) => b.uuid)).toEqual(['book-1'])
  })

  it.each([
    ['without an archive filter', {}, ['active', 'archived']],
    ['active only', { isArchive: false }, ['active']],
    ['archived only', { isArchive: true }, ['archived']],
    ['a null filter', { isArchive: null }, ['active', 'archived']],
  ])('lists live books %s, in stored order', async (_name, filter, expected) => {
    // One deleted book is active and one is archived, so each value of the filter has a deleted
    // row that it must leave out.
    await db.bookDao.insertAll([
      makeBook({ uuid: 'active' }),
      makeBook({ uuid: 'gone', isArchive: false }),
      makeBook({ uuid: 'archived', isArchive: true }),
      makeBook({ uuid: 'gone-archived', isArchive: true }),
    ])
    await db.bookDao.logicDeleteRows((eb) => eb('uuid', 'in', ['gone', 'gone-archived']))
    expect((await db.bookDao.getBooks(filter)).map((b) => b.uuid)).toEqual(expected)
  })

  it('changes the base currency by rewriting the given row as a local change', async () => {
    await db.bookDao.insertOne(makeBook({ title: '旅行' }))
    const read = (await db.bookDao.findOne('book-1'))!
    // The stored row now differs from the copy in read, which shows below which columns come from
    // the copy and which stay as stored.
    await db.kysely
      .updateTable('book')
      .set({ title: '改过', anchor: 77, server_id: 's-1' })
      .execute()
    expect(await db.bookDao.updateBaseCurrency(read, 'EUR')).toBe(true)
    // The title from the older copy replaces the newer one, so callers should pass a row they have
    // just read. The anchor and server id are not taken from the copy, and status 1 queues the
    // book for upload.
    expect((await rawBooks())[0]).toMatchObject({
      currency: 'EUR',
      title: '旅行',
      anchor: 77,
      server_id: 's-1',
      data_status: 1,
      modified_at: t0.getTime() / 1000,
    })
    // An unknown uuid gives false and must not be inserted.
    expect(await db.bookDao.updateBaseCurrency(makeBook({ uuid: 'missing' }), 'EUR')).toBe(false)
    expect(await rawBooks()).toHaveLength(1)
  })
})

describe('book record', () => {
  // Null and the empty string both give the default name. A single space is kept, so titles are
  // not trimmed before the test.
  it.each([
    [null, '默认账本'],
    ['', '默认账本'],
    [' ', ' '],
    ['旅行', '旅行'],
  ])('shows the title %j as %j', (title, shown) => {
    expect(BookDataExt.showTitle(makeBook({ title }))).toBe(shown)
  })

  // Types without an icon of their own, such as 42, fall back to the agenda image.
  it.each([
    [2, 'assets/book-baby-head-with-a-small-heart-outline.png'],
    [0, 'assets/agenda.png'],
    [1, 'assets/agenda.png'],
    [9, 'assets/agenda.png'],
    [8, 'assets/book-pet.png'],
    [42, 'assets/agenda.png'],
  ])('gives a book of type %i the icon %s', (type, path) => {
    expect(BookDataExt.iconPath(makeBook({ type }))).toBe(path)
  })

  it('copies with replaced fields, clears the title with null, and compares by value', () => {
    const book = makeBook({ title: '旅行', serverId: 's' })
    // Passing null clears the title, whereas leaving out serverId and currency keeps them.
    const copy = book.copyWith({ title: null, startDay: 15 })
    expect([copy.title, copy.startDay, copy.serverId, copy.currency]).toEqual([
      null,
      15,
      's',
      'CNY',
    ])
    expect(book.copyWith({}).equals(book)).toBe(true)
    expect(copy.equals(book)).toBe(false)
    // Entries, so that the key order counts too.
    expect(Object.entries(book.toJson())).toEqual(
      Object.entries({
        anchor: null,
        createdAt: Date.parse('2024-01-01T00:00:00Z'),
        dataStatus: 0,
        deletedAt: null,
        modifiedAt: null,
        serverId: 's',
        uuid: 'book-1',
        currency: 'CNY',
        isArchive: false,
        startDay: 1,
        title: '旅行',
        type: 0,
      }),
    )
    // The text form writes dates in ISO format, while the JSON above holds them as milliseconds.
    expect(String(book)).toBe(
      'BookData(anchor: null, createdAt: 2024-01-01T00:00:00.000Z, dataStatus: 0, deletedAt: null, ' +
        'modifiedAt: null, serverId: s, uuid: book-1, currency: CNY, isArchive: false, ' +
        'startDay: 1, title: 旅行, type: 0)',
    )
  })
})
