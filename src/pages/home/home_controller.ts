import { action, makeObservable, observable, observableRef, reaction } from 'mobx'
import { EventType } from '../../app/data/local/const/event_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { BookDataExt, type BookData } from '../../app/database/model/book'
import type { BillSectionModel } from '../../app/models/bill_section_model'
import { BudgetDateRange } from '../../app/models/budget_date_range'
import { BudgetViewModel } from '../../app/models/budget_view_model'
import {
  DateRange,
  DateRangeType,
  currentMonthStartDay,
  monthPeriodStartingIn,
} from '../../utils/date_range'
import {
  BillChangeEvent,
  BookChangeEvent,
  BudgetChangeEvent,
  ChangeStartDayEvent,
  UserLoggedInEvent,
  UserLoggedOutEvent,
} from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import type { BillSectionList } from '../../app/service/bill_sections'
import { DatabaseService } from '../../app/service/database_service'
import { initDataFromServer } from '../../app/service/sync_service/launch_request'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { UserService } from '../../app/service/user_service/user_service'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { overlayLayer } from '../../common/overlay_layer'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { onLocaleChange, tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import type { Binding } from '../../router/binding'
import { Nav } from '../../router/nav'
import { Decimal } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { SLMonthPicker } from '../../widgets/sl_month_picker'
import { bookSelectorLayout } from '../../widgets/book_selector_layout'

/**
 * The share of income spent: none without income or expense; whole percents from 1 on,
 * two decimals below, cut like every shown quotient (the dashboard shows the same figure).
 */
export function spentIncomeText(expense: Decimal, income: Decimal): string | null {
  if (income.isZero() || expense.isZero()) return null
  const p = new Decimal(String((expense.toNumber() / income.toNumber()) * 100))
  return tr('spent_income', [p.toFixed(p.greaterThanOrEqualTo(1) ? 0 : 2, Decimal.ROUND_DOWN)])
}

/** What the open book selector shows. */
export interface BookSelectorState {
  readonly books: readonly BookData[]
  readonly height: number
  readonly scroll: boolean
  readonly currentBookId: string
}

/**
 * The home tab: the browsed period of the current book with its totals, budget and day
 * sections, reloaded when bills, budgets, books or the session change. Lives for the run.
 */
export class HomeController extends BaseController {
  static get to(): HomeController {
    return registry.find(HomeController)
  }

  dateRange: DateRange = DateRange.thisMonth()
  dateTitle: string | null = null
  expenseText = '-'
  incomeText = '-'
  balanceText = '-'
  spentIncomeText: string | null = null
  budgetViewModel: BudgetViewModel | null = null
  budgetType: BudgetDateRange = BudgetDateRange.month
  /** The shown period's day sections, whose rows are read as the list comes to them. */
  sectionList: BillSectionList | null = null
  /** The shown period's day sections. */
  get sections(): readonly BillSectionModel[] {
    return this.sectionList?.sections ?? []
  }
  /** Bumped whenever sections of the list got their rows. */
  rowsVersion = 0
  /**
   * A bill or transfer just recorded in the shown period, with its time: the list brings it
   * into view once it shows it, wherever the list was scrolled to.
   */
  reveal: { readonly uuid: string; readonly time: Date } | null = null
  isBookSelectorShowing = false
  /** The open selector's books and layout; none while closed. */
  bookSelector: BookSelectorState | null = null

  /** A bill recorded since the last list was shown: it is revealed with the next list. */
  private pendingReveal: HomeController['reveal'] = null
  /** The book (and its currency and start day) the period and figures were made for. */
  private shownBook = ''
  /** Bumped by every reload, so that an older one finishing late does not show its results. */
  private generation = 0
  private budgetGeneration = 0
  private pending = new Set<Promise<unknown>>()
  /** The days (their starts, newest and oldest) whose rows the list last asked for. */
  private wantedDays: { period: number; newest: number; oldest: number } | null = null
  private closeSelector: ((book?: BookData) => void) | undefined

  constructor() {
    super()
    makeObservable<HomeController, 'assign'>(this, {
      dateRange: observableRef,
      dateTitle: observable,
      expenseText: observable,
      incomeText: observable,
      balanceText: observable,
      spentIncomeText: observable,
      budgetViewModel: observableRef,
      budgetType: observableRef,
      sectionList: observableRef,
      rowsVersion: observable,
      reveal: observableRef,
      isBookSelectorShowing: observable,
      bookSelector: observableRef,
      assign: action,
    })
  }

  private assign(values: Partial<HomeController>): void {
    Object.assign(this, values)
  }

  private get book(): BookData {
    return DataDepository.to.bookObs.get()
  }

  /** The list showed the revealed bill, or gave up on it. */
  revealed(): void {
    this.assign({ reveal: null })
  }

  /** The arrow beside the book title, in degrees. */
  get rotation(): number {
    return this.isBookSelectorShowing ? 90 : 0
  }

  protected override onInit(): void {
    this.shownBook = this.bookKey()
    this.updateBudgetTypeFromCurrentBook()
    this.reloadDateTitle()
    this.track(this.reloadData())
    this.own(
      bus.on(BillChangeEvent, (event) => {
        if (!event.concerns(this.dateRange)) return
        const row = event.data
        if (event.type === EventType.add && row)
          this.pendingReveal = { uuid: row.uuid, time: row.time }
        this.track(this.reloadData())
      }),
    )
    this.own(
      bus.on(BudgetChangeEvent, () => {
        this.updateBudgetTypeFromCurrentBook()
        this.track(this.reloadBudget())
      }),
    )
    this.own(bus.on(BookChangeEvent, () => this.followBook()))
    this.own(bus.on(UserLoggedInEvent, () => this.track(this.reloadData())))
    this.own(bus.on(UserLoggedOutEvent, () => this.clearAfterSignOut()))
    this.own(bus.on(ChangeStartDayEvent, () => this.reloadAfterChangeStartDay()))
    // Day titles, category names and the budget's texts are made in the language of a load.
    this.own(
      onLocaleChange(() => {
        this.reloadDateTitle()
        this.track(this.reloadData())
      }),
    )
    // Another book made current anywhere (the book list, the picker, a sign-out, a
    // download), or a new currency or start day of this one, must not leave the previous
    // period and figures on screen.
    this.own(
      reaction(
        () => this.bookKey(),
        () => this.followBook(),
      ),
    )
    this.fixTransfersOnce()
  }

  protected override onReady(): void {
    initDataFromServer().catch((error: unknown) => logger.error('首页同步数据失败: ', error))
    DatabaseService.to.database.bkpCategoryDao
      .initTitle()
      .catch((error: unknown) => logger.error('初始化分类名称失败: ', error))
  }

  protected override onClose(): void {
    this.closeSelector?.()
  }

  /** Resolves once the reloads started so far have finished (tests, pages that wait). */
  async settled(): Promise<void> {
    await bus.settled()
    while (this.pending.size > 0) await Promise.all([...this.pending])
  }

  private track(work: Promise<unknown>): void {
    const guarded = work.catch((error: unknown) => logger.error('首页加载失败: ', error))
    this.pending.add(guarded)
    void guarded.finally(() => this.pending.delete(guarded))
  }

  /** Transfers stored before their upload was fixed go up once per installation. */
  private fixTransfersOnce(): void {
    if (MySharedPref.didFixTransferOnce() || !UserService.to.isLogin) return
    SyncService.to
      .syncTransfersAgain((ok) => {
        if (ok) MySharedPref.setDidFixTransferOnce()
      })
      .catch((error: unknown) => logger.error('重新上传转账失败: ', error))
  }

  private updateBudgetTypeFromCurrentBook(): void {
    this.assign({ budgetType: MySharedPref.getBudgetTypeByBook(this.book.uuid) })
  }

  private reloadDateTitle(): void {
    this.assign({ dateTitle: currentMonthStartDay() === 1 ? null : this.dateRange.title })
  }

  /**
   * Reads the period again: the day sections with their totals, the rows of the days the
   * list shows (the first screen at first), the period totals and the budget. Rows of other
   * days are read when the list comes to them, so a change costs about as much in a long
   * period as in a short one.
   */
  private async reloadData(): Promise<void> {
    const generation = ++this.generation
    const book = this.book
    const currency = book.currency ?? ''
    const range = this.dateRange
    const wanted = this.wantedDays?.period === range.start.getTime() ? this.wantedDays : null
    const list = await DatabaseService.to.getBillSectionList(
      range.end,
      range.start,
      currency,
      { bookIds: [book.uuid] },
      { firstRows: wanted ? 0 : 30 },
    )
    if (wanted) {
      const { newest, oldest } = wanted
      const days = list.sections.map((s) => s.range!.start.getTime())
      let from = days.findIndex((day) => day <= newest)
      if (from < 0) from = days.length
      let to = from
      while (to < days.length && days[to]! >= oldest) to++
      // A new day just above the shown ones comes with its rows too.
      await list.load(Math.max(0, from - 1), to)
    }
    // The list first: a saved bill shows without waiting for the month's totals and budget.
    if (generation === this.generation) {
      this.assign({
        sectionList: list,
        rowsVersion: this.rowsVersion + 1,
        reveal: this.pendingReveal ?? this.reveal,
      })
      this.pendingReveal = null
    }
    await this.reloadBalance(generation, book, range)
    await this.reloadBudget()
  }

  /**
   * The list shows the sections from `from` up to `to` (on or near the screen): their rows
   * are read when missing. Of those, the ones from `drawnFrom` up to `drawnTo` are drawn: a
   * reload reads their rows again before it shows, so that a saved bill shows as soon in a
   * month of thousands of bills as in one of a few; the list asks for the others after.
   */
  wantRows(from: number, to: number, drawnFrom = from, drawnTo = to): void {
    const list = this.sectionList
    if (!list) return
    const days = list.sections.slice(drawnFrom, drawnTo).map((s) => s.range!.start.getTime())
    this.wantedDays =
      days.length > 0
        ? { period: this.dateRange.start.getTime(), newest: days[0]!, oldest: days.at(-1)! }
        : null
    let missing = false
    for (let i = from; i < to; i++) missing ||= !list.isLoaded(i)
    if (!missing) return
    const generation = this.generation
    this.track(
      list.load(from, to).then(() => {
        if (generation === this.generation && list === this.sectionList)
          this.assign({ rowsVersion: this.rowsVersion + 1 })
      }),
    )
  }

  private async reloadBalance(generation: number, book: BookData, range: DateRange): Promise<void> {
    const dao = DatabaseService.to.database.bookkeepingDao
    const currency = book.currency ?? ''
    const { expense, income } = await dao.getExpenseAndIncomeInTimeRange(
      [book.uuid],
      range.start,
      range.end,
      currency,
    )
    if (generation !== this.generation) return
    const format = (value: Decimal) =>
      FmtAmountExtension.formatDecimal(value, { currency: book.currency ?? undefined })
    this.assign({
      expenseText: format(expense),
      incomeText: format(income),
      balanceText: format(income.minus(expense)),
      spentIncomeText: spentIncomeText(expense, income),
    })
  }

  private async reloadBudget(): Promise<void> {
    const generation = ++this.budgetGeneration
    const model = await BudgetViewModel.getBudgetViewModel(
      this.book.uuid,
      this.dateRange,
      this.budgetType,
    )
    if (generation === this.budgetGeneration) this.assign({ budgetViewModel: model })
  }

  private clearAfterSignOut(): void {
    ++this.generation
    const zero = FmtAmountExtension.formatAmount(0)
    this.assign({
      expenseText: zero,
      incomeText: zero,
      balanceText: zero,
      spentIncomeText: null,
      sectionList: null,
    })
  }

  private bookKey(): string {
    const book = this.book
    return `${book.uuid}|${book.currency}|${book.startDay}`
  }

  /**
   * The current book as it is now: another book (or a new start day or currency) rebuilds
   * the period with its start day and reloads everything; the same book reloads its budget.
   * The browsed period stays the one holding today, or else the one starting in its month.
   */
  private followBook(): void {
    this.updateBudgetTypeFromCurrentBook()
    const key = this.bookKey()
    if (key === this.shownBook) {
      this.track(this.reloadBudget())
      return
    }
    this.shownBook = key
    const range = this.dateRange
    if (range.type === DateRangeType.month) {
      if (range.compare(new Date()) === 0) this.assign({ dateRange: DateRange.thisMonth() })
      else {
        const { start, end } = monthPeriodStartingIn(range.start, currentMonthStartDay())
        this.assign({ dateRange: new DateRange(start, end, range.type, range.filterType) })
      }
    }
    this.reloadDateTitle()
    this.track(this.reloadData())
  }

  private reloadAfterChangeStartDay(): void {
    this.assign({ dateRange: DateRange.thisMonth() })
    this.reloadDateTitle()
    this.track(this.reloadData())
  }

  /** Changes a copy of the period, so that a reload still running keeps its own bounds. */
  private changeRange(change: (range: DateRange) => void): void {
    const range = this.dateRange.copy()
    change(range)
    this.assign({ dateRange: range })
    this.reloadDateTitle()
    this.track(this.reloadData())
  }

  nextDateRange(): void {
    this.changeRange((range) => range.nextRange())
  }

  previousDateRange(): void {
    this.changeRange((range) => range.previousRange())
  }

  /** The month picker; a picked month becomes the period that starts in it. */
  async showDatePickerDialog(): Promise<void> {
    this.hideBookSelector()
    const lastYear = new Date().getFullYear() + 1
    const month = await SLMonthPicker.show(
      new Date(2018, 0, 1),
      this.dateRange.start,
      new Date(lastYear, 11, 31),
    )
    if (!month) return
    // The picker answers the month's first day; the period meant is the one starting in it.
    const { start } = monthPeriodStartingIn(month, currentMonthStartDay())
    this.changeRange((range) => range.setCustomMonthPeriod(start))
  }

  /**
   * Opens the book selector under the app bar with the current book first; a chosen book
   * becomes the current book. Nothing happens while it is open.
   */
  async showBookSelector(): Promise<void> {
    if (this.isBookSelectorShowing) return
    const current = this.book
    const books = [
      ...DataDepository.to.activeBooks.filter((b) => b.uuid === current.uuid),
      ...DataDepository.to.activeBooks.filter((b) => b.uuid !== current.uuid),
    ]
    const layout = bookSelectorLayout(books.length)
    const chosen = await new Promise<BookData | undefined>((resolve) => {
      const detach = overlayLayer.attach({ close: () => this.closeSelector?.() })
      this.closeSelector = (book) => {
        this.closeSelector = undefined
        detach()
        this.assign({ isBookSelectorShowing: false, bookSelector: null })
        resolve(book)
      }
      this.assign({
        isBookSelectorShowing: true,
        bookSelector: { books, ...layout, currentBookId: current.uuid },
      })
    })
    if (!chosen) return
    ToastUtil.show(tr('change_book_success_msg', [BookDataExt.showTitle(chosen)]))
    await DataDepository.to.selectBook(chosen.uuid)
    this.followBook()
    await this.settled()
  }

  /** A card of the selector was tapped. */
  selectBook(book: BookData): void {
    this.closeSelector?.(book)
  }

  hideBookSelector(): void {
    if (this.isBookSelectorShowing) this.closeSelector?.()
  }

  goBookDetail(id: string): void {
    this.hideBookSelector()
    void Nav.push(AppRoutes.bookDetail, { id })
  }

  goAddBook(): void {
    this.hideBookSelector()
    void Nav.push(AppRoutes.addBook)
  }

  goBookList(): void {
    this.hideBookSelector()
    void Nav.push(AppRoutes.bookList)
  }

  /** The budget card's menu: stores the kind for the current book and announces it. */
  chooseBudgetType(kind: BudgetDateRange): void {
    MySharedPref.saveBudgetTypeByBook(this.book.uuid, kind)
    bus.fire(new BudgetChangeEvent())
  }

  /** The budget card: the budget pages on the stored general kind. */
  openBudgets(): void {
    void Nav.push(AppRoutes.budgetHome, { typeValue: MySharedPref.getBudgetType().typeValue })
  }
}

/** Registers the controller when missing, to be created on first use; it is never closed. */
export function registerHomeController(): void {
  if (registry.isRegistered(HomeController)) return
  registry.lazyPut(HomeController, () => {
    const controller = new HomeController()
    controller.start()
    return controller
  })
}

/** The main route's binding: the home controller, created on first use. */
export const HomeBinding: Binding = () => registerHomeController()

/** The budget card's label key by kind and overspending; none for any other kind. */
export function budgetCardLabelKey(kind: BudgetDateRange, isOverspent: boolean): string | null {
  if (kind === BudgetDateRange.month) return isOverspent ? 'monthly_overuse' : 'monthly_remaining'
  if (kind === BudgetDateRange.year) return isOverspent ? 'year_overuse' : 'year_remaining'
  if (kind === BudgetDateRange.oneTime) return isOverspent ? 'one_time_overuse' : 'one_time_remaing'
  return null
}
