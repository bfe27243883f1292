import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { AppDatabase, openConnection } from '../../src/app/database/database'
import type { BaseDao, SyncRecord } from '../../src/app/database/dao/base/base_dao'
import {
  allTimeSummaryTables,
  allTimeSummaryTriggers,
} from '../../src/app/database/all_time_summary'
import { defaultBookUuid } from '../../src/app/database/model/book'
import type { SyncData } from '../../src/app/database/modelExt/model_ext'
import { syncKinds, uploadOrder } from '../../src/app/service/sync_service/sync_kinds'
import type { SyncTableEntry } from '../../src/app/service/sync_service/sync_kinds'
import type { SyncKind } from '../../src/app/models/sl/sync_response'
import { installSqlitePlatform } from '../../src/platform/sqlite/sqlite_platform'
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite'
import { generate, scaledDataSet, type DataSetOptions } from '../generator'
import type { RawPayload } from './raw_insert/protocol'

/** One account of the benchmark: its data set, as the peer serves it and as SQLite holds it. */
export interface BrowserDataSet {
  name: string
  bills: number
  /** The account's sign-in name on the peer; its password is `password`. */
  username: string
  /** Every row of the account, in upload lists (the peer's seed). */
  uploads: Record<string, SyncData[]>
  /** The same rows for the raw insert. */
  raw: RawPayload
  /** Rows of all kinds. */
  rows: number
}

export const password = 'bench-pass-1'

/** The tables a first download fills, in the order the raw insert writes them. */
const rawTables = [
  'book',
  'bkp_category',
  'normal_asset',
  'credit_asset',
  'bookkeeping',
  'transfer',
  'refund',
  'asset_adjust',
]

/**
 * The bench generator's data set of `bills` bills (transfers and refunds in the same
 * proportion as the full one), ending now, so that the current month has bills: over five
 * calendar years, or the last `days` days. Its first book is the account's default book.
 */
export async function buildDataSet(
  dir: string,
  name: string,
  username: string,
  bills: number,
  days?: number,
): Promise<BrowserDataSet> {
  const end = new Date()
  const options: DataSetOptions = {
    ...scaledDataSet(bills),
    end,
    start: days ? new Date(end.getTime() - days * 86_400_000) : undefined,
    // Every account has the default book, which the app starts on.
    firstBook: defaultBookUuid,
  }
  fs.mkdirSync(dir, { recursive: true })
  installSqlitePlatform(new NodeSqlitePlatform(dir))
  const db = new AppDatabase(openConnection())
  await generate(db, options)

  const uploads: Record<string, SyncData[]> = {}
  let rows = 0
  for (const kind of uploadOrder) {
    const entry = syncKinds[kind] as SyncTableEntry<SyncKind>
    // Deleted rows too: the server keeps them as deletions, and the download brings them.
    const dao = entry.dao(db) as unknown as BaseDao<never, SyncRecord>
    const records = await dao.getRows()
    if (records.length === 0) continue
    uploads[entry.param] = records.map((row) => entry.toSyncData(row as never))
    rows += records.length
  }
  await db.close()

  const file = new Database(path.join(dir, 'default.sqlite'), { readonly: true })
  // The all-time figures are left out during a first download and made once after it.
  const summary = new Set([...allTimeSummaryTables.map((t) => t.name), ...allTimeSummaryTriggers])
  const schema = (
    file
      .prepare(
        "SELECT name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' " +
          "ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END",
      )
      .all() as { name: string; tbl_name: string; sql: string }[]
  )
    .filter((r) => !summary.has(r.name) && !summary.has(r.tbl_name))
    .map((r) => r.sql)
  const tables = rawTables.map((table) => {
    const statement = file.prepare(`SELECT * FROM "${table}"`).raw(true)
    return {
      name: table,
      columns: statement.columns().map((c) => c.name),
      rows: statement.all() as (string | number | null)[][],
    }
  })
  file.close()
  return { name, bills, username, uploads, raw: { schema, tables }, rows }
}

/** Seeds the account on the peer in parts (its request size is bounded), in upload order. */
export async function seedAccount(peerUrl: string, set: BrowserDataSet): Promise<void> {
  const part = 5000
  const send = async (rows: Record<string, SyncData[]>) => {
    const answer = await fetch(`${peerUrl}/__peer/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: set.username, password, rows }),
    })
    if (!answer.ok) throw new Error(`Seeding ${set.username}: ${await answer.text()}`)
  }
  await send({})
  for (const [list, records] of Object.entries(set.uploads))
    for (let i = 0; i < records.length; i += part)
      await send({ [list]: records.slice(i, i + part) })
}
