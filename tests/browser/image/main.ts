// Drives picture compression with the browser's own codecs, for the browser tests.
import { logger, MemoryLogSink } from '../../../src/common/logger'
import {
  installImagePlatform,
  type ImagePlatform,
  type JpegEncodeOptions,
} from '../../../src/platform/image/image_platform'
import { WebImagePlatform } from '../../../src/platform/image/web_image'
import { COMPRESS_LIMIT, ImageUtil } from '../../../src/utils/image_util'

const web = new WebImagePlatform()
const encodings: JpegEncodeOptions[] = []
/**
 * Passes everything on to the real platform and notes the options of each encoding on the way. The
 * harness calls `web` directly for its own measuring, so those calls do not show up among the
 * encodings.
 */
const recording: ImagePlatform = {
  encodeJpeg(source, options) {
    // Noted before the encoding starts, so an attempt that fails is counted too.
    encodings.push(options)
    return web.encodeJpeg(source, options)
  },
  decodeSize: (picture) => web.decodeSize(picture),
  temporaryDirectory: () => web.temporaryDirectory(),
}
installImagePlatform(recording)
const log = new MemoryLogSink()
logger.setSink(log)

/** A smooth picture compresses small; noise stays large and takes the shrinking path. */
async function makePicture(width: number, height: number, kind: 'smooth' | 'noise'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  if (kind === 'smooth') {
    const gradient = context.createLinearGradient(0, 0, width, height)
    gradient.addColorStop(0, '#2a6fdb')
    gradient.addColorStop(1, '#f5b841')
    context.fillStyle = gradient
    context.fillRect(0, 0, width, height)
  } else {
    const image = context.createImageData(width, height)
    // One 32-bit write sets the four colour bytes of a pixel.
    const pixels = new Uint32Array(image.data.buffer)
    let seed = 12345
    for (let i = 0; i < pixels.length; i++) {
      // A fixed start value makes the noise the same in each run; `>>> 0` keeps the number within
      // 32 unsigned bits.
      seed = (seed * 1103515245 + 12345) >>> 0
      // Sets the top byte, which is the alpha on a little-endian machine, so that the pixels are
      // opaque.
      pixels[i] = seed | 0xff000000
    }
    context.putImageData(image, 0, 0)
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.98 })
}

async function tempFiles(): Promise<string[]> {
  return (await web.temporaryDirectory()).list()
}

const harness = {
  async compress(width: number, height: number, kind: 'smooth' | 'noise') {
    // Emptied in place, because `recording` goes on pushing into this same array.
    encodings.length = 0
    const source = { path: 'picked.jpg', data: await makePicture(width, height, kind) }
    const { file } = await ImageUtil.compressImage(source)
    // Measured by decoding the finished file, not taken from the options that were asked for.
    const size = await web.decodeSize(file.data)
    const head = [...new Uint8Array(await file.data.slice(0, 3).arrayBuffer())]
    const result = {
      isSource: file === source,
      path: file.path,
      type: file.data.type,
      bytes: file.data.size,
      limit: COMPRESS_LIMIT,
      head,
      width: size.width,
      height: size.height,
      qualities: encodings.map((e) => e.quality),
      bounds: encodings.map((e) => [e.minWidth, e.minHeight]),
      tempFiles: await tempFiles(),
    }
    // `result` has already listed the temporary files, so the two lists show the state before and
    // after the cleanup.
    await ImageUtil.cleanupTempDirectory()
    return { ...result, afterCleanup: await tempFiles() }
  },

  async broken() {
    log.lines.length = 0
    const source = { path: 'broken.jpg', data: new Blob(['not a picture'], { type: 'image/jpeg' }) }
    // Encodes the bytes once directly to get the codec's own error as text. Should it succeed, the
    // answer is `decoded`, which the test's pattern does not match.
    const decodeError = await web
      .encodeJpeg(source.data, { minWidth: 1200, minHeight: 1000, quality: 85 })
      .then(
        () => 'decoded',
        (e: Error) => `${e.name}: ${e.message}`,
      )
    // The same file through the whole compression, which must log the failure and hand the source
    // back instead of throwing.
    const { file } = await ImageUtil.compressImage(source)
    return {
      isSource: file === source,
      decodeError,
      logged: log.messages('error'),
      tempFiles: await tempFiles(),
    }
  },
}

Object.assign(window, { harness })
document.body.dataset.ready = 'true'
