/*
 * Tests the filter page's state without drawing the page: editing, amount parsing and range
 * checks, grouping, the summary text and saving scenarios. Tests that need books, categories or
 * accounts go through `loaded`, which fills a database and then loads the state from it; the
 * others build the state directly. The saving tests read results back from MySharedPref and expect
 * it to hold no scenarios when each case starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { defaultBookUuid } from '../../app/database/model/book'
import { makeAccount, makeBook, makeCard, makeCategory } from '../../../tests/support/fixtures'
import { startDataDepository } from '../../../tests/support/app_services'
import { FilterModel, SortType } from './filter_model'
import { FilterPageState, formatBound, parseBound } from './filter_page_state'

const on = (...keys: string[]) => new Map(keys.map((k) => [k, true]))

/** The default book (categories Food, Bus) and "Trip" (Hotel), a cash account and a card. */
async function loaded(state: FilterPageState) {
  const { service, repo } = await startDataDepository()
  const db = service.database
  await repo.insertBook(false, makeBook({ uuid: 'trip', title: 'Trip' }))
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', title: 'Food', bookId: defaultBookUuid, index: 0 }),
    makeCategory({ uuid: 'bus', title: 'Bus', bookId: defaultBookUuid, index: 1 }),
    makeCategory({ uuid: 'hotel', title: 'Hotel', bookId: 'trip' }),
  ])
  await db.assetDao.insertAll([makeAccount({ uuid: 'cash', name: 'Cash' })])
  await db.creditAssetDao.insertAll([makeCard({ uuid: 'visa', name: 'Visa' })])
  // Must come after the inserts, since the state takes its books, categories and accounts from
  // what is stored at this point.
  await state.load()
  return state
}

describe('FilterPageState', () => {
  it('edits a copy: the caller’s filter stays as it was', () => {
    const original = new FilterModel({ selectedAccounts: on('cash'), maxAmount: 50 })
    const state = new FilterPageState(original)
    state.onAccountSelected('visa', true)
    state.resetAccounts()
    state.resetAmount()
    state.onTagSelected('hasFee', true)
    // `equals` compares the bounds and every selection, so this catches a change by any of the
    // calls above, not only by the account ones.
    expect(original.equals(new FilterModel({ selectedAccounts: on('cash'), maxAmount: 50 }))).toBe(
      true,
    )
    expect([...state.filterModel.selectedTags.keys()]).toEqual(['hasFee'])
  })

  it('reads the amount fields as bounds; an emptied field clears its bound', () => {
    const state = new FilterPageState(new FilterModel({ minAmount: 100 }))
    expect(state.minText).toBe('100.0')
    // A bound is set first so that the empty text has something to clear; the unreadable 'abc'
    // then has to drop the initial minimum of 100 as well.
    state.setMaxText('100')
    state.setMaxText('')
    state.setMinText('abc')
    expect([state.filterModel.minAmount, state.filterModel.maxAmount]).toEqual([
      undefined,
      undefined,
    ])
  })

  it('validates the range when both fields lost focus, and confirm refuses it', () => {
    const state = new FilterPageState(undefined)
    state.focusChanged(true, false)
    state.setMinText('80')
    state.focusChanged(false, true)
    state.setMaxText('50')
    // The range 80 to 50 is already wrong, but the maximum still has the focus, so no error may
    // show while the user could be in the middle of typing.
    expect(state.minError).toBeUndefined()
    state.focusChanged(false, false)
    expect([state.minError, state.maxError]).toEqual(['应小于50', '应大于80'])
    expect(state.confirm()).toBe(false)
    // Equal bounds are a valid range: 80 to 80 is accepted, and the earlier error has gone
    // afterwards.
    state.setMaxText('80')
    expect(state.confirm()).toBe(true)
    expect(state.minError).toBeUndefined()
  })

  // Whole numbers gain a '.0', and 0 becomes '0.0' rather than an empty text, which would read
  // back as no bound. Each text must parse to the same number again.
  it.each([
    [100, '100.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('writes the bound %s as %s', (value, text) => {
    expect(formatBound(value)).toBe(text)
    expect(parseBound(text)).toBe(value)
  })

  it('resets everything but keeps the page; sort order alone counts as no filter', () => {
    // Starting from `amountDesc` makes the last expectation meaningful: `resetAll` has to put the
    // sort order back too, which `copyWith` on the model cannot do.
    const state = new FilterPageState(new FilterModel({ sortType: SortType.amountDesc }))
    expect(state.filterModel.hasAnyFilter).toBe(false)
    state.setMinText('5')
    state.resetAll()
    expect([state.minText, state.filterModel.hasAnyFilter, state.filterModel.sortType]).toEqual([
      '',
      false,
      SortType.timeDesc,
    ])
  })

  it('groups categories by selected book and accounts by kind', async () => {
    const state = await loaded(new FilterPageState(undefined))
    expect(state.categoryGroups).toEqual([])
    // Without this call no group is there, even after loading. Afterwards the default book's
    // categories form one group with a plain title; adding Trip makes two groups, and the titles
    // then name their books.
    state.resetBooks()
    expect(state.categoryGroups.map((g) => [g.title, g.categories.map((c) => c.uuid)])).toEqual([
      ['账单分类', ['food', 'bus']],
    ])
    state.onBookSelected('trip', true)
    expect(state.categoryGroups.map((g) => g.title)).toEqual(['默认账本 - 分类', 'Trip - 分类'])
    expect(state.accountGroups.map((g) => [g.type, g.accounts.map((a) => a.uuid)])).toEqual([
      [1, ['cash']],
      [2, ['visa']],
    ])
  })

  it('summarises each condition group on its own line', async () => {
    const state = await loaded(new FilterPageState(undefined))
    expect(state.summary).toBe('未设置任何筛选条件')
    state.onBookSelected('trip', true)
    // Unknown ids are treated differently: a book that does not exist is left out of its line,
    // while an unknown category is listed as 未命名. A lone maximum of 20 is written with 0 as its
    // lower end.
    state.onBookSelected('missing', true)
    state.onBillTypeSelected(0, true)
    state.onBillTypeSelected(5, true)
    state.onCategorySelected('hotel', true)
    state.onCategorySelected('gone', true)
    state.onAccountSelected('visa', true)
    state.onTagSelected('hasDiscount', true)
    state.setMaxText('20')
    state.onCurrencySelected('XYZ', true)
    // Deselecting a book keeps its categories in the selection.
    state.onBookSelected('trip', false)
    state.onBookSelected('trip', true)
    expect(state.summary.split('\n')).toEqual([
      '账本：Trip',
      '类型：支出、退款收入',
      '分类：Hotel、未命名',
      '账户：Visa',
      '标签：有优惠金额',
      '金额：0 ~ 20.0',
      '货币：XYZ',
    ])
  })

  // The columns after the title are the opened scenario, add mode, the typed name, the expected
  // order, whether the callback fires and whether the page should close. On a plain object
  // `__proto__` would reach the prototype and `constructor` would find an inherited member, so
  // those rows check that such names are stored like others.
  it.each([
    ['a new name in normal mode', undefined, false, 'Cheap', ['Old', 'Cheap'], false, false],
    ['the same name (update)', 'Old', false, 'Old', ['Old'], false, false],
    ['a new name for the open scenario', 'Old', false, ' New ', ['New'], true, false],
    ['a new scenario in add mode', undefined, true, 'Added', ['Old', 'Added'], false, true],
    ['the name __proto__', undefined, false, '__proto__', ['Old', '__proto__'], false, false],
    ['the name constructor', undefined, false, 'constructor', ['Old', 'constructor'], false, false],
    ['a rename to __proto__', 'Old', false, ' __proto__', ['__proto__'], true, false],
  ])('saves %s', (_, opened, addMode, name, order, renamed, closePage) => {
    MySharedPref.saveFilterScenario('Old', new FilterModel().toJson())
    const onUpdated = vi.fn()
    const state = new FilterPageState(new FilterModel(), opened, addMode, onUpdated)
    state.setMaxText('9')
    expect(state.saveScenario(name)).toEqual({ kind: 'saved', closePage })
    expect(MySharedPref.getFilterScenarioOrder()).toEqual(order)
    // The stored 'Old' starts without a maximum, so reading 9 shows that the edited filter was
    // written, under the trimmed name.
    expect(FilterModel.fromJson(MySharedPref.getFilterScenario(name.trim())).maxAmount).toBe(9)
    expect(onUpdated).toHaveBeenCalledTimes(renamed ? 1 : 0)
    if (renamed) expect(onUpdated).toHaveBeenCalledWith(name.trim())
  })

  it('refuses a blank name and clears the error once a name is typed', () => {
    const state = new FilterPageState(undefined)
    // Spaces alone count as blank, and the refusal must come before anything is stored.
    expect(state.saveScenario('   ')).toEqual({ kind: 'invalid' })
    expect(state.nameError).toBe('scenario_name_placeholder')
    expect(MySharedPref.getFilterScenarios().size).toBe(0)
    state.setNameText('x')
    expect(state.nameError).toBeUndefined()
  })
})
