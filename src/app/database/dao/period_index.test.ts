import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshDocuments } from '../../../../tests/support/database'
import { makeBill } from '../../../../tests/support/records'
import type { SqliteConnection, SqlStatement } from '../../../platform/sqlite/sqlite_platform'
import { joinPath, normaliseValue } from '../../../platform/sqlite/sqlite_platform'
import { BillType } from '../../data/local/const/bill_type'
import { DateRangeType } from '../../models/date_range'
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
    async open(): Promise<SqliteConnection> {
      const connection = await platform.open(file)
      return {
        run: (sql, params) => {
          seen.push({ sql, params })
          return connection.run(sql, params)
        },
        runBatch: (list) => connection.runBatch(list),
        close: () => connection.close(),
      }
    },
  })
})
afterEach(() => db.close())

const start = new Date(2024, 2, 1)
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
  ])('%s read only the period index', async (_name, read) => {
    await db.bookkeepingDao.insertOne(makeBill({ uuid: 'x', bookId: 'b1', time: start }))
    seen = []
    await read()
    const bills = seen.filter((s) => /^select\b/i.test(s.sql) && /from "bookkeeping"/.test(s.sql))
    expect(bills.length).toBeGreaterThan(0)
    const raw = new Database(file, { readonly: true })
    try {
      for (const { sql, params } of bills) {
        const plan = raw
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params.map(normaliseValue)) as { detail: string }[]
        expect(plan.map((p) => p.detail).join('\n'), sql).toMatch(
          /USING COVERING INDEX idx_bookkeeping_period/,
        )
      }
    } finally {
      raw.close()
    }
  })
})
