/*
 * Tests the budget card's figures and the events that refresh them, with the date held at 15 April
 * 2025. Each test stores budgets and bills, starts one or two cards and reads the view model's
 * texts. The kind of budget is shared by all cards through the preferences and an event, and
 * reloads triggered by bills depend on which tab is showing, so some tests drive the event bus and
 * the shown tab directly.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { signOut } from '../../../../tests/support/app_services'
import { EventType } from '../../../app/data/local/const/event_type'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { BudgetData, type BudgetFields } from '../../../app/database/model/budget'
import { BudgetDateRange } from '../../../app/models/budget_date_range'
import { BillChangeEvent } from '../../../app/models/events'
import { bus } from '../../../common/event_bus'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { BottomTabItemType } from '../../index/bottom_tab/bottom_tab_item_type'
import { ShownTab } from '../../index/shown_tab'
import { BudgetCardState } from './budget_card_state'
import { cardServices, startCard } from './test_support'

let s: Awaited<ReturnType<typeof cardServices>>
beforeEach(async () => {
  // Set before any card is created, because a card fixes its month at construction. That month has
  // to be April to match the default budget's rangeInfo.
  vi.useFakeTimers({ now: new Date(2025, 3, 15, 12), toFake: ['Date'] })
  s = await cardServices()
})
afterEach(() => vi.useRealTimers())

const fmt = (major: number) =>
  FmtAmountExtension.formatDecimal(major, { currency: s.book.currency })
/**
 * Never reset, so every inserted budget gets its own uuid.
 */
let seq = 0
/**
 * Stores a monthly budget for April 2025 by default. The amount is in hundredths to match scale 2,
 * so 1000 is stored as 100000. The fields are spread last and can therefore replace any default,
 * as the yearly budget does with its type and rangeInfo.
 */
const budget = (major: number, fields: Partial<BudgetFields> = {}) =>
  s.db.budgetDao.insertOne(
    new BudgetData({
      uuid: `budget-${++seq}`,
      createdAt: new Date(),
      dataStatus: 0,
      amount: major * 100,
      bookId: s.book.uuid,
      isDefault: true,
      rangeInfo: '2025.04',
      scale: 2,
      type: BudgetDateRange.month.typeValue,
      ...fields,
    }),
  )
async function card(cardId = 'budget_1') {
  const state = startCard(new BudgetCardState({ book: undefined, cardId, onBookChanged: vi.fn() }))
  await state.reloadBudget()
  return state
}

describe('budget card', () => {
  it('shows an overspent month budget with the overspent sum', async () => {
    await budget(1000)
    await s.bill(1200, new Date(2025, 3, 3))
    const c = await card()
    expect(c.headerText).toBe('over_use_head')
    // 1200 spent of 1000 leaves -200, yet the text is the positive 200; the header is what marks
    // it as overspent.
    expect([c.viewModel?.remainingText, c.viewModel?.budgetText]).toEqual([fmt(200), fmt(1000)])
  })

  it('shows what is left of a budget that holds', async () => {
    await budget(1000)
    await s.bill(300, new Date(2025, 3, 3))
    const c = await card()
    expect([c.headerText, c.viewModel?.remainingText]).toEqual(['budget_remaining', fmt(700)])
  })

  it('has no figures for a book without a budget, and none after signing out', async () => {
    expect((await card()).viewModel).toBeNull()
    await budget(1000)
    const c = await card('budget_2')
    expect(c.viewModel).not.toBeNull()
    await signOut()
    // Signing out clears the model through an event, so the card has to be polled.
    await vi.waitFor(() => expect(c.viewModel).toBeNull())
  })

  it('switches every budget card and the stored kind when one card picks the year', async () => {
    await budget(1000)
    await budget(5000, { type: BudgetDateRange.year.typeValue, rangeInfo: '2025' })
    const a = await card('budget_1')
    const b = await card('budget_2')
    a.chooseType(BudgetDateRange.year)
    expect(MySharedPref.getBudgetType()).toBe(BudgetDateRange.year)
    // Only card a was told to switch; b follows because it listens for the same event and reads
    // the stored kind again.
    await vi.waitFor(() => expect(b.viewModel?.budgetText).toBe(fmt(5000)))
    expect(a.budgetType).toBe(BudgetDateRange.year)
    await vi.waitFor(() => expect(a.viewModel?.budgetText).toBe(fmt(5000)))
  })

  it('reloads when a bill changes', async () => {
    await budget(1000)
    const c = await card()
    await s.bill(100, new Date(2025, 3, 3))
    bus.fire(new BillChangeEvent(EventType.add))
    await vi.waitFor(() => expect(c.viewModel?.remainingText).toBe(fmt(900)))
  })

  it('reloads after a change made behind another tab only once the dashboard shows', async () => {
    await budget(1000)
    const c = await card()
    // The shown tab is shared state, so it is put back even when an assertion fails.
    onTestFinished(() => ShownTab.set(null))
    ShownTab.set(BottomTabItemType.homeClassic)
    await s.bill(100, new Date(2025, 3, 3))
    bus.fire(new BillChangeEvent(EventType.add))
    await bus.settled()
    // That nothing happens cannot be polled for, so the test waits a short real time after the bus
    // has settled. This works because only Date is faked, not setTimeout.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(c.viewModel?.remainingText).toBe(fmt(1000))
    // Showing the dashboard again releases the postponed reload: 1000 - 100 = 900.
    ShownTab.set(BottomTabItemType.home)
    await vi.waitFor(() => expect(c.viewModel?.remainingText).toBe(fmt(900)))
  })
})
