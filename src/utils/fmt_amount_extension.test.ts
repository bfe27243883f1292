/*
 * Pins the texts and numbers the amount helpers give, mostly as tables of input and expected
 * result. The helpers read two process-wide locale values, so a test sets the one it needs first
 * and a hook puts both back to en_US afterwards. One test compares the text shortcut of
 * DecimalExtension.toInt with plain decimal arithmetic over generated input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { UserService } from '../app/service/user_service/user_service'
import { Decimal, DecimalExtension } from './decimal_extension'
import { FmtAmountExtension, FormatError } from './fmt_amount_extension'
import { setCurrentLanguageTag, setDefaultFormatLocale } from './format_locale'
import { NumberFormatExtension, StringNumberFormatExtension } from './number_format_extension'

afterEach(() => {
  setDefaultFormatLocale('en_US')
  setCurrentLanguageTag('en_US')
})

describe('FmtAmountExtension.formatAmount', () => {
  // At least one decimal is kept and at most the scale's: 1200 ÷ 100 is 12 and prints as 12.0,
  // while 123456 keeps both decimals of 1,234.56.
  it.each([
    [1250, 'CNY', true, '¥12.5'],
    [1200, 'CNY', true, '¥12.0'],
    [1000000, 'CNY', true, '¥10,000.0'],
    [1000000, 'CNY', false, '¥10000.0'],
    [-1250, 'CNY', true, '-¥12.5'],
    [1000000, '', true, '10,000.0'],
    [1000000, '', false, '10000.0'],
    [0, '', true, '0.0'],
    [123456, 'HKD', true, 'HK$1,234.56'],
    [-99, 'USD', true, '-$0.99'],
    [5, 'XYZ', true, '0.05'],
  ])('%i in %s (grouping %s) is %s', (amount, currency, grouping, text) => {
    expect(
      FmtAmountExtension.formatAmount(amount, { currency, useGroupingSeparator: grouping }),
    ).toBe(text)
  })

  it('takes the device currency when none is given, and keeps at least one decimal', () => {
    expect(FmtAmountExtension.formatAmount(-1250)).toBe('-¥12.5') // device zh_CN
    UserService.to.deviceLocale = () => 'en_US'
    expect(FmtAmountExtension.formatAmount(5, { scale: 0 })).toBe('$5.0')
    // An empty code is not an absent one: only a missing currency falls back to the device's, so
    // "" prints no symbol.
    expect(FmtAmountExtension.formatAmount(5, { currency: '', scale: 0 })).toBe('5.0')
    expect(FmtAmountExtension.formatAmount(12345, { currency: '', scale: 3 })).toBe('12.345')
  })

  it.each([
    ['zh_CN', '-¥1,234.5'],
    ['zh_TW', '-¥1,234.5'],
    ['de_DE', '-1.234,5\u00a0¥'],
  ])('follows the currency pattern of the formatting locale %s', (locale, text) => {
    setDefaultFormatLocale(locale)
    expect(FmtAmountExtension.formatAmount(-123450, { currency: 'CNY' })).toBe(text)
  })

  it('drops the spacing of an empty symbol and survives a malformed locale text', () => {
    setDefaultFormatLocale('de_DE')
    // The German pattern puts a no-break space before the symbol; it must go with the symbol, or
    // the text would end in an invisible character.
    expect(FmtAmountExtension.formatAmount(123450, { currency: '' })).toBe('1.234,5')
    setDefaultFormatLocale('not a locale!')
    expect(FmtAmountExtension.formatAmount(123450, { currency: 'CNY' })).toBe('¥1,234.5')
  })
})

describe('FmtAmountExtension.toInt', () => {
  // The product is taken in doubles before rounding: 0.285 × 100 lands just under 28.5 and gives
  // 28, while 0.015 × 100 gives 1.5 and rounds to 2. For -0.004 the rounding yields negative zero,
  // which must come back as 0, since toBe tells the two apart.
  it.each([
    ['12.5', 2, 1250],
    ['0.015', 2, 2],
    ['-1.005', 2, -100],
    ['0.285', 2, 28],
    ['-0.004', 2, 0],
    ['7', 0, 7],
    ['.5', 0, 1],
  ])('"%s" at scale %i is %i', (text, scale, minor) => {
    expect(FmtAmountExtension.toInt(text, scale)).toBe(minor)
  })

  // The 400 nines match the number pattern but overflow to Infinity and fail at the later finite
  // check; the other texts already fail the pattern.
  it.each(['abc', '', '1,5', '1e3', ' 1', '9'.repeat(400)])('"%s" is a format error', (text) => {
    expect(() => FmtAmountExtension.toInt(text, 2)).toThrow(FormatError)
  })
})

describe('FmtAmountExtension.formatDouble and formatAmountOnlyNumber', () => {
  it.each([
    [12.5, 'CNY', '¥12.5'],
    [1234.567, 'USD', '$1,234.57'],
    [-3, '', '-3.0'],
  ])('formatDouble(%d, %s) is %s', (value, currency, text) => {
    expect(FmtAmountExtension.formatDouble(value, { currency })).toBe(text)
  })

  it.each([
    [12340, '123.4'],
    [100, '1'],
    [5, '0.05'],
    [-250, '-2.5'],
    [12345678, '123456.78'],
    [0, '0'],
  ])('formatAmountOnlyNumber(%i) is %s', (amount, text) => {
    expect(FmtAmountExtension.formatAmountOnlyNumber(amount)).toBe(text)
  })
})

describe('FmtAmountExtension.formatDecimal', () => {
  // The suffix is chosen before rounding, so 999999 becomes 1000.0k, not 1.0m. The threshold
  // applies to major units: 100000 at scale 2 is exactly 1,000 and just qualifies.
  it.each([
    // value, scale, short form, currency, text
    ['1999', 2, true, '', '19.99'],
    ['100000', 2, true, '', '1.0k'],
    ['1234.5', 0, true, '', '1.2k'],
    ['1234.5', 0, true, 'CNY', '1.2k¥'],
    ['12345', 0, true, '', '12.3k'],
    ['999999', 0, true, '', '1000.0k'],
    ['1234567', 0, true, '', '1.2m'],
    ['-5000', 0, true, '', '-5,000.0'],
    ['999.99', 0, true, 'CNY', '¥999.99'],
    ['1234.5', 0, false, 'CNY', '¥1,234.5'],
    ['123499', 2, false, 'USD', '$1,234.99'],
    ['1999.9', 2, false, '', '19.99'], // whole minor units first
  ])('%s at scale %i (short %s, %s) is %s', (value, scale, useShortForm, currency, text) => {
    expect(
      FmtAmountExtension.formatDecimal(new Decimal(value), { scale, useShortForm, currency }),
    ).toBe(text)
  })

  it('formats in the current language, not the formatting locale', () => {
    setDefaultFormatLocale('de_DE')
    setCurrentLanguageTag('zh_CN')
    expect(FmtAmountExtension.formatDecimal(1234.5, { currency: 'CNY' })).toBe('¥1,234.5')
    expect(
      FmtAmountExtension.formatDecimal(1234.5, { currency: '', useGroupingSeparator: false }),
    ).toBe('1234.5')
  })
})

describe('DecimalExtension', () => {
  // Digits past the scale are cut, not rounded. Texts with an exponent miss the plain pattern and
  // take the decimal path; the upper limit 2^63 − 1 has no exact double and reads back as 2^63.
  it.each([
    ['1.999', 2, 199],
    ['2.999', 2, 299],
    ['-2.999', 2, -299],
    ['12.5', 0, 12],
    ['1e30', 2, 2 ** 63], // clamped to the 64-bit range
    ['-1e30', 2, -(2 ** 63)],
  ])('toInt(%s, %i) is %i', (value, scale, minor) => {
    expect(DecimalExtension.toInt(value, scale)).toBe(minor)
  })

  it('gives exactly what decimal arithmetic gives for the texts of converted doubles', () => {
    const exact = (value: string, scale: number) => {
      const scaled = new Decimal(value).times(new Decimal(10).pow(scale)).truncated()
      return Decimal.min('9223372036854775807', Decimal.max('-9223372036854775808', scaled))
    }
    // 123456789012.34 has 14 digits at scale 2 and takes the shortcut, but 20 at scale 8, where
    // the decimal path clamps it.
    const texts = ['0', '-0.001', '0.29', '1.005', '-12.345', '123456789012.34', '007.50']
    // Seeded doubles as a conversion through rates makes them, most with 16 or 17 digits.
    let seed = 7
    // Each product stays below 2^53, so the sequence is exact and a failing text comes up again on
    // the next run.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let i = 0; i < 2000; i++) texts.push(String(((next() - 0.5) * 10 ** (next() * 14)) / 7))
    // Object.is also compares the sign of zero: -0.001 at scale 2 must be -0 on both paths.
    for (const text of texts)
      for (const scale of [0, 2, 3, 8])
        expect(
          Object.is(DecimalExtension.toInt(text, scale), exact(text, scale).toNumber()),
          `${text} at ${scale}`,
        ).toBe(true)
  })

  it('divides exactly', () => {
    expect(DecimalExtension.divideByScale(1, 2).toString()).toBe('0.01')
    expect(
      DecimalExtension.divideByScale(10, 2).plus(DecimalExtension.divideByScale(20, 2)).toString(),
    ).toBe('0.3')
  })
})

describe('NumberFormatExtension.formatNumber', () => {
  // Zeros are stripped only behind a point, so 100 keeps its own; -0.0000001 passes through "-0"
  // and must lose the sign.
  it.each([
    [720, '720'],
    [7.2, '7.2'],
    [0.12345678, '0.123457'],
    [0.0000001, '0'],
    [-0.0000001, '0'],
    [3.1400001, '3.14'],
    [2.5, '2.5'],
    [100, '100'],
  ])('%d is %s', (value, text) => {
    expect(NumberFormatExtension.formatNumber(value)).toBe(text)
  })
})

describe('StringNumberFormatExtension.parseAmount', () => {
  it.each([
    ['12.5', 12.5],
    ['1,234.5', 1234.5],
    ['-3', -3],
    ['.5', 0.5],
    ['12.', 12],
    ['abc', 0],
    ['', 0],
    ['12.5abc', 0],
    [',5', 0],
    ['1.2.3', 0],
  ])('"%s" is %d in English', (text, value) => {
    expect(StringNumberFormatExtension.parseAmount(text)).toBe(value)
  })

  it('reads the separators of the formatting locale', () => {
    setDefaultFormatLocale('de_DE')
    expect(StringNumberFormatExtension.parseAmount('1.234,5')).toBe(1234.5)
    // Read as English, this comma would count as grouping and the result would be 125.
    expect(StringNumberFormatExtension.parseAmount('12,5')).toBe(12.5)
  })
})
