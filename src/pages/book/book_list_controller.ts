import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import type { BookData } from '../../app/database/model/book'
import {
  activeBooksDidChangeEvent,
  BillChangeEvent,
  BookArchiverEvent,
  BookChangeEvent,
} from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { defaultCurrencyCode } from '../../core/currency_context'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import type { RouteArgs } from '../../router/route_args'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'

/** One card of the book list. */
export interface BookWithBalance {
  readonly book: BookData
  /** Income minus expense since 2000, in the book's currency. */
  readonly balanceText: string
  /** Bills since 2000. */
  readonly billCount: number
}

/** Every book with its surplus and bill count; the archived ones in their own section. */
export class BookListController extends BaseController {
  activeBooks: BookData[] = []
  archivedBooks: BookData[] = []
  activeItems: BookWithBalance[] = []
  archivedItems: BookWithBalance[] = []
  isLoading = true
  isFirstLoad = true
  currentBookId = ''
  isArchivedExpanded = false
  /** This page switched the book itself: the next book change is its own. */
  skipNextReload = false
  /** Asks the page to scroll to the end (the archived section just opened). */
  scrollToEnd: (() => void) | null = null

  constructor(
    /** Opens a route and resolves when it closes. */
    private readonly push: (path: string, args?: RouteArgs) => Promise<unknown> = (path, args) =>
      Nav.push(path, args),
  ) {
    super()
    makeObservable(this, {
      activeBooks: observableRef,
      archivedBooks: observableRef,
      activeItems: observableRef,
      archivedItems: observableRef,
      isLoading: observable,
      isFirstLoad: observable,
      currentBookId: observable,
      isArchivedExpanded: observable,
    })
  }

  protected override async onInit(): Promise<void> {
    runInAction(() => (this.currentBookId = DataDepository.to.bookObs.get().uuid))
    this.own(
      bus.on(BookChangeEvent, () => {
        runInAction(() => (this.currentBookId = DataDepository.to.bookObs.get().uuid))
        if (this.skipNextReload) this.skipNextReload = false
        else void this.guard(this._loadBooks())
      }),
    )
    this.own(bus.on(BookArchiverEvent, () => void this.guard(this._loadBooks())))
    // A book deleted or renamed on its detail page.
    this.own(bus.on(activeBooksDidChangeEvent, () => void this.guard(this._loadBooks())))
    this.own(bus.on(BillChangeEvent, () => void this.guard(this._refreshBalances())))
    await this._loadBooks()
  }

  private async guard(work: Promise<void>): Promise<void> {
    try {
      await work
    } catch (e) {
      if (!this.isClosed) logger.error('Loading the books failed: ', e)
    }
  }

  /**
   * Loads overlap (a deletion fires a book change, a list change and a bill change at once);
   * only the newest may show, or an older read puts a deleted book back on the list.
   */
  private readTicket = 0

  async _loadBooks(): Promise<void> {
    const ticket = ++this.readTicket
    runInAction(() => (this.isLoading = true))
    const dao = DatabaseService.to.database.bookDao
    const active = await dao.getBooks({ isArchive: false })
    const archived = await dao.getBooks({ isArchive: true })
    const activeItems = await this._buildBooksWithBalance(active)
    const archivedItems = await this._buildBooksWithBalance(archived)
    if (ticket !== this.readTicket) return
    runInAction(() => {
      this.activeBooks = active
      this.archivedBooks = archived
      this.activeItems = activeItems
      this.archivedItems = archivedItems
      this.isLoading = false
      this.isFirstLoad = false
    })
  }

  /** New figures for the books already listed; a load under way reads them itself. */
  async _refreshBalances(): Promise<void> {
    if (this.isLoading) return this._loadBooks()
    const ticket = ++this.readTicket
    const activeItems = await this._buildBooksWithBalance(this.activeBooks)
    const archivedItems = await this._buildBooksWithBalance(this.archivedBooks)
    if (ticket !== this.readTicket) return
    runInAction(() => {
      this.activeItems = activeItems
      this.archivedItems = archivedItems
    })
  }

  /** One book after the other: surplus and bill count from 2000-01-01 to now. */
  async _buildBooksWithBalance(books: readonly BookData[]): Promise<BookWithBalance[]> {
    const dao = DatabaseService.to.database.bookkeepingDao
    const items: BookWithBalance[] = []
    for (const book of books) {
      const start = new Date(2000, 0, 1)
      const end = new Date()
      const currency = book.currency || defaultCurrencyCode()
      const expense = await dao.getExpenseTotalInTimeRange([book.uuid], start, end, currency)
      const income = await dao.getIncomeTotalInTimeRange([book.uuid], start, end, currency)
      const billCount = await dao.getBillsCountInTimeRange(book.uuid, start, end)
      items.push({
        book,
        balanceText: FmtAmountExtension.formatDecimal(income.minus(expense), { currency }),
        billCount,
      })
    }
    return items
  }

  /**
   * Opens a book's detail page. Its renames, currency and start-day changes, copies and
   * deletions tell this list nothing, so the list is read again when the page closes.
   */
  async openBook(book: BookData): Promise<void> {
    await this.push(AppRoutes.bookDetail, { id: book.uuid })
    if (!this.isClosed) await this.guard(this._loadBooks())
  }

  toggleArchivedSection(): void {
    this.isArchivedExpanded = !this.isArchivedExpanded
    if (this.isArchivedExpanded) this.scrollToEnd?.()
  }

  /** Makes the book current; the lists stay as they are, only the chips move. */
  async setCurrentBook(book: BookData): Promise<void> {
    if (book.uuid === this.currentBookId) return
    this.skipNextReload = true
    await DataDepository.to.selectBook(book.uuid)
    runInAction(() => (this.currentBookId = book.uuid))
  }
}
