/*
 * Loads the catalogue of account logos and returns one logo to whoever opened the page. A
 * catalogue logo is returned as it is; an album picture is first scaled, then uploaded, and only
 * its resulting address is returned. Network, picker, toast and navigation calls go through the
 * `AssetLogoEnv` given to the constructor, so the controller's steps can run without a device or
 * server. The page redraws from `isLoading` and `sections`, both set when the fetch calls back.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import { logger } from '../../../common/logger'
import { ToastUtil } from '../../../common/toast_util'
import { StaticAPI, type AssetLogoModel, type AssetLogoSection } from '../../../app/api/static_api'
import { ObjectKeys } from '../../../app/sdk/object_keys'
import type { UploadSource } from '../../../app/sdk/cos_helper'
import { BaseClient } from '../../../app/service/http/base_client'
import { UserService } from '../../../app/service/user_service/user_service'
import { imagePlatform } from '../../../platform/image/image_platform'
import { imagePickerPlatform } from '../../../platform/image_picker/image_picker'
import { Nav } from '../../../router/nav'

/** The logo page's ways out (replaced in tests). */
export interface AssetLogoEnv {
  /**
   * Undefined sections mean the load failed; `message` is then the text to show, if there is one.
   */
  fetchSections(
    callback: (sections: AssetLogoSection[] | undefined, message: string | undefined) => void,
  ): Promise<void>
  /** One picture from the album, at most 300 pixels wide; none when nothing was picked. */
  pickPicture(): Promise<UploadSource | undefined>
  /**
   * Success is judged by a non-empty `url` alone; `error` is read only when there is none.
   */
  upload(key: string, file: UploadSource): Promise<{ url?: string; error?: string }>
  toast(text: string): void
  showLoading(): void
  hideLoading(): void
  closePage(result: AssetLogoModel): void
}

const albumWidth = 300

/** The album picture, scaled down to the logo width when it is wider; as picked otherwise. */
async function pickAlbumPicture(): Promise<UploadSource | undefined> {
  // No list and an empty list both end as undefined here, so the caller has a single case for
  // "nothing picked".
  const [picked] = (await imagePickerPlatform().pickImages(1)) ?? []
  if (!picked) return undefined
  try {
    const scaled = await imagePlatform().encodeJpeg(picked.data, {
      minWidth: albumWidth,
      minHeight: 1,
      quality: 90,
    })
    // The scaled bytes keep the path of the picked file, and a missing result falls back to the
    // picture as picked.
    return scaled ? { path: picked.path, data: scaled } : picked
  } catch (e) {
    // A failed scaling does not stop the choice: it is logged and the unscaled picture goes on to
    // the upload.
    logger.error('图片缩放失败: ', e)
    return picked
  }
}

export const defaultAssetLogoEnv: AssetLogoEnv = {
  fetchSections: (callback) => StaticAPI.fetchAssetLogo(callback),
  pickPicture: pickAlbumPicture,
  // Turns the callback of `uploadFile` into a promise. An empty address counts as a failure, and a
  // failure without a text becomes an empty `error`.
  upload: (key, file) =>
    new Promise((resolve) => {
      void BaseClient.uploadFile(
        (url, error) => resolve(url ? { url } : { error: error ?? '' }),
        key,
        false,
        file,
      )
    }),
  toast: (text) => ToastUtil.show(text),
  showLoading: () => ToastUtil.showLoading(),
  hideLoading: () => ToastUtil.hideLoading(),
  closePage: (result) => Nav.pop(result),
}

/** The logo catalogue of the server, and the way to a picture of one's own. */
export class AssetLogoController extends BaseController {
  isLoading = true
  sections: AssetLogoSection[] = []

  constructor(private readonly env: AssetLogoEnv = defaultAssetLogoEnv) {
    super()
    // `sections` is observed by reference, so pushing into the array would redraw nothing; it must
    // be replaced by a new one, as `fetchData` does.
    makeObservable(this, { isLoading: observable, sections: observableRef })
  }

  protected override onReady(): Promise<void> {
    return this.fetchData()
  }

  /**
   * Loaded sections are added after those already held, so a second call extends the list and does
   * not replace it.
   */
  fetchData(): Promise<void> {
    return this.env.fetchSections((sections, message) => {
      // The callback may run long after `fetchData` was called, outside an action; wrapping both
      // changes lets observers see them as one.
      runInAction(() => {
        this.isLoading = false
        if (sections) this.sections = [...this.sections, ...sections]
      })
      if (!sections && message !== undefined) this.env.toast(message)
    })
  }

  choose(logo: AssetLogoModel): void {
    this.env.closePage(logo)
  }

  /** Uploads a picture from the album and answers it as the "Custom" logo. */
  async chooseIconFromAlbum(): Promise<void> {
    const file = await this.env.pickPicture()
    // Leaving the picker without a picture keeps the page open and shows no message.
    if (!file) return
    const key = ObjectKeys.accountIcon(UserService.to.uid, new Date())
    this.env.showLoading()
    const { url, error } = await this.env.upload(key, file)
    // Hidden before the result is looked at, so the failure toast and the closing page both come
    // after the loading sign is gone.
    this.env.hideLoading()
    if (!url) {
      this.env.toast(error ?? '')
      return
    }
    logger.debug(`图标地址: ${url}`)
    this.env.closePage({ title: 'Custom', url })
  }
}
