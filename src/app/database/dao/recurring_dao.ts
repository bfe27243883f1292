import type { AppDatabase } from '../database'

/** The recurring rules: a plain accessor (the table has no sync columns). */
export class RecurringDao {
  constructor(readonly database: AppDatabase) {}
}
