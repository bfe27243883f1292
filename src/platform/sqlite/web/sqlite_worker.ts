/// <reference lib="webworker" />
// One dedicated worker per database file: it owns the file's SQLite connection.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm'
import { normaliseValue, type SqlValue } from '../sqlite_platform'
import type { WorkerRequest, WorkerResponse } from './worker_protocol'

declare const self: DedicatedWorkerGlobalScope

let sqlite3: Sqlite3Static | undefined
let pool: SAHPoolUtil | undefined
let db: Database | undefined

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
  })
  db = new pool.OpfsSAHPoolDb(path)
}

function run(sql: string, params: SqlValue[]) {
  if (!db || !sqlite3) throw new Error('Database is not open')
  const statement = db.prepare(sql)
  try {
    if (params.length) statement.bind(params)
    if (statement.columnCount > 0) {
      const rows: Record<string, SqlValue>[] = []
      while (statement.step()) {
        const row = statement.get({}) as Record<string, unknown>
        const out: Record<string, SqlValue> = {}
        for (const key of Object.keys(row)) out[key] = normaliseValue(row[key])
        rows.push(out)
      }
      return { rows, changes: 0, lastInsertRowid: 0 }
    }
    statement.step()
    return {
      rows: [],
      changes: db.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    }
  } finally {
    statement.finalize()
  }
}

function close(): void {
  db?.close()
  db = undefined
  pool?.pauseVfs()
  pool = undefined
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  let response: WorkerResponse
  try {
    if (request.op === 'open') {
      await open(request.path)
      response = { id: request.id, ok: true }
    } else if (request.op === 'run') {
      response = { id: request.id, ok: true, result: run(request.sql, request.params) }
    } else {
      close()
      response = { id: request.id, ok: true }
    }
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error))
    response = { id: request.id, ok: false, error: { name: e.name, message: e.message } }
  }
  self.postMessage(response)
}
