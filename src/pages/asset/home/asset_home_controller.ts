import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import type { BottomTabItemType } from '../../index/bottom_tab/bottom_tab_item_type'
import { TabReloads } from '../../index/shown_tab'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { onLocaleChange } from '../../../config/translations/localization_service'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { CreditAssetData } from '../../../app/database/model/asset'
import { AssetChangeEvent, UserLoggedOutEvent } from '../../../app/models/events'
import { DatabaseService } from '../../../app/service/database_service'
import { bindController } from '../../../router/binding'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { buildAssetSections, type AssetSectionModel } from '../model/asset_section_model'

export const maskText = '*****'

/** The account tab: net assets, total assets and debt, and the accounts in their groups. */
export class AssetHomeController extends BaseController {
  netAssetText: string
  debtText: string
  totalAssetText: string
  readonly maskText = maskText
  isVisible: boolean
  sections: AssetSectionModel[] = []
  /** Open state by group position; a missing key means open. */
  readonly sectionExpanded = observable.map<number, boolean>()
  /** Resolves when the first load after start finished (tests and the page's first frame). */
  loaded: Promise<void> = Promise.resolve()

  /** `tab`: the tab kind when the page is a tab of the main page. */
  constructor(private readonly tab: BottomTabItemType | null = null) {
    super()
    const zero = FmtAmountExtension.formatDecimal(0)
    this.netAssetText = zero
    this.debtText = zero
    this.totalAssetText = zero
    this.isVisible = MySharedPref.getAssetVisiable()
    makeObservable(this, {
      netAssetText: observable,
      debtText: observable,
      totalAssetText: observable,
      isVisible: observable,
      sections: observableRef,
    })
  }

  protected override onInit(): void {
    // As a tab it lets the shown page have the database while it is hidden.
    const reloads = this.own(new TabReloads(this.tab))
    const reloadAccounts = () =>
      reloads.run('accounts', () => {
        this.reload().catch((error: unknown) =>
          logger.error('Reloading the accounts failed: ', error),
        )
      })
    this.own(bus.on(AssetChangeEvent, reloadAccounts))
    // The groups' titles and the statement days are made in the language of a load.
    this.own(onLocaleChange(reloadAccounts))
    this.own(bus.on(UserLoggedOutEvent, () => this.clearAfterLogout()))
    this.loaded = this.reload()
  }

  /** The totals above the list, then the list. */
  private async reload(): Promise<void> {
    await this.refreshHeaederValue()
    await this.refreshAssetList()
  }

  private clearAfterLogout(): void {
    const zero = FmtAmountExtension.formatDecimal(0, { currency: MySharedPref.getAssetCurrency() })
    runInAction(() => {
      this.netAssetText = zero
      this.debtText = zero
      this.totalAssetText = zero
      this.sections = []
    })
  }

  async refreshHeaederValue(): Promise<void> {
    const db = DatabaseService.to.database
    const total = await db.assetDao.getTotalAmount()
    const debt = await db.creditAssetDao.getDebtSum()
    const currency = MySharedPref.getAssetCurrency()
    const format = (value: typeof total) => FmtAmountExtension.formatDecimal(value, { currency })
    runInAction(() => {
      this.totalAssetText = format(total)
      this.debtText = format(debt)
      this.netAssetText = format(total.minus(debt))
    })
  }

  async refreshAssetList(): Promise<void> {
    const sections = await buildAssetSections(
      DatabaseService.to.database,
      MySharedPref.getAssetCurrency(),
      'visible',
    )
    runInAction(() => (this.sections = sections))
  }

  /** Redraws every group (new section objects over the same rows). */
  private notifySections(): void {
    runInAction(() => (this.sections = this.sections.map((s) => s.copy())))
  }

  toggleVisible(): void {
    runInAction(() => (this.isVisible = !this.isVisible))
    MySharedPref.setAssetVisiable(this.isVisible)
    this.notifySections()
  }

  isSectionExpanded(position: number): boolean {
    return this.sectionExpanded.get(position) ?? true
  }

  toggleSectionExpanded(position: number): void {
    const open = this.isSectionExpanded(position)
    runInAction(() => this.sectionExpanded.set(position, !open))
  }

  /**
   * Moves a card inside its group, then stores `index` 0, 1, 2… on every account of the
   * group in the new order, in one transaction that writes the positions alone (a balance
   * stored since the list was built stays); then announces the accounts. A failed write
   * shows the stored order again.
   */
  async sortAsset(oldIndex: number, newIndex: number, position: number): Promise<void> {
    const section = this.sections[position]
    if (!section) return
    const rows = [...section.rows]
    if (oldIndex < 0 || oldIndex >= rows.length) return
    const [moved] = rows.splice(oldIndex, 1)
    rows.splice(Math.max(0, Math.min(newIndex, rows.length)), 0, moved!)
    section.rows = rows
    this.notifySections()
    const db = DatabaseService.to.database
    const dao = moved!.data instanceof CreditAssetData ? db.creditAssetDao : db.assetDao
    try {
      await dao.updateIndexes(rows.map((row) => row.data.uuid))
    } catch (error) {
      logger.error('账户排序保存失败: ', error)
      await this.refreshAssetList()
      return
    }
    bus.fire(new AssetChangeEvent())
  }
}

/** Registers the tab's controller to be made on first use (the route and the main tab page). */
export const AssetHomeBinding = bindController(AssetHomeController, () => new AssetHomeController())
