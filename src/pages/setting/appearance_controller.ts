/*
 * Keeps the selected theme and mode indexes for the appearance page and hands each choice to
 * GlobalService. Both update methods call the service first and move their own index afterwards.
 */
import { action, makeObservable, observable } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { GlobalService } from '../../app/service/global_service'
import type { AppThemeData } from '../../config/theme/app_theme_data'

/** The colour theme and the theme mode; both apply at once. */
export class ApperanceController extends BaseController {
  selectedThemeIndex = 0
  selectedModeIndex = 0
  readonly themeList: readonly AppThemeData[]

  constructor(private readonly global: GlobalService = GlobalService.to) {
    super()
    this.themeList = global.themeList
    makeObservable(this, {
      selectedThemeIndex: observable,
      selectedModeIndex: observable,
      updateTheme: action,
      changeMode: action,
    })
  }

  protected override onInit(): void {
    const key = MySharedPref.getThemeColorKey()
    const index = this.themeList.findIndex((t) => t.titleKey === key)
    // findIndex gives -1 when no theme has the stored key; the first theme is then marked.
    this.selectedThemeIndex = index < 0 ? 0 : index
    this.selectedModeIndex = this.global.themeMode
  }

  updateTheme(index: number): void {
    this.global.changeTheme(index, this.global.isDark)
    this.selectedThemeIndex = index
  }

  changeMode(mode: number): void {
    this.global.changeThemeMode(mode)
    // Has to follow the mode change, because isDark is read afresh here to reapply the selected
    // theme in the matching brightness.
    this.global.changeTheme(this.selectedThemeIndex, this.global.isDark)
    this.selectedModeIndex = mode
  }
}
