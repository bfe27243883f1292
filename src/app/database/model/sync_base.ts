import { DataStatus } from '../../data/local/const/data_status'
import { quoteIdent } from './base/ddl'
import type { TableDef } from './base/table'

/**
 * The server's version of a row that has a change waiting for upload: its stored columns as
 * a JSON object, taken when a row in step is first changed on the device. A download that
 * brings a newer version of the row merges it field by field against this one. Local to the
 * device: it never travels and no schema version counts it.
 */
export const syncBaseTableName = 'sync_base'

/** A stored base copy. */
export interface SyncBaseRow {
  table_name: string
  uuid: string
  row: string
}

export const syncBaseTableSql =
  `CREATE TABLE IF NOT EXISTS ${quoteIdent(syncBaseTableName)} (` +
  `"table_name" TEXT NOT NULL, "uuid" TEXT NOT NULL, "row" TEXT NOT NULL, ` +
  `PRIMARY KEY ("table_name", "uuid"))`

/** A trigger as SQLite keeps its text in the schema, so that a changed one can be told. */
export interface TriggerDef {
  readonly name: string
  readonly sql: string
}

const synced = DataStatus.synced

/**
 * The triggers that keep a synchronised table's base copies, whatever statement changes a
 * row: every local write sets `data_status`, so the first one that takes a row out of step
 * stores the row as it was (a base left by anything earlier is stale then, so it is
 * replaced); the write that brings it back in step (an acknowledgement, the server's
 * deletion or version) drops it, and so does removing the row.
 */
export function syncBaseTriggers(table: TableDef): TriggerDef[] {
  const name = quoteIdent(table.name)
  const key = `'${table.name.replace(/'/g, "''")}'`
  const columns = table.columns.map((c) => `'${c.name}', OLD.${quoteIdent(c.name)}`).join(', ')
  const drop = (row: 'OLD' | 'NEW') =>
    `DELETE FROM ${quoteIdent(syncBaseTableName)} WHERE "table_name" = ${key} AND "uuid" = ${row}."uuid";`
  return [
    {
      name: `${syncBaseTableName}_take_${table.name}`,
      sql:
        `CREATE TRIGGER ${quoteIdent(`${syncBaseTableName}_take_${table.name}`)} ` +
        `AFTER UPDATE OF "data_status" ON ${name} ` +
        `WHEN OLD."data_status" = ${synced} AND NEW."data_status" <> ${synced} BEGIN ` +
        `INSERT OR REPLACE INTO ${quoteIdent(syncBaseTableName)} ("table_name", "uuid", "row") ` +
        `VALUES (${key}, OLD."uuid", json_object(${columns})); END`,
    },
    {
      name: `${syncBaseTableName}_drop_${table.name}`,
      sql:
        `CREATE TRIGGER ${quoteIdent(`${syncBaseTableName}_drop_${table.name}`)} ` +
        `AFTER UPDATE OF "data_status" ON ${name} ` +
        `WHEN NEW."data_status" = ${synced} AND OLD."data_status" <> ${synced} BEGIN ` +
        `${drop('NEW')} END`,
    },
    {
      // Rows in step have no base: the first download's replacement of them costs nothing.
      name: `${syncBaseTableName}_gone_${table.name}`,
      sql:
        `CREATE TRIGGER ${quoteIdent(`${syncBaseTableName}_gone_${table.name}`)} ` +
        `AFTER DELETE ON ${name} WHEN OLD."data_status" <> ${synced} BEGIN ${drop('OLD')} END`,
    },
  ]
}
