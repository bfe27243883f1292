/*
 * Checks transfers in storage, in conversion, as row text and as JSON. Much of it turns on a
 * transfer having two sums, `total` for what leaves the source account and `amount` for what
 * arrives, so several tests give them different values to show which one is used. The storage
 * tests open a database that the hook closes afterwards; the others need only a fixture record
 * and, for conversions, rates in the registry's CurrencyService.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { makeTransfer } from '../../../../tests/support/fixtures'
import { registry } from '../../../common/registry'
import { CurrencyService } from '../../service/currency_service'
import type { AppDatabase } from '../database'

const setRates = (rates: Record<string, number>) => registry.find(CurrencyService).setRates(rates)
let db: AppDatabase | undefined

afterEach(async () => {
  await db?.close()
  db = undefined
})

describe('transfer record', () => {
  it('stores NULL in every optional column it was built without', async () => {
    db = testDatabase()
    await db.transferDao.insertOne(makeTransfer())
    const row = await db.kysely.selectFrom('transfer').selectAll().executeTakeFirstOrThrow()
    // Read through Kysely, so this shows the columns themselves, including the three the record
    // does not carry.
    expect(row).toMatchObject({
      fee_amount: null,
      fee_name: null,
      discount_amount: null,
      discount_name: null,
      currency_info: null,
      recurring_id: null,
      template_type: null,
      remark: null,
      total: 1000,
    })
    const back = (await db.transferDao.findOne('tr-1'))!
    expect([back.fromAsset, back.toAsset, back.currencyInfo]).toEqual(['acc-1', 'acc-2', null])
  })

  it('rewrites a transfer without touching the columns it does not carry', async () => {
    db = testDatabase()
    await db.transferDao.insertOne(makeTransfer())
    // Fills columns that the record has no fields for; the rewrite below must change the sums and
    // leave 1 and 9 in place.
    await db.kysely.updateTable('transfer').set({ template_type: 1, recurring_id: 9 }).execute()
    await db.transferDao.localUpdateOne(makeTransfer({ amount: 5, total: 5 }), 'tr-1')
    const row = await db.kysely.selectFrom('transfer').selectAll().executeTakeFirstOrThrow()
    expect([row.amount, row.template_type, row.recurring_id]).toEqual([5, 1, 9])
  })

  // A conversion multiplies by the target's rate over the source's: 1234 * 1 / 2 = 617 from XAU to
  // USD. If a rate is missing, the number comes back unchanged.
  it.each([
    ['its own currency with no rates', { currency: 'USD', total: 1234 }, 'USD', {}, 1234],
    ['at the rates, exactly', { currency: 'XAU', total: 1234 }, 'USD', { USD: 1, XAU: 2 }, 617],
    [
      'truncated, not rounded',
      { currency: 'USD', total: 10000 },
      'EUR',
      { USD: 1, EUR: 0.87614 },
      8761,
    ],
    ['a target without a rate', { currency: 'USD', total: 1234 }, 'JPY', { USD: 1 }, 1234],
    ['no rates loaded', { currency: 'USD', total: 1234 }, 'CNY', {}, 1234],
  ])('converts its total in %s', (_name, fields, target, rates, expected) => {
    setRates(rates)
    // Both sums are equal here, so the two conversions must agree on one expected value.
    const transfer = makeTransfer({ ...fields, amount: fields.total })
    expect(transfer.convertTotal(target)).toBe(expected)
    expect(transfer.convertOriginalTotal(target)).toBe(expected)
  })

  it('converts what leaves with the total and what arrives with the amount', () => {
    setRates({ USD: 1, CNY: 7 })
    const transfer = makeTransfer({ currency: 'USD', amount: 1000, total: 1150 })
    // 1150 * 7 = 8050 leaves and 1000 * 7 = 7000 arrives.
    expect([transfer.convertTotal('CNY'), transfer.convertOriginalTotal('CNY')]).toEqual([
      8050, 7000,
    ])
    // Transfers carry no snapshot: the inherited conversion goes through the rates on amount.
    expect(transfer.convertAmount('CNY')).toBe(7000)
  })

  // Type 2 shows no sign, even for a negative total. Type 0 turns the sign round: 1250 reads as
  // minus, -500 as plus.
  it.each([
    [2, -500, '¥5.0'],
    [2, 1250, '¥12.5'],
    [0, 1250, '- ¥12.5'],
    [0, -500, '+ ¥5.0'],
    [1, 1250, '+ ¥12.5'],
  ])('shows type %i with total %i as %s', (type, total, text) => {
    // With `amount` at 1, a row text built from it instead of `total` would fail.
    expect(makeTransfer({ type, total, amount: 1 }).formatRowAmount()).toBe(text)
  })

  it('has a JSON form with its keys in order and times in milliseconds', () => {
    const json = makeTransfer({ time: new Date(1000) }).toJson()
    expect(json.time).toBe(1000)
    expect(Object.keys(json)).toEqual([
      'currency',
      'time',
      'amount',
      'total',
      'scale',
      'type',
      'importId',
      'imgs',
      'remark',
      'bookId',
      'uuid',
      'createdAt',
      'modifiedAt',
      'deletedAt',
      'dataStatus',
      'anchor',
      'serverId',
      'fromAsset',
      'toAsset',
      'discountName',
      'discountAmount',
      'feeName',
      'feeAmount',
    ])
  })
})
