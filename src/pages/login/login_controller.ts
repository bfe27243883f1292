import { action, makeObservable, observable, runInAction } from 'mobx'
import { defaultTelCode } from '../../app/api/login_apis'
import { EventType } from '../../app/data/local/const/event_type'
import { RegisterType } from '../../app/data/local/const/register_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { AssetChangeEvent, BillChangeEvent, CategoryChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { UserService } from '../../app/service/user_service/user_service'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { unfocus } from '../../common/focus_util'
import { logger } from '../../common/logger'
import { overlayLayer } from '../../common/overlay_layer'
import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'
import { consentRequiredText, sendAccountRequest } from './account_texts'

/**
 * The sign-in page: phone or e-mail and a password. Remembers how and as whom the user last
 * signed in (never the password), then downloads the account's records.
 */
export class LoginController extends BaseController {
  kind: RegisterType = MySharedPref.getLastLoginType()
  phone = MySharedPref.lastLoginPhone() ?? ''
  email = MySharedPref.lastLoginEmail() ?? ''
  password = ''
  telCode = defaultTelCode
  /** One flag for both name fields: it shows under whichever is on screen. */
  usernameError = false
  passwordError = false
  agreed = false

  constructor() {
    super()
    makeObservable(this, {
      kind: observable,
      phone: observable,
      email: observable,
      password: observable,
      telCode: observable,
      usernameError: observable,
      passwordError: observable,
      setKind: action,
      setPhone: action,
      setEmail: action,
      setPassword: action,
      setAgreed: action,
      setUsernameAndPwd: action,
    })
  }

  /** The name of the current kind, as typed. */
  get username(): string {
    return this.kind === RegisterType.phone ? this.phone : this.email
  }

  setKind(kind: RegisterType): void {
    this.kind = kind
  }

  setPhone(text: string): void {
    this.phone = text
    this.usernameError = false
  }

  setEmail(text: string): void {
    this.email = text
    this.usernameError = false
  }

  setPassword(text: string): void {
    this.password = text
    this.passwordError = false
  }

  /** What the consent box reported; no value counts as not agreed. */
  setAgreed(checked: boolean | undefined): void {
    this.agreed = checked ?? false
  }

  /** Fills the form after a password reset: the name into the current kind's field. */
  setUsernameAndPwd(username: string, password: string): void {
    if (this.kind === RegisterType.phone) this.phone = username
    else this.email = username
    this.password = password
    this.usernameError = false
    this.passwordError = false
  }

  forgetPasswordTap(): void {
    void Nav.push(AppRoutes.forgetPassword, { loginType: this.kind })
  }

  toSignUp(): void {
    PageNavigator.offToSignup()
  }

  /** The sign-in action; the password is only required not to be empty here. */
  async loginTap(): Promise<void> {
    unfocus()
    const kind = this.kind
    const username = this.username
    if (!username) {
      runInAction(() => (this.usernameError = true))
      return
    }
    if (!this.password) {
      runInAction(() => (this.passwordError = true))
      return
    }
    if (!this.agreed) {
      ToastUtil.show(consentRequiredText)
      return
    }
    const ok = await sendAccountRequest((callback) =>
      UserService.to.requestLogin(callback, this.password, kind, username),
    )
    if (!ok) return
    Nav.pop()
    MySharedPref.setLastLoginType(kind)
    if (kind === RegisterType.phone) MySharedPref.setLastLoginPhone(username)
    else MySharedPref.setLastEmail(username)
    await this.fetchDataAfterLogin()
  }

  /**
   * After sign-in: an account database that holds bills gets the download by change stamps,
   * after which every bill, category and account list reloads; an empty one the paged first
   * download from its first page.
   */
  async fetchDataAfterLogin(): Promise<void> {
    let hasBills: boolean
    try {
      hasBills = await DatabaseService.to.database.bookkeepingDao.hasData()
    } catch (error) {
      logger.error('Reading the account database after sign-in failed: ', error)
      return
    }
    if (!hasBills) {
      await SyncService.to.initData(undefined, 0)
      return
    }
    ToastUtil.show(tr('loading_data'), { alignment: 'bottom', milliseconds: 3000 })
    await SyncService.to.fetchData()
    if (overlayLayer.loading) ToastUtil.hideLoading()
    bus.fire(new BillChangeEvent(EventType.reload))
    bus.fire(new CategoryChangeEvent())
    bus.fire(new AssetChangeEvent())
  }
}

export const LoginBinding = bindController(LoginController, () => new LoginController())
