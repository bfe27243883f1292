/*
 * Tests over real HTTP which origins and headers the peer accepts, then how settings are read from
 * the environment and what they switch. Most CORS cases share one peer started before all tests; a
 * case that needs other settings starts its own and closes it in a finally block, so a failed
 * expectation does not leave a server running. The preflight helper plays the browser's part,
 * since fetch in Node sends no preflight by itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { configFromEnv } from './config'
import { codeToken, TestPeer } from './support/harness'

let peer: TestPeer
beforeAll(async () => {
  peer = await TestPeer.start()
})
afterAll(() => peer.close())

/**
 * A loopback origin, which the peer accepts as long as allowedOrigins is empty.
 */
const appOrigin = 'http://127.0.0.1:5173'
const customHeaders = [
  'content-type',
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
]

/** What a browser sends before a cross-origin call with non-simple headers. */
function preflight(
  target: TestPeer,
  path: string,
  origin: string,
  method: string,
  headers: string[],
) {
  return fetch(target.url + path, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': headers.join(','),
    },
  })
}

describe('CORS', () => {
  it("lets the app's origin send every custom header of the API calls", async () => {
    const res = await preflight(peer, '/sync', appOrigin, 'POST', customHeaders)
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin)
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    const allowed = res.headers.get('access-control-allow-headers')!.split(', ')
    // arrayContaining ignores order and extra entries, so the peer may allow more headers than
    // these.
    expect(allowed).toEqual(expect.arrayContaining(customHeaders))
    // A browser checks the origin header on the real answer as well as on the preflight. No
    // session is sent and the status is not tested, as the header is the point here.
    const call = await fetch(`${peer.url}/fetchCC`, {
      method: 'POST',
      headers: { Origin: appOrigin, 'Content-Type': 'application/json' },
    })
    expect(call.headers.get('access-control-allow-origin')).toBe(appOrigin)
  })

  it("lets the storage kit upload and read the answer's ETag", async () => {
    const path = '/cos/corvella-public-1250000000/attachment/x.png'
    const res = await preflight(peer, path, appOrigin, 'PUT', [
      'authorization',
      'content-md5',
      'x-cos-security-token',
      'cache-control',
    ])
    expect(res.status).toBe(204)
    const put = await fetch(peer.url + path, { method: 'PUT', headers: { Origin: appOrigin } })
    // Script in a browser cannot read ETag across origins unless the answer exposes it. The upload
    // carries no authorization, and its status is left untested.
    expect(put.headers.get('access-control-expose-headers')).toContain('ETag')
  })

  // Each request has one fault: the first a foreign origin with known headers, the second a good
  // origin with an unknown header.
  it('refuses other origins and unknown headers', async () => {
    const foreign = await preflight(peer, '/sync', 'https://example.com', 'POST', customHeaders)
    const unknown = await preflight(peer, '/sync', appOrigin, 'POST', ['x-something'])
    for (const res of [foreign, unknown]) {
      expect(res.status).toBe(403)
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
  })

  it('allows only the configured origins when they are set', async () => {
    const strict = await TestPeer.start({ allowedOrigins: ['http://localhost:8100'] })
    try {
      const listed = await preflight(
        strict,
        '/sync',
        'http://localhost:8100',
        'POST',
        customHeaders,
      )
      // The same loopback origin passes on the shared peer; a configured list replaces that
      // default instead of adding to it.
      const loopback = await preflight(strict, '/sync', appOrigin, 'POST', customHeaders)
      expect([listed.status, loopback.status]).toEqual([204, 403])
    } finally {
      await strict.close()
    }
  })
})

describe('settings', () => {
  it('has test defaults and reads the environment', () => {
    // toMatchObject compares only the named fields. printCodes, for one, differs from
    // defaultConfig, because configFromEnv turns it on.
    expect(configFromEnv({})).toMatchObject({
      port: 8787,
      codeSalt: 'TESTSALT123',
      dataDir: '.peer-data',
      slowMs: 11_000,
      testControls: false,
    })
    // Port 0 must survive as a real value and not fall back to 8787. The space after the comma
    // checks that origins are trimmed.
    const set = configFromEnv({
      PEER_PORT: '0',
      PEER_TEST_CONTROLS: '1',
      PEER_ALLOWED_ORIGINS: 'http://a:1, http://b:2',
      PEER_SLOW_MS: '12000',
    })
    expect(set).toMatchObject({
      port: 0,
      testControls: true,
      allowedOrigins: ['http://a:1', 'http://b:2'],
      slowMs: 12_000,
    })
    expect(() => configFromEnv({ PEER_CODE_SALT: 'short' })).toThrow(/11 characters/)
    // "x" becomes NaN, which is no integer, and the error names the variable at fault.
    expect(() => configFromEnv({ PEER_PORT: 'x' })).toThrow(/PEER_PORT/)
  })

  it('prints the one-time codes also with the request log off', async () => {
    const lines: string[] = []
    // The spy is in place before the peer starts, so lines logged during the start are caught too.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    // Port 0 picks a free port and ":memory:" keeps the store off the disk.
    const quiet = await TestPeer.start(
      configFromEnv({ PEER_LOG: '0', PEER_PORT: '0', PEER_DATA_DIR: ':memory:' }),
    )
    try {
      const time = Date.now()
      const username = '13800138000'
      await quiet.post('/user/sendCode', {
        username,
        type: 'phone',
        time,
        token: codeToken(username, time),
      })
      // toEqual demands exactly one line, so a request line or a start message would fail the
      // test. The pattern ends right after the six digits, as no purpose was sent.
      expect(lines).toEqual([
        expect.stringMatching(/^\[peer\] one-time code for 13800138000: \d{6}$/),
      ])
    } finally {
      // Restored even after a failure, or later tests would run with console.log silenced.
      spy.mockRestore()
      await quiet.close()
    }
  })

  it('serves no test control unless they are on', async () => {
    const plain = await TestPeer.start({ testControls: false })
    try {
      expect((await plain.control('reset')).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
