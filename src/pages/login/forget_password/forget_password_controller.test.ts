/*
 * Drives the password-reset controller against a test peer that holds seeded accounts and issued
 * codes, with a fake route stack that has the sign-in page beneath the reset page. Tests that need
 * the form build it with onResetPage, fill it through the setters, then check toasts, field errors
 * and the top of the stack. The LoginAPIs spies have no replacement body, so they record arguments
 * while the real request still reaches the peer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { peerForThisFile } from '../../../../tests/support/peer'
import { startDatabaseService } from '../../../../tests/support/app_services'
import { FakeRouteStack } from '../../../../tests/support/nav_stack'
import { LoginAPIs } from '../../../app/api/login_apis'
import { RegisterType } from '../../../app/data/local/const/register_type'
import { UserService } from '../../../app/service/user_service/user_service'
import { registry } from '../../../common/registry'
import { ToastUtil } from '../../../common/toast_util'
import { bindController } from '../../../router/binding'
import { Nav } from '../../../router/nav'
import { SendCodeBtnState } from '../../../widgets/send_code_state'
import { LoginController } from '../login_controller'
import { ForgetPasswordController } from './forget_password_controller'

const handle = peerForThisFile()
/**
 * Kept at module level so that afterEach can dispose the button state even when an assertion has
 * thrown in the middle of a test.
 */
let button: SendCodeBtnState | undefined
afterEach(() => {
  button?.dispose()
  vi.restoreAllMocks()
})

/** The sign-in page with the forgotten-password page over it. */
async function onResetPage(kind: RegisterType) {
  await startDatabaseService()
  const stack = new FakeRouteStack(
    [
      {
        path: '/login',
        page: () => null,
        binding: bindController(LoginController, () => new LoginController()),
      },
      '/forgetPwd',
    ],
    '/login',
  )
  // Taken from the registry, where the route's binding put it, because confirmBtnClick looks up
  // this same instance to fill the sign-in form.
  const login = registry.find(LoginController)
  login.setKind(kind)
  void Nav.push('/forgetPwd', { loginType: kind })
  const toasts: string[] = []
  // Empty or missing texts are left out, so the list holds just what a user could read.
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void (m && toasts.push(m)))
  const c = new ForgetPasswordController({ loginType: kind })
  // No page is rendered here, so the button state is attached to the key by hand; pressSendCode
  // has nothing to press without it.
  button = c.sendCodeKey.currentState = new SendCodeBtnState()
  return { c, login, stack, toasts }
}

async function pressSendCode(c: ForgetPasswordController) {
  let done: Promise<void> = Promise.resolve()
  // The handler's promise is caught in done so the test can wait for the request. If press does
  // not run the handler, done is still the resolved promise and the wait ends at once.
  c.sendCodeKey.currentState!.press(() => (done = c.sendCodeBtnClick()))
  await done
}

const issued = async (username: string) =>
  (await handle.peer.control(`code?username=${encodeURIComponent(username)}`, undefined, 'GET'))
    .json as { code: string; purpose: string | null }

describe('resetting a password', () => {
  it.each([
    [RegisterType.phone, '13800138000'],
    [RegisterType.email, 'ann@example.com'],
  ])('by kind %i: code, new password, then the sign-in form is filled', async (kind, name) => {
    await handle.peer.seed(name)
    const { c, login, stack, toasts } = await onResetPage(kind)
    const codes = vi.spyOn(LoginAPIs, 'requestVerificationCode')
    const resets = vi.spyOn(LoginAPIs, 'requestResetPassword')
    c.setUsername(name)
    await pressSendCode(c)
    // The typed name goes into both fields whatever the kind; only a phone request adds telCode.
    expect(codes.mock.calls[0]![2]).toEqual({
      phone: name,
      email: name,
      ...(kind === RegisterType.phone ? { telCode: '86' } : {}),
      purpose: 'resetPwd',
    })
    expect((await issued(name)).purpose).toBe('resetPwd')
    expect(c.sendCodeKey.currentState!.secondsLeft).toBe(60)

    c.setCode((await issued(name)).code)
    c.setPwd('newpw6')
    await c.confirmBtnClick()
    // Index 4 is the calling code. Unlike the code request, the reset passes it for an e-mail
    // address too.
    expect(resets.mock.calls[0]![4]).toBe('86')
    expect(toasts).toEqual(['send_sms_code_success', 'change_successfully'])
    expect(stack.top).toBe('/login')
    expect([login.username, login.password]).toEqual([name, 'newpw6'])

    // Signing in with 'newpw6' proves that the peer stored the new password, which the toasts and
    // the filled form alone would not show.
    await new Promise<void>((resolve) =>
      UserService.to.requestLogin((ok) => (expect(ok).toBe(true), resolve()), 'newpw6', kind, name),
    )
  })

  it('refuses an empty name before sending a code and stays usable', async () => {
    const { c, toasts } = await onResetPage(RegisterType.email)
    const codes = vi.spyOn(LoginAPIs, 'requestVerificationCode')
    await pressSendCode(c)
    expect(codes).not.toHaveBeenCalled()
    expect(toasts).toEqual(['please_input_email'])
    // The early return must end the button's request, or it would go on loading with nothing sent.
    expect(c.sendCodeKey.currentState!.loading).toBe(false)
  })

  it('checks the fields in order; each error stays until its own field changes', async () => {
    const { c } = await onResetPage(RegisterType.phone)
    const resets = vi.spyOn(LoginAPIs, 'requestResetPassword')
    await c.confirmBtnClick()
    expect([c.usernameError, c.codeError, c.pwdError]).toEqual([
      'please_input_correct_phone',
      undefined,
      undefined,
    ])
    c.setUsername('13800138000')
    await c.confirmBtnClick()
    expect([c.usernameError, c.codeError]).toEqual([undefined, 'none_verification_code'])
    c.setCode('123456')
    // Five characters, one short of the limit; 'newpw6' with six passes in the test above.
    c.setPwd('12345')
    await c.confirmBtnClick()
    expect(c.pwdError).toBe('pwd_must_greater_6')
    expect(resets).not.toHaveBeenCalled()
    c.setPwd('123456')
    // The setter clears the error for any text; the length is checked again on the next confirm.
    expect(c.pwdError).toBeUndefined()
  })

  it('shows a refused reset and keeps the page', async () => {
    await handle.peer.seed('13800138000')
    const { c, stack, toasts } = await onResetPage(RegisterType.phone)
    c.setUsername('13800138000')
    // No code was requested in this test, so the peer has to refuse this one.
    c.setCode('000000')
    c.setPwd('123456')
    await c.confirmBtnClick()
    expect(stack.top).toBe('/forgetPwd')
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).not.toBe('change_successfully')
  })
})
