/*
 * Turns the query trees Kysely builds into column-to-value maps and hands them to `checkWrite`
 * before any SQL is sent. `transformQuery` picks the insert or update path, and a failed check
 * throws from there, so the statement never runs. Queries and results pass through unchanged.
 */
import {
  ColumnNode,
  InsertQueryNode,
  PrimitiveValueListNode,
  TableNode,
  UpdateQueryNode,
  ValueListNode,
  ValueNode,
  ValuesNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import type { TableDef } from './table'
import { checkWrite, expression } from './write_check'

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined
  if (TableNode.is(node)) return node.table.identifier.name
  // An aliased table: AliasNode { node: TableNode }
  const inner = (node as { node?: OperationNode }).node
  return inner && TableNode.is(inner) ? inner.table.identifier.name : undefined
}

/**
 * The `expression` marker keeps the column present in the map, so an insert neither checks its
 * value nor reports it as missing.
 */
function plainValue(node: OperationNode): unknown {
  if (ValueNode.is(node)) return node.value
  // SQLite has no DEFAULT in VALUES: Kysely writes NULL for a key missing from one row.
  if (node.kind === 'DefaultInsertValueNode') return null
  return expression
}

/**
 * Runs the check before a write on every INSERT and UPDATE that Kysely builds, so
 * that no write path can skip it. Raw SQL is not inspected.
 */
export class WriteCheckPlugin implements KyselyPlugin {
  constructor(private readonly tables: ReadonlyMap<string, TableDef>) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const node = args.node
    if (InsertQueryNode.is(node)) this.checkInsert(node)
    else if (UpdateQueryNode.is(node)) this.checkUpdate(node)
    return node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }

  private checkInsert(node: InsertQueryNode): void {
    const table = this.tables.get(tableName(node.into) ?? '')
    if (!table || !node.columns || !node.values || !ValuesNode.is(node.values)) return
    const names = node.columns.map((c: ColumnNode) => c.column.name)
    for (const list of node.values.values) {
      // Columns and values are paired by position, with one map per row; the first row that fails
      // throws, so later rows are not reported.
      const values = new Map<string, unknown>()
      // A primitive list holds the raw values themselves, while a value list holds nodes that must
      // be unwrapped first.
      if (PrimitiveValueListNode.is(list)) names.forEach((n, i) => values.set(n, list.values[i]))
      else if (ValueListNode.is(list))
        names.forEach((n, i) => values.set(n, plainValue(list.values[i]!)))
      checkWrite(table, values, 'insert')
    }
  }

  private checkUpdate(node: UpdateQueryNode): void {
    const table = this.tables.get(tableName(node.table) ?? '')
    if (!table || !node.updates) return
    const values = new Map<string, unknown>()
    for (const update of node.updates) {
      if (ColumnNode.is(update.column))
        values.set(update.column.column.name, plainValue(update.value))
    }
    // Update mode accepts absent columns: setting only `title` passes, but setting a NOT NULL
    // column to null fails.
    checkWrite(table, values, 'update')
  }
}
