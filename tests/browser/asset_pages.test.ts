import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { pop(): void; currentPath: string }
  account(): Promise<{ name: string; total: number; remark: string | null } | undefined>
  adjustments(): Promise<number[][]>
}
declare const harness: Harness

describe('the account pages in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'asset')))
  })

  afterAll(() => close?.())

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  it('goes from the account tab to the detail page and edits the balance there', async () => {
    // The newest main page is the one on top.
    await page.getByTestId('index-page').last().getByTestId('tab-slot-asset').click()
    const card = visible('asset-card').filter({ hasText: 'Wallet' })
    await expect.poll(() => card.textContent()).toContain('75')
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

    await expect.poll(() => harness_account(page)).toMatchObject({ name: 'Wallet 2', total: 8000 })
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
})

function harness_account(page: Page) {
  return page.evaluate(() => harness.account())
}
