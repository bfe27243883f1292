/*
 * Checks how stored balances and debts are recomputed from adjustments, bills, transfers and
 * refunds, and how accounts are listed, changed and summed for the header. Each test gets its own
 * database, fills it through the DAOs, runs a recomputation or a query, and compares the result
 * with the stored row or the returned value. Amounts are integers in minor units, so 12345 at
 * scale 2 is 123.45. Exchange rates come from the shared CurrencyService, and the tests set them
 * only at the point where a conversion should start to work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import {
  makeAccount,
  makeAdjust,
  makeCard,
  makeRefund,
  makeTransfer,
} from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { testLog } from '../../../../tests/support/setup'
import { CurrencyService } from '../../service/currency_service'
import type { AppDatabase } from '../database'

let db: AppDatabase
const at = (date: number, h = 10, m = 0, s = 0) => new Date(2024, 2, date, h, m, s)

beforeEach(() => {
  db = testDatabase()
})
afterEach(() => db.close())

/**
 * Reads the row directly from its table, so the checks see what is really stored, deleted accounts
 * included; it throws when the uuid is missing.
 */
const stored = async (table: 'normal_asset' | 'credit_asset', uuid: string) => {
  const row = await db.kysely
    .selectFrom(table)
    .selectAll()
    .where('uuid', '=', uuid)
    .executeTakeFirstOrThrow()
  return row as Record<string, unknown>
}

describe('the balance rule', () => {
  it('recomputes an untouched account to its initial value, and writes only a change', async () => {
    await db.assetDao.insertOne(makeAccount({ initTotal: 12345, total: 0 }))
    // Status 10 serves as a marker: a recomputation that writes the row turns it into 1, one that
    // writes nothing leaves it at 10.
    await db.kysely.updateTable('normal_asset').set({ data_status: 10 }).execute()
    expect(await db.assetDao.updateBalance('acc-1')).toBe(true)
    expect(await stored('normal_asset', 'acc-1')).toMatchObject({ total: 12345, data_status: 1 })
    await db.kysely.updateTable('normal_asset').set({ data_status: 10 }).execute()
    // The second run works out 12345 again, which is already stored, so it answers false and the
    // marker stays.
    expect(await db.assetDao.updateBalance('acc-1')).toBe(false)
    expect(await stored('normal_asset', 'acc-1')).toMatchObject({ data_status: 10 })
    expect(await db.assetDao.updateBalance('missing')).toBe(false)
    // The uuid exists, but as a normal account; the credit DAO looks for cards only and changes
    // nothing.
    expect(await db.creditAssetDao.updateDebt('acc-1')).toBe(false)
  })

  it('starts from the newest adjustment, to the second, for both kinds of account', async () => {
    await db.assetDao.insertOne(makeAccount({ uuid: 'acc', initTotal: 99_999 }))
    await db.creditAssetDao.insertOne(makeCard({ uuid: 'card', initDebt: 99_999 }))
    await db.assetAdjustDao.insertAll([
      makeAdjust({ uuid: 'old', asset: 'acc', amount: 1, time: at(1) }),
      makeAdjust({ uuid: 'new', asset: 'acc', amount: 50_000, time: at(5) }),
      makeAdjust({ uuid: 'card-adj', asset: 'card', amount: 50_000, time: at(5) }),
    ])
    // The expense falls in the very second of the newest adjustment and counts; the income one
    // second earlier does not. The account goes from 50,000 to 48,000, while the card's debt rises
    // to 52,000, because an expense adds to a debt. The initial values of 99,999 play no part once
    // an adjustment exists.
    for (const asset of ['acc', 'card'])
      await db.bookkeepingDao.insertAll([
        makeBill({ uuid: `${asset}-e`, asset, time: at(5), amount: 2000, total: 2000 }),
        makeBill({ uuid: `${asset}-i`, asset, time: at(5, 9, 59, 59), type: 1, total: 500 }),
      ])
    await db.assetDao.updateBalance('acc')
    await db.creditAssetDao.updateDebt('card')
    expect((await stored('normal_asset', 'acc')).total).toBe(48_000)
    expect((await stored('credit_asset', 'card')).debt).toBe(52_000)

    // Without the newest adjustment the previous one is the base again.
    await db.assetAdjustDao.logicDeleteOneRow('new')
    await db.assetDao.updateBalance('acc')
    // With the base back at the adjustment of the 1st, both bills are later than it, so the income
    // of 500 now counts too.
    expect((await stored('normal_asset', 'acc')).total).toBe(1 - 2000 + 500)
  })

  it('counts transfers by total out and amount in, refunds, and future bills', async () => {
    await db.assetDao.insertOne(makeAccount({ uuid: 'x', initTotal: 100_000 }))
    await db.creditAssetDao.insertOne(makeCard({ uuid: 'y', initDebt: 100_000 }))
    // The sender loses the total with its fee (10,200), while the card's debt falls only by the
    // amount that arrives (10,000).
    await db.transferDao.insertOne(
      makeTransfer({ fromAsset: 'x', toAsset: 'y', amount: 10_000, feeAmount: 200, total: 10_200 }),
    )
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'rx', accountId: 'x', amount: 3000 }),
      makeRefund({ uuid: 'ry', accountId: 'y', amount: 3000, type: 5 }),
    ])
    // A bill dated in 2099 counts already, and the flags that keep a bill out of statistics and
    // budget do not keep it out of the balance.
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'future', asset: 'x', time: new Date(2099, 0, 1), total: 100 }),
      makeBill({ uuid: 'marked', asset: 'x', notIncludeSts: true, notIncludeBudget: true }),
      makeBill({ uuid: 'template', asset: 'x', templateType: 1, total: 77_777 }),
      makeBill({ uuid: 'refunded', asset: 'y', total: 1000, refundIds: 'r' }),
    ])
    await db.refundDao.insertOne(makeRefund({ uuid: 'r', billId: 'refunded', amount: 400 }))
    expect(await db.assetDao.updateBalance('x')).toBe(true)
    expect(await db.creditAssetDao.updateDebt('y')).toBe(true)
    // 1000.00 − 102.00 + 30.00 − 1.00 − 10.00: the template does not count.
    expect((await stored('normal_asset', 'x')).total).toBe(100_000 - 10_200 + 3000 - 100 - 1000)
    // 1000.00 − 100.00 − 30.00 + 10.00: the expense counts whole; its refund names no account.
    expect((await stored('credit_asset', 'y')).debt).toBe(100_000 - 10_000 - 3000 + 1000)
  })

  it('leaves the stored balance when a needed exchange rate is missing', async () => {
    await db.assetDao.insertOne(makeAccount({ total: 0, initTotal: 0 }))
    const snapshot = JSON.stringify({ bc: 'CNY', bv: '70' })
    await db.bookkeepingDao.insertAll([
      makeBill({
        uuid: 'snap',
        asset: 'acc-1',
        currency: 'USD',
        total: 1000,
        currencyInfo: snapshot,
      }),
    ])
    // A snapshot in the account's currency needs no rate.
    expect(await db.assetDao.updateBalance('acc-1')).toBe(true)
    expect((await stored('normal_asset', 'acc-1')).total).toBe(-7000)

    // This transfer has no snapshot given and there is no USD rate yet, so the whole recomputation
    // is given up instead of storing a sum without it.
    await db.transferDao.insertOne(
      makeTransfer({ fromAsset: 'x', toAsset: 'acc-1', currency: 'USD', amount: 100 }),
    )
    expect(await db.assetDao.updateBalance('acc-1')).toBe(false)
    expect((await stored('normal_asset', 'acc-1')).total).toBe(-7000)
    // The logged error must name the account and both currencies, so that a balance left as it was
    // can be traced to the missing rate.
    expect(testLog.messages('error').join()).toMatch(/acc-1.*USD.*CNY/)

    CurrencyService.to.setRates({ USD: 1, CNY: 7 })
    expect(await db.assetDao.updateBalance('acc-1')).toBe(true)
    // Once the rate is known, the 1.00 USD that came in adds 7.00 CNY, 700 in minor units.
    expect((await stored('normal_asset', 'acc-1')).total).toBe(-7000 + 700)
  })

  it('adds rows in the account currency at other scales exactly, without any rate', async () => {
    await db.assetDao.insertOne(makeAccount({ total: 0, initTotal: 10_000 }))
    // At scale 3 the amount 1505 means 1.505, while a scale 0 bill of 5 means 5.00, or 500 in the
    // account's minor units.
    await db.transferDao.insertOne(
      makeTransfer({ fromAsset: 'x', toAsset: 'acc-1', scale: 3, amount: 1505, total: 1505 }),
    )
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'whole', asset: 'acc-1', scale: 0, amount: 5, total: 5 }),
      makeBill({ uuid: 'cents', asset: 'acc-1', total: 250 }),
      // Incomes of another scale or currency add where expenses take off.
      makeBill({ uuid: 'paid', asset: 'acc-1', type: 1, scale: 0, amount: 7, total: 7 }),
      makeBill({
        uuid: 'paid abroad',
        asset: 'acc-1',
        type: 1,
        currency: 'USD',
        total: 100,
        currencyInfo: JSON.stringify({ bc: 'CNY', bv: '3' }),
      }),
    ])
    expect(await db.assetDao.updateBalance('acc-1')).toBe(true)
    // 100.00 + 1.505 (cut to 1.50) − 5 − 2.50 + 7 + 3.00
    expect((await stored('normal_asset', 'acc-1')).total).toBe(10_000 + 150 - 500 - 250 + 700 + 300)
    expect(testLog.messages('error')).toEqual([])
  })

  it('never leaves an older result stored when two recomputations of an account overlap', async () => {
    await db.assetDao.insertOne(makeAccount({ initTotal: 10_000, total: 0 }))
    // The first run has read the account's rows and is about to store its result.
    const dao = db.assetDao as unknown as {
      setColumns: (...args: unknown[]) => Promise<boolean>
    }
    // The real method is bound before the spy replaces it; otherwise the call at the end of the
    // mock would reach the mock again.
    const original = dao.setColumns.bind(dao)
    let second: Promise<unknown> | undefined
    vi.spyOn(dao, 'setColumns').mockImplementation(async (...args) => {
      // Only the first write starts the rival run; when that run comes to store its own result, it
      // passes straight through.
      if (!second) {
        // A bill is stored and recomputed while the first run is halfway through.
        second = Promise.all([
          db.bookkeepingDao.insertOne(makeBill({ uuid: 'late', asset: 'acc-1', total: 2500 })),
          db.assetDao.updateBalance('acc-1'),
        ])
        // The pause gives the rival run time to overtake if nothing holds it back. Awaiting it
        // here instead could hang, should it be waiting for the first run to end.
        await new Promise((resolve) => setTimeout(resolve, 30))
      }
      return original(...args)
    })
    await db.assetDao.updateBalance('acc-1')
    await second
    // The first run may have read the rows before the bill existed and worked out 10,000; the
    // final value must be 10,000 − 2500, whichever run writes last.
    expect((await stored('normal_asset', 'acc-1')).total).toBe(7500)
  })
})

describe('account lists and writes', () => {
  // Runs after the outer beforeEach, so the database is already open. The rows go in out of index
  // order, so that a list in insertion order would fail.
  beforeEach(async () => {
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'b', index: 2, name: 'Bank' }),
      makeAccount({ uuid: 'a', index: 1, name: 'Cash' }),
      makeAccount({ uuid: 'i', index: 0, name: 'Fund', assetType: 3 }),
      makeAccount({ uuid: 'h', index: 3, name: 'Hidden', hide: true }),
      makeAccount({ uuid: 'd', index: 4, name: 'Old' }),
    ])
    await db.assetDao.logicDeleteOneRow('d')
  })

  it('list visible and hidden accounts by position, and find live ones by name', async () => {
    const uuids = (rows: { uuid: string }[]) => rows.map((r) => r.uuid)
    expect(uuids(await db.assetDao.getValidAssets())).toEqual(['i', 'a', 'b'])
    // The type filter drops the Fund account, which has type 3; the hidden and the deleted account
    // are missing from both lists.
    expect(uuids(await db.assetDao.getValidAssets({ type: 1 }))).toEqual(['a', 'b'])
    expect(uuids(await db.assetDao.getHiddenAssets(1))).toEqual(['h'])
    expect((await db.assetDao.findOneByName('Cash'))?.uuid).toBe('a')
    expect(await db.assetDao.findOneByName('Old')).toBeNull()
    // The name lookup is case-sensitive, and the line before shows that a deleted account's name
    // finds nothing.
    expect(await db.assetDao.findOneByName('cash')).toBeNull()
  })

  it('write values, currency and logo as local changes', async () => {
    const now = new Date('2024-06-01T08:00:00Z')
    // The frozen time has no fraction of a second, so modified_at can be compared with it
    // directly.
    vi.useFakeTimers({ toFake: ['Date'], now })
    try {
      // A deleted account still takes a new amount; only a uuid without any row answers false.
      expect(await db.assetDao.updateAmount('d', 500)).toBe(true)
      expect(await db.assetDao.updateCurrency('a', 'USD')).toBe(true)
      expect(await db.assetDao.updateLogo('a', 'https://logo')).toBe(true)
      expect(await db.assetDao.updateAmount('missing', 1)).toBe(false)
      expect(await stored('normal_asset', 'd')).toMatchObject({ total: 500, data_status: 1 })
      expect(await stored('normal_asset', 'a')).toMatchObject({
        currency: 'USD',
        icon: 'https://logo',
        modified_at: now.getTime() / 1000,
      })
      await db.creditAssetDao.insertOne(makeCard())
      expect(await db.creditAssetDao.updateDebtWithValue('card-1', 4200)).toBe(true)
      expect((await stored('credit_asset', 'card-1')).debt).toBe(4200)
    } finally {
      // Restored in finally, so that a failed expectation does not leave the frozen clock to the
      // tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('header sums', () => {
  it('add the counted accounts in the asset currency, converting or skipping the others', async () => {
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'a', total: 10_050 }),
      makeAccount({ uuid: 'usd', currency: 'USD', total: 1001 }),
      makeAccount({ uuid: 'hidden', total: 1, hide: true }),
      makeAccount({ uuid: 'excluded', total: 1, includeIn: false }),
    ])
    // The device is Chinese, so the setting becomes CNY on its first read.
    expect((await db.assetDao.getTotalAmount()).toFixed(2)).toBe('100.50')
    CurrencyService.to.setRates({ USD: 1, CNY: 7.1 })
    // 1001 × 7.1 = 7107.1, cut to 7107.
    expect((await db.assetDao.getTotalAmount()).toFixed(2)).toBe('171.57')

    await db.creditAssetDao.insertAll([
      makeCard({ uuid: 'c', debt: 300 }),
      makeCard({ uuid: 'hidden-card', debt: 1, hide: true }),
    ])
    expect((await db.creditAssetDao.getDebtSum()).toFixed(2)).toBe('3.00')
    await db.assetDao.physicalDeleteAll()
    // With no account left the sum is a plain zero, not null or an error.
    expect((await db.assetDao.getTotalAmount()).toString()).toBe('0')
  })
})
