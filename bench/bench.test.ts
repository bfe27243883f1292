/*
 * Checks the benchmark on a small generated database: the app's figures must equal those of plain
 * SQL, and a seed must fix the data. Each data set is written through `AppDatabase`, then its file
 * is opened again read-only for the SQL side. The data context is installed before anything is
 * generated.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDocuments } from '../tests/support/database'
import { AppDatabase, openConnection } from '../src/app/database/database'
import { benchCases } from './cases'
import { generate, type DataSetOptions } from './generator'
import { installDataContext, timeCase } from './run'

const small: DataSetOptions = { seed: 7, bills: 1500, transfers: 120, refunds: 90, years: 2 }
const open: { close(): unknown }[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the handles over, so the next test does not close
  // them again.
  for (const handle of open.splice(0)) await handle.close()
})

async function generated(options: DataSetOptions) {
  const { dir } = freshDocuments()
  const db = new AppDatabase(openConnection())
  const data = await generate(db, options)
  const raw = new Database(path.join(dir, 'default.sqlite'), { readonly: true })
  open.push(db, raw)
  return benchCases(db, raw, data)
}

describe('the benchmark', () => {
  it('computes every figure in the app exactly as the single statement does', async () => {
    installDataContext()
    const cases = await generated(small)
    expect(cases).toHaveLength(4)
    for (const c of cases) {
      const timing = await timeCase(c, 1)
      // `toBe` allows no rounding difference between the two results.
      expect(timing.app, c.name).toBe(timing.sql)
      expect(timing.appMs).toBeGreaterThan(0)
    }
  })

  it('builds the same data set from the same seed', async () => {
    installDataContext()
    const first = await generated(small)
    const second = await generated(small)
    for (const [i, c] of first.entries()) expect(c.sql()).toBe(second[i]!.sql())
    const other = await generated({ ...small, seed: 8 })
    expect(other[0]!.sql()).not.toBe(first[0]!.sql())
  })
})
