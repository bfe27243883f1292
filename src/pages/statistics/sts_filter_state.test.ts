/*
 * Drives StsFilterState directly, with no page rendered: each case seeds it from a FilterResult,
 * changes chips through select, then reads the outcome back with isSelected or confirm. The cases
 * share the fixtures and two helpers, while each builds its own state.
 */
import { describe, expect, it } from 'vitest'
import { makeBook } from '../../../tests/support/fixtures'
import { FilterResult } from './filter_result'
import { StsFilterState, unlimitId } from './sts_filter_state'

const books = [makeBook({ uuid: 'home', title: 'Home' }), makeBook({ uuid: 'trip', title: 'Trip' })]
const accounts = [
  { uuid: 'cash', name: 'Cash' },
  { uuid: 'bank', name: 'Bank' },
]
const chip = (state: StsFilterState, kind: 'book' | 'account', id: string) =>
  (kind === 'book' ? state.books : state.accounts).find((c) => c.id === id)!
/**
 * The ids come out in chip order, not in the order of choice: choosing bank and then cash still
 * reads as cash, bank.
 */
const selected = (state: StsFilterState, kind: 'book' | 'account') =>
  (kind === 'book' ? state.books : state.accounts)
    .filter((c) => state.isSelected(kind, c))
    .map((c) => c.id)

describe('the statistics filter page', () => {
  it('opens with the current book chosen and every account', () => {
    const state = new StsFilterState(books, accounts, new FilterResult(['home']))
    expect(state.books.map((c) => c.id)).toEqual([unlimitId, 'home', 'trip'])
    expect(state.books[0]!.name).toBe('unlimit')
    expect(selected(state, 'book')).toEqual(['home'])
    expect(selected(state, 'account')).toEqual([unlimitId])
  })

  it('moves between "unlimit" and chosen chips', () => {
    const state = new StsFilterState(books, accounts, new FilterResult(['home']))
    // This first pick makes the selection non-empty, which by itself turns "unlimit" off; no call
    // deselects it.
    state.select('account', chip(state, 'account', 'bank'), true)
    state.select('account', chip(state, 'account', 'cash'), true)
    expect(selected(state, 'account')).toEqual(['cash', 'bank'])
    state.select('account', chip(state, 'account', 'bank'), false)
    state.select('account', chip(state, 'account', 'cash'), false)
    expect(selected(state, 'account')).toEqual([unlimitId])
    // Tapping the selected "unlimit" deselects it, which changes nothing.
    state.select('account', chip(state, 'account', unlimitId), false)
    expect(selected(state, 'account')).toEqual([unlimitId])
    state.select('book', chip(state, 'book', unlimitId), true)
    expect(selected(state, 'book')).toEqual([unlimitId])
    expect(state.confirm()).toEqual(new FilterResult([], []))
  })

  it('returns the choices in order, with ids that have no chip kept', () => {
    // No chip has the id archived, so it can reach the result only through the seeded selection.
    const state = new StsFilterState(
      books,
      accounts,
      new FilterResult(['archived', 'home'], ['bank']),
    )
    state.select('book', chip(state, 'book', 'trip'), true)
    state.select('account', chip(state, 'account', 'cash'), true)
    const result = state.confirm()
    // Map keys keep insertion order: the seeded ids come first, and trip, chosen later, is
    // appended.
    expect(result.bookIds).toEqual(['archived', 'home', 'trip'])
    expect(result.assetIds).toEqual(['bank', 'cash'])
  })
})
