import {
  CompiledQuery,
  sql,
  type Compilable,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type SqlBool,
} from 'kysely'
import { logger } from '../../../../common/logger'
import type {
  BatchFailure,
  SqlValue,
  StatementResult,
} from '../../../../platform/sqlite/sqlite_platform'
import type { DaoContext } from './dao_context'
import { inTransaction, runBatch, type DatabaseExecutor } from '../../executor'
import { encodeFields } from '../../model/base/codec'
import type { Insertable, RecordReader } from '../../model/base/row_record'
import type { TableDef } from '../../model/base/table'
import { checkWrite } from '../../model/base/write_check'
import type { SyncFields } from '../../model/base/base_sync_model'
import type { Database, SyncTableName } from '../../schema'
import { DataStatus } from '../../../data/local/const/data_status'
import { syncBaseTableName } from '../../model/sync_base'
import { KeptStatements } from './kept_statements'
import { mergeRow, type MergeRules } from './row_merge'

/** A condition over one table, built with Kysely's expression builder. */
export type Condition<T extends SyncTableName> = (
  eb: ExpressionBuilder<Database, T>,
) => Expression<SqlBool>

export type SyncRecord = Insertable & SyncFields

/** One row of the server's download, checked and ready to become a local row. */
export interface DownloadedRecord<R extends SyncRecord = SyncRecord> {
  /** The row's `uuid`. */
  readonly id: string
  /** The server's change stamp of this version (epoch milliseconds). */
  readonly anchor: number
  /** The server's own deleted flag, when it sent one. */
  readonly deleted: boolean | null
  /** The local row record of this version: in step, live, with the server's ids and times. */
  toClientData(): R
  /**
   * SQL columns whose stored value stays when this version replaces a stored row: what
   * the server's record does not carry (a refund's type, a bill's currency snapshot).
   */
  keptColumns?(stored: R): readonly string[]
}

/** The most rows of one table that one upload takes. */
export const UPLOAD_BATCH = 100

/** Whole seconds since the epoch, as date-times are stored. */
export function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000)
}

// SQLite accepts up to 32766 bound values per statement; stay well below it.
const MAX_VALUES_PER_STATEMENT = 16000
const MAX_ROWS_PER_STATEMENT = 500
/** Ids per lookup statement. */
const ID_CHUNK = 500

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Multi-row INSERT statements for the maps, in the list's order, many rows per statement
 * where their columns agree. Each row is checked as every insert is.
 */
export function insertStatements(
  table: TableDef,
  maps: readonly Record<string, SqlValue>[],
): CompiledQuery[] {
  const statements: CompiledQuery[] = []
  let i = 0
  while (i < maps.length) {
    const columns = Object.keys(maps[i]!)
    const keys = columns.join('\u0000')
    const width = Math.max(1, columns.length)
    const limit = Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_VALUES_PER_STATEMENT / width))
    let j = i + 1
    while (j < maps.length && j - i < limit && Object.keys(maps[j]!).join('\u0000') === keys) j++
    const params: SqlValue[] = []
    for (let k = i; k < j; k++) {
      const map = maps[k]!
      checkWrite(table, new Map(Object.entries(map)), 'insert')
      for (const column of columns) params.push(map[column]!)
    }
    // The same text for the same columns and count, so the connection's prepared one is reused.
    const row = `(${columns.map(() => '?').join(', ')})`
    const sqlText =
      `insert into ${quoted(table.name)} (${columns.map(quoted).join(', ')}) values ` +
      Array.from({ length: j - i }, () => row).join(', ')
    statements.push(CompiledQuery.raw(sqlText, params))
    i = j
  }
  return statements
}

/** Overwrites every column the map carries on the row with its `uuid`. */
function replaceStatement(table: TableDef, map: Record<string, SqlValue>): CompiledQuery {
  checkWrite(table, new Map(Object.entries(map)), 'insert')
  const columns = Object.keys(map).filter((column) => column !== 'uuid')
  return CompiledQuery.raw(
    `update ${quoted(table.name)} set ${columns.map((c) => `${quoted(c)} = ?`).join(', ')} ` +
      `where "uuid" = ?`,
    [...columns.map((column) => map[column]!), map.uuid!],
  )
}

/**
 * Stores the server's version of a row as its base copy (the row waits for upload); with
 * `whileWaiting`, only when the row still waits.
 */
function baseStatement(
  tableName: string,
  uuid: string,
  map: Record<string, SqlValue>,
  options: { whileWaiting?: boolean } = {},
): CompiledQuery {
  const insert = `insert or replace into ${quoted(syncBaseTableName)} ("table_name", "uuid", "row") `
  const values = [tableName, uuid, JSON.stringify(map)]
  if (!options.whileWaiting) return CompiledQuery.raw(`${insert}values (?, ?, ?)`, values)
  return CompiledQuery.raw(
    `${insert}select ?, ?, ? where exists (select 1 from ${quoted(tableName)} ` +
      `where "uuid" = ? and "data_status" <> ?)`,
    [...values, uuid, DataStatus.synced],
  )
}

/** The server's deletion: deleted at the stamp's instant (whole seconds), in step. */
function deletionStatement(tableName: string, uuid: string, anchor: number): CompiledQuery {
  return CompiledQuery.raw(
    `update ${quoted(tableName)} set "deleted_at" = ?, "data_status" = ?, "anchor" = ? ` +
      `where "uuid" = ?`,
    [Math.trunc(anchor / 1000), DataStatus.synced, anchor, uuid],
  )
}

/** The records cut where a `uuid` comes again, so that no part holds one twice. */
function withoutRepeats<T extends { readonly id: string }>(records: readonly T[]): T[][] {
  const parts: T[][] = [[]]
  let seen = new Set<string>()
  for (const record of records) {
    if (seen.has(record.id)) {
      parts.push([])
      seen = new Set()
    }
    seen.add(record.id)
    parts[parts.length - 1]!.push(record)
  }
  return parts
}

/** Inserts maps in the list's order, many rows per statement where their columns agree. */
export async function insertMaps(
  executor: DatabaseExecutor,
  table: TableDef,
  maps: readonly Record<string, SqlValue>[],
): Promise<void> {
  await runBatch(executor, insertStatements(table, maps))
}

/**
 * Runs each statement on its own, in as few requests as failures allow: a failing one
 * answers its error and the batch goes on after it.
 */
async function runEach(
  executor: DatabaseExecutor,
  statements: readonly (Compilable | CompiledQuery)[],
): Promise<(StatementResult | Error)[]> {
  const answers: (StatementResult | Error)[] = []
  while (answers.length < statements.length) {
    const rest = statements.slice(answers.length)
    try {
      answers.push(...(await runBatch(executor, rest)))
    } catch (error) {
      const failure = error as Partial<BatchFailure>
      if (typeof failure.batchIndex !== 'number' || !failure.batchResults) throw error
      // The batch stops at its failing statement; those before it ran.
      answers.push(...failure.batchResults.slice(0, failure.batchIndex), error as Error)
    }
  }
  return answers
}

/** What merging downloaded rows did, row by row and deletion by deletion. */
export interface MergeOutcome<R extends SyncRecord> {
  readonly rows: (
    | {
        readonly record: DownloadedRecord<R>
        /** Not written: a row waiting for upload, a version already held, an echo of nothing. */
        readonly written: false
      }
    | {
        readonly record: DownloadedRecord<R>
        /** The record's local row (for a merge, the merged row). */
        readonly data: R
        /** The row stored before it was merged, logically deleted or not. */
        readonly stored: R | undefined
        /** The server's version was written: inserted, over a row in step, or merged. */
        readonly written: true
        /**
         * Merged field by field into the device's change, which still waits for upload;
         * otherwise the row is the server's version and in step.
         */
        readonly merged?: boolean
      }
  )[]
  readonly deletions: {
    readonly uuid: string
    /** The row stored before, when one was and had to be read. */
    readonly stored: R | undefined
    /** A stored row was marked deleted. */
    readonly deleted: boolean
  }[]
}

/** What a merge needs to know of a stored row before it reads the whole row. */
interface StoredState {
  readonly anchor: number | null
  readonly dataStatus: number
  readonly deleted: boolean
}

/** A change waiting for upload that is not a deletion: what a base copy can be merged into. */
function mergeable(stored: StoredState | undefined): boolean {
  return stored?.dataStatus === DataStatus.created || stored?.dataStatus === DataStatus.modified
}

/** The stored row is in step with the server's version of this stamp. */
function holdsVersion(stored: StoredState, anchor: number): boolean {
  return (
    stored.dataStatus === DataStatus.synced && stored.anchor !== null && stored.anchor === anchor
  )
}

/**
 * The data access every synchronised table shares: lookup by `uuid`, lists, inserts and
 * updates with their sync bookkeeping, logical deletion and a physical clear. Every
 * operation takes an optional executor so that it can run inside a caller's transaction.
 */
export abstract class BaseDao<T extends SyncTableName, R extends SyncRecord> {
  /**
   * The hot reads of the lists (a range's rows, a day count, the rows a list refers to),
   * compiled once per statement text and values: a page that reloads runs the same
   * statements again, and building one through the query builder costs about as much as
   * SQLite's pass over a day's rows.
   */
  private readonly compiled = new KeptStatements(100)

  constructor(
    readonly database: DaoContext,
    readonly tableName: T,
    readonly reader: RecordReader<R>,
  ) {}

  /**
   * The rows of the statement `build` gives, compiled the first time for `key`, which must
   * tell apart every statement and every value it holds.
   */
  protected async keptRows(
    key: string,
    build: () => Compilable,
    executor?: DatabaseExecutor,
  ): Promise<Record<string, unknown>[]> {
    const compiled = this.compiled.bind(key, build, {})
    return (await this.ex(executor).executeQuery(compiled)).rows as Record<string, unknown>[]
  }

  /** The live rows of these uuids, in no defined order. */
  async getLiveRows(uuids: readonly string[], executor?: DatabaseExecutor): Promise<R[]> {
    if (uuids.length === 0) return []
    const rows = await this.keptRows(
      `live|${uuids.join(',')}`,
      () =>
        this.any(executor)
          .selectFrom(this.name)
          .selectAll()
          .where('uuid', 'in', [...uuids])
          .where('deleted_at', 'is', null),
      executor,
    )
    return this.read(rows)
  }

  get table(): TableDef {
    return this.reader.table
  }

  /** The table's name for the loosely typed queries of this base. */
  private get name(): string {
    return this.tableName
  }

  /** The executor to run on: the caller's transaction, else the database. */
  protected ex(executor?: DatabaseExecutor): DatabaseExecutor {
    return executor ?? this.database.kysely
  }

  /** The same executor, loosely typed, for the queries shared by every table. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  protected any(executor?: DatabaseExecutor): Kysely<any> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return this.ex(executor) as unknown as Kysely<any>
  }

  protected read(rows: readonly Record<string, unknown>[]): R[] {
    return rows.map((row) => this.reader.fromRow(row))
  }

  /** The condition that a row is live, for the per-table queries to AND with. */
  validRow(): Condition<T> {
    return (eb) => eb(sql.ref(`${this.tableName}.deleted_at`), 'is', null)
  }

  async findOne(uuid: string, executor?: DatabaseExecutor): Promise<R | undefined> {
    const row = await this.any(executor)
      .selectFrom(this.name)
      .selectAll()
      .where('uuid', '=', uuid)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    return row ? this.reader.fromRow(row) : undefined
  }

  async getAll(executor?: DatabaseExecutor): Promise<R[]> {
    const rows = await this.any(executor)
      .selectFrom(this.name)
      .selectAll()
      .where('deleted_at', 'is', null)
      .execute()
    return this.read(rows)
  }

  /** Rows matching the condition, logically deleted ones included unless it excludes them. */
  async getRows(
    options: { where?: Condition<T>; limit?: number } = {},
    executor?: DatabaseExecutor,
  ): Promise<R[]> {
    let query = this.any(executor).selectFrom(this.name).selectAll()
    if (options.where) query = query.where(options.where as never)
    if (options.limit !== undefined) query = query.limit(options.limit)
    return this.read(await query.execute())
  }

  /** The number of rows matching the condition (live rows when none is given). */
  async count(where?: Condition<T>, executor?: DatabaseExecutor): Promise<number> {
    const row = await this.any(executor)
      .selectFrom(this.name)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((where ?? this.validRow()) as never)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  private insertMap(row: R | Readonly<Record<string, unknown>>): Record<string, SqlValue> {
    const map =
      'toColumns' in row && typeof row.toColumns === 'function'
        ? (row as R).toColumns(false)
        : encodeFields(this.table, row as Record<string, unknown>, { presentOnly: true })
    map.data_status = DataStatus.created
    map.created_at = nowSeconds()
    return map
  }

  private updateMap(record: R): Record<string, SqlValue> {
    const map = record.toColumns(false)
    map.data_status = DataStatus.modified
    map.modified_at = nowSeconds()
    return map
  }

  /** Inserts a new local row: status 0, created now. A stored `uuid` fails. */
  async insertOne(record: R, executor?: DatabaseExecutor): Promise<boolean> {
    const result = await this.any(executor)
      .insertInto(this.name)
      .values(this.insertMap(record))
      .executeTakeFirst()
    return Number(result.insertId ?? 0) >= 1
  }

  /** Inserts records or partial rows in one transaction: all of them or none. */
  async insertAll(
    rows: readonly (R | Readonly<Record<string, unknown>>)[],
    executor?: DatabaseExecutor,
  ): Promise<void> {
    if (rows.length === 0) return
    const maps = rows.map((row) => this.insertMap(row))
    await inTransaction(this.ex(executor), (trx) => insertMaps(trx, this.table, maps))
  }

  /** Rewrites whole records in one transaction: status 1, modified now. */
  async updateAll(records: readonly R[], executor?: DatabaseExecutor): Promise<void> {
    if (records.length === 0) return
    await inTransaction(this.ex(executor), async (trx) => {
      for (const record of records) await this.replaceRow(trx, this.updateMap(record))
    })
  }

  private async replaceRow(executor: DatabaseExecutor, map: Record<string, SqlValue>) {
    const { uuid, ...values } = map
    checkWrite(this.table, new Map(Object.entries(map)), 'insert')
    const result = await (executor as unknown as Kysely<never>)
      .updateTable(this.tableName as never)
      .set(values as never)
      .where('uuid' as never, '=', uuid as never)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  /**
   * Replaces the stored row by the record as a local change (status 1, modified now),
   * keeping the stored `anchor` and `server_id` when it has them.
   */
  async localUpdateOne(record: R, uuid: string, executor?: DatabaseExecutor): Promise<boolean> {
    const db = this.ex(executor)
    const map = this.updateMap(record)
    const stored = await this.any(db)
      .selectFrom(this.name)
      .select(['anchor', 'server_id'])
      .where('uuid', '=', uuid)
      .executeTakeFirst()
    if (stored) {
      if (stored.anchor !== null) map.anchor = stored.anchor as number
      if (stored.server_id !== null) map.server_id = stored.server_id as string
    }
    return this.replaceRow(db, map)
  }

  /** Logically deletes every row matching the condition (deleted ones get the new time). */
  async logicDeleteOneRowWithCondition(
    where: Condition<T>,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return (await this.logicDeleteRows(where, executor)) > 0
  }

  async logicDeleteOneRow(uuid: string, executor?: DatabaseExecutor): Promise<boolean> {
    return this.logicDeleteOneRowWithCondition(
      (eb) => eb('uuid' as never, '=', uuid as never),
      executor,
    )
  }

  /** Logical deletion under a condition; answers the number of rows changed. */
  async logicDeleteRows(where: Condition<T>, executor?: DatabaseExecutor): Promise<number> {
    const result = await this.any(executor)
      .updateTable(this.name)
      .set({ deleted_at: nowSeconds(), data_status: DataStatus.deleted })
      .where(where as never)
      .executeTakeFirst()
    return Number(result.numUpdatedRows)
  }

  /** Removes every row, unsynchronised ones included. */
  async physicalDeleteAll(executor?: DatabaseExecutor): Promise<boolean> {
    await this.any(executor).deleteFrom(this.name).execute()
    return true
  }

  // ---- Sync state ----

  /** The highest `anchor` of the table, logically deleted rows included; 0 when none has one. */
  async getMaxAnchor(executor?: DatabaseExecutor): Promise<number> {
    const row = await this.any(executor)
      .selectFrom(this.name)
      .select((eb) => eb.fn.max('anchor').as('anchor'))
      .executeTakeFirst()
    return row?.anchor === null || row?.anchor === undefined ? 0 : Number(row.anchor)
  }

  /**
   * Up to 100 rows waiting for upload: created, changed or deleted here, or never given
   * an anchor. Oldest change first (then insertion order), so that the same rows come
   * first on every call and a row the server keeps refusing holds back only itself. A
   * deletion the server already has is not sent again. `withoutBase` leaves out changes of
   * rows that were in step (deletions aside): sent before the server's newer version was
   * merged into them, they would undo it.
   */
  async getUnsyncDatas(
    executor?: DatabaseExecutor,
    options: { withoutBase?: boolean } = {},
  ): Promise<R[]> {
    let query = this.any(executor)
      .selectFrom(this.name)
      .selectAll()
      .where((eb) =>
        eb.or([
          eb('data_status', '<', DataStatus.synced),
          eb.and([eb('anchor', 'is', null), eb('deleted_at', 'is', null)]),
        ]),
      )
    if (options.withoutBase)
      query = query.where((eb) =>
        eb.or([
          eb('data_status', '=', DataStatus.deleted),
          eb.not(
            eb.exists(
              eb
                .selectFrom(syncBaseTableName)
                .select('uuid')
                .where('table_name', '=', this.name)
                .whereRef(`${syncBaseTableName}.uuid`, '=', `${this.name}.uuid`),
            ),
          ),
        ]),
      )
    const rows = await query
      .orderBy((eb) =>
        eb.fn('max', [
          eb.ref('created_at'),
          eb.fn.coalesce('modified_at', eb.lit(0)),
          eb.fn.coalesce('deleted_at', eb.lit(0)),
        ]),
      )
      .orderBy(sql.ref('rowid'))
      .limit(UPLOAD_BATCH)
      .execute()
    return this.read(rows)
  }

  /** Live rows in step with the server. */
  getSyncedCount(executor?: DatabaseExecutor): Promise<number> {
    return this.count(
      (eb) =>
        eb.and([
          eb('deleted_at' as never, 'is', null),
          eb('data_status' as never, '=', DataStatus.synced as never),
        ]),
      executor,
    )
  }

  /** Live rows not in step with the server. */
  getUnSyncCount(executor?: DatabaseExecutor): Promise<number> {
    return this.count(
      (eb) =>
        eb.and([
          eb('deleted_at' as never, 'is', null),
          eb('data_status' as never, '!=', DataStatus.synced as never),
        ]),
      executor,
    )
  }

  /**
   * The server acknowledged an uploaded row: it gets the server's id and stamp and is in
   * step (a deleted row stays deleted). Given the version that was uploaded, a row that
   * changed again since it was read keeps its status, so the newer change still goes up;
   * it takes the server's id and stamp all the same, and the uploaded version becomes its
   * base copy. Answers whether a row changed.
   */
  async syncDone(
    uuid: string,
    serverId: string,
    anchor: number,
    uploaded?: R,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    const [marked] = await this.markAll([{ uuid, serverId, anchor, uploaded }], this.ex(executor))
    if (marked instanceof Error) throw marked
    return marked!
  }

  /**
   * `syncDone` for many acknowledged rows in a few requests and one transaction (one commit
   * instead of one per row). Each row stands alone, as if done one by one: a failing row
   * answers its error and the others go on.
   */
  async syncDoneAll(
    acks: readonly { uuid: string; serverId: string; anchor: number; uploaded?: R }[],
    executor?: DatabaseExecutor,
  ): Promise<(boolean | Error)[]> {
    if (acks.length === 0) return []
    return inTransaction(this.ex(executor), (trx) => this.markAll(acks, trx))
  }

  private async markAll(
    acks: readonly { uuid: string; serverId: string; anchor: number; uploaded?: R }[],
    executor: DatabaseExecutor,
  ): Promise<(boolean | Error)[]> {
    const db = this.any(executor)
    const ids = (ack: (typeof acks)[number]) => ({
      server_id: String(ack.serverId),
      anchor: ack.anchor,
    })
    const marks = acks.map((ack) => {
      let query = db
        .updateTable(this.name)
        .set({ ...ids(ack), data_status: DataStatus.synced })
        .where('uuid', '=', ack.uuid)
      if (ack.uploaded) {
        // The row as it was read for upload, column by column (IS also matches NULLs).
        for (const [column, value] of Object.entries(ack.uploaded.toColumns(false)))
          if (column !== 'uuid') query = query.where(column, 'is', value)
      }
      return query
    })
    const answers: (boolean | Error)[] = (await runEach(this.ex(executor), marks)).map((r) =>
      r instanceof Error ? r : r.changes > 0,
    )
    // A row changed since it was read still takes the server's id and stamp.
    const again = acks.flatMap((ack, i) => (answers[i] === false && ack.uploaded ? [i] : []))
    const retried = await runEach(
      this.ex(executor),
      again.map((i) =>
        db.updateTable(this.name).set(ids(acks[i]!)).where('uuid', '=', acks[i]!.uuid),
      ),
    )
    again.forEach((i, k) => {
      const r = retried[k]!
      answers[i] = r instanceof Error ? r : r.changes > 0
    })
    // What it uploaded is the server's version now: the base its later change is merged on.
    const bases = again
      .filter((i) => answers[i] === true)
      .map((i) => {
        const ack = acks[i]!
        const version = { ...ack.uploaded!.toColumns(false), ...ids(ack) }
        const map = { ...version, data_status: DataStatus.synced }
        return baseStatement(this.tableName, ack.uuid, map, { whileWaiting: true })
      })
    for (const result of await runEach(this.ex(executor), bases))
      if (result instanceof Error) logger.error('Base copy of an uploaded row not kept: ', result)
    return answers
  }

  /** The server deleted the row: deleted at the stamp's instant (whole seconds), in step. */
  async deleteFromServer(
    uuid: string,
    anchor: number,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    const [result] = await runBatch(this.ex(executor), [
      deletionStatement(this.tableName, uuid, anchor),
    ])
    return result!.changes > 0
  }

  /**
   * Merges one downloaded row: inserted when the table has none with its `uuid`, replacing
   * the stored row when that is in step. A stored row with a change waiting for upload keeps
   * it: with a base copy older than this version, the server's changes to the fields the
   * device left alone are taken into it (`mergeRow`), and the version becomes the base;
   * without one, the server's row is dropped (the local version wins until it is uploaded).
   */
  async updateWithFetchData(
    record: DownloadedRecord<R>,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    await this.mergeFromServer([record], [], { echo: false }, executor)
    return true
  }

  /**
   * Writes the server's version (the echo of an upload) over the stored row with its
   * `uuid`. Only a row in step is replaced: one that changed after it was read for upload,
   * or was not acknowledged, keeps its change for the next upload (merged with the echo as
   * a download would). A row uploaded as deleted stays deleted, whatever stamp its echo
   * carries. Answers whether a row was written.
   */
  async updateOneFromServer(
    record: DownloadedRecord<R>,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    const { rows } = await this.mergeFromServer([record], [], { echo: true }, executor)
    return rows[0]!.written
  }

  /**
   * Merges downloaded rows, then the server's deletions, as `updateWithFetchData` (or, for
   * an echo, `updateOneFromServer`) and `deleteFromServer` would one after another, in a
   * few requests: one lookup of the stored rows, then every write in one batch. A `uuid`
   * repeated among the rows sees the version written before it. Run it inside a
   * transaction: a failing write leaves the writes before it.
   */
  async mergeFromServer(
    records: readonly DownloadedRecord<R>[],
    deletions: readonly { readonly uuid: string; readonly anchor: number }[],
    options: { echo: boolean },
    executor?: DatabaseExecutor,
  ): Promise<MergeOutcome<R>> {
    const db = this.ex(executor)
    const outcome: MergeOutcome<R> = { rows: [], deletions: [] }
    const segments = withoutRepeats(records)
    for (const [index, segment] of segments.entries()) {
      const last = index === segments.length - 1
      const deleting = last ? deletions : []
      // First what each stored row is; only rows that may be written are read whole, so a
      // download that brings again what is held (after a first download) reads little.
      const states = await this.storedStates(
        [...segment.map((r) => ({ uuid: r.id, anchor: r.anchor })), ...deleting],
        db,
      )
      // Only a change waiting for upload has a base copy: a first download reads none.
      const waiting = segment.filter((r) => mergeable(states.get(r.id))).map((r) => r.id)
      const bases = await this.storedBases(waiting, db)
      // A version newer than the one the change was made to is merged into it.
      const mergesRecord = (record: DownloadedRecord<R>) => {
        const base = bases.get(record.id)
        if (!base || !mergeable(states.get(record.id))) return false
        return typeof base.anchor !== 'number' || record.anchor > base.anchor
      }
      const keepsRecord = (record: DownloadedRecord<R>) => {
        const state = states.get(record.id)
        if (!state) return options.echo
        if (state.dataStatus !== DataStatus.synced) return !mergesRecord(record)
        return !options.echo && holdsVersion(state, record.anchor)
      }
      const keepsDeletion = ({ uuid, anchor }: { uuid: string; anchor: number }) => {
        const state = states.get(uuid)
        return state?.deleted === true && holdsVersion(state, anchor)
      }
      const toRead = [
        ...segment.filter((r) => states.has(r.id) && !keepsRecord(r)).map((r) => r.id),
        ...deleting.filter((d) => states.has(d.uuid) && !keepsDeletion(d)).map((d) => d.uuid),
      ]
      const stored = await this.storedRows(toRead, db)
      const inserts: Record<string, SqlValue>[] = []
      const replaces: Record<string, SqlValue>[] = []
      const newBases: CompiledQuery[] = []
      for (const record of segment) {
        if (keepsRecord(record)) {
          outcome.rows.push({ record, written: false })
          continue
        }
        const before = stored.get(record.id)
        const data = record.toClientData()
        const base = bases.get(record.id)
        if (before && base && mergesRecord(record)) {
          // The server's version as it would replace the row becomes the new base.
          const server = this.replacementMap(record, data, before, options.echo)
          const map = mergeRow(base, before.toColumns(false), server, this.mergeRules)
          replaces.push(map)
          newBases.push(baseStatement(this.tableName, record.id, server))
          const merged = this.reader.fromRow(map)
          outcome.rows.push({ record, data: merged, stored: before, written: true, merged: true })
          continue
        }
        if (before) replaces.push(this.replacementMap(record, data, before, options.echo))
        else inserts.push(this.serverMap(data))
        outcome.rows.push({ record, data, stored: before, written: true })
      }
      const applied = deleting.filter((d) => !keepsDeletion(d))
      const statements = [
        ...insertStatements(this.table, inserts),
        ...replaces.map((map) => replaceStatement(this.table, map)),
        ...newBases,
        ...applied.map(({ uuid, anchor }) => deletionStatement(this.tableName, uuid, anchor)),
      ]
      const results = await runBatch(db, statements)
      const deletionResults = results.slice(results.length - applied.length)
      const changed = new Set(applied.filter((_, i) => deletionResults[i]!.changes > 0))
      for (const deletion of deleting)
        outcome.deletions.push({
          uuid: deletion.uuid,
          stored: stored.get(deletion.uuid),
          deleted: changed.has(deletion),
        })
    }
    return outcome
  }

  /**
   * Of the stored rows with these uuids, logically deleted or not, their sync state. The
   * server stamps rows in order and a download brings them by stamp, so the rows already
   * held lie together in the stamp index: one range read finds them, where a uuid each
   * would be a scattered read of the file. The uuids it misses are looked up one by one.
   */
  private async storedStates(
    wanted: readonly { readonly uuid: string; readonly anchor: number }[],
    executor: DatabaseExecutor,
  ): Promise<Map<string, StoredState>> {
    const unique = new Set(wanted.map((w) => w.uuid))
    const found = new Map<string, StoredState>()
    const keep = (rows: readonly Record<string, unknown>[]) => {
      for (const row of rows) {
        const uuid = String(row.uuid)
        if (!unique.has(uuid)) continue
        found.set(uuid, {
          anchor: row.anchor === null ? null : Number(row.anchor),
          dataStatus: Number(row.data_status),
          deleted: row.deleted_at !== null,
        })
      }
    }
    const columns = ['uuid', 'anchor', 'data_status', 'deleted_at'] as const
    let low = Infinity
    let high = -Infinity
    for (const { anchor } of wanted)
      if (Number.isFinite(anchor)) {
        low = Math.min(low, anchor)
        high = Math.max(high, anchor)
      }
    if (low <= high) {
      const inRange = await this.any(executor)
        .selectFrom(this.name)
        .select([...columns])
        .where('anchor', '>=', low)
        .where('anchor', '<=', high)
        // Rows in the range that were not asked for are read for nothing; the limit keeps
        // those few.
        .limit(2 * unique.size)
        .execute()
      keep(inRange)
    }
    const missing = [...unique].filter((uuid) => !found.has(uuid))
    keep(await this.rowsByUuid(missing, columns, executor))
    return found
  }

  /** The stored rows with these uuids, logically deleted or not, in a single request. */
  private async storedRows(
    uuids: readonly string[],
    executor: DatabaseExecutor,
  ): Promise<Map<string, R>> {
    const found = new Map<string, R>()
    for (const row of await this.rowsByUuid(uuids, null, executor)) {
      const record = this.reader.fromRow(row)
      found.set(record.uuid, record)
    }
    return found
  }

  /**
   * The base copies of these rows, as columns (read through the row record, so that they
   * compare with the stored rows' columns as they are written).
   */
  private async storedBases(
    uuids: readonly string[],
    executor: DatabaseExecutor,
  ): Promise<Map<string, Record<string, SqlValue>>> {
    const found = new Map<string, Record<string, SqlValue>>()
    const unique = [...new Set(uuids)]
    const lookups = []
    for (let i = 0; i < unique.length; i += ID_CHUNK)
      lookups.push(
        this.any(executor)
          .selectFrom(syncBaseTableName)
          .select(['uuid', 'row'])
          .where('table_name', '=', this.name)
          .where('uuid', 'in', unique.slice(i, i + ID_CHUNK)),
      )
    if (lookups.length === 0) return found
    for (const { rows } of await runBatch(executor, lookups))
      for (const row of rows as { uuid: string; row: string }[]) {
        try {
          const columns = JSON.parse(row.row) as Record<string, unknown>
          found.set(row.uuid, this.reader.fromRow(columns).toColumns(false))
        } catch (error) {
          // Without it the row merges as one without a base would; the download goes on.
          logger.error(`Base copy of ${this.name} row ${row.uuid} unreadable: `, error)
        }
      }
    return found
  }

  /** How the server's version and the device's change meet in a merge; see `MergeRules`. */
  protected get mergeRules(): MergeRules {
    return {}
  }

  /** The rows with these uuids, logically deleted or not, with these columns (or all), in one batch. */
  private async rowsByUuid(
    uuids: readonly string[],
    columns: readonly string[] | null,
    executor: DatabaseExecutor,
  ): Promise<Record<string, unknown>[]> {
    const unique = [...new Set(uuids)]
    const lookups = []
    for (let i = 0; i < unique.length; i += ID_CHUNK) {
      const from = this.any(executor).selectFrom(this.name)
      const chosen = columns ? from.select([...columns] as never) : from.selectAll()
      lookups.push(chosen.where('uuid', 'in', unique.slice(i, i + ID_CHUNK)))
    }
    if (lookups.length === 0) return []
    return (await runBatch(executor, lookups)).flatMap(({ rows }) => rows)
  }

  /** The server's version over a stored row in step, with what the stored row keeps. */
  private replacementMap(
    record: DownloadedRecord<R>,
    data: R,
    stored: R,
    echo: boolean,
  ): Record<string, SqlValue> {
    const map = this.serverMap(data)
    const storedColumns = stored.toColumns(false)
    for (const column of record.keptColumns?.(stored) ?? [])
      if (column in storedColumns) map[column] = storedColumns[column]!
    // A deleted row comes back to life only through a download of a version newer than its
    // deletion: an echo, or a download of the same version again, keeps it deleted.
    if (stored.deletedAt !== null) {
      const newer = stored.anchor !== null && record.anchor > stored.anchor
      if (echo || record.deleted === true || !newer)
        map.deleted_at = storedColumns.deleted_at ?? null
    }
    return map
  }

  /** Every column the record carries, in step with the server. */
  private serverMap(record: R): Record<string, SqlValue> {
    const map = record.toColumns(false)
    map.data_status = DataStatus.synced
    return map
  }

  /**
   * Inserts the row, or overwrites every column it carries on the stored row with its
   * `uuid`; in step either way. Failures are logged and answered with false.
   */
  async upsertFromServer(record: R, executor?: DatabaseExecutor): Promise<boolean> {
    try {
      const map = this.serverMap(record)
      await this.any(executor)
        .insertInto(this.name)
        .values(map)
        .onConflict((oc) =>
          oc.column('uuid').doUpdateSet((eb) =>
            Object.fromEntries(
              Object.keys(map)
                .filter((column) => column !== 'uuid')
                .map((column) => [column, eb.ref(`excluded.${column}`)]),
            ),
          ),
        )
        .execute()
      return true
    } catch (error) {
      logger.error('更新远端数据失败: ', error)
      return false
    }
  }

  /** Whether the table holds any row at all (logically deleted ones count). */
  async hasData(executor?: DatabaseExecutor): Promise<boolean> {
    const row = await this.any(executor)
      .selectFrom(this.name)
      .selectAll()
      .limit(1)
      .executeTakeFirst()
    return row !== undefined
  }
}
