/*
 * Walks through the category manager in a browser: unfolding a row, adding a category and sorting
 * by drag. The single test seeds its own categories through `harness` and opens the manager for
 * the default book. From then on it acts with clicks and mouse moves, and compares the drawn list
 * with the stored one that `categories()` returns as text. The steps build on each other, as the
 * category added first is the third row in the sorting part.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { push(path: string, args?: Record<string, unknown>): Promise<unknown>; currentPath: string }
  seedCategories(): Promise<void>
  categories(): Promise<string[]>
}
/**
 * Lives on the browser's window, so it can be used only inside `page.evaluate` callbacks.
 */
declare const harness: Harness

describe('the category manager in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'profile')))
  })

  afterAll(() => close?.())

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  it('lists the categories, shows a row’s subcategories and adds a new category', async () => {
    await page.evaluate(() => harness.seedCategories())
    await page.evaluate(() => void harness.Nav.push('/category_mgr', { book: 'default_book_uuid' }))
    // The title element holds the name and the count next to each other, so the replacement yields
    // "Food2 subcategories" without a space. "Rent" has no count.
    await expect
      .poll(() => visible('category-item-title').allTextContents())
      .toEqual([
        'Foodsubcategories_count_txt'.replace('subcategories_count_txt', '2 subcategories'),
        'Rent',
      ])

    await visible('category-item-title').first().click()
    await expect
      .poll(() => visible('subcategory-tile').allTextContents())
      .toEqual(['Lunch', 'Dinner'])

    await visible('add-category').click()
    await visible('category-name').fill('Gym')
    await visible('icon-cell').first().click()
    await visible('category-confirm').click()
    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).toBe('/category_mgr')
    await expect.poll(() => visible('category-item-title').allTextContents()).toContain('Gym')
    // The last part is the position: Gym comes after Food at 0 and Rent at 1.
    expect(await page.evaluate(() => harness.categories())).toContain('Gym:-:2')

    // Sort mode: drag the first row below the second by its handle; "Done" stores the order.
    await visible('sort-toggle').click()
    const handle = visible('drag-handle').first()
    // `boundingBox` gives null for an element that isn't drawn; both elements have to be on screen
    // for the drag.
    const from = (await handle.boundingBox())!
    const to = (await visible('category-item').nth(1).boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // The distance from the top of the handle to 5 pixels past the middle of the second row. With
    // the handle at 100 and a row of height 60 at 160 it is 95, so the pointer ends at 195, beyond
    // the middle at 190.
    const dy = to.y + to.height / 2 + 5 - from.y
    // Moves in small stages, so that the list receives a run of pointer moves, as from a hand, and
    // not one jump.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(from.x + from.width / 2, from.y + (dy * i) / 10, { steps: 2 })
    await page.mouse.up()
    // The new category got its id when it was saved, so any string is accepted for it; only its
    // place at the end matters.
    await expect
      .poll(() => visible('category-item').evaluateAll((els) => els.map((e) => e.dataset.uuid)))
      .toEqual(['rent', 'food', expect.any(String)])
    await visible('sort-toggle').click()
    // Polled, since storing goes on after the click. `arrayContaining` lets the list hold further
    // entries and asks just for the new positions of these three.
    await expect
      .poll(() => page.evaluate(() => harness.categories()))
      .toEqual(expect.arrayContaining(['Rent:-:0', 'Food:-:1', 'Gym:-:2']))
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/category_manager.png'),
    })
    expect(errors).toEqual([])
  })
})
