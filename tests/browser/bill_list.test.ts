/*
 * Tests bill sections with real mouse input on a page that shows nothing else. Three bills on two
 * days are seeded, and the single test deletes two of them, one by swiping its row and one from
 * the detail sheet. After each deletion it checks the database through the harness and then the
 * screen, so a row that merely disappears is not enough.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = { liveBills(): Promise<string[]> }
declare const harness: Harness

describe('bill sections in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'bill_list')))
  })

  afterAll(() => close?.())

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  // Drags a row to the left: the pointer goes down 20 pixels inside the right edge and moves 250
  // pixels in ten steps of 25, so the gesture sees a gradual drag and not one jump. The row must
  // be on the screen, as its box is taken as present.
  async function swipeLeft(testId: string) {
    const box = (await visible(testId).boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width - 20, y)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y)
    await page.mouse.up()
  }

  it('shows day sections, deletes a row by swiping, and opens a row in the detail sheet', async () => {
    // One section for today with lunch and coffee, and one for yesterday with taxi.
    await expect.poll(() => visible('bill-section').count()).toBe(2)
    const today = visible('bill-section').first()
    await expect.poll(() => today.locator('[data-has-image]').count()).toBe(2)
    // A day without incomes has no income figure at all, not a zero. The expense is 2350 + 1200 =
    // 3550 hundredths, shown as 35.5.
    expect(await today.getByTestId('section-income').count()).toBe(0)
    expect(await today.getByTestId('section-expense').textContent()).toContain('35.5')

    await swipeLeft('bill-row-coffee')
    await visible('bill-swipe-coffee').getByTestId('bill-swipe-delete').click()
    await visible('delete-sheet').waitFor()
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/bill_list_delete.png'),
    })
    await visible('delete-confirm').click()
    await expect.poll(() => page.evaluate(() => harness.liveBills())).toEqual(['lunch', 'taxi'])
    await expect.poll(() => visible('bill-row-coffee').count()).toBe(0)

    await visible('bill-row-lunch').click()
    await visible('bill-detail').waitFor()
    expect(await visible('bill-detail-amount').textContent()).toContain('23.5')
    expect(await visible('bill-detail-remark').textContent()).toContain('lunch')
    expect(await visible('bill-detail-actions').locator('button').count()).toBe(4)
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/bill_detail.png'),
    })
    await visible('bill-action-delete').click()
    await visible('delete-confirm').click()
    // Deleting from the detail sheet has to close the sheet as well, since its bill is gone.
    await expect.poll(() => visible('bill-detail').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => harness.liveBills())).toEqual(['taxi'])
    // Both of today's bills are deleted now, so the whole section goes and only yesterday's is
    // left.
    await expect.poll(() => visible('bill-section').count()).toBe(1)
    expect(errors).toEqual([])
  })
})
