import { action, makeObservable, observableRef } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { ToastUtil } from '../../common/toast_util'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { ReloadBottomTabEvent } from '../../app/models/events'
import { tr } from '../../config/translations/localization_service'
import { BottomTabItemType, stringToTabType } from '../index/bottom_tab/bottom_tab_item_type'
import { moveItem } from '../category/category_item_model'

const T = BottomTabItemType

/** The order of the hidden list after loading. */
const allTabs: readonly BottomTabItemType[] = [
  T.home,
  T.billHistory,
  T.add,
  T.asset,
  T.profile,
  T.sts,
  T.calendarBill,
  T.homeClassic,
]

const defaultVisible: readonly BottomTabItemType[] = [
  T.homeClassic,
  T.sts,
  T.add,
  T.asset,
  T.profile,
]
const defaultHidden: readonly BottomTabItemType[] = [T.billHistory, T.calendarBill, T.home]

export const maxVisibleTabs = 5

/** The main tab page's bar: at most five tabs, the profile tab always among them. */
export class CustomBottomTabController extends BaseController {
  visibleTabs: BottomTabItemType[] = []
  hiddenTabs: BottomTabItemType[] = []
  private saved = false

  constructor() {
    super()
    makeObservable<CustomBottomTabController, 'loadTabConfig'>(this, {
      visibleTabs: observableRef,
      hiddenTabs: observableRef,
      loadTabConfig: action,
      initDefaultTabs: action,
      addTab: action,
      removeTab: action,
      reorderTabs: action,
    })
  }

  protected override onInit(): void {
    this.loadTabConfig()
  }

  private loadTabConfig(): void {
    const types = MySharedPref.getBottomTabConfig()
      .map(stringToTabType)
      .filter((t): t is BottomTabItemType => t !== undefined)
    if (types.length === 0) {
      this.initDefaultTabs()
      return
    }
    if (!types.includes(T.profile)) types.push(T.profile)
    this.visibleTabs = types
    this.hiddenTabs = allTabs.filter((t) => !types.includes(t) && t !== T.profile)
  }

  initDefaultTabs(): void {
    this.visibleTabs = [...defaultVisible]
    this.hiddenTabs = [...defaultHidden]
  }

  /** True when the tab is or becomes visible (or is the profile tab); false when full. */
  addTab(type: BottomTabItemType): boolean {
    if (type === T.profile) return true
    if (this.visibleTabs.length >= maxVisibleTabs) return false
    if (this.visibleTabs.includes(type)) return true
    this.visibleTabs = [...this.visibleTabs, type]
    this.hiddenTabs = this.hiddenTabs.filter((t) => t !== type)
    return true
  }

  /** The add button of a hidden row: a full bar says so. */
  addButtonTap(type: BottomTabItemType): void {
    if (this.visibleTabs.length >= maxVisibleTabs || !this.addTab(type))
      ToastUtil.show(tr('max_visible_tabs_reached'))
  }

  removeTab(type: BottomTabItemType): void {
    if (type === T.profile || this.visibleTabs.length <= 1) return
    if (!this.visibleTabs.includes(type)) return
    this.visibleTabs = this.visibleTabs.filter((t) => t !== type)
    if (!this.hiddenTabs.includes(type)) this.hiddenTabs = [...this.hiddenTabs, type]
  }

  reorderTabs(oldIndex: number, newIndex: number): void {
    this.visibleTabs = moveItem(this.visibleTabs, oldIndex, newIndex)
  }

  /**
   * Stores the bar and asks the main tab page to rebuild it; the page closes after it. Only
   * the first call saves (true): a second tap while the page leaves must not close another.
   */
  saveConfig(): boolean {
    if (this.saved) return false
    this.saved = true
    MySharedPref.saveBottomTabConfig(this.visibleTabs)
    bus.fire(new ReloadBottomTabEvent())
    return true
  }
}
