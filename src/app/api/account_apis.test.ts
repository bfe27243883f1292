/*
 * Runs the client's account, catalogue and recurring-rule calls against a running peer and checks
 * both what they send and what they report. Before each test the gateway method
 * `BaseClient.postApiCall` is wrapped, so a request body handed to it lands in `sent` and still
 * goes on to the peer. Results come back through callbacks, which `report` collects as argument
 * lists. The peer's `force` control replaces an endpoint's answer where a test needs a refusal or
 * a malformed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeToken, testSalt } from '../../../server/support/harness'
import { peerForThisFile, signedInAccount } from '../../../tests/support/peer'
import { makeRule, serverBill } from '../../../tests/support/sync_fixtures'
import { MySharedPref } from '../data/local/my_shared_pref'
import { DatabaseService } from '../service/database_service'
import { RecurringAPI } from './recurring_api'
import { RegisterType } from '../data/local/const/register_type'
import type { UserLoginResponse } from '../models/sl/user_login_response'
import { BaseClient } from '../service/http/base_client'
import { UserService } from '../service/user_service/user_service'
import { LoginAPIs, verificationToken } from './login_apis'
import { StaticAPI } from './static_api'
import { somethingWrongText, UserAPI, verifyFailedText } from './user_api'

const handle = peerForThisFile()
const peer = {
  control: (...args: Parameters<typeof handle.peer.control>) => handle.peer.control(...args),
  seed: (username: string) => handle.peer.seed(username),
}

/** The bodies the endpoints handed to the gateway, by path. */
let sent: { path: string; data: Record<string, unknown> | undefined }[]
beforeEach(() => {
  sent = []
  // The real method must be bound before the spy replaces it; otherwise the spy would call itself
  // without end.
  const post = BaseClient.postApiCall.bind(BaseClient)
  vi.spyOn(BaseClient, 'postApiCall').mockImplementation((path, onSuccess, options) => {
    sent.push({ path, data: options?.data })
    return post(path, onSuccess, options)
  })
})
// Also puts back a fixed `Date.now` that a test left in place, and the real gateway method, which
// the next `beforeEach` binds again.
afterEach(() => vi.restoreAllMocks())

/**
 * Each callback run adds one argument list to `calls`, so comparing the whole array also proves
 * how often it ran. The tuple type sets the arguments a test expects.
 */
function report<T extends unknown[]>() {
  const calls: T[] = []
  return { calls, callback: (...args: T) => void calls.push(args) }
}

async function lastCode(username: string): Promise<string> {
  // The code is read through a test control, so a code must have been requested for this name
  // first.
  const { json } = await peer.control(
    `code?username=${encodeURIComponent(username)}`,
    undefined,
    'GET',
  )
  return json.code as string
}

describe('the one-time code', () => {
  it('is asked with a token of name, time and salt that the server accepts', async () => {
    // A fixed clock makes the token predictable. The second request gets the next millisecond, so
    // its token must be built from the new time and not the first.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const sms = report<[boolean, string | undefined]>()
    await LoginAPIs.requestVerificationCode(sms.callback, RegisterType.phone, {
      phone: '13800138000',
      telCode: '86',
    })
    const mail = report<[boolean, string | undefined]>()
    now.mockReturnValue(1_700_000_000_001)
    await LoginAPIs.requestVerificationCode(mail.callback, RegisterType.email, {
      email: 'a@b.cn',
      purpose: 'resetPwd',
    })
    now.mockRestore()

    expect(sms.calls).toEqual([[true, 'send_sms_code_success']])
    expect(mail.calls).toEqual([[true, 'send_sms_code_success']])
    // `telCode` is present for the phone and `purpose` for the email, and neither request carries
    // the other's key with a value.
    expect(sent.map((s) => s.data)).toEqual([
      {
        username: '13800138000',
        type: 'phone',
        time: 1_700_000_000_000,
        token: codeToken('13800138000', 1_700_000_000_000),
        telCode: '86',
      },
      {
        username: 'a@b.cn',
        type: 'email',
        time: 1_700_000_000_001,
        token: codeToken('a@b.cn', 1_700_000_000_001),
        purpose: 'resetPwd',
      },
    ])
    expect(await lastCode('13800138000')).toMatch(/^\d{6}$/)
  })

  it('gives one token per name, time and salt, and another for another millisecond', () => {
    const a = verificationToken('13800138000', 1000, testSalt)
    expect(a).toBe(verificationToken('13800138000', 1000, testSalt))
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(verificationToken('13800138000', 1001, testSalt)).not.toBe(a)
  })

  it('reports the server message when the token is refused', async () => {
    const { callback, calls } = report<[boolean, string | undefined]>()
    vi.spyOn(Date, 'now').mockReturnValue(5)
    const { overrideBuildSettings } = await import('../../config/env')
    // The client now hashes with another salt than the peer, so the digests differ although name
    // and time agree.
    overrideBuildSettings({ VITE_OTP_SALT: 'WRONGSALT00' })
    await LoginAPIs.requestVerificationCode(callback, RegisterType.email, { email: 'a@b.cn' })
    expect(calls).toEqual([[false, 'The request token does not match (400)']])
  })
})

describe('the account endpoints', () => {
  it('signs up with the code and signs in again; the session record is read from "result"', async () => {
    const sessions: UserLoginResponse[] = []
    const errors: string[] = []
    // The code has to exist before `register` can use it, so the order of these two calls matters.
    await LoginAPIs.requestVerificationCode(() => {}, RegisterType.email, { email: 'new@mail.cn' })
    await LoginAPIs.register(
      'new@mail.cn',
      'pw-123',
      await lastCode('new@mail.cn'),
      RegisterType.email,
      (r) => void sessions.push(r),
      (e) => void errors.push(e.message),
    )
    await LoginAPIs.login(
      'new@mail.cn',
      'pw-123',
      RegisterType.email,
      (r) => void sessions.push(r),
      (e) => void errors.push(e.message),
    )
    await LoginAPIs.login(
      'new@mail.cn',
      'wrong',
      RegisterType.email,
      (r) => void sessions.push(r),
      (e) => void errors.push(e.message),
    )

    expect(errors).toEqual(['The password is wrong (400)'])
    expect(sessions).toHaveLength(2)
    expect(sessions[1]!.baseInfo).toMatchObject({ email: 'new@mail.cn', telCode: '86' })
    // `find` takes the first sign-in, the one with the right password. An email sign-in sends no
    // calling code, while the next test shows that a phone sign-in does.
    expect(sent.find((s) => s.path === '/user/login')!.data).toEqual({
      username: 'new@mail.cn',
      passwd: 'pw-123',
      type: 'email',
    })
  })

  it('fails a sign-in whose answer holds no readable session record', async () => {
    // `success` is true here, so the missing session record is what must make the sign-in fail.
    await peer.control('force', { path: '/user/login', body: { success: true, result: null } })
    const errors: string[] = []
    await LoginAPIs.login(
      '13800138000',
      'pw',
      RegisterType.phone,
      () => {},
      (e) => void errors.push(e.message),
    )
    expect(errors).toHaveLength(1)
    expect(sent[0]!.data).toMatchObject({ telCode: '86', type: 'phone' })
  })

  it('sends the reset calling code as null when none is given, and the checked value twice', async () => {
    const reset = report<[boolean, string | undefined]>()
    await LoginAPIs.requestResetPassword(
      reset.callback,
      '000000',
      'pw-2',
      RegisterType.phone,
      undefined,
      '13800138000',
    )
    const exists = report<[boolean, boolean, string | undefined]>()
    await peer.seed('13700137000')
    await UserAPI.checkRegisterInfo(exists.callback, '13700137000')

    // `toEqual` tells null from a missing key, so the calling code must be sent as null and not
    // left out.
    expect(sent[0]!.data).toEqual({
      username: '13800138000',
      telCode: null,
      code: '000000',
      type: 'phone',
      newPasswd: 'pw-2',
    })
    expect(reset.calls).toEqual([[false, 'No account with this name (400)']])
    expect(sent[1]!.data).toEqual({ value: '13700137000', phone: '13700137000', telCode: '86' })
    // The first flag says that the request worked, the second that the name is taken, as the
    // seeding made it.
    expect(exists.calls).toEqual([[true, true, undefined]])
  })

  it.each([
    [
      '/user/bindPhone',
      (cb: (ok: boolean, m: string | undefined) => void) =>
        UserAPI.bindPhone(cb, '13600136000', '1'),
      somethingWrongText,
    ],
    [
      '/user/delAccount',
      (cb: (ok: boolean, m: string | undefined) => void) => UserAPI.deleteUser(cb),
      somethingWrongText,
    ],
    [
      '/user/verifyPasswd',
      (cb: (ok: boolean, m: string | undefined) => void) => UserAPI.confirmPassword(cb, 'x'),
      verifyFailedText,
    ],
  ])('%s with "success" false reports the fixed text', async (path, run, text) => {
    // The forced answer carries its own message to show that these three calls ignore it and
    // report their fixed text.
    await peer.control('force', {
      path,
      body: { success: false, message: 'server text', code: 'x' },
    })
    const { callback, calls } = report<[boolean, string | undefined]>()
    await run(callback)
    expect(calls).toEqual([[false, text]])
  })

  it('confirms the password and deletes the account of the signed-in user', async () => {
    const session = (await peer.seed('13500135000')) as unknown as UserLoginResponse
    // The calls below name no user, so the session has to be in place first.
    await UserService.to.loginIn(session)
    const confirm = report<[boolean, string | undefined]>()
    await UserAPI.confirmPassword(confirm.callback, 'secret-1')
    await UserAPI.confirmPassword(confirm.callback, 'wrong')
    const deleted = report<[boolean, string | undefined]>()
    // Deletion comes last because both password checks need the account.
    await UserAPI.deleteUser(deleted.callback)

    expect(confirm.calls).toEqual([
      [true, undefined],
      [false, verifyFailedText],
    ])
    expect(deleted.calls).toEqual([[true, 'del_account_success']])
  })
})

describe('the catalogues', () => {
  it('reads the account logos and import sources, an empty list being no failure', async () => {
    const logos = report<[unknown, string | undefined]>()
    await StaticAPI.fetchAssetLogo(logos.callback)
    const platforms = report<[unknown, string | undefined]>()
    await StaticAPI.fetchImportPlatform(platforms.callback)
    // Forced after the first logo request, so `logos.calls` holds the real catalogue first and the
    // empty one second.
    await peer.control('force', { path: '/static/assetLogo', body: { success: true, result: [] } })
    await StaticAPI.fetchAssetLogo(logos.callback)

    const [first, empty] = logos.calls
    expect((first![0] as { title: string; list: unknown[] }[])[0]).toMatchObject({
      title: expect.any(String),
      list: expect.arrayContaining([{ title: expect.any(String), url: expect.any(String) }]),
    })
    expect(empty).toEqual([[], undefined])
    expect((platforms.calls[0]![0] as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('an answer whose "success" is not true', () => {
  // The first case has an envelope whose message is passed on. The second is a bare array without
  // `success` or a message, so the calls fall back to the default text.
  it.each([
    ['a refusal', { success: false, message: 'Not now', code: 'busy', result: null }, 'Not now'],
    ['no envelope', ['no', 'envelope'], 'req_error_default'],
  ])(
    'is %s: the code request, the existence check, the profile update and the rule download fail and change nothing',
    async (_name, body, text) => {
      const { session } = await signedInAccount(handle.peer, {}, '13900139000')
      const user = UserService.to
      const db = DatabaseService.to.database
      // Rule 7 is stored locally, and the forced download asks to delete it and to add rule 8.
      // Applying the refused answer would therefore leave 8 in place of 7.
      await db.recurringDao.upsertFromServer(makeRule({ serverId: 7 }))
      const newRule = {
        id: 8,
        createdAt: 1,
        updatedAt: 2,
        startDate: 3,
        recurringType: 0,
        interval: 1,
        endType: 0,
        repeatDays: null,
        endDate: null,
        endCount: null,
        nextExecuteDate: 4,
        executedCount: 0,
        done: false,
        templateBill: serverBill({ id: 'template-8' }),
      }
      // A refusal can be given a payload that looks usable, so a call that reads `result` without
      // looking at `success` would be caught. An array goes out unchanged, since spreading it into
      // an object would make it a different case.
      const refused = (path: string, result?: unknown, times = 1) =>
        peer.control('force', {
          path,
          times,
          body: Array.isArray(body) || result === undefined ? body : { ...body, result },
        })
      await refused('/user/sendCode')
      await refused('/user/checkExist', { exsit: true })
      // Two answers are forced because the nickname and the avatar each send an update.
      await refused('/user/updateInfo', undefined, 2)
      await refused('/recurring/fetch/v2', { delIdList: [7], list: [newRule] })

      const code = report<[boolean, string | undefined]>()
      await LoginAPIs.requestVerificationCode(code.callback, RegisterType.phone, {
        phone: '13900139000',
        telCode: '86',
      })
      const exists = report<[boolean, boolean, string | undefined]>()
      await UserAPI.checkRegisterInfo(exists.callback, '13900139000')
      const profile = report<[boolean, string | undefined]>()
      await user.changeNickname(profile.callback, 'Lin')
      await user.updateAvatar('https://x/a.png', profile.callback)
      const rules = report<[boolean, string | undefined]>()
      await RecurringAPI.fetchRecurring(rules.callback)

      expect(code.calls).toEqual([[false, text]])
      expect(exists.calls).toEqual([[false, false, text]])
      expect(profile.calls).toEqual([
        [false, text],
        [false, text],
      ])
      expect(rules.calls).toEqual([[false, text]])
      // The profile is held in memory and in the preferences, so both copies are checked. The
      // empty avatar is undefined in the first and null in the second.
      expect([user.nickname, user.avatar]).toEqual([session.baseInfo.nickname, undefined])
      const stored = UserService.decodeUser(MySharedPref.getUser()!)!
      expect(stored.baseInfo).toMatchObject({ nickname: session.baseInfo.nickname, avatar: null })
      expect((await db.recurringDao.findAll()).map((r) => r.serverId)).toEqual([7])
      // Rule 8 came with a template bill, which must not reach the bill table either.
      expect(await db.bookkeepingDao.getAll()).toEqual([])
    },
  )
})
