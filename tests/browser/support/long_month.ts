import path from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll } from 'vitest'
import { collectPageErrors, launchChromium, phoneViewport, startHarnessServer } from './browser'

/** One phone of a test: a browser context with its own storage and database. */
export interface Phone {
  readonly context: BrowserContext
  readonly page: Page
  /** The page's uncaught errors and console errors so far. */
  readonly errors: string[]
}

/**
 * The harness of tests/browser/long_month served for the tests of the calling describe block
 * (its hooks start and stop it) and a phone-sized Chromium; `open` gives each test a phone of
 * its own at the harness's address with `query`, once the app has started.
 */
export function longMonthHarness(): { open(query: string): Promise<Phone> } {
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    ;({ server, url } = await startHarnessServer(path.join(import.meta.dirname, '../long_month')))
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  return {
    async open(query) {
      const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true })
      const page = await context.newPage()
      const errors = collectPageErrors(page)
      await page.goto(`${url}?${query}`)
      await page.waitForSelector('body[data-ready="true"]', {
        state: 'attached',
        timeout: 120_000,
      })
      return { context, page, errors }
    },
  }
}

/** Whether the element's middle is drawn above the bar and is what a tap there reaches. */
export function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const bar = document.querySelector('[data-testid="tab-bar"]')!.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return r.bottom <= bar.top + 0.5 && r.top >= 0 && !!hit && el.contains(hit)
  })
}

/** The beginnings of the uuids of the rows the harness writes. */
const seededPrefixes = ['bill-', 'few-', 'refund-', 'transfer-', 'adjust-', 'trip-bill-']

/** The rows of the list that the test itself recorded: their uuids are new ones. */
export const recordedRows =
  '[data-has-image]' + seededPrefixes.map((p) => `:not([data-testid^="bill-row-${p}"])`).join('')
