import type { Kysely } from 'kysely'
import type { AppDatabase } from '../database/database'
import type { DatabaseExecutor } from '../database/executor'
import type { SyncTableName } from '../database/schema'

// The guest's records that move into a new account together: the bills and every kind of
// row they point at (categories, books, accounts, refunds, import runs) or that books money
// on the same accounts (transfers, adjustments).
const movedTables = [
  'bookkeeping',
  'bkp_category',
  'book',
  'normal_asset',
  'credit_asset',
  'transfer',
  'refund',
  'asset_adjust',
  'import_record',
] as const satisfies readonly SyncTableName[]

type MovedTable = (typeof movedTables)[number]

/** The books stay with the guest as well: the guest always keeps its default book. */
const clearedTables = movedTables.filter((t) => t !== 'book')

/** The uuids of the rows copied, by table. */
export type CopiedRows = Readonly<Record<MovedTable, readonly string[]>>

function daoOf(database: AppDatabase, table: MovedTable) {
  switch (table) {
    case 'bookkeeping':
      return database.bookkeepingDao
    case 'bkp_category':
      return database.bkpCategoryDao
    case 'book':
      return database.bookDao
    case 'normal_asset':
      return database.assetDao
    case 'credit_asset':
      return database.creditAssetDao
    case 'transfer':
      return database.transferDao
    case 'refund':
      return database.refundDao
    case 'asset_adjust':
      return database.assetAdjustDao
    case 'import_record':
      return database.importRecordDao
  }
}

/**
 * Copies the guest's live records into the account's database in one transaction there,
 * each row marked created locally (status 0, created now) so that the next upload sends it,
 * then works the copied accounts' balances out again from the copied rows. The guest's rows
 * are read in one transaction of their own, so the copy is one consistent picture. An error
 * rolls the whole copy back and reaches the caller.
 */
export async function copyGuestRecords(guest: AppDatabase, target: AppDatabase) {
  const rows = await guest.kysely.transaction().execute(async (trx) => {
    const read: Partial<Record<MovedTable, readonly object[]>> = {}
    for (const table of movedTables) read[table] = await daoOf(guest, table).getAll(trx)
    return read as Record<MovedTable, readonly { uuid: string }[]>
  })
  await target.kysely.transaction().execute(async (trx) => {
    for (const table of movedTables) {
      const dao = daoOf(target, table) as {
        insertAll(rows: unknown, ex: DatabaseExecutor): unknown
      }
      await dao.insertAll(rows[table], trx)
    }
    for (const { uuid } of rows.normal_asset) await target.assetDao.updateBalance(uuid, trx)
    for (const { uuid } of rows.credit_asset) await target.creditAssetDao.updateDebt(uuid, trx)
  })
  const copied: Partial<Record<MovedTable, readonly string[]>> = {}
  for (const table of movedTables) copied[table] = rows[table].map((row) => row.uuid)
  return copied as CopiedRows
}

// SQLite binds at most 32766 values per statement.
const UUIDS_PER_STATEMENT = 500

/**
 * Removes from the guest what was copied, and its logically deleted rows of the same tables
 * (they would only keep the default categories from being seeded again). Rows the guest got
 * after the copy stay. Books are not touched.
 */
export async function clearCopiedGuestRows(trx: DatabaseExecutor, copied: CopiedRows) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = trx as unknown as Kysely<any>
  for (const table of clearedTables) {
    const uuids = copied[table]
    for (let i = 0; i < uuids.length; i += UUIDS_PER_STATEMENT) {
      const chunk = uuids.slice(i, i + UUIDS_PER_STATEMENT)
      await db.deleteFrom(table).where('uuid', 'in', chunk).execute()
    }
    await db.deleteFrom(table).where('deleted_at', 'is not', null).execute()
  }
}
