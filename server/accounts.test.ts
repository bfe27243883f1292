import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { codeToken, TestPeer } from './support/harness'

let peer: TestPeer
beforeAll(async () => {
  peer = await TestPeer.start()
})
afterAll(() => peer.close())
beforeEach(() => peer.reset())

const phone = '13800138000'

describe('one-time codes', () => {
  it('accepts the token made with the shared salt and keeps the code for the test control', async () => {
    const time = 1700000000000
    expect(codeToken(phone, time)).toBe('01314090adf0453acce5367f01fc42c6')
    const sent = await peer.post('/user/sendCode', {
      username: phone,
      type: 'phone',
      time,
      token: '01314090adf0453acce5367f01fc42c6',
      telCode: '86',
    })
    expect(sent.status).toBe(200)
    expect(sent.json.success).toBe(true)
    const { status, json } = await peer.control(`code?username=${phone}`, undefined, 'GET')
    expect(status).toBe(200)
    expect(json.code).toMatch(/^\d{6}$/)
  })

  it('refuses a token made with another salt with a code that does not begin "auth"', async () => {
    const time = 1700000000000
    const sent = await peer.post('/user/sendCode', {
      username: phone,
      type: 'phone',
      time,
      token: codeToken(phone, time, 'OTHERSALT99'),
    })
    expect(sent.status).toBe(400)
    expect(sent.json.success).toBe(false)
    expect(sent.json.code).not.toMatch(/^auth/)
    expect((await peer.control(`code?username=${phone}`, undefined, 'GET')).status).toBe(404)
  })

  it('refuses sign-up with a wrong code and accepts a code only once', async () => {
    const time = Date.now()
    await peer.post('/user/sendCode', {
      username: phone,
      type: 'phone',
      time,
      token: codeToken(phone, time),
    })
    const { json: issued } = await peer.control(`code?username=${phone}`, undefined, 'GET')
    const wrong = String((Number(issued.code) + 1) % 1_000_000).padStart(6, '0')
    const body = { username: phone, passwd: 'pw-1', type: 'phone', telCode: '86' }
    const refused = await peer.post('/user/signUp', { ...body, code: wrong })
    expect([refused.status, refused.json.code]).toEqual([400, 'codeInvalid'])
    expect((await peer.post('/user/signUp', { ...body, code: issued.code })).status).toBe(200)
    const again = await peer.post('/user/signUp', { ...body, code: issued.code })
    expect(again.json.code).toBe('userExists')
  })
})

describe('sign-up, sign-in and the session', () => {
  it('answers the session record on sign-up and sign-in', async () => {
    const signedUp = await peer.signUp(phone, 'pw-1')
    const { status, json } = await peer.post('/user/login', {
      username: phone,
      passwd: 'pw-1',
      type: 'phone',
      telCode: '86',
    })
    expect(status).toBe(200)
    for (const session of [signedUp, json.result]) {
      expect(Object.keys(session)).toEqual(['baseInfo', 'authInfo'])
      expect(Object.keys(session.baseInfo)).toEqual([
        'id',
        'createdAt',
        'updatedAt',
        'nickname',
        'avatar',
        'phone',
        'email',
        'telCode',
      ])
      expect(Number.isInteger(session.baseInfo.id)).toBe(true)
      expect(session.baseInfo).toMatchObject({ phone, email: null, telCode: '86' })
      expect(session.authInfo.expireAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
      expect(session.authInfo.token).toMatch(/^[0-9a-f]{64}$/)
      expect(typeof session.authInfo.secureKey).toBe('string')
    }
    // Two sign-ins are two sessions (two devices).
    expect(json.result.authInfo.token).not.toBe(signedUp.authInfo.token)
    const info = await peer.post('/user/getUserInfo', undefined, json.result)
    expect(info.json.result.id).toBe(signedUp.baseInfo.id)
  })

  it('refuses a wrong password or an unknown name without an "auth" code', async () => {
    await peer.signUp('me@example.com', 'pw-1')
    const wrong = await peer.post('/user/login', {
      username: 'me@example.com',
      passwd: 'nope',
      type: 'email',
    })
    const unknown = await peer.post('/user/login', {
      username: 'who@example.com',
      passwd: 'x',
      type: 'email',
    })
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(400)
      expect(answer.json.success).toBe(false)
      expect(answer.json.code).not.toMatch(/^auth/)
    }
  })

  it.each([
    ['an unknown token', (s: Record<string, string>) => ({ ...s, 'user-token': 'f'.repeat(64) })],
    ['another user id', (s: Record<string, string>) => ({ ...s, 'user-id': '999' })],
    ['a wrong secure key', (s: Record<string, string>) => ({ ...s, 'user-secure-key': 'x' })],
    ['no session headers', () => ({})],
  ])('answers 401 with an "auth" code for %s', async (_, change) => {
    const session = await peer.signUp(phone, 'pw-1')
    const headers = change({
      'user-token': session.authInfo.token,
      'user-secure-key': session.authInfo.secureKey,
      'user-id': String(session.baseInfo.id),
    })
    const res = await fetch(`${peer.url}/fetchData/v2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: '{}',
    })
    const json = await res.json()
    expect(res.status).toBe(401)
    expect(json.code).toMatch(/^auth/)
  })

  it('expires a session by the peer clock and extends it through the token refresh', async () => {
    const now = Date.parse('2024-03-01T00:00:00Z')
    await peer.control('clock', { now })
    const session = await peer.signUp(phone, 'pw-1')
    expect(session.authInfo.expireAt).toBe('2024-03-31T00:00:00.000Z')
    await peer.control('clock', { now: Date.parse('2024-03-25T00:00:00Z') })
    const refreshed = await peer.post('/user/updateToken', undefined, session)
    expect(refreshed.json.result).toBe('2024-04-24T00:00:00.000Z')
    await peer.control('clock', { now: Date.parse('2024-04-24T00:00:00Z') })
    const expired = await peer.post('/user/getUserInfo', undefined, session)
    expect([expired.status, expired.json.code]).toEqual([401, 'authExpired'])
  })
})

describe('account operations', () => {
  it('checks a password, updates the profile and tells whether a name exists', async () => {
    const session = await peer.signUp(phone, 'pw-1')
    const right = await peer.post('/user/verifyPasswd', { password: 'pw-1' }, session)
    const wrong = await peer.post('/user/verifyPasswd', { password: 'pw-2' }, session)
    expect([right.status, right.json.success, wrong.status, wrong.json.success]).toEqual([
      200,
      true,
      200,
      false,
    ])
    await peer.post('/user/updateInfo', { nickname: '小明' }, session)
    await peer.post('/user/updateInfo', { avatar: 'http://x/avatar/1.png' }, session)
    const info = await peer.post('/user/getUserInfo', undefined, session)
    expect(info.json.result).toMatchObject({ nickname: '小明', avatar: 'http://x/avatar/1.png' })
    const exists = await peer.post('/user/checkExist', { value: phone, phone, telCode: '86' })
    const missing = await peer.post('/user/checkExist', {
      value: '13900000000',
      phone: '13900000000',
    })
    expect([exists.json.exsit, exists.json.result.exsit]).toEqual([true, true])
    expect(missing.json.exsit).toBe(false)
  })

  it('resets a password with a code and ends the old sessions', async () => {
    const session = await peer.signUp(phone, 'pw-1')
    const time = Date.now()
    await peer.post('/user/sendCode', {
      username: phone,
      type: 'phone',
      time,
      token: codeToken(phone, time),
      purpose: 'resetPwd',
    })
    const { json: issued } = await peer.control(`code?username=${phone}`, undefined, 'GET')
    expect(issued.purpose).toBe('resetPwd')
    const reset = await peer.post('/user/resetPasswd', {
      username: phone,
      telCode: null,
      code: issued.code,
      type: 'phone',
      newPasswd: 'pw-2',
    })
    expect(reset.json.success).toBe(true)
    expect((await peer.post('/user/getUserInfo', undefined, session)).status).toBe(401)
    const login = await peer.post('/user/login', { username: phone, passwd: 'pw-2', type: 'phone' })
    expect(login.status).toBe(200)
  })

  it('binds a phone confirmed by its code', async () => {
    const session = await peer.signUp('me@example.com', 'pw-1')
    const time = Date.now()
    await peer.post('/user/sendCode', {
      username: phone,
      type: 'phone',
      time,
      token: codeToken(phone, time),
    })
    const { json: issued } = await peer.control(`code?username=${phone}`, undefined, 'GET')
    const bound = await peer.post(
      '/user/bindPhone',
      { phone, code: issued.code, telCode: '86' },
      session,
    )
    expect(bound.json.success).toBe(true)
    const info = await peer.post('/user/getUserInfo', undefined, session)
    expect(info.json.result).toMatchObject({ phone, email: 'me@example.com' })
  })

  /** Asks for a one-time code as the app does and reads it from the peer's outbox. */
  async function codeFor(username: string, purpose?: string): Promise<string> {
    const time = Date.now()
    const sent = await peer.post('/user/sendCode', {
      username,
      type: 'phone',
      time,
      token: codeToken(username, time),
      telCode: '86',
      ...(purpose ? { purpose } : {}),
    })
    expect(sent.status).toBe(200)
    return (await peer.control(`code?username=${username}`, undefined, 'GET')).json.code
  }

  const login = (username: string, passwd: string, type = 'phone') =>
    peer.post('/user/login', { username, passwd, type, telCode: '86' })

  it('signs in with a bound phone and resets the password through it', async () => {
    const second = '13900139000'
    const session = await peer.signUp(phone, 'pw-1')
    const bound = await peer.post(
      '/user/bindPhone',
      { phone: second, code: await codeFor(second), telCode: '86' },
      session,
    )
    expect(bound.json.success).toBe(true)
    expect((await login(second, 'pw-1')).status).toBe(200)
    // The number the account was registered with is no longer its own.
    expect((await login(phone, 'pw-1')).json.code).toBe('userNotFound')

    const reset = await peer.post('/user/resetPasswd', {
      username: second,
      telCode: null,
      code: await codeFor(second, 'resetPwd'),
      type: 'phone',
      newPasswd: 'pw-2',
    })
    expect([reset.status, reset.json.success]).toEqual([200, true])
    const signedIn = await login(second, 'pw-2')
    expect(signedIn.status).toBe(200)
    expect(signedIn.json.result.baseInfo).toMatchObject({ id: session.baseInfo.id, phone: second })
    expect((await login(second, 'pw-1')).json.code).toBe('passwordWrong')
    // The test controls know the account by its new number.
    const rows = await peer.control(`rows?username=${second}`, undefined, 'GET')
    expect(rows.status).toBe(200)
  })

  it('keeps a bound number to one account', async () => {
    const mine = await peer.signUp('me@example.com', 'pw-1')
    await peer.post('/user/bindPhone', { phone, code: await codeFor(phone), telCode: '86' }, mine)
    // The e-mail address stays a sign-in name beside the bound number.
    expect((await login('me@example.com', 'pw-1', 'email')).status).toBe(200)
    expect((await login(phone, 'pw-1')).status).toBe(200)
    const code = await codeFor(phone)
    const taken = await peer.post('/user/signUp', {
      username: phone,
      passwd: 'pw-x',
      code,
      type: 'phone',
      telCode: '86',
    })
    expect(taken.json.code).toBe('userExists')
    const other = await peer.signUp('13700137000', 'pw-3')
    const refused = await peer.post(
      '/user/bindPhone',
      { phone, code: await codeFor(phone), telCode: '86' },
      other,
    )
    expect(refused.json.code).toBe('phoneTaken')
  })

  it('deletes the account with its rows and sessions', async () => {
    const session = await peer.signUp(phone, 'pw-1')
    expect((await peer.post('/user/delAccount', undefined, session)).json.success).toBe(true)
    expect((await peer.post('/user/getUserInfo', undefined, session)).status).toBe(401)
    const login = await peer.post('/user/login', { username: phone, passwd: 'pw-1', type: 'phone' })
    expect(login.json.code).toBe('userNotFound')
  })
})

describe('catalogues and rates', () => {
  it('answers the rate map as JSON text and the catalogues as lists', async () => {
    const rates = JSON.parse((await peer.post('/fetchCC')).json.result)
    expect(rates).toMatchObject({ USD: 1, CNY: 7.1 })
    const logos = (await peer.post('/static/assetLogo')).json.result
    expect(logos[0]).toMatchObject({ title: expect.any(String), list: expect.any(Array) })
    const platforms = (await peer.post('/static/importPlatform')).json.result.result
    expect(platforms.map((p: { platformType: number }) => p.platformType)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7,
    ])
    const icon = await fetch(platforms[6].icon)
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('serves the emoji catalogue, the template and the document pages', async () => {
    const emoji = await (await fetch(`${peer.url}/static/emoji-by-group.json`)).json()
    expect(emoji.map((g: { slug: string }) => g.slug)).toContain('food_drink')
    expect(Object.keys(emoji[0].emojis[0])).toEqual([
      'emoji',
      'skin_tone_support',
      'name',
      'slug',
      'unicode_version',
      'emoji_version',
    ])
    const template = await fetch(`${peer.url}/static/corvella_template.xlsx`)
    expect(
      Buffer.from(await template.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK')
    for (const page of ['privacy', 'terms', 'import']) {
      const res = await fetch(`${peer.url}/guide/cn/${page}.html`)
      expect(res.headers.get('content-type')).toContain('text/html')
    }
  })
})
