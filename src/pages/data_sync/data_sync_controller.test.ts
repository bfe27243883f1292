/*
 * Runs the data-sync controller on the test database with an account signed in on a test peer.
 * Each test inserts rows before starting the controller, since the counts are taken at the start
 * and again only after a successful sync. Toasts are spied on to see what the user is told, and
 * one test replaces the sync itself to make it fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { peerForThisFile, signedInAccount } from '../../../tests/support/peer'
import { makeAccount, makeCard, makeCategory, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { ToastUtil } from '../../common/toast_util'
import { DataSyncController } from './data_sync_controller'

const handle = peerForThisFile()
// Puts the spied methods back, so a replaced toast or sync does not carry over into the next test.
afterEach(() => vi.restoreAllMocks())

async function started(c: DataSyncController) {
  c.start()
  // start is not awaited, and the tests read the counts next, so this polls until initialisation
  // is done.
  await vi.waitFor(() => expect(c.isInitialised).toBe(true))
}

describe('the data-sync page', () => {
  it('counts live rows waiting for upload, then uploads them and counts them backed up', async () => {
    await signedInAccount(handle.peer)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'b1' }),
      makeBill({ uuid: 'b2' }),
      makeBill({ uuid: 'gone' }),
    ])
    // A logically deleted row is no longer live and drops out of the count: two bills and one
    // transfer make the 3 expected below.
    await db.bookkeepingDao.logicDeleteOneRow('gone')
    await db.transferDao.insertOne(makeTransfer({ fromAsset: 'acc-1', toAsset: 'card-1' }))
    // The two kinds of accounts live in separate tables but are added up as one kind, hence 2
    // assets.
    await db.assetDao.insertOne(makeAccount())
    await db.creditAssetDao.insertOne(makeCard())
    const toasts: string[] = []
    vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void (m && toasts.push(m)))

    const c = new DataSyncController()
    await started(c)
    expect(c.synced).toEqual({ transaction: 0, category: 0, asset: 0, book: 0 })
    expect(c.waiting).toEqual({ transaction: 3, category: 0, asset: 2, book: 0 })
    expect(c.hasWaiting).toBe(true)
    // Kinds with a count of zero are left out, and the rest keep the order of countedKinds.
    expect(c.waitingRows).toEqual([
      ['transaction', 3],
      ['asset', 2],
    ])

    await c.sync()
    // The expected text is the translation key itself, which is what tr yields in this setup.
    expect(toasts).toEqual(['sync_data_success'])
    expect(c.synced).toEqual({ transaction: 3, category: 0, asset: 2, book: 0 })
    expect(c.hasWaiting).toBe(false)
    expect(c.waitingRows).toEqual([])
    c.close()
  })

  it('backs up 250 waiting bills with one tap', async () => {
    await signedInAccount(handle.peer)
    await DatabaseService.to.database.bookkeepingDao.insertAll(
      Array.from({ length: 250 }, (_, i) => makeBill({ uuid: `b${i}` })),
    )
    const c = new DataSyncController()
    await started(c)
    expect(c.waiting.transaction).toBe(250)
    // The controller asks the sync service once and then recounts, so that one request has to
    // clear all 250 rows.
    await c.sync()
    expect(c.synced.transaction).toBe(250)
    expect(c.hasWaiting).toBe(false)
    c.close()
  })

  it('keeps its counts and says nothing when the sync fails', async () => {
    await signedInAccount(handle.peer)
    await DatabaseService.to.database.bkpCategoryDao.insertOne(makeCategory())
    const c = new DataSyncController()
    await started(c)
    expect(c.waiting.category).toBe(1)
    // Failure here is a false result, not a thrown error; sync then returns before recounting and
    // before the success toast.
    vi.spyOn(SyncService.to, 'fetchThenSyncData').mockResolvedValue(false)
    const toasts = vi.spyOn(ToastUtil, 'show')
    // Added after the first count, so a recount would give 2; the 1 expected below shows that none
    // took place.
    await DatabaseService.to.database.bkpCategoryDao.insertOne(makeCategory({ uuid: 'cat-2' }))
    await c.sync()
    expect(toasts).not.toHaveBeenCalled()
    expect(c.waiting.category).toBe(1)
    c.close()
  })
})
