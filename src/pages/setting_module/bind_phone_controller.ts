/*
 * Changes the phone number of an account in two steps: one controller checks the password and then
 * replaces its page with the binding page, where the other requests a code and binds the number.
 * The API methods answer through a callback, and most callers here store that answer in a local
 * `report` which starts as a failure, so a call that returns without reporting counts as failed.
 * The send button is driven from here through `sendCodeKey`, whose state may be absent.
 */
import { action, makeObservable, observable } from 'mobx'
import { defaultTelCode, LoginAPIs } from '../../app/api/login_apis'
import { somethingWrongText, UserAPI } from '../../app/api/user_api'
import { RegisterType } from '../../app/data/local/const/register_type'
import { UserService } from '../../app/service/user_service/user_service'
import { BaseController } from '../../common/base_controller'
import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { SendCodeBtnKey } from '../../widgets/send_code_state'

/** Shown when a binding fails without a message of the server; every language. */
export const bindFailedText = 'Failed to bind phone'

/** The account password asked again before the phone number may change. */
export class ConfirmPasswordController extends BaseController {
  password = ''
  visible = false
  /**
   * Not observable, because it only blocks a second request while one runs and no view reads it.
   */
  private confirming = false

  constructor() {
    super()
    makeObservable(this, {
      password: observable,
      visible: observable,
      setPassword: action,
      togglePasswordVisibility: action,
    })
  }

  setPassword(text: string): void {
    this.password = text
  }

  togglePasswordVisibility(): void {
    this.visible = !this.visible
  }

  async onConfirmPassword(): Promise<void> {
    if (!this.password) {
      ToastUtil.show('请输入密码')
      return
    }
    if (this.confirming) return
    // Set before the first `await`, so a second tap during the request already meets the guard
    // above.
    this.confirming = true
    ToastUtil.showLoading()
    let report: [boolean, string | undefined] = [false, undefined]
    try {
      await UserAPI.confirmPassword((ok, message) => (report = [ok, message]), this.password)
    } finally {
      // Runs when the request throws as well; otherwise the guard would stay set and later
      // attempts would return without a word.
      ToastUtil.hideLoading()
      this.confirming = false
    }
    const [ok, message] = report
    // The password page leaves the stack: back from the binding goes to the user page.
    if (ok) void Nav.replace(AppRoutes.bindPhone)
    else ToastUtil.show(message || somethingWrongText)
  }
}

export const ConfirmPasswordBinding = bindController(
  ConfirmPasswordController,
  () => new ConfirmPasswordController(),
)

/** A new phone number for the signed-in account, confirmed with an SMS code. */
export class BindPhoneController extends BaseController {
  phone = ''
  code = ''
  readonly telCode = defaultTelCode
  /**
   * The link to the button on the page. `currentState` is empty while no button is attached, hence
   * the `?.` on its calls.
   */
  readonly sendCodeKey = new SendCodeBtnKey()

  constructor() {
    super()
    makeObservable(this, { phone: observable, code: observable, setPhone: action, setCode: action })
  }

  setPhone(text: string): void {
    this.phone = text
  }

  setCode(text: string): void {
    this.code = text
  }

  /** A code is only asked for a number that no account holds yet. */
  async sendCodeBtnPressed(): Promise<void> {
    // The exits that send no code call `endRequest`, since the button would otherwise go on
    // waiting for an answer.
    const button = this.sendCodeKey.currentState
    if (!this.phone) {
      ToastUtil.show(tr('please_input_correct_phone'))
      button?.endRequest()
      return
    }
    ToastUtil.showLoading()
    let report: [boolean, boolean, string | undefined] = [false, false, undefined]
    await UserAPI.checkRegisterInfo(
      (ok, taken, message) => (report = [ok, taken, message]),
      this.phone,
    )
    const [ok, taken, message] = report
    // `ok` tells whether the lookup worked and `taken` whether the number is in use, so `taken`
    // means nothing until `ok` has been tested.
    if (!ok) {
      button?.endRequest()
      ToastUtil.hideLoading()
      ToastUtil.show(message || somethingWrongText)
      return
    }
    if (taken) {
      ToastUtil.show(tr('existed_phone_bind_error'))
      button?.endRequest()
      return
    }
    await this.sendVerificationCode()
  }

  /**
   * Continues the loading indicator and button request begun by `sendCodeBtnPressed`, and ends
   * both in the callback. The countdown starts only after a successful send, so a failed one can
   * be repeated at once.
   */
  async sendVerificationCode(): Promise<void> {
    const button = this.sendCodeKey.currentState
    await LoginAPIs.requestVerificationCode(
      (ok, message) => {
        button?.endRequest()
        ToastUtil.hideLoading()
        if (ok) {
          ToastUtil.show(tr('send_sms_code_success'))
          button?.startCountdown()
        } else ToastUtil.show(message || somethingWrongText)
      },
      RegisterType.phone,
      { phone: this.phone, telCode: this.telCode },
    )
  }

  async onConfirm(): Promise<void> {
    if (!this.phone) {
      ToastUtil.show(tr('please_input_correct_phone'))
      return
    }
    if (!this.code) {
      ToastUtil.show(tr('none_verification_code'))
      return
    }
    // Copied before the request, because the field can change while it runs: the number stored in
    // the session must be the one the server has bound.
    const phone = this.phone
    ToastUtil.showLoading()
    let report: [boolean, string | undefined] = [false, undefined]
    await UserAPI.bindPhone((ok, message) => (report = [ok, message]), phone, this.code)
    ToastUtil.hideLoading()
    const [ok, message] = report
    if (!ok) {
      ToastUtil.show(message || bindFailedText)
      return
    }
    ToastUtil.show(tr('bind_success'))
    // Awaited before the pop, so the session already carries the new number when the user page
    // comes back into view.
    await UserService.to.localUpdatePhone(phone)
    Nav.pop()
  }
}

export const BindPhoneBinding = bindController(BindPhoneController, () => new BindPhoneController())
