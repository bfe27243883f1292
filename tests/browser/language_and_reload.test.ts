/*
 * Follows a user through reloads, a passcode and language changes, and compares what is drawn on
 * the screen with the translation tables or with a fresh start. One server and one browser serve
 * all the tests, while `open` gives each a context of its own, so storage, passcode and language
 * do not leak between tests that run at the same time. Text is read as it is visible above the tab
 * bar, and a tab counts as read once two readings in a row agree. A reload stands for the next
 * start of the app and is followed by `started` before anything is checked.
 */
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import { enUS } from '../../src/config/translations/en_us'
import { zhCN } from '../../src/config/translations/zh_cn'
import { zhTW } from '../../src/config/translations/zh_tw'
import {
  collectPageErrors,
  launchChromium,
  pageShown,
  phoneViewport,
  startHarnessServer,
} from './support/browser'

// What tests/browser/long_month/main.tsx exposes.
declare const harness: { Nav: { currentPath: string } }

/**
 * The app's own tables, so the expected texts follow the translations. A key missing in one
 * language is looked up in English next, and is shown as the key itself if it is missing there
 * too.
 */
const tables = { 'zh-CN': zhCN, 'en-US': enUS, 'zh-TW': zhTW } as const
type Lang = keyof typeof tables
/** The text of a key as the app shows it in a language. */
const text = (lang: Lang, key: string) => tables[lang][key] ?? enUS[key] ?? key

/** Every kind of tab in the bar, so that each kept page is seen. */
const tabs = [
  'home',
  'sts',
  'add',
  'billHistory',
  'calendarBill',
  'homeClassic',
  'asset',
  'profile',
] as const
/**
 * `add` is left out because `readTab` waits for a selected tab page, and that slot leads to the
 * record page instead.
 */
const shownTabs = tabs.filter((t) => t !== 'add')

/**
 * Pages kept under the top one carry the hidden class. Two can match while one slides over the
 * other, which is why `topPage` and `shownTexts` take the last match.
 */
const top = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'
const selectedTab = '[data-testid^="tab-page-"][data-selected="true"]'

// Each test has a phone of its own (a browser context, with its own storage and database).
describe.concurrent('a new user’s reloads and language changes, over a year of bills', () => {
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

  const slow = { timeout: 240_000 }

  async function open(
    query: string,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true })
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    // All the tabs are asked for in the address, so a reload, which keeps the address, shows the
    // same bar.
    await page.goto(`${url}?tabs=${tabs.join(',')}&${query}`)
    await started(page)
    return { context, page, errors }
  }

  async function started(page: Page): Promise<void> {
    // Generous, because the harness has to set up its data before it marks the body, and several
    // phones start at once.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 120_000 })
    await pageShown(page)
  }

  const visible = (page: Page, testId: string) =>
    page.getByTestId(testId).filter({ visible: true }).first()
  const currentPath = (page: Page) => page.evaluate(() => harness.Nav.currentPath)
  const topPage = (page: Page) => page.locator(top).last()

  /** The texts drawn on the screen in `selector`'s last match, top to bottom, as a person reads them. */
  const shownTexts = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      // This function runs in the page and cannot see the test's variables, so the selector is
      // handed over as an argument.
      const roots = document.querySelectorAll(selector)
      const root = roots[roots.length - 1]
      if (!root) return []
      const bar = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect()
      // The bar covers the lower edge. With a window 800 high and a bar starting at 740, a text
      // that begins at 745 is left out; without a bar the limit is 800.
      const bottom = bar && bar.height > 0 ? bar.top : innerHeight
      const out: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.textContent?.trim()
        const holder = node.parentElement
        if (!value || !holder?.checkVisibility({ checkVisibilityCSS: true })) continue
        // A range measures the text itself. The parent's box may be much larger and reach into the
        // screen while the text lies outside it.
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        // Text that is partly on the screen is kept; what is dropped has no width or lies wholly
        // above the screen or below the limit. The sides are not checked.
        if (box.width === 0 || box.bottom <= 0 || box.top >= bottom) continue
        out.push(value)
      }
      return out
    }, selector)

  /** Taps a tab of the bar and reads it once its texts have come to rest. */
  async function readTab(page: Page, tab: string): Promise<string[]> {
    await page.getByTestId(`tab-slot-${tab}`).click()
    await page.locator(`${selectedTab} *`).first().waitFor()
    let last: string[] = []
    // Up to 40 readings, 150 ms apart, which makes about 6 seconds. Two equal readings in a row
    // end it, and an empty one never counts as rest.
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(150)
      const now = await shownTexts(page, selectedTab)
      if (now.length > 0 && now.join('|') === last.join('|')) return now
      last = now
    }
    // Still changing after all the readings: the last one is handed back, and the caller's
    // comparison decides.
    return last
  }

  async function readEveryTab(page: Page): Promise<Record<string, string[]>> {
    const out: Record<string, string[]> = {}
    // One tab after the other, since all of them share one screen.
    for (const tab of shownTabs) out[tab] = await readTab(page, tab)
    return out
  }

  /** Opens the settings page from the profile tab, as a person does. */
  async function openSettings(page: Page, lang: Lang, expect: ExpectStatic): Promise<void> {
    await page.getByTestId('tab-slot-profile').click()
    await visible(page, 'profile-row-setting').click()
    // The title is checked in the language the app has at that moment, so callers must pass the
    // current language and not the one they are about to choose.
    await expect
      .poll(() => topPage(page).locator('.app-sliver-title').textContent())
      .toBe(text(lang, 'setting'))
    await pageShown(page)
  }

  it.for(['zh-CN', 'en-US', 'zh-TW'] as const)(
    'in %s: after a reload on the settings page, the passcode page or the bill history, the back arrow leads to the main tab page and its bar',
    slow,
    async (lang, { expect }) => {
      const { context, page, errors } = await open(`lang=${lang}`)
      // Both rows lie on the profile tab. The title is the one the page must show before the
      // reload as well as after it.
      const pages = [
        { open: 'profile-row-setting', from: 'profile', title: text(lang, 'setting') },
        { open: 'profile-row-password_lock', from: 'profile', title: text(lang, 'password_lock') },
      ]
      for (const { open: row, from, title } of pages) {
        await page.getByTestId(`tab-slot-${from}`).click()
        await visible(page, row).click()
        // The route is not written in the table, so the test waits until the path has left
        // `/index` and remembers what it finds.
        await expect.poll(() => currentPath(page)).not.toBe('/index')
        const route = await currentPath(page)
        await pageShown(page)
        expect(await topPage(page).locator('.app-sliver-title').textContent()).toBe(title)

        await page.reload()
        await started(page)
        // The same page, in the same language, alone: no bar below it.
        expect(await currentPath(page)).toBe(route)
        expect(await topPage(page).locator('.app-sliver-title').textContent()).toBe(title)
        // Counts visible bars, because a bar that is kept in the document but hidden would be no
        // fault here.
        expect(await page.getByTestId('tab-bar').filter({ visible: true }).count()).toBe(0)

        await topPage(page).locator('.app-back-button').click()
        await visible(page, 'tab-bar').waitFor()
        expect(await currentPath(page)).toBe('/index')
        // The main tab page opens on its first tab, the home page, with the month's figures.
        await expect
          .poll(() => shownTexts(page, selectedTab))
          .toEqual(expect.arrayContaining([text(lang, 'title_balance'), text(lang, 'expense')]))
      }

      // The bill history opened from the home page's search button shows its back arrow
      // after a reload too.
      await page.getByTestId('tab-slot-homeClassic').click()
      // The button sits on the classic home tab, so that tab has to be open before it is tapped.
      await visible(page, 'home-search').click()
      await expect.poll(() => currentPath(page)).toBe('/billHistory')
      await page.reload()
      await started(page)
      expect(await currentPath(page)).toBe('/billHistory')
      await visible(page, 'bill-history-page').waitFor()
      await topPage(page).locator('.app-back-button').click()
      await visible(page, 'tab-bar').waitFor()
      expect(await currentPath(page)).toBe('/index')
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it.for(['zh-CN', 'en-US', 'zh-TW'] as const)(
    'in %s: a passcode made on the passcode page locks the app at its next start, and a wrong one is told as such',
    slow,
    async (lang, { expect }) => {
      const { context, page, errors } = await open(`lang=${lang}`)
      // Taps the keys on the screen one by one; the digits are not sent as keyboard input.
      const typeDigits = async (digits: string) => {
        for (const d of digits) await visible(page, `passcode-key-${d}`).click()
      }
      await page.getByTestId('tab-slot-profile').click()
      await visible(page, 'profile-row-password_lock').click()
      await pageShown(page)
      await visible(page, 'passcode-switch').getByTestId('cell-switch').click()
      // The first length on offer. Four digits complete an entry, as `2580` moves the screen on
      // without a confirm button.
      await visible(page, 'passcode-length-0').click()
      await visible(page, 'choice-confirm').click()
      await expect
        .poll(() => visible(page, 'passcode-title').textContent())
        .toBe(text(lang, 'enter_new_passcode'))
      await typeDigits('2580')
      await expect
        .poll(() => visible(page, 'passcode-title').textContent())
        .toBe(text(lang, 'verify_new_passcode'))
      // The second entry must equal the first; the screen then closes and the switch turns on.
      await typeDigits('2580')
      await expect.poll(() => page.getByTestId('passcode-screen').count()).toBe(0)
      await expect
        .poll(() =>
          visible(page, 'passcode-switch').getByTestId('cell-switch').getAttribute('aria-checked'),
        )
        .toBe('true')

      // The context keeps its storage over the reload, so the app starts with the passcode set.
      await page.reload()
      await started(page)
      const lock = visible(page, 'lock-screen')
      await lock.waitFor()
      expect(await lock.getByTestId('passcode-title').textContent()).toBe(
        text(lang, 'enter_passcode'),
      )
      // The message element is there from the start and empty, so its text can be compared before
      // and after a wrong try.
      expect(await lock.getByTestId('passcode-error').textContent()).toBe('')
      await typeDigits('1111')
      await expect
        .poll(() => lock.getByTestId('passcode-error').textContent())
        .toBe(text(lang, 'error_pwd'))
      // A wrong code also clears the marks; otherwise the digits typed next would be added to the
      // old ones.
      expect(await lock.getByTestId('passcode-marks').getAttribute('data-entered')).toBe('0')
      // The next try begins without the message.
      await typeDigits('2')
      expect(await lock.getByTestId('passcode-error').textContent()).toBe('')
      await typeDigits('580')
      await expect.poll(() => page.getByTestId('lock-screen').count()).toBe(0)
      // The passcode page was open before the reload, and unlocking leads back to it instead of to
      // the main page.
      expect(await currentPath(page)).toBe('/passcodeSetting')
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'switching the language in the settings shows every kept tab and the settings page as a start in that language shows them',
    slow,
    async ({ expect }) => {
      // A user who started in Simplified Chinese: the default categories keep its names.
      const { context, page, errors } = await open('lang=zh-CN&animated=no')
      // Visiting the tabs first means that their pages are already built when the language
      // changes; a tab opened only afterwards would start in the new language anyway.
      const before = await readEveryTab(page)
      expect(before.homeClassic).toEqual(
        expect.arrayContaining([text('zh-CN', 'title_balance'), text('zh-CN', 'income')]),
      )

      // The steps form a chain on one phone: each starts in the language the one before it chose,
      // and the last returns to the first language. They cannot be reordered one by one.
      const steps = [
        { from: 'zh-CN', to: 'en-US', entry: 'English' },
        { from: 'en-US', to: 'zh-TW', entry: '繁體中文(台灣)' },
        { from: 'zh-TW', to: 'zh-CN', entry: '简体中文' },
      ] as const
      for (const { from, to, entry } of steps) {
        await openSettings(page, from, expect)
        // The row still has its label in the old language at this point.
        await topPage(page).getByText(text(from, 'setting_language'), { exact: true }).click()
        await visible(page, 'language-list').getByText(entry, { exact: true }).click()
        await visible(page, 'language-confirm').click()
        await expect.poll(() => page.getByTestId('language-list').count()).toBe(0)
        // The open page changed at once, and reads as the page of a fresh start does.
        await expect
          .poll(() => topPage(page).locator('.app-sliver-title').textContent())
          .toBe(text(to, 'setting'))
        // Read before going back, while the settings page that lived through the change is still
        // on top.
        const settings = await shownTexts(page, top)
        await topPage(page).locator('.app-back-button').click()
        await visible(page, 'tab-bar').waitFor()
        const after = await readEveryTab(page)

        // The model to compare with: a new phone that starts in the target language. Its default
        // categories are named in Simplified Chinese, because the first phone made them under that
        // language and keeps them.
        const fresh = await open(`lang=${to}&categories=zh-CN&animated=no`)
        const expected = await readEveryTab(fresh.page)
        await openSettings(fresh.page, to, expect)
        const freshSettings = await shownTexts(fresh.page, top)
        expect(fresh.errors).toEqual([])
        // Closed inside the loop, so the fresh phones do not pile up over the three steps.
        await fresh.context.close()

        // Compares the whole lists, order included. A text left in the old language, a missing one
        // or an extra one fails, and the label tells which language was the target.
        expect(settings, `settings in ${to}`).toEqual(freshSettings)
        for (const tab of shownTabs) expect(after[tab], `${tab} in ${to}`).toEqual(expected[tab])
      }
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
