/*
 * Runs the calendar controller against a started database with the clock fixed at noon on 15 May
 * 2024. The tests write rows through the DAOs, open the controller, wait until it has settled and
 * compare the texts of the day cells and the section of the selected day. Rows changed directly in
 * the database are announced by firing the bus event by hand. The 300 ms delay before a month
 * loads passes when a test advances the faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { EventType } from '../../app/data/local/const/event_type'
import type { AppDatabase } from '../../app/database/database'
import { BillChangeEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { CacheService } from '../../app/service/cache_service'
import { DatabaseService } from '../../app/service/database_service'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { Nav } from '../../router/nav'
import { startDataDepository } from '../../../tests/support/app_services'
import { makeBook, makeRefund, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { CalendarBillController, dayKey, monthGrid } from './calendar_bill_controller'

/**
 * Set anew before each test; the helpers below read it at call time.
 */
let db: AppDatabase
/**
 * Not reset between tests, so generated uuids stay distinct throughout: c1, c2 and so on.
 */
let seq = 0

// The clock is fixed before the services start, so they see the same today as the controller. Just
// `Date` and the timeout pair are faked; other scheduling stays real, so awaited database work can
// finish without advancing time.
beforeEach(async () => {
  // Months count from 0, here and in every date below: 4 is May.
  vi.useFakeTimers({
    now: new Date(2024, 4, 15, 12),
    toFake: ['Date', 'setTimeout', 'clearTimeout'],
  })
  db = (await startDataDepository()).service.database
  registry.put(CacheService, new CacheService())
})

// Also undoes the spy on `Nav.push`, which would otherwise reach later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Stores a bill with `amount` in minor units. `fields` is spread last, so it can replace any
 * default, the generated uuid included.
 */
const bill = (time: Date, amount: number, fields = {}) =>
  db.bookkeepingDao.insertOne(
    makeBill({ uuid: `c${++seq}`, time, amount, total: amount, ...fields }),
  )

/**
 * `start` sets the first loads going and `settled` waits for them, so callers can read values at
 * once. Closing the controller is left to the caller.
 */
async function open(): Promise<CalendarBillController> {
  const c = new CalendarBillController()
  c.start()
  await c.settled()
  return c
}

/**
 * The day's expense text first, then its income text. In the expectations a day without counted
 * bills gives two empty strings, while a day that has bills gives null for a side that comes to
 * zero.
 */
const cell = (c: CalendarBillController, day: Date) => [
  c.getDayAmount(day, false),
  c.getDayAmount(day, true),
]

describe('the month grid', () => {
  // The weeks follow from the days before the 1st in a week starting on Monday. June 2025 starts
  // on a Sunday: 6 + 30 = 36 cells need six rows. February 2021 starts on a Monday and its 28 days
  // fill exactly four. The argument may be any day of the month, such as the 10th or the 31st.
  it.each([
    ['a month starting on Monday', new Date(2021, 1, 10), 4, new Date(2021, 1, 1)],
    ['a month starting on Friday', new Date(2024, 2, 31), 5, new Date(2024, 1, 26)],
    ['a month starting on Wednesday', new Date(2026, 6, 1), 5, new Date(2026, 5, 29)],
    ['a month starting on Sunday spans six weeks', new Date(2025, 5, 1), 6, new Date(2025, 4, 26)],
  ])('%s', (_name, month, weeks, first) => {
    const grid = monthGrid(month)
    expect(grid.length).toBe(weeks)
    // Compares the full date value, so the first cell must also be at midnight local time.
    expect(grid[0]![0]).toEqual(first)
    // `getDay` returns 1 for Monday.
    expect(grid.every((week) => week.length === 7 && week[0]!.getDay() === 1)).toBe(true)
    expect(grid.flat().some((d) => d.getMonth() === month.getMonth() && d.getDate() === 1)).toBe(
      true,
    )
  })
})

describe('day values', () => {
  it('shows each day of the current book as short amounts; transfers and other books do not count', async () => {
    await bill(new Date(2024, 4, 3, 9), 100000)
    await bill(new Date(2024, 4, 3, 18), 23450)
    await bill(new Date(2024, 4, 7), 1250, { type: 1 })
    await bill(new Date(2024, 4, 8), 900, { bookId: 'other' })
    await db.transferDao.insertOne(makeTransfer({ time: new Date(2024, 4, 9) }))
    const c = await open()
    // 100000 + 23450 = 123450 minor units, or 1234.50, shortened to 1.2k. The next day's 1250 is
    // of type 1 and so lands on the income side as 12.5.
    expect(cell(c, new Date(2024, 4, 3))).toEqual(['-1.2k', null])
    expect(cell(c, new Date(2024, 4, 7))).toEqual([null, '+12.5'])
    expect(cell(c, new Date(2024, 4, 8))).toEqual(['', ''])
    expect(cell(c, new Date(2024, 4, 9))).toEqual(['', ''])
    c.close()
  })

  it('loads a month 300 ms after the grid moves there and keeps the months loaded before', async () => {
    await bill(new Date(2024, 3, 20), 500)
    await bill(new Date(2024, 4, 2), 700)
    const c = await open()
    // False while the focus is in the month of the clock, true once it has moved to another.
    expect(c.showThisMonth).toBe(false)
    c.onPageChanged(new Date(2024, 3, 1))
    expect(c.showThisMonth).toBe(true)
    await c.settled()
    // The faked timer has not fired, so April is still unloaded although the controller has
    // settled.
    expect(c.getDayAmount(new Date(2024, 3, 20), false)).toBe('')
    vi.advanceTimersByTime(300)
    await c.settled()
    expect(c.getDayAmount(new Date(2024, 3, 20), false)).toBe('-5.0')
    // May was loaded on opening and survives the load of April.
    expect(c.getDayAmount(new Date(2024, 4, 2), false)).toBe('-7.0')
    c.resetMonth()
    expect(c.showThisMonth).toBe(false)
    // The reset focuses today, not the first of the month.
    expect(dayKey(c.focusedMonth)).toBe('2024-05-15')
    c.close()
  })

  it('reloads the day list and the month shown on every change, and the month of the row', async () => {
    await bill(new Date(2024, 4, 15, 8), 1000, { uuid: 'today' })
    await bill(new Date(2024, 4, 15, 9), 2000, { uuid: 'elsewhere', bookId: 'other' })
    await bill(new Date(2024, 3, 1), 300, { uuid: 'april' })
    const c = await open()
    // The day list counts the bill of the other book too, unlike the day cells, which cover the
    // current book.
    expect(c.section?.bills.length).toBe(2)
    // The title is compared as its translation key.
    expect(c.section?.title).toBe('title_today')
    c.onPageChanged(new Date(2024, 3, 1))
    vi.advanceTimersByTime(300)
    await c.settled()
    expect(c.getDayAmount(new Date(2024, 3, 1), false)).toBe('-3.0')

    await db.bookkeepingDao.logicDeleteOneRow('today')
    await db.bookkeepingDao.logicDeleteOneRow('april')
    // A reload without a row (a batch delete): the day list and the month on screen.
    bus.fire(new BillChangeEvent(EventType.reload))
    await c.settled()
    expect(c.section?.bills.length).toBe(1)
    expect(c.getDayAmount(new Date(2024, 3, 1), false)).toBe('')
    // May is off screen and the event named no row, so its cell keeps the value loaded earlier
    // although the bill is gone.
    expect(c.getDayAmount(new Date(2024, 4, 15), false)).toBe('-10.0')
    // A row of another month: that month as well.
    bus.fire(new BillChangeEvent(EventType.delete, makeBill({ time: new Date(2024, 4, 15, 8) })))
    await c.settled()
    // The bill in the event was built apart from the stored one and shares its time, which is
    // enough to find the month to reload.
    expect(c.getDayAmount(new Date(2024, 4, 15), false)).toBe('')
    await db.bookkeepingDao.logicDeleteOneRow('elsewhere')
    bus.fire(new BillChangeEvent(EventType.delete, makeBill({ time: new Date(2024, 4, 15, 9) })))
    await c.settled()
    // A day left without bills has no section at all, rather than one with an empty list.
    expect(c.section).toBeNull()
    c.close()
  })

  it('an edit that moves a bill to another month empties its old day', async () => {
    await bill(new Date(2024, 4, 3), 1000, { uuid: 'moved' })
    const c = await open()
    expect(c.getDayAmount(new Date(2024, 4, 3), false)).toBe('-10.0')
    // Holds just the new date, 3 June, so the event says nothing about the day the bill has left.
    const edited = makeBill({ uuid: 'moved', time: new Date(2024, 5, 3), amount: 1000 })
    await db.bookkeepingDao.localUpdateOne(edited, 'moved')
    bus.fire(new BillChangeEvent(EventType.change, edited))
    await c.settled()
    // May is reloaded because it is the month on screen, and June because the edited row falls in
    // it.
    expect(c.getDayAmount(new Date(2024, 4, 3), false)).toBe('')
    expect(c.getDayAmount(new Date(2024, 5, 3), false)).toBe('-10.0')
    c.close()
  })

  it("shows another current book's days and day list in its currency", async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'usd', currency: 'USD' }))
    await bill(new Date(2024, 4, 15, 8), 1000)
    await bill(new Date(2024, 4, 4), 2500, { bookId: 'usd', currency: 'USD' })
    const c = await open()
    expect(cell(c, new Date(2024, 4, 15))).toEqual(['-10.0', null])
    // No event is fired by hand here: selecting the book is enough to make the controller reload.
    await DataDepository.to.selectBook('usd')
    await c.settled()
    expect(cell(c, new Date(2024, 4, 15))).toEqual(['', ''])
    expect(cell(c, new Date(2024, 4, 4))).toEqual(['-25.0', null])
    // The section still lists the 1000 of the first book. The currency of its heading follows the
    // current book while the number stays the same.
    expect(c.section?.expenseText).toBe(FmtAmountExtension.formatAmount(1000, { currency: 'USD' }))
    c.close()
  })

  it('heads a day with expenses net of their refunds, a refund never counted as income', async () => {
    // The link is set on both sides: the bill names its refund in `refundIds` and the refund names
    // its bill in `billId`.
    await bill(new Date(2024, 4, 15, 8), 5000, { uuid: 'lunch', refundIds: 'back' })
    await bill(new Date(2024, 4, 15, 9), 3000, { uuid: 'pay', type: 1 })
    await bill(new Date(2024, 4, 2), 4000, { uuid: 'earlier', refundIds: 'late' })
    await bill(new Date(2024, 4, 6), 1000, { uuid: 'returned', refundIds: 'all' })
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'back', billId: 'lunch', amount: 2000, time: new Date(2024, 4, 15, 10) }),
      // A refund today of a bill of another day.
      makeRefund({
        uuid: 'late',
        billId: 'earlier',
        amount: 1500,
        time: new Date(2024, 4, 15, 11),
      }),
      makeRefund({ uuid: 'all', billId: 'returned', amount: 1000, time: new Date(2024, 4, 7) }),
    ])
    const c = await open()
    // Each cell counts its day's expenses less their refunds, whenever these came.
    expect(cell(c, new Date(2024, 4, 15))).toEqual(['-30.0', '+30.0'])
    // The refund paid on the 15th is taken off here, on the day of its bill: 4000 - 1500 = 2500.
    expect(cell(c, new Date(2024, 4, 2))).toEqual(['-25.0', null])
    // 1000 - 1000 leaves nothing, yet the day has a bill, hence null and not an empty string.
    expect(cell(c, new Date(2024, 4, 6))).toEqual([null, null])
    // A day with nothing but a refund counts as a day without bills.
    expect(cell(c, new Date(2024, 4, 7))).toEqual(['', ''])
    const yen = (minor: number) => FmtAmountExtension.formatAmount(minor, { currency: 'CNY' })
    // Newest first, from 11 down to 8 o'clock, with refunds as rows of their own, including the
    // one whose bill is of another day.
    expect(c.section!.bills.map((b) => b.data.uuid)).toEqual(['late', 'back', 'pay', 'lunch'])
    // Expense is 5000 - 2000 = 3000. The refund of 1500 for the earlier bill neither lowers it nor
    // adds to the income of 3000.
    expect([c.section!.expenseText, c.section!.incomeText]).toEqual([yen(3000), yen(3000)])
    // The home list heads the same day alike.
    const [home] = await DatabaseService.to.getBillSectionsInTimeRange(
      new Date(2024, 4, 15, 23, 59, 59, 999),
      new Date(2024, 4, 15),
      'CNY',
      { bookIds: ['default_book_uuid'] },
    )
    // `formatDecimal` is given whole units, so 30 here is the same amount as 3000 minor units
    // above.
    expect([home!.expenseText, home!.incomeText]).toEqual([
      FmtAmountExtension.formatDecimal(30, { currency: 'CNY' }),
      FmtAmountExtension.formatDecimal(30, { currency: 'CNY' }),
    ])
    c.close()
  })

  it('lists a tapped day and adds a bill on it', async () => {
    await bill(new Date(2024, 4, 2, 10), 1000)
    const c = await open()
    // The controller opens on today, the 15th, which has no bills.
    expect(c.section).toBeNull()
    c.onDaySelected(new Date(2024, 4, 2), new Date(2024, 4, 2))
    await c.settled()
    expect(c.section?.bills.length).toBe(1)
    // Keeps the call from navigating and records its arguments.
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined)
    c.addBill()
    const date = (push.mock.calls[0]![1] as { date: Date }).date
    // Compared by day key, so the time of day passed along is left open.
    expect([push.mock.calls[0]![0], dayKey(date)]).toEqual(['/record', '2024-05-02'])
    c.close()
  })

  it('stops at January 2010 and at December of next year', async () => {
    const c = await open()
    c.onPageChanged(new Date(2010, 0, 1))
    expect(c.canMove(-1)).toBe(false)
    // A move past the limit is ignored and the focus stays where it was.
    c.moveMonth(-1)
    expect(dayKey(c.focusedMonth)).toBe('2010-01-01')
    c.onPageChanged(new Date(2025, 11, 1))
    // The clock is in 2024, so December 2025 is the last month: back is allowed, forward is not.
    expect([c.canMove(-1), c.canMove(1)]).toEqual([true, false])
    c.close()
  })
})
