/*
 * Saves a session and a passcode through the preference store, reloads the page and checks that
 * both can still be used while their stored text stays unreadable. The harness page does the work
 * inside the browser; the test only passes in values and compares what comes back.
 */
import path from 'node:path'
import type { Browser } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, launchChromium, startVite } from './support/browser'

type Reopened = {
  token: string | null
  rawUser: string | null
  rawPasscode: string | null
  right: boolean
  wrong: boolean
}
type Harness = {
  save(token: string, passcode: string): Promise<boolean>
  reopen(right: string, wrong: string): Promise<Reopened>
  keyExtractable(): Promise<boolean>
}
declare const harness: Harness

describe('Protected preferences in the browser', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    ;({ server, url } = await startVite({ root: path.join(import.meta.dirname, 'secure_prefs') }))
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('seals the session and passcode under a kept, non-extractable key', async () => {
    const page = await browser.newPage()
    const errors = collectPageErrors(page)
    await page.goto(url)
    // Waits for the element to be attached, not visible, because an empty body may not count as
    // visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    expect(await page.evaluate(() => harness.save('tok-ABC-123', '905172'))).toBe(true)

    // The reload drops everything held in memory, so the values read next must come from storage.
    await page.reload()
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    // The two codes differ in the last digit only.
    const reopened = await page.evaluate(() => harness.reopen('905172', '905173'))
    expect(reopened).toMatchObject({ token: 'tok-ABC-123', right: true, wrong: false })
    expect(reopened.rawUser).toMatch(/^enc1:/)
    expect(reopened.rawUser).not.toContain('tok-ABC')
    expect(reopened.rawPasscode).toMatch(/^enc1:/)
    expect(reopened.rawPasscode).not.toContain('905172')
    // False requires that the export failed and that the key itself is marked non-extractable.
    expect(await page.evaluate(() => harness.keyExtractable())).toBe(false)
    expect(errors).toEqual([])
    await page.close()
  })
})
