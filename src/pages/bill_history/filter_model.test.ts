/*
 * Tests the bill filter as a value (JSON form, equality, copying, query arguments), then the named
 * scenarios stored from it, the reordering of names and the choice of selected chips. The filter,
 * reordering and chip cases work on plain values, while the scenario cases write through
 * MySharedPref or straight into the key-value store and read the result back. The first scenario
 * case needs a store without scenarios at its start, since it expects exactly the names it saves.
 */
import { describe, expect, it } from 'vitest'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { keyValueStore } from '../../platform/kv_store/kv_store'
import {
  FilterModel,
  reorderedNames,
  scenarioDisplayOrder,
  SortType,
  toggled,
} from './filter_model'
import { isFilterItemSelected } from './widget/filter_section'

/**
 * Builds a selection with each key set to true. The map keeps the argument order, which counts in
 * equality and in the query arguments.
 */
const on = (...keys: string[]) => new Map(keys.map((k) => [k, true]))

describe('FilterModel', () => {
  it('writes the nine keys in order and reads its own form back', () => {
    const empty = new FilterModel()
    // Compared as text, because toEqual on objects would not notice a changed key order. Missing
    // bounds are written as null, not left out.
    expect(JSON.stringify(empty.toJson())).toBe(
      '{"selectedBooks":{},"selectedBillTypes":{},"selectedCategories":{},"selectedAccounts":{},' +
        '"selectedTags":{},"selectedCurrencies":{},"minAmount":null,"maxAmount":null,"sortType":0}',
    )
    const full = new FilterModel({
      selectedBooks: on('b2', 'b1'),
      selectedBillTypes: on('1'),
      selectedCategories: on('catB', 'catA'),
      selectedAccounts: on('acc'),
      selectedTags: new Map([['hasFee', false]]),
      selectedCurrencies: on('USD'),
      minAmount: 1.5,
      maxAmount: 100,
      sortType: SortType.amountDesc,
    })
    // Goes through real JSON text, so anything that does not survive stringify would show up here.
    const back = FilterModel.fromJson(JSON.parse(JSON.stringify(full.toJson())))
    expect(back.equals(full)).toBe(true)
    expect([...back.selectedCategories.keys()]).toEqual(['catB', 'catA'])
    // Checked by itself, since equals() ignores the sort order and would pass with a wrong one.
    expect(back.sortType).toBe(SortType.amountDesc)
    expect(back.selectedTags.get('hasFee')).toBe(false)
  })

  it('reads missing and null keys as the empty filter; integers as reals', () => {
    const read = FilterModel.fromJson({ selectedBooks: null, minAmount: 5, sortType: null })
    expect(read.equals(new FilterModel({ minAmount: 5 }))).toBe(true)
    // The null sort type falls back to timeDesc; the equality above cannot prove that.
    expect(read.sortType).toBe(SortType.timeDesc)
    expect(FilterModel.fromJson({}).hasAnyFilter).toBe(false)
  })

  it.each([
    ['a selection that is a list', { selectedBooks: ['a'] }],
    ['a selection that is text', { selectedTags: 'x' }],
    ['a value that is not a flag', { selectedAccounts: { a: 1 } }],
    ['a bound that is text', { maxAmount: '5' }],
    ['a sort type outside 0..1', { sortType: 2 }],
    ['a fractional sort type', { sortType: 0.5 }],
    ['no object at all', [1]],
  ])('fails to read %s', (_, json) => {
    // A value of the wrong kind makes the whole read throw, unlike a missing or null key, which
    // counts as empty.
    expect(() => FilterModel.fromJson(json)).toThrow()
  })

  it.each([
    ['nothing, even sorted by amount', new FilterModel({ sortType: SortType.amountDesc }), false],
    ['only an upper bound', new FilterModel({ maxAmount: 10 }), true],
    ['a lower bound of 0', new FilterModel({ minAmount: 0 }), true],
    ['a key set to false', new FilterModel({ selectedTags: new Map([['hasFee', false]]) }), true],
    ['only notIncludeSts', new FilterModel({ selectedTags: on('notIncludeSts') }), true],
  ])('hasAnyFilter with %s', (_, filter, expected) => {
    // What counts is that a key or bound is present, not its value: a bound of 0 and a key set to
    // false are both filters. The sort order alone is not.
    expect(filter.hasAnyFilter).toBe(expected)
  })

  it('equality depends on key order and bounds but not on the sort order', () => {
    const ab = new FilterModel({ selectedBooks: on('a', 'b') })
    // The same two keys in another order make an unequal filter.
    expect(ab.equals(new FilterModel({ selectedBooks: on('b', 'a') }))).toBe(false)
    expect(ab.equals(new FilterModel({ selectedBooks: on('a', 'b'), sortType: 1 }))).toBe(true)
    expect(ab.equals(ab.copyWith({ minAmount: 1 }))).toBe(false)
  })

  it('copyWith can clear a bound and keeps the sort order', () => {
    const f = new FilterModel({ minAmount: 1, maxAmount: 9, sortType: SortType.amountDesc })
    // A key passed as undefined clears its bound, while a key left out keeps it: minAmount stays 1
    // and maxAmount goes from 9 to undefined.
    const cleared = f.copyWith({ maxAmount: undefined })
    expect([cleared.minAmount, cleared.maxAmount, cleared.sortType]).toEqual([1, undefined, 1])
  })

  it('turns into the query arguments of the history', () => {
    let f = new FilterModel({
      selectedCategories: on('A', 'B'),
      selectedBillTypes: new Map([
        ['0', true],
        ['2', false],
        ['4', true],
      ]),
      selectedTags: new Map([
        ['hasDiscount', false],
        ['notIncludeSts', true],
      ]),
      selectedCurrencies: on('EUR', 'USD'),
      maxAmount: 12.5,
    })
    // Only the first category and currency go into the query, A and EUR. Types set to false drop
    // out, which leaves 0 and 4 as numbers. A tag keeps three states: hasDiscount is false as set,
    // hasFee is null as absent. No books gives an empty list, but no accounts gives null.
    expect(f.toSectionFilter()).toEqual({
      bookIds: [],
      cid: 'A',
      types: [0, 4],
      assetIds: null,
      minAmount: null,
      maxAmount: 12.5,
      currency: 'EUR',
      hasDiscount: false,
      hasFee: null,
    })
    // With A switched off, B is the first category left.
    f = f.copyWith({ selectedCategories: toggled(f.selectedCategories, 'A', false) })
    expect(f.toSectionFilter().cid).toBe('B')
    // This tag counts for hasAnyFilter, yet leaves the query arguments the same as those of an
    // empty filter.
    const onlySts = new FilterModel({ selectedTags: on('notIncludeSts') })
    expect(onlySts.toSectionFilter()).toEqual(new FilterModel().toSectionFilter())
  })
})

describe('scenario store', () => {
  const save = (name: string, filter: FilterModel) =>
    MySharedPref.saveFilterScenario(name, filter.toJson())

  it('keeps a known name in place, appends new names and lists deleted ones no more', () => {
    save('A', new FilterModel())
    save('B', new FilterModel({ maxAmount: 1 }))
    // Saving A again replaces its filter but not its place, so the order stays A, B.
    save('A', new FilterModel({ minAmount: 2 }))
    expect(MySharedPref.getFilterScenarioOrder()).toEqual(['A', 'B'])
    expect(FilterModel.fromJson(MySharedPref.getFilterScenario('A')).minAmount).toBe(2)

    // "gone" has no stored scenario and is skipped in the display; C, saved after this order was
    // set, comes last.
    MySharedPref.saveFilterScenarioOrder(['B', 'gone', 'A'])
    save('C', new FilterModel())
    expect(scenarioDisplayOrder()).toEqual(['B', 'A', 'C'])
    MySharedPref.deleteFilterScenario('A')
    expect(scenarioDisplayOrder()).toEqual(['B', 'C'])
  })

  it('lists the store order when no order is stored, and scenarios missing from it last', () => {
    keyValueStore().set('filter_scenarios', '{"x":{},"y":{},"z":{}}')
    expect(scenarioDisplayOrder()).toEqual(['x', 'y', 'z'])
    // The repeated z is listed once, then x and y follow in store order.
    keyValueStore().set('filter_scenario_order', '["z","z"]')
    expect(scenarioDisplayOrder()).toEqual(['z', 'x', 'y'])
    // An order that cannot be parsed counts as none, so the store order returns.
    keyValueStore().set('filter_scenario_order', 'not json')
    expect(scenarioDisplayOrder()).toEqual(['x', 'y', 'z'])
  })

  it('deleting a name missing from the order still removes its scenario', () => {
    // Order and scenarios are two separate entries and can disagree; here x exists without a place
    // in the order.
    keyValueStore().set('filter_scenarios', '{"x":{},"y":{}}')
    keyValueStore().set('filter_scenario_order', '["y"]')
    MySharedPref.deleteFilterScenario('x')
    expect([...MySharedPref.getFilterScenarios().keys()]).toEqual(['y'])
    expect(MySharedPref.getFilterScenarioOrder()).toEqual(['y'])
  })
})

describe('reordering scenarios', () => {
  // The second number is the index the name has in the result: moving a from 0 to 2 gives b, c, a.
  // An index beyond the names leaves the list unchanged.
  it.each([
    ['the third above the first', 2, 0, ['c', 'a', 'b']],
    ['the first to the end', 0, 2, ['b', 'c', 'a']],
    ['a position outside the names', 0, 5, ['a', 'b', 'c']],
  ])('moves %s', (_, from, to, expected) => {
    expect(reorderedNames(['a', 'b', 'c'], from, to)).toEqual(expected)
  })
})

describe('FilterSection chips', () => {
  const items = [
    { name: 'unlimit', id: -1 },
    { name: 'expense', id: 0 },
    { name: 'income', id: 1 },
  ]
  // The item with id -1 is selected only while the selection is empty. An unknown id such as 7
  // makes the selection non-empty, so no chip is selected, not even that one.
  it.each([
    ['an empty selection', new Map<number, boolean>(), [true, false, false]],
    ['expense chosen', new Map([[0, true]]), [false, true, false]],
    ['an id no item carries', new Map([[7, true]]), [false, false, false]],
  ])('with %s', (_, selected, expected) => {
    expect(items.map((_, i) => isFilterItemSelected(items, i, selected))).toEqual(expected)
  })
})
