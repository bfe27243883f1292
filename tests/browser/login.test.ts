/*
 * Signs in through the login page in a browser, against a peer started for the test, and checks
 * that a bill kept as a guest ends up in the account's database. The peer's URL travels to the
 * page in its query, and the page's state comes back through `page.evaluate` calls on the
 * `harness` global.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestPeer } from '../../server/support/harness'
import { openHarness } from './support/browser'

type Harness = {
  Nav: { push(path: string, args?: Record<string, unknown>): Promise<unknown>; currentPath: string }
  isLogin(): boolean
  accountBills(): Promise<string[]>
}
/**
 * Exists only in the browser window, so it can be used only inside functions passed to
 * `page.evaluate`.
 */
declare const harness: Harness

describe('signing in in the browser', () => {
  let close: (() => Promise<void>) | undefined
  let page: Page
  let peer: TestPeer
  let errors: string[]

  beforeAll(async () => {
    peer = await TestPeer.start()
    await peer.seed('13800138000')
    ;({ page, errors, close } = await openHarness(path.join(import.meta.dirname, 'login'), {
      query: `?peer=${encodeURIComponent(peer.url)}`,
    }))
  })

  afterAll(async () => {
    // Both are still undefined if `beforeAll` failed early, hence the optional calls.
    await close?.()
    await peer?.close()
  })

  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })

  it('asks for consent, signs in, leaves the page and brings the guest bill along', async () => {
    // `void` drops the promise of the push, which `evaluate` would otherwise wait for.
    await page.evaluate(() => void harness.Nav.push('/login'))
    await visible('login-page').waitFor()
    await visible('login-phone').fill('13800138000')
    await visible('login-password').fill('secret-1')
    await visible('login-submit').click()
    await expect.poll(() => visible('toast').textContent()).toContain('请先阅读并同意')
    // Checked once the toast is up, so the refused submit has already been handled.
    expect(await page.evaluate(() => harness.isLogin())).toBe(false)

    await visible('privacy-check').click()
    await page.screenshot({ path: path.join(import.meta.dirname, '../../test-results/login.png') })
    await visible('login-submit').click()
    const slow = { timeout: 10_000 }
    await expect.poll(() => page.evaluate(() => harness.isLogin()), slow).toBe(true)
    await expect.poll(() => page.evaluate(() => harness.Nav.currentPath), slow).toBe('/test/start')
    await expect.poll(() => visible('toast').textContent()).toContain('Fetching Data')
    // Read once, without polling: the bill must be there by the time the toast shows, and exactly
    // once.
    expect(await page.evaluate(() => harness.accountBills())).toEqual(['guest-bill'])
    expect(errors).toEqual([])
  })
})
