/*
 * Drives the app in phone-sized browser pages through a newcomer's steps: going back after a
 * reload, locking the app, switching language, searching, reading bill details, swiping and
 * recording. A test opens its phone with a query string, acts on elements found by test id, and
 * polls until the page settles, since most effects arrive some time after the click. Expected
 * wording is looked up in the app's own translation tables, so the checks follow a change of text.
 * Tests run concurrently and share only constants and helpers; each ends by requiring an empty
 * error list and closing its context.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, it, type ExpectStatic } from 'vitest'
import { enUS } from '../../src/config/translations/en_us'
import { zhCN } from '../../src/config/translations/zh_cn'
import { zhTW } from '../../src/config/translations/zh_tw'
import { pageShown } from './support/browser'
import { longMonthPhones, reachable, recordedRows, type Phone } from './support/long_month'

// What tests/browser/long_month/main.tsx exposes.
declare const harness: { Nav: { currentPath: string } }

/**
 * The keys are the language codes used both in the `lang` query and in the test names. A key
 * missing from a table falls back to English, then to the key itself, so an untranslated text does
 * not make the lookup fail.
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
 * The add slot opens the record page with its keyboard instead of a tab page, so a loop over tab
 * contents has to leave it out.
 */
const shownTabs = tabs.filter((t) => t !== 'add')

const shots = path.join(import.meta.dirname, '../../test-results')
/**
 * The child combinator limits the match to pages directly in the router outlet; an `.ion-page`
 * nested inside one of them does not count.
 */
const top = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'
/**
 * The selected state is read from the page's own attribute, because tabs already visited stay in
 * the document beside the current one.
 */
const selectedTab = '[data-testid^="tab-page-"][data-selected="true"]'

// Each test has a phone of its own (a browser context, with its own storage and database).
describe.concurrent('what a new user meets, over a year of bills', () => {
  const harnessPhones = longMonthPhones()

  // Four minutes per test. Single waits inside may take up to two minutes, and the language test
  // opens four phones in turn.
  const slow = { timeout: 240_000 }

  // The query is appended after the tab list, so callers pass it without a leading `&`:
  // `lang=en-US` becomes `tabs=home,sts,…&lang=en-US`.
  async function open(query: string): Promise<Phone> {
    const phone = await harnessPhones.open(`tabs=${tabs.join(',')}&${query}`, { onHome: false })
    await pageShown(phone.page)
    return phone
  }

  // Needed after each `page.reload()`, which returns before the app has finished starting. The
  // marker on the body is awaited as attached, not visible, so the wait does not depend on the
  // body's size or styling.
  async function started(page: Page): Promise<void> {
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 120_000 })
    await pageShown(page)
  }

  // Kept tabs can hold the same test id several times; the filter drops the hidden ones, and
  // `first()` avoids Playwright's error for an action on several matches. The locator is resolved
  // anew at each use, so one stored in a variable follows later changes of the page.
  const visible = (page: Page, testId: string) =>
    page.getByTestId(testId).filter({ visible: true }).first()
  // The arrow function runs inside the browser page, where `harness` is a global; the test process
  // has no such value.
  const currentPath = (page: Page) => page.evaluate(() => harness.Nav.currentPath)
  // When several pages are unhidden, as during a transition, the last in the document is taken.
  // `shownTexts` picks its root in the same way, so both look at the same page.
  const topPage = (page: Page) => page.locator(top).last()

  /** The texts drawn on the screen in `selector`'s last match, top to bottom, as a person reads them. */
  const shownTexts = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      const roots = document.querySelectorAll(selector)
      const root = roots[roots.length - 1]
      // A missing root gives an empty list instead of an error, so a poll can simply read again.
      if (!root) return []
      // The lower limit is the top edge of the tab bar, since text behind the bar is not seen.
      // With no bar, or one of zero height, the limit is the window's height.
      const bar = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect()
      const bottom = bar && bar.height > 0 ? bar.top : innerHeight
      const out: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.textContent?.trim()
        const holder = node.parentElement
        // Whitespace-only nodes and text hidden through `display` or `visibility` are skipped; the
        // option adds the `visibility` check to the call.
        if (!value || !holder?.checkVisibility({ checkVisibilityCSS: true })) continue
        // The range measures the text itself. Its parent's box could reach into the screen while
        // the words lie outside it.
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        // Partly visible text counts: with a limit of 700, a box from 690 to 710 is kept and one
        // starting at 700 is dropped. Sideways position is not tested.
        if (box.width === 0 || box.bottom <= 0 || box.top >= bottom) continue
        out.push(value)
      }
      return out
    }, selector)

  /** Opens the settings page from the profile tab, as a person does. */
  async function openSettings(page: Page, lang: Lang, expect: ExpectStatic): Promise<void> {
    // The tab bar must be on screen when this is called. `lang` is the language the app shows at
    // that moment, because the title is compared with that language's text.
    await page.getByTestId('tab-slot-profile').click()
    await visible(page, 'profile-row-setting').click()
    await expect
      .poll(() => topPage(page).locator('.app-sliver-title').textContent())
      .toBe(text(lang, 'setting'))
    await pageShown(page)
  }

  /** The relative luminance of a computed colour ("rgb(…)" or "color(srgb …)"), over `under`. */
  const luminance = (color: string, under?: number[]) => {
    // Takes the numbers in order of appearance. `rgb(255, 0, 0)` gives 255, 0, 0 and is divided by
    // 255, while `color(srgb 1 0 0)` is already in the range 0 to 1.
    const parts = color.match(/[\d.]+/g)!.map(Number)
    const srgb = color.startsWith('color(')
    const [r, g, b] = (srgb ? parts.slice(0, 3) : parts.slice(0, 3).map((v) => v / 255)) as [
      number,
      number,
      number,
    ]
    // A fourth number is the opacity; without one the colour is opaque.
    const alpha = parts[3] ?? 1
    // Blends a translucent colour with what lies beneath it: 0 at opacity 0.5 over 1 gives 0.5.
    // Without `under` the opacity is ignored.
    const mixed = [r, g, b].map((v, i) => (under ? v * alpha + under[i]! * (1 - alpha) : v))
    // Undoes the sRGB curve, because luminance is a weighted sum of linear light: a channel of 0.5
    // becomes about 0.21.
    const linear = mixed.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    // `channels` holds the blended values before that conversion, the form in which another call
    // expects them as `under`.
    return {
      channels: mixed,
      value: 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!,
    }
  }

  // `expect` comes from the test's own context because the tests run concurrently; a shared one
  // could not tell which test an assertion belongs to.
  it.for(['zh-CN', 'en-US', 'zh-TW'] as const)(
    'in %s: after a reload on the settings page, the passcode page or the bill history, the back arrow leads to the main tab page and its bar',
    slow,
    async (lang, { expect }) => {
      const { context, page, errors } = await open(`lang=${lang}`)
      const pages = [
        { open: 'profile-row-setting', from: 'profile', title: text(lang, 'setting') },
        { open: 'profile-row-password_lock', from: 'profile', title: text(lang, 'password_lock') },
      ]
      for (const { open: row, from, title } of pages) {
        // The way back ends on the home tab, so each round has to select the profile tab again.
        await page.getByTestId(`tab-slot-${from}`).click()
        await visible(page, row).click()
        // The route is read only after it has left `/index`; read earlier, it could still be the
        // old one and make the comparison after the reload meaningless.
        await expect.poll(() => currentPath(page)).not.toBe('/index')
        const route = await currentPath(page)
        await pageShown(page)
        expect(await topPage(page).locator('.app-sliver-title').textContent()).toBe(title)

        await page.reload()
        await started(page)
        // The same page, in the same language, alone: no bar below it.
        expect(await currentPath(page)).toBe(route)
        expect(await topPage(page).locator('.app-sliver-title').textContent()).toBe(title)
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
      const typeDigits = async (digits: string) => {
        // Each click is awaited before the next, so the digits arrive in order.
        for (const d of digits) await visible(page, `passcode-key-${d}`).click()
      }
      await page.getByTestId('tab-slot-profile').click()
      await visible(page, 'profile-row-password_lock').click()
      await pageShown(page)
      await visible(page, 'passcode-switch').getByTestId('cell-switch').click()
      await visible(page, 'passcode-length-0').click()
      await visible(page, 'choice-confirm').click()
      await expect
        .poll(() => visible(page, 'passcode-title').textContent())
        .toBe(text(lang, 'enter_new_passcode'))
      await typeDigits('2580')
      await expect
        .poll(() => visible(page, 'passcode-title').textContent())
        .toBe(text(lang, 'verify_new_passcode'))
      await typeDigits('2580')
      // The entry screen must be gone before the switch is read, which shows that the second,
      // matching entry was accepted.
      await expect.poll(() => page.getByTestId('passcode-screen').count()).toBe(0)
      await expect
        .poll(() =>
          visible(page, 'passcode-switch').getByTestId('cell-switch').getAttribute('aria-checked'),
        )
        .toBe('true')

      await page.reload()
      await started(page)
      // Lookups go through the lock screen because the passcode page is still the current route
      // behind it.
      const lock = visible(page, 'lock-screen')
      await lock.waitFor()
      expect(await lock.getByTestId('passcode-title').textContent()).toBe(
        text(lang, 'enter_passcode'),
      )
      expect(await lock.getByTestId('passcode-error').textContent()).toBe('')
      await typeDigits('1111')
      await expect
        .poll(() => lock.getByTestId('passcode-error').textContent())
        .toBe(text(lang, 'error_pwd'))
      // A wrong code also empties the marks, so the next digit counts as the first of a new try.
      expect(await lock.getByTestId('passcode-marks').getAttribute('data-entered')).toBe('0')
      // The next try begins without the message.
      await typeDigits('2')
      expect(await lock.getByTestId('passcode-error').textContent()).toBe('')
      await typeDigits('580')
      await expect.poll(() => page.getByTestId('lock-screen').count()).toBe(0)
      // Unlocking uncovers the page that was open before the reload and does not lead back to the
      // main tab page.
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
      await page.getByTestId('tab-slot-homeClassic').click()
      await expect
        .poll(() => shownTexts(page, selectedTab))
        .toEqual(expect.arrayContaining([text('zh-CN', 'title_balance'), text('zh-CN', 'income')]))
      // Each tab is opened once in the first language, so that the switch has to update pages
      // already built, not ones drawn afterwards.
      for (const tab of shownTabs) await page.getByTestId(`tab-slot-${tab}`).click()

      // Each step starts in the language where the one before ended, and the last returns to the
      // first. `entry` is the language's name as the list shows it, whatever language the app is
      // in.
      const steps = [
        { from: 'zh-CN', to: 'en-US', entry: 'English' },
        { from: 'en-US', to: 'zh-TW', entry: '繁體中文(台灣)' },
        { from: 'zh-TW', to: 'zh-CN', entry: '简体中文' },
      ] as const
      for (const { from, to, entry } of steps) {
        await openSettings(page, from, expect)
        await topPage(page).getByText(text(from, 'setting_language'), { exact: true }).click()
        await visible(page, 'language-list').getByText(entry, { exact: true }).click()
        await visible(page, 'language-confirm').click()
        await expect.poll(() => page.getByTestId('language-list').count()).toBe(0)
        // The open page changed at once, and reads as the page of a fresh start does.
        await expect
          .poll(() => topPage(page).locator('.app-sliver-title').textContent())
          .toBe(text(to, 'setting'))
        // The comparison phone starts in the new language but takes its categories in Simplified
        // Chinese, as the first phone did; otherwise category names would differ for a reason
        // unrelated to the switch.
        const fresh = await open(`lang=${to}&categories=zh-CN&animated=no`)
        await openSettings(fresh.page, to, expect)
        // Both are read again until they agree (a page may still be loading), or the time is up.
        const differences = (a: string[], b: string[]) =>
          a.length === b.length && a.every((t, i) => t === b[i]) ? [] : [a, b]
        await expect
          .poll(async () =>
            differences(await shownTexts(page, top), await shownTexts(fresh.page, top)),
          )
          .toEqual([])
        // The first phone's page is wrapped in an object to give it the shape of `fresh`; both
        // must leave the settings before their tabs can be compared.
        for (const { page: phone } of [{ page }, fresh]) {
          await topPage(phone).locator('.app-back-button').click()
          await visible(phone, 'tab-bar').waitFor()
        }
        for (const tab of shownTabs) {
          // Both phones go to the same tab before either is read, as `shownTexts` sees only the
          // selected one.
          for (const phone of [page, fresh.page]) await phone.getByTestId(`tab-slot-${tab}`).click()
          await expect
            .poll(
              async () =>
                differences(
                  await shownTexts(page, selectedTab),
                  await shownTexts(fresh.page, selectedTab),
                ),
              { message: `${tab} in ${to}`, timeout: 10_000 },
            )
            .toEqual([])
        }
        expect(fresh.errors).toEqual([])
        // Only the comparison phone is closed in each round. The first lives through all three
        // switches, so leftovers of an earlier language would show up in a later one.
        await fresh.context.close()
      }
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'in zh-CN: the bill history’s search chip opens the search with its text beside the title, and only its close icon clears it',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      await page.getByTestId('tab-slot-billHistory').click()
      const history = visible(page, 'bill-history-page')
      await history.getByTestId('bill-section').first().waitFor()
      await visible(page, 'search-open').click()
      await visible(page, 'search-input').fill('coffee')
      await visible(page, 'search-submit').click()
      const chip = visible(page, 'search-chip')
      await expect.poll(() => chip.textContent()).toBe('搜索：coffee')
      // `allTextContents` does not wait and gives an empty list when no row matches, so callers
      // poll it after a change. Comparing with a set of one remark also rejects that empty list,
      // while repeated remarks count once.
      const remarks = () =>
        history
          .locator('[data-testid^="bill-row-"][data-has-image] [data-testid="bill-row-second"]')
          .allTextContents()
      await expect.poll(async () => new Set(await remarks())).toEqual(new Set(['coffee']))
      // The title and the chip lie side by side.
      const title = (await visible(page, 'scenario-title').boundingBox())!
      const box = (await chip.boundingBox())!
      // The title's right edge may touch the chip's left edge but not pass it: a title at 16 with
      // a width of 60 needs the chip at 76 or beyond.
      expect(title.x + title.width).toBeLessThanOrEqual(box.x)

      // A finger on the chip's search icon opens the search holding the keyword.
      const icon = (await chip.locator('ion-icon').first().boundingBox())!
      // Tapping by coordinates reaches whatever lies at the icon's centre, so an element covering
      // it would make the test fail.
      await page.touchscreen.tap(icon.x + icon.width / 2, icon.y + icon.height / 2)
      await expect.poll(() => visible(page, 'search-input').inputValue()).toBe('coffee')
      await visible(page, 'search-close').click()
      await expect.poll(() => page.getByTestId('search-dialog').count()).toBe(0)
      expect(await chip.textContent()).toBe('搜索：coffee')
      expect(new Set(await remarks())).toEqual(new Set(['coffee']))

      // The home page's search icon opens the same history as a page of its own, with the
      // search and with a way back.
      await page.getByTestId('tab-slot-homeClassic').click()
      await visible(page, 'home-search').click()
      await expect.poll(() => currentPath(page)).toBe('/billHistory')
      await pageShown(page)
      // Scoped to the top page, because the history tab beneath keeps a chip of its own in the
      // document.
      expect(await topPage(page).getByTestId('search-chip').textContent()).toBe('搜索：coffee')
      await topPage(page).locator('.app-back-button').click()
      await expect.poll(() => currentPath(page)).toBe('/index')
      await page.getByTestId('tab-slot-billHistory').click()

      await visible(page, 'search-clear').click()
      await expect.poll(() => page.getByTestId('search-chip').count()).toBe(0)
      await expect.poll(async () => (await remarks()).some((r) => r !== 'coffee')).toBe(true)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'in zh-CN: the two home pages have icons of their own; an account with three records says there is no more; a transfer offers no refund',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      // Reads the element's `icon` property inside the page. If neither slot had one, both results
      // would be undefined and the inequality below would fail.
      const drawing = (tab: string) =>
        page
          .getByTestId(`tab-slot-${tab}`)
          .locator('ion-icon')
          .evaluate((icon) => (icon as HTMLIonIconElement).icon)
      expect(await drawing('home')).not.toBe(await drawing('homeClassic'))

      // The account's three bills and, under them, the end of the list.
      await page.getByTestId('tab-slot-asset').click()
      await visible(page, 'asset-home').getByText('Octopus 八达通', { exact: true }).click()
      const detail = visible(page, 'asset-detail')
      await detail.waitFor()
      await expect.poll(() => detail.locator('[data-testid^="bill-row-few-"]').count()).toBe(3)
      await expect
        .poll(() => visible(page, 'asset-load-more').textContent())
        .toBe(text('zh-CN', 'no_more_data'))
      await topPage(page).locator('.app-back-button').click()
      await visible(page, 'tab-bar').waitFor()

      // The third of the month holds a transfer and expenses: their detail sheets.
      await page.getByTestId('tab-slot-calendarBill').click()
      const now = new Date()
      // `getMonth` counts from 0, hence the added 1, and the padding gives two digits: in March
      // the middle part is `03`. The runner's local clock decides the month.
      const third = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-03`
      await visible(page, 'calendar-page').locator(`[data-day="${third}"]`).click()
      const transfer = visible(page, 'bill-row-transfer-0')
      await transfer.click()
      const actions = visible(page, 'bill-detail-actions')
      await actions.waitFor()
      // Gives the action ids in document order, so the comparisons check order as well as
      // presence. It does not wait, which is why `actions` is awaited before each call.
      const offered = () =>
        actions
          .locator('[data-testid^="bill-action-"]')
          .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-testid')))
      expect(await offered()).toEqual([
        'bill-action-edit',
        'bill-action-duplicate',
        'bill-action-delete',
      ])
      await visible(page, 'sheet-close').click()
      // `actions` is looked up afresh at each use; were the transfer's sheet still there, the next
      // check could read its buttons.
      await expect.poll(() => page.getByTestId('bill-detail').count()).toBe(0)
      // The amount beginning with `- ` picks an expense among the day's bills, since the row's
      // test id does not tell it from an income.
      const expense = visible(page, 'calendar-page')
        .locator('[data-testid^="bill-row-bill-"][data-has-image]')
        .filter({ has: page.getByTestId('bill-row-amount').getByText(/^- /) })
        .first()
      await expense.click()
      await actions.waitFor()
      expect(await offered()).toEqual([
        'bill-action-edit',
        'bill-action-duplicate',
        'bill-action-refund',
        'bill-action-delete',
      ])
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'in zh-CN in the dark theme: the edit of a swiped row reads dark on its light blue',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN&theme=dark')
      await page.getByTestId('tab-slot-homeClassic').click()
      const home = visible(page, 'home-page')
      const first = home.locator('[data-testid^="bill-row-bill-"][data-has-image]').first()
      await first.waitFor()
      // Cuts the prefix to reach the matching swipe element: `bill-row-bill-7` gives `bill-7`, and
      // so `bill-swipe-bill-7`.
      const uuid = (await first.getAttribute('data-testid'))!.slice('bill-row-'.length)
      const row = home.getByTestId(`bill-swipe-${uuid}`)
      const box = (await first.boundingBox())!
      const y = box.y + box.height / 2
      await page.mouse.move(box.x + box.width - 20, y)
      await page.mouse.down()
      // Drags left in ten steps of 25 pixels, 250 in all, starting 20 pixels inside the row's
      // right edge, so the gesture sees movement and not a single jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y)
      await page.mouse.up()
      const edit = row.getByTestId('bill-swipe-edit')
      // Taken before the checks, so the picture exists even when one of them fails.
      await page.screenshot({ path: path.join(shots, 'swipe-edit-dark.png') })
      await expect.poll(() => edit.isVisible()).toBe(true)
      expect(await edit.textContent()).toBe(text('zh-CN', 'edit'))
      const [fg, bg] = await edit.evaluate((el) => {
        const style = getComputedStyle(el)
        return [style.color, style.backgroundColor]
      })
      const back = luminance(bg)
      // The text colour is blended over the button's background, as a translucent colour would
      // appear on screen.
      const front = luminance(fg, back.channels)
      // Sorted so that the lighter value is divided by the darker and the ratio is at least 1;
      // black on white gives 1.05 / 0.05 = 21. The ratio is the same either way round, so a
      // separate check requires the text to be the darker one.
      const [light, dark] = [back.value, front.value].sort((a, b) => b - a) as [number, number]
      expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(4.5)
      expect(front.value).toBeLessThan(back.value)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'in zh-CN: a bill recorded with the home list scrolled far down comes into view there',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      await page.getByTestId('tab-slot-homeClassic').click()
      const home = visible(page, 'home-page')
      await home.locator('[data-testid^="bill-row-bill-"]').first().waitFor()
      // Down to the month's first bill, at the end of the list.
      const oldest = home.getByTestId('bill-row-bill-0')
      // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
      await page.mouse.move(200, 400)
      // Stops as soon as the row can be reached, after 60 turns at most. `count()` is asked first,
      // so `reachable` runs only once the row is in the document. The check after the loop tells
      // success from running out of turns.
      for (let i = 0; i < 60 && !((await oldest.count()) > 0 && (await reachable(oldest))); i++) {
        await page.mouse.wheel(0, 1500)
        await page.waitForTimeout(60)
      }
      expect(await reachable(oldest)).toBe(true)

      await page.getByTestId('tab-slot-add').click()
      await visible(page, 'record-keyboard').waitFor()
      for (const key of ['key-4', 'key-2']) await visible(page, key).click()
      await visible(page, 'key-done').click()
      await expect.poll(() => currentPath(page), { timeout: 10_000 }).toBe('/index')
      // Today's new row, without a turn of the wheel.
      const added = home.locator(recordedRows)
      await expect
        .poll(async () => (await added.count()) > 0 && (await reachable(added.first())))
        .toBe(true)
      // Read without `first()`, so Playwright raises an error if the one recording produced more
      // than one row. The 42 comes from the keys 4 and 2.
      expect(await added.getByTestId('bill-row-amount').textContent()).toContain('42')
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
