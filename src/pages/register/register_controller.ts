/*
 * Holds the registration form and carries out its two requests: sending a one-time code and
 * creating the account. Setters store what the page reports and clear the error of the changed
 * field. A code request ends in `codeRequested`, which frees the button, shows the message and
 * starts the countdown on success. `requestRegister` checks the form locally first, then asks the
 * server, and after success leaves the page and starts synchronising in the background.
 */
import { action, makeObservable, observable, runInAction } from 'mobx'
import { defaultTelCode, LoginAPIs } from '../../app/api/login_apis'
import { RegisterType } from '../../app/data/local/const/register_type'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { UserService } from '../../app/service/user_service/user_service'
import { BaseController } from '../../common/base_controller'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { SendCodeBtnKey } from '../../widgets/send_code_state'
import { consentRequiredText, failureText, sendAccountRequest } from '../login/account_texts'

/** The shortest password a new account may have. */
export const MIN_PASSWORD_LENGTH = 6

/**
 * The registration page: phone or e-mail, a one-time code sent to it, a password. A
 * successful sign-up leaves the new user signed in; nothing of the form is stored.
 */
export class RegisterController extends BaseController {
  kind: RegisterType = RegisterType.phone
  telCode = defaultTelCode
  phone = ''
  email = ''
  code = ''
  password = ''
  /**
   * The error flags are raised in `requestRegister` and lowered by the setter of the same field,
   * so a message disappears as soon as the user edits the text.
   */
  phoneError = false
  emailError = false
  codeError = false
  passwordError = false
  /**
   * Not observable, because the page reports the tick but does not read it back; it is looked at
   * when the form is submitted.
   */
  agreed = false
  /** The send-code button of the page, for its waiting state and countdown. */
  readonly sendCodeKey = new SendCodeBtnKey()

  constructor() {
    super()
    makeObservable(this, {
      kind: observable,
      telCode: observable,
      phone: observable,
      email: observable,
      code: observable,
      password: observable,
      phoneError: observable,
      emailError: observable,
      codeError: observable,
      passwordError: observable,
      setKind: action,
      setPhone: action,
      setEmail: action,
      setCode: action,
      setPassword: action,
      setAgreed: action,
    })
  }

  setKind(kind: RegisterType): void {
    // Phone and e-mail keep their own texts and error flags, so switching back and forth loses
    // nothing.
    this.kind = kind
  }

  setPhone(text: string): void {
    this.phone = text
    this.phoneError = false
  }

  setEmail(text: string): void {
    this.email = text
    this.emailError = false
  }

  setCode(text: string): void {
    this.code = text
    this.codeError = false
  }

  setPassword(text: string): void {
    this.password = text
    this.passwordError = false
  }

  setAgreed(checked: boolean | undefined): void {
    // An undefined tick counts as no consent.
    this.agreed = checked ?? false
  }

  toSignIn(): void {
    void Nav.replace(AppRoutes.login)
  }

  /** The send-code button was pressed (it is waiting now). */
  sendCodeBtnClick(): Promise<void> {
    return this.kind === RegisterType.phone ? this.requestSMSCode() : this.requestEmailCode()
  }

  async requestSMSCode(): Promise<void> {
    if (!this.phone) {
      // The button began waiting when it was pressed. No request follows on this path, so it has
      // to be released here or it would go on waiting.
      this.sendCodeKey.currentState?.endRequest()
      ToastUtil.show(tr('please_input_correct_phone'))
      return
    }
    await LoginAPIs.requestVerificationCode(
      (ok, message) => this.codeRequested(ok, message),
      RegisterType.phone,
      {
        phone: this.phone,
        telCode: this.telCode,
      },
    )
  }

  async requestEmailCode(): Promise<void> {
    if (!this.email) {
      this.sendCodeKey.currentState?.endRequest()
      ToastUtil.show(tr('please_input_email'))
      return
    }
    await LoginAPIs.requestVerificationCode(
      (ok, message) => this.codeRequested(ok, message),
      RegisterType.email,
      { email: this.email },
    )
  }

  private codeRequested(ok: boolean, message: string | undefined): void {
    // The button may be gone by the time the answer arrives; the optional calls then do nothing,
    // and the toast is still shown.
    const button = this.sendCodeKey.currentState
    button?.endRequest()
    ToastUtil.show(failureText(message))
    // Comes after `endRequest`, so the waiting state is over before the countdown begins. A
    // refusal starts none, which lets the user try again at once.
    if (ok) button?.startCountdown()
  }

  /** The sign-up action: the fields are checked in order, the first failure stops it. */
  async requestRegister(): Promise<void> {
    // Kind and name are read once at the start, so the check and the request use the same pair
    // even if the form changes in between.
    const kind = this.kind
    const username = kind === RegisterType.phone ? this.phone : this.email
    if (!username) {
      // This method is not declared as an action, so changes to observables are wrapped one by
      // one.
      runInAction(() => {
        if (kind === RegisterType.phone) this.phoneError = true
        else this.emailError = true
      })
      return
    }
    if (!this.code) {
      runInAction(() => (this.codeError = true))
      return
    }
    // Counts characters as typed, without trimming: `12345` is refused and `123456` passes.
    if (this.password.length < MIN_PASSWORD_LENGTH) {
      runInAction(() => (this.passwordError = true))
      return
    }
    if (!this.agreed) {
      ToastUtil.show(consentRequiredText)
      return
    }
    const ok = await sendAccountRequest((callback) =>
      UserService.to.requestRegister(callback, this.code, this.password, kind, username),
    )
    if (!ok) return
    // Leaves the page first, then shows the toast over the page below.
    Nav.pop()
    ToastUtil.show(tr('register_success'), { alignment: 'bottom' })
    // Not awaited: the sign-up is complete for the user whether or not the synchronisation
    // succeeds.
    this.syncNewAccount()
  }

  /**
   * The new account's first download (its server copy is empty, so it finishes at once),
   * then the upload of the records the guest brought in.
   */
  private syncNewAccount(): void {
    // Without a registered service there is nothing to synchronise, and the sign-up still counts
    // as done.
    const sync = registry.maybeFind(SyncService)
    if (!sync) return
    // The upload runs only after the download reports success. Nobody waits for this chain, so the
    // `catch` at its end keeps a failure from becoming an unhandled rejection.
    sync
      .initData(undefined, 0)
      .then((done) => (done ? sync.fetchThenSyncData() : false))
      .catch((error: unknown) => logger.error('Sync after sign-up failed: ', error))
  }
}

/**
 * The factory builds a new controller, and with it an empty form, each time it is called.
 */
export const RegisterBinding = bindController(RegisterController, () => new RegisterController())
