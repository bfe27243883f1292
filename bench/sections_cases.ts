import type BetterSqlite3 from 'better-sqlite3'
import type { AppDatabase } from '../src/app/database/database'
import type { BkpCategoryData } from '../src/app/database/model/bkp_category'
import type { BookData } from '../src/app/database/model/book'
import { DatabaseRowSource } from '../src/app/models/bill_row_model'
import type { BillSectionModel } from '../src/app/models/bill_section_model'
import { getBillSectionList } from '../src/app/service/bill_sections'
import { Decimal } from '../src/utils/decimal_extension'
import { FmtAmountExtension } from '../src/utils/fmt_amount_extension'
import type { BenchCase } from './cases'
import type { DataSet } from './generator'

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000)
const two = (n: number) => String(n).padStart(2, '0')
/** A local day as the statement's `date(…)` gives it (kept cheap: the app's part is timed). */
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const major = (minor: number) => new Decimal(minor).dividedBy(100)

// As in the totals' statements: a bill's value in :cur (its total, or its snapshot).
const billValue = `CASE
  WHEN b.currency = :cur THEN b.total
  WHEN json_extract(b.currency_info, '$.bc') = :cur THEN
    CAST(round(json_extract(b.currency_info, '$.bv') * 100) AS INTEGER)
    + coalesce(CAST(round(json_extract(b.currency_info, '$.bfeev') * 100) AS INTEGER), 0)
    - coalesce(CAST(round(json_extract(b.currency_info, '$.bdisv') * 100) AS INTEGER), 0)
  ELSE b.total END`

const inRange = (t: string) =>
  `${t}.deleted_at IS NULL AND ${t}.template_type IS NULL AND ${t}.book_id = :book
   AND ${t}.time >= :start AND ${t}.time <= :end`

/**
 * The category and book lookups of the bill rows, kept in memory after the first read as
 * the app's cache keeps them over a run.
 */
function memoCache(db: AppDatabase) {
  const categories = new Map<string, Promise<BkpCategoryData | null>>()
  const books = new Map<string, Promise<BookData | null>>()
  return {
    getCategoryByIdAsync(uuid: string) {
      if (!categories.has(uuid))
        categories.set(
          uuid,
          db.bkpCategoryDao.getCategory(uuid).then((c) => c ?? null),
        )
      return categories.get(uuid)!
    },
    getBookByIdAsync(uuid: string) {
      if (!books.has(uuid))
        books.set(
          uuid,
          db.bookDao.findOne(uuid).then((b) => b ?? null),
        )
      return books.get(uuid)!
    },
  }
}

/**
 * The bill list of a book's month and of its year, whole and as its first screen, each beside
 * one grouped statement.
 */
export function sectionsCases(
  db: AppDatabase,
  raw: BetterSqlite3.Database,
  data: DataSet,
): BenchCase[] {
  const book = data.books[0]!
  const byDay = raw.prepare(`
    WITH r AS (
      SELECT date(b.time, 'unixepoch', 'localtime') AS d, b.type, b.uuid, b.refund_ids,
          ${billValue} AS v, 1 AS bill
        FROM bookkeeping b WHERE ${inRange('b')}
      UNION ALL SELECT date(t.time, 'unixepoch', 'localtime'), t.type, t.uuid, NULL, 0, 0
        FROM transfer t WHERE ${inRange('t')}
      UNION ALL SELECT date(f.time, 'unixepoch', 'localtime'), f.type, f.uuid, NULL, 0, 0
        FROM refund f WHERE ${inRange('f')})
    SELECT d, count(*) AS n,
      coalesce(sum(CASE WHEN bill AND type = 0 THEN v END), 0)
      - coalesce(sum(CASE WHEN bill AND type = 0 AND refund_ids <> '' THEN
          (SELECT sum(amount) FROM refund x
            WHERE x.bill_id = r.uuid AND x.type = 4 AND x.deleted_at IS NULL) END), 0) AS expense,
      coalesce(sum(CASE WHEN bill AND type = 1 THEN v END), 0) AS income
    FROM r GROUP BY d ORDER BY d DESC`)

  const money = (minor: number) =>
    minor > 0 ? FmtAmountExtension.formatDecimal(major(minor), { currency: book.currency }) : '-'
  const describe = (sections: readonly BillSectionModel[], counts?: readonly number[]) =>
    sections
      .map(
        (s, i) =>
          `${isoDay(s.range!.start)} ${counts?.[i] ?? s.bills.length} ` +
          `${s.expenseText ?? '-'} ${s.incomeText ?? '-'}`,
      )
      .join(' | ')
  const dayRows = (start: Date, end: Date) =>
    byDay.all({
      book: book.uuid,
      cur: book.currency,
      start: seconds(start),
      end: seconds(end),
    }) as { d: string; n: number; expense: number; income: number }[]
  const describeRows = (rows: { d: string; n: number; expense: number; income: number }[]) =>
    rows.map((r) => `${r.d} ${r.n} ${money(r.expense)} ${money(r.income)}`).join(' | ')

  const cache = memoCache(db)
  const firstScreen = 30
  /** The sections from the middle one on that one screen of rows fills: [from, to). */
  const middleScreen = (counts: readonly number[]) => {
    const from = Math.floor(counts.length / 2)
    let to = from
    let rows = 0
    while (to < counts.length && rows < firstScreen) rows += counts[to++]!
    return { from, to, rows }
  }

  // The whole range as every list by day reads it: each day with its totals (the list's
  // lazy sections), and the rows of the screen the list is scrolled to (here the middle of
  // the range) built as it draws them.
  const listCase = (name: string, start: Date, end: Date): BenchCase => ({
    name,
    async app() {
      const list = await getBillSectionList(
        db,
        end,
        start,
        book.currency,
        { bookIds: [book.uuid] },
        { source: new DatabaseRowSource(db, cache), firstRows: 0 },
      )
      const screen = middleScreen(list.rowCounts)
      await list.load(screen.from, screen.to)
      const built = list.sections.reduce((n, s) => n + s.bills.length, 0)
      const first = list.sections[screen.from]
      return `${describe(list.sections, list.rowCounts)} | ${built} rows built from ${first ? isoDay(first.range!.start) : '-'}`
    },
    sql() {
      const rows = dayRows(start, end)
      const screen = middleScreen(rows.map((r) => r.n))
      return `${describeRows(rows)} | ${screen.rows} rows built from ${rows[screen.from]?.d ?? '-'}`
    },
  })

  // What a page shows first: every day with its totals, and the rows of the first screen.
  const firstScreenCase = (name: string, start: Date, end: Date): BenchCase => ({
    name,
    async app() {
      const list = await getBillSectionList(
        db,
        end,
        start,
        book.currency,
        { bookIds: [book.uuid] },
        { source: new DatabaseRowSource(db, cache), firstRows: firstScreen },
      )
      const built = list.sections.reduce((n, s) => n + s.bills.length, 0)
      return `${describe(list.sections, list.rowCounts)} | ${built} rows built`
    },
    sql() {
      const rows = dayRows(start, end)
      let built = 0
      for (const r of rows) if (built < firstScreen) built += r.n
      return `${describeRows(rows)} | ${built} rows built`
    },
  })

  const year = data.end.getFullYear()
  const month = [
    new Date(data.end.getFullYear(), data.end.getMonth() - 1, 1),
    new Date(data.end.getFullYear(), data.end.getMonth(), 0, 23, 59, 59, 999),
  ] as const
  const wholeYear = [new Date(year, 0, 1), new Date(year, 11, 31, 23, 59, 59, 999)] as const
  return [
    listCase("a month's bill list by day (day totals, a screen of rows)", ...month),
    listCase("a year's bill list by day (day totals, a screen of rows)", ...wholeYear),
    firstScreenCase("the first screen of a month's bill list (day totals, 30 rows)", ...month),
    firstScreenCase("the first screen of a year's bill list (day totals, 30 rows)", ...wholeYear),
  ]
}
