/*
 * Records bills through the record page as a user would, by keypad, category grid and account
 * sheet, then reads the database through the harness to see what was saved. The first test saves a
 * plain bill; the second adds an account and a subcategory and checks that the balance moves with
 * the bill. They share one page and one database, so the first test's bill is still there during
 * the second.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { push(path: string, args?: Record<string, unknown>): Promise<unknown>; currentPath: string }
  bills(): Promise<
    { amount: number; cid: string; remark: string | null; type: number; asset: string | null }[]
  >
  addAccountAndSubcategory(): Promise<string>
  total(uuid: string): Promise<number | undefined>
  firstExpenseCategory(): Promise<string[]>
}
declare const harness: Harness

describe('the record page in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'record')))
  })

  afterAll(() => close?.())

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  it('types an amount with the keypad, picks a category and saves the bill', async () => {
    const categories = await page.evaluate(() => harness.firstExpenseCategory())
    // The test picks the category at index 1, so two are needed.
    expect(categories.length).toBeGreaterThan(1)
    // With void, evaluate returns at once instead of waiting for the promise of push; the wait for
    // the keyboard below tells when the page is open.
    await page.evaluate(() => void harness.Nav.push('/record'))
    await visible('record-keyboard').waitFor()

    for (const key of ['key-1', 'key-2', 'key-add', 'key-3']) await visible(key).click()
    await expect.poll(() => visible('record-amount').textContent()).toContain('12+3')
    // While a sum is pending the done key shows '=': the first tap turns 12+3 into 15, and only
    // the next one saves.
    expect(await visible('key-done').textContent()).toBe('=')
    await visible('key-done').click()
    await expect.poll(() => visible('record-amount').textContent()).toContain('15')

    const second = categories[1]!
    await visible(`category-${second}`).click()
    await expect
      .poll(() => visible(`category-${second}`).locator('[data-selected="true"]').count())
      .toBe(1)
    await visible('remark-field').fill('lunch with Ann')
    await page.screenshot({ path: path.join(import.meta.dirname, '../../test-results/record.png') })
    await visible('key-done').click()

    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).not.toBe('/record')
    // Amounts are stored in hundredths, so 15 becomes 1500. Comparing the whole list also proves
    // that exactly one bill was written, and asset is null because no account was picked.
    expect(await page.evaluate(() => harness.bills())).toEqual([
      { amount: 1500, cid: second, remark: 'lunch with Ann', type: 0, asset: null },
    ])
    expect(errors).toEqual([])
  })

  it('books a subcategory on an account picked in the account sheet; the balance follows', async () => {
    const parent = await page.evaluate(() => harness.addAccountAndSubcategory())
    // The page closed by the last save has left the stack.
    await expect.poll(() => page.getByTestId('record-page').count()).toBe(0)
    await page.evaluate(() => void harness.Nav.push('/record'))
    await visible('record-keyboard').waitFor()
    // Goes to the transfer tab and back, so the category is picked on a tab that has been left and
    // shown again.
    await visible('record-tab-2').click()
    await visible('transfer-tab').waitFor()
    await visible('record-tab-0').click()

    // This category now has a subcategory, so a tap opens the dialog.
    await visible(`category-${parent}`).click()
    await visible('subcategory-dialog').waitFor()
    await visible('subcategory-sub-1').click()
    // The parent's cell takes the title of the chosen subcategory.
    await expect
      .poll(() => visible(`category-${parent}`).locator('[data-title="Noodles"]').count())
      .toBe(1)

    await visible('option-account').click()
    await visible('asset-card').filter({ hasText: 'Wallet' }).click()
    await expect.poll(() => visible('option-account').textContent()).toContain('Wallet')

    await visible('key-8').click()
    await visible('key-done').click()
    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).not.toBe('/record')
    const bills = await page.evaluate(() => harness.bills())
    // Found by category, since the list also holds the bill of the first test.
    expect(bills.find((b) => b.cid === 'sub-1')).toMatchObject({ amount: 800, asset: 'wallet' })
    // The account began at 0 and an expense of 8 takes off 800, leaving -800. Polled, as the
    // balance may settle after the page has closed.
    await expect.poll(() => page.evaluate(() => harness.total('wallet'))).toBe(-800)
    expect(errors).toEqual([])
  })
})
