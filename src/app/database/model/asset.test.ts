/*
 * Exercises the bank account and card records built by the fixtures: currency conversion,
 * available credit text, copying, column output, row reading, JSON key order and asset type codes.
 * Conversion cases take their rates from the CurrencyService in the shared registry, so each case
 * loads its own before converting. The record cases need no database: a row is made from
 * `toColumns` and read back with `fromRow`.
 */
import { describe, expect, it } from 'vitest'
import { makeAccount, makeCard } from '../../../../tests/support/fixtures'
import { registry } from '../../../common/registry'
import { assetTypeFromCode, assetTypeText } from '../../data/local/const/asset_type'
import { CurrencyService } from '../../service/currency_service'
import { CreditAssetDataExt, NormalAssetData, normalAssetCompanionText } from './asset'

const setRates = (rates: Record<string, number>) => registry.find(CurrencyService).setRates(rates)
const usdCny = { USD: 1, CNY: 7 }

describe('account conversions', () => {
  // With a CNY rate of 7, 1000 / 7 = 142.857… is cut to 142, and -1000 gives -142 where rounding
  // down would give -143. The last four rows expect the input back, either because the currencies
  // match or because no usable rate exists.
  it.each([
    ['CNY 1000 into USD, truncated', 'CNY', 1000, 'USD', usdCny, 142],
    ['CNY -1000 into USD, toward zero', 'CNY', -1000, 'USD', usdCny, -142],
    ['USD 1000 into CNY', 'USD', 1000, 'CNY', usdCny, 7000],
    ['its own currency with no rates loaded', 'CNY', 1000, 'CNY', {}, 1000],
    ['no rates loaded', 'CNY', 1000, 'USD', {}, 1000],
    ['a currency missing from the rates', 'HKD', 1000, 'USD', usdCny, 1000],
    ['a rate of 0', 'EUR', 1000, 'USD', { USD: 1, EUR: 0 }, 1000],
  ])('converts %s', (_name, currency, value, target, rates, expected) => {
    setRates(rates)
    expect(makeAccount({ currency, total: value }).convertTotal(target)).toBe(expected)
    // A limit of 5 differs from every expected result, so the case fails if the limit is converted
    // in place of the debt.
    expect(makeCard({ currency, debt: value, total: 5 }).convertDebt(target)).toBe(expected)
  })

  it.each([
    [800, 250, '¥5.5'],
    [800, 900, '-¥1.0'],
    [12345600, 0, '¥123,456.0'],
  ])('shows limit %i with debt %i as %s available', (total, debt, text) => {
    // 800 - 900 = -100 hundredths reads "-¥1.0": the sign precedes the symbol and one decimal
    // stays even when it is zero.
    expect(CreditAssetDataExt.currentAvlText(makeCard({ total, debt }))).toBe(text)
  })
})

describe('account records', () => {
  it('copies with only the given fields changed and compares by value', () => {
    const account = makeAccount({ remark: 'a', icon: 'https://x/logo.png' })
    const moved = account.copyWith({ index: 3 })
    expect(moved.index).toBe(3)
    expect({ ...moved, index: 0 }).toEqual({ ...account })
    expect(account.copyWith({}).equals(account)).toBe(true)
    expect(makeAccount({ remark: 'b' }).equals(account.copyWith({ hide: false }))).toBe(false)
    const card = makeCard()
    expect(card.copyWith({ hide: true }).hide).toBe(true)
    expect(card.copyWith({}).equals(card)).toBe(true)
  })

  it('writes optional columns as NULL, or leaves them out when asked', () => {
    const columns = makeAccount().toColumns(false)
    expect([columns.icon, columns.remark]).toEqual([null, null])
    // 9 account columns + 7 sync columns + `init_total` = 17; a card adds 7 of its own to the same
    // 16, giving 23.
    expect(Object.keys(columns)).toHaveLength(17)
    expect(makeAccount().toColumns(true)).not.toHaveProperty('icon')
    expect(Object.keys(makeCard().toColumns(false))).toHaveLength(23)
    expect(makeCard().toColumns(true)).not.toHaveProperty('remind_flag')
  })

  it('reads a joined row under its prefix', () => {
    const columns = makeAccount().toColumns(false)
    const joined = Object.fromEntries(Object.entries(columns).map(([k, v]) => [`a.${k}`, v]))
    // Columns hold whole seconds, so this equality needs fixture dates without milliseconds.
    expect(NormalAssetData.fromRow(joined, 'a').equals(makeAccount())).toBe(true)
  })

  it('has JSON forms with their keys in order', () => {
    expect(Object.keys(makeAccount().toJson())).toEqual([
      'uuid',
      'createdAt',
      'modifiedAt',
      'deletedAt',
      'dataStatus',
      'anchor',
      'serverId',
      'name',
      'includeIn',
      'total',
      'initTotal',
      'assetType',
      'index',
      'hide',
      'icon',
      'remark',
      'currency',
    ])
    const card = makeCard().toJson()
    expect(Object.keys(card).slice(0, 9)).toEqual([
      'name',
      'includeIn',
      'total',
      'assetType',
      'index',
      'hide',
      'icon',
      'remark',
      'currency',
    ])
    // The card's own keys start at 16, after 9 account keys and 7 sync keys.
    expect(Object.keys(card).slice(16)).toEqual([
      'debt',
      'initDebt',
      'dueDay',
      'dueDayType',
      'billingDay',
      'remindOn',
      'remindFlag',
    ])
    expect([card.remindOn, card.remindFlag, card.createdAt]).toEqual([
      false,
      null,
      Date.parse('2024-01-01T00:00:00Z'),
    ])
    // Companion text follows table column order, not JSON order, with `rowid` appended last.
    expect(normalAssetCompanionText({ total: 5 })).toMatch(
      /^NormalAssetCompanion\(assetType: Value\.absent\(\), .*total: Value\(5\), .*initTotal: Value\.absent\(\), rowid: Value\.absent\(\)\)$/,
    )
  })

  // Codes outside 1 to 3 fall back to funding.
  it.each([
    [1, 'AssetType.funding'],
    [2, 'AssetType.credit'],
    [3, 'AssetType.investment'],
    [0, 'AssetType.funding'],
    [7, 'AssetType.funding'],
    [-1, 'AssetType.funding'],
  ])('reads a stored asset type %i as %s', (code, text) => {
    expect(assetTypeText(assetTypeFromCode(code))).toBe(text)
  })
})
