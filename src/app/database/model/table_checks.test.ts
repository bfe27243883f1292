/*
 * Runs one scenario against each table in `cases`, comparing the table description with a
 * hand-written list of its bounds, required columns and defaults, then trying the same rules with
 * real writes. Each case opens a fresh database and goes through both the DAO and plain Kysely
 * statements, so the checks have to hold on either path. The steps share that database and build
 * on each other: the row stored at the bounds stays, refused writes must add nothing, and the last
 * step counts what is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../../../tests/support/database'
import {
  makeAccount,
  makeAdjust,
  makeBook,
  makeCard,
  makeCategory,
  makeRefund,
  makeTransfer,
} from '../../../../tests/support/fixtures'
import type { BaseDao, SyncRecord } from '../dao/base/base_dao'
import type { AppDatabase } from '../database'
import type { SyncTableName } from '../schema'
import { tablesByName } from '../schema'
import { ValidationError } from './base/write_check'

/**
 * `bounds` is keyed by record field (`bookId`), while `required` and `defaults` use column names
 * (`book_id`). A key in the wrong form makes the comparison with the table description fail.
 */
interface TableCase {
  table: SyncTableName
  dao: (db: AppDatabase) => BaseDao<SyncTableName, SyncRecord>
  record: (overrides: Record<string, unknown>) => SyncRecord
  /** Text bounds, by record field. */
  bounds: Record<string, number>
  /** NOT NULL columns an insert must give. */
  required: string[]
  /** NOT NULL columns with an SQL default, and the value an insert without them stores. */
  defaults: Record<string, number>
}

const syncDefaults = { data_status: 0 }
/**
 * Returns a function because `cases` is built while the module loads, before beforeEach has opened
 * a database. The cast widens each DAO to one common type, so that a single loop can drive them
 * all.
 */
const dao =
  <T extends keyof AppDatabase>(name: T) =>
  (db: AppDatabase) =>
    db[name] as unknown as BaseDao<SyncTableName, SyncRecord>
const sync = ['uuid']

/**
 * A new NOT NULL column has to be added here, under `required` or, if it has an SQL default, under
 * `defaults`; otherwise the exact comparison in the test fails. `created_at` belongs in neither
 * list, as the test adds it itself.
 */
const cases: TableCase[] = [
  {
    table: 'book',
    dao: dao('bookDao'),
    record: (o) => makeBook(o),
    bounds: { currency: 5 },
    required: [...sync, 'currency', 'type'],
    defaults: { ...syncDefaults, is_archive: 0, start_day: 1 },
  },
  {
    table: 'bkp_category',
    dao: dao('bkpCategoryDao'),
    record: (o) => makeCategory(o),
    bounds: { bookId: 36, emoji: 50, iconName: 30 },
    required: [...sync, 'book_id', 'index', 'type'],
    defaults: syncDefaults,
  },
  {
    table: 'normal_asset',
    dao: dao('assetDao'),
    record: (o) => makeAccount(o),
    bounds: { currency: 5, name: 100 },
    required: [...sync, 'asset_type', 'currency', 'index', 'name', 'total', 'init_total'],
    defaults: { ...syncDefaults, hide: 0, include_in: 1 },
  },
  {
    table: 'credit_asset',
    dao: dao('creditAssetDao'),
    record: (o) => makeCard(o),
    bounds: { currency: 5, name: 100 },
    required: [
      ...sync,
      'asset_type',
      'currency',
      'index',
      'name',
      'total',
      'billing_day',
      'debt',
      'due_day',
      'due_day_type',
      'init_debt',
    ],
    defaults: { ...syncDefaults, hide: 0, include_in: 1, remind_on: 0 },
  },
  {
    table: 'transfer',
    dao: dao('transferDao'),
    // `total` stands under `defaults` for transfers, since its column declares a default of 0; the
    // two account columns have none and are required.
    record: (o) => makeTransfer(o),
    bounds: { currency: 5, bookId: 36 },
    required: [...sync, 'currency', 'time', 'amount', 'type', 'book_id', 'from_asset', 'to_asset'],
    defaults: { ...syncDefaults, scale: 2, total: 0 },
  },
  {
    table: 'refund',
    dao: dao('refundDao'),
    record: (o) => makeRefund(o),
    bounds: { currency: 5, bookId: 36 },
    required: [...sync, 'currency', 'time', 'amount', 'type', 'book_id', 'bill_id'],
    defaults: { ...syncDefaults, scale: 2 },
  },
  {
    table: 'asset_adjust',
    dao: dao('assetAdjustDao'),
    record: (o) => makeAdjust(o),
    bounds: { currency: 5 },
    required: [...sync, 'amount', 'asset', 'currency', 'original_amount', 'time', 'type'],
    defaults: { ...syncDefaults, scale: 2 },
  },
]

let db: AppDatabase
beforeEach(() => {
  db = testDatabase()
})
afterEach(async () => {
  await db.close()
})

/**
 * Awaits a write that must fail and returns its failures as texts such as "currency too long". A
 * write that succeeds turns into undefined, so the instance check fails instead of the test
 * passing unnoticed. The names are record fields, not columns.
 */
async function refusal(write: Promise<unknown>) {
  const error = await write.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(ValidationError)
  return (error as ValidationError).failures.map((f) => `${f.field} ${f.reason}`)
}

describe('checks before a write, per table', () => {
  it.each(cases)('$table: bounds, NOT NULL columns and defaults hold', async (c) => {
    const table = tablesByName.get(c.table)!
    const access = c.dao(db)
    // Failures name the record field, so a column such as `bill_id` has to be looked up as
    // `billId` before comparing.
    const fieldOf = (name: string) => table.byName.get(name)!.field

    // The description declares exactly these bounds and NOT NULL columns.
    const declaredBounds = table.columns
      .filter((col) => col.maxLength !== undefined)
      .map((col) => [col.field, col.maxLength])
    expect(Object.fromEntries(declaredBounds)).toEqual(c.bounds)
    const notNull = table.columns.filter((col) => col.notNull).map((col) => col.name)
    // `created_at` is NOT NULL but in neither list: an insert may leave it out and still gets a
    // value, as the minimal row below shows. Both sides are sorted because column order does not
    // matter here.
    expect(notNull.sort()).toEqual([...c.required, ...Object.keys(c.defaults), 'created_at'].sort())

    // Texts at their bound pass; one character more is refused and nothing is stored.
    const atBound = Object.fromEntries(
      Object.entries(c.bounds).map(([field, max]) => [field, 'x'.repeat(max)]),
    )
    // All bounded fields are filled at once, for example a currency of 5 and a book id of 36
    // characters for a refund. The row stays in the table for the later steps.
    expect(await access.insertOne(c.record({ ...atBound, uuid: 'edge' }))).toBe(true)
    for (const [field, max] of Object.entries(c.bounds)) {
      // One field at a time is too long, 6 characters for a currency, so exactly one failure is
      // expected and it must name that field.
      const over = c.record({ [field]: 'x'.repeat(max + 1), uuid: `over-${field}` })
      expect(await refusal(access.insertOne(over))).toEqual([`${field} too long`])
    }

    // Each required column left out of an insert is named as missing.
    const full = c.record({ uuid: 'partial' }).toColumns(true)
    for (const name of c.required) {
      // Takes one column out of an otherwise complete row; the key is absent, not null, which is
      // reported as "missing" rather than "null". The insert skips the DAO, since a record would
      // supply all its columns.
      const { [name]: _left, ...rest } = full
      const insert = db.kysely
        .insertInto(c.table)
        .values(rest as never)
        .execute()
      expect(await refusal(insert)).toEqual([`${fieldOf(name)} missing`])
    }

    // NULL is refused in every NOT NULL column, on updates as on inserts.
    for (const name of notNull) {
      // There is no WHERE, so the stored `edge` row would be hit if the check let the statement
      // through. Columns with a default and `created_at` are tried too: a default does not make an
      // explicit NULL acceptable.
      const update = db.kysely
        .updateTable(c.table)
        .set({ [name]: null } as never)
        .execute()
      expect(await refusal(update)).toEqual([`${fieldOf(name)} null`])
    }

    // Only the required columns: the rest take their SQL defaults or NULL.
    const minimal = Object.fromEntries(c.required.map((name) => [name, full[name]]))
    await db.kysely
      .insertInto(c.table)
      .values({ ...minimal, uuid: 'minimal' } as never)
      .execute()
    const stored = (await db.kysely
      .selectFrom(c.table)
      .selectAll()
      .where('uuid', '=', 'minimal')
      .executeTakeFirstOrThrow()) as Record<string, unknown>
    expect(stored).toMatchObject(c.defaults)
    // The insert gave no creation time, yet a number must be stored.
    expect(typeof stored.created_at).toBe('number')
    const optional = table.columns.filter((col) => !col.notNull).map((col) => col.name)
    expect(optional.map((name) => stored[name])).toEqual(optional.map(() => null))

    // Only the two accepted inserts are left, so none of the refused ones stored a row.
    expect((await access.getRows()).map((r) => r.uuid).sort()).toEqual(['edge', 'minimal'])
  })
})
