import fs from 'node:fs'
import Database from 'better-sqlite3'
import {
  normaliseValue,
  type SqliteConnection,
  type SqlitePlatform,
  type SqlValue,
  type StatementResult,
} from './sqlite_platform'

/** better-sqlite3 behind the same asynchronous connection as the browser's worker. */
export class NodeSqliteConnection implements SqliteConnection {
  private readonly db: Database.Database
  // Statements are prepared once per SQL text, as the worker's connection would keep them.
  private readonly statements = new Map<string, Database.Statement>()

  constructor(path: string) {
    this.db = new Database(path)
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      if (this.statements.size > 500) this.statements.clear()
      this.statements.set(sql, statement)
    }
    const values = params.map(normaliseValue)
    if (statement.reader) {
      const rows = statement.all(...values) as Record<string, unknown>[]
      return { rows: rows.map(normaliseRow), changes: 0, lastInsertRowid: 0 }
    }
    const info = statement.run(...values)
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close()
  }
}

function normaliseRow(row: Record<string, unknown>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {}
  for (const key of Object.keys(row)) out[key] = normaliseValue(row[key])
  return out
}

/** Database files under a directory of the local file system. */
export class NodeSqlitePlatform implements SqlitePlatform {
  readonly opened: string[] = []

  constructor(private readonly directory: string) {}

  async documentsDirectory(): Promise<string> {
    fs.mkdirSync(this.directory, { recursive: true })
    return this.directory
  }

  async open(path: string): Promise<SqliteConnection> {
    this.opened.push(path)
    return new NodeSqliteConnection(path)
  }
}
