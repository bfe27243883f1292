/*
 * Collects the books, the accounts and the statistical currency for one settings page, and stores
 * the currency picked for the statistics or an account. A book's currency is not changed here: a
 * tap opens that book's own page, and the change comes back through the active books event, which
 * reloads the lists. Writes come before the events, so that listeners read the new values.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { AssetType } from '../../../app/data/local/const/asset_type'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import type { BaseAssetData } from '../../../app/database/model/asset'
import type { BookData } from '../../../app/database/model/book'
import { activeBooksDidChangeEvent, AssetChangeEvent } from '../../../app/models/events'
import { DataDepository } from '../../../app/repository/data_depository'
import { CurrencyService } from '../../../app/service/currency_service'
import { DatabaseService } from '../../../app/service/database_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'

export interface CurrencyIndexEnv {
  pickCurrency(): Promise<{ code: string } | undefined>
  openBookCurrency(book: BookData): void
}

/**
 * The book goes under `data`, the key that BookCurrencyController requires.
 */
export const currencyIndexEnv: CurrencyIndexEnv = {
  pickCurrency: () => CurrencyService.toSearchCurrencyPage(),
  openBookCurrency: (book) => void Nav.push(AppRoutes.bookCurrency, { data: book }),
}

/** Every currency setting: the books' base currencies, the statistical currency, the accounts'. */
export class CurrencyIndexController extends BaseController {
  /**
   * The lists are observed by reference: assign a new array to update the page, as a push into the
   * old one goes unnoticed.
   */
  activeBooks: BookData[] = []
  archivedBooks: BookData[] = []
  assets: BaseAssetData[] = []
  assetCurrency = ''
  archivedExpanded = false

  constructor(readonly env: CurrencyIndexEnv = currencyIndexEnv) {
    super()
    makeObservable(this, {
      activeBooks: observableRef,
      archivedBooks: observableRef,
      assets: observableRef,
      assetCurrency: observable,
      archivedExpanded: observable,
    })
  }

  protected override onInit(): void {
    this.assetCurrency = MySharedPref.getAssetCurrency()
    // Subscribed before the first load, so a change during that load causes another one.
    this.own(bus.on(activeBooksDidChangeEvent, () => void this.reloadBooks()))
    void this.reloadBooks()
    void this._reloadAssets()
  }

  async reloadBooks(): Promise<void> {
    const archived = await DatabaseService.to.database.bookDao.getBooks({ isArchive: true })
    runInAction(() => {
      // Copied so that the reference changes even if the repository still holds the same array. It
      // is read after the await, and both lists change in one action.
      this.activeBooks = [...DataDepository.to.activeBooks]
      this.archivedBooks = archived
    })
  }

  async _reloadAssets(): Promise<void> {
    const db = DatabaseService.to.database
    const normal = await db.assetDao.getValidAssets()
    const credit = await db.creditAssetDao.getValidAssets()
    // Ordinary accounts come first and credit accounts after them; setting both together avoids
    // showing half a list.
    runInAction(() => (this.assets = [...normal, ...credit]))
  }

  toggleArchived(): void {
    this.archivedExpanded = !this.archivedExpanded
  }

  onBookTap(book: BookData): void {
    this.env.openBookCurrency(book)
  }

  /** Stores the statistical currency (also the same one again) and tells the account pages. */
  async onAssetCurrencyTap(): Promise<void> {
    const picked = await this.env.pickCurrency()
    if (!picked) return
    runInAction(() => (this.assetCurrency = picked.code))
    MySharedPref.setAssetCurrency(picked.code)
    bus.fire(new AssetChangeEvent())
  }

  /** A new currency for the account; its amounts stay as they are. */
  async onAssetTap(asset: BaseAssetData): Promise<void> {
    const picked = await this.env.pickCurrency()
    // Going back or picking the account's present currency writes nothing and fires no event,
    // unlike onAssetCurrencyTap, which accepts a repeat.
    if (!picked || picked.code === asset.currency) return
    const db = DatabaseService.to.database
    // The list mixes rows of two DAOs, so the type decides which one has to write the row.
    const dao = asset.assetType === AssetType.credit ? db.creditAssetDao : db.assetDao
    await dao.updateCurrency(asset.uuid, picked.code)
    // Not awaited: the event may reach its listeners before this list shows the new currency.
    void this._reloadAssets()
    bus.fire(new AssetChangeEvent(asset.uuid))
  }
}
