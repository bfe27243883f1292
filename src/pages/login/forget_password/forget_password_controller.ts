/*
 * Holds the form for choosing a new password and runs its two requests: one has a code sent to the
 * typed name, the other hands in that code with the new password. Each setter clears the error of
 * its own field, and a press on confirm sets at most one. The account kind is fixed at
 * construction and decides the texts and the request fields.
 */
import { action, makeObservable, observable, runInAction } from 'mobx'
import { defaultTelCode, LoginAPIs } from '../../../app/api/login_apis'
import { RegisterType } from '../../../app/data/local/const/register_type'
import { BaseController } from '../../../common/base_controller'
import { unfocus } from '../../../common/focus_util'
import { registry } from '../../../common/registry'
import { ToastUtil } from '../../../common/toast_util'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { Nav } from '../../../router/nav'
import type { RouteArgs } from '../../../router/route_args'
import { SendCodeBtnKey } from '../../../widgets/send_code_state'
import { failureText } from '../account_texts'
import { LoginController } from '../login_controller'
import { MIN_PASSWORD_LENGTH } from '../../register/register_controller'

/** The account kind a route argument names; phone for anything else. */
export function registerTypeArg(value: unknown): RegisterType {
  // Takes the enum value or the string 'email'. Since undefined gives phone, the route also opens
  // without arguments.
  return value === RegisterType.email || value === 'email' ? RegisterType.email : RegisterType.phone
}

/**
 * A new password for a signed-out user who proves with a one-time code that the phone or
 * e-mail address is theirs; on success the sign-in form is filled with the new password.
 */
export class ForgetPasswordController extends BaseController {
  readonly loginType: RegisterType
  readonly telCode = defaultTelCode
  username = ''
  code = ''
  pwd = ''
  usernameError: string | undefined = undefined
  codeError: string | undefined = undefined
  pwdError: string | undefined = undefined
  sending = false
  readonly sendCodeKey = new SendCodeBtnKey()

  constructor(args: RouteArgs = {}) {
    super()
    this.loginType = registerTypeArg(args.loginType)
    makeObservable(this, {
      username: observable,
      code: observable,
      pwd: observable,
      usernameError: observable,
      codeError: observable,
      pwdError: observable,
      sending: observable,
      setUsername: action,
      setCode: action,
      setPwd: action,
    })
  }

  private get nameMissingText(): string {
    return tr(
      this.loginType === RegisterType.phone ? 'please_input_correct_phone' : 'please_input_email',
    )
  }

  setUsername(text: string): void {
    this.username = text
    this.usernameError = undefined
  }

  setCode(text: string): void {
    this.code = text
    this.codeError = undefined
  }

  setPwd(text: string): void {
    this.pwd = text
    this.pwdError = undefined
  }

  sendCodeBtnClick(): Promise<void> {
    // Drops a press while a request is running. The flag goes up once the name check has passed
    // and comes down in the request's callback.
    if (this.sending) return Promise.resolve()
    return this.requestSMSCode()
  }

  async requestSMSCode(): Promise<void> {
    const button = this.sendCodeKey.currentState
    if (!this.username) {
      ToastUtil.show(this.nameMissingText)
      // The button may already be loading when its handler runs, so this exit has to end that
      // state itself.
      button?.endRequest()
      return
    }
    // This method is not a MobX action, so its writes to observables are wrapped one by one.
    runInAction(() => (this.sending = true))
    const phone = this.loginType === RegisterType.phone
    await LoginAPIs.requestVerificationCode(
      (ok, message) => {
        button?.endRequest()
        runInAction(() => (this.sending = false))
        ToastUtil.show(failureText(message))
        // The countdown starts only on success and after the request state has ended, so a refused
        // request can be tried again at once.
        if (ok) button?.startCountdown()
      },
      this.loginType,
      {
        phone: this.username,
        email: this.username,
        ...(phone ? { telCode: this.telCode } : {}),
        purpose: 'resetPwd',
      },
    )
  }

  /** Checks the fields in order (the first failure stops), then sets the new password. */
  async confirmBtnClick(): Promise<void> {
    unfocus()
    if (!this.username) {
      runInAction(() => (this.usernameError = this.nameMissingText))
      return
    }
    if (!this.code) {
      runInAction(() => (this.codeError = tr('none_verification_code')))
      return
    }
    // A length equal to the minimum passes: '12345' is refused and '123456' is accepted.
    if (this.pwd.length < MIN_PASSWORD_LENGTH) {
      runInAction(() => (this.pwdError = tr('pwd_must_greater_6')))
      return
    }
    // Copied before the wait, so the sign-in form later gets the values that were sent, even if
    // the fields are edited meanwhile.
    const { username, pwd } = this
    ToastUtil.showLoading()
    // Starts as a failure without a text, so a call that ends without reporting shows the default
    // error and keeps the page open.
    let report: [boolean, string | undefined] = [false, undefined]
    await LoginAPIs.requestResetPassword(
      (ok, message) => (report = [ok, message]),
      this.code,
      pwd,
      this.loginType,
      this.telCode,
      username,
    )
    ToastUtil.hideLoading()
    const [ok, message] = report
    ToastUtil.show(failureText(message))
    if (!ok) return
    // The sign-in controller may not be registered, hence the check. It is filled before the pop,
    // so its form is ready when this page goes.
    if (registry.isRegistered(LoginController))
      registry.find(LoginController).setUsernameAndPwd(username, pwd)
    Nav.pop()
  }
}

export const ForgetPasswordBinding = bindController(
  ForgetPasswordController,
  (route) => new ForgetPasswordController(route.args),
)
