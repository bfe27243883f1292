import { observable, runInAction, type IObservableValue } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { bus, type Subscription } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { tr } from '../../config/translations/localization_service'
import { BillType } from '../data/local/const/bill_type'
import { DataStatus } from '../data/local/const/data_status'
import { EventType } from '../data/local/const/event_type'
import { MySharedPref } from '../data/local/my_shared_pref'
import { BkpCategoryData } from '../database/model/bkp_category'
import { defaultBookUuid, type BookData } from '../database/model/book'
import {
  loadBookCategoriesFile,
  parseBookCategoriesFile,
  type BookCategoryItem,
  type BookCategoryModel,
} from '../models/book_category_model'
import {
  activeBooksDidChangeEvent,
  BillChangeEvent,
  BookArchiverEvent,
  BookChangeEvent,
  ChangeStartDayEvent,
  ReloadBookEvent,
  UserLoggedInEvent,
  UserLoggedOutEvent,
} from '../models/events'
import { DatabaseService } from '../service/database_service'

/**
 * Knows the book the user works in and the active books. Books change only through here,
 * so the stored choice, the observable current book and the active list stay in step.
 */
export class DataDepository {
  static get to(): DataDepository {
    return registry.find(DataDepository)
  }

  /** The live books that are not archived, in table order; announced when reloaded. */
  readonly activeBooks: BookData[] = []
  /** Book type → its default categories, read from the resource on first use. */
  readonly bookCategories = new Map<number, BookCategoryModel>()
  /** Reads the book-categories resource (tests give their own). */
  bookCategoriesFile: () => Promise<unknown> = loadBookCategoriesFile

  private current: IObservableValue<BookData> | undefined
  private subscriptions: Subscription[] = []

  /** The current book; exists from the end of `init`. */
  get bookObs(): IObservableValue<BookData> {
    if (!this.current) throw new Error('DataDepository is not initialised')
    return this.current
  }

  private get db() {
    return DatabaseService.to.database
  }

  async init(): Promise<DataDepository> {
    const book = await this.findCurrentBook()
    this.current = observable.box(book, { deep: false })
    await this.refreshBookList()
    for (const s of this.subscriptions) s.cancel()
    const reload = async () => {
      await this.reloadCurrentBook()
      this.startRefresh()
    }
    // Another database is current after a sign-in or a sign-out: its books are the ones to
    // offer and its current book the one shown, whether or not a download brings any.
    const switched = async () => {
      await this.reloadCurrentBook()
      await this.refreshBookList().catch((error: unknown) =>
        logger.error('Reloading the active books failed: ', error),
      )
      bus.fire(new BookChangeEvent())
    }
    this.subscriptions = [
      bus.on(UserLoggedInEvent, switched),
      bus.on(UserLoggedOutEvent, switched),
      bus.on(ReloadBookEvent, reload),
    ]
    return this
  }

  /** Stops listening (tests). */
  close(): void {
    for (const s of this.subscriptions) s.cancel()
    this.subscriptions = []
  }

  /** The stored choice when it is a live book, else the default book. */
  private async findCurrentBook(): Promise<BookData> {
    const dao = this.db.bookDao
    const book =
      (await dao.findOne(MySharedPref.getCurrentBookId())) ?? (await dao.findOne(defaultBookUuid))
    if (!book) throw new Error('Neither the chosen book nor the default book exists')
    return book
  }

  async reloadCurrentBook(): Promise<void> {
    const book = await this.findCurrentBook()
    runInAction(() => this.bookObs.set(book))
  }

  private async refreshBookList(): Promise<void> {
    const books = await this.db.bookDao.getBooks({ isArchive: false })
    this.activeBooks.splice(0, this.activeBooks.length, ...books)
    bus.fire(new activeBooksDidChangeEvent())
  }

  private startRefresh(): void {
    this.refreshBookList().catch((error: unknown) =>
      logger.error('Reloading the active books failed: ', error),
    )
  }

  /** Makes the book current: stored first, then shown, then announced. */
  async selectBook(uuid: string): Promise<void> {
    MySharedPref.setCurrentBook(uuid)
    const book = await this.db.bookDao.findOne(uuid)
    if (!book) throw new Error(`No live book ${uuid}`)
    runInAction(() => this.bookObs.set(book))
    bus.fire(new BookChangeEvent())
  }

  private async loadBookCategories(): Promise<void> {
    if (this.bookCategories.size > 0) return
    const byType = parseBookCategoriesFile(await this.bookCategoriesFile())
    for (const [type, model] of byType) this.bookCategories.set(type, model)
  }

  /**
   * Inserts the book and, with `seed`, the default categories of its type, in one
   * transaction. A resource without an entry for the type raises before anything is stored.
   */
  async insertBook(seed: boolean, book: BookData): Promise<boolean> {
    await this.loadBookCategories()
    const model = this.bookCategories.get(book.type)
    if (seed && !model) throw new Error(`No default categories for book type ${book.type}`)
    const db = this.db
    const inserted = await db.kysely.transaction().execute(async (trx) => {
      if (!(await db.bookDao.insertOne(book, trx))) return false
      if (seed && model) {
        const now = new Date()
        const rows = (items: readonly BookCategoryItem[], type: BillType) =>
          items.map(
            (item, index) =>
              new BkpCategoryData({
                uuid: uuidV4(),
                bookId: book.uuid,
                title: tr(item.title),
                iconName: item.icon,
                index,
                type,
                dataStatus: DataStatus.created,
                createdAt: now,
              }),
          )
        await db.bkpCategoryDao.insertAll(
          [...rows(model.expense, BillType.expense), ...rows(model.income, BillType.income)],
          trx,
        )
      }
      return true
    })
    if (inserted) this.activeBooks.push(book)
    return inserted
  }

  /** Writes the changed copy; then reloads the list and keeps `bookObs` in step. */
  private async writeBook(
    book: BookData,
    changed: BookData,
    after: (isCurrent: boolean) => void,
  ): Promise<boolean> {
    const written = await this.db.bookDao.localUpdateOne(changed, book.uuid)
    if (!written) return false
    this.startRefresh()
    const isCurrent = this.current?.get().uuid === book.uuid
    after(isCurrent)
    return true
  }

  private showIfCurrent(changed: BookData) {
    return (isCurrent: boolean) => {
      if (isCurrent) runInAction(() => this.bookObs.set(changed))
    }
  }

  /** Archiving the current book leaves it current. */
  updateBookArchive(book: BookData, isArchive: boolean): Promise<boolean> {
    return this.writeBook(book, book.copyWith({ isArchive }), () =>
      bus.fire(new BookArchiverEvent()),
    )
  }

  /** A new first day of the month; the current book's also tells the month views. */
  updateBookStartDay(book: BookData, startDay: number): Promise<boolean> {
    const changed = book.copyWith({ startDay })
    return this.writeBook(book, changed, (isCurrent) => {
      this.showIfCurrent(changed)(isCurrent)
      if (isCurrent) bus.fire(new ChangeStartDayEvent())
    })
  }

  updateBookCurrency(currency: string, book: BookData): Promise<boolean> {
    const changed = book.copyWith({ currency })
    return this.writeBook(book, changed, this.showIfCurrent(changed))
  }

  updateBookName(book: BookData, title: string): Promise<boolean> {
    const changed = book.copyWith({ title })
    return this.writeBook(book, changed, this.showIfCurrent(changed))
  }

  /**
   * Deletes a book with its bills; the default book never. When it was current the default
   * book becomes current first; then the active books are read again and every bill list
   * is told to reload.
   */
  async deleteBook(uuid: string): Promise<boolean> {
    if (uuid === defaultBookUuid) return false
    const deleted = await DatabaseService.to.deleteBookAndBills(uuid)
    if (!deleted) return false
    const wasCurrent = this.current?.get().uuid === uuid || MySharedPref.getCurrentBookId() === uuid
    if (wasCurrent) await this.selectBook(defaultBookUuid)
    await this.refreshBookList()
    bus.fire(new BillChangeEvent(EventType.reload))
    return true
  }
}
