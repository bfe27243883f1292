/*
 * Re-encodes pictures as JPEG and measures them with the browser's own decoder. Encoding goes from
 * a decoded bitmap through a scaled canvas to a blob, and gives undefined when there is no 2D
 * context or no JPEG comes out; a picture that cannot be decoded rejects instead.
 */
import {
  MemoryTempDirectory,
  scaledSize,
  type ImagePlatform,
  type JpegEncodeOptions,
  type PictureSize,
  type TempDirectory,
} from './image_platform'

type Canvas = OffscreenCanvas | HTMLCanvasElement

function makeCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/**
 * convertToBlob rejects on failure, while toBlob passes null to its callback, hence the nullable
 * result.
 */
function toJpeg(canvas: Canvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** Pictures decoded by the browser and re-encoded through a canvas. */
export class WebImagePlatform implements ImagePlatform {
  private readonly temp = new MemoryTempDirectory()

  async encodeJpeg(source: Blob, options: JpegEncodeOptions): Promise<Blob | undefined> {
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' })
    try {
      const { width, height } = scaledSize(bitmap, options)
      const canvas = makeCanvas(width, height)
      const context = canvas.getContext('2d') as
        OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
      if (!context) return undefined
      // JPEG has no transparency: transparent parts become white rather than black.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.drawImage(bitmap, 0, 0, width, height)
      // The canvas takes quality from 0 to 1: 85 becomes 0.85, 0 is raised to 0.01 and 250 is cut
      // to 1.
      const blob = await toJpeg(canvas, Math.min(100, Math.max(1, options.quality)) / 100)
      // A browser that cannot write the requested type falls back to PNG, so the type is checked
      // too.
      return blob && blob.size > 0 && blob.type === 'image/jpeg' ? blob : undefined
    } finally {
      bitmap.close()
    }
  }

  async decodeSize(picture: Blob): Promise<PictureSize> {
    const bitmap = await createImageBitmap(picture)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  }

  async temporaryDirectory(): Promise<TempDirectory> {
    return this.temp
  }
}
