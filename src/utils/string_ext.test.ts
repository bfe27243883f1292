/*
 * Checks the text helpers and the bill type titles against fixed inputs and expected results. The
 * hash, e-mail and asset path cases are plain calls; the title test first fills the shared
 * translation table and empties it again at its end.
 */
import { describe, expect, it } from 'vitest'
import { BillType } from '../app/data/local/const/bill_type'
import { setCurrentTranslations } from '../config/translations/localization_service'
import { EnumConverter } from '../app/models/enum_converter'
import { AssetStringExtension, RegExpExt, StringExt } from './string_ext'

// The Chinese text pins the encoding: its two characters are hashed as six UTF-8 bytes, so hashing
// UTF-16 units would give another digest.
describe('StringExt.generateMd5', () => {
  it.each([
    ['uid1', '92762f5b7837e38fb72f396e7061be33'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['账本', '1cefa3141e5f200bbacd9ddbe14bd4e5'],
  ])('"%s" hashes to %s', (text, digest) => {
    expect(StringExt.generateMd5(text)).toBe(digest)
  })
})

describe('RegExpExt.isValidEmail', () => {
  it.each([
    ['a.b@mail.com', true],
    ["o'neil+tag@host.io", true],
    ['x@y.z', true],
    ['name@mail.co.uk', true], // only the first dot and letters are checked
    ['name@mail.com!!', true], // the end is not anchored
    ['name@mail', false],
    ['@mail.com', false],
    ['na me@mail.com', false],
    ['name@ma-il.com', false],
    ['name@mail.c0m', true], // "c" already matches
    ['名字@mail.com', false],
    ['Name@Mail.COM', true],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(RegExpExt.isValidEmail(text)).toBe(valid)
  })
})

// The suffix goes before the last dot, so "icon.v2.svg" keeps its "v2".
describe('AssetStringExtension.t', () => {
  it.each([
    ['assets/close_circle_large.png', true, 'assets/close_circle_large_dark.png'],
    ['assets/close_circle_large.png', false, 'assets/close_circle_large.png'],
    ['assets/icon.v2.svg', true, 'assets/icon.v2_dark.svg'],
    ['assets/readme', true, 'assets/readme'],
  ])('%s in dark mode %s is %s', (path, dark, result) => {
    expect(AssetStringExtension.t(path, dark)).toBe(result)
  })
})

describe('EnumConverter.title', () => {
  it('translates every bill type, the key showing when a table lacks it', () => {
    // These keys must match the ones title looks up letter for letter, or the key itself shows
    // instead.
    setCurrentTranslations({ amount_adjustmen: 'Balance adjustment', expense: 'Expense' })
    expect(EnumConverter.title(BillType.adjust)).toBe('Balance adjustment')
    expect(EnumConverter.title(BillType.expense)).toBe('Expense')
    expect(
      [BillType.income, BillType.transfer, BillType.refund, BillType.refundIncome].map((t) =>
        EnumConverter.title(t),
      ),
    ).toEqual(['income', 'transfer', 'title_refund', 'title_refund_income'])
    setCurrentTranslations({})
  })
})
