/*
 * Checks when a tab page's reloads run, using fake timers and the module-wide shown tab. A test
 * sets the shown tab, creates the reloads for one kind and asks for work by key; `runs` records
 * the order in which the work really ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BottomTabItemType } from './bottom_tab/bottom_tab_item_type'
import { hiddenTabDelayMs, ShownTab, TabReloads } from './shown_tab'

describe('the reloads of a tab page', () => {
  let reloads: TabReloads
  let runs: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    runs = []
  })
  afterEach(() => {
    reloads.dispose()
    // The shown kind outlives a test, so it is put back to none.
    ShownTab.set(null)
    vi.useRealTimers()
  })
  const ask = (key: string) => reloads.run(key, () => runs.push(key))

  it.each([
    ['its tab shows', BottomTabItemType.sts, BottomTabItemType.sts],
    ['no main tab page stands', BottomTabItemType.sts, null],
    ['it is a page of its own', null, BottomTabItemType.homeClassic],
  ])('run at once while %s', (_case, tab, shown) => {
    ShownTab.set(shown)
    reloads = new TabReloads(tab)
    ask('pie')
    ask('pie')
    expect(runs).toEqual(['pie', 'pie'])
  })

  it('wait while hidden, each kind once, until the tab shows', () => {
    ShownTab.set(BottomTabItemType.homeClassic)
    reloads = new TabReloads(BottomTabItemType.sts)
    ask('pie')
    ask('trend')
    // Asking again replaces the waiting work but keeps its place in the map, so "pie" still runs
    // before "trend".
    ask('pie')
    expect(runs).toEqual([])
    ShownTab.set(BottomTabItemType.sts)
    expect(runs).toEqual(['pie', 'trend'])
    // Showing the tab also cleared the timer, so nothing runs twice.
    vi.advanceTimersByTime(hiddenTabDelayMs)
    expect(runs).toEqual(['pie', 'trend'])
  })

  it('run a while after the first change when the tab stays hidden', () => {
    ShownTab.set(BottomTabItemType.homeClassic)
    reloads = new TabReloads(BottomTabItemType.billHistory)
    ask('list')
    vi.advanceTimersByTime(hiddenTabDelayMs / 2)
    // The second request does not restart the wait: 500 ms + 500 ms after the first one, the work
    // runs.
    ask('list')
    expect(runs).toEqual([])
    vi.advanceTimersByTime(hiddenTabDelayMs / 2)
    expect(runs).toEqual(['list'])
    ShownTab.set(BottomTabItemType.billHistory)
    expect(runs).toEqual(['list'])
  })

  it('drop what waits when the page is gone', () => {
    ShownTab.set(BottomTabItemType.homeClassic)
    reloads = new TabReloads(BottomTabItemType.asset)
    ask('accounts')
    reloads.dispose()
    ShownTab.set(BottomTabItemType.asset)
    vi.advanceTimersByTime(hiddenTabDelayMs)
    expect(runs).toEqual([])
  })
})
