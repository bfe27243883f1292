/*
 * Checks the chart card's figures against bills in a fresh database: which days count, how they
 * are labelled, and what signing out clears. The axis top and the tooltip lines are tested as
 * plain functions. Bills go in first, then a card is started and loaded, so the figures are
 * settled when they are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOut } from '../../../../tests/support/app_services'
import { formatSkeleton } from '../../../utils/date_locale'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import { ChartCardState, chartTooltipLines, chartTop } from './chart_card_state'
import { cardServices, startCard } from './test_support'

const now = new Date(2025, 3, 15, 12) // a Tuesday
let s: Awaited<ReturnType<typeof cardServices>>
beforeEach(async () => {
  // Only Date is faked: "today" stands still while real timers keep serving the asynchronous
  // database work.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  s = await cardServices()
})
afterEach(() => vi.useRealTimers())

/**
 * Starting a card does not wait for its figures, so a load is awaited here before the state is
 * handed out.
 */
async function card() {
  const state = startCard(
    new ChartCardState({ book: undefined, cardId: 'chart_1', onBookChanged: vi.fn() }),
  )
  await state.loadChartData()
  return state
}

describe('chart card', () => {
  it('totals each of the last seven days, oldest first, with weekday labels', async () => {
    await s.bill(12.4, new Date(2025, 3, 9, 0, 0, 0)) // six days ago, first second
    await s.bill(50, new Date(2025, 3, 15, 23, 59, 59))
    await s.bill(300, new Date(2025, 3, 12), { type: 1 })
    await s.bill(99, new Date(2025, 3, 8, 23, 59, 59)) // seven days ago
    const c = await card()
    // The window is 9 to 15 April: the bill in the first second of the 9th counts, the 99 in the
    // last second of the 8th does not.
    expect(c.expenseValues).toEqual([12.4, 0, 0, 0, 0, 0, 50])
    expect(c.incomeValues).toEqual([0, 0, 0, 300, 0, 0, 0])
    // The top comes from the income: 300 plus a fifth is 360, although the largest expense is 50.
    expect([c.top, c.hasData, c.loading]).toEqual([360, true, false])
    const label = (d: Date) => formatSkeleton(d, 'E', getDefaultFormatLocale())
    expect(c.dayLabels[0]).toBe(label(new Date(2025, 3, 9)))
    expect(c.dayLabels[6]).toBe(label(now))
  })

  it('counts calendar days just after the clocks went forward, labels made with the values', async () => {
    // 00:30 on the Monday after the change: 24-hour steps back would skip the Sunday.
    vi.setSystemTime(new Date(2025, 2, 31, 0, 30))
    await s.bill(7, new Date(2025, 2, 24, 23, 30)) // before the seven days
    await s.bill(25, new Date(2025, 2, 25, 0, 10))
    await s.bill(30, new Date(2025, 2, 30, 12))
    const c = await card()
    expect(c.days).toEqual([25, 26, 27, 28, 29, 30, 31].map((d) => new Date(2025, 2, d)))
    expect(c.expenseValues).toEqual([25, 0, 0, 0, 0, 30, 0])
    const label = (d: Date) => formatSkeleton(d, 'E', getDefaultFormatLocale())
    expect(c.dayLabels).toEqual(c.days.map(label))
    // A load on the next day moves labels and values together.
    vi.setSystemTime(new Date(2025, 3, 1, 9))
    await c.loadChartData()
    expect(c.dayLabels[6]).toBe(label(new Date(2025, 3, 1)))
    // The window has moved to 26 March to 1 April, so the 25 drops out and the 30 slides from
    // index 5 to 4.
    expect(c.expenseValues).toEqual([0, 0, 0, 0, 30, 0, 0])
  })

  it('has no data without bills, and loses it on signing out', async () => {
    const empty = await card()
    expect([empty.hasData, empty.top]).toEqual([false, 100])
    await s.bill(20, new Date(2025, 3, 14))
    const c = await card()
    expect(c.hasData).toBe(true)
    await signOut()
    // The card clears its figures in answer to the sign-out event, so the test polls until that
    // has happened.
    await vi.waitFor(() => expect(c.expenseValues).toEqual([0, 0, 0, 0, 0, 0, 0]))
  })

  it.each([
    [[50], 60],
    [[0, 0], 100],
    [[300, 10], 360],
    [[0.5], 1],
    [[12.4], 15],
  ])('puts the top of %j at %i', (values, top) => {
    // For 12.4 the sum is 14.88, rounded up to 15; for 0.5 it is 0.6, rounded up to 1.
    expect(chartTop(values)).toBe(top)
  })

  it('rounds the tooltip amounts after the currency code and pads the labels alike', () => {
    const lines = chartTooltipLines(new Date(2025, 3, 12), 300, 12.4, 'CNY')
    expect(lines.date).toBe(formatSkeleton(new Date(2025, 3, 12), 'MMMd', getDefaultFormatLocale()))
    // "expense" has 7 letters and the width adds 4, so both labels are 11 long: "income" gets five
    // spaces and "expense" four.
    expect(lines.income).toEqual(['income     ', 'CNY300'])
    expect(lines.expense).toEqual(['expense    ', 'CNY12'])
  })
})
