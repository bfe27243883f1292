import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { DeleteSheetUtil } from '../../../widgets/sheet_util'
import { ToastUtil } from '../../../common/toast_util'
import { AssetLogoModelSchema } from '../../../app/api/static_api'
import { AssetType } from '../../../app/data/local/const/asset_type'
import { BillType } from '../../../app/data/local/const/bill_type'
import { DataStatus } from '../../../app/data/local/const/data_status'
import { EventType } from '../../../app/data/local/const/event_type'
import {
  CreditAssetData,
  NormalAssetData,
  type BaseAssetData,
} from '../../../app/database/model/asset'
import { AssetAdjustDao } from '../../../app/database/dao/asset_adjust_dao'
import { AssetAdjustData } from '../../../app/database/model/asset_adjust'
import type { BaseBkpRowData } from '../../../app/database/model/base/base_bkp_data'
import { BookkeepingData } from '../../../app/database/model/bookkeeping'
import { RefundData } from '../../../app/database/model/refund'
import { TransferData } from '../../../app/database/model/transfer'
import { BillRowModel, otherCategoryId } from '../../../app/models/bill_row_model'
import { BillSectionModel } from '../../../app/models/bill_section_model'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../../utils/date_range'
import { AssetChangeEvent, BillChangeEvent } from '../../../app/models/events'
import { DataDepository } from '../../../app/repository/data_depository'
import { DatabaseService } from '../../../app/service/database_service'
import { tr } from '../../../config/translations/localization_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import type { RouteArgs } from '../../../router/route_args'
import { DateTimeUtil } from '../../../utils/date_time_util'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { parseMinorUnits } from '../model/amount_text'
import { calculateBillPeriod } from '../model/credit_dates'
import { NormalAssetDetailViewModel } from './normal_asset_detail_view_model'

/** The pull-up loader's state. */
export enum LoadMoreStatus {
  idle = 'idle',
  loading = 'loading',
  completed = 'completed',
  noMoreData = 'noMoreData',
}

/** What the balance dialog hands back: the typed text and whether to book it as a bill. */
export interface EditAmountDialog {
  title: string
  initialText: string
  onConfirm(text: string, asRecord: boolean): void
}

/** The page's ways out: dialogs, sheets and navigation (replaced in tests). */
export interface AssetDetailEnv {
  confirm(message: string, title: string, confirmText?: string): Promise<boolean>
  showEditDialog(dialog: EditAmountDialog): void
  push<T>(path: string, args?: RouteArgs): Promise<T | undefined>
  closePage(): void
  toast(text: string): void
}

export const defaultAssetDetailEnv = (showEditDialog: AssetDetailEnv['showEditDialog']) =>
  ({
    confirm: (message, title, confirmText) =>
      DeleteSheetUtil.show(message, title, confirmText ? { confirmText } : {}),
    showEditDialog,
    push: (path, args) => Nav.push(path, args),
    closePage: () => Nav.pop(),
    toast: (text) => ToastUtil.show(text),
  }) satisfies AssetDetailEnv

/** The last moment of the month of `date`. */
function endOfMonth(date: Date): Date {
  return new Date(new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime() - 1)
}

const DAY_MS = 86_400_000

/** The time of any bill-like record. */
function timeOf(record: BaseBkpRowData): Date {
  return record.time
}

/**
 * One account's page: its header figures and every record that touches it, by calendar
 * month (by statement period for a credit card), newest first, a page at a time; the list
 * follows bill events in place.
 */
export class AssetDetailController extends BaseController {
  static readonly calculateBillPeriod = calculateBillPeriod

  viewModel: NormalAssetDetailViewModel | undefined = undefined
  sections: BillSectionModel[] = []
  loadStatus: LoadMoreStatus = LoadMoreStatus.idle
  nextAnchor: Date | undefined = undefined
  /** Resolves when the first page after start finished loading. */
  loaded: Promise<void> = Promise.resolve()

  constructor(
    private readonly args: RouteArgs,
    private readonly env: AssetDetailEnv,
  ) {
    super()
    makeObservable(this, {
      viewModel: observableRef,
      sections: observableRef,
      loadStatus: observable,
    })
  }

  get rawData(): BaseAssetData | undefined {
    return this.viewModel?.data
  }

  get isCredit(): boolean {
    return this.rawData?.assetType === AssetType.credit
  }

  get assetId(): string {
    return this.rawData?.uuid ?? ''
  }

  private get currency(): string {
    return this.rawData?.currency ?? ''
  }

  protected override onInit(): void {
    const data = this.args.data
    if (data instanceof NormalAssetData || data instanceof CreditAssetData)
      this.updateViewModel(data)
    this.loaded = this.initBillList()
    this.own(bus.on(AssetChangeEvent, (event) => this.onAssetChange(event)))
    this.own(bus.on(BillChangeEvent, (event) => this.onBillChange(event)))
  }

  private updateViewModel(data: BaseAssetData): void {
    runInAction(() => (this.viewModel = NormalAssetDetailViewModel.fromData(data)))
  }

  private setSections(sections: BillSectionModel[]): void {
    runInAction(() => (this.sections = sections))
  }

  /** The first page again, from the newest record. */
  async initBillList(): Promise<void> {
    if (!this.viewModel) return
    const anchor = await DatabaseService.to.getDataMaxDatetime([this.assetId])
    if (!anchor) {
      // The account has no records (any more): the list must not keep old ones.
      this.nextAnchor = undefined
      this.setSections([])
      this.setLoadStatus(LoadMoreStatus.noMoreData)
      return
    }
    await this.loadData(anchor, true, true)
    // The footer says at once whether pulling up can bring anything, rather than inviting a
    // pull under a short list that holds every record.
    const older =
      this.nextAnchor &&
      (await DatabaseService.to.getDataMaxDatetime([this.assetId], { anchor: this.nextAnchor }))
    if (!older) this.setLoadStatus(LoadMoreStatus.noMoreData)
    else if (this.loadStatus === LoadMoreStatus.noMoreData) this.setLoadStatus(LoadMoreStatus.idle)
  }

  private setLoadStatus(status: LoadMoreStatus): void {
    // A page being loaded tells its own end.
    if (this.loadStatus !== LoadMoreStatus.loading) runInAction(() => (this.loadStatus = status))
  }

  /** One page of groups from `anchor` back; answers how many groups held records. */
  loadData(anchor: Date, expandFirst: boolean, reload = false): Promise<number> {
    return this.isCredit
      ? this.getCreditBills(anchor, expandFirst, reload)
      : this.getBills(anchor, expandFirst, reload)
  }

  private place(groups: BillSectionModel[], expandFirst: boolean, reload: boolean): void {
    if (expandFirst && groups[0]) groups[0].isExpanded = true
    this.setSections(reload ? groups : [...this.sections, ...groups])
  }

  /** Thirteen calendar months: the anchor's and the twelve before it. */
  async getBills(anchor: Date, expandFirst: boolean, reload = false): Promise<number> {
    const windowStart = new Date(anchor.getFullYear(), anchor.getMonth() - 12, 1)
    const windowEnd = endOfMonth(anchor)
    const groups = await DatabaseService.to.getBillsGroupByMonth(
      [this.assetId],
      windowEnd,
      windowStart,
      this.currency,
    )
    if (groups.length === 0) return 0
    this.nextAnchor = new Date(windowStart.getTime() - 1)
    this.place(groups, expandFirst, reload)
    return groups.length
  }

  /** Six statement periods, the anchor's and the five before it. */
  async getCreditBills(anchor: Date, expandFirst: boolean, reload = false): Promise<number> {
    const card = this.rawData as CreditAssetData
    const groups: BillSectionModel[] = []
    let t = anchor
    let oldestStart = anchor
    for (let i = 0; i < 6; i++) {
      const period = calculateBillPeriod(card.billingDay, t)
      const group = await DatabaseService.to.getBills(period.end, period.start, this.currency, {
        assetIds: [this.assetId],
      })
      if (group) groups.push(group)
      oldestStart = period.start
      // A day back lands inside the previous period.
      t = new Date(period.start.getTime() - DAY_MS)
    }
    if (groups.length === 0) return 0
    // The next page looks back from the last moment before the oldest period: from `t`
    // (00:00 on a statement day) it would miss that day's later records.
    this.nextAnchor = new Date(oldestStart.getTime() - 1)
    this.place(groups, expandFirst, reload)
    return groups.length
  }

  /** The next page, from the newest record before the last page. */
  async loadMore(): Promise<void> {
    const done = (status: LoadMoreStatus): void => {
      runInAction(() => (this.loadStatus = status))
    }
    if (!this.nextAnchor) return done(LoadMoreStatus.noMoreData)
    done(LoadMoreStatus.loading)
    const anchor = await DatabaseService.to.getDataMaxDatetime([this.assetId], {
      anchor: this.nextAnchor,
    })
    if (!anchor) return done(LoadMoreStatus.noMoreData)
    const found = await this.loadData(anchor, false, false)
    done(found === 0 ? LoadMoreStatus.noMoreData : LoadMoreStatus.completed)
  }

  /** Whether a record is booked on this account. */
  private concerns(record: BaseBkpRowData): boolean {
    const id = this.assetId
    if (record instanceof BookkeepingData) return record.asset === id
    if (record instanceof RefundData) return record.accountId === id
    if (record instanceof TransferData) return record.fromAsset === id || record.toAsset === id
    if (record instanceof AssetAdjustData) return record.asset === id
    return false
  }

  private async onBillChange(event: BillChangeEvent): Promise<void> {
    const record = event.data
    if (!record || !this.viewModel || !this.concerns(record)) return
    if (event.type === EventType.change || event.type === EventType.reload) {
      await this.initBillList()
      return
    }
    if (event.type === EventType.delete) this.removeRecord(record)
    else if (event.type === EventType.add) await this.addRecord(record)
  }

  private removeRecord(record: BaseBkpRowData): void {
    const p = this.findSectionIndex(record)
    const group = this.sections[p]
    if (p < 0 || !group || group.range?.compare(timeOf(record)) !== 0) return
    const sections = [...this.sections]
    if (group.bills.length < 2) {
      sections.splice(p, 1)
    } else {
      group.bills = group.bills.filter((row) => row.data.uuid !== record.uuid)
      group.updateAfterBillsChange(this.assetId, this.currency)
    }
    this.setSections(sections)
  }

  private async addRecord(record: BaseBkpRowData): Promise<void> {
    const row = await BillRowModel.fromData(record)
    const p = this.findSectionIndex(record)
    const sections = [...this.sections]
    const group = sections[p]
    if (p < 0 || !group) {
      sections.unshift(this.newMonthGroup(row))
    } else if (group.range?.compare(timeOf(record)) !== 0) {
      sections.splice(p + 1, 0, this.newMonthGroup(row))
    } else {
      const time = timeOf(record).getTime()
      const at = group.bills.findIndex((b) => timeOf(b.data).getTime() <= time)
      const bills = [...group.bills]
      bills.splice(at < 0 ? bills.length : at, 0, row)
      group.bills = bills
      group.updateAfterBillsChange(this.assetId, this.currency)
    }
    this.setSections(sections)
  }

  /** A new open group of the calendar month of the row's record. */
  private newMonthGroup(row: BillRowModel): BillSectionModel {
    const time = timeOf(row.data)
    const start = new Date(time.getFullYear(), time.getMonth(), 1)
    const range = new DateRange(
      start,
      endOfMonth(start),
      DateRangeType.month,
      FilterDateRangeType.custom,
    )
    const group = BillSectionModel.fromData(row, range)
    group.monthTitle = DateTimeUtil.prettyYM(start)
    group.rangeText = ''
    group.updateAfterBillsChange(this.assetId, this.currency)
    return group
  }

  /**
   * The position of the group whose range holds the record's time; when none does, the
   * last group that starts after it, or -1 when none starts after it. Groups are newest
   * first, so the search halves.
   */
  findSectionIndex(record: BaseBkpRowData): number {
    const x = timeOf(record)
    let lo = 0
    let hi = this.sections.length - 1
    let answer = -1
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      const cmp = this.sections[mid]!.range?.compare(x) ?? 1
      if (cmp === 0) return mid
      if (cmp < 0) {
        // The group starts after x: x lies further down the list.
        answer = mid
        lo = mid + 1
      } else hi = mid - 1
    }
    return answer
  }

  private async onAssetChange(event: AssetChangeEvent): Promise<void> {
    if (!event.assetId || event.assetId !== this.assetId) return
    await this.updateHeaderData()
  }

  private async updateHeaderData(): Promise<void> {
    const found = await DatabaseService.to.findAsset(this.assetId)
    if (!found) return
    this.updateViewModel(found)
    bus.fire(new AssetChangeEvent())
  }

  /** The balance (debt of a card) dialog. */
  showEditDialog(): void {
    const data = this.rawData
    if (!data) return
    const original = data instanceof CreditAssetData ? data.debt : data.total
    this.env.showEditDialog({
      title: tr(this.isCredit ? 'edit_debt' : 'edit_balance'),
      initialText: FmtAmountExtension.formatAmountOnlyNumber(original),
      onConfirm: (text, asRecord) => void this.saveEditedAmount(text, asRecord, data),
    })
  }

  /**
   * Stores a typed balance or debt together with its record, in one transaction: an
   * adjustment, or with `asRecord` an income or expense bill in category "other" for the
   * difference; the value is then worked out again from the records inside the same
   * transaction. The events follow the commit. A value equal to the stored one stores
   * nothing; a failure stores nothing and says so. Answers whether something was stored.
   */
  async saveEditedAmount(
    text: string,
    asRecord: boolean,
    account: BaseAssetData,
  ): Promise<boolean> {
    const value = parseMinorUnits(text)
    if (value === undefined) return false
    const db = DatabaseService.to.database
    const credit = account instanceof CreditAssetData
    const id = account.uuid
    const bookId = DataDepository.to.bookObs.get().uuid
    let record: BookkeepingData | AssetAdjustData | undefined
    try {
      record = await db.kysely.transaction().execute(async (trx) => {
        const stored = credit
          ? await db.creditAssetDao.findOne(id, trx)
          : await db.assetDao.findOne(id, trx)
        if (!stored) throw new Error(`No live account ${id}`)
        const original = stored instanceof CreditAssetData ? stored.debt : stored.total
        if (value === original) return undefined
        if (credit) await db.creditAssetDao.updateDebtWithValue(id, value, trx)
        else await db.assetDao.updateAmount(id, value, trx)
        let written: BookkeepingData | AssetAdjustData
        if (!asRecord) {
          written = AssetAdjustDao.newAdjust(stored, value, original)
          if (!(await db.assetAdjustDao.insertOne(written, trx)))
            throw new Error('The adjustment was not stored')
        } else {
          // A growing debt or a falling balance is money spent.
          const d = credit ? original - value : value - original
          const now = new Date()
          written = new BookkeepingData({
            uuid: uuidV4(),
            cid: otherCategoryId,
            amount: Math.abs(d),
            total: Math.abs(d),
            type: d > 0 ? BillType.income : BillType.expense,
            asset: id,
            bookId,
            currency: stored.currency,
            time: now,
            createdAt: now,
            scale: 2,
            dataStatus: DataStatus.created,
          })
          if (!(await db.bookkeepingDao.insertOne(written, trx)))
            throw new Error('The bill was not stored')
        }
        if (credit) await db.creditAssetDao.updateDebt(id, trx)
        else await db.assetDao.updateBalance(id, trx)
        return written
      })
    } catch (error) {
      logger.error('修改余额失败: ', error)
      this.env.toast(tr('change_error'))
      return false
    }
    if (!record) return false
    bus.fire(new AssetChangeEvent(id))
    bus.fire(new BillChangeEvent(EventType.add, record))
    return true
  }

  /** Opens the logo page and stores the chosen logo. */
  async pickAssetLogo(): Promise<void> {
    const data = this.rawData
    if (!data) return
    const result = await this.env.push<unknown>(AppRoutes.pickAssetLogo)
    const logo = AssetLogoModelSchema.safeParse(result)
    if (!logo.success) return
    const db = DatabaseService.to.database
    const dao = data instanceof CreditAssetData ? db.creditAssetDao : db.assetDao
    if (await dao.updateLogo(data.uuid, logo.data.url)) await this.updateHeaderData()
  }

  /** An item of the action menu: "edit", "delete", "correct_amount" or "toggle_hide". */
  async actionClick(action: string): Promise<void> {
    const data = this.rawData
    if (!data) return
    if (action === 'edit') void this.env.push(AppRoutes.assetEdit, { data })
    else if (action === 'correct_amount') await this.correctAmount()
    else if (action === 'toggle_hide') await this.toggleHideAsset(data)
    else if (action === 'delete') await this.deleteAsset()
  }

  private async correctAmount(): Promise<void> {
    const changed = await DatabaseService.to.updateBalance(this.assetId)
    this.env.toast(tr(changed ? 'correct_success' : 'no_need_correct'))
  }

  private async toggleHideAsset(data: BaseAssetData): Promise<void> {
    const hide = !data.hide
    if (hide) {
      const ok = await this.env.confirm(tr('hide_asset_msg'), tr('confirm_to_hide'), tr('hide'))
      if (!ok) return
    }
    // Only the flag is written: the row on this page may be older than the stored one.
    const db = DatabaseService.to.database
    const dao = data instanceof CreditAssetData ? db.creditAssetDao : db.assetDao
    if (!(await dao.updateHide(data.uuid, hide))) return
    this.env.closePage()
    bus.fire(new AssetChangeEvent())
  }

  private async deleteAsset(): Promise<void> {
    const ok = await this.env.confirm(tr('confirm_delete_account_msg'), tr('confirm_to_delete'))
    if (!ok || this.assetId === '') return
    await DatabaseService.to.deleteAsset(this.assetId)
    this.env.closePage()
    bus.fire(new AssetChangeEvent())
    bus.fire(new BillChangeEvent(EventType.change))
  }
}
