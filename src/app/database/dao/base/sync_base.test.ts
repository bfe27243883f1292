import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../../tests/support/database'
import {
  makeAccount,
  makeBook,
  makeBudget,
  makeCard,
  makeCategory,
  makeRefund,
} from '../../../../../tests/support/fixtures'
import { makeBill } from '../../../../../tests/support/records'
import { DataStatus } from '../../../data/local/const/data_status'
import type { AppDatabase } from '../../database'
import type { SyncTableName } from '../../schema'
import type { BaseDao, SyncRecord } from './base_dao'

let db: AppDatabase

beforeEach(() => {
  db = testDatabase()
})
afterEach(() => db.close())

/** The base copies stored, as the row columns they hold, by table and uuid. */
async function bases(): Promise<Map<string, Record<string, unknown>>> {
  const rows = await sql<{ table_name: string; uuid: string; row: string }>`
    select table_name, uuid, row from sync_base`.execute(db.kysely)
  return new Map(rows.rows.map((r) => [`${r.table_name}/${r.uuid}`, JSON.parse(r.row)]))
}

/** Stores the record as the server has it: in step, with an anchor and a server id. */
async function inStep<R extends SyncRecord>(dao: BaseDao<SyncTableName, R>, record: R) {
  await dao.insertOne(record)
  await dao.syncDone(record.uuid, `srv-${record.uuid}`, 100)
}

// Every way a page or a service changes a stored row, each taking a row in step out of step.
const writes: [string, string, (db: AppDatabase) => Promise<unknown>][] = [
  [
    'a bill edited',
    'bookkeeping/bill',
    (db) => db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'bill', remark: 'new' }), 'bill'),
  ],
  ['a bill deleted', 'bookkeeping/bill', (db) => db.bookkeepingDao.logicDeleteOneRow('bill')],
  [
    'a refund added to a bill',
    'bookkeeping/bill',
    (db) => db.bookkeepingDao.updateRefundIds('bill', 'rf'),
  ],
  [
    'a bill taken off a deleted account',
    'bookkeeping/bill',
    (db) => db.bookkeepingDao.removeBkpAsset('acc'),
  ],
  [
    "a bill moved by its category's migration",
    'bookkeeping/bill',
    (db) => db.bookkeepingDao.migrateCategory('food', 'other'),
  ],
  [
    'a category deleted by its migration',
    'bkp_category/food',
    (db) => db.bookkeepingDao.migrateCategory('food', 'other'),
  ],
  [
    'categories sorted',
    'bkp_category/food',
    (db) => db.bkpCategoryDao.updateAll([makeCategory({ uuid: 'food', index: 4 })]),
  ],
  ['a default category named', 'bkp_category/untitled', (db) => db.bkpCategoryDao.initTitle()],
  ['a refund re-typed', 'refund/rf', (db) => db.refundDao.updateRefundType('rf', 5)],
  ['an account hidden', 'normal_asset/acc', (db) => db.assetDao.updateHide('acc', true)],
  ['a balance recomputed', 'normal_asset/acc', (db) => db.assetDao.updateAmount('acc', 77)],
  [
    'a card debt typed in',
    'credit_asset/card',
    (db) => db.creditAssetDao.updateDebtWithValue('card', 55),
  ],
  [
    "a book's currency changed",
    'book/book',
    (db) => db.bookDao.updateBaseCurrency(makeBook({ uuid: 'book' }), 'USD'),
  ],
  ['a budget deleted', 'budget/budget', (db) => db.budgetDao.logicDeleteOneRow('budget')],
  [
    'any statement that sets the sync state',
    'bookkeeping/bill',
    (db) =>
      db.kysely
        .updateTable('bookkeeping')
        .set({ book_id: 'other', data_status: DataStatus.modified })
        .execute(),
  ],
]

async function seed() {
  await inStep(db.bookkeepingDao, makeBill({ uuid: 'bill', remark: 'old', asset: 'acc' }))
  await inStep(db.bkpCategoryDao, makeCategory({ uuid: 'food', title: 'Food' }))
  await inStep(db.bkpCategoryDao, makeCategory({ uuid: 'other', title: 'Other' }))
  await inStep(db.bkpCategoryDao, makeCategory({ uuid: 'untitled', title: null }))
  await inStep(db.refundDao, makeRefund({ uuid: 'rf', billId: 'bill' }))
  await inStep(db.assetDao, makeAccount({ uuid: 'acc' }))
  await inStep(db.creditAssetDao, makeCard({ uuid: 'card' }))
  await inStep(db.bookDao, makeBook({ uuid: 'book' }))
  await inStep(db.budgetDao, makeBudget({ uuid: 'budget' }))
}

describe('the base copy of a row waiting for upload', () => {
  it.each(writes)(
    'is the version in step before %s, kept through later changes, gone once acknowledged',
    async (_name, key, write) => {
      await seed()
      const [table, uuid] = key.split('/') as [SyncTableName, string]
      const before = await db.kysely
        .selectFrom(table)
        .selectAll()
        .where('uuid', '=', uuid)
        .executeTakeFirstOrThrow()
      expect(await bases()).toEqual(new Map())

      await write(db)
      expect((await bases()).get(key)).toEqual(before)
      // A second change keeps the version it was all made to.
      await db.kysely
        .updateTable(table)
        .set({ modified_at: 1, data_status: DataStatus.modified })
        .where('uuid', '=', uuid)
        .execute()
      expect((await bases()).get(key)).toEqual(before)

      const dao = {
        bookkeeping: db.bookkeepingDao,
        bkp_category: db.bkpCategoryDao,
        refund: db.refundDao,
        normal_asset: db.assetDao,
        credit_asset: db.creditAssetDao,
        book: db.bookDao,
        budget: db.budgetDao,
      }[table as string]!
      await dao.syncDone(uuid, 'srv', 200)
      expect((await bases()).has(key)).toBe(false)
    },
  )

  it('is written with its change or not at all', async () => {
    await seed()
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'bill', remark: 'x' }), 'bill', trx)
        throw new Error('the page failed')
      }),
    ).rejects.toThrow('the page failed')
    expect(await bases()).toEqual(new Map())
    expect((await db.bookkeepingDao.findOne('bill'))!.dataStatus).toBe(DataStatus.synced)
  })

  it('is not taken of a row made on the device, nor of one changed again before its upload', async () => {
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'new' }))
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'new', remark: 'x' }), 'new')
    expect(await bases()).toEqual(new Map())
  })

  it.each([
    ['a row in step', true],
    ['a row made on the device', false],
  ])(
    'of %s changed while its upload was on the way is the version uploaded, until the next',
    async (_name, synced) => {
      await seed()
      if (!synced) await db.kysely.deleteFrom('bookkeeping').execute()
      if (!synced) await db.bookkeepingDao.insertOne(makeBill({ uuid: 'bill', remark: 'old' }))
      await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'bill', remark: 'one' }), 'bill')
      const uploaded = (await db.bookkeepingDao.findOne('bill'))!
      await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'bill', remark: 'two' }), 'bill')
      await db.bookkeepingDao.syncDone('bill', 'srv', 200, uploaded)
      expect((await db.bookkeepingDao.findOne('bill'))!.dataStatus).toBe(DataStatus.modified)
      expect((await bases()).get('bookkeeping/bill')).toEqual({
        ...uploaded.toColumns(false),
        server_id: 'srv',
        anchor: 200,
        data_status: DataStatus.synced,
      })
      await db.bookkeepingDao.syncDone('bill', 'srv', 300)
      expect(await bases()).toEqual(new Map())
    },
  )

  it.each([
    ['the server deletes the row', () => db.bookkeepingDao.deleteFromServer('bill', 500)],
    ["the account's data is cleared", () => db.bookkeepingDao.physicalDeleteAll()],
    [
      'the row is removed',
      () => db.kysely.deleteFrom('bookkeeping').where('uuid', '=', 'bill').execute(),
    ],
  ])('goes when %s', async (_name, clear) => {
    await seed()
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'bill', remark: 'x' }), 'bill')
    await db.assetDao.updateHide('acc', true)
    expect((await bases()).size).toBe(2)
    await clear()
    expect([...(await bases()).keys()]).toEqual(['normal_asset/acc'])
  })

  it('is left out of the upload when asked, but for deletions', async () => {
    await seed()
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'made here' }))
    await inStep(db.bookkeepingDao, makeBill({ uuid: 'gone' }))
    await db.bookkeepingDao.localUpdateOne(makeBill({ uuid: 'bill', remark: 'x' }), 'bill')
    await db.bookkeepingDao.logicDeleteOneRow('gone')
    const picked = async (withoutBase: boolean) =>
      (await db.bookkeepingDao.getUnsyncDatas(undefined, { withoutBase })).map((r) => r.uuid)
    expect((await picked(false)).sort()).toEqual(['bill', 'gone', 'made here'])
    expect((await picked(true)).sort()).toEqual(['gone', 'made here'])
  })
})
