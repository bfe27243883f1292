import type { Kysely } from 'kysely'
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { bus, type Subscription } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { registry } from '../../../common/registry'
import { ToastUtil } from '../../../common/toast_util'
import { tr } from '../../../config/translations/localization_service'
import { SyncAPI, type FetchAnchors } from '../../api/sync_api'
import { DataStatus } from '../../data/local/const/data_status'
import { EventType } from '../../data/local/const/event_type'
import { MySharedPref } from '../../data/local/my_shared_pref'
import type { AppDatabase } from '../../database/database'
import type { DatabaseExecutor } from '../../database/executor'
import type { SyncData } from '../../database/modelExt/model_ext'
import {
  AssetChangeEvent,
  BillChangeEvent,
  CategoryChangeEvent,
  ReloadBookEvent,
  SyncFinishEvent,
  UserLoggedOutEvent,
} from '../../models/events'
import { SyncParamData, type SyncParamKey } from '../../models/sl/sync_param_data'
import type { RowOf, SyncKind, SyncResponse } from '../../models/sl/sync_response'
import { DatabaseService } from '../database_service'
import { UserService } from '../user_service/user_service'
import { anchorOrder, mergeOrder, syncKinds, uploadOrder, type SyncKindSpec } from './sync_kinds'

/** What a download or an upload reports: whether it worked, and a text for the user. */
export type SyncReport = readonly [ok: boolean, message: string | undefined]
export type SyncReportCallback = (ok: boolean, message: string | undefined) => void

/** The rows an upload attempt read, by kind and uuid, as they were when read. */
type UploadedRows = { [K in SyncKind]?: Map<string, RowOf<K>> }

const billKinds: readonly SyncKind[] = ['bill', 'transfer', 'adjust', 'budget']
const assetKinds: readonly SyncKind[] = ['asset', 'credit']

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Keeps a signed-in user's database in step with the server: the paged first download, the
 * download by change stamps, the merge of every sync answer, and the upload of local
 * changes. Re-entry is kept out by two flags, not locks: one download and one upload at a
 * time, a second call refused at once.
 */
export class SyncService {
  /** An incremental download is under way. */
  isFetching = false
  /** An upload attempt is under way. */
  isSyncing = false
  /** The bills and transfers whose last upload attempt failed. */
  syncFailedMap: ReadonlyMap<string, boolean> = new Map()
  private logoutSubscription: Subscription | undefined

  constructor() {
    makeObservable(this, {
      isFetching: observable,
      isSyncing: observable,
      syncFailedMap: observableRef,
      isSyncFailed: computed,
    })
  }

  static get to(): SyncService {
    return registry.find(SyncService)
  }

  /** Loads the failed-upload list; it is emptied at every sign-out. */
  async init(): Promise<SyncService> {
    this.logoutSubscription?.cancel()
    this.logoutSubscription = bus.on(UserLoggedOutEvent, () => {
      if (this.syncFailedMap.size > 0) this.clearSyncFailed()
    })
    const text = MySharedPref.syncFailedMapString()
    let loaded = new Map<string, boolean>()
    if (text) {
      try {
        const decoded: unknown = JSON.parse(text)
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded))
          loaded = SyncService.convertToBoolMap(decoded as Record<string, unknown>)
      } catch {
        logger.error('Stored failed-upload list is unreadable; it starts empty')
      }
    }
    runInAction(() => (this.syncFailedMap = loaded))
    return this
  }

  /** The entries of a decoded object whose value is a boolean. */
  static convertToBoolMap(object: Readonly<Record<string, unknown>>): Map<string, boolean> {
    return new Map(
      Object.entries(object).filter((e): e is [string, boolean] => typeof e[1] === 'boolean'),
    )
  }

  private get users(): UserService {
    return UserService.to
  }

  private get database(): AppDatabase {
    return DatabaseService.to.database
  }

  /** The database still belongs to the user it was read for. */
  private stillCurrent(db: AppDatabase): boolean {
    return this.users.isLogin && this.database === db
  }

  // ---- First download ----

  /**
   * Downloads and merges the account page by page from `page`. Answers (and calls back)
   * true after the last page, false when a page said "success" false, and none when a page
   * could not be fetched (the gateway showed why; the next start resumes from "fetch_page").
   */
  async initData(callback?: (done: boolean) => void, page = 0): Promise<boolean | undefined> {
    let p = page
    for (;;) {
      // A sign-out between pages ends it: the rest would go without a session.
      if (!this.users.isLogin) return undefined
      const db = this.database
      MySharedPref.setInitFetchDone(false)
      if (p === 0) ToastUtil.show(tr('loading_data'), { alignment: 'bottom', milliseconds: 3000 })
      let outcome: { answer: SyncResponse | undefined } | undefined
      await SyncAPI.initData((answer) => (outcome = { answer }), p)
      if (p === 0) ToastUtil.hideLoading()
      if (!outcome) return undefined
      if (!outcome.answer) {
        callback?.(false)
        return false
      }
      if (!this.stillCurrent(db)) return undefined
      await this.handleFetchData(outcome.answer, true, false)
      if (outcome.answer.hasData === true) {
        MySharedPref.setCurFetchPage(p)
        p += 1
        continue
      }
      callback?.(true)
      MySharedPref.setInitFetchDone(true)
      // Bills whose book differs from their category's are moved, now that all is here.
      void DatabaseService.to.fixBookkeepingBookIdMismatch()
      return true
    }
  }

  // ---- Incremental download ----

  /**
   * Downloads what changed on the server since the newest local stamp of each table, less
   * `anchorOffset` milliseconds, and merges it; reports once, after the merge.
   */
  async fetchData(
    callback?: SyncReportCallback,
    options: { anchorOffset?: number } = {},
  ): Promise<SyncReport> {
    const report = (ok: boolean, message: string | undefined): SyncReport => {
      callback?.(ok, message)
      return [ok, message]
    }
    if (this.isFetching) return report(false, undefined)
    if (!this.users.isLogin) {
      runInAction(() => (this.isFetching = false))
      return report(false, undefined)
    }
    runInAction(() => (this.isFetching = true))
    let answer: SyncResponse | undefined
    let message: string | undefined
    const db = this.database
    try {
      const offset = options.anchorOffset ?? 0
      const anchors = {} as FetchAnchors
      for (const kind of anchorOrder) {
        const key = syncKinds[kind].anchor!
        anchors[key] = (await syncKinds[kind].dao(db).getMaxAnchor()) - offset
      }
      await SyncAPI.fetchData(anchors, (a, m) => {
        answer = a
        message = m
      })
    } catch (error) {
      logger.error('Download failed: ', error)
      message = messageOf(error)
    }
    runInAction(() => (this.isFetching = false))
    if (!answer) return report(false, message)
    if (this.stillCurrent(db)) await this.handleFetchData(answer, false, false)
    return report(true, answer.hasData === true ? undefined : tr('no_more_new_data'))
  }

  // ---- Merge ----

  /**
   * Merges one sync answer into the current database, kind after kind, rows before
   * deletions. A row unknown here is inserted, a row in step is replaced, a row with a
   * change waiting for upload is kept; the echo of an upload (`fromSync`) only replaces
   * rows in step. A server deletion marks the row deleted at its stamp. Never throws.
   */
  async handleFetchData(answer: SyncResponse, isInit: boolean, fromSync: boolean): Promise<void> {
    const db = this.database
    const touched = new Set<SyncKind>()
    for (const kind of mergeOrder) {
      if (this.database !== db) {
        logger.info('The signed-in account changed during a merge; the rest is left out')
        return
      }
      const rows = answer.rows(kind) ?? []
      const deletions = answer.deletions(kind) ?? []
      try {
        if (rows.length > 0) {
          await this.mergeRows(db, kind, rows, isInit, fromSync)
          touched.add(kind)
          if (kind === 'book') bus.fire(new ReloadBookEvent())
        }
        if (deletions.length > 0) {
          await this.mergeDeletions(db, kind, deletions)
          touched.add(kind)
          if (kind === 'book') bus.fire(new ReloadBookEvent())
        }
      } catch (error) {
        logger.error(`Merging the downloaded ${kind} rows failed: `, error)
        return
      }
    }
    if (fromSync) return
    if (billKinds.some((k) => touched.has(k))) bus.fire(new BillChangeEvent(EventType.reload))
    if (touched.has('category')) bus.fire(new CategoryChangeEvent())
    if (assetKinds.some((k) => touched.has(k))) bus.fire(new AssetChangeEvent())
  }

  private async mergeRows<K extends SyncKind>(
    db: AppDatabase,
    kind: K,
    rows: NonNullable<ReturnType<SyncResponse['rows']>>,
    isInit: boolean,
    fromSync: boolean,
  ): Promise<void> {
    const spec = syncKinds[kind] as SyncKindSpec<K>
    const dao = spec.dao(db)
    // One transaction per list: a local edit cannot slip in between a row's lookup and write.
    await db.kysely.transaction().execute(async (trx) => {
      if (isInit && (kind === 'category' || kind === 'book')) {
        // The first download replaces what the device made itself (seeded defaults, the
        // guest's copy); rows already merged from earlier pages stay.
        await (trx as unknown as Kysely<Record<string, { data_status: number }>>)
          .deleteFrom(dao.tableName)
          .where('data_status', '!=', DataStatus.synced)
          .execute()
      }
      for (const record of rows) {
        try {
          if (fromSync) await dao.updateOneFromServer(record as never, trx)
          else await dao.updateWithFetchData(record as never, trx)
        } catch (error) {
          logger.error(`Downloaded ${kind} row ${record.id} not stored: `, error)
        }
      }
    })
  }

  private async mergeDeletions(
    db: AppDatabase,
    kind: SyncKind,
    deletions: NonNullable<ReturnType<SyncResponse['deletions']>>,
  ): Promise<void> {
    const dao = syncKinds[kind].dao(db)
    await db.kysely.transaction().execute(async (trx) => {
      for (const { uuid, anchor } of deletions) await dao.deleteFromServer(uuid, anchor, trx)
    })
  }

  // ---- Upload ----

  /** A download, then an upload whatever the download reported; true when both worked. */
  async fetchThenSyncData(callback?: (ok: boolean) => void): Promise<boolean> {
    const [fetched] = await this.fetchData()
    const [synced] = await this._syncData()
    const ok = fetched && synced
    callback?.(ok)
    return ok
  }

  /**
   * The envelope of one attempt: at most 100 waiting rows of each table as upload records,
   * and the rows as read, for the acknowledgements.
   */
  async _syncParam(
    db: AppDatabase = this.database,
  ): Promise<{ param: SyncParamData; uploaded: UploadedRows }> {
    const lists: Partial<Record<SyncParamKey, SyncData[]>> = {}
    const uploaded: UploadedRows = {}
    for (const kind of uploadOrder) {
      const spec = syncKinds[kind] as SyncKindSpec<SyncKind>
      const rows = await spec.dao(db).getUnsyncDatas()
      lists[spec.param] = rows.map((row) => spec.toSyncData(row as never))
      ;(uploaded as Record<string, Map<string, unknown>>)[kind] = new Map(
        rows.map((r) => [r.uuid, r]),
      )
    }
    return { param: new SyncParamData(lists), uploaded }
  }

  /** One upload attempt. */
  async _syncData(callback?: SyncReportCallback): Promise<SyncReport> {
    const report = (ok: boolean, message: string | undefined): SyncReport => {
      callback?.(ok, message)
      return [ok, message]
    }
    if (this.isSyncing) return report(false, tr('loading_data'))
    if (!this.users.isLogin) return report(false, 'Unauth')
    // Set before the envelope is read, so that a second call cannot read the same rows.
    runInAction(() => (this.isSyncing = true))
    const db = this.database
    let answer: SyncResponse | undefined
    let message: string | undefined
    let billIds: string[] = []
    let transferIds: string[] = []
    let uploaded: UploadedRows = {}
    try {
      const built = await this._syncParam(db)
      uploaded = built.uploaded
      if (built.param.isEmpty) {
        runInAction(() => (this.isSyncing = false))
        return report(true, tr('no_need_sync'))
      }
      billIds = built.param.lists.transcations.map((r) => String(r.id))
      transferIds = built.param.lists.transfers.map((r) => String(r.id))
      await SyncAPI.syncData(built.param, (a, m) => {
        answer = a
        message = m
      })
    } catch (error) {
      logger.error('Upload failed: ', error)
      message = messageOf(error)
    }
    runInAction(() => (this.isSyncing = false))
    if (!answer) {
      this._addSyncFailed([...billIds, ...transferIds])
      bus.fire(new SyncFinishEvent())
      return report(false, message)
    }
    this._removeSyncFailed([...billIds, ...transferIds])
    if (this.stillCurrent(db)) await this.applyAcks(db, answer, uploadOrder, uploaded)
    bus.fire(new SyncFinishEvent())
    if (this.stillCurrent(db)) await this.handleFetchData(answer, false, true)
    return report(true, undefined)
  }

  /**
   * Marks acknowledged rows in step. A row changed since it was read for the upload keeps
   * its change (and its waiting status), taking only the server's id and stamp.
   */
  private async applyAcks(
    db: AppDatabase,
    answer: SyncResponse,
    kinds: readonly SyncKind[],
    uploaded: UploadedRows,
  ): Promise<void> {
    const writes: Promise<unknown>[] = []
    for (const kind of kinds) {
      const dao = syncKinds[kind].dao(db)
      const sent = (uploaded as Record<string, Map<string, unknown> | undefined>)[kind]
      for (const [uuid, ack] of answer.acks(kind) ?? []) {
        const row = sent?.get(uuid)
        writes.push(
          dao
            .syncDone(
              uuid,
              ack.srvId,
              ack.anchor,
              row as never,
              undefined as DatabaseExecutor | undefined,
            )
            .catch((error: unknown) =>
              logger.error(`Acknowledged ${kind} row ${uuid} not marked: `, error),
            ),
        )
      }
    }
    await Promise.all(writes)
  }

  /**
   * Uploads every live transfer in one request, whatever its state; runs beside any
   * attempt and leaves the failed-upload list alone.
   */
  async syncTransfersAgain(callback?: SyncReportCallback): Promise<SyncReport> {
    const report = (ok: boolean, message: string | undefined): SyncReport => {
      callback?.(ok, message)
      return [ok, message]
    }
    if (!this.users.isLogin) return report(false, 'Unauth')
    const db = this.database
    let answer: SyncResponse | undefined
    let message: string | undefined
    let sent: Map<string, RowOf<'transfer'>>
    try {
      const transfers = await db.transferDao.getAll()
      if (transfers.length === 0) return report(true, tr('no_need_sync'))
      sent = new Map(transfers.map((t) => [t.uuid, t]))
      const param = new SyncParamData({ transfers: transfers.map(syncKinds.transfer.toSyncData) })
      await SyncAPI.syncData(param, (a, m) => {
        answer = a
        message = m
      })
    } catch (error) {
      logger.error('Transfer upload failed: ', error)
      bus.fire(new SyncFinishEvent())
      return report(false, messageOf(error))
    }
    if (!answer) {
      bus.fire(new SyncFinishEvent())
      return report(false, message)
    }
    if (this.stillCurrent(db)) await this.applyAcks(db, answer, ['transfer'], { transfer: sent })
    bus.fire(new SyncFinishEvent())
    if (this.stillCurrent(db)) await this.handleFetchData(answer, false, true)
    return report(true, undefined)
  }

  // ---- Failed uploads ----

  get isSyncFailed(): boolean {
    return this.syncFailedMap.size > 0
  }

  clearSyncFailed(): void {
    runInAction(() => (this.syncFailedMap = new Map()))
    this._storeSyncFailedMap()
  }

  _addSyncFailed(uuids: readonly string[]): void {
    if (uuids.length === 0) return
    const next = new Map(this.syncFailedMap)
    for (const uuid of uuids) next.set(uuid, true)
    runInAction(() => (this.syncFailedMap = next))
    this._storeSyncFailedMap()
  }

  _removeSyncFailed(uuids: readonly string[]): void {
    if (uuids.length === 0) return
    const next = new Map(this.syncFailedMap)
    for (const uuid of uuids) next.delete(uuid)
    runInAction(() => (this.syncFailedMap = next))
    this._storeSyncFailedMap()
  }

  _storeSyncFailedMap(): void {
    MySharedPref.setSyncFailedMapString(JSON.stringify(Object.fromEntries(this.syncFailedMap)))
  }
}
