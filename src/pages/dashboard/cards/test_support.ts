import { onTestFinished } from 'vitest'
import { startDataDepository } from '../../../../tests/support/app_services'
import { makeBill } from '../../../../tests/support/records'
import { CacheService } from '../../../app/service/cache_service'
import { registry } from '../../../common/registry'
import type { BookkeepingFields } from '../../../app/database/model/bookkeeping'
import type { DashboardCardState } from './card_state'

let seq = 0

/** The services the cards read, over a fresh database holding the default book. */
export async function cardServices() {
  const started = await startDataDepository()
  registry.put(CacheService, new CacheService())
  const db = started.service.database
  const book = started.repo.bookObs.get()
  /** A bill of `major` units (expense unless `type` says otherwise). */
  const bill = (major: number, time: Date, fields: Partial<BookkeepingFields> = {}) =>
    db.bookkeepingDao.insertOne(
      makeBill({
        uuid: `bill-${++seq}`,
        bookId: book.uuid,
        currency: book.currency,
        time,
        amount: Math.round(major * 100),
        total: Math.round(major * 100),
        ...fields,
      }),
    )
  return { ...started, db, book, bill }
}

/** Starts a card's state, closed again when the test ends. */
export function startCard<T extends DashboardCardState>(state: T): T {
  state.start()
  onTestFinished(() => state.close())
  return state
}
