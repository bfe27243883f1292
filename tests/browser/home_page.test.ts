/*
 * Opens a harness page of the home tab in a real browser and checks the month's figures, the
 * calendar's day values and a batch deletion. One page is opened before the tests and shared by
 * both, so the second test meets the state the first one left behind. Actions without a button go
 * through the `harness` global inside `page.evaluate`, while results are mostly read from elements
 * by test id. Errors of the page gather in one array, which both tests expect to be empty at their
 * end.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { push(path: string): Promise<unknown>; pop(): void; currentPath: string }
  currentBook(): string
  selectBook(uuid: string): Promise<void>
  liveBills(): Promise<number>
}
declare const harness: Harness

describe('the home tab in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'home')))
  })

  // `close` stays undefined when opening the harness fails, so the optional call keeps the
  // teardown from adding an error of its own.
  afterAll(() => close?.())

  // Leaves out matches that are in the document but not shown, so that counts and texts come from
  // what is on the screen.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  const text = (testId: string) => visible(testId).first().textContent()

  it('shows the month balance, the budget and the bills by day; another book shows its own', async () => {
    await visible('home-page').waitFor()
    await expect.poll(() => visible('bill-section').count()).toBe(2)
    expect(await visible('bill-row-title').count()).toBe(3)
    expect(await text('home-expense-value')).toContain('90')
    expect(await text('home-income-value')).toContain('200')
    expect(await text('home-balance')).toContain('110')
    // The share of the income that was spent: 90 of 200 is 45 %.
    expect(await text('home-spent-income')).toContain('45')
    // A budget of 100.00 with 90.00 spent: 10 % left.
    expect(await text('budget-remaining')).toContain('10')
    // The ring holds a fraction. 1 − 0.9 gives 0.09999999999999998 in floating point, while 10 /
    // 100 gives 0.1, so both spellings pass.
    expect(await visible('percent-ring').getAttribute('data-value')).toMatch(/^0\.0999|^0\.1$/)
    expect(await visible('empty-budget').count()).toBe(0)
    await page.screenshot({ path: path.join(import.meta.dirname, '../../test-results/home.png') })

    await visible('home-book-title').click()
    await expect.poll(() => visible('book-item').count()).toBe(2)
    expect(await visible('book-item').first().getAttribute('data-current')).toBe('true')
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/home-books.png'),
    })
    await visible('book-item').filter({ hasText: 'Trip' }).click()
    await expect.poll(() => page.evaluate(() => harness.currentBook())).toBe('trip')
    await expect.poll(() => visible('home-book-overlay').count()).toBe(0)
    expect(await text('home-book-title')).toContain('Trip')
    // Signed out and without bills: the invitation to sign in, and no budget yet.
    await visible('login-guide').waitFor()
    expect(await visible('bill-section').count()).toBe(0)
    await visible('empty-budget').waitFor()
    expect(errors).toEqual([])
  })
  it('shows day values in the calendar and deletes a book history in one step', async () => {
    // The first test ended on the book `trip`; the bills checked here belong to the default book.
    await page.evaluate(() => harness.selectBook('default_book_uuid'))
    // `void` drops the promise of `push`, so that `evaluate` does not wait for it; the wait for
    // the page below does that work.
    await page.evaluate(() => void harness.Nav.push('/calendar-bill'))
    await visible('calendar-page').waitFor()
    // Worked out inside the page, so that the date follows the browser's clock and time zone.
    // `getMonth` counts from 0: in March it gives 2, and the key ends in `-03-01`.
    const first = await page.evaluate(() => {
      const now = new Date()
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`
    })
    const day1 = visible('calendar-day').and(page.locator(`[data-day="${first}"]`))
    await expect.poll(() => day1.getByTestId('calendar-day-expense').textContent()).toBe('-90.0')
    await day1.click()
    await expect
      .poll(() => visible('calendar-day-bills').getByTestId('bill-row-title').count())
      .toBe(2)
    expect(await visible('calendar-this-month').count()).toBe(0)
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/calendar.png'),
    })
    // `pop` returns nothing to wait for, so the path is polled until the calendar has gone.
    await page.evaluate(() => harness.Nav.pop())
    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).toBe('/index')

    await page.evaluate(() => void harness.Nav.push('/batchDelete'))
    await visible('batch-delete-page').waitFor()
    await expect.poll(() => text('batch-delete-count')).toContain('3')
    // The page has finished sliding in.
    await page.waitForTimeout(500)
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/batch-delete.png'),
    })
    await visible('batch-delete-button').click()
    // The alert takes the focus when it opens, without a ring around it.
    const wrapper = page.locator('ion-alert .alert-wrapper')
    await wrapper.waitFor()
    expect(await wrapper.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
    // The alert's last button is the one that goes through with the deletion.
    await page.locator('ion-alert button').last().click()
    await expect.poll(() => text('batch-delete-count')).toContain('0')
    // The count on the page could fall to 0 by itself; this asks the harness for the bills that
    // are left.
    expect(await page.evaluate(() => harness.liveBills())).toBe(0)
    await page.evaluate(() => harness.Nav.pop())
    // The home tab heard the deletion.
    await visible('login-guide').waitFor()
    expect(errors).toEqual([])
  })
})
