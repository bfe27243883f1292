/*
 * Checks how manual adjustments are recorded, looked up and logically deleted, each test on a new
 * test database that is closed afterwards. The clock is frozen, so stored times can be compared to
 * the second. Rows are written through the DAO, then read back either through it or with a direct
 * query that also shows deleted rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeAccount, makeAdjust, makeCard } from '../../../../tests/support/fixtures'
import type { AppDatabase } from '../database'

let db: AppDatabase
const at = (date: number) => new Date(2024, 2, date, 10)
/**
 * The 750 ms matter: the expected times are cut to whole seconds, so a rounded time would come out
 * one second too late.
 */
const now = new Date('2024-06-01T08:00:00.750Z')

beforeEach(() => {
  // Only Date is faked; real timers keep running, so asynchronous database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'], now })
  db = testDatabase()
})
afterEach(async () => {
  await db.close()
  vi.useRealTimers()
})

describe('adjustments', () => {
  it('record a typed-in balance or debt against the value it replaced', async () => {
    expect(await db.assetAdjustDao.addBalanceAdjust(5000, makeAccount({ total: 1200 }))).toBe(true)
    const card = makeCard({ debt: 900, currency: 'USD' })
    expect(await db.assetAdjustDao.addCreditAdjust(300, card)).toBe(true)
    // Ordering by amount puts the card's row (300) before the account's (5000), although it was
    // written second.
    const rows = await db.kysely.selectFrom('asset_adjust').selectAll().orderBy('amount').execute()
    const seconds = Math.trunc(now.getTime() / 1000)
    expect(rows).toMatchObject([
      { asset: 'card-1', amount: 300, original_amount: 900, currency: 'USD' },
      { asset: 'acc-1', amount: 5000, original_amount: 1200, currency: 'CNY' },
    ])
    for (const row of rows)
      expect(row).toMatchObject({
        time: seconds,
        created_at: seconds,
        data_status: 0,
        scale: 2,
        type: 3,
        modified_at: null,
        anchor: null,
      })
    expect(rows[0]!.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(rows[0]!.uuid).not.toBe(rows[1]!.uuid)
  })

  it('find the newest live one, not after an anchor, and those of a range', async () => {
    await db.assetAdjustDao.insertAll([
      makeAdjust({ uuid: 'a1', asset: 'a', time: at(1) }),
      makeAdjust({ uuid: 'a3', asset: 'a', time: at(3) }),
      makeAdjust({ uuid: 'b2', asset: 'b', time: at(2) }),
      makeAdjust({ uuid: 'a4', asset: 'a', time: at(4) }),
    ])
    // The newest row of account a is deleted, so the lookups below must fall back to a3.
    await db.assetAdjustDao.logicDeleteOneRow('a4')
    const newest = (ids: string[], anchor?: Date) =>
      db.assetAdjustDao.getMostRecentlyAdjust(ids, { anchor }).then((r) => r?.uuid ?? null)
    expect(await newest(['a'])).toBe('a3')
    // The anchor is inclusive: b2 lies exactly on it and is found, while the later a3 is left out.
    expect(await newest(['a', 'b'], at(2))).toBe('b2')
    expect(await newest(['a'], new Date(at(1).getTime() - 1000))).toBeNull()
    expect(await newest([])).toBeNull()

    const range = (ids: string[] | null) =>
      db.assetAdjustDao
        .getRowsInTimeRange(ids, at(3), at(1))
        .then((rows) => rows.map((r) => r.uuid))
    expect(await range(null)).toEqual(['a3', 'b2', 'a1'])
    // An empty list means no filter here, unlike in getMostRecentlyAdjust, where it finds nothing.
    expect(await range([])).toEqual(['a3', 'b2', 'a1'])
    expect(await range(['b'])).toEqual(['b2'])
  })

  it('are deleted with their account, earlier deletions left as they were', async () => {
    await db.assetAdjustDao.insertAll([
      makeAdjust({ uuid: 'live', asset: 'a' }),
      makeAdjust({ uuid: 'gone', asset: 'a' }),
      makeAdjust({ uuid: 'other', asset: 'b' }),
    ])
    await db.assetAdjustDao.logicDeleteOneRow('gone')
    // An hour passes between the two deletions, so stamping the row that was already deleted again
    // would show in its deleted_at.
    vi.setSystemTime(new Date(now.getTime() + 3_600_000))
    expect(await db.assetAdjustDao.logicDeleteOnAsset('a')).toBe(true)
    expect(await db.assetAdjustDao.logicDeleteOnAsset('nothing')).toBe(true)
    const rows = await db.kysely
      .selectFrom('asset_adjust')
      .select(['uuid', 'deleted_at', 'data_status'])
      .orderBy('uuid')
      .execute()
    const first = Math.trunc(now.getTime() / 1000)
    expect(rows).toEqual([
      { uuid: 'gone', deleted_at: first, data_status: -1 },
      { uuid: 'live', deleted_at: first + 3600, data_status: -1 },
      { uuid: 'other', deleted_at: null, data_status: 0 },
    ])
  })
})
