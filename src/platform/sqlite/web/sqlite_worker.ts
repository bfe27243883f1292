/// <reference lib="webworker" />
// One dedicated worker per database file: it owns the file's SQLite connection.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm'
import type {
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
  WorkerStatement,
} from './worker_protocol'
import { schemaChange } from '../sqlite_platform'

declare const self: DedicatedWorkerGlobalScope

let sqlite3: Sqlite3Static | undefined
let pool: SAHPoolUtil | undefined
let db: Database | undefined

/** The statements used most recently, kept prepared, with their column names. */
const prepared = new Map<string, { statement: PreparedStatement; columns: string[] }>()
const PREPARED_KEPT = 200

// A pool (a directory of access handles) per database file, so that two open files
// in two workers never fight over the same handles.
function poolName(path: string): string {
  return 'db-' + path.replace(/[^A-Za-z0-9]/g, '_')
}

async function open(path: string): Promise<void> {
  if (db) return
  sqlite3 ??= await sqlite3InitModule()
  pool = await sqlite3.installOpfsSAHPoolVfs({
    name: poolName(path),
    directory: '/.' + poolName(path),
    initialCapacity: 4,
    // By default a failed start deletes the pool's directory, that is the database file:
    // a start refused because another window holds the file must leave it alone.
    preserveOnInitFailure: true,
  })
  db = new pool.OpfsSAHPoolDb(path)
  // The worker is the file's only user: with the lock held, the write-ahead log needs no
  // shared memory, and a commit writes its pages once instead of also into a journal.
  db.exec('PRAGMA locking_mode=EXCLUSIVE')
  db.exec('PRAGMA journal_mode=WAL')
  // Every page read past the cache is a read of the file; the default 2 MB holds less than
  // one month's bills of a large book, so each pass over a month would read them all again.
  db.exec('PRAGMA cache_size=-16384')
}

/** The prepared statement of a text, from the kept ones when it was used lately. */
function statementOf(database: Database, sql: string) {
  const kept = prepared.get(sql)
  if (kept) {
    // Most recently used last, so that the first is the one to let go.
    prepared.delete(sql)
    prepared.set(sql, kept)
    return kept
  }
  const statement = database.prepare(sql)
  const columns = statement.columnCount > 0 ? statement.getColumnNames() : []
  const entry = { statement, columns }
  prepared.set(sql, entry)
  if (prepared.size > PREPARED_KEPT) {
    const [oldest, { statement: old }] = prepared.entries().next().value!
    prepared.delete(oldest)
    old.finalize()
  }
  return entry
}

function run({ sql, params }: WorkerStatement): WorkerResult {
  if (!db || !sqlite3) throw new Error('Database is not open')
  const { statement, columns } = statementOf(db, sql)
  let result: WorkerResult
  try {
    if (params.length) statement.bind(params)
    if (statement.columnCount > 0) {
      const values: unknown[][] = []
      while (statement.step()) values.push(statement.get([]))
      result = { columns, values, changes: 0, lastInsertRowid: 0 }
    } else {
      statement.step()
      result = {
        columns,
        values: [],
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      }
    }
  } finally {
    // Ready for the next use, with no values left bound and no read left open (a failed
    // step's error is the one thrown, not the reset's repeat of it).
    statement.resetNoThrow(true)
  }
  // Kept statements and their column lists follow the schema they were prepared on.
  if (schemaChange.test(sql)) forgetStatements()
  return result
}

function forgetStatements(): void {
  for (const { statement } of prepared.values()) statement.finalize()
  prepared.clear()
}

function close(): void {
  forgetStatements()
  db?.close()
  db = undefined
  pool?.pauseVfs()
  pool = undefined
}

/** The statements in order; the first that fails ends the batch (those before it stay run). */
function runBatch(id: number, statements: readonly WorkerStatement[]): WorkerResponse {
  const results: WorkerResult[] = []
  for (const [index, statement] of statements.entries()) {
    try {
      results.push(run(statement))
    } catch (error) {
      return { ...failure(id, error, index), results }
    }
  }
  return { id, ok: true, results }
}

function failure(id: number, error: unknown, index?: number): WorkerResponse {
  const e = error instanceof Error ? error : new Error(String(error))
  return { id, ok: false, error: { name: e.name, message: e.message }, index }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  let response: WorkerResponse
  try {
    if (request.op === 'open') {
      await open(request.path)
      response = { id: request.id, ok: true }
    } else if (request.op === 'run') {
      response = { id: request.id, ok: true, result: run(request) }
    } else if (request.op === 'batch') {
      response = runBatch(request.id, request.statements)
    } else {
      close()
      response = { id: request.id, ok: true }
    }
  } catch (error) {
    response = failure(request.id, error)
  }
  self.postMessage(response)
}
