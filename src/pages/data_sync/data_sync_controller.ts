import { computed, makeObservable, observable, runInAction } from 'mobx'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { BaseController } from '../../common/base_controller'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'

/** The four kinds of rows the page counts, in the order of its cards. */
export const countedKinds = ['transaction', 'category', 'asset', 'book'] as const
export type CountedKind = (typeof countedKinds)[number]

type Counts = Record<CountedKind, number>

const zero = (): Counts => ({ transaction: 0, category: 0, asset: 0, book: 0 })

/**
 * How many live rows of the current database are in step with the server and how many
 * wait for upload (bills with transfers, categories, both kinds of accounts, books), and a
 * download followed by an upload by hand.
 */
export class DataSyncController extends BaseController {
  synced: Counts = zero()
  waiting: Counts = zero()
  private syncing = false

  constructor() {
    super()
    makeObservable(this, { synced: observable, waiting: observable, hasWaiting: computed })
  }

  get hasWaiting(): boolean {
    return countedKinds.reduce((sum, kind) => sum + this.waiting[kind], 0) >= 1
  }

  /** The rows of the waiting card: only the kinds with something waiting. */
  get waitingRows(): [CountedKind, number][] {
    return countedKinds.filter((k) => this.waiting[k] >= 1).map((k) => [k, this.waiting[k]])
  }

  protected override onInit(): Promise<void> {
    return this._refreshData()
  }

  async _refreshData(): Promise<void> {
    const db = DatabaseService.to.database
    const set = (card: 'synced' | 'waiting', kind: CountedKind, value: number) =>
      runInAction(() => (this[card] = { ...this[card], [kind]: value }))
    try {
      const sum = async (...counts: Promise<number>[]) =>
        (await Promise.all(counts)).reduce((a, b) => a + b, 0)
      set(
        'synced',
        'transaction',
        await sum(db.bookkeepingDao.getSyncedCount(), db.transferDao.getSyncedCount()),
      )
      set('synced', 'category', await db.bkpCategoryDao.getSyncedCount())
      set(
        'synced',
        'asset',
        await sum(db.assetDao.getSyncedCount(), db.creditAssetDao.getSyncedCount()),
      )
      set('synced', 'book', await db.bookDao.getSyncedCount())
      set(
        'waiting',
        'transaction',
        await sum(db.bookkeepingDao.getUnSyncCount(), db.transferDao.getUnSyncCount()),
      )
      set('waiting', 'category', await db.bkpCategoryDao.getUnSyncCount())
      set(
        'waiting',
        'asset',
        await sum(db.assetDao.getUnSyncCount(), db.creditAssetDao.getUnSyncCount()),
      )
      set('waiting', 'book', await db.bookDao.getUnSyncCount())
    } catch (e) {
      logger.error('统计同步数据失败: ', e)
    }
  }

  /** Download, then upload; only a full success recounts and says so. */
  async sync(): Promise<void> {
    if (this.syncing) return
    this.syncing = true
    ToastUtil.showLoading()
    let ok = false
    try {
      ok = await SyncService.to.fetchThenSyncData()
    } catch (e) {
      logger.error('同步失败: ', e)
    } finally {
      ToastUtil.hideLoading()
      this.syncing = false
    }
    if (!ok || this.isClosed) return
    await this._refreshData()
    ToastUtil.show(tr('sync_data_success'))
  }
}

export const DataSyncBinding = bindController(DataSyncController, () => new DataSyncController())
