/*
 * Runs the password, phone-binding and account-deletion controllers without their pages, while a
 * test peer answers the server calls. Each case that needs an account signs in through
 * `signedInOn`, which also builds a route stack and catches toasts, so results are read from the
 * toasts, the paths on the stack and the session in UserService. The peer is steered directly
 * where a case needs a taken number, an issued code or a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { peerForThisFile } from '../../../tests/support/peer'
import { startDatabaseService } from '../../../tests/support/app_services'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { LoginAPIs } from '../../app/api/login_apis'
import { somethingWrongText, verifyFailedText } from '../../app/api/user_api'
import type { UserLoginResponse } from '../../app/models/sl/user_login_response'
import { UserService } from '../../app/service/user_service/user_service'
import { DialogUtil } from '../../widgets/dialog_util'
import { ToastUtil } from '../../common/toast_util'
import { Nav } from '../../router/nav'
import { SendCodeBtnState } from '../../widgets/send_code_state'
import { BindPhoneController, ConfirmPasswordController } from './bind_phone_controller'
import { DeleteAccountController } from './delete_account_controller'

const handle = peerForThisFile()
/**
 * Held outside the tests so that `afterEach` can dispose the countdown a successful send starts.
 * It stays unset until the first binding test.
 */
let button: SendCodeBtnState | undefined
afterEach(() => {
  button?.dispose()
  vi.restoreAllMocks()
})

/** A signed-in account on the user page, with `path` opened over it; toasts caught. */
async function signedInOn(path: string, username = '13800138000') {
  // The database service starts before the sign-in, and the stack exists before the first push.
  // The two pushes leave '/index', '/user_info' and `path`, so a test can tell closing one page
  // from returning to the root.
  await startDatabaseService()
  await UserService.to.loginIn((await handle.peer.seed(username)) as unknown as UserLoginResponse)
  const stack = new FakeRouteStack(['/index', '/user_info', path, '/bindPhone'], '/index')
  void Nav.push('/user_info')
  void Nav.push(path)
  const toasts: string[] = []
  // An empty or missing message is not recorded, so `toasts` holds only texts a user could read.
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void (m && toasts.push(m)))
  return { stack, toasts }
}

/**
 * Asks the peer for the code it issued to `username`; the answer may be null, so callers assert it
 * with `!`.
 */
const issued = async (username: string) =>
  (await handle.peer.control(`code?username=${encodeURIComponent(username)}`, undefined, 'GET'))
    .json as { code: string } | null

describe('confirming the password', () => {
  // The three attempts use one controller, so the last also proves that a refused password
  // releases the `confirming` guard.
  it('refuses an empty one, shows a wrong one and replaces itself on the right one', async () => {
    const { stack, toasts } = await signedInOn('/confirmPassword')
    const c = new ConfirmPasswordController()
    await c.onConfirmPassword()
    c.setPassword('wrong')
    await c.onConfirmPassword()
    expect(toasts).toEqual(['请输入密码', verifyFailedText])
    expect(stack.top).toBe('/confirmPassword')
    c.setPassword('secret-1')
    await c.onConfirmPassword()
    // '/confirmPassword' is gone from the middle of the stack, which a push instead of a replace
    // would have left there.
    expect(stack.paths).toEqual(['/index', '/user_info', '/bindPhone'])
  })

  it('flips the visibility', () => {
    const c = new ConfirmPasswordController()
    c.togglePasswordVisibility()
    expect(c.visible).toBe(true)
  })
})

describe('binding a phone', () => {
  async function onBindPage() {
    const page = await signedInOn('/bindPhone', 'ann@example.com')
    const c = new BindPhoneController()
    // No SendCodeBtn is rendered here, so the state is put behind the key by hand; otherwise the
    // controller's `button?.` calls would do nothing.
    button = c.sendCodeKey.currentState = new SendCodeBtnState()
    return { ...page, c }
  }
  // Starts the request through the button, as a tap does, and keeps its promise to wait for. If
  // the button does not run the callback, `done` stays the resolved promise and the wait ends at
  // once.
  async function press(c: BindPhoneController) {
    let done: Promise<void> = Promise.resolve()
    c.sendCodeKey.currentState!.press(() => (done = c.sendCodeBtnPressed()))
    await done
  }

  it('sends a code to a free number and binds it; the session shows the number', async () => {
    const { c, stack, toasts } = await onBindPage()
    c.setPhone('13900139000')
    await press(c)
    expect(c.sendCodeKey.currentState!.secondsLeft).toBe(60)
    c.setCode((await issued('13900139000'))!.code)
    await c.onConfirm()
    expect(toasts).toEqual(['send_sms_code_success', 'bind_success'])
    expect(UserService.to.user?.baseInfo.phone).toBe('13900139000')
    expect(stack.top).toBe('/user_info')
  })

  it('asks no code for a number another account holds and stays usable', async () => {
    await handle.peer.seed('13700137000')
    const { c, toasts } = await onBindPage()
    // The spy has no replacement, so it only watches; a request would still go through and be
    // counted.
    const codes = vi.spyOn(LoginAPIs, 'requestVerificationCode')
    c.setPhone('13700137000')
    await press(c)
    expect(toasts).toEqual(['existed_phone_bind_error'])
    expect(codes).not.toHaveBeenCalled()
    // The early exit must end the request too, or the button would stay loading and the user could
    // not try another number.
    expect(c.sendCodeKey.currentState!.loading).toBe(false)
  })

  // Each call gets one step further: nothing filled in, then only the phone, then a code nobody
  // requested. The text of the third toast is left open and only the number of toasts is checked.
  it('tests the phone first, then the code, and shows a refused binding', async () => {
    const { c, toasts, stack } = await onBindPage()
    await c.onConfirm()
    c.setPhone('13900139000')
    await c.onConfirm()
    c.setCode('000000')
    await c.onConfirm()
    expect(toasts.slice(0, 2)).toEqual(['please_input_correct_phone', 'none_verification_code'])
    expect(toasts).toHaveLength(3)
    expect(stack.top).toBe('/bindPhone')
  })
})

describe('deleting the account', () => {
  // Replaces the dialog by an immediate answer: the chosen button runs its action, and 'outside'
  // runs neither, which is how the controller recognises a tap beside the dialog.
  function answerDialog(button: 'cancel' | 'confirm' | 'outside') {
    return vi
      .spyOn(DialogUtil, 'showDefault')
      .mockImplementation(async (_c, _d, _m, _t, options = {}) => {
        if (button === 'cancel') options.cancelAction?.()
        if (button === 'confirm') options.confirmAction?.()
        return button === 'confirm'
      })
  }

  it('deletes on the server, signs out and returns to the main page', async () => {
    const { stack, toasts } = await signedInOn('/deleteUser')
    answerDialog('confirm')
    await new DeleteAccountController().deleteClick()
    expect(toasts).toEqual(['del_account_success'])
    expect(UserService.to.isLogin).toBe(false)
    expect(stack.paths).toEqual(['/index'])
  })

  // Cancelling closes the page along with the dialog, while a tap outside leaves '/deleteUser'
  // open.
  it.each([
    ['cancel', ['/index', '/user_info']],
    ['outside', ['/index', '/user_info', '/deleteUser']],
  ] as const)('leaves the account after %s', async (how, paths) => {
    const { stack } = await signedInOn('/deleteUser')
    answerDialog(how)
    await new DeleteAccountController().deleteClick()
    expect(UserService.to.isLogin).toBe(true)
    expect(stack.paths).toEqual(paths)
  })

  it('keeps the user signed in when the server refuses', async () => {
    const { stack, toasts } = await signedInOn('/deleteUser')
    // Forces a refusal without a message. The page has already been popped when the answer
    // arrives, so the stack ends at '/user_info' although the account remains.
    await handle.peer.control('force', { path: '/user/delAccount', body: { success: false } })
    answerDialog('confirm')
    await new DeleteAccountController().deleteClick()
    expect(toasts).toEqual([somethingWrongText])
    expect(UserService.to.isLogin).toBe(true)
    expect(stack.paths).toEqual(['/index', '/user_info'])
  })
})
