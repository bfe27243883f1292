/*
 * Drives the account pages in a real browser and checks each step twice, on the screen and in the
 * page's own database. One page is opened for the whole suite and both tests run on it in order,
 * so the second starts from whatever the first has stored. The first renames the account and types
 * a new balance, which is recorded as an adjustment; the second types a balance that is to be
 * booked as a bill instead. Each test ends by checking that the errors collected since the page
 * opened are still none.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

/**
 * The shape of the object the page puts on its window. It can be used only inside callbacks given
 * to page.evaluate, which run in the browser: they can't see this file's variables, and their
 * results must survive being serialised.
 */
type Harness = {
  Nav: { pop(): void; currentPath: string }
  account(): Promise<{ name: string; total: number; remark: string | null } | undefined>
  adjustments(): Promise<number[][]>
  walletBills(): Promise<[string, number, number][]>
  tr(key: string): string
}
declare const harness: Harness

describe('the account pages in the browser', () => {
  // Stays undefined when opening fails, so the clean-up below then does nothing instead of
  // throwing a second error.
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'asset')))
  })

  afterAll(() => close?.())

  // Ionic keeps earlier pages of the stack in the DOM, so a test id alone can match a covered page
  // as well. Hidden matches are dropped here, and the locator is evaluated anew at each use.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  it('goes from the account tab to the detail page and edits the balance there', async () => {
    // The newest main page is the one on top.
    await page.getByTestId('index-page').last().getByTestId('tab-slot-asset').click()
    const card = visible('asset-card').filter({ hasText: 'Wallet' })
    await expect.poll(() => card.textContent()).toContain('75')
    // The net amount is a switch: the first click masks the amounts on the cards with stars and
    // the second brings them back.
    await visible('asset-net').click()
    await expect.poll(() => card.textContent()).toContain('*****')
    await visible('asset-net').click()
    await expect.poll(() => card.textContent()).toContain('75')

    await card.click()
    await visible('asset-detail').waitFor()
    expect(await visible('asset-detail-name').textContent()).toBe('Wallet')
    await expect.poll(() => visible('asset-bill-section').first().textContent()).toContain('25')

    await visible('asset-action-menu').click()
    await visible('asset-action-edit').click()
    await visible('asset-edit').waitFor()
    await visible('asset-name-input').fill('Wallet 2')
    await visible('asset-balance-input').fill('80')
    await visible('asset-save').click()

    // Saving goes on after the click returns, so the stored row is polled. The typed 80 is stored
    // as 8000 hundredths.
    await expect.poll(() => harness_account(page)).toMatchObject({ name: 'Wallet 2', total: 8000 })
    // The change of balance leaves exactly one adjustment, from 7500 to 8000.
    await expect.poll(() => page.evaluate(() => harness.adjustments())).toEqual([[8000, 7500]])
    await visible('asset-detail').waitFor()
    await expect.poll(() => visible('asset-detail-name').textContent()).toBe('Wallet 2')
    await expect.poll(() => visible('asset-detail-total').textContent()).toContain('80')

    await page.evaluate(() => harness.Nav.pop())
    await expect
      .poll(() => visible('asset-card').filter({ hasText: 'Wallet 2' }).textContent())
      .toContain('80')
    expect(errors).toEqual([])
  })

  it('books a typed balance as an income with the box ticked; every page shows the result', async () => {
    await page.getByTestId('index-page').last().getByTestId('tab-slot-asset').click()
    // Name and total are read from the database rather than written out, so this test works after
    // the first one (Wallet 2, 8000) and also when run alone (Wallet, 7500).
    const before = (await harness_account(page))!
    // A detail page opened before has left the stack (its controller closes with it).
    await expect.poll(() => page.getByTestId('asset-detail').count()).toBe(0)
    const card = visible('asset-card').filter({ hasText: before.name })
    await card.click()
    const detail = visible('asset-detail')
    await expect.poll(() => detail.count()).toBe(1)
    // Kept to show afterwards that booking the difference as a bill has left the adjustments as
    // they were.
    const adjustments = await page.evaluate(() => harness.adjustments())
    // The stored total is in hundredths but the field takes whole units: 8000 / 100 + 20 gives 100
    // to type, which has to end up stored as 10000.
    const typed = before.total / 100 + 20
    await detail.getByTestId('asset-edit-amount').click()
    await visible('edit-amount-field').fill(String(typed))
    await visible('edit-amount-as-record').click()
    await visible('edit-amount-confirm').click()

    // The difference of 20.00 is an income in "other", and the balance worked out from the
    // records is the typed one; no adjustment is added.
    await expect
      .poll(() => page.evaluate(() => harness.walletBills()))
      .toEqual([
        [expect.any(String), 0, 2500],
        ['other', 1, 2000],
      ])
    await expect.poll(() => harness_account(page)).toMatchObject({ total: before.total + 2000 })
    expect(await page.evaluate(() => harness.adjustments())).toEqual(adjustments)
    await expect
      .poll(() => detail.getByTestId('asset-detail-total').textContent())
      .toContain(String(typed))
    // The title is translated inside the page, so the comparison holds in whichever language the
    // app is running.
    const otherIncome = await page.evaluate(() => harness.tr('tag_other_income'))
    const newest = detail.getByTestId('asset-bill-section').first()
    await expect
      .poll(() => newest.getByTestId('bill-row-title').first().textContent())
      .toBe(otherIncome)
    await expect.poll(() => newest.textContent()).toContain('20')

    // The account tab and the home tab follow.
    await page.evaluate(() => harness.Nav.pop())
    // The card locator was made before the detail page opened. It is looked up again here, so it
    // finds the refreshed card with the new amount.
    await expect.poll(() => card.getByTestId('asset-amount').textContent()).toContain(String(typed))
    await page.getByTestId('index-page').last().getByTestId('tab-slot-homeClassic').click()
    await expect.poll(() => visible('home-income-value').first().textContent()).toContain('20')
    // One read is enough for the expense, as the line above has already waited for the home
    // figures. The 25 is the seeded lunch bill, which the booked income leaves alone.
    expect(await visible('home-expense-value').first().textContent()).toContain('25')
    expect(errors).toEqual([])
  })
})

function harness_account(page: Page) {
  return page.evaluate(() => harness.account())
}
