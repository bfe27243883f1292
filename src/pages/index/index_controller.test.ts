/*
 * Drives the main tab page's controller without drawing the page: a fake route stack records the
 * pushes and a started database service backs the stored data. Each controller here comes from
 * `page()`, which constructs and starts it, so the stored configuration has to be in place before
 * that call. The first-start and quick-open flags live in the controller's module and outlast a
 * single controller. They are therefore reset before each test, and the tests of the first start
 * reset them once more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { ReloadBottomTabEvent } from '../../app/models/events'
import { CurrencyService } from '../../app/service/currency_service'
import { SettingService } from '../../app/service/setting_service'
import { bus } from '../../common/event_bus'
import { overlayStack } from '../../common/overlay_stack'
import { AppRoutes } from '../../router/app_routes'
import { startDatabaseService } from '../../../tests/support/app_services'
import { makeCategory } from '../../../tests/support/fixtures'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { BottomTabItemType } from './bottom_tab/bottom_tab_item_type'
import { IndexController, quickOpenAfterStartMs, resetIndexRun } from './index_controller'
import { tabPages } from './tab_pages'

let stack: FakeRouteStack

beforeEach(async () => {
  // Passing true marks the first start as done, so a controller started here neither opens the
  // icon-style sheet nor asks for exchange rates.
  resetIndexRun(true)
  // The overlay stack is shared by the whole module graph. Emptying the array in place keeps every
  // holder of it on the same list.
  overlayStack.entries.splice(0)
  stack = new FakeRouteStack(
    [AppRoutes.index, AppRoutes.record, AppRoutes.billHistory],
    AppRoutes.index,
  )
  await startDatabaseService()
  // The stub sits on the prototype, so it also covers a service instance created before or after
  // this line.
  vi.spyOn(CurrencyService.prototype, 'checkAndUpdateRates').mockResolvedValue()
})

afterEach(() => vi.restoreAllMocks())

const kinds = (c: IndexController) => c.items.map((i) => i.type)
/**
 * Waits 5 ms of real time for callbacks queued with `afterNextFrame`. It would hang where
 * `setTimeout` is faked and nobody advances it.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 5))

function page(): IndexController {
  const controller = new IndexController()
  controller.start()
  return controller
}

describe('the bar from the stored configuration', () => {
  it('is the default bar, stored nowhere, while nothing usable is stored', () => {
    expect(kinds(page())).toEqual(['homeClassic', 'sts', 'add', 'asset', 'profile'])
    expect(MySharedPref.has('bottom_tab_config')).toBe(false)
    // An empty list returns the default bar before the migration flag is written, so a list stored
    // later can still be migrated.
    expect(MySharedPref.didMigrationHomeToHomeClassic()).toBe(false)
    // Names match exactly: the capital in "Home" and the unknown "stats" leave no kinds, and an
    // empty result falls back to the default bar.
    MySharedPref.saveBottomTabConfig(['Home', 'stats'])
    expect(kinds(page())).toEqual(['homeClassic', 'sts', 'add', 'asset', 'profile'])
  })

  it('moves a bar from before the classic home page to it once; a later "home" stays', () => {
    // The first "home" alone is replaced; the second one, at index 4, keeps its kind.
    MySharedPref.saveBottomTabConfig(['home', 'sts', 'add', 'asset', 'home', 'profile'])
    expect(kinds(page())).toEqual(['homeClassic', 'sts', 'add', 'asset', 'home', 'profile'])
    expect(MySharedPref.getBottomTabConfig()[0]).toBe('homeClassic')
    expect(MySharedPref.didMigrationHomeToHomeClassic()).toBe(true)

    // The flag is set by now, so this "home" is taken as the user's choice although the list has
    // no "homeClassic".
    MySharedPref.saveBottomTabConfig(['home', 'sts', 'add', 'profile'])
    expect(kinds(page())).toEqual(['home', 'sts', 'add', 'profile'])
  })

  it('selects the tab after a leading add item once the first frame is drawn', async () => {
    MySharedPref.saveBottomTabConfig(['add', 'profile'])
    const controller = page()
    controller.afterBuild()
    // `afterBuild` just queues the selection, so index 0 still stands until the frame has passed.
    expect(controller.tabController.index).toBe(0)
    await frame()
    expect(controller.tabController.index).toBe(1)
  })

  it('selects the first tab that is not the add item after a new order was saved', async () => {
    const controller = page()
    // Starts on the last of the five default tabs, so the later index 1 can come from nothing but
    // the reload.
    controller.tabController.setIndex(4)
    MySharedPref.saveBottomTabConfig(['add', 'asset', 'profile'])
    bus.fire(new ReloadBottomTabEvent())
    // The listener must have finished before the bar is read.
    await bus.settled()
    expect(kinds(controller)).toEqual(['add', 'asset', 'profile'])
    expect(controller.tabController.index).toBe(1)

    // With index 2 selected and a bar of one add item, no other tab can be chosen. Index 2 is past
    // the end, so the selection is pulled back to 1 - 1 = 0.
    controller.tabController.setIndex(2)
    MySharedPref.saveBottomTabConfig(['add'])
    controller.updatePages()
    expect(controller.tabController.index).toBe(0)
    controller.close()
    MySharedPref.saveBottomTabConfig(['sts', 'add'])
    bus.fire(new ReloadBottomTabEvent())
    await bus.settled()
    expect(kinds(controller)).toEqual(['add']) // a closed page no longer listens
  })
})

describe('the bar items', () => {
  it('opens the record page from the add item and keeps the selected tab', () => {
    const controller = page()
    controller.tabController.setIndex(1)
    // Index 2 of the default bar is the add item. False tells the bar to select nothing, while
    // true for index 3 leaves the selecting to the bar; the hook itself never moves the index.
    expect(controller.tapHook(2)).toBe(false)
    expect(stack.top).toBe(AppRoutes.record)
    expect(controller.tapHook(3)).toBe(true)
    expect(controller.tabController.index).toBe(1)
  })

  it('shows all bills in the bill-history tab when the bar has one, else on its page', () => {
    const controller = page()
    controller.showAllBills()
    expect(stack.top).toBe(AppRoutes.billHistory)

    MySharedPref.saveBottomTabConfig(['home', 'add', 'billHistory', 'profile'])
    // This reload selects index 0 first, so the 2 below comes from `showAllBills`.
    controller.updatePages()
    controller.showAllBills()
    expect(controller.tabController.index).toBe(2)
  })

  it("registers a tab page's controllers before the page is first built", () => {
    const register = vi.fn()
    tabPages[BottomTabItemType.asset] = { view: () => null, register }
    try {
      // Index 3 of the default bar is the asset tab, whose entry was just replaced by the stub.
      expect(page().preparePage(3)).toBe(BottomTabItemType.asset)
      expect(register).toHaveBeenCalledOnce()
    } finally {
      delete tabPages[BottomTabItemType.asset]
    }
  })
})

describe('quick-open', () => {
  // The outer setup has already run on real timers. Faking `setTimeout` alone lets the tests step
  // through the wait by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('opens the record page 300 ms after the first frame when no passcode is set, once per run', () => {
    SettingService.to.setQuickOpenMode(true)
    const controller = page()
    controller.afterBuild()
    // 299 ms is one short of the wait, so the next single millisecond is what opens the page.
    vi.advanceTimersByTime(quickOpenAfterStartMs - 1)
    expect(stack.top).toBe(AppRoutes.index)
    vi.advanceTimersByTime(1)
    expect(stack.top).toBe(AppRoutes.record)

    // A second controller in the same run finds the decision already made and starts no timer.
    const again = page()
    again.afterBuild()
    vi.advanceTimersByTime(quickOpenAfterStartMs)
    expect(stack.paths.filter((p) => p === AppRoutes.record)).toHaveLength(1)
  })

  it('leaves quick-open to the unlock while a passcode is set', async () => {
    // The passcode is stored on real timers, because a `setTimeout` awaited under the fake clock
    // would never fire.
    vi.useRealTimers()
    await MySharedPref.setPasscode('1234')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    SettingService.to.setQuickOpenMode(true)
    const controller = page()
    controller.afterBuild()
    // Well past 300 ms. With a passcode on, `afterBuild` returns before it marks quick-open as
    // decided, so the next build after the removal can still open the page.
    vi.advanceTimersByTime(1000)
    expect(stack.top).toBe(AppRoutes.index)

    MySharedPref.removePasscode()
    controller.afterBuild()
    vi.advanceTimersByTime(quickOpenAfterStartMs)
    expect(stack.top).toBe(AppRoutes.record)
  })
})

describe('the first start', () => {
  const sheets = () => overlayStack.entries.filter((e) => e.kind === 'sheet')

  // The stub from the outer setup; `vi.mocked` changes its type and nothing else.
  const rates = () => vi.mocked(CurrencyService.prototype.checkAndUpdateRates)

  it('offers the icon-style sheet on a fresh installation and refreshes the exchange rates, once per run', async () => {
    // Without an argument the first start counts as not done, which undoes the outer reset.
    resetIndexRun()
    page()
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    // The flag is set before the first controller's asynchronous work begins, so this one skips it
    // even if that work is still running.
    page()
    await vi.waitFor(() => expect(rates()).toHaveBeenCalledOnce())
    expect(sheets()[0]).toMatchObject({ sheet: { hideAppBar: true, enableDrag: false } })
  })

  it.each([
    ['an icon style was chosen', async () => void MySharedPref.saveCategoryIconType(false)],
    [
      'the database has categories',
      async () => {
        // The table holds functions, so this runs inside the test, once the database service has
        // been started.
        const { DatabaseService } = await import('../../app/service/database_service')
        await DatabaseService.to.database.bkpCategoryDao.insertOne(makeCategory())
      },
    ],
  ])('shows no sheet when %s', async (_, prepare) => {
    // Has to come before the controller starts, since the first start checks the categories and
    // the stored style a single time.
    await prepare()
    resetIndexRun()
    page()
    // The rates are requested after the decision about the sheet, so this call shows that the
    // decision has been made.
    await vi.waitFor(() => expect(rates()).toHaveBeenCalledOnce())
    // A sheet would first load the default categories and appear a little later; the pause gives a
    // wrongly opened one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sheets()).toHaveLength(0)
  })
})
