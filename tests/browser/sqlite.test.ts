/*
 * Exercises the SQLite driver inside Chromium: rows that survive a reload, a transaction hidden
 * from other queries, the claim of the files by one window, and batches. One Vite server and one
 * browser serve the suite, while each test opens a browser context of its own, so no rows carry
 * over between tests. The page offers its operations on `window.harness` and then sets
 * `data-ready`, so a test has to wait for that mark after each load before it calls them.
 */
import path from 'node:path'
import type { Browser } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, launchChromium, startVite } from './support/browser'

type Harness = {
  claim(): Promise<boolean>
  /**
   * Resolves to the name of the error, or to "opened" if the file did not refuse.
   */
  openAsAnotherWindow(): Promise<string>
  insertBill(uuid: string, amount: number): Promise<boolean>
  readBills(): Promise<{ uuid: string; amount: number; remark: string; time: number }[]>
  isolation(): Promise<{ seenMeanwhile: number; txOutcome: string; after: number }>
  batch(): Promise<unknown>
}
declare const harness: Harness

describe('SQLite in the browser', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    ;({ server, url } = await startVite({ root: path.join(import.meta.dirname, 'sqlite') }))
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('keeps a bill in default.sqlite across a reload, and isolates a transaction', async () => {
    const page = await browser.newPage()
    const errors = collectPageErrors(page)
    await page.goto(url)
    // Waits for `attached` because an empty body has no size and would not count as visible, which
    // is the default condition.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    expect(await page.evaluate(() => harness.insertBill('b1', 1250))).toBe(true)

    await page.reload()
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    const bills = await page.evaluate(() => harness.readBills())
    // The bill is written with a time of 12:30:15.999 and comes back as 12:30:15: milliseconds are
    // not kept.
    expect(bills).toEqual([
      { uuid: 'b1', amount: 1250, remark: '午饭', time: Date.parse('2024-03-05T12:30:15Z') },
    ])

    // The count asked while the transaction holds the connection waits for it, and
    // never sees the row that the transaction then rolls back.
    expect(await page.evaluate(() => harness.isolation())).toEqual({
      seenMeanwhile: 1,
      txOutcome: 'roll back',
      after: 1,
    })
    expect(errors).toEqual([])
    await page.close()
  })

  it('lets one window of an origin claim the files, and leaves a held file alone when another opens it', async () => {
    // Both windows must come from one context, since separate contexts share neither storage nor
    // locks and could not compete for the files.
    const context = await browser.newContext()
    const first = await context.newPage()
    const errors = collectPageErrors(first)
    await first.goto(url)
    await first.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    expect(await first.evaluate(() => harness.claim())).toBe(true)
    expect(await first.evaluate(() => harness.insertBill('held', 700))).toBe(true)

    const second = await context.newPage()
    await second.goto(url)
    await second.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    expect(await second.evaluate(() => harness.claim())).toBe(false)
    // Without the lock to ask, the file itself refuses; the refused start deletes nothing.
    expect(await first.evaluate(() => harness.openAsAnotherWindow())).toBe('DatabaseInUseError')
    const held = async () =>
      (await first.evaluate(() => harness.readBills())).filter((b) => b.uuid === 'held').length
    expect(await held()).toBe(1)
    await first.reload()
    await first.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    expect(await held()).toBe(1)

    // The lock goes with the window that held it.
    await first.close()
    await expect.poll(() => second.evaluate(() => harness.claim())).toBe(true)
    // The refused open above may log this error in the first window, so it alone is tolerated;
    // other errors still fail the test.
    expect(errors.filter((e) => !/NoModificationAllowedError/.test(e))).toEqual([])
    await context.close()
  })

  it('runs a batch in one message, stops at the failing statement, and reuses statements across schema changes', async () => {
    const page = await browser.newPage()
    const errors = collectPageErrors(page)
    await page.goto(url)
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    // The select changes nothing, hence the 0 in `changes`. In the failing batch `x1` comes a
    // second time at index 1, so `x4` after it never runs and has no amount. `schema` tells
    // whether the column `probe` was there before it was added, and then its default value.
    expect(await page.evaluate(() => harness.batch())).toEqual({
      schema: [false, 'p'],
      changes: [1, 1, 0],
      rows: [
        { uuid: 'x1', amount: 100 },
        { uuid: 'x2', amount: 200 },
      ],
      // The first insert of the failed batch stays: it ran outside a transaction.
      failure: { index: 1, unique: true },
      amounts: [100, 200, 300, undefined],
    })
    expect(errors).toEqual([])
    await page.close()
  })
})
