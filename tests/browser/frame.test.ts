/*
 * Runs the whole app on a Vite development server and checks its frame in Chromium: routing, route
 * controllers, toasts, dialogs, sheets, themes and text scale. The server and browser are shared
 * by the tests, but each test opens its own browser contexts, so storage never passes from one to
 * another. Most go through `open`, which seeds local storage before the app's first script runs
 * and returns once a page is showing. The tests then act through the `__app` global and read the
 * result from the DOM. Calls that wait for a user's answer leave their promise on `window`, so a
 * later `evaluate` can collect it.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPalettes } from '../../src/config/theme/app_theme_data'
import { createTheme } from '../../src/config/theme/theme_seed'
import {
  collectPageErrors,
  launchChromium,
  phoneViewport,
  repoRoot,
  startVite,
} from './support/browser'

// What the development build exposes to tests (see src/pages/dev/dev_setup.ts).
type App = {
  Nav: {
    push(path: string, args?: Record<string, unknown>): Promise<unknown>
    pop(result?: unknown): void
    currentPath: string
  }
  ToastUtil: { show(m: string, o?: { milliseconds?: number }): void; showLoading(): void }
  DialogUtil: { showDefault(c: string, k: string, m: string, t: string): Promise<boolean> }
  SheetUtil: {
    showBottomSheet(content: unknown, o?: { title?: string }): Promise<unknown>
    showCategoryPicker(
      book: string,
      cb: (row: { title: string }) => void,
      l1: boolean,
      o?: { type?: number },
    ): Promise<void>
  }
  DeleteSheetUtil: { show(m: string, t: string): Promise<boolean> }
  overlayLayer: { toast?: { message: string; duration: number } }
  overlayStack: { entries: { presented?: boolean }[] }
  /**
   * Running totals since the page loaded, so a second visit raises `created` to 2; `timersLeft`
   * alone goes back down when a controller releases its timer.
   */
  controllerProbe: { created: number; ready: number; closed: number; timersLeft: number }
  useGalleryCategories(): void
  global: {
    changeThemeMode(p: number): void
    changeTheme(i: number, dark: boolean): void
    currentThemeIndex: number
  }
}
declare const __app: App

const resultsDir = path.join(repoRoot, 'test-results')

describe('app frame in the browser', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    ;({ server, url } = await startVite({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
    }))
    browser = await launchChromium()
    // One warm-up load, so the dependency optimiser has run before the tests count anything.
    const page = await browser.newPage()
    await page.goto(url)
    // The first load also pays for transforming the modules, hence a limit far above the default.
    await page.waitForFunction(() => 'app' in window || '__app' in window, undefined, {
      timeout: 120_000,
    })
    await page.close()
  })

  afterAll(async () => {
    // Both stay undefined if `beforeAll` fails early, so the calls are optional and the first
    // error is not hidden by a second.
    await browser?.close()
    await server?.close()
  })

  /**
   * A fresh phone-sized context whose store starts with `stored` (keys without the prefix),
   * past the first run: consent given, an icon style chosen, exchange rates fresh.
   */
  async function open(
    extra: Record<string, string> = {},
    at = '',
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // `extra` is spread last, so a test can override the defaults as well as add keys.
    const stored = {
      agreePrivicy: 'true',
      cat_icon_type: 'false',
      last_currency_update: String(Date.now()),
      ...extra,
    }
    const context = await browser.newContext({ viewport: phoneViewport })
    await context.addInitScript((values: Record<string, string>) => {
      // Init scripts run again on each navigation. Session storage survives a reload, so this mark
      // keeps the seed from overwriting what the app has stored since.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`ledger:${k}`, v)
    }, stored)
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(url + at)
    await page.waitForFunction(() => '__app' in window)
    // `__app` may exist before anything is drawn, so this also waits for a page that is not hidden
    // in the router outlet.
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first().waitFor()
    return { context, page, errors }
  }

  // Covered pages stay in the DOM, so the test id is narrowed to the copy on screen.
  const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })

  /** Waits until every open dialog and sheet has finished coming in. */
  const settled = (page: Page) =>
    page.waitForFunction(() => __app.overlayStack.entries.every((e) => e.presented))

  it('pushes a route with arguments and resolves with the value it returns; a reload without them goes to the main page', async () => {
    const { context, page, errors } = await open()
    // The braces make this `evaluate` return nothing. Returning the promise would make Playwright
    // wait for the echo page to close, which happens only further down.
    await page.evaluate(() => {
      ;(window as unknown as { result: Promise<unknown> }).result = __app.Nav.push(
        '/dev/test/echo',
        {
          text: 'hello',
          data: { n: 7 },
        },
      )
    })
    await expect.poll(() => visible(page, 'echo-text').textContent()).toBe('hello')
    expect(await visible(page, 'echo-data').textContent()).toBe('{"n":7}')
    // The string argument travels in the query, while the object does not appear in the address;
    // the path just gains a `~` segment.
    expect(page.url()).toMatch(/\/dev\/test\/echo\/~[0-9a-z]+\?text=hello$/)
    await visible(page, 'echo-return').click()
    // `evaluate` awaits the stored promise, so this reads what the echo page handed back.
    expect(
      await page.evaluate(() => (window as unknown as { result: Promise<unknown> }).result),
    ).toEqual({
      echoed: 'hello',
      n: 7,
    })
    await expect.poll(() => page.evaluate(() => __app.Nav.currentPath)).toBe('/index')

    // The object argument lived in memory only: after a reload the page lacks it.
    await page.evaluate(() => void __app.Nav.push('/dev/test/echo', { text: 'again', data: {} }))
    await visible(page, 'echo-text').filter({ hasText: 'again' }).waitFor()
    await page.reload()
    await page.waitForFunction(() => '__app' in window)
    // Polled because the app starts on the restored address and moves to the main page afterwards.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/index\//)
    expect(errors).toEqual([])
    await context.close()
  })

  it('creates a route controller on first use and closes it when the route leaves the stack', async () => {
    const { context, page, errors } = await open()
    const probe = () => page.evaluate(() => ({ ...__app.controllerProbe }))
    // Starting the app must not build the controller of a route nobody has visited.
    expect((await probe()).created).toBe(0)

    await page.evaluate(() => void __app.Nav.push('/dev/test/probe', { label: 'first' }))
    // Kept to compare with the second visit: a different id proves a new instance, not a revived
    // one.
    const first = await visible(page, 'probe-page').getAttribute('data-controller-id')
    // The page can be visible before its controller reports ready, so the counters are polled.
    await expect.poll(probe).toMatchObject({ created: 1, ready: 1, closed: 0, timersLeft: 1 })

    // A page pushed on top keeps the controller alive.
    await visible(page, 'probe-next').click()
    await visible(page, 'echo-page').waitFor()
    expect(await probe()).toMatchObject({ created: 1, closed: 0 })
    await page.evaluate(() => __app.Nav.pop())
    await visible(page, 'probe-page').waitFor()
    expect(await probe()).toMatchObject({ created: 1, closed: 0 })

    // Leaving the route closes it and releases what it opened; the next visit gets a fresh one.
    await page.evaluate(() => __app.Nav.pop())
    // `timersLeft` back at 0 shows that closing also stopped the timer, not just that the close
    // was counted.
    await expect.poll(probe).toMatchObject({ created: 1, closed: 1, timersLeft: 0 })
    await page.evaluate(() => void __app.Nav.push('/dev/test/probe'))
    const second = await visible(page, 'probe-page').getAttribute('data-controller-id')
    expect(second).not.toBe(first)
    await expect.poll(probe).toMatchObject({ created: 2, ready: 2, closed: 1 })

    // The system back closes it too.
    await page.goBack()
    await expect.poll(probe).toMatchObject({ created: 2, closed: 2, timersLeft: 0 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows toasts for their duration, one after the other', async () => {
    // `open` is not used here because the fake clock must be installed before the page loads;
    // otherwise the app could already hold real timers.
    const context = await browser.newContext({ viewport: phoneViewport })
    const page = await context.newPage()
    await page.clock.install()
    await page.goto(url)
    await page.waitForFunction(() => '__app' in window)
    // Jumps the page's clock to ten seconds ahead and stops it there. From now on time moves only
    // through `runFor`, which makes the millisecond checks below exact.
    await page.clock.pauseAt(Date.now() + 10_000)

    // Renders run on message events, which the fake clock leaves alone.
    const shown = () =>
      page.evaluate(async () => {
        // Each message queues behind those already waiting. Several rounds also give a turn to
        // renders that were themselves started by a render.
        for (let i = 0; i < 3; i++) {
          await new Promise<void>((resolve) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve()
            channel.port2.postMessage(0)
          })
        }
        return [...document.querySelectorAll('[data-testid="toast"]')].map((e) => e.textContent)
      })
    const text = (n: number) => 'x'.repeat(n)

    // The lengths probe both sides of a step: 19 characters stay 1500 ms, yet 20 stay only 1000.
    // The longer two fit 50 ms a character: 20 × 50 = 1000 and 100 × 50 = 5000.
    for (const [length, duration] of [
      [19, 1500],
      [20, 1000],
      [100, 5000],
    ] as const) {
      await page.evaluate((m) => __app.ToastUtil.show(m), text(length))
      expect(await shown()).toEqual([text(length)])
      // Stops 1 ms short of the end, then steps 2 ms across it: at 1499 ms a 19-character toast is
      // still up, at 1501 ms it is gone.
      await page.clock.runFor(duration - 1)
      expect(await shown()).toEqual([text(length)])
      await page.clock.runFor(2)
      expect(await shown()).toEqual([])
    }

    // Asked at once: the second waits for the first.
    await page.evaluate(() => {
      // The texts have 20 and 19 characters, so by the table above they last 1000 and 1500 ms.
      // Changing their length changes the times below.
      __app.ToastUtil.show('first toast, twenty+')
      __app.ToastUtil.show('second toast 19 ch.')
    })
    expect(await shown()).toEqual(['first toast, twenty+'])
    await page.clock.runFor(999)
    expect(await shown()).toEqual(['first toast, twenty+'])
    await page.clock.runFor(2)
    expect(await shown()).toEqual(['second toast 19 ch.'])
    // The clock stands at 1001 ms since both were asked for, and 1497 more make 2498. The second
    // toast started at 1000 and ends at 2500, which the last step of 2 ms just reaches. Its time
    // therefore counts from when it appears, not from the `show` call.
    await page.clock.runFor(1497)
    expect(await shown()).toEqual(['second toast 19 ch.'])
    await page.clock.runFor(2)
    expect(await shown()).toEqual([])
    await context.close()
  })

  it('answers a confirm dialog with true and false, and sheets closed by an outside tap with nothing', async () => {
    const { context, page, errors } = await open()
    // Stores the promise without awaiting it, because the buttons that settle it are clicked only
    // after this returns.
    const ask = () =>
      page.evaluate(() => {
        ;(window as unknown as { answer: Promise<unknown> }).answer = __app.DialogUtil.showDefault(
          'Cancel',
          'Delete',
          'Delete it?',
          'Delete',
        )
      })
    const answer = () =>
      page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer)

    await ask()
    // `hasText` matches part of a text, but only buttons are searched, so the message 'Delete it?'
    // does not match.
    await page.locator('ion-alert button', { hasText: 'Delete' }).click()
    expect(await answer()).toBe(true)
    await ask()
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click()
    expect(await answer()).toBe(false)
    // The answer can arrive before the alert's element is removed. Waiting here keeps a leftover
    // alert from lying over the sheet opened next.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)

    // A tap above a sheet closes it without a value; the delete sheet then answers false.
    await page.evaluate(() => {
      ;(window as unknown as { answer: Promise<unknown> }).answer = __app.SheetUtil.showBottomSheet(
        'content',
        {
          title: 'Sheet',
        },
      )
    })
    await visible(page, 'sheet-close').waitFor()
    // The sheet is still moving while it comes in, so the tap waits until the overlay stack
    // reports it presented.
    await settled(page)
    // A point near the top of the phone viewport, above the sheet, so the tap lands outside its
    // content.
    await page.mouse.click(195, 40)
    // The plain sheet passes the dismissal on as undefined, while the delete sheet below turns it
    // into false, so its callers always get a boolean there.
    expect(await answer()).toBeUndefined()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await page.evaluate(() => {
      ;(window as unknown as { answer: Promise<unknown> }).answer = __app.DeleteSheetUtil.show(
        'Gone for good',
        'Delete',
      )
    })
    await visible(page, 'delete-confirm').waitFor()
    await settled(page)
    await page.mouse.click(195, 40)
    expect(await answer()).toBe(false)
    await page.evaluate(() => {
      ;(window as unknown as { answer: Promise<unknown> }).answer = __app.DeleteSheetUtil.show(
        'Gone for good',
        'Delete',
      )
    })
    await settled(page)
    await visible(page, 'delete-confirm').click()
    expect(await answer()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows only income categories for type 1, and reports the pick after the sheet closed', async () => {
    const { context, page, errors } = await open()
    // Must run before a picker opens, since the titles expected below presume this set of
    // categories.
    await page.evaluate(() => __app.useGalleryCategories())
    await page.evaluate(() => {
      ;(window as unknown as { picked: Promise<string> }).picked = new Promise((resolve) => {
        // The picker's own promise is dropped; `picked` settles from the row callback, so the test
        // sees exactly what a caller is told.
        void __app.SheetUtil.showCategoryPicker(
          'default_book_uuid',
          (row) => resolve(row.title),
          false,
          { type: 1 },
        )
      })
    })
    await visible(page, 'category-picker').waitFor()
    expect(await visible(page, 'category-title').allTextContents()).toEqual(['工资', '奖金'])
    // With the type fixed there is nothing to switch between, so the tabs are left out altogether.
    expect(await page.getByTestId('category-tabs').count()).toBe(0)
    await visible(page, 'category-row').first().click()
    expect(
      await page.evaluate(() => (window as unknown as { picked: Promise<string> }).picked),
    ).toBe('工资')
    // Makes sure the first sheet has left the DOM, so the locators below can match only the second
    // picker.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)

    // Without a type both tabs show; a main category with subcategories opens its second level.
    await page.evaluate(
      () => void __app.SheetUtil.showCategoryPicker('default_book_uuid', () => {}, false),
    )
    await visible(page, 'category-tabs').waitFor()
    expect(await visible(page, 'category-title').allTextContents()).toEqual([
      '餐饮',
      '购物',
      '交通',
    ])
    await visible(page, 'category-row').first().click()
    // The second level starts with the main category itself, so it can still be chosen, followed
    // by its two subcategories.
    await expect
      .poll(() => visible(page, 'category-title').allTextContents())
      .toEqual(['餐饮', '早餐', '午餐'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('starts in the stored theme (dark clay), falls back to blue for an unknown key, and scales text', async () => {
    // Reads what reached the document, not what is stored, so the whole way from stored key to CSS
    // variable is covered.
    const theme = async (page: Page) =>
      page.evaluate(() => ({
        palette: document.documentElement.dataset.theme,
        brightness: document.documentElement.dataset.brightness,
        background: getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim(),
      }))
    const clay = await open({ theme_color_k: 'theme_clay', theme_mode: '2' })
    // The stored key `theme_clay` ends up as palette `ebonyClay`. The background is computed with
    // the app's own `createTheme`, so the test follows the palette if its colours change.
    expect(await theme(clay.page)).toEqual({
      palette: 'ebonyClay',
      brightness: 'dark',
      background: createTheme(appPalettes.ebonyClay, true).colors.background,
    })
    await clay.context.close()

    const unknown = await open({ theme_color_k: 'theme_nonexistent', theme_mode: '1' })
    // Only the palette falls back; the stored mode '1' still applies and gives light.
    expect(await theme(unknown.page)).toMatchObject({ palette: 'blue', brightness: 'light' })
    const titleSize = (page: Page) =>
      page.evaluate(() =>
        parseFloat(getComputedStyle(document.querySelector('.app-bar-title')!).fontSize),
      )
    const base = await titleSize(unknown.page)
    expect(base).toBeCloseTo(17, 1)
    await unknown.context.close()

    const scaled = await open({ text_scale_factor: '1.3' })
    // 17 × 1.3 = 22.1 px, and one decimal of precision allows a difference of less than 0.05.
    expect(await titleSize(scaled.page)).toBeCloseTo(17 * 1.3, 1)
    await scaled.context.close()
  })

  it('renders the gallery in light and dark (screenshots under test-results/)', async () => {
    fs.mkdirSync(resultsDir, { recursive: true })
    const { context, page, errors } = await open({}, 'dev/gallery')
    await visible(page, 'gallery').waitFor()
    // A font arriving late would change both the measured height and the picture.
    await page.evaluate(() => document.fonts.ready)
    for (const [mode, name] of [
      [1, 'light'],
      [2, 'dark'],
    ] as const) {
      // Both calls are made: one sets the mode, the other applies the current palette in the
      // matching brightness.
      await page.evaluate((m) => {
        __app.global.changeThemeMode(m)
        __app.global.changeTheme(__app.global.currentThemeIndex, m === 2)
      }, mode)
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.brightness))
        .toBe(name)
      // The viewport grows to the gallery's height plus 120 px, so a plain screenshot holds all of
      // it. The height is measured after the theme switch and rounded up, as viewport sizes are
      // whole pixels.
      const height = await page.evaluate(
        () =>
          document.querySelector('[data-testid="gallery"]')!.getBoundingClientRect().height + 120,
      )
      await page.setViewportSize({ width: phoneViewport.width, height: Math.ceil(height) })
      // Gives the enlarged layout a moment to settle before the picture is taken.
      await page.waitForTimeout(300)
      await page.screenshot({ path: path.join(resultsDir, `gallery-${name}.png`) })
      // Back to phone size, so the second mode is measured under the same conditions as the first.
      await page.setViewportSize(phoneViewport)
    }
    expect(fs.existsSync(path.join(resultsDir, 'gallery-dark.png'))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
