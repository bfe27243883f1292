import path from 'node:path'
import react from '@vitejs/plugin-react'
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, launchChromium, phoneViewport, startVite } from './support/browser'

type Harness = {
  Nav: { push(path: string, args?: Record<string, unknown>): Promise<unknown>; currentPath: string }
  seedCategories(): Promise<void>
  categories(): Promise<string[]>
}
declare const harness: Harness

describe('the category manager in the browser', () => {
  let server: ViteDevServer
  let browser: Browser
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    const started = await startVite({
      root: path.join(import.meta.dirname, 'profile'),
      plugins: [react()],
    })
    server = started.server
    browser = await launchChromium()
    page = await browser.newPage({ viewport: phoneViewport })
    errors = collectPageErrors(page)
    await page.goto(started.url)
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 120_000 })
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  it('lists the categories, shows a row’s subcategories and adds a new category', async () => {
    await page.evaluate(() => harness.seedCategories())
    await page.evaluate(() => void harness.Nav.push('/category_mgr', { book: 'default_book_uuid' }))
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
    expect(await page.evaluate(() => harness.categories())).toContain('Gym:-:2')
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/category_manager.png'),
    })
    expect(errors).toEqual([])
  })
})
