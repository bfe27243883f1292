/*
 * Drives the sign-in controller against the test peer with the local database and sync services
 * running and the sign-in page pushed over the main page. The helper filled gives a form that
 * passes the local checks, so a test changes just the value it is about. The first group follows
 * loginTap through to the stored name, the opened database and the download; the second covers
 * starting values, error flags and navigation. Apart from the caught toasts and one Nav.push, the
 * spies let calls through.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { databaseFileName } from '../../app/database/database'
import { peerForThisFile } from '../../../tests/support/peer'
import { startDataDepository } from '../../../tests/support/app_services'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { makeBill } from '../../../tests/support/records'
import { EventType } from '../../app/data/local/const/event_type'
import { RegisterType } from '../../app/data/local/const/register_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { AssetChangeEvent, BillChangeEvent, CategoryChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { UserService } from '../../app/service/user_service/user_service'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { Nav } from '../../router/nav'
import { consentRequiredText } from './account_texts'
import { LoginController } from './login_controller'

const handle = peerForThisFile()
afterEach(() => vi.restoreAllMocks())

const phone = '13800138000'

/** The guest's services, the sync engine, the sign-in page over the main page, toasts caught. */
async function onLoginPage() {
  const started = await startDataDepository()
  // The sync service must be registered before a sign-in, since loginTap ends by starting a
  // download through it.
  await registry.putAsync(SyncService, () => new SyncService().init())
  // The stack starts on '/index' and '/login' is pushed next, so a top of '/index' later proves
  // that the sign-in page was popped.
  const stack = new FakeRouteStack(['/index', '/login'], '/index')
  void Nav.push('/login')
  const toasts: string[] = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void (m && toasts.push(m)))
  return { ...started, stack, toasts }
}

function filled(kind = RegisterType.phone, name = phone, password = 'secret-1') {
  const c = new LoginController()
  // The constructor starts from the stored kind, so the wanted kind is set explicitly and the name
  // goes into the field that belongs to it.
  c.setKind(kind)
  if (kind === RegisterType.phone) c.setPhone(name)
  else c.setEmail(name)
  c.setPassword(password)
  c.setAgreed(true)
  return c
}

describe('signing in', () => {
  it('moves the guest records into the new account, remembers the name and downloads', async () => {
    const { service, stack, toasts } = await onLoginPage()
    // Written before the sign-in, while the service's database is still the guest's.
    await service.database.bookkeepingDao.insertOne(makeBill({ uuid: 'guest-bill' }))
    await handle.peer.seed(phone)
    const heard: string[] = []
    // The listeners are added before loginTap so that they hear the reload events fired at its
    // end.
    bus.on(BillChangeEvent, (e) => heard.push(`bill ${e.type}`))
    bus.on(CategoryChangeEvent, () => heard.push('category'))
    bus.on(AssetChangeEvent, () => heard.push('asset'))
    const fetch = vi.spyOn(SyncService.to, 'fetchData')

    await filled().loginTap()

    expect(UserService.to.isLogin).toBe(true)
    expect(stack.top).toBe('/index')
    const account = DatabaseService.to.database
    expect(account).not.toBe(service.guestDatabase)
    expect((await account.bookkeepingDao.getAll()).map((b) => b.uuid)).toEqual(['guest-bill'])
    // The bill is moved, not copied: the account holds it and the guest database is left empty.
    expect(await service.guestDatabase.bookkeepingDao.getAll()).toEqual([])
    expect([MySharedPref.getLastLoginType(), MySharedPref.lastLoginPhone()]).toEqual([
      RegisterType.phone,
      phone,
    ])
    // The moved bill makes hasData true, so the download by change stamps runs instead of the
    // paged first one.
    expect(fetch).toHaveBeenCalledOnce()
    expect(toasts).toEqual(['loading_data'])
    // Waits until the events have been delivered; heard could be incomplete before that.
    await bus.settled()
    expect(heard).toEqual([`bill ${EventType.reload}`, 'category', 'asset'])
  })

  it('stays signed out on the page and says why when the account database cannot be opened', async () => {
    const { dir, stack, toasts } = await onLoginPage()
    const session = await handle.peer.seed(phone)
    // A directory under the database file's name makes opening that file fail, although the
    // account and its password are right.
    fs.mkdirSync(path.join(dir, databaseFileName(String(session.baseInfo.id))))
    const fetch = vi.spyOn(SyncService.to, 'fetchData')

    await filled().loginTap()

    expect(UserService.to.isLogin).toBe(false)
    expect(stack.top).toBe('/login')
    expect(toasts).toEqual(['account_data_open_failed'])
    // The name is stored only after a successful sign-in, so a failed open leaves no trace in the
    // preferences.
    expect(MySharedPref.lastLoginPhone()).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('starts the paged first download from page 0 into an empty account', async () => {
    await onLoginPage()
    await handle.peer.seed(phone)
    const init = vi.spyOn(SyncService.to, 'initData')
    await filled().loginTap()
    // Neither the guest nor the account has a bill here, so hasData is false and the first
    // download starts.
    expect(init).toHaveBeenCalledWith(undefined, 0)
  })

  it('signs in by e-mail and stores the address', async () => {
    await onLoginPage()
    await handle.peer.seed('ann@example.com')
    await filled(RegisterType.email, 'ann@example.com').loginTap()
    expect(UserService.to.isLogin).toBe(true)
    expect([MySharedPref.getLastLoginType(), MySharedPref.lastLoginEmail()]).toEqual([
      RegisterType.email,
      'ann@example.com',
    ])
  })

  it('shows the server refusal, sends a one-character password, and stays on the page', async () => {
    const { stack, toasts } = await onLoginPage()
    await handle.peer.seed(phone)
    // The form only requires a password that is not empty, so 'x' passes its check and the refusal
    // comes from the peer.
    await filled(RegisterType.phone, phone, 'x').loginTap()
    expect(UserService.to.isLogin).toBe(false)
    expect(stack.top).toBe('/login')
    expect(toasts).toHaveLength(1)
    // The wording belongs to the server, so the test asks only for one toast with some text.
    expect(toasts[0]).not.toBe('')
    expect(MySharedPref.lastLoginPhone()).toBeUndefined()
  })

  it.each<[string, { name?: string; password?: string; agreed?: boolean }, string]>([
    ['an empty name', { name: '' }, 'usernameError'],
    ['an empty password', { password: '' }, 'passwordError'],
    ['no consent', { agreed: false }, 'toast'],
  ])('refuses %s before asking the server', async (_, change, expected) => {
    const { toasts } = await onLoginPage()
    const login = vi.spyOn(UserService.to, 'requestLogin')
    // With ?? an empty string from the table is kept; || would replace it with the default and the
    // refusal would not be tested.
    const c = filled(RegisterType.phone, change.name ?? phone, change.password ?? 'secret-1')
    // Passing undefined instead of false also covers the rule that a missing value counts as no
    // consent.
    if (change.agreed === false) c.setAgreed(undefined)
    await c.loginTap()
    expect(login).not.toHaveBeenCalled()
    if (expected === 'toast') expect(toasts).toEqual([consentRequiredText])
    else expect(c[expected as 'usernameError' | 'passwordError']).toBe(true)
  })
})

describe('the form', () => {
  it('opens on the stored kind and names; one name error follows a kind switch', async () => {
    await onLoginPage()
    // Stored before the controller is built, because its fields read the preferences once, at
    // construction.
    MySharedPref.setLastLoginType(RegisterType.email)
    MySharedPref.setLastEmail('ann@example.com')
    MySharedPref.setLastLoginPhone(phone)
    const c = new LoginController()
    expect([c.kind, c.email, c.phone, c.password]).toEqual([
      RegisterType.email,
      'ann@example.com',
      phone,
      '',
    ])
    c.setEmail('')
    c.setAgreed(true)
    await c.loginTap()
    expect(c.usernameError).toBe(true)
    c.setKind(RegisterType.phone)
    // The flag is shared by both name fields, so it stays up after the switch although the phone
    // field holds a stored number.
    expect(c.usernameError).toBe(true)
    // Any edit lowers the flag, even to a number as short as '1'; the name is checked again on the
    // next tap.
    c.setPhone('1')
    expect(c.usernameError).toBe(false)
  })

  it('takes the name and password of a reset into the current kind', async () => {
    await onLoginPage()
    const c = new LoginController()
    c.setKind(RegisterType.email)
    c.setUsernameAndPwd('bo@example.com', 'newpass')
    expect([c.email, c.password]).toEqual(['bo@example.com', 'newpass'])
  })

  it('opens the forgotten-password page with the kind', async () => {
    await onLoginPage()
    // Replaced so that no page opens; only the route and its arguments matter here.
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined)
    const c = new LoginController()
    c.setKind(RegisterType.email)
    c.forgetPasswordTap()
    expect(push).toHaveBeenCalledWith('/forgetPwd', { loginType: RegisterType.email })
  })
})
