import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, it, type ExpectStatic } from 'vitest'
import { installTextCheck, type TextCheckWindow, type TextOffender } from './support/text_fit'
import { phoneViewport, swipeUp } from './support/browser'
import { longMonthPhones, reachable, recordedRows } from './support/long_month'

// What tests/browser/long_month/main.tsx exposes.
type Harness = {
  Nav: {
    currentPath: string
    push(path: string, args?: Record<string, unknown>): Promise<unknown>
    pop(): void
  }
  plainPages: readonly string[]
  argPages(): Promise<[string, Record<string, unknown>][]>
  cutOnPurpose: readonly string[]
  setIcpNumber(number: string): void
  wholeHistory(months: number): Promise<ShownSection[]>
}
type ShownSection = { title: string; expense: string | null; income: string | null; ids: string[] }
declare const harness: Harness
declare const window: Window & TextCheckWindow

const shots = path.join(import.meta.dirname, '../../test-results')

/** The bar of the harness (the add item sits in the third slot), and each tab's page. */
const tabs = [
  ['homeClassic', 'home-page'],
  ['sts', 'sts-page'],
  ['billHistory', 'bill-history-page'],
  ['asset', 'asset-home'],
  ['profile', 'profile-page'],
] as const
const slotIndex = (i: number) => (i < 2 ? i : i + 1)
/** The sweep's bar: every kind of tab, the dashboard and the calendar too. */
const sweptTabs = [
  'homeClassic',
  'sts',
  'add',
  'billHistory',
  'calendarBill',
  'home',
  'asset',
  'profile',
].join(',')

// Each test has a phone of its own (a browser context: its own storage and database, written
// once at its start), so that all of them run side by side.
describe.concurrent('the pages over a year of bills, at 390 × 844', () => {
  const { open } = longMonthPhones()

  // Side by side on a busy machine, a test may take a while.
  const slow = { timeout: 180_000 }

  const visible = (page: Page, testId: string) =>
    page.getByTestId(testId).filter({ visible: true }).first()
  const currentPath = (page: Page) => page.evaluate(() => harness.Nav.currentPath)

  /** Whether a tap on the element's middle reaches it. */
  const tappable = (target: Locator) =>
    target.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && el.contains(hit)
    })

  /** Repeats `move` until `target` can be tapped; how many moves it took. */
  async function moveUntilReachable(
    target: Locator,
    move: () => Promise<void>,
    reached: (target: Locator) => Promise<boolean> = reachable,
  ) {
    for (let moves = 0; moves < 60; moves++) {
      if ((await target.count()) > 0 && (await reached(target))) return moves
      await move()
      await target.page().waitForTimeout(60)
    }
    throw new Error('never reached')
  }

  const selectedTab = (page: Page) =>
    page.locator('[data-testid^="tab-page-"][data-selected="true"]').getAttribute('data-testid')

  /** Taps every tab's slot of the bar with the pointer; each opens its page. */
  async function tapEveryTab(page: Page, expect: ExpectStatic) {
    for (const [index, [type, pageId]] of tabs.entries()) {
      await page.getByTestId(`tab-slot-${type}`).click()
      await expect.poll(() => selectedTab(page)).toBe(`tab-page-${slotIndex(index)}`)
      await visible(page, pageId).waitFor()
    }
  }

  /** Selects a tab with the pointer and turns the mouse wheel down its list. */
  async function scrolledTab(page: Page, type: string, pageId: string) {
    await page.getByTestId(`tab-slot-${type}`).click()
    await visible(page, pageId).waitFor()
    await page.mouse.move(200, 400)
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1000)
    await page.waitForTimeout(200)
  }

  it.for(['zh-CN', 'en-US'])(
    'in %s: the home list scrolls by touch and by wheel to the oldest bill, and every slot of the bar takes its taps over long lists',
    slow,
    // Side by side, each test asserts with its own expect.
    async (lang, { expect }) => {
      const { context, page, errors } = await open(`lang=${lang}`)
      const home = visible(page, 'home-page')
      // The first bill of the month (the harness numbers them in time order), in the list's
      // last day; only the rows near the screen are drawn.
      const oldest = home.getByTestId('bill-row-bill-0')
      await home.locator('[data-testid^="bill-row-bill-"]').first().waitFor()
      // A month of bills over 30 days, the oldest far below the screen.
      expect(await home.getByTestId('bill-section').count()).toBe(30)
      expect((await oldest.count()) === 0 || !(await reachable(oldest))).toBe(true)
      const cdp = await page.context().newCDPSession(page)
      expect(await moveUntilReachable(oldest, () => swipeUp(cdp, 600))).toBeGreaterThan(1)
      await cdp.detach()

      // Back to the top, then down again with the wheel.
      await page.mouse.move(200, 400)
      await moveUntilReachable(visible(page, 'home-balance'), () => page.mouse.wheel(0, -3000))
      expect((await oldest.count()) === 0 || !(await reachable(oldest))).toBe(true)
      expect(await moveUntilReachable(oldest, () => page.mouse.wheel(0, 1500))).toBeGreaterThan(1)

      // The oldest bill opens its details; editing it closes them before the editor opens.
      await oldest.click()
      await visible(page, 'bill-detail').waitFor()
      await visible(page, 'bill-action-edit').click()
      await expect.poll(() => currentPath(page), { timeout: 10_000 }).toBe('/record')
      await expect.poll(() => page.getByTestId('bill-detail').count()).toBe(0)
      await page.evaluate(() => harness.Nav.pop())
      await expect.poll(() => currentPath(page)).toBe('/index')
      expect(await page.getByTestId('bill-detail').count()).toBe(0)

      // Scrolled down, the add item still opens the record page.
      await page.getByTestId('tab-slot-add').click()
      await expect.poll(() => currentPath(page), { timeout: 10_000 }).toBe('/record')
      await page.evaluate(() => harness.Nav.pop())
      await expect.poll(() => currentPath(page)).toBe('/index')

      // From each tab with its list scrolled down, every tab's slot opens its page.
      for (const [type, pageId] of tabs.slice(0, 4)) {
        await scrolledTab(page, type, pageId)
        if (lang === 'zh-CN') await page.screenshot({ path: path.join(shots, `long-${type}.png`) })
        await tapEveryTab(page, expect)
      }
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'the bill history shows its first days at once and the others as it is swiped down, each day as the whole month builds it',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      await page.getByTestId('tab-slot-billHistory').click()
      const history = visible(page, 'bill-history-page')
      await history.getByTestId('bill-section').first().waitFor()
      // This month's 150 bills and a year of 70 a month before it.
      const whole = await page.evaluate(() => harness.wholeHistory(13))
      const rows = whole.reduce((n, s) => n + s.ids.length, 0)
      expect(rows).toBeGreaterThan(1000)
      const oldest = history.getByTestId(`bill-row-${whole.at(-1)!.ids.at(-1)!}`)
      const shown = () =>
        history.evaluate((el) =>
          [...el.querySelectorAll('[data-testid="bill-section"]')].map((section) => ({
            title: section.querySelector('span')!.textContent ?? '',
            expense:
              section.querySelector('[data-testid="section-expense"] > span:last-child')
                ?.textContent ?? null,
            income:
              section.querySelector('[data-testid="section-income"] > span:last-child')
                ?.textContent ?? null,
            ids: [...section.querySelectorAll('[data-testid^="bill-row-"]')]
              .map((row) => (row as HTMLElement).dataset.testid!.slice('bill-row-'.length))
              .filter((id) => !['title', 'second', 'amount', 'asset'].includes(id)),
          })),
        )
      // Only the rows near the screen are drawn. Every row drawn on the way down is noted by
      // day as it comes into the page, also one a swipe carries past between two looks.
      await history.evaluate((el) => {
        const drawn = new Map<string, string[]>()
        ;(window as unknown as { drawnRows: typeof drawn }).drawnRows = drawn
        const parts = ['title', 'second', 'amount', 'asset']
        const add = (row: HTMLElement) => {
          const id = row.dataset.testid!.slice('bill-row-'.length)
          if (parts.includes(id)) return
          const section = row.closest('[data-testid="bill-section"]')
          const title = section?.querySelector('span')?.textContent ?? ''
          const ids = drawn.get(title) ?? []
          if (!ids.includes(id)) ids.push(id)
          drawn.set(title, ids)
        }
        const rowsIn = (node: Element) => [
          ...(node.matches('[data-testid^="bill-row-"]') ? [node] : []),
          ...node.querySelectorAll('[data-testid^="bill-row-"]'),
        ]
        for (const row of rowsIn(el)) add(row as HTMLElement)
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof HTMLElement)
                for (const row of rowsIn(node)) add(row as HTMLElement)
        }).observe(el, { childList: true, subtree: true })
      })
      const note = () => shown()
      // The first screen and a little more, not even this month.
      const first = await note()
      expect(first.reduce((n, s) => n + s.ids.length, 0)).toBeLessThan(100)
      expect(await oldest.count()).toBe(0)

      // A few swipes down bring the next days, the wheel the rest down to the oldest bill.
      const cdp = await page.context().newCDPSession(page)
      for (let i = 0; i < 5; i++) {
        await swipeUp(cdp, 600)
        await page.waitForTimeout(100)
        await note()
      }
      await cdp.detach()
      await expect.poll(async () => (await note()).length).toBeGreaterThan(first.length)
      await page.mouse.move(200, 400)
      let moves = 0
      while (!((await oldest.count()) > 0 && (await reachable(oldest))) && moves++ < 300) {
        // Less than the screen and its drawn margins: every row passed comes to be drawn.
        await page.mouse.wheel(0, 1200)
        await page.waitForTimeout(50)
        await note()
      }
      expect(moves).toBeGreaterThan(5)
      expect(await reachable(oldest)).toBe(true)
      const last = await note()
      const seen = new Map(
        await page.evaluate(() => [
          ...(window as unknown as { drawnRows: Map<string, string[]> }).drawnRows,
        ]),
      )
      // Every day's card is there with its totals, and every row was drawn in its day.
      expect(last.map(({ ids: _, ...day }) => day)).toEqual(whole.map(({ ids: _, ...day }) => day))
      expect(last.map((day) => ({ ...day, ids: seen.get(day.title) }))).toEqual(whole)
      // Far from the screen, rows are not drawn.
      expect(last.reduce((n, s) => n + s.ids.length, 0)).toBeLessThan(rows / 2)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'in en-US: a month’s bar of the year’s trend and a category over the year show every day with its first rows drawn, and the others as they are wheeled to',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=en-US')
      await page.getByTestId('tab-slot-sts').click()
      const sts = visible(page, 'sts-page')
      await sts.waitFor()
      // The year: one bar a month; this month's is tapped, then its tooltip.
      await sts.locator('.app-segment-button').nth(2).click()
      await visible(page, `bar-${new Date().getMonth()}`).click()
      await visible(page, 'chart-tooltip').click({ position: { x: 3, y: 3 } })
      const sheet = visible(page, 'bucket-bills')
      await sheet.waitFor()
      const rows = (scope: Locator) => scope.locator('[data-testid^="bill-row-bill-"]')
      await rows(sheet).first().waitFor()
      // This month's expenses: four a day over 30 days (fewer in a short month).
      const days = await sheet.getByTestId('bill-section').count()
      expect(days).toBeGreaterThanOrEqual(28)
      expect(await rows(sheet).count()).toBeLessThan(days * 4)
      // The month's first bill, in its last day, comes to be drawn as the sheet is wheeled
      // (the sheet covers the bar: a tap there reaches the row).
      const oldest = sheet.getByTestId('bill-row-bill-0')
      expect(await oldest.count()).toBe(0)
      await page.mouse.move(200, 600)
      const wheeled = await moveUntilReachable(oldest, () => page.mouse.wheel(0, 900), tappable)
      expect(wheeled).toBeGreaterThan(1)
      // Every day's card kept its place: its rows are where they were counted for.
      expect(await sheet.getByTestId('bill-section').count()).toBe(days)
      await visible(page, 'sheet-close').click()
      await expect.poll(() => sheet.count()).toBe(0)

      // A category over the year: its days are all there, the last one's rows only once reached.
      await sts.locator('[data-testid^="rank-item-"]').first().click()
      const detail = visible(page, 'category-detail-page')
      await detail.waitFor()
      await rows(detail).first().waitFor()
      const sections = detail.getByTestId('bill-section')
      const count = await sections.count()
      expect(count).toBeGreaterThan(30)
      const last = sections.last()
      expect(await rows(last).count()).toBe(0)
      const cdp = await page.context().newCDPSession(page)
      await swipeUp(cdp, 600)
      await cdp.detach()
      await page.mouse.move(200, 500)
      const drawn = rows(last).first()
      // A page over the main page: the bar under it takes no taps.
      const moved = await moveUntilReachable(drawn, () => page.mouse.wheel(0, 1500), tappable)
      expect(moved).toBeGreaterThan(1)
      expect(await sections.count()).toBe(count)
      // Far from the screen, the first days' rows are no longer drawn.
      expect(await rows(sections.first()).count()).toBe(0)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'in zh-CN: a new bill shows in its day with the day’s and the month’s totals; a bill far down the list, edited into the month before, leaves the list and the totals',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      const home = visible(page, 'home-page')
      await home.locator('[data-testid^="bill-row-bill-"]').first().waitFor()
      const figure = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))
      const balance = async () => figure(await visible(page, 'home-balance').textContent())
      // Every day's card is there with its title and totals, drawn or not.
      const dayTotals = async () =>
        new Map(
          await home
            .getByTestId('bill-section')
            .evaluateAll((cards) =>
              cards.map((card): [string, string] => [
                card.querySelector('span')!.textContent!,
                card.querySelector('[data-testid="section-expense"]')?.textContent ?? '',
              ]),
            ),
        )
      const expenseOf = async (title: string) =>
        figure((await dayTotals()).get(title)?.replace(/^\D+/, '') ?? null)
      const titleOf = (row: string) =>
        home
          .getByTestId('bill-section')
          .filter({ has: page.locator(row) })
          .evaluate((card) => card.querySelector('span')!.textContent!)

      // A new expense of 42 lands in today's card.
      const before = await dayTotals()
      const month = await balance()
      await page.getByTestId('tab-slot-add').click()
      await visible(page, 'record-keyboard').waitFor()
      for (const key of ['key-4', 'key-2']) await visible(page, key).click()
      await visible(page, 'key-done').click()
      await expect.poll(() => currentPath(page), { timeout: 10_000 }).toBe('/index')
      // Today's card lies below the month's last days: wheeled to.
      const newRow = recordedRows
      const added = home.locator(newRow)
      await page.mouse.move(200, 400)
      await moveUntilReachable(added, () => page.mouse.wheel(0, 300))
      const today = await titleOf(newRow)
      expect(await expenseOf(today)).toBeCloseTo(
        figure(before.get(today)!.replace(/^\D+/, '')) + 42,
        2,
      )
      await expect.poll(balance).toBeCloseTo(month - 42, 2)
      expect(await home.getByTestId('bill-section').count()).toBe(before.size)

      // The month's first bill, at the end of the list, wheeled to and tapped.
      const oldest = home.getByTestId('bill-row-bill-0')
      await page.mouse.move(200, 400)
      expect(await moveUntilReachable(oldest, () => page.mouse.wheel(0, 1500))).toBeGreaterThan(1)
      const day = await titleOf('[data-testid="bill-row-bill-0"]')
      const amount = figure(await oldest.getByTestId('bill-row-amount').textContent())
      const [dayBefore, monthBefore] = [await expenseOf(day), await balance()]
      await oldest.click()
      await visible(page, 'bill-detail').waitFor()
      await visible(page, 'bill-action-edit').click()
      await expect.poll(() => currentPath(page), { timeout: 10_000 }).toBe('/record')
      await visible(page, 'option-time').click()
      await visible(page, 'datetime-calendar').waitFor()
      // The previous month, its 15th.
      await page.locator('ion-datetime .calendar-next-prev ion-button').first().click()
      const now = new Date()
      const previous = new Date(now.getFullYear(), now.getMonth() - 1, 15)
      const target = page.locator(
        `ion-datetime button[data-year="${previous.getFullYear()}"][data-month="${previous.getMonth() + 1}"][data-day="15"]`,
      )
      await expect.poll(() => target.isVisible()).toBe(true)
      await target.click()
      await visible(page, 'datetime-confirm').click()
      await visible(page, 'key-done').click()
      await expect.poll(() => currentPath(page), { timeout: 10_000 }).toBe('/index')
      await expect.poll(() => oldest.count()).toBe(0)
      // An expense: its day and the month have that much less spent. The row and the totals
      // can change in different frames, so the totals are waited for too.
      await expect.poll(() => expenseOf(day)).toBeCloseTo(dayBefore - Math.abs(amount), 2)
      await expect.poll(balance).toBeCloseTo(monthBefore + Math.abs(amount), 2)
      expect(await oldest.count()).toBe(0)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'in the dark theme: the long tab pages leave the bar to its taps, and the budget card sits on the theme’s surfaces',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN&theme=dark')
      // The card's side panel is a raised surface of the theme, not a neutral grey.
      const side = await visible(page, 'home-budget-card').evaluate((card) => {
        const panel = card.querySelector('.app-budget-side')!
        const root = getComputedStyle(document.documentElement)
        return [
          getComputedStyle(panel).backgroundColor,
          root.getPropertyValue('--app-surface-container-high').trim(),
          root.getPropertyValue('--app-w3').trim(),
        ]
      })
      const rgb = (css: string) =>
        page.evaluate((c) => {
          const probe = document.createElement('div')
          probe.style.color = c
          document.body.append(probe)
          const value = getComputedStyle(probe).color
          probe.remove()
          return value
        }, css)
      expect(side[0]).toBe(await rgb(side[1]!))
      expect(side[0]).not.toBe(await rgb(side[2]!))
      for (const [type, pageId] of tabs.slice(0, 4)) {
        await scrolledTab(page, type, pageId)
        await page.screenshot({ path: path.join(shots, `long-${type}-dark.png`) })
        for (const [other] of tabs) {
          const slot = page.getByTestId(`tab-slot-${other}`)
          expect(await tappable(slot), `${other} over ${type}`).toBe(true)
          expect(await slot.getAttribute('data-active')).toBe(String(other === type))
        }
      }
      await tapEveryTab(page, expect)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'the account detail leaves room below its last row for its buttons, the about page shows the registration row only with a number, the password pages align with their titles',
    slow,
    async ({ expect }) => {
      const { context, page, errors } = await open('lang=zh-CN')
      await page.evaluate(async () => {
        const [, detail] = (await harness.argPages())[0]!
        void harness.Nav.push('/asset/detail', detail)
      })
      await visible(page, 'asset-detail').waitFor()
      await page.mouse.move(200, 400)
      const footer = visible(page, 'asset-load-more')
      // Wheeled to the end: the page loads its older months on the way, then says so.
      const atEnd = async () =>
        (await footer.getAttribute('data-status')) === 'noMoreData' &&
        (await footer.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight))
      for (let i = 0; i < 40 && !(await atEnd()); i++) {
        await page.mouse.wheel(0, 3000)
        await page.waitForTimeout(100)
      }
      const gap = async () => {
        const buttons = await visible(page, 'asset-transfer-out').boundingBox()
        const end = await footer.boundingBox()
        return buttons!.y - (end!.y + end!.height)
      }
      await expect.poll(gap).toBeGreaterThanOrEqual(0)
      // One row of three buttons of equal width across the page.
      const widths = await Promise.all(
        ['asset-transfer-out', 'asset-transfer-in', 'asset-record'].map(async (id) =>
          Math.round((await visible(page, id).boundingBox())!.width),
        ),
      )
      expect(new Set(widths).size).toBe(1)
      expect(widths[0]! * 3).toBeGreaterThan(phoneViewport.width - 90)
      await page.screenshot({ path: path.join(shots, 'long-asset-detail-end.png') })
      await page.evaluate(() => harness.Nav.pop())
      await expect.poll(() => currentPath(page)).toBe('/index')

      await page.evaluate(() => void harness.Nav.push('/about'))
      await expect.poll(() => currentPath(page)).toBe('/about')
      await page.waitForTimeout(200)
      expect(await page.getByTestId('about-icp').count()).toBe(0)
      await page.evaluate(() => harness.Nav.pop())
      await expect.poll(() => currentPath(page)).toBe('/index')
      await page.evaluate(() => harness.setIcpNumber('京ICP备00000000号'))
      await page.evaluate(() => void harness.Nav.push('/about'))
      await expect
        .poll(() => visible(page, 'about-icp').textContent())
        .toBe('ICP备案号：京ICP备00000000号 >')
      await page.evaluate(() => harness.Nav.pop())
      await expect.poll(() => currentPath(page)).toBe('/index')

      // The password pages start their body where their title starts.
      for (const [route, body] of [
        ['/confirmPassword', 'confirm-password-page'],
        ['/bindPhone', 'bind-phone-page'],
      ]) {
        await page.evaluate((r) => void harness.Nav.push(r), route)
        await visible(page, body!).waitFor()
        const lefts = await visible(page, body!).evaluate((el) => {
          const textLeft = (root: Element) => {
            const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              if (!n.textContent?.trim()) continue
              const range = document.createRange()
              range.selectNodeContents(n)
              return Math.round(range.getBoundingClientRect().left)
            }
            return NaN
          }
          const title = el.closest('.ion-page')!.querySelector('.app-sliver-title')!
          const field = el.querySelector('.app-textfield-box, input')
          return [textLeft(title), Math.round(field!.getBoundingClientRect().left)]
        })
        expect(lefts[1], route).toBe(lefts[0])
        await page.evaluate(() => harness.Nav.pop())
        await expect.poll(() => currentPath(page)).toBe('/index')
      }
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it.for([
    { lang: 'zh-CN', size: 'the usual text size', textScale: 1 },
    { lang: 'en-US', size: 'the usual text size', textScale: 1 },
    { lang: 'zh-TW', size: 'the usual text size', textScale: 1 },
    { lang: 'zh-CN', size: 'the largest text size', textScale: 1.25 },
  ])(
    'in $lang at $size: no text of any tab or page is wider than its box or cut, but user texts cut on purpose',
    slow,
    // Side by side, each test asserts with its own expect.
    async ({ lang, textScale }, { expect }) => {
      const { context, page, errors } = await open(
        `lang=${lang}&animated=no&textScale=${textScale}&tabs=${sweptTabs}`,
      )
      await installTextCheck(page)
      const offenders: (TextOffender & { page: string })[] = []
      const measureTab = async (name: string) => {
        const found = await page.evaluate(() =>
          window.measureWhenSettled(
            '[data-testid^="tab-page-"][data-selected="true"]',
            harness.cutOnPurpose,
          ),
        )
        offenders.push(...found.map((o) => ({ page: name, ...o })))
      }
      for (const type of sweptTabs.split(',').filter((t) => t !== 'add')) {
        await page.getByTestId(`tab-slot-${type}`).click()
        await measureTab(`tab ${type}`)
      }
      // The year's trend, with the tooltip over its first and its last month, next to the
      // chart's edges; the amount is written as the app writes amounts.
      await page.getByTestId('tab-slot-sts').click()
      const sts = visible(page, 'sts-page')
      await sts.locator('.app-segment-button').nth(2).click()
      const chart = sts.getByTestId('column-chart')
      await expect.poll(() => chart.locator('[data-testid^="bar-"]').count()).toBe(12)
      for (const bar of [0, 11]) {
        const box = (await chart.getByTestId(`bar-${bar}`).boundingBox())!
        const area = (await chart.boundingBox())!
        await page.mouse.click(box.x + box.width / 2, area.y + area.height / 2)
        const tooltip = chart.locator('text').filter({ has: page.locator('tspan') })
        await expect
          .poll(() => tooltip.locator('tspan').nth(1).textContent())
          .toMatch(/^\$\d{1,3}(,\d{3})*\.\d{1,2}$/)
        await measureTab(`year trend, month ${bar + 1}`)
      }
      // Every page, in the page: opened, measured once its text has come to rest.
      const pages = await page.evaluate(async () => {
        const found: (TextOffender & { page: string })[] = []
        const until = async (done: () => boolean) => {
          for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 20))
        }
        const measure = async (path: string, args: Record<string, unknown> = {}) => {
          void harness.Nav.push(path, args).catch(() => {})
          await until(() => harness.Nav.currentPath === path)
          const top = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'
          for (const o of await window.measureWhenSettled(top, harness.cutOnPurpose))
            found.push({ page: path, ...o })
        }
        // The pages with arguments open from the main page one at a time (two of one route
        // would share its controller); the others each over the last, left open to the end.
        const withArgs = await harness.argPages()
        for (const [path, args] of withArgs) {
          await measure(path, args)
          harness.Nav.pop()
          await until(() => harness.Nav.currentPath === '/index')
        }
        const plain = harness.plainPages.filter((p) => p !== '/index')
        for (const path of plain) await measure(path)
        return { found, count: withArgs.length + plain.length }
      })
      if (lang === 'en-US')
        await page.screenshot({ path: path.join(shots, 'long-last-page-en.png') })
      expect(pages.count).toBeGreaterThan(45)
      expect([...offenders, ...pages.found]).toEqual([])
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
