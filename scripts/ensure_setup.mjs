#!/usr/bin/env node
// Run before `npm start` and `npm test` (their pre-scripts), with nothing but Node: makes a
// fresh clone ready. It installs the packages of package-lock.json when node_modules does
// not hold exactly them (`npm ci`), and with --browser makes sure the browser tests find
// Chromium and the CJK and emoji fonts, installing them with apt-get where it can (as root,
// or through sudo without a password), else printing the one command that does.
//
// Options: --browser (also the tests' system packages), --dry-run (print what would be done,
// change nothing), --root DIR (the project, default: this script's parent folder).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const args = process.argv.slice(2)
const dryRun = args.includes('--dry-run')
const browser = args.includes('--browser')
const rootAt = args.indexOf('--root')
const root =
  rootAt >= 0
    ? path.resolve(args[rootAt + 1])
    : path.resolve(fileURLToPath(import.meta.url), '../..')

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'))

/**
 * Why node_modules differs from the lock, or undefined when it holds exactly the locked
 * packages. npm records what it installed in node_modules/.package-lock.json; a package the
 * lock marks optional may be missing (it is made for another platform).
 */
export function packagesOutOfStep(projectRoot) {
  const lockFile = path.join(projectRoot, 'package-lock.json')
  const installedFile = path.join(projectRoot, 'node_modules', '.package-lock.json')
  if (!fs.existsSync(path.join(projectRoot, 'node_modules'))) return 'node_modules is missing'
  if (!fs.existsSync(installedFile)) return 'node_modules was not installed by npm from the lock'
  const locked = readJson(lockFile).packages ?? {}
  const installed = readJson(installedFile).packages ?? {}
  for (const [name, entry] of Object.entries(locked)) {
    if (name === '' || entry.link) continue
    const have = installed[name]
    if (!have) {
      if (entry.optional || entry.devOptional) continue
      return `${name} is not installed`
    }
    if (have.version !== entry.version) {
      return `${name} is ${have.version}, the lock has ${entry.version}`
    }
    if (!fs.existsSync(path.join(projectRoot, name, 'package.json'))) return `${name} is gone`
  }
  for (const name of Object.keys(installed)) {
    if (!(name in locked)) return `${name} is installed but not in the lock`
  }
  return undefined
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name)
      if (dir && fs.existsSync(candidate)) return candidate
    }
  }
  return undefined
}

/** The Debian packages the browser tests need that this machine lacks. */
export function missingSystemPackages() {
  const missing = []
  const configured = process.env.CHROMIUM_PATH
  const hasChromium = configured
    ? fs.existsSync(configured)
    : Boolean(onPath(['chromium', 'chromium-browser', 'google-chrome']))
  if (!hasChromium) missing.push('chromium')
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' })
  const fontList = fonts.status === 0 ? fonts.stdout : ''
  // Without them Chinese texts and category emoji draw as empty boxes in the screenshots.
  if (!/Noto Sans CJK/i.test(fontList)) missing.push('fonts-noto-cjk')
  if (!/Noto Color Emoji/i.test(fontList)) missing.push('fonts-noto-color-emoji')
  return missing
}

/** How to install `packages`: the commands to run here, or the one to print for the user. */
export function installPlan(packages) {
  const install = `apt-get install -y -qq ${packages.join(' ')}`
  if (!onPath(['apt-get'])) {
    return {
      print:
        'Install Chromium (or set CHROMIUM_PATH to a Chromium or Chrome) and the Noto Sans CJK ' +
        'and Noto Color Emoji fonts with your system package manager.',
    }
  }
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  let sudo = ''
  if (!asRoot) {
    const canSudo = onPath(['sudo']) && spawnSync('sudo', ['-n', 'true']).status === 0
    if (!canSudo) return { print: `sudo apt-get update && sudo ${install}` }
    sudo = 'sudo '
  }
  return { run: [`${sudo}apt-get update -qq`, `${sudo}${install}`] }
}

function run(command, extraEnv = {}) {
  console.log(`> ${command}`)
  if (dryRun) return
  const result = spawnSync(command, {
    cwd: root,
    shell: true,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  })
  if (result.status !== 0) {
    console.error(`ensure_setup: "${command}" failed`)
    process.exit(result.status ?? 1)
  }
}

function main() {
  const outOfStep = packagesOutOfStep(root)
  if (outOfStep) {
    console.log(`ensure_setup: ${outOfStep}; installing the locked packages`)
    run('npm ci --no-audit --no-fund')
  }
  if (!browser) return
  const missing = missingSystemPackages()
  if (missing.length === 0) return
  console.log(`ensure_setup: the browser tests need ${missing.join(', ')}`)
  const plan = installPlan(missing)
  if (plan.print) {
    console.error(`ensure_setup: run this, then the tests again:\n  ${plan.print}`)
    process.exit(1)
  }
  for (const command of plan.run) run(command, { DEBIAN_FRONTEND: 'noninteractive' })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
