import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { BillType } from '../../app/data/local/const/bill_type'
import { EventType } from '../../app/data/local/const/event_type'
import { BookkeepingData } from '../../app/database/model/bookkeeping'
import { ImportRecordData } from '../../app/database/model/import_record'
import { TransferData } from '../../app/database/model/transfer'
import { AssetChangeEvent, BillChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import type { RouteArgs } from '../../router/route_args'
import { ImportResultViewModel } from './import_controller'

/**
 * Works out again the balances of the accounts an import run booked on, each once. A failure is
 * logged and the others still run: the run itself is stored.
 */
export async function recomputeBalances(accounts: Iterable<string | null | undefined>) {
  for (const uuid of new Set(accounts)) {
    if (!uuid) continue
    try {
      await DatabaseService.to.updateBalance(uuid)
    } catch (e) {
      logger.error(`Balance of ${uuid} not recomputed: `, e)
    }
  }
}

/**
 * The download then upload that follows every local change, for a stored or undone run;
 * nobody waits for it and a failure is only logged.
 */
export function startSyncAfterChange(): void {
  const sync = registry.maybeFind(SyncService)
  if (sync) void sync.fetchThenSyncData().catch((e: unknown) => logger.error('同步失败: ', e))
}

/** Thrown inside the transaction when an insert reports failure, so that all of it rolls back. */
class InsertRefused extends Error {}

/** The review of one import run; confirming stores the whole run at once. */
export class ImportResultController extends BaseController {
  readonly importResult: ImportResultViewModel | undefined
  readonly importRecord: ImportRecordData | undefined

  constructor(
    args: RouteArgs | undefined,
    private readonly closePage: () => void,
    private readonly startSync: () => void = startSyncAfterChange,
  ) {
    super()
    const result = args?.importResult
    const record = args?.importRecord
    this.importResult = result instanceof ImportResultViewModel ? result : undefined
    this.importRecord = record instanceof ImportRecordData ? record : undefined
  }

  /** Bills, transfers, new categories, new accounts and the record, in one transaction. */
  async confirmImport(): Promise<boolean> {
    const result = this.importResult
    const record = this.importRecord
    if (!result || !record) return false
    ToastUtil.showLoading()
    const db = DatabaseService.to.database
    try {
      await db.kysely.transaction().execute(async (trx) => {
        const insert = async (ok: Promise<boolean>, what: string) => {
          if (!(await ok)) throw new InsertRefused(what)
        }
        for (const row of result.rows) {
          const data = row.data
          if (
            data instanceof BookkeepingData &&
            (data.type === BillType.expense || data.type === BillType.income)
          )
            await insert(db.bookkeepingDao.insertOne(data, trx), data.uuid)
          else if (data instanceof TransferData && data.type === BillType.transfer)
            await insert(db.transferDao.insertOne(data, trx), data.uuid)
        }
        const categories = [...result.newExpenseCategories, ...result.newIncomeCategories]
        if (categories.length > 0) await db.bkpCategoryDao.insertAll(categories, trx)
        if (result.newAssets.length > 0) await db.assetDao.insertAll([...result.newAssets], trx)
        await insert(db.importRecordDao.insertOne(record, trx), record.uuid)
      })
    } catch (e) {
      logger.error('导入保存失败', e)
      ToastUtil.hideLoading()
      ToastUtil.show('保存数据失败，请联系开发者~')
      return false
    }
    const touched = result.rows.flatMap(({ data }) => {
      if (data instanceof TransferData) return [data.fromAsset, data.toAsset]
      return data instanceof BookkeepingData ? [data.asset] : []
    })
    await recomputeBalances(touched)
    ToastUtil.hideLoading()
    ToastUtil.show('成功导入~')
    bus.fire(new BillChangeEvent(EventType.reload))
    bus.fire(new AssetChangeEvent())
    this.startSync()
    this.closePage()
    return true
  }
}
