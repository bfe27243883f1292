/*
 * Checks on a small generated ledger that the app's yearly trends and category shares give the
 * same text as the raw statements.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { freshDocuments } from '../tests/support/database'
import { AppDatabase, openConnection } from '../src/app/database/database'
import { generate } from './generator'
import { installDataContext, timeCase } from './run'
import { statisticsCases } from './statistics_cases'

const open: { close(): unknown }[] = []
afterEach(async () => {
  for (const handle of open.splice(0)) await handle.close()
})

it('computes the statistics of a year exactly as the grouped statements do', async () => {
  installDataContext()
  const { dir } = freshDocuments()
  const db = new AppDatabase(openConnection())
  const data = await generate(db, { seed: 7, bills: 1500, transfers: 120, refunds: 90, years: 2 })
  // Opened after the data is generated, since a read-only connection cannot create the file.
  const raw = new Database(path.join(dir, 'default.sqlite'), { readonly: true })
  open.push(db, raw)
  const cases = statisticsCases(db, raw, data)
  expect(cases).toHaveLength(3)
  for (const c of cases) {
    const timing = await timeCase(c, 1)
    expect(timing.app, c.name).toBe(timing.sql)
    // Equality alone would let a year without expenses pass: its trends are only zeros and commas,
    // its shares an empty text.
    expect(timing.app).toMatch(/[1-9]/)
  }
})
