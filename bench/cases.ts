/*
 * Pairs four app queries with hand-written SQL statements that should reach the same figure, so a
 * caller can run both sides and compare their strings. The statements are prepared once on the raw
 * connection when the cases are built, and their closures later run them with parameters fixed at
 * that moment. The app side goes through the data access objects of the database instead. Both
 * connections must therefore hold the same generated rows, and any change to how one side filters
 * or formats has to be mirrored on the other.
 */
import type BetterSqlite3 from 'better-sqlite3'
import type { AppDatabase } from '../src/app/database/database'
import { allTimeDataOf } from '../src/app/ios_home_widget/all_time_data'
import { FmtAmountExtension } from '../src/utils/fmt_amount_extension'
import { Decimal } from '../src/utils/decimal_extension'
import type { DataSet } from './generator'

/** One hot query: the app's call and a hand-written single statement for the same figure. */
export interface BenchCase {
  name: string
  /** The app's answer, in a form comparable with the statement's. */
  app(): Promise<string>
  sql(): string
}

/**
 * Bill times are compared as whole Unix seconds, so the milliseconds are cut: a month end of
 * 23:59:59.999 becomes the second 23:59:59, which the inclusive `<=` still covers.
 */
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000)

// A bill's value in the currency :cur: its total when it is in that currency, else its
// snapshot (amount, plus fee, minus discount) when the snapshot names it, else the total as
// it is (the rates are never needed by the generated data).
const billValue = `CASE
  WHEN b.currency = :cur THEN b.total
  WHEN json_extract(b.currency_info, '$.bc') = :cur THEN
    CAST(round(json_extract(b.currency_info, '$.bv') * 100) AS INTEGER)
    + coalesce(CAST(round(json_extract(b.currency_info, '$.bfeev') * 100) AS INTEGER), 0)
    - coalesce(CAST(round(json_extract(b.currency_info, '$.bdisv') * 100) AS INTEGER), 0)
  ELSE b.total END`

/**
 * These fragments name the alias b, so a statement using them must call the bookkeeping table b.
 * The generator gives a few bills the amount 0, and they drop out here.
 */
const liveBill = `b.deleted_at IS NULL AND b.template_type IS NULL AND b.amount > 0`
/**
 * A NULL flag counts as included. `= 0` alone would lose those bills, since NULL = 0 is not true
 * in SQL, and the generator leaves about half of the flags null.
 */
const inStatistics = `(b.not_include_sts IS NULL OR b.not_include_sts = 0)`

/** Minor units at scale 2 as the decimal text the app's totals give. */
const major = (minor: number) => new Decimal(minor).dividedBy(100).toString()

export function benchCases(
  db: AppDatabase,
  raw: BetterSqlite3.Database,
  data: DataSet,
): BenchCase[] {
  const book = data.books[0]!
  // The month before the last one of the data set.
  const monthStart = new Date(data.end.getFullYear(), data.end.getMonth() - 1, 1)
  // Day 0 is the last day of the month before: with data ending on 31 December 2025 the range runs
  // from 1 to 30 November.
  const monthEnd = new Date(data.end.getFullYear(), data.end.getMonth(), 0, 23, 59, 59, 999)
  // An ordinary account without an adjustment: its balance covers its whole history.
  const account = data.accounts.find((a, i) => !a.credit && i % 3 !== 0)!

  // Refunds of type 4 reduce the expense through their bill, whatever their own date, while type 5
  // counts as income by its own book and time. An expense of 10000 with a type 4 refund of 3000
  // leaves 7000. Refund amounts need no conversion because the generator writes them in the book's
  // currency.
  const monthTotals = raw.prepare(`
    WITH m AS (
      SELECT b.uuid, b.type, b.refund_ids, ${billValue} AS v FROM bookkeeping b
      WHERE ${liveBill} AND ${inStatistics} AND b.book_id = :book
        AND b.time >= :start AND b.time <= :end AND b.type IN (0, 1))
    SELECT
      coalesce((SELECT sum(v) FROM m WHERE type = 0), 0)
      - coalesce((SELECT sum(r.amount) FROM refund r WHERE r.deleted_at IS NULL AND r.type = 4
          AND r.bill_id IN (SELECT uuid FROM m WHERE type = 0 AND refund_ids <> '')), 0) AS expense,
      coalesce((SELECT sum(v) FROM m WHERE type = 1), 0)
      + coalesce((SELECT sum(r.amount) FROM refund r WHERE r.deleted_at IS NULL AND r.type = 5
          AND r.book_id = :book AND r.time >= :start AND r.time <= :end), 0) AS income`)

  // Unlike the month's statement, this adds no type 5 refunds to the income. Today's refunds
  // follow the day of their bill, not their own. The days are counted from the whole table,
  // without the amount, template and statistics filters, and by local date.
  const allTime = raw.prepare(`
    WITH a AS (
      SELECT b.uuid, b.type, b.refund_ids, b.time, ${billValue} AS v FROM bookkeeping b
      WHERE ${liveBill} AND ${inStatistics} AND b.book_id = :book AND b.type IN (0, 1))
    SELECT
      coalesce((SELECT sum(v) FROM a WHERE type = 0), 0)
      - coalesce((SELECT sum(r.amount) FROM refund r WHERE r.deleted_at IS NULL AND r.type = 4
          AND r.bill_id IN (SELECT uuid FROM a WHERE type = 0 AND refund_ids <> '')), 0) AS expense,
      coalesce((SELECT sum(v) FROM a WHERE type = 1), 0) AS income,
      coalesce((SELECT sum(v) FROM a WHERE type = 1 AND time >= :today AND time <= :todayEnd), 0)
        AS todayIncome,
      coalesce((SELECT sum(v) FROM a WHERE type = 0 AND time >= :today AND time <= :todayEnd), 0)
      - coalesce((SELECT sum(r.amount) FROM refund r WHERE r.deleted_at IS NULL AND r.type = 4
          AND r.bill_id IN (SELECT uuid FROM a WHERE type = 0 AND refund_ids <> ''
            AND time >= :today AND time <= :todayEnd)), 0) AS todayExpense,
      (SELECT count(DISTINCT date(b.time, 'unixepoch', 'localtime')) FROM bookkeeping b
        WHERE b.book_id = :book AND b.type = 0 AND b.deleted_at IS NULL) AS days`)

  // Starts from the newest adjustment and adds what happened from its time on; without one it
  // starts from init_total, and -1e18 lets every row through. A transfer of 5000 with a fee of 100
  // adds 5000 to the receiving account but takes 5100 from the sending one, as total includes the
  // fee.
  const balance = raw.prepare(`
    WITH adj AS (SELECT amount, time FROM asset_adjust
        WHERE asset = :acc AND deleted_at IS NULL ORDER BY time DESC LIMIT 1),
      s AS (SELECT coalesce((SELECT time FROM adj), -1e18) AS t)
    SELECT coalesce((SELECT amount FROM adj), (SELECT init_total FROM normal_asset WHERE uuid = :acc))
      + coalesce((SELECT sum(CASE WHEN b.type = 1 THEN ${billValue} ELSE -(${billValue}) END)
          FROM bookkeeping b WHERE ${liveBill} AND b.asset = :acc AND b.type IN (0, 1)
          AND b.time >= (SELECT t FROM s)), 0)
      + coalesce((SELECT sum(amount) FROM transfer WHERE deleted_at IS NULL AND template_type IS NULL
          AND to_asset = :acc AND time >= (SELECT t FROM s)), 0)
      - coalesce((SELECT sum(total) FROM transfer WHERE deleted_at IS NULL AND template_type IS NULL
          AND from_asset = :acc AND time >= (SELECT t FROM s)), 0)
      + coalesce((SELECT sum(amount) FROM refund WHERE deleted_at IS NULL AND account_id = :acc
          AND time >= (SELECT t FROM s)), 0) AS value`)

  // Zero amounts and bills left out of statistics stay in, as this lists bills instead of summing
  // them.
  const monthBills = raw.prepare(`
    SELECT * FROM bookkeeping WHERE deleted_at IS NULL AND time >= :start AND time <= :end
      AND template_type IS NULL AND book_id = :book ORDER BY time DESC`)

  const month = {
    book: book.uuid,
    cur: book.currency,
    start: seconds(monthStart),
    end: seconds(monthEnd),
  }
  // Today comes from the clock, not from the data's end, so data that ends earlier gives 0 for
  // both of the statement's figures for today.
  const now = new Date()
  const today = {
    today: seconds(new Date(now.getFullYear(), now.getMonth(), now.getDate())),
    todayEnd: seconds(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)),
  }
  const text = (minor: number) => FmtAmountExtension.formatDecimal(major(minor), { currency: '' })

  return [
    {
      name: "a month's expense and income of a book",
      async app() {
        const books = [book.uuid]
        const { expense, income } = await db.bookkeepingDao.getExpenseAndIncomeInTimeRange(
          books,
          monthStart,
          monthEnd,
          book.currency,
        )
        return `${expense.toString()} / ${income.toString()}`
      },
      sql() {
        // A SELECT without an outer FROM yields exactly one row, and coalesce turns empty sums
        // into 0, so neither the row nor its figures can be missing.
        const row = monthTotals.get(month) as { expense: number; income: number }
        return `${major(row.expense)} / ${major(row.income)}`
      },
    },
    {
      name: "a book's all-time summary (widget feed)",
      async app() {
        const sums = await db.bookkeepingDao.getAllTimeDataForBook(book.uuid, book.currency)
        const d = allTimeDataOf(book.uuid, 'Book', book.currency, sums)
        return [
          d.allExpenseText,
          d.allIncomeText,
          d.allBalanceText,
          d.todayIncomeText,
          d.todayExpenseText,
          d.dailyAvgExpenseText,
        ].join(' | ')
      },
      sql() {
        const row = allTime.get({ book: book.uuid, cur: book.currency, ...today }) as Record<
          string,
          number
        >
        // Spreads the net expense over the days that have one: 123450 minor units over 10 days is
        // 1234.5 / 10 = 123.45. With no such day the average is 0 instead of a division by zero.
        const average = row.days! >= 1 ? new Decimal(major(row.expense!)).toNumber() / row.days! : 0
        return [
          text(row.expense!),
          text(row.income!),
          text(row.income! - row.expense!),
          text(row.todayIncome!),
          text(row.todayExpense!),
          FmtAmountExtension.formatDouble(average, { currency: '' }),
        ].join(' | ')
      },
    },
    {
      name: "one account's balance recomputation",
      async app() {
        // Stays NaN if the callback below never runs, which then shows as a mismatch with the
        // statement's number.
        let value = NaN
        await db.assetDao.updateTotalOrDebt(account.uuid, async (_record, computed) => {
          value = computed
          return false
        })
        return String(value)
      },
      sql() {
        // Generated bills carry their account's currency, so with this :cur the bill value is
        // simply the total.
        const row = balance.get({ acc: account.uuid, cur: account.currency }) as { value: number }
        return String(row.value)
      },
    },
    {
      name: "a month's bills for the home list",
      async app() {
        const rows = await db.bookkeepingDao.getRowsInTimeRange({
          bookIds: [book.uuid],
          start: monthStart,
          end: monthEnd,
        })
        // The totals may mix currencies, so this sum only checks that both sides read the same
        // rows; it is no real amount of money.
        return `${rows.length} rows, ${major(rows.reduce((s, r) => s + r.total, 0))}`
      },
      sql() {
        const rows = monthBills.all(month) as { total: number }[]
        return `${rows.length} rows, ${major(rows.reduce((s, r) => s + r.total, 0))}`
      },
    },
  ]
}
