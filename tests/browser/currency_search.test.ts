import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  collectPageErrors,
  launchChromium,
  phoneViewport,
  repoRoot,
  startVite,
} from './support/browser'

// What the development build exposes to tests (see src/pages/dev/dev_setup.ts).
type App = { Nav: { push(path: string): Promise<unknown>; pop(result?: unknown): void } }
declare const __app: App
type Waiting = { picked: Promise<unknown> }

describe('the currency search page', () => {
  let server: ViteDevServer
  let browser: Browser
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    const started = await startVite({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
    })
    server = started.server
    browser = await launchChromium()
    page = await browser.newPage({ viewport: phoneViewport })
    errors = collectPageErrors(page)
    await page.goto(started.url)
    await page.waitForFunction(() => '__app' in window, undefined, { timeout: 120_000 })
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first().waitFor()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  const open = () =>
    page.evaluate(() => {
      ;(window as unknown as Waiting).picked = __app.Nav.push('/searchCurrency')
    })
  const picked = () => page.evaluate(() => (window as unknown as Waiting).picked)

  it('lists the currencies in groups and hands back the one tapped, or none after back', async () => {
    await open()
    const euro = page.getByTestId('currency-EUR').filter({ visible: true }).first()
    await euro.waitFor()
    expect(await euro.textContent()).toContain('Euro')
    await euro.click()
    expect(await picked()).toEqual({ name: 'Euro', code: 'EUR' })

    await open()
    await page.getByTestId('currency-USD').filter({ visible: true }).first().waitFor()
    await page.evaluate(() => __app.Nav.pop())
    expect(await picked()).toBeUndefined()
    expect(errors).toEqual([])
  })
})
