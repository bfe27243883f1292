/*
 * Builds the SQL that creates a table or adds a column from its definition. Both statements take
 * their column text from `columnSql`, so a column reads the same in either.
 */
import type { ColumnDef, TableDef } from './table'

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`
}

const literal = /^(-?\d+(\.\d+)?|'[^']*'|NULL)$/i

/** One column's definition, as CREATE TABLE and ADD COLUMN write it. */
export function columnSql(column: ColumnDef): string {
  const type = column.kind === 'text' ? 'TEXT' : 'INTEGER'
  let sql = `${quoteIdent(column.name)} ${type} ${column.notNull ? 'NOT NULL' : 'NULL'}`
  if (column.sqlDefault !== undefined) {
    // SQLite accepts a bare literal as a default but needs parentheses around an expression: `0`
    // stays as it is, while the `strftime` default of `created_at` is wrapped.
    const value = literal.test(column.sqlDefault) ? column.sqlDefault : `(${column.sqlDefault})`
    sql += ` DEFAULT ${value}`
  }
  if (column.kind === 'boolean') sql += ` CHECK (${quoteIdent(column.name)} IN (0, 1))`
  return sql
}

export function createTableSql(table: TableDef): string {
  const columns = table.columns.map(columnSql).join(', ')
  return `CREATE TABLE IF NOT EXISTS ${quoteIdent(table.name)} (${columns}, PRIMARY KEY (${quoteIdent(table.primaryKey)}))`
}

export function addColumnSql(table: TableDef, column: ColumnDef): string {
  return `ALTER TABLE ${quoteIdent(table.name)} ADD COLUMN ${columnSql(column)}`
}
