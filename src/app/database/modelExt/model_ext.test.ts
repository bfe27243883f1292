/*
 * Turns one fixture record of each kind into its upload record and compares the result key by key,
 * without a database or rates. Transfers, funding accounts and adjustments convert themselves
 * through `toSyncData`; the other kinds go through an extension object. The kinds differ in how
 * they send money, what an empty title becomes and whether an unset value is sent as null or left
 * out, so an expectation cannot be carried over from one kind to another.
 */
import { describe, expect, it } from 'vitest'
import {
  makeAccount,
  makeAdjust,
  makeBook,
  makeCard,
  makeCategory,
  makeRefund,
  makeTransfer,
} from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { CreditAssetDataExt } from '../model/asset'
import { makeBudget, makeCurrency, makeImportRun } from '../../../../tests/support/sync_fixtures'
import {
  BkpSyncExt,
  BookSyncExt,
  BudgetDataExt,
  CategorySyncExt,
  CurrencyDataExt,
  ImportRecordDataExt,
  RefundSyncExt,
  type SyncData,
} from './model_ext'

/**
 * Date.UTC counts months from 0, so this is 1 January, `ts` is 5 March at 10:00 and `mts` is 1
 * June at 12:00.
 */
const cts = Date.UTC(2024, 0, 1) // the fixtures' creation time
const ts = Date.UTC(2024, 2, 5, 10) // the fixtures' bill time
const mts = Date.UTC(2024, 5, 1, 12)
const modifiedAt = new Date(mts)

/** Same keys, in the same order, with the same values and JSON types. */
function expectRecord(actual: SyncData, expected: SyncData) {
  // Entry arrays are compared because toEqual on objects ignores key order and treats a key
  // holding undefined like a missing one; here both count as differences.
  expect(Object.entries(actual)).toEqual(Object.entries(expected))
}

describe('upload records', () => {
  it('bill: both money forms, no fee or discount keys without them', () => {
    const bill = makeBill({ amount: 1234, total: 1300, scale: 2, remark: '午饭', asset: 'acc-1' })
    // At scale 2, 1234 is sent as `sum` 12.34 and `sum2` 1234. Unset optional values are sent as
    // null, but `fee`, `fee2`, `discount` and `discount2` do not appear at all.
    expectRecord(BkpSyncExt.toSyncData(bill), {
      cid: 'food',
      book: 'default_book_uuid',
      id: 'bill-1',
      type: 0,
      ts,
      sum: 12.34,
      sum2: 1234,
      total: 13,
      total2: 1300,
      del: false,
      mts: null,
      cts,
      imgs: null,
      ccInfo: null,
      notInSts: null,
      notInBudg: null,
      rids: null,
      templateType: null,
      recurring: null,
      dName: null,
      feeName: null,
      srvId: null,
      anchor: null,
      csv: null,
      asset: 'acc-1',
      rmk: '午饭',
      cc: 'CNY',
    })
  })

  it('bill: a fee of 0 and a discount are sent; the rest as stored', () => {
    const snapshot = '{"bc":"CNY","bv":"72.5"}'
    // Scale 3 shows that the divisor follows the bill: 1500 becomes 1.5 and the discount of 66
    // becomes 0.066. The total fits its parts, 1500 + 0 - 66 = 1434.
    const bill = makeBill({
      scale: 3,
      amount: 1500,
      total: 1434,
      feeAmount: 0,
      feeName: '运费',
      discountAmount: 66,
      discountName: '券',
      currencyInfo: snapshot,
      notIncludeSts: true,
      notIncludeBudget: false,
      refundIds: 'r1,r2',
      templateType: 1,
      recurringId: 42,
      importId: 'import-1',
      imgs: 'a.jpg,b.jpg',
      serverId: '99',
      anchor: 1_700_000_000_000,
      modifiedAt,
      deletedAt: modifiedAt,
    })
    const record = BkpSyncExt.toSyncData(bill)
    // A fee of 0 has to arrive as `fee` 0 and `fee2` 0, so the test for its presence must be
    // against null, not for a truthy value. `del` is true because `deletedAt` is set.
    expect(record).toMatchObject({
      sum: 1.5,
      total: 1.434,
      del: true,
      mts,
      ccInfo: snapshot,
      notInSts: true,
      notInBudg: false,
      recurring: 42,
      fee: 0,
      fee2: 0,
      discount: 0.066,
      discount2: 66,
      srvId: '99',
      anchor: 1_700_000_000_000,
    })
    // The match above does not look at order, so this checks where the fee and discount keys go:
    // positions 19 to 26, right after the two names and before `srvId`.
    expect(Object.keys(record).slice(19, 27)).toEqual([
      'dName',
      'feeName',
      'fee',
      'fee2',
      'discount',
      'discount2',
      'srvId',
      'anchor',
    ])
  })

  it('transfer', () => {
    const transfer = makeTransfer({ amount: 1000, total: 1050, feeAmount: 50, feeName: '手续费' })
    // The fee has both its keys, 50 as 0.5 and 50, while the absent discount leaves only the null
    // `dName`. `total` is the amount plus the fee, 1000 + 50.
    expectRecord(transfer.toSyncData(), {
      id: 'tr-1',
      book: 'default_book_uuid',
      from: 'acc-1',
      to: 'acc-2',
      ts,
      cts,
      mts: null,
      sum: 10,
      sum2: 1000,
      total: 10.5,
      total2: 1050,
      del: false,
      feeName: '手续费',
      dName: null,
      fee: 0.5,
      fee2: 50,
      rmk: null,
      srvId: null,
      anchor: null,
      csv: null,
      cc: 'CNY',
      imgs: null,
    })
  })

  it('refund: the amount once with its scale, "ts" and "time" alike, no type', () => {
    const refund = makeRefund({ type: 5, accountId: 'acc-1', remark: '退', modifiedAt })
    // Unlike a bill, a refund sends its stored integer with the scale and no decimal form. Its
    // type of 5 is set above to show that it does not reach the record.
    expectRecord(RefundSyncExt.toSyncData(refund), {
      id: 'rf-1',
      cts,
      mts,
      del: false,
      ts,
      billId: 'bill-1',
      accountId: 'acc-1',
      amount: 500,
      scale: 2,
      time: ts,
      remark: '退',
      imgs: null,
      srvId: null,
      anchor: null,
      book: 'default_book_uuid',
      cc: 'CNY',
    })
  })

  it('category: an empty title is sent as null', () => {
    // No title is given, so `name` must be null; a book in the same state sends an empty text
    // instead.
    const category = makeCategory({ pid: 'parent', emoji: '🍜', serverId: '3', anchor: 12 })
    expectRecord(CategorySyncExt.toSyncData(category), {
      id: 'cat-1',
      name: null,
      type: 0,
      mts: null,
      cts,
      del: false,
      idx: 0,
      book: 'default_book_uuid',
      anchor: 12,
      emoji: '🍜',
      icon: null,
      srvId: '3',
      pid: 'parent',
    })
  })

  it('funding account: hundredths whatever the currency', () => {
    const account = makeAccount({ currency: 'JPY', total: 1050, initTotal: -20, remark: '钱包' })
    // JPY has no minor unit in everyday use, yet 1050 is still divided by 100 to 10.5, and -20
    // gives -0.2.
    expectRecord(account.toSyncData(), {
      id: 'acc-1',
      name: '现金',
      type: 1,
      sum: 10.5,
      sum2: 1050,
      initSum: -0.2,
      initSum2: -20,
      mts: null,
      cts,
      del: false,
      idx: 0,
      anchor: null,
      inSts: true,
      hide: false,
      rmk: '钱包',
      srvId: null,
      icon: null,
      cc: 'JPY',
    })
  })

  it.each([false, true])('credit account: "remind" is the card own switch (%s)', (remindOn) => {
    // A card's `total` is sent as its quota, 800000 as 8000, apart from the debt of 25050, sent as
    // 250.5. Running with both switch values rules out a constant `remind`.
    const card = makeCard({ total: 800000, debt: 25050, initDebt: 100, remindOn, dueDayType: 1 })
    expectRecord(CreditAssetDataExt.toSyncData(card), {
      id: 'card-1',
      name: '信用卡',
      type: 2,
      quota: 8000,
      quota2: 800000,
      debt: 250.5,
      debt2: 25050,
      initDebt: 1,
      initDebt2: 100,
      mts: null,
      cts,
      del: false,
      idx: 0,
      anchor: null,
      inSts: true,
      hide: false,
      remind: remindOn,
      billD: 5,
      dueT: 1,
      dueD: 20,
      rmk: null,
      srvId: null,
      icon: null,
      cc: 'CNY',
    })
  })

  it('adjustment: the previous value only inside the remark', () => {
    const adjust = makeAdjust({ originalAmount: 105000, amount: -250 })
    // The remark is made from both values, 105000 as ¥1,050.0 and -250 as -¥2.5, and the record
    // has no key for the original amount. `cts` equals `ts` because this fixture is created at its
    // own bill time.
    expectRecord(adjust.toSyncData(), {
      id: 'adj-1',
      asset: 'acc-1',
      ts,
      cts: ts,
      mts: null,
      sum: -2.5,
      sum2: -250,
      del: false,
      rmk: '¥1,050.0 → -¥2.5',
      srvId: null,
      anchor: null,
      cc: 'CNY',
    })
  })

  it('book: an empty title is sent as the empty text', () => {
    const book = makeBook({ title: null, isArchive: true, startDay: 10, deletedAt: modifiedAt })
    // `del` and `archive` come from separate fields, `deletedAt` and `isArchive`, and are both
    // true here. The start day is sent as stored.
    expectRecord(BookSyncExt.toSyncData(book), {
      id: 'book-1',
      name: '',
      type: 0,
      del: true,
      archive: true,
      cts,
      mts: null,
      anchor: null,
      cc: 'CNY',
      startDay: 10,
    })
  })

  it('budget: the period kind twice, the amount once with its scale', () => {
    const budget = makeBudget({ categoryId: 'food', anchor: 8 })
    // `type` and `rangeType` both hold the period kind, 1. The amount of 300000 stays an integer
    // and is read with `scale` 2, as for refunds.
    expectRecord(BudgetDataExt.toSyncData(budget), {
      id: 'budget-1',
      type: 1,
      del: false,
      cts,
      mts: null,
      anchor: 8,
      rangeType: 1,
      rangeInfo: '2024.03',
      category: 'food',
      amount: 300000,
      scale: 2,
      book: 'default_book_uuid',
      isDefault: true,
    })
  })

  it('import run: the source title; "anchor" only once it has one', () => {
    // Platform 9 has no title of its own and falls back to the one for unknown sources. Without an
    // anchor the key is left out, where most other kinds send null.
    expectRecord(ImportRecordDataExt.toSyncData(makeImportRun({ platform: 9 })), {
      id: 'import-1',
      cts,
      platform: 9,
      recordCount: 12,
      title: '未知',
      iconUrl: '',
      del: false,
    })
    const synced = ImportRecordDataExt.toSyncData(makeImportRun({ anchor: 77 }))
    expect(synced).toMatchObject({ title: '鲨鱼记账', anchor: 77 })
    expect(Object.keys(synced).at(-1)).toBe('anchor')
    // `map` calls the function without its object and passes the index as a second argument, so
    // `platformTitle` must neither use `this` nor react to further arguments.
    expect([0, 1, 3, 4, 5, 6, -1].map(ImportRecordDataExt.platformTitle)).toEqual([
      'Corvella记账模板',
      '叨叨记账',
      '随手记',
      '网易有钱',
      'MoneyWiz 3',
      'Corvella记账(CSV)',
      '未知',
    ])
  })

  it('book currency: never the base; a custom symbol only when it has one', () => {
    // The fixture has no symbol, so `customSymbol` must be absent, not null; the full comparison
    // would show an extra key.
    expectRecord(CurrencyDataExt.toSyncData(makeCurrency()), {
      id: 'cc-1',
      cts,
      mts: null,
      del: false,
      cc: 'USD',
      book: 'default_book_uuid',
      base: false,
    })
    expect(CurrencyDataExt.toSyncData(makeCurrency({ symbol: 'US$' }))).toMatchObject({
      customSymbol: 'US$',
    })
  })
})
