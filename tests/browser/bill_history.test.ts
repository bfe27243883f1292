/*
 * Walks through the bill history page in one long test: search, type filter, saved scenarios and
 * the time range. The steps build on each other, since the filter, the scenarios and the chosen
 * time carry over from one to the next. After each change the ids of the visible rows are compared
 * with the three seeded bills, which shows both what is listed and in which order.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { push(path: string, args?: Record<string, unknown>): Promise<unknown>; currentPath: string }
}
declare const harness: Harness

describe('the bill history in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'bill_history')))
  })

  afterAll(() => close?.())

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  // The parts inside a row carry test ids with the same prefix as the row itself. With the prefix
  // cut off, "bill-row-e1" gives the bill id "e1", while "bill-row-title" gives "title" and is
  // dropped. A seeded bill must therefore not use one of these three words as its id.
  const rowKinds = new Set(['title', 'second', 'amount'])
  const rows = () =>
    page
      .locator('[data-testid^="bill-row-"]')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((e) => e.dataset.testid!.slice('bill-row-'.length)))
      .then((ids) => ids.filter((id) => !rowKinds.has(id)))

  it('searches, filters by type, saves the filter as a scenario and switches scenarios', async () => {
    // The void makes the callback return nothing; otherwise evaluate would wait for the promise
    // that push returns.
    await page.evaluate(() => void harness.Nav.push('/billHistory'))
    await visible('bill-history-page').waitFor()
    // The latest bill comes first: the seed puts i1 at 12:00, e2 at 11:00 and e1 at 10:00 on the
    // same day.
    await expect.poll(rows).toEqual(['i1', 'e2', 'e1'])

    // Search: blanks are refused, a word narrows the list, the chip clears it.
    await visible('search-open').click()
    await visible('search-input').fill('   ')
    await visible('search-submit').click()
    // The dialog still being open is the sign that the blank search was refused.
    await expect.poll(() => visible('search-dialog').count()).toBe(1)
    await visible('search-input').fill('taxi')
    await visible('search-submit').click()
    await expect.poll(rows).toEqual(['e1'])
    await expect.poll(() => visible('search-chip').textContent()).toContain('taxi')
    await visible('search-clear').click()
    await expect.poll(rows).toEqual(['i1', 'e2', 'e1'])

    // Filter: incomes only.
    await visible('filter-button').click()
    await visible('filter-page').waitFor()
    await visible('type-1').click()
    await visible('filter-confirm').click()
    await expect.poll(rows).toEqual(['i1'])
    expect(await visible('filter-button').getAttribute('data-active')).toBe('true')

    // Save it as a scenario from the filter page.
    await visible('filter-button').click()
    await visible('open-save-scenario').click()
    // The summary reads "type: income", which is the filter confirmed above and the one the
    // scenario is about to store.
    await expect.poll(() => visible('filter-summary').textContent()).toContain('类型：收入')
    await visible('scenario-name').fill('Incomes')
    await visible('scenario-save').click()
    await expect.poll(() => visible('save-scenario-sheet').count()).toBe(0)
    // Saving closes only the sheet. The filter page is still open and is left through the
    // browser's history.
    await page.goBack()
    await visible('bill-history-page').waitFor()

    // The scenario sheet: all bills, then the saved scenario.
    await visible('scenario-title').click()
    // Picking all bills also drops the type filter, so the filter button must no longer be marked
    // active.
    await visible('scenario-all').click()
    await expect.poll(rows).toEqual(['i1', 'e2', 'e1'])
    expect(await visible('filter-button').getAttribute('data-active')).toBe('false')
    await visible('scenario-title').click()
    await visible('scenario-Incomes').click()
    await expect.poll(rows).toEqual(['i1'])
    await expect.poll(() => visible('scenario-title').textContent()).toContain('Incomes')

    // The time sheet: this month's card carries its expense total, then back to all time.
    const allTime = await visible('time-button').textContent()
    await visible('time-button').click()
    // getMonth counts from 0, while the test ids of the month cards count from 1.
    const month = new Date().getMonth() + 1
    await expect.poll(() => visible(`month-${month}`).textContent()).toContain('¥ 30.00')
    await visible(`month-${month}`).click()
    await expect.poll(() => visible('time-button').textContent()).not.toBe(allTime)
    // Choosing a month narrows the scenario and doesn't replace it: e1 and e2 lie in the same
    // month but stay hidden.
    await expect.poll(rows).toEqual(['i1'])
    await visible('time-button').click()
    await visible('time-all').click()
    await expect.poll(() => visible('time-button').textContent()).toBe(allTime)

    // Add a scenario from the sheet, then delete the current one: all bills again.
    await visible('scenario-title').click()
    await visible('scenario-add').click()
    await visible('filter-page').waitFor()
    await visible('type-0').click()
    await visible('filter-confirm').click()
    await visible('scenario-name').fill('Spending')
    await visible('scenario-save').click()
    // Saving a scenario that was begun from the sheet closes the filter page too and leads back to
    // the sheet, where the new entry is listed.
    await expect.poll(() => visible('filter-page').count()).toBe(0)
    await visible('scenario-Spending').waitFor()
    await visible('scenario-edit-toggle').click()
    await visible('scenario-delete-Incomes').click()
    // The confirmation is an Ionic alert, so its button is found by its text and not by a test id.
    await page.locator('ion-alert button', { hasText: 'Delete' }).click()
    await expect.poll(() => visible('scenario-delete-Incomes').count()).toBe(0)
    // All three rows show that no scenario is in force any more. Had the newly saved Spending been
    // selected, the income i1 would be missing.
    await expect.poll(rows).toEqual(['i1', 'e2', 'e1'])
    await expect.poll(() => visible('scenario-title').textContent()).not.toContain('Incomes')
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/bill_history.png'),
    })
    expect(errors).toEqual([])
  })
})
