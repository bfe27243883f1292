import dayjs from 'dayjs'
import { sql } from 'kysely'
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
  localDayKey,
  needsRatesUnlessSnapshot,
  type MissingRates,
  type GroupSums,
  type PartSum,
  type SumParts,
  type SumSpec,
} from './base/base_bkp_dao'

// Statistics, search and bill maintenance.
import type { Expression, RawBuilder, SqlBool } from 'kysely'
import { logger } from '../../../common/logger'
import { formatSkeleton } from '../../../utils/date_locale'
import { Decimal as Dec } from '../../../utils/decimal_extension'
import { DailyBalance } from '../../data/local/daily_balance'
import { DataStatus } from '../../data/local/const/data_status'
import { DateRangeType, type DateRange } from '../../models/date_range'
import {
  PieChartItemModel,
  sharePercentText,
  wholePercentText,
} from '../../models/pie_chart_item_model'
import { TrendDayModel } from '../../models/trend_day_model'
import { inTransaction } from '../executor'
import { BkpCategoryData } from '../model/bkp_category'
import { nowSeconds } from './base/base_dao'
import {
  containsPattern,
  likeEscaped,
  localDayKeyOf,
  toSeconds,
  type BillFilter,
  type RemarkCount,
} from './base/base_bkp_dao'

/** A bill counts with its total (fee included, discount taken off), converted. */
const billSum: SumSpec<Pick<BookkeepingData, 'currency' | 'scale' | 'total' | 'currencyInfo'>> = {
  column: 'total',
  reads: ['currency_info'],
  convert: (row, target) => BookkeepingData.prototype.convertAmount.call(row, target),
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

/**
 * The expense bills whose refunds a sum takes off: a non-empty refund list (`text`, the
 * general sum), or one with an id between its commas (`ids`, the bill lists' day totals, as
 * `idList` reads it).
 */
export function listsRefunds(rule: 'text' | 'ids'): RawBuilder<SqlBool> {
  const ids = sql.ref('bookkeeping.refund_ids')
  const type = sql.ref('bookkeeping.type')
  return rule === 'text'
    ? sql<SqlBool>`${type} = ${BillType.expense} AND ${ids} IS NOT NULL AND ${ids} != ''`
    : sql<SqlBool>`${type} = ${BillType.expense} AND replace(${ids}, ',', '') != ''`
}

/** The expenses and the incomes as the parts of one pass. */
const byBillType: SumParts<number> = [BillType.expense, BillType.income].map((type) => ({
  key: type,
  when: sql<SqlBool>`${sql.ref('bookkeeping.type')} = ${type}`,
}))

/** Whether the general sum takes the refunds off the expense bills it counts. */
function subtractsRefunds(options: TotalAmountOptions): boolean {
  const type = options.type
  const expensesIncluded = type === null || type === undefined || type === BillType.expense
  return (options.calculateRefund ?? true) && expensesIncluded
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
    const totals = await this.totalsWithRefunds(includeAllForSts, targetCurrency, options, {
      executor,
      missing,
    })
    return totals.get(null)?.get(null) ?? new Dec(0)
  }

  /**
   * The general sum of the expenses and of the incomes at once, under their `BillType`
   * codes: one pass instead of one sum per type (a type without bills has no entry).
   */
  async getTotalAmountByType(
    includeAllForSts: boolean,
    targetCurrency: string,
    options: Omit<TotalAmountOptions, 'type'> = {},
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Map<number, Decimal>> {
    const totals = await this.totalsWithRefunds(includeAllForSts, targetCurrency, options, {
      parts: byBillType,
      executor,
      missing,
    })
    return totals.get(null) ?? new Map()
  }

  /**
   * The day totals of a bill list, from one grouped pass instead of its rows: for each
   * local day (`localDayKey`) of the bills of the filter in the range, their number, their
   * expenses net of the refunds of the bills that list any (as `idList` reads the list) and
   * their incomes, converted into `targetCurrency`. Unlike the general sum, every bill of
   * the filter counts (also amounts of 0 and bills kept out of statistics), as in the list.
   */
  async getListDayTotals(
    filter: Omit<BillFilter, 'cids' | 'start' | 'end'> & {
      cid?: string | null
      start: Date
      end: Date
    },
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<Map<number, ListDayTotal>> {
    const { cid, ...rest } = filter
    const cids = cid ? await this.categoryWithSubcategories(cid, executor) : null
    const key = localDayKey('bookkeeping.time', toSeconds(filter.start), toSeconds(filter.end))
    const groups = await this.groupedSums(
      this.whereCondition({ ...rest, cids }),
      targetCurrency,
      billSum,
      { key, parts: byBillType, listed: listsRefunds('ids'), executor },
    )
    const sums = await this.takeOffRefunds(groups, targetCurrency, executor)
    const days = new Map<number, ListDayTotal>()
    for (const [day, group] of groups) {
      const parts = sums.get(day)
      days.set(day as number, {
        count: group.count,
        expense: parts?.get(BillType.expense) ?? new Dec(0),
        income: parts?.get(BillType.income) ?? new Dec(0),
      })
    }
    return days
  }

  /** The bills the general sum counts, for the sum and for its grouped form. */
  protected async totalAmountCondition(
    includeAllForSts: boolean,
    options: TotalAmountOptions,
    executor?: DatabaseExecutor,
  ): Promise<Condition<'bookkeeping'>> {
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
    return (eb) => {
      const parts = [filter(eb), eb('bookkeeping.amount', '>', 0)]
      const counted = (column: 'not_include_sts' | 'not_include_budget') =>
        eb.or([eb(`bookkeeping.${column}`, 'is', null), eb(`bookkeeping.${column}`, '=', 0)])
      if (!includeAllForSts) parts.push(counted('not_include_sts'))
      if (!includeAllForBudget) parts.push(counted('not_include_budget'))
      return eb.and(parts)
    }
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
    return income.plus(await this.refundIncome(bookIds, start, end, targetCurrency, executor))
  }

  /** The books' refund income in the range, which counts as income. */
  private refundIncome(
    bookIds: readonly string[] | null,
    start: Date | null | undefined,
    end: Date | null | undefined,
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<Decimal> {
    return this.database.refundDao.getRefundTotalInTimeRange(
      start,
      targetCurrency,
      { end, bookIds, type: BillType.refundIncome },
      executor,
    )
  }

  /**
   * `getExpenseTotalInTimeRange` and `getIncomeTotalInTimeRange` of the same books and range
   * at once, the bills read in one pass.
   */
  async getExpenseAndIncomeInTimeRange(
    bookIds: readonly string[] | null,
    start: Date | null | undefined,
    end: Date | null | undefined,
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<{ expense: Decimal; income: Decimal }> {
    const byType = await this.getTotalAmountByType(
      false,
      targetCurrency,
      { start, end, bookIds },
      executor,
    )
    const refundIncome = await this.refundIncome(bookIds, start, end, targetCurrency, executor)
    return {
      expense: byType.get(BillType.expense) ?? new Dec(0),
      income: (byType.get(BillType.income) ?? new Dec(0)).plus(refundIncome),
    }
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
      const db = this.ex(executor)
      const expenses = db
        .selectFrom('bookkeeping')
        .where('book_id', '=', bookId)
        .where('type', '=', BillType.expense)
        .where('deleted_at', 'is', null)
      const span = await expenses
        .select((eb) => [eb.fn.min('time').as('first'), eb.fn.max('time').as('last')])
        .executeTakeFirst()
      if (span?.first === null || span?.first === undefined) return 0
      const day = localDayKey('time', Number(span.first), Number(span.last))
      const row = await expenses
        .select(sql<number>`COUNT(DISTINCT ${day})`.as('days'))
        .executeTakeFirstOrThrow()
      return Number(row.days)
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

  // ---- Statistics: the trend, category shares, months with bills, daily balances ----

  /**
   * The general sum split by a key of each bill (its local day, its category): the same
   * bills, conversions and refunds as `getTotalAmountInTimeRange`, from one grouped scan
   * instead of one sum per key; refunds count under their bill's key.
   */
  protected async totalAmountByKey<K extends string | number>(
    includeAllForSts: boolean,
    targetCurrency: string,
    options: TotalAmountOptions,
    key: RawBuilder<K>,
    executor?: DatabaseExecutor,
  ): Promise<Map<K, Decimal>> {
    const totals = await this.totalsWithRefunds(includeAllForSts, targetCurrency, options, {
      key,
      executor,
    })
    const out = new Map<K, Decimal>()
    for (const [group, parts] of totals) out.set(group as K, parts.get(null) ?? new Dec(0))
    return out
  }

  /**
   * The general sum by group and part (as `groupedSums` splits it): one grouped pass over
   * the bills that also lists the refunded expenses, then one lookup of their refunds, each
   * taken off the part of its bill.
   */
  private async totalsWithRefunds<K extends string | number = never, P extends number = never>(
    includeAllForSts: boolean,
    targetCurrency: string,
    options: TotalAmountOptions,
    split: {
      key?: RawBuilder<K>
      parts?: SumParts<P>
      executor?: DatabaseExecutor
      missing?: MissingRates
    },
  ): Promise<Map<K | null, Map<P | null, Decimal>>> {
    const where = await this.totalAmountCondition(includeAllForSts, options, split.executor)
    const refunds = subtractsRefunds(options)
    const groups = await this.groupedSums(where, targetCurrency, billSum, {
      ...split,
      listed: refunds ? listsRefunds('text') : undefined,
    })
    return this.takeOffRefunds(groups, targetCurrency, split.executor, split.missing)
  }

  /** The sums of the groups' parts, each less the refunds of the bills its part listed. */
  private async takeOffRefunds<K, P>(
    groups: ReadonlyMap<K | null, GroupSums<P>>,
    targetCurrency: string,
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Map<K | null, Map<P | null, Decimal>>> {
    const listed = new Map<PartSum, readonly string[]>()
    for (const { parts } of groups.values())
      for (const part of parts.values()) if (part.listed.length > 0) listed.set(part, part.listed)
    const taken = await this.database.refundDao.getRefundTotalsOfBills(
      listed,
      targetCurrency,
      executor,
      missing,
    )
    const out = new Map<K | null, Map<P | null, Decimal>>()
    for (const [group, { parts }] of groups) {
      const sums = new Map<P | null, Decimal>()
      for (const [name, part] of parts) {
        const refund = taken.get(part)
        sums.set(name, refund ? part.sum.minus(refund) : part.sum)
      }
      out.set(group, sums)
    }
    return out
  }

  /**
   * The trend bars of a range: one bucket per calendar month for a year range, else one per
   * day, each valued like the general sum of its bills of the one bill type (bills kept
   * out of statistics left out, expenses net of refunds). Every bucket, also of an all-time
   * range, comes from the same one grouped scan.
   */
  async getTrendDays(options: TrendOptions, executor?: DatabaseExecutor): Promise<TrendDayModel[]> {
    const buckets = trendBuckets(options.start, options.end, options.rangeType)
    if (buckets.length === 0) return []
    const first = buckets[0]!
    const last = buckets[buckets.length - 1]!
    const from = toSeconds(first.start)
    const to = toSeconds(last.end)
    const byDay = await this.totalAmountByKey(
      false,
      options.targetCurrency,
      {
        start: first.start,
        end: last.end,
        type: options.type,
        bookIds: options.bookIds,
        assetIds: options.assetIds,
      },
      localDayKey('bookkeeping.time', from, to),
      executor,
    )
    // Buckets tile the range by whole local days (the first may start within its day).
    const bucketOfDay = new Map<number, number>()
    buckets.forEach((bucket, index) => {
      const lastDay = localDayKeyOf(toSeconds(bucket.end))
      for (let day = localDayKeyOf(toSeconds(bucket.start)); day <= lastDay; day++)
        bucketOfDay.set(day, index)
    })
    const values = buckets.map(() => new Dec(0))
    for (const [day, value] of byDay) {
      const index = bucketOfDay.get(day)
      if (index !== undefined) values[index] = values[index]!.plus(value)
    }
    return buckets.map(
      (bucket, index) =>
        new TrendDayModel(
          values[index]!,
          trendLabel(bucket.start, options.rangeType),
          bucket.start,
          bucket.end,
        ),
    )
  }

  /** Categories by `uuid`, logically deleted ones included. */
  private async categoriesById(
    ids: readonly string[],
    executor?: DatabaseExecutor,
  ): Promise<Map<string, BkpCategoryData>> {
    if (ids.length === 0) return new Map()
    const rows = await this.ex(executor)
      .selectFrom('bkp_category')
      .selectAll()
      .where('uuid', 'in', [...ids])
      .execute()
    return new Map(rows.map((row) => [row.uuid, BkpCategoryData.fromRow(row)]))
  }

  /**
   * Each category's own total of the bill type (its subcategories apart, expenses net of
   * their refunds), sorted by key; and the whole of the bill type the shares are taken of:
   * every counted bill at its full value, so that a category whose bills were refunded
   * still takes its part of the whole.
   */
  private async categoryTotals(
    options: PieOptions,
    executor?: DatabaseExecutor,
  ): Promise<{ totals: [string, Decimal][]; whole: Decimal }> {
    const filter = {
      start: options.start,
      end: options.end,
      type: options.type,
      bookIds: options.bookIds,
      assetIds: options.assetIds,
    }
    // One grouped pass gives both: the whole from its sums before the refunds come off.
    const where = await this.totalAmountCondition(false, filter, executor)
    const groups = await this.groupedSums(where, options.targetCurrency, billSum, {
      key: sql<string>`${sql.ref('bookkeeping.cid')}`,
      listed: subtractsRefunds(filter) ? listsRefunds('text') : undefined,
      executor,
    })
    const whole = sumOf([...groups.values()].map((g) => g.parts.get(null)?.sum ?? new Dec(0)))
    const net = await this.takeOffRefunds(groups, options.targetCurrency, executor)
    const totals = new Map<string, Decimal>()
    for (const [cid, parts] of net) totals.set(cid as string, parts.get(null) ?? new Dec(0))
    return { totals: [...totals].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)), whole }
  }

  /**
   * The category shares of the bill type: one item per category with a positive total
   * whose row exists, its own bills only; shares of the whole of the bill type.
   */
  async getPieChartItemsByAllCategory(
    options: PieOptions,
    executor?: DatabaseExecutor,
  ): Promise<PieChartItemModel[]> {
    const { totals, whole } = await this.categoryTotals(options, executor)
    const rows = await this.categoriesById(
      totals.map(([cid]) => cid),
      executor,
    )
    const items: PieChartItemModel[] = []
    for (const [cid, total] of totals) {
      const category = rows.get(cid)
      if (!category || !total.greaterThan(0)) continue
      items.push(pieItem(total, whole, category, options.targetCurrency))
    }
    return byValueDescending(items)
  }

  /**
   * The category shares with each subcategory's total added to its level-1 category (a
   * category without a parent keeps its own).
   */
  async getPieChartItemsByMainCategory(
    options: PieOptions,
    executor?: DatabaseExecutor,
  ): Promise<PieChartItemModel[]> {
    const { totals, whole } = await this.categoryTotals(options, executor)
    const rows = await this.categoriesById(
      totals.map(([cid]) => cid),
      executor,
    )
    const folded = new Map<string, Decimal>()
    for (const [cid, total] of totals) {
      const pid = rows.get(cid)?.pid
      const key = pid ? pid : cid
      const existing = folded.get(key)
      folded.set(key, existing && existing.greaterThan(0) ? existing.plus(total) : total)
    }
    const parents = await this.categoriesById(
      [...folded.keys()].filter((key) => !rows.has(key)),
      executor,
    )
    const items: PieChartItemModel[] = []
    for (const [key, value] of folded) {
      const category = rows.get(key) ?? parents.get(key)
      if (!category || !value.greaterThan(0)) continue
      items.push(pieItem(value, whole, category, options.targetCurrency))
    }
    return byValueDescending(items)
  }

  /**
   * A category and its live subcategories with their own totals of every bill type, zero
   * totals kept; shares of the category's whole, in whole percents.
   */
  async getSubcategoriesPieItems(
    start: Date | null | undefined,
    end: Date | null | undefined,
    targetCurrency: string,
    categoryId: string,
    executor?: DatabaseExecutor,
  ): Promise<PieChartItemModel[]> {
    const ids = await this.categoryWithSubcategories(categoryId, executor)
    const totals = await this.totalAmountByKey(
      false,
      targetCurrency,
      { start, end, cid: categoryId, includeSubcategories: true },
      sql<string>`${sql.ref('bookkeeping.cid')}`,
      executor,
    )
    const whole = sumOf([...totals.values()])
    const rows = await this.categoriesById(ids, executor)
    const items: PieChartItemModel[] = []
    for (const id of ids) {
      const category = rows.get(id)
      if (!category) continue
      const total = totals.get(id) ?? new Dec(0)
      const share = whole.isZero() ? new Dec(0) : total.dividedBy(whole)
      items.push(
        new PieChartItemModel(
          total.toNumber(),
          FmtAmountExtension.formatDecimal(total, { currency: targetCurrency }),
          share.toNumber(),
          wholePercentText(share),
          category,
        ),
      )
    }
    return byValueDescending(items)
  }

  /**
   * The calendar months holding bills of the filter, newest first; a category brings its
   * live direct subcategories along.
   */
  async getMonthsWithData(
    filter: Omit<BillFilter, 'cids'> & { cid?: string | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<DateRange[]> {
    const { cid, ...rest } = filter
    const cids = cid ? await this.categoryWithSubcategories(cid, executor) : null
    return this.monthsWithData({ ...rest, cids }, executor)
  }

  /**
   * The month of the newest bill of the filter before `before` (of all when none), a
   * category with its live direct subcategories, as `getMonthsWithData` steps them.
   */
  async getMonthWithDataBefore(
    filter: Omit<BillFilter, 'cids'> & { cid?: string | null },
    before: Date | null,
    executor?: DatabaseExecutor,
  ): Promise<DateRange | undefined> {
    const { cid, ...rest } = filter
    const cids = cid ? await this.categoryWithSubcategories(cid, executor) : null
    return this.monthWithDataBefore({ ...rest, cids }, before, executor)
  }

  /**
   * The expense and income of each local day of the books' bills in the range, converted
   * into `targetCurrency` and kept in minor units; refunds are not taken off. Days without
   * bills have no entry; the map runs in day order.
   */
  async getDailyBalancesOptimized(
    bookIds: readonly string[] | null,
    start: Date | null | undefined,
    end: Date | null | undefined,
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<Map<string, DailyBalance>> {
    const rows = await this.any(executor)
      .selectFrom('bookkeeping')
      .selectAll()
      .where(this.whereCondition({ start, end, bookIds }) as never)
      .orderBy('bookkeeping.time', 'asc')
      .execute()
    const balances = new Map<string, DailyBalance>()
    for (const bill of this.read(rows)) {
      if (bill.type !== BillType.expense && bill.type !== BillType.income) continue
      const key = dayjs(bill.time).format('YYYY-MM-DD')
      const converted = new Dec(bill.convertAmount(targetCurrency))
      const current = balances.get(key) ?? new DailyBalance()
      balances.set(
        key,
        bill.type === BillType.expense
          ? new DailyBalance(current.expense.plus(converted), current.income)
          : new DailyBalance(current.expense, current.income.plus(converted)),
      )
    }
    // The figures are the user's money: counts only, and at debug level.
    logger.debug(`日期余额: ${rows.length} 条记录, ${balances.size} 天`)
    return balances
  }

  // ---- Search, remark suggestions and bill maintenance ----

  /**
   * Bills for a keyword, within the query's range (unless all time), bill types, accounts
   * and books. A number finds bills of that amount (× 100, halves away from zero) and never
   * remarks; other text finds bills whose remark contains (fuzzy) or equals it and bills of
   * every live category whose title does, with its live subcategories. Template bills can
   * be found. The keyword's own % and _ are taken literally.
   */
  async search(
    query: BillSearchQuery,
    fuzzy: boolean,
    keyword: string,
    executor?: DatabaseExecutor,
  ): Promise<BookkeepingData[]> {
    if (keyword.length === 0) return []
    const range = query.dateRange
    const filter = this.where({
      start: range.hasValidTimeRange ? range.start : null,
      end: range.hasValidTimeRange ? range.end : null,
      types: [...query.billTypes.keys()],
      assetIds: [...query.accounts.keys()],
      bookIds: [...query.books.keys()],
    })
    const db = this.ex(executor)
    const amount = searchAmount(keyword)
    if (amount !== undefined) {
      // An amount is looked for everywhere: every book and every time, whatever the filter.
      const rows = await db
        .selectFrom('bookkeeping')
        .selectAll()
        .where('bookkeeping.deleted_at', 'is', null)
        .where('bookkeeping.amount', '=', amount)
        .orderBy('bookkeeping.time', 'desc')
        .execute()
      return this.read(rows)
    }

    const matches = (column: string): Expression<SqlBool> =>
      fuzzy
        ? likeEscaped(column, containsPattern(keyword))
        : sql<SqlBool>`${sql.ref(column)} = ${keyword}`
    const categories = await db
      .selectFrom('bkp_category')
      .select('uuid')
      .where('deleted_at', 'is', null)
      .where(matches('bkp_category.title'))
      .execute()
    const matched = categories.map((c) => c.uuid)
    const subcategories =
      matched.length === 0
        ? []
        : await db
            .selectFrom('bkp_category')
            .select('uuid')
            .where('deleted_at', 'is', null)
            .where('pid', 'in', matched)
            .execute()
    const cids = [...matched, ...subcategories.map((c) => c.uuid)]
    const rows = await db
      .selectFrom('bookkeeping')
      .selectAll()
      .where((eb) =>
        eb.or([
          matches('bookkeeping.remark'),
          ...(cids.length > 0 ? [eb('bookkeeping.cid', 'in', cids)] : []),
        ]),
      )
      .where(filter)
      .orderBy('bookkeeping.time', 'desc')
      .execute()
    return this.read(rows)
  }

  /**
   * Remark suggestions for bills of a category (and its live subcategories) in a book: the
   * remarks used at least 3 times, most used first, optionally containing `keyword`.
   * Without a category there are none.
   */
  override async getRemarksByFrequency(
    bookId: string,
    keyword?: string | null,
    options: { cid?: string | null } | DatabaseExecutor = {},
    executor?: DatabaseExecutor,
  ): Promise<RemarkCount[]> {
    const { cid } = isExecutor(options) ? { cid: null } : options
    const db = isExecutor(options) ? options : executor
    if (!cid) return []
    const cids = await this.categoryWithSubcategories(cid, db)
    let query = this.ex(db)
      .selectFrom('bookkeeping')
      .select((eb) => ['remark', eb.fn.count<number>('remark').as('n')])
      .where('deleted_at', 'is', null)
      .where('book_id', '=', bookId)
      .where('remark', 'is not', null)
      .where((eb) => eb(eb.fn('length', ['remark']), '>', 0))
      .where('cid', 'in', cids)
    if (keyword) query = query.where(likeEscaped('remark', containsPattern(keyword)))
    const rows = await query
      .groupBy('remark')
      .having((eb) => eb(eb.fn.count('remark'), '>=', 3))
      .orderBy('n', 'desc')
      .execute()
    return rows.map((r) => ({ count: Number(r.n), remark: String(r.remark) }))
  }

  /**
   * Moves every bill of `source` (deleted ones too) to `target` and deletes `source`, in one
   * transaction. Live subcategories of `source` become level-1 categories, so that none
   * is left under a deleted parent. Answers whether the category was deleted.
   */
  async migrateCategory(
    source: string,
    target: string,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    if (source === target) throw new Error('A category cannot be migrated into itself')
    return inTransaction(this.ex(executor), async (trx) => {
      const now = nowSeconds()
      await trx
        .updateTable('bookkeeping')
        .set({ cid: target, modified_at: now, data_status: DataStatus.modified })
        .where('cid', '=', source)
        .execute()
      await trx
        .updateTable('bkp_category')
        .set({ pid: null, modified_at: now, data_status: DataStatus.modified })
        .where('pid', '=', source)
        .where('deleted_at', 'is', null)
        .execute()
      const deleted = await trx
        .updateTable('bkp_category')
        .set({ deleted_at: now, data_status: DataStatus.deleted })
        .where('uuid', '=', source)
        .executeTakeFirst()
      return Number(deleted.numUpdatedRows) > 0
    })
  }

  /** Whether any bill, deleted or template ones included, uses the category. */
  async isExistedBill(cid: string, executor?: DatabaseExecutor): Promise<boolean> {
    const row = await this.ex(executor)
      .selectFrom('bookkeeping')
      .select('uuid')
      .where('cid', '=', cid)
      .limit(1)
      .executeTakeFirst()
    return row !== undefined
  }

  /** Detaches every bill (deleted ones too) from an account that is being deleted. */
  async removeBkpAsset(assetId: string, executor?: DatabaseExecutor): Promise<boolean> {
    await this.ex(executor)
      .updateTable('bookkeeping')
      .set({ asset: null, modified_at: nowSeconds(), data_status: DataStatus.modified })
      .where('asset', '=', assetId)
      .execute()
    return true
  }

  /** Rewrites a bill's refund list (null clears it); false when there is no such bill or on any error. */
  async updateRefundIds(
    billId: string,
    refundIds: string | null,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    try {
      const db = this.ex(executor)
      const bill = await db
        .selectFrom('bookkeeping')
        .select('uuid')
        .where('uuid', '=', billId)
        .executeTakeFirst()
      if (!bill) return false
      await db
        .updateTable('bookkeeping')
        .set({ refund_ids: refundIds, modified_at: nowSeconds(), data_status: DataStatus.modified })
        .where('uuid', '=', billId)
        .execute()
      return true
    } catch {
      return false
    }
  }
}

/** One day of a bill list: its number of bills and their expense and income totals. */
export interface ListDayTotal {
  count: number
  /** Net of the refunds of the bills that list refunds. */
  expense: Decimal
  income: Decimal
}

export interface TrendOptions {
  start: Date
  end: Date
  rangeType: DateRangeType
  targetCurrency: string
  /** The one `BillType` code of the bars. */
  type: number
  bookIds?: readonly string[] | null
  assetIds?: readonly string[] | null
}

export interface PieOptions {
  start?: Date | null
  end?: Date | null
  targetCurrency: string
  /** The one `BillType` code of the shares. */
  type: number
  bookIds?: readonly string[] | null
  assetIds?: readonly string[] | null
}

/** What the keyword search reads of the bill history's filter: the keys of its maps. */
export interface BillSearchQuery {
  dateRange: DateRange
  billTypes: ReadonlyMap<number, unknown>
  accounts: ReadonlyMap<string, unknown>
  books: ReadonlyMap<string, unknown>
}

function isExecutor(value: unknown): value is DatabaseExecutor {
  return typeof value === 'object' && value !== null && 'selectFrom' in value
}

/**
 * The buckets of a trend: calendar months for a year range, else local days. They tile the
 * range: each after the first starts at the first moment of its day (month), so no bill
 * falls between two buckets, across a daylight-saving change or after a start that is not
 * at midnight alike. The last may end after the range's end, at the end of its day.
 */
export function trendBuckets(
  start: Date,
  end: Date,
  rangeType: DateRangeType,
): { start: Date; end: Date }[] {
  const unit = rangeType === DateRangeType.year ? 'month' : 'day'
  const buckets: { start: Date; end: Date }[] = []
  let cursor = dayjs(start)
  while (cursor.isBefore(end)) {
    buckets.push({ start: cursor.toDate(), end: cursor.endOf(unit).toDate() })
    cursor = cursor.startOf(unit).add(1, unit)
  }
  return buckets
}

function trendLabel(start: Date, rangeType: DateRangeType): string {
  switch (rangeType) {
    case DateRangeType.week:
      return formatSkeleton(start, 'E', getDefaultFormatLocale())
    case DateRangeType.month:
      return DateTimeUtil.shortMD(start)
    case DateRangeType.year:
      return formatSkeleton(start, 'MMM', getDefaultFormatLocale())
    default:
      return ''
  }
}

function sumOf(values: readonly Decimal[]): Decimal {
  return values.reduce((sum, value) => sum.plus(value), new Dec(0))
}

/**
 * One share item. A whole that is not above zero (refunds larger than the other bills)
 * gives a share of 0 rather than a negative or infinite one.
 */
function pieItem(
  total: Decimal,
  whole: Decimal,
  category: BkpCategoryData,
  targetCurrency: string,
): PieChartItemModel {
  const share = whole.greaterThan(0) ? total.dividedBy(whole) : new Dec(0)
  return new PieChartItemModel(
    total.toNumber(),
    FmtAmountExtension.formatDecimal(total, { currency: targetCurrency }),
    share.toNumber(),
    sharePercentText(share),
    category,
  )
}

/** Largest value first; equal values keep their order. */
function byValueDescending(items: PieChartItemModel[]): PieChartItemModel[] {
  return items.sort((a, b) => b.value - a.value)
}

const numberKeyword = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/

/**
 * The amount in minor units that a numeric keyword means: the number read as an exact
 * decimal, times 100, cut toward zero ("2.30" is 230, where a double would give 229.99…);
 * none for text and for numbers too large to be an amount (searched as text).
 */
export function searchAmount(keyword: string): number | undefined {
  if (!numberKeyword.test(keyword)) return undefined
  const value = new Dec(keyword.trim())
  if (!value.isFinite() || value.abs().greaterThan(Number.MAX_SAFE_INTEGER)) return undefined
  const amount = value.times(100).truncated().toNumber()
  return Number.isSafeInteger(amount) ? amount : undefined
}
