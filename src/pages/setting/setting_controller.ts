import { action, makeObservable, observable } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import type { Language } from '../../app/models/language'
import { SettingService } from '../../app/service/setting_service'
import { UserService } from '../../app/service/user_service/user_service'
import { tr } from '../../config/translations/localization_service'
import { Nav } from '../../router/nav'
import { LocaleOptions } from '../../app/service/locale_options'

/** The settings page: quick open, the language choice and signing out. */
export class SettingController extends BaseController {
  /** The app-wide list; its marks and its first name change in place for the run. */
  readonly languages: Language[] = LocaleOptions.LANGUAGE_LIST
  selectedIndex = 0

  constructor() {
    super()
    makeObservable(this, {
      selectedIndex: observable,
      selectLanguage: action,
      prepareLanguageDialog: action,
    })
  }

  protected override onInit(): void {
    const stored = MySharedPref.getLanguage()
    if (!stored) {
      this.mark(0)
      return
    }
    const index = this.languages.findIndex((l) => l.name === stored.name)
    if (index >= 0) this.mark(index)
    else {
      for (const entry of this.languages) entry.isSelect = false
      this.selectedIndex = this.languages.length
    }
  }

  private mark(index: number): void {
    for (const entry of this.languages) entry.isSelect = false
    const entry = this.languages[index]
    if (entry) entry.isSelect = true
    this.selectedIndex = index
  }

  /** Before the dialog shows: the follow-system entry in the current language. */
  prepareLanguageDialog(): void {
    const first = this.languages[0]
    if (first) first.name = tr('follow_system')
  }

  selectLanguage(index: number): void {
    this.mark(index)
  }

  /**
   * Applies the marked entry once its texts are loaded; with none marked (a stored choice no
   * entry matches) nothing.
   */
  async confirmLanguage(): Promise<void> {
    const entry = this.languages[this.selectedIndex]
    if (entry) await LocaleOptions.updateLocale(entry)
  }

  get quickOpenMode(): boolean {
    return SettingService.to.quickOpenMode
  }

  setQuickOpenMode(on: boolean): void {
    SettingService.to.setQuickOpenMode(on)
  }

  get isLogin(): boolean {
    return UserService.to.isLogin
  }

  /** After the confirmation: signs out and leaves the settings page. */
  async logout(): Promise<void> {
    await UserService.to.logout()
    Nav.pop()
  }
}
