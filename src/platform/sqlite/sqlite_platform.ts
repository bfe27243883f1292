/** One SQLite connection, reached asynchronously (a worker in the browser). */
export type SqlValue = string | number | Uint8Array | null

export interface StatementResult {
  /** Rows the statement returned, keyed by column name. */
  rows: Record<string, SqlValue>[]
  /** Rows the statement inserted, changed or deleted. */
  changes: number
  lastInsertRowid: number
}

/** One statement and its bound values. */
export interface SqlStatement {
  sql: string
  params: readonly SqlValue[]
}

export interface SqliteConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<StatementResult>
  /**
   * Runs statements in order in one call (one message to a worker) and answers each one's
   * result. The first that fails ends the batch: the answer fails with its error, which
   * names the statement (`batchIndex`), and the statements before it stay run (a batch
   * inside a transaction is all or nothing with it).
   */
  runBatch(statements: readonly SqlStatement[]): Promise<StatementResult[]>
  /** Releases the file (OPFS handles are exclusive). */
  close(): Promise<void>
}

/** A statement that changes the schema: statements kept prepared must be prepared again. */
export const schemaChange = /^\s*(create|alter|drop)\b/i

/** The error of a batch's failed statement, with its place in the batch. */
export interface BatchFailure extends Error {
  batchIndex: number
  /** The results of the statements before it, which ran. */
  batchResults: StatementResult[]
}

export function batchFailure(
  error: unknown,
  index: number,
  results: StatementResult[] = [],
): BatchFailure {
  const failure = error instanceof Error ? error : new Error(String(error))
  return Object.assign(failure, { batchIndex: index, batchResults: results })
}

export interface SqlitePlatform {
  /** The app's documents directory, where database files live. */
  documentsDirectory(): Promise<string>
  /**
   * Takes the app's database files for this window for as long as it runs. False while
   * another window of the app holds them: a file has one user at a time, so this window
   * must open none of them (and write nothing) until that one has gone.
   */
  claim(): Promise<boolean>
  /**
   * Opens, creating when absent, the database file at `path`; a file that another window
   * holds fails with `DatabaseInUseError`.
   */
  open(path: string): Promise<SqliteConnection>
}

/** The database files are held by another window (a tab) of the app. */
export class DatabaseInUseError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The database files are open in another window of the app', options)
    this.name = 'DatabaseInUseError'
  }
}

/** Whether a failure, or one it was caused by, is a `DatabaseInUseError`. */
export function isDatabaseInUse(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++)
    if (e instanceof DatabaseInUseError) return true
  return false
}

let current: SqlitePlatform | undefined

export function installSqlitePlatform(platform: SqlitePlatform): void {
  current = platform
}

export function sqlitePlatform(): SqlitePlatform {
  if (!current) throw new Error('No SQLite platform installed')
  return current
}

export function joinPath(directory: string, file: string): string {
  return directory.endsWith('/') ? directory + file : `${directory}/${file}`
}

/** Both drivers hand back the same value types: integers as numbers, blobs as bytes. */
export function normaliseValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value)
  if (value === undefined) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof Buffer !== 'undefined' && Buffer.isBuffer(value)) return new Uint8Array(value)
  return value as SqlValue
}
