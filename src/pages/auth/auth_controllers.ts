import { action, makeObservable, observable, runInAction } from 'mobx'
import { UserService } from '../../app/service/user_service/user_service'
import { BaseController } from '../../common/base_controller'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'
import {
  hostedAuth,
  HostedAuthError,
  type HostedUser,
} from '../../platform/hosted_auth/hosted_auth'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'
import type { RouteArgs } from '../../router/route_args'
import { RegExpExt } from '../../utils/string_ext'
import { MIN_PASSWORD_LENGTH } from '../register/register_controller'

/** The routes of the e-mail flow of the hosted sign-in. */
export const HostedAuthRoutes = {
  signUp: AppRoutes.signUp,
  resetPassword: AppRoutes.resetPassword,
  inputOtp: AppRoutes.inputOtp,
  setPassword: AppRoutes.setPassword,
  confirmEmail: AppRoutes.confirmEmail,
} as const

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const flag = (value: unknown) => value === true || value === 'true'

/**
 * Runs one call of the hosted service with the loading indicator; a refusal of the service
 * shows its message, any other failure is logged and shown as the general error. Answers
 * whether the call went through.
 */
async function withLoading(call: () => Promise<void>): Promise<boolean> {
  ToastUtil.showLoading()
  try {
    await call()
    ToastUtil.hideLoading()
    return true
  } catch (error) {
    ToastUtil.hideLoading()
    if (error instanceof HostedAuthError) ToastUtil.show(error.message)
    else {
      logger.error('托管登录请求失败: ', error)
      ToastUtil.show(tr('req_error_default'))
    }
    return false
  }
}

/** Sign-up with an e-mail address: a code is sent, then entered on the code page. */
export class SignupController extends BaseController {
  email = ''

  constructor() {
    super()
    makeObservable(this, { email: observable, setEmail: action })
  }

  setEmail(value: string): void {
    this.email = value
  }

  async next(): Promise<void> {
    const email = this.email.trim()
    if (!email || !RegExpExt.isValidEmail(email)) {
      ToastUtil.show(tr('invalid_email_fmt'))
      return
    }
    if (await withLoading(() => hostedAuth().signInWithOtp(email)))
      void Nav.push(HostedAuthRoutes.inputOtp, { email })
  }

  toSignIn(): void {
    void Nav.replace(AppRoutes.login)
  }
}

/** A password reset by a code sent to the address. */
export class ResetPasswordController extends BaseController {
  email = ''
  emailError: string | undefined = undefined

  constructor() {
    super()
    makeObservable(this, { email: observable, emailError: observable, setEmail: action })
  }

  setEmail(value: string): void {
    this.email = value
    this.emailError = undefined
  }

  async next(): Promise<void> {
    const email = this.email.trim()
    const error = !email
      ? tr('please_input_email')
      : !RegExpExt.isValidEmail(email)
        ? tr('invalid_email_fmt')
        : undefined
    if (error) {
      runInAction(() => (this.emailError = error))
      return
    }
    if (await withLoading(() => hostedAuth().signInWithOtp(email)))
      void Nav.push(HostedAuthRoutes.inputOtp, { reset: true, email })
  }
}

/** The six-digit code sent by e-mail; a valid one signs the hosted user in. */
export class InputOtpController extends BaseController {
  readonly email: string
  readonly reset: boolean
  desc = ''

  constructor(args: RouteArgs = {}) {
    super()
    this.email = text(args.email)
    this.reset = flag(args.reset)
    makeObservable(this, { desc: observable })
  }

  protected override onInit(): void {
    if (this.email)
      runInAction(() => (this.desc = tr('enter_email_code_desc').replace('%s', this.email)))
  }

  async verifyOtp(code: string): Promise<void> {
    let user: HostedUser | undefined
    let signedIn = false
    const ok = await withLoading(async () => {
      const answer = await hostedAuth().verifyOtp(this.email, code)
      signedIn = answer.session !== undefined
      user = answer.user
    })
    if (!ok || !signedIn) return
    if (!this.reset && user) takeInHostedUser(user)
    if (!this.reset && user?.metadata.hasPassword === true) await PageNavigator.backToRoot()
    else void Nav.push(HostedAuthRoutes.setPassword, { reset: this.reset })
  }
}

/**
 * Opens the app database of a hosted sign-in. Only a database of the account the app itself
 * is signed in to is opened: for any other id the guest's records would move into a file
 * that the signed-out app never shows.
 */
export function takeInHostedUser(user: HostedUser): void {
  const users = UserService.to
  if (!users.isLogin || users.uid !== user.id) {
    logger.info('托管登录的用户与当前会话不符，不打开其数据库')
    return
  }
  void users.userDidLogin(() => {}, user.id)
}

/** The password of a new hosted account, or the new one of a reset. */
export class SetPasswordController extends BaseController {
  readonly reset: boolean
  password: string | undefined = undefined

  constructor(args: RouteArgs = {}) {
    super()
    this.reset = flag(args.reset)
    makeObservable(this, { password: observable, setPassword: action })
  }

  setPassword(value: string): void {
    this.password = value
  }

  async confirm(): Promise<void> {
    const password = this.password ?? ''
    if (password.length < MIN_PASSWORD_LENGTH) {
      ToastUtil.show(tr('pwd_must_greater_6'))
      return
    }
    if (
      await withLoading(
        async () => void (await hostedAuth().updateUser(password, { hasPassword: true })),
      )
    )
      await PageNavigator.backToRoot()
  }
}

/** The confirmation link of an address: sent again for a registration, then sign-in. */
export class ConfirmEmailController extends BaseController {
  readonly email: string
  readonly pwd: string
  readonly register: boolean
  readonly readOnly: boolean
  editTextCtrl: string

  constructor(args: RouteArgs = {}) {
    super()
    this.email = text(args.email)
    this.pwd = text(args.pwd)
    this.register = flag(args.register)
    this.readOnly = this.register
    this.editTextCtrl = this.email
    makeObservable(this, { editTextCtrl: observable, setText: action })
  }

  setText(value: string): void {
    if (!this.readOnly) this.editTextCtrl = value
  }

  protected override async onReady(): Promise<void> {
    if (this.register) await this._sendConfirmEmail()
  }

  async _sendConfirmEmail(): Promise<void> {
    try {
      await hostedAuth().resendEmailChange(this.email)
    } catch (error) {
      if (error instanceof HostedAuthError) ToastUtil.show(error.message)
      else logger.error('确认邮件发送失败: ', error)
    }
  }

  /** Signs in with the address and the route's password; without an address nothing. */
  async confirmDone(): Promise<void> {
    if (!this.email) return
    if (
      await withLoading(
        async () => void (await hostedAuth().signInWithPassword(this.email, this.pwd)),
      )
    )
      Nav.pop()
  }
}

export const SignupBinding = bindController(SignupController, () => new SignupController())
export const ResetPasswordBinding = bindController(
  ResetPasswordController,
  () => new ResetPasswordController(),
)
export const InputOtpBinding = bindController(
  InputOtpController,
  (route) => new InputOtpController(route.args),
)
export const SetPasswordBinding = bindController(
  SetPasswordController,
  (route) => new SetPasswordController(route.args),
)
export const ConfirmEmailBinding = bindController(
  ConfirmEmailController,
  (route) => new ConfirmEmailController(route.args),
)
