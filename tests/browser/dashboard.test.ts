/*
 * Runs through the dashboard in one long test: the figures on its cards, masking, reordering and
 * hiding in edit mode, and what is left after a reload. The cards and amounts come from the
 * harness's seed. Small readers turn the drawn cards and the stored list into short strings such
 * as `chart_1:0:true`, so a whole order is compared at once. The steps depend on each other, as
 * the final checks after the reload expect the order, the hidden chart and the masking made
 * earlier.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = { Nav: { currentPath: string } }
declare const harness: Harness

describe('the dashboard in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'dashboard')))
  })

  afterAll(() => close?.())

  // The page stack can hold a faded-out copy of the main page: read the shown one only.
  const shown = () => page.locator('.ion-page.app-tab-page-frame:not(.ion-page-invisible)')
  const visible = (testId: string) => shown().getByTestId(testId).filter({ visible: true })
  // Gives the cards in document order as id and visibility. In edit mode a hidden card stays in
  // this list, marked false, while `shownCards` reads what the normal view draws.
  const editOrder = () =>
    shown()
      .locator('[data-testid="dashboard-card"]')
      .evaluateAll((els) =>
        els.map((e) => `${e.getAttribute('data-card-id')}:${e.getAttribute('data-visible')}`),
      )
  // Matches on both ends of the test id, so the container `dashboard-cards` and other parts of the
  // page don't count as cards.
  const shownCards = () =>
    visible('dashboard-cards')
      .locator('[data-testid^="dashboard-"][data-testid$="-card"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
  // Reads the browser's storage directly, so it sees what a later start would load. The app's
  // store puts "ledger:" in front of the key that the harness sets. Without an entry the list is
  // empty.
  const storedOrder = () =>
    page.evaluate(() =>
      (
        JSON.parse(localStorage.getItem('ledger:dashboard_card_configs_guest') ?? '[]') as {
          id: string
          order: number
          visible: boolean
        }[]
      ).map((c) => `${c.id}:${c.order}:${c.visible}`),
    )

  /** A long press on a card, then a drag to the middle of another, then the release. */
  async function dragCard(from: string, onto: string, at = 0.75) {
    // Both places are measured before the press, since the cards may shift as soon as the drag has
    // begun.
    const source = await shown().locator(`[data-card-id="${from}"]`).boundingBox()
    const target = await shown().locator(`[data-card-id="${onto}"]`).boundingBox()
    const x = source!.x + 20
    await page.mouse.move(x, source!.y + 20)
    await page.mouse.down()
    // The card has to be held still for a while before it can be dragged; moving at once would not
    // be a long press.
    await page.waitForTimeout(600)
    // `at` is the part of the target's height where the card is let go. For a target at 300 with
    // height 200, the default 0.75 ends at 450, past the middle when moving down; 0.2 ends at 340,
    // near the top, for a move up.
    const endY = target!.y + target!.height * at
    await page.mouse.move(x, endY, { steps: 12 })
    await page.mouse.up()
  }

  it('shows the stored cards with their figures, reorders and hides them in edit mode', async () => {
    await visible('dashboard-page').waitFor()
    expect(await shownCards()).toEqual([
      'dashboard-balance-card',
      'dashboard-chart-card',
      'dashboard-budget-card',
      'dashboard-asset-card',
    ])
    // The seed holds an expense of 50 today and an income of 200 one day earlier, so the balance
    // is 150.
    await expect.poll(() => visible('balance-expense').textContent()).toContain('50')
    expect(await visible('balance-income').textContent()).toContain('200')
    expect(await visible('balance-text').textContent()).toContain('150')
    await visible('chart-line').waitFor()
    await expect
      .poll(() => visible('asset-net').locator('[data-role="value"]').textContent())
      .toContain('500')
    await visible('budget-empty').waitFor()
    // Both seeded bills lie within the last seven days, the period shown at first.
    await expect.poll(() => visible('recent-bills').getByTestId('bill-row-title').count()).toBe(2)
    expect(await visible('recent-title').textContent()).toBe('近七天')
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/dashboard.png'),
    })

    await visible('asset-eye').click()
    // The eye masks the amount. The same check after the reload proves that this choice was
    // stored.
    expect(await visible('asset-net').locator('[data-role="value"]').textContent()).toBe('*****')

    await visible('dashboard-menu').click()
    await page.getByTestId('pop-menu-item').filter({ visible: true }).first().click()
    await visible('dashboard-reorder-hint').waitFor()
    expect(await editOrder()).toEqual([
      'balance_1:true',
      'chart_1:true',
      'budget_1:true',
      'asset_1:true',
    ])

    await dragCard('balance_1', 'budget_1')
    await expect
      .poll(editOrder)
      .toEqual(['chart_1:true', 'budget_1:true', 'balance_1:true', 'asset_1:true'])
    // Read before "save" has been tapped: the drop itself stores the new order, and the positions
    // are numbered again from 0.
    expect(await storedOrder()).toEqual([
      'chart_1:0:true',
      'budget_1:1:true',
      'balance_1:2:true',
      'asset_1:3:true',
    ])

    // Dropping a card that opens a page on a tap opens nothing.
    await dragCard('budget_1', 'chart_1', 0.2)
    await expect
      .poll(editOrder)
      .toEqual(['budget_1:true', 'chart_1:true', 'balance_1:true', 'asset_1:true'])
    // Something that must not happen can't be polled for. The pause gives an unwanted page change
    // time to show before the path is checked.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => harness.Nav.currentPath)).toBe('/index')

    await shown().locator('[data-card-id="chart_1"]').getByTestId('card-visibility').click()
    await expect.poll(editOrder).toContain('chart_1:false')
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/dashboard-edit.png'),
    })

    // The edit-mode period choice of the recent bills is stored at once.
    await visible('recent-range').locator('ion-segment-button').nth(1).click()
    // The second segment has index 1, kept as text. No save has taken place yet, so the choice was
    // written by the tap.
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('ledger:dashboard_bill_section_time_range')),
      )
      .toBe('1')

    await visible('dashboard-save').click()
    // The view now follows the edited order budget, chart, balance, asset, with the hidden chart
    // left out.
    await expect
      .poll(shownCards)
      .toEqual(['dashboard-budget-card', 'dashboard-balance-card', 'dashboard-asset-card'])
    expect(await visible('recent-title').textContent()).toBe('近30天')

    // The next start shows the stored order, the hidden card left out, the amounts masked.
    await page.reload()
    // The harness sets this mark at the end of its start, and the reload has removed the old one.
    // Asking for `attached` is enough, as the mark says nothing about visibility.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    await expect
      .poll(shownCards)
      .toEqual(['dashboard-budget-card', 'dashboard-balance-card', 'dashboard-asset-card'])
    expect(await visible('asset-net').locator('[data-role="value"]').textContent()).toBe('*****')

    // "More" in the header switches to the bill-history tab.
    await visible('recent-more').click()
    await visible('bill-history-page').waitFor()
    expect(errors).toEqual([])
  })
})
