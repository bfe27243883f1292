/*
 * Checks both directions of the currency snapshot: writing it from an amount, a rate and an
 * optional fee/discount entry, and reading the converted amount back. The written form is compared
 * as text, because parsing it first would hide the key order and turn `102.0` into 102.
 */
import { describe, expect, it } from 'vitest'
import { FeeDiscountSheetResult } from '../../widgets/fee_discount_sheet_result'
import { currencySnapshotJson, snapshotConvertedAmount } from './currency_snapshot'

describe('the currency snapshot', () => {
  // At this rate 100 gives "bv" 720, a fee of 2 gives 14.4 and a discount of 0.5 gives 3.6.
  const usd100 = { bookCurrency: 'CNY', rate: 7.2, amountText: '100' }

  it.each([
    ['no fee/discount entry', {}, '{"bc":"CNY","bv":"720","bfeev":null,"bdisv":null,"btv":null}'],
    [
      'an entry without amounts above 0',
      { feeDiscount: new FeeDiscountSheetResult({ feeLabel: 'Fee', feeAmount: '0' }) },
      '{"bc":"CNY","bv":"720","bfeev":null,"bdisv":null,"btv":null}',
    ],
    [
      'a fee only: no "bdisv" key, a floating-point total',
      { feeDiscount: new FeeDiscountSheetResult({ feeAmount: '2' }) },
      '{"bc":"CNY","bv":"720","bfeev":"14.4","btv":102.0}',
    ],
    [
      'fee and discount',
      { feeDiscount: new FeeDiscountSheetResult({ feeAmount: '2', discountAmount: '0.5' }) },
      '{"bc":"CNY","bv":"720","bfeev":"14.4","bdisv":"3.6","btv":101.5}',
    ],
    [
      "the sheet's converted amount, in six decimals at most",
      { convertedAmount: 0.12345678 },
      '{"bc":"CNY","bv":"0.123457","bfeev":null,"bdisv":null,"btv":null}',
    ],
  ])('with %s', (_, extra, json) => {
    expect(currencySnapshotJson({ ...usd100, ...extra })).toBe(json)
  })

  it('reads back "bv" only from an object with "bc" and "bv"', () => {
    expect(snapshotConvertedAmount('{"bc":"CNY","bv":"720"}')).toBe(720)
    expect(snapshotConvertedAmount('{"bv":"720"}')).toBeUndefined()
    // An array parses without error, so it needs its own rejection.
    expect(snapshotConvertedAmount('[1]')).toBeUndefined()
    expect(snapshotConvertedAmount('not json')).toBeUndefined()
  })
})
