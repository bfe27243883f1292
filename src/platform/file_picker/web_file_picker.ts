/*
 * Opens the file chooser and starts downloads through temporary elements that are put into the
 * page, clicked by script and taken out again.
 */
import type { FilePickerPlatform, PickedFile } from './file_picker'

/**
 * The browser's file chooser and download: a saved file goes to the browser's downloads
 * under the suggested name, which is also the path reported.
 */
export class WebFilePickerPlatform implements FilePickerPlatform {
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      // Extensions arrive without a dot, so ['csv', 'json'] becomes ".csv,.json".
      input.accept = extensions.map((e) => `.${e}`).join(',')
      input.style.display = 'none'
      // Both events end here, so the input leaves the page whether a file was chosen or the
      // chooser was dismissed.
      const done = (file: File | undefined) => {
        input.remove()
        resolve(file ? { path: file.name, data: file } : undefined)
      }
      input.addEventListener('change', () => done(input.files?.[0]))
      input.addEventListener('cancel', () => done(undefined))
      document.body.appendChild(input)
      input.click()
    })
  }

  async saveFile(options: { bytes: Uint8Array; fileName: string }): Promise<string | undefined> {
    const url = URL.createObjectURL(new Blob([options.bytes as BlobPart]))
    try {
      const link = document.createElement('a')
      link.href = url
      link.download = options.fileName
      document.body.appendChild(link)
      link.click()
      link.remove()
      return options.fileName
    } finally {
      // The click only starts the download, so the URL stays valid for another minute; revoking it
      // at once could cut the download off.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    }
  }
}
