// The browser benchmark: `npm run bench:browser` (options: --small N and --large N bills,
// --runs N first downloads of each, --repeats N of the rest, --off-the-record, --profile DIR;
// see the README).
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { startPeer, type Peer } from '../../server/peer'
import { kinds } from '../../server/records'
import {
  launchChromium,
  launchChromiumProfile,
  repoRoot,
  startVite,
} from '../../tests/browser/support/browser'
import { logger } from '../../src/common/logger'
import { median, option, installDataContext, textOption } from '../run'
import { AppSession, tabs, type Timing } from './app_driver'
import { buildDataSet, seedAccount, type BrowserDataSet } from './datasets'

/** The serving time of the peer's answers per path, from its request to its last byte. */
class PeerTimer {
  private readonly totals = new Map<string, number>()

  constructor(peer: Peer) {
    peer.server.prependListener('request', (req, res) => {
      const started = performance.now()
      const route = (req.url ?? '').split('?')[0]!
      res.once('finish', () =>
        this.totals.set(route, (this.totals.get(route) ?? 0) + performance.now() - started),
      )
    })
  }

  reset(): void {
    this.totals.clear()
  }

  total(route: string): number {
    return this.totals.get(route) ?? 0
  }
}

/** The production build of the app, its servers pointed at the peer, served on a free port. */
async function serveApp(peerUrl: string, dir: string): Promise<{ url: string; close(): void }> {
  const env = {
    VITE_API_BASE_URL: peerUrl,
    VITE_STATIC_HOST: peerUrl,
    VITE_DOC_BASE_URL: peerUrl,
    VITE_CREDENTIALS_URL: `${peerUrl}/sts`,
    VITE_PARSE_URL: `${peerUrl}/release/parseCsv`,
    VITE_OTP_SALT: 'TESTSALT123',
  }
  Object.assign(process.env, env)
  await build({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  })
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.mjs': 'text/javascript',
    '.css': 'text/css',
    '.wasm': 'application/wasm',
    '.json': 'application/json',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
  }
  const server = http.createServer((req, res) => {
    const route = decodeURIComponent((req.url ?? '/').split('?')[0]!)
    let file = path.join(dir, path.normalize(route))
    // Addresses of the app's pages get its page (it routes in the browser).
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html')
    res.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream')
    fs.createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

/** The raw-insert page, with the data sets' rows served at /rows/<name>.json. */
async function serveRawInsert(sets: readonly BrowserDataSet[]) {
  return startVite({
    root: path.join(import.meta.dirname, 'raw_insert'),
    plugins: [
      {
        name: 'bench-rows',
        configureServer(server) {
          server.middlewares.use((req, res, next) => {
            const set = sets.find((s) => req.url === `/rows/${s.name}.json`)
            if (!set) return next()
            res.setHeader('Content-Type', 'application/json')
            res.end(JSON.stringify(set.raw))
          })
        },
      },
    ],
  })
}

/** The raw insert in a new profile made by `newProfile`, of the same kind as the app's. */
async function rawInsert(
  newProfile: () => Promise<BrowserContext>,
  url: string,
  set: BrowserDataSet,
): Promise<number> {
  const context = await newProfile()
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' })
    const { ms, rows } = await page.evaluate(
      (name) =>
        (
          window as unknown as { rawInsert(name: string): Promise<{ ms: number; rows: number }> }
        ).rawInsert(name),
      set.name,
    )
    if (rows !== set.raw.tables.reduce((n, t) => n + t.rows.length, 0))
      throw new Error(`The raw insert of ${set.name} wrote ${rows} rows`)
    return ms
  } finally {
    await context.close()
  }
}

export interface Download {
  totalMs: number
  peerMs: number
  appMs: number
  rawMs: number
}

const seconds = (ms: number) => (ms / 1000).toFixed(1)
const spread = (values: readonly number[], digits = 2) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`

export interface BrowserBenchOptions {
  small: number
  large: number
  /** First downloads of each data set. */
  runs: number
  /** Cold starts, tab openings and saves of each. */
  repeats: number
  /** How long content must stay unchanged to count as settled (default 1 s). */
  settleMs?: number
  /** A folder for a CPU profile of the main thread over each timed tap (`--profile DIR`). */
  profileDir?: string
  /**
   * Profiles off the record, in one browser (`--off-the-record`): their files live in the
   * browser process, and each page the database reads is a round trip to it.
   */
  offTheRecord?: boolean
  /** How long to wait for the one-time work after the last first download (default 30 min). */
  repairLimitMs?: number
  log?: (line: string) => void
}

/** What one run of the benchmark measured. */
export interface BrowserReport {
  sets: { name: string; bills: number; rows: number }[]
  downloads: Map<string, Download[]>
  steps: string[]
  timings: Map<string, Map<string, Timing[]>>
  /** Per data set: from the download's end until the book repair and the index after it ended. */
  repairs: Map<string, number | null>
  /** Per data set: the first start after it, until every transfer was uploaded once. */
  uploads: Map<string, number | null>
  /** Per data set: from the first start until its downloads reached the server's newest stamps. */
  catchUps: Map<string, number | null>
  /** The pages' own errors (console errors and uncaught ones), by data set. */
  pageErrors: Map<string, string[]>
}

export const steps = ['cold start to the home list', ...tabs.map((tab) => tab.name), 'save a bill']

/** Per stamp key of the account's kinds, the newest stamp the peer holds. */
function newestStamps(peer: Peer, username: string): Record<string, number> {
  const rows = peer.context.db
    .prepare(
      `SELECT kind, MAX(anchor) AS newest FROM rows
       WHERE user_id = (SELECT id FROM users WHERE username = ?) GROUP BY kind`,
    )
    .all(username) as { kind: string; newest: number }[]
  const out: Record<string, number> = {}
  for (const { kind, newest } of rows) {
    const key = kinds.find((k) => k.kind === kind)?.anchorKey
    if (key) out[key] = newest
  }
  return out
}

/** Builds both data sets, serves the app against the peer and measures in Chromium. */
export async function measure(options: BrowserBenchOptions): Promise<BrowserReport> {
  const log = options.log ?? console.log
  logger.setLevel('info')
  installDataContext()
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-bench-browser-'))
  const openSessions: AppSession[] = []
  const cleanups: (() => Promise<unknown> | unknown)[] = []
  try {
    let t = performance.now()
    const sets = [
      await buildDataSet(path.join(work, 'small'), 'small', '13800000100', options.small, 60),
      await buildDataSet(path.join(work, 'large'), 'large', '13800100000', options.large),
    ]
    const peer = await startPeer({
      port: 0,
      dataDir: path.join(work, 'peer'),
      testControls: true,
      logRequests: false,
    })
    cleanups.push(() => peer.close())
    for (const set of sets) await seedAccount(peer.url, set)
    log(
      `Data sets: ${sets.map((s) => `${s.bills} bills (${s.rows} rows of all kinds)`).join(' and ')}` +
        ` ending now, built and seeded on the local peer in ${seconds(performance.now() - t)} s`,
    )
    const timer = new PeerTimer(peer)

    t = performance.now()
    const app = await serveApp(peer.url, path.join(work, 'dist'))
    cleanups.push(() => app.close())
    const raw = await serveRawInsert(sets)
    cleanups.push(() => raw.server.close())
    const browser = await launchChromium()
    cleanups.push(() => browser.close())
    log(
      `Production build served in ${seconds(performance.now() - t)} s; Chromium ` +
        `${browser.version()}, ${options.offTheRecord ? 'profiles off the record' : 'profiles on disk'}`,
    )
    // A phone's web view keeps its storage on disk; so does a browser with a profile directory.
    const newProfile = (dir: string, viewport?: { width: number; height: number }) =>
      options.offTheRecord
        ? browser.newContext({ viewport })
        : launchChromiumProfile(dir, { viewport })

    // Goal 1: first downloads, each in a new profile, interleaved with the raw inserts.
    const downloads = new Map<string, Download[]>(sets.map((s) => [s.name, []]))
    const pageErrors = new Map<string, string[]>(sets.map((s) => [s.name, []]))
    const sessions = new Map<string, AppSession>()
    const keepErrors = (session: AppSession) => {
      pageErrors.get(session.set.name)!.push(...session.errors.splice(0))
    }
    for (let run = 0; run < options.runs; run++) {
      for (const set of run % 2 ? [...sets].reverse() : sets) {
        const profile = (kind: string) => path.join(work, 'profiles', `${kind}-${set.name}-${run}`)
        const rawMs = await rawInsert(() => newProfile(profile('raw')), raw.url, set)
        const previous = sessions.get(set.name)
        if (previous) {
          keepErrors(previous)
          await previous.close()
        }
        const session = await AppSession.open(
          (viewport) => newProfile(profile('app'), viewport),
          app.url,
          set,
          options.settleMs,
          options.profileDir,
        )
        sessions.set(set.name, session)
        openSessions.push(session)
        const totalMs = await session.signInAndDownload(() => timer.reset())
        const peerMs = timer.total('/initData/v2')
        downloads.get(set.name)!.push({ totalMs, peerMs, appMs: totalMs - peerMs, rawMs })
        log(
          `  first download ${set.name} #${run + 1}: ${seconds(totalMs)} s (peer ${seconds(peerMs)} s), ` +
            `raw insert ${seconds(rawMs)} s`,
        )
      }
    }

    // What the app still does after its last first download, before the timed starts.
    const oneTimeLimitMs = options.repairLimitMs ?? 1_800_000
    const repairs = new Map<string, number | null>()
    for (const set of sets) {
      const ms = await sessions.get(set.name)!.repairAfterDownload(oneTimeLimitMs)
      repairs.set(set.name, ms)
      log(
        `  book repair and index after the download, ${set.name}: ${ms === null ? 'not done' : `${seconds(ms)} s`}`,
      )
    }
    const uploads = new Map<string, number | null>()
    const catchUps = new Map<string, number | null>()
    for (const set of sets) {
      // What the server held when the first start began: its downloads have to reach it.
      const newest = newestStamps(peer, set.username)
      const session = sessions.get(set.name)!
      const ms = await session.firstStart(oneTimeLimitMs)
      uploads.set(set.name, ms)
      log(
        `  first start, every transfer uploaded once, ${set.name}: ` +
          (ms === null ? 'not done' : `${seconds(ms)} s`),
      )
      const caughtUp = await session.caughtUp(newest, oneTimeLimitMs)
      catchUps.set(set.name, caughtUp)
      log(
        `  downloads after the first one reach the server's newest stamps, ${set.name}: ` +
          (caughtUp === null ? 'not done' : `${seconds(caughtUp)} s after the first start`),
      )
    }

    // Goals 2 and 3 on the downloaded profiles: a cold start, each tab's first opening and a
    // saved bill, the two data sets taking turns.
    const timings = new Map<string, Map<string, Timing[]>>(
      sets.map((s) => [s.name, new Map(steps.map((step) => [step, []]))]),
    )
    for (let repeat = 0; repeat < options.repeats; repeat++) {
      for (const set of repeat % 2 ? [...sets].reverse() : sets) {
        const session = sessions.get(set.name)!
        const add = (step: string, timing: Timing) => timings.get(set.name)!.get(step)!.push(timing)
        add(steps[0]!, await session.coldStart())
        for (const tab of tabs) add(tab.name, await session.openTab(tab))
        await session.home()
        add('save a bill', await session.saveBill())
        keepErrors(session)
      }
    }
    for (const session of sessions.values()) await session.close()
    return {
      sets: sets.map(({ name, bills, rows }) => ({ name, bills, rows })),
      downloads,
      steps,
      timings,
      repairs,
      uploads,
      catchUps,
      pageErrors,
    }
  } catch (error) {
    // What each page showed when it failed.
    const shots = path.join(repoRoot, 'test-results')
    fs.mkdirSync(shots, { recursive: true })
    for (const session of openSessions)
      await session.page
        .screenshot({ path: path.join(shots, `bench-browser-${session.set.name}.png`) })
        .catch(() => {})
    throw error
  } finally {
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {})
    fs.rmSync(work, { recursive: true, force: true })
  }
}

/** Every step counts until its content was drawn; when it settled is printed beside. */
export function usedTime(_step: string): keyof Timing {
  return 'shownMs'
}

/** The goal of each step's ratio at the large data set against the small one. */
export const stepGoal = 1.1

function printReport(report: BrowserReport, runs: number, repeats: number): void {
  const [s, l] = report.sets
  const ds = report.downloads.get(s!.name)!
  const dl = report.downloads.get(l!.name)!
  console.log(`\nFirst download after signing in (median of ${runs}, times in s):\n`)
  console.log(
    '| data set | rows | whole | peer serving | app (whole − peer) | raw batch insert | app ÷ raw (spread) |',
  )
  console.log('|---|---:|---:|---:|---:|---:|---:|')
  for (const [set, list] of [
    [s!, ds],
    [l!, dl],
  ] as const) {
    const ratios = list.map((d) => d.appMs / d.rawMs)
    console.log(
      `| ${set.bills} bills | ${set.rows} | ${seconds(median(list.map((d) => d.totalMs)))} | ` +
        `${seconds(median(list.map((d) => d.peerMs)))} | ${seconds(median(list.map((d) => d.appMs)))} | ` +
        `${seconds(median(list.map((d) => d.rawMs)))} | ${median(ratios).toFixed(1)} (${spread(ratios, 1)}) |`,
    )
  }
  const goal1 = median(dl.map((d) => d.appMs / d.rawMs))
  console.log(
    `\nGoal 1: the first download of ${l!.bills} bills takes ${goal1.toFixed(1)}× a raw batch insert ` +
      `of its rows (goal ≤ 1.5×: ${goal1 <= 1.5 ? 'met' : 'not met'})`,
  )

  console.log(
    `\nGoals 2 and 3, with ${s!.bills} and with ${l!.bills} bills (median of ${repeats} interleaved ` +
      `runs, ms; "drawn": from the tap until its content was first drawn, looked for on every ` +
      `frame, the save until its new row on the home list; "settled": until that content last ` +
      `changed; the spread is of the ratios of the turns):\n`,
  )
  console.log(
    `| step | drawn, ${s!.bills} | drawn, ${l!.bills} | ratio (spread) | settled, ${s!.bills} | ` +
      `settled, ${l!.bills} | ratio (spread) | goal ≤ ${stepGoal}× (drawn) |`,
  )
  console.log('|---|---:|---:|---:|---:|---:|---:|---|')
  for (const step of report.steps) {
    const column = (use: keyof Timing) => {
      const a = report.timings
        .get(s!.name)!
        .get(step)!
        .map((x) => x[use])
      const b = report.timings
        .get(l!.name)!
        .get(step)!
        .map((x) => x[use])
      const ratio = median(b) / median(a)
      const pairs = b.map((v, i) => v / a[i]!)
      return {
        ratio,
        text: `${median(a).toFixed(0)} | ${median(b).toFixed(0)} | ${ratio.toFixed(2)} (${spread(pairs)})`,
      }
    }
    const drawn = column('shownMs')
    const settled = column('settledMs')
    console.log(
      `| ${step} | ${drawn.text} | ${settled.text} | ${drawn.ratio <= stepGoal ? 'met' : 'not met'} |`,
    )
  }
  const time = (map: Map<string, number | null>, set: { name: string }) => {
    const ms = map.get(set.name)
    return ms === null || ms === undefined ? 'not within the limit' : `${seconds(ms)} s`
  }
  console.log(
    `\nOne-time work after the first download, waited for before the timed starts: the repair ` +
      `of the bills' books and the index made after it end ${time(report.repairs, s!)} after the download with ${s!.bills} ` +
      `bills, ${time(report.repairs, l!)} with ${l!.bills}; the next start uploads every transfer ` +
      `once, done after ${time(report.uploads, s!)} and ${time(report.uploads, l!)}; the ` +
      `downloads after the first one reach the server's newest stamps ${time(report.catchUps, s!)} ` +
      `and ${time(report.catchUps, l!)} after that start.`,
  )
  for (const [name, errors] of report.pageErrors) {
    const distinct = [...new Set(errors.map((e) => e.split('\n')[0]))]
    if (distinct.length > 0)
      console.log(`\nPage errors with the ${name} data set: ${distinct.slice(0, 5).join(' | ')}`)
  }
}

async function main(): Promise<void> {
  const options = {
    small: option('small', 100),
    large: option('large', 100_000),
    runs: option('runs', 3),
    repeats: option('repeats', 5),
    offTheRecord: process.argv.includes('--off-the-record'),
    profileDir: textOption('profile') || undefined,
  }
  try {
    printReport(await measure(options), options.runs, options.repeats)
  } catch (error) {
    console.error(error)
    process.exitCode = 1
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) void main()
