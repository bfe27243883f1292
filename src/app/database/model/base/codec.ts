import type { SqlValue } from '../../../../platform/sqlite/sqlite_platform'
import type { ColumnDef, TableDef } from './table'

/** A record field as its stored value: dates as whole seconds, booleans as 0/1. */
export function toSqlValue(column: ColumnDef, value: unknown): SqlValue {
  if (value === null || value === undefined) return null
  switch (column.kind) {
    case 'datetime': {
      const ms = value instanceof Date ? value.getTime() : Number(value)
      if (!Number.isFinite(ms)) throw new TypeError(`${column.field}: not a valid date-time`)
      return Math.trunc(ms / 1000)
    }
    case 'boolean':
      return value ? 1 : 0
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new TypeError(`${column.field}: not an integer (${String(value)})`)
      return value
    case 'text':
      return String(value)
  }
}

/** A stored value as the record's field value. */
export function fromSqlValue(column: ColumnDef, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null
  switch (column.kind) {
    case 'datetime':
      return new Date(Number(value) * 1000)
    case 'boolean':
      return Number(value) !== 0
    case 'integer':
      return Number(value)
    case 'text':
      return typeof value === 'string' ? value : String(value)
  }
}

export interface EncodeOptions {
  /** Leave empty nullable fields out instead of writing NULL. */
  nullToAbsent?: boolean
  /** SQL names of the columns the record carries; all columns when absent. */
  columns?: readonly string[]
  /** Only write fields present on the object (partial rows). */
  presentOnly?: boolean
}

/** Fields keyed by record field name → values keyed by SQL column name. */
export function encodeFields(
  table: TableDef,
  fields: Readonly<Record<string, unknown>>,
  options: EncodeOptions = {},
): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {}
  const names = options.columns ?? table.columns.map((c) => c.name)
  for (const name of names) {
    const column = table.byName.get(name)
    if (!column) throw new Error(`${table.name} has no column ${name}`)
    const present = Object.prototype.hasOwnProperty.call(fields, column.field)
    if (options.presentOnly && (!present || fields[column.field] === undefined)) continue
    const value = fields[column.field]
    if ((value === null || value === undefined) && options.nullToAbsent && !column.notNull) continue
    out[name] = toSqlValue(column, value)
  }
  return out
}

/** Thrown when a stored row breaks its table's rules (NULL in a NOT NULL column). */
export class RowReadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RowReadError'
  }
}

/**
 * A result row → field values. `prefix` reads "prefix.column" names (joins, aliases);
 * `columns` limits the read to the columns the record carries.
 */
export function decodeRow(
  table: TableDef,
  row: Readonly<Record<string, unknown>>,
  prefix?: string,
  columns?: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const name of columns ?? table.columns.map((c) => c.name)) {
    const column = table.byName.get(name)!
    const raw = row[prefix ? `${prefix}.${name}` : name] as SqlValue | undefined
    if ((raw === null || raw === undefined) && column.notNull)
      throw new RowReadError(`${table.name}.${name} is NULL in a stored row`)
    out[column.field] = fromSqlValue(column, raw)
  }
  return out
}
