import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { registry } from '../../../common/registry'
import { bus, type Subscription } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { tr } from '../../../config/translations/localization_service'
import { DateTimeUtil } from '../../../utils/date_time_util'
import { LoginAPIs } from '../../api/login_apis'
import { UserAPI } from '../../api/user_api'
import type { RegisterType } from '../../data/local/const/register_type'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { KickoffEvent, UserLoggedInEvent, UserLoggedOutEvent } from '../../models/events'
import {
  UserBaseInfoSchema,
  UserLoginResponseSchema,
  type UserBaseInfo,
  type UserLoginResponse,
} from '../../models/sl/user_login_response'
import { CountryService } from '../country_service'
import { DatabaseService } from '../database_service'
import { readEnvelope } from '../http/base_client'

dayjs.extend(utc)

/** A session token expiring within this many whole days is refreshed at start. */
export const TOKEN_REFRESH_DAYS = 7

const expiryPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

/** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" read as UTC; none when the text has another form. */
export function parseExpiry(text: string): Date | undefined {
  if (!expiryPattern.test(text)) return undefined
  const time = dayjs.utc(text)
  return time.isValid() ? time.toDate() : undefined
}

/** "+86 13800138000" when the record has a phone that is not empty. */
export function fullPhoneOf(info: UserBaseInfo): string | undefined {
  return info.phone ? `+${info.telCode} ${info.phone}` : undefined
}

/** What sign-in and sign-up report: whether the account's database opened, or the failure text. */
export type LoginCallback = (success: boolean, message: string) => void

/** What the session asks of the screens; the app's root installs them. */
export interface SessionScreens {
  /** Asks the user once to sign in again; true for "go_login". */
  askToSignInAgain(): Promise<boolean>
  /** Opens the sign-in page. */
  openSignIn(): Promise<void>
}

/** Without screens (tests, tools) nobody is asked, and nothing opens. */
const noScreens: SessionScreens = {
  askToSignInAgain: async () => false,
  openSignIn: async () => {},
}

let screens: SessionScreens = noScreens

export function installSessionScreens(next?: SessionScreens): void {
  screens = next ?? noScreens
}

/** The signed-in user: the session record, its mirrors for pages, sign-in and sign-out. */
export class UserService {
  /** The device's locale name, e.g. "zh_CN"; tests may replace it. */
  deviceLocale: () => string = () =>
    (typeof navigator !== 'undefined' && navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale

  /**
   * Region code to currency code, from the country file: the country service's. Start-up
   * hands in the file it read first, as the default book is made before that service starts.
   */
  regionCurrency: (region: string) => string | undefined = (region) =>
    registry.maybeFind(CountryService)?.currencyOfRegion(region)

  /** The expired-session dialog and the sign-in page it leads to (tests replace them). */
  kickOffDialog: () => Promise<boolean> = () => screens.askToSignInAgain()
  openLogin: () => Promise<void> = () => screens.openSignIn()

  static get to(): UserService {
    return registry.find(UserService)
  }

  /** The currency of the device's locale, "CNY" when it cannot be told. */
  defaultCurrencyCode(): string {
    try {
      const region = new Intl.Locale(this.deviceLocale().replace(/_/g, '-')).maximize().region
      return (region && this.regionCurrency(region)) || 'CNY'
    } catch {
      return 'CNY'
    }
  }

  /** The current session record; none while signed out. */
  user: UserLoginResponse | undefined = undefined
  /** The expired-session dialog is showing. */
  kickOffShowing = false
  private kickoffSubscription: Subscription | undefined

  constructor() {
    makeObservable<UserService, 'user'>(this, {
      user: observableRef,
      kickOffShowing: observable,
      isLogin: computed,
      nickname: computed,
      avatar: computed,
      fullPhone: computed,
      email: computed,
      hasPhone: computed,
      hasEmail: computed,
    })
  }

  /** True exactly while a session record with a token is held. */
  get isLogin(): boolean {
    return !!this.user?.authInfo.token
  }

  get nickname(): string | undefined {
    return this.user?.baseInfo.nickname
  }

  get avatar(): string | undefined {
    return this.user?.baseInfo.avatar ?? undefined
  }

  get fullPhone(): string | undefined {
    return this.user ? fullPhoneOf(this.user.baseInfo) : undefined
  }

  get email(): string | undefined {
    return this.user?.baseInfo.email ?? undefined
  }

  /** The record has a phone, also an empty one. */
  get hasPhone(): boolean {
    const phone = this.user?.baseInfo.phone
    return phone !== undefined && phone !== null
  }

  get hasEmail(): boolean {
    const email = this.user?.baseInfo.email
    return email !== undefined && email !== null
  }

  /** The user id as decimal text; "null" while signed out. */
  get uid(): string {
    return this.user ? String(this.user.baseInfo.id) : 'null'
  }

  get token(): string | undefined {
    return this.user?.authInfo.token
  }

  get secureKey(): string | undefined {
    return this.user?.authInfo.secureKey
  }

  /** When the account was created, as the pages show a day; none while signed out. */
  get registerTimeText(): string | undefined {
    if (!this.user) return undefined
    const created = new Date(this.user.baseInfo.createdAt)
    return Number.isNaN(created.getTime()) ? undefined : DateTimeUtil.prettyYMD(created)
  }

  /** Restores the stored session (needs `MySharedPref.init`) and listens for kick-offs. */
  async init(): Promise<UserService> {
    const text = MySharedPref.getUser()
    if (text !== undefined) this.setUserModel(UserService.decodeUser(text))
    this.kickoffSubscription?.cancel()
    this.kickoffSubscription = bus.on(KickoffEvent, () => this.kickOff())
    return this
  }

  /** A stored record that cannot be read counts as none: the app starts signed out. */
  static decodeUser(text: string): UserLoginResponse | undefined {
    try {
      const parsed = UserLoginResponseSchema.safeParse(JSON.parse(text))
      if (parsed.success) return parsed.data
    } catch {
      // falls through
    }
    logger.error('Stored session record is unreadable; starting signed out')
    return undefined
  }

  setUserModel(record: UserLoginResponse | undefined): void {
    runInAction(() => (this.user = record))
  }

  /** Writes the current record, or removes it when there is none. */
  async storeUser(): Promise<boolean> {
    return this.user ? MySharedPref.setUser(this.user) : MySharedPref.removeUser()
  }

  /** Replaces the current record by a changed copy and stores it. */
  private updateRecord(change: (record: UserLoginResponse) => UserLoginResponse): Promise<boolean> {
    if (!this.user) return Promise.resolve(false)
    this.setUserModel(change(this.user))
    return this.storeUser()
  }

  // ---- Sign-in and sign-up ----

  /**
   * Signs in; on success the account's database is opened and prepared (the guest's records
   * move in when it is new), and only then the record becomes current and the sign-in is
   * announced, so that whoever hears of it finds the account's records in place. The
   * callback gets true (with an empty text), or false and the failure text; when the
   * database cannot be opened the user stays signed out.
   */
  requestLogin(
    callback: LoginCallback,
    password: string,
    kind: RegisterType,
    username: string,
  ): Promise<void> {
    return this.signInWith(callback, (onSuccess, onError) =>
      LoginAPIs.login(username, password, kind, onSuccess, onError),
    )
  }

  /** Signs up with a one-time code; reports as sign-in does. */
  requestRegister(
    callback: LoginCallback,
    code: string,
    password: string,
    kind: RegisterType,
    username: string,
  ): Promise<void> {
    return this.signInWith(callback, (onSuccess, onError) =>
      LoginAPIs.register(username, password, code, kind, onSuccess, onError),
    )
  }

  private async signInWith(
    callback: LoginCallback,
    call: (
      onSuccess: (record: UserLoginResponse) => void,
      onError: (error: { message: string }) => void,
    ) => Promise<void>,
  ): Promise<void> {
    let record: UserLoginResponse | undefined
    let failure = ''
    await call(
      (r) => (record = r),
      (error) => (failure = error.message),
    )
    if (!record) {
      callback(false, failure)
      return
    }
    let opened = false
    await this.userDidLogin((ok) => (opened = ok), String(record.baseInfo.id))
    if (!opened) {
      callback(false, tr('account_data_open_failed'))
      return
    }
    await this.loginIn(record)
    callback(true, '')
  }

  /** Makes the record current, stores it and announces the sign-in. */
  async loginIn(record: UserLoginResponse): Promise<void> {
    this.setUserModel(record)
    await this.storeUser()
    bus.fire(new UserLoggedInEvent())
  }

  /** Opens the account's database (the guest's records move in when it is new). */
  async userDidLogin(callback: (opened: boolean) => void, uid?: string): Promise<void> {
    let opened: boolean
    try {
      opened = await DatabaseService.to.setupDBAfterLogin(uid ?? this.uid)
    } catch (error) {
      logger.error('Opening the account database failed: ', error)
      opened = false
    }
    callback(opened)
  }

  // ---- Account information and token ----

  /** Reloads the account part of the record; failures leave it as it was. */
  async getUserInfo(): Promise<void> {
    if (!this.isLogin) return
    let info: UserBaseInfo | undefined
    await UserAPI.getUserInfo(
      () => {},
      (answer) => {
        info = UserBaseInfoSchema.parse(readEnvelope(answer.data).result)
      },
    )
    const uid = this.uid
    // Only for the account that asked: a sign-out or another sign-in meanwhile wins.
    if (info && this.isLogin && String(info.id) === uid) {
      const baseInfo = info
      await this.updateRecord((r) => ({ ...r, baseInfo }))
    }
  }

  /**
   * Refreshes the token's expiry when it lies 7 days or less ahead (or has passed). The
   * token and secure key stay; failures are silent.
   */
  async updateTokenIfNeed(now: Date = new Date()): Promise<void> {
    const expireAt = this.isLogin ? this.user?.authInfo.expireAt : undefined
    if (!expireAt) return
    const expiry = parseExpiry(expireAt)
    // A text of another form cannot be judged: refreshing is the safe side.
    const daysLeft = expiry ? Math.trunc((expiry.getTime() - now.getTime()) / 86_400_000) : 0
    if (daysLeft > TOKEN_REFRESH_DAYS) return
    const token = this.token
    let renewed: string | undefined
    await UserAPI.updateToken(
      () => {},
      (answer) => {
        const { success, result } = readEnvelope(answer.data)
        if (success === true && typeof result === 'string') renewed = result
      },
    )
    if (renewed !== undefined && this.token === token) await this.setTokenExpireDateString(renewed)
  }

  setTokenExpireDateString(expireAt: string): Promise<boolean> {
    return this.updateRecord((r) => ({ ...r, authInfo: { ...r.authInfo, expireAt } }))
  }

  // ---- Profile ----

  async changeNickname(
    callback: (success: boolean, message: string | undefined) => void,
    nickname: string,
  ): Promise<void> {
    let report: [boolean, string | undefined] = [false, undefined]
    await UserAPI.updateUserInfo((ok, message) => (report = [ok, message]), { nickname })
    if (report[0]) await this.updateRecord((r) => ({ ...r, baseInfo: { ...r.baseInfo, nickname } }))
    callback(...report)
  }

  async updateAvatar(
    address: string,
    callback: (success: boolean, message: string | undefined) => void,
  ): Promise<void> {
    let report: [boolean, string | undefined] = [false, undefined]
    await UserAPI.updateUserInfo((ok, message) => (report = [ok, message]), { avatar: address })
    if (!report[0]) {
      callback(false, report[1])
      return
    }
    await this.updateRecord((r) => ({ ...r, baseInfo: { ...r.baseInfo, avatar: address } }))
    callback(true, tr('set_avatar_success'))
  }

  /** After a phone binding: the record's phone, its calling code unchanged. */
  localUpdatePhone(phone: string): Promise<boolean> {
    return this.updateRecord((r) => ({ ...r, baseInfo: { ...r.baseInfo, phone } }))
  }

  // ---- Sign-out ----

  /**
   * Sign-out: back to the default book, the failed-upload list emptied, the session and the
   * passcode removed, the lock interval reset; then announced. Answers true.
   */
  async logout(): Promise<boolean> {
    MySharedPref.setCurrentBook('default_book_uuid')
    // The failed-upload list: the sync engine empties its copy when it hears the sign-out.
    MySharedPref.setSyncFailedMapString(undefined)
    this.setUserModel(undefined)
    MySharedPref.removeUser()
    MySharedPref.removePasscode()
    MySharedPref.setPasscodeInterval(0)
    bus.fire(new UserLoggedOutEvent())
    return true
  }

  /** The server rejected the session: sign out, and ask once to sign in again. */
  async kickOff(): Promise<void> {
    await this.logout()
    if (this.kickOffShowing) return
    runInAction(() => (this.kickOffShowing = true))
    let goLogin: boolean
    try {
      goLogin = await this.kickOffDialog()
    } catch (error) {
      logger.error('The expired-session dialog failed: ', error)
      goLogin = false
    } finally {
      runInAction(() => (this.kickOffShowing = false))
    }
    if (goLogin) await this.openLogin()
  }
}
