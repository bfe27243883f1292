/*
 * Exercises the MySharedPref accessors while a direct handle on the same key-value store plants
 * raw text or inspects what was written. Ordinary keys are read from the store on each call, so
 * planted text shows at the next read. The session and passcode live in memory once opened, so a
 * test that plants those raw must run init again before reading them. The tests count on an empty
 * store and a finished init at their start: the defaults expect absent keys, and the protected
 * readers throw before init.
 */
import { describe, expect, it } from 'vitest'
import { registry } from '../../../common/registry'
import { keyValueStore } from '../../../platform/kv_store/kv_store'
import { NodeSecretCipher } from '../../../platform/secure_store/node_secret_cipher'
import { installSecretCipher, isSealed } from '../../../platform/secure_store/secret_cipher'
import { DateRangeType } from '../../../utils/date_range'
import { RecordOptionType } from '../../models/record_option_order'
import type { UserLoginResponse } from '../../models/sl/user_login_response'
import { UserService } from '../../service/user_service/user_service'
import { BudgetDateRange } from '../../models/budget_date_range'
import { RegisterType } from './const/register_type'
import { MySharedPref, ThemeMode } from './my_shared_pref'

/**
 * Looks the store up on each call instead of holding one, so it follows whichever store is
 * installed at that moment.
 */
const raw = () => keyValueStore()

/**
 * Token and key both contain "SECRET", so one substring check on the stored text covers the two of
 * them.
 */
const session: UserLoginResponse = {
  baseInfo: {
    id: 42,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-02T00:00:00.000Z',
    nickname: 'Ann',
    avatar: null,
    phone: '13800000000',
    email: null,
    telCode: '86',
  },
  authInfo: {
    expireAt: '2030-01-01T00:00:00.000Z',
    token: 'tok-SECRET-0001',
    secureKey: 'key-SECRET-0002',
  },
}

describe('MySharedPref defaults', () => {
  // Each row holds a function rather than a value, because the table is built while tests are
  // collected; the read has to wait until the test itself runs.
  it.each<[string, () => unknown, unknown]>([
    ['current book', () => MySharedPref.getCurrentBookId(), 'default_book_uuid'],
    ['theme colour', () => MySharedPref.getThemeColorKey(), 'theme_blue'],
    ['theme mode', () => MySharedPref.getThemeMode(), ThemeMode.system],
    ['text scale', () => MySharedPref.getTextScaleFactor(), 1.0],
    ['passcode interval', () => MySharedPref.getPasscodeInterval(), 0],
    ['passcode', () => MySharedPref.hasPasscode(), false],
    ['bottom tabs', () => MySharedPref.getBottomTabConfig(), []],
    ['record options', () => MySharedPref.getRecordOptionsOrder(), undefined],
    ['quick open', () => MySharedPref.getQuickOpenMode(), false],
    ['budget switch', () => MySharedPref.getBudgetSwitch(), true],
    ['budget type', () => MySharedPref.getBudgetType(), BudgetDateRange.month],
    ['balance range', () => MySharedPref.getBalanceRangeType(), DateRangeType.month],
    ['amounts visible', () => MySharedPref.getAssetVisiable(), true],
    ['main category share', () => MySharedPref.getShowMainCategory(), true],
    ['language', () => MySharedPref.getLanguage(), undefined],
    ['user setting', () => MySharedPref.getUserSetting(), undefined],
    ['session', () => MySharedPref.getUser(), undefined],
    ['rates', () => MySharedPref.getCurrencyRates(), undefined],
    ['scenarios', () => MySharedPref.getFilterScenarios(), new Map()],
    ['scenario order', () => MySharedPref.getFilterScenarioOrder(), []],
    ['fetch page', () => MySharedPref.curFetchPage('7'), 0],
    ['first download done', () => MySharedPref.initFetchDone('7'), false],
    ['download stamps', () => MySharedPref.downloadAnchors('7'), {}],
    ['last sign-in kind', () => MySharedPref.getLastLoginType(), RegisterType.phone],
    ['inactive moment', () => MySharedPref.getAppLastInactiveTime(), undefined],
    ['card time range', () => MySharedPref.getDashboardCardTimeRange('c1'), undefined],
    ['icon style chosen', () => MySharedPref.didSetCategoryIconType(), false],
    ['book-id repair done', () => MySharedPref.didFixBookkeepingBookIdMismatch(), false],
  ])('%s', (_name, read, expected) => {
    // Compares by content, since several defaults are fresh arrays, maps or objects that would
    // fail an identity check.
    expect(read()).toEqual(expected)
  })

  it('has all five record options on', () => {
    expect([
      MySharedPref.getRecommendOn(),
      MySharedPref.getFeeDiscountOn(),
      MySharedPref.getFlagOn(),
      MySharedPref.getAccountOn(),
      MySharedPref.getBookOn(),
    ]).toEqual([true, true, true, true, true])
  })

  it('stores the device currency at the first read and keeps it when the device changes', () => {
    // Replacing these two functions fakes the device: "de_DE" leads to region DE and so to EUR,
    // while the later "en_US" would give USD.
    const user = registry.find(UserService)
    user.deviceLocale = () => 'de_DE'
    user.regionCurrency = (region) => (region === 'DE' ? 'EUR' : 'USD')
    // The key has to be absent here, otherwise the check after the read could not show that the
    // getter itself did the writing.
    expect(raw().get('asset_currency')).toBeUndefined()
    expect(MySharedPref.getAssetCurrency()).toBe('EUR')
    expect(raw().get('asset_currency')).toBe('EUR')
    user.deviceLocale = () => 'en_US'
    expect(MySharedPref.getAssetCurrency()).toBe('EUR')
  })
})

describe('MySharedPref stored values', () => {
  it('reads what was written, keeping false, 0 and removals apart from absent', async () => {
    // This option defaults to true, so only a stored false that is really decoded can give false
    // back.
    await MySharedPref.setRecommendOn(false)
    expect(MySharedPref.getRecommendOn()).toBe(false)
    MySharedPref.saveDashboardCardTimeRange('c1', 0)
    expect(MySharedPref.getDashboardCardTimeRange('c1')).toBe(0)
    // The write-or-remove helper removes for undefined and null alone. A plain truthiness test
    // there would drop this 0, and the getter would answer undefined.
    MySharedPref.saveLastBillHistoryTimeFilterType(0)
    expect(MySharedPref.getLastBillHistoryTimeFilterType()).toBe(0)
    MySharedPref.saveLastBillHistoryTimeFilterType(undefined)
    expect(MySharedPref.getLastBillHistoryTimeFilterType()).toBeUndefined()
    MySharedPref.setDefaultExpenseAssetId('acc-1')
    MySharedPref.setDefaultExpenseAssetId(undefined)
    expect(raw().has('default_expense_asset_id')).toBe(false)
    // Presence of the key is what counts as having chosen, so saving false, which equals the
    // getter's default, still turns the answer to true.
    MySharedPref.saveCategoryIconType(false)
    expect(MySharedPref.didSetCategoryIconType()).toBe(true)
    MySharedPref.setLastLoginType(RegisterType.email)
    expect(MySharedPref.getLastLoginType()).toBe(RegisterType.email)
  })

  it('falls back from a book budget period to the general one, and reads unknown periods as unset', () => {
    MySharedPref.saveBudgetType(BudgetDateRange.year)
    // No key exists for b1 yet, so the general period answers; once the book has its own key, the
    // general one is no longer consulted for it.
    expect(MySharedPref.getBudgetTypeByBook('b1')).toBe(BudgetDateRange.year)
    MySharedPref.saveBudgetTypeByBook('b1', BudgetDateRange.week)
    expect(MySharedPref.getBudgetTypeByBook('b1')).toBe(BudgetDateRange.week)
    // 7 is a readable integer, so the month default for an absent key does not step in; the period
    // lookup receives 7 and answers unset.
    raw().set('budg_type', '7')
    expect(MySharedPref.getBudgetType()).toBe(BudgetDateRange.unset)
  })

  it('keeps times as whole milliseconds and reads a stored 0 as none', () => {
    // The 250 milliseconds matter: rounding to whole seconds anywhere on the way would make the
    // comparison below fail.
    const now = new Date(2024, 2, 5, 10, 30, 15, 250)
    MySharedPref.setAppInactiveTime(now)
    expect(raw().get('inactive_time_stamp')).toBe(String(now.getTime()))
    expect(MySharedPref.getAppLastInactiveTime()).toEqual(now)
    // A stored time counts only from 1 upward, so 0 gives no date instead of the start of 1970.
    raw().set('inactive_time_stamp', '0')
    expect(MySharedPref.getAppLastInactiveTime()).toBeUndefined()
  })

  it('stores bottom tabs by name and reads record options with unknown types as time', async () => {
    // The text after the last dot is kept, so "BottomTabItemType.homeClassic" becomes
    // "homeClassic". With no dot the search gives -1, the cut starts at 0 and "sts" stays whole.
    MySharedPref.saveBottomTabConfig(['BottomTabItemType.homeClassic', 'sts', 'profile'])
    expect(raw().get('bottom_tab_config')).toBe('["homeClassic","sts","profile"]')
    await MySharedPref.setRecordOptionsOrder([{ type: RecordOptionType.book, order: 0 }])
    // Overwrites the list just saved, because the typed setter is not meant to take a type such as
    // "gone". The entry keeps its order 1 and only its type falls back.
    raw().set('record_options_order', '[{"type":"book","order":0},{"type":"gone","order":1}]')
    expect(MySharedPref.getRecordOptionsOrder()).toEqual([
      { type: RecordOptionType.book, order: 0 },
      { type: RecordOptionType.time, order: 1 },
    ])
  })

  it('round-trips rates and the setting record', () => {
    // The setter turns the map into a plain object first; JSON.stringify on a Map yields "{}" and
    // would lose the rates.
    MySharedPref.setCurrencyRates(new Map([['CNY', 7.1]]))
    expect(MySharedPref.getCurrencyRates()).toEqual(new Map([['CNY', 7.1]]))
    // Apart from flashOn, these values differ from the default record, so a reader that wrongly
    // fell back to the default would be noticed.
    const setting = {
      flashOn: false,
      timeOn: true,
      accountingPageMode: 1,
      version: 3,
      currency: 'HKD',
    }
    MySharedPref.setUserSetting(setting)
    expect(MySharedPref.getUserSetting()).toEqual(setting)
    MySharedPref.setUserSetting(undefined)
    expect(raw().has('user_setting')).toBe(false)
  })
})

describe('MySharedPref sync progress', () => {
  it("keeps each account's first-download progress and download stamps apart", () => {
    // What an older build stored for whoever was signed in belongs to nobody now.
    raw().set('init_fetch_done', 'true')
    // These bare values are valid JSON but not objects keyed by user id, so the per-user reader
    // finds nothing and the defaults false and 0 apply.
    raw().set('fetch_page', '1')
    expect([MySharedPref.initFetchDone('42'), MySharedPref.curFetchPage('42')]).toEqual([false, 0])

    MySharedPref.setInitFetchDone('42', true)
    MySharedPref.setCurFetchPage('42', 1)
    MySharedPref.setInitReplacedTables('42', ['category'])
    MySharedPref.setDownloadAnchors('42', { tAnchor: 1500, catAnchor: 9 })
    // Written after account 42 under the same key, so it shows that a write merges into the stored
    // object instead of replacing it.
    MySharedPref.setCurFetchPage('43', 4)
    expect([MySharedPref.initFetchDone('42'), MySharedPref.curFetchPage('42')]).toEqual([true, 1])
    expect([MySharedPref.initFetchDone('43'), MySharedPref.curFetchPage('43')]).toEqual([false, 4])
    expect(MySharedPref.initReplacedTables('42')).toEqual(['category'])
    expect(MySharedPref.initReplacedTables('43')).toEqual([])
    expect(MySharedPref.downloadAnchors('42')).toEqual({ tAnchor: 1500, catAnchor: 9 })
    expect(MySharedPref.downloadAnchors('43')).toEqual({})
    // The bare 1 planted at the start is gone: the first per-user write began from an empty object
    // because the old value was none.
    expect(JSON.parse(raw().get('fetch_page')!)).toEqual({ '42': 1, '43': 4 })
  })
})

describe('MySharedPref unreadable values', () => {
  // Each row gives a label, the key, the planted text, the reader and the expected result. Some
  // texts are not JSON at all, others parse but have the wrong shape. Rates and name lists are
  // accepted whole or not at all: "USD":"one" also discards the good CNY rate, and the 3 discards
  // "a".
  it.each<[string, string, string, () => unknown, unknown]>([
    ['language', 'language', '{not json', () => MySharedPref.getLanguage(), undefined],
    [
      'language without a field',
      'language',
      '{"name":"English","language":"en","country":"US"}',
      () => MySharedPref.getLanguage(),
      undefined,
    ],
    ['rates', 'currency_rates', '{not json', () => MySharedPref.getCurrencyRates(), undefined],
    [
      'rates with a text value',
      'currency_rates',
      '{"CNY":7.1,"USD":"one"}',
      () => MySharedPref.getCurrencyRates(),
      undefined,
    ],
    [
      'record options',
      'record_options_order',
      '[{"type":"book"}]',
      () => MySharedPref.getRecordOptionsOrder(),
      undefined,
    ],
    ['scenarios', 'filter_scenarios', '[1,2]', () => MySharedPref.getFilterScenarios(), new Map()],
    [
      'scenario order',
      'filter_scenario_order',
      '["a", 3]',
      () => MySharedPref.getFilterScenarioOrder(),
      [],
    ],
    [
      'bottom tabs',
      'bottom_tab_config',
      '{"home":true}',
      () => MySharedPref.getBottomTabConfig(),
      [],
    ],
  ])('unreadable %s reads as absent or empty', (_name, key, stored, read, expected) => {
    raw().set(key, stored)
    expect(read()).toEqual(expected)
  })

  it('reads a bad setting record as the default, keeping the fields that can be read', () => {
    // Unlike the keys above, broken text here gives the full default record, because undefined is
    // reserved for a setting that was never stored.
    raw().set('user_setting', '{oops')
    expect(MySharedPref.getUserSetting()).toEqual({
      flashOn: false,
      timeOn: false,
      accountingPageMode: 0,
      version: 0,
      currency: 'CNY',
    })
    // Parsable text is judged field by field: timeOn is kept, the text version falls to 0, 2.7 is
    // cut to 2 and the missing currency becomes CNY.
    raw().set('user_setting', '{"timeOn":true,"version":"x","accountingPageMode":2.7}')
    expect(MySharedPref.getUserSetting()).toMatchObject({
      timeOn: true,
      version: 0,
      accountingPageMode: 2,
      currency: 'CNY',
    })
  })

  it('starts with every key corrupt', async () => {
    for (const key of [
      'language',
      'currency_rates',
      'record_options_order',
      'filter_scenarios',
      'filter_scenario_order',
      'bottom_tab_config',
      'user_setting',
      'theme_mode',
      'text_scale_factor',
      'budg_type',
      'recommend_on',
      'inactive_time_stamp',
    ]) {
      // A leading NUL character is never valid JSON, so parsing fails for each key in the list.
      raw().set(key, '\u0000garbage')
    }
    // Protected keys are planted before init because they are read from the store only there.
    // "abc" does not have the form of 4 or 6 digits, so it counts as no passcode.
    raw().set('user_model', 'enc1:not-base64!')
    raw().set('passcode', 'abc')
    await MySharedPref.init()
    const user = await new UserService().init()

    expect(user.isLogin).toBe(false)
    expect(MySharedPref.hasPasscode()).toBe(false)
    expect(MySharedPref.getThemeMode()).toBe(ThemeMode.system)
    expect(MySharedPref.getTextScaleFactor()).toBe(1.0)
    expect(MySharedPref.getRecommendOn()).toBe(true)
    expect(MySharedPref.getUserSetting()?.timeOn).toBe(false)
    expect(MySharedPref.getBottomTabConfig()).toEqual([])
  })
})

describe('MySharedPref filter scenarios', () => {
  it('keeps the order of first saving, replaces in place and deletes from both keys', () => {
    expect(MySharedPref.saveFilterScenario('A', { v: 1 })).toBe(true)
    MySharedPref.saveFilterScenario('B', { v: 2 })
    // A is already known, so the order list is not touched and the scenario is replaced where it
    // stands; treating it as new would risk moving it behind B.
    MySharedPref.saveFilterScenario('A', { v: 3 })
    expect(MySharedPref.getFilterScenarioOrder()).toEqual(['A', 'B'])
    expect(MySharedPref.getFilterScenario('A')).toEqual({ v: 3 })

    MySharedPref.deleteFilterScenario('A')
    expect(MySharedPref.getFilterScenarioOrder()).toEqual(['B'])
    expect([...MySharedPref.getFilterScenarios().keys()]).toEqual(['B'])
  })

  it('takes any name, those of object properties included, through the stored text', () => {
    // On an ordinary object, assigning "__proto__" sets the prototype instead of a key, and
    // "constructor" or "toString" seem present before being saved. The map in memory and the
    // prototype-free object used for writing avoid both.
    const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'A', '<b>x</b>']
    // Each save reads and rewrites the whole stored object, so the first name has to survive five
    // further rewrites.
    for (const [i, name] of names.entries())
      expect(MySharedPref.saveFilterScenario(name, { v: i })).toBe(true)
    expect([...MySharedPref.getFilterScenarios().keys()]).toEqual(names)
    expect(MySharedPref.getFilterScenarioOrder()).toEqual(names)
    expect(names.map((name) => MySharedPref.getFilterScenario(name))).toEqual(
      names.map((_, i) => ({ v: i })),
    )
    expect(Object.keys(JSON.parse(raw().get('filter_scenarios')!))).toEqual(names)
    // Replacing and deleting such a name touches that scenario alone.
    MySharedPref.saveFilterScenario('__proto__', { v: 9 })
    expect(MySharedPref.getFilterScenario('__proto__')).toEqual({ v: 9 })
    MySharedPref.deleteFilterScenario('constructor')
    expect([...MySharedPref.getFilterScenarios().keys()]).toEqual(
      names.filter((n) => n !== 'constructor'),
    )
    expect(MySharedPref.getFilterScenario('constructor')).toBeUndefined()
    // This name was never saved but exists on ordinary objects, so a lookup through a plain object
    // would return an inherited function instead of undefined.
    expect(MySharedPref.getFilterScenario('valueOf')).toBeUndefined()
  })

  it('drops only the entry that is no object', () => {
    // In contrast to the rates, one bad entry does not spoil the rest: B is dropped for being a
    // number and A stays readable.
    raw().set('filter_scenarios', '{"A":{"v":1},"B":5}')
    expect([...MySharedPref.getFilterScenarios().keys()]).toEqual(['A'])
  })
})

describe('MySharedPref protected values', () => {
  it('keeps neither the token nor the passcode digits in the store', async () => {
    // True arrives only after the sealed text is in the store, so awaiting both calls makes the
    // raw reads below valid.
    expect(await MySharedPref.setUser(session)).toBe(true)
    expect(await MySharedPref.setPasscode('4711')).toBe(true)

    const storedUser = raw().get('user_model')!
    const storedPasscode = raw().get('passcode')!
    for (const stored of [storedUser, storedPasscode]) {
      expect(isSealed(stored)).toBe(true)
      expect(stored).not.toContain('SECRET')
      expect(stored).not.toContain('4711')
    }
    // This answer comes from memory, which setUser fills before sealing, so it does not yet prove
    // that the stored text can be opened.
    expect(JSON.parse(MySharedPref.getUser()!).authInfo.token).toBe('tok-SECRET-0001')

    // A new run opens the same values from the store.
    await MySharedPref.init()
    expect(JSON.parse(MySharedPref.getUser()!).authInfo.secureKey).toBe('key-SECRET-0002')
    // The digits are not kept, so the length comes from the hash record.
    expect(MySharedPref.getPasscodeLength()).toBe(4)
    // Tries a wrong last digit, then a correct but shorter beginning, and only then the full
    // passcode.
    expect(await MySharedPref.verifyPasscode('4712')).toBe(false)
    expect(await MySharedPref.verifyPasscode('471')).toBe(false)
    expect(await MySharedPref.verifyPasscode('4711')).toBe(true)
  })

  it('refuses a passcode the lock screen could not take', async () => {
    // Five digits lie between the two accepted lengths. The refusal is a rejected promise, not a
    // direct throw, and comes before memory or store is touched.
    await expect(MySharedPref.setPasscode('12345')).rejects.toThrow('4 or 6 digits')
    await expect(MySharedPref.setPasscode('abcd')).rejects.toThrow('4 or 6 digits')
    expect(MySharedPref.hasPasscode()).toBe(false)
  })

  it('reads plain legacy values and stores them sealed from then on', async () => {
    const legacyJson = JSON.stringify(session)
    raw().set('user_model', legacyJson)
    raw().set('passcode', '123456')
    await MySharedPref.init()

    expect(MySharedPref.getUser()).toBe(legacyJson)
    expect(MySharedPref.getPasscodeLength()).toBe(6)
    expect(await MySharedPref.verifyPasscode('123456')).toBe(true)
    // Init waits for the resealing of old plain values, so the sealed text can be expected as soon
    // as it resolves.
    expect(isSealed(raw().get('user_model')!)).toBe(true)
    expect(isSealed(raw().get('passcode')!)).toBe(true)
    expect(raw().get('passcode')).not.toContain('123456')
  })

  it('reads sealed values as absent when the key is gone, without failing', async () => {
    await MySharedPref.setUser(session)
    // Swapped in after the session was sealed, so the next init, which takes the installed cipher,
    // meets text it cannot decrypt. The failure is logged and the value reads as absent.
    installSecretCipher(new NodeSecretCipher())
    await MySharedPref.init()
    expect(MySharedPref.getUser()).toBeUndefined()
  })

  it('does not let a slow write land after a later removal', async () => {
    // Deliberately not awaited: memory is already updated and a generation number taken, but
    // sealing is still under way. The removal takes the next number, so the finished seal sees a
    // mismatch and skips its write. Awaiting afterwards gives a late write its chance to show up.
    const writing = MySharedPref.setUser(session)
    expect(MySharedPref.removeUser()).toBe(true)
    await writing
    expect(raw().has('user_model')).toBe(false)
    expect(MySharedPref.getUser()).toBeUndefined()

    // The passcode has an earlier gap as well, since hashing comes before sealing. Its number is
    // compared again after the hash, otherwise the removed passcode would return to memory and
    // hasPasscode would be true.
    const setting = MySharedPref.setPasscode('1234')
    MySharedPref.removePasscode()
    await setting
    expect(raw().has('passcode')).toBe(false)
    expect(MySharedPref.hasPasscode()).toBe(false)
  })
})
