import { computed, makeObservable, observableRef, runInAction } from 'mobx'
import { registry } from '../../../common/registry'
import { bus, type Subscription } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { KickoffEvent, UserLoggedInEvent, UserLoggedOutEvent } from '../../models/events'
import {
  UserLoginResponseSchema,
  type UserLoginResponse,
} from '../../models/sl/user_login_response'
import { CountryService } from '../country_service'

/** The signed-in user and the device's defaults. */
export class UserService {
  /** The device's locale name, e.g. "zh_CN"; tests may replace it. */
  deviceLocale: () => string = () =>
    (typeof navigator !== 'undefined' && navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale

  /**
   * Region code to currency code, from the country file: the country service's, or until it
   * starts (the default book is made before it) the copy read by `init`.
   */
  regionCurrency: (region: string) => string | undefined = (region) =>
    (registry.maybeFind(CountryService) ?? this.startCountries)?.currencyOfRegion(region)

  private startCountries: CountryService | undefined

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

  // The session. Sign-in pages, the user information and the token refresh come with the
  // account service; this is the state the rest of the app reads.

  /** The current session record; none while signed out. */
  user: UserLoginResponse | undefined = undefined
  private kickoffSubscription: Subscription | undefined

  constructor() {
    makeObservable<UserService, 'user'>(this, { user: observableRef, isLogin: computed })
  }

  /** True exactly while a session record with a token is held. */
  get isLogin(): boolean {
    return !!this.user?.authInfo.token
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

  /**
   * Restores the stored session (needs `MySharedPref.init`), listens for kick-offs and, while
   * the country service is not up, reads the country file for the device currency.
   */
  async init(): Promise<UserService> {
    if (!registry.isRegistered(CountryService)) {
      try {
        this.startCountries = new CountryService(await CountryService.readCountryFile())
      } catch (error) {
        logger.error('Country file unreadable: ', error)
      }
    }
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

  /** Makes the record current, stores it and announces the sign-in. */
  async loginIn(record: UserLoginResponse): Promise<void> {
    this.setUserModel(record)
    await this.storeUser()
    bus.fire(new UserLoggedInEvent())
  }

  /**
   * Sign-out: back to the default book, the failed-upload list emptied, the session and the
   * passcode removed, the lock interval reset; then announced. Answers true.
   */
  async logout(): Promise<boolean> {
    MySharedPref.setCurrentBook('default_book_uuid')
    MySharedPref.setSyncFailedMapString(undefined)
    this.setUserModel(undefined)
    MySharedPref.removeUser()
    MySharedPref.removePasscode()
    MySharedPref.setPasscodeInterval(0)
    bus.fire(new UserLoggedOutEvent())
    return true
  }

  /** The server rejected the session: sign out. */
  async kickOff(): Promise<void> {
    await this.logout()
  }
}
