/*
 * Opens each page that the app lists as plain, one after another, and fails on the first that
 * raises an uncaught error or lands on another address. The whole app runs from the development
 * server with its own configuration, in one browser page. The main tab page is the base: every
 * round starts there and must return there before the next push.
 */
import path from 'node:path'
import type { Browser } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, phoneViewport, repoRoot, startVite } from './support/browser'

type App = {
  Nav: { push(path: string): Promise<unknown>; pop(): void; currentPath: string }
  plainPages: readonly string[]
}
declare const __app: App

describe('every page of the app', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    ;({ server, url } = await startVite({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
    }))
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('opens and closes without an uncaught error', async () => {
    const context = await browser.newContext({ viewport: phoneViewport })
    // A settled first run: consent given, icon style chosen, rates fresh.
    await context.addInitScript(() => {
      // An init script runs on every load; the session mark makes it seed once, so a reload would
      // keep what the app has stored since.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('ledger:agreePrivicy', 'true')
      localStorage.setItem('ledger:cat_icon_type', 'false')
      localStorage.setItem('ledger:last_currency_update', String(Date.now()))
    })
    // No server here: every call of the app's services fails fast.
    await context.route('**/*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, body: '' })
        : route.fallback(),
    )
    // Created after the seeding and the route above, so that both apply from its first request.
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`${e.message}`))
    await page.goto(url)
    await page.waitForFunction(() => '__app' in window, undefined, { timeout: 120_000 })
    await page.getByTestId('tab-bar').filter({ visible: true }).waitFor({ timeout: 60_000 })
    const pages = await page.evaluate(() => __app.plainPages.filter((p) => p !== '/index'))
    // An empty or shortened list would let the loop pass without testing much.
    expect(pages.length).toBeGreaterThan(20)
    for (const route of pages) {
      // A refused push is swallowed here and shows up in the poll below, where the path stays at
      // '/index'.
      await page.evaluate((p) => void __app.Nav.push(p).catch(() => {}), route)
      await expect.poll(() => page.evaluate(() => __app.Nav.currentPath)).not.toBe('/index')
      // Leaves time for errors that come after the first drawing.
      await page.waitForTimeout(300)
      const opened = await page.evaluate(() => __app.Nav.currentPath)
      await page.evaluate(() => __app.Nav.pop())
      await expect.poll(() => page.evaluate(() => __app.Nav.currentPath)).toBe('/index')
      // Comparing the pair puts the route's name in the failure message, next to its errors.
      expect([opened, errors]).toEqual([route, []])
    }
    await context.close()
  }, 180_000)
})
