/*
 * Starts a peer server and talks to it through real HTTP requests, so a test passes through the
 * same routes and headers as a client. `post` sends app requests with the device headers and,
 * given a session, its credentials; `control` reaches the peer's test controls with neither.
 * `signUp` and `seed` build on these two and return the session that later `post` calls take. The
 * bill builder is separate and needs no peer, but its records share one counter across the module.
 */
import crypto from 'node:crypto'
import type { PeerConfig } from '../config'
import { startPeer, type Peer } from '../peer'

/** Helpers for tests that talk to the peer over HTTP, as a client would. */

export const deviceHeaders = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'client-system': 'android',
  system: 'android',
  'app-language': 'zh_CN',
  'app-version': '1.0.0',
  'sys-version': '14',
  'device-name': 'test-device',
  'bundle-id': 'com.corvella.ledger',
}

export interface Session {
  baseInfo: { id: number; [key: string]: unknown }
  authInfo: { expireAt: string; token: string; secureKey: string }
}

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any
}

export const sessionHeaders = (s: Session) => ({
  'user-token': s.authInfo.token,
  'user-secure-key': s.authInfo.secureKey,
  'user-id': String(s.baseInfo.id),
})

export const testSalt = 'TESTSALT123'

/**
 * The digest covers the time, so the request must send the same `time` it was built with. For name
 * "a", time 5 and the default salt the hashed text is "a-5-TESTSALT123".
 */
export function codeToken(username: string, time: number, salt = testSalt): string {
  return crypto.createHash('md5').update(`${username}-${time}-${salt}`).digest('hex')
}

export class TestPeer {
  private constructor(readonly peer: Peer) {}

  /**
   * Port 0 lets the system pick a free port, so several peers can run side by side. The overrides
   * are spread last and therefore win over these defaults.
   */
  static async start(overrides: Partial<PeerConfig> = {}): Promise<TestPeer> {
    return new TestPeer(
      await startPeer({
        port: 0,
        dataDir: ':memory:',
        testControls: true,
        logRequests: false,
        ...overrides,
      }),
    )
  }

  get url(): string {
    return this.peer.url
  }

  close(): Promise<void> {
    return this.peer.close()
  }

  async post(path: string, body?: unknown, session?: Session): Promise<Answer> {
    const res = await fetch(this.url + path, {
      method: 'POST',
      headers: { ...deviceHeaders, ...(session ? sessionHeaders(session) : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // A refusal is returned with its status, not thrown, so tests can assert on it. An answer
    // without a JSON body rejects here.
    return { status: res.status, json: await res.json() }
  }

  /** A test control under /__peer/. */
  async control(name: string, body?: unknown, method = 'POST'): Promise<Answer> {
    // `name` may carry a query, as in `signUp`, and goes into the URL unescaped, so callers encode
    // the values.
    const res = await fetch(`${this.url}/__peer/${name}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, json: await res.json() }
  }

  async reset(): Promise<void> {
    await this.control('reset')
  }

  /** Signs up through the one-time code, as the registration page does. */
  async signUp(username: string, password: string): Promise<Session> {
    const type = username.includes('@') ? 'email' : 'phone'
    // Read once: the token and the body must carry the same millisecond.
    const time = Date.now()
    const sent = await this.post('/user/sendCode', {
      username,
      type,
      time,
      token: codeToken(username, time),
      ...(type === 'phone' ? { telCode: '86' } : {}),
    })
    if (sent.status !== 200) throw new Error(`sendCode: ${JSON.stringify(sent.json)}`)
    const { json: code } = await this.control(
      `code?username=${encodeURIComponent(username)}`,
      undefined,
      'GET',
    )
    const answer = await this.post('/user/signUp', {
      username,
      passwd: password,
      code: code.code,
      type,
      ...(type === 'phone' ? { telCode: '86' } : {}),
    })
    if (answer.status !== 200) throw new Error(`signUp: ${JSON.stringify(answer.json)}`)
    return answer.json.result as Session
  }

  /** Creates an account with rows through the seed control and signs a device in. */
  async seed(username: string, rows: Record<string, unknown[]> = {}): Promise<Session> {
    const { status, json } = await this.control('seed', {
      username,
      password: 'secret-1',
      rows,
      signIn: true,
    })
    if (status !== 200) throw new Error(`seed: ${JSON.stringify(json)}`)
    return json.session as Session
  }
}

/**
 * Not set back between tests, so bills get different default times: the first has 11:00:01 and the
 * remark "bill 1", the second 11:00:02 and "bill 2".
 */
let counter = 0
const ms = (iso: string) => Date.parse(iso)

/** A bill upload record with the keys in the order the app sends them. */
export function billRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  counter += 1
  return {
    cid: 'cat-food',
    book: 'default_book_uuid',
    id: crypto.randomUUID(),
    type: 0,
    ts: ms('2024-03-05T11:00:00Z') + counter * 1000,
    sum: 12.34,
    sum2: 1234,
    total: 12.34,
    total2: 1234,
    del: false,
    mts: null,
    cts: ms('2024-03-05T11:00:00Z'),
    imgs: null,
    ccInfo: null,
    notInSts: false,
    notInBudg: false,
    rids: null,
    templateType: null,
    recurring: null,
    dName: null,
    feeName: null,
    srvId: null,
    anchor: null,
    csv: null,
    asset: 'acc-cash',
    rmk: `bill ${counter}`,
    cc: 'CNY',
    ...overrides,
  }
}
