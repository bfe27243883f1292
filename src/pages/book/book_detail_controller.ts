/*
 * Loads one book by the id in the route and runs the actions of its detail page. Each action takes
 * the loaded book, does nothing while there is none, asks through a dialog, sheet or picker, and
 * then writes through the repository or the database service. Edits of name, currency and start
 * day end in refreshData, which is what brings the stored values back to the page. Archiving and
 * deleting leave the page instead, and copying stays on the source book.
 */
import { makeObservable, observableRef, observable, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { DialogUtil } from '../../widgets/dialog_util'
import { bus } from '../../common/event_bus'
import { SheetUtil, DeleteSheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import { BookDataExt, defaultBookUuid, type BookData } from '../../app/database/model/book'
import { ChangeStartDayEvent, ReloadBookEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { CurrencyService } from '../../app/service/currency_service'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import type { RouteArgs } from '../../router/route_args'
import { DateTimeUtil } from '../../utils/date_time_util'

/** What the book detail page opens and how it leaves. */
export interface BookDetailEnv {
  /**
   * Undefined means that nothing was chosen, and the book is left as it is.
   */
  pickCurrency(): Promise<{ code: string } | undefined>
  /** The day sheet; answers the tapped day. */
  pickStartDay(day: number): Promise<number | undefined>
  openCategoryManager(bookId: string): void
  closePage(): void
}

/**
 * The real pages and sheets, used when the constructor gets no other env.
 */
export const bookDetailEnv: BookDetailEnv = {
  pickCurrency: () => CurrencyService.toSearchCurrencyPage(),
  // A dismissed sheet answers nothing: the promise stays open and nothing changes.
  pickStartDay: (day) =>
    new Promise((resolve) =>
      SheetUtil.showDayPicker((text) => resolve(Number(text)), day, tr('month_start_day')),
    ),
  openCategoryManager: (bookId) => void Nav.push(AppRoutes.categoryManager, { book: bookId }),
  closePage: () => Nav.pop(),
}

/** One book: its name, currency, month start day and categories; copy, archive, delete. */
export class BookDetailController extends BaseController {
  readonly id: string
  /**
   * Null before the first load and also when no book has this id.
   */
  book: BookData | null = null
  /**
   * Null means no book, which the page shows as blank; a book without entries has 0.
   */
  billCount: number | null = null
  createdText: string | null = null

  constructor(
    args: RouteArgs,
    readonly env: BookDetailEnv = bookDetailEnv,
  ) {
    super()
    // Route arguments are not typed as strings here, so any other value turns into an empty id.
    this.id = typeof args.id === 'string' ? args.id : ''
    // The book is tracked by reference: changing a field on it redraws nothing, so an update has
    // to assign a new object.
    makeObservable(this, {
      book: observableRef,
      billCount: observable,
      createdText: observable,
    })
  }

  protected override onInit(): Promise<void> {
    return this.refreshData()
  }

  get shownTitle(): string {
    return this.book ? BookDataExt.showTitle(this.book) : ''
  }

  /**
   * Reads everything first and assigns it in one action, so observers do not see a new book beside
   * the old count.
   */
  async refreshData(): Promise<void> {
    const db = DatabaseService.to.database
    const book = (await db.bookDao.findOne(this.id)) ?? null
    // Two bills and one transfer give 3; refunds are not added.
    const count = book
      ? (await db.bookkeepingDao.count(book.uuid)) + (await db.transferDao.count(book.uuid))
      : null
    runInAction(() => {
      this.book = book
      this.createdText = book ? DateTimeUtil.prettyYMD(book.createdAt) : null
      this.billCount = count
    })
  }

  changeBookName(): void {
    const book = this.book
    if (!book) return
    // The callback keeps the book that was loaded when the dialog opened, even if a refresh
    // replaces it meanwhile.
    DialogUtil.showTextInput((text) => void this.rename(book, text), tr('edit_name'), {
      text: BookDataExt.showTitle(book),
    })
  }

  /** Stores a non-empty name; the dialog closes either way. */
  async rename(book: BookData, text: string): Promise<void> {
    // An empty text stops before the repository is called, and a failed update skips the refresh.
    if (text && (await DataDepository.to.updateBookName(book, text))) await this.refreshData()
    DialogUtil.close()
  }

  managerCategory(): void {
    if (this.book) this.env.openCategoryManager(this.book.uuid)
  }

  /** A new currency for the book; its bills keep their amounts. */
  async showCurrencyPicker(): Promise<void> {
    const book = this.book
    if (!book) return
    const picked = await this.env.pickCurrency()
    if (!picked) return
    // Read again only if the store accepted the currency, so a failure leaves the old one on show.
    if (await DataDepository.to.updateBookCurrency(picked.code, book)) await this.refreshData()
  }

  async showStartDayDialog(): Promise<void> {
    const book = this.book
    if (!book) return
    const day = await this.env.pickStartDay(book.startDay)
    if (day === undefined) return
    if (!(await DataDepository.to.updateBookStartDay(book, day))) return
    // The repository already tells the month views when the current book changed.
    if (DataDepository.to.bookObs.get().uuid !== book.uuid) bus.fire(new ChangeStartDayEvent())
    await this.refreshData()
  }

  showCopyBookDialog(): void {
    const book = this.book
    if (!book) return
    const title = BookDataExt.showTitle(book)
    // For a book shown as Trip and the word copy, the field starts with Trip-copy.
    DialogUtil.showTextInput((text) => void this.confirmCopy(book, text), tr('duplicate_book'), {
      text: `${title}-${tr('copy_text')}`,
    })
  }

  /** An empty name does nothing, the source's own name is refused; the dialog stays open then. */
  async confirmCopy(book: BookData, text: string): Promise<void> {
    if (!text) return
    // Compared with the displayed title, so a book shown under a translated default name is
    // covered too.
    if (text === BookDataExt.showTitle(book)) {
      ToastUtil.show(tr('duplicate_book_name_error'))
      return
    }
    await this.copyBook(book, text)
  }

  async copyBook(book: BookData, title: string): Promise<boolean> {
    // A failed copy leaves the dialog open with the typed name; the event and the closing follow
    // success alone.
    if (!(await DatabaseService.to.copyBook(title, book))) {
      ToastUtil.show(tr('some_thing_went_worng'))
      return false
    }
    ToastUtil.show(tr('duplicate_success'))
    bus.fire(new ReloadBookEvent())
    DialogUtil.close()
    return true
  }

  /** Archives or restores the book; the page closes even when the store failed. */
  async updateBookArchive(): Promise<void> {
    const book = this.book
    if (!book) return
    // The flag is turned around from the loaded book, so one button serves both directions.
    await DataDepository.to.updateBookArchive(book, !book.isArchive)
    this.env.closePage()
  }

  async confirmDelete(): Promise<void> {
    const book = this.book
    if (!book) return
    // Checked before the sheet, so the user is not asked to confirm something that will be
    // refused.
    if (book.uuid === defaultBookUuid) {
      ToastUtil.show(tr('t_delete_default_book_msg'))
      return
    }
    const confirmed = await DeleteSheetUtil.show(tr('delete_book_msg'), tr('confirm_to_delete'), {
      confirmText: tr('delete'),
    })
    if (confirmed) await this._deleteBook(book)
  }

  private async _deleteBook(book: BookData): Promise<void> {
    // If the deletion fails, the page stays open on the book.
    if (await DataDepository.to.deleteBook(book.uuid)) this.env.closePage()
  }
}
