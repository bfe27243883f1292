/*
 * Exercises the app's network code in Chromium against a local test peer, so cross-origin rules
 * and the browser's own decompression take part. The test seeds the peer with one account and one
 * bill, then makes a single `harness.run` call, which signs in, fetches and uploads inside the
 * page. That call returns a plain object, and all assertions on it are made here.
 */
import path from 'node:path'
import type { Browser } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestPeer } from '../../server/support/harness'
import { collectPageErrors, launchChromium, startVite } from './support/browser'

type Harness = {
  run(
    peer: string,
    username: string,
    password: string,
  ): Promise<{
    /**
     * Each field is optional because a failed sign-in returns `signInError` alone.
     */
    signInError?: string
    nickname?: unknown
    bills?: string[]
    fetchError?: string
    uploadError?: string
    sameBytes?: boolean
    log?: string
  }>
}
declare const harness: Harness

describe('the gateway in the browser', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser
  let peer: TestPeer

  beforeAll(async () => {
    peer = await TestPeer.start()
    ;({ server, url } = await startVite({ root: path.join(import.meta.dirname, 'gateway') }))
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await peer?.close()
  })

  it('signs in across origins, downloads a compressed answer and uploads to storage', async () => {
    const bill = {
      id: 'bill-1',
      cid: 'c',
      book: 'default_book_uuid',
      type: 0,
      ts: 1709636400000,
      sum: 1,
      sum2: 100,
      total: 1,
      total2: 100,
      del: false,
      mts: null,
      cts: 1709636400000,
      cc: 'CNY',
    }
    await peer.control('seed', {
      username: '13800138000',
      password: 'pw-1',
      rows: { transcations: [bill] },
    })
    // Switched on before the page sends anything, so the bill download is answered compressed.
    await peer.control('compression', { on: true })
    const page = await browser.newPage()
    const errors = collectPageErrors(page)
    await page.goto(url)
    // Waits for 'attached' because a body without content has no size and would never count as
    // visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })

    const result = await page.evaluate(({ base }) => harness.run(base, '13800138000', 'pw-1'), {
      base: peer.url,
    })

    expect(result.signInError).toBeUndefined()
    // The expected name ends in the last four digits of the seeded username.
    expect(result.nickname).toBe('User8000')
    expect(result.bills).toEqual(['bill-1'])
    expect(result.fetchError).toBeUndefined()
    expect(result.uploadError).toBeUndefined()
    expect(result.sameBytes).toBe(true)
    expect(result.log).not.toContain('pw-1')
    expect(errors).toEqual([])
    await page.close()
  })
})
