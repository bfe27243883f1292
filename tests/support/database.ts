import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { AppDatabase, openConnection } from '../../src/app/database/database'
import { installSqlitePlatform } from '../../src/platform/sqlite/sqlite_platform'
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite'

/** A fresh documents directory with the Node SQLite platform installed over it. */
export function freshDocuments(): { dir: string; platform: NodeSqlitePlatform } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-test-'))
  const platform = new NodeSqlitePlatform(dir)
  installSqlitePlatform(platform)
  return { dir, platform }
}

/** A new database (guest file unless a user id is given) in a fresh directory. */
export function testDatabase(userId?: string): AppDatabase {
  freshDocuments()
  return new AppDatabase(openConnection(userId))
}
