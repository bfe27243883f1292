/*
 * Runs SyncService.handleFetchData against the database of a signed-in account and checks what it
 * stores and announces. The second argument marks a page of the first download and the third marks
 * the echo of an upload; with both false the answer is an incremental download. Tests seed rows
 * through the data access objects, often force a sync status by direct SQL, merge a built answer,
 * and read the tables back. The outcome for a row depends on its status, its stamp compared with
 * the server's, and whether a base copy exists to merge into.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bus } from '../../../common/event_bus'
import { signIn, startSignedInSync, tableRows } from '../../../../tests/support/app_services'
import { makeAccount, makeBook, makeCard, makeCategory } from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import { serverBill, serverBudget, syncAnswer } from '../../../../tests/support/sync_fixtures'
import { DataStatus } from '../../data/local/const/data_status'
import type { AppDatabase } from '../../database/database'
import {
  AssetChangeEvent,
  BillChangeEvent,
  CategoryChangeEvent,
  ReloadBookEvent,
} from '../../models/events'
import { DatabaseService } from '../database_service'
import type { SyncService } from './sync_service'

let db: AppDatabase
let sync: SyncService

beforeEach(async () => {
  ;({ db, sync } = await startSignedInSync(7))
})

const stamp = 1_700_000_100_000
/**
 * The server id is a number here, but the stored row holds it as the string '4711'. The creation
 * time lies 100 seconds before the default stamp.
 */
const common = (id: string, anchor = stamp) => ({ srvId: 4711, id, anchor, cts: 1_700_000_000_000 })
const serverCategory = (id: string, name: string) => ({
  ...common(id),
  name,
  type: 0,
  idx: 0,
  book: 'default_book_uuid',
})
const serverBook = (id: string, name: string) => ({
  ...common(id),
  name,
  type: 0,
  archive: false,
  cc: 'CNY',
  startDay: 1,
})
const answer = syncAnswer

/** The events of each class fired while `run` ran. */
async function eventsOf(run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = []
  // Nothing here removes these handlers. Each call has its own array, so a second call in the same
  // test starts from an empty list. An event fired twice appears twice, which lets the tests also
  // check that a merge announces once.
  for (const kind of [BillChangeEvent, CategoryChangeEvent, AssetChangeEvent, ReloadBookEvent])
    bus.on(kind, () => seen.push(kind.name))
  await run()
  // The bus is allowed to settle before the list is returned, so that events still being delivered
  // are counted.
  await bus.settled()
  return seen
}

async function bill(uuid: string) {
  // Reads by condition because this also finds rows marked as deleted, which getAll leaves out.
  return (await db.bookkeepingDao.getRows({ where: (eb) => eb('uuid', '=', uuid) }))[0]
}

describe('merging a download', () => {
  it('inserts unknown rows, replaces rows in step and keeps rows waiting for upload without a base', async () => {
    const local = (uuid: string, dataStatus: number) =>
      makeBill({ uuid, dataStatus, remark: 'local', anchor: 1, serverId: '1' })
    await db.bookkeepingDao.insertAll([])
    for (const [uuid, status] of [
      ['changed', DataStatus.modified],
      ['created', DataStatus.created],
      ['deleted', DataStatus.deleted],
      ['synced', DataStatus.synced],
    ] as const) {
      // The row is first stored as if downloaded, then its status is overwritten by SQL. That
      // gives a row of any status without going through a local edit.
      await db.bookkeepingDao.upsertFromServer(local(uuid, status))
      await db.kysely
        .updateTable('bookkeeping')
        .set({ data_status: status })
        .where('uuid', '=', uuid)
        .execute()
    }
    // As a file of an earlier build holds them: waiting, with no base copy to merge into.
    await db.kysely.deleteFrom('sync_base' as never).execute()
    const rows = ['changed', 'created', 'deleted', 'synced', 'new'].map((id) =>
      serverBill({ id, rmk: 'server' }),
    )

    await sync.handleFetchData(answer({ t: rows }), false, false)

    for (const uuid of ['changed', 'created', 'deleted'])
      expect(await bill(uuid)).toMatchObject({ remark: 'local', dataStatus: expect.any(Number) })
    expect((await bill('changed'))!.dataStatus).toBe(DataStatus.modified)
    expect(await bill('synced')).toMatchObject({ remark: 'server', dataStatus: 10, anchor: stamp })
    expect(await bill('new')).toMatchObject({ remark: 'server', dataStatus: 10, serverId: '4711' })
  })

  it('merges a page of 1,200 rows of every state as row by row, balances included', async () => {
    await db.assetDao.insertOne(makeAccount({ uuid: 'cash' }))
    await db.assetDao.insertOne(makeAccount({ uuid: 'bank' }))
    // Stored on "bank": 300 in step, 300 in step and deleted, and 300 moved there from
    // "cash" with a new remark, waiting for upload.
    const states = ['new', 'synced', 'waiting', 'gone'] as const
    // The state follows from the index: r0 is new, r1 synced, r2 waiting, r3 gone, r4 new again.
    // That makes 300 of each, 900 of them stored before the merge.
    const state = (i: number) => states[i % 4]!
    for (let i = 0; i < 1200; i++) {
      if (state(i) === 'new') continue
      // For a waiting row this first version, remark "before" on "cash", is the base. The update
      // further down changes the remark and the account, so the merge can tell those local edits
      // from the amount, which was not touched.
      await db.bookkeepingDao.upsertFromServer(
        makeBill({
          uuid: `r${i}`,
          remark: state(i) === 'waiting' ? 'before' : 'local',
          asset: state(i) === 'waiting' ? 'cash' : 'bank',
          // The deleted ones have the version the page brings again.
          anchor: state(i) === 'gone' ? stamp : 5,
          serverId: '1',
        }),
      )
    }
    const uuids = (kind: string) =>
      Array.from({ length: 1200 }, (_, i) => i)
        .filter((i) => state(i) === kind)
        .map((i) => `r${i}`)
    // Direct SQL leaves the base copy as it was. Compared with it, remark and asset are local
    // changes and win over the page, while the amount is unchanged and takes the server's 100.
    await db.kysely
      .updateTable('bookkeeping')
      .set({ data_status: DataStatus.modified, remark: 'local', asset: 'bank' })
      .where('uuid', 'in', uuids('waiting'))
      .execute()
    // This column counts whole seconds, unlike the stamps, which are milliseconds.
    await db.kysely
      .updateTable('bookkeeping')
      .set({ deleted_at: 1_600_000_000 })
      .where('uuid', 'in', uuids('gone'))
      .execute()
    // The page names all 1,200 rows on "cash" with an amount of 100, so any row left on "bank" was
    // kept there by the merge.
    const page = Array.from({ length: 1200 }, (_, i) =>
      serverBill({ id: `r${i}`, rmk: 'server', asset: 'cash', sum2: 100, total2: 100 }),
    )

    await sync.handleFetchData(answer({ t: page }), false, false)

    const rows = new Map((await tableRows(db, 'bookkeeping')).map((r) => [r.uuid, r]))
    expect(rows.size).toBe(1200)
    for (const row of rows.values()) {
      // Cutting off the leading r gives the index back, and with it the state the row started in:
      // r6 gives 6, and 6 % 4 is 2, so waiting.
      const kind = state(Number(String(row.uuid).slice(1)))
      // The uuid stands on both sides so that a failed comparison shows which row it was.
      expect([row.uuid, row.remark, row.data_status, row.deleted_at, row.total]).toEqual([
        row.uuid,
        // A deleted row brought again at the version it holds is not written again.
        kind === 'waiting' || kind === 'gone' ? 'local' : 'server',
        kind === 'waiting' ? DataStatus.modified : DataStatus.synced,
        kind === 'gone' ? 1_600_000_000 : null,
        // The rows waiting take the server's amount, which the device left alone.
        kind === 'gone' ? makeBill({}).total : 100,
      ])
    }
    // New rows come in the page's order after the stored ones.
    expect([...rows.keys()].slice(900, 903)).toEqual(['r0', 'r4', 'r8'])
    // 600 live server rows on "cash"; "bank" keeps only the 300 moved there.
    expect((await db.assetDao.findOne('cash'))!.total).toBe(-60_000)
    // 300 waiting rows at the merged amount of 100 make 30,000. The 300 deleted rows are also
    // stored on "bank" but count for nothing, and the 300 synced ones have moved to "cash".
    expect((await db.assetDao.findOne('bank'))!.total).toBe(-30_000)
  })

  // Each case gives the stored status and the remark expected at the end. An unknown or synced row
  // ends with the later copy, "second"; a waiting row keeps its own edit through both copies.
  it.each([
    ['unknown here', undefined, 'second'],
    ['in step', DataStatus.synced, 'second'],
    ['waiting for upload', DataStatus.modified, 'local'],
  ])(
    'merges a uuid twice in one page, stored %s, as one after the other',
    async (_n, status, expected) => {
      // An undefined status means that the row is not stored at all. Otherwise "before" becomes
      // the base and "local" the present remark, which counts as an edit only when the status is
      // modified.
      if (status !== undefined) {
        await db.bookkeepingDao.upsertFromServer(makeBill({ uuid: 'twice', remark: 'before' }))
        await db.kysely
          .updateTable('bookkeeping')
          .set({ data_status: status, remark: 'local' })
          .where('uuid', '=', 'twice')
          .execute()
      }
      const page = [
        serverBill({ id: 'twice', rmk: 'first', anchor: stamp }),
        serverBill({ id: 'other' }),
        serverBill({ id: 'twice', rmk: 'second', anchor: stamp + 1 }),
      ]
      // The deletion has the same stamp as the row it follows in this answer, and it must still
      // take effect.
      await sync.handleFetchData(
        answer({ t: page, delT: [{ uuid: 'other', anchor: stamp }] }),
        false,
        false,
      )

      expect(await bill('twice')).toMatchObject({ remark: expected })
      expect(await tableRows(db, 'bookkeeping')).toHaveLength(2)
      // A deletion in the page comes after its rows.
      expect((await bill('other'))!.deletedAt).not.toBeNull()
    },
  )

  it('takes from the echo of an upload only rows it has, in step', async () => {
    await db.bookkeepingDao.upsertFromServer(makeBill({ uuid: 'known', remark: 'local' }))
    // The last argument marks the answer as an echo. In an ordinary download "stranger" would be
    // inserted; here it must be left out.
    await sync.handleFetchData(
      answer({ t: [serverBill({ id: 'known', rmk: 'server' }), serverBill({ id: 'stranger' })] }),
      false,
      true,
    )
    expect(await bill('known')).toMatchObject({ remark: 'server' })
    expect(await bill('stranger')).toBeUndefined()
  })

  it('marks a row deleted by the server at the deletion stamp, in step', async () => {
    // A bill inserted this way is waiting for upload, so this also shows that a server deletion
    // wins over a row not yet sent.
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'gone' }))
    // The uuid "x" is not stored; its deletion must pass without an error or a new row.
    await sync.handleFetchData(
      answer({
        delT: [
          { uuid: 'gone', anchor: stamp },
          { uuid: 'x', anchor: 1 },
        ],
      }),
      false,
      false,
    )
    const row = await bill('gone')
    expect(row).toMatchObject({ dataStatus: 10, anchor: stamp })
    // The deletion time is kept in whole seconds: 1,700,000,100,000 ms becomes 1,700,000,100 s.
    // This stamp has no fraction of a second, so it comes back as the same instant.
    expect(row!.deletedAt!.getTime()).toBe(Math.trunc(stamp / 1000) * 1000)
    expect(await db.bookkeepingDao.getAll()).toEqual([])
  })

  // These two seed a row for the cases that need one. The same card deletion announces a change
  // with the card stored and nothing without it. The book has stamp 1, so the echoed copy is newer
  // and is written.
  const storedCard = () => db.creditAssetDao.upsertFromServer(makeCard({ uuid: 'card' }))
  const storedBook = () => db.bookDao.upsertFromServer(makeBook({ uuid: 'bk', anchor: 1 }))
  // The columns are name, answer, echo flag, expected events and an optional seeding step. In the
  // echo case the bill is unknown here, so it is skipped and only the book is announced.
  it.each([
    [
      'import runs, book currencies and refunds',
      { import: [], cc: [], refund: [], delImport: [{ uuid: 'i', anchor: 1 }] },
      false,
      [],
    ],
    [
      'budgets',
      {
        budg: [serverBudget(common('bg'))],
      },
      false,
      ['BillChangeEvent'],
    ],
    ['categories', { cat: [serverCategory('c', 'Food')] }, false, ['CategoryChangeEvent']],
    [
      'credit-card deletions',
      { delCredit: [{ uuid: 'card', anchor: 1 }] },
      false,
      ['AssetChangeEvent'],
      storedCard,
    ],
    ['deletions of rows it never had', { delCredit: [{ uuid: 'card', anchor: 1 }] }, false, []],
    ['books', { book: [serverBook('bk', 'Trip')] }, false, ['ReloadBookEvent']],
    [
      'books of an upload echo',
      { book: [serverBook('bk', 'Trip')], t: [serverBill()] },
      true,
      ['ReloadBookEvent'],
      storedBook,
    ],
  ])('announces a merge of %s', async (_name, json, fromSync, events, stored?) => {
    // Seeding runs before the listeners are added, so it cannot add to the events counted.
    await stored?.()
    expect(await eventsOf(() => sync.handleFetchData(answer(json), false, fromSync))).toEqual(
      events,
    )
  })

  it('writes and announces nothing for rows and deletions it already holds', async () => {
    await db.assetDao.insertOne(makeAccount({ uuid: 'cash' }))
    const held = [serverBill({ id: 'kept', rmk: 'server', asset: 'cash', sum2: 100, total2: 100 })]
    const deletion = [{ uuid: 'gone', anchor: stamp + 5 }]
    await sync.handleFetchData(
      answer({ t: [serverBill({ id: 'gone', asset: 'cash' })] }),
      false,
      false,
    )
    // This first delivery does the real work: it stores "kept" and deletes "gone" at a later stamp
    // than the row has. Only the repeat below must change nothing.
    await sync.handleFetchData(answer({ t: held, delT: deletion }), false, false)
    const before = await tableRows(db, 'bookkeeping')

    const events = await eventsOf(() =>
      sync.handleFetchData(answer({ t: held, delT: deletion }), false, false),
    )
    expect([events, await tableRows(db, 'bookkeeping')]).toEqual([[], before])
    // Only "kept" counts, and only once: a repeat that applied its amount again would give -200.
    expect((await db.assetDao.findOne('cash'))!.total).toBe(-100)

    // A newer version of a held row is written and announced.
    const newer = serverBill({
      ...held[0],
      rmk: 'newer',
      anchor: stamp + 9,
    })
    expect(
      await eventsOf(() => sync.handleFetchData(answer({ t: [newer] }), false, false)),
    ).toEqual(['BillChangeEvent'])
    expect(await bill('kept')).toMatchObject({ remark: 'newer', anchor: stamp + 9 })
  })

  it('finds a held row among many stored ones in the stamp range of the answer', async () => {
    // Ten rows in step stamped inside the answer's range come first in the stamp index.
    for (let i = 1; i <= 10; i++)
      await db.bookkeepingDao.upsertFromServer(makeBill({ uuid: `other${i}`, anchor: stamp + i }))
    await db.bookkeepingDao.upsertFromServer(
      makeBill({ uuid: 'kept', remark: 'held', anchor: stamp + 20 }),
    )
    // The page holds two rows, but eleven stored ones lie in its stamp range. A lookup by stamp
    // that read only as many rows as the page has would meet other1 and other2, miss "kept" and
    // write it again.
    const page = [
      serverBill({ id: 'fresh', anchor: stamp }),
      serverBill({ id: 'kept', rmk: 'same version', anchor: stamp + 20 }),
    ]
    await sync.handleFetchData(answer({ t: page }), false, false)
    // The page brings "kept" at the stamp it already has but with another remark, so the old
    // remark shows that the row was not written.
    expect([(await bill('kept'))!.remark, (await bill('fresh'))!.anchor]).toEqual(['held', stamp])
    expect(await tableRows(db, 'bookkeeping')).toHaveLength(12)
  })

  it('lets a page of the first download replace the rows in step, never those waiting', async () => {
    await db.bookDao.initBook() // the seeded default book, never uploaded
    for (const [uuid, status] of [
      ['created', DataStatus.created],
      ['changed', DataStatus.modified],
      ['deleted', DataStatus.deleted],
      ['stale', DataStatus.synced],
    ] as const) {
      await db.bkpCategoryDao.insertOne(makeCategory({ uuid, title: uuid }))
      await db.kysely
        .updateTable('bkp_category')
        .set({ data_status: status })
        .where('uuid', '=', uuid)
        .execute()
    }
    // With the first flag set, the synced category "stale" is removed, while the three waiting
    // ones and the default book, still marked as created, stay beside the page's rows.
    await sync.handleFetchData(
      answer({
        cat: [serverCategory('page0', 'From page 0')],
        book: [serverBook('trip', 'Trip')],
      }),
      true,
      false,
    )

    const categories = await tableRows(db, 'bkp_category')
    expect(categories.map((c) => c.uuid).sort()).toEqual(['changed', 'created', 'deleted', 'page0'])
    expect((await tableRows(db, 'book')).map((b) => [b.uuid, b.data_status])).toEqual([
      ['default_book_uuid', DataStatus.created],
      ['trip', 10],
    ])
    // An incremental download keeps every local row of those tables.
    await sync.handleFetchData(
      answer({ cat: [serverCategory('page2', 'x')], book: [serverBook('b2', 'y')] }),
      false,
      false,
    )
    expect((await tableRows(db, 'bkp_category')).map((c) => c.uuid)).toContain('page0')
    expect((await tableRows(db, 'book')).map((c) => c.uuid)).toContain('trip')
  })

  it('stops when the account changes during a merge', async () => {
    const rows = Array.from({ length: 3 }, (_, i) => serverBill({ id: `b${i}` }))
    // The merge is deliberately not awaited, so that the sign-in below happens while it is under
    // way. It must then end without throwing.
    const merging = sync.handleFetchData(
      answer({ t: rows, cat: [serverCategory('c', 'c')] }),
      false,
      false,
    )
    await signIn(8)
    await merging
    // The database is asked for again because db still refers to the one opened for account 7.
    // Rows found in this one would have leaked into account 8.
    const other = DatabaseService.to.database
    expect(await other.bookkeepingDao.getAll()).toEqual([])
    expect(await other.bkpCategoryDao.getAll()).toEqual([])
  })
})
