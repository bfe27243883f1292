import { logger } from '../common/logger'
import {
  imagePlatform,
  type PictureFile,
  type TempDirectory,
} from '../platform/image/image_platform'

/** The largest compressed picture: 2.6 MiB. */
export const COMPRESS_LIMIT = 2.6 * 1_048_576

/** The file to upload: the compressed copy, or the source when it could not be compressed. */
export interface CompressResult {
  file: PictureFile
}

/** Compressed files that wait for their upload: the sweep spares them until released. */
const held = new Set<string>()

let lastStamp = 0
let sameStamp = 0

/** "compressed_<ms>.jpg", with a counter when pictures are compressed in the same millisecond. */
function targetName(): string {
  const now = Date.now()
  sameStamp = now === lastStamp ? sameStamp + 1 : 0
  lastStamp = now
  return sameStamp === 0 ? `compressed_${now}.jpg` : `compressed_${now}_${sameStamp}.jpg`
}

/** Picture compression before upload. */
export const ImageUtil = {
  /**
   * A JPEG of at most 2.6 MiB (or at quality 50, whatever its size): 1200 × 1000 at quality
   * 85 first, smaller bounds for very large pictures, lower qualities until it fits. Never
   * fails: on any error the source comes back and nothing is left in the temporary directory.
   * With `hold` the compressed file is spared by the sweep until `release`d.
   */
  async compressImage(
    source: PictureFile,
    options: { hold?: boolean } = {},
  ): Promise<CompressResult> {
    const platform = imagePlatform()
    let temp: TempDirectory | undefined
    let written: string | undefined
    try {
      temp = await platform.temporaryDirectory()
      const name = targetName()
      const measured = await platform.encodeJpeg(source.data, {
        minWidth: 1920,
        minHeight: 1080,
        quality: 100,
      })
      let target: { width: number; height: number } | undefined
      if (measured && measured.size > 2 * COMPRESS_LIMIT) {
        const size = await platform.decodeSize(measured)
        const factor = Math.sqrt(COMPRESS_LIMIT / measured.size)
        target = {
          width: Math.round(size.width * factor),
          height: Math.round(size.height * factor),
        }
      }
      let quality = 85
      for (;;) {
        const encoded = await platform.encodeJpeg(source.data, {
          minWidth: target?.width ?? 1200,
          minHeight: target?.height ?? 1000,
          quality,
        })
        if (!encoded) return { file: source }
        const file = await temp.write(name, encoded)
        written = file.path
        if (options.hold) held.add(file.path)
        const size = await temp.size(file.path)
        if (size <= COMPRESS_LIMIT || quality <= 50) return { file }
        await temp.delete(file.path)
        held.delete(file.path)
        written = undefined
        if (quality === 85 && target) {
          target = {
            width: Math.round(target.width * 0.8),
            height: Math.round(target.height * 0.8),
          }
        }
        const next = Math.min(100, Math.max(50, Math.round((quality * COMPRESS_LIMIT) / size)))
        // A rounding that lands on the same quality would write the same file again.
        quality = Math.min(next, quality - 1)
      }
    } catch (e) {
      logger.error(`Picture ${source.path} not compressed, sending the original: `, e)
      if (temp && written) {
        held.delete(written)
        await temp.delete(written).catch(() => undefined)
      }
      return { file: source }
    }
  },

  /** The sweep may take these files again (their upload ended). */
  release(paths: readonly string[]): void {
    for (const path of paths) held.delete(path)
  },

  /**
   * Deletes every compressed picture left in the temporary directory, but those held for an
   * upload still running; errors are ignored.
   */
  async cleanupTempDirectory(): Promise<void> {
    try {
      const temp = await imagePlatform().temporaryDirectory()
      const paths = (await temp.list()).filter(
        (path) => path.includes('compressed_') && !held.has(path),
      )
      await Promise.all(paths.map((path) => temp.delete(path).catch(() => undefined)))
    } catch {
      // nothing to clean
    }
  },
}
