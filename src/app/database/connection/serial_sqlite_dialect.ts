import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'
import type {
  SqliteConnection,
  SqlValue,
  StatementResult,
} from '../../../platform/sqlite/sqlite_platform'

/** A first-come-first-served lock. */
export class FifoLock {
  private tail: Promise<void> = Promise.resolve()

  /** Waits for every earlier holder; answers the release of this one. */
  acquire(): Promise<() => void> {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const ready = this.tail.then(() => release)
    this.tail = this.tail.then(() => held)
    return ready
  }
}

/** Several compiled statements run as one request; see `batchQuery`. */
interface BatchQuery extends CompiledQuery {
  readonly batch: readonly CompiledQuery[]
}

function isBatch(query: CompiledQuery): query is BatchQuery {
  return 'batch' in query && Array.isArray((query as BatchQuery).batch)
}

/**
 * A request that runs the statements in order in one call of the connection (one message
 * to the browser's worker). Its rows are the statements' results (`StatementResult`); the
 * first statement that fails ends it (see `SqliteConnection.runBatch`).
 */
export function batchQuery(statements: readonly CompiledQuery[]): CompiledQuery<StatementResult> {
  const query: BatchQuery = { ...CompiledQuery.raw('-- batch'), batch: statements }
  return query as CompiledQuery<StatementResult>
}

class SerialConnection implements DatabaseConnection {
  constructor(readonly raw: SqliteConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (isBatch(query)) {
      const results = await this.raw.runBatch(
        query.batch.map((q) => ({ sql: q.sql, params: q.parameters as SqlValue[] })),
      )
      return { rows: results as R[] }
    }
    const result = await this.raw.run(query.sql, query.parameters as SqlValue[])
    const isWrite = result.rows.length === 0 && !/^\s*(select|with|pragma)\b/i.test(query.sql)
    return {
      rows: result.rows as R[],
      ...(isWrite
        ? {
            numAffectedRows: BigInt(result.changes),
            insertId: BigInt(result.lastInsertRowid),
          }
        : {}),
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported')
  }
}

export interface SerialDialectOptions {
  /** Opens the connection; runs once, on the first statement. */
  open(): Promise<SqliteConnection>
  /** Runs after opening and before any other statement (the schema upgrade). */
  onOpen?(connection: SqliteConnection): Promise<void>
}

/**
 * One connection, serialised: every request waits for the one before it, and a
 * transaction holds the connection until it commits or rolls back, so a query of
 * another caller never runs inside it.
 */
class SerialDriver implements Driver {
  private connection?: SerialConnection
  private readonly lock = new FifoLock()
  private readonly releases = new WeakMap<DatabaseConnection, () => void>()

  constructor(private readonly options: SerialDialectOptions) {}

  async init(): Promise<void> {
    const raw = await this.options.open()
    try {
      await this.options.onOpen?.(raw)
    } catch (error) {
      await raw.close().catch(() => undefined)
      throw error
    }
    this.connection = new SerialConnection(raw)
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.lock.acquire()
    const connection = this.connection
    if (!connection) {
      release()
      throw new Error('Database is closed')
    }
    this.releases.set(connection, release)
    return connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const release = this.releases.get(connection)
    this.releases.delete(connection)
    release?.()
  }

  async destroy(): Promise<void> {
    const release = await this.lock.acquire()
    try {
      await this.connection?.raw.close()
      this.connection = undefined
    } finally {
      release()
    }
  }
}

// The driver does its own locking; Kysely's extra mutex for single-connection
// adapters would only add a second queue in front of ours.
class SerialSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true
  }
}

export class SerialSqliteDialect implements Dialect {
  constructor(private readonly options: SerialDialectOptions) {}

  createDriver(): Driver {
    return new SerialDriver(this.options)
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }

  createAdapter(): DialectAdapter {
    return new SerialSqliteAdapter()
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db)
  }
}
