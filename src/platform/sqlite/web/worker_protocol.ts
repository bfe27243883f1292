import type { SqlValue } from '../sqlite_platform'

/** One statement and its bound values. */
export interface WorkerStatement {
  sql: string
  params: SqlValue[]
}

/**
 * What one statement gave: rows as lists of values in the order of `columns` (cheaper to
 * pass between threads than keyed rows, whose keys would be copied with every row).
 */
export interface WorkerResult {
  columns: string[]
  values: unknown[][]
  changes: number
  lastInsertRowid: number
}

/** Messages between the main thread and a database worker. */
export type WorkerCommand =
  | { op: 'open'; path: string }
  | ({ op: 'run' } & WorkerStatement)
  | { op: 'batch'; statements: WorkerStatement[] }
  | { op: 'close' }

export type WorkerRequest = WorkerCommand & { id: number }

export type WorkerResponse =
  | { id: number; ok: true; result?: WorkerResult; results?: WorkerResult[] }
  | {
      id: number
      ok: false
      error: { name: string; message: string }
      /** The statement of a batch that failed. */
      index?: number
      /** The results of the batch's statements before it. */
      results?: WorkerResult[]
    }
