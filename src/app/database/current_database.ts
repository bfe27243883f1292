import type { AppDatabase } from './database'

let source: (() => AppDatabase) | undefined

/**
 * Where the display models read the current database (the signed-in user's, else the
 * guest's) when their caller gives none; the composition root points it at the database
 * service. None forgets it (tests).
 */
export function installCurrentDatabase(next?: () => AppDatabase): void {
  source = next
}

export function currentDatabase(): AppDatabase {
  if (!source) throw new Error('No current database is installed')
  return source()
}
