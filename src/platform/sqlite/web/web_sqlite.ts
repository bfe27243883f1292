import type {
  SqliteConnection,
  SqlitePlatform,
  SqlValue,
  StatementResult,
} from '../sqlite_platform'
import { normaliseValue } from '../sqlite_platform'
import type { WorkerCommand, WorkerResponse } from './worker_protocol'

type Pending = { resolve: (value: StatementResult | undefined) => void; reject: (e: Error) => void }

/** A database file served by its own dedicated worker (sqlite-wasm over OPFS). */
class WorkerConnection implements SqliteConnection {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private closed = false

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data
      const entry = this.pending.get(message.id)
      if (!entry) return
      this.pending.delete(message.id)
      if (message.ok) entry.resolve(message.result)
      else
        entry.reject(Object.assign(new Error(message.error.message), { name: message.error.name }))
    }
    worker.onerror = (event) => {
      const error = new Error(`Database worker failed: ${event.message}`)
      for (const entry of this.pending.values()) entry.reject(error)
      this.pending.clear()
    }
  }

  send(request: WorkerCommand): Promise<StatementResult | undefined> {
    if (this.closed) return Promise.reject(new Error('Database connection is closed'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ ...request, id })
    })
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    const result = await this.send({ op: 'run', sql, params: params.map(normaliseValue) })
    return result ?? { rows: [], changes: 0, lastInsertRowid: 0 }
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
