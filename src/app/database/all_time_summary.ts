import { sql, type Kysely } from 'kysely'
import { BillType } from '../data/local/const/bill_type'
import { Decimal, DecimalExtension } from '../../utils/decimal_extension'
import { logger } from '../../common/logger'
import { offsetSegments } from './dao/base/base_bkp_dao'
import type { DatabaseExecutor } from './executor'
import type { Database } from './schema'

/*
 * Every book's all-time figures, kept in tables of this file only (never synchronised) by
 * triggers on the bills and refunds, so that whatever writes them (a save, a download, an
 * import or its undo, a cascade) keeps the figures right, and reading them costs the same
 * whatever the number of bills:
 * - `book_total`: per book, part, currency, snapshot currency and scale, the sum of the
 *   counted bills' own totals (part 0 the expenses, 1 the incomes) and of the refunds taken
 *   off the expenses (part 4), with the sum of their values in the snapshot's currency as
 *   the records convert them, and how many rows have no snapshot to convert by. A
 *   bill counts as the general sum counts it: live, no template, amount above 0, not kept
 *   out of statistics; a refund is taken off when it is live, of type refund, and its bill
 *   is a counted expense that lists refunds.
 * - `book_expense_day`: per book and local day, the number of live expense bills.
 * - `local_day_offset`: the device's UTC offsets, from which the triggers work out a bill's
 *   local day as the app does (SQLite's own 'localtime' differs between platforms).
 * - `all_time_state`: the time zone the days were worked out in, and whether the figures
 *   are whole. A bulk load drops the triggers and marks them not whole; the next
 *   `ensureAllTimeSummary` (at an opening, or after the load) builds them again.
 */

/** The summary's tables; they belong to this file only (see `localTables`). */
export const allTimeSummaryTables: readonly { name: string; create: string }[] = [
  {
    name: 'book_total',
    create: `CREATE TABLE IF NOT EXISTS book_total (book_id TEXT NOT NULL, part INTEGER NOT NULL,
      currency TEXT NOT NULL, bc TEXT NOT NULL, scale INTEGER NOT NULL, total INTEGER NOT NULL,
      snap INTEGER NOT NULL, rows INTEGER NOT NULL, snapless INTEGER NOT NULL,
      PRIMARY KEY (book_id, part, currency, bc, scale))`,
  },
  {
    name: 'book_expense_day',
    create: `CREATE TABLE IF NOT EXISTS book_expense_day (book_id TEXT NOT NULL,
      day INTEGER NOT NULL, bills INTEGER NOT NULL, PRIMARY KEY (book_id, day))`,
  },
  {
    name: 'local_day_offset',
    create: `CREATE TABLE IF NOT EXISTS local_day_offset (from_time INTEGER PRIMARY KEY,
      offset INTEGER NOT NULL)`,
  },
  {
    name: 'all_time_state',
    create: `CREATE TABLE IF NOT EXISTS all_time_state (id INTEGER PRIMARY KEY CHECK (id = 1),
      zone TEXT NOT NULL, whole INTEGER NOT NULL)`,
  },
]

/** The part of `book_total` that holds the refunds taken off the expenses. */
const refundPart = BillType.refund

const DAY = 86_400
// As `localDayKey`: keeps the dividend positive, so that cutting the quotient floors it.
const DAY_SHIFT = DAY * 100_000
/** The span whose offsets are stored; a time outside takes the nearest segment's. */
const offsetSpan = [Date.UTC(1970, 0, 1) / 1000, Date.UTC(2100, 0, 1) / 1000] as const

const counted = (r: string) =>
  `${r}.deleted_at IS NULL AND ${r}.template_type IS NULL AND ${r}.type IN (${BillType.expense}, ${BillType.income})
   AND ${r}.amount > 0 AND (${r}.not_include_sts IS NULL OR ${r}.not_include_sts = 0)`
const listsRefunds = (r: string) =>
  `${counted(r)} AND ${r}.type = ${BillType.expense} AND ${r}.refund_ids IS NOT NULL AND ${r}.refund_ids != ''`
const takenOff = (q: string) => `${q}.deleted_at IS NULL AND ${q}.type = ${BillType.refund}`
const expenseDay = (r: string) => `${r}.deleted_at IS NULL AND ${r}.type = ${BillType.expense}`
const dayOf = (time: string) =>
  `CAST((${time} + COALESCE((SELECT o.offset FROM local_day_offset AS o WHERE o.from_time <= ${time}
     ORDER BY o.from_time DESC LIMIT 1), (SELECT o.offset FROM local_day_offset AS o
     ORDER BY o.from_time LIMIT 1), 0) + ${DAY_SHIFT}) / ${DAY} AS INTEGER)`
const addTotal = `ON CONFLICT (book_id, part, currency, bc, scale) DO UPDATE SET
  total = total + excluded.total, snap = snap + excluded.snap, rows = rows + excluded.rows,
  snapless = snapless + excluded.snapless`

/** A decimal text as the snapshot reader takes it (`[+-]?(digits[.digits]|.digits)`). */
const numberText = (t: string) =>
  `(typeof(${t}) = 'text' AND ${t} != '' AND ${t} NOT GLOB '*[^0-9.+-]*' AND ${t} GLOB '*[0-9]*'
    AND substr(${t}, 2) NOT GLOB '*[+-]*' AND length(${t}) - length(replace(${t}, '.', '')) <= 1)`
const field = (info: string, key: string) =>
  `(CASE WHEN json_valid(${info}) AND json_type(${info}) = 'object' THEN json_extract(${info}, '$.${key}') END)`
/** Whether a currency snapshot reads as one, as the records read it. */
const snapshotRead = (info: string) =>
  `(${info} IS NOT NULL AND ${info} != '' AND json_valid(${info}) AND json_type(${info}) = 'object'
    AND json_type(${info}, '$.bc') = 'text' AND ${numberText(field(info, 'bv'))}
    AND (${field(info, 'bfeev')} IS NULL OR ${numberText(field(info, 'bfeev'))})
    AND (${field(info, 'bdisv')} IS NULL OR ${numberText(field(info, 'bdisv'))}))`
/** A decimal text in minor units at a scale of 0 to 8, rounded as the records round it. */
const minorUnits = (t: string, scale: string) => {
  const v = `(CAST(${t} AS REAL) * (CASE ${scale} ${Array.from(
    { length: 9 },
    (_, k) => `WHEN ${k} THEN ${10 ** k}.0`,
  ).join(' ')} END))`
  return `(CASE WHEN ${v} < 0 THEN -CAST(-${v} + 0.5 AS INTEGER) ELSE CAST(${v} + 0.5 AS INTEGER) END)`
}
/** The columns `currency, bc, scale, total, snap, rows, snapless` of one row's share. */
function shareColumns(
  r: string,
  value: string,
  snapshotValue: (info: string, scale: string) => string,
  sign: string,
): string {
  const info = `${r}.currency_info`
  const read = `(${snapshotRead(info)} AND ${r}.scale BETWEEN 0 AND 8)`
  return `COALESCE(${r}.currency, ''), CASE WHEN ${read} THEN json_extract(${info}, '$.bc') ELSE '' END,
    ${r}.scale, ${sign} * ${value}, ${sign} * (CASE WHEN ${read} THEN ${snapshotValue(info, `${r}.scale`)} ELSE 0 END),
    ${sign} * 1, ${sign} * (CASE WHEN ${read} THEN 0 ELSE 1 END)`
}
/** A bill's value in its snapshot's currency: amount plus fee minus discount. */
const billSnapshot = (info: string, scale: string) =>
  `(${minorUnits(field(info, 'bv'), scale)} + COALESCE(${minorUnits(field(info, 'bfeev'), scale)}, 0)
    - COALESCE(${minorUnits(field(info, 'bdisv'), scale)}, 0))`
/** A refund's value in its snapshot's currency. */
const refundSnapshot = (info: string, scale: string) => minorUnits(field(info, 'bv'), scale)
const shareInto = `INSERT INTO book_total (book_id, part, currency, bc, scale, total, snap, rows, snapless)`

/** The statements that add (`sign` 1) or take away (-1) a bill row's share. */
function billShare(r: 'NEW' | 'OLD', sign: 1 | -1): string {
  const days =
    sign > 0
      ? `INSERT INTO book_expense_day (book_id, day, bills) SELECT ${r}.book_id, ${dayOf(`${r}.time`)}, 1
           WHERE ${expenseDay(r)} ON CONFLICT (book_id, day) DO UPDATE SET bills = bills + 1;`
      : `UPDATE book_expense_day SET bills = bills - 1 WHERE ${expenseDay(r)}
           AND book_id = ${r}.book_id AND day = ${dayOf(`${r}.time`)};
         DELETE FROM book_expense_day WHERE ${expenseDay(r)} AND book_id = ${r}.book_id
           AND day = ${dayOf(`${r}.time`)} AND bills <= 0;`
  return `
    ${shareInto} SELECT ${r}.book_id, ${r}.type, ${shareColumns(r, `${r}.total`, billSnapshot, String(sign))}
      WHERE ${counted(r)} ${addTotal};
    ${shareInto} SELECT ${r}.book_id, ${refundPart}, ${shareColumns('q', 'q.amount', refundSnapshot, String(sign))}
      FROM refund AS q WHERE ${listsRefunds(r)} AND q.bill_id = ${r}.uuid AND ${takenOff('q')} ${addTotal};
    ${days}`
}

/** The statement that adds or takes away a refund row's share. */
function refundShare(q: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `
    ${shareInto} SELECT b.book_id, ${refundPart}, ${shareColumns(q, `${q}.amount`, refundSnapshot, String(sign))}
      FROM bookkeeping AS b WHERE b.uuid = ${q}.bill_id AND ${listsRefunds('b')} AND ${takenOff(q)} ${addTotal};`
}

const triggers: readonly { name: string; create: string }[] = [
  ['bookkeeping', 'INSERT', billShare('NEW', 1)],
  ['bookkeeping', 'UPDATE', billShare('OLD', -1) + billShare('NEW', 1)],
  ['bookkeeping', 'DELETE', billShare('OLD', -1)],
  ['refund', 'INSERT', refundShare('NEW', 1)],
  ['refund', 'UPDATE', refundShare('OLD', -1) + refundShare('NEW', 1)],
  ['refund', 'DELETE', refundShare('OLD', -1)],
].map(([table, event, body]) => {
  const name = `all_time_${table}_${event!.toLowerCase()}`
  return {
    name,
    create: `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON ${table} BEGIN ${body} END`,
  }
})

/** The names of the triggers that keep the figures. */
export const allTimeSummaryTriggers: readonly string[] = triggers.map((t) => t.name)

/** The device's time zone as the stored days depend on it. */
function zoneFingerprint(): string {
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone
  const year = new Date().getFullYear()
  const offsets = [0, 6].map((month) => new Date(year, month, 1).getTimezoneOffset())
  return `${name}|${offsets.join(',')}`
}

async function exec(db: DatabaseExecutor, statement: string): Promise<void> {
  await sql.raw(statement).execute(db)
}

/** Works every figure out again from the bills and refunds. */
async function rebuild(db: DatabaseExecutor): Promise<void> {
  await exec(db, 'DELETE FROM book_total')
  // Row by row through the same upsert as the triggers, so both add up alike.
  await exec(
    db,
    `${shareInto} SELECT b.book_id, b.type, ${shareColumns('b', 'b.total', billSnapshot, '1')}
       FROM bookkeeping AS b WHERE ${counted('b')} ${addTotal}`,
  )
  await exec(
    db,
    `${shareInto} SELECT b.book_id, ${refundPart}, ${shareColumns('q', 'q.amount', refundSnapshot, '1')}
       FROM refund AS q JOIN bookkeeping AS b ON b.uuid = q.bill_id
       WHERE ${listsRefunds('b')} AND ${takenOff('q')} ${addTotal}`,
  )
  await exec(db, 'DELETE FROM book_expense_day')
  await exec(
    db,
    `INSERT INTO book_expense_day (book_id, day, bills)
       SELECT b.book_id, ${dayOf('b.time')} AS day, COUNT(*) FROM bookkeeping AS b
       WHERE ${expenseDay('b')} GROUP BY b.book_id, day`,
  )
}

/**
 * Makes the triggers when missing, and works the figures out again when they are not whole
 * or the device's time zone changed since; the tables must be there. A failure only costs
 * speed (the figures are then read from the bills), so it is logged.
 */
export async function ensureAllTimeSummary(db: Kysely<Database>): Promise<void> {
  try {
    const zone = zoneFingerprint()
    const state = await sql<{ zone: string; whole: number }>`
      SELECT zone, whole FROM all_time_state WHERE id = 1`.execute(db)
    const stored = state.rows[0]
    const existing = await sql<{ n: number }>`
      SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name IN (${sql.join(
        triggers.map((t) => t.name),
      )})`.execute(db)
    const armed = Number(existing.rows[0]?.n) === triggers.length
    if (stored?.zone === zone && stored.whole === 1 && armed) return
    await db.transaction().execute(async (trx) => {
      if (stored?.zone !== zone) {
        await exec(trx, 'DELETE FROM local_day_offset')
        const segments = offsetSegments(offsetSpan[0], offsetSpan[1])
        for (let i = 0; i < segments.length; i += 200)
          await sql`INSERT INTO local_day_offset (from_time, offset) VALUES ${sql.join(
            segments.slice(i, i + 200).map((s) => sql`(${s.from}, ${s.offset})`),
          )}`.execute(trx)
      }
      for (const trigger of triggers) await exec(trx, trigger.create)
      await rebuild(trx)
      await sql`INSERT INTO all_time_state (id, zone, whole) VALUES (1, ${zone}, 1)
        ON CONFLICT (id) DO UPDATE SET zone = excluded.zone, whole = 1`.execute(trx)
    })
  } catch (error) {
    logger.error('The all-time figures were not made: ', error)
  }
}

/** Stops keeping the figures during a bulk load; `ensureAllTimeSummary` makes them again. */
export async function suspendAllTimeSummary(db: Kysely<Database>): Promise<void> {
  for (const trigger of triggers) await exec(db, `DROP TRIGGER IF EXISTS ${trigger.name}`)
  await exec(db, 'UPDATE all_time_state SET whole = 0')
}

/** One book's all-time figures in one currency, as the widget feed shows them. */
export interface AllTimeSums {
  expense: Decimal
  income: Decimal
  /** The number of local days with a live expense bill. */
  expenseDays: number
}

/**
 * The book's figures in `targetCurrency` from the kept tables. None when they are not whole
 * (a bulk load is running, or they could not be made), or when some rows convert only
 * through exchange rates (each row is converted and rounded on its own), so that the caller
 * works them out from the bills.
 */
export async function readAllTimeSums(
  db: DatabaseExecutor,
  bookId: string,
  targetCurrency: string,
): Promise<AllTimeSums | undefined> {
  const state = await sql<{ whole: number }>`
    SELECT whole FROM all_time_state WHERE id = 1`.execute(db)
  if (state.rows[0]?.whole !== 1) return undefined
  const rows = await sql<{
    part: number
    currency: string
    bc: string
    scale: number
    total: number | bigint
    snap: number | bigint
    rows: number
    snapless: number
  }>`SELECT part, currency, bc, scale, total, snap, rows, snapless FROM book_total
    WHERE book_id = ${bookId} AND rows != 0`.execute(db)
  const parts = new Map<number, Decimal>()
  for (const row of rows.rows) {
    let minor: number | bigint
    // As a record converts: its own value in its currency, else its snapshot's.
    if (row.currency === targetCurrency) minor = row.total
    else if (row.bc === targetCurrency && Number(row.snapless) === 0) minor = row.snap
    else return undefined
    const value = DecimalExtension.divideByScale(BigInt(minor), Number(row.scale))
    const part = Number(row.part)
    parts.set(part, (parts.get(part) ?? new Decimal(0)).plus(value))
  }
  const days = await sql<{ n: number }>`
    SELECT COUNT(*) AS n FROM book_expense_day WHERE book_id = ${bookId}`.execute(db)
  const part = (key: number) => parts.get(key) ?? new Decimal(0)
  return {
    expense: part(BillType.expense).minus(part(refundPart)),
    income: part(BillType.income),
    expenseDays: Number(days.rows[0]?.n ?? 0),
  }
}
