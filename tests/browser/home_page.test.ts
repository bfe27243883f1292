import path from 'node:path'
import react from '@vitejs/plugin-react'
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, launchChromium, phoneViewport, startVite } from './support/browser'

type Harness = { currentBook(): string }
declare const harness: Harness

describe('the home tab in the browser', () => {
  let server: ViteDevServer
  let browser: Browser
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    const started = await startVite({
      root: path.join(import.meta.dirname, 'home'),
      plugins: [react()],
    })
    server = started.server
    browser = await launchChromium()
    page = await browser.newPage({ viewport: phoneViewport })
    errors = collectPageErrors(page)
    await page.goto(started.url)
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 120_000 })
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  const text = (testId: string) => visible(testId).first().textContent()

  it('shows the month balance, the budget and the bills by day; another book shows its own', async () => {
    await visible('home-page').waitFor()
    await expect.poll(() => visible('bill-section').count()).toBe(2)
    expect(await visible('bill-row').count()).toBe(3)
    expect(await text('home-expense-value')).toContain('90')
    expect(await text('home-income-value')).toContain('200')
    expect(await text('home-balance')).toContain('110')
    expect(await text('home-spent-income')).toContain('45')
    // A budget of 100.00 with 90.00 spent: 10 % left.
    expect(await text('budget-remaining')).toContain('10')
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
})
