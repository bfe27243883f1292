/*
 * Tests the balance card's figures, its periods and its choice of book with the date held at noon
 * on 15 April 2025. Bills go into the database through the services' helper, a card is started,
 * and its texts are compared with amounts formatted in the expected currency. Stored choices are
 * keyed by card id, so a test uses a new id when it needs a card with different stored
 * preferences. Reactions to events and menu choices run asynchronously and are therefore awaited
 * by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOut } from '../../../../tests/support/app_services'
import { makeBook } from '../../../../tests/support/fixtures'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { Decimal } from '../../../utils/decimal_extension'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import {
  BalanceCardState,
  balanceDateRange,
  spentShareNumber,
  TimeRangeType,
} from './balance_card_state'
import { cardServices, startCard } from './test_support'

const now = new Date(2025, 3, 15, 12) // 15 April 2025
let s: Awaited<ReturnType<typeof cardServices>>
beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so polling with waitFor and other
  // asynchronous work still make progress.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  s = await cardServices()
})
afterEach(() => vi.useRealTimers())

/**
 * Reads the book's currency at call time, since s is not assigned until beforeEach has run.
 */
const fmt = (major: number) =>
  FmtAmountExtension.formatDecimal(major, { currency: s.book.currency })
const onBookChanged = vi.fn()
async function card(cardId = 'balance_1') {
  const state = startCard(new BalanceCardState({ book: undefined, cardId, onBookChanged }))
  await state.reloadBalance()
  return state
}

describe('balance figures', () => {
  it('totals the book in the period: expense net of refunds, income, their difference', async () => {
    await s.bill(50, new Date(2025, 3, 2))
    await s.bill(200, new Date(2025, 3, 3), { type: 1 })
    // One day before April begins, so 999 must not show up in this month's expense.
    await s.bill(999, new Date(2025, 2, 31)) // last month
    await s.bill(70, new Date(2025, 3, 4), { bookId: 'other-book' })
    const c = await card()
    // The bill of the other book is left out as well, which leaves 200 - 50 = 150.
    expect([c.expenseText, c.incomeText, c.balanceText]).toEqual([fmt(50), fmt(200), fmt(150)])
    // The expected text is the bare translation key, so the share itself does not show here; the
    // table of cases below covers the number.
    expect(c.ratioText).toBe('spent_income')
  })

  it('shows a negative balance and no ratio without income', async () => {
    await s.bill(80, new Date(2025, 3, 2))
    const c = await card()
    expect([c.balanceText, c.ratioText]).toEqual([fmt(-80), null])
  })

  // Shares of 1% and more lose their decimals, smaller ones keep two. Digits are cut and not
  // rounded: 2 of 300 is 0.666...%, which gives 0.66. Overspending may exceed 100, and a zero on
  // either side gives no share at all.
  it.each([
    [50, 200, '25'],
    [1, 300, '0.33'],
    [300, 200, '150'],
    [2, 300, '0.66'],
    [0, 100, null],
    [100, 0, null],
  ])('spent %d of %d income shows %s', (expense, income, text) => {
    expect(spentShareNumber(new Decimal(expense), new Decimal(income))).toBe(text)
  })

  it('shows zeros in the default currency after signing out', async () => {
    await s.bill(50, new Date(2025, 3, 2))
    const c = await card()
    await signOut()
    // After signing out the zeros carry no book currency, so they are compared with formatAmount
    // and not with fmt.
    await vi.waitFor(() => expect(c.expenseText).toBe(FmtAmountExtension.formatAmount(0)))
    expect([c.incomeText, c.balanceText, c.ratioText]).toEqual([
      FmtAmountExtension.formatAmount(0),
      FmtAmountExtension.formatAmount(0),
      null,
    ])
  })
})

describe('periods', () => {
  // Months in Date are counted from 0. Three months back from 1 April is 1 January, six months
  // back is 1 October 2024.
  it.each([
    [TimeRangeType.last3Months, new Date(2025, 0, 1)],
    [TimeRangeType.last6Months, new Date(2024, 9, 1)],
    [TimeRangeType.thisYear, new Date(2025, 0, 1)],
    [TimeRangeType.all, new Date(2000, 0, 1)],
  ])('choice %i runs from %s to today 23:59:59', (type, start) => {
    const range = balanceDateRange(type, now)
    expect([range.start, range.end]).toEqual([start, new Date(2025, 3, 15, 23, 59, 59)])
  })

  it('counts three months back into the previous year in February', () => {
    expect(balanceDateRange(TimeRangeType.last3Months, new Date(2025, 1, 10)).start).toEqual(
      new Date(2024, 10, 1),
    )
  })

  it('stores a chosen period and totals it; a stored index out of range is ignored', async () => {
    // Probes both edges of the "all" period: the first second of 2000 counts, the second before it
    // does not, and neither does tomorrow's bill. Only 10 of the 70 remains.
    await s.bill(10, new Date(2000, 0, 1, 0, 0, 0))
    await s.bill(20, new Date(1999, 11, 31, 23, 59, 59))
    await s.bill(40, new Date(2025, 3, 16))
    const c = await card()
    c.updateDateRange(TimeRangeType.all)
    expect(MySharedPref.getDashboardCardTimeRange('balance_1')).toBe(4)
    await vi.waitFor(() => expect(c.expenseText).toBe(fmt(10)))
    // 7 lies outside the valid indexes 0 to 4, so the card keeps its initial period, this month.
    MySharedPref.saveDashboardCardTimeRange('balance_2', 7)
    expect((await card('balance_2')).timeRangeType).toBe(TimeRangeType.thisMonth)
    MySharedPref.saveDashboardCardTimeRange('balance_3', 3)
    expect((await card('balance_3')).timeRangeType).toBe(TimeRangeType.thisYear)
  })

  it('titles the period only when the current book starts its month after the 1st', async () => {
    expect((await card()).dateTitle).toBeNull()
    await s.repo.updateBookStartDay(s.book, 10)
    // Built after the start day has changed, because a card works out its title while it starts.
    const c = await card('balance_2')
    expect(c.dateTitle).toBe(c.dateRange.title)
    expect(c.dateTitle).not.toBeNull()
  })
})

describe('the card book', () => {
  it('uses a stored active book, forgets a stored inactive one, and stores a new choice', async () => {
    const other = makeBook({ uuid: 'book-2', currency: 'USD' })
    await s.repo.insertBook(false, other)
    await s.bill(30, new Date(2025, 3, 2), { bookId: 'book-2', currency: 'USD' })
    MySharedPref.saveDashboardCardBook('balance_1', 'book-2')
    const c = await card()
    expect(c.book?.uuid).toBe('book-2')
    expect(c.expenseText).toBe(FmtAmountExtension.formatDecimal(30, { currency: 'USD' }))

    // No book with this id was inserted, so the card falls back to the current book and the stored
    // id is removed.
    MySharedPref.saveDashboardCardBook('balance_2', 'archived')
    const stale = await card('balance_2')
    expect(stale.book?.uuid).toBe(s.book.uuid)
    expect(MySharedPref.getDashboardCardBook('balance_2')).toBeUndefined()

    // One choice has three effects: it is stored under the card's id, reported through the
    // callback, and followed by a reload in the new book's currency.
    stale.onBookSelected(other)
    expect(MySharedPref.getDashboardCardBook('balance_2')).toBe('book-2')
    expect(onBookChanged).toHaveBeenCalledWith('balance_2', 'book-2')
    await vi.waitFor(() =>
      expect(stale.expenseText).toBe(FmtAmountExtension.formatDecimal(30, { currency: 'USD' })),
    )
  })
})
