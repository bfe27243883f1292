/*
 * Tests the currency sheet's state without drawing it: how amount, rate and converted amount
 * follow one another, where the rate comes from, and how currencies are added. Rates live in the
 * shared `CurrencyService.to`, so tests that need them call `withRates` first, and the one without
 * rates relies on none being set.
 */
import { describe, expect, it, vi } from 'vitest'
import { CurrencyData } from '../app/database/model/currency'
import { CurrencyService } from '../app/service/currency_service'
import { makeBook } from '../../tests/support/fixtures'
import { CurrencySheetState, filterDecimalInput } from './currency_sheet_state'

const book = makeBook({ currency: 'CNY' })
// Units per US dollar: 1 USD = 7.1 CNY = 0.9 EUR.
const withRates = () => CurrencyService.to.setRates({ USD: 1, CNY: 7.1, EUR: 0.9 })

describe('currency sheet', () => {
  it('opened with amount 0: empty fields, zeros in the formula, zeros in the answer', () => {
    withRates()
    const state = new CurrencySheetState(book, ['USD'], 'USD', 0)
    // Zero amounts are shown as empty text, yet the formula and the result below count them as 0.
    expect(state).toMatchObject({ amount: '', rate: '7.1', converted: '' })
    expect(state.formula).toBe('$ 0 × 7.1 = ¥ 0')
    expect(state.result).toEqual({ currency: 'USD', amount: 0, rate: 7.1, convertedAmount: 0 })
  })

  it('links the three fields without the edited one being overwritten', () => {
    withRates()
    const state = new CurrencySheetState(book, ['USD'], 'USD', 100)
    expect(state).toMatchObject({ amount: '100', rate: '7.1', converted: '710' })

    state.setFocus('rate')
    state.type('rate', '7.2')
    expect(state.converted).toBe('720')

    state.setFocus('converted')
    // With the converted amount edited, the rate is what gives way: 700 / 100 = 7.
    state.type('converted', '700')
    expect(state.rate).toBe('7')
    expect(state.converted).toBe('700')

    // Clearing the amount leaves the converted amount as it was.
    state.setFocus('amount')
    state.type('amount', '')
    expect(state.converted).toBe('700')
    // An empty amount counts as 0 while rate and converted amount stay, so the answer need not
    // satisfy amount × rate = converted.
    expect(state.result).toEqual({ currency: 'USD', amount: 0, rate: 7, convertedAmount: 700 })
  })

  it('takes the rate again on reset and on another chip; the book currency converts 1 to 1', () => {
    withRates()
    const state = new CurrencySheetState(book, ['EUR', 'CNY', 'USD'], 'USD', 50)
    // The book's currency comes first and is not repeated, although the list passed in contains
    // it.
    expect(state.chips).toEqual(['CNY', 'EUR', 'USD'])
    state.setFocus('rate')
    state.type('rate', '8')
    state.setFocus(undefined)
    state.updateInitialRate()
    // 50 × 7.1 = 355.
    expect(state).toMatchObject({ rate: '7.1', converted: '355' })

    state.selectCurrency('CNY')
    expect(state).toMatchObject({ selectedCurrency: 'CNY', rate: '1', converted: '50' })
    expect(state.amountFocusRequests).toBe(1)
    state.selectCurrency('EUR')
    // 7.1 / 0.9 = 7.8888…, rounded to six decimals.
    expect(state.rate).toBe('7.888889')
  })

  it('keeps the rate without exchange rates; the user types one', () => {
    const state = new CurrencySheetState(book, ['USD'], 'USD', 20)
    // Without a known rate nothing is converted at first, even though the amount is 20.
    expect(state).toMatchObject({ rate: '1.0', converted: '' })
    state.type('rate', '6.5x1')
    expect(state).toMatchObject({ rate: '6.5', converted: '130' })
    state.type('rate', '.')
    // A lone dot is no number, so the rate counts as 1 and 20 converts to 20.
    expect(state.result.rate).toBe(1)
    expect(state.converted).toBe('20')
  })

  // The text is cut at the first character that cannot continue a decimal: the second dot in
  // '1.2.3', the leading minus in '-5'.
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.2'],
    ['-5', ''],
    ['7a', '7'],
    ['.', '.'],
  ])('lets %s through as %s', (typed, kept) => {
    expect(filterDecimalInput(typed)).toBe(kept)
  })

  it('offers and chooses a currency added to the book; a refusal changes nothing', async () => {
    withRates()
    const state = new CurrencySheetState(book, [], 'CNY', 10)
    const added = vi.spyOn(CurrencyService, 'toAddCurrencyToBook')
    added.mockResolvedValueOnce(undefined)
    await state.addCurrency()
    expect(state.chips).toEqual(['CNY'])

    added.mockResolvedValueOnce(
      new CurrencyData({
        uuid: 'c',
        bookId: book.uuid,
        isoCode: 'USD',
        createdAt: new Date(),
        dataStatus: 0,
      }),
    )
    await state.addCurrency()
    // The spy keeps a reference to its argument, so the array handed over must not gain 'USD'
    // afterwards. The book's own currency is not in it.
    expect(added).toHaveBeenLastCalledWith(book, [])
    expect(state).toMatchObject({ chips: ['CNY', 'USD'], selectedCurrency: 'USD', rate: '7.1' })
  })
})
