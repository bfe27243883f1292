import { makeObservable, observableRef, runInAction } from 'mobx'
import { BillType } from '../../app/data/local/const/bill_type'
import { EventType } from '../../app/data/local/const/event_type'
import type { BaseBkpRowData } from '../../app/database/model/base/base_bkp_data'
import { BookkeepingData } from '../../app/database/model/bookkeeping'
import { RefundData } from '../../app/database/model/refund'
import { TransferData } from '../../app/database/model/transfer'
import { BillRowModel } from '../../app/models/bill_row_model'
import { BillChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { DeleteSheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'
import type { RouteArgs } from '../../router/route_args'
import { EnumConverter } from '../../app/models/enum_converter'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { billCopyArgs, billEditArgs, confirmDeleteBill } from '../../widgets/bill/bill_view_logic'

/** The buttons of the detail sheet, in their order. */
export enum BillAction {
  edit = 'edit',
  duplicate = 'duplicate',
  refund = 'refund',
  delete = 'delete',
}

/** Label key and icon name of each action. */
export const billActionLook: Record<BillAction, { label: string; icon: string; warn: boolean }> = {
  [BillAction.edit]: { label: 'edit', icon: 'edit_rounded', warn: false },
  [BillAction.duplicate]: { label: 'duplicate_btn', icon: 'copy_rounded', warn: false },
  [BillAction.refund]: { label: 'btn_refund', icon: 'replay_rounded', warn: false },
  [BillAction.delete]: { label: 'delete', icon: 'delete_rounded', warn: true },
}

/** What a row of each type offers. */
export function billActionsByType(type: number): BillAction[] {
  const { edit, duplicate, refund, delete: del } = BillAction
  switch (type) {
    case BillType.expense:
      return [edit, duplicate, refund, del]
    case BillType.income:
      return [edit, duplicate, del]
    // Money moved between one's own accounts has nothing to refund.
    case BillType.transfer:
      return [edit, duplicate, del]
    case BillType.adjust:
      return [del]
    case BillType.refund:
      return [edit, del]
    default:
      return [edit, duplicate, refund, del]
  }
}

/** The label of the amount line: the total when a fee or discount was stored. */
export function amountLabel(data: BaseBkpRowData): string {
  switch (data.type) {
    case BillType.expense:
    case BillType.income: {
      const stored =
        data instanceof BookkeepingData && (data.feeAmount !== null || data.discountAmount !== null)
      if (stored) return tr(data.type === BillType.expense ? 'total_exp' : 'total_inc')
      return EnumConverter.title(data.type)
    }
    case BillType.transfer:
    case BillType.adjust:
    case BillType.refund:
    case BillType.refundIncome:
      return tr('amount')
    default:
      return ''
  }
}

export interface InfoRow {
  key: 'fee' | 'discount' | 'book' | 'remark' | 'account'
  title: string
  value: string
}

/** The label and value lines under the amount, in their order. */
export function detailInfoRows(model: BillRowModel): InfoRow[] {
  const rows: InfoRow[] = []
  const data = model.data
  if (data instanceof BookkeepingData || data instanceof TransferData) {
    const money = (value: number) =>
      FmtAmountExtension.formatAmount(value, { currency: data.currency, scale: data.scale })
    if (data.feeAmount !== null && data.feeAmount > 0)
      rows.push({
        key: 'fee',
        title: data.feeName || tr('fee_name_placeholder'),
        value: money(data.feeAmount),
      })
    if (data.discountAmount !== null && data.discountAmount > 0)
      rows.push({
        key: 'discount',
        title: data.discountName || tr('discount_name_placeholder'),
        value: money(data.discountAmount),
      })
  }
  const book =
    model.bookName === null ? '-' : model.bookName === '' ? tr('default_book') : model.bookName
  rows.push({ key: 'book', title: tr('book'), value: book })
  if (model.remark) rows.push({ key: 'remark', title: tr('remark'), value: model.remark })
  if (model.assetText !== null)
    rows.push({ key: 'account', title: tr('account'), value: model.assetText })
  return rows
}

export interface PictureLayout {
  /** How many thumbnails show (at most six). */
  count: number
  gap: number
  size: number
  radius: number
}

/** The thumbnails' size and spacing on a screen `width` wide. */
export function pictureLayout(pictures: number, width: number): PictureLayout {
  const count = Math.min(pictures, 6)
  if (count === 0) return { count, gap: 0, size: 0, radius: 0 }
  const gap = count <= 3 ? 12 : 12 - 2 * (count - 3)
  const most = (width - 64 - 24) / 3
  const size = Math.min(Math.max((width - 64 - gap * (count - 1)) / count, 0), most)
  return { count, gap, size, radius: count <= 3 ? 10 : 6 }
}

/** What the sheet's actions reach; tests give their own. */
export interface BillDetailEnv {
  push(path: string, args: RouteArgs): void
  pushToRefundEdit(refund: RefundData): void
  toast(text: string): void
  confirmDelete(message: string, title: string): Promise<boolean>
  /** Closes the sheet. */
  close(): void
  sync(): void
}

export function defaultBillDetailEnv(close: () => void): BillDetailEnv {
  return {
    push: (path, args) => void Nav.push(path, args),
    pushToRefundEdit: (refund) => void PageNavigator.pushToRefundEdit(refund),
    toast: (text) => ToastUtil.show(text),
    confirmDelete: (message, title) => DeleteSheetUtil.show(message, title),
    close,
    sync: () =>
      void SyncService.to.fetchThenSyncData().catch((e: unknown) => logger.error('同步失败: ', e)),
  }
}

/**
 * The state of one open detail sheet: the shown row, reloaded after every change of bills
 * but deletions (the sheet of a deleted bill is closed by its own delete action).
 */
export class BillDetailController extends BaseController {
  data: BillRowModel
  private deleting = false

  constructor(
    readonly initial: BillRowModel,
    readonly showActions: boolean,
    readonly env: BillDetailEnv,
  ) {
    super()
    this.data = initial
    makeObservable(this, { data: observableRef })
  }

  protected override onInit(): void {
    this.own(
      bus.on(BillChangeEvent, (event) => {
        if (event.type !== EventType.delete) void this.getData()
      }),
    )
  }

  get actions(): BillAction[] {
    return this.showActions ? billActionsByType(this.data.data.type) : []
  }

  /** Reads the bill again; a row no longer found (or a refund or adjustment) keeps its view. */
  async getData(): Promise<void> {
    try {
      const row = await DatabaseService.to.findBkp(this.initial.data.uuid)
      if (!row || this.isClosed) return
      const model = await BillRowModel.fromData(row)
      if (!this.isClosed) runInAction(() => (this.data = model))
    } catch (e) {
      logger.error('账单详情刷新失败: ', e)
    }
  }

  async onAction(action: BillAction): Promise<void> {
    const row = this.data.data
    switch (action) {
      case BillAction.edit:
        if (row.type === BillType.adjust) {
          this.env.toast(tr('edit_not_support'))
          return
        }
        // The sheet closes before the editor opens, so that no stale sheet waits under it.
        this.env.close()
        if (row instanceof RefundData) this.env.pushToRefundEdit(row)
        else this.env.push(AppRoutes.record, billEditArgs(row))
        return
      case BillAction.duplicate:
        this.env.push(AppRoutes.record, billCopyArgs(row))
        return
      case BillAction.refund:
        // The refund editor records refunds of a spending bill only.
        if (row instanceof BookkeepingData && row.type === BillType.expense)
          this.env.push(AppRoutes.refundEdit, { billData: this.data })
        else this.env.toast(tr('edit_not_support'))
        return
      case BillAction.delete: {
        if (this.deleting) return
        this.deleting = true
        try {
          if (await confirmDeleteBill(row, this.env.confirmDelete)) {
            this.env.close()
            this.env.sync()
          }
        } finally {
          this.deleting = false
        }
      }
    }
  }
}
