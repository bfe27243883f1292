/** A picture as the app handles it: where it lives and its bytes. */
export interface PictureFile {
  /** A temporary-area path for files the app wrote, else the picked file's name. */
  readonly path: string
  readonly data: Blob
}

export interface PictureSize {
  readonly width: number
  readonly height: number
}

export interface JpegEncodeOptions {
  /**
   * Lower bounds of the scaled picture: it shrinks, keeping its aspect ratio, until its
   * width or its height reaches its bound; it is never enlarged.
   */
  readonly minWidth: number
  readonly minHeight: number
  /** 1 to 100. */
  readonly quality: number
}

/** The app's temporary directory: files that live only until they are uploaded. */
export interface TempDirectory {
  readonly path: string
  write(name: string, data: Blob): Promise<PictureFile>
  /** Throws when the file does not exist. */
  size(path: string): Promise<number>
  /** A file that is already gone is not an error. */
  delete(path: string): Promise<void>
  /** The paths of the files directly inside. */
  list(): Promise<string[]>
}

export interface ImagePlatform {
  /**
   * The picture decoded (its orientation applied), scaled down by the bounds and encoded as
   * JPEG without metadata; undefined when the encoder produced nothing. Rejects when the
   * picture cannot be decoded.
   */
  encodeJpeg(source: Blob, options: JpegEncodeOptions): Promise<Blob | undefined>
  decodeSize(picture: Blob): Promise<PictureSize>
  temporaryDirectory(): Promise<TempDirectory>
}

/** How far a picture of this size shrinks under the bounds (never enlarged). */
export function scaledSize(size: PictureSize, options: JpegEncodeOptions): PictureSize {
  const scale = Math.max(
    1,
    Math.min(size.width / options.minWidth, size.height / options.minHeight),
  )
  return {
    width: Math.max(1, Math.round(size.width / scale)),
    height: Math.max(1, Math.round(size.height / scale)),
  }
}

/**
 * A temporary directory held in memory. Compressed pictures wait here only between
 * compression and upload within one run, so nothing needs to outlive the page.
 */
export class MemoryTempDirectory implements TempDirectory {
  private readonly files = new Map<string, Blob>()

  constructor(readonly path = '/temp') {}

  async write(name: string, data: Blob): Promise<PictureFile> {
    if (name.includes('/')) throw new Error(`Not a file name: ${name}`)
    const path = `${this.path}/${name}`
    this.files.set(path, data)
    return { path, data }
  }

  async size(path: string): Promise<number> {
    const data = this.files.get(path)
    if (!data) throw new Error(`No such temporary file: ${path}`)
    return data.size
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path)
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()]
  }
}

let current: ImagePlatform | undefined

export function installImagePlatform(platform: ImagePlatform): void {
  current = platform
}

export function imagePlatform(): ImagePlatform {
  if (!current) throw new Error('No image platform installed')
  return current
}
