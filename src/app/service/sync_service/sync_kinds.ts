/*
 * Describes the synchronised tables as data, so that the sync engine can treat them alike. For a
 * kind, syncKinds gives the upload list, the stamp of the incremental download, the data access
 * for a given database and the conversion of a row to its upload record. The three lists at the
 * end set the order for merging, uploading and reading stamps. The compiler demands an entry in
 * syncKinds for every kind but does not notice one left out of a list, so a new kind has to be
 * added there by hand.
 */
import type { FetchAnchors } from '../../api/sync_api'
import type { DatabaseExecutor } from '../../database/executor'
import type { AppDatabase } from '../../database/database'
import type { DownloadedRecord, MergeOutcome, SyncRecord } from '../../database/dao/base/base_dao'
import {
  assetAdjustSyncData,
  BkpSyncExt,
  BookSyncExt,
  BudgetDataExt,
  CategorySyncExt,
  creditAssetSyncData,
  CurrencyDataExt,
  ImportRecordDataExt,
  normalAssetSyncData,
  RefundSyncExt,
  transferSyncData,
  type SyncData,
} from '../../database/modelExt/model_ext'
import type { SyncParamKey } from '../../models/sl/sync_param_data'
import type { RowOf, SyncKind } from '../../models/sl/sync_response'

/** What the sync engine asks of a table's data access. */
export interface SyncDao<R extends SyncRecord> {
  readonly tableName: string
  /** Rows matching a condition of the table (typed per table, so passed loosely here). */
  getRows(options: { where?: never; limit?: number }, executor?: DatabaseExecutor): Promise<R[]>
  getUnsyncDatas(executor?: DatabaseExecutor, options?: { withoutBase?: boolean }): Promise<R[]>
  getAll(executor?: DatabaseExecutor): Promise<R[]>
  /**
   * Required of book currencies too, although their entry has no stamp to ask with.
   */
  getMaxAnchor(executor?: DatabaseExecutor): Promise<number>
  getSyncedCount(executor?: DatabaseExecutor): Promise<number>
  getUnSyncCount(executor?: DatabaseExecutor): Promise<number>
  /**
   * The optional uploaded row is the version that was sent. An edit made while the upload waited
   * must stay waiting for upload, even though the row receives its server id.
   */
  syncDone(
    uuid: string,
    serverId: string,
    anchor: number,
    uploaded?: R,
    executor?: DatabaseExecutor,
  ): Promise<boolean>
  deleteFromServer(uuid: string, anchor: number, executor?: DatabaseExecutor): Promise<boolean>
  /**
   * A failure can come back as an element of the result instead of a rejection, so a resolved
   * promise does not mean that every row was marked. An Error is truthy: compare with true.
   */
  syncDoneAll(
    acks: readonly { uuid: string; serverId: string; anchor: number; uploaded?: R }[],
    executor?: DatabaseExecutor,
  ): Promise<(boolean | Error)[]>
  /**
   * With echo set, only rows already stored are taken. Deletions apply after the records, so a
   * uuid in both ends up deleted.
   */
  mergeFromServer(
    records: readonly DownloadedRecord<R>[],
    deletions: readonly { readonly uuid: string; readonly anchor: number }[],
    options: { echo: boolean },
    executor?: DatabaseExecutor,
  ): Promise<MergeOutcome<R>>
  updateWithFetchData(record: DownloadedRecord<R>, executor?: DatabaseExecutor): Promise<boolean>
  updateOneFromServer(record: DownloadedRecord<R>, executor?: DatabaseExecutor): Promise<boolean>
}

/**
 * K ties the data access and the conversion to one row type, so tables with different row types
 * cannot be mixed up in an entry.
 */
export interface SyncTableEntry<K extends SyncKind> {
  /** The upload list of the envelope. */
  readonly param: SyncParamKey
  /** The stamp of the incremental download; book currencies have none. */
  readonly anchor: keyof FetchAnchors | null
  /**
   * Takes the database as an argument because these entries live as long as the module, while the
   * open database changes with the account.
   */
  dao(db: AppDatabase): SyncDao<RowOf<K>>
  toSyncData(row: RowOf<K>): SyncData
}

/** Each synchronised table: its upload list, download stamp, data access and upload record. */
export const syncKinds: { readonly [K in SyncKind]: SyncTableEntry<K> } = {
  bill: {
    param: 'transcations',
    anchor: 'tAnchor',
    // The spelling of the list name above is also the key in the upload envelope, so it cannot be
    // changed here alone.
    dao: (db) => db.bookkeepingDao,
    toSyncData: BkpSyncExt.toSyncData,
  },
  category: {
    param: 'categories',
    anchor: 'catAnchor',
    dao: (db) => db.bkpCategoryDao,
    toSyncData: CategorySyncExt.toSyncData,
  },
  asset: {
    param: 'assets',
    anchor: 'aAnchor',
    dao: (db) => db.assetDao,
    toSyncData: normalAssetSyncData,
  },
  book: {
    param: 'books',
    anchor: 'bookAnchor',
    dao: (db) => db.bookDao,
    toSyncData: BookSyncExt.toSyncData,
  },
  credit: {
    param: 'credits',
    anchor: 'creditAnchor',
    dao: (db) => db.creditAssetDao,
    toSyncData: creditAssetSyncData,
  },
  transfer: {
    param: 'transfers',
    anchor: 'tfAnchor',
    dao: (db) => db.transferDao,
    toSyncData: transferSyncData,
  },
  adjust: {
    param: 'adjusts',
    anchor: 'adjustAnchor',
    dao: (db) => db.assetAdjustDao,
    toSyncData: assetAdjustSyncData,
  },
  budget: {
    param: 'budgets',
    anchor: 'budgAnchor',
    dao: (db) => db.budgetDao,
    toSyncData: BudgetDataExt.toSyncData,
  },
  importRecord: {
    param: 'imports',
    anchor: 'importAnchor',
    dao: (db) => db.importRecordDao,
    toSyncData: ImportRecordDataExt.toSyncData,
  },
  currency: {
    param: 'ccs',
    anchor: null,
    // Having no stamp, this kind is absent from anchorOrder, but it stands in both the merge and
    // the upload order.
    dao: (db) => db.currencyDao,
    toSyncData: CurrencyDataExt.toSyncData,
  },
  refund: {
    param: 'refunds',
    anchor: 'refundAnchor',
    dao: (db) => db.refundDao,
    toSyncData: RefundSyncExt.toSyncData,
  },
}

/** The order in which a downloaded answer is merged. */
export const mergeOrder: readonly SyncKind[] = [
  'bill',
  'category',
  'book',
  'asset',
  'credit',
  'transfer',
  'adjust',
  'budget',
  'importRecord',
  'currency',
  'refund',
]

/** The order of the upload lists and of their acknowledgements. */
export const uploadOrder: readonly SyncKind[] = [
  'bill',
  'category',
  'asset',
  'credit',
  'transfer',
  'adjust',
  'book',
  'budget',
  'importRecord',
  'currency',
  'refund',
]

/** The order in which the newest stamps are read for an incremental download. */
export const anchorOrder: readonly SyncKind[] = [
  'bill',
  'transfer',
  'category',
  'asset',
  'credit',
  'adjust',
  'book',
  'budget',
  'importRecord',
  'refund',
]
