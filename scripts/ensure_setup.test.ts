import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

// The set-up check of `npm start` and `npm test`, run as those commands run it, against a
// made-up project and made-up system tools: with --dry-run it prints what it would do.

const script = path.join(import.meta.dirname, 'ensure_setup.mjs')
const made: string[] = []
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-setup-'))
  fs.chmodSync(dir, 0o755)
  made.push(dir)
  return dir
}

interface Pkg {
  version: string
  optional?: boolean
}

/** A project whose lock holds `locked` and whose node_modules holds `installed`. */
function project(
  locked: Record<string, Pkg>,
  installed: Record<string, Pkg> | undefined,
  options: { hiddenLock?: boolean; folders?: readonly string[] } = {},
): string {
  const root = tempDir()
  const lock = (packages: Record<string, Pkg>) =>
    JSON.stringify({
      name: 'app',
      lockfileVersion: 3,
      packages: Object.fromEntries([
        ['', { name: 'app' }],
        ...Object.entries(packages).map(([name, p]) => [`node_modules/${name}`, p]),
      ]),
    })
  fs.writeFileSync(path.join(root, 'package-lock.json'), lock(locked))
  if (installed) {
    fs.mkdirSync(path.join(root, 'node_modules'))
    if (options.hiddenLock ?? true) {
      fs.writeFileSync(path.join(root, 'node_modules', '.package-lock.json'), lock(installed))
    }
    for (const name of options.folders ?? Object.keys(installed)) {
      fs.mkdirSync(path.join(root, 'node_modules', name), { recursive: true })
      fs.writeFileSync(path.join(root, 'node_modules', name, 'package.json'), '{}')
    }
  }
  return root
}

/** A folder of stand-in commands, each a shell script printing `output` and exiting `code`. */
function tools(commands: Record<string, { output?: string; code?: number }>): string {
  const bin = tempDir()
  for (const [name, { output = '', code = 0 }] of Object.entries(commands)) {
    const file = path.join(bin, name)
    fs.writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' '${output}'\nexit ${code}\n`)
    fs.chmodSync(file, 0o755)
  }
  return bin
}

function check(
  root: string,
  options: { browser?: boolean; bin?: string; asUser?: string } = {},
): { code: number | null; output: string } {
  const args = [script, '--dry-run', '--root', root, ...(options.browser ? ['--browser'] : [])]
  const env = { ...process.env, PATH: options.bin ?? process.env.PATH, CHROMIUM_PATH: '' }
  const result = options.asUser
    ? // runuser sets the user's own PATH: the tools' one is passed on through env.
      spawnSync(
        '/usr/sbin/runuser',
        ['-u', options.asUser, '--', '/usr/bin/env', `PATH=${env.PATH}`, process.execPath, ...args],
        { encoding: 'utf8', env },
      )
    : spawnSync(process.execPath, args, { encoding: 'utf8', env })
  return { code: result.status, output: result.stdout + result.stderr }
}

const fonts = 'Noto Sans CJK SC:style=Regular\nNoto Color Emoji:style=Regular'

describe('the packages of the lock', () => {
  const a = { version: '1.0.0' }
  it.each([
    ['in step', { a }, { a }, {}, undefined],
    [
      'a package for another platform left out',
      { a, b: { version: '2.0.0', optional: true } },
      { a },
      {},
      undefined,
    ],
    ['no node_modules', { a }, undefined, {}, 'node_modules is missing'],
    ['installed by another tool', { a }, { a }, { hiddenLock: false }, 'was not installed by npm'],
    [
      'another version',
      { a },
      { a: { version: '0.9.0' } },
      {},
      'node_modules/a is 0.9.0, the lock has 1.0.0',
    ],
    [
      'a package missing',
      { a, c: { version: '3.0.0' } },
      { a },
      {},
      'node_modules/c is not installed',
    ],
    [
      'a package more',
      { a },
      { a, d: { version: '1.0.0' } },
      {},
      'node_modules/d is installed but not in the lock',
    ],
    ['a folder deleted by hand', { a }, { a }, { folders: [] }, 'node_modules/a is gone'],
  ] as const)('%s', (_, locked, installed, options, reason) => {
    const { code, output } = check(project(locked, installed, options))
    expect(code).toBe(0)
    if (reason) {
      expect(output).toContain(reason)
      expect(output).toContain('> npm ci --no-audit --no-fund')
    } else expect(output).toBe('')
  })
})

describe('the system packages of the browser tests', () => {
  const ready = () => project({ a: { version: '1.0.0' } }, { a: { version: '1.0.0' } })

  it.each([
    ['everything there', { chromium: {}, 'fc-list': { output: fonts } }, []],
    ['no Chromium', { 'fc-list': { output: fonts } }, ['chromium']],
    [
      'no fonts',
      { chromium: {}, 'fc-list': { output: 'DejaVu Sans:style=Book' } },
      ['fonts-noto-cjk', 'fonts-noto-color-emoji'],
    ],
    ['no font tool', { chromium: {} }, ['fonts-noto-cjk', 'fonts-noto-color-emoji']],
  ] as const)('%s, as root with apt-get', (_, commands, missing) => {
    const { code, output } = check(ready(), {
      browser: true,
      bin: tools({ ...commands, 'apt-get': {} }),
    })
    expect(code).toBe(0)
    if (missing.length === 0) expect(output).toBe('')
    else {
      expect(output).toContain('> apt-get update -qq')
      expect(output).toContain(`> apt-get install -y -qq ${missing.join(' ')}`)
    }
  })

  it('without apt-get, says what to install and fails', () => {
    const { code, output } = check(ready(), { browser: true, bin: tools({}) })
    expect(code).toBe(1)
    expect(output).toContain('Install Chromium (or set CHROMIUM_PATH')
  })

  it('leaves the system alone for `npm start`', () => {
    expect(check(ready(), { bin: tools({}) })).toEqual({ code: 0, output: '' })
  })

  // Another user than root: sudo without a password installs, else the command is printed.
  const asOther = process.getuid?.() === 0 && fs.existsSync('/usr/sbin/runuser')
  it.runIf(asOther).each([
    ['a password-free sudo', 0, '> sudo apt-get install -y -qq chromium', 0],
    [
      'sudo asking for a password',
      1,
      'sudo apt-get update && sudo apt-get install -y -qq chromium',
      1,
    ],
  ])('as another user with %s', (_, sudoCode, expected, code) => {
    const bin = tools({ 'apt-get': {}, sudo: { code: sudoCode }, 'fc-list': { output: fonts } })
    const result = check(ready(), { browser: true, bin, asUser: 'nobody' })
    expect(result.output).toContain(expected)
    expect(result.code).toBe(code)
  })
})
