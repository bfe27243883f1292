/*
 * Checks the browser build's widget store from outside: what is written through the harness must
 * be readable through the `__homeWidget` global and survive a reload. One server, browser and page
 * serve both tests. The first test names the group, writes and reloads; the second asks for
 * redraws and expects the same names from the window event and from the inspector.
 */
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HomeWidgetInspector } from '../../src/platform/home_widget/web_home_widget'
import { collectPageErrors, launchChromium, startVite } from './support/browser'

type Harness = {
  write(groupId: string, values: Record<string, string | number | boolean | null>): Promise<void>
  redraw(names: string[]): Promise<string[]>
}
declare const harness: Harness
declare const __homeWidget: HomeWidgetInspector

describe('the widget store of the browser build', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser
  let page: Page
  let errors: string[]

  // Used for the first load and for the reload. `attached` asks only that the marked body exists,
  // since an empty body would not count as visible.
  const open = async () => {
    await page.goto(url)
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
  }

  beforeAll(async () => {
    ;({ server, url } = await startVite({ root: path.join(import.meta.dirname, 'home_widget') }))
    browser = await launchChromium()
    page = await browser.newPage()
    errors = collectPageErrors(page)
    await open()
  })

  // The browser goes before the server it loads from. The optional calls cover a setup that failed
  // before either was there.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('keeps values with their kind where a page can read them, across a reload', async () => {
    await page.evaluate(() =>
      harness.write('group.test', {
        book_name: 'Home',
        progress: -50,
        value_list: '0.0,12.5',
        gone: 'x',
      }),
    )
    // Writing null removes a key: `gone` must be missing from the values read after the reload.
    await page.evaluate(() => harness.write('group.test', { gone: null }))
    expect(await page.evaluate(() => __homeWidget.groupId)).toBe('group.test')
    const stored = await page.evaluate(() => localStorage.getItem('home_widget:progress'))
    expect(stored).toBe('-50')
    // A new load drops everything the page held in memory, so the values below can come from
    // storage alone, and -50 must return as a number although it is stored as text.
    await open()
    expect(await page.evaluate(() => __homeWidget.values())).toEqual({
      book_name: 'Home',
      progress: -50,
      value_list: '0.0,12.5',
    })
    expect(errors).toEqual([])
  })

  it('records each redraw request and announces it on the window, in order', async () => {
    const heard = await page.evaluate(() => harness.redraw(['StatWidget', 'BudgetWidget']))
    expect(heard).toEqual(['StatWidget', 'BudgetWidget'])
    expect(await page.evaluate(() => [...__homeWidget.redraws])).toEqual(heard)
  })
})
