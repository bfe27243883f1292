/*
 * Checks the page on which a currency is chosen: its groups, its search, its letter rail and the
 * value it hands back to the caller. The tests share one page of the development app and move it
 * through the global `__app`. `open` pushes the search page and parks the promise of its result on
 * the window; after a tap or a step back, `picked` waits for that same promise. Before reopening,
 * the later tests wait until the previous copy has left the document, because otherwise their
 * locators could find two.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDevApp, phoneViewport } from './support/browser'

// What the development build exposes to tests (see src/pages/dev/dev_setup.ts).
type App = { Nav: { push(path: string): Promise<unknown>; pop(result?: unknown): void } }
declare const __app: App
/**
 * Where the pending result is kept between two `evaluate` calls. A promise can't leave the
 * browser, so it stays on the window until `picked` collects it.
 */
type Waiting = { picked: Promise<unknown> }

describe('the currency search page', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openDevApp())
  })

  afterAll(async () => {
    await close?.()
  })

  // The braces matter: were the promise returned, `evaluate` would wait for the page to close, and
  // the test could never tap anything in it.
  const open = () =>
    page.evaluate(() => {
      ;(window as unknown as Waiting).picked = __app.Nav.push('/searchCurrency')
    })
  // Here the promise is returned on purpose, so the call lasts until the search page has closed.
  // It needs an `open` before it, and each `open` replaces the promise kept earlier.
  const picked = () => page.evaluate(() => (window as unknown as Waiting).picked)
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first()

  it('lists the currencies in groups and hands back the one tapped, or none after back', async () => {
    await open()
    // A currency can stand in more than one place in the groups, hence the first visible match.
    const euro = page.getByTestId('currency-EUR').filter({ visible: true }).first()
    await euro.waitFor()
    expect(await euro.textContent()).toContain('Euro')
    await euro.click()
    expect(await picked()).toEqual({ name: 'Euro', code: 'EUR' })

    await open()
    await page.getByTestId('currency-USD').filter({ visible: true }).first().waitFor()
    // Going back without an argument settles the waiting promise with no value, which the caller
    // sees as undefined.
    await page.evaluate(() => __app.Nav.pop())
    expect(await picked()).toBeUndefined()
    expect(errors).toEqual([])
  })

  it('filters as the user types, hands back a result, and clears back to the groups', async () => {
    // The page closed by the last test leaves the stack first.
    await expect.poll(() => page.getByTestId('currency-search').count()).toBe(0)
    await open()
    await expect.poll(() => page.getByTestId('currency-search').count()).toBe(1)
    const field = page.getByTestId('currency-search').filter({ visible: true })
    await field.fill('eur')
    // The rail belongs to the grouped view. Once it is gone the results are on show, so the rows
    // read below are not those of the groups.
    await expect
      .poll(() => page.getByTestId('alphabet-rail').filter({ visible: true }).count())
      .toBe(0)
    // The prefix alone would also match the search field and its clear button, whose ids start
    // with "currency-search"; the exclusion leaves the currency rows.
    const rows = page
      .locator('[data-testid^="currency-"]:not([data-testid^="currency-search"])')
      .filter({ visible: true })
    const codes = () => rows.evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')))
    // Every currency once, however many countries use it; found by country names too.
    expect((await codes()).filter((c) => c === 'currency-EUR')).toEqual(['currency-EUR'])
    await field.fill('usd')
    // Compares the full list, so it waits until the rows of the previous search have gone as well.
    await expect.poll(codes).toEqual(['currency-USD'])
    await field.fill('japan')
    await expect.poll(codes).toEqual(['currency-JPY'])
    expect(await visible('currency-JPY').textContent()).toContain('Japanese Yen')
    await page.getByTestId('currency-search-clear').filter({ visible: true }).click()
    // The rail's return shows that clearing brought back the groups; the next search then starts
    // from that state.
    await page.getByTestId('alphabet-rail').filter({ visible: true }).waitFor()
    await field.fill('eur')
    await page.getByTestId('currency-EUR').filter({ visible: true }).first().click()
    expect(await picked()).toMatchObject({ code: 'EUR' })
    expect(errors).toEqual([])
  })

  it('keeps the letters of a rail too short for them at its top, so a tap jumps to the letter under it', async () => {
    // Makes the window low enough that the rail has less room than its letters ask for.
    await page.setViewportSize({ width: 390, height: 520 })
    await expect.poll(() => page.getByTestId('currency-search').count()).toBe(0)
    await open()
    await expect.poll(() => page.getByTestId('currency-search').count()).toBe(1)
    const rail = page.getByTestId('alphabet-rail').filter({ visible: true })
    await rail.waitFor()
    // Letters count 20 pixels apiece: 26 of them would need 520, and a lower rail is `short`.
    // `gap` is the distance from the rail's top edge to its first letter, which has to be 0 even
    // though the letters don't fit.
    const offset = () =>
      rail.evaluate((el) => {
        const letters = el.querySelectorAll('[data-testid="rail-letter"]')
        const { top, height } = el.getBoundingClientRect()
        return {
          short: height < 20 * letters.length,
          gap: Math.round(letters[0].getBoundingClientRect().top - top),
        }
      })
    await expect.poll(offset).toEqual({ short: true, gap: 0 })

    // A finger on the middle of the fourth cell from the top, once the page has come to rest
    // there, and the letter drawn under it.
    const point = () =>
      rail.evaluate((el) => {
        const { top, left, width } = el.getBoundingClientRect()
        // Half the width, and 3 × 20 + 10 = 70 pixels down: the middle of the fourth cell. Both
        // the rectangle and `elementFromPoint` count from the window's corner, so no scroll offset
        // is added.
        const [x, y] = [left + width / 2, top + 3 * 20 + 10]
        const hit = document.elementFromPoint(x, y)
        // While something else lies at that point, for example during a page transition, the
        // answer is null and the poll below tries again.
        return hit?.getAttribute('data-testid') === 'rail-letter'
          ? { x, y, letter: hit.textContent }
          : null
      })
    await expect.poll(point).not.toBeNull()
    const { x, y, letter: tapped } = (await point())!
    await page.mouse.click(x, y)
    // The parent of the first group, whose top edge serves as the reference for the jump.
    const list = page.locator('[data-group-index="0"]').filter({ visible: true }).locator('..')
    // Finds the group whose top lies less than 2 pixels from the list's, which leaves room for
    // fractions, and returns the text of its heading. With no group there it gives undefined, so
    // polling goes on while the list is still moving.
    const groupAtTop = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top
        const groups = [...el.querySelectorAll('[data-group-index]')]
        const atTop = groups.find((g) => Math.abs(g.getBoundingClientRect().top - top) < 2)
        return atTop?.firstElementChild?.textContent
      })
    await expect.poll(groupAtTop).toBe(tapped)
    // Keeps the check from being met by a list that simply stayed at an A group.
    expect(tapped).not.toBe('A')
    await page.evaluate(() => __app.Nav.pop())
    expect(await picked()).toBeUndefined()
    // The window size belongs to the shared page, so it is put back for whatever uses the page
    // next.
    await page.setViewportSize(phoneViewport)
    expect(errors).toEqual([])
  })
})
