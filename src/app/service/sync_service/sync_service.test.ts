import { sql } from 'kysely'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { bus } from '../../../common/event_bus'
import { peerForThisFile, peerRows, signedInAccount } from '../../../../tests/support/peer'
import {
  makeAccount,
  makeAdjust,
  makeBook,
  makeCard,
  makeCategory,
  makeRefund,
  makeTransfer,
} from '../../../../tests/support/fixtures'
import { tableRows } from '../../../../tests/support/app_services'
import {
  makeBudget,
  makeCurrency,
  makeImportRun,
  serverBill,
} from '../../../../tests/support/sync_fixtures'
import { testLog } from '../../../../tests/support/setup'
import { makeBill } from '../../../../tests/support/records'
import { SyncAPI, type FetchAnchors } from '../../api/sync_api'
import { DataStatus } from '../../data/local/const/data_status'
import { MySharedPref } from '../../data/local/my_shared_pref'
import {
  BkpSyncExt,
  BookSyncExt,
  CategorySyncExt,
  normalAssetSyncData,
} from '../../database/modelExt/model_ext'
import {
  AssetChangeEvent,
  BillChangeEvent,
  CategoryChangeEvent,
  SyncFinishEvent,
} from '../../models/events'
import { bulkLoadIndex } from '../../database/migration'
import type { SyncParamData } from '../../models/sl/sync_param_data'
import { SyncResponse } from '../../models/sl/sync_response'
import { DatabaseService } from '../database_service'
import { BaseClient } from '../http/base_client'
import { UserService } from '../user_service/user_service'
import { SyncService } from './sync_service'

const handle = peerForThisFile()
afterEach(() => vi.restoreAllMocks())

const bills = (count: number, prefix = 'b') =>
  Array.from({ length: count }, (_, i) =>
    makeBill({ uuid: `${prefix}${i}`, time: new Date(Date.UTC(2024, 2, 1) + i * 60_000) }),
  )

/** An account whose server copy holds these bills. */
function accountWithBills(count: number) {
  return signedInAccount(handle.peer, { transcations: bills(count).map(BkpSyncExt.toSyncData) })
}

/** Until restored, SQLite refuses to write the bill with this uuid, with this message. */
async function failWritesOf(uuid: string, message: string) {
  const db = DatabaseService.to.database.kysely
  const body = `WHEN NEW.uuid = '${uuid}' BEGIN SELECT RAISE(ABORT, '${message}'); END`
  await sql.raw(`CREATE TRIGGER fail_insert BEFORE INSERT ON bookkeeping ${body}`).execute(db)
  await sql.raw(`CREATE TRIGGER fail_update BEFORE UPDATE ON bookkeeping ${body}`).execute(db)
  return {
    async restore() {
      await sql.raw('DROP TRIGGER fail_insert').execute(db)
      await sql.raw('DROP TRIGGER fail_update').execute(db)
    },
  }
}

function countFinishes(): () => number {
  let n = 0
  bus.on(SyncFinishEvent, () => n++)
  return () => n
}

describe('the first download', () => {
  it('merges page after page, remembers the last merged page and then repairs book ids', async () => {
    await accountWithBills(650)
    const repair = vi
      .spyOn(DatabaseService.to, 'fixBookkeepingBookIdMismatch')
      .mockResolvedValue({ fixed: 0, failed: 0, notFound: 0 })
    const pages: number[] = []
    const initData = SyncAPI.initData.bind(SyncAPI)
    vi.spyOn(SyncAPI, 'initData').mockImplementation((cb, page) => {
      pages.push(page)
      return initData(cb, page)
    })
    const reports: boolean[] = []

    const done = await SyncService.to.initData((ok) => reports.push(ok), 0)

    expect(done).toBe(true)
    expect(reports).toEqual([true])
    expect(pages).toEqual([0, 1, 2])
    expect(MySharedPref.curFetchPage(UserService.to.uid)).toBe(1)
    expect(MySharedPref.initFetchDone(UserService.to.uid)).toBe(true)
    expect(repair).toHaveBeenCalledTimes(1)
    const db = DatabaseService.to.database
    expect(await db.bookkeepingDao.getSyncedCount()).toBe(650)
  })

  it('stores without the period index and makes it after the book repair', async () => {
    await accountWithBills(650)
    const db = DatabaseService.to.database.kysely
    const hasIndex = async () =>
      (
        await sql<{ n: number }>`select count(*) as n from sqlite_master
          where type = 'index' and name = ${bulkLoadIndex}`.execute(db)
      ).rows[0]!.n === 1
    expect(await hasIndex()).toBe(true)
    const seen: boolean[] = []
    const initData = SyncAPI.initData.bind(SyncAPI)
    vi.spyOn(SyncAPI, 'initData').mockImplementation(async (cb, page) => {
      seen.push(await hasIndex())
      return initData(cb, page)
    })
    const repair = DatabaseService.to.fixBookkeepingBookIdMismatch.bind(DatabaseService.to)
    vi.spyOn(DatabaseService.to, 'fixBookkeepingBookIdMismatch').mockImplementation(async () => {
      seen.push(await hasIndex())
      return repair()
    })

    expect(await SyncService.to.initData(undefined, 0)).toBe(true)
    await SyncService.to.bookRepair
    expect(seen).toEqual([false, false, false, false])
    expect(await hasIndex()).toBe(true)
    // The month's sums read it again.
    const plan = await sql<{ detail: string }>`explain query plan
      select sum(total) from bookkeeping where time >= 0 and time <= 1e12
        and deleted_at is null and book_id = 'x'`.execute(db)
    expect(plan.rows.map((r) => r.detail).join()).toContain(bulkLoadIndex)
  })

  it('stops without a report when a page fails, and resumes from the last merged page', async () => {
    await accountWithBills(650)
    vi.spyOn(DatabaseService.to, 'fixBookkeepingBookIdMismatch').mockResolvedValue({
      fixed: 0,
      failed: 0,
      notFound: 0,
    })
    const initData = SyncAPI.initData.bind(SyncAPI)
    const pages: number[] = []
    vi.spyOn(SyncAPI, 'initData').mockImplementation(async (cb, page) => {
      pages.push(page)
      if (page === 2 && pages.length === 3)
        await handle.peer.control('force', { path: '/initData/v2', status: 500, message: 'Down' })
      return initData(cb, page)
    })
    const reports: boolean[] = []

    expect(await SyncService.to.initData((ok) => reports.push(ok), 0)).toBeUndefined()
    expect(reports).toEqual([])
    expect(MySharedPref.curFetchPage(UserService.to.uid)).toBe(1)
    expect(MySharedPref.initFetchDone(UserService.to.uid)).toBe(false)

    await SyncService.to.initData(
      (ok) => reports.push(ok),
      MySharedPref.curFetchPage(UserService.to.uid),
    )
    expect(pages).toEqual([0, 1, 2, 1, 2])
    expect(reports).toEqual([true])
    expect(await DatabaseService.to.database.bookkeepingDao.getSyncedCount()).toBe(650)
  })
})

describe('a page of the first download', () => {
  const noRepair = () =>
    vi
      .spyOn(DatabaseService.to, 'fixBookkeepingBookIdMismatch')
      .mockResolvedValue({ fixed: 0, failed: 0, notFound: 0 })

  it('is stored whole or not at all: a row that cannot be written fails its page', async () => {
    await accountWithBills(650)
    noRepair()
    const uid = UserService.to.uid
    const dao = DatabaseService.to.database.bookkeepingDao
    const failing = await failWritesOf('b450', 'disk I/O error')
    const reports: boolean[] = []

    expect(await SyncService.to.initData((ok) => reports.push(ok), 0)).toBe(false)
    expect(reports).toEqual([false])
    // Page 0 is kept, nothing of page 1: its rows before and after the failing one are gone.
    expect(await dao.getSyncedCount()).toBe(300)
    expect(await dao.findOne('b300')).toBeUndefined()
    expect(MySharedPref.curFetchPage(uid)).toBe(0)
    expect(MySharedPref.initFetchDone(uid)).toBe(false)
    expect(testLog.messages('error').join('\n')).toMatch(/Page 1 of the first download.*disk I\/O/s)

    await failing.restore()
    expect(
      await SyncService.to.initData((ok) => reports.push(ok), MySharedPref.curFetchPage(uid)),
    ).toBe(true)
    expect(reports).toEqual([false, true])
    expect(await dao.getSyncedCount()).toBe(650)
  })

  it('with a record the reader refuses is refused whole, logged and not stored', async () => {
    await accountWithBills(2)
    noRepair()
    const uid = UserService.to.uid
    MySharedPref.setCurFetchPage(uid, 0)
    const good = serverBill({ id: 'good' })
    const bad = serverBill({ id: 'bad', sum2: undefined })
    await handle.peer.control('force', {
      path: '/initData/v2',
      body: { success: true, result: { success: true, hasData: false, t: [good, bad] } },
    })
    const reports: boolean[] = []
    expect(await SyncService.to.initData((ok) => reports.push(ok), 0)).toBeUndefined()
    const db = DatabaseService.to.database
    expect(await db.bookkeepingDao.getAll()).toEqual([])
    expect(testLog.messages('error').join('\n')).toMatch(/SyncBill "bad": sum2/)
    expect(MySharedPref.initFetchDone(uid)).toBe(false)

    // The next start asks for the page again and gets it.
    expect(await SyncService.to.initData((ok) => reports.push(ok), 0)).toBe(true)
    expect(reports).toEqual([true])
    expect(await db.bookkeepingDao.getSyncedCount()).toBe(2)
  })

  it('replaces categories and books in step once per first download, never unsynchronised rows', async () => {
    const category = (uuid: string) =>
      CategorySyncExt.toSyncData(makeCategory({ uuid, title: uuid }))
    const book = BookSyncExt.toSyncData(makeBook({ uuid: 'server-book', title: 'Trip' }))
    // Page 0: c1 and 299 bills; page 1: c2, the book and 298 bills; page 2: c3 and 10 bills.
    await signedInAccount(handle.peer, { categories: [category('c1')] })
    const more = (rows: Record<string, unknown[]>) => handle.peer.seed('13800138000', rows)
    await more({ transcations: bills(299, 'p0-').map(BkpSyncExt.toSyncData) })
    await more({ categories: [category('c2')], books: [book] })
    await more({ transcations: bills(298, 'p1-').map(BkpSyncExt.toSyncData) })
    await more({
      categories: [category('c3')],
      transcations: bills(10, 'p2-').map(BkpSyncExt.toSyncData),
    })
    noRepair()
    const db = DatabaseService.to.database
    const uid = UserService.to.uid
    await db.bookDao.initBook() // seeded here, never uploaded
    for (const [uuid, status] of [
      ['created', DataStatus.created],
      ['changed', DataStatus.modified],
      ['deleted', DataStatus.deleted],
      ['stale', DataStatus.synced],
    ] as const) {
      await db.bkpCategoryDao.insertOne(makeCategory({ uuid, title: uuid }))
      await db.kysely
        .updateTable('bkp_category')
        .set({ data_status: status, deleted_at: status === DataStatus.deleted ? 1 : null })
        .where('uuid', '=', uuid)
        .execute()
    }
    await db.bookDao.insertOne(makeBook({ uuid: 'stale-book' }))
    await db.kysely
      .updateTable('book')
      .set({ data_status: 10 })
      .where('uuid', '=', 'stale-book')
      .execute()
    // The first run stops at page 2; the next start goes on from page 1.
    const initData = SyncAPI.initData.bind(SyncAPI)
    let calls = 0
    vi.spyOn(SyncAPI, 'initData').mockImplementation(async (cb, page) => {
      if (page === 2 && ++calls === 1)
        await handle.peer.control('force', { path: '/initData/v2', status: 500 })
      return initData(cb, page)
    })
    expect(await SyncService.to.initData(undefined, 0)).toBeUndefined()
    expect(MySharedPref.curFetchPage(uid)).toBe(1)
    expect(await SyncService.to.initData(undefined, 1)).toBe(true)

    const categories = await tableRows(db, 'bkp_category')
    expect(categories.map((c) => c.uuid).sort()).toEqual([
      'c1',
      'c2',
      'c3',
      'changed',
      'created',
      'deleted',
    ])
    expect((await tableRows(db, 'book')).map((b) => [b.uuid, b.data_status])).toEqual([
      ['default_book_uuid', DataStatus.created],
      ['server-book', 10],
    ])
  })
})

describe('the end of a first download', () => {
  /** An account "cash" the server says holds 999, 300 bills on it, then 350 on no account. */
  async function accountWithCash() {
    const cash = normalAssetSyncData(makeAccount({ uuid: 'cash', total: 999 }))
    const onCash = Array.from({ length: 300 }, (_, i) =>
      makeBill({ uuid: `c${i}`, asset: 'cash', amount: 100, total: 100 }),
    )
    await signedInAccount(handle.peer, {
      assets: [cash],
      transcations: [...onCash, ...bills(350)].map(BkpSyncExt.toSyncData),
    })
    vi.spyOn(DatabaseService.to, 'fixBookkeepingBookIdMismatch').mockResolvedValue({
      fixed: 0,
      failed: 0,
      notFound: 0,
    })
  }
  const cashTotal = async () => (await DatabaseService.to.database.assetDao.findOne('cash'))!.total

  it('works out balances and announces once, also when it stops, and again when resumed', async () => {
    // Every page its own transaction, so that a run can be looked at between two of them.
    const perTransaction = SyncService.initPagesPerTransaction
    SyncService.initPagesPerTransaction = 1
    onTestFinished(() => void (SyncService.initPagesPerTransaction = perTransaction))
    await accountWithCash()
    const uid = UserService.to.uid
    const seen: string[] = []
    bus.on(BillChangeEvent, () => seen.push('bill'))
    bus.on(AssetChangeEvent, (e) => seen.push(e.assetId ? `account ${e.assetId}` : 'accounts'))
    bus.on(CategoryChangeEvent, () => seen.push('categories'))
    const initData = SyncAPI.initData.bind(SyncAPI)
    const atPage2: unknown[] = []
    vi.spyOn(SyncAPI, 'initData').mockImplementation(async (cb, page) => {
      if (page === 2 && atPage2.length === 0) {
        // Pages 0 and 1 are stored; their account is noted, not yet worked out.
        atPage2.push(MySharedPref.initPendingBalances(uid), await cashTotal(), [...seen])
        await handle.peer.control('force', { path: '/initData/v2', status: 500 })
      }
      return initData(cb, page)
    })

    expect(await SyncService.to.initData(undefined, 0)).toBeUndefined()
    expect(atPage2).toEqual([['cash'], 999, []])
    await bus.settled()
    expect(await cashTotal()).toBe(-30_000)
    expect(MySharedPref.initPendingBalances(uid)).toEqual([])
    expect(seen.sort()).toEqual(['account cash', 'accounts', 'bill'])

    seen.length = 0
    expect(await SyncService.to.initData(undefined, MySharedPref.curFetchPage(uid))).toBe(true)
    await bus.settled()
    expect(await cashTotal()).toBe(-30_000)
    expect(seen).toEqual(['bill'])
  })

  it('works out the accounts a run cut off by a crash left noted', async () => {
    await accountWithCash()
    const uid = UserService.to.uid
    expect(await SyncService.to.initData(undefined, 0)).toBe(true)
    // As if a run had stored the page with the account's bills and then the app ended.
    const db = DatabaseService.to.database
    await db.kysely
      .updateTable('normal_asset')
      .set({ total: 5 })
      .where('uuid', '=', 'cash')
      .execute()
    MySharedPref.setInitPendingBalances(uid, ['cash'])

    // The resumed run's last page holds none of its rows.
    expect(await SyncService.to.initData(undefined, 2)).toBe(true)
    expect(await cashTotal()).toBe(-30_000)
    expect(MySharedPref.initPendingBalances(uid)).toEqual([])
  })
})

describe('the incremental download', () => {
  it('merges what changed, asking again while the server has more', async () => {
    await accountWithBills(3)
    const sync = SyncService.to
    const requests = vi.spyOn(SyncAPI, 'fetchData')
    expect(await sync.fetchData()).toEqual([true, 'no_more_new_data'])
    expect(requests).toHaveBeenCalledTimes(2)
    expect(await DatabaseService.to.database.bookkeepingDao.getSyncedCount()).toBe(3)
    expect(await sync.fetchData()).toEqual([true, 'no_more_new_data'])
    expect(requests).toHaveBeenCalledTimes(3)
  })

  it('refuses a second download while one waits, and a download while signed out', async () => {
    await accountWithBills(1)
    const sync = SyncService.to
    await handle.peer.control('force', { path: '/fetchData/v2', delayMs: 150 })
    const first = sync.fetchData()
    await vi.waitFor(() => expect(sync.isFetching).toBe(true))
    expect(await sync.fetchData()).toEqual([false, undefined])
    expect(sync.isFetching).toBe(true)
    expect(await first).toEqual([true, 'no_more_new_data'])
    expect(sync.isFetching).toBe(false)

    await UserService.to.logout()
    expect(await sync.fetchData()).toEqual([false, undefined])
  })

  it('asks from what downloads delivered, lowering every stamp by the offset once', async () => {
    const { sync } = await accountWithBills(0)
    MySharedPref.setDownloadAnchors(UserService.to.uid, { tAnchor: 1500 })
    const anchors: FetchAnchors[] = []
    const fetchData = SyncAPI.fetchData.bind(SyncAPI)
    vi.spyOn(SyncAPI, 'fetchData').mockImplementation((a, cb) => {
      anchors.push(a)
      return fetchData(a, cb)
    })
    await sync.fetchData(undefined, { anchorOffset: 1000 })
    expect(anchors).toHaveLength(1)
    expect(anchors[0]).toMatchObject({ tAnchor: 500, budgAnchor: -1000, refundAnchor: -1000 })
  })

  it('refuses an answer holding a record it cannot read: nothing stored, no stamp moved', async () => {
    const { sync } = await accountWithBills(0)
    const uid = UserService.to.uid
    MySharedPref.setDownloadAnchors(uid, { tAnchor: 5 })
    await handle.peer.control('force', {
      path: '/fetchData/v2',
      body: {
        success: true,
        result: {
          success: true,
          hasData: true,
          t: [serverBill({ id: 'good', anchor: 900 }), serverBill({ id: 'bad', type: 'expense' })],
          cat: [{ srvId: 1, id: 'c', anchor: 901, cts: 1, name: 'x', type: 0, idx: 0, book: 'b' }],
        },
      },
    })
    const [ok, message] = await sync.fetchData()
    expect(ok).toBe(false)
    expect(message).toMatch(/SyncBill "bad": type/)
    expect(testLog.messages('error').join('\n')).toMatch(/SyncBill "bad": type/)
    const db = DatabaseService.to.database
    expect(await db.bookkeepingDao.getAll()).toEqual([])
    expect(await db.bkpCategoryDao.getAll()).toEqual([])
    expect(MySharedPref.downloadAnchors(uid)).toEqual({ tAnchor: 5 })
    expect(sync.isFetching).toBe(false)
  })

  it('refuses an answer whose merge fails part way: nothing of it kept, no stamp moved', async () => {
    const { sync } = await accountWithBills(3)
    const uid = UserService.to.uid
    const dao = DatabaseService.to.database.bookkeepingDao
    const failing = await failWritesOf('b2', 'disk full')
    expect(await sync.fetchData()).toEqual([false, 'disk full'])
    expect(await dao.getAll()).toEqual([])
    expect(MySharedPref.downloadAnchors(uid)).toEqual({})
    await failing.restore()
    expect(await sync.fetchData()).toEqual([true, 'no_more_new_data'])
    expect(await dao.getSyncedCount()).toBe(3)
  })

  it.each([
    ['a download', '/fetchData/v2', (sync: SyncService) => sync.fetchData()],
    ['an upload', '/sync', (sync: SyncService) => sync._syncData()],
  ])('gives up %s after its time-out; the next one runs', async (_name, path, run) => {
    const { sync } = await accountWithBills(1)
    await DatabaseService.to.database.bookkeepingDao.insertOne(makeBill({ uuid: 'mine' }))
    BaseClient.setTimeouts({ ordinaryMs: 300, longMs: 300 })
    await handle.peer.control('force', { path, delayMs: 1500 })
    const started = Date.now()
    expect(await run(sync)).toEqual([false, 'req_timeout'])
    expect(Date.now() - started).toBeLessThan(1400)
    expect([sync.isFetching, sync.isSyncing]).toEqual([false, false])
    expect((await run(sync))[0]).toBe(true)
  })

  it('waits 60 s for an upload and a page of the first download, 15 s for the rest', async () => {
    const { sync } = await accountWithBills(1)
    const waits: [string, number | undefined][] = []
    const call = BaseClient.safeApiCall.bind(BaseClient)
    vi.spyOn(BaseClient, 'safeApiCall').mockImplementation((path, ...rest) => {
      waits.push([path, rest[4]])
      return call(path, ...rest)
    })
    await DatabaseService.to.database.bookkeepingDao.insertOne(makeBill({ uuid: 'mine' }))
    await sync.initData(undefined, 0)
    await sync.fetchThenSyncData()
    expect(new Map(waits)).toEqual(
      new Map([
        ['/initData/v2', 60_000],
        ['/fetchData/v2', 15_000],
        ['/sync', 60_000],
      ]),
    )
  })

  it('signs the user out when the server rejects the session', async () => {
    const { sync } = await accountWithBills(1)
    const user = await UserService.to.init()
    user.kickOffDialog = async () => false
    await handle.peer.control('force', {
      path: '/fetchData/v2',
      code: 'authExpired',
      message: 'Expired',
    })
    expect(await sync.fetchData()).toEqual([false, 'Expired (401)'])
    await vi.waitFor(() => expect(user.isLogin).toBe(false))
  })
})

describe('the upload', () => {
  it('sends at most 100 rows of a table per attempt and marks the acknowledged rows', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertAll(bills(250, 'new'))
    const envelopes: string[][] = []
    const syncData = SyncAPI.syncData.bind(SyncAPI)
    vi.spyOn(SyncAPI, 'syncData').mockImplementation((param: SyncParamData, cb) => {
      envelopes.push(Object.keys(param.toJSONData()))
      return syncData(param, cb)
    })

    expect(await sync._syncData()).toEqual([true, undefined])
    expect(envelopes).toEqual([['transcations']])
    expect(await peerRows(handle.peer, 't')).toHaveLength(100)
    expect(await db.bookkeepingDao.getUnSyncCount()).toBe(150)
    const marked = (
      await db.bookkeepingDao.getRows({ where: (eb) => eb('data_status', '=', 10) })
    )[0]!
    expect(marked.serverId).toMatch(/^\d+$/)
    expect(marked.anchor).toBeGreaterThan(0)

    await sync._syncData()
    await sync._syncData()
    expect(await db.bookkeepingDao.getUnSyncCount()).toBe(0)
    expect(await peerRows(handle.peer, 't')).toHaveLength(250)
  })

  it('with nothing to send makes no request and fires nothing', async () => {
    const { sync } = await accountWithBills(0)
    const finishes = countFinishes()
    expect(await sync._syncData()).toEqual([true, 'no_need_sync'])
    await bus.settled()
    expect(finishes()).toBe(0)
  })

  it('remembers the bills and transfers of a failed attempt until one succeeds', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertAll(bills(2))
    await db.transferDao.insertOne(makeTransfer({ uuid: 't1' }))
    const finishes = countFinishes()
    await handle.peer.control('force', { path: '/sync', status: 500, message: 'Busy' })

    expect(await sync._syncData()).toEqual([false, 'Busy (500)'])
    expect(JSON.parse(MySharedPref.syncFailedMapString()!)).toEqual({
      b0: true,
      b1: true,
      t1: true,
    })
    expect(sync.isSyncFailed).toBe(true)
    expect(await db.bookkeepingDao.getUnSyncCount()).toBe(2)

    expect(await sync._syncData()).toEqual([true, undefined])
    expect(MySharedPref.syncFailedMapString()).toBe('{}')
    expect(sync.isSyncFailed).toBe(false)
    await bus.settled()
    expect(finishes()).toBe(2)
  })

  it('marks an acknowledged refund in step, so it is not sent again', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.refundDao.insertOne(makeRefund({ uuid: 'rf' }))
    await sync._syncData()
    const refund = await db.refundDao.findOne('rf')
    expect(refund).toMatchObject({ dataStatus: 10, serverId: expect.stringMatching(/^\d+$/) })
    expect(refund!.anchor).toBeGreaterThan(0)
    expect(await sync._syncData()).toEqual([true, 'no_need_sync'])
  })

  it('keeps an edit made while its upload waits for the answer', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'edited', remark: 'first' }))
    await handle.peer.control('force', { path: '/sync', delayMs: 150 })
    const upload = sync._syncData()
    await vi.waitFor(() => expect(sync.isSyncing).toBe(true))
    expect(await sync._syncData()).toEqual([false, 'loading_data'])
    const stored = await db.bookkeepingDao.findOne('edited')
    await db.bookkeepingDao.localUpdateOne(
      stored!.copyWith({ remark: 'second' } as never),
      'edited',
    )
    await upload

    const after = await db.bookkeepingDao.findOne('edited')
    expect(after).toMatchObject({ remark: 'second', dataStatus: DataStatus.modified })
    expect(after!.serverId).toMatch(/^\d+$/)
    await sync._syncData()
    expect((await peerRows(handle.peer, 't'))[0]!.record.rmk).toBe('second')
  })

  it('runs the upload after a refused download, and reports false', async () => {
    const { sync } = await accountWithBills(0)
    await DatabaseService.to.database.bookkeepingDao.insertOne(makeBill({ uuid: 'one' }))
    sync.isFetching = true
    const reports: boolean[] = []
    expect(await sync.fetchThenSyncData((ok) => reports.push(ok))).toBe(false)
    expect(reports).toEqual([false])
    expect(await peerRows(handle.peer, 't')).toHaveLength(1)
  })

  it('goes on while attempts send full batches: 250 bills go up as 100, 100 and 50 in one run', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertAll(bills(250, 'new'))
    const sizes: number[] = []
    const syncData = SyncAPI.syncData.bind(SyncAPI)
    vi.spyOn(SyncAPI, 'syncData').mockImplementation((param: SyncParamData, cb) => {
      sizes.push(param.lists.transcations.length)
      return syncData(param, cb)
    })
    const finishes = countFinishes()
    expect(await sync.fetchThenSyncData()).toBe(true)
    expect(sizes).toEqual([100, 100, 50])
    expect(await db.bookkeepingDao.getUnSyncCount()).toBe(0)
    expect(await peerRows(handle.peer, 't')).toHaveLength(250)
    await bus.settled()
    expect(finishes()).toBe(3)
  })

  it('stops repeating at a failed attempt, and after 20 attempts', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertAll(bills(150, 'new'))
    const attempts = vi.spyOn(SyncAPI, 'syncData')
    await handle.peer.control('force', { path: '/sync', status: 500 })
    expect(await sync.fetchThenSyncData()).toBe(false)
    expect(attempts).toHaveBeenCalledTimes(1)

    // A server that acknowledges every row but never stores any: a full batch each time.
    attempts.mockImplementation(async (param, cb) => {
      cb(
        SyncResponse.fromJson({
          success: true,
          syncT: { [String(param.lists.transcations[0]!.id)]: { srvId: '1', anchor: 1 } },
        }),
        undefined,
      )
    })
    attempts.mockClear()
    expect(await sync.fetchThenSyncData()).toBe(true)
    expect(attempts).toHaveBeenCalledTimes(20)
  })

  it('keeps a row uploaded as deleted deleted when the server echoes it, and marks it in step', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'gone', remark: 'old' }))
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'kept', remark: 'old' }))
    expect(await sync._syncData()).toEqual([true, undefined])
    await db.bookkeepingDao.logicDeleteOneRow('gone')
    await db.bookkeepingDao.localUpdateOne(
      (await db.bookkeepingDao.findOne('kept'))!.copyWith({ remark: 'new' } as never),
      'kept',
    )
    // The server acknowledges both and echoes them, the deleted one with a newer stamp and
    // without its deleted flag.
    await handle.peer.control('force', {
      path: '/sync',
      body: {
        success: true,
        result: {
          success: true,
          syncT: { gone: { srvId: '71', anchor: 5000 }, kept: { srvId: '72', anchor: 5001 } },
          t: [
            serverBill({ id: 'gone', srvId: 71, anchor: 6000, rmk: 'echo' }),
            serverBill({ id: 'kept', srvId: 72, anchor: 5001, rmk: 'new' }),
          ],
        },
      },
    })
    expect(await sync._syncData()).toEqual([true, undefined])
    const [gone] = await db.bookkeepingDao.getRows({ where: (eb) => eb('uuid', '=', 'gone') })
    expect(gone).toMatchObject({ dataStatus: 10, serverId: '71' })
    expect(gone!.deletedAt).not.toBeNull()
    expect(await db.bookkeepingDao.findOne('gone')).toBeUndefined()
    expect(await db.bookkeepingDao.findOne('kept')).toMatchObject({
      dataStatus: 10,
      serverId: '72',
      anchor: 5001,
      remark: 'new',
    })
  })

  it('sends every live transfer again in one request', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.transferDao.insertAll(
      Array.from({ length: 300 }, (_, i) => makeTransfer({ uuid: `tf${i}` })),
    )
    await db.transferDao.syncDone('tf0', '9', 5)
    const requests = vi.spyOn(SyncAPI, 'syncData')
    expect(await sync.syncTransfersAgain()).toEqual([true, undefined])
    expect(requests).toHaveBeenCalledTimes(1)
    expect(await peerRows(handle.peer, 'tf')).toHaveLength(300)
    expect(await db.transferDao.getUnSyncCount()).toBe(0)
  })
})

describe('the failed-upload list', () => {
  it.each([
    [
      '{"a":true,"b":1,"c":false}',
      [
        ['a', true],
        ['c', false],
      ],
    ],
    ['', []],
    ['not json', []],
  ])('loads %j', async (text, entries) => {
    MySharedPref.setSyncFailedMapString(text)
    const sync = await new SyncService().init()
    expect([...sync.syncFailedMap]).toEqual(entries)
  })

  it('loses only the acknowledged rows; those sent but left out are added', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertAll(bills(2))
    await db.transferDao.insertOne(makeTransfer({ uuid: 't1' }))
    sync._addSyncFailed(['b0'])
    await handle.peer.control('force', {
      path: '/sync',
      body: { success: true, result: { success: true, syncT: { b0: { srvId: '1', anchor: 1 } } } },
    })
    expect(await sync._syncData()).toEqual([true, undefined])
    expect(JSON.parse(MySharedPref.syncFailedMapString()!)).toEqual({ b1: true, t1: true })
  })

  it('loses a bill that the server deleted after its upload failed', async () => {
    const { sync, session } = await accountWithBills(0)
    const db = DatabaseService.to.database
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'x' }))
    expect(await sync._syncData()).toEqual([true, undefined])
    await db.bookkeepingDao.localUpdateOne(
      (await db.bookkeepingDao.findOne('x'))!.copyWith({ remark: 'edited' } as never),
      'x',
    )
    await handle.peer.control('force', { path: '/sync', status: 500 })
    expect((await sync._syncData())[0]).toBe(false)
    expect(sync.isSyncFailed).toBe(true)
    // Another device deletes the bill.
    const record = BkpSyncExt.toSyncData(makeBill({ uuid: 'x', deletedAt: new Date() }))
    expect(
      (await handle.peer.post('/sync', { transcations: [record] }, session as never)).status,
    ).toBe(200)

    expect(await sync.fetchThenSyncData()).toBe(true)
    expect(await db.bookkeepingDao.findOne('x')).toBeUndefined()
    expect(sync.isSyncFailed).toBe(false)
    expect(MySharedPref.syncFailedMapString()).toBe('{}')
  })

  it('is emptied at sign-out', async () => {
    const { sync } = await accountWithBills(0)
    sync._addSyncFailed(['x'])
    await UserService.to.logout()
    await bus.settled()
    expect(sync.isSyncFailed).toBe(false)
  })
})

describe('a round trip through the server', () => {
  it('brings every kind of row back as it went up', async () => {
    const { sync } = await accountWithBills(0)
    const db = DatabaseService.to.database
    const rows = {
      bookkeeping: makeBill({
        uuid: 'bill',
        remark: 'lunch',
        asset: 'acc-1',
        feeAmount: 20,
        feeName: 'tip',
        imgs: 'https://x/1.png',
        notIncludeSts: true,
        currency: 'USD',
      }),
      bkp_category: makeCategory({ uuid: 'cat', title: 'Food', emoji: '🍚', pid: 'parent' }),
      normal_asset: makeAccount({ uuid: 'acc-1', total: 12345, initTotal: 100, remark: 'wallet' }),
      credit_asset: makeCard({ uuid: 'card', debt: 300, initDebt: 50, remindOn: true }),
      transfer: makeTransfer({ uuid: 'tf', remark: 'move', discountAmount: 5, discountName: 'd' }),
      asset_adjust: makeAdjust({ uuid: 'adj' }),
      book: makeBook({ uuid: 'book', title: 'Trip', startDay: 5, currency: 'EUR' }),
      budget: makeBudget({ uuid: 'budget', categoryId: 'cat' }),
      import_record: makeImportRun({ uuid: 'run' }),
      currency: makeCurrency({ uuid: 'cc', symbol: 'US$' }),
      refund: makeRefund({ uuid: 'refund', remark: 'back', accountId: 'acc-1' }),
    }
    const daos = {
      bookkeeping: db.bookkeepingDao,
      bkp_category: db.bkpCategoryDao,
      normal_asset: db.assetDao,
      credit_asset: db.creditAssetDao,
      transfer: db.transferDao,
      asset_adjust: db.assetAdjustDao,
      book: db.bookDao,
      budget: db.budgetDao,
      import_record: db.importRecordDao,
      currency: db.currencyDao,
      refund: db.refundDao,
    } as const
    for (const [table, row] of Object.entries(rows))
      await (
        daos[table as keyof typeof daos] as { insertOne(r: unknown): Promise<boolean> }
      ).insertOne(row)
    const uploaded: Record<string, Record<string, unknown>> = {}
    for (const table of Object.keys(rows)) uploaded[table] = (await tableRows(db, table))[0]!

    expect(await sync._syncData()).toEqual([true, undefined])
    for (const dao of Object.values(daos)) await dao.physicalDeleteAll()
    expect(await sync.initData(undefined, 0)).toBe(true)

    const syncColumns = ['data_status', 'anchor', 'server_id', 'modified_at']
    // The adjustment's record carries neither its time nor the balance before it: it comes
    // back dated at its creation and with the previous balance in its remark only.
    uploaded.asset_adjust = {
      ...uploaded.asset_adjust,
      time: uploaded.asset_adjust!.created_at,
      original_amount: 0,
    }
    // A balance comes back worked out again from the rows that came with it.
    const derived: Record<string, string> = { normal_asset: 'total', credit_asset: 'debt' }
    for (const table of Object.keys(rows)) {
      const back = await tableRows(db, table)
      expect(back, table).toHaveLength(1)
      const strip = (row: Record<string, unknown>) =>
        Object.fromEntries(
          Object.entries(row).filter(([k]) => !syncColumns.includes(k) && k !== derived[table]),
        )
      expect(strip(back[0]!), table).toEqual(strip(uploaded[table]!))
      if (!derived[table]) expect(back[0]!.data_status, table).toBe(10)
    }
    expect(await db.assetDao.updateBalance('acc-1')).toBe(false)
    expect(await db.creditAssetDao.updateDebt('card')).toBe(false)
  })
})
