/*
 * Checks the life of a user session: restoring it from the key-value store, signing in, up and
 * out, renewing the token, and being kicked off. The first group feeds the service a fixed record,
 * while the second works against a peer, mostly with a session whose expiry the test chooses.
 * Sign-in there also opens the account's database and moves the guest's data in before it is
 * announced. Results arrive through callbacks and bus events, so the tests collect them in arrays
 * and let the bus settle before comparing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { makeBill } from '../../../../tests/support/records'
import { databaseFileName } from '../../database/database'
import { peerForThisFile } from '../../../../tests/support/peer'
import { startDatabaseService } from '../../../../tests/support/app_services'
import { LoginAPIs } from '../../api/login_apis'
import { UserAPI } from '../../api/user_api'
import { RegisterType } from '../../data/local/const/register_type'
import { DatabaseService } from '../database_service'
import { bus } from '../../../common/event_bus'
import { keyValueStore } from '../../../platform/kv_store/kv_store'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { KickoffEvent, UserLoggedInEvent, UserLoggedOutEvent } from '../../models/events'
import type { UserLoginResponse } from '../../models/sl/user_login_response'
import { UserService } from './user_service'

/**
 * Leaves out optional keys such as `phone`, so that reading it back shows what becomes of absent
 * values.
 */
const record: UserLoginResponse = {
  baseInfo: {
    id: 7,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    nickname: 'Bo',
    telCode: '86',
  },
  authInfo: { expireAt: '2030-01-01T00:00:00.000Z', token: 't', secureKey: 's' },
}

describe('UserService session', () => {
  it('restores a stored session at start; an unreadable one starts signed out', async () => {
    await MySharedPref.setUser(record)
    const user = await new UserService().init()
    expect(user.isLogin).toBe(true)
    expect(user.uid).toBe('7')
    expect(user.user?.baseInfo.phone).toBeNull() // stored with every key, optional ones null

    // Written straight to the store, past `setUser`, because the text lacks nearly every field of
    // a session.
    keyValueStore().set('user_model', '{"baseInfo":{}}')
    await MySharedPref.init()
    const fresh = await new UserService().init()
    expect(fresh.isLogin).toBe(false)
    // Signed out, `uid` is the text "null" and not the value null, so a check for null would miss
    // it.
    expect(fresh.uid).toBe('null')
  })

  it('reads a record without a calling code as "86"', () => {
    // Drops only the calling code and keeps the other fields, so the default is the one thing that
    // differs.
    const { telCode: _, ...baseInfo } = record.baseInfo
    const text = JSON.stringify({ ...record, baseInfo })
    expect(UserService.decodeUser(text)?.baseInfo.telCode).toBe('86')
  })

  it('signs in and out, resetting the per-user keys, and signs out on a kick-off', async () => {
    const user = await new UserService().init()
    // One shared list for both events records their order and would also show a repeated one.
    const events: string[] = []
    bus.on(UserLoggedInEvent, () => events.push('in'))
    bus.on(UserLoggedOutEvent, () => events.push('out'))

    await user.loginIn(record)
    expect(user.isLogin).toBe(true)
    // Each key gets a value other than its default; otherwise the checks after the sign-out could
    // not tell a reset from a key that was never set.
    MySharedPref.setCurrentBook('book-2')
    MySharedPref.setSyncFailedMapString('{"r1":true}')
    await MySharedPref.setPasscode('1234')
    MySharedPref.setPasscodeInterval(60)

    bus.fire(new KickoffEvent())
    // The sign-out triggered by the kick-off fires an event of its own, so the bus is awaited a
    // second time.
    await bus.settled()
    await bus.settled()

    expect(events).toEqual(['in', 'out'])
    expect(user.isLogin).toBe(false)
    expect(MySharedPref.getCurrentBookId()).toBe('default_book_uuid')
    expect(MySharedPref.syncFailedMapString()).toBeUndefined()
    expect(MySharedPref.getUser()).toBeUndefined()
    // Looks in the store itself: the entry is gone, not merely hidden by the getter.
    expect(keyValueStore().has('user_model')).toBe(false)
    expect(MySharedPref.hasPasscode()).toBe(false)
    expect(MySharedPref.getPasscodeInterval()).toBe(0)
  })
})

describe('UserService against the server', () => {
  const handle = peerForThisFile()

  /** A signed-in session of the peer with its expiry moved to `expireAt`. */
  async function signedInExpiring(expireAt: string): Promise<UserService> {
    // Keeps the peer's own token and key and changes only the expiry, so requests made with this
    // session are still accepted.
    const session = (await handle.peer.seed('13800138000')) as unknown as UserLoginResponse
    const user = UserService.to
    await user.loginIn({ ...session, authInfo: { ...session.authInfo, expireAt } })
    return user
  }

  // A fixed clock handed to `updateTokenIfNeed`, so the cases do not depend on the day the tests
  // run.
  const now = new Date('2024-03-01T12:00:00.000Z')
  const ahead = (ms: number) => new Date(now.getTime() + ms).toISOString()
  const day = 86_400_000

  // The first two cases enclose the limit. From noon on 1 March, 8 days and an hour end on 9 March
  // at 13:00 and need no refresh; 7 days and 23 hours end at 11:00 that day and do. An expiry
  // already past is refreshed too.
  it.each([
    ['8 days and an hour ahead', ahead(8 * day + 3_600_000), false],
    ['7 days and 23 hours ahead', ahead(7 * day + 23 * 3_600_000), true],
    ['past', ahead(-day), true],
  ])('refreshes the token expiring %s: %s', async (_name, expireAt, refreshed) => {
    const user = await signedInExpiring(expireAt)
    const token = user.token
    await user.updateTokenIfNeed(now)
    // Decoded from the stored text and not taken from the service, so the new expiry is known to
    // survive a restart.
    const stored = UserService.decodeUser(MySharedPref.getUser()!)!
    if (refreshed) expect(stored.authInfo.expireAt).not.toBe(expireAt)
    else expect(stored.authInfo.expireAt).toBe(expireAt)
    // Holds in either case: the stored expiry is a UTC time with milliseconds, the form
    // `toISOString` gives.
    expect(stored.authInfo.expireAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // A refresh moves the expiry only; the token stays the same.
    expect(user.token).toBe(token)
  })

  it('keeps the expiry when the refresh answers "success" false', async () => {
    // One day ahead lies within the refresh range, so the request really is made.
    const user = await signedInExpiring(ahead(day))
    // The refusal carries a well-formed later date, so only the `success` flag can keep it from
    // being stored.
    await handle.peer.control('force', {
      path: '/user/updateToken',
      body: { success: false, result: '2099-01-01T00:00:00.000Z' },
    })
    await user.updateTokenIfNeed(now)
    expect(user.user?.authInfo.expireAt).toBe(ahead(day))
  })

  it('signs up with a one-time code, opens the account database and signs in again', async () => {
    const { service } = await startDatabaseService()
    // Gives the guest database a book, so that there is something to move into the new account.
    await service.guestDatabase.bookDao.initBook()
    const user = UserService.to
    await LoginAPIs.requestVerificationCode(() => {}, RegisterType.phone, {
      phone: '13600136000',
      telCode: '86',
    })
    // The peer hands out the code it issued for this number, in place of a text message. It must
    // have been requested first.
    const { json } = await handle.peer.control('code?username=13600136000', undefined, 'GET')
    const reports: [boolean, string][] = []
    await user.requestRegister(
      (ok, m) => void reports.push([ok, m]),
      json.code,
      'pw-1',
      RegisterType.phone,
      '13600136000',
    )
    // Signing up includes a sign-in, yet the caller hears exactly one result.
    expect(reports).toEqual([[true, '']])
    expect(user.isLogin).toBe(true)
    expect(user.fullPhone).toBe('+86 13600136000')
    expect(await DatabaseService.to.database.bookDao.hasData()).toBe(true) // the guest's default book moved in

    // Signed out first, so that the wrong password is seen to leave the user signed out. `reports`
    // keeps growing, hence the look at its last entry.
    await user.logout()
    await user.requestLogin(
      (ok, m) => void reports.push([ok, m]),
      'bad',
      RegisterType.phone,
      '13600136000',
    )
    expect(reports.at(-1)).toEqual([false, 'The password is wrong (400)'])
    expect(user.isLogin).toBe(false)
    await user.requestLogin(
      (ok, m) => void reports.push([ok, m]),
      'pw-1',
      RegisterType.phone,
      '13600136000',
    )
    expect(reports.at(-1)).toEqual([true, ''])
  })

  it("has the account's database open, with the guest's bills moved in, when the sign-in is announced", async () => {
    const { service } = await startDatabaseService()
    await service.guestDatabase.bookDao.initBook()
    await service.guestDatabase.bookkeepingDao.insertOne(makeBill({ uuid: 'guest-bill' }))
    // Creates the account on the peer without signing in, so the sign-in below is the first on
    // this device.
    await handle.peer.seed('13600136000')
    const user = UserService.to
    const seen: string[][] = []
    // Reads through `DatabaseService.to` at the moment of the event, as any listener would.
    // Announced before the move, the account's database would still lack the bill.
    bus.on(UserLoggedInEvent, async () => {
      const bills = await DatabaseService.to.database.bookkeepingDao.getAll()
      seen.push(bills.map((b) => b.uuid))
    })
    const reports: [boolean, string][] = []
    await user.requestLogin(
      (ok, m) => void reports.push([ok, m]),
      'secret-1',
      RegisterType.phone,
      '13600136000',
    )
    await bus.settled()
    // The listener reads the database asynchronously and may finish after the sign-in has
    // reported. The nested list means one announcement that saw one bill.
    await vi.waitFor(() => expect(seen).toEqual([['guest-bill']]))
    expect(reports).toEqual([[true, '']])
    // The bills are moved, not copied: the guest database is left without them.
    expect(await service.guestDatabase.bookkeepingDao.getAll()).toEqual([])
  })

  it('leaves the user signed out, and says why, when the account database cannot be opened', async () => {
    const { service, dir } = await startDatabaseService()
    await service.guestDatabase.bookDao.initBook()
    // The file name contains the account's id, so the account is created before the sign-in to
    // learn it.
    const session = (await handle.peer.seed('13600136000')) as unknown as UserLoginResponse
    // Where the account's file belongs there is a directory: the file cannot be opened.
    fs.mkdirSync(path.join(dir, databaseFileName(String(session.baseInfo.id))))
    const user = UserService.to
    let announced = false
    bus.on(UserLoggedInEvent, () => (announced = true))
    const reports: [boolean, string][] = []
    await user.requestLogin(
      (ok, m) => void reports.push([ok, m]),
      'secret-1',
      RegisterType.phone,
      '13600136000',
    )
    // Gives a late announcement the chance to arrive, so that `announced` staying false means
    // something.
    await bus.settled()
    expect(reports).toEqual([[false, 'account_data_open_failed']])
    expect([user.isLogin, announced, MySharedPref.getUser()]).toEqual([false, false, undefined])
    // The very same database object as before: the app goes on with the guest's data, and the book
    // in it is still there.
    expect(DatabaseService.to.database).toBe(service.guestDatabase)
    expect(await service.guestDatabase.bookDao.hasData()).toBe(true)
  })

  it('reloads the account, and stores nickname and avatar changes', async () => {
    const user = await signedInExpiring('2099-01-01T00:00:00.000Z')
    // Changes the name on the server without the service knowing, so only `getUserInfo` can bring
    // it in.
    await handle.peer.post('/user/updateInfo', { nickname: 'Mei' }, user.user as never)
    await user.getUserInfo()
    expect(user.nickname).toBe('Mei')

    const results: [boolean, string | undefined][] = []
    await user.changeNickname((ok, m) => void results.push([ok, m]), 'Lin')
    await user.updateAvatar('https://x/avatar.png', (ok, m) => void results.push([ok, m]))
    // An empty name is refused by the server. The stored nickname checked below must still be
    // "Lin", the last one accepted.
    await user.changeNickname((ok, m) => void results.push([ok, m]), '')
    expect(results).toEqual([
      [true, undefined],
      [true, 'set_avatar_success'],
      [false, 'The nickname must have 1 to 64 characters (400)'],
    ])
    const stored = UserService.decodeUser(MySharedPref.getUser()!)!
    expect(stored.baseInfo).toMatchObject({ nickname: 'Lin', avatar: 'https://x/avatar.png' })
    expect(user.avatar).toBe('https://x/avatar.png')
  })

  it('signs out on an "auth" answer and asks once to sign in again', async () => {
    const user = await (await signedInExpiring('2099-01-01T00:00:00.000Z')).init()
    let asked = 0
    // Each dialog stays open until the test calls its resolver, which makes the time between
    // asking and answering observable.
    const answers: ((go: boolean) => void)[] = []
    user.kickOffDialog = () => {
      asked++
      return new Promise((resolve) => answers.push(resolve))
    }
    const opened = vi.fn(async () => {})
    user.openLogin = opened
    // Two forced answers, one for each of the requests sent together below.
    await handle.peer.control('force', { path: '/user/getUserInfo', code: 'authExpired', times: 2 })

    // One request goes through the service and one straight through the API. Both are told that
    // the session has expired, but only one dialog may appear.
    await Promise.all([
      user.getUserInfo(),
      UserAPI.getUserInfo(
        () => {},
        () => {},
      ),
    ])
    await bus.settled()
    await vi.waitFor(() => expect(asked).toBe(1))
    expect(user.isLogin).toBe(false)
    // Stays true while the dialog is unanswered; the user is already signed out by then.
    expect(user.kickOffShowing).toBe(true)

    // Declining closes the dialog without opening the login, and the next kick-off may ask again.
    answers[0]!(false)
    await vi.waitFor(() => expect(user.kickOffShowing).toBe(false))
    bus.fire(new KickoffEvent())
    await vi.waitFor(() => expect(asked).toBe(2))
    answers[1]!(true)
    // Exactly one call over both dialogs: agreeing opened the login, declining before did not.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1))
  })
})
