/*
 * Runs picture compression with real browser codecs and checks the outcome for a smooth picture, a
 * noisy one and a file that is no picture. The work happens in the harness page, which answers
 * plain data (sizes, first bytes, the settings of each encoding, temporary files), as a Blob could
 * not be handed back from `page.evaluate`. The tests share one page, so the first two rely on the
 * cleanup that ends each `compress` call.
 */
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, launchChromium, startVite } from './support/browser'

/**
 * `qualities` and `bounds` run in step: the entries at one index belong to the same encoding, in
 * the order the encodings were asked for.
 */
type Compressed = {
  isSource: boolean
  path: string
  type: string
  bytes: number
  limit: number
  head: number[]
  width: number
  height: number
  qualities: number[]
  bounds: number[][]
  tempFiles: string[]
  afterCleanup: string[]
}
type Harness = {
  compress(width: number, height: number, kind: 'smooth' | 'noise'): Promise<Compressed>
  broken(): Promise<{
    isSource: boolean
    decodeError: string
    logged: string[]
    tempFiles: string[]
  }>
}
declare const harness: Harness

describe('Picture compression in the browser', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ server, url } = await startVite({ root: path.join(import.meta.dirname, 'image') }))
    browser = await launchChromium()
    page = await browser.newPage()
    errors = collectPageErrors(page)
    await page.goto(url)
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('turns a 4000 × 3000 picture into a JPEG of at most 2.6 MiB at 1333 × 1000', async () => {
    const result = await page.evaluate(() => harness.compress(4000, 3000, 'smooth'))
    // Two encodings are expected. The size follows from the second bounds: 4000 / 1200 is about
    // 3.33 and 3000 / 1000 is 3, and dividing both sides by the smaller, 3, gives 1333 × 1000. The
    // bytes ff d8 ff open a JPEG file.
    expect(result).toMatchObject({
      isSource: false,
      type: 'image/jpeg',
      head: [0xff, 0xd8, 0xff],
      width: 1333,
      height: 1000,
      qualities: [100, 85],
      bounds: [
        [1920, 1080],
        [1200, 1000],
      ],
      afterCleanup: [],
    })
    expect(result.bytes).toBeLessThanOrEqual(result.limit)
    expect(result.path).toMatch(/^\/temp\/compressed_\d+\.jpg$/)
    expect(result.tempFiles).toEqual([result.path])
    expect(errors).toEqual([])
  })

  it('shrinks a picture full of detail further until it fits or reaches quality 50', async () => {
    const result = await page.evaluate(() => harness.compress(4000, 3000, 'noise'))
    expect(result.isSource).toBe(false)
    expect(result.head).toEqual([0xff, 0xd8, 0xff])
    // The first encoding is above twice the limit: bounds scaled from it replace 1200 × 1000.
    const measure = result.bounds[1]!
    expect(measure[0]! * measure[1]!).toBeLessThan(1920 * 1440)
    expect(measure).not.toEqual([1200, 1000])
    expect(result.width * result.height).toBeLessThan(1333 * 1000)
    // One digit of precision allows a difference below 0.05, which leaves room for sides rounded
    // to whole pixels.
    expect(result.width / result.height).toBeCloseTo(4 / 3, 1)
    // Either end is right: the file fits, or the last encoding was already at quality 50 or lower
    // and the file may stay above the limit.
    expect(result.bytes <= result.limit || result.qualities.at(-1)! <= 50).toBe(true)
    expect(result.tempFiles).toEqual([result.path])
    expect(result.afterCleanup).toEqual([])
    expect(errors).toEqual([])
  })

  it('hands back an undecodable file with a clear error and no temporary file', async () => {
    const result = await page.evaluate(() => harness.broken())
    // A failed compression must not lose the picture: the caller gets the very object it passed
    // in.
    expect(result.isSource).toBe(true)
    expect(result.decodeError).toMatch(/could not be decoded/i)
    expect(result.logged).toHaveLength(1)
    expect(result.logged[0]).toContain('broken.jpg not compressed')
    expect(result.logged[0]).toMatch(/could not be decoded/i)
    expect(result.tempFiles).toEqual([])
    expect(errors).toEqual([])
  })
})
