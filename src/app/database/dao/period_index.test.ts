/*
 * Checks, through SQLite's own query plans, that reading a period's bills and refunds is answered
 * from one covering index. The database runs on a real file behind a connection that notes each
 * statement in `seen`. Each case stores one row, empties `seen`, performs one read, and hands the
 * noted statements to `expectCovered`, which opens the same file a second time and asks for their
 * plans. The emptying must come between the insert and the read.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshDocuments } from '../../../../tests/support/database'
import { makeRefund } from '../../../../tests/support/fixtures'
import { makeBill } from '../../../../tests/support/records'
import type { SqliteConnection, SqlStatement } from '../../../platform/sqlite/sqlite_platform'
import { joinPath, normaliseValue } from '../../../platform/sqlite/sqlite_platform'
import { BillType } from '../../data/local/const/bill_type'
import { DateRangeType } from '../../../utils/date_range'
import { registry } from '../../../common/registry'
import { getBillMonthBefore, getBillSectionList } from '../../service/bill_sections'
import { CacheService } from '../../service/cache_service'
import { AppDatabase } from '../database'

// On a cold file every page read is a miss (about a millisecond in the browser's pool), and
// bills lie in the table in the order they were stored: a period's sums must read only the
// neighbouring pages of the period index, never the rows themselves.

let db: AppDatabase
let file: string
let seen: SqlStatement[] = []

beforeEach(() => {
  const { dir, platform } = freshDocuments()
  file = joinPath(dir, 'default.sqlite')
  db = new AppDatabase({
    fileName: 'default.sqlite',
    // Wraps the real connection so that the statements are caught exactly as the DAOs send them,
    // together with their parameters.
    async open(): Promise<SqliteConnection> {
      const connection = await platform.open(file)
      return {
        run: (sql, params) => {
          seen.push({ sql, params })
          return connection.run(sql, params)
        },
        // Batches pass through without being noted, so the checks below concern statements sent by
        // `run`.
        runBatch: (list) => connection.runBatch(list),
        close: () => connection.close(),
      }
    },
  })
})
// Returns the promise of `close`, so the next test waits until the file is released.
afterEach(() => db.close())

const start = new Date(2024, 2, 1)
/**
 * The last second of 31 March, so that the range takes in the whole final day.
 */
const end = new Date(2024, 2, 31, 23, 59, 59)
const books = ['b1']

describe("a period's bill sums", () => {
  it.each([
    [
      'the day totals of a book (home list)',
      () => db.bookkeepingDao.getListDayTotals({ bookIds: books, start, end }, 'CNY'),
    ],
    [
      'the day totals of all books (bill history)',
      () => db.bookkeepingDao.getListDayTotals({ start, end }, 'CNY'),
    ],
    [
      'the expense and the income',
      () => db.bookkeepingDao.getExpenseAndIncomeInTimeRange(books, start, end, 'CNY'),
    ],
    [
      'the expense a budget counts',
      () =>
        db.bookkeepingDao.getExpenseTotalInTimeRange(books, start, end, 'CNY', {
          includeAllForBudget: false,
        }),
    ],
    [
      'the trend by day',
      () =>
        db.bookkeepingDao.getTrendDays({
          start,
          end,
          rangeType: DateRangeType.month,
          targetCurrency: 'CNY',
          type: BillType.expense,
          bookIds: books,
        }),
    ],
    [
      'the shares by category',
      () =>
        db.bookkeepingDao.getPieChartItemsByMainCategory({
          start,
          end,
          targetCurrency: 'CNY',
          type: BillType.expense,
          bookIds: books,
        }),
    ],
    [
      'the day counts of a list that sums its days from their rows (bill history)',
      () => {
        // A new cache, so that nothing kept by an earlier case can answer in place of the query.
        registry.put(CacheService, new CacheService())
        return getBillSectionList(
          db,
          end,
          start,
          'CNY',
          {},
          { firstRows: 0, totalsWhenLoaded: true },
        )
      },
    ],
  ])('%s read only the period index', async (_name, read) => {
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'x', bookId: 'b1', time: start }))
    // Drops the statements of opening and inserting, which would otherwise be examined along with
    // the read.
    seen = []
    await read()
    expectCovered(/from "bookkeeping"/, 'idx_bookkeeping_period')
  })
})

describe("a period's refunds", () => {
  it.each([
    [
      'the refund income of a month',
      () =>
        db.refundDao.getRefundTotalInTimeRange(start, 'CNY', {
          end,
          bookIds: books,
          type: BillType.refundIncome,
        }),
    ],
    [
      'the day counts of a list',
      () => {
        // As above, the list must start from an empty cache for its counts to reach the database.
        registry.put(CacheService, new CacheService())
        return getBillSectionList(db, end, start, 'CNY', { bookIds: books }, { firstRows: 0 })
      },
    ],
    ['the newest month before a day', () => getBillMonthBefore(db, { bookIds: books }, end)],
    [
      "the refund income beside a month's bill sums",
      () => db.bookkeepingDao.getExpenseAndIncomeInTimeRange(books, start, end, 'CNY'),
    ],
    [
      "the refund income beside a month's income",
      () => db.bookkeepingDao.getIncomeTotalInTimeRange(null, start, end, 'CNY'),
    ],
  ])('%s read only the refunds period index', async (_name, read) => {
    await db.refundDao.insertOne(makeRefund({ uuid: 'r', bookId: 'b1', time: start }))
    seen = []
    await read()
    // The pattern asks for a condition on the refund's time, so refund queries that do not filter
    // by period are left out of the check.
    expectCovered(/from "refund" where .*"refund"\."time"/, 'idx_refund_period')
  })
})

/** Every statement seen that matches `pattern` reads only the covering `index`. */
function expectCovered(pattern: RegExp, index: string): void {
  const reads = seen.filter((s) => /^select\b/i.test(s.sql) && pattern.test(s.sql))
  // Without this, a pattern that matched nothing would let the loop below pass without checking a
  // single plan.
  expect(reads.length).toBeGreaterThan(0)
  // A separate read-only connection, so that asking for plans neither changes the file nor adds to
  // `seen`.
  const raw = new Database(file, { readonly: true })
  try {
    for (const { sql, params } of reads) {
      // The placeholders remain in the explained statement, and better-sqlite3 wants a value for
      // each of them. They are normalised first, since raw parameters may have types it does not
      // bind.
      const plan = raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params.map(normaliseValue)) as {
        detail: string
      }[]
      // A plan can have several steps, so their texts are joined before the search. The SQL serves
      // as the message, to show which statement failed.
      expect(plan.map((p) => p.detail).join('\n'), sql).toContain(`USING COVERING INDEX ${index}`)
    }
  } finally {
    // Runs even when an expectation throws, so the second handle on the file does not stay open.
    raw.close()
  }
}
