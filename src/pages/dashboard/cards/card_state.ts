import { action, makeObservable, observableRef } from 'mobx'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import type { BookData } from '../../../app/database/model/book'
import { BillChangeEvent } from '../../../app/models/events'
import { DataDepository } from '../../../app/repository/data_depository'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { registry } from '../../../common/registry'
import { BottomTabItemType } from '../../index/bottom_tab/bottom_tab_item_type'
import { TabReloads } from '../../index/shown_tab'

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
  /** The dashboard is a tab: while another tab shows, its reloads after a change wait. */
  private readonly tabReloads = this.own(new TabReloads(BottomTabItemType.home))

  protected logFailure(what: string) {
    return (error: unknown) => logger.error(`${what}: `, error)
  }

  /** Runs `reload` after every bill change, at once while the dashboard shows. */
  protected reloadOnBillChange(reload: () => Promise<void>): void {
    this.own(
      bus.on(BillChangeEvent, () => {
        let done: Promise<void> | undefined
        let later = false
        this.tabReloads.run('bills', () => {
          if (this.isClosed) return
          done = reload()
          // A reload put off reaches no event handler that would report its failure.
          if (later) done.catch(this.logFailure('Reloading after a change failed'))
        })
        later = true
        return done
      }),
    )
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
