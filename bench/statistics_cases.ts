/*
 * Pairs the app's yearly expense trends and its category shares with SQL that computes the same
 * figures straight from the tables. The book, the range and the prepared statements are set up
 * once, when the cases are built, and shared by their closures. In each case app() asks the DAO
 * and sql() runs a statement, and both reduce the result to one string, so equal strings mean
 * equal figures in equal order.
 */
import type BetterSqlite3 from 'better-sqlite3'
import dayjs from 'dayjs'
import type { AppDatabase } from '../src/app/database/database'
import { DateRangeType } from '../src/utils/date_range'
import { sharePercentText } from '../src/app/models/pie_chart_item_model'
import { Decimal } from '../src/utils/decimal_extension'
import type { BenchCase } from './cases'
import type { DataSet } from './generator'

/**
 * The stored times are compared in whole seconds: an end of 23:59:59.999 is cut to 23:59:59, which
 * the statement's <= still includes.
 */
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000)
const major = (minor: number) => new Decimal(minor).dividedBy(100).toString()

// As in the totals' statements: a bill's value in :cur (its total, or its snapshot).
const billValue = `CASE
  WHEN b.currency = :cur THEN b.total
  WHEN json_extract(b.currency_info, '$.bc') = :cur THEN
    CAST(round(json_extract(b.currency_info, '$.bv') * 100) AS INTEGER)
    + coalesce(CAST(round(json_extract(b.currency_info, '$.bfeev') * 100) AS INTEGER), 0)
    - coalesce(CAST(round(json_extract(b.currency_info, '$.bdisv') * 100) AS INTEGER), 0)
  ELSE b.total END`

// The year's expenses of the book with their refunds; refunds are in the book's currency.
const yearExpenses = `
  y AS (SELECT b.uuid, b.cid, b.time, b.refund_ids, ${billValue} AS v FROM bookkeeping b
    WHERE b.deleted_at IS NULL AND b.template_type IS NULL AND b.amount > 0
      AND (b.not_include_sts IS NULL OR b.not_include_sts = 0)
      AND b.book_id = :book AND b.type = 0 AND b.time >= :start AND b.time <= :end),
  r AS (SELECT bill_id, sum(amount) AS v FROM refund WHERE deleted_at IS NULL AND type = 4
    GROUP BY bill_id)`
/**
 * r has one row per bill, so the join cannot count a bill twice. With no refund in a group the
 * inner sum is NULL and would make the whole difference NULL, hence the coalesce. Bills of 5000
 * and 3000 with 1000 refunded on the first give 7000.
 */
const netValue = `sum(y.v) - coalesce(sum(CASE WHEN y.refund_ids <> '' THEN r.v END), 0)`

/** The statistics page over the last year of the data set, each beside one grouped statement. */
export function statisticsCases(
  db: AppDatabase,
  raw: BetterSqlite3.Database,
  data: DataSet,
): BenchCase[] {
  const book = data.books[0]!
  const year = data.end.getFullYear()
  const start = new Date(year, 0, 1)
  const end = new Date(year, 11, 31, 23, 59, 59, 999)
  const params = { book: book.uuid, cur: book.currency, start: seconds(start), end: seconds(end) }

  // Groups by the bill's time, so a refund lowers the bucket of its bill, whatever its own date.
  // Buckets without expenses give no row; sql() fills them in.
  const trendBy = raw.prepare(`
    WITH ${yearExpenses}
    SELECT strftime(:format, y.time, 'unixepoch', 'localtime') AS k, ${netValue} AS v
    FROM y LEFT JOIN r ON r.bill_id = y.uuid GROUP BY k`)

  // Shares of the whole at full value: refunds come off each category, not off the whole.
  const shares = raw.prepare(`
    WITH ${yearExpenses},
      per AS (SELECT CASE WHEN c.pid IS NOT NULL AND c.pid <> '' THEN c.pid ELSE y.cid END AS k,
          ${netValue} AS v, sum(y.v) AS g
        FROM y LEFT JOIN r ON r.bill_id = y.uuid LEFT JOIN bkp_category c ON c.uuid = y.cid
        GROUP BY k)
    SELECT per.k, per.v, (SELECT sum(g) FROM per) AS whole
    FROM per JOIN bkp_category main ON main.uuid = per.k
    WHERE per.v > 0 ORDER BY per.v DESC, per.k`)

  const trendCase = (name: string, rangeType: DateRangeType, format: string): BenchCase => ({
    name,
    async app() {
      const buckets = await db.bookkeepingDao.getTrendDays({
        start,
        end,
        rangeType,
        targetCurrency: book.currency,
        type: 0,
        bookIds: [book.uuid],
      })
      // The values carry no keys, so a missing or misplaced bucket shows up as a different text.
      return buckets.map((b) => b.value.toString()).join(',')
    },
    sql() {
      const rows = trendBy.all({ ...params, format }) as { k: string; v: number }[]
      const byKey = new Map(rows.map((row) => [row.k, row.v]))
      const keys: string[] = []
      const unit = rangeType === DateRangeType.year ? 'month' : 'day'
      // These keys must be spelled as the statement's format spells them ("03" for %m), or every
      // lookup falls back to 0. The last step, midnight of 31 December, is still before the end,
      // so that day gets its bucket.
      for (let d = dayjs(start); d.isBefore(end); d = d.add(1, unit))
        keys.push(d.format(unit === 'month' ? 'MM' : 'YYYY-MM-DD'))
      return keys.map((k) => major(byKey.get(k) ?? 0)).join(',')
    },
  })

  return [
    trendCase("a year's expense trend by month (12 buckets)", DateRangeType.year, '%m'),
    trendCase("a year's expense trend by day (365 buckets)", DateRangeType.custom, '%Y-%m-%d'),
    {
      name: "a year's expense shares by main category",
      async app() {
        const items = await db.bookkeepingDao.getPieChartItemsByMainCategory({
          start,
          end,
          targetCurrency: book.currency,
          type: 0,
          bookIds: [book.uuid],
        })
        // Order counts here: the statement puts the largest value first and breaks ties by
        // category id.
        return items.map((i) => `${i.category.uuid} ${i.value} ${i.percentText}`).join(' | ')
      },
      sql() {
        const rows = shares.all(params) as { k: string; v: number; whole: number }[]
        return rows
          .map((row) => {
            // With 8000 spent and 2000 refunded in one category and 2000 spent in another, the
            // whole is 10000 and the first share 6000 / 10000 = 0.6, so the shares need not add up
            // to 1.
            const share = new Decimal(row.v).dividedBy(row.whole)
            return `${row.k} ${Number(major(row.v))} ${sharePercentText(share)}`
          })
          .join(' | ')
      },
    },
  ]
}
