/*
 * Runs an HTTP server on the loopback interface and takes requests through a fixed order: CORS,
 * test controls, forced answers, stored objects, static GETs, then the POST endpoints. Handlers
 * share one context with the database, clock, config and control state, and forced answers use up
 * entries of that state. Most JSON endpoints come from a table and have their result wrapped in an
 * envelope, while the parse path writes a shape of its own. Errors thrown on the way reach one
 * catch in startPeer, which answers them if no headers have been sent yet.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import * as accounts from './accounts'
import { Clock } from './clock'
import { checkConfig, defaultConfig, type PeerConfig } from './config'
import type { ApiCall, PeerContext, SignedInUser } from './context'
import { controlPrefix, handleControl } from './controls'
import {
  ApiError,
  envelope,
  failure,
  parseJsonObject,
  readBody,
  sendJson,
  sendText,
  sleep,
  type Json,
  type JsonObject,
} from './http'
import { parseAnswerJson, ParseError, parseStoredFile, templateWorkbook } from './parse'
import * as recurring from './recurring'
import { handleCredentials, handleStorage, sendStorageError, storagePrefix } from './storage'
import {
  assetLogos,
  documentPage,
  emojiCatalogue,
  iconPng,
  importPlatforms,
  rates,
} from './static_files'
import { openStore } from './store'
import * as sync from './sync'

/**
 * Both this path and the next are handled outside the route table: dispatch picks them out before
 * handleApi, and forcedAnswer compares against them to give a forced failure the right shape.
 */
export const parsePath = '/release/parseCsv'
export const credentialsPath = '/sts'

/** What a route answers: a "result" in the envelope, or a whole body of its own. */
type Reply = { result: Json } | { body: JsonObject }
/**
 * May answer directly or through a promise; handleApi awaits either.
 */
type Handler = (ctx: PeerContext, call: ApiCall) => Reply | Promise<Reply>

/**
 * Lets an endpoint function return its bare result, now or later; handleApi then adds the
 * envelope.
 */
const ok =
  (fn: (ctx: PeerContext, call: ApiCall) => Json | Promise<Json>): Handler =>
  async (ctx, call) => ({ result: await fn(ctx, call) })

/** The JSON POST endpoints; `auth` marks those that need a signed-in session. */
const routes: Record<string, { auth: boolean; handler: Handler }> = {
  '/user/login': { auth: false, handler: ok(accounts.signIn) },
  '/user/signUp': { auth: false, handler: ok(accounts.signUp) },
  '/user/sendCode': { auth: false, handler: ok(accounts.sendCode) },
  '/user/resetPasswd': { auth: false, handler: ok(accounts.resetPassword) },
  '/user/checkExist': {
    auth: false,
    // The extra field sits beside the envelope's own fields, not inside the result, so this route
    // builds its whole body. The key must stay spelled as it is here, since it is sent under that
    // name.
    handler: (ctx, call) => {
      const { result, exsit } = accounts.checkExist(ctx, call)
      return { body: { ...envelope(result), exsit } }
    },
  },
  '/user/getUserInfo': { auth: true, handler: ok(accounts.getUserInfo) },
  '/user/updateToken': { auth: true, handler: ok(accounts.updateToken) },
  '/user/bindPhone': { auth: true, handler: ok(accounts.bindPhone) },
  '/user/verifyPasswd': {
    auth: true,
    // A wrong password is an answer, not a refusal: "success" false.
    handler: async (ctx, call) => {
      // Returning the failure keeps the HTTP status at 200, because handleApi sends any returned
      // reply that way; a thrown ApiError would carry its own status.
      const matches = await accounts.verifyPassword(ctx, call)
      return { body: matches ? envelope(null) : failure('passwordWrong', 'The password is wrong') }
    },
  },
  '/user/delAccount': { auth: true, handler: ok(accounts.deleteAccount) },
  '/user/updateInfo': { auth: true, handler: ok(accounts.updateInfo) },
  '/static/assetLogo': { auth: false, handler: ok((ctx) => assetLogos(ctx)) },
  '/static/importPlatform': { auth: false, handler: ok((ctx) => importPlatforms(ctx)) },
  '/fetchCC': { auth: false, handler: ok(() => JSON.stringify(rates)) },
  '/sync': { auth: true, handler: ok(sync.handleSync) },
  '/fetchData/v2': { auth: true, handler: ok(sync.handleFetchData) },
  '/initData/v2': { auth: true, handler: ok(sync.handleInitData) },
  '/fetchBillsByTime': { auth: true, handler: ok(sync.handleFetchBillsByTime) },
  '/recurring/fetch/v2': { auth: true, handler: ok(recurring.fetchRules) },
  '/recurring/add/v2': { auth: true, handler: ok(recurring.addRule) },
  '/recurring/update/v2': { auth: true, handler: ok(recurring.updateRule) },
  '/recurring/del/v2': { auth: true, handler: ok(recurring.deleteRule) },
}

/** Every custom header of the app's calls, and those of the storage kit's uploads. */
const allowedHeaders = new Set([
  'content-type',
  'accept',
  'client-system',
  'system',
  'app-language',
  'app-version',
  'sys-version',
  'device-name',
  'bundle-id',
  'user-token',
  'user-secure-key',
  'user-id',
  'authorization',
  'content-md5',
  'content-disposition',
  'content-encoding',
  'cache-control',
  'expires',
])

/**
 * Anchored at both ends, so only a port may follow the host: localhost:5173 over http matches,
 * localhost.example does not.
 */
const loopbackOrigin = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/**
 * A configured list replaces the loopback rule instead of adding to it: once it has an entry, a
 * localhost origin must be listed too.
 */
function originAllowed(config: PeerConfig, origin: string): boolean {
  return config.allowedOrigins.length > 0
    ? config.allowedOrigins.includes(origin)
    : loopbackOrigin.test(origin)
}

/** Sets the CORS headers of an allowed origin; answers a preflight. True when it was one. */
function applyCors(config: PeerConfig, req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin
  const allowed = typeof origin === 'string' && originAllowed(config, origin)
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin)
    // The allowed origin is echoed from the request, so a cache must not reuse the answer for
    // another origin.
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Expose-Headers', 'ETag, x-cos-request-id, Content-Length')
  }
  // From here on only preflights are handled. For other methods the headers set above stay on the
  // response and go out with whatever answer is written later, errors included.
  if (req.method !== 'OPTIONS') return false
  // A missing header becomes an empty string, which the filter drops, so a preflight that names no
  // headers passes. Names are lower-cased to match the set: "Content-MD5, x-cos-acl" is accepted,
  // the second by its prefix.
  const requested = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  const headersOk = requested.every((h) => allowedHeaders.has(h) || h.startsWith('x-cos-'))
  if (!allowed || !headersOk) {
    // The origin may have been allowed and only a header name refused, so the permission set above
    // is taken back.
    res.removeHeader('Access-Control-Allow-Origin')
    res.writeHead(403, { 'Content-Length': 0 })
    res.end()
    return true
  }
  // The requested names are echoed because headers starting with "x-cos-" are admitted by prefix
  // and have no fixed list. The browser may keep this answer for 600 seconds.
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, PUT, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': requested.join(', '),
    'Access-Control-Max-Age': '600',
  })
  res.end()
  return true
}

/** A forced answer of the path, if one is set: waits its delay, then answers or passes on. */
async function forcedAnswer(ctx: PeerContext, path: string, res: ServerResponse): Promise<boolean> {
  // An exact path first; a path ending in "*" covers every path it begins.
  const key =
    [...ctx.controls.forced.keys()].find((k) => k === path) ??
    [...ctx.controls.forced.keys()].find((k) => k.endsWith('*') && path.startsWith(k.slice(0, -1)))
  const forced = key === undefined ? undefined : ctx.controls.forced.get(key)
  if (!forced || key === undefined) return false
  // Counted before the wait, so requests arriving during the delay do not share this use, and a
  // client that gives up has still spent it.
  forced.times -= 1
  if (forced.times <= 0) ctx.controls.forced.delete(key)
  if (forced.delayMs) await sleep(forced.delayMs)
  const replaces =
    forced.body !== undefined ||
    forced.status !== undefined ||
    forced.code !== undefined ||
    forced.message !== undefined
  // An entry with only a delay ends here: the caller goes on and the normal handler answers, just
  // later.
  if (!replaces) return false
  if (forced.body !== undefined) {
    // A forced body is sent as it stands; a code or message set with it is ignored.
    sendJson(res, forced.status ?? 200, forced.body)
  } else if (path.startsWith(storagePrefix)) {
    sendStorageError(
      res,
      forced.status ?? 500,
      forced.code ?? 'InternalError',
      forced.message ?? 'Forced failure',
    )
  } else if (path === parsePath || path === credentialsPath) {
    // Defaults to status 200, as the parse service reports unreadable files by code. The empty
    // result list is added for the parse path alone.
    sendJson(res, forced.status ?? 200, {
      code: forced.code ?? (path === parsePath ? '02' : '00'),
      message: forced.message ?? 'Forced failure',
      ...(path === parsePath ? { result: [] } : {}),
    })
  } else {
    // Without a forced status the code decides: one that begins with "auth" gives 401, another
    // such as "busy" gives 400.
    const code = forced.code ?? 'forced'
    sendJson(
      res,
      forced.status ?? (code.startsWith('auth') ? 401 : 400),
      failure(code, forced.message ?? 'Forced failure'),
    )
  }
  return true
}

async function handleApi(
  ctx: PeerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) {
  const route = routes[path]
  if (!route) throw new ApiError(404, 'notFound', `No endpoint ${path}`)
  // The session is checked before the body is read, so a refused caller gets the session error
  // even if its JSON is broken. Id 0 stands for no signed-in user on open routes.
  const user: SignedInUser = route.auth ? accounts.authenticate(ctx, req) : { id: 0 }
  const body = parseJsonObject(await readBody(req))
  const reply = await route.handler(ctx, { body, user, req })
  sendJson(res, 200, 'body' in reply ? reply.body : envelope(reply.result))
}

async function handleParse(ctx: PeerContext, req: IncomingMessage, res: ServerResponse) {
  // The body is JSON although the content type names form encoding.
  const text = (await readBody(req)).toString('utf8')
  let request: JsonObject
  try {
    request = parseJsonObject(Buffer.from(text, 'utf8'))
  } catch {
    // Answered here instead of being left to the server's catch, so that the caller gets the parse
    // shape with its result list and not the general failure envelope.
    return sendJson(res, 400, { code: '02', message: 'The body is not JSON', result: [] })
  }
  const key = request.csvUrl
  const type = request.csvType
  // Checks only the form: 6 passes, "6" and 6.5 do not. Whether the source number can be read is
  // decided in parseStoredFile, which answers "03" for the others.
  if (typeof key !== 'string' || typeof type !== 'number' || !Number.isInteger(type)) {
    return sendJson(res, 400, {
      code: '02',
      message: '"csvUrl" must be text and "csvType" an integer',
      result: [],
    })
  }
  try {
    const rows = await parseStoredFile(ctx, key, type)
    // Sent as ready-made text because JSON.stringify would write 1200.0 as 1200.
    sendText(res, 200, parseAnswerJson('01', 'ok', rows), 'application/json; charset=utf-8')
  } catch (e) {
    // Only a ParseError becomes a coded answer with status 200; anything else goes on to the
    // server's catch.
    if (!(e instanceof ParseError)) throw e
    sendText(res, 200, parseAnswerJson(e.code, e.message, []), 'application/json; charset=utf-8')
  }
}

/**
 * Answers a static path and returns true, or returns false with nothing written so that dispatch
 * can give the 404. HEAD requests come through here as well.
 */
async function handleGet(res: ServerResponse, path: string): Promise<boolean> {
  if (path === '/static/emoji-by-group.json') {
    sendJson(res, 200, emojiCatalogue())
    return true
  }
  if (path === '/static/corvella_template.xlsx') {
    sendText(
      res,
      200,
      await templateWorkbook(),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    )
    return true
  }
  // The name pattern has no slash, so just one path segment can match, and it must end in png, jpg
  // or jpeg.
  const icon = /^\/(?:platform_icon|static\/asset_logo)\/([\w.-]+\.(?:png|jpe?g))$/.exec(path)
  if (icon) {
    sendText(res, 200, iconPng(icon[1]!), 'image/png')
    return true
  }
  const doc = /^\/guide\/cn\/([\w-]+\.html)$/.exec(path)
  // Without a match, or when the name yields no page, this is falsy and the path counts as not
  // found.
  const page = doc && documentPage(doc[1]!)
  if (page) {
    sendText(res, 200, page, 'text/html; charset=utf-8')
    return true
  }
  return false
}

async function dispatch(ctx: PeerContext, req: IncomingMessage, res: ServerResponse) {
  // The request carries only a path, so a placeholder host is needed to parse it; just the path
  // and query are used.
  const url = new URL(req.url ?? '/', 'http://peer.invalid')
  const path = url.pathname
  // Preflights end here, before forced answers are looked up, so a browser's OPTIONS call does not
  // use up an entry meant for the real request.
  if (applyCors(ctx.config, req, res)) return
  // Comes before forced answers, so an entry with a wide "*" cannot block the control call that
  // would clear it.
  if (path.startsWith(controlPrefix)) {
    if (!ctx.config.testControls) throw new ApiError(404, 'notFound', 'Test controls are off')
    return handleControl(ctx, req, res, url)
  }
  if (await forcedAnswer(ctx, path, res)) return
  // Comes before the method checks below, which would refuse the PUT and DELETE calls that storage
  // takes.
  if (path.startsWith(storagePrefix)) return handleStorage(ctx, req, res, url)
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (await handleGet(res, path)) return
    throw new ApiError(404, 'notFound', `Nothing at ${path}`)
  }
  if (req.method !== 'POST') throw new ApiError(405, 'badMethod', `${req.method} is not served`)
  if (path === credentialsPath) return handleCredentials(ctx, res)
  if (path === parsePath) return handleParse(ctx, req, res)
  return handleApi(ctx, req, res, path)
}

export interface Peer {
  url: string
  port: number
  context: PeerContext
  /** The HTTP server, for tools that watch its requests (the browser benchmark times them). */
  server: http.Server
  close(): Promise<void>
}

/** Starts the peer on 127.0.0.1. */
export async function startPeer(overrides: Partial<PeerConfig> = {}): Promise<Peer> {
  // An override that is present but undefined still replaces the default, as spreading copies it
  // too.
  const config: PeerConfig = { ...defaultConfig, ...overrides }
  checkConfig(config)
  const db = openStore(config.dataDir)
  let port = config.port
  const context: PeerContext = {
    db,
    clock: new Clock(),
    config,
    controls: { compress: false, padCompressed: true, forced: new Map() },
    // A function, not a fixed string, because the port may change once the server listens: with
    // port 0 the system picks one, and later calls then see the real number.
    baseUrl: () => config.publicBase || `http://127.0.0.1:${port}`,
    log: (line) => {
      if (config.logRequests) console.log(`[peer] ${line}`)
    },
    outbox: (line) => {
      if (config.printCodes) console.log(`[peer] ${line}`)
    },
  }
  const server = http.createServer((req, res) => {
    const started = Date.now()
    // Logs once the whole answer has been handed over, so a response destroyed halfway leaves no
    // line here. The query string is cut off.
    res.on('finish', () =>
      context.log(
        `${req.method} ${req.url?.split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
      ),
    )
    dispatch(context, req, res).catch((e: unknown) => {
      // A client that gave up (its own time-out) needs no answer.
      if (req.socket.destroyed && !res.headersSent) return
      if (res.headersSent) {
        // The status is already sent and cannot become an error any more; breaking the connection
        // keeps the client from taking a partial answer for a complete one.
        res.destroy()
        return
      }
      if (e instanceof ApiError) {
        sendJson(res, e.status, failure(e.code, e.message))
      } else {
        console.error('[peer] unexpected failure', e)
        sendJson(res, 500, failure('serverError', e instanceof Error ? e.message : String(e)))
      }
    })
  })
  // Clients keep connections open between calls. Closing an idle one only after a minute keeps
  // the peer from cutting a connection at the moment a client reuses it (a reset request).
  server.keepAliveTimeout = 60_000
  // Kept above the idle limit of 60 seconds, so that the limit for receiving headers is the longer
  // of the two.
  server.headersTimeout = 65_000
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, reports through this event; it makes
    // startPeer reject instead of waiting forever.
    server.once('error', reject)
    server.listen(config.port, '127.0.0.1', () => resolve())
  })
  // Read back after listening, since it can differ from the configured port; baseUrl uses the same
  // variable.
  port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    context,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could hold up the close callback, so they are cut first. The
        // database is closed only in that callback, after the server has ended.
        server.closeAllConnections()
        server.close(() => {
          db.close()
          resolve()
        })
      }),
  }
}
