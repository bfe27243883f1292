/*
 * Runs BudgetViewModel against a test database and checks its texts, ratio and colours. Each model
 * test stores a budget and usually some bills for one CNY book, then reads the result back through
 * modelFor. The clock stands at noon on 22 May 2025, which the expected days left depend on.
 * Amounts are stored at scale 2, so 100000 means 1,000.00.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { startDatabaseService } from '../../../tests/support/app_services'
import { makeBook } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import type { AppDatabase } from '../database/database'
import { BudgetData, type BudgetFields } from '../database/model/budget'
import { BudgetDateRange } from './budget_date_range'
import { C } from '../../config/theme/theme_colors'
import { BudgetViewModel, remainingPercentText } from './budget_view_model'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../utils/date_range'

let db: AppDatabase
beforeEach(async () => {
  db = (await startDatabaseService()).service.database
  await db.bookDao.insertOne(makeBook({ uuid: 'book-1', currency: 'CNY' }))
  // Only Date is faked: real timers keep running for asynchronous work, while the model's `new
  // Date()` gives a fixed moment.
  vi.useFakeTimers({ now: new Date(2025, 4, 22, 12), toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

const cny = (major: number) => FmtAmountExtension.formatDecimal(major, { currency: 'CNY' })
/**
 * Shared by budgets and bills and not reset between tests, so no generated uuid repeats.
 */
let seq = 0
const budget = (fields: Partial<BudgetFields>) =>
  db.budgetDao.insertOne(
    new BudgetData({
      uuid: `budget-${++seq}`,
      createdAt: new Date(),
      dataStatus: 0,
      amount: 100000,
      bookId: 'book-1',
      isDefault: true,
      rangeInfo: '2025.05',
      scale: 2,
      type: BudgetDateRange.month.typeValue,
      ...fields,
    }),
  )
const spend = (amount: number, time = new Date(2025, 4, 3), fields = {}) =>
  db.bookkeepingDao.insertOne(
    makeBill({ uuid: `s${++seq}`, bookId: 'book-1', time, amount, total: amount, ...fields }),
  )
/**
 * `m` counts from 1. Day 0 of the following month is the last day of this one, so monthOf(2025, 5)
 * ends on 31 May at 23:59:59.999.
 */
const monthOf = (y: number, m: number) =>
  new DateRange(
    new Date(y, m - 1, 1),
    new Date(y, m, 0, 23, 59, 59, 999),
    DateRangeType.month,
    FilterDateRangeType.custom,
  )
const modelFor = (range = monthOf(2025, 5), kind = BudgetDateRange.month) =>
  BudgetViewModel.getBudgetViewModel('book-1', range, kind)

describe('budget figures', () => {
  it('shows spent equal to the budget as nothing left, not overspent', async () => {
    await budget({})
    await spend(100000)
    const model = (await modelFor())!
    expect([model.remainingText, model.isOverspent, model.remainingRatio]).toEqual([
      cny(0),
      false,
      0,
    ])
    // The two percents are formatted differently: the remaining one takes decimals only below one
    // percent, the used one has two at any size and a space before the sign.
    expect([model.remainingPercentText, model.usedPercentText]).toEqual(['0.00%', '100.00 %'])
    expect(model.dailyAllowanceText).toBe(FmtAmountExtension.formatDouble(0, { currency: 'CNY' }))
  })

  it('shows an overspend without sign, a negative percent and no daily allowance', async () => {
    await budget({ amount: 10000 })
    await spend(15000)
    const model = (await modelFor())!
    expect([model.remainingText, model.isOverspent]).toEqual([cny(50), true])
    // 1 − 150 ÷ 100 is −0.5. Days are still left in May, so the allowance is "-" and not null.
    expect([model.remainingPercentText, model.dailyAllowanceText]).toEqual(['-50%', '-'])
  })

  it('spreads the rest over the days left of the current month, counting budget bills only', async () => {
    await budget({})
    await spend(40000)
    // This bill must stay out of the sum: 1,000 − 400 leaves 600, or 60 a day over 10 days.
    // Counting its 999.00 would overspend the budget and turn the allowance into "-".
    await spend(99900, new Date(2025, 4, 4), { notIncludeBudget: true })
    const model = (await modelFor())!
    // 22 May 12:00 to the end of the 31st: 9 whole days and the day begun.
    expect(model.dailyAllowanceText).toBe(FmtAmountExtension.formatDouble(60, { currency: 'CNY' }))
    expect(model.budgetText).toBe(cny(1000))
  })

  it('has no allowance for a past month and none without a budget', async () => {
    await budget({ rangeInfo: '2025.04' })
    expect((await modelFor(monthOf(2025, 4)))!.dailyAllowanceText).toBeNull()
    await db.budgetDao.physicalDeleteAll()
    expect(await modelFor()).toBeNull()
  })

  // A budget of 3,100.00 with nothing spent: the allowance tells the days counted.
  it.each([
    ['a future October, across the clock change', monthOf(2025, 10), BudgetDateRange.month, 31],
    ['a future month of 30 days', monthOf(2025, 6), BudgetDateRange.month, 30],
    ['this month from the 22nd', monthOf(2025, 5), BudgetDateRange.month, 10],
    ['this year from 22 May', monthOf(2025, 5), BudgetDateRange.year, 224],
  ])('counts calendar days left in %s', async (_, range, kind, days) => {
    await budget({
      amount: 310000,
      type: kind.typeValue,
      rangeInfo: kind.getRangeInfo(range.start),
    })
    // The year case passes only May, but the window widens to the whole year: 10 days of May plus
    // 214 from June to December make 224.
    const model = (await modelFor(range, kind))!
    expect(model.dailyAllowanceText).toBe(
      FmtAmountExtension.formatDouble(3100 / days, { currency: 'CNY' }),
    )
  })

  it('counts every expense of the book for a one-time budget', async () => {
    await budget({ type: BudgetDateRange.oneTime.typeValue, rangeInfo: null, amount: 10000 })
    // The one-time window runs from 1970 to 2999, so this old bill counts too: 100 − 20 − 30 = 50.
    // Its days left are 0, hence no allowance.
    await spend(2000, new Date(1999, 0, 1))
    await spend(3000)
    const model = (await modelFor(monthOf(2025, 5), BudgetDateRange.oneTime))!
    expect([model.remainingText, model.dailyAllowanceText]).toEqual([cny(50), null])
  })

  it.each([
    [0.55, '55%'],
    [0.005, '0.50%'],
    [-0.005, '-0.50%'],
    [-0.5, '-50%'],
    [1, '100%'],
  ])('writes the remaining ratio %d as %s', (ratio, text) => {
    expect(remainingPercentText(ratio)).toBe(text)
  })

  // The unrounded ratio is compared with a strict "less than", so these rounding errors decide the
  // colour at the limits: 10% left turns red, while 30% left keeps the defaults.
  it.each([
    // 1 − 0.9 lies just below 0.1 in double arithmetic.
    [90000, [C.warnning, C.warnning, C.warnning]],
    [80000, [C.warnningO, C.warnningO, C.warnningO]],
    // 1 − 0.7 lies just above 0.3.
    [70000, [C.primary, C.t2, C.t1]],
    [150000, [C.warnning, C.warnning, C.warnning]],
  ])('colours a spend of %d of 1,000', async (spent, colors) => {
    await budget({})
    await spend(spent)
    const model = (await modelFor())!
    expect([model.progressColor, model.captionColor, model.remainingColor]).toEqual(colors)
  })

  it('keeps the default colours for a budget of zero', async () => {
    await budget({ amount: 0 })
    await spend(5000)
    const model = (await modelFor())!
    expect([model.remainingRatio, model.usedPercentText, model.remainingPercentText]).toEqual([
      1,
      '0.00 %',
      '100%',
    ])
    // The ratio stays 1 because nothing is divided by a zero budget, which keeps the default
    // colour. Overspending is judged from the amount instead: 0 − 50 is below 0.
    expect([model.progressColor, model.isOverspent]).toEqual([C.primary, true])
  })
})
