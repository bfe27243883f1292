import type { Kysely } from 'kysely'
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { bus, type Subscription } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { registry } from '../../../common/registry'
import { Notices } from '../../../core/notice_context'
import { tr } from '../../../config/translations/localization_service'
import { fetchAnchorKeys, SyncAPI, type FetchAnchors } from '../../api/sync_api'
import { DataStatus } from '../../data/local/const/data_status'
import { EventType } from '../../data/local/const/event_type'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { UPLOAD_BATCH, type SyncRecord } from '../../database/dao/base/base_dao'
import type { AppDatabase } from '../../database/database'
import type { DatabaseExecutor } from '../../database/executor'
import { dropBulkLoadIndex, ensureIndexes, ensureLocalTables } from '../../database/migration'
import { AssetAdjustData } from '../../database/model/asset_adjust'
import { BookkeepingData } from '../../database/model/bookkeeping'
import { RefundData } from '../../database/model/refund'
import { TransferData } from '../../database/model/transfer'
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
import {
  anchorOrder,
  mergeOrder,
  syncKinds,
  uploadOrder,
  type SyncDao,
  type SyncTableEntry,
} from './sync_kinds'

/** What a download or an upload reports: whether it worked, and a text for the user. */
export type SyncReport = readonly [ok: boolean, message: string | undefined]
export type SyncReportCallback = (ok: boolean, message: string | undefined) => void

/** The rows an upload attempt read, by kind and uuid, as they were when read. */
type UploadedRows = { [K in SyncKind]?: Map<string, RowOf<K>> }

const billKinds: readonly SyncKind[] = ['bill', 'transfer', 'adjust', 'budget']
const assetKinds: readonly SyncKind[] = ['asset', 'credit']
/** The kinds whose rows move an account's balance (or are accounts). */
const balanceKinds: readonly SyncKind[] = [
  'bill',
  'transfer',
  'refund',
  'adjust',
  'asset',
  'credit',
]
/** The tables whose rows in step the first download replaces by the server's. */
const replacedKinds: readonly SyncKind[] = ['category', 'book']

/** The most answers that write something one download asks for while the server has more. */
export const MAX_FETCH_ROUNDS = 20
/**
 * The most answers one download asks for in all. Answers holding only what is stored (the
 * catch-up after a first download, whose cursors bound only its first page) cost a read
 * each, so they go on past `MAX_FETCH_ROUNDS` and finish the catch-up in one run.
 */
export const MAX_HELD_ROUNDS = 1000
/** The most attempts one sync makes while each sends a full batch. */
export const MAX_UPLOAD_ATTEMPTS = 20

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * What a first-download run gathers from its pages to do once, when it ends: the
 * announcements, and the balances of the accounts its rows touched.
 */
interface InitRun {
  readonly uid: string
  readonly kinds: Set<SyncKind>
  readonly accounts: Set<string>
}

interface MergeOptions {
  readonly fromSync: boolean
  readonly replace?: readonly SyncKind[]
  readonly run?: InitRun
}

/** What a merge leaves to do once its transaction committed. */
interface MergeEffects {
  readonly touched: ReadonlySet<SyncKind>
  readonly settled: ReadonlySet<string>
  readonly changedBalances: readonly string[]
}

/** A page of the first download, fetched and not yet stored. */
interface FetchedPage {
  readonly page: number
  readonly answer: SyncResponse
}

/** Pages fetched in a row, and why fetching stopped before the last page, if it did. */
interface FetchedPages {
  readonly pages: readonly FetchedPage[]
  readonly stop?: 'unreached' | 'refused'
}

/** The accounts whose balance a row of this kind moves (or that it is). */
function accountsOf(kind: SyncKind, row: SyncRecord | undefined): string[] {
  if (!row) return []
  const ids: (string | null | undefined)[] = []
  if (row instanceof BookkeepingData || row instanceof AssetAdjustData) ids.push(row.asset)
  else if (row instanceof TransferData) ids.push(row.fromAsset, row.toAsset)
  else if (row instanceof RefundData) ids.push(row.accountId)
  else if (kind === 'asset' || kind === 'credit') ids.push(row.uuid)
  return ids.filter((id): id is string => typeof id === 'string' && id !== '')
}

/**
 * Keeps a signed-in user's database in step with the server: the paged first download, the
 * download by change stamps, the merge of every sync answer, and the upload of local
 * changes. Re-entry is kept out by two flags, not locks: one download and one upload at a
 * time, a second call refused at once.
 */
export class SyncService {
  /**
   * The first download's pages stored per transaction (6,000 rows): each commit writes
   * every index page its rows touched, so a long download gains most from few of them.
   */
  static initPagesPerTransaction = 20
  /** An incremental download is under way. */
  isFetching = false
  /** An upload attempt is under way. */
  isSyncing = false
  /** The bills and transfers whose last upload attempt failed. */
  syncFailedMap: ReadonlyMap<string, boolean> = new Map()
  /**
   * The book-id repair the last finished first download started, then the making of the
   * index it left out (tests wait for it).
   */
  bookRepair: Promise<unknown> | undefined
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

  // ---- Download cursors ----

  /** The stamps the next download asks from: what downloads delivered to this account. */
  private cursors(uid: string): FetchAnchors {
    const stored = MySharedPref.downloadAnchors(uid)
    return Object.fromEntries(fetchAnchorKeys.map((key) => [key, stored[key] ?? 0])) as FetchAnchors
  }

  /** Per stamped table, the newest stamp among the answer's rows and deletions. */
  static deliveredStamps(answer: SyncResponse): Partial<FetchAnchors> {
    const stamps: Partial<FetchAnchors> = {}
    for (const kind of anchorOrder) {
      const key = syncKinds[kind].anchor!
      for (const { anchor } of [...(answer.rows(kind) ?? []), ...(answer.deletions(kind) ?? [])])
        stamps[key] = Math.max(stamps[key] ?? anchor, anchor)
    }
    return stamps
  }

  /** Moves each cursor up to what the answer delivered (never down); answers the cursors. */
  private advanceCursors(uid: string, answer: SyncResponse): FetchAnchors {
    const cursors = this.cursors(uid)
    for (const [key, stamp] of Object.entries(SyncService.deliveredStamps(answer)))
      cursors[key as keyof FetchAnchors] = Math.max(cursors[key as keyof FetchAnchors], stamp)
    MySharedPref.setDownloadAnchors(uid, cursors)
    return cursors
  }

  // ---- First download ----

  /**
   * Downloads and merges the account page by page from `page`, many pages to a
   * transaction, fetching the next ones while the last are stored. Answers (and calls back)
   * true after the last page; false when a page said "success" false or could not be
   * stored (nothing of that page is kept, and the next start asks for it again); none when
   * a page could not be fetched (the gateway showed why; the next start resumes from
   * "fetch_page").
   */
  async initData(callback?: (done: boolean) => void, page = 0): Promise<boolean | undefined> {
    if (!this.users.isLogin) return undefined
    const db = this.database
    const uid = this.users.uid
    if (page === 0) {
      // A new first download: a failure of its first page must not resume at an old page.
      MySharedPref.setCurFetchPage(uid, 0)
      MySharedPref.setInitReplacedTables(uid, [])
    }
    const replaced = new Set(MySharedPref.initReplacedTables(uid))
    try {
      // Made once at the end instead of written at every commit; an opening makes it
      // again when a run never ends.
      await dropBulkLoadIndex(db.kysely)
    } catch (error) {
      logger.error('The first download keeps the period index: ', error)
    }
    // Accounts a run stopped by a crash left behind are worked out with this one's.
    const run: InitRun = {
      uid,
      kinds: new Set(),
      accounts: new Set(MySharedPref.initPendingBalances(uid)),
    }
    let ended = false
    const end = async () => {
      if (ended) return
      ended = true
      await this.endInitRun(db, run)
    }
    try {
      return await this.initPages(db, uid, run, replaced, page, callback, end)
    } finally {
      await end()
    }
  }

  private async initPages(
    db: AppDatabase,
    uid: string,
    run: InitRun,
    replaced: Set<SyncKind | string>,
    page: number,
    callback: ((done: boolean) => void) | undefined,
    end: () => Promise<void>,
  ): Promise<boolean | undefined> {
    // The next pages are fetched while the last ones are stored.
    let next: Promise<FetchedPages | undefined> | undefined = this.fetchPages(db, page)
    for (;;) {
      const got: FetchedPages | undefined = await next
      // A sign-out between pages ends it: the rest would go without a session.
      if (!got || !this.stillCurrent(db)) return undefined
      const { pages, stop }: FetchedPages = got
      const last: FetchedPage | undefined = pages[pages.length - 1]
      const more: boolean = !stop && last?.answer.hasData === true
      next = more ? this.fetchPages(db, last.page + 1) : undefined
      // Its failure is met when it is awaited; until then it must not count as unhandled.
      next?.catch(() => undefined)
      MySharedPref.setInitFetchDone(uid, false)
      const { stored, failure } = await this.storePages(db, uid, run, replaced, pages)
      // The next run resumes from the last page stored that had more after it.
      const resume = stored.findLast((p) => p.answer.hasData === true)
      if (resume) MySharedPref.setCurFetchPage(uid, resume.page)
      if (failure) {
        await next?.catch(() => undefined) // fetched for nothing: this run ends here
        logger.error(`Page ${failure.page} of the first download not stored: `, failure.error)
        Notices.show(messageOf(failure.error))
        callback?.(false)
        return false
      }
      if (stop === 'unreached') return undefined
      if (stop === 'refused') {
        callback?.(false)
        return false
      }
      if (more) continue
      await end()
      callback?.(true)
      MySharedPref.setInitFetchDone(uid, true)
      MySharedPref.setInitReplacedTables(uid, [])
      // Bills whose book differs from their category's are moved, now that all is here;
      // the index left out is made after the move, which would rewrite its rows.
      this.bookRepair = DatabaseService.to.fixBookkeepingBookIdMismatch().then(async () => {
        if (!this.stillCurrent(db)) return
        const indexed = await ensureIndexes(db.kysely)
        await ensureLocalTables(db.kysely)
        if (indexed) logger.info('Query indexes made after the first download')
      })
      return true
    }
  }

  /**
   * Fetches pages from `page` on, up to what one transaction stores, until one says it is
   * the last or one cannot be had; none when the account changed meanwhile.
   */
  private async fetchPages(db: AppDatabase, page: number): Promise<FetchedPages | undefined> {
    const pages: FetchedPage[] = []
    while (pages.length < SyncService.initPagesPerTransaction) {
      const p = page + pages.length
      if (p === 0) Notices.show(tr('loading_data'), { alignment: 'bottom', milliseconds: 3000 })
      let outcome: { answer: SyncResponse | undefined } | undefined
      await SyncAPI.initData((answer) => (outcome = { answer }), p)
      if (p === 0) Notices.hideLoading()
      if (!outcome) return { pages, stop: 'unreached' }
      if (!outcome.answer) return { pages, stop: 'refused' }
      if (!this.stillCurrent(db)) return undefined
      pages.push({ page: p, answer: outcome.answer })
      if (outcome.answer.hasData !== true) break
    }
    return { pages }
  }

  /**
   * Stores fetched pages of the first download in one transaction: a commit costs a write
   * of every index page the rows touched, so fewer commits make a long download much
   * shorter. When that fails the pages are stored one by one, so that every whole page
   * before the failing one is kept. Answers the pages stored and the one that failed.
   */
  private async storePages(
    db: AppDatabase,
    uid: string,
    run: InitRun,
    replaced: Set<SyncKind | string>,
    pages: readonly FetchedPage[],
  ): Promise<{
    stored: readonly FetchedPage[]
    failure?: { page: number; error: unknown }
  }> {
    const store = async (group: readonly FetchedPage[]) => {
      const replacing = new Set(replaced)
      const effects = await db.kysely.transaction().execute(async (trx) => {
        const merged: MergeEffects[] = []
        for (const { answer } of group) {
          const replace = replacedKinds.filter((k) => !replacing.has(k) && answer.rows(k)?.length)
          const options = { fromSync: false, replace, run }
          merged.push(await this.mergeWithin(db, trx, answer, options))
          for (const kind of replace) replacing.add(kind)
        }
        return merged
      })
      for (const effect of effects) this.afterMerge(effect, { fromSync: false, run })
      if (replacing.size > replaced.size) {
        for (const kind of replacing) replaced.add(kind)
        MySharedPref.setInitReplacedTables(uid, [...replaced])
      }
      if (group[0]?.page === 0) {
        // Later pages may hold rows changed after this one was read, while rows of this
        // page that change later get newer stamps: only this page bounds what is in hand.
        const stamps = SyncService.deliveredStamps(group[0].answer)
        MySharedPref.setDownloadAnchors(
          uid,
          Object.fromEntries(fetchAnchorKeys.map((key) => [key, stamps[key] ?? 0])),
        )
      }
    }
    if (pages.length === 0) return { stored: [] }
    try {
      await store(pages)
      return { stored: pages }
    } catch (error) {
      if (pages.length === 1) return { stored: [], failure: { page: pages[0]!.page, error } }
    }
    const stored: FetchedPage[] = []
    for (const page of pages) {
      try {
        await store([page])
        stored.push(page)
      } catch (error) {
        return { stored, failure: { page: page.page, error } }
      }
    }
    return { stored }
  }

  /**
   * Once per first-download run, when it ends or stops: the balances of the accounts its
   * pages touched, then the announcements of what it merged. A run stopped by a sign-out
   * leaves the accounts to the account's next run.
   */
  private async endInitRun(db: AppDatabase, run: InitRun): Promise<void> {
    if (!this.stillCurrent(db)) return
    let changed: string[] = []
    if (run.accounts.size > 0) {
      try {
        changed = await db.kysely
          .transaction()
          .execute((trx) => this.recomputeAccounts(db, run.accounts, trx))
        MySharedPref.setInitPendingBalances(run.uid, [])
      } catch (error) {
        logger.error('Balances after the first download not worked out: ', error)
      }
    }
    this.announce(run.kinds, changed, false)
  }

  // ---- Incremental download ----

  /**
   * Downloads what changed on the server since what earlier downloads delivered, less
   * `anchorOffset` milliseconds, and merges it; while an answer says "hasData" it asks
   * again, up to 20 answers that write something (answers holding only stored versions go
   * on, see `MAX_HELD_ROUNDS`). Reports once, after the last merge. An answer that cannot be
   * read or stored keeps nothing and moves no cursor.
   */
  async fetchData(
    callback?: SyncReportCallback,
    options: { anchorOffset?: number } = {},
  ): Promise<SyncReport> {
    const { report } = await this.download(options)
    callback?.(...report)
    return report
  }

  /** `fetchData`, and whether it brought everything the server had: no answer said more. */
  private async download(options: {
    anchorOffset?: number
  }): Promise<{ report: SyncReport; complete: boolean }> {
    if (this.isFetching) return { report: [false, undefined], complete: false }
    if (!this.users.isLogin) {
      runInAction(() => (this.isFetching = false))
      return { report: [false, undefined], complete: false }
    }
    runInAction(() => (this.isFetching = true))
    try {
      return await this.downloadRounds(options.anchorOffset ?? 0)
    } catch (error) {
      logger.error('Download failed: ', error)
      return { report: [false, messageOf(error)], complete: false }
    } finally {
      runInAction(() => (this.isFetching = false))
    }
  }

  private async downloadRounds(
    anchorOffset: number,
  ): Promise<{ report: SyncReport; complete: boolean }> {
    const db = this.database
    const uid = this.users.uid
    const failed = (message: string | undefined) => ({
      report: [false, message] as SyncReport,
      complete: false,
    })
    let writing = 0
    for (let round = 1; ; round++) {
      const cursors = this.cursors(uid)
      // The offset asks once more for what the newest second held; later rounds go on.
      const offset = round === 1 ? anchorOffset : 0
      const anchors = Object.fromEntries(
        fetchAnchorKeys.map((key) => [key, cursors[key] - offset]),
      ) as FetchAnchors
      let answer: SyncResponse | undefined
      let message: string | undefined
      await SyncAPI.fetchData(anchors, (a, m) => {
        answer = a
        message = m
      })
      if (!answer) return failed(message)
      if (!this.stillCurrent(db)) return failed(undefined)
      let effects: MergeEffects
      try {
        effects = await this.mergeAnswer(db, answer, { fromSync: false })
      } catch (error) {
        logger.error('Downloaded changes not stored: ', error)
        return failed(messageOf(error))
      }
      const next = this.advanceCursors(uid, answer)
      if ((answer as SyncResponse).hasData !== true)
        return { report: [true, tr('no_more_new_data')], complete: true }
      // Every row written or deleted is of a touched kind.
      if (effects.touched.size > 0) writing++
      // The same question again would get the same answer.
      const moved = fetchAnchorKeys.some((key) => next[key] !== anchors[key])
      if (!moved || writing >= MAX_FETCH_ROUNDS || round >= MAX_HELD_ROUNDS)
        return { report: [true, undefined], complete: !moved }
    }
  }

  // ---- Merge ----

  /**
   * Merges one sync answer into the current database, kind after kind, rows before
   * deletions: a row unknown here is inserted, a row in step is replaced, a row with a
   * change waiting for upload keeps it, with the server's changes of the other fields
   * merged in when its base copy is older than this version; the echo of an upload
   * (`fromSync`) writes no row unknown here. A server deletion marks the row deleted at its
   * stamp. Never throws: a failure is logged and nothing of the answer is kept.
   */
  async handleFetchData(answer: SyncResponse, isInit: boolean, fromSync: boolean): Promise<void> {
    try {
      await this.mergeAnswer(this.database, answer, {
        fromSync,
        replace: isInit ? replacedKinds : [],
      })
    } catch (error) {
      logger.error('Merging a sync answer failed: ', error)
    }
  }

  /**
   * The merge, in one transaction: any failing row rolls the whole answer back and is
   * raised. With `replace`, the first download first removes those tables' rows in step
   * with the server, so that its rows replace them; rows waiting for upload stay. The
   * balance of every account the merged rows touch is worked out again in the same
   * transaction, or, for a page of a first-download `run`, noted (also in the prefs, before
   * the page commits) for the run's end. Then the events (a run's wait for its end), and
   * the failed-upload list loses the rows the server's version replaced or deleted.
   */
  private async mergeAnswer(
    db: AppDatabase,
    answer: SyncResponse,
    options: MergeOptions,
  ): Promise<MergeEffects> {
    const effects = await db.kysely
      .transaction()
      .execute((trx) => this.mergeWithin(db, trx, answer, options))
    this.afterMerge(effects, options)
    return effects
  }

  /** The merge's writes, inside the caller's transaction; answers what to do after it. */
  private async mergeWithin(
    db: AppDatabase,
    trx: DatabaseExecutor,
    answer: SyncResponse,
    options: MergeOptions,
  ): Promise<MergeEffects> {
    const { fromSync, run } = options
    const touched = new Set<SyncKind>()
    const accounts = new Set<string>()
    const settled = new Set<string>()
    for (const kind of mergeOrder) {
      const rows = answer.rows(kind) ?? []
      const deletions = answer.deletions(kind) ?? []
      if (rows.length === 0 && deletions.length === 0) continue
      const dao = syncKinds[kind].dao(db) as SyncDao<SyncRecord>
      if (rows.length > 0 && options.replace?.includes(kind)) {
        await (trx as unknown as Kysely<Record<string, { data_status: number }>>)
          .deleteFrom(dao.tableName)
          .where('data_status', '=', DataStatus.synced)
          .execute()
      }
      const merged = await dao.mergeFromServer(rows, deletions, { echo: fromSync }, trx)
      // Only what was written is announced: rows already held wake no page.
      if (merged.rows.some((r) => r.written) || merged.deletions.some((d) => d.deleted))
        touched.add(kind)
      // What the rows were before and are now, for the accounts they leave and join.
      const tracked = balanceKinds.includes(kind)
      if (tracked)
        for (const row of merged.rows) {
          if (!row.written) continue
          // A row merged into a change of the device's still waits for upload.
          if (!row.merged) settled.add(row.record.id)
          for (const uuid of accountsOf(kind, row.stored)) accounts.add(uuid)
          for (const uuid of accountsOf(kind, row.data)) accounts.add(uuid)
        }
      for (const { uuid, stored, deleted } of merged.deletions) {
        if (!deleted) continue
        settled.add(uuid)
        if (tracked) for (const account of accountsOf(kind, stored)) accounts.add(account)
      }
    }
    if (!run)
      return { touched, settled, changedBalances: await this.recomputeAccounts(db, accounts, trx) }
    for (const uuid of accounts) run.accounts.add(uuid)
    if (accounts.size > 0) MySharedPref.setInitPendingBalances(run.uid, [...run.accounts])
    return { touched, settled, changedBalances: [] }
  }

  /** After the commit: the failed-upload list and the events (a run's wait for its end). */
  private afterMerge(
    { touched, settled, changedBalances }: MergeEffects,
    { fromSync, run }: Pick<MergeOptions, 'fromSync' | 'run'>,
  ): void {
    if (settled.size > 0)
      this._removeSyncFailed([...settled].filter((u) => this.syncFailedMap.has(u)))
    if (run) for (const kind of touched) run.kinds.add(kind)
    else this.announce(touched, changedBalances, fromSync)
  }

  /** Works out each account's balance (a credit account's debt); answers those that changed. */
  private async recomputeAccounts(
    db: AppDatabase,
    accounts: Iterable<string>,
    trx: DatabaseExecutor,
  ): Promise<string[]> {
    const changed: string[] = []
    for (const uuid of accounts) {
      const recomputed = (await db.assetDao.findOne(uuid, trx))
        ? await db.assetDao.updateBalance(uuid, trx)
        : await db.creditAssetDao.updateDebt(uuid, trx)
      if (recomputed) changed.push(uuid)
    }
    return changed
  }

  /** The events of a merge of these kinds; an echo of an upload announces less. */
  private announce(
    touched: ReadonlySet<SyncKind>,
    changedBalances: readonly string[],
    fromSync: boolean,
  ): void {
    if (touched.has('book')) bus.fire(new ReloadBookEvent())
    for (const uuid of changedBalances) bus.fire(new AssetChangeEvent(uuid))
    if (fromSync) return
    if (billKinds.some((k) => touched.has(k))) bus.fire(new BillChangeEvent(EventType.reload))
    if (touched.has('category')) bus.fire(new CategoryChangeEvent())
    if (assetKinds.some((k) => touched.has(k))) bus.fire(new AssetChangeEvent())
  }

  // ---- Upload ----

  /**
   * A download, then uploads whatever the download reported; true when both worked. The
   * upload goes on while its attempts are acknowledged and some table still sent a full
   * batch, at most 20 attempts. Changes of rows that were in step go up only after a
   * download that brought everything, which merged the server's newer versions into them.
   */
  async fetchThenSyncData(callback?: (ok: boolean) => void): Promise<boolean> {
    const { report, complete } = await this.download({})
    const [fetched] = report
    let synced: boolean
    for (let attempt = 1; ; attempt++) {
      // Without the server's newer versions merged in, changes of rows that were in step
      // would undo them: they wait for a sync whose download brings everything.
      const outcome = await this.uploadAttempt({ withoutBase: !complete })
      synced = outcome.report[0]
      if (!synced || !outcome.progressed || attempt >= MAX_UPLOAD_ATTEMPTS) break
    }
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
    options: { withoutBase?: boolean } = {},
  ): Promise<{ param: SyncParamData; uploaded: UploadedRows }> {
    const lists: Partial<Record<SyncParamKey, SyncData[]>> = {}
    const uploaded: UploadedRows = {}
    for (const kind of uploadOrder) {
      const entry = syncKinds[kind] as SyncTableEntry<SyncKind>
      const rows = await entry.dao(db).getUnsyncDatas(undefined, options)
      lists[entry.param] = rows.map((row) => entry.toSyncData(row as never))
      ;(uploaded as Record<string, Map<string, unknown>>)[kind] = new Map(
        rows.map((r) => [r.uuid, r]),
      )
    }
    return { param: new SyncParamData(lists), uploaded }
  }

  /** One upload attempt. */
  async _syncData(callback?: SyncReportCallback): Promise<SyncReport> {
    const { report } = await this.uploadAttempt()
    callback?.(...report)
    return report
  }

  /**
   * One attempt, and whether it made progress that a next attempt could continue: rows
   * were acknowledged and some table sent a full batch.
   */
  private async uploadAttempt(
    options: { withoutBase?: boolean } = {},
  ): Promise<{ report: SyncReport; progressed: boolean }> {
    const done = (ok: boolean, message: string | undefined, progressed = false) => ({
      report: [ok, message] as SyncReport,
      progressed,
    })
    if (this.isSyncing) return done(false, tr('loading_data'))
    if (!this.users.isLogin) return done(false, 'Unauth')
    // Set before the envelope is read, so that a second call cannot read the same rows.
    runInAction(() => (this.isSyncing = true))
    const db = this.database
    let answer: SyncResponse | undefined
    let message: string | undefined
    let sent: string[] = []
    let full = false
    let uploaded: UploadedRows = {}
    try {
      const built = await this._syncParam(db, options)
      uploaded = built.uploaded
      if (built.param.isEmpty) return done(true, tr('no_need_sync'))
      const lists = built.param.lists
      sent = [...lists.transcations, ...lists.transfers].map((r) => String(r.id))
      full = Object.values(lists).some((list) => list.length >= UPLOAD_BATCH)
      await SyncAPI.syncData(built.param, (a, m) => {
        answer = a
        message = m
      })
    } catch (error) {
      logger.error('Upload failed: ', error)
      message = messageOf(error)
    } finally {
      runInAction(() => (this.isSyncing = false))
    }
    if (!answer) {
      this._addSyncFailed(sent)
      bus.fire(new SyncFinishEvent())
      return done(false, message)
    }
    const reply: SyncResponse = answer
    // Only what the server acknowledged is off the list; what it left out failed.
    const acked = new Set([
      ...(reply.acks('bill')?.keys() ?? []),
      ...(reply.acks('transfer')?.keys() ?? []),
    ])
    this._removeSyncFailed(sent.filter((uuid) => acked.has(uuid)))
    this._addSyncFailed(sent.filter((uuid) => !acked.has(uuid)))
    const ackCount = uploadOrder.reduce((n, kind) => n + (reply.acks(kind)?.size ?? 0), 0)
    if (this.stillCurrent(db)) await this.applyAcks(db, reply, uploadOrder, uploaded)
    bus.fire(new SyncFinishEvent())
    if (this.stillCurrent(db)) await this.handleFetchData(reply, false, true)
    return done(true, undefined, full && ackCount > 0)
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
    for (const kind of kinds) {
      const dao = syncKinds[kind].dao(db) as SyncDao<SyncRecord>
      const sent = (uploaded as Record<string, Map<string, SyncRecord> | undefined>)[kind]
      const acks = [...(answer.acks(kind) ?? [])].map(([uuid, ack]) => ({
        uuid,
        serverId: ack.srvId,
        anchor: ack.anchor,
        uploaded: sent?.get(uuid),
      }))
      if (acks.length === 0) continue
      try {
        const results = await dao.syncDoneAll(acks)
        results.forEach((result, i) => {
          if (result instanceof Error)
            logger.error(`Acknowledged ${kind} row ${acks[i]!.uuid} not marked: `, result)
        })
      } catch (error) {
        logger.error(`Acknowledged ${kind} rows not marked: `, error)
      }
    }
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
