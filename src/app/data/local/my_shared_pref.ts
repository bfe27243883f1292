import * as z from '../../../core/schema'
import { defaultCurrencyCode } from '../../../core/currency_context'
import { logger } from '../../../common/logger'
import {
  installKeyValueStore,
  keyValueStore,
  type KeyValueStore,
} from '../../../platform/kv_store/kv_store'
import {
  hashPasscode,
  PasscodeHashSchema,
  verifyPasscode,
  type PasscodeHash,
} from '../../../platform/secure_store/passcode_hash'
import {
  isSealed,
  secretCipher,
  type SecretCipher,
} from '../../../platform/secure_store/secret_cipher'
import { DateRangeType } from '../../../utils/date_range'
import { LanguageSchema, type Language } from '../../models/language'
import { RecordOptionOrderSchema, type RecordOptionOrder } from '../../models/record_option_order'
import { SettingResponseModel } from '../../models/setting_response_model'
import {
  userLoginResponseToJson,
  type UserLoginResponse,
} from '../../models/sl/user_login_response'
import { BudgetDateRange } from '../../models/budget_date_range'
import { RegisterType } from './const/register_type'

/** Theme mode as stored: its position in [system, light, dark]. */
export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

/** A saved bill-filter scenario: the filter model's JSON object, kept as it was saved. */
export type FilterScenario = Record<string, unknown>

const USER_KEY = 'user_model'
const PASSCODE_KEY = 'passcode'
/** The lock screen offers 4 or 6 digits. */
const PASSCODE_FORM = /^(\d{4}|\d{6})$/
const SKIP_KEYS = [
  'kSkipBkp',
  'kSkipCategory',
  'kSkipAsset',
  'kSkipAdjust',
  'kSkipBook',
  'kSkipCredit',
  'kSkipTransfer',
  'kSkipBudget',
]

function store(): KeyValueStore {
  return keyValueStore()
}

function readJson(key: string): unknown {
  const text = store().get(key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The decoded value of a JSON key, or undefined when absent or not of the schema's shape. */
function readJsonAs<S extends z.ZodMiniType>(key: string, schema: S): z.output<S> | undefined {
  const value = readJson(key)
  if (value === undefined) return undefined
  const parsed = schema.safeParse(value)
  return parsed.success ? parsed.data : undefined
}

function readBool(key: string, fallback: boolean): boolean {
  const value = readJson(key)
  return typeof value === 'boolean' ? value : fallback
}

function readInt(key: string): number | undefined {
  const value = readJson(key)
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined
}

function readDouble(key: string): number | undefined {
  const value = readJson(key)
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

function readString(key: string): string | undefined {
  return store().get(key)
}

/** A stored epoch-milliseconds value of 1 or more as a date; anything else is none. */
function readTime(key: string): Date | undefined {
  const ms = readInt(key)
  return ms !== undefined && ms >= 1 ? new Date(ms) : undefined
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function write(key: string, value: unknown): boolean {
  return store().set(key, typeof value === 'string' ? value : JSON.stringify(value))
}

function remove(key: string): boolean {
  store().remove(key)
  return true
}

/** Writes the value, or removes the key for none. */
function writeOrRemove(key: string, value: unknown): boolean {
  return value === undefined || value === null ? remove(key) : write(key, value)
}

const stringList = z.array(z.string())
/**
 * The scenarios stored as one JSON object, in their order; an entry that is no object is
 * dropped. Read by hand: a name may be any text, "__proto__" included, which a schema
 * building a plain object would lose.
 */
function scenarioEntries(value: unknown): [string, FilterScenario][] {
  if (!isJsonObject(value)) return []
  return Object.entries(value).filter((entry): entry is [string, FilterScenario] =>
    isJsonObject(entry[1]),
  )
}

/** A JSON object of the scenarios with no prototype, so that no name is special. */
function scenarioObject(scenarios: ReadonlyMap<string, FilterScenario>): Record<string, unknown> {
  const object = Object.create(null) as Record<string, unknown>
  for (const [name, scenario] of scenarios) object[name] = scenario
  return object
}
const rateMap = z.record(z.string(), z.number().check(z.refine(Number.isFinite)))
const anchorMap = z.record(z.string(), z.int())

/** The value stored for one user under a key that maps user ids to values. */
function readForUser(key: string, uid: string): unknown {
  const all = readJson(key)
  return isJsonObject(all) ? all[uid] : undefined
}

function writeForUser(key: string, uid: string, value: unknown): boolean {
  const all = readJson(key)
  return write(key, { ...(isJsonObject(all) ? all : {}), [uid]: value })
}

/*
 * Protected values ("user_model", "passcode") are sealed with the platform cipher, whose
 * operations are asynchronous. `init` opens them once into memory, so their readers stay
 * synchronous like every other accessor; writers update memory at once and answer when the
 * sealed text is stored. The passcode itself is never kept: only its salted hash.
 */
interface Secrets {
  cipher: SecretCipher
  user: string | undefined
  passcode: PasscodeHash | undefined
}

let secrets: Secrets | undefined
const pendingWrites = new Set<Promise<unknown>>()
// Bumped by every write of a protected key, so a slow seal never lands over a newer value.
const generations = new Map<string, number>()

function openSecrets(): Secrets {
  if (!secrets) throw new Error('MySharedPref.init has not run')
  return secrets
}

function nextGeneration(key: string): number {
  const value = (generations.get(key) ?? 0) + 1
  generations.set(key, value)
  return value
}

/** Keeps a protected write in view until it is stored, so that `init` can wait for it. */
function track<T>(task: Promise<T>): Promise<T> {
  pendingWrites.add(task)
  void task.finally(() => pendingWrites.delete(task))
  return task
}

function sealAndStore(cipher: SecretCipher, key: string, plain: string): Promise<boolean> {
  const generation = nextGeneration(key)
  return track(
    (async () => {
      try {
        const sealed = await cipher.encrypt(plain)
        if (generations.get(key) !== generation) return true // a later write replaced it
        return store().set(key, sealed)
      } catch (error) {
        // Never fall back to the clear text: the value stays in memory for this run only.
        logger.error(`Could not seal "${key}": `, error)
        return false
      }
    })(),
  )
}

function removeSecret(key: string): boolean {
  nextGeneration(key)
  return remove(key)
}

/** The clear text of a protected key; a legacy plain value is sealed again on the way. */
async function openSecret(
  cipher: SecretCipher,
  key: string,
  fromPlain: (plain: string) => Promise<string | undefined>,
): Promise<string | undefined> {
  const raw = store().get(key)
  if (raw === undefined) return undefined
  if (isSealed(raw)) {
    try {
      return await cipher.decrypt(raw)
    } catch (error) {
      logger.error(`Could not open "${key}"; it reads as absent: `, error)
      return undefined
    }
  }
  const plain = await fromPlain(raw)
  if (plain !== undefined) await sealAndStore(cipher, key, plain)
  return plain
}

async function openPasscode(cipher: SecretCipher): Promise<PasscodeHash | undefined> {
  const text = await openSecret(cipher, PASSCODE_KEY, async (legacy) => {
    // Older builds kept the digits themselves; anything else could never be typed on the
    // keypad and would lock the user out, so it counts as no passcode.
    if (!PASSCODE_FORM.test(legacy)) {
      logger.error('Stored passcode is unreadable; it reads as absent')
      return undefined
    }
    return JSON.stringify(await hashPasscode(legacy))
  })
  if (text === undefined) return undefined
  try {
    return PasscodeHashSchema.parse(JSON.parse(text))
  } catch (error) {
    logger.error('Stored passcode is unreadable; it reads as absent: ', error)
    return undefined
  }
}

/**
 * The typed accessors of every preference key, each with its default and decoding rule.
 * Everything but the protected values is read from the store on each call.
 */
export const MySharedPref = {
  readJson,
  readBool,
  readInt,
  readDouble,
  readString,
  write,
  remove,

  has(key: string): boolean {
    return store().has(key)
  },

  /**
   * Binds the store (the installed one unless given) and opens the protected values. Runs
   * first at start and may run again; it waits for protected writes still being sealed.
   */
  async init(options: { store?: KeyValueStore; cipher?: SecretCipher } = {}): Promise<void> {
    // Writes still being sealed belong to the store they were made for.
    await Promise.allSettled([...pendingWrites])
    if (options.store) installKeyValueStore(options.store)
    const cipher = options.cipher ?? secretCipher()
    const user = await openSecret(cipher, USER_KEY, async (plain) => plain)
    const passcode = await openPasscode(cipher)
    secrets = { cipher, user, passcode }
  },

  // Session, sync and sign-in

  /** Stores the session record's JSON, sealed. */
  setUser(record: UserLoginResponse): Promise<boolean> {
    const s = openSecrets()
    s.user = JSON.stringify(userLoginResponseToJson(record))
    return sealAndStore(s.cipher, USER_KEY, s.user)
  },
  /** The session record's JSON text, or none. */
  getUser(): string | undefined {
    return openSecrets().user
  },
  removeUser(): boolean {
    openSecrets().user = undefined
    return removeSecret(USER_KEY)
  },

  // The sync progress of each account on this device: every key maps the user id to its value.

  /** Whether the account's first download has finished. */
  setInitFetchDone(uid: string, done: boolean): boolean {
    return writeForUser('init_fetch_done', uid, done)
  },
  initFetchDone(uid: string): boolean {
    const value = readForUser('init_fetch_done', uid)
    return typeof value === 'boolean' ? value : false
  },
  /** The last page of the account's first download that was merged. */
  setCurFetchPage(uid: string, page: number): boolean {
    return writeForUser('fetch_page', uid, page)
  },
  curFetchPage(uid: string): number {
    const value = readForUser('fetch_page', uid)
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
  },
  /** The tables the account's current first download has already replaced. */
  setInitReplacedTables(uid: string, tables: readonly string[]): boolean {
    return writeForUser('init_replaced', uid, tables)
  },
  initReplacedTables(uid: string): string[] {
    const parsed = stringList.safeParse(readForUser('init_replaced', uid))
    return parsed.success ? parsed.data : []
  },
  /** The accounts whose balance the account's first download still has to work out. */
  setInitPendingBalances(uid: string, accounts: readonly string[]): boolean {
    return writeForUser('init_pending_balances', uid, accounts)
  },
  initPendingBalances(uid: string): string[] {
    const parsed = stringList.safeParse(readForUser('init_pending_balances', uid))
    return parsed.success ? parsed.data : []
  },
  /** Per table, the newest change stamp that downloads delivered to the account. */
  setDownloadAnchors(uid: string, anchors: Readonly<Record<string, number>>): boolean {
    return writeForUser('download_anchors', uid, anchors)
  },
  downloadAnchors(uid: string): Record<string, number> {
    const parsed = anchorMap.safeParse(readForUser('download_anchors', uid))
    return parsed.success ? parsed.data : {}
  },
  setSyncFailedMapString(text: string | undefined): boolean {
    return writeOrRemove('sync_failed', text)
  },
  syncFailedMapString(): string | undefined {
    return readString('sync_failed')
  },
  resetAllSkipValues(): void {
    for (const key of SKIP_KEYS) remove(key)
  },
  setLastLoginType(type: RegisterType): boolean {
    return write('last_login_type', type)
  },
  getLastLoginType(): RegisterType {
    return readInt('last_login_type') === RegisterType.email
      ? RegisterType.email
      : RegisterType.phone
  },
  setLastEmail(email: string): boolean {
    return write('last_login_email', email)
  },
  lastLoginEmail(): string | undefined {
    return readString('last_login_email')
  },
  setLastLoginPhone(phone: string): boolean {
    return write('last_login_phone', phone)
  },
  lastLoginPhone(): string | undefined {
    return readString('last_login_phone')
  },

  // App settings

  updateLanguage(language: Language): boolean {
    return write('language', {
      name: language.name,
      language: language.language,
      country: language.country,
      isSelect: language.isSelect,
    })
  },
  /** The chosen language; none when absent or unreadable (the device locale applies). */
  getLanguage(): Language | undefined {
    return readJsonAs('language', LanguageSchema)
  },
  setCurrentBook(bookId: string): boolean {
    return write('current_book', bookId)
  },
  getCurrentBookId(): string {
    return readString('current_book') ?? 'default_book_uuid'
  },
  getThemeMode(): ThemeMode {
    const index = readInt('theme_mode') ?? ThemeMode.system
    return index in ThemeMode ? (index as ThemeMode) : ThemeMode.system
  },
  setThemeMode(mode: ThemeMode): boolean {
    return write('theme_mode', mode)
  },
  getThemeColorKey(): string {
    return readString('theme_color_k') ?? 'theme_blue'
  },
  setThemeColorKey(key: string): boolean {
    return write('theme_color_k', key)
  },
  getTextScaleFactor(): number {
    return readDouble('text_scale_factor') ?? 1.0
  },
  setTextScaleFactor(scale: number): boolean {
    return write('text_scale_factor', scale)
  },
  /** None removes the record. */
  setUserSetting(setting: SettingResponseModel | undefined): boolean {
    return writeOrRemove('user_setting', setting && SettingResponseModel.toJson(setting))
  },
  /**
   * The stored setting record, none when absent. Unreadable text gives the default record
   * rather than stopping the start (fields that can be read are kept).
   */
  getUserSetting(): SettingResponseModel | undefined {
    const text = readString('user_setting')
    if (text === undefined) return undefined
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      logger.error('Stored "user_setting" is unreadable; the default setting applies')
      return SettingResponseModel.defaultSetting()
    }
    return SettingResponseModel.fromJson(value)
  },
  setQuickOpenMode(on: boolean): boolean {
    return write('quick_open_mode', on)
  },
  getQuickOpenMode(): boolean {
    return readBool('quick_open_mode', false)
  },
  /** Nothing writes this key; it only ever gives its stored value or true. */
  getBudgetSwitch(): boolean {
    return readBool('budget_switch', true)
  },
  /** The first read stores the device's currency, so later locale changes do not move it. */
  getAssetCurrency(): string {
    const stored = readString('asset_currency')
    if (stored !== undefined) return stored
    const code = defaultCurrencyCode()
    write('asset_currency', code)
    return code
  },
  setAssetCurrency(code: string): boolean {
    return write('asset_currency', code)
  },

  // Record page

  setRecordOptionsOrder(orders: readonly RecordOptionOrder[]): Promise<boolean> {
    const json = orders.map((o) => ({ type: o.type, order: o.order }))
    return Promise.resolve(write('record_options_order', json))
  },
  /** None when absent or unreadable. */
  getRecordOptionsOrder(): RecordOptionOrder[] | undefined {
    return readJsonAs('record_options_order', z.array(RecordOptionOrderSchema))
  },
  setRecommendOn(on: boolean): Promise<boolean> {
    return Promise.resolve(write('recommend_on', on))
  },
  getRecommendOn(): boolean {
    return readBool('recommend_on', true)
  },
  setFeeDiscountOn(on: boolean): Promise<boolean> {
    return Promise.resolve(write('fee_discount_on', on))
  },
  getFeeDiscountOn(): boolean {
    return readBool('fee_discount_on', true)
  },
  setFlagOn(on: boolean): Promise<boolean> {
    return Promise.resolve(write('flag_on', on))
  },
  getFlagOn(): boolean {
    return readBool('flag_on', true)
  },
  setAccountOn(on: boolean): Promise<boolean> {
    return Promise.resolve(write('account_on', on))
  },
  getAccountOn(): boolean {
    return readBool('account_on', true)
  },
  setBookOn(on: boolean): Promise<boolean> {
    return Promise.resolve(write('book_on', on))
  },
  getBookOn(): boolean {
    return readBool('book_on', true)
  },
  /** None removes the key. */
  setDefaultExpenseAssetId(assetId: string | undefined): boolean {
    return writeOrRemove('default_expense_asset_id', assetId)
  },
  getDefaultExpenseAssetId(): string | undefined {
    return readString('default_expense_asset_id')
  },
  /** None removes the key. */
  setDefaultIncomeAssetId(assetId: string | undefined): boolean {
    return writeOrRemove('default_income_asset_id', assetId)
  },
  getDefaultIncomeAssetId(): string | undefined {
    return readString('default_income_asset_id')
  },
  saveLastUseAccount(assetId: string): boolean {
    return write('last_record_account', assetId)
  },
  getLastUseAccount(): string | undefined {
    return readString('last_record_account')
  },
  removeLastUseAccount(): boolean {
    return remove('last_record_account')
  },

  // Passcode and app lifecycle

  /** Stores a salted hash of the digits, sealed; the digits themselves are never kept. */
  setPasscode(digits: string): Promise<boolean> {
    if (!PASSCODE_FORM.test(digits)) return Promise.reject(new Error('A passcode is 4 or 6 digits'))
    openSecrets()
    const generation = nextGeneration(PASSCODE_KEY)
    return track(
      (async () => {
        const record = await hashPasscode(digits)
        if (generations.get(PASSCODE_KEY) !== generation) return true // replaced meanwhile
        const s = openSecrets()
        s.passcode = record
        return sealAndStore(s.cipher, PASSCODE_KEY, JSON.stringify(record))
      })(),
    )
  },
  /** True while a passcode is stored. */
  hasPasscode(): boolean {
    return openSecrets().passcode !== undefined
  },
  /** The digit count of the stored passcode (4 or 6), or none. */
  getPasscodeLength(): number | undefined {
    return openSecrets().passcode?.length
  },
  /** Whether the typed digits are the stored passcode; false when none is stored. */
  async verifyPasscode(digits: string): Promise<boolean> {
    const record = openSecrets().passcode
    return record !== undefined && verifyPasscode(record, digits)
  },
  removePasscode(): boolean {
    openSecrets().passcode = undefined
    return removeSecret(PASSCODE_KEY)
  },
  setPasscodeInterval(seconds: number): boolean {
    return write('passcode_interval', Math.trunc(seconds))
  },
  getPasscodeInterval(): number {
    return readInt('passcode_interval') ?? 0
  },
  /** Stores now, in whole milliseconds. */
  setAppInactiveTime(now: Date = new Date()): boolean {
    return write('inactive_time_stamp', Math.floor(now.getTime()))
  },
  getAppLastInactiveTime(): Date | undefined {
    return readTime('inactive_time_stamp')
  },

  // Exchange rates

  setCurrencyRates(rates: ReadonlyMap<string, number> | Readonly<Record<string, number>>): boolean {
    const object = rates instanceof Map ? Object.fromEntries(rates) : rates
    return write('currency_rates', object)
  },
  /** Units per US dollar by code; none when absent or when any value is not a number. */
  getCurrencyRates(): Map<string, number> | undefined {
    const rates = readJsonAs('currency_rates', rateMap)
    return rates && new Map(Object.entries(rates))
  },
  setLastCurrencyUpdate(time: Date = new Date()): boolean {
    return write('last_currency_update', Math.floor(time.getTime()))
  },
  getLastCurrencyUpdate(): Date | undefined {
    return readTime('last_currency_update')
  },

  // Home, budgets, dashboard, statistics and bill history

  saveBudgetType(range: BudgetDateRange): boolean {
    return write('budg_type', range.typeValue)
  },
  getBudgetType(): BudgetDateRange {
    return BudgetDateRange.fromTypeValue(readInt('budg_type') ?? 1)
  },
  saveBudgetTypeByBook(bookId: string, range: BudgetDateRange): boolean {
    return write(`budg_type_book_${bookId}`, range.typeValue)
  },
  /** The book's own period when one was saved, else the general one. */
  getBudgetTypeByBook(bookId: string): BudgetDateRange {
    const key = `budg_type_book_${bookId}`
    return store().has(key)
      ? BudgetDateRange.fromTypeValue(readInt(key) ?? -1)
      : MySharedPref.getBudgetType()
  },
  /** The home page's range type; nothing writes it. An index outside the list reads as month. */
  getBalanceRangeType(): DateRangeType {
    const index = readInt('balance_range_type')
    return index !== undefined && index in DateRangeType ? index : DateRangeType.month
  },
  setAssetVisiable(visible: boolean): boolean {
    return write('kVisiableAsset', visible)
  },
  getAssetVisiable(): boolean {
    return readBool('kVisiableAsset', true)
  },
  setShowMainCategory(on: boolean): Promise<boolean> {
    return Promise.resolve(write('show_main_category', on))
  },
  getShowMainCategory(): boolean {
    return readBool('show_main_category', true)
  },
  saveDashboardBillSectionTimeRange(range: number): boolean {
    return write('dashboard_bill_section_time_range', range)
  },
  getDashboardBillSectionTimeRange(): number {
    return readInt('dashboard_bill_section_time_range') ?? 0
  },
  /** None removes the card's book. */
  saveDashboardCardBook(cardId: string, bookId: string | undefined): boolean {
    return writeOrRemove(`dashboard_card_book_${cardId}`, bookId)
  },
  getDashboardCardBook(cardId: string): string | undefined {
    return readString(`dashboard_card_book_${cardId}`)
  },
  saveDashboardCardTimeRange(cardId: string, range: number): boolean {
    return write(`dashboard_card_time_range_${cardId}`, range)
  },
  /** None while never saved; a stored 0 stays 0. */
  getDashboardCardTimeRange(cardId: string): number | undefined {
    return readInt(`dashboard_card_time_range_${cardId}`)
  },
  /** A fresh map of name to scenario; empty when absent or unreadable. */
  getFilterScenarios(): Map<string, FilterScenario> {
    // An entry that is no object is dropped; the others stay readable.
    return new Map(scenarioEntries(readJson('filter_scenarios')))
  },
  getFilterScenario(name: string): FilterScenario | undefined {
    return MySharedPref.getFilterScenarios().get(name)
  },
  /** A new name goes to the end of the order; an existing one is replaced in place. */
  saveFilterScenario(name: string, scenario: FilterScenario): boolean {
    const scenarios = MySharedPref.getFilterScenarios()
    const isNew = !scenarios.has(name)
    scenarios.set(name, scenario)
    let ok = true
    if (isNew) {
      const order = MySharedPref.getFilterScenarioOrder()
      if (!order.includes(name)) order.push(name)
      ok = MySharedPref.saveFilterScenarioOrder(order)
    }
    return write('filter_scenarios', scenarioObject(scenarios)) && ok
  },
  deleteFilterScenario(name: string): boolean {
    const scenarios = MySharedPref.getFilterScenarios()
    scenarios.delete(name)
    const order = MySharedPref.getFilterScenarioOrder().filter((n) => n !== name)
    const ok = MySharedPref.saveFilterScenarioOrder(order)
    return write('filter_scenarios', scenarioObject(scenarios)) && ok
  },
  /** Scenario names in display order; empty when absent or unreadable. */
  getFilterScenarioOrder(): string[] {
    return readJsonAs('filter_scenario_order', stringList) ?? []
  },
  saveFilterScenarioOrder(order: readonly string[]): boolean {
    return write('filter_scenario_order', order)
  },
  /** None removes the key. */
  saveLastBillHistoryScenario(name: string | undefined): boolean {
    return writeOrRemove('last_bill_history_scenario', name)
  },
  getLastBillHistoryScenario(): string | undefined {
    return readString('last_bill_history_scenario')
  },
  /** None removes the key. */
  saveLastBillHistoryTimeFilterType(type: number | undefined): boolean {
    return writeOrRemove('last_bill_history_time_type', type)
  },
  /** None while never saved; a stored 0 stays 0. */
  getLastBillHistoryTimeFilterType(): number | undefined {
    return readInt('last_bill_history_time_type')
  },

  // Categories, bottom tabs and one-time repairs

  /** True: category icons are emoji; false: flat icons. */
  saveCategoryIconType(emoji: boolean): boolean {
    return write('cat_icon_type', emoji)
  },
  getCategoryIconType(): boolean {
    return readBool('cat_icon_type', false)
  },
  /** Whether a style was ever chosen. */
  didSetCategoryIconType(): boolean {
    return store().has('cat_icon_type')
  },
  /** Stores each tab type by name: the part after its last "." ("home"). */
  saveBottomTabConfig(tabTypes: readonly string[]): boolean {
    return write(
      'bottom_tab_config',
      tabTypes.map((t) => t.slice(t.lastIndexOf('.') + 1)),
    )
  },
  /** Tab type names in bar order; empty when absent or unreadable. */
  getBottomTabConfig(): string[] {
    return readJsonAs('bottom_tab_config', stringList) ?? []
  },
  setDidMigrationHomeToHomeClassic(): boolean {
    return write('did_migration_home_to_home_classic', true)
  },
  didMigrationHomeToHomeClassic(): boolean {
    return readBool('did_migration_home_to_home_classic', false)
  },
  setDidFixBookkeepingBookIdMismatch(): boolean {
    return write('did_fix_bookkeeping_book_id_mismatch', true)
  },
  didFixBookkeepingBookIdMismatch(): boolean {
    return readBool('did_fix_bookkeeping_book_id_mismatch', false)
  },
  setDidFixTransferOnce(): boolean {
    return write('did_fix_transfer_once', true)
  },
  didFixTransferOnce(): boolean {
    return readBool('did_fix_transfer_once', false)
  },
}
