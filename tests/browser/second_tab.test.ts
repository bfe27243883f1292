/*
 * Checks that a second tab steps aside while the first one runs the app, and can take over once
 * the first is closed. Two pages of one browser context play the tabs, and a watch set on the
 * second counts its storage writes and workers. Bills are recorded in each tab in turn and looked
 * up at the peer, which shows that the running tab not only draws but also syncs. The whole course
 * runs once for each language.
 */
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestPeer } from '../../server/support/harness'
import { enUS } from '../../src/config/translations/en_us'
import { zhCN } from '../../src/config/translations/zh_cn'
import {
  collectPageErrors,
  launchChromium,
  phoneViewport,
  repoRoot,
  startVite,
} from './support/browser'
import { signInThroughPages } from './support/sign_in'

// The app as it starts in a browser (its own start-up, not a harness), its server settings
// pointed at the local peer.
describe('the app open in a second tab', () => {
  let peer: TestPeer
  let server: ViteDevServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    peer = await TestPeer.start()
    // Must come before startVite, since Vite reads the VITE_ variables when it starts. {Bucket}
    // has no dollar sign, so it stays in the text as a literal placeholder.
    Object.assign(process.env, {
      VITE_API_BASE_URL: peer.url,
      VITE_STATIC_HOST: peer.url,
      VITE_PARSE_URL: `${peer.url}/release/parseCsv`,
      VITE_CREDENTIALS_URL: `${peer.url}/sts`,
      VITE_COS_DOMAIN: `${peer.url}/cos/{Bucket}`,
      VITE_COS_REGION: 'ap-guangzhou',
      VITE_COS_PUBLIC_BUCKET: 'corvella-public-1250000000',
      VITE_COS_PRIVATE_BUCKET: 'corvella-private-1250000000',
      VITE_OTP_SALT: 'TESTSALT123',
    })
    ;({ server, url } = await startVite({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
    }))
    browser = await launchChromium()
  })

  // Closes in the reverse order of starting; the optional calls cover a setup that failed halfway.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await peer?.close()
  })

  // Passes the consent page and the icon style sheet. The first load gets two minutes because the
  // server compiles modules on demand, and the last poll waits until no sheet is left to cover the
  // page.
  async function firstRun(page: Page): Promise<void> {
    const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
    await page.goto(url)
    await visible('privacy-agree').click({ timeout: 120_000 })
    await visible('icon-type-confirm').click()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
  }

  // Types 42 with the given remark and saves. It returns when the tabs show again, which does not
  // yet mean that the bill has reached the peer.
  async function recordBill(page: Page, remark: string): Promise<void> {
    const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
    await visible('tab-slot-add').click()
    await visible('record-keyboard').waitFor()
    for (const key of ['key-4', 'key-2']) await visible(key).click()
    await visible('remark-field').fill(remark)
    await visible('key-done').click()
    await visible('tab-host').waitFor()
  }

  // Asks the peer and not the page, so a remark found here has really been uploaded.
  const peerRemarks = async (username: string) => {
    const { json } = await peer.control(`rows?username=${username}&kind=t`, undefined, 'GET')
    return (json as { record: { rmk: string | null } }[]).map((r) => r.record.rmk)
  }

  // Each language has its own user, so the bills of one run cannot satisfy the other.
  it.each([
    ['zh-CN', zhCN, '13800138011'],
    ['en-US', enUS, '13800138012'],
  ])(
    'says so in %s, writes nothing, and the first tab keeps working',
    async (locale, texts, username) => {
      await peer.seed(username)
      // One context for both pages: they share storage as tabs of one browser do, while two
      // contexts would know nothing of each other.
      const context: BrowserContext = await browser.newContext({ viewport: phoneViewport, locale })
      const first = await context.newPage()
      const firstErrors = collectPageErrors(first)
      await firstRun(first)
      await signInThroughPages(first, username, 'secret-1')

      const second = await context.newPage()
      const secondErrors = collectPageErrors(second)
      // What the second tab writes to the stored preferences, and the database workers it starts.
      await second.addInitScript(() => {
        // The script runs anew with each load of this tab, so the counts start from nothing every
        // time.
        const seen = { writes: [] as string[], workers: 0 }
        Object.assign(window, { __seen: seen })
        for (const name of ['setItem', 'removeItem', 'clear'] as const) {
          const original = Storage.prototype[name] as (...args: unknown[]) => unknown
          // A plain function, not an arrow, so that this is the storage the call was made on. The
          // call is noted and then passed on, so the app behaves as usual; setItem('a', 'b') is
          // noted as 'setItem a'.
          Storage.prototype[name] = function (this: Storage, ...args: unknown[]) {
            seen.writes.push(`${name} ${String(args[0] ?? '')}`)
            return original.apply(this, args)
          } as never
        }
        const NativeWorker = window.Worker
        window.Worker = class extends NativeWorker {
          constructor(...args: ConstructorParameters<typeof Worker>) {
            super(...args)
            // Counted after super, so only workers that were really constructed add up.
            seen.workers++
          }
        }
      })
      // Each call brings back a fresh copy of the counts as they stand at that moment.
      const seen = () => second.evaluate(() => (window as unknown as { __seen: unknown }).__seen)
      const nothing = { writes: [], workers: 0 }
      await second.goto(url)
      const message = second.getByTestId('open-elsewhere-message')
      await message.waitFor({ timeout: 60_000 })
      // The message alone is not enough: the tab must have shown it without touching storage or
      // starting a worker.
      expect(await seen()).toEqual(nothing)
      expect(await message.textContent()).toBe(texts.app_open_elsewhere_msg)
      const retry = second.getByTestId('open-elsewhere-retry')
      expect(await retry.textContent()).toBe(texts.try_again)
      await second.screenshot({
        path: path.join(repoRoot, 'test-results', `second-tab-${locale}.png`),
      })
      // While the first tab runs, trying again only says it again.
      await retry.click()
      await message.waitFor()
      expect(await seen()).toEqual(nothing)

      await recordBill(first, `from the first tab (${locale})`)
      await expect
        .poll(() => peerRemarks(username), { timeout: 20_000 })
        .toContain(`from the first tab (${locale})`)
      expect(firstErrors).toEqual([])

      // Once the first tab has gone, the second one starts the app on a tap.
      await first.close()
      await retry.click()
      await second
        .getByTestId('tab-slot-homeClassic')
        .filter({ visible: true })
        .waitFor({ timeout: 60_000 })
      // Now it has its database worker (what the watch above would have seen before).
      expect(((await seen()) as { workers: number }).workers).toBeGreaterThan(0)
      // There is no sign-in before this: the second tab goes on with the session that the first
      // one stored, and the bill arrives under the same user.
      await recordBill(second, `from the second tab (${locale})`)
      await expect
        .poll(() => peerRemarks(username), { timeout: 20_000 })
        .toContain(`from the second tab (${locale})`)
      expect(secondErrors).toEqual([])
      await context.close()
    },
    180_000,
  )
})
