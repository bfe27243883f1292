import type { PictureFile } from '../image/image_platform'
import type { ImagePickerPlatform } from './image_picker'

/** Opens the browser's file chooser; the files chosen, or none after a cancel. */
function choose(options: { multiple: boolean; capture: boolean }): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[] | undefined) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : undefined))
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

const asPicture = (file: File): PictureFile => ({ path: file.name, data: file })

/**
 * The browser's chooser: the album is a multiple file choice of pictures, the camera a
 * capture on phones (a plain choice elsewhere). Chosen files live in memory only.
 */
export class WebImagePickerPlatform implements ImagePickerPlatform {
  async pickImages(max: number): Promise<PictureFile[] | undefined> {
    if (max <= 0) return undefined
    const files = await choose({ multiple: max > 1, capture: false })
    return files?.slice(0, max).map(asPicture)
  }

  async takePhoto(): Promise<PictureFile | undefined> {
    // The browser's camera has no quality setting; compression before upload does the rest.
    const files = await choose({ multiple: false, capture: true })
    return files?.[0] ? asPicture(files[0]) : undefined
  }

  async discard(): Promise<void> {
    // Nothing was written: the browser hands the file over in memory.
  }
}
