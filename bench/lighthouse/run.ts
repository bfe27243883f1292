// The first-load benchmark: `npm run bench:lighthouse` builds the app for production, serves
// it as `npm run start` does and audits its first page with Lighthouse (mobile, simulated
// throttling), three times cold and three times warm, and prints the median of each figure.
// Options: --runs N (3), --root DIR (another checkout of the app to build, e.g. an older
// commit for a before-and-after table), --path P (the address to audit, default "/"),
// --json FILE (every run's figures), --reports DIR (Lighthouse's own report of each run).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse, { type Result } from 'lighthouse'
import type { BrowserContext } from 'playwright-core'
import { launchChromiumProfile, repoRoot } from '../../tests/browser/support/browser'
import { median, textOption } from '../run'
import { firstLoadFigures, type FirstLoadFigures } from './figures'
import { buildApp, serveBuild } from './served_build'

const runs = Number(textOption('runs', '3'))
const root = path.resolve(textOption('root', repoRoot))
const auditPath = textOption('path', '/')
const jsonOut = textOption('json', '')
const reportDir = textOption('reports', '')

/** A Chromium with its profile on disk and a debugging port for Lighthouse. */
async function launch(profile: string): Promise<{ context: BrowserContext; port: number }> {
  const context = await launchChromiumProfile(profile, { args: ['--remote-debugging-port=0'] })
  const port = Number(
    fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
  )
  return { context, port }
}

async function audit(url: string, port: number, cold: boolean): Promise<Result> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Cold: Lighthouse clears the origin's caches, service worker and storage first.
    disableStorageReset: !cold,
  })
  if (!result) throw new Error('Lighthouse gave no result')
  if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message)
  if (reportDir) {
    fs.mkdirSync(reportDir, { recursive: true })
    const name = `${cold ? 'cold' : 'warm'}-${Date.now()}.json`
    fs.writeFileSync(path.join(reportDir, name), JSON.stringify(result.lhr))
  }
  return result.lhr
}

const columns: { key: keyof FirstLoadFigures; title: string; unit: (v: number) => string }[] = [
  { key: 'performance', title: 'performance', unit: (v) => String(Math.round(v)) },
  { key: 'fcpMs', title: 'FCP', unit: (v) => `${(v / 1000).toFixed(1)} s` },
  { key: 'lcpMs', title: 'LCP', unit: (v) => `${(v / 1000).toFixed(1)} s` },
  { key: 'tbtMs', title: 'TBT', unit: (v) => `${Math.round(v)} ms` },
  { key: 'cls', title: 'CLS', unit: (v) => v.toFixed(3) },
  { key: 'speedIndexMs', title: 'Speed Index', unit: (v) => `${(v / 1000).toFixed(1)} s` },
  { key: 'interactiveMs', title: 'TTI', unit: (v) => `${(v / 1000).toFixed(1)} s` },
  { key: 'jsBeforeInteractiveKb', title: 'JS before TTI', unit: (v) => `${v.toFixed(0)} kB` },
  { key: 'jsTotalKb', title: 'JS of the load', unit: (v) => `${v.toFixed(0)} kB` },
]

function medians(all: readonly FirstLoadFigures[]): FirstLoadFigures {
  const out = {} as Record<keyof FirstLoadFigures, number>
  for (const { key } of columns) out[key] = median(all.map((f) => f[key]))
  return out
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-lighthouse-'))
  const outDir = path.join(work, 'dist')
  console.log(`Building ${root} …`)
  await buildApp(root, outDir)
  const { server, url } = await serveBuild(root, outDir, auditPath)
  const { context, port } = await launch(path.join(work, 'profile'))
  const results: Record<'cold' | 'warm', FirstLoadFigures[]> = { cold: [], warm: [] }
  try {
    for (let i = 0; i < runs; i++) {
      console.log(`cold run ${i + 1} of ${runs} …`)
      results.cold.push(firstLoadFigures(await audit(url, port, true)))
    }
    // The last cold run left the page's files in the caches; one more load finishes what a
    // service worker installs after the first one.
    await audit(url, port, false)
    for (let i = 0; i < runs; i++) {
      console.log(`warm run ${i + 1} of ${runs} …`)
      results.warm.push(firstLoadFigures(await audit(url, port, false)))
    }
  } finally {
    await context.close()
    await server.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
  const rows = (['cold', 'warm'] as const).map((kind) => {
    const m = medians(results[kind])
    return `| ${kind} | ${columns.map((c) => c.unit(m[c.key])).join(' | ')} |`
  })
  console.log(
    [
      '',
      `Lighthouse ${lighthouseVersion()} (mobile, simulated throttling), ${url}, median of ${runs}:`,
      '',
      `| cache | ${columns.map((c) => c.title).join(' | ')} |`,
      `|---|${columns.map(() => '---:').join('|')}|`,
      ...rows,
      '',
    ].join('\n'),
  )
  if (jsonOut) fs.writeFileSync(jsonOut, JSON.stringify(results, null, 2))
}

function lighthouseVersion(): string {
  const file = path.join(repoRoot, 'node_modules', 'lighthouse', 'package.json')
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('bench:lighthouse failed:', e)
    process.exit(1)
  },
)
