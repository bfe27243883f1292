/** A file the user chose: its path (a name in the browser) and its bytes. */
export interface PickedFile {
  readonly path: string
  readonly data: Blob
}

/** The system's document picker and save dialog. */
export interface FilePickerPlatform {
  /** One file with one of the extensions (without "."); none when the user cancels. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>
  /** Offers the bytes under the suggested name; the saved path, or none when cancelled. */
  saveFile(options: {
    bytes: Uint8Array
    fileName: string
    extension: string
  }): Promise<string | undefined>
}

/** Hands out what a test queued and keeps what was saved (tests). */
export class ScriptedFilePicker implements FilePickerPlatform {
  readonly pickAnswers: (PickedFile | Error | undefined)[] = []
  readonly saveAnswers: (string | undefined)[] = []
  readonly saved: { bytes: Uint8Array; fileName: string; extension: string }[] = []
  readonly asked: (readonly string[])[] = []

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.asked.push(extensions)
    const answer = this.pickAnswers.shift()
    if (answer instanceof Error) throw answer
    return answer
  }

  async saveFile(options: {
    bytes: Uint8Array
    fileName: string
    extension: string
  }): Promise<string | undefined> {
    this.saved.push(options)
    return this.saveAnswers.length > 0 ? this.saveAnswers.shift() : options.fileName
  }
}

let current: FilePickerPlatform | undefined

export function installFilePickerPlatform(platform: FilePickerPlatform): void {
  current = platform
}

export function filePickerPlatform(): FilePickerPlatform {
  if (!current) throw new Error('No file picker installed')
  return current
}
