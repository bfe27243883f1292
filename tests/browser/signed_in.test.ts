/*
 * Drives the app in a browser against a local peer that was seeded with one account, and compares
 * the figures on the pages with sums taken from the same seed data. The suite runs once per
 * language, with a peer, a page and a username of its own. Within a run the tests share that page
 * and its sign-in, so their order matters: the first signs in, and the later ones go on from the
 * state left before them. Page errors gather in one array for the run, so an early error also
 * fails the checks after it.
 */
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestPeer } from '../../server/support/harness'
import { defaultBookUuid } from '../../src/app/database/model/book'
import { bankAccount, realisticAccount, refundedBill, tripBook } from '../support/realistic_account'
import { openHarness, pageShown } from './support/browser'
import { signInThroughPages } from './support/sign_in'

type Harness = {
  tr(key: string, params?: unknown[]): string
  cellText(minor: number): string
  isLogin(): boolean
  queueFile(path: string, text: string): void
}
/**
 * Exists on the page's `window`, not in Node: the name resolves inside callbacks given to
 * `page.evaluate` and would throw a ReferenceError outside them.
 */
declare const harness: Harness

const resultsDir = path.join(import.meta.dirname, '../../test-results')

/** The number a figure's text shows ("¥12,830.00", "-484.39", "Expense: ¥9.5"). */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))

// One account, signed in through the pages, in each language: its figures read off the
// pages before and after what a user does to them.
describe.each([
  ['zh-CN', '13800138001'],
  ['en-US', '13800138002'],
])('a signed-in account in the browser (%s)', (lang, username) => {
  // Stays undefined if the harness fails to open, which is why `afterAll` calls it optionally and
  // still gets to close the peer.
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]
  let peer: TestPeer
  // One clock reading serves the seed, the month filter and the day strings, so all three agree on
  // what "this month" is.
  const now = new Date()
  const account = realisticAccount(now)
  const refundedDay = account.refundedDay

  beforeAll(async () => {
    peer = await TestPeer.start()
    // The rows have to be on the peer before the page signs in, because the first test waits for
    // them to arrive by download.
    await peer.seed(username, account.rows)
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'signed_in'), {
      query: `?peer=${encodeURIComponent(peer.url)}&lang=${lang}`,
    }))
  })

  afterAll(async () => {
    await close?.()
    await peer?.close()
  })

  // Pages lower in the navigation stack stay in the DOM while hidden, so a test id can match on
  // several of them. The filter keeps the matches on screen, and `within` narrows the search to
  // one element.
  const visible = (testId: string, within?: Locator) =>
    (within ?? page).getByTestId(testId).filter({ visible: true })
  // The key travels as an argument because the callback is serialized into the page and cannot
  // close over variables of the test.
  const tr = (key: string) => page.evaluate((k) => harness.tr(k), key)
  const tapTab = (tab: string) => visible(`tab-slot-${tab}`).click()
  /** The back arrow of the page on top. */
  const back = async () => {
    // The count below is taken once the page has settled; taken during a transition it could
    // include a page that is just leaving.
    await pageShown(page)
    const pages = await page.locator('ion-router-outlet > .ion-page').count()
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .last()
      .locator('.app-back-button')
      .filter({ visible: true })
      .first()
      .click()
    // The page left behind is removed from the outlet, so a count lower by one shows that the
    // navigation finished and that it went back one step.
    await expect.poll(() => page.locator('ion-router-outlet > .ion-page').count()).toBe(pages - 1)
    await pageShown(page)
  }
  // Builds the date from local time parts, with the zero-based month raised by one: day 5 in March
  // 2024 gives "2024-03-05".
  const dayOfMonth = (day: number) =>
    `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  const inThisMonth = (time: Date) =>
    time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth()

  async function signIn(): Promise<void> {
    await signInThroughPages(page, username, 'secret-1')
    // Closing the sign-in pages is not taken as proof; the app itself has to report the login
    // before a test goes on.
    await expect.poll(() => page.evaluate(() => harness.isLogin())).toBe(true)
  }

  it('signs in and finds the month of the account on the home page', async () => {
    await visible('home-page').waitFor()
    await signIn()
    await tapTab('homeClassic')
    // 120 bills of this month arrive with the first download.
    await expect.poll(() => visible('bill-section').count(), { timeout: 20_000 }).toBeGreaterThan(3)
    expect(errors).toEqual([])
  })

  it('keeps the month’s income on an account’s page after its balance is changed', async () => {
    const bank = account.bills.filter((b) => b.asset === bankAccount.uuid && inThisMonth(b.time))
    const spent = bank.filter((b) => b.type === 0).reduce((sum, b) => sum + b.total, 0)
    // On the account's page a refund counts as money coming in and leaves the spending alone, so
    // it is added here and not subtracted from `spent`.
    const received =
      bank.filter((b) => b.type === 1).reduce((sum, b) => sum + b.total, 0) + refundedBill.refund
    await tapTab('asset')
    await visible('asset-card').filter({ hasText: bankAccount.name }).click()
    const detail = visible('asset-detail')
    await detail.waitFor()
    await pageShown(page)
    const month = visible('asset-bill-section-header', detail).first()
    // The labels come from the app's own translations, so the same lookup works in both languages.
    const [outf, inf] = [await tr('tag_outf'), await tr('tag_inf')]
    // Picks the two figures out of the header by their labels. A missing line stays null, because
    // `amountOf(null)` gives 0 and would pass for a real figure of zero.
    const figures = async () => {
      const lines = (await month.locator('span').allTextContents()).filter((t) => t.includes(': '))
      const figure = (label: string) => lines.find((t) => t.startsWith(`${label}: `)) ?? null
      return [figure(outf), figure(inf)].map((t) => (t === null ? null : amountOf(t)))
    }
    // Seed amounts are in minor units and the page shows major ones: a sum of 1250 has to read as
    // 12.5.
    await expect.poll(figures).toEqual([spent / 100, received / 100])
    const before = await month.textContent()

    await visible('asset-edit-amount', detail).click()
    await visible('edit-amount-field').fill('4400')
    await visible('edit-amount-confirm').click()
    await expect
      .poll(async () => amountOf(await visible('asset-detail-total', detail).textContent()))
      .toBe(4400)
    // The adjustment joins the month in place; what came in and went out stays as it was.
    // This month's bills of the account, the refund paid back to it and the adjustment.
    await expect
      .poll(() =>
        visible('asset-bill-section', detail).first().getByTestId('bill-row-title').count(),
      )
      .toBe(bank.length + 2)
    // Worth checking only after the poll above has seen the new row; before that, the unchanged
    // header could simply be a page not yet updated.
    expect(await figures()).toEqual([spent / 100, received / 100])
    expect(await month.textContent()).toBe(before)
    await page.screenshot({ path: path.join(resultsDir, `signed-in-account-${lang}.png`) })
    await back()
    await visible('asset-home').waitFor()
    expect(errors).toEqual([])
  })

  it('shows a calendar day’s spending less its refunds, as the day’s list heads it', async () => {
    // The same conditions the calendar is expected to apply: expenses of the default book on that
    // one day of this month. A bill of another book on that day must not count.
    const dayBills = account.bills.filter(
      (b) =>
        b.bookId === defaultBookUuid &&
        b.type === 0 &&
        inThisMonth(b.time) &&
        b.time.getDate() === refundedDay,
    )
    // Here the refund lowers the spending of the day of the refunded bill. With bills of 3000 and
    // 2000 and a refund of 500, the day comes to 4500, shown as 45.00 in the list's header.
    const expected = dayBills.reduce((sum, b) => sum + b.total, 0) - refundedBill.refund
    // The cell uses a short form that may not parse back to the exact amount, so its text is
    // compared with what the app's formatter makes of the expected one.
    const cellText = (minor: number) => page.evaluate((m) => harness.cellText(m), minor)
    await tapTab('homeClassic')
    await visible('home-calendar').click()
    await visible('calendar-page').waitFor()
    await pageShown(page)
    const day = visible('calendar-day').and(page.locator(`[data-day="${dayOfMonth(refundedDay)}"]`))
    const cell = day.getByTestId('calendar-day-expense')
    const header = visible('calendar-day-bills').getByTestId('section-expense')
    await expect.poll(() => cell.textContent()).toBe(await cellText(expected))
    await day.click()
    await expect.poll(async () => amountOf(await header.textContent())).toBe(expected / 100)

    // A further refund of 10.00, recorded today through the bill's detail sheet.
    await visible(`bill-row-${refundedBill.uuid}`).click()
    await visible('bill-action-refund').click()
    await visible('refund-amount').fill('10')
    await visible('refund-save').click()
    await visible('calendar-page').waitFor()
    // The 10 typed into the form is 1000 minor units. The refund is recorded today, yet it has to
    // lower the day of the original bill.
    await expect.poll(() => cell.textContent()).toBe(await cellText(expected - 1000))
    await expect
      .poll(async () => amountOf(await header.textContent()))
      .toBe((expected - 1000) / 100)
    // The detail sheet stayed open underneath and lists both refunds now.
    const sheet = page.locator('ion-modal[data-testid="sheet"]')
    await expect
      .poll(() => visible('bill-detail-refunds', sheet).getByTestId('bill-row-title').count())
      .toBe(2)
    // A click lands in the middle of an element by default, where the sheet may cover the
    // backdrop; the corner position hits the backdrop itself.
    await sheet.locator('ion-backdrop').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => sheet.count()).toBe(0)
    await page.screenshot({ path: path.join(resultsDir, `signed-in-calendar-${lang}.png`) })
    await back()
    await visible('home-page').waitFor()
    expect(errors).toEqual([])
  })

  async function openImport(): Promise<void> {
    // A refused import leaves the import page open, so the next test may already be there.
    // `count()` does not wait, so the answer is immediate.
    if (await visible('import-start').count()) return
    await tapTab('profile')
    await visible('profile-row-setting_title_import').click()
    await visible('import-start').waitFor()
    await pageShown(page)
  }

  /** Picks the queued file, the app's own CSV as the source and the default book, and starts. */
  async function startImport(name: string, lines: readonly string[]): Promise<void> {
    // The file is queued before the tap on the picker, since the picker answers from that queue.
    // The page then shows the last part of the path, `broken.csv` for `/docs/broken.csv`.
    await page.evaluate(
      ([n, text]) => harness.queueFile(n!, text!),
      [`/docs/${name}`, lines.join('\r\n')],
    )
    await visible('import-pick-file').click()
    await expect.poll(() => visible('import-file-name').textContent()).toBe(name)
    await visible('import-source').click()
    await visible('platform-6').click()
    await visible('import-book').click()
    await visible('book-item').first().click()
    await visible('import-start').click()
  }

  // Nine columns, in Chinese for both languages. The rows below leave the second category and both
  // accounts empty, so their bare commas must stay to keep the later fields in place.
  const header = '日期,类型,一级分类,二级分类,金额,币种,关联账户1,关联账户2,备注'

  it('shows the parse service’s reason when it refuses a file', async () => {
    await openImport()
    await startImport('broken.csv', [
      header,
      `${dayOfMonth(1)},支出,导入分类,,12.5,CNY,,,`,
      `${dayOfMonth(1)},支出,导入分类,,1e300,CNY,,,`,
    ])
    const toast = page.getByTestId('toast').last()
    await expect
      .poll(() => toast.textContent(), { timeout: 15_000 })
      .toContain('Line 3: "1e300" is not an amount')
    const text = (await toast.textContent())!
    // The Chinese message is expected in both runs, followed by a code in brackets that starts
    // with `csv/` and then the service's own reason.
    expect(text).toMatch(/^数据格式有误，请截图联系开发者\s*\(csv\/[^)}]+\)\s*Line 3/)
    expect(text).not.toContain('}')
    expect(errors).toEqual([])
  })

  it('sends a confirmed import and its undo to the server without a manual sync', async () => {
    const remarks = ['imported-1', 'imported-2', 'imported-3']
    // Gives the deleted flag of each imported row the peer holds, found by remark. Rows not yet
    // uploaded make the list shorter, and an undone import keeps its rows with the flag set, so
    // the undo ends in three times true and not in an empty list.
    const onPeer = async () =>
      (await peer.control(`rows?username=${username}&kind=t`, undefined, 'GET')).json
        .filter((r: { record: { rmk: string } }) => remarks.includes(r.record.rmk))
        .map((r: { deleted: boolean }) => r.deleted)
    await openImport()
    await startImport('bills.csv', [
      header,
      ...remarks.map((r, i) => `${dayOfMonth(1)},支出,导入分类,,${12 + i}.5,CNY,,,${r}`),
    ])
    await visible('import-confirm').click()
    await expect.poll(() => page.getByTestId('toast').last().textContent()).toContain('成功导入~')
    await expect.poll(onPeer, { timeout: 20_000 }).toEqual([false, false, false])

    await visible('import-history').click()
    await visible('import-record').waitFor()
    await pageShown(page)
    await visible('import-record-delete').click()
    await page
      .locator('ion-alert button')
      .filter({ hasText: await tr('delete') })
      .click()
    await visible('empty-data').waitFor()
    await expect.poll(onPeer, { timeout: 20_000 }).toEqual([true, true, true])
    // Two steps back: from the history to the import page, and from there to the profile.
    await back()
    await back()
    await visible('profile-page').waitFor()
    expect(errors).toEqual([])
  })

  it('offers both books of the account again after signing out and in', async () => {
    const defaultTitle = await tr('default_book')
    // Reads the titles in the book chooser and closes it again. The wait for the overlay to go
    // keeps it from covering whatever is tapped next.
    const offered = async () => {
      await tapTab('homeClassic')
      await visible('home-book-title').click()
      await visible('home-book-overlay').waitFor()
      const titles = await visible('book-item').allTextContents()
      await visible('home-book-mask').click()
      await expect.poll(() => visible('home-book-overlay').count()).toBe(0)
      return titles
    }
    const both = [expect.stringContaining(defaultTitle), expect.stringContaining(tripBook.title)]
    expect(await offered()).toEqual(both)

    await tapTab('profile')
    await visible('profile-row-setting').click()
    await visible('logout-button').click()
    await page
      .locator('ion-alert button')
      .filter({ hasText: await tr('btn_confirm') })
      .click()
    // Signed out, the settings page closes by itself.
    await expect.poll(() => page.evaluate(() => harness.isLogin())).toBe(false)
    await visible('profile-page').waitFor()
    await pageShown(page)
    // The trip book belongs to the account and has to disappear with it; the default book remains
    // for a signed-out user.
    expect(await offered()).toEqual([expect.stringContaining(defaultTitle)])

    await signIn()
    expect(await offered()).toEqual(both)
    expect(errors).toEqual([])
  })
})
