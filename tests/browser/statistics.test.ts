/*
 * Drives the statistics tab in a real Chromium page, against the three bills that
 * statistics/main.tsx seeds. One harness is opened for the whole block and closed after it. The
 * single test is one long walk in which each step starts from the screen the last one left:
 * overview, a bar's bills, custom range and back, filter, category detail. Figures that load late
 * are polled, while plain expects read what an earlier wait has already brought in.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = { Nav: { currentPath: string } }
/**
 * Exists only in the page, where main.tsx puts it on window, so it may be used only inside
 * page.evaluate callbacks; in Node the name is undefined.
 */
declare const harness: Harness

describe('the statistics tab in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'statistics')))
  })

  // If openHarness throws, close is still undefined, and the optional call keeps that first error
  // the one reported.
  afterAll(() => close?.())

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  it('shows the cards of the month, hides the trend for a custom range and opens a category', async () => {
    await visible('tab-slot-sts').click()
    await visible('sts-page').waitFor()
    // Expense 30 + 60 + 10 this month.
    await expect.poll(() => visible('sts-overview-0').textContent()).toContain('100')
    await expect.poll(() => visible('chart-tooltip').count()).toBe(1)
    // Lunch has Food as its parent, so its 60 counts there: (30 + 60) / 100 is 90%, and Bus has 10
    // / 100.
    expect(await visible('rank-item-food').textContent()).toContain('90%')
    expect(await visible('rank-item-bus').textContent()).toContain('10%')
    await expect.poll(() => visible('sts-ring-total').textContent()).toContain('100')
    await page.screenshot({ path: path.join(import.meta.dirname, '../../test-results/sts.png') })

    // The tooltip of today's bar opens today's bills.
    await visible('chart-tooltip').click({ position: { x: 3, y: 3 } })
    await visible('bucket-bills').waitFor()
    await expect
      .poll(() => page.locator('[data-testid^="bill-row-b"]').filter({ visible: true }).count())
      .toBe(1)
    await visible('sheet-close').click()
    await expect.poll(() => visible('bucket-bills').count()).toBe(0)

    const segments = page.locator('.app-segment-button').filter({ visible: true })
    await segments.nth(3).click()
    await visible('custom-range-picker').waitFor()
    await expect.poll(() => visible('sts-trend').count()).toBe(0)
    await expect.poll(() => visible('date-range-stepper').count()).toBe(0)
    await segments.nth(1).click()
    await visible('sts-trend').waitFor()
    await visible('date-range-stepper').waitFor()

    // All books in the filter: the badge counts them as one.
    expect(await visible('sts-filter-badge').count()).toBe(0)
    await visible('sts-filter-button').click()
    await visible('sts-filter-page').waitFor()
    expect(await visible('chip-account-unlimit').getAttribute('data-selected')).toBe('true')
    await visible('chip-book-unlimit').click()
    await visible('sts-filter-confirm').click()
    await expect.poll(() => visible('sts-filter-badge').textContent()).toBe('1')

    await visible('rank-item-food').click()
    await visible('category-detail-page').waitFor()
    expect(await page.evaluate(() => harness.Nav.currentPath)).toBe('/category_sts_detail')
    // Two bills, Food's own 30 and Lunch's 60, make the total of 90 below.
    await expect.poll(() => visible('detail-count').textContent()).toContain('2')
    expect(await visible('detail-total').textContent()).toContain('90')
    await visible('detail-ring-card').waitFor()
    await expect
      .poll(() => page.locator('[data-testid^="bill-row-b"]').filter({ visible: true }).count())
      .toBe(2)
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/sts_detail.png'),
    })
    // The harness keeps pushing to this same array, so checking it last covers the whole walk.
    expect(errors).toEqual([])
  })
})
