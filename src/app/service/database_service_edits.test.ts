/*
 * Runs the database service's edit, delete, copy and date lookups on seeded tables, then checks
 * three things: the returned boolean, the stored rows and the events delivered on the bus. Tests
 * begin with started(), which seeds three accounts and then starts recording, and later rows are
 * inserted through the DAOs. Balance recomputation goes on after some calls have returned, so
 * tests that compare events wait first, mostly through settle(). Deletion is logical: rows stay in
 * their tables and are recognised by data_status -1 and a filled deleted_at. Failures are forced
 * by mocking one DAO method, after which the rows must look untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { startDatabaseService, tableRows } from '../../../tests/support/app_services'
import {
  makeAccount,
  makeAdjust,
  makeBook,
  makeBudget,
  makeCard,
  makeCategory,
  makeRefund,
  makeTransfer,
} from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { testLog } from '../../../tests/support/setup'
import { bus } from '../../common/event_bus'
import type { AppDatabase } from '../database/database'
import { BookkeepingData } from '../database/model/bookkeeping'
import { AssetChangeEvent, BillChangeEvent } from '../models/events'
import { SettingService } from './setting_service'

/** Every bill and account event, in the order delivered. */
function recordEvents() {
  // The listeners keep pushing into this one array after the return, so a test sees later events
  // through the same reference. Anything delivered before the call is not in it.
  const events: string[] = []
  bus.on(BillChangeEvent, (e) => events.push(`bill ${e.type} ${e.data?.uuid ?? '-'}`))
  bus.on(AssetChangeEvent, (e) => events.push(`asset ${e.assetId ?? '-'}`))
  return events
}

/**
 * Looks through the raw table rows, so logically deleted ones are found too and can be checked.
 * The non-null assertion only quiets the compiler: an unknown uuid gives undefined, and the
 * assertion on it then fails.
 */
const row = async (db: AppDatabase, table: string, uuid: string) =>
  (await tableRows(db, table)).find((r) => r.uuid === uuid)!

/** Accounts whose stored balances are stale, so a recomputation shows in its event. */
async function accounts(db: AppDatabase) {
  // With no bills at all, acc-1 should come to 5000 and acc-2 to 0, yet both store 1. The first
  // recomputation therefore changes the stored value and sends an event; an account left out of
  // the recomputation stays silent.
  await db.assetDao.insertAll([
    makeAccount({ uuid: 'acc-1', initTotal: 5000, total: 1 }),
    makeAccount({ uuid: 'acc-2', initTotal: 0, total: 1 }),
  ])
  await db.creditAssetDao.insertOne(makeCard({ uuid: 'card-1', debt: 1 }))
}

/**
 * Recording starts after the accounts are seeded, so the event list begins empty and tests can
 * compare it exactly.
 */
async function started() {
  const { service } = await startDatabaseService()
  const db = service.database
  await accounts(db)
  return { service, db, events: recordEvents() }
}

/**
 * The order matters: finished balance updates publish asset events, and only then does waiting for
 * the bus cover their delivery. The other way round, the bus could settle before the last asset
 * event was sent.
 */
async function settle(service: { balanceUpdatesSettled(): Promise<void> }) {
  await service.balanceUpdatesSettled()
  await bus.settled()
}

describe('balances and bill edits', () => {
  it('recomputes a normal account or a credit card and announces only a change', async () => {
    const { service, events } = await started()
    // The result tells whether the stored balance changed. The first call corrects the stale 1 and
    // gives true; the second computes the same value again, gives false and sends no event. An
    // unknown uuid also gives false.
    expect(await service.updateBalance('acc-1')).toBe(true)
    expect(await service.updateBalance('acc-1')).toBe(false)
    expect(await service.updateBalance('card-1')).toBe(true)
    expect(await service.updateBalance('nobody')).toBe(false)
    await bus.settled()
    expect(events).toEqual(['asset acc-1', 'asset card-1'])
  })

  it('writes an edited bill, announces it, then recomputes the account it had', async () => {
    const { service, db, events } = await started()
    const before = makeBill({ asset: 'acc-1' })
    await db.bookkeepingDao.insertOne(before)
    // The spread keeps the uuid, so this is the same bill moved from acc-1 to acc-2 with a new
    // remark. updateBkp also takes the old bill, which is where the account it had comes from.
    const edited = new BookkeepingData({ ...before, asset: 'acc-2', remark: 'lunch' })
    expect(await service.updateBkp(edited, before)).toBe(true)
    await settle(service)
    expect(events).toEqual(['bill change bill-1', 'asset acc-1'])
    expect(await row(db, 'bookkeeping', 'bill-1')).toMatchObject({
      remark: 'lunch',
      data_status: 1,
    })
    // No row has the uuid ghost, so there is nothing to update and the answer is false.
    expect(await service.updateBkp(makeBill({ uuid: 'ghost' }), before)).toBe(false)
  })
})

describe('deleting bill rows', () => {
  it('deletes a bill with its refunds together, once announced, all accounts recomputed', async () => {
    const { service, db, events } = await started()
    // refundIds is a comma-separated list. rf-missing has no row on purpose: a dangling id must
    // neither stop the deletion nor keep rf-2 after it from being deleted.
    const bill = makeBill({ asset: 'acc-1', refundIds: 'rf-1,rf-missing,rf-2' })
    await db.bookkeepingDao.insertOne(bill)
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'rf-1', accountId: 'acc-2', amount: 100 }),
      makeRefund({ uuid: 'rf-2', accountId: 'card-1', amount: 200 }),
    ])
    // The spy still calls the real method and only counts. It is set after the inserts, so the
    // single expected call belongs to deleteBaseBkp: bill and refunds are marked in one
    // transaction.
    const transactions = vi.spyOn(db.kysely, 'transaction')

    expect(await service.deleteBaseBkp(bill)).toBe(true)
    expect(transactions).toHaveBeenCalledTimes(1)
    await settle(service)
    const marked = [
      await row(db, 'bookkeeping', 'bill-1'),
      await row(db, 'refund', 'rf-1'),
      await row(db, 'refund', 'rf-2'),
    ]
    expect(marked.every((r) => r.data_status === -1 && r.deleted_at !== null)).toBe(true)
    expect(events[0]).toBe('bill delete bill-1')
    expect(events.filter((e) => e.startsWith('bill'))).toHaveLength(1)
    // The bill event has to come first, but the order of the three accounts is left open, hence
    // the sort. The accounts come from the bill (acc-1), rf-1 (acc-2) and rf-2 (card-1).
    expect(events.slice(1).sort()).toEqual(['asset acc-1', 'asset acc-2', 'asset card-1'])
  })

  it('answers false for a bill that has no row and for a row of no bill kind', async () => {
    const { service, events } = await started()
    expect(await service.deleteBaseBkp(makeBill({ uuid: 'ghost' }))).toBe(false)
    // The cast gets an account past the type checker, to reach the case where the object is no
    // kind of bill row.
    expect(await service.deleteBaseBkp(makeAccount() as never)).toBe(false)
    await bus.settled()
    expect(events).toEqual([])
  })

  it('re-types the remaining refund income and rewrites the refund list', async () => {
    const { service, db, events } = await started()
    // The refunds of 600 and 400 together reach the bill's 1000, and r2 carries type 5 as refund
    // income. Once r1 is gone only 400 remains, below 1000, so r2 must go back to type 4.
    await db.bookkeepingDao.insertOne(makeBill({ amount: 1000, refundIds: 'r1,r2' }))
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'r1', amount: 600, accountId: 'acc-2' }),
      makeRefund({ uuid: 'r2', amount: 400, type: 5, accountId: 'card-1' }),
    ])

    expect(await service.deleteBaseBkp((await db.refundDao.findOne('r1'))!)).toBe(true)
    await settle(service)
    expect(await row(db, 'bookkeeping', 'bill-1')).toMatchObject({ refund_ids: 'r2' })
    expect(await row(db, 'refund', 'r2')).toMatchObject({ type: 4, data_status: 1 })
    // The re-typed refund's account first (waited for), then the event, then the deleted one's.
    expect(events).toEqual(['asset card-1', 'bill delete r1', 'asset acc-2'])

    // Removing the last refund leaves null in refund_ids, not an empty string.
    expect(await service.deleteBaseBkp((await db.refundDao.findOne('r2'))!)).toBe(true)
    expect(await row(db, 'bookkeeping', 'bill-1')).toMatchObject({ refund_ids: null })
  })

  it('keeps refund income while the remaining refunds still reach the amount', async () => {
    const { service, db } = await started()
    // After r1's 100 is deleted, r2 alone still covers the 1000, so r3 keeps type 5. Only the list
    // on the bill shrinks, to r2,r3.
    await db.bookkeepingDao.insertOne(makeBill({ amount: 1000, refundIds: 'r1,r2,r3' }))
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'r1', amount: 100 }),
      makeRefund({ uuid: 'r2', amount: 1000 }),
      makeRefund({ uuid: 'r3', amount: 50, type: 5 }),
    ])
    await service.deleteBaseBkp((await db.refundDao.findOne('r1'))!)
    expect(await row(db, 'refund', 'r3')).toMatchObject({ type: 5 })
    expect(await row(db, 'bookkeeping', 'bill-1')).toMatchObject({ refund_ids: 'r2,r3' })
  })

  it('deletes and announces a refund whose bill is gone', async () => {
    const { service, db, events } = await started()
    // The refund names a bill that has no row, so there is no refund list to rewrite. The refund
    // itself must still be deleted and announced.
    await db.refundDao.insertOne(makeRefund({ billId: 'no-bill' }))
    expect(await service.deleteBaseBkp((await db.refundDao.findOne('rf-1'))!)).toBe(true)
    await settle(service)
    expect(events).toEqual(['bill delete rf-1'])
    expect(await service.deleteBaseBkp(makeRefund({ uuid: 'ghost' }))).toBe(false)
  })

  it('recomputes both sides of a deleted transfer and the account of an adjustment', async () => {
    const { service, db, events } = await started()
    const transfer = makeTransfer({ fromAsset: 'acc-1', toAsset: 'card-1' })
    const adjust = makeAdjust({ asset: 'acc-2' })
    await db.transferDao.insertOne(transfer)
    await db.assetAdjustDao.insertOne(adjust)
    expect(await service.deleteBaseBkp(transfer)).toBe(true)
    await settle(service)
    expect(events).toEqual(['bill delete tr-1', 'asset acc-1', 'asset card-1'])
    // Emptied in place because the listeners hold this very array; the adjustment's events are
    // then checked without the transfer's.
    events.length = 0
    expect(await service.deleteBaseBkp(adjust)).toBe(true)
    await settle(service)
    expect(events).toEqual(['bill delete adj-1', 'asset acc-2'])
  })
})

describe('deleting an account', () => {
  it('takes a credit card off its bills, deletes its adjustments and clears the default', async () => {
    const { service, db } = await started()
    // Two different defaults are set so the test can show that only the one naming the deleted
    // card is cleared.
    SettingService.to.setDefaultExpenseAsset('card-1')
    SettingService.to.setDefaultIncomeAsset('acc-1')
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'b1', asset: 'card-1' }),
      makeBill({ uuid: 'b2', asset: 'card-1' }),
    ])
    // b2 is already deleted before the card goes. Its asset is expected to become null as well, so
    // taking the card off bills must not skip deleted rows.
    await db.bookkeepingDao.logicDeleteOneRow('b2')
    await db.assetAdjustDao.insertOne(makeAdjust({ asset: 'card-1' }))
    await db.transferDao.insertOne(makeTransfer({ fromAsset: 'card-1' }))

    expect(await service.deleteAsset('card-1')).toBe(true)
    expect(await row(db, 'credit_asset', 'card-1')).toMatchObject({ data_status: -1 })
    expect(await row(db, 'bookkeeping', 'b1')).toMatchObject({ asset: null, data_status: 1 })
    expect(await row(db, 'bookkeeping', 'b2')).toMatchObject({ asset: null })
    expect(await row(db, 'asset_adjust', 'adj-1')).toMatchObject({ data_status: -1 })
    // Unlike bills, a transfer keeps its reference to the deleted card and stays live.
    expect(await row(db, 'transfer', 'tr-1')).toMatchObject({
      from_asset: 'card-1',
      deleted_at: null,
    })
    expect(SettingService.to.defaultExpenseAssetId).toBeUndefined()
    expect(SettingService.to.defaultIncomeAssetId).toBe('acc-1')
  })

  it('changes nothing for a uuid that is no account, and rolls back whole on failure', async () => {
    const { service, db } = await started()
    await db.bookkeepingDao.insertOne(makeBill({ asset: 'acc-1' }))
    await db.assetAdjustDao.insertOne(makeAdjust({ asset: 'acc-1' }))
    expect(await service.deleteAsset('nobody')).toBe(false)

    // One write of the deletion fails, and the error must reach the caller. Account, adjustment
    // and bill are then all checked, since a partial commit would show in one of them.
    vi.spyOn(db.bookkeepingDao, 'removeBkpAsset').mockRejectedValue(new Error('disk full'))
    await expect(service.deleteAsset('acc-1')).rejects.toThrow('disk full')
    expect(await row(db, 'normal_asset', 'acc-1')).toMatchObject({ deleted_at: null })
    expect(await row(db, 'asset_adjust', 'adj-1')).toMatchObject({ deleted_at: null })
    expect(await row(db, 'bookkeeping', 'bill-1')).toMatchObject({ asset: 'acc-1' })
  })
})

describe('deleting a book', () => {
  it('deletes the book with its bills, transfers, budgets and refunds, then recomputes', async () => {
    const { service, db, events } = await started()
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'b1', bookId: 'trip', asset: 'acc-2', refundIds: 'listed' }),
      makeBill({ uuid: 'b2', bookId: 'trip' }),
      makeBill({ uuid: 'other', asset: 'acc-1', refundIds: 'kept' }),
    ])
    await db.transferDao.insertAll([
      makeTransfer({ uuid: 'tr-trip', bookId: 'trip', fromAsset: 'acc-1', toAsset: 'card-1' }),
      makeTransfer({ uuid: 'tr-other', fromAsset: 'acc-1', toAsset: 'acc-2' }),
    ])
    await db.refundDao.insertAll([
      // Listed on b1 and naming it; naming b2 only; of the other book's bill.
      makeRefund({ uuid: 'listed', billId: 'b1', accountId: 'acc-1' }),
      makeRefund({ uuid: 'unlisted', billId: 'b2', accountId: 'card-1' }),
      makeRefund({ uuid: 'kept', billId: 'other', accountId: 'acc-2' }),
    ])
    await db.budgetDao.insertAll([
      makeBudget({ uuid: 'bud-trip', bookId: 'trip' }),
      makeBudget({ uuid: 'bud-other', bookId: 'default_book_uuid' }),
    ])

    expect(await service.deleteBookAndBills('trip')).toBe(true)
    // Maps a whole table to uuid and live or gone. With toEqual this also catches a row of another
    // book that was wrongly deleted.
    const status = async (table: string) =>
      Object.fromEntries(
        (await tableRows(db, table)).map((r) => [r.uuid, r.deleted_at === null ? 'live' : 'gone']),
      )
    expect(await status('book')).toMatchObject({ trip: 'gone' })
    expect(await status('bookkeeping')).toEqual({ b1: 'gone', b2: 'gone', other: 'live' })
    expect(await status('transfer')).toEqual({ 'tr-trip': 'gone', 'tr-other': 'live' })
    expect(await status('refund')).toEqual({ listed: 'gone', unlisted: 'gone', kept: 'live' })
    expect(await status('budget')).toEqual({ 'bud-trip': 'gone', 'bud-other': 'live' })
    expect((await tableRows(db, 'refund')).find((r) => r.uuid === 'listed')).toMatchObject({
      data_status: -1,
    })
    await bus.settled()
    // Every account a deleted row touched, each once; the stale stored values show it.
    expect([...events].sort()).toEqual(['asset acc-1', 'asset acc-2', 'asset card-1'])
    expect(await service.deleteBookAndBills('nothing')).toBe(false)
    // The book is already marked deleted, so a second attempt finds nothing to delete and answers
    // false.
    expect(await service.deleteBookAndBills('trip')).toBe(false)
  })

  it('rolls back whole when the bills cannot be marked', async () => {
    const { service, db } = await started()
    await db.bookDao.insertOne(makeBook({ uuid: 'trip' }))
    await db.bookkeepingDao.insertOne(makeBill({ bookId: 'trip' }))
    // The book row must still be live after this failure, so its own deletion may not be committed
    // apart from that of the bills.
    vi.spyOn(db.bookkeepingDao, 'deleteOnBook').mockRejectedValue(new Error('disk full'))
    await expect(service.deleteBookAndBills('trip')).rejects.toThrow('disk full')
    expect(await row(db, 'book', 'trip')).toMatchObject({ deleted_at: null })
  })
})

describe('copying a book', () => {
  it('copies the live categories under new uuids, subcategories under the new parents', async () => {
    const { service, db } = await started()
    const source = makeBook({ uuid: 'src', title: 'Home', currency: 'EUR', type: 2, startDay: 9 })
    await db.bookDao.insertOne(source)
    // Four of the six should be copied: top, sub-1, sub-2 and orphan. dead is deleted below and
    // elsewhere belongs to another book.
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'top', bookId: 'src', title: 'Food', iconName: 'food' }),
      makeCategory({ uuid: 'sub-1', bookId: 'src', pid: 'top', index: 0, emoji: '🍜' }),
      makeCategory({ uuid: 'sub-2', bookId: 'src', pid: 'top', index: 1 }),
      makeCategory({ uuid: 'dead', bookId: 'src', type: 1 }),
      makeCategory({ uuid: 'orphan', bookId: 'src', pid: 'dead', type: 1 }),
      makeCategory({ uuid: 'elsewhere', bookId: 'default_book_uuid' }),
    ])
    await db.bkpCategoryDao.logicDeleteOneRow('dead')

    expect(await service.copyBook('Copy', source)).toBe(true)
    const copy = (await db.bookDao.getBooks()).find((b) => b.title === 'Copy')!
    expect(copy).toMatchObject({ currency: 'EUR', type: 2, startDay: 9, isArchive: false })
    // onlyLevel1 is switched off so that subcategories are returned too; otherwise the count of
    // four could not be checked.
    const copies = await db.bkpCategoryDao.allCategories(null, copy.uuid, { onlyLevel1: false })
    expect(copies).toHaveLength(4)
    const top = copies.find((c) => c.title === 'Food')!
    expect(top).toMatchObject({ iconName: 'food', pid: null, dataStatus: 0 })
    expect(top.uuid).not.toBe('top')
    const subs = copies.filter((c) => c.pid === top.uuid)
    expect(subs.map((c) => c.emoji)).toEqual(['🍜', null])
    // The one copy of type 1 is orphan. Its parent was deleted and has no copy to point to, so it
    // becomes a top-level category with a null pid.
    expect(copies.filter((c) => c.type === 1).map((c) => c.pid)).toEqual([null])
  })

  it('rolls the whole copy back on an error and answers false', async () => {
    const { service, db } = await started()
    const source = makeBook({ uuid: 'src' })
    await db.bookDao.insertOne(source)
    await db.bkpCategoryDao.insertOne(makeCategory({ bookId: 'src' }))
    // Here the error does not reach the caller, unlike in the deletions: copyBook answers false
    // and logs it. The book list must hold only src, so the new book row is rolled back with the
    // categories.
    vi.spyOn(db.bkpCategoryDao, 'insertAll').mockRejectedValue(new Error('disk full'))
    expect(await service.copyBook('Copy', source)).toBe(false)
    expect((await db.bookDao.getBooks()).map((b) => b.uuid)).toEqual(['src'])
    expect(testLog.messages('error').some((m) => m.startsWith('复制账本失败: '))).toBe(true)
  })
})

describe('the latest data time of accounts', () => {
  it('takes the newest of bills, transfers, adjustments and refunds up to the anchor', async () => {
    const { service, db } = await started()
    // Months count from zero, so these are days in March 2024, at noon local time.
    const at = (day: number) => new Date(2024, 2, day, 12)
    expect(await service.getDataMaxDatetime(['acc-1'])).toBeNull()
    await db.bookkeepingDao.insertOne(makeBill({ asset: 'acc-1', time: at(20) }))
    await db.transferDao.insertOne(makeTransfer({ toAsset: 'acc-1', time: at(5) }))
    await db.assetAdjustDao.insertOne(makeAdjust({ asset: 'acc-1', time: at(8) }))
    await db.refundDao.insertOne(makeRefund({ accountId: 'acc-1', time: at(12) }))
    expect(await service.getDataMaxDatetime(['acc-1'])).toEqual(at(20))
    // The anchor of day 15 rules out the bill of day 20. Of days 5, 8 and 12 the refund's 12 is
    // the newest; with an anchor of day 6 only the transfer of day 5 is left, found through its
    // receiving side.
    expect(await service.getDataMaxDatetime(['acc-1'], { anchor: at(15) })).toEqual(at(12))
    expect(await service.getDataMaxDatetime(['acc-1'], { anchor: at(6) })).toEqual(at(5))
    expect(await service.getDataMaxDatetime(['acc-2'])).toBeNull()
  })
})
