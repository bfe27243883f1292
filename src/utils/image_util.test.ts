/*
 * Runs picture compression and the temporary-file sweep against a fake encoder and an in-memory
 * directory, so file sizes can be chosen and no real picture is decoded. Each compression or sweep
 * test installs its platform first, then inspects the encoder's recorded calls, the returned file
 * and what is left in the directory. The clock stands still, which makes file names predictable,
 * but the name counter and the set of held files live in the module and carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testLog } from '../../tests/support/setup'
import {
  installImagePlatform,
  MemoryTempDirectory,
  scaledSize,
  type JpegEncodeOptions,
  type PictureFile,
} from '../platform/image/image_platform'
import { NodeImagePlatform } from '../platform/image/node_image'
import { COMPRESS_LIMIT, ImageUtil } from './image_util'

const MiB = 1_048_576

/**
 * A fake picture: its pixel size and how many bytes one pixel takes at quality 100. The
 * fake encoder writes width × height × bytesPerPixel × quality / 100 bytes.
 */
function picture(width: number, height: number, bytesPerPixel: number): PictureFile {
  // The blob holds a JSON description instead of pixels; only the fake encoder below can read it.
  return {
    path: 'picked.jpg',
    data: new Blob([JSON.stringify({ width, height, bytesPerPixel })]),
  }
}

type Call = JpegEncodeOptions & { width: number; height: number }

/** With `sizes`, the n-th encoding is sizes[n] bytes long (the last one repeats). */
function fakeEncoder(options: { fails?: boolean; writesNothing?: boolean; sizes?: number[] } = {}) {
  const calls: Call[] = []
  // Encoded blobs contain nothing but zero bytes, so their pixel sizes are remembered here for
  // decodeSize.
  const sizes = new WeakMap<Blob, { width: number; height: number }>()
  return {
    calls,
    async encodeJpeg(source: Blob, bounds: JpegEncodeOptions) {
      if (options.fails) throw new Error('The source image could not be decoded.')
      const text = await source.text()
      const spec = JSON.parse(text) as { width: number; height: number; bytesPerPixel: number }
      const out = scaledSize(spec, bounds)
      calls.push({ ...bounds, ...out })
      // The measuring pass at quality 100 still gets its blob, so the run reaches the first real
      // encoding and meets the missing result there.
      if (options.writesNothing && bounds.quality !== 100) return undefined
      // The call has already been recorded, so the first encoding sees a length of 1 and takes
      // sizes[0].
      const scripted = options.sizes?.[Math.min(calls.length, options.sizes.length) - 1]
      const bytes =
        scripted ?? Math.round((out.width * out.height * spec.bytesPerPixel * bounds.quality) / 100)
      const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })
      sizes.set(blob, out)
      return blob
    },
    async decodeSize(blob: Blob) {
      const size = sizes.get(blob)
      if (!size) throw new Error('not a picture')
      return size
    },
  }
}

let temp: MemoryTempDirectory

/**
 * Replaces the directory as well, so a test must install before it spies on `temp`.
 */
function install(encoder: ReturnType<typeof fakeEncoder>): void {
  temp = new MemoryTempDirectory()
  installImagePlatform(new NodeImagePlatform(encoder, temp))
}

beforeEach(() => {
  // Only Date is faked; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(1_700_000_000_000)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ImageUtil.compressImage', () => {
  it('writes a 1200 × 1000-bound JPEG at quality 85 when that fits', async () => {
    const encoder = fakeEncoder()
    install(encoder)
    // Measured at 1920 × 1440, the picture takes 2,764,800 bytes: over the limit but under twice
    // it, so the bounds are not shrunk. At 1333 × 1000 and quality 85 it takes 1,133,050 bytes and
    // fits at once.
    const result = await ImageUtil.compressImage(picture(4000, 3000, 1))
    expect(
      encoder.calls.map((c) => [c.minWidth, c.minHeight, c.quality, c.width, c.height]),
    ).toEqual([
      [1920, 1080, 100, 1920, 1440],
      [1200, 1000, 85, 1333, 1000],
    ])
    // The plain name without a counter holds only because this is the first compression at the
    // frozen time; later tests get a suffix and compare with the returned path.
    expect(result.file.path).toBe('/temp/compressed_1700000000000.jpg')
    expect(await temp.list()).toEqual([result.file.path])
    expect(result.file.data.size).toBeLessThanOrEqual(COMPRESS_LIMIT)
  })

  it('shrinks very large pictures and lowers the quality until the file fits', async () => {
    const encoder = fakeEncoder({ sizes: [6 * MiB, 3.5 * MiB, 2 * MiB] })
    install(encoder)
    const result = await ImageUtil.compressImage(picture(4000, 3000, 1))
    // The 6 MiB measure (1920 × 1440) is above twice the limit: bounds scale by √(limit ÷ size).
    const factor = Math.sqrt(COMPRESS_LIMIT / (6 * MiB))
    const first = { w: Math.round(1920 * factor), h: Math.round(1440 * factor) }
    // The first call, the measuring pass, is left out. The factor is about 0.658, giving bounds of
    // 1264 × 948; the 3.5 MiB result then shrinks them once more to 1011 × 758 and lowers the
    // quality to 63.
    expect(encoder.calls.slice(1).map((c) => [c.minWidth, c.minHeight, c.quality])).toEqual([
      [first.w, first.h, 85],
      [Math.round(first.w * 0.8), Math.round(first.h * 0.8), Math.round((85 * 2.6) / 3.5)],
    ])
    expect(result.file.data.size).toBe(2 * MiB)
    expect(await temp.list()).toEqual([result.file.path])
  })

  it('ends at quality 50 with the last file, whatever its size', async () => {
    const encoder = fakeEncoder({ sizes: [4 * MiB, 5 * MiB, 4 * MiB, 3.5 * MiB, 3 * MiB] })
    install(encoder)
    const result = await ImageUtil.compressImage(picture(1200, 1000, 1))
    // Below twice the limit at first: no shrinking, bounds stay 1200 × 1000.
    expect(encoder.calls.slice(1).map((c) => [c.minWidth, c.minHeight, c.quality])).toEqual([
      [1200, 1000, 85],
      [1200, 1000, 50], // 85 × 2.6 ÷ 5 rounds to 44, held at 50
    ])
    // The result is still over the limit, but quality 50 ends the loop, so the last two scripted
    // sizes are never used.
    expect(result.file.data.size).toBe(4 * MiB)
    expect(await temp.list()).toEqual([result.file.path])
  })

  it('keeps lowering the quality when the rounding would repeat it', async () => {
    const encoder = fakeEncoder()
    install(encoder)
    // At quality 85 the file is 0.4 % over the limit: 85 × limit ÷ size rounds to 85.
    const bytesPerPixel = (COMPRESS_LIMIT * 1.004) / (1200 * 1000 * 0.85)
    const result = await ImageUtil.compressImage(picture(1200, 1000, bytesPerPixel))
    // Without the forced step down by one, the loop would write the same file at 85 forever; at 84
    // it is about 0.8 % under the limit.
    expect(encoder.calls.slice(1).map((c) => c.quality)).toEqual([85, 84])
    expect(result.file.data.size).toBeLessThanOrEqual(COMPRESS_LIMIT)
  })

  it.each([
    ['the picture cannot be decoded', { fails: true }],
    ['the encoder writes nothing', { writesNothing: true }],
  ])('hands back the source when %s, leaving no file', async (_, options) => {
    install(fakeEncoder(options))
    const source = picture(4000, 3000, 1)
    // toBe checks for the same object, not an equal copy. A decoding failure gets here through the
    // catch block, an empty result through an early return.
    expect((await ImageUtil.compressImage(source)).file).toBe(source)
    expect(await temp.list()).toEqual([])
  })

  it('removes its file when an error follows the write', async () => {
    install(fakeEncoder())
    // The write has succeeded by the time the size is asked for, so the catch block has a file to
    // remove.
    vi.spyOn(temp, 'size').mockRejectedValue(new Error('disk gone'))
    const source = picture(4000, 3000, 1)
    expect((await ImageUtil.compressImage(source)).file).toBe(source)
    expect(await temp.list()).toEqual([])
    expect(testLog.messages('error').join('\n')).toContain('disk gone')
  })

  it('gives pictures compressed in the same millisecond their own files', async () => {
    install(fakeEncoder())
    const results = await Promise.all(
      [1, 2, 3].map(() => ImageUtil.compressImage(picture(4000, 3000, 1))),
    )
    const paths = results.map((r) => r.file.path)
    expect(new Set(paths).size).toBe(3)
    expect((await temp.list()).sort()).toEqual([...paths].sort())
    // Only the common start is checked, because the counter depends on how many compressions ran
    // before at this time.
    expect(paths.every((p) => p.includes('/compressed_1700000000000'))).toBe(true)
  })
})

describe('ImageUtil.cleanupTempDirectory', () => {
  it('deletes only compressed files and ignores failures', async () => {
    install(fakeEncoder())
    await temp.write('compressed_1.jpg', new Blob(['a']))
    await temp.write('compressed_2.jpg', new Blob(['b']))
    await temp.write('camera_shot.jpg', new Blob(['c']))
    // Bound before the spy goes in, so that the mock can pass other paths on without calling
    // itself.
    const remove = temp.delete.bind(temp)
    vi.spyOn(temp, 'delete').mockImplementation((path) =>
      path.endsWith('compressed_2.jpg') ? Promise.reject(new Error('busy')) : remove(path),
    )
    await expect(ImageUtil.cleanupTempDirectory()).resolves.toBeUndefined()
    expect((await temp.list()).sort()).toEqual(['/temp/camera_shot.jpg', '/temp/compressed_2.jpg'])
  })
})

describe('held compressed files', () => {
  it('are spared by the sweep until released', async () => {
    install(fakeEncoder())
    const { file } = await ImageUtil.compressImage(picture(800, 600, 1), { hold: true })
    // Not held, so the first sweep takes it while the held file stays.
    const other = await ImageUtil.compressImage(picture(800, 600, 1))
    await ImageUtil.cleanupTempDirectory()
    expect(await temp.list()).toEqual([file.path])
    expect(other.file.path).not.toBe(file.path)
    // Releasing deletes nothing by itself; it only lets the next sweep take the file.
    ImageUtil.release([file.path])
    await ImageUtil.cleanupTempDirectory()
    expect(await temp.list()).toEqual([])
  })
})

describe('scaledSize', () => {
  // The larger of the two ratios decides, so both sides reach their minimum: 4000 × 3000 under
  // 1200 × 1000 compares 0.3 with 0.333 and becomes 1333 × 1000.
  it.each([
    [4000, 3000, 1200, 1000, 1333, 1000],
    [3000, 4000, 1200, 1000, 1200, 1600],
    [800, 600, 1200, 1000, 800, 600], // never enlarged
    [4000, 3000, 1920, 1080, 1920, 1440],
  ])('%i × %i under %i × %i is %i × %i', (w, h, minWidth, minHeight, width, height) => {
    expect(scaledSize({ width: w, height: h }, { minWidth, minHeight, quality: 85 })).toEqual({
      width,
      height,
    })
  })
})
