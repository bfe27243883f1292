import { action, makeObservable, observable, runInAction } from 'mobx'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { CategoryChangeEvent } from '../../../app/models/events'
import { DatabaseService } from '../../../app/service/database_service'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { ToastUtil } from '../../../common/toast_util'
import { tr } from '../../../config/translations/localization_service'

/** The first-run choice between flat icons and emoji for the default categories. */
export class ChooseIconTypeState {
  /** The user tapped a style. */
  chosen = false
  /** The style tapped: emoji, else flat icons. */
  emoji = false
  saving = false

  constructor() {
    makeObservable(this, {
      chosen: observable,
      emoji: observable,
      saving: observable,
      pick: action,
    })
  }

  pick(emoji: boolean): void {
    this.chosen = true
    this.emoji = emoji
  }

  get flatSelected(): boolean {
    return this.chosen && !this.emoji
  }

  get emojiSelected(): boolean {
    return this.chosen && this.emoji
  }

  /**
   * Stores the style (flat icons unless emoji was tapped) and creates the guest's default
   * categories in it. Answers whether the sheet may close; a failure shows a toast and keeps
   * the stored style, and a second confirm tries again.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false
    runInAction(() => (this.saving = true))
    const emoji = this.emoji
    MySharedPref.saveCategoryIconType(emoji)
    let ok = false
    try {
      ok = await DatabaseService.to.initTouristsCategoryData(emoji)
    } catch (error) {
      logger.error('Creating the default categories failed: ', error)
    }
    runInAction(() => (this.saving = false))
    if (!ok) {
      ToastUtil.show(tr('unknown_error_toast'))
      return false
    }
    bus.fire(new CategoryChangeEvent())
    return true
  }
}
