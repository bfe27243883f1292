/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import type { RawPayload, RawRequest, RawResponse } from './protocol'

declare const self: DedicatedWorkerGlobalScope

// As the app's insert of many rows: up to 500 rows and 16,000 values per statement.
const MAX_ROWS = 500
const MAX_VALUES = 16_000

/**
 * Set by `load` and read by `insert`, which throws when no load has completed before it.
 */
let db: Database | undefined
let payload: RawPayload | undefined

async function load(rows: RawPayload): Promise<void> {
  const sqlite3 = await sqlite3InitModule()
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'raw-insert',
    directory: '/.raw-insert',
    initialCapacity: 4,
  })
  db = new pool.OpfsSAHPoolDb('/raw.sqlite')
  // The schema goes in before the rows, so the timed insert also pays for keeping up whatever
  // indexes and triggers it holds.
  for (const statement of rows.schema) db.exec(statement)
  payload = rows
}

/** Inserts every row in one transaction; answers the time it took. */
function insert(): { ms: number; rows: number } {
  if (!db || !payload) throw new Error('Nothing loaded')
  const started = performance.now()
  let count = 0
  db.exec('BEGIN')
  for (const table of payload.tables) {
    const width = table.columns.length
    // Both limits hold: 8 columns would allow 2,000 rows by values, so 500 applies; 40 columns
    // give 400. At least one row keeps the loop moving.
    const per = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_VALUES / width)))
    const columns = table.columns.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ')
    const row = `(${table.columns.map(() => '?').join(', ')})`
    // Keyed by row count, since the placeholders depend on it: 1,200 rows in chunks of 500 need
    // two statements, for 500 and for 200. The SQL names the table, so each table has its own map.
    const prepared = new Map<number, ReturnType<Database['prepare']>>()
    for (let i = 0; i < table.rows.length; i += per) {
      const chunk = table.rows.slice(i, i + per)
      let statement = prepared.get(chunk.length)
      if (!statement) {
        const values = Array.from({ length: chunk.length }, () => row).join(', ')
        statement = db.prepare(`INSERT INTO "${table.name}" (${columns}) VALUES ${values}`)
        prepared.set(chunk.length, statement)
      }
      // Flattening puts the values row by row, in the order of the placeholders.
      statement.bind(chunk.flat()).stepReset()
      count += chunk.length
    }
    for (const statement of prepared.values()) statement.finalize()
  }
  // The commit falls inside the measured time.
  db.exec('COMMIT')
  return { ms: performance.now() - started, rows: count }
}

self.onmessage = async (event: MessageEvent<RawRequest>) => {
  let response: RawResponse
  try {
    if (event.data.op === 'load') {
      await load(event.data.payload)
      response = { ok: true }
    } else response = { ok: true, ...insert() }
  } catch (error) {
    // Sent as a message so that the page's waiting promise is rejected instead of staying open.
    response = { ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(response)
}
