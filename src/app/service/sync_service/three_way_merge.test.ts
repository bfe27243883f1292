import { sql } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { startSignedInSync } from '../../../../tests/support/app_services'
import { testLog } from '../../../../tests/support/setup'
import { serverBill, serverBudget, syncAnswer } from '../../../../tests/support/sync_fixtures'
import { DataStatus } from '../../data/local/const/data_status'
import type { BaseDao, SyncRecord } from '../../database/dao/base/base_dao'
import type { SyncTableName } from '../../database/schema'
import type { AppDatabase } from '../../database/database'
import { syncAnswerKinds, type SyncKind } from '../../models/sl/sync_response'
import { syncKinds } from './sync_kinds'
import type { SyncService } from './sync_service'

let db: AppDatabase
let sync: SyncService

beforeEach(async () => {
  ;({ db, sync } = await startSignedInSync(7))
})

const stamp = 1_700_000_100_000
const common = { srvId: 4711, id: 'row', anchor: stamp, cts: 1_700_000_000_000 }
const answer = syncAnswer
const dao = (kind: SyncKind) =>
  syncKinds[kind].dao(db) as unknown as BaseDao<SyncTableName, SyncRecord>

async function stored(kind: SyncKind, uuid = 'row'): Promise<SyncRecord | undefined> {
  const rows = await dao(kind).getRows({
    where: ((eb: (c: string, op: string, v: string) => unknown) => eb('uuid', '=', uuid)) as never,
  })
  return rows[0]
}

async function baseOf(kind: SyncKind, uuid = 'row'): Promise<Record<string, unknown> | undefined> {
  const rows = await sql<{ row: string }>`select row from sync_base
    where table_name = ${dao(kind).tableName} and uuid = ${uuid}`.execute(db.kysely)
  return rows.rows[0] ? (JSON.parse(rows.rows[0].row) as Record<string, unknown>) : undefined
}

/** The record with some fields changed, as a page changes a row. */
function withFields(record: SyncRecord, fields: Record<string, unknown>): SyncRecord {
  const Record = record.constructor as new (fields: object) => SyncRecord
  return new Record({ ...record, ...fields })
}

async function download(kind: SyncKind, row: Record<string, unknown>, fromSync = false) {
  await sync.handleFetchData(answer({ [syncAnswerKinds[kind].rows]: [row] }), false, fromSync)
}

/** A local change of a row in step, then the server's newer version of it with another change. */
async function editedOnBoth(
  kind: SyncKind,
  json: Record<string, unknown>,
  mine: Record<string, unknown>,
  theirs: Record<string, unknown>,
) {
  await download(kind, { ...common, ...json })
  await dao(kind).localUpdateOne(withFields((await stored(kind))!, mine), 'row')
  await download(kind, { ...common, ...json, ...theirs, anchor: stamp + 10, srvId: 99 })
}

const account = {
  name: 'Cash',
  type: 1,
  sum2: 0,
  initSum2: 0,
  inSts: true,
  idx: 0,
  cc: 'CNY',
  hide: false,
}
const card = {
  name: 'Visa',
  inSts: true,
  idx: 0,
  cc: 'CNY',
  hide: false,
  quota2: 500_000,
  debt2: 0,
  initDebt2: 0,
  billD: 5,
  dueT: 0,
  dueD: 20,
  remind: false,
}
const bill = serverBill({ id: 'row', rmk: 'lunch' })

// Each synchronised kind: a field the device changes, one the server changes, and what both
// leave in the row.
type Fields = Record<string, unknown>
const kinds: [SyncKind, Fields, Fields, Fields, Fields][] = [
  ['bill', bill, { remark: 'mine' }, { sum2: 2000, total2: 2000 }, { amount: 2000, total: 2000 }],
  [
    'category',
    { name: 'Food', type: 0, idx: 0, book: 'default_book_uuid' },
    { title: 'Meals' },
    { idx: 3 },
    { index: 3 },
  ],
  [
    'book',
    { name: 'Trip', type: 0, archive: false, cc: 'CNY', startDay: 1 },
    { title: 'Holiday' },
    { startDay: 5 },
    { startDay: 5 },
  ],
  // The balance is not merged: it is worked out from the rows (none: the initial value).
  [
    'asset',
    account,
    { remark: 'mine' },
    { name: 'Wallet', sum2: 999 },
    { name: 'Wallet', total: 0 },
  ],
  ['credit', card, { billingDay: 9 }, { name: 'Visa 2', debt2: 77 }, { name: 'Visa 2', debt: 0 }],
  [
    'transfer',
    { sum2: 500, total2: 500, from: 'a', to: 'b', ts: stamp, book: 'default_book_uuid' },
    { remark: 'mine' },
    { sum2: 700, total2: 700 },
    { amount: 700, total: 700 },
  ],
  [
    'adjust',
    { sum: 20, asset: 'a', cc: 'CNY', scale: 2, originalAmount: 1000 },
    { originalAmount: 1 },
    { sum: 30.5 },
    { amount: 3050 },
  ],
  ['budget', serverBudget(), { amount: 500 }, { range: '2024.04' }, { rangeInfo: '2024.04' }],
  [
    'refund',
    { cc: 'CNY', book: 'default_book_uuid', amount: 100, scale: 2, ts: stamp, billId: 'b' },
    { remark: 'mine' },
    { amount: 300 },
    { amount: 300 },
  ],
]

describe("merging the server's newer version into a change waiting for upload", () => {
  it.each(kinds)(
    '%s: keeps both changes, waits for upload and holds the version as its base',
    async (kind, json, mine, theirs, merged) => {
      await editedOnBoth(kind, json, mine, theirs)

      const row = (await stored(kind))!
      expect(row).toMatchObject({ ...mine, ...merged })
      // The server's id and stamp: it holds that version, and goes up next.
      expect(row).toMatchObject({ dataStatus: DataStatus.modified, anchor: stamp + 10 })
      expect(row.serverId).toBe('99')
      expect((await dao(kind).getUnsyncDatas()).map((r) => r.uuid)).toEqual(['row'])
      expect(await baseOf(kind)).toMatchObject({ anchor: stamp + 10, server_id: '99' })

      // The same version again changes nothing; acknowledged, the row is in step.
      const before = await stored(kind)
      await download(kind, { ...common, ...json, ...theirs, anchor: stamp + 10, srvId: 99 })
      expect(await stored(kind)).toEqual(before)
      await dao(kind).syncDone('row', '99', stamp + 20)
      expect(await baseOf(kind)).toBeUndefined()
    },
  )

  it('keeps a merged bill on the failed-upload list: it still has to go up', async () => {
    await download('bill', { ...common, ...bill })
    await db.bookkeepingDao.localUpdateOne(
      withFields((await stored('bill'))!, { remark: 'mine' }) as never,
      'row',
    )
    sync._addSyncFailed(['row'])
    await download('bill', {
      ...common,
      ...bill,
      rmk: 'theirs',
      sum2: 50,
      total2: 50,
      anchor: stamp + 1,
    })
    expect(await stored('bill')).toMatchObject({ remark: 'mine', amount: 50 })
    expect([...sync.syncFailedMap.keys()]).toEqual(['row'])
  })

  it("takes into a change made after the upload was read the echo of the upload's version", async () => {
    await download('bill', { ...common, ...bill })
    const bills = db.bookkeepingDao
    await bills.localUpdateOne(
      withFields((await stored('bill'))!, { remark: 'one' }) as never,
      'row',
    )
    const uploaded = (await bills.getUnsyncDatas())[0]!
    await bills.localUpdateOne(
      withFields((await stored('bill'))!, { amount: 3000, total: 3000 }) as never,
      'row',
    )
    await bills.syncDoneAll([{ uuid: 'row', serverId: '4711', anchor: stamp + 5, uploaded }])
    await download('bill', { ...common, ...bill, rmk: 'one', anchor: stamp + 5 }, true)

    expect(await stored('bill')).toMatchObject({
      remark: 'one',
      amount: 3000,
      dataStatus: DataStatus.modified,
      anchor: stamp + 5,
    })
    expect(await baseOf('bill')).toMatchObject({ remark: 'one', amount: 1234 })
  })

  it('merges in a page of the first download, which replaces only the categories in step', async () => {
    const food = { ...common, name: 'Food', type: 0, idx: 0, book: 'default_book_uuid' }
    await download('category', food)
    await download('category', { ...food, id: 'other', name: 'Other' })
    await db.bkpCategoryDao.localUpdateOne(
      withFields((await stored('category'))!, { title: 'Meals' }) as never,
      'row',
    )
    await sync.handleFetchData(
      answer({ cat: [{ ...food, idx: 4, anchor: stamp + 9 }] }),
      true,
      false,
    )

    expect(await stored('category', 'other')).toBeUndefined()
    expect(await stored('category')).toMatchObject({
      title: 'Meals',
      index: 4,
      dataStatus: DataStatus.modified,
    })
  })

  it('keeps the change whole when its base copy cannot be read, and stores the rest', async () => {
    await download('bill', { ...common, ...bill })
    await db.bookkeepingDao.localUpdateOne(
      withFields((await stored('bill'))!, { remark: 'mine' }) as never,
      'row',
    )
    await sql`update sync_base set row = '{"time": "soon"}'`.execute(db.kysely)
    await sync.handleFetchData(
      answer({
        t: [
          { ...common, ...bill, sum2: 50, anchor: stamp + 1 },
          { ...bill, id: 'new' },
        ],
      }),
      false,
      false,
    )
    expect(await stored('bill')).toMatchObject({ remark: 'mine', amount: 1234 })
    expect(await stored('bill', 'new')).toBeDefined()
    expect(testLog.messages('error').some((m) => m.includes('unreadable'))).toBe(true)
  })

  it("lets the server's deletion beat a change waiting for upload, and drops its base", async () => {
    await download('bill', { ...common, ...bill })
    await db.bookkeepingDao.localUpdateOne(
      withFields((await stored('bill'))!, { remark: 'mine' }) as never,
      'row',
    )
    await sync.handleFetchData(
      answer({ delT: [{ uuid: 'row', anchor: stamp + 10 }] }),
      false,
      false,
    )

    expect(await stored('bill')).toMatchObject({ dataStatus: DataStatus.synced, remark: 'mine' })
    expect((await stored('bill'))!.deletedAt).not.toBeNull()
    expect(await baseOf('bill')).toBeUndefined()
    expect(await db.bookkeepingDao.getUnsyncDatas()).toEqual([])
  })

  it("sends a deletion waiting for upload whatever the server's newer version holds", async () => {
    await download('bill', { ...common, ...bill })
    await db.bookkeepingDao.logicDeleteOneRow('row')
    await download('bill', { ...common, ...bill, rmk: 'theirs', anchor: stamp + 10 })

    const row = (await stored('bill'))!
    expect(row).toMatchObject({ dataStatus: DataStatus.deleted, remark: 'lunch' })
    expect(row.deletedAt).not.toBeNull()
    expect((await db.bookkeepingDao.getUnsyncDatas()).map((r) => r.uuid)).toEqual(['row'])
  })
})
