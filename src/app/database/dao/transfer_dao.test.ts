/*
 * Checks transfer sums and month grouping on a new database per test, each test inserting its own
 * rows. The sums are taken per account: the outgoing side adds up total, the incoming side amount,
 * and rows are scaled and converted one by one before they are added. The month tests check how
 * transfer times fall into calendar months and how the account and end filters narrow them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeTransfer } from '../../../../tests/support/fixtures'
import { DateRangeType, FilterDateRangeType } from '../../../utils/date_range'
import { CurrencyService } from '../../service/currency_service'
import type { AppDatabase } from '../database'

let db: AppDatabase
/**
 * Takes a 1-based month, while the Date constructor used in the expectations counts from 0: day(5,
 * 2) is in May, which is new Date(2024, 4, 1) as a month start.
 */
const day = (month: number, date: number, hour = 12) => new Date(2024, month - 1, date, hour)

beforeEach(() => {
  db = testDatabase()
})
afterEach(() => db.close())

describe('transfer sums', () => {
  it('count what left the source (total) and what reached the target (amount)', async () => {
    await db.transferDao.insertAll([
      makeTransfer({ uuid: 't1', fromAsset: 'A', toAsset: 'B', amount: 10000, total: 10200 }),
      makeTransfer({ uuid: 'self', fromAsset: 'C', toAsset: 'C', amount: 500, total: 600 }),
    ])
    // The two queries take their arguments in a different order: the account comes first for the
    // outgoing sum and last for the incoming one.
    const out = (account: string) => db.transferDao.getTotalAmountInTimeRange(account, null, 'CNY')
    const into = (account: string) =>
      db.transferDao.getTotalOriginalAmountInTimeRange(null, 'CNY', account)
    expect((await out('A')).toString()).toBe('102')
    expect((await into('B')).toString()).toBe('100')
    expect((await into('A')).toString()).toBe('0')
    expect((await out('B')).toString()).toBe('0')
    // A transfer within one account counts on both sides.
    expect((await out('C')).toString()).toBe('6')
    expect((await into('C')).toString()).toBe('5')
  })

  it('count from an inclusive start, live non-template rows only', async () => {
    const start = day(3, 5)
    // Each total is double the one before, so a wrong sum tells which rows slipped in: 3, for
    // example, would mean that the row one second before the start was counted.
    await db.transferDao.insertAll([
      makeTransfer({ uuid: 'at-start', time: start, total: 100 }),
      makeTransfer({ uuid: 'before', time: new Date(start.getTime() - 1000), total: 200 }),
      makeTransfer({ uuid: 'deleted', time: day(3, 6), total: 400 }),
      makeTransfer({ uuid: 'other', fromAsset: 'X', time: day(3, 6), total: 800 }),
    ])
    await db.transferDao.insertAll([
      { ...makeTransfer({ uuid: 'template', time: day(3, 6), total: 1600 }), templateType: 1 },
    ])
    await db.transferDao.logicDeleteOneRow('deleted')
    const sum = await db.transferDao.getTotalAmountInTimeRange('acc-1', start, 'CNY')
    expect(sum.toString()).toBe('1')
  })

  it('divide by 10 to the power of each row’s scale', async () => {
    await db.transferDao.insertAll([
      makeTransfer({ uuid: 's3', scale: 3, total: 1500, amount: 1500 }),
      makeTransfer({ uuid: 's2', scale: 2, total: 1500, amount: 1500 }),
    ])
    // 1500 at scale 3 is 1.5 and at scale 2 is 15. Adding the raw integers first and dividing once
    // could not give 16.5.
    const sum = await db.transferDao.getTotalAmountInTimeRange('acc-1', null, 'CNY')
    expect(sum.toString()).toBe('16.5')
  })

  it('convert each row through the rates, and report currencies no rate converts', async () => {
    await db.transferDao.insertAll([
      makeTransfer({ uuid: 'usd', currency: 'USD', total: 1234, amount: 1234 }),
      makeTransfer({ uuid: 'jpy', currency: 'JPY', total: 500, amount: 500 }),
    ])
    // There is deliberately no JPY rate, so the yen row takes the unconverted path.
    CurrencyService.to.setRates({ USD: 1, CNY: 2 })
    // The query fills this set. It is the fifth argument, so undefined holds the executor's place
    // and selects the database's own connection.
    const missing = new Set<string>()
    const sum = await db.transferDao.getTotalAmountInTimeRange(
      'acc-1',
      null,
      'CNY',
      undefined,
      missing,
    )
    // 12.34 USD is 24.68 CNY; the yen row enters unconverted.
    expect(sum.toString()).toBe('29.68')
    expect([...missing]).toEqual(['JPY'])
  })
})

describe('months with data', () => {
  it('give one calendar month each, newest first, ending on the last day at 23:59:59', async () => {
    await db.transferDao.insertAll([
      makeTransfer({ uuid: 'm1', time: day(3, 3) }),
      makeTransfer({ uuid: 'm2', time: day(3, 17) }),
      makeTransfer({ uuid: 'm3', time: day(5, 2) }),
      makeTransfer({ uuid: 'm4', time: new Date(2024, 3, 1, 0, 0, 0) }),
      makeTransfer({ uuid: 'other', time: day(6, 1), fromAsset: 'X', toAsset: 'Y' }),
    ])
    // m1 and m2 share March and yield one entry. m4, at midnight on the first, belongs to April
    // and not to March. The June transfer touches acc-1 on neither side, so June is absent.
    const months = await db.transferDao.getMonthsWithData({ assetIds: ['acc-1'] })
    expect(months.map((m) => [m.start, m.end])).toEqual([
      [new Date(2024, 4, 1), new Date(2024, 4, 31, 23, 59, 59)],
      [new Date(2024, 3, 1), new Date(2024, 3, 30, 23, 59, 59)],
      [new Date(2024, 2, 1), new Date(2024, 2, 31, 23, 59, 59)],
    ])
    expect(months.every((m) => m.type === DateRangeType.month)).toBe(true)
    expect(months.every((m) => m.filterType === FilterDateRangeType.custom)).toBe(true)
    // The end bound lies before every row, and the result is an empty list.
    expect(await db.transferDao.getMonthsWithData({ end: day(1, 1) })).toEqual([])
  })
})
