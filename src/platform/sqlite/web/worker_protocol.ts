import type { SqlValue, StatementResult } from '../sqlite_platform'

/** Messages between the main thread and a database worker. */
export type WorkerCommand =
  { op: 'open'; path: string } | { op: 'run'; sql: string; params: SqlValue[] } | { op: 'close' }

export type WorkerRequest = WorkerCommand & { id: number }

export type WorkerResponse =
  | { id: number; ok: true; result?: StatementResult }
  | { id: number; ok: false; error: { name: string; message: string } }
