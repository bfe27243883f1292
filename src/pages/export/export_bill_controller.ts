/*
 * Holds the filters of the export page, keeps the matching bills and transfers, and turns them
 * into a CSV file on demand. Each filter method asks through env or takes a tap, stores the choice
 * and then awaits updateTotalCount, which reads both tables again. exportData uses the rows of the
 * last such read and does not query them anew, so a filter change has to be followed by a recount.
 */
import dayjs from 'dayjs'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { ToastUtil } from '../../common/toast_util'
import type { BaseAssetData } from '../../app/database/model/asset'
import { BookDataExt, type BookData } from '../../app/database/model/book'
import type { BookkeepingData } from '../../app/database/model/bookkeeping'
import type { TransferData } from '../../app/database/model/transfer'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'
import type { FilterItemModel } from '../bill_history/widget/filter_section'
import { csvBytes, csvLine, type CsvLookups } from './bill_csv'

/** What the export page reaches outside itself. */
export interface ExportEnv {
  /**
   * For the three pick methods, undefined means that nothing was chosen, and the controller then
   * leaves its filter and rows as they are.
   */
  pickBook(bookId: string | undefined): Promise<BookData | undefined>
  pickDay(current: Date): Promise<Date | undefined>
  pickAccounts(checkedIds: readonly string[]): Promise<BaseAssetData[] | undefined>
  /**
   * Answers with the path shown to the user, or undefined when no file was saved.
   */
  saveFile(bytes: Uint8Array, fileName: string): Promise<string | undefined>
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** Filters bills and transfers by book, days, accounts and kinds and writes them as CSV. */
export class ExportBillController extends BaseController {
  book: BookData | undefined = undefined
  startDay: Date | undefined = undefined
  endDay: Date | undefined = undefined
  accounts: BaseAssetData[] | undefined = undefined
  /** The chosen kinds by code; empty: every kind. */
  kinds = new Map<number, true>()
  /**
   * The two row lists are not observable; they change in the same action as totalCount, which is
   * what a view can follow.
   */
  bills: BookkeepingData[] = []
  transfers: TransferData[] = []
  totalCount = 0
  /**
   * The ids are the codes kept in kinds and passed on as filter types, except -1, which stands for
   * no limit and is never stored.
   */
  readonly types: readonly FilterItemModel[] = [
    { name: tr('unlimit'), id: -1 },
    { name: tr('expense'), id: 0 },
    { name: tr('income'), id: 1 },
    { name: tr('transfer'), id: 2 },
  ]

  constructor(readonly env: ExportEnv) {
    super()
    makeObservable(this, {
      book: observableRef,
      startDay: observableRef,
      endDay: observableRef,
      accounts: observableRef,
      kinds: observable,
      totalCount: observable,
    })
  }

  protected override async onReady(): Promise<void> {
    await this.updateTotalCount()
  }

  get bookText(): string {
    return this.book ? BookDataExt.showTitle(this.book) : tr('all')
  }

  dayText(end: boolean): string {
    const day = end ? this.endDay : this.startDay
    return day ? DateTimeUtil.prettyYMD(day) : tr('unlimit')
  }

  get accountText(): string {
    return this.accounts ? this.accounts.map((a) => a.name).join(',') : tr('all')
  }

  /**
   * "No limit" counts as selected exactly when no kind is chosen, so it needs no entry of its own.
   */
  isKindSelected(code: number): boolean {
    return code === -1 ? this.kinds.size === 0 : this.kinds.has(code)
  }

  /**
   * Reads the bills and transfers that match the current filters. Unset book, account and day
   * filters go in as null, an empty choice of kinds as an empty list.
   */
  async updateTotalCount(): Promise<void> {
    const db = DatabaseService.to.database
    const filter = {
      types: [...this.kinds.keys()],
      bookIds: this.book ? [this.book.uuid] : null,
      assetIds: this.accounts && this.accounts.length > 0 ? this.accounts.map((a) => a.uuid) : null,
      start: this.startDay ? startOfDay(this.startDay) : null,
      // The end day counts whole.
      end: this.endDay ? dayjs(this.endDay).endOf('day').toDate() : null,
    }
    const [bills, transfers] = await Promise.all([
      db.bookkeepingDao.getRowsByWhere(filter),
      db.transferDao.getRowsByWhere(filter),
    ])
    // Templates of recurring rules are no bills of their own.
    const real = bills.filter((b) => b.templateType === null)
    // Rows and count are replaced together after both queries have ended, so the count always fits
    // the lists.
    runInAction(() => {
      this.bills = real
      this.transfers = transfers
      this.totalCount = real.length + transfers.length
    })
  }

  async showBookSelector(): Promise<void> {
    const book = await this.env.pickBook(this.book?.uuid)
    if (!book) return
    runInAction(() => (this.book = book))
    await this.updateTotalCount()
  }

  async showDatePickerDialog(end: boolean): Promise<void> {
    const day = await this.env.pickDay((end ? this.endDay : this.startDay) ?? new Date())
    if (!day) return
    runInAction(() => {
      // Either day is stored as local midnight: 5 March 14:30 becomes 5 March 00:00. As an end day
      // it is widened to 23:59:59.999 when the filter is built.
      if (end) this.endDay = startOfDay(day)
      else this.startDay = startOfDay(day)
    })
    await this.updateTotalCount()
  }

  async showAssetSelector(): Promise<void> {
    const picked = await this.env.pickAccounts((this.accounts ?? []).map((a) => a.uuid))
    if (!picked) return
    runInAction(() => (this.accounts = picked))
    await this.updateTotalCount()
  }

  async onKindTap(code: number, selected: boolean): Promise<void> {
    runInAction(() => {
      if (code === -1) {
        // Switching "no limit" off changes nothing. Removing the last kind leads back to it:
        // expense on, then off, leaves the map empty.
        if (selected) this.kinds.clear()
      } else if (selected) this.kinds.set(code, true)
      else this.kinds.delete(code)
    })
    await this.updateTotalCount()
  }

  /** The CSV file of the rows found, newest first, and the suggested name. */
  async buildFile(now: Date): Promise<{ bytes: Uint8Array; fileName: string }> {
    const db = DatabaseService.to.database
    const byTimeDesc = (a: { time: Date }, b: { time: Date }) => b.time.getTime() - a.time.getTime()
    // The spread builds a new array, so sorting leaves both lists in their order. The sort is
    // stable, so a bill comes before a transfer of the same time.
    const rows = [...this.bills, ...this.transfers].sort(byTimeDesc)
    const lookups: CsvLookups = {
      // Turns a missing row into null, which csvLine expects for a category that is gone.
      category: async (uuid) => (await db.bkpCategoryDao.findOne(uuid)) ?? null,
      accountName: async (uuid) =>
        uuid ? ((await DatabaseService.to.findAsset(uuid))?.name ?? null) : null,
    }
    const lines: string[] = []
    // Lines are awaited one by one, which keeps them in sorted order.
    for (const row of rows) {
      const line = await csvLine(row, lookups)
      // Bills without a live category yield no line, so the file may hold fewer lines than
      // totalCount.
      if (line !== undefined) lines.push(line)
    }
    return {
      bytes: csvBytes(lines),
      fileName: `Corvella记账导出_${dayjs(now).format('YYYYMMDD-HH:mm')}.csv`,
    }
  }

  async exportData(): Promise<void> {
    if (this.totalCount === 0) {
      ToastUtil.show('没有数据，请修改筛选条件')
      return
    }
    ToastUtil.showLoading({ msg: '导出中...' })
    let path: string | undefined
    // The loading notice is removed on failure too; the error then passes on to the caller and the
    // closing message is not shown.
    try {
      const { bytes, fileName } = await this.buildFile(new Date())
      path = await this.env.saveFile(bytes, fileName)
    } finally {
      ToastUtil.hideLoading()
    }
    ToastUtil.show(path ? `导出成功\n保存路径: ${path}` : '未保存')
  }
}
