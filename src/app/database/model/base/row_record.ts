import type { SqlValue } from '../../../../platform/sqlite/sqlite_platform'
import { decodeRow, encodeFields } from './codec'
import type { AnyColumns, FieldsOf, InitOf, TableDef } from './table'

/** What the generic data access needs of a row record. */
export interface Insertable {
  /** Values keyed by SQL column name; empty fields as NULL unless `nullToAbsent`. */
  toColumns(nullToAbsent?: boolean): Record<string, SqlValue>
}

/** The JSON form, value equality and text form every record has. */
export interface RecordForms {
  toJson(): Record<string, unknown>
  equals(other: unknown): boolean
  toString(): string
}

/** Reads records of one table from result rows. */
export interface RecordReader<R> {
  readonly table: TableDef
  fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): R
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractCtor<T = object> = abstract new (...args: any[]) => T

/**
 * Builds the field-carrying class of a row record over `Base`: the constructor takes
 * the fields (optional ones may be left out and become null), every field is read-only (by type),
 * and `toColumns` writes the columns the record carries.
 */
export function rowRecord<
  B extends AbstractCtor,
  const Cs extends AnyColumns,
  Skip extends string = never,
>(Base: B, table: TableDef<string, Cs>, options: { name?: string; omit?: readonly Skip[] } = {}) {
  const carried = table.columns
    .filter((c) => !(options.omit as readonly string[] | undefined)?.includes(c.name))
    .map((c) => c.name)
  const fields = table.columns.filter((c) => carried.includes(c.name)).map((c) => c.field)

  abstract class Fields extends Base {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super()
      const init = (args[0] ?? {}) as Record<string, unknown>
      const self = this as unknown as Record<string, unknown>
      // Plain assignment: records are read in bulk, and the fields are read-only by type.
      for (const field of fields) self[field] = init[field] ?? null
    }

    toColumns(nullToAbsent = false): Record<string, SqlValue> {
      return encodeFields(table, this as unknown as Record<string, unknown>, {
        nullToAbsent,
        columns: carried,
      })
    }

    /** Every carried field in column order; records with another key order override it. */
    toJson(): Record<string, unknown> {
      return jsonWith(this, fields)
    }

    /** Same class and every field equal (dates by instant). */
    equals(other: unknown): boolean {
      return (
        other instanceof Fields &&
        other.constructor === this.constructor &&
        recordEquals(this, other, fields)
      )
    }

    override toString(): string {
      return recordText(options.name ?? table.name, fields, this)
    }
  }

  type Carried = Exclude<Cs[number], { name: Skip }>[]
  return Fields as unknown as (abstract new (
    init: InitOf<Carried>,
  ) => InstanceType<B> & FieldsOf<Carried> & Insertable & RecordForms) &
    Omit<B, 'prototype'>
}

/** Decodes a row into the fields a record carries. */
export function readFields(
  table: TableDef,
  row: Readonly<Record<string, unknown>>,
  prefix: string | undefined,
  columns?: readonly string[],
): Record<string, unknown> {
  return decodeRow(table, row, prefix, columns)
}

/** The "Name(field: value, …)" text form of records and partial rows. */
export function recordText(name: string, fields: readonly string[], source: object): string {
  const values = source as Record<string, unknown>
  const parts = fields.map((f) => `${f}: ${formatValue(values[f])}`)
  return `${name}(${parts.join(', ')})`
}

/** Partial rows print each slot as "Value(…)" or "Value.absent()". */
export function companionText(name: string, fields: readonly string[], source: object): string {
  const values = source as Record<string, unknown>
  const parts = fields.map((f) =>
    Object.prototype.hasOwnProperty.call(values, f) && values[f] !== undefined
      ? `${f}: Value(${formatValue(values[f])})`
      : `${f}: Value.absent()`,
  )
  return `${name}(${parts.join(', ')})`
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (value instanceof Date) return value.toISOString()
  return String(value)
}

/** JSON form with the given keys in order: dates as epoch milliseconds, absent as null. */
export function jsonWith(source: object, keys: readonly string[]): Record<string, unknown> {
  const values = source as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const key of keys) {
    const value = values[key]
    out[key] = value instanceof Date ? value.getTime() : (value ?? null)
  }
  return out
}

/** Field-by-field equality (dates by instant). */
export function recordEquals(a: object, b: object, fields: readonly string[]): boolean {
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  return fields.every((f) => {
    const u = x[f]
    const v = y[f]
    if (u instanceof Date && v instanceof Date) return u.getTime() === v.getTime()
    return u === v
  })
}

/**
 * The fields of `record` with `changes` applied: a change left out (or undefined) keeps the
 * field, a null clears it.
 */
export function withChanges<F extends object>(record: F, changes: Partial<F>): F {
  const given = Object.entries(changes).filter(([, value]) => value !== undefined)
  return { ...record, ...Object.fromEntries(given) }
}
