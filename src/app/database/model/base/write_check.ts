import type { TableDef } from './table'

export interface WriteFailure {
  /** Record field name of the column. */
  field: string
  reason: 'missing' | 'null' | 'too long'
  detail: string
}

/** A write refused before it reached SQLite; names every failed column. */
export class ValidationError extends Error {
  constructor(
    readonly table: string,
    readonly failures: readonly WriteFailure[],
  ) {
    super(`${table}: ${failures.map((f) => `${f.field}: ${f.detail}`).join('; ')}`)
    this.name = 'ValidationError'
  }
}

/** A value that is an SQL expression, not a plain value: not checked. */
export const expression = Symbol('sql expression')

/**
 * Checks the values of one row before a write. `insert` (also a whole-row replace)
 * additionally requires every NOT NULL column without a default.
 */
export function checkWrite(
  table: TableDef,
  values: ReadonlyMap<string, unknown>,
  mode: 'insert' | 'update',
): void {
  const failures: WriteFailure[] = []
  for (const [name, value] of values) {
    if (value === expression) continue
    const column = table.byName.get(name)
    if (!column) continue
    if (value === null || value === undefined) {
      if (column.notNull)
        failures.push({ field: column.field, reason: 'null', detail: 'cannot be null' })
    } else if (column.maxLength !== undefined && typeof value === 'string') {
      if (value.length > column.maxLength)
        failures.push({
          field: column.field,
          reason: 'too long',
          detail: `must be at most ${column.maxLength} characters, got ${value.length}`,
        })
    }
  }
  if (mode === 'insert') {
    for (const column of table.columns) {
      // An INTEGER PRIMARY KEY is the rowid: SQLite assigns it when absent.
      const assigned = column.primaryKey && column.kind === 'integer'
      if (column.notNull && !column.hasDefault && !assigned && !values.has(column.name))
        failures.push({ field: column.field, reason: 'missing', detail: 'is required' })
    }
  }
  if (failures.length) throw new ValidationError(table.name, failures)
}
