import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll } from 'vitest'
import { collectPageErrors, launchChromium, phoneViewport, startHarnessServer } from './browser'

/**
 * The long_month harness (a month of 150 bills and a year before it) served for the tests of
 * the describe block this is called in, with one Chromium. `open` gives each test a phone of
 * its own (a browser context: its own storage and database) on the home tab, so that tests
 * run side by side; `query` is added to the address.
 */
export function longMonthPhones(): HarnessPhones {
  return harnessPhones('long_month')
}

export interface HarnessPhones {
  open(query: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }>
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
    async open(query) {
      const context = await browser!.newContext({ viewport: phoneViewport, hasTouch: true })
      const page = await context.newPage()
      const errors = collectPageErrors(page)
      await page.goto(`${url}?${query}`)
      await page.waitForSelector('body[data-ready="true"]', {
        state: 'attached',
        timeout: 120_000,
      })
      await page.getByTestId('home-page').filter({ visible: true }).first().waitFor()
      return { context, page, errors }
    },
  }
}
