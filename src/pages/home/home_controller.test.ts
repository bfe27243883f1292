/*
 * Runs the home controller against a database with the clock held at 20 March 2024, and checks its
 * figures, day list, budget, period moves, book selector and one-time transfer upload. A typical
 * test writes rows straight to the database, opens a controller, triggers a change through an
 * event or a method, waits for `settled()` and then reads the public state. A direct write does
 * not refresh an open controller by itself, which lets the tests tell a reload from stale data.
 * Each test closes the controllers it opens so that they stop listening to the shared bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { AppDatabase, openConnection } from '../../app/database/database'
import { defaultBookUuid } from '../../app/database/model/book'
import { BudgetData } from '../../app/database/model/budget'
import { BudgetDateRange } from '../../app/models/budget_date_range'
import { setMonthStartDaySource } from '../../utils/date_range'
import { EventType } from '../../app/data/local/const/event_type'
import { BillChangeEvent, BookChangeEvent, ChangeStartDayEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { CacheService } from '../../app/service/cache_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { UserService } from '../../app/service/user_service/user_service'
import { setCurrentTranslations } from '../../config/translations/localization_service'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { SLMonthPicker } from '../../widgets/sl_month_picker'
import { signIn, signOut, startDataDepository } from '../../../tests/support/app_services'
import { makeBook, makeRefund, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { Decimal } from '../../utils/decimal_extension'
import { bookSelectorLayout } from '../../widgets/book_selector_layout'
import { budgetCardLabelKey, HomeController, spentIncomeText } from './home_controller'

let db: AppDatabase
/**
 * Not reset between tests; it only has to make each generated uuid different from the ones before.
 */
let seq = 0

beforeEach(async () => {
  // Months count from 0, so this is noon on 20 March. Only `Date` is faked: real timers keep
  // running, so asynchronous database work can finish.
  vi.useFakeTimers({ now: new Date(2024, 2, 20, 12), toFake: ['Date'] })
  db = (await startDataDepository()).service.database
  registry.put(CacheService, new CacheService())
  // The source is a function that looks at the current book on each call, so a change of book or
  // start day takes effect without setting it again.
  setMonthStartDaySource(() => DataDepository.to.bookObs.get().startDay)
  // In the first text `%s` takes the number and `%%` stands for a plain percent sign, which gives
  // results such as "spent 45%".
  setCurrentTranslations({ spent_income: 'spent %s%%', change_book_success_msg: 'now %s' })
})

afterEach(() => {
  // The month start source is module state that outlives a test, so it goes back to day 1 along
  // with the real clock and the unspied methods.
  setMonthStartDaySource(() => 1)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Builds expected texts from major units, while the rows hold minor ones: a bill of 6000 counts as
 * `cny(60)`.
 */
const cny = (major: number) => FmtAmountExtension.formatDecimal(major, { currency: 'CNY' })

/** A bill of the default book; amounts in minor units. */
const bill = (time: Date, amount: number, fields = {}) =>
  db.bookkeepingDao.insertOne(
    makeBill({ uuid: `b${++seq}`, time, amount, total: amount, ...fields }),
  )

/**
 * Returns once the first load has finished, so a test can read the figures straight away. The
 * caller has to close the controller.
 */
async function open(): Promise<HomeController> {
  const c = new HomeController()
  c.start()
  await c.settled()
  return c
}

/**
 * The number of bills in each day section, newest day first; a day without bills has no section.
 */
const days = (c: HomeController) => c.sections.map((s) => s.bills.length)

/**
 * Writes the book first and then reloads it, since the start day is read from the current book in
 * memory and not from the row. It fires no `ChangeStartDayEvent`; a test that needs one sends it
 * itself.
 */
async function setStartDay(day: number): Promise<void> {
  const book = (await db.bookDao.findOne(defaultBookUuid))!
  await db.bookDao.localUpdateOne(book.copyWith({ startDay: day }), book.uuid)
  await DataDepository.to.reloadCurrentBook()
}

describe('the period figures', () => {
  it('totals the current book over the month, by day, leaving out other periods and books', async () => {
    await bill(new Date(2024, 2, 3, 9), 6000)
    await bill(new Date(2024, 2, 3, 18), 3000)
    await bill(new Date(2024, 2, 10), 20000, { type: 1 })
    // Kept out of the totals but still listed.
    await bill(new Date(2024, 2, 11), 99900, { notIncludeSts: true })
    // The previous month and the other book are the two kinds of row that must appear neither in
    // the totals nor in the list.
    await bill(new Date(2024, 1, 28), 50000)
    await bill(new Date(2024, 2, 4), 70000, { bookId: 'other' })
    await db.transferDao.insertOne(makeTransfer({ time: new Date(2024, 2, 12) }))
    const c = await open()
    // Expense is 6000 + 3000 = 9000 minor units, so 90; income is 200 and the balance 200 - 90 =
    // 110. The share spent is 90 / 200 = 45%.
    expect([c.expenseText, c.incomeText, c.balanceText]).toEqual([cny(90), cny(200), cny(110)])
    expect(c.spentIncomeText).toBe('spent 45%')
    // From the newest: the transfer on the 12th, the excluded bill on the 11th, the income on the
    // 10th and the two expenses on the 3rd. The transfer takes a place in the list without
    // touching the totals.
    expect(days(c)).toEqual([1, 1, 1, 2])
    expect(c.dateTitle).toBeNull()
    c.close()
  })

  it('counts an expense less its refunds', async () => {
    await bill(new Date(2024, 2, 3), 10000, { uuid: 'bill-1', refundIds: 'rf-1' })
    await db.refundDao.insertOne(makeRefund({ time: new Date(2024, 2, 4), amount: 2500 }))
    await bill(new Date(2024, 2, 5), 10000, { type: 1 })
    const c = await open()
    // The expense of 100 less the refund of 25 leaves 75, and the income of 100 less 75 leaves 25.
    expect([c.expenseText, c.balanceText]).toEqual([cny(75), cny(25)])
    c.close()
  })

  // Shares are cut, not rounded: 2 / 3 reads 66% and 2 / 300 reads 0.66%. Below one percent two
  // decimals are kept, so 5 / 1000 reads 0.50%. With no expense or no income there is no text at
  // all, which also avoids dividing by zero.
  it.each([
    [90, 200, 'spent 45%'],
    [5, 1000, 'spent 0.50%'],
    [1, 3, 'spent 33%'],
    [2, 3, 'spent 66%'],
    [2, 300, 'spent 0.66%'],
    [300, 200, 'spent 150%'],
    [0, 200, null],
    [50, 0, null],
  ])('spending %d of an income of %d reads %j', (expense, income, text) => {
    expect(spentIncomeText(new Decimal(expense), new Decimal(income))).toBe(text)
  })

  it('titles the period only when the book month does not start on day 1', async () => {
    await setStartDay(15)
    const c = await open()
    // Today, the 20th, is past the 15th, so the current period began in this same month.
    expect(c.dateRange.start).toEqual(new Date(2024, 2, 15))
    expect(c.dateTitle).toBe(c.dateRange.title)
    c.close()
  })
})

describe('the budget', () => {
  // `rangeInfo` names the period the budget is for, as "2024.03" for a month or "2024" for a year.
  const budget = (kind: BudgetDateRange, amount: number, rangeInfo: string | null) =>
    db.budgetDao.insertOne(
      new BudgetData({
        uuid: `bud-${++seq}`,
        createdAt: new Date(),
        dataStatus: 0,
        amount,
        bookId: defaultBookUuid,
        isDefault: true,
        rangeInfo,
        scale: 2,
        type: kind.typeValue,
      }),
    )

  it('follows the kind chosen for the book, at once', async () => {
    await budget(BudgetDateRange.month, 10000, '2024.03')
    await budget(BudgetDateRange.year, 500000, '2024')
    // The 150 spent is over the month's budget of 100 but far under the year's 5000, so
    // `isOverspent` shows which budget is being used.
    await bill(new Date(2024, 2, 3), 15000)
    const c = await open()
    expect(c.budgetType).toBe(BudgetDateRange.month)
    expect(c.budgetViewModel?.isOverspent).toBe(true)
    c.chooseBudgetType(BudgetDateRange.year)
    await c.settled()
    expect(c.budgetType).toBe(BudgetDateRange.year)
    expect(c.budgetViewModel?.budget.type).toBe(BudgetDateRange.year.typeValue)
    expect(c.budgetViewModel?.isOverspent).toBe(false)
    // The choice is stored under the book's uuid, so each book can keep its own kind.
    expect(MySharedPref.getBudgetTypeByBook(defaultBookUuid)).toBe(BudgetDateRange.year)
    // No one-time budget was inserted, so choosing that kind leaves no view model rather than the
    // previous budget.
    c.chooseBudgetType(BudgetDateRange.oneTime)
    await c.settled()
    expect(c.budgetViewModel).toBeNull()
    c.close()
  })
})

describe('the budget card label', () => {
  // The expected keys must match the controller's strings letter for letter, unusual spellings
  // included. A week has no label, so it gives null.
  it.each([
    [BudgetDateRange.month, false, 'monthly_remaining'],
    [BudgetDateRange.month, true, 'monthly_overuse'],
    [BudgetDateRange.year, false, 'year_remaining'],
    [BudgetDateRange.year, true, 'year_overuse'],
    [BudgetDateRange.oneTime, false, 'one_time_remaing'],
    [BudgetDateRange.oneTime, true, 'one_time_overuse'],
    [BudgetDateRange.week, true, null],
  ])('%s overspent %s: %s', (kind, overspent, key) => {
    expect(budgetCardLabelKey(kind, overspent)).toBe(key)
  })
})

describe('reloading', () => {
  it('ignores a changed row outside the period and reloads on one inside or without a row', async () => {
    const c = await open()
    expect(days(c)).toEqual([])
    // Written without an event, so the open controller does not know of it yet. The list shows
    // this bill only once a reload has really taken place.
    await bill(new Date(2024, 2, 5), 1000)
    const outside = makeBill({ time: new Date(2024, 3, 1) })
    bus.fire(new BillChangeEvent(EventType.add, outside))
    await c.settled()
    // Still empty although the bill of 5 March is stored: an event whose row lies in April caused
    // no reload.
    expect(days(c)).toEqual([])
    // Both ends of the period belong to it.
    bus.fire(new BillChangeEvent(EventType.add, makeBill({ time: c.dateRange.end })))
    await c.settled()
    // The row in the event was never stored; its time alone triggered the reload, which then found
    // the bill of 5 March.
    expect(days(c)).toEqual([1])
    await bill(new Date(2024, 2, 6), 1000)
    bus.fire(new BillChangeEvent(EventType.reload))
    await c.settled()
    expect(days(c)).toEqual([1, 1])
    c.close()
  })

  it('hands a bill recorded in the period to the list to bring into view, with the list that holds it', async () => {
    const c = await open()
    const added = makeBill({ uuid: 'new', time: new Date(2024, 2, 2, 8) })
    await db.bookkeepingDao.insertOne(added)
    bus.fire(new BillChangeEvent(EventType.add, added))
    await c.settled()
    // The target carries both uuid and time, and by now the list already holds the bill, so the
    // view can find its day and then its row.
    expect(c.reveal).toEqual({ uuid: 'new', time: added.time })
    expect(c.sections.map((s) => s.bills.map((b) => b.data.uuid))).toEqual([['new']])
    // Clears the target, so that the null expected below shows that none of the three following
    // events set a new one.
    c.revealed()
    // A change, a reload or a row of another period brings nothing into view.
    bus.fire(new BillChangeEvent(EventType.change, added))
    bus.fire(new BillChangeEvent(EventType.reload))
    bus.fire(new BillChangeEvent(EventType.add, makeBill({ time: new Date(2024, 3, 2) })))
    await c.settled()
    expect(c.reveal).toBeNull()
    c.close()
  })

  it('shows a new bill in its day before the month totals and the budget are read again', async () => {
    await bill(new Date(2024, 2, 5), 1000)
    const c = await open()
    // The total query waits on this promise until the test calls `release`, which separates the
    // moment the list is updated from the moment the totals are.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const dao = db.bookkeepingDao
    // Taken before the spy replaces the method; bound afterwards, it would be the mock calling
    // itself.
    const total = dao.getExpenseAndIncomeInTimeRange.bind(dao)
    vi.spyOn(dao, 'getExpenseAndIncomeInTimeRange').mockImplementation(async (...args) => {
      await held
      return total(...args)
    })
    await bill(new Date(2024, 2, 6), 500)
    bus.fire(new BillChangeEvent(EventType.add))
    // Polls for the list instead of waiting for all work to settle, since the total query is still
    // held back.
    await vi.waitFor(() => expect(days(c)).toEqual([1, 1]))
    // Still the old total, 1000 minor units; the new bill of 500 brings it to 15 only after the
    // release.
    expect(c.expenseText).toBe(cny(10))
    release()
    await c.settled()
    expect(c.expenseText).toBe(cny(15))
    c.close()
  })

  it.each([
    ['changed', EventType.change],
    ['deleted', EventType.delete],
  ])('a bill %s out of the period leaves the list and the totals', async (_, type) => {
    await bill(new Date(2024, 2, 5), 1000)
    const c = await open()
    expect([days(c), c.expenseText]).toEqual([[1], cny(10)])
    // The only bill in the database; the edited copy keeps its uuid and moves it to 5 May.
    const moved = (await db.bookkeepingDao.getAll())[0]!
    const edited = makeBill({ ...moved, time: new Date(2024, 4, 5) })
    if (type === EventType.change) await db.bookkeepingDao.localUpdateOne(edited, edited.uuid)
    else await db.bookkeepingDao.logicDeleteOneRow(edited.uuid)
    // The event carries the row as it is now: its time lies outside the period.
    bus.fire(new BillChangeEvent(type, edited))
    await c.settled()
    // An outside time alone is no reason to skip the reload: this bill was on show, so it has to
    // leave the list and the total.
    expect([days(c), c.expenseText]).toEqual([[], cny(0)])
    c.close()
  })

  it.each([
    // today 20 March 2024: the current period is rebuilt around today
    ['the current period', 0, 15, new Date(2024, 2, 15), new Date(2024, 3, 14, 23, 59, 59, 999)],
    ['the current period', 0, 25, new Date(2024, 1, 25), new Date(2024, 2, 24, 23, 59, 59, 999)],
    // a browsed month becomes the period that starts in it
    ['January', 2, 15, new Date(2024, 0, 15), new Date(2024, 1, 14, 23, 59, 59, 999)],
    ['January', 2, 31, new Date(2024, 0, 31), new Date(2024, 1, 28, 23, 59, 59, 999)],
    ['January', 2, 1, new Date(2024, 0, 1), new Date(2024, 0, 31, 23, 59, 59, 999)],
  ])(
    'switching to a book with start day %2$i while showing %1$s rebuilds the period',
    async (_, stepsBack, startDay, start, end) => {
      // Only inserted here; the switch comes after the period has been browsed, so that the old
      // period is there to be rebuilt.
      await db.bookDao.insertOne(makeBook({ uuid: 'usd', currency: 'USD', startDay }))
      // Placed on the first instant of the expected period, so the list also shows that the start
      // belongs to it.
      await bill(start, 1234, { bookId: 'usd', currency: 'USD' })
      const c = await open()
      // Two steps back from March reach January; with none the current period stays.
      for (let i = 0; i < stepsBack; i++) c.previousDateRange()
      await c.settled()
      await DataDepository.to.selectBook('usd')
      await c.settled()
      // With start day 25, today's 20 March falls in the period that began on 25 February. Start
      // day 31 from January ends on 28 February, because the next period begins on the 29th, the
      // last day of that leap month.
      expect([c.dateRange.start, c.dateRange.end]).toEqual([start, end])
      expect(c.dateTitle).toBe(startDay === 1 ? null : c.dateRange.title)
      expect(days(c)).toEqual([1])
      expect(c.expenseText).toBe(FmtAmountExtension.formatDecimal(12.34, { currency: 'USD' }))
      c.close()
    },
  )

  it('reads the rows of the days the list shows, and only those again after a change', async () => {
    // Two bills on each of the month's first 20 days: more than the first screen.
    for (let d = 1; d <= 20; d++)
      for (const h of [9, 18]) await bill(new Date(2024, 2, d, h), 100 * d)
    // Sections run from the newest day, so index 0 is 20 March and index 17 is 3 March.
    const c = await open()
    const loaded = () => c.sections.map((_, i) => c.sectionList!.isLoaded(i))
    expect(c.sections).toHaveLength(20)
    // All 20 day sections exist from the start, but opening reads the rows of only 15 of them.
    expect(loaded().filter(Boolean)).toHaveLength(15)
    // The end is exclusive: this asks for sections 17, 18 and 19.
    c.wantRows(17, 20)
    await c.settled()
    expect(days(c).slice(17)).toEqual([2, 2, 2])
    // After a change the list is read again with the rows of the days shown and the one above.
    await bill(new Date(2024, 2, 20, 12), 700)
    bus.fire(new BillChangeEvent(EventType.reload))
    await c.settled()
    expect(
      loaded()
        .map((on, i) => (on ? i : -1))
        .filter((i) => i >= 0),
    ).toEqual([16, 17, 18, 19])
    expect(days(c).slice(16)).toEqual([2, 2, 2, 2])
    // The 40 bills make 2 * 100 * (1 + ... + 20) = 42000 minor units, or 420, and the added bill
    // makes 427. The total covers the whole period, whatever rows are loaded.
    expect(c.expenseText).toBe(cny(21 * 20 + 7))
    c.close()
  })

  it('reads again before it shows only the rows of the days drawn, not those read ahead', async () => {
    for (let d = 1; d <= 20; d++)
      for (const h of [9, 18]) await bill(new Date(2024, 2, d, h), 100 * d)
    const c = await open()
    const loaded = () =>
      c.sections.map((_, i) => (c.sectionList!.isLoaded(i) ? i : -1)).filter((i) => i >= 0)
    // Days 10 to 19 read, 17 and 18 of them drawn.
    c.wantRows(10, 20, 17, 19)
    await c.settled()
    await bill(new Date(2024, 2, 20, 12), 700)
    bus.fire(new BillChangeEvent(EventType.reload))
    await c.settled()
    // The drawn days and the one above them; the list asks for the others when it draws.
    expect(loaded()).toEqual([16, 17, 18])
    expect(days(c).slice(16, 19)).toEqual([2, 2, 2])
    // The same request again fills in only what is missing, so the sections read ahead are back
    // and section 16 stays.
    c.wantRows(10, 20, 17, 19)
    await c.settled()
    expect(loaded()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
    c.close()
  })

  it('stops listening when closed', async () => {
    const c = await open()
    c.close()
    await bill(new Date(2024, 2, 5), 1000)
    // The stored bill would show up if the closed controller still answered this event.
    bus.fire(new BillChangeEvent(EventType.reload))
    await c.settled()
    expect(days(c)).toEqual([])
  })

  it('goes back to the current month period when the start day changes', async () => {
    const c = await open()
    // Two steps back to January, so that staying on the browsed month and returning to today would
    // give different periods.
    c.previousDateRange()
    c.previousDateRange()
    await setStartDay(10)
    // This event is what leads back to today's period. A changed start day without it keeps the
    // browsed month, as the test of moving through periods shows.
    bus.fire(new ChangeStartDayEvent())
    await c.settled()
    expect([c.dateRange.start, c.dateRange.end]).toEqual([
      new Date(2024, 2, 10),
      new Date(2024, 3, 9, 23, 59, 59, 999),
    ])
    expect(c.dateTitle).toBe(c.dateRange.title)
    c.close()
  })

  it('shows another book made current elsewhere with its own bills and currency', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'usd', currency: 'USD', title: 'Trip' }))
    await bill(new Date(2024, 2, 5), 1234, { bookId: 'usd', currency: 'USD' })
    await bill(new Date(2024, 2, 6), 1000)
    const c = await open()
    expect(days(c)).toEqual([1])
    await DataDepository.to.selectBook('usd')
    await c.settled()
    expect(days(c)).toEqual([1])
    // Each book has one bill, so the count is 1 before and after; the currency is what tells the
    // two lists apart.
    expect(c.sections[0]!.bills[0]!.data.currency).toBe('USD')
    expect(c.expenseText).toBe(FmtAmountExtension.formatDecimal(12.34, { currency: 'USD' }))
    c.close()
  })

  it('shows zeros and no bills after sign-out and reloads on sign-in', async () => {
    // Signing in here does not depend on a real user-info request.
    vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue()
    // Marks the transfer upload as already done, so opening and signing in do not start it in this
    // test.
    MySharedPref.setDidFixTransferOnce()
    await bill(new Date(2024, 2, 5), 1000)
    const c = await open()
    expect(days(c)).toEqual([1])
    const zero = FmtAmountExtension.formatAmount(0)
    await signOut()
    // The reaction to the sign-out runs through the bus, so its handlers must finish before the
    // figures are read.
    await bus.settled()
    expect([c.expenseText, c.incomeText, c.balanceText]).toEqual([zero, zero, zero])
    expect([c.sections, c.spentIncomeText]).toEqual([[], null])
    // The account's own database, current once signed in.
    const own = new AppDatabase(openConnection('7'))
    await own.bookkeepingDao.insertOne(makeBill({ uuid: 'mine', time: new Date(2024, 2, 9) }))
    // This connection is finished with the account's database before the sign-in makes that
    // database current.
    await own.close()
    await signIn(7)
    await c.settled()
    expect(days(c)).toEqual([1])
    // The count is 1 both before and after, so the uuid shows that the bill comes from the
    // account's database.
    expect(c.sections[0]!.bills[0]!.data.uuid).toBe('mine')
    c.close()
  })
})

describe('moving through periods', () => {
  it('steps by month and picks a month as the period that starts in it', async () => {
    const c = await open()
    // Stored after opening and without an event; it appears below because moving to a period reads
    // its rows.
    await bill(new Date(2024, 1, 10), 1000)
    c.previousDateRange()
    await c.settled()
    expect(c.dateRange.start).toEqual(new Date(2024, 1, 1))
    expect(days(c)).toEqual([1])
    // Two steps forward from February pass March and end in April.
    c.nextDateRange()
    c.nextDateRange()
    await c.settled()
    expect(c.dateRange.start).toEqual(new Date(2024, 3, 1))
    expect(days(c)).toEqual([])

    // A new start day rebuilds the browsed period: the one that starts in its month.
    await setStartDay(15)
    await c.settled()
    expect(c.dateRange.start).toEqual(new Date(2024, 3, 15))
    const picker = vi.spyOn(SLMonthPicker, 'show').mockResolvedValue(new Date(2024, 2, 1))
    await c.showDatePickerDialog()
    await c.settled()
    // The middle argument is the start of the period on show, not today, so the picker opens at
    // the browsed month.
    expect(picker).toHaveBeenCalledWith(
      new Date(2018, 0, 1),
      new Date(2024, 3, 15),
      new Date(2025, 11, 31),
    )
    // The picker answers 1 March, but only its month counts: the period is the one starting on the
    // 15th of March.
    expect([c.dateRange.start, c.dateRange.end]).toEqual([
      new Date(2024, 2, 15),
      new Date(2024, 3, 14, 23, 59, 59, 999),
    ])
    // No date stands for a dismissed picker, which must leave the period alone.
    picker.mockResolvedValue(undefined)
    await c.showDatePickerDialog()
    expect(c.dateRange.start).toEqual(new Date(2024, 2, 15))
    c.close()
  })
})

describe('the book selector', () => {
  // Books lie two to a row, rows are 86 high with 16 between them. Five or six books need 3 * 86 +
  // 2 * 16 = 290; from seven on the height stays there and the content scrolls.
  it.each([
    [1, 86, false],
    [2, 86, false],
    [5, 290, false],
    [6, 290, false],
    [7, 290, true],
    [10, 290, true],
  ])('%d books: %d high, scrolling %s', (count, height, scroll) => {
    expect(bookSelectorLayout(count)).toEqual({ height, scroll })
  })

  it('lists the current book first; a chosen book becomes current and is shown', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'b2', title: 'Second' }))
    await db.bookDao.insertOne(makeBook({ uuid: 'b3', title: 'Third' }))
    await DataDepository.to.selectBook('b3')
    // The active books are then replaced in place by the unarchived rows of the database, so the
    // selector has all three books to offer.
    await DataDepository.to.reloadCurrentBook()
    ;(DataDepository.to.activeBooks as unknown[]).splice(
      0,
      Infinity,
      ...(await db.bookDao.getBooks({ isArchive: false })),
    )
    await bill(new Date(2024, 2, 5), 1000, { bookId: 'b2' })
    const toast = vi.spyOn(ToastUtil, 'show')
    const c = await open()
    // Not awaited here: the promise settles only when the selector closes, so awaiting it before
    // choosing a book would hang the test.
    const shown = c.showBookSelector()
    expect(c.isBookSelectorShowing).toBe(true)
    expect(c.rotation).toBe(90)
    // Only the current book is moved to the front; the other two follow in their usual order.
    expect(c.bookSelector?.books.map((b) => b.uuid)).toEqual(['b3', defaultBookUuid, 'b2'])
    // Three books fill two rows, so 2 * 86 + 16 = 188.
    expect(c.bookSelector?.height).toBe(2 * 86 + 16)
    c.selectBook(c.bookSelector!.books[2]!)
    await shown
    await c.settled()
    expect([c.isBookSelectorShowing, c.rotation]).toEqual([false, 0])
    expect(DataDepository.to.bookObs.get().uuid).toBe('b2')
    expect(MySharedPref.getCurrentBookId()).toBe('b2')
    expect(toast).toHaveBeenCalledWith('now Second')
    expect(days(c)).toEqual([1])

    const again = c.showBookSelector()
    expect(c.bookSelector?.books[0]?.uuid).toBe('b2')
    // Closing without a choice also settles the promise, but the book stays and no second message
    // appears; the single toast counted below is the one from the first round.
    c.hideBookSelector()
    await again
    expect(DataDepository.to.bookObs.get().uuid).toBe('b2')
    expect(toast).toHaveBeenCalledTimes(1)
    c.close()
  })

  it('keeps the budget kind of each book', async () => {
    await db.bookDao.insertOne(makeBook({ uuid: 'b2' }))
    // Saved before the controller opens and only for the second book; the default book has no
    // saved kind and shows the month.
    MySharedPref.saveBudgetTypeByBook('b2', BudgetDateRange.year)
    const c = await open()
    expect(c.budgetType).toBe(BudgetDateRange.month)
    await DataDepository.to.selectBook('b2')
    bus.fire(new BookChangeEvent())
    await c.settled()
    expect(c.budgetType).toBe(BudgetDateRange.year)
    c.close()
  })
})

describe('the transfer re-upload', () => {
  function fakeSync(ok: boolean) {
    const calls: number[] = []
    registry.put(SyncService, {
      syncTransfersAgain: async (done: (ok: boolean, message?: string) => void) => {
        calls.push(1)
        done(ok, ok ? 'no_need_sync' : 'offline')
        return [ok, undefined]
      },
      // These answer success without doing anything, so other sync work does not add to the count.
      fetchThenSyncData: async () => [true, undefined],
      initData: async () => [true, undefined],
    } as unknown as SyncService)
    return calls
  }

  // The columns are: signed in, already done, upload outcome, expected uploads and the flag
  // afterwards. A failure leaves the flag unset, and so does being signed out, where no upload is
  // tried.
  it.each([
    ['signed in, not done, success', true, false, true, 1, true],
    ['signed in, not done, failure', true, false, false, 1, false],
    ['signed in, already done', true, true, true, 0, true],
    ['signed out', false, false, true, 0, false],
  ])('%s', async (_name, signedIn, done, ok, expectedCalls, doneAfter) => {
    vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue()
    const calls = fakeSync(ok)
    if (signedIn) await signIn(3)
    if (done) MySharedPref.setDidFixTransferOnce()
    const c = await open()
    expect(calls.length).toBe(expectedCalls)
    expect(MySharedPref.didFixTransferOnce()).toBe(doneAfter)
    c.close()
  })

  it('runs once per installation after a success', async () => {
    vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue()
    const calls = fakeSync(true)
    await signIn(3)
    ;(await open()).close()
    ;(await open()).close()
    // Both controllers open under the same sign-in; the first one's success sets the flag, and the
    // second finds it and uploads nothing.
    expect(calls.length).toBe(1)
  })
})
