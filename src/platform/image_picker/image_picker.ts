import type { PictureFile } from '../image/image_platform'

/** The system's picture pickers: the photo album and the camera. */
export interface ImagePickerPlatform {
  /** Pictures from the album, at most `max`; none when the user picks nothing. */
  pickImages(max: number): Promise<PictureFile[] | undefined>
  /** A photo from the camera at the quality asked (1 to 100); none when none was taken. */
  takePhoto(quality: number): Promise<PictureFile | undefined>
  /** Deletes a file the camera left; one already gone is not an error. */
  discard(file: PictureFile): Promise<void>
}

/** Hands out what a test queued, one answer per call (tests). */
export class ScriptedImagePicker implements ImagePickerPlatform {
  readonly albumAnswers: (PictureFile[] | undefined)[] = []
  readonly cameraAnswers: (PictureFile | undefined)[] = []
  readonly asked: { album: number[]; cameraQuality: number[] } = { album: [], cameraQuality: [] }
  readonly discarded: string[] = []

  async pickImages(max: number): Promise<PictureFile[] | undefined> {
    this.asked.album.push(max)
    return this.albumAnswers.shift()?.slice(0, max)
  }

  async takePhoto(quality: number): Promise<PictureFile | undefined> {
    this.asked.cameraQuality.push(quality)
    return this.cameraAnswers.shift()
  }

  async discard(file: PictureFile): Promise<void> {
    this.discarded.push(file.path)
  }
}

let current: ImagePickerPlatform | undefined

export function installImagePickerPlatform(platform: ImagePickerPlatform): void {
  current = platform
}

export function imagePickerPlatform(): ImagePickerPlatform {
  if (!current) throw new Error('No image picker installed')
  return current
}
