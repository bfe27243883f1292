/*
 * Walks through the app with key presses and checks where the focus goes, then measures touch
 * targets and follows the language setting into the document. Each test opens a phone of its own
 * with a query that sets language, theme or tabs, waits until the page has settled, and closes the
 * phone at its end. Focus is read from `document.activeElement` inside the page, while changes
 * that take time are polled. Pages and sheets that need no walk to them are opened through the
 * `harness` global.
 */
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, it, type ExpectStatic } from 'vitest'
import { settled, shown } from './support/axe_audit'
import { pageShown } from './support/browser'
import { harnessPhones } from './support/long_month'

// What tests/browser/a11y/main.tsx exposes.
type Harness = {
  Nav: { currentPath: string; push(path: string, args?: unknown): Promise<unknown>; pop(): void }
  parentCategory(): Promise<string>
  openArgPage(route: string, label: string): Promise<void>
  newestBill(): Promise<{ amount: number; cid: string; asset: string | null } | undefined>
  overlays: { iconStyle(): Promise<void> }
}
declare const harness: Harness

const shots = path.join(import.meta.dirname, '../../test-results')

// The tests run at the same time, so each takes `expect` from its own test context instead of a
// shared import; helpers that assert get it as an argument.
describe.concurrent('with the keyboard alone, and with a thumb', () => {
  const phones = harnessPhones('a11y')

  async function open(query: string) {
    const phone = await phones.open(query)
    await settled(phone.page)
    return phone
  }

  // Whole walks by single key presses, several phones at once, take far longer than the default
  // limit.
  const slow = { timeout: 180_000 }

  /** The focused element's test id (the nearest one up its tree). */
  const focusedId = (page: Page) =>
    page.evaluate(
      () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    )

  /**
   * Presses Tab (or Shift+Tab) until the element of `testId` has the focus; fails after
   * `limit` presses. Answers the number of presses.
   */
  async function tabTo(
    page: Page,
    testId: string,
    options: { back?: boolean; limit?: number } = {},
  ) {
    const key = options.back ? 'Shift+Tab' : 'Tab'
    // Presses before it looks, so an element that already has the focus is found only after a full
    // round. A small `limit` also tests the order: with 2, the target must be the next stop or the
    // one after it.
    for (let presses = 1; presses <= (options.limit ?? 300); presses++) {
      await page.keyboard.press(key)
      // Compares the focused element's own test id, unlike `focusedId`, which climbs to the
      // nearest one. A button inside the wanted element does not count.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))
      if (focused === testId) return presses
    }
    throw new Error(`${key} never reached ${testId} (last: ${await focusedId(page)})`)
  }

  const currentPath = (page: Page) => page.evaluate(() => harness.Nav.currentPath)

  it(
    'opens the record page from the bottom bar, types an amount, picks a category and an account, and saves',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      // From the page's start, Shift+Tab reaches the bar's last item first: the bar is last.
      await page.keyboard.press('Shift+Tab')
      expect(await focusedId(page)).toBe('tab-slot-profile')
      // Going back from the profile slot, the statistics slot must come within three presses.
      await tabTo(page, 'tab-slot-sts', { back: true, limit: 3 })
      await page.keyboard.press('Enter')
      await expect
        .poll(() => page.getByTestId('tab-slot-sts').getAttribute('aria-current'))
        .toBe('page')
      // Forward again from the statistics slot; the add slot must be one of the next two stops.
      await tabTo(page, 'tab-slot-add', { limit: 2 })
      await page.keyboard.press('Space')
      // The path changes before the page has come to rest, so the next line waits for the page
      // itself; otherwise Tab could still land on the page being left.
      await expect.poll(() => currentPath(page)).toBe('/record')
      await pageShown(page)

      // 42 on the keypad: Space and Enter both press a key.
      await tabTo(page, 'key-4')
      await page.keyboard.press('Space')
      // `2` lies before `4` in the Tab order, so the way there is backward.
      await tabTo(page, 'key-2', { back: true, limit: 3 })
      await page.keyboard.press('Enter')
      await expect.poll(() => shown(page, 'record-amount').textContent()).toContain('42')

      const parent = await page.evaluate(() => harness.parentCategory())
      // Another category than the first: the one after it in the grid.
      const second = await page.evaluate(
        (first) =>
          document
            .querySelector(`[data-testid="category-${first}"]`)
            ?.nextElementSibling?.getAttribute('data-testid'),
        parent,
      )
      // The focus is still on the keypad, and the category grid comes before it.
      await tabTo(page, second!, { back: true })
      await page.keyboard.press('Space')
      await expect.poll(() => shown(page, second!).getAttribute('aria-pressed')).toBe('true')

      // The account sheet: the focus goes in, a card is chosen with Enter, the focus comes back.
      await tabTo(page, 'option-account')
      await page.keyboard.press('Enter')
      const sheet = page.locator('ion-modal').filter({ visible: true }).last()
      await sheet.waitFor()
      // `inside` is declared further down as a constant. That works because the test bodies run
      // after the whole describe block has been read.
      await expect.poll(() => inside(sheet)).toBe(true)
      const cash = sheet.getByTestId('asset-card').filter({ hasText: 'Cash' })
      // Looks first and then presses, so no key is sent when the card already has the focus. After
      // 30 presses it gives up, and the check for `Cash` on the record page fails instead of the
      // loop running on.
      for (let i = 0; i < 30 && !(await cash.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab')
      await page.keyboard.press('Enter')
      // Counts sheets in the document, hidden ones included, so this passes once the sheet has
      // been removed and not merely faded out.
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
      await expect.poll(() => shown(page, 'option-account').textContent()).toContain('Cash')
      // The focus must be back on the button that opened the sheet, or a keyboard user would have
      // to start again from the top of the page.
      expect(await focusedId(page)).toBe('option-account')

      await tabTo(page, 'key-done')
      await page.keyboard.press('Enter')
      await expect.poll(() => currentPath(page)).toBe('/index')
      const bill = await page.evaluate(() => harness.newestBill())
      // Amounts are stored in hundredths: 42 typed becomes 4200. The category id is the test id
      // without its prefix, and `acc-0` is the account shown as Cash.
      expect(bill).toEqual({
        amount: 4200,
        cid: second!.replace('category-', ''),
        asset: 'acc-0',
      })
      expect(errors).toEqual([])
      await context.close()
    },
  )

  /** Whether the focus is inside `sheet` (its content or its own controls). */
  const inside = (sheet: Locator) =>
    sheet.evaluate((el) => !!document.activeElement && el.contains(document.activeElement))

  // The first entry of a pair fills the test's title; the second is the test id of the button that
  // opens the sheet.
  it.for([
    ['the marks sheet', 'option-flag'],
    ['the fee and discount sheet', 'option-fee'],
    ['the date and time sheet', 'option-time'],
  ])(
    '%s keeps Tab and Shift+Tab inside, closes on Escape and gives the focus back',
    slow,
    async ([, opener], { expect }) => {
      const { context, page, errors } = await open('lang=en-US&theme=dark')
      await page.evaluate(() => void harness.Nav.push('/record'))
      await pageShown(page)
      await tabTo(page, opener!)
      await page.keyboard.press('Enter')
      // Should several sheets be in the document, the last visible one is taken as the one on top.
      const sheet = page.locator('ion-modal').filter({ visible: true }).last()
      await sheet.waitFor()
      // Keys pressed while the sheet is still moving could meet a focus that has not been placed
      // yet.
      await settled(page)
      await expect.poll(() => inside(sheet)).toBe(true)
      // Its first control has the focus, not the sheet's frame.
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('ION-MODAL')
      const stops = await countStops(page, sheet)
      // Three presses more than there are stops, in both directions, so that the step from the
      // last control to the first is taken too. With 5 stops that makes 8 presses each way.
      for (const key of ['Tab', 'Shift+Tab'])
        for (let i = 0; i < stops + 3; i++) {
          await page.keyboard.press(key)
          // The label names the key and the press at which the focus left, such as `Shift+Tab 4`.
          expect(await inside(sheet), `${key} ${i + 1}`).toBe(true)
        }
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
      expect(await focusedId(page)).toBe(opener)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'the first-run icon style sheet keeps Tab and Shift+Tab inside until its own confirm closes it',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      // `void` keeps `evaluate` from waiting for the sheet's promise, since the sheet has to stay
      // open for the steps that follow.
      await page.evaluate(() => void harness.overlays.iconStyle())
      const sheet = page.locator('ion-modal').filter({ visible: true }).last()
      await sheet.getByTestId('icon-type-sheet').waitFor()
      await settled(page)
      await expect.poll(() => inside(sheet)).toBe(true)
      const stops = await countStops(page, sheet)
      for (const key of ['Tab', 'Shift+Tab'])
        for (let i = 0; i < stops + 3; i++) {
          await page.keyboard.press(key)
          expect(await inside(sheet), `${key} ${i + 1}`).toBe(true)
        }
      // It only closes by its choice: the emoji style picked and confirmed from the keyboard.
      for (let i = 0; i < 30 && (await focusedId(page)) !== 'icon-type-emoji'; i++)
        await page.keyboard.press('Tab')
      await page.keyboard.press('Space')
      await expect
        .poll(() => sheet.getByTestId('icon-type-emoji').getAttribute('aria-pressed'))
        .toBe('true')
      // Bounded in the same way: when the confirm button is not reached, the sheet stays open and
      // the count below never falls to 0.
      for (let i = 0; i < 30 && (await focusedId(page)) !== 'icon-type-confirm'; i++)
        await page.keyboard.press('Tab')
      await page.keyboard.press('Enter')
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  /** The number of different elements Tab visits in `sheet` before it comes round again. */
  async function countStops(page: Page, sheet: Locator): Promise<number> {
    const seen = new Set<string>()
    // 60 is a ceiling for the case that no element repeats; normally the first repeat ends the
    // loop.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab')
      const id = await sheet.evaluate((el) => {
        const a = document.activeElement
        // A focus that leaves the sheet is counted as one stop named `outside`. The count does not
        // fail on it; the callers' own loops check for that.
        if (!a || !el.contains(a)) return 'outside'
        const all = [...el.querySelectorAll('*')]
        // The position among the sheet's elements serves as identity, so controls without a test
        // id are told apart. `activeElement` gives the host for a focus inside a shadow root, so
        // two neighbouring controls in one host look like a repeat.
        return String(all.indexOf(a))
      })
      if (seen.has(id)) break
      seen.add(id)
    }
    return seen.size
  }

  it.for(['light', 'dark'])(
    'the home, record and statistics pages on the %s theme, after the colour change',
    slow,
    async (theme, { expect }) => {
      // The screenshots below are written and not compared; what can fail here is a page that does
      // not appear or an error in it.
      const { context, page, errors } = await open(`lang=zh-CN&theme=${theme}`)
      // The budget card fills in after the month's bills.
      await expect.poll(() => shown(page, 'budget-total').textContent()).toMatch(/\d/)
      await settled(page)
      await page.screenshot({ path: path.join(shots, `a11y-home-${theme}.png`) })
      // Continues on the same phone, so the statistics and record pages are reached by tapping, as
      // in use.
      await page.getByTestId('tab-slot-sts').click()
      await shown(page, 'sts-page').waitFor()
      await settled(page)
      await page.screenshot({ path: path.join(shots, `a11y-statistics-${theme}.png`) })
      await page.getByTestId('tab-slot-add').click()
      await expect.poll(() => currentPath(page)).toBe('/record')
      await pageShown(page)
      await settled(page)
      await page.screenshot({ path: path.join(shots, `a11y-record-${theme}.png`) })
      expect(errors).toEqual([])
      await context.close()
    },
  )

  /** Width and height of each shown element of `selector`, by its test id or text. */
  async function sizes(page: Page, selector: string) {
    // `evaluateAll` does not wait for elements to appear, so callers must have the page shown
    // before they measure.
    return page.locator(selector).evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden, [inert]'))
        .map((el) => {
          const r = el.getBoundingClientRect()
          const name =
            el.getAttribute('data-testid') ??
            el.getAttribute('aria-label') ??
            el.textContent?.trim() ??
            el.tagName
          // Sizes are rounded to whole pixels, so 43.6 counts as 44.
          return { name, width: Math.round(r.width), height: Math.round(r.height) }
        }),
    )
  }

  function expectAtLeast(
    expect: ExpectStatic,
    found: { name: string; width: number; height: number }[],
    what: string,
  ) {
    // Without this check a selector that matches nothing would pass, as an empty list has no small
    // target in it.
    expect(found.length, what).toBeGreaterThan(0)
    // Compares the list of targets that are too small with an empty one, so a failure prints their
    // names and sizes.
    expect(found.filter((s) => s.width < 44 || s.height < 44)).toEqual([])
  }

  it(
    'gives the bar, the record tabs and keypad, switches, check boxes, eyes, search, filter and paging 44 × 44 targets',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN&tabs=all')
      // Waits for the path and then for the page, so that what is measured next belongs to the new
      // page.
      const push = async (route: string) => {
        await page.evaluate((r) => void harness.Nav.push(r), route)
        await expect.poll(() => currentPath(page)).toBe(route)
        await pageShown(page)
      }
      // Expects `/index` directly below, so it fits pages opened one at a time from the main tab
      // page.
      const back = async () => {
        await page.evaluate(() => harness.Nav.pop())
        await expect.poll(() => currentPath(page)).toBe('/index')
      }
      expectAtLeast(expect, await sizes(page, '[data-testid^="tab-slot-"]'), 'bottom bar')
      expectAtLeast(
        expect,
        await sizes(
          page,
          '[data-testid="home-search"], [data-testid="home-stepper"] button:not(.app-text-button)',
        ),
        'home search and paging',
      )
      await page.getByTestId('tab-slot-home').click()
      expectAtLeast(expect, await sizes(page, '[data-testid="asset-eye"]'), 'dashboard eye')
      await page.getByTestId('tab-slot-asset').click()
      expectAtLeast(expect, await sizes(page, '[data-testid="asset-net-eye"]'), 'accounts eye')
      await page.getByTestId('tab-slot-sts').click()
      // The paging buttons are found by their Chinese labels, which ties this selector to the
      // `zh-CN` in the query above.
      expectAtLeast(
        expect,
        await sizes(
          page,
          '[data-testid="sts-filter-button"], [data-testid="sts-page"] [aria-label="上一个"], [data-testid="sts-page"] [aria-label="下一个"]',
        ),
        'statistics filter and paging',
      )
      await page.getByTestId('tab-slot-homeClassic').click()

      await push('/record')
      expectAtLeast(
        expect,
        await sizes(page, '[data-testid^="record-tab-"], [data-testid="record-keyboard"] button'),
        'record tabs and keypad',
      )
      await shown(page, 'option-flag').click()
      await page.locator('ion-modal ion-checkbox').first().waitFor()
      expectAtLeast(expect, await sizes(page, 'ion-modal ion-checkbox'), 'mark check boxes')
      // The sheet has to be gone before `back`, which is meant to close the record page beneath
      // it.
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
      await back()

      await push('/billHistory')
      expectAtLeast(
        expect,
        await sizes(page, '[data-testid="search-open"], [data-testid="filter-button"]'),
        'bill history search and filter',
      )
      await back()
      await push('/setting')
      expectAtLeast(expect, await sizes(page, '[data-testid="cell-switch"]'), 'setting switches')
      await back()
      // A credit card's editor, with its switch of the total assets.
      await page.evaluate(() => harness.openArgPage('/asset/edit', 'a credit card'))
      // This page is opened through `openArgPage` and not through `push`, so the same two waits
      // are written out here.
      await expect.poll(() => currentPath(page)).toBe('/asset/edit')
      await pageShown(page)
      expectAtLeast(expect, await sizes(page, 'ion-toggle'), 'account switches')
      await back()
      await push('/login')
      expectAtLeast(expect, await sizes(page, '[data-testid="privacy-check"]'), 'privacy box')
      // The row of the box is a target too: a tap on its text ticks it.
      const row = shown(page, 'privacy-check').locator('..')
      // The parent of the check box. Its height is what matters here, as the tap below lands on
      // its text.
      const box = await row.boundingBox()
      expect(box!.height).toBeGreaterThanOrEqual(44)
      // On the sentence's first words, clear of its two links.
      await row.getByText('我已阅读并同意').click({ position: { x: 8, y: 8 } })
      await expect
        .poll(() => shown(page, 'privacy-check').getAttribute('aria-checked'))
        .toBe('true')
      await back()
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'sets the page language and title from the language chosen in the settings',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      // Language and title are read together, because the title alone does not change between
      // English and Traditional Chinese.
      const langAndTitle = () =>
        page.evaluate(() => [document.documentElement.lang, document.title])
      expect(await langAndTitle()).toEqual(['zh-CN', 'Corvella记账'])
      await page.evaluate(() => void harness.Nav.push('/setting'))
      await pageShown(page)
      // Each choice differs from the one before it, so a poll cannot pass on what the previous
      // round left. The last round returns to the language of the start.
      for (const [choice, expected] of [
        ['English', ['en-US', 'Corvella']],
        ['繁體中文(台灣)', ['zh-TW', 'Corvella']],
        ['简体中文', ['zh-CN', 'Corvella记账']],
      ] as const) {
        await shown(page, 'setting-language').click()
        const list = page.locator('ion-modal').getByTestId('language-list')
        await list.waitFor()
        // The exact match keeps an entry whose name merely contains the text from being tapped.
        await list.getByText(choice, { exact: true }).click()
        await page.locator('ion-modal').getByTestId('language-confirm').click()
        await expect.poll(langAndTitle).toEqual(expected)
        // The next round opens the sheet again, so the old one must have left the document first.
        await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
      }
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
