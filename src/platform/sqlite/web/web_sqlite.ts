import { rowBuilder, type RowBuilder } from '../row_builder'
import type {
  SqliteConnection,
  SqlitePlatform,
  SqlStatement,
  SqlValue,
  StatementResult,
} from '../sqlite_platform'
import { batchFailure, DatabaseInUseError, normaliseValue } from '../sqlite_platform'
import type { WorkerCommand, WorkerResponse, WorkerResult } from './worker_protocol'

type Answer = Extract<WorkerResponse, { ok: true }>
type Pending = { resolve: (value: Answer) => void; reject: (e: Error) => void }

/** A database file served by its own dedicated worker (sqlite-wasm over OPFS). */
class WorkerConnection implements SqliteConnection {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private closed = false
  private readonly builders = new Map<string, RowBuilder>()

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data
      const entry = this.pending.get(message.id)
      if (!entry) return
      this.pending.delete(message.id)
      if (message.ok) {
        entry.resolve(message)
        return
      }
      const error = Object.assign(new Error(message.error.message), { name: message.error.name })
      entry.reject(
        message.index === undefined
          ? error
          : batchFailure(
              error,
              message.index,
              (message.results ?? []).map((result) => this.result(result)),
            ),
      )
    }
    worker.onerror = (event) => {
      const error = new Error(`Database worker failed: ${event.message}`)
      for (const entry of this.pending.values()) entry.reject(error)
      this.pending.clear()
    }
  }

  send(request: WorkerCommand): Promise<Answer> {
    if (this.closed) return Promise.reject(new Error('Database connection is closed'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ ...request, id })
    })
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    const answer = await this.send({ op: 'run', sql, params: params.map(normaliseValue) })
    return this.result(answer.result)
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const answer = await this.send({
      op: 'batch',
      statements: statements.map(({ sql, params }) => ({
        sql,
        params: params.map(normaliseValue),
      })),
    })
    return (answer.results ?? []).map((result) => this.result(result))
  }

  /** A worker's result with keyed rows, built by one builder per list of columns. */
  private result(result: WorkerResult | undefined): StatementResult {
    if (!result) return { rows: [], changes: 0, lastInsertRowid: 0 }
    const { columns, values, changes, lastInsertRowid } = result
    if (values.length === 0) return { rows: [], changes, lastInsertRowid }
    const key = columns.join('\u0000')
    let build = this.builders.get(key)
    if (!build) {
      build = rowBuilder(columns)
      if (this.builders.size >= 500) this.builders.clear()
      this.builders.set(key, build)
    }
    return { rows: values.map(build), changes, lastInsertRowid }
  }

  async close(): Promise<void> {
    if (this.closed) return
    await this.send({ op: 'close' })
    this.closed = true
    this.worker.terminate()
  }
}

/** The lock of the origin's database files, held by the one window that uses them. */
export const databaseLockName = 'corvella-databases'

/** How often, and how far apart, an open is tried while a window that left lets go. */
const openAttempts = 10
const openRetryMs = 200

/**
 * The browser's refusal of a file handle that another window holds (OPFS access handles are
 * exclusive).
 */
function heldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError'
}

/** Database files in the origin-private file system, one worker each. */
export class WebSqlitePlatform implements SqlitePlatform {
  private claimed: Promise<boolean> | undefined
  /** Whether this window holds the lock. */
  private held = false

  /** `locks`: the browser's Web Locks (none: the files alone tell whether another window holds them). */
  constructor(private readonly locks: LockManager | null = globalThis.navigator?.locks ?? null) {}

  async documentsDirectory(): Promise<string> {
    return '/'
  }

  /**
   * The origin's lock for as long as this window runs, taken only when no other window holds
   * it. Without the Web Locks API (or when it refuses this page) the files themselves tell
   * (see `open`).
   */
  claim(): Promise<boolean> {
    const locks = this.locks
    if (!locks) return Promise.resolve(true)
    if (this.claimed) return this.claimed
    const claimed = new Promise<boolean>((resolve) => {
      locks
        .request(databaseLockName, { ifAvailable: true }, (lock) => {
          this.held = lock !== null
          resolve(lock !== null)
          // Released when the window goes.
          return lock ? new Promise<void>(() => {}) : undefined
        })
        .catch(() => resolve(true))
    })
    this.claimed = claimed
    // Refused now, it may be free at the next try.
    void claimed.then((held) => {
      if (!held && this.claimed === claimed) this.claimed = undefined
    })
    return claimed
  }

  async open(path: string): Promise<SqliteConnection> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.openOnce(path)
      } catch (error) {
        if (!(error instanceof DatabaseInUseError) || !this.held || attempt >= openAttempts)
          throw error
        // With the lock held here, the window that had it is still letting its files go.
        await new Promise((resolve) => setTimeout(resolve, openRetryMs))
      }
    }
  }

  private async openOnce(path: string): Promise<SqliteConnection> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' })
    const connection = new WorkerConnection(worker)
    try {
      await connection.send({ op: 'open', path })
    } catch (error) {
      worker.terminate()
      throw heldElsewhere(error) ? new DatabaseInUseError({ cause: error }) : error
    }
    return connection
  }
}
