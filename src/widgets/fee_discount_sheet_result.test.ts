/*
 * Checks the fee and discount result (its validity test, summary line and printed form) and the
 * form that edits one. The tables feed in texts as a user could type them, including ones that are
 * not numbers. The form cases start from a result or from nothing, set fields and compare the
 * result handed back. Cases that read a summary set the language first, because the default names
 * and the total's label depend on it.
 */
import { describe, expect, it } from 'vitest'
import { makeLocale, setCurrentLocale } from '../config/translations/localization_service'
import { FeeDiscountForm, FeeDiscountSheetResult } from './fee_discount_sheet_result'

const result = (
  feeLabel?: string,
  feeAmount?: string,
  discountLabel?: string,
  discountAmount?: string,
) => new FeeDiscountSheetResult({ feeLabel, feeAmount, discountLabel, discountAmount })

describe('FeeDiscountSheetResult', () => {
  // One amount above zero is enough: "abc" as the fee does not spoil a discount of "2". Zero,
  // negative and comma amounts do not count.
  it.each([
    [result(undefined, '0'), false],
    [result(undefined, 'abc', undefined, '2'), true],
    [result(undefined, '-5'), false],
    [result(undefined, '0.01'), true],
    [result(), false],
    [result('Fee', '1,5'), false],
  ])('hasValidValues of %s is %s', (r, valid) => {
    expect(r.hasValidValues).toBe(valid)
  })

  // The total is amount plus fee minus discount: 100 + 5.50 − 10 = 95.5. The parts keep their
  // typed form (5.50), and the total may fall below zero, as in 3 − 5 = −2.
  it.each([
    ['en', '100', result(undefined, '5.50', 'Coupon', '10'), 'Fee 5.50·Coupon 10·Total 95.5'],
    ['en', '100', result(), 'Total 100'],
    ['zh', '100', result(undefined, '5'), '手续费 5·共计 105'],
    ['en', '3', result(undefined, undefined, undefined, '5'), 'Discount 5·Total -2'],
    ['en', '12.5', result('Tip', '0.5'), 'Tip 0.5·Total 13'],
    // An amount the keypad still shows as an expression, or a fee with a decimal comma:
    // the parts as typed, no total.
    ['en', '12+3', result(undefined, '2'), 'Fee 2'],
    ['en', '100', result(undefined, '1,5'), 'Fee 1,5'],
  ])('summary in %s for amount %s', (language, amount, r, text) => {
    setCurrentLocale(makeLocale(language, language === 'zh' ? 'CN' : 'US'))
    expect(r.feeAndDiscountText(amount)).toBe(text)
  })

  it('prints absent fields as null', () => {
    expect(String(result('Fee', '2'))).toBe(
      'FeeDiscountSheetResult(feeLabel: Fee, feeAmount: 2, discountLabel: null, discountAmount: null)',
    )
  })
})

describe('fee and discount form', () => {
  it('starts from the previous result and hands back the fields trimmed, empty ones absent', () => {
    const form = new FeeDiscountForm(result(undefined, '3'))
    // The pencil depends on the name alone: it shows here although the fee already has an amount.
    expect(form).toMatchObject({ feeLabel: '', feeAmount: '3', showFeeEditIcon: true })

    form.set('feeLabel', '   ')
    form.set('discountLabel', ' Coupon ')
    form.set('discountAmount', ' 2 ')
    // Spaces hide the pencil, but the result has no name and the summary uses the placeholder.
    expect(form.showFeeEditIcon).toBe(false)
    expect(form.showDiscountEditIcon).toBe(false)
    const current = form.getCurrentResult()
    // The spread compares plain fields without the class; toEqual also treats an undefined field
    // and an absent one as equal.
    expect({ ...current }).toEqual({
      feeLabel: undefined,
      feeAmount: '3',
      discountLabel: 'Coupon',
      discountAmount: '2',
    })
    setCurrentLocale(makeLocale('en', 'US'))
    // 10 + 3 − 2 = 11, with "Fee" standing in for the blank name.
    expect(current.feeAndDiscountText('10')).toBe('Fee 3·Coupon 2·Total 11')
  })

  it('starts empty without a previous result', () => {
    const form = new FeeDiscountForm()
    expect(form).toMatchObject({
      feeLabel: '',
      feeAmount: '',
      discountLabel: '',
      discountAmount: '',
      showFeeEditIcon: true,
      showDiscountEditIcon: true,
    })
    expect(form.getCurrentResult().hasValidValues).toBe(false)
  })
})
