/*
 * Runs every bill-list case over a small generated ledger and requires the app's text to equal the
 * one built from the raw statement.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { freshDocuments } from '../tests/support/database'
import { AppDatabase, openConnection } from '../src/app/database/database'
import { generate } from './generator'
import { installDataContext, timeCase } from './run'
import { sectionsCases } from './sections_cases'

const open: { close(): unknown }[] = []
afterEach(async () => {
  // splice(0) empties the list while handing its handles over, so a later test cannot close them
  // twice.
  for (const handle of open.splice(0)) await handle.close()
})

it('builds the bill lists of a month and a year, a screen in their middle and their first screens, with the rows and day totals of the grouped statement', async () => {
  installDataContext()
  const { dir } = freshDocuments()
  const db = new AppDatabase(openConnection())
  const data = await generate(db, { seed: 7, bills: 1500, transfers: 120, refunds: 90, years: 2 })
  const raw = new Database(path.join(dir, 'default.sqlite'), { readonly: true })
  open.push(db, raw)
  const cases = sectionsCases(db, raw, data)
  expect(cases).toHaveLength(4)
  for (const c of cases) {
    const timing = await timeCase(c, 1)
    expect(timing.app, c.name).toBe(timing.sql)
    // Two empty lists would be equal too, but their text, "0 rows built" after a bar, has no digit
    // from 1 to 9.
    expect(timing.app).toMatch(/[1-9]/)
  }
})
