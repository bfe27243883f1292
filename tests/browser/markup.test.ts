import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestPeer } from '../../server/support/harness'
import { openHarness } from './support/browser'

type Harness = {
  Nav: {
    push(path: string, args?: Record<string, unknown>): Promise<unknown>
    pop(): void
    popUntil(path: string): Promise<void>
    currentPath: string
  }
  isLogin(): boolean
  nickname(): string | undefined
}
declare const harness: Harness

/**
 * Names, remarks and titles typed by the user are markup here; every page that shows them
 * must show the text, build no element from it and run none of it.
 */
describe('user texts that look like markup, in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let peer: TestPeer
  let errors: string[]
  const dialogs: string[] = []

  beforeAll(async () => {
    peer = await TestPeer.start()
    await peer.seed('13800138000')
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'markup'), {
      query: `?peer=${encodeURIComponent(peer.url)}`,
    }))
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
  })

  afterAll(async () => {
    await close?.()
    await peer?.close()
  })

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  // The stack can hold a faded-out copy of the main page: the newest is the one on top.
  const main = () => page.getByTestId('index-page').last()
  const onMain = (testId: string) => main().getByTestId(testId).filter({ visible: true })
  const path_ = () => page.evaluate(() => harness.Nav.currentPath)
  const pop = () => page.evaluate(() => harness.Nav.pop())

  /** The elements made from a probe, in the page and in every shadow root. */
  const made = () =>
    page.evaluate(() => {
      const found: string[] = []
      const walk = (root: Document | ShadowRoot) => {
        for (const e of root.querySelectorAll('[data-probe]'))
          found.push(`${e.tagName.toLowerCase()}:${e.getAttribute('data-probe')}`)
        for (const e of root.querySelectorAll('*')) if (e.shadowRoot) walk(e.shadowRoot)
      }
      walk(document)
      return found
    })

  /** The probe's text shows on the page as it was typed, and nothing was made or run. */
  async function shownAsText(key: string, where = page.locator('body')) {
    await expect
      .poll(() => where.filter({ hasText: markupOf(key) }).count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    expect(await made()).toEqual([])
    expect(dialogs).toEqual([])
  }

  it('shows them as text on the home, statistics, dashboard and account tabs', async () => {
    await onMain('home-page').waitFor()
    const row = onMain('bill-row-mk-bill')
    await shownAsText('category', row)
    await shownAsText('remark', row)
    await shownAsText('transfer-remark', onMain('bill-row-mk-transfer'))

    // The book selector lists the other book.
    await onMain('home-book-title').click()
    await shownAsText('book', onMain('book-item'))
    await onMain('home-book-mask').click()
    await expect.poll(() => onMain('home-book-overlay').count()).toBe(0)

    // The detail sheet of the bill: category, remark and account.
    await row.click()
    const sheet = visible('bill-detail')
    await shownAsText('category', sheet)
    await shownAsText('remark', visible('bill-detail-remark'))
    await shownAsText('account', visible('bill-detail-account'))
    await visible('sheet-close').click()
    await expect.poll(() => visible('bill-detail').count()).toBe(0)

    // Statistics: the rank list, the category's own page and the filter's chips.
    await main().getByTestId('tab-slot-sts').click()
    const rank = onMain('rank-item-mk-cat')
    await shownAsText('category', rank)
    await rank.click()
    await expect.poll(path_).toBe('/category_sts_detail')
    await shownAsText('category')
    await pop()
    await expect.poll(path_).toBe('/index')
    await onMain('sts-filter-button').click()
    await shownAsText('book', visible('chip-book-mk-book'))
    await shownAsText('account', visible('chip-account-mk-acc'))
    await pop()
    await expect.poll(path_).toBe('/index')

    // The dashboard: its recent bills and its account card.
    await main().getByTestId('tab-slot-home').click()
    await onMain('dashboard-page').waitFor()
    await shownAsText('remark', onMain('dashboard-page'))
    await shownAsText('account', onMain('dashboard-page'))

    // The account tab and the account's page.
    await main().getByTestId('tab-slot-asset').click()
    const card = onMain('asset-card').filter({ hasText: markupOf('account') })
    await shownAsText('account', card)
    await card.click()
    const detail = visible('asset-detail')
    await shownAsText('account-remark', detail)
    await shownAsText('category', detail)
    await shownAsText('remark', detail)
    await pop()
    await expect.poll(path_).toBe('/index')
    expect(errors).toEqual([])
  })

  it('shows them as text in the bill history, its scenarios and filter, and the calendar', async () => {
    await page.evaluate(() => void harness.Nav.push('/billHistory'))
    await visible('bill-history-page').waitFor()
    await shownAsText('book-category', visible('bill-row-mk-book-bill'))
    // The bill of the other book names that book in its detail sheet.
    await visible('bill-row-mk-book-bill').click()
    await shownAsText('book', visible('bill-detail-book'))
    await visible('sheet-close').click()
    await expect.poll(() => visible('bill-detail').count()).toBe(0)

    // A filter saved under a name that is markup, typed on the filter page.
    await visible('filter-button').click()
    await visible('filter-page').waitFor()
    await shownAsText('book', visible('book-mk-book'))
    // The chosen books bring their categories along, under the books' names.
    await visible('book-mk-book').click()
    await visible('book-default_book_uuid').click()
    await shownAsText('book-category', visible('category-mk-book-cat'))
    await shownAsText('category', visible('category-mk-cat'))
    await shownAsText('book', visible('filter-page').getByTestId('categories'))
    await visible('type-0').click()
    await visible('open-save-scenario').click()
    await visible('scenario-name').fill(markupOf('scenario'))
    await visible('scenario-save').click()
    await expect.poll(() => visible('save-scenario-sheet').count()).toBe(0)
    await page.goBack()
    await visible('bill-history-page').waitFor()

    // The scenario sheet, in both of its modes, and the question before a deletion.
    await visible('scenario-title').click()
    await shownAsText('scenario', visible('scenario-list'))
    await visible('scenario-edit-toggle').click()
    await expect.poll(() => visible('scenario-list').getAttribute('data-editing')).toBe('true')
    await shownAsText('scenario', visible('scenario-list'))
    await page.locator('[data-testid^="scenario-delete-"]').filter({ visible: true }).click()
    await shownAsText('scenario', page.locator('ion-alert'))
    await page.locator('ion-alert button').first().click()
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)
    await visible('scenario-edit-toggle').click()
    await page.locator('[data-testid^="scenario-"][data-testid*="data-probe"]').first().click()
    await expect.poll(() => visible('scenario-title').textContent()).toContain(markupOf('scenario'))
    await shownAsText('scenario', visible('scenario-title'))

    await page.evaluate(() => void harness.Nav.push('/calendar-bill'))
    await visible('calendar-page').waitFor()
    await shownAsText('remark', visible('calendar-day-bills'))
    await shownAsText('book-remark', visible('calendar-day-bills'))
    await page.evaluate(() => harness.Nav.popUntil('/index'))
    expect(errors).toEqual([])
  })

  it('shows them as text on the book, budget, record and category pages', async () => {
    await page.evaluate(() => void harness.Nav.push('/book/list'))
    const book = visible('book-card-mk-book')
    await shownAsText('book', book)
    await book.click()
    await shownAsText('book', visible('book-name-value'))
    await pop()
    await expect.poll(path_).toBe('/book/list')
    await page.evaluate(() => harness.Nav.popUntil('/index'))

    await page.evaluate(() => void harness.Nav.push('/budget/index', { typeValue: 1 }))
    await shownAsText('category', visible('budget-cell'))
    await page.evaluate(() => harness.Nav.popUntil('/index'))

    // The record page's category grid.
    await page.evaluate(() => void harness.Nav.push('/record'))
    await shownAsText('category', visible('category-mk-cat'))
    await page.evaluate(() => harness.Nav.popUntil('/index'))

    await page.evaluate(() => void harness.Nav.push('/category_mgr', { book: 'default_book_uuid' }))
    await shownAsText('category', visible('category-item-title'))
    await page.evaluate(() => harness.Nav.popUntil('/index'))
    expect(errors).toEqual([])
  })

  it('shows a nickname that is markup as text once signed in and set', async () => {
    await page.evaluate(() => void harness.Nav.push('/login'))
    await visible('login-page').waitFor()
    await visible('login-phone').fill('13800138000')
    await visible('login-password').fill('secret-1')
    await visible('privacy-check').click()
    await visible('login-submit').click()
    const slow = { timeout: 15_000 }
    await expect.poll(() => page.evaluate(() => harness.isLogin()), slow).toBe(true)
    // The first download's loading layer goes once the records are in.
    await expect
      .poll(() => page.locator('ion-loading').filter({ visible: true }).count(), slow)
      .toBe(0)
    await page.evaluate(() => harness.Nav.popUntil('/index'))
    await main().getByTestId('tab-slot-profile').click()
    await onMain('profile-header').click()
    await expect.poll(path_).toBe('/user_info')
    await visible('user-nickname').click()
    await visible('dialog-input').fill(markupOf('n'))
    await visible('dialog-confirm').click()
    await expect.poll(() => page.evaluate(() => harness.nickname()), slow).toBe(markupOf('n'))
    await shownAsText('n', visible('user-nickname'))
    await pop()
    await expect.poll(path_).toBe('/index')
    await shownAsText('n', onMain('profile-name'))
    // The page has left the stack once its way out has played.
    await expect.poll(() => page.getByTestId('user-nickname').count()).toBe(0)
    // Asked again, the dialog starts with the nickname as its text.
    await page.evaluate(() => void harness.Nav.push('/user_info'))
    await visible('user-nickname').click()
    await expect.poll(() => visible('dialog-input').inputValue()).toBe(markupOf('n'))
    expect(await made()).toEqual([])
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })
})

/** The probe text of a key, as the harness builds it (within the 64 characters of a nickname for a short key). */
function markupOf(k: string): string {
  return `<img src=x onerror=alert(1) data-probe=${k}><b data-probe=${k}>${k}</b>`
}
