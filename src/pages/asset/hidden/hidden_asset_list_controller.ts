/*
 * Loads the account groups filtered to `'hidden'` and keeps them, with an open flag per group
 * position, for a page to draw. On start it subscribes to account changes and then runs the first
 * load, whose promise is `loaded`. Each later AssetChangeEvent rebuilds the groups from the
 * database.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { registry } from '../../../common/registry'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { AssetChangeEvent } from '../../../app/models/events'
import { DatabaseService } from '../../../app/service/database_service'
import { AssetHomeController } from '../home/asset_home_controller'
import { assetTabPage } from '../home/asset_home_page'
import { buildAssetSections, type AssetSectionModel } from '../model/asset_section_model'

/** The hidden accounts in the account tab's groups. */
export class HiddenAssetListController extends BaseController {
  sections: AssetSectionModel[] = []
  readonly sectionExpanded = observable.map<number, boolean>()
  loaded: Promise<void> = Promise.resolve()

  constructor() {
    super()
    makeObservable(this, { sections: observableRef })
  }

  protected override onInit(): void {
    this.own(bus.on(AssetChangeEvent, () => this.refreshAssetList()))
    this.loaded = this.refreshAssetList()
  }

  async refreshAssetList(): Promise<void> {
    const sections = await buildAssetSections(
      DatabaseService.to.database,
      MySharedPref.getAssetCurrency(),
      'hidden',
    )
    runInAction(() => (this.sections = sections))
  }

  /** Credit cards follow the account tab's masking (its controller made on first use). */
  get maskCredit(): boolean {
    // Has to come before `find`: it registers a lazy factory for AssetHomeController, so the
    // lookup works even when the account tab was never opened. Later calls return early once that
    // is registered.
    assetTabPage.register?.()
    return !registry.find(AssetHomeController).isVisible
  }

  isSectionExpanded(position: number): boolean {
    // A position without an entry counts as open, so the first toggle stores false.
    return this.sectionExpanded.get(position) ?? true
  }

  toggleSectionExpanded(position: number): void {
    const open = this.isSectionExpanded(position)
    runInAction(() => this.sectionExpanded.set(position, !open))
  }
}
