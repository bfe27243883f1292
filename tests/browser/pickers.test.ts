/*
 * Drives the pickers and sheets of the development build in one browser page shared by all tests.
 * A test usually opens a sheet through the app's global, parks the pending answer on the window,
 * works the sheet with clicks and typing, and then awaits the answer. Since the page is shared,
 * each test must leave it without open sheets or menus before the next begins. Page errors gather
 * over the whole run and are checked once at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDevApp } from './support/browser'

// What the development build exposes to tests (see src/pages/dev/dev_setup.ts); the sheets
// are driven through it and their answers kept on the window.
type Marks = { notIncludeSts: boolean; notIncludeBudget: boolean }
/**
 * A hand-written view of the global, holding just what these tests call. Nothing here ties it to
 * the app's own types, so a changed signature there has to be carried over by hand.
 */
type App = {
  Nav: { push(path: string): Promise<unknown>; pop(): void }
  SheetUtil: {
    close(value?: unknown): void
    showBookPicker(selected?: string): Promise<{ uuid: string } | undefined>
  }
  overlayStack: { entries: { presented?: boolean; done?: boolean }[] }
  pickers: {
    ensurePickerData(): Promise<void>
    addDevAccount(uuid: string, name: string, index: number): Promise<void>
    FeeDiscountSheet: { show(initial?: unknown): Promise<unknown> }
    FeeDiscountSheetResult: new (fields: Record<string, string>) => unknown
    MarkPicker: { show(start: unknown, budget: boolean): Promise<Marks | undefined> }
    BillMarkData: new (sts: boolean, budget: boolean) => unknown
    TavoDatetimePicker: {
      showSheet(first: Date, start: Date, last: Date, timeOn: boolean): Promise<Date | undefined>
    }
    CurrencySheet: {
      show(book: unknown, codes: string[], selected: string, amount: number): Promise<unknown>
    }
    book(uuid: string): Promise<unknown>
    setRates(rates: Record<string, number>): void
    SLMonthPicker: { show(first: Date, start: Date, last: Date): Promise<Date | undefined> }
    ImagePickerSheet: {
      show(
        images: string[],
        onChange: (images: string[]) => void,
        upload: (files: { path: string; data: Blob }[]) => Promise<string[] | undefined>,
      ): Promise<void>
    }
    AccountPicker: {
      show(o?: {
        checkId?: string
      }): Promise<{ model?: { id: string }; noAccount: boolean } | undefined>
    }
  }
}
declare const __app: App
/**
 * The opening callbacks assign the promise inside braces and return nothing. If they returned it,
 * evaluate would wait for the sheet to close before the test could touch it.
 */
type Held = { answer: Promise<unknown> }

describe('pickers and sheets', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ page, errors, close } = await openDevApp())
  })

  afterAll(async () => {
    // Covers all the tests above, so an error raised in any of them shows up here and not in the
    // test that caused it.
    expect(errors).toEqual([])
    await close?.()
  })

  // Leaves out matches that are in the document but hidden. The locator is looked up anew at each
  // use, so it may be made before its element exists.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  /** Waits until a sheet is open and has come in (taps outside count from then on). */
  const settled = () =>
    page.waitForFunction(() => {
      // Entries already done are ignored, so a sheet on its way out does not hold up the wait for
      // the next one.
      const open = __app.overlayStack.entries.filter((e) => !e.done)
      // The length check is needed because every() is true for an empty list, which would report a
      // sheet as settled before it was even registered.
      return open.length > 0 && open.every((e) => e.presented)
    })

  /** The answer of the sheet opened last. */
  const answer = () => page.evaluate(() => (window as unknown as Held).answer)

  /** Waits for the last sheet to be gone. */
  const gone = () => expect.poll(() => page.locator('ion-modal').count()).toBe(0)

  // Clicks near the top edge of the viewport, away from the sheet. Without the wait the tap could
  // come too early to count, and the sheet would stay open.
  const tapOutside = async () => {
    await settled()
    await page.mouse.click(195, 30)
  }

  /** The system back key, as the platform reports it: the highest registered handler runs. */
  const systemBack = () =>
    page.evaluate(() => {
      // Listeners run synchronously during dispatchEvent, so the list is complete when it is
      // sorted. With priorities 0 and 100, just the handler at 100 is called; with no handler
      // nothing happens.
      const handlers: [number, () => void][] = []
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
        }),
      )
      handlers.sort((a, b) => b[0] - a[0])[0]?.[1]()
    })

  it('fee and discount: any close hands back what was typed; the system back none', async () => {
    await page.evaluate(() => {
      ;(window as unknown as Held).answer = __app.pickers.FeeDiscountSheet.show()
    })
    await visible('fee-discount-sheet').waitFor()
    // The edit icon stands beside an empty name. The discount's icon is gone further down, once
    // its name has been filled in.
    expect(await visible('fee-edit-icon').count()).toBe(1)
    expect(await visible('fee-amount').getAttribute('placeholder')).toBe('0.0')
    // The spaces around the number are there to be trimmed. The answer keeps the text as typed,
    // '5.50' and not 5.5.
    await visible('fee-amount').fill(' 5.50 ')
    await visible('discount-name').fill('Coupon')
    await visible('discount-amount').fill('10')
    expect(await visible('discount-edit-icon').count()).toBe(0)
    await tapOutside()
    // The fee name was left empty. toEqual treats a missing key and an undefined one alike, so
    // either form passes.
    expect(await answer()).toEqual({
      feeAmount: '5.50',
      discountLabel: 'Coupon',
      discountAmount: '10',
    })
    await gone()

    // Opened again with that result: the fields show it; the close button answers the same.
    await page.evaluate(() => {
      // The start value is built in the page because its class lives there; an instance passed in
      // from the test would arrive as a plain object.
      const { FeeDiscountSheet, FeeDiscountSheetResult } = __app.pickers
      ;(window as unknown as Held).answer = FeeDiscountSheet.show(
        new FeeDiscountSheetResult({ feeAmount: '3', discountLabel: 'Coupon' }),
      )
    })
    await visible('fee-discount-sheet').waitFor()
    // Just the fee amount and discount name were handed in, so the fee name must come up as an
    // empty string and not as the text "undefined".
    expect(await visible('fee-name').inputValue()).toBe('')
    expect(await visible('fee-amount').inputValue()).toBe('3')
    expect(await visible('discount-name').inputValue()).toBe('Coupon')
    await settled()
    await visible('sheet-close').click()
    expect(await answer()).toEqual({ feeAmount: '3', discountLabel: 'Coupon' })
    await gone()

    await page.evaluate(() => {
      ;(window as unknown as Held).answer = __app.pickers.FeeDiscountSheet.show()
    })
    // Typed so that there is something to lose: the back key must drop the 8, where the close
    // button and a tap outside would hand it back.
    await visible('fee-amount').fill('8')
    await settled()
    await systemBack()
    expect(await answer()).toBeUndefined()
    await gone()
  })

  it('marks: rows and boxes set them, closing hands them back; income shows no budget row', async () => {
    await page.evaluate(() => {
      const { MarkPicker, BillMarkData } = __app.pickers
      ;(window as unknown as Held).answer = MarkPicker.show(new BillMarkData(false, false), true)
    })
    await visible('mark-sts').waitFor()
    // One mark is set through its row and the other through the checkbox inside its row. A click
    // on the box has to count once; if box and row both reacted, the mark would flip twice and end
    // up unset.
    await visible('mark-sts').click()
    await visible('mark-budget').locator('ion-checkbox').click()
    await expect.poll(() => visible('mark-budget').getAttribute('data-checked')).toBe('true')
    expect(await visible('mark-sts').getAttribute('data-checked')).toBe('true')
    await settled()
    await visible('sheet-close').click()
    expect(await answer()).toEqual({ notIncludeSts: true, notIncludeBudget: true })
    await gone()

    await page.evaluate(() => {
      const { MarkPicker, BillMarkData } = __app.pickers
      ;(window as unknown as Held).answer = MarkPicker.show(new BillMarkData(false, true), false)
    })
    await visible('mark-sts').waitFor()
    // The budget row is absent, yet the budget mark passed in as true has to come back unchanged
    // in the answer below.
    expect(await visible('mark-budget').count()).toBe(0)
    await tapOutside()
    expect(await answer()).toEqual({ notIncludeSts: false, notIncludeBudget: true })
    await gone()

    // The system back key answers none; the caller keeps its marks.
    await page.evaluate(() => {
      const { MarkPicker, BillMarkData } = __app.pickers
      ;(window as unknown as Held).answer = MarkPicker.show(new BillMarkData(false, false), true)
    })
    // Sets a mark first, so an undefined answer shows that the change was dropped and not that
    // nothing had changed.
    await visible('mark-sts').click()
    await settled()
    await systemBack()
    expect(await answer()).toBeUndefined()
    await gone()
  })

  it('accounts: by kind with the marked one checked; a tap, "No account", a new account', async () => {
    // Loads the data that the picker lists; the ids expected below depend on it.
    await page.evaluate(() => __app.pickers.ensurePickerData())
    const open = () =>
      page.evaluate(() => {
        ;(window as unknown as Held).answer = __app.pickers.AccountPicker.show({
          checkId: 'dev_bank',
        })
      })
    // Reads the ids in document order without filtering by visibility, so a folded kind passes
    // only if its cards leave the document.
    const cards = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="asset-card"]')].map(
          (e) => (e as HTMLElement).dataset.id,
        ),
      )
    await open()
    await visible('account-picker').waitFor()
    expect(await cards()).toEqual(['dev_cash', 'dev_bank', 'dev_card', 'dev_fund'])
    expect(
      await page
        .locator('[data-testid="asset-card"][data-id="dev_bank"] [data-testid="asset-checked"]')
        .count(),
    ).toBe(1)
    // Together with the check before it, this proves that the mark sits on dev_bank and on no
    // other visible card.
    expect(await visible('asset-checked').count()).toBe(1)
    // The card owes money: a minus sign first, then the currency sign as one or more non-digits,
    // then 50.0, as in -$50.0.
    expect(
      await page.locator('[data-id="dev_card"] [data-testid="asset-balance"]').textContent(),
    ).toMatch(/^-\D+50\.0$/)

    // Folding the credit kind hides its card.
    await page.locator('[data-testid="asset-kind-2"] [data-testid="asset-kind-header"]').click()
    // The other three cards keep their order; folding one kind must not disturb the rest.
    expect(await cards()).toEqual(['dev_cash', 'dev_bank', 'dev_fund'])

    // An account saved meanwhile shows in the open sheet.
    await page.evaluate(() => __app.pickers.addDevAccount('dev_new', 'New wallet', 5))
    // Polled because the new card reaches the open sheet after the save. It lands between dev_bank
    // and dev_fund, and dev_card stays away, so the refresh has not unfolded the credit kind.
    await expect.poll(cards).toEqual(['dev_cash', 'dev_bank', 'dev_new', 'dev_fund'])

    await page.locator('[data-testid="asset-card"][data-id="dev_cash"]').click()
    expect(
      await page.evaluate(async () => {
        // Picks the two plain values in the page, so the whole account model need not be
        // serialised back to the test.
        const r = (await (window as unknown as Held).answer) as {
          model?: { id: string }
          noAccount: boolean
        }
        return { id: r.model?.id, noAccount: r.noAccount }
      }),
    ).toEqual({ id: 'dev_cash', noAccount: false })
    await gone()

    await open()
    await settled()
    await visible('unselect-account').click()
    // Choosing no account is an answer of its own, with no model set. It differs from dismissing
    // the sheet, which gives undefined below.
    expect(await answer()).toEqual({ noAccount: true })
    await gone()

    await open()
    await tapOutside()
    expect(await answer()).toBeUndefined()
    await gone()
  })

  it('date and time: a day, then the wheel, then confirm; yesterday and back to the calendar', async () => {
    // Months count from 0 in these constructors, so the start is 15 March 2024, 10:45:30. The last
    // date moves with the current year, which keeps today and yesterday selectable whenever the
    // test runs.
    const open = (timeOn: boolean) =>
      page.evaluate((on) => {
        ;(window as unknown as Held).answer = __app.pickers.TavoDatetimePicker.showSheet(
          new Date(2012, 0, 1),
          new Date(2024, 2, 15, 10, 45, 30),
          new Date(new Date().getFullYear() + 2, 0, 1),
          on,
        )
      }, timeOn)
    // The calendar's attributes count months from 1, so March is 3 here and 2 in the Date
    // constructor.
    const day = (y: number, m: number, d: number) =>
      page.locator(`ion-datetime button[data-year="${y}"][data-month="${m}"][data-day="${d}"]`)
    // Takes the date apart in the page, so the numbers are in the time zone the picker used. A
    // dismissed sheet's undefined passes straight through.
    const localAnswer = () =>
      page.evaluate(async () => {
        const d = (await (window as unknown as Held).answer) as Date | undefined
        return (
          d && [
            d.getFullYear(),
            d.getMonth() + 1,
            d.getDate(),
            d.getHours(),
            d.getMinutes(),
            d.getSeconds(),
          ]
        )
      })

    await open(true)
    await visible('datetime-calendar').waitFor()
    await settled()
    // The box names the view it leads to: the time while the calendar shows, the date while the
    // wheel shows.
    expect(await visible('mode-box').textContent()).toBe('Time 10:45')
    await day(2024, 3, 20).click()
    await visible('datetime-wheel').waitFor()
    expect(await visible('mode-box').textContent()).toMatch(/^Date Mar 20/)
    // Column 0 holds the hours and column 1 the minutes. The value is padded and the match
    // anchored, so 8 looks for exactly "08" and 5 for "05".
    const option = (column: number, value: number) =>
      page
        .locator('ion-datetime ion-picker-column')
        .nth(column)
        .locator('ion-picker-column-option')
        .filter({ hasText: new RegExp(`^${String(value).padStart(2, '0')}$`) })
    for (const [column, value] of [
      [0, 8],
      [1, 5],
    ] as const) {
      // The wheel needs time to move to the tapped option. Waiting for it to become active keeps
      // the next tap, or the confirm, from acting on the old value.
      await option(column, value).click()
      await expect.poll(() => option(column, value).getAttribute('class')).toMatch(/option-active/)
    }
    await visible('datetime-confirm').click()
    // 20 March comes from the calendar and 08:05 from the wheel. The seconds are 0, so the 30 of
    // the start value are not carried over.
    expect(await localAnswer()).toEqual([2024, 3, 20, 8, 5, 0])
    await gone()

    // Yesterday shows the wheel; the mode box brings back the calendar with yesterday marked.
    await open(true)
    await settled()
    await visible('quick-yesterday').click()
    await visible('datetime-wheel').waitFor()
    expect(await visible('mode-box').textContent()).toBe('Date Yesterday')
    await visible('mode-box').click()
    await visible('datetime-calendar').waitFor()
    // 86,400,000 milliseconds are 24 hours. The poll that follows gives the calendar time to come
    // back and mark the day.
    const yesterday = new Date(Date.now() - 86_400_000)
    await expect
      .poll(() =>
        day(yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate()).getAttribute(
          'class',
        ),
      )
      .toMatch(/calendar-day-active/)
    await visible('datetime-cancel').click()
    // Yesterday had been picked by now, but cancel drops the choice.
    expect(await answer()).toBeUndefined()
    await gone()

    // Without the time switch: no mode box, a tapped day waits for confirm, today closes at once.
    await open(false)
    await settled()
    expect(await visible('mode-box').count()).toBe(0)
    // Picks a day that the shortcut below must override: the final answer holds today and not 3
    // March.
    await day(2024, 3, 3).click()
    expect(await visible('datetime-calendar').count()).toBe(1)
    await visible('quick-today').click()
    const now = new Date()
    // Today replaces the date while the start's 10:45 stays, again with the seconds set to 0.
    expect(await localAnswer()).toEqual([
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate(),
      10,
      45,
      0,
    ])
    await gone()
  })

  it('currency: linked fields, chips, a currency added from the search page, done', async () => {
    await page.evaluate(async () => {
      const { ensurePickerData, setRates, CurrencySheet, book } = __app.pickers
      await ensurePickerData()
      // The sheet divides the target's rate by the source's. Dollars to euros is 0.5 / 1 = 0.5, so
      // 100 dollars give 50 euros; yen to euros is 0.5 / 100 = 0.005.
      setRates({ USD: 1, JPY: 100, EUR: 0.5 })
      // The travel book keeps its accounts in euros.
      const travel = await book('travel_book')
      ;(window as unknown as Held).answer = CurrencySheet.show(travel, ['USD'], 'USD', 100)
    })
    const field = (name: string) => visible(`currency-${name}`)
    await visible('currency-sheet').waitFor()
    expect([await field('rate').inputValue(), await field('converted').inputValue()]).toEqual([
      '0.5',
      '50',
    ])
    expect(await visible('currency-formula').textContent()).toBe('$ 100 × 0.5 = € 50')
    // Editing the result works the rate out backwards: 70 / 100 = 0.7. Editing the rate then goes
    // forwards: 100 × 0.8 = 80. The amount stays at 100 in both directions.
    await field('converted').fill('70')
    expect(await field('rate').inputValue()).toBe('0.7')
    await field('rate').fill('0.8')
    expect(await field('converted').inputValue()).toBe('80')
    // Text that is not a number is refused, and the field shows the last valid rate again.
    await field('rate').fill('0.8a')
    expect(await field('rate').inputValue()).toBe('0.8')

    // The book's currency converts one to one; the chips show it first.
    const chips = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="currency-chip-"]')].map((e) => e.textContent),
      )
    // The book's own EUR leads although only USD was passed in. The add button shares the test id
    // prefix, so it appears as the last entry.
    expect(await chips()).toEqual(['EUR', 'USD', 'Add'])
    await visible('currency-chip-EUR').click()
    expect(await field('rate').inputValue()).toBe('1')
    expect(await field('converted').inputValue()).toBe('100')

    // The add chip opens the currency search above the sheet; the picked code is chosen.
    await visible('currency-chip-add').click()
    // A click needs a single match, so the first is taken in case the search page shows the code
    // more than once.
    await page.getByTestId('currency-JPY').filter({ visible: true }).first().click()
    await visible('currency-chip-JPY').waitFor()
    expect(await visible('currency-chip-JPY').getAttribute('data-selected')).toBe('true')
    expect(await chips()).toEqual(['EUR', 'USD', 'JPY', 'Add'])
    // The new currency gets its own rate; neither the 0.8 typed for dollars nor the 1 for euros
    // carries over.
    expect(await field('rate').inputValue()).toBe('0.005')
    // Focus returns to the amount some time after the search page closes, hence the poll.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('currency-amount')
    await visible('currency-done').click()
    // The converted amount follows from the rate: 100 × 0.005 = 0.5. The amount is still the one
    // the sheet was opened with.
    expect(await answer()).toEqual({
      currency: 'JPY',
      amount: 100,
      rate: 0.005,
      convertedAmount: 0.5,
    })
    await gone()
  })

  it('month: a year, then a month answers its first day; the year alone keeps the sheet open', async () => {
    await page.evaluate(() => {
      ;(window as unknown as Held).answer = __app.pickers.SLMonthPicker.show(
        new Date(2018, 0, 1),
        new Date(2024, 4, 15),
        new Date(2025, 11, 31),
      )
    })
    await visible('month-picker').waitFor()
    const years = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="year-"]')].map((e) => e.textContent),
    )
    // Newest first, with both ends of the allowed range included: 2018 to 2025 makes eight
    // entries.
    expect(years).toEqual(['2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018'])
    // Test ids count months from 1, while the start was built with month 4, so May is month-5.
    expect(await visible('month-5').getAttribute('data-selected')).toBe('true')
    await visible('year-2022').click()
    expect(await visible('year-2022').getAttribute('data-selected')).toBe('true')
    // A year alone is not an answer, so the sheet must still be there for the month tap that
    // closes it.
    expect(await visible('month-picker').count()).toBe(1)
    await visible('month-8').click()
    expect(
      await page.evaluate(async () => {
        // Read in the page's local time. The answer is midnight on 1 August 2022; the start's day,
        // the 15th, is not kept.
        const d = (await (window as unknown as Held).answer) as Date
        return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]
      }),
    ).toEqual([2022, 8, 1, 0])
    await gone()
  })

  it('book picker: the active books in compact cards, the given one marked; a tap answers it', async () => {
    await page.evaluate(async () => {
      await __app.pickers.ensurePickerData()
      ;(window as unknown as Held).answer = __app.SheetUtil.showBookPicker('travel_book')
    })
    await visible('book-selector').waitFor()
    // Data attributes are text, so the marker is compared with 'true' and 'false' as strings.
    const items = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="book-item"]')].map((e) => [
          (e as HTMLElement).dataset.id,
          (e as HTMLElement).dataset.current,
        ]),
      )
    expect(await items()).toEqual([
      ['default_book_uuid', 'false'],
      ['travel_book', 'true'],
    ])
    // The picker form has neither the add and list buttons nor detail links.
    expect(await visible('book-add').count()).toBe(0)
    expect(await visible('book-detail').count()).toBe(0)
    await page.locator('[data-testid="book-item"][data-id="default_book_uuid"]').click()
    expect(
      await page.evaluate(async () => {
        // Returns the uuid alone; the book itself stays in the page.
        const book = (await (window as unknown as Held).answer) as { uuid: string }
        return book.uuid
      }),
    ).toBe('default_book_uuid')
    await gone()

    await page.evaluate(() => {
      ;(window as unknown as Held).answer = __app.SheetUtil.showBookPicker()
    })
    // Opened without a selected book this time; leaving by a tap outside must answer undefined and
    // not some default book.
    await tapOutside()
    expect(await answer()).toBeUndefined()
    await gone()
  })

  it('pop-up menus: the marked item does nothing, another reports its value; the book menu', async () => {
    // void makes the callback return nothing, so evaluate does not wait on the navigation promise.
    // The gallery's appearance is what the test waits for.
    await page.evaluate(() => void __app.Nav.push('/dev/gallery'))
    await visible('gallery').waitFor()
    const result = () => visible('picker-result').textContent()
    // An element under a display: none ancestor has no offsetParent, so items of menus that are
    // not shown are left out.
    const menuItems = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-popover [data-testid="pop-menu-item"]')]
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .map((e) => [e.textContent, (e as HTMLElement).dataset.selected]),
      )
    // Matches by contained text, so a title must not occur inside that of another visible item.
    const item = (title: string) =>
      page
        .locator('ion-popover [data-testid="pop-menu-item"]')
        .filter({ visible: true, hasText: title })
    const menuGone = () =>
      expect.poll(() => page.locator('ion-popover').filter({ visible: true }).count()).toBe(0)

    await visible('g-pop-range').scrollIntoViewIfNeeded()
    await visible('g-pop-range').click()
    await expect.poll(menuItems).toEqual([
      ['Week', 'false'],
      ['Month', 'true'],
      ['Year', 'false'],
    ])
    // Remembers the text so the test can show that tapping the marked item closes the menu without
    // reporting anything.
    const before = await result()
    await item('Month').click()
    await menuGone()
    expect(await result()).toBe(before)
    await visible('g-pop-range').click()
    await item('Year').click()
    // Month was still the marked item, so choosing Year is a real change and gets reported.
    await expect.poll(result).toBe('result: range year')
    await menuGone()

    // The book menu: the unarchived books, the current one marked.
    if (await visible('g-load-books').count()) await visible('g-load-books').click()
    await visible('g-pop-book').click()
    await expect.poll(menuItems).toEqual([
      ['Default Project', 'true'],
      ['Travel', 'false'],
    ])
    await item('Travel').click()
    await expect.poll(result).toBe('result: book Travel')
    await menuGone()
    await visible('g-pop-book').click()
    // The mark has moved with the choice, so the menu is built from the current book each time it
    // opens.
    await expect.poll(menuItems).toEqual([
      ['Default Project', 'false'],
      ['Travel', 'true'],
    ])
    // Closes the menu without choosing; a menu left open would cover the page for the test that
    // follows.
    await page.keyboard.press('Escape')
    await menuGone()
    // Leaves the gallery again, since the next test goes on in the same page.
    await page.evaluate(() => __app.Nav.pop())
  })

  it('pictures: album uploads with spinners, delete, the viewer; an upload that ends after closing', async () => {
    // Used twice: its bytes fill the chosen files, and the whole string stands as the address an
    // upload answers with, so the page can draw it without a server.
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
    const pngFile = (name: string) => ({
      name,
      mimeType: 'image/png',
      buffer: Buffer.from(png.split(',')[1]!, 'base64'),
    })
    // The page's record of one sheet: each list reported, each upload asked for, and the promise
    // that settles on closing. Calling end answers that upload, so the test decides when it
    // finishes.
    type Sheet = {
      lists: string[][]
      uploads: { count: number; types: string[]; end(urls: string[] | undefined): void }[]
      closed: Promise<void>
    }
    // Functions cannot be passed into the page as arguments, so the callbacks are made here and
    // only the address is handed in.
    await page.evaluate((address) => {
      const sheet: Sheet = { lists: [], uploads: [], closed: Promise.resolve() }
      ;(window as unknown as { sheet: Sheet }).sheet = sheet
      sheet.closed = __app.pickers.ImagePickerSheet.show(
        [address, 'data:image/png;base64,AAAA'],
        (list) => sheet.lists.push(list),
        (files) =>
          new Promise((resolve) =>
            sheet.uploads.push({
              count: files.length,
              types: files.map((f) => f.data.type),
              end: resolve,
            }),
          ),
      )
    }, png)
    /** What the caller got so far: the reported lists and the uploads asked for. */
    const seen = () =>
      page.evaluate(() => {
        // Copies the uploads without end, because a function cannot be serialised back to the
        // test.
        const { lists, uploads } = (window as unknown as { sheet: Sheet }).sheet
        return { lists, uploads: uploads.map(({ count, types }) => ({ count, types })) }
      })
    await visible('image-picker').waitFor()
    await settled()
    // The browser cannot draw the second address, so one of the two cells shows an error. Its cell
    // remains and can be deleted later.
    await expect.poll(() => visible('image-error').count()).toBe(1)
    expect(await visible('image-cell').count()).toBe(2)

    // Two pictures from the album: two spinners while they upload, then their addresses.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is started before this click; started afterwards, it could
    // miss the event.
    await visible('image-album').click()
    await (await chooser).setFiles([pngFile('a.png'), pngFile('b.png')])
    // Two files chosen together lead to one upload call with a count of 2, not to two calls.
    await expect.poll(async () => (await seen()).uploads.length).toBe(1)
    expect(await visible('image-loading').count()).toBe(2)
    // The chosen files were PNG, but the upload receives JPEG, so the pictures are converted
    // before they are handed over.
    expect((await seen()).uploads[0]).toEqual({
      count: 2,
      types: ['image/jpeg', 'image/jpeg'],
    })
    await page.evaluate(
      (a) => (window as unknown as { sheet: Sheet }).sheet.uploads[0]!.end([a, a]),
      png,
    )
    // Two cells from the start plus two uploaded addresses make 4.
    await expect.poll(() => visible('image-cell').count()).toBe(4)
    expect(await visible('image-loading').count()).toBe(0)
    // Each report carries the complete list and not just the additions, so the last one alone
    // gives the current state.
    expect((await seen()).lists.at(-1)!.length).toBe(4)

    // Delete the broken one; view one full-screen.
    await page
      .locator(
        '[data-testid="image-cell"]:has([data-testid="image-error"]) [data-testid="image-delete"]',
      )
      .click()
    // The caller hears of the deletion at once, again with the full list: 4 - 1 = 3.
    expect((await seen()).lists.at(-1)!.length).toBe(3)
    // The broken cell is gone, so the first one holds a picture that can be drawn and opened.
    await visible('image-cell').first().locator('img').click()
    await visible('photo-view').waitFor()
    await visible('photo-view-close').click()
    await expect.poll(() => visible('photo-view').count()).toBe(0)

    // An upload still running when the sheet closes still reaches the caller.
    const again = page.waitForEvent('filechooser')
    await visible('image-add').click()
    await (await again).setFiles([pngFile('c.png')])
    // Waits for the second call to be recorded, because it is answered below through index 1 after
    // the sheet has closed.
    await expect.poll(async () => (await seen()).uploads.length).toBe(2)
    await settled()
    await visible('sheet-close').click()
    // The sheet's promise settles on closing although the upload is still pending, so closing does
    // not wait for it.
    await page.evaluate(() => (window as unknown as { sheet: Sheet }).sheet.closed)
    await gone()
    await page.evaluate(
      (a) => (window as unknown as { sheet: Sheet }).sheet.uploads[1]!.end([a]),
      png,
    )
    // The late address is added to the three pictures that were left, 3 + 1 = 4, even though the
    // sheet is gone.
    await expect.poll(async () => (await seen()).lists.at(-1)!.length).toBe(4)
    // The list handed to the caller must hold addresses, with no 'loading' entry left where the
    // upload was pending.
    expect((await seen()).lists.at(-1)!.includes('loading')).toBe(false)
  })
})
