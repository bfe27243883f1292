import type { PictureFile } from '../image/image_platform'

/** What a crop produces: the frame's ratio and the most the result may measure. */
export interface CropOptions {
  /** Width over height of the crop frame (1 for a square). */
  readonly aspectRatio: number
  readonly maxWidth: number
  /** JPEG quality, 1 to 100. */
  readonly quality: number
}

/** The system's image cropper: the cropped picture, or none when the user cancelled. */
export interface ImageCropper {
  crop(file: PictureFile, options: CropOptions): Promise<PictureFile | undefined>
}

/**
 * Crops the centre of the picture to the ratio in the browser (a page has no cropping
 * screen of the system's), scaled down to the width and written as JPEG.
 */
export class WebImageCropper implements ImageCropper {
  async crop(file: PictureFile, options: CropOptions): Promise<PictureFile | undefined> {
    const bitmap = await createImageBitmap(file.data)
    let w = bitmap.width
    let h = Math.round(w / options.aspectRatio)
    if (h > bitmap.height) {
      h = bitmap.height
      w = Math.round(h * options.aspectRatio)
    }
    const scale = Math.min(1, options.maxWidth / w)
    const canvas = new OffscreenCanvas(Math.round(w * scale), Math.round(h * scale))
    const context = canvas.getContext('2d')
    if (!context) return undefined
    context.drawImage(
      bitmap,
      (bitmap.width - w) / 2,
      (bitmap.height - h) / 2,
      w,
      h,
      0,
      0,
      canvas.width,
      canvas.height,
    )
    bitmap.close()
    const data = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 })
    return { path: file.path.replace(/\.[^./]*$/, '') + '_cropped.jpg', data }
  }
}

let current: ImageCropper | undefined

export function installImageCropper(cropper: ImageCropper): void {
  current = cropper
}

export function imageCropper(): ImageCropper {
  return (current ??= new WebImageCropper())
}
