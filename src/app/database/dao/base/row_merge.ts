import type { SqlValue } from '../../../../platform/sqlite/sqlite_platform'

type Columns = Readonly<Record<string, SqlValue>>

/** How a table's columns meet in a three-way merge, beyond the rule for every field. */
export interface MergeRules {
  /** Worked out from other rows after the merge: the device's value stays until then. */
  readonly derived?: readonly string[]
  /** Comma-separated uuids, merged as sets. */
  readonly idSets?: readonly string[]
  /**
   * Columns that follow others of the same row: taken from the side all of `of` came from,
   * else worked out from the merged row.
   */
  readonly follows?: readonly {
    readonly column: string
    readonly of: readonly string[]
    work(merged: Columns): SqlValue
  }[]
}

function same(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array)
    return a.length === b.length && a.every((v, i) => v === b[i])
  return (a ?? null) === (b ?? null)
}

function ids(value: SqlValue | undefined): string[] {
  return typeof value === 'string' ? value.split(',').filter((id) => id !== '') : []
}

/**
 * The uuids kept on either side: those added on either side stay, those removed on either
 * side go. The device's order first, then what the server added.
 */
export function mergeIdSet(
  base: SqlValue | undefined,
  local: SqlValue | undefined,
  server: SqlValue | undefined,
): SqlValue {
  const before = new Set(ids(base))
  const mine = ids(local)
  const theirs = new Set(ids(server))
  const kept = mine.filter((id) => theirs.has(id) || !before.has(id))
  const held = new Set(mine)
  for (const id of theirs) if (!before.has(id) && !held.has(id)) kept.push(id)
  if (kept.length === mine.length && kept.every((id, i) => id === mine[i])) return local ?? null
  return kept.length > 0 ? kept.join(',') : null
}

/**
 * Merges the server's version of a row into the device's changed copy, field by field
 * against the base (the server's version the change was made to): a field the device left
 * as it was takes the server's value, any other keeps the device's. The row keeps its own
 * `uuid` and sync state but takes the server's id and stamp, so that it is known to hold
 * that version.
 */
export function mergeRow(
  base: Columns,
  local: Columns,
  server: Columns,
  rules: MergeRules = {},
): Record<string, SqlValue> {
  const merged: Record<string, SqlValue> = {}
  const derived = new Set(rules.derived ?? [])
  const idSets = new Set(rules.idSets ?? [])
  for (const column of new Set([...Object.keys(local), ...Object.keys(server)])) {
    const mine = local[column] ?? null
    const theirs = server[column] ?? null
    if (column === 'anchor' || column === 'server_id') merged[column] = theirs
    else if (column === 'uuid' || column === 'data_status' || derived.has(column))
      merged[column] = mine
    else if (idSets.has(column)) merged[column] = mergeIdSet(base[column], mine, theirs)
    else merged[column] = same(mine, base[column]) ? theirs : mine
  }
  for (const { column, of, work } of rules.follows ?? []) {
    if (!(column in merged)) continue
    const from = (side: Columns) => of.every((c) => same(merged[c], side[c]))
    if (from(local)) merged[column] = local[column] ?? null
    else if (from(server)) merged[column] = server[column] ?? null
    else merged[column] = work(merged)
  }
  return merged
}
