import dayjs from 'dayjs'
import { BillType } from '../../data/local/const/bill_type'
import { AllTimeData } from '../../ios_home_widget/all_time_data'
import { CountryService } from '../../service/country_service'
import { firstWeekday } from '../../../utils/date_locale'
import { DateTimeUtil } from '../../../utils/date_time_util'
import type { Decimal } from '../../../utils/decimal_extension'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import type { AppDatabase } from '../database'
import type { DatabaseExecutor } from '../executor'
import { setTotalFromAmount } from '../migration'
import { BookkeepingData } from '../model/bookkeeping'
import type { Condition } from './base/base_dao'
import {
  BaseBkpDao,
  fromSeconds,
  needsRatesUnlessSnapshot,
  type MissingRates,
  type SumSpec,
} from './base/base_bkp_dao'

/** A bill counts with its total (fee included, discount taken off), converted. */
const billSum: SumSpec<BookkeepingData> = {
  column: 'total',
  convert: (row, target) => row.convertAmount(target),
  needsRates: needsRatesUnlessSnapshot,
}

export interface TotalAmountOptions {
  start?: Date | null
  end?: Date | null
  /** One `BillType` code; all types without one. */
  type?: number | null
  bookIds?: readonly string[] | null
  assetIds?: readonly string[] | null
  cid?: string | null
  /** Whether `cid` brings its live direct subcategories along (default true). */
  includeSubcategories?: boolean
  /** Whether expense bills count net of their refunds (default true). */
  calculateRefund?: boolean
  /** false leaves out the bills marked as not in budgets (default true). */
  includeAllForBudget?: boolean
}

/** Bills. */
export class BookkeepingDao extends BaseBkpDao<'bookkeeping', BookkeepingData> {
  constructor(database: AppDatabase) {
    super(database, 'bookkeeping', BookkeepingData)
  }

  /** Sets `total` from `amount` on every live bill; answers the number of rows changed. */
  updateTotalFromAmount(executor?: DatabaseExecutor): Promise<number> {
    return setTotalFromAmount(this.ex(executor), 'bookkeeping')
  }

  /**
   * The general sum: the matching bills with an amount above 0, each converted into
   * `targetCurrency` and divided by 10 to the power of its scale, expenses net of their
   * live refunds. `includeAllForSts` false leaves out the bills marked as not in
   * statistics. Currencies that no loaded rate converts are collected in `missing`.
   */
  async getTotalAmountInTimeRange(
    includeAllForSts: boolean,
    targetCurrency: string,
    options: TotalAmountOptions = {},
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    const cids = options.cid
      ? (options.includeSubcategories ?? true)
        ? await this.categoryWithSubcategories(options.cid, executor)
        : [options.cid]
      : null
    const type = options.type
    const filter = this.whereCondition({
      start: options.start,
      end: options.end,
      types: type === null || type === undefined ? null : [type],
      cids,
      bookIds: options.bookIds,
      assetIds: options.assetIds,
    })
    const includeAllForBudget = options.includeAllForBudget ?? true
    const where: Condition<'bookkeeping'> = (eb) => {
      const parts = [filter(eb), eb('bookkeeping.amount', '>', 0)]
      const counted = (column: 'not_include_sts' | 'not_include_budget') =>
        eb.or([eb(`bookkeeping.${column}`, 'is', null), eb(`bookkeeping.${column}`, '=', 0)])
      if (!includeAllForSts) parts.push(counted('not_include_sts'))
      if (!includeAllForBudget) parts.push(counted('not_include_budget'))
      return eb.and(parts)
    }
    let sum = await this.sumConverted(where, targetCurrency, billSum, executor, missing)
    const expensesIncluded = type === null || type === undefined || type === BillType.expense
    if ((options.calculateRefund ?? true) && expensesIncluded) {
      const refunds = await this.database.refundDao.getRefundTotalOfExpenses(
        where,
        targetCurrency,
        executor,
        missing,
      )
      sum = sum.minus(refunds)
    }
    return sum
  }

  /** The books' expenses in the range, net of refunds, not counting bills kept out of statistics. */
  getExpenseTotalInTimeRange(
    bookIds: readonly string[] | null,
    start: Date | null | undefined,
    end: Date | null | undefined,
    targetCurrency: string,
    options: {
      assetIds?: readonly string[] | null
      categoryId?: string | null
      includeAllForBudget?: boolean
    } = {},
    executor?: DatabaseExecutor,
  ): Promise<Decimal> {
    return this.getTotalAmountInTimeRange(
      false,
      targetCurrency,
      {
        start,
        end,
        type: BillType.expense,
        bookIds,
        cid: options.categoryId,
        assetIds: options.assetIds,
        includeAllForBudget: options.includeAllForBudget ?? true,
      },
      executor,
    )
  }

  /**
   * The books' incomes in the range plus their refund income. The account filter applies
   * to the income bills only.
   */
  async getIncomeTotalInTimeRange(
    bookIds: readonly string[] | null,
    start: Date | null | undefined,
    end: Date | null | undefined,
    targetCurrency: string,
    options: { assetIds?: readonly string[] | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<Decimal> {
    const income = await this.getTotalAmountInTimeRange(
      false,
      targetCurrency,
      { start, end, type: BillType.income, bookIds, assetIds: options.assetIds },
      executor,
    )
    const refundIncome = await this.database.refundDao.getRefundTotalInTimeRange(
      start,
      targetCurrency,
      { end, bookIds, type: BillType.refundIncome },
      executor,
    )
    return income.plus(refundIncome)
  }

  /** The expense of each day of the current week (all books), first weekday first. */
  async getRecent7DaysExpense(
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<number[]> {
    const today = dayjs().startOf('day')
    const back = (today.day() - firstWeekday(getDefaultFormatLocale()) + 7) % 7
    let day = today.subtract(back, 'day')
    const days: number[] = []
    for (let i = 0; i < 7; i++) {
      const total = await this.getTotalAmountInTimeRange(
        false,
        targetCurrency,
        { start: day.toDate(), end: day.endOf('day').toDate(), type: BillType.expense },
        executor,
      )
      days.push(total.toNumber())
      day = day.add(24, 'hour').startOf('day')
    }
    return days
  }

  /** One book's all-time and today's figures for the home-screen widget, in its currency. */
  async getAllTimeDataForBook(
    bookId: string,
    bookName: string,
    currencyCode: string,
    executor?: DatabaseExecutor,
  ): Promise<AllTimeData> {
    const sum = (type: BillType, start?: Date, end?: Date) =>
      this.getTotalAmountInTimeRange(
        false,
        currencyCode,
        { type, bookIds: [bookId], start, end },
        executor,
      )
    const expense = await sum(BillType.expense)
    const income = await sum(BillType.income)
    const now = new Date()
    const dayStart = DateTimeUtil.startOfDay(now)
    const dayEnd = DateTimeUtil.endOfDay(now)
    const todayIncome = await sum(BillType.income, dayStart, dayEnd)
    const todayExpense = await sum(BillType.expense, dayStart, dayEnd)
    const days = await this.getDaysWithRecords(bookId, executor)
    const average = days >= 1 ? expense.toNumber() / days : 0
    const text = (value: Decimal) => FmtAmountExtension.formatDecimal(value, { currency: '' })
    return new AllTimeData({
      id: bookId,
      dateText: DateTimeUtil.prettyYMD(now, { today: false }),
      bookName,
      currencySymbol: CountryService.to.getSymbol(currencyCode),
      allExpenseText: text(expense),
      allIncomeText: text(income),
      allBalanceText: text(income.minus(expense)),
      todayIncomeText: text(todayIncome),
      todayExpenseText: text(todayExpense),
      dailyAvgExpenseText: FmtAmountExtension.formatDouble(average, { currency: '' }),
    })
  }

  /**
   * The number of distinct local calendar days holding a live expense of the book; 0 on
   * any error.
   */
  async getDaysWithRecords(bookId: string, executor?: DatabaseExecutor): Promise<number> {
    try {
      const rows = await this.ex(executor)
        .selectFrom('bookkeeping')
        .select('time')
        .where('book_id', '=', bookId)
        .where('type', '=', BillType.expense)
        .where('deleted_at', 'is', null)
        .groupBy('time')
        .execute()
      const days = new Set<number>()
      for (const { time } of rows) {
        const d = fromSeconds(time)
        days.add(d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate())
      }
      return days.size
    } catch {
      return 0
    }
  }

  /** The book's live bills in the range, templates included. */
  getBillsCountInTimeRange(
    bookId: string,
    start: Date | null | undefined,
    end: Date | null | undefined,
    executor?: DatabaseExecutor,
  ): Promise<number> {
    return this.count(bookId, { start, end }, executor)
  }

  /** The filtered bills of a category and its live direct subcategories in the range. */
  async getTotalCountOfBill(
    cid: string,
    start: Date | null | undefined,
    end: Date | null | undefined,
    executor?: DatabaseExecutor,
  ): Promise<number> {
    const cids = await this.categoryWithSubcategories(cid, executor)
    return this.count(this.whereCondition({ start, end, cids }), executor)
  }

  /** The live bills of exactly this category (templates included). */
  getBillCountBelongCategory(cid: string, executor?: DatabaseExecutor): Promise<number> {
    return this.count(
      (eb) => eb.and([eb('bookkeeping.deleted_at', 'is', null), eb('bookkeeping.cid', '=', cid)]),
      executor,
    )
  }
}
