/*
 * Tests the readers that turn downloaded JSON into local rows. A table holds one valid record per
 * row kind, the row expected from it and variants that must be refused; two parameterised tests
 * run every entry through conversion, a database write and the refusals. The remaining tests pin
 * down list handling, dropped fractions and the rounding of adjustment amounts. Each test gets its
 * own database, opened before it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import { serverBill } from '../../../../tests/support/sync_fixtures'
import type { BaseDao, SyncRecord } from '../dao/base/base_dao'
import type { AppDatabase } from '../database'
import {
  SyncAdjustResp,
  SyncAssetResp,
  SyncBill,
  SyncBookResp,
  SyncBudgetResp,
  SyncCategory,
  SyncCreditAssetResp,
  SyncCurrencyResp,
  SyncImportResp,
  SyncRecordError,
  SyncRefundResp,
  SyncTransfertResp,
  type SyncRecordReader,
} from './sync_resp'

let db: AppDatabase
beforeEach(() => {
  db = testDatabase()
})
afterEach(async () => {
  await db.close()
})

const cts = 1_700_000_000_000
/**
 * The fields every reader requires. The optional mts and deleted are left out, so a case that
 * needs them adds them itself.
 */
const common = (id: string) => ({ srvId: 4711, id, anchor: 1_700_000_100_000, cts })

interface KindCase {
  kind: SyncRecordReader<SyncRecord>
  /**
   * Takes the database as an argument because the table is built when the module loads, before
   * beforeEach has opened one.
   */
  dao: (db: AppDatabase) => BaseDao<never, SyncRecord>
  json: Record<string, unknown>
  /** Fields of the converted row. */
  row: Record<string, unknown>
  /** One broken variant per check that applies to the kind. */
  broken: Record<string, unknown>[]
}

const kinds: KindCase[] = [
  {
    kind: SyncBill,
    // The cast lets DAOs of different row types share one table type. Setting scale and cc to
    // undefined removes the fixture's values, so the row shows the defaults. Among the broken
    // values, 2 ** 60 is beyond the safe integers and the 37 characters overrun the column bound
    // of cid.
    dao: (d) => d.bookkeepingDao as never,
    json: {
      ...serverBill({ id: 'bill' }),
      scale: undefined,
      cc: undefined,
      csv: 'imp',
      recurring: '12',
    },
    row: { scale: 2, currency: 'CNY', importId: 'imp', recurringId: 12, currencyInfo: null },
    broken: [
      { scale: 7 },
      { scale: -1 },
      { type: 2 },
      { sum2: '12' },
      { sum2: 2 ** 60 },
      { fee2: true },
      { cid: 'x'.repeat(37) },
    ],
  },
  {
    kind: SyncCategory,
    // The index 3.9 is stored as 3, whereas text in its place is refused rather than converted.
    dao: (d) => d.bkpCategoryDao as never,
    json: {
      ...common('cat'),
      name: '餐饮',
      type: 1,
      idx: 3.9,
      book: 'default_book_uuid',
      icon: 'food',
    },
    row: { title: '餐饮', type: 1, index: 3, iconName: 'food', pid: null },
    broken: [{ type: 3 }, { idx: 'first' }],
  },
  {
    kind: SyncAssetResp,
    // Type 2 is refused here because credit cards have their own reader.
    dao: (d) => d.assetDao as never,
    json: {
      ...common('acc'),
      name: '现金',
      type: 3,
      sum2: 1050,
      initSum2: 0,
      inSts: false,
      idx: 0,
      rmk: '备注',
      cc: 'USD',
      hide: true,
    },
    row: { assetType: 3, total: 1050, includeIn: false, remark: '备注', hide: true },
    broken: [{ type: 2 }, { sum2: null }, { cc: 'DOLLAR' }],
  },
  {
    kind: SyncCreditAssetResp,
    // The quota becomes the row's total and assetType is fixed at 2. The converter does not set
    // remindFlag, so its null comes from the model. A remind of 1 is refused, as flags are not
    // coerced from numbers.
    dao: (d) => d.creditAssetDao as never,
    json: {
      ...common('card'),
      name: '信用卡',
      inSts: true,
      idx: 1,
      cc: 'CNY',
      hide: false,
      quota2: 800000,
      debt2: 25050,
      initDebt2: 0,
      billD: 5,
      dueT: 1,
      dueD: 20,
      remind: true,
    },
    row: {
      assetType: 2,
      total: 800000,
      debt: 25050,
      dueDayType: 1,
      remindOn: true,
      remindFlag: null,
    },
    broken: [{ dueT: 2 }, { debt2: undefined }, { remind: 1 }],
  },
  {
    kind: SyncTransfertResp,
    // Only the required fields are given, so book, scale and currency take their defaults and
    // total falls back to sum2, 1000.
    dao: (d) => d.transferDao as never,
    json: { ...common('tr'), sum2: 1000, from: 'a', to: 'b', ts: cts },
    row: { type: 2, bookId: 'default_book_uuid', total: 1000, scale: 2, currency: 'CNY' },
    broken: [{ scale: 7 }, { sum2: '1' }, { total2: false }, { from: null }],
  },
  {
    kind: SyncAdjustResp,
    // In floating point 0.29 × 100 falls just below 29, so the amount must be rounded; truncating
    // would give 28. The sum 1e300 is a valid number but leaves the safe integers once scaled.
    dao: (d) => d.assetAdjustDao as never,
    json: { ...common('adj'), sum: 0.29, asset: 'acc' },
    row: { type: 3, amount: 29, scale: 2, originalAmount: 0, time: new Date(cts) },
    broken: [{ scale: 9 }, { originalAmount: '1' }, { sum: 1e300 }],
  },
  {
    kind: SyncBookResp,
    dao: (d) => d.bookDao as never,
    json: { ...common('book'), name: '旅行', type: 3, archive: false, cc: 'EUR', startDay: 10 },
    row: { title: '旅行', type: 3, isArchive: false, currency: 'EUR', startDay: 10 },
    broken: [{ archive: 'no' }, { cc: 'EURO00' }],
  },
  {
    kind: SyncBudgetResp,
    dao: (d) => d.budgetDao as never,
    json: {
      ...common('budget'),
      type: 1,
      range: '2024.03',
      amount: 300000,
      scale: 2,
      book: 'default_book_uuid',
      isDefault: true,
    },
    row: { type: 1, rangeInfo: '2024.03', categoryId: null, amount: 300000, isDefault: true },
    broken: [{ type: 4 }, { scale: 7 }, { amount: '2' }],
  },
  {
    kind: SyncImportResp,
    // The reader requires title and iconUrl but does not carry them into the row.
    dao: (d) => d.importRecordDao as never,
    json: { ...common('import'), title: '鲨鱼记账', platform: 2, recordCount: 40, iconUrl: '' },
    row: { platform: 2, totalCount: 40 },
    broken: [{ recordCount: null }],
  },
  {
    kind: SyncCurrencyResp,
    dao: (d) => d.currencyDao as never,
    json: {
      ...common('cc'),
      currency: 'USD',
      book: 'default_book_uuid',
      base: false,
      customSymbol: 'US$',
    },
    row: { isoCode: 'USD', bookId: 'default_book_uuid', symbol: 'US$' },
    broken: [{ currency: 5 }],
  },
  {
    kind: SyncRefundResp,
    // Without a type the row becomes 4; a type that is sent must be 4 or 5, so 3 is refused.
    dao: (d) => d.refundDao as never,
    json: {
      ...common('rf'),
      cc: 'CNY',
      book: 'default_book_uuid',
      amount: 500,
      scale: 2,
      ts: cts,
      billId: 'bill',
    },
    row: { type: 4, amount: 500, billId: 'bill', accountId: null },
    broken: [{ scale: 7 }, { amount: undefined }, { type: 3 }],
  },
]

describe('downloaded records', () => {
  it.each(kinds)('$kind.kind: converts into a stored row in step', async (c) => {
    const record = c.kind.fromJson({ ...c.json, mts: null })
    expect(record.toClientData()).toMatchObject({
      ...c.row,
      uuid: c.json.id,
      serverId: '4711',
      anchor: 1_700_000_100_000,
      createdAt: new Date(cts),
      modifiedAt: null,
      dataStatus: 10,
      deletedAt: null,
    })
    // Every converted kind passes the checks before a write.
    expect(await c.dao(db).updateWithFetchData(record)).toBe(true)
    // Reading the row back by its id shows that the write reached the table, beyond the returned
    // true.
    expect((await c.dao(db).findOne(c.json.id as string))?.serverId).toBe('4711')
  })

  it.each(kinds)('$kind.kind: refuses an empty id and each broken value', (c) => {
    // Each variant is spread last, so it overrides one field of an otherwise valid record, and
    // undefined counts as missing. The JSON text labels the variant in a failure message.
    for (const broken of [{ id: '' }, { id: undefined }, { srvId: undefined }, ...c.broken])
      expect(() => c.kind.fromJson({ ...c.json, ...broken }), JSON.stringify(broken)).toThrow(
        SyncRecordError,
      )
  })

  it('refuses a whole list at the first record that cannot be read', () => {
    const good = serverBill({ id: 'good' })
    expect(SyncBill.readAll([good, serverBill({ id: 'good-2' })]).map((r) => r.id)).toEqual([
      'good',
      'good-2',
    ])
    // The bad record stands between two good ones, so a reader that skipped it and returned the
    // rest would fail here.
    for (const bad of [
      serverBill({ id: 'bad-scale', scale: 9 }),
      serverBill({ id: 'bad-type', type: 7 }),
      serverBill({ id: 'no-amount', sum2: undefined }),
      serverBill({ id: '' }),
      'not a record',
    ])
      expect(() => SyncBill.readAll([good, bad, good]), JSON.stringify(bad)).toThrow(
        SyncRecordError,
      )
    expect(SyncBill.readAll(null)).toEqual([])
  })

  it('reads amounts, codes and scales that carry a fraction with the fraction dropped', () => {
    // Fractions are dropped before the checks on codes and scales, so type 1.2 passes as 1 and
    // scale 2.7 as 2.
    const bill = SyncBill.fromJson(
      serverBill({ sum2: 1250.9, total2: 1300.5, fee2: 49.6, type: 1.2, scale: 2.7 }),
    ).toClientData()
    expect(bill).toMatchObject({ amount: 1250, total: 1300, feeAmount: 49, type: 1, scale: 2 })
    const refund = SyncRefundResp.fromJson({
      ...common('rf'),
      cc: 'CNY',
      book: 'default_book_uuid',
      amount: -5.5,
      scale: 2,
      ts: cts,
      billId: 'bill',
    }).toClientData()
    // Truncation goes towards zero; rounding down would give -6.
    expect(refund.amount).toBe(-5)
  })

  it('reads numbers with or without a fraction where no amount or code is at stake', () => {
    const bill = SyncBill.fromJson(
      serverBill({ srvId: 12.7, anchor: 1500.9, cts: 1_700_000_000_999.5, recurring: 'x1' }),
    ).toClientData()
    // A recurring value that is not a whole decimal number unlinks the bill from its rule instead
    // of refusing the record.
    expect(bill).toMatchObject({ serverId: '12', anchor: 1500, recurringId: null })
    expect(bill.createdAt.getTime()).toBe(1_700_000_000_999)
  })

  // An undefined scale counts as 2. The sum 0.125 scales to exactly 12.5 and rounds up to 13. The
  // sign is put back after rounding, so -1.5 gives -150 and negative halves also move away from
  // zero.
  it.each([
    [0.29, undefined, 29],
    [-1.5, 2, -150],
    [0.125, 2, 13],
    [3, 0, 3],
  ])('adjustment "sum" %s at scale %s gives %s', (sum, scale, amount) => {
    const record = SyncAdjustResp.fromJson({ ...common('a'), sum, asset: 'acc', scale })
    expect(record.toClientData().amount).toBe(amount)
  })
})
