/*
 * Pins down how a bill record is stored, copied, serialised, converted and displayed. The storage
 * test goes through a real test database, while the others work on records in memory. Conversion
 * cases also depend on the exchange rates held by the registered `CurrencyService`, which each
 * case sets before it converts.
 */
import { describe, expect, it } from 'vitest'
import { registry } from '../../../common/registry'
import { CurrencyService } from '../../service/currency_service'
import { testDatabase } from '../../../../tests/support/database'
import { makeBill } from '../../../../tests/support/records'
import { BookkeepingData, bookkeepingCompanionText } from './bookkeeping'

/**
 * The rates live in the service that the registry returns, so they outlast a single test.
 */
function setRates(rates: Record<string, number>) {
  registry.find(CurrencyService).setRates(rates)
}

/**
 * Amounts are minor units: 1000 plus a fee of 150 gives the total of 1150, which conversions
 * through rates start from.
 */
const usdBill = (currencyInfo: string | null, extra = {}) =>
  makeBill({ currency: 'USD', amount: 1000, feeAmount: 150, total: 1150, currencyInfo, ...extra })

describe('bill record', () => {
  it('stores and reads back every field; times as whole seconds', async () => {
    const db = testDatabase()
    const bill = makeBill({
      time: new Date('2024-03-05T12:00:00.999Z'),
      amount: 12345,
      feeAmount: 100,
      feeName: '手续费',
      discountAmount: 45,
      discountName: '券',
      total: 12400,
      notIncludeSts: true,
      notIncludeBudget: false,
      currencyInfo: '{"bc":"CNY","bv":"123.45","bfeev":null,"bdisv":null,"btv":null}',
      refundIds: 'r1,r2',
      imgs: 'https://x/a.jpg,https://x/b.jpg',
      asset: 'acc-1',
      remark: '',
    })
    await db.bookkeepingDao.insertOne(bill)
    const back = (await db.bookkeepingDao.findOne(bill.uuid))!
    // The milliseconds are cut off, not rounded: 12:00:00.999 would otherwise come back as
    // 12:00:01.
    expect(back.time.toISOString()).toBe('2024-03-05T12:00:00.000Z')
    expect(back).toBeInstanceOf(BookkeepingData)
    // `createdAt` and `dataStatus` are taken out on both sides, so this comparison says nothing
    // about them.
    const { createdAt: _a, dataStatus: _b, ...stored } = back.toJson()
    const { createdAt: _c, dataStatus: _d, ...given } = bill.toJson()
    // The JSON form carries `time` as epoch milliseconds; the given bill still has its 999 ms, so
    // the expected value is replaced by the whole second.
    expect(stored).toEqual({ ...given, time: Date.parse('2024-03-05T12:00:00Z') })
    // Flags must return as booleans, not as 0 or 1, and an empty remark must stay distinct from
    // null.
    expect([back.notIncludeSts, back.notIncludeBudget, back.remark]).toEqual([true, false, ''])
    await db.close()
  })

  it('writes every carried column, or only the set ones with nullToAbsent', () => {
    const bill = makeBill()
    // Ten columns are the table's own and the rest come from the shared lists; adding a column to
    // any of them changes this number.
    expect(Object.keys(bill.toColumns(false))).toHaveLength(29)
    // Null fields are left out here, so SQLite applies its own default to columns such as
    // `not_include_sts`. Both lists are sorted because the order does not matter.
    expect(Object.keys(bill.toColumns(true)).sort()).toEqual(
      [
        'currency',
        'time',
        'amount',
        'scale',
        'type',
        'total',
        'book_id',
        'uuid',
        'created_at',
        'data_status',
        'cid',
      ].sort(),
    )
  })

  it('copies with replaced fields and never clears one', () => {
    const bill = makeBill({ refundIds: 'r1', serverId: 's' })
    const copy = bill.copyWith({ refundIds: 'r1,r2', anchor: 5 })
    expect([copy.refundIds, copy.anchor, copy.serverId, copy.amount]).toEqual([
      'r1,r2',
      5,
      's',
      1000,
    ])
    // An empty change set gives a new object, so `equals` has to compare contents, not identity.
    expect(bill.copyWith({}).equals(bill)).toBe(true)
    expect(copy.equals(bill)).toBe(false)
    expect(bill.refundIds).toBe('r1')
  })

  it('has a JSON form with its keys in order', () => {
    // Array equality is order-sensitive, so this fixes the sequence of `jsonKeys`, which differs
    // from the column order of the table.
    expect(Object.keys(makeBill().toJson())).toEqual([
      'currency',
      'time',
      'amount',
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
      'cid',
      'asset',
      'currencyInfo',
      'notIncludeSts',
      'notIncludeBudget',
      'refundIds',
      'templateType',
      'recurringId',
      'discountName',
      'discountAmount',
      'feeName',
      'feeAmount',
      'total',
    ])
    // Unset fields print as absent instead of being dropped, and `rowid` comes last although the
    // table description has no such column.
    expect(bookkeepingCompanionText({ cid: 'x', dataStatus: 1 })).toMatch(
      /^BookkeepingCompanion\(currency: Value\.absent\(\), .*dataStatus: Value\(1\), .*cid: Value\(x\), .*rowid: Value\.absent\(\)\)$/,
    )
  })

  describe('conversion into another currency', () => {
    // Each case names the bill, target, rates and expected minor units. A matching snapshot wins
    // over rates: 72.5 plus a fee of 10.875 gives 7250 + 1088 = 8338, each part rounded on its
    // own. Otherwise the total is converted, as in 1150 × 0.9 = 1035, and stays 1150 when a needed
    // rate is absent.
    it.each([
      ['its own currency, with no rates loaded', usdBill(null), 'USD', {}, 1150],
      [
        'the snapshot currency: amount plus fee minus discount as fixed at entry',
        usdBill('{"bc":"CNY","bv":"72.5","bfeev":"10.875","bdisv":null,"btv":11.5}'),
        'CNY',
        {},
        7250 + 1088,
      ],
      [
        'the snapshot currency without fee or discount',
        usdBill('{"bc":"CNY","bv":"72.5","bfeev":null,"bdisv":null,"btv":null}'),
        'CNY',
        {},
        7250,
      ],
      [
        'a snapshot with a discount',
        usdBill('{"bc":"CNY","bv":"72.5","bdisv":"2.5"}'),
        'CNY',
        {},
        7000,
      ],
      ['half away from zero', usdBill('{"bc":"CNY","bv":"0.125"}'), 'CNY', {}, 13],
      [
        'in double precision (0.285 lies below the half)',
        usdBill('{"bc":"CNY","bv":"0.285"}'),
        'CNY',
        {},
        28,
      ],
      [
        'a third currency through the rates, from the total',
        usdBill('{"bc":"CNY","bv":"72.5"}'),
        'EUR',
        { USD: 1, EUR: 0.9 },
        1035,
      ],
      [
        'truncated toward zero',
        makeBill({ currency: 'EUR', total: 100 }),
        'CNY',
        { EUR: 1, CNY: 1.005 },
        100,
      ],
      ['no rates and no matching snapshot', usdBill('{"bc":"JPY","bv":"1"}'), 'CNY', {}, 1150],
      ['an unreadable snapshot', usdBill('not json'), 'CNY', { USD: 1, CNY: 7 }, 8050],
      ['a code missing from the rates', usdBill(null), 'HKD', { USD: 1, CNY: 7 }, 1150],
    ])('into %s', (_name, bill, target, rates, expected) => {
      // Cases with an empty object rely on this call discarding the rates of the case before them.
      setRates(rates)
      expect(bill.convertAmount(target)).toBe(expected)
    })
  })

  describe('signed amount text', () => {
    // Type 0 shows a minus that flips to plus for a negative total, type 1 keeps its plus either
    // way, and types 4 and 5 show no sign; nor does a zero total of type 0.
    it.each([
      [0, 1250, '- ¥12.5'],
      [0, 0, '¥0.0'],
      [0, -500, '+ ¥5.0'],
      [1, 1250, '+ ¥12.5'],
      [1, -1250, '+ ¥12.5'],
      [4, 1250, '¥12.5'],
      [5, 1250, '¥12.5'],
    ])('type %i with total %i shows %s', (type, total, text) => {
      // The amount of 1 differs from every total, so a text built from `amount` would fail.
      expect(makeBill({ type, total, amount: 1 }).formatRowAmount()).toBe(text)
    })

    it('groups thousands and keeps the currency of the row', () => {
      expect(makeBill({ total: 123456789, currency: 'USD' }).formatRowAmount()).toBe(
        '- $1,234,567.89',
      )
    })
  })
})
