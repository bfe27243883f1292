/*
 * Drives three pages inside one browser page, which the harness in `data_pages` seeds with two
 * bills and one import record. The tests share that page and its database, so their order matters:
 * the export needs both bills still live, and undoing the import then removes them. The first two
 * tests pop the page they pushed, so the next one starts from the same base. Page errors gather
 * from the opening on and are checked once, at the end of the last test.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { push(path: string, args?: Record<string, unknown>): Promise<unknown>; pop(): void }
  tr(key: string, params?: unknown[]): string
  saved(): string[]
  liveBills(): Promise<string[]>
}
declare const harness: Harness

describe('the export, import-history and recurring pages in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'data_pages')))
  })

  afterAll(() => close?.())

  // Ionic keeps covered pages in the DOM, hidden, so a bare test id could match twice and fail
  // Playwright's strict locators.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  const tr = (key: string) => page.evaluate((k) => harness.tr(k), key)

  it('counts by kind and exports the bills as CSV', async () => {
    // `push` settles only when the pushed page returns, so its promise is dropped with `void`;
    // awaiting it here would hang.
    await page.evaluate(() => void harness.Nav.push('/exportBill'))
    await expect.poll(() => visible('export-count').textContent()).toContain('2')
    await visible('filter-item-2').click()
    // Neither seeded bill is of the kind behind this filter, so the count falls to 0;
    // `filter-item--1` brings both back.
    await expect.poll(() => visible('export-count').textContent()).toContain('0')
    await visible('filter-item--1').click()
    await expect.poll(() => visible('export-count').textContent()).toContain('2')
    await visible('export-start').click()
    await expect.poll(() => page.evaluate(() => harness.saved().length)).toBe(1)
    const [text] = await page.evaluate(() => harness.saved())
    const lines = text!.split('\r\n')
    expect(lines[0]).toBe('日期,类型,一级分类,二级分类,金额,币种,关联账户1,关联账户2,备注')
    // The bill of 1250 at scale 2 is written as 12.5. Its remark holds a comma and quotes, so the
    // field is quoted and the inner quotes are doubled.
    expect(lines[1]).toMatch(/,支出,.*,12\.5,CNY,,,"lunch, with ""friends"""$/)
    // The header and two bills; a line break at the end would add a fourth, empty element.
    expect(lines).toHaveLength(3)
    await page.evaluate(() => harness.Nav.pop())
  })

  it('undoes an import run from the history', async () => {
    await page.evaluate(() => void harness.Nav.push('/importHistory'))
    const record = visible('import-record')
    await expect.poll(() => record.textContent()).toContain('Corvella记账(csv)')
    await record.getByTestId('import-record-delete').click()
    // The label is translated inside the page, so it matches the language the app runs in.
    await page
      .locator('ion-alert button')
      .filter({ hasText: await tr('delete') })
      .click()
    await visible('empty-data').waitFor()
    await expect.poll(() => page.evaluate(() => harness.liveBills())).toEqual([])
    await page.evaluate(() => harness.Nav.pop())
  })

  it('checks the recurring form before anything is sent', async () => {
    await page.evaluate(() => void harness.Nav.push('/add_recurring'))
    await visible('recurring-save').click()
    // Toasts show one after the other: the export's may still be up.
    await expect
      .poll(() => page.getByTestId('toast').last().textContent(), { timeout: 10_000 })
      .toContain('请输入金额')
    await visible('recurring-amount').locator('input').fill('12')
    await visible('recurring-save').click()
    await expect
      .poll(() => page.getByTestId('toast').last().textContent(), { timeout: 10_000 })
      .toContain('请选择类别')
    // A month rule shows the designated-date row; the end rule "by count" its count field.
    await visible('recurring-days').waitFor()
    await visible('recurring-end').click()
    await visible('end-type-2').click()
    await visible('recurring-end-count').waitFor()

    // The period sheet's "每" stands on the line of the selected row of its wheels.
    await visible('recurring-period').click()
    await visible('period-sheet').waitFor()
    const middle = (box: { y: number; height: number }) => box.y + box.height / 2
    await expect
      .poll(async () => {
        const label = await visible('period-every').boundingBox()
        const wheel = await visible('period-interval')
          .locator('ion-picker-column-option.option-active')
          .boundingBox()
        // A missing box counts as infinitely far, which keeps the poll going until both are laid
        // out.
        return label && wheel ? Math.abs(middle(label) - middle(wheel)) : Infinity
      })
      .toBeLessThan(2)
    await visible('sheet-cancel').click()
    expect(errors).toEqual([])
  })
})
