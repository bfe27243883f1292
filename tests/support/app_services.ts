import path from 'node:path'
import Database from 'better-sqlite3'
import { onTestFinished } from 'vitest'
import { registry } from '../../src/common/registry'
import type { AppDatabase } from '../../src/app/database/database'
import type { UserLoginResponse } from '../../src/app/models/sl/user_login_response'
import { DataDepository } from '../../src/app/repository/data_depository'
import { DatabaseService } from '../../src/app/service/database_service'
import { SettingService } from '../../src/app/service/setting_service'
import { SyncService } from '../../src/app/service/sync_service/sync_service'
import { UserService } from '../../src/app/service/user_service/user_service'
import { freshDocuments } from './database'

/** A session record of the user with this id. */
export function userRecord(id: number): UserLoginResponse {
  return {
    baseInfo: {
      id,
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-01T00:00:00.000Z',
      nickname: `user ${id}`,
      telCode: '86',
    },
    authInfo: { expireAt: '2030-01-01T00:00:00.000Z', token: `token-${id}`, secureKey: 's' },
  }
}

export interface StartedServices {
  dir: string
  service: DatabaseService
  /** The rows of a table read straight from a file of the documents directory. */
  fileRows(fileName: string, table: string): Record<string, unknown>[]
}

/**
 * The settings and the database service over a fresh documents directory, registered as
 * start-up does; the database files are closed when the test ends.
 */
export async function startDatabaseService(): Promise<StartedServices> {
  const { dir } = freshDocuments()
  await registry.putAsync(SettingService, () => new SettingService().init())
  const service = await registry.putAsync(DatabaseService, () => new DatabaseService().init())
  onTestFinished(() => service.close())
  return {
    dir,
    service,
    fileRows(fileName, table) {
      const raw = new Database(path.join(dir, fileName), { readonly: true })
      try {
        return raw.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
      } finally {
        raw.close()
      }
    },
  }
}

/** Also the current-book repository, over a database holding its default book. */
export async function startDataDepository(): Promise<StartedServices & { repo: DataDepository }> {
  const started = await startDatabaseService()
  await started.service.database.bookDao.initBook()
  const repo = await registry.putAsync(DataDepository, () => new DataDepository().init())
  onTestFinished(() => repo.close())
  return { ...started, repo }
}

/** The database service and the sync engine, with the user of this id signed in (no peer). */
export async function startSignedInSync(
  id: number,
): Promise<{ db: AppDatabase; sync: SyncService }> {
  await startDatabaseService()
  const sync = await registry.putAsync(SyncService, () => new SyncService().init())
  await signIn(id)
  return { db: DatabaseService.to.database, sync }
}

export function signIn(id: number): Promise<void> {
  return UserService.to.loginIn(userRecord(id))
}

export function signOut(): Promise<boolean> {
  return UserService.to.logout()
}

/** Rows of a table as stored, deleted ones included. */
export function tableRows(database: AppDatabase, table: string) {
  return database.kysely
    .selectFrom(table as never)
    .selectAll()
    .execute() as Promise<Record<string, unknown>[]>
}
