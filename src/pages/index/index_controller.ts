import { action, makeObservable, observableRef, reaction } from 'mobx'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { ReloadBottomTabEvent } from '../../app/models/events'
import { DataRepository } from '../../app/repository/data_repository'
import { CurrencyService } from '../../app/service/currency_service'
import { DatabaseService } from '../../app/service/database_service'
import { SettingService } from '../../app/service/setting_service'
import { afterNextFrame, BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import {
  addButtonIcon,
  bottomTabItemInfo,
  BottomTabItemType,
  stringToTabType,
  type MTBottomTabBarItem,
} from './bottom_tab/bottom_tab_item_type'
import { MTBottomTabController } from './bottom_tab/mt_bottom_tab_controller'
import { ShownTab } from './shown_tab'
import { tabPages } from './tab_pages'
import { ChooseIconTypeSheet } from './widget/choose_icon_type_widget'

/** The wait from the main tab page's first frame to quick-open. */
export const quickOpenAfterStartMs = 300

/** The prepared item of each kind. */
const preparedItems: Readonly<Record<BottomTabItemType, MTBottomTabBarItem>> = Object.fromEntries(
  Object.values(BottomTabItemType).map((type) => [
    type,
    {
      type,
      icon: type === BottomTabItemType.add ? addButtonIcon : bottomTabItemInfo[type].icon,
    },
  ]),
) as Record<BottomTabItemType, MTBottomTabBarItem>

const defaultBar = [
  BottomTabItemType.homeClassic,
  BottomTabItemType.sts,
  BottomTabItemType.add,
  BottomTabItemType.asset,
  BottomTabItemType.profile,
]

// What happens once per run, however often the page is built.
const run = { firstStartDone: false, quickOpenDecided: false }

/** Forgets the once-per-run work (tests); `firstStartDone` skips the first-start work. */
export function resetIndexRun(firstStartDone = false): void {
  run.firstStartDone = firstStartDone
  run.quickOpenDecided = false
}

/**
 * The main tab page: which tabs the bar holds (the user's stored choice), the selected tab,
 * the add item that opens the record page, and the first-start work (icon-style sheet,
 * exchange rates, quick-open).
 */
export class IndexController extends BaseController {
  readonly tabController = new MTBottomTabController()
  items: readonly MTBottomTabBarItem[] = []
  private initialSelectionScheduled = false

  constructor() {
    super()
    makeObservable<IndexController, 'setItems'>(this, { items: observableRef, setItems: action })
  }

  static getDefaultItems(): MTBottomTabBarItem[] {
    return defaultBar.map((type) => preparedItems[type])
  }

  /** Stores the kinds of the names that have one, in order. */
  static saveTabConfig(names: readonly string[]): void {
    const kinds = names.map(stringToTabType).filter((t) => t !== undefined)
    MySharedPref.saveBottomTabConfig(kinds)
  }

  /**
   * The bar of the stored list: its kinds in order (repeats kept, unknown names skipped); the
   * default bar when nothing usable is stored. A list from before the classic home page had
   * its own kind gets "homeClassic" in place of its first "home", once.
   */
  static buildItemsFromConfig(): MTBottomTabBarItem[] {
    let names = MySharedPref.getBottomTabConfig()
    if (names.length === 0) return IndexController.getDefaultItems()
    if (
      names.includes(BottomTabItemType.home) &&
      !names.includes(BottomTabItemType.homeClassic) &&
      !MySharedPref.didMigrationHomeToHomeClassic()
    ) {
      const migrated = [...names]
      migrated[migrated.indexOf(BottomTabItemType.home)] = BottomTabItemType.homeClassic
      IndexController.saveTabConfig(migrated)
      names = migrated
    }
    MySharedPref.setDidMigrationHomeToHomeClassic()
    const items = names
      .map(stringToTabType)
      .filter((t) => t !== undefined)
      .map((type) => preparedItems[type])
    return items.length > 0 ? items : IndexController.getDefaultItems()
  }

  private setItems(items: readonly MTBottomTabBarItem[]): void {
    this.items = items
  }

  protected override onInit(): void {
    this.setItems(IndexController.buildItemsFromConfig())
    if (!run.firstStartDone) {
      run.firstStartDone = true
      this.initData().catch((error: unknown) =>
        logger.error('First start of the main page failed: ', error),
      )
    }
    this.own(bus.on(ReloadBottomTabEvent, () => this.updatePages()))
    this.own(
      reaction(
        () => this.items[this.tabController.index]?.type ?? null,
        (kind) => ShownTab.set(kind),
        { fireImmediately: true },
      ),
    )
    this.own(() => ShownTab.set(null))
  }

  /** The bar after a new order was saved: the first tab that is not the add item shows. */
  updatePages(): void {
    const items = IndexController.buildItemsFromConfig()
    this.setItems(items)
    const first = items.findIndex((item) => item.type !== BottomTabItemType.add)
    if (first >= 0) this.tabController.setIndex(first)
    else if (this.tabController.index >= items.length) this.tabController.setIndex(items.length - 1)
  }

  /** Offers the icon-style sheet on a fresh installation and refreshes stale exchange rates. */
  async initData(): Promise<void> {
    const hasCategories = await DatabaseService.to.database.bkpCategoryDao.hasData()
    if (!hasCategories && !MySharedPref.didSetCategoryIconType()) {
      this.showCategoryIconTypePicker().catch((error: unknown) =>
        logger.error('Showing the icon style sheet failed: ', error),
      )
    }
    CurrencyService.to
      .checkAndUpdateRates()
      .catch((error: unknown) => logger.error('Refreshing the exchange rates failed: ', error))
  }

  async showCategoryIconTypePicker(): Promise<void> {
    const categories = await DataRepository.to.defaultCategory()
    await ChooseIconTypeSheet.show(categories)
  }

  /**
   * Runs after each build of the page: the initial selection (index 1 when the bar starts
   * with the add item), and quick-open once no passcode stands in the way.
   */
  afterBuild(): void {
    if (!this.initialSelectionScheduled && this.items.length > 0) {
      this.initialSelectionScheduled = true
      this.own(
        afterNextFrame(() => {
          if (this.isClosed) return
          if (this.items[0]?.type === BottomTabItemType.add && this.items.length > 1)
            this.tabController.setIndex(1)
        }),
      )
    }
    if (run.quickOpenDecided || SettingService.to.isPasscodeOn) return
    run.quickOpenDecided = true
    if (SettingService.to.isQuickOpenMode)
      this.startTimer(quickOpenAfterStartMs, () => void Nav.push(AppRoutes.record))
  }

  /** The bar's tap hook: the add item opens the record page and selects nothing. */
  tapHook(index: number): boolean {
    if (this.items[index]?.type !== BottomTabItemType.add) return true
    void Nav.push(AppRoutes.record)
    return false
  }

  /** The bill-history tab when the bar has one, else the bill-history page. */
  showAllBills(): void {
    const index = this.items.findIndex((item) => item.type === BottomTabItemType.billHistory)
    if (index >= 0) this.tabController.setIndex(index)
    else void Nav.push(AppRoutes.billHistory)
  }

  /** The kind of the tab at `index`, with its page's controllers registered. */
  preparePage(index: number): BottomTabItemType | undefined {
    const type = this.items[index]?.type
    if (type !== undefined) tabPages[type]?.register?.()
    return type
  }
}
