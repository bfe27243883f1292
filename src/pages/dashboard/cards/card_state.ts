import { action, makeObservable, observableRef } from 'mobx'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import type { BookData } from '../../../app/database/model/book'
import { DataDepository } from '../../../app/repository/data_depository'
import { BaseController } from '../../../common/base_controller'
import { logger } from '../../../common/logger'
import { registry } from '../../../common/registry'

/** What the page gives a card that shows one book. */
export interface BookCardProps {
  /** The configuration's book; none follows the current book. */
  readonly book: BookData | undefined
  readonly cardId: string
  readonly onBookChanged: (cardId: string, bookId: string) => void
}

function currentBook(): BookData | undefined {
  return registry.maybeFind(DataDepository)?.bookObs.get()
}

/**
 * The book a card shows: its own stored choice while that book is active (a stale choice is
 * forgotten), else the given book, else the current book at this moment.
 */
export function resolveCardBook(cardId: string, given: BookData | undefined): BookData | undefined {
  const stored = MySharedPref.getDashboardCardBook(cardId)
  if (stored) {
    const book = registry.maybeFind(DataDepository)?.activeBooks.find((b) => b.uuid === stored)
    if (book) return book
    MySharedPref.saveDashboardCardBook(cardId, undefined)
  }
  return given ?? currentBook()
}

/**
 * The state of one dashboard card while it is on screen: created when the card appears,
 * closed when it leaves. Loads that end after closing are dropped (`isClosed`).
 */
export abstract class DashboardCardState extends BaseController {
  protected logFailure(what: string) {
    return (error: unknown) => logger.error(`${what}: `, error)
  }
}

/** A card with a book of its own, chosen in its book menu. */
export abstract class BookCardState extends DashboardCardState {
  book: BookData | undefined = undefined

  constructor(protected readonly props: BookCardProps) {
    super()
    makeObservable(this, { book: observableRef, onBookSelected: action })
  }

  /** The card's book, or the current book when it has none. */
  protected get bookOrCurrent(): BookData | undefined {
    return this.book ?? currentBook()
  }

  protected resolveBook(): void {
    this.book = resolveCardBook(this.props.cardId, this.props.book)
  }

  /** Reloads the figures after a book choice. */
  protected abstract reloadForBook(): Promise<void>

  onBookSelected(book: BookData): void {
    this.book = book
    MySharedPref.saveDashboardCardBook(this.props.cardId, book.uuid)
    void this.reloadForBook().catch(this.logFailure('Reloading the card failed'))
    this.props.onBookChanged(this.props.cardId, book.uuid)
  }
}
