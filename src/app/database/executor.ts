import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** The database or a transaction on it: what every data-access operation runs on. */
export type DatabaseExecutor = Kysely<Database>

/** Runs `work` in the caller's transaction, or opens one when there is none. */
export async function inTransaction<T>(
  executor: DatabaseExecutor,
  work: (trx: DatabaseExecutor) => Promise<T>,
): Promise<T> {
  if (executor.isTransaction) return work(executor)
  return executor.transaction().execute(work)
}
