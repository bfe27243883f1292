/*
 * Runs the add, detail and list controllers of the book pages against a database that is started
 * anew for each test. Each group has an open helper that builds a controller, starts it and waits
 * until its first load is done, so the test bodies act on loaded data. Pickers and page changes
 * are passed in as stubs, while dialogs, delete sheets and toasts are spied on static methods.
 * Results are then checked in three places: the stored rows, the events heard on the shared bus,
 * and the recorded toasts, which are compared by translation key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import bookCategories from '../../resource/json/book_categories.json'
import { DialogUtil } from '../../widgets/dialog_util'
import { bus } from '../../common/event_bus'
import { DeleteSheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import type { AppDatabase } from '../../app/database/database'
import { defaultBookUuid } from '../../app/database/model/book'
import { loadBookTypesFile } from '../../app/models/book_type_model'
import {
  BillChangeEvent,
  BookArchiverEvent,
  BookChangeEvent,
  ChangeStartDayEvent,
  ReloadBookEvent,
} from '../../app/models/events'
import { EventType } from '../../app/data/local/const/event_type'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { setCurrentTranslations } from '../../config/translations/localization_service'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { startDataDepository } from '../../../tests/support/app_services'
import { makeBook, makeCategory, makeRefund, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { AddBookController, type AddBookEnv } from './add_book_controller'
import { BookDetailController, type BookDetailEnv } from './book_detail_controller'
import { BookListController } from './book_list_controller'

let db: AppDatabase
let toasts: string[]
/**
 * Every controller a test opens is put here, including the one built by hand in the last test, so
 * that none outlives its test.
 */
const opened: { close(): void }[] = []

// The start must be awaited first: the controllers reach the database and the repository through
// shared instances, not through their constructors.
beforeEach(async () => {
  db = (await startDataDepository()).service.database
  toasts = []
  // A toast without a message is recorded as an empty string, so it still counts in the
  // comparisons.
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m ?? ''))
})
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so the next test starts with none.
  for (const c of opened.splice(0)) c.close()
  // Puts back the real methods, or a stub such as the failing insertBook would leak into later
  // tests.
  vi.restoreAllMocks()
})

/** Records what a test's events were. */
function heard() {
  // The returned array is live: handlers append to it as events fire, so the labels stand in
  // firing order and a repeated event shows up twice.
  const events: string[] = []
  bus.on(BookChangeEvent, () => void events.push('book'))
  bus.on(BookArchiverEvent, () => void events.push('archive'))
  bus.on(ReloadBookEvent, () => void events.push('reload'))
  bus.on(ChangeStartDayEvent, () => void events.push('startDay'))
  return events
}
/**
 * Gives late events and reads 20 ms to arrive. Tests use it to show that nothing more happened,
 * which waiting for a condition cannot show.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('adding a book', () => {
  // The picks are a queue: each opening of the type sheet takes the next one. An empty or used-up
  // queue answers undefined, like a sheet closed without a choice.
  async function open(picks: (number | undefined)[] = [], currency?: string) {
    const closed: string[] = []
    const env: AddBookEnv = {
      pickBookType: () => Promise.resolve(picks.shift()),
      pickCurrency: () => Promise.resolve(currency ? { code: currency } : undefined),
      closePage: () => void closed.push('closed'),
      readBookTypes: loadBookTypesFile,
    }
    const c = new AddBookController(env)
    opened.push(c)
    c.start()
    // start is not awaited, and the types arrive through readBookTypes, so the helper waits for
    // them before a test picks by index.
    await vi.waitFor(() => expect(c.bookTypes.length).toBeGreaterThan(0))
    return { c, closed }
  }
  // The default book exists in a fresh database, so it is left out to see just what a test added.
  const books = async () => (await db.bookDao.getBooks()).filter((b) => b.uuid !== defaultBookUuid)

  // The three saves fail in turn: no type, no name, empty name. The picked index is 0, so the
  // second toast asking for the name also shows that 0 counts as a chosen type.
  it('asks for a type and a name before storing anything', async () => {
    const { c, closed } = await open([0])
    expect(c.currency).toBe('CNY')
    expect(await c.save()).toBe(false)
    await c.showBookTypePicker()
    expect(await c.save()).toBe(false)
    c.setBookName('')
    expect(await c.save()).toBe(false)
    expect(toasts).toEqual([
      'please_select_project_type',
      'please_input_project_name',
      'please_input_project_name',
    ])
    // A refused save leaves no row behind and keeps the page open.
    expect([await books(), closed]).toEqual([[], []])
  })

  it('clears the chosen type when the sheet closes without a choice', async () => {
    const { c } = await open([3, undefined])
    await c.showBookTypePicker()
    expect(c.selectedType?.title).toBe('book_type_travel')
    await c.showBookTypePicker()
    // The second answer is undefined, and it replaces the earlier 3 with null instead of leaving
    // the old choice in place.
    expect([c.typeIndex, c.selectedType]).toEqual([null, undefined])
  })

  it.each([
    [0, '0'],
    [3, '3'],
    [8, '8'],
  ])(
    'seeds type index %d with its default categories, each kind numbered from 0',
    async (index, key) => {
      // The seeded title is stored as translated text, so the translation has to be set before
      // saving.
      setCurrentTranslations({ tag_food: '餐饮' })
      const { c, closed } = await open([index], 'USD')
      const events = heard()
      await c.showBookTypePicker()
      await c.showCurrencyPicker()
      // Just an empty name is refused. Two blanks pass and are stored untrimmed, as the title
      // check below shows.
      c.setBookName('  ')
      expect(await c.save()).toBe(true)
      const [book] = await books()
      expect([book!.title, book!.currency, book!.type, book!.startDay, book!.isArchive]).toEqual([
        '  ',
        'USD',
        index,
        1,
        false,
      ])
      // The expected numbers come from the same JSON file that describes the categories, so a
      // longer or shorter list there does not break the test.
      const model = (bookCategories as Record<string, { expense: unknown[]; income: unknown[] }>)[
        key
      ]!
      const rows = await db.bkpCategoryDao.allCategories(null, book!.uuid)
      // Type 0 rows are expenses and type 1 rows income. With three expenses and two incomes the
      // indexes would be 0, 1, 2 and then 0, 1, not 3, 4.
      const byType = (type: number) => rows.filter((r) => r.type === type).map((r) => r.index)
      expect(byType(0)).toEqual(model.expense.map((_, i) => i))
      expect(byType(1)).toEqual(model.income.map((_, i) => i))
      if (key === '0') expect(rows[0]!.title).toBe('餐饮')
      // Waits so that a second book event, if one were fired, would be in the list too.
      await settle()
      expect([events, toasts, closed]).toEqual([['book'], ['saved'], ['closed']])
    },
  )

  it('makes a book of the last type without categories', async () => {
    const { c } = await open([9])
    await c.showBookTypePicker()
    c.setBookName('Blank')
    expect(await c.save()).toBe(true)
    const [book] = await books()
    // An empty category list is a valid result for type 9; the book itself is stored all the same.
    expect([book!.type, await db.bkpCategoryDao.allCategories(null, book!.uuid)]).toEqual([9, []])
  })

  it('stays open with an error when the book cannot be stored', async () => {
    const { c, closed } = await open([1])
    await c.showBookTypePicker()
    c.setBookName('Home')
    // Makes the store report failure by answering false, not by throwing. The typed name must
    // survive so that the user can try again.
    vi.spyOn(DataDepository.to, 'insertBook').mockResolvedValue(false)
    expect(await c.save()).toBe(false)
    expect([toasts, closed, c.bookName]).toEqual([['unknown_error_toast'], [], 'Home'])
  })
})

describe('the book detail page', () => {
  // Page closings and category manager openings go into one list, told apart by their text. The
  // given env is spread last, so a test replaces just the picker it needs; by default both pickers
  // act as dismissed.
  async function open(id: string, env: Partial<BookDetailEnv> = {}) {
    const closed: string[] = []
    const c = new BookDetailController(
      { id },
      {
        pickCurrency: () => Promise.resolve(undefined),
        pickStartDay: () => Promise.resolve(undefined),
        openCategoryManager: (book) => void closed.push(`categories:${book}`),
        closePage: () => void closed.push('closed'),
        ...env,
      },
    )
    opened.push(c)
    c.start()
    await vi.waitFor(() => expect(c.isInitialised).toBe(true))
    return { c, closed }
  }
  // Must be called before the dialog is opened. The input dialog then shows nothing, and the test
  // takes the confirm callback from the recorded call and runs it with the text it wants.
  const dialogs = () => {
    const input = vi.spyOn(DialogUtil, 'showTextInput').mockImplementation(() => {})
    const close = vi.spyOn(DialogUtil, 'close').mockImplementation(() => {})
    return { input, close }
  }

  it('counts live bills and transfers of the book, not refunds; a missing book shows nothing', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
    // For this book b1 and b2 stay live, b3 is deleted below and b4 belongs elsewhere; with
    // transfer t1 that makes 2 + 1 = 3. The bill from 1990 counts because the detail page sets no
    // time range, unlike the book list.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'b1', bookId: 'trip' }),
      makeBill({ uuid: 'b2', bookId: 'trip', time: new Date(1990, 0, 1) }),
      makeBill({ uuid: 'b3', bookId: 'trip' }),
      makeBill({ uuid: 'b4' }),
    ])
    await db.bookkeepingDao.logicDeleteOneRow('b3')
    await db.transferDao.insertOne(makeTransfer({ uuid: 't1', bookId: 'trip' }))
    await db.refundDao.insertOne(makeRefund({ uuid: 'r1', bookId: 'trip', billId: 'b1' }))
    const { c } = await open('trip')
    expect([c.shownTitle, c.billCount, c.createdText]).toEqual(['Trip', 3, expect.any(String)])
    // An unknown id must end in nulls rather than a failed load, with the count null and not 0.
    const missing = await open('gone')
    expect([
      missing.c.book,
      missing.c.billCount,
      missing.c.createdText,
      missing.c.shownTitle,
    ]).toEqual([null, null, null, ''])
  })

  it('renames with a non-empty text and closes the dialog either way', async () => {
    const { c } = await open(defaultBookUuid)
    const { input, close } = dialogs()
    c.changeBookName()
    const [confirm, title, options] = input.mock.calls[0]!
    expect([title, options?.text]).toEqual(['edit_name', 'default_book'])
    confirm('')
    // The callback returns nothing to await, so the dialog's closing is the sign that the rename
    // has run to its end.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1))
    expect(c.shownTitle).toBe('default_book')
    confirm('Daily')
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(2))
    // Renaming refreshes the book before it closes the dialog, so the new title is already there
    // after the second close.
    expect(c.shownTitle).toBe('Daily')
    // This is the current book, so the repository's observable copy has to carry the new name as
    // well.
    expect(DataDepository.to.bookObs.get().title).toBe('Daily')
  })

  it('changes the currency without touching bills, and ignores a dismissed search', async () => {
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'b1', amount: 700, total: 700 }))
    // The first search picks USD and the second is dismissed; the book must still be in USD after
    // both.
    const picks = [{ code: 'USD' }, undefined]
    const { c } = await open(defaultBookUuid, {
      pickCurrency: () => Promise.resolve(picks.shift()),
    })
    await c.showCurrencyPicker()
    await c.showCurrencyPicker()
    expect(c.book!.currency).toBe('USD')
    const bill = (await db.bookkeepingDao.findOne('b1'))!
    // The bill keeps both its currency and its 700: nothing is converted.
    expect([bill.currency, bill.amount]).toEqual(['CNY', 700])
  })

  // The two rows take different paths to one event. For the current book the repository sends it;
  // for any other book the controller does. Sending it in both places would give two for the
  // default book.
  it.each([
    [defaultBookUuid, 25],
    ['trip', 5],
  ])('stores the start day of %s and tells the month views once', async (id, day) => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    const { c } = await open(id, { pickStartDay: () => Promise.resolve(day) })
    const events = heard()
    await c.showStartDayDialog()
    await settle()
    expect([c.book!.startDay, events]).toEqual([day, ['startDay']])
  })

  it('proposes a copy name, refuses the source name and copies the categories under their names', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
    // The inn is a child of the hotel, so the copy has to link its own two rows rather than point
    // back at the source.
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'hotel', bookId: 'trip', title: 'Hotel' }),
      makeCategory({ uuid: 'inn', bookId: 'trip', title: 'Inn', pid: 'hotel' }),
      // A seeded category is named by its key; the copy keeps the name it showed.
      makeCategory({ uuid: 'tag_salary', bookId: 'trip', type: 1, title: null }),
    ])
    setCurrentTranslations({ copy_text: 'copy', tag_salary: 'Salary' })
    const { c, closed } = await open('trip')
    const events = heard()
    const { input, close } = dialogs()
    c.showCopyBookDialog()
    const [confirm, title, options] = input.mock.calls[0]!
    expect([title, options?.text]).toEqual(['duplicate_book', 'Trip-copy'])
    // The empty text is ignored silently and the source name gives one toast. Neither closes the
    // dialog, hence one toast and zero closes.
    confirm('')
    confirm('Trip')
    await settle()
    expect([toasts, close.mock.calls.length]).toEqual([['duplicate_book_name_error'], 0])
    confirm('Trip-copy')
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce())
    const copy = (await db.bookDao.getBooks()).find((b) => b.title === 'Trip-copy')!
    // Second-level categories are left out unless onlyLevel1 is false, and then the inn would be
    // missing.
    const rows = await db.bkpCategoryDao.allCategories(null, copy.uuid, { onlyLevel1: false })
    const names = new Map(rows.map((r) => [r.uuid, r.title]))
    // Parents are looked up among the copied rows alone; a pid still naming the source's hotel
    // would give undefined instead of Hotel.
    const pairs = rows.map((r) => [r.title, r.pid ? names.get(r.pid) : null])
    expect(pairs.sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual([
      ['Hotel', null],
      ['Inn', 'Hotel'],
      ['Salary', null],
    ])
    await settle()
    // After copying, the page stays on the source book: nothing was closed and the id is still
    // trip.
    expect([toasts.at(-1), events, closed, c.id]).toEqual([
      'duplicate_success',
      ['reload'],
      [],
      'trip',
    ])
  })

  it('archives and restores, closing the page each time', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    const events = heard()
    const first = await open('trip')
    await first.c.updateBookArchive()
    // A new controller reads the stored flag, because archiving does not refresh the book held by
    // the first one.
    const second = await open('trip')
    expect(second.c.book!.isArchive).toBe(true)
    await second.c.updateBookArchive()
    expect((await db.bookDao.findOne('trip'))!.isArchive).toBe(false)
    await settle()
    expect([first.closed, second.closed, events]).toEqual([
      ['closed'],
      ['closed'],
      ['archive', 'archive'],
    ])
  })

  it('never deletes the default book, and deletes another with its bills after confirmation', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'b1', bookId: 'trip' }))
    // One prepared refusal. The default book is turned away before the sheet is shown, so this
    // answer is still there for the other book.
    const sheet = vi.spyOn(DeleteSheetUtil, 'show').mockResolvedValueOnce(false)
    const main = await open(defaultBookUuid)
    await main.c.confirmDelete()
    expect([toasts, sheet.mock.calls.length]).toEqual([['t_delete_default_book_msg'], 0])

    const trip = await open('trip')
    await trip.c.confirmDelete()
    expect([await db.bookDao.findOne('trip'), trip.closed]).not.toEqual([undefined, ['closed']])
    expect(sheet.mock.calls[0]).toEqual([
      'delete_book_msg',
      'confirm_to_delete',
      { confirmText: 'delete' },
    ])
    sheet.mockResolvedValueOnce(true)
    await trip.c.confirmDelete()
    // The bill goes with its book, and the page closes only now that the deletion was confirmed.
    expect([
      await db.bookDao.findOne('trip'),
      await db.bookkeepingDao.findOne('b1'),
      trip.closed,
    ]).toEqual([undefined, undefined, ['closed']])
  })

  it('opens the category manager of the book', async () => {
    const { c, closed } = await open(defaultBookUuid)
    c.managerCategory()
    expect(closed).toEqual([`categories:${defaultBookUuid}`])
  })
})

describe('the book list', () => {
  async function open() {
    const c = new BookListController()
    opened.push(c)
    c.start()
    // isFirstLoad turns false in the same action that fills the lists, so the cards are complete
    // at this point.
    await vi.waitFor(() => expect(c.isFirstLoad).toBe(false))
    return c
  }
  const cards = (c: BookListController) => ({
    active: c.activeItems.map((i) => [i.book.uuid, i.balanceText, i.billCount]),
    archived: c.archivedItems.map((i) => [i.book.uuid, i.balanceText, i.billCount]),
  })
  // Expected texts go through the app's own formatter, so the test fixes the amount and not the
  // way it is written. These take major units, while bills are stored in hundredths: 200 on a bill
  // is cny(2).
  const usd = (major: number) => FmtAmountExtension.formatDecimal(major, { currency: 'USD' })
  const cny = (major: number) => FmtAmountExtension.formatDecimal(major, { currency: 'CNY' })

  it('shows each book with its surplus and bill count since 2000, archived ones apart', async () => {
    await db.bookDao.insertAll([
      makeBook({ uuid: 'trip', currency: 'USD' }),
      makeBook({ uuid: 'old', isArchive: true }),
    ])
    // One day ahead in milliseconds, which puts the bill past the end of the range, the present
    // moment.
    const later = new Date(Date.now() + 86_400_000)
    // In trip, 1000 income minus 3000 expense is -2000, shown as -20 with two bills. The 9900 of
    // b3 lies in the future and that of b4 one day before 2000 begins, so neither adds to sum or
    // count.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'b1', bookId: 'trip', currency: 'USD', amount: 3000, total: 3000 }),
      makeBill({ uuid: 'b2', bookId: 'trip', currency: 'USD', amount: 1000, total: 1000, type: 1 }),
      makeBill({
        uuid: 'b3',
        bookId: 'trip',
        currency: 'USD',
        amount: 9900,
        total: 9900,
        time: later,
      }),
      makeBill({
        uuid: 'b4',
        bookId: 'trip',
        currency: 'USD',
        amount: 9900,
        total: 9900,
        time: new Date(1999, 11, 31),
      }),
      makeBill({ uuid: 'b5', bookId: 'old', amount: 500, total: 500, type: 1 }),
    ])
    // A transfer adds nothing to the list's count, though the detail page does count it.
    await db.transferDao.insertOne(makeTransfer({ uuid: 't1', bookId: 'trip' }))
    const c = await open()
    expect(cards(c)).toEqual({
      active: [
        [defaultBookUuid, cny(0), 0],
        ['trip', usd(-20), 2],
      ],
      archived: [['old', cny(5), 1]],
    })
    expect(c.currentBookId).toBe(defaultBookUuid)

    c.toggleArchivedSection()
    expect(c.isArchivedExpanded).toBe(true)
  })

  it('switches the book by its chip without reloading, and reloads when another page switches', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    const c = await open()
    // Set after the first load, so only later reads are counted; the real method still runs.
    const reads = vi.spyOn(db.bookDao, 'getBooks')
    await c.setCurrentBook(c.activeBooks[1]!)
    await settle()
    expect([
      c.currentBookId,
      reads.mock.calls.length,
      DataDepository.to.bookObs.get().uuid,
    ]).toEqual(['trip', 0, 'trip'])
    // Choosing the current book again must return before the skip flag is set, or the flag would
    // swallow the reload due for the next switch.
    await c.setCurrentBook(c.activeBooks[1]!)
    await DataDepository.to.selectBook(defaultBookUuid)
    // One reload reads twice: the active books, then the archived ones.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2))
    expect(c.currentBookId).toBe(defaultBookUuid)
  })

  it('recomputes the figures on a bill change without reading the books, and follows archiving', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    const c = await open()
    const reads = vi.spyOn(db.bookDao, 'getBooks')
    // Writing straight through the dao tells the list nothing, so the event is fired by hand
    // below.
    await db.bookkeepingDao.insertOne(
      makeBill({ uuid: 'b1', bookId: 'trip', type: 1, amount: 200, total: 200 }),
    )
    bus.fire(new BillChangeEvent(EventType.reload))
    await vi.waitFor(() => expect(cards(c).active[1]).toEqual(['trip', cny(2), 1]))
    expect(reads).not.toHaveBeenCalled()

    await DataDepository.to.selectBook('trip')
    await DataDepository.to.updateBookArchive(c.activeBooks[1]!, true)
    await vi.waitFor(() => expect(cards(c).archived.map((a) => a[0])).toEqual(['trip']))
    // The archived book stays current.
    expect(c.currentBookId).toBe('trip')
  })

  it('drops a deleted current book although its events overlap the reads', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'b1', bookId: 'trip', amount: 300 }))
    await DataDepository.to.selectBook('trip')
    const c = await open()
    // A book change, a list change and a bill change arrive while the earlier reads run.
    expect(await DataDepository.to.deleteBook('trip')).toBe(true)
    // Only the newest load clears isLoading; an overtaken one returns before that.
    await vi.waitFor(() => expect(c.isLoading).toBe(false))
    // Lets the overtaken reads finish too, since one of them could still bring the deleted book
    // back.
    await settle()
    expect([cards(c).active, c.currentBookId]).toEqual([
      [[defaultBookUuid, cny(0), 0]],
      defaultBookUuid,
    ])
  })

  it('reads the books again when a detail page it opened closes', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip' }))
    // Holds the resolver of the pushed route, so the test decides when the detail page closes.
    let closeDetail = () => {}
    const pushed: unknown[] = []
    const c = new BookListController((path, args) => {
      pushed.push([path, args])
      return new Promise((resolve) => (closeDetail = () => resolve(undefined)))
    })
    opened.push(c)
    c.start()
    await vi.waitFor(() => expect(c.isFirstLoad).toBe(false))
    // Not awaited yet: openBook ends only after the page has closed and the list was read again.
    // The push itself has already happened when the call returns.
    const shown = c.openBook(c.activeBooks[1]!)
    expect(pushed).toEqual([['/book/detail', { id: 'trip' }]])
    // Deleted on the detail page: nothing the list hears.
    await DatabaseService.to.deleteBookAndBills('trip')
    closeDetail()
    await shown
    expect(c.activeItems.map((i) => i.book.uuid)).toEqual([defaultBookUuid])
  })
})
