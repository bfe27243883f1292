import { sql, type Kysely } from 'kysely'
import { logger } from '../../common/logger'
import {
  allTimeSummaryTables,
  ensureAllTimeSummary,
  suspendAllTimeSummary,
} from './all_time_summary'
import { addColumnSql, createTableSql } from './model/base/ddl'
import type { TableDef } from './model/base/table'
import { syncBaseTableSql, syncBaseTriggers, type TriggerDef } from './model/sync_base'
import { schemaVersion, tablesByName, allSchemaEntities, type Database } from './schema'
import type { DatabaseExecutor } from './executor'

type Step = { create: string } | { add: string; columns: readonly string[] } | { backfill: true }

/** The upgrade rows: row N applies to a file whose stored version is below N. */
export const upgradeSteps: readonly { version: number; steps: readonly Step[] }[] = [
  { version: 2, steps: [{ create: 'normal_asset' }, { create: 'credit_asset' }] },
  { version: 3, steps: [{ create: 'transfer' }] },
  { version: 4, steps: [{ create: 'asset_adjust' }] },
  { version: 5, steps: [{ create: 'book' }] },
  { version: 6, steps: [{ create: 'budget' }] },
  { version: 7, steps: [{ create: 'import_record' }] },
  { version: 8, steps: [{ create: 'currency' }] },
  {
    version: 9,
    steps: [
      { add: 'bookkeeping', columns: ['currency_info', 'not_include_sts', 'not_include_budget'] },
    ],
  },
  { version: 10, steps: [{ add: 'bookkeeping', columns: ['refund_ids'] }, { create: 'refund' }] },
  {
    version: 11,
    steps: [
      { create: 'recurring' },
      { add: 'bookkeeping', columns: ['template_type'] },
      { add: 'transfer', columns: ['template_type'] },
      { add: 'refund', columns: ['template_type'] },
      { add: 'bookkeeping', columns: ['recurring_id'] },
      { add: 'transfer', columns: ['recurring_id'] },
      { add: 'refund', columns: ['recurring_id'] },
    ],
  },
  {
    version: 12,
    steps: [
      {
        add: 'bookkeeping',
        columns: ['total', 'discount_name', 'discount_amount', 'fee_name', 'fee_amount'],
      },
      {
        add: 'transfer',
        columns: ['total', 'discount_name', 'discount_amount', 'fee_name', 'fee_amount'],
      },
      { backfill: true },
    ],
  },
]

function table(name: string): TableDef {
  const def = tablesByName.get(name)
  if (!def) throw new Error(`Unknown table ${name}`)
  return def
}

async function columnNames(db: DatabaseExecutor, tableName: string): Promise<Set<string>> {
  const rows = await sql<{
    name: string
  }>`SELECT name FROM pragma_table_info(${tableName})`.execute(db)
  return new Set(rows.rows.map((r) => r.name))
}

/**
 * Sets `total` from `amount` on live bills and transfers (they had no fee or discount
 * before version 12). Nothing else is written, so no row is queued for upload. A failure
 * fails the upgrade: marking the file 12 with every `total` at 0 would lose the amounts.
 * Answers the two counts.
 */
export async function migrateTotalColumn(
  db: DatabaseExecutor,
): Promise<{ bills: number; transfers: number }> {
  const bills = await setTotalFromAmount(db, 'bookkeeping')
  logger.info(`成功更新了 ${bills} 条记录的 total 字段`)
  const transfers = await setTotalFromAmount(db, 'transfer')
  logger.info(`成功更新了 ${transfers} 条记录的 total 字段`)
  return { bills, transfers }
}

/** One statement on one table; answers the number of rows it changed. */
export async function setTotalFromAmount(
  db: DatabaseExecutor,
  tableName: 'bookkeeping' | 'transfer',
): Promise<number> {
  const result = await db
    .updateTable(tableName)
    .set((eb) => ({ total: eb.ref('amount') }))
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

async function runStep(db: DatabaseExecutor, step: Step): Promise<void> {
  if ('create' in step) {
    await sql.raw(createTableSql(table(step.create))).execute(db)
  } else if ('add' in step) {
    const def = table(step.add)
    const existing = await columnNames(db, def.name)
    for (const name of step.columns) {
      if (existing.has(name)) continue
      await sql.raw(addColumnSql(def, def.byName.get(name)!)).execute(db)
    }
  } else {
    await migrateTotalColumn(db)
  }
}

export async function readUserVersion(db: Kysely<Database>): Promise<number> {
  const result = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)
  return Number(result.rows[0]?.user_version ?? 0)
}

/**
 * The widest index: a first download leaves it out while it stores its pages, as every
 * commit would rewrite many of its pages, and makes it once at its end.
 */
export const bulkLoadIndex = 'idx_bookkeeping_period'

/** What every read of a period filters on besides its time; indexes of a period lead with them. */
const periodColumns = ['time', 'book_id', 'deleted_at', 'template_type'] as const

/**
 * Indexes of the hot queries (totals of a period, an account's balance, a bill's refunds,
 * the rows waiting for upload).
 * Bills are found by time rather than by book: a book usually holds most bills, and an
 * index on it would only slow its all-time totals. They change no stored format, so
 * every opening makes the missing ones.
 */
export const queryIndexes: readonly { name: string; table: string; columns: readonly string[] }[] =
  [
    { name: 'idx_bookkeeping_time', table: 'bookkeeping', columns: ['time'] },
    // A period's bills with every column their sums, counts and day lists read: a month is
    // a few neighbouring pages of this index wherever its rows lie in the table, where a
    // month of a large book spread over the table is a read of most of its pages.
    {
      name: bulkLoadIndex,
      table: 'bookkeeping',
      columns: [
        ...periodColumns,
        'type',
        'currency',
        'scale',
        'total',
        'amount',
        'cid',
        'not_include_sts',
        'not_include_budget',
        'refund_ids',
        'uuid',
        'currency_info',
      ],
    },
    { name: 'idx_bookkeeping_asset_time', table: 'bookkeeping', columns: ['asset', 'time'] },
    // A category's bills (the record page's remark suggestions) without reading all.
    { name: 'idx_bookkeeping_cid', table: 'bookkeeping', columns: ['cid'] },
    { name: 'idx_transfer_from_time', table: 'transfer', columns: ['from_asset', 'time'] },
    { name: 'idx_transfer_to_time', table: 'transfer', columns: ['to_asset', 'time'] },
    // The day counts of a period's transfers and the refunds of its bills read only these
    // (they are the first reads of a start, when every page of the file is yet to be read).
    {
      name: 'idx_transfer_time_book',
      table: 'transfer',
      columns: periodColumns,
    },
    {
      name: 'idx_refund_bill_amount',
      table: 'refund',
      columns: ['bill_id', 'type', 'deleted_at', 'currency', 'scale', 'amount', 'currency_info'],
    },
    { name: 'idx_refund_account_time', table: 'refund', columns: ['account_id', 'time'] },
    // A period's refunds: their day counts, sums and newest month read only this.
    {
      name: 'idx_refund_period',
      table: 'refund',
      columns: [
        ...periodColumns,
        'type',
        'account_id',
        'currency',
        'scale',
        'amount',
        'currency_info',
      ],
    },
    { name: 'idx_asset_adjust_asset_time', table: 'asset_adjust', columns: ['asset', 'time'] },
    // Every sync looks for the rows waiting for upload (a status below in step, or never
    // stamped); with these it reads them instead of the whole table.
    ...(['bookkeeping', 'transfer', 'refund'] as const).flatMap((table) => [
      { name: `idx_${table}_data_status`, table, columns: ['data_status'] },
      { name: `idx_${table}_anchor`, table, columns: ['anchor'] },
    ]),
  ]

/** Query indexes of earlier builds that wider ones above replaced. */
const retiredIndexes: readonly string[] = [
  'idx_transfer_time',
  'idx_refund_bill',
  'idx_refund_time',
]

/**
 * Makes the missing query indexes; a failure only costs speed, so it is logged, not raised.
 * Answers whether all are there.
 */
export async function ensureIndexes(db: Kysely<Database>): Promise<boolean> {
  let all = true
  for (const name of retiredIndexes) {
    try {
      await db.schema.dropIndex(name).ifExists().execute()
    } catch (error) {
      logger.error(`Index ${name} not dropped: `, error)
    }
  }
  for (const index of queryIndexes) {
    try {
      await db.schema
        .createIndex(index.name)
        .ifNotExists()
        .on(index.table)
        .columns([...index.columns])
        .execute()
    } catch (error) {
      all = false
      logger.error(`Index ${index.name} not created: `, error)
    }
  }
  return all
}

/**
 * Leaves the widest index out until `ensureIndexes` makes it again, and stops keeping the
 * all-time figures until `ensureLocalTables` makes them again, for a bulk load.
 */
export async function dropBulkLoadIndex(db: Kysely<Database>): Promise<void> {
  await db.schema.dropIndex(bulkLoadIndex).ifExists().execute()
  await suspendAllTimeSummary(db)
}

/**
 * Tables of the device's own beside the synchronised ones, never synchronised nor exported:
 * no schema version counts them, so every opening makes the missing ones, with the triggers
 * that keep them. The all-time figures' triggers are kept by `ensureAllTimeSummary`, which
 * leaves them out during a bulk load and works the figures out again after it.
 */
export const localTables: readonly {
  name: string
  create: string
  triggers?: () => readonly TriggerDef[]
}[] = [
  {
    name: 'sync_base',
    create: syncBaseTableSql,
    triggers: () =>
      allSchemaEntities.filter((t) => t.byName.has('data_status')).flatMap(syncBaseTriggers),
  },
  ...allTimeSummaryTables,
]

/**
 * Makes the missing local tables and brings their triggers to this build's text (a trigger
 * names every column of its table), then the all-time figures up to date. In a newer
 * build's file only what is missing is made.
 */
export async function ensureLocalTables(
  db: Kysely<Database>,
  options: { replace: boolean } = { replace: true },
): Promise<void> {
  const stored = await sql<{ name: string; sql: string | null }>`
    SELECT name, sql FROM sqlite_master WHERE type = 'trigger'`.execute(db)
  const triggers = new Map(stored.rows.map((r) => [r.name, r.sql]))
  const changes: string[] = []
  for (const table of localTables) {
    changes.push(table.create)
    for (const trigger of table.triggers?.() ?? []) {
      if (!triggers.has(trigger.name)) changes.push(trigger.sql)
      else if (options.replace && triggers.get(trigger.name) !== trigger.sql)
        changes.push(`DROP TRIGGER "${trigger.name}"`, trigger.sql)
    }
  }
  await db.transaction().execute(async (trx) => {
    for (const statement of changes) await sql.raw(statement).execute(trx)
  })
  // A newer build's file keeps its figures as that build keeps them.
  if (options.replace) await ensureAllTimeSummary(db)
}

/**
 * Brings the file to the current version. The steps and the version write run in one
 * transaction, so a failure leaves the stored version (and schema) as they were; every
 * step is safe to run again.
 */
export async function migrate(db: Kysely<Database>): Promise<void> {
  const stored = await readUserVersion(db)
  // A newer build's file: leave its schema and version alone, but for what merges need.
  if (stored > schemaVersion) return ensureLocalTables(db, { replace: false })
  if (stored < schemaVersion) await upgrade(db, stored)
  await ensureLocalTables(db)
  await ensureIndexes(db)
}

async function upgrade(db: Kysely<Database>, stored: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (stored === 0) {
      for (const def of allSchemaEntities) await sql.raw(createTableSql(def)).execute(trx)
    } else {
      for (const row of upgradeSteps) {
        if (stored >= row.version) continue
        for (const step of row.steps) await runStep(trx, step)
      }
    }
    await sql.raw(`PRAGMA user_version = ${schemaVersion}`).execute(trx)
  })
}
