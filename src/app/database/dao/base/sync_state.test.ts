/*
 * Checks how bills and refunds move between waiting for upload and being in step with the server,
 * on a new test database and a stopped clock. Tests put rows in through a DAO, play the server's
 * part with acknowledgements, deletions and records parsed from JSON, then look at what is stored.
 * In data_status, 0 marks a created row, 1 a changed one, -1 a local deletion and 10 a row in
 * step. The anchor is the server's stamp in milliseconds, while deleted_at and modified_at count
 * whole seconds, so expected values differ by a factor of 1000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testDatabase } from '../../../../../tests/support/database'
import { makeRefund } from '../../../../../tests/support/fixtures'
import { makeBill } from '../../../../../tests/support/records'
import { testLog } from '../../../../../tests/support/setup'
import { serverBill } from '../../../../../tests/support/sync_fixtures'
import type { AppDatabase } from '../../database'
import { SyncBill, SyncRefundResp } from '../../modelExt/sync_resp'

const t0 = new Date('2024-06-01T08:00:00.000Z')
/**
 * The same instant in Unix seconds, the unit of the time columns, so expectations can be written
 * as s0 or s0 + 30.
 */
const s0 = t0.getTime() / 1000
let db: AppDatabase

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous database work that waits on one
  // cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(t0)
  db = testDatabase()
})

afterEach(async () => {
  await db.close()
  vi.useRealTimers()
})

/**
 * Offsets count from t0 and do not add up: at(10) followed by at(30) leaves the clock at 30
 * seconds, not 40.
 */
const at = (seconds: number) => vi.setSystemTime(new Date((s0 + seconds) * 1000))

/**
 * Reads through Kysely instead of a DAO, so logically deleted rows are found too and columns keep
 * their stored names and units. Gives undefined when there is no such row.
 */
async function raw(uuid: string, table: 'bookkeeping' | 'refund' = 'bookkeeping') {
  return db.kysely.selectFrom(table).selectAll().where('uuid', '=', uuid).executeTakeFirst()
}

/** Stores a row as the server has it: in step, with an anchor and a server id. */
async function inStep(uuid: string, anchor = 100) {
  await db.bookkeepingDao.insertOne(makeBill({ uuid }))
  // This acknowledgement is what sets data_status to 10 and fills in the server id and anchor; the
  // insert alone would leave the row a candidate for upload.
  await db.bookkeepingDao.syncDone(uuid, `srv-${uuid}`, anchor)
}

describe('picking rows for upload', () => {
  it('takes at most 100 rows, oldest change first, the same ones on every call', async () => {
    const bills = Array.from({ length: 150 }, (_, i) => makeBill({ uuid: `b${i}` }))
    await db.bookkeepingDao.insertAll(bills)
    // The oldest row changes last, so it now goes after every other row.
    at(60)
    // b0 now carries the time s0 + 60 while the other 149 rows still date from s0, so it falls
    // outside the first 100.
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'b0', remark: 'x' }), 'b0')

    const first = (await db.bookkeepingDao.getUnsyncDatas()).map((b) => b.uuid)
    expect(first).toHaveLength(100)
    expect(first[0]).toBe('b1')
    expect(first).not.toContain('b0')
    // Reading does not mark rows as taken. Until an acknowledgement arrives, the next call must
    // return the same batch in the same order.
    expect((await db.bookkeepingDao.getUnsyncDatas()).map((b) => b.uuid)).toEqual(first)

    // A row the server refuses stays a candidate but only takes its own place.
    for (const uuid of first.slice(1)) await db.bookkeepingDao.syncDone(uuid, 's', 1)
    const second = (await db.bookkeepingDao.getUnsyncDatas()).map((b) => b.uuid)
    // 99 of the 150 rows were acknowledged, which leaves 51: b1, the 49 rows that did not fit in
    // the first batch, and b0 at the end.
    expect(second).toHaveLength(51)
    expect(second[0]).toBe('b1')
    expect(second.at(-1)).toBe('b0')
  })

  it('selects created, changed and deleted rows and rows without an anchor, not settled deletions', async () => {
    await db.bookkeepingDao.insertAll([makeBill({ uuid: 'created' })])
    // All six start in step with anchor 100; the steps below then move each one except 'synced'
    // into a different state.
    for (const uuid of ['changed', 'deleted', 'synced', 'no-anchor', 'gone', 'gone-no-anchor'])
      await inStep(uuid)
    at(10)
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'changed' }), 'changed')
    await db.bookkeepingDao.logicDeleteOneRow('deleted')
    await db.bookkeepingDao.deleteFromServer('gone', 200_000)
    // Anchors are cleared directly in the table, which leaves data_status at 10. The missing
    // anchor is then the only thing that can make 'no-anchor' a candidate.
    await db.kysely
      .updateTable('bookkeeping')
      .set({ anchor: null })
      .where('uuid', 'in', ['no-anchor', 'gone-no-anchor'])
      .execute()
    // Together with the cleared anchor this gives a row that is deleted, in step and without an
    // anchor. Its deletion is settled, so the missing anchor must not bring it back into the
    // upload.
    await db.kysely
      .updateTable('bookkeeping')
      .set({ deleted_at: s0 })
      .where('uuid', '=', 'gone-no-anchor')
      .execute()

    // Sorted because this test is about which rows are picked, not their order.
    const picked = (await db.bookkeepingDao.getUnsyncDatas()).map((b) => b.uuid).sort()
    expect(picked).toEqual(['changed', 'created', 'deleted', 'no-anchor'])
    // Counts cover live rows only; a live row in step without an anchor counts as in step.
    expect(await db.bookkeepingDao.getSyncedCount()).toBe(2)
    // The two are 'created' and 'changed'. 'deleted' is waiting for upload as well but is no
    // longer live, so it is picked above and not counted here.
    expect(await db.bookkeepingDao.getUnSyncCount()).toBe(2)
  })
})

describe('acknowledgements and server deletions', () => {
  it('marks an acknowledged row in step and keeps a local deletion', async () => {
    await db.bookkeepingDao.insertAll([makeBill({ uuid: 'a' }), makeBill({ uuid: 'd' })])
    await db.bookkeepingDao.logicDeleteOneRow('d')
    expect(await db.bookkeepingDao.syncDone('a', '4711', 1_700_000_000_123)).toBe(true)
    // Acknowledging a deletion moves data_status from -1 to 10 but must leave deleted_at alone, or
    // the row would come back to life.
    expect(await db.bookkeepingDao.syncDone('d', '4712', 1_700_000_000_124)).toBe(true)
    expect(await raw('a')).toMatchObject({
      data_status: 10,
      server_id: '4711',
      anchor: 1_700_000_000_123,
      deleted_at: null,
    })
    expect(await raw('d')).toMatchObject({ data_status: 10, server_id: '4712', deleted_at: s0 })
    // An acknowledgement for a uuid that is not stored reports false instead of throwing.
    expect(await db.bookkeepingDao.syncDone('missing', '1', 1)).toBe(false)
  })

  it('leaves a row changed after it was read for upload waiting for the next upload', async () => {
    await db.bookkeepingDao.insertAll([makeBill({ uuid: 'a' }), makeBill({ uuid: 'b' })])
    // These copies are passed back to syncDone as its fourth argument, which lets it tell whether
    // a row has changed since it was read.
    const uploaded = await db.bookkeepingDao.getUnsyncDatas()
    // An edit within the same second as the read still counts as a change.
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'a', amount: 99, total: 99 }), 'a')
    for (const row of uploaded)
      expect(await db.bookkeepingDao.syncDone(row.uuid, `srv-${row.uuid}`, 500, row)).toBe(true)

    // The server id and anchor are stored even though the row changed, because the server does
    // have the earlier version. data_status stays 1, so the amount of 99 is still sent by the next
    // upload.
    expect(await raw('a')).toMatchObject({
      amount: 99,
      data_status: 1,
      server_id: 'srv-a',
      anchor: 500,
    })
    expect(await raw('b')).toMatchObject({ data_status: 10, server_id: 'srv-b' })
    expect((await db.bookkeepingDao.getUnsyncDatas()).map((r) => r.uuid)).toEqual(['a'])

    // The echo of the upload does not overwrite the newer change either.
    const echo = SyncBill.fromJson(serverBill({ id: 'a', anchor: 500, sum2: 1000, total2: 1000 }))
    expect(await db.bookkeepingDao.updateOneFromServer(echo)).toBe(false)
    expect((await raw('a'))?.amount).toBe(99)
  })

  it('applies a server deletion at the stamp, in whole seconds', async () => {
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'a' }))
    at(30)
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'a' }), 'a')
    // The row still has an unsent edit, and the server's deletion wins over it: data_status goes
    // to 10. The stamp 1_700_000_000_500 is kept whole as the anchor and cut to 1_700_000_000 for
    // deleted_at, while modified_at keeps the time of the local edit.
    expect(await db.bookkeepingDao.deleteFromServer('a', 1_700_000_000_500)).toBe(true)
    expect(await raw('a')).toMatchObject({
      deleted_at: 1_700_000_000,
      anchor: 1_700_000_000_500,
      data_status: 10,
      modified_at: s0 + 30,
    })
    expect(await db.bookkeepingDao.deleteFromServer('ghost', 1)).toBe(false)
    expect(await raw('ghost')).toBeUndefined()
  })

  it('knows the newest stamp of a table, deleted rows included', async () => {
    expect(await db.bookkeepingDao.getMaxAnchor()).toBe(0)
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a' }),
      makeBill({ uuid: 'b' }),
      makeBill({ uuid: 'c' }),
    ])
    // Rows that have never been acknowledged have no anchor, so the answer is 0, just as for an
    // empty table.
    expect(await db.bookkeepingDao.getMaxAnchor()).toBe(0)
    await db.bookkeepingDao.syncDone('a', '1', 5)
    await db.bookkeepingDao.syncDone('c', '3', 9)
    await db.bookkeepingDao.logicDeleteOneRow('c')
    // 'c' holds the highest anchor and is deleted. Skipping deleted rows would give 5 here.
    expect(await db.bookkeepingDao.getMaxAnchor()).toBe(9)
    expect(await db.refundDao.getMaxAnchor()).toBe(0)
  })
})

describe('downloaded rows', () => {
  // Follows the path of a fetched record: server JSON is parsed, then handed to
  // updateWithFetchData, which may insert. Overrides replace single fields of the standard bill
  // 'bill-1'.
  const download = (overrides: Record<string, unknown> = {}) =>
    db.bookkeepingDao.updateWithFetchData(SyncBill.fromJson(serverBill(overrides)))

  it('inserts an unknown row as the server has it', async () => {
    expect(await download()).toBe(true)
    expect(await raw('bill-1')).toMatchObject({
      data_status: 10,
      server_id: '4711',
      anchor: 1_700_000_100_000,
      created_at: 1_700_000_000,
      modified_at: 1_700_000_050,
      amount: 1234,
      deleted_at: null,
    })
  })

  it('replaces a row in step and never one with a change waiting for upload', async () => {
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'changed' }),
      makeBill({ uuid: 'deleted' }),
      makeBill({ uuid: 'synced' }),
    ])
    await db.bookkeepingDao.syncDone('synced', 's', 5)
    await db.bookkeepingDao.logicDeleteOneRow('deleted')
    // The result is true for all three, also for the two rows that are left alone, so true does
    // not mean that the row was written.
    for (const id of ['changed', 'deleted', 'synced'])
      expect(await download({ id, sum2: 777, total2: 777 })).toBe(true)

    expect(await raw('changed')).toMatchObject({ amount: 1000, data_status: 0 })
    expect(await raw('deleted')).toMatchObject({ amount: 1000, data_status: -1, deleted_at: s0 })
    expect(await raw('synced')).toMatchObject({ amount: 777, data_status: 10, server_id: '4711' })
    // The condition holds for every row, deleted ones included. A count of 3 shows that no
    // download was stored as a second row beside the local one.
    expect(await db.bookkeepingDao.count((eb) => eb.lit(true))).toBe(3)
  })

  it('brings a row the server deleted back only with a newer version', async () => {
    await inStep('a', 100)
    await db.bookkeepingDao.deleteFromServer('a', 1_700_000_000_000)
    // A stamp equal to that of the deletion is not newer, so the row stays deleted. The next
    // download is one millisecond later, within the same second, so deleted_at could not tell the
    // two apart; the anchor can.
    await download({ id: 'a', anchor: 1_700_000_000_000 })
    expect((await raw('a'))?.deleted_at).toBe(1_700_000_000)
    await download({ id: 'a', anchor: 1_700_000_000_001 })
    expect(await raw('a')).toMatchObject({ deleted_at: null, data_status: 10 })
  })
})

describe('the echo of an upload', () => {
  it('does not bring a row uploaded as deleted back to life', async () => {
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'a' }))
    await db.bookkeepingDao.logicDeleteOneRow('a')
    const [uploaded] = await db.bookkeepingDao.getUnsyncDatas()
    await db.bookkeepingDao.syncDone('a', '4711', 1_700_000_100_000, uploaded)
    // The echo has no sign of the deletion and carries the anchor just acknowledged, so the stored
    // deleted_at has to be kept.
    const echo = SyncBill.fromJson(serverBill({ id: 'a', sum2: 1000, total2: 1000 }))
    expect(await db.bookkeepingDao.updateOneFromServer(echo)).toBe(true)
    expect(await raw('a')).toMatchObject({ deleted_at: s0, data_status: 10 })
    expect(await db.bookkeepingDao.findOne('a')).toBeUndefined()
  })

  it('replaces only stored rows; an unknown uuid adds nothing', async () => {
    await inStep('a')
    const echo = SyncBill.fromJson(serverBill({ id: 'a', rmk: 'server' }))
    expect(await db.bookkeepingDao.updateOneFromServer(echo)).toBe(true)
    expect(await raw('a')).toMatchObject({ remark: 'server', data_status: 10 })
    const stranger = SyncBill.fromJson(serverBill({ id: 'stranger' }))
    // Here updateOneFromServer differs from updateWithFetchData, which would insert the unknown
    // row.
    expect(await db.bookkeepingDao.updateOneFromServer(stranger)).toBe(false)
    expect(await raw('stranger')).toBeUndefined()
  })

  it('keeps a refund income a refund income; a new refund from the server is a refund', async () => {
    await db.refundDao.insertOne(makeRefund({ uuid: 'r', type: 5 }))
    await db.refundDao.syncDone('r', '1', 10)
    // The record has no type unless one is passed in extra. Without it a stored row keeps its own
    // type, here 5, and a new row gets 4.
    const record = (id: string, extra: Record<string, unknown> = {}) =>
      SyncRefundResp.fromJson({
        srvId: 1,
        id,
        anchor: 10,
        cts: 1_700_000_000_000,
        cc: 'CNY',
        book: 'default_book_uuid',
        amount: 500,
        scale: 2,
        ts: 1_700_000_000_000,
        billId: 'bill-1',
        ...extra,
      })
    expect(await db.refundDao.updateOneFromServer(record('r'))).toBe(true)
    expect(await raw('r', 'refund')).toMatchObject({ type: 5, data_status: 10 })
    await db.refundDao.updateWithFetchData(record('new'))
    expect((await raw('new', 'refund'))?.type).toBe(4)
    // A record that carries its own type decides.
    await db.refundDao.updateOneFromServer(record('r', { type: 4 }))
    expect((await raw('r', 'refund'))?.type).toBe(4)
  })

  it('keeps a bill currency snapshot while the amounts it was taken of are unchanged', async () => {
    const snapshot = '{"bc":"CNY","bv":"72.5","bfeev":null,"bdisv":null,"btv":null}'
    await db.bookkeepingDao.insertOne(
      makeBill({ uuid: 'a', currency: 'USD', amount: 1000, total: 1000, currencyInfo: snapshot }),
    )
    await db.bookkeepingDao.syncDone('a', '1', 10)
    // The currency matches the stored USD, so only the amounts can decide: 1000 equals the stored
    // amount and total and keeps the snapshot, 2000 differs and clears it.
    const echo = (sum2: number) =>
      SyncBill.fromJson(serverBill({ id: 'a', cc: 'USD', sum2, total2: sum2 }))
    await db.bookkeepingDao.updateOneFromServer(echo(1000))
    expect((await raw('a'))?.currency_info).toBe(snapshot)
    await db.bookkeepingDao.updateOneFromServer(echo(2000))
    expect((await raw('a'))?.currency_info).toBeNull()
  })
})

describe('server upsert', () => {
  it('inserts or overwrites every column, in step; a refused write is logged and false', async () => {
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'a', remark: 'local' }))
    const server = SyncBill.fromJson(serverBill({ id: 'a', rmk: 'server', templateType: 1 }))
    // Unlike the two update methods, the upsert does not spare a row waiting for upload: the local
    // remark is overwritten and data_status becomes 10.
    expect(await db.bookkeepingDao.upsertFromServer(server.toClientData())).toBe(true)
    expect(await raw('a')).toMatchObject({
      remark: 'server',
      template_type: 1,
      data_status: 10,
      server_id: '4711',
      created_at: 1_700_000_000,
    })
    expect(await db.bookkeepingDao.upsertFromServer(makeBill({ uuid: 'b' }))).toBe(true)
    expect((await raw('b'))?.data_status).toBe(10)

    // The database refuses this currency value. The caller sees only false, and the reason goes to
    // the error log.
    expect(
      await db.bookkeepingDao.upsertFromServer(makeBill({ uuid: 'c', currency: 'TOOLONG' })),
    ).toBe(false)
    expect(await raw('c')).toBeUndefined()
    // The s flag lets the dot match line breaks, as the logged error text may run over several
    // lines.
    expect(testLog.messages('error')[0]).toMatch(/^更新远端数据失败: .*currency/s)
  })
})
