/*
 * Checks the texts that `allTimeDataOf` makes from hand-built sums, without a database: first the
 * amounts and the currency symbol, then the date wording under a fixed clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Decimal } from '../../utils/decimal_extension'
import type { AllTimeSums } from '../database/dao/bookkeeping_dao'
import { allTimeDataOf } from './all_time_data'

// Only the date cases install a fake clock; restoring it after each test keeps it from reaching
// the next one.
afterEach(() => vi.useRealTimers())

/**
 * Months count from 0, so this is 20 March 2024.
 */
const today = new Date(2024, 2, 20)
const sums = (
  expense: string,
  income: string,
  todayIncome: string,
  todayExpense: string,
  dailyAvgExpense: number,
): AllTimeSums => ({
  day: today,
  expense: new Decimal(expense),
  income: new Decimal(income),
  todayIncome: new Decimal(todayIncome),
  todayExpense: new Decimal(todayExpense),
  dailyAvgExpense,
})

describe("the widget feed's texts of the all-time sums", () => {
  // The balance is income less expense: 50 - 100 gives "-50.0". The code XYZ has no symbol, so its
  // text is empty.
  it.each([
    {
      book: ['default_book_uuid', '日常', 'CNY'],
      sums: sums('100', '50', '50', '0', 50),
      texts: {
        currencySymbol: '¥',
        allExpenseText: '100.0',
        allIncomeText: '50.0',
        allBalanceText: '-50.0',
        todayIncomeText: '50.0',
        todayExpenseText: '0.0',
        dailyAvgExpenseText: '50.0',
      },
    },
    {
      book: ['empty', 'x', 'XYZ'],
      sums: sums('0', '0', '0', '0', 0),
      texts: {
        currencySymbol: '',
        allExpenseText: '0.0',
        allIncomeText: '0.0',
        allBalanceText: '0.0',
        todayIncomeText: '0.0',
        todayExpenseText: '0.0',
        dailyAvgExpenseText: '0.0',
      },
    },
  ] as const)('formats a $book.2 book', ({ book: [id, name, currency], sums, texts }) => {
    expect(allTimeDataOf(id, name, currency, sums)).toMatchObject({
      id,
      bookName: name,
      ...texts,
    })
  })

  it.each([
    ['today', today, 'Mar 20'],
    ['a day of an earlier year', new Date(2023, 11, 31), 'Dec 31, 2023'],
  ])('writes %s as its date, without the "today" wording', (_, day, text) => {
    // The clock stands on the same day as `today`, which is when the "today" wording would
    // otherwise apply.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 20, 9) })
    const data = allTimeDataOf('b', 'B', 'CNY', { ...sums('0', '0', '0', '0', 0), day })
    expect(data.dateText).toBe(text)
  })
})
