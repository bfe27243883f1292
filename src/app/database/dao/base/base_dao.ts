import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely'
import type { SqlValue } from '../../../../platform/sqlite/sqlite_platform'
import type { AppDatabase } from '../../database'
import { inTransaction, type DatabaseExecutor } from '../../executor'
import { encodeFields } from '../../model/base/codec'
import type { Insertable, RecordReader } from '../../model/base/row_record'
import type { TableDef } from '../../model/base/table'
import { checkWrite } from '../../model/base/write_check'
import type { SyncFields } from '../../model/base/base_sync_model'
import type { Database, SyncTableName } from '../../schema'
import { DataStatus } from '../../../data/local/const/data_status'

/** A condition over one table, built with Kysely's expression builder. */
export type Condition<T extends SyncTableName> = (
  eb: ExpressionBuilder<Database, T>,
) => Expression<SqlBool>

export type SyncRecord = Insertable & SyncFields

/** Whole seconds since the epoch, as date-times are stored. */
export function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000)
}

// SQLite accepts up to 32766 bound values per statement; stay well below it.
const MAX_VALUES_PER_STATEMENT = 16000
const MAX_ROWS_PER_STATEMENT = 500

/** Inserts maps in the list's order, many rows per statement where their columns agree. */
export async function insertMaps(
  executor: DatabaseExecutor,
  tableName: string,
  maps: readonly Record<string, SqlValue>[],
): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = executor as unknown as Kysely<any>
  let i = 0
  while (i < maps.length) {
    const keys = Object.keys(maps[i]!).join('\u0000')
    const width = Math.max(1, Object.keys(maps[i]!).length)
    const limit = Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_VALUES_PER_STATEMENT / width))
    let j = i + 1
    while (j < maps.length && j - i < limit && Object.keys(maps[j]!).join('\u0000') === keys) j++
    await db.insertInto(tableName).values(maps.slice(i, j)).execute()
    i = j
  }
}

/**
 * The data access every synchronised table shares: lookup by `uuid`, lists, inserts and
 * updates with their sync bookkeeping, logical deletion and a physical clear. Every
 * operation takes an optional executor so that it can run inside a caller's transaction.
 */
export abstract class BaseDao<T extends SyncTableName, R extends SyncRecord> {
  constructor(
    readonly database: AppDatabase,
    readonly tableName: T,
    readonly reader: RecordReader<R>,
  ) {}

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
    await inTransaction(this.ex(executor), (trx) => insertMaps(trx, this.tableName, maps))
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
