/*
 * Drives the setting controllers against real services and the key-value store, without rendering
 * a page. A typical case seeds the store, builds a controller through started(), calls its methods
 * and then compares three things: the controller's lists or indexes, the raw stored strings, and
 * the events on the bus. The dialogs and pickers are replaced by functions that return prepared
 * answers. Seeding has to come before the controller starts, since that is when stored values are
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bus } from '../../common/event_bus'
import { overlayLayer } from '../../common/overlay_layer'
import { registry } from '../../common/registry'
import { EventType } from '../../app/data/local/const/event_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { BillChangeEvent, ReloadBottomTabEvent } from '../../app/models/events'
import { RecordOptionType as R } from '../../app/models/record_option_order'
import { CacheService } from '../../app/service/cache_service'
import { GlobalService } from '../../app/service/global_service'
import { SettingService } from '../../app/service/setting_service'
import { UserService } from '../../app/service/user_service/user_service'
import { getCurrentLocale } from '../../config/translations/localization_service'
import { keyValueStore } from '../../platform/kv_store/kv_store'
import { AppRoutes } from '../../router/app_routes'
import { LocaleOptions } from '../../app/service/locale_options'
import {
  signIn,
  startDataDepository,
  startDatabaseService,
} from '../../../tests/support/app_services'
import { makeAccount } from '../../../tests/support/fixtures'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { makeBill } from '../../../tests/support/records'
import { BottomTabItemType as T } from '../index/bottom_tab/bottom_tab_item_type'
import { AssetCardViewModel, type AccountPickerResult } from '../record/widget/account_picker'
import { AccountingSettingController } from './accounting_setting_controller'
import { ApperanceController } from './appearance_controller'
import { CustomBottomTabController } from './custom_bottom_tab_controller'
import { FontStyleController } from './font_style_controller'
import {
  PasscodeLockSettingController,
  type PasscodeSettingUi,
} from './passcode_lock_setting_controller'
import { RecordSettingController } from './record_setting_controller'
import { SettingController } from './setting_controller'

// The language controller marks entries of an app-wide list in place, so a choice made in one test
// would still be marked in the next. The overlay is cleared because a later test reads its current
// toast.
beforeEach(() => {
  LocaleOptions.resetLanguageList()
  overlayLayer.reset()
})

/**
 * Reads the stored string past the services, which separates a value that was persisted from one
 * held just in memory. A key that was not written gives undefined.
 */
const raw = (key: string) => keyValueStore().get(key)
/**
 * Waits 10 ms so that work nobody awaits, such as event delivery, can finish. Tests that count
 * events wait here before comparing, or a late extra event would go unnoticed.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

/**
 * Stands in for the page, which would otherwise start the controller. Loading happens in onInit
 * and not in the constructor, so without start() the record controller, for example, would keep
 * its two empty lists.
 */
function started<C extends { start(): void }>(c: C): C {
  c.start()
  return c
}

/**
 * Returns the live array, which goes on filling after the call. Call it after the setup whose
 * events should not count, and before the action under test.
 */
function reloads() {
  const events: EventType[] = []
  bus.on(BillChangeEvent, (e) => events.push(e.type))
  return events
}

describe('the language choice', () => {
  // With nothing stored, the controller marks index 0 of the five entries. The dialog preparation
  // writes the translated text into that entry's name, and here that text is the key itself, so
  // the stored name is 'follow_system'.
  it('marks follow-system with nothing stored; confirming stores it with empty codes', async () => {
    const c = started(new SettingController())
    expect(c.selectedIndex).toBe(0)
    expect(c.languages.map((l) => l.isSelect)).toEqual([true, false, false, false, false])
    c.prepareLanguageDialog()
    await c.confirmLanguage()
    expect(JSON.parse(raw('language')!)).toEqual({
      name: 'follow_system',
      language: '',
      country: '',
      isSelect: true,
    })
  })

  it('switches to English at once and finds it again in a new page', async () => {
    const c = started(new SettingController())
    c.selectLanguage(4)
    expect(raw('language')).toBeUndefined() // only confirm stores
    await c.confirmLanguage()
    expect(getCurrentLocale()).toMatchObject({ languageCode: 'en', countryCode: 'US' })
    // Clears the marks left in the shared list, so the new controller can find index 4 only
    // through the stored name.
    LocaleOptions.resetLanguageList()
    const again = started(new SettingController())
    expect(again.selectedIndex).toBe(4)
    expect(again.languages[4]!.isSelect).toBe(true)
  })

  // Entries are matched by name, and none has this one. The controller then sets selectedIndex to
  // the list length, 5, one past the last entry, so confirmLanguage finds no entry and leaves the
  // stored choice as it was.
  it('marks nothing for a stored name no entry has, and then confirm applies nothing', async () => {
    MySharedPref.updateLanguage({ name: '跟随系统', language: '', country: '', isSelect: true })
    const c = started(new SettingController())
    expect(c.selectedIndex).toBe(5)
    expect(c.languages.some((l) => l.isSelect)).toBe(false)
    await c.confirmLanguage()
    expect(JSON.parse(raw('language')!).name).toBe('跟随系统')
  })

  it('stores quick open, and signs out and leaves the page', async () => {
    await startDatabaseService()
    const stack = new FakeRouteStack([AppRoutes.index, AppRoutes.setting], AppRoutes.index)
    await signIn(2)
    const { Nav } = await import('../../router/nav')
    // Puts the settings page on top of index, so that the pop inside logout has a page to leave
    // and brings index back to the top.
    void Nav.push(AppRoutes.setting)
    const c = started(new SettingController())
    c.setQuickOpenMode(true)
    // Checks the getter and the store together; the switch is kept as the text 'true'.
    expect([c.quickOpenMode, raw('quick_open_mode')]).toEqual([true, 'true'])
    expect(c.isLogin).toBe(true)
    await c.logout()
    expect(UserService.to.isLogin).toBe(false)
    expect(stack.top).toBe(AppRoutes.index)
  })
})

describe('the record settings', () => {
  // Seeds the store first, because the controller builds its lists once at start. The service
  // given to the controller is the same instance as the registered one, so both see the same
  // switches.
  async function open(stored: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(stored)) keyValueStore().set(k, v)
    const settings = await new SettingService().init()
    registry.put(SettingService, settings)
    return started(new RecordSettingController(settings))
  }

  // An option sorts by its stored order, or by its fixed position when it has no entry. In the
  // last case flag has the stored key 1 and book falls back to its fixed index 1; the stable sort
  // keeps book first, and account follows with 2. In the second case feeDiscount falls back to 4
  // and so comes after book with 2, while account is switched off and moves to the hidden list.
  it.each([
    ['nothing stored', {}, [R.time, R.book, R.account, R.flag, R.feeDiscount], []],
    [
      'a stored order and account off',
      {
        record_options_order:
          '[{"type":"time","order":0},{"type":"flag","order":1},{"type":"book","order":2}]',
        account_on: 'false',
      },
      [R.time, R.flag, R.book, R.feeDiscount],
      [R.account],
    ],
    [
      'an option without an entry tying a stored one',
      { record_options_order: '[{"type":"flag","order":1}]' },
      [R.time, R.book, R.flag, R.account, R.feeDiscount],
      [],
    ],
  ])('loads %s', async (_, stored, visible, hidden) => {
    const c = await open(stored)
    expect(c.visibleOptions).toEqual(visible)
    expect(c.hiddenOptions).toEqual(hidden)
  })

  it('stores show switches at once, the order only on save; reset restores in memory', async () => {
    const c = await open()
    const events = reloads()
    await c.removeOption(R.book)
    // Time cannot be removed, so this call changes nothing; the list checked below still starts
    // with it.
    await c.removeOption(R.time)
    expect(raw('book_on')).toBe('false')
    // A returning option is appended, not put back in its old place, so book ends up last.
    await c.addOption(R.book)
    expect(c.visibleOptions).toEqual([R.time, R.account, R.flag, R.feeDiscount, R.book])
    // The new index counts positions before the item is taken out. Time leaves 0 and goes in front
    // of flag, which stood at 2, and so lands at 1.
    c.reorderOptions(0, 2)
    expect(c.visibleOptions).toEqual([R.account, R.time, R.flag, R.feeDiscount, R.book])
    expect(raw('record_options_order')).toBeUndefined()
    await c.removeOption(R.flag)
    // Brings flag back and writes the switches as on, but leaves the order key unwritten, as the
    // check below shows.
    await c.resetToDefault()
    expect(c.visibleOptions).toEqual([R.time, R.book, R.account, R.flag, R.feeDiscount])
    expect([raw('book_on'), raw('flag_on')]).toEqual(['true', 'true'])
    expect(raw('record_options_order')).toBeUndefined()
    // Moving towards the front needs no such shift: feeDiscount goes from 4 straight to 0, and the
    // saved order starts with it.
    c.reorderOptions(4, 0)
    await c.saveConfig()
    expect(JSON.parse(raw('record_options_order')!).map((o: { type: string }) => o.type)).toEqual([
      'feeDiscount',
      'time',
      'book',
      'account',
      'flag',
    ])
    await settle()
    expect(events.every((e) => e === EventType.reload)).toBe(true)
  })

  it('saves once when save is tapped again while the page leaves', async () => {
    const c = await open()
    const events = reloads()
    c.reorderOptions(1, 0)
    // Both calls start before either finishes. The first sets its flag ahead of its first await,
    // so the second already sees it and returns false.
    expect(await Promise.all([c.saveConfig(), c.saveConfig()])).toEqual([true, false])
    await settle()
    // Exactly one reload shows that the second call did not reach the service.
    expect(events).toEqual([EventType.reload])
  })

  it('keeps time alone when every other option is removed', async () => {
    const c = await open()
    // Each removed option is appended to the hidden list, so its order is the order of removal,
    // which here equals the fixed order.
    for (const t of [R.book, R.account, R.flag, R.feeDiscount]) await c.removeOption(t)
    expect(c.visibleOptions).toEqual([R.time])
    expect(c.hiddenOptions).toEqual([R.book, R.account, R.flag, R.feeDiscount])
  })
})

describe('the accounting settings', () => {
  it('stores the time and remark switches at once, each with one reload', async () => {
    await startDatabaseService()
    // The account picker is a function passed in; this one answers undefined, as if the sheet had
    // been closed, and the test does not open it.
    const c = started(new AccountingSettingController(async () => undefined))
    expect(c.timeOn).toBe(false)
    const events = reloads()
    c.setTimeOn(true)
    await c.setRecommendOn(false)
    // setTimeOn is not awaited, so its event may still be on the way. The two switches live in
    // different places: timeOn inside the user_setting JSON, the other under a key of its own.
    await settle()
    expect(events).toEqual([EventType.reload, EventType.reload])
    expect(JSON.parse(raw('user_setting')!).timeOn).toBe(true)
    expect(raw('recommend_on')).toBe('false')
  })

  it('picks and clears the default accounts; closing the sheet keeps them; a deleted one shows as unset', async () => {
    const { service } = await startDatabaseService()
    await service.database.assetDao.insertAll([
      makeAccount({ uuid: 'cash', name: 'Cash' }),
      makeAccount({ uuid: 'card', name: 'Card' }),
      makeAccount({ uuid: 'gone', name: 'Gone' }),
    ])
    // The account is deleted logically and its id is stored as the income default afterwards. The
    // controller then shows no account but leaves the stored id alone, which is why 'gone' stays
    // in the store until another choice replaces it.
    await service.database.assetDao.logicDeleteOneRow('gone')
    SettingService.to.setDefaultIncomeAsset('gone')
    // Builds the answer the sheet gives when an account card is tapped, from the row as the
    // database holds it.
    const tapped = async (uuid: string) => ({
      model: AssetCardViewModel.fromAsset((await service.database.assetDao.findOne(uuid))!),
      noAccount: false,
    })
    // Choosing "no account" clears the default, whereas an undefined answer means the sheet was
    // closed and keeps it. The two must stay distinct.
    const noAccount = { model: undefined, noAccount: true }
    // Works as a queue: each opening of the picker takes one answer from the front.
    const answers: (AccountPickerResult | undefined)[] = []
    const c = started(new AccountingSettingController(async () => answers.shift()))
    await settle()
    expect(c.defaultIncomeAccount).toBeUndefined()
    expect(raw('default_income_asset_id')).toBe('gone')

    // Pairs the shown name with the stored id, since the two can differ: a deleted default gives
    // [undefined, 'gone'].
    const expense = () => [c.defaultExpenseAccount?.name, raw('default_expense_asset_id')]
    const income = () => [c.defaultIncomeAccount?.name, raw('default_income_asset_id')]
    // Each step: the sheet's answer, then the expense and the income default after it.
    const steps: [() => Promise<void>, AccountPickerResult | undefined, unknown[], unknown[]][] = [
      [
        () => c.selectDefaultExpenseAccount(),
        await tapped('cash'),
        ['Cash', 'cash'],
        [undefined, 'gone'],
      ],
      [() => c.selectDefaultExpenseAccount(), undefined, ['Cash', 'cash'], [undefined, 'gone']],
      [
        () => c.selectDefaultIncomeAccount(),
        await tapped('card'),
        ['Cash', 'cash'],
        ['Card', 'card'],
      ],
      [() => c.selectDefaultIncomeAccount(), undefined, ['Cash', 'cash'], ['Card', 'card']],
      [() => c.selectDefaultExpenseAccount(), noAccount, [undefined, undefined], ['Card', 'card']],
      [
        () => c.selectDefaultIncomeAccount(),
        noAccount,
        [undefined, undefined],
        [undefined, undefined],
      ],
    ]
    // The steps share one controller and build on each other, so their order matters. The answer
    // has to be queued before the action opens the picker. An undefined answer is queued too and
    // taken out again, which keeps answers and steps in line. Both defaults are compared after
    // every step, to show that changing one leaves the other alone.
    for (const [action, answer, expenseAfter, incomeAfter] of steps) {
      answers.push(answer)
      await action()
      expect([expense(), income()]).toEqual([expenseAfter, incomeAfter])
    }
  })
})

describe('the appearance', () => {
  // The platform's brightness is passed in as a function, so a test can choose it without a real
  // system setting. Each call registers a new global service built from the seeded store.
  async function open(stored: Record<string, string> = {}, platformDark = false) {
    for (const [k, v] of Object.entries(stored)) keyValueStore().set(k, v)
    const global = registry.put(GlobalService, await new GlobalService(() => platformDark).init())
    return { global, c: started(new ApperanceController(global)) }
  }

  it('marks blue and follow-system with nothing stored; an unknown key marks the first', async () => {
    expect([(await open()).c.selectedThemeIndex, (await open()).c.selectedModeIndex]).toEqual([
      0, 0,
    ])
    // The unknown theme key falls back to index 0, while the valid mode '1' is still honoured.
    // Switching to mode 2 then builds the dark form of that fallback, blue.
    const { c, global } = await open({ theme_color_k: 'theme_none', theme_mode: '1' })
    expect([c.selectedThemeIndex, c.selectedModeIndex]).toEqual([0, 1])
    c.changeMode(2)
    expect(global.currentTheme).toMatchObject({ palette: 'blue', isDark: true })
  })

  it('applies a chosen entry for the current mode and keeps it across mode changes', async () => {
    const { c, global } = await open({ theme_mode: '2' })
    // Theme and mode are stored under separate keys. Entry 3 is purple and gives a dark theme
    // under mode 2; changing to mode 1 keeps the palette and turns just the brightness.
    c.updateTheme(3)
    expect([c.selectedThemeIndex, raw('theme_color_k')]).toEqual([3, 'theme_purple'])
    expect(global.currentTheme).toMatchObject({ palette: 'purple', isDark: true })
    c.changeMode(1)
    expect([raw('theme_mode'), c.selectedModeIndex]).toEqual(['1', 1])
    expect(global.currentTheme).toMatchObject({ palette: 'purple', isDark: false })
  })

  it('builds the platform brightness in follow-system mode', async () => {
    // Starts in mode 1 on a dark platform, so the dark result can come only from the change to
    // mode 0, which asks the platform.
    const { c, global } = await open({ theme_mode: '1' }, true)
    c.changeMode(0)
    expect(global.currentTheme.isDark).toBe(true)
  })
})

describe('the text size', () => {
  // 1.25 is found at step 4. With nothing stored the step is 2, and 1.1 ends there as well.
  // Whatever the start, choosing step 0 writes its factor 0.81 without a separate save.
  it.each([
    [undefined, 2],
    ['1.25', 4],
    ['1.1', 2],
  ])('shows stored %s at step %s, and stores a new step at once', async (stored, step) => {
    await startDataDepository()
    if (stored) keyValueStore().set('text_scale_factor', stored)
    const c = started(new FontStyleController())
    expect(c.selectedIndex).toBe(step)
    c.updateFontScaleIndex(0)
    expect([c.selectedIndex, c.selected.title, MySharedPref.getTextScaleFactor()]).toEqual([
      0,
      'size_xxs',
      0.81,
    ])
  })

  it('previews the first bill of the table, and nothing without bills', async () => {
    const { service } = await startDataDepository()
    registry.put(CacheService, new CacheService())
    const empty = started(new FontStyleController())
    // An empty preview can be asserted only after waiting, as it would also be empty before
    // loading ended. The filled one below is polled instead, so it passes as soon as the bill
    // arrives.
    await settle()
    expect(empty.section.bills).toEqual([])
    await service.database.bookkeepingDao.insertOne(makeBill({ uuid: 'first' }))
    const c = started(new FontStyleController())
    await expect.poll(() => c.section.bills.length).toBe(1)
    expect(c.section.bills[0]!.data.uuid).toBe('first')
    // The symbol is read from the controller, so just the grouping and the two decimals are fixed
    // here.
    expect(c.section.expenseText).toBe(`${c.currencySymbol}1,234.00`)
  })
})

describe('the bottom-tab editor', () => {
  // The stored list names two tabs, yet three are shown: profile is added at the end when it is
  // absent. A list of unknown names leads to the default five. The hidden list holds the rest of
  // the eight tabs, so a tab is in exactly one of the two lists.
  it.each([
    [
      'nothing stored',
      undefined,
      [T.homeClassic, T.sts, T.add, T.asset, T.profile],
      [T.billHistory, T.calendarBill, T.home],
    ],
    [
      '["sts","home"]',
      '["sts","home"]',
      [T.sts, T.home, T.profile],
      [T.billHistory, T.add, T.asset, T.calendarBill, T.homeClassic],
    ],
    [
      'unknown names',
      '["x","y"]',
      [T.homeClassic, T.sts, T.add, T.asset, T.profile],
      [T.billHistory, T.calendarBill, T.home],
    ],
  ])('opens %s', (_, stored, visible, hidden) => {
    if (stored) keyValueStore().set('bottom_tab_config', stored)
    const c = started(new CustomBottomTabController())
    expect(c.visibleTabs).toEqual(visible)
    expect(c.hiddenTabs).toEqual(hidden)
  })

  it('refuses a sixth tab, never removes profile, and stores only on save', async () => {
    const c = started(new CustomBottomTabController())
    // Five tabs are already visible, so the call is refused with a toast and the list keeps its
    // length.
    c.addButtonTap(T.billHistory)
    expect(overlayLayer.toast?.message).toBe('max_visible_tabs_reached')
    expect(c.visibleTabs).toHaveLength(5)
    c.removeTab(T.profile)
    // Frees a place, as the profile removal before it was refused. Bill history is then appended
    // at index 4, behind profile, and the reorder moves it to the front.
    c.removeTab(T.asset)
    c.addButtonTap(T.billHistory)
    c.reorderTabs(4, 0)
    expect(c.visibleTabs).toEqual([T.billHistory, T.homeClassic, T.sts, T.add, T.profile])
    expect(raw('bottom_tab_config')).toBeUndefined()
    // Restores the default five in memory, still without storing. Removing sts from them gives the
    // four names expected in the store at the end.
    c.initDefaultTabs()
    expect(raw('bottom_tab_config')).toBeUndefined()
    c.removeTab(T.sts)
    let reloaded = 0
    bus.on(ReloadBottomTabEvent, () => reloaded++)
    expect(c.saveConfig()).toBe(true)
    // Changes the list after the save, so a second write would show: the stored text would then
    // lack "add".
    c.removeTab(T.add)
    // A second tap while the page leaves stores nothing more and closes nothing.
    expect(c.saveConfig()).toBe(false)
    await settle()
    expect(raw('bottom_tab_config')).toBe('["homeClassic","add","asset","profile"]')
    expect(reloaded).toBe(1)
  })
})

describe('the passcode settings', () => {
  // Fakes the passcode dialogs. A missing answer plays a cancelled step, and each field answers
  // one dialog, so a test can stop the sequence at a chosen point.
  function ui(answers: { length?: number; passcode?: string; interval?: number }) {
    const u: PasscodeSettingUi = {
      selectPasscodeLength: async (c) => {
        if (answers.length === undefined) return undefined
        // Marks the option as a tap would, then returns it as the confirmed choice.
        c.markLength(answers.length)
        return c.lengthOptions[answers.length]
      },
      createPasscode: async () => answers.passcode,
      selectInterval: async (c) => {
        if (answers.interval === undefined) {
          // Plays a user who taps option 5 and then cancels: the mark moves, but false tells the
          // controller not to store it.
          c.markInterval(5)
          return false
        }
        c.markInterval(answers.interval)
        return true
      },
    }
    return u
  }

  it('starts off with "immediately"; a cancelled dialog or screen stores nothing', async () => {
    // The empty object cancels at the length dialog. With length 0 that dialog is confirmed and
    // the passcode screen is cancelled instead.
    for (const answers of [{}, { length: 0 }]) {
      const c = started(new PasscodeLockSettingController(ui(answers)))
      expect([c.switchOn, c.intervalTitle]).toEqual([false, 'immediately'])
      await c.switchChange(true)
      expect(c.switchOn).toBe(false)
      expect(MySharedPref.hasPasscode()).toBe(false)
    }
  })

  it('sets a six-digit passcode, and turning off removes it and resets the interval', async () => {
    // Stored before the controller exists, to show that turning the lock on keeps 300 seconds
    // while turning it off sets 0.
    MySharedPref.setPasscodeInterval(300)
    // Index 1 is the six-digit option, which matches the length 6 read back below.
    const c = started(new PasscodeLockSettingController(ui({ length: 1, passcode: '123456' })))
    expect(c.intervalTitle).toBe('after_x_minutes')
    await c.switchChange(true)
    expect([c.switchOn, MySharedPref.getPasscodeLength()]).toEqual([true, 6])
    expect(await MySharedPref.verifyPasscode('123456')).toBe(true)
    expect(MySharedPref.getPasscodeInterval()).toBe(300)
    await c.switchChange(false)
    expect([c.switchOn, MySharedPref.hasPasscode(), MySharedPref.getPasscodeInterval()]).toEqual([
      false,
      false,
      0,
    ])
  })

  it('stores the interval on confirm only; a cancelled choice still shows on the row', async () => {
    const confirmed = started(new PasscodeLockSettingController(ui({ interval: 2 })))
    await confirmed.selectInterval()
    expect(MySharedPref.getPasscodeInterval()).toBe(300)
    // A second controller reads the stored 300 seconds back as option 2. Its cancelled choice
    // moves the mark to 5, so the title names hours while the store still holds 300.
    const cancelled = started(new PasscodeLockSettingController(ui({})))
    expect(cancelled.markedInterval).toBe(2)
    await cancelled.selectInterval()
    expect(MySharedPref.getPasscodeInterval()).toBe(300)
    expect(cancelled.intervalTitle).toBe('after_x_hours')
  })

  // One minute and one hour have texts of their own; other lengths share a text with a number in
  // it. So 900 seconds, 15 minutes, uses the minutes text, and 14400 seconds, 4 hours, the hours
  // text.
  it.each([
    [0, 'immediately'],
    [60, 'after_1_minute'],
    [900, 'after_x_minutes'],
    [3600, 'after_1_hour'],
    [14400, 'after_x_hours'],
  ])('names %s seconds %s', (seconds, key) => {
    const c = started(new PasscodeLockSettingController(ui({})))
    expect(c.intervalOptions.find((o) => o.seconds === seconds)!.title).toBe(key)
  })
})
