import { rowBuilder, type RowBuilder } from '../row_builder'
import type {
  SqliteConnection,
  SqlitePlatform,
  SqlStatement,
  SqlValue,
  StatementResult,
} from '../sqlite_platform'
import { batchFailure, normaliseValue } from '../sqlite_platform'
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

/** Database files in the origin-private file system, one worker each. */
export class WebSqlitePlatform implements SqlitePlatform {
  async documentsDirectory(): Promise<string> {
    return '/'
  }

  async open(path: string): Promise<SqliteConnection> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' })
    const connection = new WorkerConnection(worker)
    try {
      await connection.send({ op: 'open', path })
    } catch (error) {
      worker.terminate()
      throw error
    }
    return connection
  }
}
