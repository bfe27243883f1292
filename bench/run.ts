// The benchmark of the hot queries: `npm run bench` (options: --bills N, --runs N, and
// --no-indexes to measure without the query indexes the app makes at opening).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { AppDatabase, openConnection } from '../src/app/database/database'
import { queryIndexes } from '../src/app/database/migration'
import { logger } from '../src/common/logger'
import { CountryService } from '../src/app/service/country_service'
import { CurrencyService } from '../src/app/service/currency_service'
import { UserService } from '../src/app/service/user_service/user_service'
import { installCurrencyContext } from '../src/core/currency_context'
import { installKeyValueStore, MemoryKeyValueStore } from '../src/platform/kv_store/kv_store'
import { installSqlitePlatform } from '../src/platform/sqlite/sqlite_platform'
import { NodeSqlitePlatform } from '../src/platform/sqlite/node_sqlite'
import countryFile from '../src/resource/json/country_section.json'
import { benchCases, type BenchCase } from './cases'
import { sectionsCases } from './sections_cases'
import { statisticsCases } from './statistics_cases'
import { benchRates, fullDataSet, generate, scaledDataSet } from './generator'

/**
 * The result of one case. app and sql are the two answers as text, compared to show that both
 * sides computed the same figure; ratio is appMs divided by sqlMs, so 1 means equal speed.
 */
export interface Timing {
  name: string
  appMs: number
  sqlMs: number
  ratio: number
  app: string
  sql: string
}

/**
 * What the data access reads of currencies, answered as the app's services answer it, with
 * the bench's rates; no service is registered.
 */
export function installDataContext(): void {
  const countries = new CountryService(countryFile)
  const currency = new CurrencyService()
  currency.setRates(benchRates)
  const user = new UserService()
  // The services are joined by hand here, since none is registered: the user service asks the
  // country file for a region's currency.
  user.regionCurrency = (region) => countries.currencyOfRegion(region)
  installCurrencyContext({
    defaultCurrencyCode: () => user.defaultCurrencyCode(),
    currencySymbol: (code) => countries.getSymbol(code),
    convertCurrency: (from, to, value) => currency.convertCurrency(from, to, value),
  })
  // Settings live in memory, so a run neither reads nor leaves any on disk.
  installKeyValueStore(new MemoryKeyValueStore())
}

/**
 * Sorts a copy by number, as the default sort would put 10 before 9. For 4, 1, 3, 2 the middle
 * pair is 2 and 3, giving 2.5; an odd count gives the middle value itself. An empty list gives
 * NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** What a query of the app may take against its hand-written statement. */
const RATIO_GOAL = 1.2

/** Runs one case: both answers once, then the median time of each over `runs` runs. */
export async function timeCase(c: BenchCase, runs: number): Promise<Timing> {
  // These first calls supply the answers to compare and are not timed, so the cost of a first
  // execution stays out of the medians.
  const app = await c.app()
  const sql = c.sql()
  const appTimes: number[] = []
  const sqlTimes: number[] = []
  // The two sides take turns within each run, so a slow spell of the machine touches both rather
  // than one. With medians of 3 ms and 2.5 ms the ratio is 1.2.
  for (let i = 0; i < runs; i++) {
    let t = performance.now()
    await c.app()
    appTimes.push(performance.now() - t)
    t = performance.now()
    c.sql()
    sqlTimes.push(performance.now() - t)
  }
  const appMs = median(appTimes)
  const sqlMs = median(sqlTimes)
  return { name: c.name, appMs, sqlMs, ratio: appMs / sqlMs, app, sql }
}

/** The value after `--name` on the command line, else `fallback`. */
export function textOption(name: string, fallback = ''): string {
  const i = process.argv.indexOf(`--${name}`)
  // An option given last, with no value after it, yields the fallback too.
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback
}

export function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? Number(process.argv[i + 1]) : fallback
}

async function main(): Promise<void> {
  logger.setLevel('info')
  installDataContext()
  const bills = option('bills', fullDataSet.bills)
  const options = scaledDataSet(bills)
  const runs = option('runs', 15)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-bench-'))
  // Must come before openConnection, which opens its file through the installed platform, here in
  // the temporary directory.
  installSqlitePlatform(new NodeSqlitePlatform(dir))

  let t = performance.now()
  const writer = new AppDatabase(openConnection())
  const data = await generate(writer, options)
  // Closed before the file is measured and opened again, so the data set is complete on disk.
  await writer.close()
  const file = path.join(dir, 'default.sqlite')
  console.log(
    `Data set: ${options.bills} bills, ${options.transfers} transfers, ${options.refunds} refunds ` +
      `over ${options.years} years, 3 books, 40 categories, 12 accounts (CNY, USD); ` +
      `written in ${((performance.now() - t) / 1000).toFixed(1)} s, ` +
      `${(fs.statSync(file).size / 1048576).toFixed(1)} MB`,
  )

  t = performance.now()
  const db = new AppDatabase(openConnection())
  // A first query, so that the opening time includes whatever the connection puts off until it is
  // used.
  await db.bookDao.hasData()
  console.log(`Opening the file: ${(performance.now() - t).toFixed(0)} ms`)
  // The indexes are made at opening, so they can be dropped only after it. A separate connection
  // does this and closes before the cases run.
  if (process.argv.includes('--no-indexes')) {
    const writable = new Database(file)
    for (const index of queryIndexes) writable.exec(`DROP INDEX IF EXISTS "${index.name}"`)
    writable.close()
    console.log('Query indexes dropped')
  }
  // The hand-written statements get their own read-only connection to the same file, so both sides
  // read the same rows and indexes.
  const raw = new Database(file, { readonly: true })

  const results: Timing[] = []
  const cases = [
    ...benchCases(db, raw, data),
    ...statisticsCases(db, raw, data),
    ...sectionsCases(db, raw, data),
  ]
  // One case at a time, so no two compete while being timed.
  for (const c of cases) results.push(await timeCase(c, runs))
  raw.close()
  await db.close()
  // Both connections are closed by now; the figures needed below are already in results.
  fs.rmSync(dir, { recursive: true, force: true })

  console.log(`\nMedian of ${runs} runs, Node ${process.version}, better-sqlite3:\n`)
  console.log(
    `| query | app (ms) | one SQL statement (ms) | ratio | same figure | goal ≤ ${RATIO_GOAL}× |`,
  )
  console.log('|---|---:|---:|---:|---|---|')
  for (const r of results)
    console.log(
      `| ${r.name} | ${r.appMs.toFixed(2)} | ${r.sqlMs.toFixed(2)} | ${r.ratio.toFixed(2)} | ${r.app === r.sql ? 'yes' : `NO: ${r.app} vs ${r.sql}`} | ${r.ratio <= RATIO_GOAL ? 'met' : 'not met'} |`,
    )
  // Differing answers fail the run; missing the ratio goal is only reported. Setting exitCode
  // instead of exiting lets the table finish printing.
  if (results.some((r) => r.app !== r.sql)) process.exitCode = 1
}

// Runs the benchmark only when this module is the script started. The Lighthouse scripts import
// textOption and median from here, and without this check that import would start it.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
