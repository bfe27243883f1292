import { makeObservable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { EventType } from '../../../app/data/local/const/event_type'
import { BookData } from '../../../app/database/model/book'
import type { CurrencyData } from '../../../app/database/model/currency'
import { BillChangeEvent, ReloadBookEvent } from '../../../app/models/events'
import { CurrencyService } from '../../../app/service/currency_service'
import { DatabaseService } from '../../../app/service/database_service'
import type { RouteArgs } from '../../../router/route_args'

/** What the page opens: the currency search, and the search that adds a book currency. */
export interface BookCurrencyEnv {
  pickCurrency(): Promise<{ code: string } | undefined>
  addCurrency(book: BookData, added: readonly string[]): Promise<CurrencyData | undefined>
}

export const bookCurrencyEnv: BookCurrencyEnv = {
  pickCurrency: () => CurrencyService.toSearchCurrencyPage(),
  addCurrency: (book, added) => CurrencyService.toAddCurrencyToBook(book, added),
}

/** One unit of `base` in `code`: "¥ 1.0 = $ 0.138000"; "-" without rates for both. */
export function rateText(base: string, code: string): string {
  const currencies = CurrencyService.to
  const rate = currencies.convertCurrency(base, code, 1)
  if (rate === undefined || !Number.isFinite(rate)) return '-'
  const symbol = (c: string) => currencies.getCurrencySymbol(c)
  return `${symbol(base)} 1.0 = ${symbol(code)} ${rate.toFixed(6)}`
}

/** A book's base currency and its further currencies with their rates from the base. */
export class BookCurrencyController extends BaseController {
  book: BookData | null = null
  currencies: CurrencyData[] = []

  constructor(
    args: RouteArgs,
    readonly env: BookCurrencyEnv = bookCurrencyEnv,
  ) {
    super()
    if (!('data' in args)) throw new Error('必须提供账本数据')
    if (!(args.data instanceof BookData)) throw new Error('提供的数据类型错误')
    this.book = args.data
    makeObservable(this, { book: observableRef, currencies: observableRef })
  }

  protected override onInit(): void {
    void this._loadData()
  }

  async _loadData(): Promise<void> {
    const book = this.book
    if (!book) return
    const rows = await DatabaseService.to.database.currencyDao.getBookCurrencies(book.uuid)
    runInAction(() => (this.currencies = rows))
  }

  /** The rate text of a further currency from the book's current base. */
  rateOf(code: string): string {
    return rateText(this.book?.currency ?? '', code)
  }

  /**
   * A new base currency: the book is written again (also with the same code) and every page
   * that shows bills recomputes; no stored amount is converted.
   */
  async onSetBaseCurrency(): Promise<void> {
    const book = this.book
    if (!book) return
    const picked = await this.env.pickCurrency()
    if (!picked) return
    const db = DatabaseService.to.database
    if (!(await db.bookDao.updateBaseCurrency(book, picked.code))) return
    const stored = (await db.bookDao.findOne(book.uuid)) ?? null
    runInAction(() => (this.book = stored))
    bus.fire(new ReloadBookEvent())
    // Not tied to this page: the bill pages recompute even when it has closed.
    setTimeout(() => bus.fire(new BillChangeEvent(EventType.reload)), 300)
  }

  async onAddCurrency(): Promise<void> {
    const book = this.book
    if (!book) return
    const added = await this.env.addCurrency(
      book,
      this.currencies.map((c) => c.isoCode),
    )
    if (added) await this._loadData()
  }
}
