import { normaliseValue, type SqlValue } from './sqlite_platform'

/** Builds the keyed row of one result row given as an array of values in column order. */
export type RowBuilder = (values: readonly unknown[]) => Record<string, SqlValue>

const cleanValue = (value: unknown): SqlValue =>
  typeof value === 'object' || typeof value === 'bigint' || typeof value === 'boolean'
    ? normaliseValue(value)
    : (value as SqlValue)

/**
 * A builder for the rows of one statement. Its objects all have the statement's columns as
 * literal keys (one shape), which is several times faster to make than keys set one by one;
 * the names are written as JSON strings, so no column name can become code. A name that
 * appears twice keeps its last value, as the drivers' own row objects do.
 */
export function rowBuilder(columns: readonly string[]): RowBuilder {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: clean(values[${i}])`)
  const make = new Function('values', 'clean', `return { ${fields.join(', ')} }`) as (
    values: readonly unknown[],
    clean: (value: unknown) => SqlValue,
  ) => Record<string, SqlValue>
  return (values) => make(values, cleanValue)
}
