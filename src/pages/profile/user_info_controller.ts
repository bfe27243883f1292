import dayjs from 'dayjs'
import { BaseController } from '../../common/base_controller'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import { BaseClient } from '../../app/service/http/base_client'
import { UserService } from '../../app/service/user_service/user_service'
import type { PictureFile } from '../../platform/image/image_platform'
import { tr } from '../../config/translations/localization_service'

/** The avatar's object key: the same user and second always give the same key. */
export function avatarObjectKey(uid: string, now: Date = new Date()): string {
  return `avatar/${uid}/${dayjs(now).format('YYYYMMDDHHmmss')}.png`
}

/** What the page needs of the system (tests give their own). */
export interface UserInfoEnv {
  /** One picture from the gallery, cropped; none when the user left either step. */
  pickAvatar(): Promise<PictureFile | undefined>
  /** The nickname dialog, calling `onConfirm` with the text as last edited (none: untouched). */
  showNicknameDialog(current: string, onConfirm: (text: string | undefined) => void): void
  /** Closes the dialog on top. */
  closeDialog(): void
}

/** The signed-in user's account page: avatar and nickname changes; the rest is read-only. */
export class UserInfoController extends BaseController {
  constructor(private readonly env: UserInfoEnv) {
    super()
  }

  get user(): UserService {
    return UserService.to
  }

  async avatarTap(): Promise<void> {
    const file = await this.env.pickAvatar()
    if (!file) return
    const key = avatarObjectKey(this.user.uid)
    ToastUtil.showLoading()
    let address: string | undefined
    let failure: string | undefined
    await BaseClient.uploadFile(
      (url, error) => {
        address = url
        failure = error
      },
      key,
      false,
      file,
    )
    if (!address) {
      ToastUtil.hideLoading()
      ToastUtil.show(failure)
      return
    }
    logger.debug(`avatar: ${address}`)
    await this.user.updateAvatar(address, (_ok, message) => {
      ToastUtil.show(message)
    })
    ToastUtil.hideLoading()
  }

  showNicknameDialog(): void {
    const current = this.user.nickname ?? ''
    this.env.showNicknameDialog(current, (text) => void this.changeNickname(text))
  }

  /** The dialog's confirm: an untouched, empty or unchanged name keeps the dialog open. */
  async changeNickname(text: string | undefined): Promise<void> {
    if (text === undefined || text === '' || text === (this.user.nickname ?? '')) return
    ToastUtil.showLoading()
    let ok = false
    let message: string | undefined
    await this.user.changeNickname((success, m) => {
      ok = success
      message = m
    }, text)
    ToastUtil.hideLoading()
    if (ok) this.env.closeDialog()
    else ToastUtil.show(message ?? tr('unknown_error_toast'))
  }
}
