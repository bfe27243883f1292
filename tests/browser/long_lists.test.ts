import path from 'node:path'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  collectPageErrors,
  launchChromium,
  phoneViewport,
  startHarnessServer,
} from './support/browser'

type Harness = { Nav: { currentPath: string; pop(): void } }
declare const harness: Harness

const shots = path.join(import.meta.dirname, '../../test-results')

/** The bar of the harness, and the page each tab shows. */
const tabs = [
  ['homeClassic', 'home-page'],
  ['sts', 'sts-page'],
  ['billHistory', 'bill-history-page'],
  ['asset', 'asset-home'],
  ['profile', 'profile-page'],
] as const

describe('the tab pages over a year of bills', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    ;({ server, url } = await startHarnessServer(path.join(import.meta.dirname, 'long_month')))
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  async function open(
    query: string,
    context?: BrowserContext,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    context ??= await browser.newContext({ viewport: phoneViewport, hasTouch: true })
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(`${url}?${query}`)
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 120_000 })
    await visible(page, 'home-page').waitFor()
    return { context, page, errors }
  }

  const visible = (page: Page, testId: string) =>
    page.getByTestId(testId).filter({ visible: true }).first()

  /** Whether the element's middle is drawn above the bar and is what a tap there reaches. */
  const reachable = (target: Locator) =>
    target.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const bar = document.querySelector('[data-testid="tab-bar"]')!.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      const hit = document.elementFromPoint(x, y)
      return r.bottom <= bar.top + 0.5 && r.top >= 0 && !!hit && el.contains(hit)
    })

  /** A finger drawn up the screen by `distance` pixels, as the touch screen reports it. */
  async function swipeUp(cdp: CDPSession, distance: number) {
    const [x, from] = [200, 650]
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      })
    await touch('touchStart', from)
    for (let step = 1; step <= 6; step++) await touch('touchMove', from - (distance * step) / 6)
    await touch('touchEnd')
  }

  /** Repeats `move` until `target` can be tapped; how many moves it took. */
  async function moveUntilReachable(target: Locator, move: () => Promise<void>) {
    for (let moves = 0; moves < 60; moves++) {
      if ((await target.count()) > 0 && (await reachable(target))) return moves
      await move()
      await target.page().waitForTimeout(60)
    }
    throw new Error('never reached')
  }

  const oldestBill = (page: Page) =>
    visible(page, 'home-page')
      .getByTestId('bill-section')
      .last()
      .locator('[data-testid^="bill-row-bill-"]')
      .last()

  const selectedTab = (page: Page) =>
    page.locator('[data-testid^="tab-page-"][data-selected="true"]').getAttribute('data-testid')

  /** Taps every tab's slot of the bar with the pointer; each opens its page. */
  async function tapEveryTab(page: Page) {
    for (const [index, [type, pageId]] of tabs.entries()) {
      await page.getByTestId(`tab-slot-${type}`).click()
      // The bar holds the add item in the third slot.
      await expect.poll(() => selectedTab(page)).toBe(`tab-page-${index < 2 ? index : index + 1}`)
      await visible(page, pageId).waitFor()
    }
  }

  it.each(['zh-CN', 'en-US'])(
    'in %s: the home list scrolls by touch and by wheel to the oldest bill, and every slot of the bar takes its taps over long lists',
    async (lang) => {
      const { context, page, errors } = await open(`lang=${lang}`)
      const oldest = oldestBill(page)
      await oldest.waitFor({ state: 'attached' })
      expect(await page.getByTestId('bill-section').filter({ visible: true }).count()).toBe(30)
      expect(await reachable(oldest)).toBe(false)
      const cdp = await context.newCDPSession(page)
      expect(await moveUntilReachable(oldest, () => swipeUp(cdp, 600))).toBeGreaterThan(1)
      await cdp.detach()

      // Back to the top, then down again with the wheel.
      await page.mouse.move(200, 400)
      await moveUntilReachable(visible(page, 'home-balance'), () => page.mouse.wheel(0, -3000))
      expect(await reachable(oldest)).toBe(false)
      expect(await moveUntilReachable(oldest, () => page.mouse.wheel(0, 1500))).toBeGreaterThan(1)

      // Scrolled down, the add item still opens the record page.
      await page.getByTestId('tab-slot-add').click()
      await expect
        .poll(() => page.evaluate(() => harness.Nav.currentPath), { timeout: 10_000 })
        .toBe('/record')
      await page.evaluate(() => harness.Nav.pop())
      await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).toBe('/index')

      // From each tab with its list scrolled down, every tab's slot opens its page.
      for (const [type, pageId] of tabs.slice(0, 4)) {
        await page.getByTestId(`tab-slot-${type}`).click()
        await visible(page, pageId).waitFor()
        for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1000)
        await page.waitForTimeout(200)
        if (lang === 'zh-CN')
          await page.screenshot({ path: path.join(shots, `long-${type}-light.png`) })
        await tapEveryTab(page)
      }
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
