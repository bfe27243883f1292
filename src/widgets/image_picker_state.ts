import { action, makeObservable, observable } from 'mobx'
import { logger } from '../common/logger'
import { imagePlatform, type PictureFile } from '../platform/image/image_platform'
import {
  imagePickerPlatform,
  type ImagePickerPlatform,
} from '../platform/image_picker/image_picker'
import { lightImpact } from '../platform/haptics/haptics'
import { ImageUtil } from '../utils/image_util'

/** A bill holds at most this many pictures, placeholders included. */
export const maxPictures = 6

/** Stands in the list for a picture being compressed and uploaded. */
export const loadingMarker = 'loading'

/** Uploads the files; their addresses in the same order, or none when the upload failed. */
export type PictureUpload = (files: PictureFile[]) => Promise<string[] | undefined>

/**
 * The picture list of the open picture sheet. Every change is reported to the caller at
 * once; actions still running when the sheet closes report their end too, so uploaded
 * pictures are never lost.
 */
export class ImagePickerState {
  images: string[]

  constructor(
    initial: readonly string[],
    private readonly onChange: (images: string[]) => void,
    private readonly upload: PictureUpload,
    private readonly picker: () => ImagePickerPlatform = imagePickerPlatform,
    private readonly haptic: () => void = lightImpact,
  ) {
    this.images = [...initial]
    makeObservable<ImagePickerState, 'change'>(this, {
      images: observable,
      remove: action,
      change: action,
    })
  }

  get canAdd(): boolean {
    return this.images.length < maxPictures
  }

  private change(images: string[]): void {
    this.images = images
    this.onChange([...images])
  }

  /** The delete badge: the first entry with this address goes; the stored picture stays. */
  remove(address: string): void {
    const at = this.images.indexOf(address)
    if (at < 0) return
    this.change(this.images.filter((_, i) => i !== at))
  }

  private addMarkers(count: number): void {
    this.change([...this.images, ...Array<string>(count).fill(loadingMarker)])
  }

  /**
   * Every marker goes (also those of an action still running) and the addresses join the
   * end, as many as the limit leaves room for: overlapping actions never exceed it.
   */
  private finish(addresses: readonly string[] | undefined): void {
    const kept = this.images.filter((image) => image !== loadingMarker)
    const room = Math.max(0, maxPictures - kept.length)
    if (addresses && addresses.length > room)
      logger.info(`${addresses.length - room} uploaded pictures beyond the limit are left out`)
    this.change([...kept, ...(addresses ?? []).slice(0, room)])
  }

  /** Compresses (held from the sweep), uploads, then deletes and releases the copies. */
  private async compressAndUpload(picked: PictureFile[]): Promise<string[] | undefined> {
    const compressed = await Promise.all(
      picked.map(async (file) => (await ImageUtil.compressImage(file, { hold: true })).file),
    )
    const copies = compressed.filter((file) => !picked.includes(file))
    try {
      return await this.upload(compressed)
    } finally {
      const temp = await imagePlatform().temporaryDirectory()
      await Promise.all(copies.map((file) => temp.delete(file.path).catch(() => undefined)))
      ImageUtil.release(copies.map((file) => file.path))
    }
  }

  /** The album (also the add cell): the chosen pictures, compressed and uploaded. */
  async pickImages(): Promise<void> {
    this.haptic()
    if (!this.canAdd) return
    let marked = false
    try {
      const picked = await this.picker().pickImages(maxPictures - this.images.length)
      if (!picked || picked.length === 0) return
      this.addMarkers(picked.length)
      marked = true
      this.finish(await this.compressAndUpload(picked))
    } catch (e) {
      logger.error('Adding pictures from the album failed: ', e)
      if (marked) this.finish(undefined)
    } finally {
      await ImageUtil.cleanupTempDirectory()
    }
  }

  /** The camera: one photo, compressed and uploaded; the camera's own file is deleted. */
  async takePhoto(): Promise<void> {
    this.haptic()
    if (!this.canAdd) return
    const picker = this.picker()
    let shot: PictureFile | undefined
    try {
      shot = await picker.takePhoto(80)
      if (!shot) return
      this.addMarkers(1)
      this.finish(await this.compressAndUpload([shot]))
    } catch (e) {
      logger.error('Adding a photo failed: ', e)
      if (shot) this.finish(undefined)
    } finally {
      if (shot) await picker.discard(shot).catch(() => undefined)
      await ImageUtil.cleanupTempDirectory()
    }
  }
}
