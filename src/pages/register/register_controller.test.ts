/*
 * Exercises the registration controller without drawing its page, against a test peer that answers
 * the requests. `onRegisterPage` builds the common start: services, a fake route stack, recorded
 * toasts and a button state attached by hand. The tests then fill the form through the setters,
 * press the button through `pressSendCode` and fetch the issued code from the peer with `issued`.
 * The first group covers requesting the code, the second covers sign-up, its refusals and the move
 * of guest bills into the new account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { peerForThisFile, peerRows } from '../../../tests/support/peer'
import { makeBill } from '../../../tests/support/records'
import { CacheService } from '../../app/service/cache_service'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { registry } from '../../common/registry'
import { HomeController } from '../home/home_controller'
import { startDataDepository } from '../../../tests/support/app_services'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { LoginAPIs } from '../../app/api/login_apis'
import { RegisterType } from '../../app/data/local/const/register_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { UserService } from '../../app/service/user_service/user_service'
import { ToastUtil } from '../../common/toast_util'
import { Nav } from '../../router/nav'
import { SendCodeBtnState } from '../../widgets/send_code_state'
import { consentRequiredText } from '../login/account_texts'
import { RegisterController } from './register_controller'

const handle = peerForThisFile()
/**
 * Shared with the clean-up below, so that the last button state a test attached is disposed even
 * when an expectation fails.
 */
let button: SendCodeBtnState | undefined
afterEach(() => {
  button?.dispose()
  vi.restoreAllMocks()
})

async function onRegisterPage() {
  await startDataDepository()
  // Registration lies on top of the index page, so a successful sign-up has a page to return to.
  const stack = new FakeRouteStack(['/index', '/register'], '/index')
  void Nav.push('/register')
  const toasts: { text: string; bottom: boolean }[] = []
  // Records toasts instead of showing them. Empty messages are left out, so a test comparing the
  // whole list sees just those with a text.
  vi.spyOn(ToastUtil, 'show').mockImplementation((m, o) => {
    if (m) toasts.push({ text: m, bottom: o?.alignment === 'bottom' })
  })
  const c = new RegisterController()
  // No page is drawn, so nothing else attaches a button state; without this line `pressSendCode`
  // would have no button to press.
  button = c.sendCodeKey.currentState = new SendCodeBtnState()
  return { stack, toasts, c }
}

/** Presses the send-code button as the page does and waits for the request. */
async function pressSendCode(c: RegisterController) {
  // The press callback replaces this promise with the one of the request. If the button does not
  // run the callback, the resolved promise lets the helper return at once.
  let done: Promise<void> = Promise.resolve()
  c.sendCodeKey.currentState!.press(() => (done = c.sendCodeBtnClick()))
  await done
}

/**
 * Reads the code from the peer's control channel, as a user would read it from the message. The
 * name is encoded because it travels in a query string.
 */
const issued = async (username: string) =>
  (await handle.peer.control(`code?username=${encodeURIComponent(username)}`, undefined, 'GET'))
    .json as { code: string; purpose: string | null } | null

describe('the one-time code', () => {
  it('refuses an empty name with a toast and is ready again at once', async () => {
    const { c, toasts } = await onRegisterPage()
    await pressSendCode(c)
    c.setKind(RegisterType.email)
    await pressSendCode(c)
    // One toast for each kind shows that the check follows the selected kind and that the first
    // refusal left the button usable for the second press.
    expect(toasts.map((t) => t.text)).toEqual(['please_input_correct_phone', 'please_input_email'])
    expect(c.sendCodeKey.currentState!.loading).toBe(false)
    expect(c.sendCodeKey.currentState!.secondsLeft).toBe(0)
  })

  it('starts no countdown when the server refuses to send it, and shows why', async () => {
    const { c, toasts } = await onRegisterPage()
    // Has the peer answer this path with a refusal, whose message must then reach the toast
    // unchanged.
    await handle.peer.control('force', {
      path: '/user/sendCode',
      body: { success: false, message: 'Too many codes today', code: 'tooMany', result: null },
    })
    c.setPhone('13800138000')
    await pressSendCode(c)
    expect(toasts.map((t) => t.text)).toEqual(['Too many codes today'])
    expect(c.sendCodeKey.currentState!.loading).toBe(false)
    expect(c.sendCodeKey.currentState!.secondsLeft).toBe(0)
  })

  it('is sent to a phone with the calling code and starts the countdown', async () => {
    const { c, toasts } = await onRegisterPage()
    const sent = vi.spyOn(LoginAPIs, 'requestVerificationCode')
    c.setPhone('13800138000')
    await pressSendCode(c)
    // The first argument is a callback created for this call and cannot be compared, so the check
    // starts at the second.
    expect(sent.mock.calls[0]!.slice(1)).toEqual([
      RegisterType.phone,
      { phone: '13800138000', telCode: '86' },
    ])
    // Asking the peer proves that the request arrived, not merely that the API function was
    // called.
    expect(await issued('13800138000')).toMatchObject({ purpose: null })
    expect(toasts.map((t) => t.text)).toEqual(['send_sms_code_success'])
    expect(c.sendCodeKey.currentState!.secondsLeft).toBe(60)

    c.setKind(RegisterType.email)
    c.setEmail('ann@example.com')
    // The countdown started by the first press is still running at 60. A fresh button state
    // replaces the wait, and `button` is moved along so the clean-up reaches the new one.
    c.sendCodeKey.currentState!.dispose()
    button = c.sendCodeKey.currentState = new SendCodeBtnState()
    await pressSendCode(c)
    expect(sent.mock.calls[1]!.slice(1)).toEqual([RegisterType.email, { email: 'ann@example.com' }])
  })
})

describe('signing up', () => {
  it('creates the account with the code and leaves the user signed in', async () => {
    const { c, toasts, stack } = await onRegisterPage()
    c.setPhone('13800138000')
    await pressSendCode(c)
    c.setCode((await issued('13800138000'))!.code)
    c.setPassword('123456')
    c.setAgreed(true)
    await c.requestRegister()
    expect(UserService.to.isLogin).toBe(true)
    // The registration page has been popped, which uncovers the page below it.
    expect(stack.top).toBe('/index')
    expect(toasts.at(-1)).toEqual({ text: 'register_success', bottom: true })
    // Nothing of the form is remembered.
    expect(MySharedPref.lastLoginPhone()).toBeUndefined()
  })

  it("shows the guest's bills on the home page right after signing up, and uploads them", async () => {
    const { c } = await onRegisterPage()
    registry.put(CacheService, new CacheService())
    // The controller looks this service up in the registry and skips the synchronisation when it
    // is absent, so it must be registered before signing up.
    await registry.putAsync(SyncService, () => new SyncService().init())
    // Kept so that the database in use after signing up can be compared with it.
    const guest = DatabaseService.to.guestDatabase
    await guest.bookkeepingDao.insertOne(
      makeBill({ uuid: 'guest-bill', time: new Date(), amount: 1234, total: 1234 }),
    )
    const home = new HomeController()
    home.start()
    await home.settled()
    // The starting point: the bill is visible to the guest, so the later check is about the change
    // of account and not about a bill that was missing from the beginning.
    expect(home.sections.flatMap((s) => s.bills)).toHaveLength(1)

    c.setPhone('13800138000')
    await pressSendCode(c)
    c.setCode((await issued('13800138000'))!.code)
    c.setPassword('123456')
    c.setAgreed(true)
    await c.requestRegister()
    await home.settled()
    // The service now works on a different database object, yet the home page below still lists
    // the same uuid, so the bill was carried over.
    expect(DatabaseService.to.database).not.toBe(guest)
    expect(home.sections.flatMap((s) => s.bills.map((b) => b.data.uuid))).toEqual(['guest-bill'])
    // `requestRegister` does not wait for the upload, so the peer's rows are polled until the bill
    // appears.
    await vi.waitFor(async () => expect(await peerRows(handle.peer, 't')).toHaveLength(1))
    home.close()
  })

  it('shows a refused code and stays', async () => {
    const { c, toasts, stack } = await onRegisterPage()
    c.setPhone('13800138000')
    await pressSendCode(c)
    // Picks a code that is wrong for certain: `000000`, unless that is the issued one, in which
    // case `111111`.
    c.setCode('000000' === (await issued('13800138000'))!.code ? '111111' : '000000')
    c.setPassword('123456')
    c.setAgreed(true)
    await c.requestRegister()
    expect(UserService.to.isLogin).toBe(false)
    expect(stack.top).toBe('/register')
    // The wording belongs to the peer, so the test asks just for some text.
    expect(toasts.at(-1)!.text).not.toBe('')
  })

  // What a row changes in an otherwise valid form; a field left out takes the valid value set in
  // the test.
  type Change = {
    kind?: RegisterType
    phone?: string
    email?: string
    code?: string
    password?: string
    agreed?: boolean
  }
  // The third entry is either the name of the error flag expected to be true or the consent text
  // expected as a toast.
  it.each<[string, Change, string]>([
    ['an empty phone', { phone: '' }, 'phoneError'],
    ['an empty e-mail', { kind: RegisterType.email, email: '' }, 'emailError'],
    ['an empty code', { code: '' }, 'codeError'],
    ['a five-character password', { password: '12345' }, 'passwordError'],
    ['no consent', { agreed: false }, consentRequiredText],
  ])('refuses %s before asking the server', async (_, change, expected) => {
    const { c, toasts } = await onRegisterPage()
    const register = vi.spyOn(UserService.to, 'requestRegister')
    c.setKind(change.kind ?? RegisterType.phone)
    // `??` keeps an empty string or `false` from the row; `||` would replace it with the valid
    // value and the case would test nothing.
    c.setPhone(change.phone ?? '13800138000')
    c.setEmail(change.email ?? 'ann@example.com')
    c.setCode(change.code ?? '123456')
    c.setPassword(change.password ?? '123456')
    c.setAgreed(change.agreed ?? true)
    await c.requestRegister()
    expect(register).not.toHaveBeenCalled()
    // Missing consent has no error flag, so it is recognised by its toast. The cast serves the
    // type checker alone, and at run time the name from the row is used.
    if (expected === consentRequiredText) expect(toasts.map((t) => t.text)).toEqual([expected])
    else expect(c[expected as 'phoneError']).toBe(true)
  })

  it('lets exactly six characters through and keeps the texts across a kind switch', async () => {
    const { c } = await onRegisterPage()
    // The replacement does not call its callback, so no sign-up is completed and the test can look
    // at the arguments alone.
    const register = vi.spyOn(UserService.to, 'requestRegister').mockResolvedValue()
    c.setPhone('13800138000')
    c.setKind(RegisterType.email)
    // The phone is not set again after the two switches, so finding it in the request shows that
    // they kept it.
    c.setKind(RegisterType.phone)
    c.setCode('123456')
    // Six characters is the shortest length accepted; the table above covers five.
    c.setPassword('abcdef')
    c.setAgreed(true)
    await c.requestRegister()
    expect(register.mock.calls[0]!.slice(1)).toEqual([
      '123456',
      'abcdef',
      RegisterType.phone,
      '13800138000',
    ])
  })
})
