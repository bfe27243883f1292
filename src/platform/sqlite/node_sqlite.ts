import fs from 'node:fs'
import Database from 'better-sqlite3'
import { rowBuilder, type RowBuilder } from './row_builder'
import {
  batchFailure,
  normaliseValue,
  schemaChange,
  type SqlStatement,
  type SqliteConnection,
  type SqlitePlatform,
  type SqlValue,
  type StatementResult,
} from './sqlite_platform'

/** better-sqlite3 behind the same asynchronous connection as the browser's worker. */
export class NodeSqliteConnection implements SqliteConnection {
  private readonly db: Database.Database
  // Statements are prepared once per SQL text, as the worker's connection keeps them.
  private readonly statements = new Map<string, Prepared>()

  constructor(path: string) {
    this.db = new Database(path)
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    let prepared = this.statements.get(sql)
    if (!prepared) {
      const statement = this.db.prepare(sql)
      // Readers hand back arrays, turned into keyed rows by one builder per statement.
      const build = statement.reader
        ? rowBuilder(
            statement
              .raw(true)
              .columns()
              .map((c) => c.name),
          )
        : undefined
      prepared = { statement, build }
      if (this.statements.size > 500) this.statements.clear()
      this.statements.set(sql, prepared)
    }
    const { statement, build } = prepared
    const values = params.map(normaliseValue)
    if (build) {
      const rows = statement.all(...values) as unknown[][]
      return { rows: rows.map(build), changes: 0, lastInsertRowid: 0 }
    }
    const info = statement.run(...values)
    // Kept statements and their column lists follow the schema they were prepared on.
    if (schemaChange.test(sql)) this.statements.clear()
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) }
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const results: StatementResult[] = []
    for (const [index, { sql, params }] of statements.entries()) {
      try {
        results.push(await this.run(sql, params))
      } catch (error) {
        throw batchFailure(error, index, results)
      }
    }
    return results
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close()
  }
}

interface Prepared {
  statement: Database.Statement
  /** The row builder of a statement that returns rows. */
  build: RowBuilder | undefined
}

/** Database files under a directory of the local file system. */
export class NodeSqlitePlatform implements SqlitePlatform {
  readonly opened: string[] = []

  constructor(private readonly directory: string) {}

  async documentsDirectory(): Promise<string> {
    fs.mkdirSync(this.directory, { recursive: true })
    return this.directory
  }

  /** One process owns its directory: there is no other window to share it with. */
  async claim(): Promise<boolean> {
    return true
  }

  async open(path: string): Promise<SqliteConnection> {
    this.opened.push(path)
    return new NodeSqliteConnection(path)
  }
}
