/*
 * Opens the SQLite database that holds the peer's state, empties it on request and hands out
 * increasing change stamps. openStore must come first: it creates any table that is not there yet
 * and returns the handle that the other functions take. The schema and the list of table names
 * below it describe the same tables and must be changed together.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Runs at each open and leaves existing tables as they are, so a column added here does not reach
 * a database file made earlier. Units differ between tables: credentials.expired_time is in
 * seconds, objects.stored_at and uploads.initiated_at are in milliseconds.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  tel_code TEXT,
  phone TEXT,
  email TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  secure_key_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  expire_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  username TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  purpose TEXT,
  issued_at INTEGER NOT NULL,
  expire_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stamps (
  kind TEXT PRIMARY KEY,
  last INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rows (
  srv_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  uuid TEXT NOT NULL,
  anchor INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  ts INTEGER,
  record TEXT NOT NULL,
  UNIQUE (user_id, kind, uuid)
);
CREATE INDEX IF NOT EXISTS rows_by_anchor ON rows (user_id, kind, anchor);
CREATE TABLE IF NOT EXISTS rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  start_date INTEGER NOT NULL,
  recurring_type INTEGER NOT NULL,
  interval INTEGER NOT NULL,
  end_type INTEGER NOT NULL,
  repeat_days TEXT,
  end_date INTEGER,
  end_count INTEGER,
  next_execute_date INTEGER NOT NULL,
  executed_count INTEGER NOT NULL,
  last_run_at INTEGER,
  related_bill_id TEXT NOT NULL,
  done INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS credentials (
  secret_id TEXT PRIMARY KEY,
  secret_key TEXT NOT NULL,
  session_token TEXT NOT NULL,
  expired_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  body BLOB NOT NULL,
  etag TEXT NOT NULL,
  content_type TEXT,
  stored_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE IF NOT EXISTS uploads (
  upload_id TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT,
  initiated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS parts (
  upload_id TEXT NOT NULL,
  part_number INTEGER NOT NULL,
  body BLOB NOT NULL,
  etag TEXT NOT NULL,
  PRIMARY KEY (upload_id, part_number)
);
`

/**
 * The tables that resetStore empties. One that is created above but not named here would keep its
 * rows through a reset.
 */
const tables = [
  'users',
  'sessions',
  'codes',
  'stamps',
  'rows',
  'rules',
  'credentials',
  'objects',
  'uploads',
  'parts',
]

export function openStore(dataDir: string): Db {
  // The special name ':memory:' keeps the whole database in memory: no directory is made, and the
  // data is gone once the connection closes.
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'peer.sqlite')
  }
  const db = new Database(file)
  // Write-ahead logging takes effect for a database file; an in-memory database keeps its own
  // journal mode.
  db.pragma('journal_mode = WAL')
  db.exec(schema)
  return db
}

/** Empties every table and restarts the id counters. */
export function resetStore(db: Db): void {
  // One transaction, so a failure part way leaves all the data as it was. The table name is put
  // into the SQL text because a name cannot be a bound parameter.
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run()
    // SQLite keeps the last id of each AUTOINCREMENT table here, and emptying such a table does
    // not reset it. Without this line, new users, rows and rules would continue from the old ids.
    db.prepare('DELETE FROM sqlite_sequence').run()
  })()
}

/**
 * The next change stamp of a kind: the clock's milliseconds, or one more than the last stamp when
 * the clock has not moved past it, so stamps of one kind strictly increase.
 */
export function nextStamp(db: Db, kind: string, now: number): number {
  const row = db.prepare('SELECT last FROM stamps WHERE kind = ?').get(kind) as
    { last: number } | undefined
  // With a last stamp of 1000 and a clock at 1000 the result is 1001; with a last stamp of 1005 it
  // is 1006, so stamps can run ahead of the clock. With no row yet, or a last stamp of 900, it is
  // 1000.
  const stamp = row && row.last >= now ? row.last + 1 : now
  // Saves the stamp before it is returned, so the next call builds on it. better-sqlite3 runs
  // synchronously, so no other call in this process can come between the read and this write.
  db.prepare(
    'INSERT INTO stamps (kind, last) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET last = excluded.last',
  ).run(kind, stamp)
  return stamp
}
