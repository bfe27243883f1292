import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOut } from '../../../../tests/support/app_services'
import { formatSkeleton } from '../../../utils/date_locale'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import { ChartCardState, chartTooltipLines, chartTop } from './chart_card_state'
import { cardServices, startCard } from './test_support'

const now = new Date(2025, 3, 15, 12) // a Tuesday
let s: Awaited<ReturnType<typeof cardServices>>
beforeEach(async () => {
  vi.useFakeTimers({ now, toFake: ['Date'] })
  s = await cardServices()
})
afterEach(() => vi.useRealTimers())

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
    expect(c.expenseValues).toEqual([12.4, 0, 0, 0, 0, 0, 50])
    expect(c.incomeValues).toEqual([0, 0, 0, 300, 0, 0, 0])
    expect([c.top, c.hasData, c.loading]).toEqual([360, true, false])
    const label = (d: Date) => formatSkeleton(d, 'E', getDefaultFormatLocale())
    expect(c.dayLabels[0]).toBe(label(new Date(2025, 3, 9)))
    expect(c.dayLabels[6]).toBe(label(now))
  })

  it('has no data without bills, and loses it on signing out', async () => {
    const empty = await card()
    expect([empty.hasData, empty.top]).toEqual([false, 100])
    await s.bill(20, new Date(2025, 3, 14))
    const c = await card()
    expect(c.hasData).toBe(true)
    await signOut()
    await vi.waitFor(() => expect(c.expenseValues).toEqual([0, 0, 0, 0, 0, 0, 0]))
  })

  it.each([
    [[50], 60],
    [[0, 0], 100],
    [[300, 10], 360],
    [[0.5], 1],
    [[12.4], 15],
  ])('puts the top of %j at %i', (values, top) => {
    expect(chartTop(values)).toBe(top)
  })

  it('rounds the tooltip amounts after the currency code and pads the labels alike', () => {
    const lines = chartTooltipLines(3, 300, 12.4, 'CNY', now)
    expect(lines.date).toBe(
      formatSkeleton(new Date(2025, 3, 12, 12), 'MMMd', getDefaultFormatLocale()),
    )
    expect(lines.income).toEqual(['income     ', 'CNY300'])
    expect(lines.expense).toEqual(['expense    ', 'CNY12'])
  })
})
