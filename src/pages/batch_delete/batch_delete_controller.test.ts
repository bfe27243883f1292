/*
 * Checks counting and deleting a book's history within a date range against a seeded database.
 * Before each test a fixed set of bills, refunds and one transfer is stored. open() feeds dates to
 * the controller through a mocked picker and recounts, and live() reads which records are left.
 * Where events matter, the test waits for the bus to settle before it compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../common/event_bus'
import { DialogUtil } from '../../widgets/dialog_util'
import { SheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import type { AppDatabase } from '../../app/database/database'
import { BillChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { TavoDatetimePicker } from '../../widgets/tavo_datetime_picker'
import { startDataDepository } from '../../../tests/support/app_services'
import { makeBook, makeRefund, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { BatchDeleteController, NOTHING_TO_DELETE } from './batch_delete_controller'

let db: AppDatabase

/**
 * Month index 4 is May. The hour defaults to noon; records meant to sit on the edge of a day pass
 * their own time.
 */
const day = (d: number, h = 12, m = 0) => new Date(2024, 4, d, h, m)

beforeEach(async () => {
  db = (await startDataDepository()).service.database
  // Of these, b1, b2, b3 and outside count for the default book and, with transfer t1, make the
  // total of 5. The template tpl and the bill of b-other must be neither counted nor deleted.
  await db.bookkeepingDao.insertAll([
    makeBill({ uuid: 'b1', time: day(1, 0, 0), asset: 'acc-1', refundIds: 'r1' }),
    makeBill({ uuid: 'b2', time: day(2, 23, 59), asset: 'acc-1' }),
    makeBill({ uuid: 'b3', time: day(3) }),
    makeBill({ uuid: 'tpl', time: day(2), templateType: 1, recurringId: 7 }),
    makeBill({ uuid: 'other', time: day(2), bookId: 'b-other' }),
    makeBill({ uuid: 'outside', time: day(20), refundIds: 'r2' }),
  ])
  await db.transferDao.insertOne(
    makeTransfer({ uuid: 't1', time: day(2, 0, 0), fromAsset: 'acc-2', toAsset: 'acc-3' }),
  )
  // The refunds are dated apart from their bills, r1 on the 25th for a bill of the 1st, so they
  // have to be selected by bill and not by their own time. Each has its own account, so a skipped
  // balance shows up.
  await db.refundDao.insertAll([
    makeRefund({ uuid: 'r1', billId: 'b1', time: day(25), accountId: 'acc-4' }),
    makeRefund({ uuid: 'r2', billId: 'outside', time: day(21), accountId: 'acc-6' }),
    // Names b2 without being listed on it.
    makeRefund({ uuid: 'r3', billId: 'b2', time: day(26), accountId: 'acc-5' }),
  ])
  await db.bookDao.insertOne(makeBook({ uuid: 'b-other' }))
})

afterEach(() => vi.restoreAllMocks())

/**
 * A date left null opens no picker and leaves that end of the range open. Passing true to the
 * dialog sets the end instead of the start.
 */
async function open(start: Date | null = null, end: Date | null = null) {
  const c = new BatchDeleteController()
  const picker = vi.spyOn(TavoDatetimePicker, 'showSheet')
  if (start) {
    picker.mockResolvedValueOnce(start)
    await c.showDatePickerDialog()
  }
  if (end) {
    picker.mockResolvedValueOnce(end)
    await c.showDatePickerDialog(true)
  }
  await c.updateTotalCount()
  return c
}

/**
 * Bills and refunds are sorted so that the comparison does not depend on row order; there is at
 * most one transfer.
 */
const live = async () => ({
  bills: (await db.bookkeepingDao.getAll()).map((b) => b.uuid).sort(),
  transfers: (await db.transferDao.getAll()).map((t) => t.uuid),
  refunds: (await db.refundDao.getAll()).map((r) => r.uuid).sort(),
})

describe('the selection count', () => {
  // From the 2nd on: b2, b3, outside and t1 make 4. Up to the 2nd: b1, b2 and t1 make 3. For the
  // 2nd alone, t1 at 0:00 and b2 at 23:59 both count although 8:00 was picked, so the range has to
  // cover whole days.
  it.each([
    ['no dates: the whole history', null, null, 5],
    ['from a day on', day(2, 8), null, 4],
    ['up to a day', null, day(2, 8), 3],
    ['one day, first to last instant', day(2, 8), day(2, 8), 2],
    ['a start after the end', day(3), day(1), 0],
  ])('%s', async (_name, start, end, count) => {
    const c = await open(start, end)
    expect(c.count).toBe(count)
  })

  it('recounts for another book and keeps the dates', async () => {
    const c = await open(day(2), day(2))
    expect(c.count).toBe(2)
    vi.spyOn(SheetUtil, 'showBookPicker').mockResolvedValue(makeBook({ uuid: 'b-other' }))
    await c.showBookSelector()
    // The one match is the bill 'other'. startDate is still the picked noon, so widening to the
    // whole day must not alter the stored date.
    expect([c.book.uuid, c.count, c.startDate]).toEqual(['b-other', 1, day(2)])
  })
})

describe('deleting', () => {
  it('deletes the book history with the refunds of its bills, reloads and recomputes every touched account', async () => {
    const c = await open()
    vi.spyOn(DialogUtil, 'showDefault').mockResolvedValue(true)
    const toast = vi.spyOn(ToastUtil, 'show')
    // Spying on the prototype catches the calls whichever service instance makes them.
    const balances = vi.spyOn(DatabaseService.prototype, 'updateBalance')
    const events: BillChangeEvent[] = []
    bus.on(BillChangeEvent, (e) => events.push(e))
    await c.deleteBills()
    await bus.settled()
    expect(await live()).toEqual({ bills: ['other', 'tpl'], transfers: [], refunds: [] })
    expect(events.map((e) => [e.type, e.data])).toEqual([['reload', null]])
    // acc-1 comes from the bills, acc-2 and acc-3 from the two sides of the transfer, and the rest
    // from refunds. acc-5 is reached only through r3, which b2 does not list. The exact list also
    // requires a single call per account, though two bills share acc-1.
    expect(balances.mock.calls.map((call) => call[0]).sort()).toEqual([
      'acc-1',
      'acc-2',
      'acc-3',
      'acc-4',
      'acc-5',
      'acc-6',
    ])
    expect(toast).toHaveBeenCalledWith('deleted')
    expect(c.count).toBe(0)
  })

  it('keeps refunds of bills outside the range', async () => {
    const c = await open(day(1), day(2))
    vi.spyOn(DialogUtil, 'showDefault').mockResolvedValue(true)
    await c.deleteBills()
    // b1, b2 and t1 fall in the range, and r1 and r3 go with their bills despite their later
    // dates. r2 stays because its bill does.
    expect(await live()).toEqual({
      bills: ['b3', 'other', 'outside', 'tpl'],
      transfers: [],
      refunds: ['r2'],
    })
  })

  it('says so and asks nothing when nothing matches', async () => {
    const c = await open(day(3), day(1))
    const dialog = vi.spyOn(DialogUtil, 'showDefault')
    const toast = vi.spyOn(ToastUtil, 'show')
    await c.deleteBills()
    expect(dialog).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(NOTHING_TO_DELETE)
  })

  it('changes nothing when cancelled or when the transaction fails', async () => {
    const c = await open()
    const before = await live()
    vi.spyOn(DialogUtil, 'showDefault').mockResolvedValue(false)
    await c.deleteBills()
    expect(await live()).toEqual(before)

    vi.spyOn(DialogUtil, 'showDefault').mockResolvedValue(true)
    // Failing at the refunds tests the rollback: whatever the transaction had already deleted must
    // be back for live() to equal the earlier state.
    vi.spyOn(db.refundDao, 'logicDeleteRows').mockRejectedValue(new Error('disk full'))
    const toast = vi.spyOn(ToastUtil, 'show')
    const events: unknown[] = []
    bus.on(BillChangeEvent, (e) => events.push(e))
    await c.deleteBills()
    await bus.settled()
    expect(await live()).toEqual(before)
    // A failed delete sends no reload event, shows no toast through this call and leaves the count
    // at 5.
    expect([events, toast.mock.calls, c.count]).toEqual([[], [], 5])
  })
})
