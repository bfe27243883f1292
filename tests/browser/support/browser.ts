import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core'
import react from '@vitejs/plugin-react'
import { createServer, type InlineConfig, type Plugin, type ViteDevServer } from 'vite'

export const repoRoot = path.resolve(import.meta.dirname, '../../..')
/** Where the packages really are: a linked node_modules (a git worktree) lies outside the root. */
const packagesRoot = fs.realpathSync(path.join(repoRoot, 'node_modules'))

/** The chromium to drive: the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name)
      if (fs.existsSync(candidate)) return candidate
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH')
}

const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
}

/**
 * A Chromium of its own whose profile lives in `dir`, as an installed app's web view keeps
 * its storage. A context of `launchChromium` is off the record: it holds an origin's private
 * files in the browser process, and each read of one is a round trip to it (about 0.6 ms
 * against a few microseconds from a profile on disk).
 */
export function launchChromiumProfile(
  dir: string,
  options: {
    viewport?: { width: number; height: number }
    locale?: string
    /** Further flags, as a debugging port for a tool that drives the same browser. */
    args?: readonly string[]
  } = {},
): Promise<BrowserContext> {
  const { args = [], ...rest } = options
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: [...chromiumArgs, ...args],
    ...rest,
  })
}

/**
 * The dependency cache of one served folder in one test worker. Vite's own place is inside
 * node_modules, which worktrees share, and servers of other folders bundle other packages: one
 * server's run would outdate another's modules. Servers of the same folder in parallel workers
 * would each bundle into the same cache on a fresh machine and swap it under each other's
 * pages, which then reload in the middle of a test; one worker's files run one after another
 * and share theirs.
 */
function cacheDirOf(root: string | undefined): string {
  const worker = process.env.VITEST_POOL_ID ?? String(process.pid)
  const key = crypto
    .createHash('sha256')
    .update(`${repoRoot}|${root ?? ''}|${worker}`)
    .digest('hex')
  return path.join(os.tmpdir(), `vite-tests-${key.slice(0, 12)}`)
}

/** A Vite dev server on a free loopback port. */
export async function startVite(
  config: InlineConfig,
): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    cacheDir: cacheDirOf(config.root),
    ...config,
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [repoRoot, packagesRoot] },
      ...config.server,
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], ...config.optimizeDeps },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('Vite did not start')
  return { server, url: `http://127.0.0.1:${address.port}/` }
}

/** Fails the test with the page's own errors rather than a time-out. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return errors
}

export const phoneViewport = { width: 390, height: 844 }

export interface OpenHarness {
  readonly page: Page
  /** The page's uncaught errors and console errors so far. */
  readonly errors: string[]
  close(): Promise<void>
}

const harnessHtml = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>`

/**
 * Serves the standard harness page where Vite would serve the folder's index.html: after
 * its own fallback has sent every page navigation (the app's routes included) there.
 */
function harnessIndex(): Plugin {
  return {
    name: 'harness-index',
    configureServer(server) {
      return () =>
        server.middlewares.use((req, res, next) => {
          const url = req.url ?? '/'
          if (url !== '/index.html' && !url.startsWith('/index.html?')) return next()
          void server.transformIndexHtml(url, harnessHtml).then(
            (html) => {
              res.setHeader('Content-Type', 'text/html')
              res.end(html)
            },
            (e: unknown) => next(e),
          )
        })
    },
  }
}

/** Serves a harness folder's main.tsx (see `openHarness`) for tests that open it themselves. */
export function startHarnessServer(root: string): Promise<{ server: ViteDevServer; url: string }> {
  return startVite({
    root,
    plugins: [react(), harnessIndex()],
    // The page is served by the plugin: name its entry, so its imports are bundled up front
    // rather than found on the way (which reloads the page in the middle of a test).
    optimizeDeps: { entries: ['main.tsx'] },
  })
}

/**
 * A page harness: the folder's main.tsx (which marks `body[data-ready]` once it has started)
 * served by Vite and opened in a phone-sized Chromium page; `query` is added to its address.
 */
export async function openHarness(
  root: string,
  options: { query?: string } = {},
): Promise<OpenHarness> {
  const { server, url } = await startHarnessServer(root)
  const browser = await launchChromium()
  const page = await browser.newPage({ viewport: phoneViewport })
  const errors = collectPageErrors(page)
  await page.goto(url + (options.query ?? ''))
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 120_000 })
  return {
    page,
    errors,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/**
 * Waits until the page on top of the stack has come in: shown and with no transition left to
 * run, as a person taps only what they see. A tap on a page still coming in can be lost.
 */
export async function pageShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const top = [
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ].at(-1)
    if (!top || top.classList.contains('ion-page-invisible')) return false
    return top
      .getAnimations({ subtree: true })
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
  })
}

/** The pages of the stack with their classes and first test id, for a failure's message. */
export function describeStack(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .map(
        (e) => `${e.className} [${e.querySelector('[data-testid]')?.getAttribute('data-testid')}]`,
      )
      .join(' | '),
  )
}

/** The app's development build (its gallery and test handles) opened on its first page. */
export async function openDevApp(): Promise<OpenHarness> {
  const { server, url } = await startVite({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
  })
  const browser = await launchChromium()
  const page = await browser.newPage({ viewport: phoneViewport })
  const errors = collectPageErrors(page)
  await page.goto(url)
  await page.waitForFunction(() => '__app' in window, undefined, { timeout: 120_000 })
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first().waitFor()
  return {
    page,
    errors,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** A finger drawn up the screen by `distance` pixels, as the touch screen reports it. */
export async function swipeUp(cdp: CDPSession, distance: number): Promise<void> {
  const [x, from] = [200, 650]
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    })
  await touch('touchStart', from)
  for (let step = 1; step <= 6; step++) await touch('touchMove', from - (distance * step) / 6)
  await touch('touchEnd')
}
