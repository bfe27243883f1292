import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { build, preview, type PreviewServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { defaultConfig } from '../../server/config'
import { startPeer, type Peer } from '../../server/peer'
import { ensureDemoAccount, type DemoAccount } from '../../scripts/demo_account'
import { peerBuildSettings } from '../../scripts/peer_build_settings'
import { launchChromiumProfile, phoneViewport, repoRoot } from './support/browser'

// The built app as a phone keeps it: served once, then started again with the network off,
// from the copy its service worker keeps, signed in with the demo account of `npm start`.

interface Served {
  server: PreviewServer
  url: string
}

const viteOptions = {
  root: repoRoot,
  configFile: path.join(repoRoot, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'error' as const,
}

/** The production build, its server settings pointed at the peer (and `settings`). */
async function buildApp(peer: Peer, outDir: string, settings: Record<string, string> = {}) {
  Object.assign(process.env, peerBuildSettings(peer.url, defaultConfig), settings)
  // A build as `npm start` makes it: the test runner's NODE_ENV would make a development one.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ ...viteOptions, build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
}

/** A build served as `npm start` serves it, on `port` (0: any free one). */
async function serve(outDir: string, port = 0): Promise<Served> {
  const server = await preview({
    ...viteOptions,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false },
  })
  const address = server.httpServer.address()
  const at = typeof address === 'object' && address ? address.port : port
  return { server, url: `http://127.0.0.1:${at}/` }
}

/** Closes what a describe opened, and removes its folder. */
async function closeAll(work: string, ...open: ({ close(): Promise<void> } | undefined)[]) {
  for (const thing of open) await thing?.close().catch(() => {})
  fs.rmSync(work, { recursive: true, force: true })
}

/** The first script of a build's page: its name changes with every change of the build. */
const entryScript = (outDir: string) =>
  /<script type="module" crossorigin[^>]*src="([^"]+)"/.exec(
    fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'),
  )![1]

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })

/** Waits until the service worker has kept the app's files and answers for this page. */
async function offlineCopyReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await navigator.serviceWorker.ready
          return navigator.serviceWorker.controller !== null
        }),
      { timeout: 30_000 },
    )
    .toBe(true)
}

describe('the built app', () => {
  let peer: Peer
  let demo: DemoAccount
  let served: Served
  let context: BrowserContext
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-test-'))

  beforeAll(async () => {
    peer = await startPeer({ port: 0, dataDir: ':memory:', testControls: true, logRequests: false })
    demo = await ensureDemoAccount(peer.url, ':memory:')
    await buildApp(peer, path.join(work, 'dist'))
    served = await serve(path.join(work, 'dist'))
    // A profile on disk, as the phone's web view keeps the app's storage.
    context = await launchChromiumProfile(path.join(work, 'profile'), {
      viewport: phoneViewport,
      locale: 'zh-CN',
    })
  })

  afterAll(() => closeAll(work, context, served?.server, peer))

  /** The bills the peer holds for the demo account with this remark. */
  const onPeer = async (remark: string) => {
    const res = await fetch(`${peer.url}/__peer/rows?username=${demo.username}&kind=t`)
    const rows = (await res.json()) as { record: { rmk: string; sum2: number } }[]
    return rows.filter((r) => r.record.rmk === remark).map((r) => r.record.sum2)
  }

  it('is served with its manifest and service worker, and Chrome can install it', async () => {
    const page = await context.newPage()
    // A page left open would hold the app's database from the next test.
    onTestFinished(() => page.close())
    const encodings = new Map<string, string | null>()
    page.on('response', (r) => {
      const { pathname } = new URL(r.url())
      if (/\.(js|wasm)$/.test(pathname) && !r.fromServiceWorker())
        void r.headerValue('content-encoding').then((e) => encodings.set(pathname, e))
    })
    await page.goto(served.url)
    await visible(page, 'privacy-page').waitFor()
    await offlineCopyReady(page)

    const manifest = (await (await fetch(new URL('manifest.webmanifest', served.url))).json()) as {
      display: string
      start_url: string
      scope: string
      icons: { sizes: string; src: string }[]
    }
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' })
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i) => i.sizes === size)!
      const res = await fetch(new URL(icon.src, served.url))
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])

    // Hashed files are kept for a year; the page, the worker and the manifest are asked again.
    const script = await page.locator('script[type="module"]').getAttribute('src')
    const cacheControl = async (file: string) =>
      (await fetch(new URL(file, served.url))).headers.get('cache-control')
    expect(await cacheControl(script!)).toBe('public, max-age=31536000, immutable')
    for (const file of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      expect([file, await cacheControl(file)]).toEqual([file, 'no-cache'])
    }

    // The first script, the database worker and the SQLite wasm came as the build's brotli
    // copies; a client without brotli gets the gzip copy, one without either the file itself.
    const wasm = [...encodings.keys()].find((p) => p.endsWith('.wasm'))!
    const worker = [...encodings.keys()].find((p) => /\/sqlite_worker-[^/]+\.js$/.test(p))!
    for (const file of [script!, worker, wasm])
      expect([file, encodings.get(file)]).toEqual([file, 'br'])
    // Of the translation tables only the page's language came.
    const tables = [...encodings.keys()].flatMap(
      (p) => /\/(en_us|zh_cn|zh_tw)-[^/]+\.js$/.exec(p)?.[1] ?? [],
    )
    expect(tables).toEqual(['zh_cn'])
    const dist = path.join(work, 'dist')
    for (const [accepted, encoding] of [
      ['gzip, deflate', 'gzip'],
      ['identity', null],
    ] as const) {
      const res = await fetch(new URL(script!, served.url), {
        headers: { 'accept-encoding': accepted },
      })
      const body = Buffer.from(await res.arrayBuffer())
      expect([
        accepted,
        res.headers.get('content-encoding'),
        res.headers.get('cache-control'),
      ]).toEqual([accepted, encoding, 'public, max-age=31536000, immutable'])
      // fetch undoes the encoding: what arrives is the file.
      expect(body.equals(fs.readFileSync(path.join(dist, script!)))).toBe(true)
    }
  })

  it('starts without the network, signed in, with every tab and the record page, and syncs when it is back', async () => {
    let page = await context.newPage()
    onTestFinished(() => page.close())
    const crashes: string[] = []
    const watch = (p: Page) => p.on('pageerror', (e) => crashes.push(e.message))
    watch(page)
    await page.goto(served.url)
    await visible(page, 'privacy-agree').click()
    await visible(page, 'icon-type-confirm').click()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await visible(page, 'tab-slot-profile').click()
    await visible(page, 'profile-header').click()
    await visible(page, 'register-page').waitFor()
    await visible(page, 'switch-form').getByText('去登录').click()
    const login = visible(page, 'login-page')
    await login.getByTestId('login-phone').fill(demo.username)
    await login.getByTestId('login-password').fill(demo.password!)
    await login.getByTestId('privacy-check').click()
    await login.getByTestId('login-submit').click()
    await visible(page, 'profile-page').waitFor()
    await visible(page, 'tab-slot-homeClassic').click()
    const rows = () => visible(page, 'bill-row-title').count()
    const balance = () => visible(page, 'home-balance').textContent()
    await expect.poll(rows, { timeout: 20_000 }).toBeGreaterThan(5)
    // The month's balance of the downloaded bills, and the rows on screen.
    const shown = async () => ({
      balance: await balance(),
      titles: await visible(page, 'bill-row-title').allTextContents(),
    })
    // The download has ended when the month's figures hold still (they follow the rows).
    let last = ''
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await shown())
          const still = now === last && !now.includes('"¥0.0"')
          last = now
          return still
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true)
    const online = await shown()
    await offlineCopyReady(page)

    // The network goes, and so does the server of the app's files.
    await context.setOffline(true)
    await served.server.close()

    await page.reload()
    await expect.poll(shown, { timeout: 20_000 }).toEqual(online)
    expect(await visible(page, 'login-guide').count()).toBe(0)

    // A new tab (the app holds its database in one tab at a time).
    await page.close()
    page = await context.newPage()
    watch(page)
    await page.goto(served.url)
    await expect.poll(shown, { timeout: 20_000 }).toEqual(online)

    const remark = 'recorded offline'
    await visible(page, 'tab-slot-add').click()
    await visible(page, 'record-keyboard').waitFor()
    for (const key of ['key-3', 'key-7']) await visible(page, key).click()
    await visible(page, 'remark-field').fill(remark)
    await visible(page, 'key-done').click()
    await visible(page, 'home-page').waitFor()
    const amount = (text: string | null) => Number(text?.replace(/[^\d.-]/g, ''))
    await expect.poll(async () => amount(await balance())).toBeCloseTo(amount(online.balance) - 37)
    await expect.poll(() => page.getByText(remark).filter({ visible: true }).count()).toBe(1)

    // The statistics tab draws its ring with the chart library from the kept copy.
    await visible(page, 'tab-slot-sts').click()
    await visible(page, 'sts-page').waitFor()
    await expect
      .poll(() => visible(page, 'sts-ring').locator('svg path').count(), { timeout: 20_000 })
      .toBeGreaterThan(0)
    // The other tabs, and a page that loads its code when first opened: the settings.
    await visible(page, 'tab-slot-asset').click()
    await visible(page, 'asset-net').waitFor()
    await visible(page, 'tab-slot-profile').click()
    await visible(page, 'profile-name').waitFor()
    await visible(page, 'profile-row-setting').click()
    await visible(page, 'setting-language').waitFor()
    // An alert and the icons, whose elements the build leaves to the app's own files.
    await visible(page, 'logout-button').click()
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)
    await expect.poll(() => page.locator('.app-tab-slots ion-icon svg').count()).toBeGreaterThan(3)
    expect(await onPeer(remark)).toEqual([])

    // Back online: the bill goes up without anyone asking for a sync.
    await context.setOffline(false)
    await expect.poll(() => onPeer(remark), { timeout: 20_000 }).toEqual([3700])
    expect(crashes).toEqual([])
  })
})

describe('a new build', () => {
  let peer: Peer
  let context: BrowserContext
  let served: Served | undefined
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'update-test-'))
  const first = path.join(work, 'first')
  const second = path.join(work, 'second')

  beforeAll(async () => {
    peer = await startPeer({ port: 0, dataDir: ':memory:', testControls: true, logRequests: false })
    await buildApp(peer, first)
    await buildApp(peer, second, { VITE_COPYRIGHT_OWNER: 'Corvella, second build' })
    context = await launchChromiumProfile(path.join(work, 'profile'), {
      viewport: phoneViewport,
      locale: 'en-US',
    })
  })

  afterAll(() => closeAll(work, context, served?.server, peer))

  it("is taken at the next start, with the guest's bills and settings kept", async () => {
    expect(entryScript(second)).not.toBe(entryScript(first))
    served = await serve(first)
    const page = await context.newPage()
    onTestFinished(() => page.close())
    const running = () => page.locator('script[type="module"]').getAttribute('src')
    await page.goto(served.url)
    await visible(page, 'privacy-agree').click()
    await visible(page, 'icon-type-confirm').click()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await visible(page, 'tab-slot-add').click()
    await visible(page, 'record-keyboard').waitFor()
    for (const key of ['key-5', 'key-8']) await visible(page, key).click()
    await visible(page, 'key-done').click()
    await visible(page, 'home-page').waitFor()
    const balance = () => visible(page, 'home-balance').textContent()
    await expect.poll(balance).toContain('58')
    const before = await balance()
    await offlineCopyReady(page)

    // The server now has the second build; the running app goes on with the first.
    const { port } = new URL(served.url)
    await served.server.close()
    served = await serve(second, Number(port))
    await page.reload()
    await visible(page, 'home-page').waitFor()
    expect(await running()).toBe(entryScript(first))
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
          ),
        { timeout: 30_000 },
      )
      .toBe(true)

    // The next start runs the second build on the same data, without asking consent again.
    await page.reload()
    await expect.poll(running, { timeout: 20_000 }).toBe(entryScript(second))
    await visible(page, 'home-page').waitFor()
    await expect.poll(balance).toBe(before)
  })
})
