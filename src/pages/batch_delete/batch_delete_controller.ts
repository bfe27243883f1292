import { action, makeObservable, observable, observableRef } from 'mobx'
import { EventType } from '../../app/data/local/const/event_type'
import type { AppDatabase } from '../../app/database/database'
import type { BillFilter } from '../../app/database/dao/base/base_bkp_dao'
import type { Condition } from '../../app/database/dao/base/base_dao'
import type { BookData } from '../../app/database/model/book'
import { BillChangeEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { BaseController } from '../../common/base_controller'
import { DialogUtil } from '../../widgets/dialog_util'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { SheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { DateTimeUtil } from '../../utils/date_time_util'
import { TavoDatetimePicker } from '../../widgets/tavo_datetime_picker'

/** The toast when nothing matches. */
export const NOTHING_TO_DELETE = '没有符合条件的账单'

/** Refund ids per statement, well below SQLite's limit of bound values. */
const CHUNK = 500

function idsOf(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((id) => id !== '')
}

/**
 * Deletes, in one step, the bills and transfers of one book within an optional range of
 * days, with the refunds of those bills.
 */
export class BatchDeleteController extends BaseController {
  static get to(): BatchDeleteController {
    return registry.find(BatchDeleteController)
  }

  book: BookData = DataDepository.to.bookObs.get()
  startDate: Date | null = null
  endDate: Date | null = null
  count = 0

  constructor() {
    super()
    makeObservable<BatchDeleteController, 'assign'>(this, {
      book: observableRef,
      startDate: observableRef,
      endDate: observableRef,
      count: observable,
      assign: action,
    })
  }

  private assign(values: Partial<BatchDeleteController>): void {
    Object.assign(this, values)
  }

  protected override async onReady(): Promise<void> {
    await this.updateTotalCount()
  }

  /** The selection: live, non-template rows of the book from the start day to the end day. */
  private get filter(): BillFilter {
    return {
      bookIds: [this.book.uuid],
      start: this.startDate ? DateTimeUtil.startOfDay(this.startDate) : null,
      end: this.endDate ? DateTimeUtil.endOfDay(this.endDate) : null,
    }
  }

  /** Bills plus transfers of the selection; a failure keeps the count shown. */
  async updateTotalCount(): Promise<void> {
    const filter = this.filter
    const db = DatabaseService.to.database
    try {
      const bills = await db.bookkeepingDao.count(db.bookkeepingDao.whereCondition(filter))
      const transfers = await db.transferDao.count(db.transferDao.whereCondition(filter))
      this.assign({ count: bills + transfers })
    } catch (error) {
      logger.error('统计账单数失败: ', error)
    }
  }

  async showBookSelector(): Promise<void> {
    const book = await SheetUtil.showBookPicker(this.book.uuid)
    if (!book) return
    this.assign({ book })
    await this.updateTotalCount()
  }

  async showDatePickerDialog(end = false): Promise<void> {
    const current = end ? this.endDate : this.startDate
    const picked = await TavoDatetimePicker.showSheet(
      new Date(2000, 0, 1),
      current ?? new Date(),
      new Date(2050, 0, 1),
      false,
    )
    if (!picked) return
    this.assign(end ? { endDate: picked } : { startDate: picked })
    await this.updateTotalCount()
  }

  /** Asks first; nothing to delete only says so. */
  async deleteBills(): Promise<void> {
    if (this.count === 0) {
      ToastUtil.show(NOTHING_TO_DELETE)
      return
    }
    const confirmed = await DialogUtil.showDefault(
      tr('btn_cancel'),
      tr('delete'),
      tr('action_can_not_undone'),
      tr('confirm_to_delete'),
      { confirmColor: C.warnning },
    )
    if (confirmed) await this.runDeletion()
  }

  /**
   * One transaction marks the selected bills and transfers deleted, and the live refunds of
   * those bills; then pages reload and the touched accounts' balances are recomputed.
   */
  async runDeletion(): Promise<boolean> {
    const filter = this.filter
    const service = DatabaseService.to
    const db = service.database
    let accounts: Set<string>
    try {
      accounts = await deleteSelection(db, filter)
    } catch (error) {
      logger.error('批量删除失败: ', error)
      return false
    }
    bus.fire(new BillChangeEvent(EventType.reload))
    for (const uuid of accounts) {
      service
        .updateBalance(uuid)
        .catch((error: unknown) => logger.error('更新账户余额失败: ', error))
    }
    ToastUtil.show(tr('deleted'))
    await this.updateTotalCount()
    return true
  }
}

/**
 * Deletes the selection in one transaction, with the live refunds of its bills (listed on a
 * bill or naming one); answers the accounts the deleted rows touched.
 */
async function deleteSelection(db: AppDatabase, filter: BillFilter): Promise<Set<string>> {
  return db.kysely.transaction().execute(async (trx) => {
    const bills = await db.bookkeepingDao.getRowsInTimeRange(filter, trx)
    const transfers = await db.transferDao.getRowsInTimeRange(filter, trx)
    await db.bookkeepingDao.logicDeleteRows(db.bookkeepingDao.whereCondition(filter), trx)
    await db.transferDao.logicDeleteRows(db.transferDao.whereCondition(filter), trx)
    const accounts = new Set<string>()
    const listed = [...new Set(bills.flatMap((bill) => idsOf(bill.refundIds)))]
    const billIds = bills.map((bill) => bill.uuid)
    for (let i = 0; i < Math.max(listed.length, billIds.length); i += CHUNK) {
      const ids = listed.slice(i, i + CHUNK)
      const ofBills = billIds.slice(i, i + CHUNK)
      const matches: Condition<'refund'> = (eb) =>
        eb.and([
          eb('deleted_at', 'is', null),
          eb.or([
            ...(ids.length > 0 ? [eb('uuid', 'in', ids)] : []),
            ...(ofBills.length > 0 ? [eb('bill_id', 'in', ofBills)] : []),
          ]),
        ])
      for (const refund of await db.refundDao.getRows({ where: matches }, trx))
        if (refund.accountId) accounts.add(refund.accountId)
      await db.refundDao.logicDeleteRows(matches, trx)
    }
    for (const bill of bills) if (bill.asset) accounts.add(bill.asset)
    for (const transfer of transfers) {
      if (transfer.fromAsset) accounts.add(transfer.fromAsset)
      if (transfer.toAsset) accounts.add(transfer.toAsset)
    }
    return accounts
  })
}

export const BatchDeleteBinding = bindController(
  BatchDeleteController,
  () => new BatchDeleteController(),
)
