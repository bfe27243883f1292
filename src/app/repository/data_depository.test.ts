/*
 * Runs `DataDepository` against a test database and checks each operation from up to three sides:
 * the rows stored, the state the repository shows through `bookObs` and `activeBooks`, and the
 * events that reach the bus. Most tests get a ready repository from `startDataDepository`, while
 * those about `init` build one by hand. Work that follows from a fired event, a sign-in or a
 * sign-out is polled with `vi.waitFor`. After direct calls `bus.settled()` is awaited before the
 * recorded events are compared. Recording starts after the setup, because several tests compare
 * the whole event list, order included.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  signIn,
  signOut,
  startDatabaseService,
  startDataDepository,
  tableRows,
} from '../../../tests/support/app_services'
import { makeAccount, makeBook } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { makeLocale, setCurrentLocale } from '../../config/translations/localization_service'
import { zhCN } from '../../config/translations/zh_cn'
import bookCategoriesFile from '../../resource/json/book_categories.json'
import { EventType } from '../data/local/const/event_type'
import { MySharedPref } from '../data/local/my_shared_pref'
import {
  activeBooksDidChangeEvent,
  BillChangeEvent,
  BookArchiverEvent,
  BookChangeEvent,
  ChangeStartDayEvent,
  ReloadBookEvent,
} from '../models/events'
import { DataDepository } from './data_depository'

/**
 * The returned array is live: the handlers keep pushing into it, so a test must wait for delivery
 * before reading it. `ReloadBookEvent` is not recorded, so firing it adds no entry of its own.
 */
function recordEvents() {
  const events: string[] = []
  // `new () => object` admits just the classes that can be built without arguments.
  // `BillChangeEvent` requires a type, so it is subscribed separately below, where its text also
  // carries the type and the row's uuid, or "-" without a row.
  const on = (cls: new () => object, name: string) => bus.on(cls, () => events.push(name))
  on(BookChangeEvent, 'book')
  on(BookArchiverEvent, 'archive')
  on(activeBooksDidChangeEvent, 'active')
  on(ChangeStartDayEvent, 'start day')
  bus.on(BillChangeEvent, (e) => events.push(`bill ${e.type} ${e.data?.uuid ?? '-'}`))
  return events
}

describe('the current book', () => {
  it('starts on the default book when the stored choice names a deleted book', async () => {
    const { service } = await startDatabaseService()
    const db = service.database
    await db.bookDao.initBook()
    await db.bookDao.insertAll([makeBook({ uuid: 'gone' }), makeBook({ uuid: 'kept' })])
    await db.bookDao.logicDeleteOneRow('gone')
    MySharedPref.setCurrentBook('gone')
    // Built by hand because the deleted row and the stored choice must both be in place before
    // `init` runs.
    const repo = await registry.putAsync(DataDepository, () => new DataDepository().init())
    expect(repo.bookObs.get().uuid).toBe('default_book_uuid')
    expect(repo.activeBooks.map((b) => b.uuid)).toEqual(['default_book_uuid', 'kept'])
    repo.close()
  })

  it('is not there before init, and raises when no book at all exists', async () => {
    // Without `initBook` there is no default book to fall back on, so `init` has to reject instead
    // of leaving the repository without a current book.
    await startDatabaseService()
    const repo = new DataDepository()
    expect(() => repo.bookObs).toThrow()
    await expect(repo.init()).rejects.toThrow()
  })

  it('selectBook stores the choice, then shows the book, then announces it', async () => {
    const { service, repo } = await startDataDepository()
    await service.database.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
    let seenWhenAnnounced: string | undefined
    // Reads the current book at the moment the event arrives. Were the event delivered before the
    // switch, this would capture the default book's uuid and the check below would fail.
    bus.on(BookChangeEvent, () => (seenWhenAnnounced = repo.bookObs.get().uuid))

    await repo.selectBook('trip')
    expect(MySharedPref.getCurrentBookId()).toBe('trip')
    expect(repo.bookObs.get().title).toBe('Trip')
    await bus.settled()
    expect(seenWhenAnnounced).toBe('trip')

    // The choice is stored before the book is looked up, so a failed call still leaves "nowhere"
    // in the preferences while the shown book stays "trip".
    await expect(repo.selectBook('nowhere')).rejects.toThrow()
    expect(MySharedPref.getCurrentBookId()).toBe('nowhere')
    expect(repo.bookObs.get().uuid).toBe('trip')
  })

  it('goes back to the guest default book after sign-out and reloads on ReloadBookEvent', async () => {
    const { service, repo } = await startDataDepository()
    await service.database.bookDao.insertOne(makeBook({ uuid: 'guest-2' }))
    await signIn(1)
    // `service.database` is read anew after `signIn` because guest and account rows are kept
    // apart: "guest-2" went in before it, "user-book" after it, and the list after sign-out holds
    // the first but not the second. A reference saved before `signIn` would not do here.
    await service.database.bookDao.insertOne(makeBook({ uuid: 'user-book' }))
    await repo.selectBook('user-book')

    const events = recordEvents()
    await signOut()
    await vi.waitFor(() => {
      expect(repo.bookObs.get().uuid).toBe('default_book_uuid')
      expect(repo.activeBooks.map((b) => b.uuid)).toEqual(['default_book_uuid', 'guest-2'])
    })
    // The pages of the current book hear that another one is current.
    await vi.waitFor(() => expect(events).toContain('book'))

    // An insert through the DAO bypasses the repository, so `activeBooks` learns of this row
    // through the reload event.
    await service.database.bookDao.insertOne(makeBook({ uuid: 'downloaded' }))
    bus.fire(new ReloadBookEvent())
    await vi.waitFor(() => expect(repo.activeBooks.map((b) => b.uuid)).toContain('downloaded'))
  })
  it("offers the account's books again when it signs in again, with no download bringing any", async () => {
    const { service, repo } = await startDataDepository()
    await signIn(1)
    await service.database.bookDao.initBook()
    await service.database.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    bus.fire(new ReloadBookEvent())
    await vi.waitFor(() => expect(repo.activeBooks.map((b) => b.uuid)).toContain('trip'))
    await signOut()
    await vi.waitFor(() =>
      expect(repo.activeBooks.map((b) => b.uuid)).toEqual(['default_book_uuid']),
    )

    // Starts once the sign-out has shown its effect, so the exact list below covers the second
    // sign-in alone. A poll that sees just "active" tries again; "book" arriving first could never
    // match.
    const events = recordEvents()
    await signIn(1)
    await vi.waitFor(() =>
      expect(repo.activeBooks.map((b) => b.uuid)).toEqual(['default_book_uuid', 'trip']),
    )
    // The list is in place by the time the pages of the current book hear of it.
    await vi.waitFor(() => expect(events).toEqual(['active', 'book']))
  })
})

describe('adding and changing books', () => {
  it('inserts a book with the default categories of its type, numbered per kind', async () => {
    // Set before the insert because category titles are stored already translated, not as keys;
    // the check below compares them with the Chinese texts.
    setCurrentLocale(makeLocale('zh', 'CN'))
    const { service, repo } = await startDataDepository()
    const book = makeBook({ uuid: 'baby', type: 2 })
    expect(await repo.insertBook(true, book)).toBe(true)
    expect(repo.activeBooks.map((b) => b.uuid)).toContain('baby')
    const rows = (await tableRows(service.database, 'bkp_category')).filter(
      (r) => r.book_id === 'baby',
    )
    const items = bookCategoriesFile['2']
    const expense = rows.filter((r) => r.type === 0)
    const income = rows.filter((r) => r.type === 1)
    expect(expense.map((r) => r.title)).toEqual(items.expense.map((i) => zhCN[i.title]))
    expect(expense.map((r) => r.icon_name)).toEqual(items.expense.map((i) => i.icon))
    // Numbering restarts for each kind: the third income row has index 2 however many expense rows
    // there are.
    expect(expense.map((r) => r.index)).toEqual(items.expense.map((_, i) => i))
    expect(income.map((r) => r.index)).toEqual(items.income.map((_, i) => i))
    expect(rows.every((r) => r.pid === null && r.emoji === null && r.data_status === 0)).toBe(true)

    expect(await repo.insertBook(false, makeBook({ uuid: 'plain', type: 9 }))).toBe(true)
    expect(
      (await tableRows(service.database, 'bkp_category')).filter((r) => r.book_id === 'plain'),
    ).toEqual([])
  })

  it('stores nothing when the type has no default categories', async () => {
    const { service, repo } = await startDataDepository()
    await expect(repo.insertBook(true, makeBook({ uuid: 'odd', type: 42 }))).rejects.toThrow()
    // The missing categories must undo or prevent the book row too, so a failed call leaves no
    // book without its categories.
    expect(await service.database.bookDao.findOne('odd')).toBeUndefined()
  })

  it('renames, re-dates and archives, keeping the current book in step', async () => {
    const { service, repo } = await startDataDepository()
    const db = service.database
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
    const events = recordEvents()
    const current = repo.bookObs.get()
    const trip = (await db.bookDao.findOne('trip'))!

    expect(await repo.updateBookName(trip, 'Journey')).toBe(true)
    // `toBe` compares identity: renaming a book that is not current must leave the very same
    // record in `bookObs`.
    expect(repo.bookObs.get()).toBe(current)
    expect(await repo.updateBookName(current, 'Home')).toBe(true)
    expect(repo.bookObs.get().title).toBe('Home')
    expect(await repo.updateBookStartDay(repo.bookObs.get(), 15)).toBe(true)
    // The title is checked along with the day, since a start-day update working from an old copy
    // of the book would bring the former title back.
    expect(repo.bookObs.get()).toMatchObject({ startDay: 15, title: 'Home' })
    expect(await repo.updateBookCurrency('EUR', repo.bookObs.get())).toBe(true)
    expect((await db.bookDao.findOne('default_book_uuid'))?.currency).toBe('EUR')

    expect(await repo.updateBookArchive(trip, true)).toBe(true)
    await vi.waitFor(() =>
      expect(repo.activeBooks.map((b) => b.uuid)).toEqual(['default_book_uuid']),
    )
    await bus.settled()
    expect(events).toContain('archive')
    expect(events).toContain('start day')
  })
})

describe('deleting a book', () => {
  it('refuses the default book', async () => {
    const { service, repo } = await startDataDepository()
    // Refusal is answered with `false`, not an exception, just as for an unknown uuid.
    expect(await repo.deleteBook('default_book_uuid')).toBe(false)
    expect(await service.database.bookDao.findOne('default_book_uuid')).toBeDefined()
  })

  it('answers the real result and switches to the default book when it was current', async () => {
    const { service, repo } = await startDataDepository()
    const db = service.database
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    await db.assetDao.insertOne(makeAccount({ initTotal: 0, total: 0 }))
    await db.bookkeepingDao.insertOne(
      makeBill({ bookId: 'trip', asset: 'acc-1', amount: 700, total: 700 }),
    )
    // Brings the account's balance in line with the 700 bill. `initTotal` is 0, so a total of 0
    // after the deletion means the bill no longer counts.
    await db.assetDao.updateBalance('acc-1')
    await repo.selectBook('trip')
    // Recording begins when "trip" is already current, so the single "book" entry expected below
    // comes from the switch to the default book.
    const events = recordEvents()

    expect(await repo.deleteBook('trip')).toBe(true)
    expect(repo.bookObs.get().uuid).toBe('default_book_uuid')
    expect(MySharedPref.getCurrentBookId()).toBe('default_book_uuid')
    expect(repo.activeBooks.map((b) => b.uuid)).toEqual(['default_book_uuid'])
    expect((await db.assetDao.findOne('acc-1'))?.total).toBe(0)
    await bus.settled()
    // The default book is current before the lists hear of the deletion.
    expect(events).toEqual(['book', 'active', `bill ${EventType.reload} -`])

    expect(await repo.deleteBook('never')).toBe(false)
  })

  it('deleting another book leaves the current one and tells the lists', async () => {
    const { service, repo } = await startDataDepository()
    await service.database.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    // Called before recording starts, so nothing it fires can get into the exact list below.
    await repo.reloadCurrentBook()
    const events = recordEvents()
    expect(await repo.deleteBook('trip')).toBe(true)
    expect(repo.bookObs.get().uuid).toBe('default_book_uuid')
    expect(repo.activeBooks.map((b) => b.uuid)).toEqual(['default_book_uuid'])
    await bus.settled()
    // There is no "book" entry because the current book did not change. The bill event carries no
    // row, so `concerns` answers true for it whatever range a view shows.
    expect(events).toEqual(['active', `bill ${EventType.reload} -`])
  })
})
