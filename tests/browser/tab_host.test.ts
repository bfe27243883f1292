import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { pageShown, swipeUp } from './support/browser'
import { longMonthPhones } from './support/long_month'

declare const harness: { Nav: { currentPath: string } }

type Card = { title: string; expense: string | null; income: string | null; ids: string[] }

/**
 * The home list's day cards: title and totals of each, and the rows of each that are on the
 * screen (between the top of the list and the bar).
 */
const homeCards = (page: Page): Promise<Card[]> =>
  page
    .getByTestId('home-scroll')
    .filter({ visible: true })
    .evaluate((scroller) => {
      const view = scroller.getBoundingClientRect()
      const bar = document.querySelector('[data-testid="tab-bar"]')!.getBoundingClientRect()
      return [...scroller.querySelectorAll('[data-testid="bill-section"]')].map((section) => ({
        title: section.querySelector('span')!.textContent ?? '',
        expense:
          section.querySelector('[data-testid="section-expense"] > span:last-child')?.textContent ??
          null,
        income:
          section.querySelector('[data-testid="section-income"] > span:last-child')?.textContent ??
          null,
        ids: [...section.querySelectorAll('[data-testid^="bill-swipe-"]')]
          .filter((row) => {
            const r = row.getBoundingClientRect()
            return r.height > 0 && r.bottom > view.top && r.top < Math.min(view.bottom, bar.top)
          })
          .map((row) => (row as HTMLElement).dataset.testid!.slice('bill-swipe-'.length))
          // The swipe actions behind each row.
          .filter((id) => id !== 'edit' && id !== 'delete'),
      }))
    })

const onScreen = (cards: Card[]) => cards.filter((card) => card.ids.length > 0)

// The bottom-bar editor saves a new bar while the main tab page waits below it; the tab host
// builds the tabs of the new bar, keeps the pages of the tabs it still holds and must show
// every list drawn.
describe.concurrent('the tab host after the bottom-bar editor saves, at 390 × 844', () => {
  const { open } = longMonthPhones()

  it.for(['zh-CN', 'en-US'])(
    'in %s: the home cards keep their rows, a kept tab its page, and a tab added again draws its list',
    { timeout: 180_000 },
    async (lang, { expect }) => {
      const { context, page, errors } = await open(`lang=${lang}`)
      const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
      const currentPath = () => page.evaluate(() => harness.Nav.currentPath)
      const scrollTop = () => visible('home-scroll').evaluate((el) => el.scrollTop)

      /** Opens the editor from the profile tab, makes the change and saves. */
      async function saveBar(change: () => Promise<void>) {
        await visible('tab-slot-profile').click()
        await visible('profile-row-custom_bottom_tab').click()
        await pageShown(page)
        await expect.poll(currentPath).toBe('/custom_bottom_tab')
        await change()
        await visible('editor-save').click()
        await expect.poll(currentPath).toBe('/index')
        await pageShown(page)
      }

      /** A finger drawn up the screen, three times. */
      async function swipeUpThrice() {
        const cdp = await context.newCDPSession(page)
        for (let swipe = 0; swipe < 3; swipe++) {
          await swipeUp(cdp, 480)
          await page.waitForTimeout(150)
        }
        await cdp.detach()
      }

      await visible('home-page').locator('[data-testid^="bill-swipe-"]').first().waitFor()
      const first = await homeCards(page)
      // A month of 30 days with five bills each; the first cards are on the screen.
      expect(first.length).toBe(30)
      expect(first[0]!.ids.length).toBeGreaterThan(0)
      const totals = first.map(({ title, expense, income }) => ({ title, expense, income }))

      // Down the list, so that the list has a place to keep.
      await swipeUpThrice()
      await expect.poll(scrollTop).toBeGreaterThan(300)
      // Until the fling has come to rest.
      let top = -1
      for (let now = await scrollTop(); now !== top; now = await scrollTop()) {
        top = now
        await page.waitForTimeout(400)
      }
      const scrolled = onScreen(await homeCards(page))
      expect(scrolled.length).toBeGreaterThan(0)
      expect(scrolled[0]!.title).not.toBe(first[0]!.title)

      // The statistics tab is opened once, so that its page is built.
      await visible('tab-slot-sts').click()
      const ranking = visible('sts-page').locator('[data-testid^="rank-item-"]')
      await ranking.first().waitFor()
      const rankingBefore = await ranking.allTextContents()

      // Without the bill history: the home tab shows again where it was, its rows drawn.
      await saveBar(() => visible('remove-billHistory').click())
      await expect.poll(() => page.getByTestId('tab-slot-billHistory').count()).toBe(0)
      await visible('home-page').waitFor()
      await expect.poll(scrollTop).toBe(top)
      await expect.poll(async () => onScreen(await homeCards(page))).toEqual(scrolled)
      // The statistics tab kept its page.
      await visible('tab-slot-sts').click()
      expect(await ranking.allTextContents()).toEqual(rankingBefore)

      // Without the home tab, and then with it again at the end of the bar: its page is built
      // anew over the list its controller kept, and draws its first screen.
      await saveBar(async () => {
        await visible('remove-homeClassic').click()
      })
      await expect.poll(() => page.getByTestId('tab-slot-homeClassic').count()).toBe(0)
      await visible('tab-slot-profile').click()
      await visible('profile-row-custom_bottom_tab').click()
      await pageShown(page)
      await visible('add-homeClassic').click()
      await visible('editor-save').click()
      await expect.poll(currentPath).toBe('/index')
      await pageShown(page)
      await visible('tab-slot-homeClassic').click()
      await visible('home-page').waitFor()
      await expect.poll(async () => onScreen(await homeCards(page)).length).toBeGreaterThan(0)
      const again = await homeCards(page)
      expect(again.map(({ title, expense, income }) => ({ title, expense, income }))).toEqual(
        totals,
      )
      expect(onScreen(again)).toEqual(onScreen(first))
      // Swiped down, the cards further on get their rows too.
      await swipeUpThrice()
      await expect
        .poll(async () => onScreen(await homeCards(page))[0]?.title)
        .not.toBe(first[0]!.title)
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
