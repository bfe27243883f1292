import { action, makeObservable, observable, observableRef } from 'mobx'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { EventType } from '../data/local/const/event_type'
import { MySharedPref } from '../data/local/my_shared_pref'
import { BillChangeEvent } from '../models/events'
import { DEFAULT_RECORD_OPTION_ORDER, type RecordOptionOrder } from '../models/record_option_order'
import { SettingResponseModel } from '../models/setting_response_model'

type SettingField =
  | 'setting'
  | 'quickOpenMode'
  | 'bookOn'
  | 'accountOn'
  | 'flagOn'
  | 'feeDiscountOn'
  | 'recommendOn'
  | 'recordOptionsOrder'
  | 'defaultExpenseAssetId'
  | 'defaultIncomeAssetId'

let currentBookStartDay: () => number = () => 1

/**
 * Where the settings read the current book's month start day: the current-book repository,
 * as the composition root installs it (it stands above this service). None: the 1st.
 */
export function installCurrentBookStartDay(source?: () => number): void {
  currentBookStartDay = source ?? (() => 1)
}

function reloadBills(): void {
  bus.fire(new BillChangeEvent(EventType.reload))
}

/**
 * The recording and accounting settings as observable values. Each mirrors a preference
 * key: a setter writes the value and the key together, and the setters of record-page
 * options ask everything that shows bills to reload.
 */
export class SettingService {
  static get to(): SettingService {
    return registry.find(SettingService)
  }

  /** The stored setting record; none until `init`. */
  setting: SettingResponseModel | undefined = undefined
  budgetSwitch: boolean
  quickOpenMode: boolean
  bookOn: boolean
  accountOn: boolean
  flagOn: boolean
  feeDiscountOn: boolean
  recommendOn: boolean
  recordOptionsOrder: readonly RecordOptionOrder[]
  defaultExpenseAssetId: string | undefined
  defaultIncomeAssetId: string | undefined

  constructor() {
    this.budgetSwitch = MySharedPref.getBudgetSwitch()
    this.quickOpenMode = MySharedPref.getQuickOpenMode()
    this.bookOn = MySharedPref.getBookOn()
    this.accountOn = MySharedPref.getAccountOn()
    this.flagOn = MySharedPref.getFlagOn()
    this.feeDiscountOn = MySharedPref.getFeeDiscountOn()
    this.recommendOn = MySharedPref.getRecommendOn()
    this.recordOptionsOrder = MySharedPref.getRecordOptionsOrder() ?? DEFAULT_RECORD_OPTION_ORDER
    this.defaultExpenseAssetId = MySharedPref.getDefaultExpenseAssetId()
    this.defaultIncomeAssetId = MySharedPref.getDefaultIncomeAssetId()
    makeObservable<SettingService, 'assign'>(this, {
      setting: observableRef,
      budgetSwitch: observable,
      quickOpenMode: observable,
      bookOn: observable,
      accountOn: observable,
      flagOn: observable,
      feeDiscountOn: observable,
      recommendOn: observable,
      recordOptionsOrder: observableRef,
      defaultExpenseAssetId: observable,
      defaultIncomeAssetId: observable,
      assign: action,
    })
  }

  /** Loads the setting record; the default one (not stored yet) when none is stored. */
  async init(): Promise<SettingService> {
    this.assign({ setting: MySharedPref.getUserSetting() ?? SettingResponseModel.defaultSetting() })
    return this
  }

  private assign(values: Partial<Pick<SettingService, SettingField>>): void {
    Object.assign(this, values)
  }

  get isTimeOn(): boolean {
    return this.setting?.timeOn ?? false
  }
  get isBookOn(): boolean {
    return this.bookOn
  }
  get isAccountOn(): boolean {
    return this.accountOn
  }
  get isFlagOn(): boolean {
    return this.flagOn
  }
  get isFeeDiscountOn(): boolean {
    return this.feeDiscountOn
  }
  get isRecommendOn(): boolean {
    return this.recommendOn
  }
  get isQuickOpenMode(): boolean {
    return this.quickOpenMode
  }

  /** Read from the store each time: the passcode pages write it directly. */
  get isPasscodeOn(): boolean {
    return MySharedPref.hasPasscode()
  }

  /** The current book's first day of the month. */
  get monthStartDay(): number {
    return currentBookStartDay()
  }

  /** Bill times with hour and minute; nothing happens while there is no record. */
  setTimeOn(on: boolean): void {
    const setting = this.setting
    if (!setting) return
    const next = { ...setting, timeOn: on }
    reloadBills()
    this.assign({ setting: next })
    MySharedPref.setUserSetting(next)
  }

  async setRecommendOn(on: boolean): Promise<void> {
    this.assign({ recommendOn: on })
    await MySharedPref.setRecommendOn(on)
    reloadBills()
  }

  async setFeeDiscountOn(on: boolean): Promise<void> {
    this.assign({ feeDiscountOn: on })
    await MySharedPref.setFeeDiscountOn(on)
    reloadBills()
  }

  async setFlagOn(on: boolean): Promise<void> {
    this.assign({ flagOn: on })
    await MySharedPref.setFlagOn(on)
    reloadBills()
  }

  async setAccountOn(on: boolean): Promise<void> {
    this.assign({ accountOn: on })
    await MySharedPref.setAccountOn(on)
    reloadBills()
  }

  async setBookOn(on: boolean): Promise<void> {
    this.assign({ bookOn: on })
    await MySharedPref.setBookOn(on)
    reloadBills()
  }

  async updateRecordOptionsOrder(orders: readonly RecordOptionOrder[]): Promise<void> {
    const copy = orders.map(({ type, order }) => ({ type, order }))
    this.assign({ recordOptionsOrder: copy })
    await MySharedPref.setRecordOptionsOrder(copy)
    reloadBills()
  }

  setQuickOpenMode(on: boolean): void {
    MySharedPref.setQuickOpenMode(on)
    this.assign({ quickOpenMode: on })
  }

  /** None removes the key. */
  setDefaultExpenseAsset(assetId: string | null | undefined): void {
    const value = assetId ?? undefined
    this.assign({ defaultExpenseAssetId: value })
    MySharedPref.setDefaultExpenseAssetId(value)
  }

  /** None removes the key. */
  setDefaultIncomeAsset(assetId: string | null | undefined): void {
    const value = assetId ?? undefined
    this.assign({ defaultIncomeAssetId: value })
    MySharedPref.setDefaultIncomeAssetId(value)
  }
}
