/*
 * Lets a test steer the peer over HTTP: reset it, seed accounts and rows, read codes and stored
 * data, force answers, move the clock and run the rules. handleControl matches the method and the
 * path after the prefix in a chain of ifs, each branch answering and returning. Settings live in
 * ctx.controls and ctx.clock, where they last until changed or reset. Faults are thrown as
 * ApiError for the caller to turn into an answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createUser, lastCode, sessionFor, userIdByName } from './accounts'
import type { PeerContext } from './context'
import {
  ApiError,
  badRequest,
  optInt,
  optText,
  parseJsonObject,
  readBody,
  reqText,
  sendJson,
  sendText,
  type JsonObject,
} from './http'
import { checkUpload, kindByName, kindByUploadList, type KindSpec } from './records'
import { runAllDue } from './recurring'
import { listObjects, readObject, storeObject } from './storage'
import { resetStore } from './store'
import { listRows, storeRow } from './sync'

/** Test controls under /__peer/; only served when the peer runs with test controls on. */
export const controlPrefix = '/__peer/'

function userOf(ctx: PeerContext, url: URL): number {
  const username = url.searchParams.get('username')
  if (!username) throw badRequest('Give ?username=')
  const id = userIdByName(ctx, username)
  if (id === null) throw new ApiError(404, 'userNotFound', `No account ${username}`)
  return id
}

/**
 * Works in two passes: all lists are checked before the transaction opens, so one bad record
 * refuses the seed before a row is written. The acknowledgements are keyed by record id alone, so
 * ids should differ across lists too; a repeated id keeps the last one.
 */
function storeSeedRows(ctx: PeerContext, userId: number, rows: JsonObject): JsonObject {
  const lists: [KindSpec, JsonObject[]][] = Object.entries(rows).map(([key, value]) => {
    const spec = kindByUploadList.get(key)
    if (!spec || !Array.isArray(value)) throw badRequest(`"rows.${key}" is not an upload list`)
    return [spec, value.map((record) => checkUpload(spec, record))]
  })
  const acks: JsonObject = {}
  ctx.db.transaction(() => {
    for (const [spec, records] of lists) {
      for (const record of records) {
        const { srvId, anchor } = storeRow(ctx, userId, spec, record)
        acks[record.id as string] = { srvId: String(srvId), anchor }
      }
    }
  })()
  return acks
}

export async function handleControl(
  ctx: PeerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // For example "/__peer/clock" gives "clock".
  const name = url.pathname.slice(controlPrefix.length)
  const method = req.method ?? 'GET'
  // The stream can be read only once, so the bytes are taken here for all branches.
  const raw = await readBody(req)
  // Parsing waits until a branch asks for it, because an object upload carries raw bytes that need
  // not be JSON.
  const body = (): JsonObject => parseJsonObject(raw)

  // Clears both the store and the switches held in memory, so settings of one test do not reach
  // the next. Setting the clock to null returns it to real time.
  if (method === 'POST' && name === 'reset') {
    resetStore(ctx.db)
    ctx.controls.compress = false
    ctx.controls.padCompressed = true
    ctx.controls.forced.clear()
    ctx.clock.set(null)
    return sendJson(res, 200, { ok: true })
  }
  if (method === 'POST' && name === 'seed') {
    const b = body()
    const username = reqText(b, 'username')
    // An existing account is reused, so seeding again can add rows. In that case password, telCode
    // and nickname are not read and the account stays as it is.
    let userId = userIdByName(ctx, username)
    if (userId === null) {
      // The kind follows from the name: an "@" makes it an e-mail account, anything else must pass
      // as a phone number.
      const kind = username.includes('@') ? 'email' : 'phone'
      const user = await createUser(
        ctx,
        kind,
        username,
        reqText(b, 'password'),
        optText(b, 'telCode'),
        optText(b, 'nickname') ?? undefined,
      )
      userId = user.id
    }
    const rows = b.rows
    // Anything but an object under "rows" counts as no rows and gives empty acknowledgements.
    const acks =
      rows && typeof rows === 'object' && !Array.isArray(rows)
        ? storeSeedRows(ctx, userId, rows)
        : {}
    const session = b.signIn === true ? sessionFor(ctx, userId) : null
    return sendJson(res, 200, { userId, acks, session })
  }
  if (method === 'GET' && name === 'rows') {
    const kind = url.searchParams.get('kind') ?? undefined
    if (kind !== undefined && !kindByName.has(kind)) throw badRequest(`Unknown kind ${kind}`)
    return sendJson(res, 200, listRows(ctx, userOf(ctx, url), kind))
  }
  if (method === 'GET' && name === 'code') {
    const code = lastCode(ctx, url.searchParams.get('username') ?? '')
    if (!code) throw new ApiError(404, 'notFound', 'No code issued for this name')
    return sendJson(res, 200, code)
  }
  if (method === 'POST' && name === 'force') {
    const b = body()
    const path = reqText(b, 'path')
    if (b.clear === true) {
      ctx.controls.forced.delete(path)
      return sendJson(res, 200, { ok: true })
    }
    // "slow" wins over "delayMs" and uses the configured delay, 11,000 ms by default.
    const delayMs = b.slow === true ? ctx.config.slowMs : (optInt(b, 'delayMs') ?? undefined)
    // A second force for the same path replaces the first. Without "times" it is set to apply to
    // one answer.
    ctx.controls.forced.set(path, {
      status: optInt(b, 'status') ?? undefined,
      code: optText(b, 'code') ?? undefined,
      message: optText(b, 'message') ?? undefined,
      body: b.body,
      delayMs,
      times: optInt(b, 'times') ?? 1,
    })
    return sendJson(res, 200, { ok: true, delayMs: delayMs ?? 0 })
  }
  if (method === 'POST' && name === 'compression') {
    const b = body()
    // The defaults differ: compression is on only for a literal true, padding is off only for a
    // literal false. An empty body thus means compression off, padding on.
    ctx.controls.compress = b.on === true
    ctx.controls.padCompressed = b.padding !== false
    return sendJson(res, 200, { on: ctx.controls.compress, padding: ctx.controls.padCompressed })
  }
  if (method === 'POST' && name === 'clock') {
    const b = body()
    // The "in" test tells an explicit null, which returns to real time, from a missing field,
    // which leaves the clock alone. The advance comes second: now 1000 with advanceMs 500 gives
    // 1500. Advancing a running clock also stops it at the new time.
    if ('now' in b) ctx.clock.set(optInt(b, 'now'))
    const advance = optInt(b, 'advanceMs')
    if (advance !== null) ctx.clock.advance(advance)
    return sendJson(res, 200, { now: ctx.clock.now(), fixed: ctx.clock.isFixed() })
  }
  if (method === 'POST' && name === 'run-rules') {
    // A given "now" goes to this run only; the peer's clock is not set to it.
    const at = optInt(body(), 'now') ?? ctx.clock.now()
    return sendJson(res, 200, { created: runAllDue(ctx, at) })
  }
  if (method === 'GET' && name === 'state') {
    return sendJson(res, 200, {
      now: ctx.clock.now(),
      fixed: ctx.clock.isFixed(),
      compress: ctx.controls.compress,
      padding: ctx.controls.padCompressed,
      forced: [...ctx.controls.forced.keys()],
      slowMs: ctx.config.slowMs,
      buckets: { public: ctx.config.publicBucket, private: ctx.config.privateBucket },
      region: ctx.config.region,
    })
  }
  if (name === 'objects' && method === 'GET') return sendJson(res, 200, listObjects(ctx))
  if (name === 'object') {
    const bucket = url.searchParams.get('bucket') ?? ''
    const key = url.searchParams.get('key') ?? ''
    if (bucket !== ctx.config.publicBucket && bucket !== ctx.config.privateBucket) {
      throw badRequest('Give ?bucket= of the public or the private bucket')
    }
    if (key === '') throw badRequest('Give ?key=')
    // The body is stored as received, without JSON parsing. Methods other than PUT and GET fall
    // through to the 404 below.
    if (method === 'PUT') {
      const etag = storeObject(ctx, bucket, key, raw, req.headers['content-type'] ?? null)
      return sendJson(res, 200, { etag })
    }
    if (method === 'GET') {
      const object = readObject(ctx, bucket, key)
      if (!object) throw new ApiError(404, 'notFound', 'No such object')
      return sendText(res, 200, object.body, object.content_type ?? 'application/octet-stream')
    }
  }
  // Also reached by a known name with the wrong method, such as POST on "rows".
  throw new ApiError(404, 'notFound', `No test control ${method} ${name}`)
}
