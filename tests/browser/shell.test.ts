import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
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
type App = {
  Nav: { currentPath: string; pop(): void; push(path: string): Promise<unknown> }
  prefs: {
    setPasscode(digits: string): Promise<boolean>
    setPasscodeInterval(seconds: number): boolean
    setAppInactiveTime(at?: Date): boolean
  }
}
declare const __app: App
declare const __homeWidget: { redraws: readonly string[] }

/** The record page joins the route table with the record work; until then its push is refused. */

describe('the app shell in the browser', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    ;({ server, url } = await startVite({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
    }))
    browser = await launchChromium()
    const page = await browser.newPage()
    await page.goto(url)
    await page.waitForFunction(() => '__app' in window, undefined, { timeout: 120_000 })
    await page.close()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  async function open(stored: Record<string, string> = {}): Promise<{
    context: BrowserContext
    page: Page
    errors: string[]
    /** Calls of the app (not the development server's module loads), and failed requests. */
    requests: string[]
  }> {
    const context = await browser.newContext({ viewport: phoneViewport })
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`ledger:${k}`, v)
    }, stored)
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    const requests: string[] = []
    const origin = new URL(url).origin
    page.on('request', (r) => {
      const target = new URL(r.url())
      if (!target.protocol.startsWith('http')) return
      if (r.resourceType() === 'xhr' || target.origin !== origin)
        requests.push(`${r.method()} ${r.url()}`)
    })
    page.on('requestfailed', (r) => requests.push(`failed: ${r.url()}`))
    page.on('response', (r) => {
      if (r.status() >= 400) requests.push(`${r.status()}: ${r.url()}`)
    })
    await page.goto(url)
    await page.waitForFunction(() => '__app' in window)
    return { context, page, errors, requests }
  }

  const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => localStorage.getItem(`ledger:${k}`), key)
  const currentPath = (page: Page) => page.evaluate(() => __app.Nav.currentPath)

  it('opens on the consent page at first, then on the main tab page with the icon-style sheet, all without a server', async () => {
    const { context, page, errors, requests } = await open()
    await visible(page, 'privacy-page').waitFor()
    expect(await visible(page, 'privacy-text').textContent()).toContain('《Corvella记账隐私协议》')
    expect(await currentPath(page)).toBe('/requirePrivacy')

    await visible(page, 'privacy-agree').click()
    await visible(page, 'index-page').waitFor()
    expect(await stored(page, 'agreePrivicy')).toBe('true')
    expect(await currentPath(page)).toBe('/index')

    // A fresh installation: the style sheet cannot be dragged away; the emoji style is kept.
    await visible(page, 'icon-type-sheet').waitFor()
    await visible(page, 'icon-type-flat').click()
    await visible(page, 'icon-type-emoji').click()
    expect(await visible(page, 'icon-type-emoji').getAttribute('data-selected')).toBe('true')
    expect(await visible(page, 'icon-type-flat').getAttribute('data-selected')).toBe('false')
    await visible(page, 'icon-type-confirm').click()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    expect(await stored(page, 'cat_icon_type')).toBe('true')

    // The category editor offers the emoji of the catalogue that comes with the app.
    await page.evaluate(() => void __app.Nav.push('/edit_category'))
    await visible(page, 'icon-grid').waitFor()
    await visible(page, 'icon-style').locator('ion-segment-button').nth(1).click()
    await expect
      .poll(() => visible(page, 'icon-grid').getByTestId('icon-cell').first().textContent())
      .toBe('🍚')
    expect(await visible(page, 'icon-grid').getByTestId('icon-cell').count()).toBeGreaterThan(30)
    expect(await visible(page, 'icon-group').count()).toBe(9)
    // The grid keeps the page's margin at the right edge.
    const rightmost = await visible(page, 'icon-grid').evaluate((grid) =>
      Math.max(
        ...[...grid.querySelectorAll('[data-testid="icon-cell"]')].map(
          (cell) => cell.getBoundingClientRect().right,
        ),
      ),
    )
    expect(rightmost).toBeLessThanOrEqual(phoneViewport.width - 16)
    await page.screenshot({ path: path.join(repoRoot, 'test-results/first-start-emoji.png') })
    await page.evaluate(() => __app.Nav.pop())
    await expect.poll(() => currentPath(page)).toBe('/index')
    // No server is set: nothing was asked of the network (the rates stay unfetched).
    expect(requests).toEqual([])
    expect(await stored(page, 'currency_rates')).toBeNull()

    // The next start opens on the main tab page, without the sheet.
    await page.reload()
    await visible(page, 'index-page').waitFor()
    await page.waitForTimeout(300)
    expect(await page.getByTestId('icon-type-sheet').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lays out the default bar in equal slots below a page of any height, keeps visited tabs and opens the record page from the add item', async () => {
    const { context, page, errors } = await open({
      agreePrivicy: 'true',
      cat_icon_type: 'false',
      last_currency_update: String(Date.now()),
    })
    await visible(page, 'tab-bar').waitFor()
    const slots = page.locator('[data-testid^="tab-slot-"]')
    expect(await slots.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
      ['homeClassic', 'sts', 'add', 'asset', 'profile'].map((type) => `tab-slot-${type}`),
    )
    // Each slot is named in the app's language, and the shown tab is the current page.
    expect(await slots.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Home',
      'Statistics',
      'Record a transaction',
      'Assets',
      'Me',
    ])
    expect(await page.locator('[aria-current="page"]').getAttribute('data-testid')).toBe(
      'tab-slot-homeClassic',
    )
    const boxes = await slots.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    )
    expect(boxes).toEqual([78, 78, 78, 78, 78])
    expect(
      await visible(page, 'tab-bar').evaluate((e) => e.getBoundingClientRect().height),
    ).toBeCloseTo(56, 0)

    // The first tab's page stays the same element while another tab shows.
    await visible(page, 'home-page').evaluate((e) => {
      ;(e as HTMLElement & { mark?: number }).mark = 7
    })
    await visible(page, 'tab-slot-sts').click()
    await visible(page, 'sts-page').waitFor()
    expect(await page.getByTestId('home-page').isVisible()).toBe(false)
    await visible(page, 'tab-slot-homeClassic').click()
    expect(
      await visible(page, 'home-page').evaluate((e) => (e as HTMLElement & { mark?: number }).mark),
    ).toBe(7)

    // A month of bills makes the home list taller than the screen: it scrolls inside the
    // page, and the bar stays where it is and takes taps.
    await visible(page, 'home-page').evaluate((home) => {
      const list = home.querySelector<HTMLElement>('[style*="overflow-y"]')!
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      list.append(tall)
    })
    const homeBox = await visible(page, 'home-page').boundingBox()
    const barBox = await visible(page, 'tab-bar').boundingBox()
    expect(homeBox!.y + homeBox!.height).toBeLessThanOrEqual(barBox!.y + 0.5)
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 600)
    await expect
      .poll(() =>
        visible(page, 'home-page').evaluate(
          (home) => home.querySelector<HTMLElement>('[style*="overflow-y"]')!.scrollTop,
        ),
      )
      .toBeGreaterThan(0)
    await visible(page, 'tab-slot-sts').click()
    await visible(page, 'sts-page').waitFor()
    await visible(page, 'tab-slot-homeClassic').click()

    await visible(page, 'tab-slot-add').click()
    expect(await visible(page, 'tab-slot-homeClassic').getAttribute('data-active')).toBe('true')
    // The record page's code loads with its first opening.
    await expect.poll(() => currentPath(page)).toBe('/record')
    await page.evaluate(() => __app.Nav.pop())
    expect(errors).toEqual([])
    await context.close()
  })

  it('covers the app with the lock screen after the interval and unlocks with the passcode', async () => {
    const { context, page, errors } = await open({
      agreePrivicy: 'true',
      cat_icon_type: 'false',
      last_currency_update: String(Date.now()),
    })
    await visible(page, 'index-page').waitFor()
    await page.evaluate(async () => {
      await __app.prefs.setPasscode('1234')
      __app.prefs.setPasscodeInterval(60)
    })
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)

    // Back within the interval: no lock; the widgets were refreshed on leaving.
    await setVisibility('hidden')
    await expect.poll(() => page.evaluate(() => __homeWidget.redraws.length)).toBeGreaterThan(0)
    await setVisibility('visible')
    await page.waitForTimeout(100)
    expect(await page.getByTestId('lock-screen').count()).toBe(0)

    // Away for 61 seconds: locked, over everything.
    await setVisibility('hidden')
    await page.evaluate(() => __app.prefs.setAppInactiveTime(new Date(Date.now() - 61_000)))
    await setVisibility('visible')
    await visible(page, 'lock-screen').waitFor()
    expect(await visible(page, 'passcode-marks').locator('span').count()).toBe(4)
    // Nothing under it is reachable: the focus is on its keys, Tab stays there.
    const behindInert = () =>
      page.evaluate(() => !!document.querySelector('ion-router-outlet')?.closest('[inert]'))
    const focusInLock = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="lock-screen"]'))
    expect(await behindInert()).toBe(true)
    for (let i = 0; i < 15; i++) {
      expect(await focusInLock()).toBe(true)
      await page.keyboard.press('Tab')
    }

    // A wrong entry is cleared for another try; the right one unlocks.
    for (const d of '9999') await visible(page, `passcode-key-${d}`).click()
    await expect.poll(() => visible(page, 'passcode-marks').getAttribute('data-entered')).toBe('0')
    expect(await page.getByTestId('lock-screen').count()).toBe(1)
    for (const d of '1234') await visible(page, `passcode-key-${d}`).click()
    await expect.poll(() => page.getByTestId('lock-screen').count()).toBe(0)
    expect(await currentPath(page)).toBe('/index')
    expect(await behindInert()).toBe(false)

    // A cold start with interval 0 shows the lock screen after its first frame.
    await page.evaluate(() => __app.prefs.setPasscodeInterval(0))
    await page.reload()
    await visible(page, 'lock-screen').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
