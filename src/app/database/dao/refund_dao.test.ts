/*
 * Runs the refund queries against a database seeded before each test and closed after it. The seed
 * holds two live refunds of one bill, one per refund kind, plus a deleted refund and one for
 * another bill and book. Sum tests expect the stored integers divided by their scale, so 3000
 * reads as 30. Later tests look refunds up, re-type one and group them by month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeRefund } from '../../../../tests/support/fixtures'
import type { AppDatabase } from '../database'

let db: AppDatabase
/**
 * Month index 2 is March. The noon default makes day(4) and day(6) equal the seeded times exactly,
 * which the inclusive range case depends on.
 */
const day = (date: number, hour = 12) => new Date(2024, 2, date, hour)

beforeEach(async () => {
  db = testDatabase()
  await db.refundDao.insertAll([
    makeRefund({ uuid: 'r4', billId: 'bill', amount: 3000, type: 4, time: day(2), accountId: 'a' }),
    makeRefund({ uuid: 'r5', billId: 'bill', amount: 1000, type: 5, time: day(4), accountId: 'b' }),
    makeRefund({ uuid: 'gone', billId: 'bill', amount: 9900, type: 4, time: day(5) }),
    makeRefund({ uuid: 'other', billId: 'x', amount: 700, bookId: 'B', time: day(6) }),
  ])
  // Its 9900 would add 99 to any sum that skipped the deleted_at condition.
  await db.refundDao.logicDeleteOneRow('gone')
})
afterEach(() => db.close())

describe('refund sums', () => {
  it('of a bill count its live refunds of type refund only', async () => {
    expect((await db.refundDao.getBillRefundTotal('bill', 'CNY')).toString()).toBe('30')
    expect((await db.refundDao.getBillRefundTotal('none', 'CNY')).toString()).toBe('0')
  })

  // The live rows give 30 + 10 + 7 = 47. The range from day 4 to day 6 keeps both end rows, 10 + 7
  // = 17.
  it.each([
    ['everything live', null, {}, '47'],
    ['an empty book list', null, { bookIds: [] }, '47'],
    ['books', null, { bookIds: ['default_book_uuid'] }, '40'],
    ['refund income', null, { type: 5 }, '10'],
    ['an account', null, { asset: 'a' }, '30'],
    ['an inclusive range', day(4), { end: day(6) }, '17'],
  ])('in a range: %s', async (_name, start, options, expected) => {
    const sum = await db.refundDao.getRefundTotalInTimeRange(start, 'CNY', options)
    expect(sum.toString()).toBe(expected)
  })
})

describe('refund lookups and changes', () => {
  it('find the newest live refund of some accounts', async () => {
    expect((await db.refundDao.getMostRecentlyRefund(null, ['a', 'b']))?.uuid).toBe('r5')
    // r5 falls on day 4, after the bound, so r4 of day 2 is the newest left.
    expect((await db.refundDao.getMostRecentlyRefund(day(3), ['a', 'b']))?.uuid).toBe('r4')
    expect(await db.refundDao.getMostRecentlyRefund(null, [])).toBeUndefined()
  })

  it('list the live refunds of a bill, newest first', async () => {
    const rows = await db.refundDao.getRefundsByOriginalBillId('bill')
    expect(rows.map((r) => r.uuid)).toEqual(['r5', 'r4'])
    expect(await db.refundDao.getRefundsByOriginalBillId('none')).toEqual([])
  })

  it('re-type a refund as a local change and touch nothing else', async () => {
    const now = new Date('2024-06-01T08:00:00Z')
    // Only Date is faked, so real timers keep running while the statements are awaited.
    vi.useFakeTimers({ toFake: ['Date'], now })
    try {
      // Starting values that differ from the expected ones show that data_status is rewritten
      // while anchor survives.
      await db.kysely.updateTable('refund').set({ data_status: 10, anchor: 5 }).execute()
      expect(await db.refundDao.updateRefundType('r5', 4)).toBe(true)
      const row = await db.kysely
        .selectFrom('refund')
        .selectAll()
        .where('uuid', '=', 'r5')
        .executeTakeFirstOrThrow()
      expect(row).toMatchObject({
        type: 4,
        data_status: 1,
        modified_at: now.getTime() / 1000,
        anchor: 5,
        amount: 1000,
      })
      expect(await db.refundDao.updateRefundType('missing', 4)).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('give the months holding refunds', async () => {
    const months = await db.refundDao.getMonthsWithData({ types: [4] })
    expect(months.map((m) => m.start)).toEqual([new Date(2024, 2, 1)])
  })
})
