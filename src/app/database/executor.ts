import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { StatementResult } from '../../platform/sqlite/sqlite_platform'
import { batchQuery } from './connection/serial_sqlite_dialect'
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

/**
 * Runs the statements in order in one request to the database (one message to the browser's
 * worker instead of one per statement) and answers each one's result: rows as the driver
 * gives them, before any plugin's result transformation. The first that fails ends the
 * batch with its error; inside a transaction the caller's roll-back undoes the rest.
 */
export async function runBatch(
  executor: DatabaseExecutor,
  statements: readonly (Compilable | CompiledQuery)[],
): Promise<StatementResult[]> {
  if (statements.length === 0) return []
  const compiled = statements.map((s) => ('compile' in s ? s.compile() : s))
  const answer = await executor.executeQuery(batchQuery(compiled))
  return answer.rows
}
