/*
 * Lists the import runs and undoes one on request, and maps source codes to an icon and a label.
 * An undo asks first, then marks the run and its bookings as deleted in one transaction that also
 * reports which accounts they touched. Balances are worked out from that list after the commit,
 * and events, sync and the visible list follow. Categories and accounts that the run created stay.
 */
import { makeObservable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { EventType } from '../../app/data/local/const/event_type'
import type { ImportRecordData } from '../../app/database/model/import_record'
import { AssetChangeEvent, BillChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { buildSettings } from '../../config/env'
import { recomputeBalances, startSyncAfterChange } from './import_result_controller'

const platforms: Record<number, { icon: string; label: string }> = {
  1: { icon: 'platform_icon/daodao.jpg', label: '叨叨记账(xls)' },
  2: { icon: 'platform_icon/shayu.jpg', label: '鲨鱼记账(csv)' },
  3: { icon: 'platform_icon/suishouji.jpg', label: '随手记(csv)' },
  4: { icon: 'platform_icon/youqian.png', label: '网易有钱(xlsx)' },
  5: { icon: 'platform_icon/moneywiz3.jpeg', label: 'MoneyWiz 3(csv)' },
  6: { icon: 'platform_icon/corvella.png', label: 'Corvella记账(csv)' },
  7: { icon: 'platform_icon/qianji_icon.jpeg', label: '钱迹(csv)' },
}
const template = { icon: 'platform_icon/csv.png', label: '模板(xlsx)' }

/** The icon address and label of a source code; unknown codes are the template's. */
export function importPlatformInfo(code: number): { icon: string; label: string } {
  const info = platforms[code] ?? template
  return { icon: `${buildSettings().VITE_STATIC_HOST}/${info.icon}`, label: info.label }
}

/** The confirmed import runs; undoing one deletes its bills and transfers with it. */
export class ImportHistoryController extends BaseController {
  /**
   * Observed by reference: a change shows when a new array is assigned, not when this one is
   * altered in place.
   */
  records: ImportRecordData[] = []

  constructor(
    private readonly confirmDelete: () => Promise<boolean>,
    private readonly startSync: () => void = startSyncAfterChange,
  ) {
    super()
    makeObservable(this, { records: observableRef })
  }

  protected override async onReady(): Promise<void> {
    await this.load()
  }

  async load(): Promise<void> {
    const records = await DatabaseService.to.database.importRecordDao.getAll()
    runInAction(() => (this.records = records))
  }

  /**
   * Answers false for an index outside the list, a declined question or a failed transaction, and
   * the list then stays as it was. The record is picked before the question is asked, so a list
   * that changes meanwhile cannot shift the deletion to another run.
   */
  async deleteRecord(index: number): Promise<boolean> {
    const record = this.records[index]
    if (!record || !(await this.confirmDelete())) return false
    const db = DatabaseService.to.database
    let touched: (string | null)[]
    try {
      touched = await db.kysely.transaction().execute(async (trx) => {
        // The accounts the run booked on, read before its rows go.
        const bills = await trx
          .selectFrom('bookkeeping')
          .select('asset')
          .distinct()
          .where('import_id', '=', record.uuid)
          .execute()
        const transfers = await trx
          .selectFrom('transfer')
          .select(['from_asset', 'to_asset'])
          .distinct()
          .where('import_id', '=', record.uuid)
          .execute()
        // Passing trx keeps the three deletions together: if one fails, none of them holds.
        await db.bookkeepingDao.logicDeleteByCsvUuid(record.uuid, trx)
        await db.transferDao.logicDeleteByCsvUuid(record.uuid, trx)
        await db.importRecordDao.logicDeleteOneRow(record.uuid, trx)
        // May hold nulls, and an account twice if both a bill and a transfer used it.
        return [
          ...bills.map((r) => r.asset),
          ...transfers.flatMap((r) => [r.from_asset, r.to_asset]),
        ]
      })
    } catch (e) {
      logger.error('撤销导入失败', e)
      return false
    }
    // Comes before the events, so that listeners reading the accounts find the new balances.
    await recomputeBalances(touched)
    bus.fire(new BillChangeEvent(EventType.reload))
    bus.fire(new AssetChangeEvent())
    this.startSync()
    runInAction(() => (this.records = this.records.filter((r) => r !== record)))
    return true
  }
}
