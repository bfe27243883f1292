/*
 * Checks `orderedOptions` as a table: each row gives stored positions, switches and a tab index,
 * and one shared body compares the whole returned list, so a tag that is extra, absent or out of
 * place fails the row.
 */
import { describe, expect, it } from 'vitest'
import { RecordOptionType as T } from '../../../app/models/record_option_order'
import { orderedOptions } from './record_options'

/**
 * Rows that need fewer options spread this object and override single switches.
 */
const on = { bookOn: true, accountOn: true, flagOn: true, feeDiscountOn: true }

describe('the option row order', () => {
  // In the last row the second `book` entry overwrites 9 with 2 in the map, and 2 sorts before
  // time's 5, so book comes first.
  it.each([
    ['no stored order', [], on, 0, [T.time, T.book, T.account, T.flag, T.feeDiscount]],
    [
      'every switch off',
      [],
      { bookOn: false, accountOn: false, flagOn: false, feeDiscountOn: false },
      0,
      [T.time],
    ],
    ['the transfer tab', [], on, 2, [T.time, T.book, T.feeDiscount]],
    [
      'an order naming some types',
      [
        { type: T.feeDiscount, order: 0 },
        { type: T.time, order: 3 },
      ],
      on,
      0,
      // feeDiscount 0, book 1, account 2, time 3 (stored) before flag 3 (enum index), stable.
      [T.feeDiscount, T.book, T.account, T.time, T.flag],
    ],
    [
      'equal stored orders',
      [
        { type: T.flag, order: 1 },
        { type: T.book, order: 1 },
        { type: T.time, order: 1 },
      ],
      { ...on, accountOn: false, feeDiscountOn: false },
      1,
      [T.time, T.book, T.flag],
    ],
    [
      'a later entry for the same type',
      [
        { type: T.time, order: 5 },
        { type: T.book, order: 9 },
        { type: T.book, order: 2 },
      ],
      { ...on, accountOn: false, flagOn: false, feeDiscountOn: false },
      0,
      [T.book, T.time],
    ],
  ])('with %s', (_, orders, switches, typeIndex, expected) => {
    expect(orderedOptions(orders, switches, typeIndex)).toEqual(expected)
  })
})
