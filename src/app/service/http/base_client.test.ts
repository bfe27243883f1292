/*
 * Runs `BaseClient` over real HTTP against local servers and checks what is sent, what is logged
 * and how failures reach the caller. A peer plays the API server and can be told to force an
 * answer, while a small capture server records headers and bodies. Most calls go through one
 * helper that collects answers and errors, and toasts are replaced by a list. Device headers are
 * fixed when the client is built, whereas session headers are worked out for each call, so the
 * order of setup and calls matters.
 */
import http, { type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { registry } from '../../../common/registry'
import { ToastUtil } from '../../../common/toast_util'
import { makeLocale, setCurrentLocale } from '../../../config/translations/localization_service'
import { testLog } from '../../../../tests/support/setup'
import { peerForThisFile } from '../../../../tests/support/peer'
import { userRecord } from '../../../../tests/support/app_services'
import { KickoffEvent } from '../../models/events'
import { GlobalService } from '../global_service'
import { UserService } from '../user_service/user_service'
import { ApiException, BaseClient, readEnvelope, type ApiAnswer } from './base_client'
import { LOG_MASK } from './log_mask'

const handle = peerForThisFile()

/** A server that keeps what it was sent and answers with a fixed status and body. */
interface Capture {
  url: string
  /**
   * One entry per request, in the order their bodies finished arriving.
   */
  requests: { headers: IncomingHttpHeaders; body: unknown }[]
  answer: { status: number; body: unknown }
}
let capture: Capture
let captureServer: http.Server

beforeAll(async () => {
  capture = { url: '', requests: [], answer: { status: 200, body: { success: true } } }
  captureServer = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // An empty body is kept as undefined, because `JSON.parse` would throw on empty text.
      const text = Buffer.concat(chunks).toString('utf8')
      capture.requests.push({ headers: req.headers, body: text ? JSON.parse(text) : undefined })
      res.writeHead(capture.answer.status, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(capture.answer.body))
    })
  })
  // Port 0 lets the system pick a free port, so the address can only be put together once the
  // server is listening.
  await new Promise<void>((resolve) => captureServer.listen(0, '127.0.0.1', resolve))
  capture.url = `http://127.0.0.1:${(captureServer.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => captureServer.close(() => resolve())))

/** One call; what reached the success handler or the error handler. */
async function call(
  path: string,
  options: { data?: Record<string, unknown>; withOnError?: boolean } = {},
) {
  const seen: { answers: ApiAnswer[]; errors: ApiException[] } = { answers: [], errors: [] }
  // `postApiCall` settles after the handlers have run and never rejects, so `seen` is complete
  // after this await. With `withOnError: false` the option is left out altogether, which sends the
  // failure down the toast path.
  await BaseClient.postApiCall(path, (answer) => void seen.answers.push(answer), {
    data: options.data,
    ...(options.withOnError === false
      ? {}
      : { onError: (e: ApiException) => void seen.errors.push(e) }),
  })
  return seen
}

let shown: string[] = []
beforeEach(() => {
  shown = []
  // Nothing is drawn; the texts gather in `shown`, which is emptied before each test so that exact
  // comparisons hold.
  vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void shown.push(message ?? ''))
})

describe('the gateway', () => {
  it.each([
    ['/fetchCC', 'https://api.test/fetchCC'],
    ['fetchCC', 'https://api.test/fetchCC'],
  ])('joins %s to the base address with one "/"', (path, url) => {
    // The trailing "/" is cut when the address is set, and `url` adds one only when the path does
    // not begin with it.
    BaseClient.setBaseUrl('https://api.test/')
    expect(BaseClient.url(path)).toBe(url)
  })

  it('sends nothing without a server address, and says so', async () => {
    setCurrentLocale(makeLocale('en', 'US'))
    BaseClient.setBaseUrl('')
    const handled = await call('/fetchCC')
    expect(handled.answers).toEqual([])
    expect(handled.errors.map((e) => [e.path, e.message])).toEqual([
      ['/fetchCC', 'No server is set up for this app.'],
    ])
    await call('/fetchCC', { withOnError: false })
    // One entry proves that the earlier call, which had an error handler, showed no toast.
    expect(shown).toEqual(['No server is set up for this app.'])
  })

  it('reads only fields of the expected kind from the envelope', () => {
    // The number and the array are dropped field by field without failing the whole parse, and
    // `result` stays the text it was, not decoded.
    expect(readEnvelope({ success: true, result: '{}', code: 7, message: ['x'] })).toEqual({
      success: true,
      result: '{}',
      code: undefined,
      message: undefined,
    })
    expect(readEnvelope('not an object')).toEqual({ result: undefined })
    // An array also has the type "object", so `readEnvelope` has to rule it out separately.
    expect(readEnvelope([1])).toEqual({ result: undefined })
  })

  it('writes a failure as path, code and raw answer, without the user text', () => {
    const answer = { status: 401, data: { success: false, code: 'authExpired', message: 'Gone' } }
    const failure = new ApiException('/sync', 'Gone (401)', 'authExpired', answer)
    // The code appears twice besides the body: once from the exception on its own line, and once
    // read from the answer and joined straight onto the end. The suffixed text "Gone (401)" is
    // absent.
    expect(failure.toString()).toBe(
      '/sync\nauthExpired\n{"success":false,"code":"authExpired","message":"Gone"}authExpired',
    )
    // With no answer the code line is empty, the body reads null and no code follows.
    expect(new ApiException('/x', 'No network').toString()).toBe('/x\n\nnull')
  })

  it('sends the device headers on every call, and the session headers only while signed in', async () => {
    setCurrentLocale(makeLocale('zh', 'CN'))
    // The device headers are read once, as the client is built, so the locale, package and device
    // values must be in place before the first call.
    const global = new GlobalService()
    global.packageInfo = { packageName: 'com.test.ledger', version: '2.3.4', buildNumber: '9' }
    global.androidDeviceInfo = { model: 'Pixel 8', systemVersion: '14' }
    registry.put(GlobalService, global)
    BaseClient.setBaseUrl(capture.url)
    capture.requests = []

    await call('/user/getUserInfo')
    // Signing in between two calls on the same client shows that the session headers are gathered
    // anew for each call.
    await UserService.to.loginIn(userRecord(42))
    await call('user/getUserInfo')

    const [out, signedIn] = capture.requests
    expect(out!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'client-system': 'android',
      system: 'android',
      'app-language': 'zh_CN',
      'app-version': '2.3.4',
      'sys-version': '14',
      'device-name': 'Pixel 8',
      'bundle-id': 'com.test.ledger',
    })
    expect(out!.headers['user-token']).toBeUndefined()
    expect(out!.headers['user-id']).toBeUndefined()
    expect(signedIn!.headers).toMatchObject({
      'user-token': 'token-42',
      'user-secure-key': 's',
      'user-id': '42',
    })
  })

  it('never logs a password, a token or a secure key', async () => {
    await handle.peer.signUp('13900139000', 'pa55-word')
    // This session's token travels in the headers of the calls below, which gives the header
    // masking something to hide.
    await UserService.to.loginIn(userRecord(1))
    const session = await call('/user/login', {
      data: { username: '13900139000', passwd: 'pa55-word', type: 'phone', telCode: '86' },
    })
    const { token, secureKey } = (
      readEnvelope(session.answers[0]!.data).result as {
        authInfo: { token: string; secureKey: string }
      }
    ).authInfo

    // A sign-up body carries the one-time code; the answer's error code stays readable.
    const signUp = await call('/user/signUp', {
      data: { username: '13700137000', passwd: 'x-pass', code: '864213', type: 'phone' },
    })
    const answerCode = signUp.errors[0]!.code!

    const log = testLog.messages().join('\n')
    // These two checks come first because the absence checks below would also pass on an empty
    // log.
    expect(log).toContain('/user/login')
    expect(log).toContain(LOG_MASK)
    for (const secret of ['pa55-word', token, secureKey, 'token-1', 'x-pass', '864213'])
      expect(log).not.toContain(secret)
    expect(log).toContain(`"code":"${answerCode}"`)
  })

  // At info level the interceptors skip their logging, yet the error must still be passed on and
  // mapped the same way.
  it.each(['debug', 'info'] as const)(
    'maps a rejected session: message, status, one kick-off, then the error handler (log from %s)',
    async (level) => {
      logger.setLevel(level)
      // Runs even if an assertion fails, so the level does not carry over to later tests.
      onTestFinished(() => logger.setLevel('debug'))
      const kickoffs: KickoffEvent[] = []
      bus.on(KickoffEvent, (e) => kickoffs.push(e))
      await UserService.to.loginIn(userRecord(5)) // a token the peer does not know

      const seen = await call('/fetchData/v2', { data: {} })
      // The call does not wait for the event it fires, so delivery has to finish before the
      // kick-offs are counted.
      await bus.settled()

      expect(seen.answers).toEqual([])
      expect(seen.errors).toHaveLength(1)
      const [error] = seen.errors
      expect(error!.code).toBe('authInvalid')
      // The server's message gets the status appended, as it does for an answer whose status is
      // not 200.
      expect(error!.message).toBe('The session is not valid (401)')
      expect(error!.response?.status).toBe(401)
      expect(kickoffs).toHaveLength(1)
    },
  )

  // Without a readable message only the suffix is left, including its leading space: status 500
  // gives " (500)". A plain-text body counts as having no message.
  it.each([
    ['a failure status without a message', { status: 500, body: { success: false } }, ' (500)'],
    ['a failure status with a message', { status: 400, body: { message: 'Bad' } }, 'Bad (400)'],
    ['a failure body that is no object', { status: 502, body: 'gateway down' }, ' (502)'],
  ])('gives %s the server text and the status suffix', async (_name, answer, message) => {
    await handle.peer.control('force', { path: '/static/assetLogo', ...answer })
    const seen = await call('/static/assetLogo')
    expect(seen.errors.map((e) => e.message)).toEqual([message])
  })

  it('turns an error of the success handler into one failure with its text', async () => {
    const errors: string[] = []
    let calls = 0
    await BaseClient.postApiCall(
      '/fetchCC',
      (answer) => {
        calls++
        // The answer has no `missing` field, so reading `field` from it throws inside the success
        // handler. That is not a client error, so its own text becomes the failure message.
        const result = readEnvelope(answer.data).result as { missing: { field: string } }
        void result.missing.field
      },
      { onError: (e) => errors.push(e.message) },
    )
    // A failing success handler is not run again, as calls are never retried.
    expect(calls).toBe(1)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(/field/)
  })

  it('without an error handler toasts the text form of a failure answer, or the plain message', async () => {
    await handle.peer.control('force', { path: '/static/assetLogo', status: 403, code: 'denied' })
    await call('/static/assetLogo', { withOnError: false })
    // A failure with an answer is toasted in its full text form, body included, not as the short
    // message.
    expect(shown.at(-1)).toBe(
      '/static/assetLogo\ndenied\n{"success":false,"result":null,"message":"Forced failure","code":"denied"}denied',
    )

    BaseClient.setBaseUrl('http://127.0.0.1:1') // nothing listens there
    const seen = await call('/static/assetLogo')
    // A refused connection brings no answer, so there is no status to append and the text comes
    // from the connection error code alone.
    expect(seen.errors.map((e) => e.message)).toEqual(['req_no_network'])
    await call('/static/assetLogo', { withOnError: false })
    expect(shown.at(-1)).toBe('req_no_network')
  })
})
