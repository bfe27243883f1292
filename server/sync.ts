import { gzipSync } from 'node:zlib'
import type { ApiCall, PeerContext } from './context'
import { ApiError, badRequest, reqInt, type Json, type JsonObject } from './http'
import {
  checkUpload,
  downloadRecord,
  kindByName,
  kindByUploadList,
  kinds,
  type KindSpec,
  type StoredRow,
} from './records'
import { nextStamp } from './store'

interface RowSelect {
  srv_id: number
  kind: string
  uuid: string
  anchor: number
  deleted: number
  record: string
}

const toStored = (r: RowSelect): StoredRow => ({
  srvId: r.srv_id,
  uuid: r.uuid,
  anchor: r.anchor,
  deleted: r.deleted === 1,
  record: JSON.parse(r.record) as JsonObject,
})

/**
 * Stores one upload record by uuid (the same row sent twice is one row) and stamps it with the
 * kind's next change stamp. A record uploaded as deleted is kept as a deletion.
 */
export function storeRow(
  ctx: PeerContext,
  userId: number,
  spec: KindSpec,
  record: JsonObject,
): { srvId: number; anchor: number } {
  const { db } = ctx
  const anchor = nextStamp(db, spec.kind, ctx.clock.now())
  const uuid = record.id as string
  const deleted = record.del === true ? 1 : 0
  const ts = typeof record.ts === 'number' ? record.ts : null
  const text = JSON.stringify(record)
  const existing = db
    .prepare('SELECT srv_id FROM rows WHERE user_id = ? AND kind = ? AND uuid = ?')
    .get(userId, spec.kind, uuid) as { srv_id: number } | undefined
  if (existing) {
    db.prepare('UPDATE rows SET anchor = ?, deleted = ?, ts = ?, record = ? WHERE srv_id = ?').run(
      anchor,
      deleted,
      ts,
      text,
      existing.srv_id,
    )
    return { srvId: existing.srv_id, anchor }
  }
  const info = db
    .prepare(
      'INSERT INTO rows (user_id, kind, uuid, anchor, deleted, ts, record) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, spec.kind, uuid, anchor, deleted, ts, text)
  return { srvId: Number(info.lastInsertRowid), anchor }
}

export function findRow(
  ctx: PeerContext,
  userId: number,
  kind: string,
  uuid: string,
): StoredRow | null {
  const row = ctx.db
    .prepare('SELECT * FROM rows WHERE user_id = ? AND kind = ? AND uuid = ?')
    .get(userId, kind, uuid) as RowSelect | undefined
  return row ? toStored(row) : null
}

export function listRows(ctx: PeerContext, userId: number, kind?: string): StoredRow[] {
  const rows = (
    kind
      ? ctx.db
          .prepare('SELECT * FROM rows WHERE user_id = ? AND kind = ? ORDER BY srv_id')
          .all(userId, kind)
      : ctx.db.prepare('SELECT * FROM rows WHERE user_id = ? ORDER BY srv_id').all(userId)
  ) as RowSelect[]
  return rows.map(toStored)
}

type Acks = Map<KindSpec, JsonObject>
type Changes = Map<KindSpec, StoredRow[]>

/** A `SyncResponse`: the flags, then per kind its acknowledgements, rows and deletions. */
function syncResponse(acks: Acks, changes: Changes, hasData?: boolean): JsonObject {
  const result: JsonObject = { success: true }
  if (hasData !== undefined) result.hasData = hasData
  for (const spec of kinds) {
    const ack = acks.get(spec)
    if (ack && Object.keys(ack).length > 0) result[spec.ackKey] = ack
    const rows = changes.get(spec) ?? []
    const live = rows.filter((r) => !r.deleted).map((r) => downloadRecord(spec, r))
    const gone = rows.filter((r) => r.deleted).map((r) => ({ uuid: r.uuid, anchor: r.anchor }))
    if (live.length > 0) result[spec.kind] = live
    if (gone.length > 0) result[spec.delKey] = gone
  }
  return result
}

function groupByKind(rows: RowSelect[]): Changes {
  const changes: Changes = new Map()
  for (const row of rows) {
    const spec = kindByName.get(row.kind)!
    const list = changes.get(spec) ?? []
    list.push(toStored(row))
    changes.set(spec, list)
  }
  return changes
}

/** The switchable form of a download "result": the object, or base64url text of its gzip. */
function downloadResult(ctx: PeerContext, result: JsonObject): Json {
  if (!ctx.controls.compress) return result
  const packed = gzipSync(Buffer.from(JSON.stringify(result), 'utf8')).toString('base64url')
  return ctx.controls.padCompressed ? packed + '='.repeat((4 - (packed.length % 4)) % 4) : packed
}

/** "/sync": stores every uploaded row in one transaction and acknowledges each. */
export function handleSync(ctx: PeerContext, call: ApiCall): Json {
  const lists: [KindSpec, JsonObject[]][] = []
  for (const [key, value] of Object.entries(call.body)) {
    const spec = kindByUploadList.get(key)
    if (!spec) throw badRequest(`Unknown upload list "${key}"`)
    if (!Array.isArray(value)) throw badRequest(`"${key}" must be a list`)
    lists.push([spec, value.map((record) => checkUpload(spec, record))])
  }
  const acks: Acks = new Map()
  ctx.db.transaction(() => {
    for (const [spec, records] of lists) {
      const ack = acks.get(spec) ?? {}
      for (const record of records) {
        const { srvId, anchor } = storeRow(ctx, call.user.id, spec, record)
        ack[record.id as string] = { srvId: String(srvId), anchor }
      }
      acks.set(spec, ack)
    }
  })()
  return syncResponse(acks, new Map())
}

/**
 * "/fetchData/v2": per stamped kind the rows changed after its stamp, oldest first, at most
 * `fetchLimit` (the rest comes with the next download). Book currencies have no stamp, so every
 * answer carries all of them; their merge is idempotent for rows in step. "hasData" says whether
 * any stamped kind had a change.
 */
export function handleFetchData(ctx: PeerContext, call: ApiCall): Json {
  const changes: Changes = new Map()
  let any = false
  const select = ctx.db.prepare(
    'SELECT * FROM rows WHERE user_id = ? AND kind = ? AND anchor > ? ORDER BY anchor LIMIT ?',
  )
  for (const spec of kinds) {
    if (spec.anchorKey === null) {
      changes.set(spec, listRows(ctx, call.user.id, spec.kind))
      continue
    }
    const stamp = reqInt(call.body, spec.anchorKey)
    const rows = (
      select.all(call.user.id, spec.kind, stamp, ctx.config.fetchLimit) as RowSelect[]
    ).map(toStored)
    if (rows.length > 0) any = true
    changes.set(spec, rows)
  }
  return downloadResult(ctx, syncResponse(new Map(), changes, any))
}

/**
 * "/initData/v2": every row of the account in the order the server first stored them, a page at
 * a time. Deleted rows keep their place as deletion entries, so a page asked again holds the
 * same rows even after deletions, and new rows only ever add to the last page.
 */
export function handleInitData(ctx: PeerContext, call: ApiCall): Json {
  const page = reqInt(call.body, 'page')
  const size = reqInt(call.body, 'size')
  if (page < 0) throw badRequest('"page" must not be negative')
  if (size < 1 || size > 1000) throw badRequest('"size" must be from 1 to 1000')
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM rows WHERE user_id = ?')
    .get(call.user.id) as { total: number }
  const rows = ctx.db
    .prepare('SELECT * FROM rows WHERE user_id = ? ORDER BY srv_id LIMIT ? OFFSET ?')
    .all(call.user.id, size, page * size) as RowSelect[]
  const hasData = (page + 1) * size < total
  return downloadResult(ctx, syncResponse(new Map(), groupByKind(rows), hasData))
}

/** "/fetchBillsByTime": the bills whose time lies within the bounds, deletions included. */
export function handleFetchBillsByTime(ctx: PeerContext, call: ApiCall): Json {
  const start = reqInt(call.body, 'start')
  const end = reqInt(call.body, 'end')
  if (end < start) throw new ApiError(400, 'badRequest', '"end" lies before "start"')
  const rows = ctx.db
    .prepare(
      "SELECT * FROM rows WHERE user_id = ? AND kind = 't' AND ts BETWEEN ? AND ? ORDER BY ts, srv_id",
    )
    .all(call.user.id, start, end) as RowSelect[]
  return syncResponse(new Map(), groupByKind(rows))
}
