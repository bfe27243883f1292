/*
 * Drives the budget, book and currency pages of the app in a real browser and checks both what is
 * drawn and what is stored. One page is opened before the tests and shared by them, so rows, books
 * and the page stack left by one test are still there for the next. Control runs from the test
 * through `page.evaluate` to the `harness` object on the page's window, which navigates, seeds and
 * reads the database; clicks and typed text go through locators. Because the app updates after an
 * action has returned, most results are polled. The tests must run in the written order: the third
 * starts from the book list on which the second ends.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { describeStack, openHarness, pageShown } from './support/browser'

/**
 * The hand-written type of what books/main.tsx puts on the window. Nothing ties the two together
 * for the compiler, so a change to a helper there has to be repeated here.
 */
type Harness = {
  Nav: {
    push(path: string, args?: Record<string, unknown>): Promise<unknown>
    pop(): void
    popUntil(path: string): Promise<void>
    currentPath: string
  }
  tr(key: string): string
  /**
   * The tuple is category id, range key, default flag and amount in hundredths; a null category
   * marks the total budget.
   */
  budgets(): Promise<[string | null, string | null, boolean, number][]>
  addBook(): Promise<string>
  book(uuid: string): Promise<{ title: string | null; isArchive: boolean } | undefined>
  addCabin(): Promise<void>
  afterCabin(): Promise<Record<string, unknown>>
}
/**
 * Exists in the browser only. Callbacks given to `page.evaluate` are sent over as source text, so
 * they can use this global but no variable of the test; such values are passed as an argument, as
 * `tr` does with its key.
 */
declare const harness: Harness

describe('the book and budget pages in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  // Handed over by `openHarness` and never emptied by the tests, so an entry left by an earlier
  // test also fails the closing check of the later ones.
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'books')))
  })

  // `close` is still undefined when opening failed; the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => close?.())

  // Every tab reloads its period after a change, one category after the other.
  const slow = { timeout: 15_000 }
  // Pages lower in the stack can stay in the document, so one test id may match several elements,
  // and Playwright refuses to act on an ambiguous locator. The filter is applied anew at each use,
  // so a locator kept in a constant follows the page.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
  const tr = (key: string) => page.evaluate((k) => harness.tr(k), key)
  // Returns only after the dialog has gone, so that the next click does not land on it and a
  // following dialog is not mistaken for this one.
  const typeInDialog = async (text: string) => {
    await visible('dialog-input').fill(text)
    await visible('dialog-confirm').click()
    await visible('dialog').waitFor({ state: 'detached' })
  }

  it('adds a total budget for this month and then changes this month alone', async () => {
    // `void` drops the promise of `push`. If the callback returned it, `evaluate` would wait for
    // it, and the test could not go on to use the page it has just opened.
    await page.evaluate(() => void harness.Nav.push('/budget/index', { typeValue: 1 }))
    // Later lookups go through this tab, which keeps equal test ids in the other tabs out of the
    // result.
    const tab = visible('budget-tab-month')
    await tab.getByTestId('empty-data').locator('button').click()
    await typeInDialog('1000')
    await expect.poll(() => tab.getByTestId('budget-card').textContent(), slow).toContain('1,000')
    // The range key is taken from the stored row instead of being computed here, so the test
    // doesn't depend on its format or on the date.
    const thisMonth = (await page.evaluate(() => harness.budgets()))[0]![1]
    // As the key is compared with itself, this proves the rest: exactly one row, no category, the
    // default flag set, and 1000 stored as 100000 hundredths.
    expect(await page.evaluate(() => harness.budgets())).toEqual([[null, thisMonth, true, 100000]])
    // The category section invites a first category budget.
    expect(await tab.getByTestId('empty-data').textContent()).toContain(
      await tr('null_category_budget'),
    )

    // Two menus follow each other: the first offers the edit, the second asks how far it reaches.
    // Choosing this month only is what leaves the default row alone.
    await tab.getByTestId('budget-card').getByTestId('budget-menu').click()
    await visible('budget-menu-item')
      .filter({ hasText: await tr('edit') })
      .click()
    await visible('budget-menu-item')
      .filter({ hasText: await tr('edit_this_month') })
      .first()
      .click()
    // The old amount appears as the placeholder, 100000 hundredths as 1000.0. Waiting for it also
    // makes sure that the new dialog is up before anything is typed.
    await expect.poll(() => visible('dialog-input').getAttribute('placeholder')).toBe('1000.0')
    await typeInDialog('800')
    await expect.poll(() => tab.getByTestId('budget-card').textContent(), slow).toContain('800')

    // A category budget through the category sheet.
    await tab.getByTestId('add-category-budget').click()
    await visible('category-select-list').getByTestId('category-title').first().click()
    await typeInDialog('50')
    await expect.poll(() => tab.getByTestId('budget-cell').count(), slow).toBe(1)
    await page.screenshot({ path: path.join(import.meta.dirname, '../../test-results/budget.png') })

    // Next month still has the first amount.
    await visible('budget-stepper').getByLabel('next').click()
    // The 800 was stored for one month only, so the stepper's next month falls back to the default
    // of 1000.
    await expect.poll(() => tab.getByTestId('budget-card').textContent(), slow).toContain('1,000')
    const rows = await page.evaluate(() => harness.budgets())
    // The category's id depends on which one came first in the sheet, so it is reduced to null or
    // not null. The plain sort compares the rows as joined text: "false,…" comes before "true,…",
    // and of the two total rows the one with default false comes first. The amounts are 50, 800
    // and 1000 in hundredths.
    expect(rows.map((r) => [r[0] === null, r[1], r[2], r[3]]).sort()).toEqual([
      [false, thisMonth, true, 5000],
      [true, thisMonth, false, 80000],
      [true, thisMonth, true, 100000],
    ])
    expect(errors).toEqual([])
  })

  it('lists the books with their figures, opens one and archives it', async () => {
    const id = await page.evaluate(() => harness.addBook())
    await page.evaluate(() => void harness.Nav.push('/book/list'))
    await pageShown(page)
    const card = visible(`book-card-${id}`)
    await expect.poll(() => card.getByTestId('book-bill-count').textContent()).toBe('共 2 笔账单')
    // The two seeded bills are 100 of income and 40 of expense, which leaves 60.
    expect(await card.getByTestId('book-balance').textContent()).toContain('60')
    expect(await card.getByTestId('book-switch-chip').count()).toBe(1)

    await card.click()
    await expect.poll(() => visible('book-name-value').textContent()).toBe('Trip')
    expect(await visible('book-bill-count-value').textContent()).toBe('2')
    expect(await visible('book-currency-value').textContent()).toBe('EUR')
    await page.screenshot({
      path: path.join(import.meta.dirname, '../../test-results/book_detail.png'),
    })
    await visible('book-archive').click()

    // The test doesn't navigate here: archiving itself leads from the detail page back to the
    // list.
    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).toBe('/book/list')
    await visible('archived-header').waitFor()
    // The archived section starts folded, so the card is gone from view until the header is
    // tapped; only then can the next wait succeed.
    await expect.poll(() => visible(`book-card-${id}`).count()).toBe(0)
    await visible('archived-header').click()
    await visible(`book-card-${id}`).waitFor()
    // The id goes in as the second argument because the callback can't see the test's variables.
    // This reads the stored record, so the archive is proved beyond the drawing of the list.
    expect(await page.evaluate((uuid) => harness.book(uuid), id)).toEqual({
      title: 'Trip',
      isArchive: true,
    })

    // A new book from the list's add button.
    await visible('book-list-add').click()
    await visible('add-book-type').click()
    await visible('book-type-3').click()
    // The prompt text disappears once the chosen type has reached the form, so saving can't run
    // ahead of the choice.
    await expect
      .poll(() => visible('add-book-type').textContent())
      .not.toContain(await tr('please_select'))
    await visible('add-book-name-input').fill('Holiday')
    await visible('add-book-save').click()
    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).toBe('/book/list')
    await expect.poll(() => page.getByText('Holiday').filter({ visible: true }).count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('deletes the current book with all booked in it; the pages show the default book', async () => {
    await page.evaluate(() => harness.addCabin())
    // Checks the starting point before anything is deleted. `toMatchObject` ignores the row lists,
    // which matter only in the comparison after the deletion.
    expect(await page.evaluate(() => harness.afterCabin())).toMatchObject({
      wallet: 6500,
      bank: 2000,
      current: 'cabin',
    })
    // The last test ended on the book list, maybe with the page it left still fading out: mark
    // the pages there, so the second list is told from them, and wait for it to show.
    await page
      .locator('ion-router-outlet > .ion-page')
      .evaluateAll((els) => els.forEach((e) => e.setAttribute('data-before', '')))
    await page.evaluate(() => void harness.Nav.push('/book/list'))
    await page.locator('ion-router-outlet > .ion-page:not([data-before])').first().waitFor()
    await pageShown(page)
    const cabin = visible('book-card-cabin')
    // The cabin must be the current book here, or the deletion below would not exercise the switch
    // to the default book.
    await expect.poll(() => cabin.getByTestId('book-current-chip').count()).toBe(1)
    await cabin.click()
    await expect.poll(() => visible('book-name-value').textContent()).toBe('Cabin')
    await visible('book-delete').click()
    // The first tap only asks; the deletion starts with this confirmation.
    await visible('delete-confirm').click()

    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).toBe('/book/list')
    await expect.poll(() => visible('book-card-cabin').count()).toBe(0)
    await expect
      .poll(() => visible('book-card-default_book_uuid').getByTestId('book-current-chip').count())
      .toBe(1)
    // Its bills, refund, transfer and budget went with it; the accounts were worked out again.
    expect(await page.evaluate(() => harness.afterCabin())).toEqual({
      wallet: 10500,
      bank: 0,
      bills: ['pay'],
      refunds: [],
      transfers: [],
      budgets: 0,
      current: 'default_book_uuid',
    })

    // The main page: the default book's figures and the recomputed accounts.
    await page.evaluate(() => harness.Nav.popUntil('/index'))
    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath)).toBe('/index')
    // The stack may hold more than one copy of the main page, so the last in document order is
    // used for the tab buttons.
    const main = page.getByTestId('index-page').last()
    await main.getByTestId('tab-slot-homeClassic').click()
    await expect
      .poll(() => visible('home-book-title').textContent())
      .toContain(await tr('default_book'))
    // The default book keeps its income of 500 hundredths, shown as 5. The deleted cabin expense
    // was 3000, so a 30 among the expenses would mean that it is still counted.
    await expect.poll(() => visible('home-income-value').first().textContent()).toContain('5')
    expect(await visible('home-expense-value').first().textContent()).not.toContain('30')
    await main.getByTestId('tab-slot-asset').click()
    // Without the cabin's records the wallet goes from 6500 to 6500 + 3000 - 1000 + 2000 = 10500
    // hundredths, shown as 105, and the bank loses the 2000 transferred to it.
    await expect
      .poll(() => visible('asset-card').filter({ hasText: 'Wallet' }).textContent())
      .toContain('105')
    await expect
      .poll(() => visible('asset-card').filter({ hasText: 'Bank' }).textContent())
      .toContain('0.0')
    expect(errors).toEqual([])
  })

  it("changes a book's base currency from the currency overview", async () => {
    await page.evaluate(() => void harness.Nav.push('/currencyIndex'))
    await pageShown(page)
    await visible('currency-book-default_book_uuid').click()
    // The read gets its own limit of ten seconds so that a page that never shows fails here, with
    // the path, the page stack and the collected errors in the message, and not as a bare timeout
    // of the whole test.
    const base = await visible('base-currency')
      .textContent({ timeout: 10_000 })
      .catch(async (e: Error) => {
        // This `path` is the app's route and hides the imported `node:path` module inside the
        // handler.
        const path = await page.evaluate(() => harness.Nav.currentPath)
        throw new Error(
          `${e.message}\non ${path}: ${await describeStack(page)}\n${errors.join('\n')}`,
        )
      })
    await visible('change-base-currency').click()
    // The target has to differ from the present currency, or the checks below would pass without
    // any change: JPY becomes EUR, anything else becomes JPY.
    const target = base === 'JPY' ? 'EUR' : 'JPY'
    await visible(`currency-${target}`).first().click()
    await expect.poll(() => visible('base-currency').textContent()).toBe(target)
    await visible('add-extra-currency').waitFor()
    await page.evaluate(() => harness.Nav.pop())
    // Going back must show the new currency in the overview too, which was opened before the
    // change.
    await expect
      .poll(() => visible('currency-book-default_book_uuid').textContent())
      .toContain(target)
    expect(errors).toEqual([])
  })
})
