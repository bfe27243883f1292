/*
 * Runs `npm run start` as a child process and uses it as a person at a terminal would. The first
 * group reads the addresses and the demo account from the printed text, signs in with a browser,
 * records a bill, looks for it on the peer and interrupts the command. The second starts the
 * command on an occupied port and expects a plain refusal. Readiness and results are recognised by
 * the printed wording, so changing that wording breaks these tests. The runs share one temporary
 * data directory, removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, launchChromium, phoneViewport, repoRoot } from './support/browser'

/** A port nobody listens on right now. */
function sparePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free port. The probe is closed before the number is handed
    // out, so that the command can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    // Any failure to listen counts as not free; the promise never rejects.
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

interface Run {
  child: ChildProcess
  /**
   * A function and not a string, because the text keeps growing while the command runs.
   */
  output(): string
  /**
   * Null when a signal ended the process.
   */
  exited: Promise<number | null>
}

/** `npm run start` with its options, in a process group of its own (as a terminal runs it). */
function runStart(args: string[], dataDir: string): Run {
  // `detached` makes the child the leader of a new process group, so a signal sent to the negative
  // pid reaches npm and the processes started under it. The bare `--` makes npm hand the options
  // on to the script.
  const child = spawn('npm', ['run', 'start', '--', ...args], {
    cwd: repoRoot,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, PEER_DATA_DIR: dataDir, PEER_LOG: '0' },
  })
  let text = ''
  // Both streams go into one text, so a pattern matches whichever one a message was written to.
  // Reading them also keeps a full pipe from blocking the command.
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  // Listens from the start, so an exit that happens before anyone awaits the promise is not
  // missed.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  )
  return { child, output: () => text, exited }
}

async function waitForOutput(run: Run, pattern: RegExp, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!pattern.test(run.output())) {
    // Ends the wait as soon as the command has exited, with its output in the error, instead of
    // using up the whole timeout.
    if (run.child.exitCode !== null) throw new Error(`npm run start ended:\n${run.output()}`)
    if (Date.now() > until) throw new Error(`npm run start did not get ready:\n${run.output()}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

const distIndex = path.join(repoRoot, 'dist', 'index.html')
/**
 * Null stands for no build at all, so the comparison at the end also notices a build that appeared
 * where there was none.
 */
const distState = () => (fs.existsSync(distIndex) ? fs.statSync(distIndex).mtimeMs : null)

describe('npm run start', () => {
  let dataDir: string
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-test-'))
  })
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  describe('with the demo account', () => {
    let run: Run
    let appPort: number
    let peerPort: number
    let browser: Browser | undefined
    // Read while the tests are being collected, which is before `beforeAll` starts the command and
    // its build.
    const dist = distState()

    beforeAll(async () => {
      appPort = await sparePort()
      peerPort = await sparePort()
      run = runStart(
        ['--app-port', String(appPort), '--peer-port', String(peerPort), '--no-open'],
        dataDir,
      )
      // The addresses and the account are later read from the same output, so they must have been
      // printed by the time this line appears.
      await waitForOutput(run, /Ctrl\+C stops both/, 150_000)
    })

    afterAll(async () => {
      await browser?.close()
      const child = run?.child
      // Both codes are null only while the process still runs. After a normal stop there is no
      // group left to kill, and `process.kill` would throw.
      if (child && child.exitCode === null && child.signalCode === null) {
        process.kill(-child.pid!, 'SIGKILL')
      }
    })

    // Returns the first captured group, or undefined when the text does not match.
    const printed = (pattern: RegExp) => pattern.exec(run.output())?.[1]

    it('signs in with the printed account, shows its bills, syncs a new one, and stops on Ctrl+C', async () => {
      const appUrl = printed(/app +(http:\/\/\S+)/)
      const peerUrl = printed(/local peer +(http:\/\/127\.0\.0\.1:\d+)/)
      const username = printed(/demo account +phone (\d+),/)!
      const password = printed(/password (\S+) \(new,/)!
      // The printed addresses must carry the ports given on the command line.
      expect([appUrl, peerUrl]).toEqual([
        `http://127.0.0.1:${appPort}/`,
        `http://127.0.0.1:${peerPort}`,
      ])
      expect((await fetch(appUrl!)).status).toBe(200)
      expect((await fetch(`${peerUrl}/__peer/state`)).status).toBe(200)

      browser = await launchChromium()
      const page: Page = await browser.newPage({ viewport: phoneViewport })
      const errors = collectPageErrors(page)
      const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true })
      await page.goto(appUrl!)
      await visible('privacy-agree').click()
      await visible('icon-type-confirm').click()
      // The dialogs of a first start have to be gone before the tabs below can be tapped.
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0)

      await visible('tab-slot-profile').click()
      await visible('profile-header').click()
      // A device that never signed in opens the registration form; its link leads to sign-in.
      await visible('register-page').waitFor()
      await visible('switch-form').getByText('Sign in').click()
      const login = visible('login-page')
      await login.getByTestId('login-phone').fill(username)
      await login.getByTestId('login-password').fill(password)
      await login.getByTestId('privacy-check').click()
      await login.getByTestId('login-submit').click()
      await visible('profile-page').waitFor()
      await expect.poll(() => visible('profile-name').textContent()).toBe('Demo')

      // The demo bills of this month, downloaded from the peer.
      await visible('tab-slot-homeClassic').click()
      await expect
        .poll(() => visible('bill-row-title').count(), { timeout: 20_000 })
        .toBeGreaterThan(0)
      expect(await visible('login-guide').count()).toBe(0)

      await visible('tab-slot-add').click()
      await visible('record-keyboard').waitFor()
      for (const key of ['key-4', 'key-2']) await visible(key).click()
      await visible('remark-field').fill('bill from the start test')
      await visible('key-done').click()
      await visible('home-page').waitFor()
      // Asks the peer directly, so the bill counts only once it was uploaded, not when the page
      // merely shows it.
      const remarks = async () => {
        const res = await fetch(`${peerUrl}/__peer/rows?username=${username}&kind=t`)
        const rows = (await res.json()) as { record: { rmk: string; sum2: number } }[]
        return rows.filter((r) => r.record.rmk === 'bill from the start test').map((r) => r.record)
      }
      // Keys 4 and 2 enter 42.00, stored as 4200 minor units. The list must hold exactly one
      // entry, so a bill uploaded twice as two rows would fail as well.
      await expect
        .poll(remarks, { timeout: 20_000 })
        .toEqual([expect.objectContaining({ sum2: 4200 })])
      expect(errors).toEqual([])
      await browser.close()
      // Cleared so that `afterAll` does not close the same browser again.
      browser = undefined

      // The negative pid signals the whole group, as Ctrl+C in a terminal does.
      process.kill(-run.child.pid!, 'SIGINT')
      await run.exited
      expect(run.output()).toContain('Stopping the app and the local peer')
      // The exit of npm alone does not show that the processes under it ended; the ports being
      // free again does.
      expect(await portFree(appPort)).toBe(true)
      expect(await portFree(peerPort)).toBe(true)
      // The command's build is its own: the build of the real settings was not touched.
      expect(distState()).toBe(dist)
    })
  })

  it.each([
    ['--peer-port', 'the local peer'],
    ['--app-port', 'the app'],
  ])('refuses a port in use (%s) with a message and no stack', async (option, what) => {
    const taken = net.createServer()
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const { port } = taken.address() as net.AddressInfo
    try {
      // The other port is given as 0, so that the occupied one is the only clash the command can
      // report.
      const other = option === '--app-port' ? '--peer-port' : '--app-port'
      const run = runStart([option, String(port), other, '0', '--no-open'], dataDir)
      expect(await run.exited).not.toBe(0)
      expect(run.output()).toContain(
        `Port ${port} on 127.0.0.1 is in use, so ${what} cannot start there.`,
      )
      // Lines of a stack trace start with spaces and "at"; the `m` flag looks for them on every
      // line.
      expect(run.output()).not.toMatch(/^\s+at /m)
    } finally {
      taken.close()
    }
  })
})
