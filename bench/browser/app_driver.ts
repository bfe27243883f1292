import fs from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { collectPageErrors, phoneViewport } from '../../tests/browser/support/browser'
import { password, type BrowserDataSet } from './datasets'

const probe = fs.readFileSync(path.join(import.meta.dirname, 'probe.js'), 'utf8')

/** What probe.js notes in the page. */
declare const __probe: {
  downloadDoneAt: number | null
  repairDoneAt: number | null
  transfersUploadedAt: number | null
}

/** What the probe's `watch` is asked: see probe.js. */
interface WatchSpec {
  marker: string
  text?: string
  root: string
  exclude?: string[]
  settleMs?: number
  timeoutMs: number
}

/** A shown element and when the content around it last changed, from the tap before it. */
export interface Timing {
  shownMs: number
  settledMs: number
}

const homeRows = '[data-testid="home-page"] [data-testid^="bill-row-"]'
const rowParts = ['title', 'second', 'amount', 'asset']

/**
 * The settings the benchmark's user has made: the bill history and the dashboard on the
 * bottom bar (as the bottom-tab setting puts them there) and the category icon style chosen.
 */
const settings = {
  'ledger:bottom_tab_config': JSON.stringify([
    'homeClassic',
    'sts',
    'add',
    'billHistory',
    'asset',
    'home',
    'profile',
  ]),
  'ledger:did_migration_home_to_home_classic': 'true',
}

/** The tabs whose first opening is timed, with what shows their content once drawn. */
export const tabs: readonly {
  slot: string
  name: string
  marker: string
  text?: string
  root: string
}[] = [
  {
    slot: 'sts',
    name: 'statistics tab',
    // The rows of the month's ranking of categories.
    marker: '[data-testid="sts-page"] [data-testid^="rank-item-"]',
    root: 'sts-page',
  },
  {
    slot: 'billHistory',
    name: 'bill history tab',
    marker: '[data-testid="bill-history-page"] [data-testid^="bill-row-"]',
    root: 'bill-history-page',
  },
  { slot: 'asset', name: 'accounts tab', marker: '[data-testid="asset-card"]', root: 'asset-home' },
  {
    slot: 'home',
    name: 'dashboard tab',
    // The cards of the dashboard (their figures follow; "settled" waits for them).
    marker: '[data-testid="dashboard-cards"] [data-testid^="dashboard-"][data-testid$="-card"]',
    root: 'dashboard-page',
  },
]

/**
 * The app of one account in its own browser profile (storage, OPFS) on disk, as a phone's
 * web view keeps it, on one page at a time.
 */
export class AppSession {
  page!: Page
  errors: string[] = []
  /** When the first start after the download began (the benchmark's clock). */
  private firstStartAt = 0

  private constructor(
    readonly context: BrowserContext,
    readonly set: BrowserDataSet,
    private readonly appUrl: string,
    /** How long content must stay unchanged to count as settled. */
    private readonly settleMs: number,
    /** Where each timed tap's CPU profile of the main thread goes, if anywhere. */
    private readonly profileDir?: string,
  ) {}

  /** Opens the app in a new profile made by `newProfile` (in the phone's viewport). */
  static async open(
    newProfile: (viewport: typeof phoneViewport) => Promise<BrowserContext>,
    appUrl: string,
    set: BrowserDataSet,
    settleMs = 1000,
    profileDir?: string,
  ): Promise<AppSession> {
    const context = await newProfile(phoneViewport)
    // A browser of its own opens on a blank page; the app's first page is then the only one.
    for (const blank of context.pages()) await blank.close()
    // One script, so that its parts run in this order before the app's own.
    const load: WatchSpec = {
      marker: `${homeRows}, [data-testid="home-empty"]`,
      root: '[data-testid="home-page"]',
      settleMs,
      timeoutMs: 600_000,
    }
    await context.addInitScript({
      content: [
        `window.__benchSettings = ${JSON.stringify(settings)}`,
        `window.__benchWatch = ${JSON.stringify(load)}`,
        probe,
      ].join(';\n'),
    })
    const session = new AppSession(context, set, appUrl, settleMs, profileDir)
    await session.newPage()
    return session
  }

  private visible(testId: string) {
    return this.page.getByTestId(testId).filter({ visible: true })
  }

  /** Opens the app on a new page of the profile (a cold start when none was open). */
  private async newPage(): Promise<void> {
    this.page = await this.context.newPage()
    this.errors = collectPageErrors(this.page)
    await this.page.goto(this.appUrl)
  }

  /**
   * First start: consent, the icon style, then signing in from the home page's invitation.
   * Answers the first download's time in the page (from its first page request to the mark
   * that it is done), once done.
   */
  async signInAndDownload(onSubmit: () => void): Promise<number> {
    await this.visible('privacy-agree').click()
    // A fresh installation offers the icon styles once its main page stands.
    const sheet = this.visible('icon-type-sheet')
    const offered = await sheet.waitFor({ timeout: 20_000 }).then(
      () => true,
      () => false,
    )
    if (offered) {
      await this.visible('icon-type-flat').click()
      await this.visible('icon-type-confirm').click()
      await sheet.waitFor({ state: 'hidden' })
    }
    // A device that never signed in offers the sign-up form, which leads to the sign-in form.
    await this.visible('login-guide-button').click()
    await this.visible('register-page').getByTestId('switch-form').getByTestId('highlight').click()
    const form = this.visible('login-page')
    await form.waitFor()
    await form.getByTestId('login-phone').fill(this.set.username)
    await form.getByTestId('login-password').fill(password)
    await form.getByTestId('privacy-check').click()
    onSubmit()
    await form.getByTestId('login-submit').click()
    await this.page.waitForFunction(
      () =>
        (window as unknown as { __probe: { downloadDoneAt: number | null } }).__probe
          .downloadDoneAt !== null,
      undefined,
      { timeout: 3_600_000, polling: 200 },
    )
    const [start, end] = await this.page.evaluate(() => {
      const probe = (
        window as unknown as {
          __probe: { firstRequestAt(part: string): number | null; downloadDoneAt: number }
        }
      ).__probe
      return [probe.firstRequestAt('/initData/v2'), probe.downloadDoneAt]
    })
    if (start === null) throw new Error('No first-download request was seen')
    return end - start
  }

  /** Waits for the probe to note `mark` (page clock, ms); null when not within `limitMs`. */
  private async probeMark(
    mark: 'repairDoneAt' | 'transfersUploadedAt',
    limitMs: number,
  ): Promise<number | null> {
    const noted = await this.page
      .waitForFunction((name) => __probe[name] !== null, mark, { timeout: limitMs, polling: 500 })
      .then(
        () => true,
        () => false,
      )
    return noted ? this.page.evaluate((name) => __probe[name], mark) : null
  }

  /**
   * After the first download the app moves bills into their category's book once, then makes
   * the index the download left out. Answers the time from the download's end until it logged
   * the end of both, or null when they did not end within `limitMs`.
   */
  async repairAfterDownload(limitMs: number): Promise<number | null> {
    const at = await this.probeMark('repairDoneAt', limitMs)
    if (at === null) return null
    return at - (await this.page.evaluate(() => __probe.downloadDoneAt ?? 0))
  }

  /**
   * The first start after the download: the home page then uploads every transfer once per
   * installation (a repair of old uploads) and merges their echoes. Answers
   * the time from the start until that was marked done, or null when it did not end within
   * `limitMs`; the starts timed after it are ordinary ones.
   */
  async firstStart(limitMs: number): Promise<number | null> {
    this.firstStartAt = performance.now()
    await this.page.close()
    await this.newPage()
    return this.probeMark('transfersUploadedAt', limitMs)
  }

  /**
   * A first download keeps only its first page's stamps, so the downloads after it fetch
   * the account once more (held rows, written nowhere). Waits until the stored stamps reach
   * `newest` (per stamp key); answers the time since the first start began, or null when
   * that did not happen within `limitMs`.
   */
  async caughtUp(newest: Record<string, number>, limitMs: number): Promise<number | null> {
    const reached = await this.page
      .waitForFunction(
        (targets) => {
          const stored = localStorage.getItem('ledger:download_anchors')
          const all = (stored ? JSON.parse(stored) : {}) as Record<string, Record<string, number>>
          return Object.values(all).some((cursors) =>
            Object.entries(targets).every(([key, stamp]) => (cursors[key] ?? 0) >= stamp),
          )
        },
        newest,
        { timeout: limitMs, polling: 500 },
      )
      .then(
        () => true,
        () => false,
      )
    return reached ? performance.now() - this.firstStartAt : null
  }

  /** Closes the page and opens the app again: the time until the home list showed. */
  async coldStart(): Promise<Timing> {
    await this.page.close()
    await this.newPage()
    const result = await this.page.evaluate(
      () =>
        (
          window as unknown as {
            __probe: { load: Promise<{ markerAt: number; settledAt: number }> }
          }
        ).__probe.load,
    )
    return { shownMs: result.markerAt, settledMs: result.settledAt }
  }

  /** Taps, and answers the time from the tap until the watched content showed. */
  private async timeTap(testId: string, spec: WatchSpec): Promise<Timing> {
    await this.page.evaluate((s) => {
      const w = window as unknown as {
        __probe: { watch(spec: unknown): Promise<unknown> }
        __watch: Promise<unknown>
      }
      w.__watch = w.__probe.watch(s)
    }, spec)
    const profiler = this.profileDir ? await this.startProfile() : undefined
    await this.visible(testId).click()
    const [result, tapAt] = await this.page.evaluate(async () => {
      const w = window as unknown as {
        __probe: { lastTapAt: number }
        __watch: Promise<{ markerAt: number; settledAt: number }>
      }
      return [await w.__watch, w.__probe.lastTapAt] as const
    })
    if (profiler) await profiler.stop(`${testId}`)
    return { shownMs: result.markerAt - tapAt, settledMs: result.settledAt - tapAt }
  }

  /** Samples the main thread until `stop`, which writes the profile into the profile folder. */
  private async startProfile(): Promise<{ stop(name: string): Promise<void> }> {
    const cdp = await this.page.context().newCDPSession(this.page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    return {
      stop: async (name) => {
        const { profile } = await cdp.send('Profiler.stop')
        await cdp.detach()
        const dir = this.profileDir!
        fs.mkdirSync(dir, { recursive: true })
        const file = `${this.set.name}-${name}-${Date.now()}.cpuprofile`
        fs.writeFileSync(path.join(dir, file), JSON.stringify(profile))
      },
    }
  }

  /** Opens a tab of the bottom bar for the first time since the start. */
  openTab(tab: (typeof tabs)[number]): Promise<Timing> {
    return this.timeTap(`tab-slot-${tab.slot}`, {
      marker: tab.marker,
      text: tab.text,
      root: `[data-testid="${tab.root}"]`,
      settleMs: this.settleMs,
      timeoutMs: 300_000,
    })
  }

  async home(): Promise<void> {
    await this.visible('tab-slot-homeClassic').click()
    await this.visible('home-page').waitFor()
  }

  /** Records an expense on the record page; the time from the save until its row showed. */
  async saveBill(): Promise<Timing> {
    const before = await this.page.evaluate(() =>
      (window as unknown as { __probe: { rowIds(root: string): string[] } }).__probe.rowIds(
        '[data-testid="home-page"]',
      ),
    )
    await this.visible('tab-slot-add').click()
    await this.visible('record-keyboard').waitFor()
    for (const key of ['key-4', 'key-2']) await this.visible(key).click()
    return this.timeTap('key-done', {
      // A row itself, not one of its parts (whose ids share the prefix), and a new one.
      marker: `${homeRows}${rowParts.map((part) => `:not([data-testid="bill-row-${part}"])`).join('')}`,
      root: '[data-testid="home-page"]',
      exclude: before,
      settleMs: Math.min(500, this.settleMs),
      timeoutMs: 300_000,
    })
  }

  async close(): Promise<void> {
    await this.context.close()
  }
}
