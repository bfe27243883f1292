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
 * The long_month harness (a month of 150 bills and a year before it) served for the tests of
 * the describe block this is called in, with one Chromium. `open` gives each test a phone of
 * its own (a browser context: its own storage and database) on the home tab, so that tests
 * run side by side; `query` is added to the address. With `onHome` false it only waits for
 * the app to start (a bar whose first tab is another).
 */
export function longMonthPhones(): HarnessPhones {
  return harnessPhones('long_month')
}

export interface HarnessPhones {
  open(query: string, options?: { onHome?: boolean }): Promise<Phone>
}

/** The same for another harness of the realistic data set: its folder under tests/browser. */
export function harnessPhones(folder: string): HarnessPhones {
  let server: ViteDevServer | undefined
  let url = ''
  let browser: Browser | undefined

  beforeAll(async () => {
    ;({ server, url } = await startHarnessServer(path.join(import.meta.dirname, '..', folder)))
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  return {
    async open(query, { onHome = true } = {}) {
      const context = await browser!.newContext({ viewport: phoneViewport, hasTouch: true })
      const page = await context.newPage()
      const errors = collectPageErrors(page)
      await page.goto(`${url}?${query}`)
      await page.waitForSelector('body[data-ready="true"]', {
        state: 'attached',
        timeout: 120_000,
      })
      if (onHome) await page.getByTestId('home-page').filter({ visible: true }).first().waitFor()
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
