/*
 * Loads recurring rules and keeps them in two lists that the page observes. Opening the page
 * starts a server download, and loadData then reads the local database whether or not that
 * download succeeded. Each rule is joined with its bill and book before the done flag picks its
 * list. Later reload events and successful deletions go through loadData again, without a new
 * download.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { ToastUtil } from '../../common/toast_util'
import type { RecurringAPI } from '../../app/api/recurring_api'
import { BookDataExt } from '../../app/database/model/book'
import { BillRowModel } from '../../app/models/bill_row_model'
import { ReloadRecurringEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { RecurringViewModel } from './recurring_view_model'

/** What the list reaches outside the page. */
export interface RecurringHomeEnv {
  readonly api: Pick<typeof RecurringAPI, 'fetchRecurring' | 'delRecurring'>
  openForm(rule?: RecurringViewModel['data']): void
  confirmDelete(): Promise<boolean>
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The recurring rules, running and ended, ordered by their next run. */
export class RecurringHomeController extends BaseController {
  running: RecurringViewModel[] = []
  ended: RecurringViewModel[] = []
  loading = true
  /** The shown tab: 0 running, 1 ended. */
  tabIndex = 0
  /** Resolves when the first download and load have ended. */
  readonly firstLoad: Promise<void>
  private markLoaded!: () => void

  constructor(readonly env: RecurringHomeEnv) {
    super()
    this.firstLoad = new Promise((resolve) => (this.markLoaded = resolve))
    // The two arrays are tracked by reference, so a change shows when a new array is assigned, as
    // loadData does; pushing into the old one would notify nobody.
    makeObservable(this, {
      running: observableRef,
      ended: observableRef,
      loading: observable,
      tabIndex: observable,
    })
  }

  protected override onInit(): void {
    // Nothing waits for the download here. Because of finally, firstLoad resolves even after a
    // failure.
    void this._fetchRecurringFromServer().finally(() => this.markLoaded())
    this.own(bus.on(ReloadRecurringEvent, () => void this.loadData()))
  }

  setTab(index: number): void {
    runInAction(() => (this.tabIndex = index))
  }

  async _fetchRecurringFromServer(): Promise<void> {
    // loadData clears this flag on both its success and failure paths, so it has to run after
    // every download.
    runInAction(() => (this.loading = true))
    try {
      await this.env.api.fetchRecurring((_success, message) => {
        if (message) ToastUtil.show(message)
      })
    } catch (e) {
      ToastUtil.show(`同步周期记账失败：${errorText(e)}`)
    }
    await this.loadData()
  }

  async loadData(): Promise<void> {
    try {
      const db = DatabaseService.to.database
      const rules = await db.recurringDao.findAll()
      // Promise.all keeps the order of findAll. One rule without its bill rejects the whole batch,
      // in which case the previous lists stay and a toast appears.
      const models = await Promise.all(
        rules.map(async (rule) => {
          const bill = await db.bookkeepingDao.findOne(rule.relatedBillId)
          if (!bill) throw new Error(`未找到关联账单数据: ${rule.relatedBillId}`)
          // The bill had to come first because it holds bookId; these two lookups don't depend on
          // each other and run together. A missing book gives an empty title, not an error.
          const [row, book] = await Promise.all([
            BillRowModel.fromData(bill),
            db.bookDao.findOne(bill.bookId),
          ])
          return new RecurringViewModel(
            rule,
            row.withDateStr(book ? BookDataExt.showTitle(book) : ''),
          )
        }),
      )
      // One action changes both lists and the flag, so observers don't see a half-updated state.
      runInAction(() => {
        this.running = models.filter((m) => !m.data.done)
        this.ended = models.filter((m) => m.data.done)
        this.loading = false
      })
    } catch (e) {
      runInAction(() => (this.loading = false))
      ToastUtil.show(`加载失败：${errorText(e)}`)
    }
  }

  addNewRecurring(): void {
    this.env.openForm()
  }

  editRecurring(model: RecurringViewModel): void {
    if (model.data.done) return
    this.env.openForm(model.data)
  }

  async deleteRecurring(model: RecurringViewModel): Promise<void> {
    if (!(await this.env.confirmDelete())) return
    ToastUtil.showLoading()
    try {
      // Starts false, so local data stays untouched unless the callback reports success.
      let deleted = false
      try {
        await this.env.api.delRecurring(model.data.serverId, (success, message) => {
          deleted = success
          if (!success) ToastUtil.show(message ?? '删除失败')
        })
      } catch (e) {
        ToastUtil.show(`删除失败：${errorText(e)}`)
        return
      }
      if (!deleted) return
      try {
        const done = await DatabaseService.to.database.recurringDao.deleteByServerIds([
          model.data.serverId,
        ])
        // Runs while the loading sign is still up; the outer finally hides it on every path after
        // confirmation.
        if (done) await this.loadData()
        else ToastUtil.show('删除本地数据失败')
      } catch (e) {
        ToastUtil.show(`删除本地数据失败：${errorText(e)}`)
      }
    } finally {
      ToastUtil.hideLoading()
    }
  }
}
