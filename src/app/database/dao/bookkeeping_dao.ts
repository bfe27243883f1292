import dayjs from 'dayjs'
import { sql } from 'kysely'
import { BillType } from '../../data/local/const/bill_type'
import { firstWeekday } from '../../../utils/date_locale'
import { DateTimeUtil } from '../../../utils/date_time_util'
import type { Decimal } from '../../../utils/decimal_extension'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { getDefaultFormatLocale } from '../../../utils/format_locale'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { setTotalFromAmount } from '../migration'
import { readAllTimeSums } from '../all_time_summary'
import { BookkeepingData } from '../model/bookkeeping'
import { RefundDao } from './refund_dao'
import type { Condition } from './base/base_dao'
import {
  BaseBkpDao,
  billMergeRules,
  ConvertedSums,
  localDayKey,
  needsRatesUnlessSnapshot,
  partsOf,
  readSums,
  type MissingRates,
  type GroupSums,
  type SumParts,
  type SumsQuery,
  type SumSpec,
} from './base/base_bkp_dao'
import { KeptStatements, Slot, slotDate, slotList, type SlotValues } from './base/kept_statements'
import type { MergeRules } from './base/row_merge'

// Statistics, search and bill maintenance.
import type { Expression, RawBuilder, SqlBool } from 'kysely'
import { logger } from '../../../common/logger'
import { formatSkeleton } from '../../../utils/date_locale'
import { Decimal as Dec } from '../../../utils/decimal_extension'
import { DailyBalance } from '../../data/local/daily_balance'
import { DataStatus } from '../../data/local/const/data_status'
import { DateRangeType, type DateRange } from '../../../utils/date_range'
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
  filterKey,
  keyText,
  likeEscaped,
  localDayKeyOf,
  localDayOfKey,
  toSeconds,
  type BillFilter,
  type RemarkCount,
} from './base/base_bkp_dao'

type BillValue = Pick<BookkeepingData, 'currency' | 'scale' | 'total' | 'currencyInfo'>

/** A bill counts with its total (fee included, discount taken off), converted. */
const billSum: SumSpec<BillValue> = {
  table: BookkeepingData.table,
  column: 'total',
  reads: ['currency_info'],
  convert: (row, target) => BookkeepingData.prototype.convertAmount.call(row, target),
  needsRates: needsRatesUnlessSnapshot,
}

type SignedBillValue = BillValue & Pick<BookkeepingData, 'type'>

/** An income counts with its total, an expense with its total taken off (both converted). */
const signedBillSum: SumSpec<SignedBillValue> = {
  ...(billSum as unknown as SumSpec<SignedBillValue>),
  reads: [...billSum.reads, 'type'],
  convert: (row, target) =>
    row.type === BillType.income ? billSum.convert(row, target) : -billSum.convert(row, target),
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

/** One book's all-time and today's sums in one currency, as the home-screen widget shows them. */
export interface AllTimeSums {
  /** The start of today, the day of `todayIncome` and `todayExpense`. */
  readonly day: Date
  readonly expense: Decimal
  readonly income: Decimal
  readonly todayIncome: Decimal
  readonly todayExpense: Decimal
  /** The all-time expense per local day holding an expense (floating point); 0 without one. */
  readonly dailyAvgExpense: number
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
  // Refunds are listed against expenses only (`listsRefunds`).
  unlisted: type !== BillType.expense,
}))

/** Whether the general sum takes the refunds off the expense bills it counts. */
function subtractsRefunds(options: TotalAmountOptions): boolean {
  const type = options.type
  const expensesIncluded = type === null || type === undefined || type === BillType.expense
  return (options.calculateRefund ?? true) && expensesIncluded
}

/** The sums of a group's parts (`GroupSums`), and the same less the refunds each part lists. */
interface RefundedSums<P> extends GroupSums<P> {
  net: Map<P | null, Decimal>
}

/** Bills. */
export class BookkeepingDao extends BaseBkpDao<'bookkeeping', BookkeepingData> {
  private readonly kept = new KeptStatements()

  constructor(database: DaoContext) {
    super(database, 'bookkeeping', BookkeepingData)
  }

  /** A refund added on either device stays listed; one removed on either goes. */
  protected override get mergeRules(): MergeRules {
    return { ...billMergeRules, idSets: ['refund_ids'] }
  }

  private get refundDao(): RefundDao {
    return this.database.dao(RefundDao)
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
    const { sums } = await this.periodTotals(includeAllForSts, targetCurrency, options, {
      executor,
      missing,
    })
    return sums.get(null) ?? new Dec(0)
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
    const { sums } = await this.periodTotals(includeAllForSts, targetCurrency, options, {
      byType: true,
      executor,
      missing,
    })
    // Split by type, every part has its type's key.
    return sums as Map<number, Decimal>
  }

  /**
   * The general sum of the incomes less that of the expenses (`getTotalAmountByType`'s two
   * figures, refunds not taken off), as one signed sum: a single aggregate over the rows is
   * cheaper than one per type, and an account's balance needs only the difference.
   */
  async getIncomeLessExpense(
    includeAllForSts: boolean,
    targetCurrency: string,
    options: Pick<TotalAmountOptions, 'start' | 'end' | 'bookIds' | 'assetIds'> = {},
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    const values: SlotValues = { currency: targetCurrency }
    const slotted: TotalAmountOptions = {
      start: slotDate('start', options.start, toSeconds, values),
      end: slotDate('end', options.end, toSeconds, values),
      bookIds: slotList('book', options.bookIds, values),
      assetIds: slotList('asset', options.assetIds, values),
    }
    const shape = [
      'net',
      includeAllForSts,
      options.start ? 1 : 0,
      options.end ? 1 : 0,
      options.bookIds?.length ?? 0,
      options.assetIds?.length ?? 0,
    ].join('|')
    const compiled = this.kept.bind(
      shape,
      () =>
        this.incomeLessExpenseQuery(includeAllForSts, new Slot('currency'), slotted, '', executor),
      values,
    )
    const { rows } = await this.ex(executor).executeQuery(compiled)
    return this.readIncomeLessExpense(
      rows as Record<string, unknown>[],
      targetCurrency,
      '',
      missing,
    )
  }

  /**
   * The statement of `getIncomeLessExpense`'s sum, its columns' names starting with `prefix`,
   * for another statement to join; the bounds, books, accounts and currency may be slots of
   * a kept statement.
   */
  incomeLessExpenseQuery(
    includeAllForSts: boolean,
    currency: string | Slot,
    options: Pick<TotalAmountOptions, 'start' | 'end' | 'bookIds' | 'assetIds'>,
    prefix: string,
    executor?: DatabaseExecutor,
  ): SumsQuery {
    const counted = this.totalAmountWhere(includeAllForSts, options, null)
    const type = sql.ref('bookkeeping.type')
    const total = sql.ref('bookkeeping.total')
    return this.sumsQuery(
      (eb) => eb.and([counted(eb), eb(type, 'in', [BillType.expense, BillType.income])]),
      currency,
      signedBillSum,
      {
        prefix,
        value: sql<number>`CASE WHEN ${type} = ${BillType.income} THEN ${total} ELSE -${total} END`,
      },
      executor,
    )
  }

  /** The sum of the rows of an `incomeLessExpenseQuery` statement of the same prefix. */
  readIncomeLessExpense(
    rows: readonly Record<string, unknown>[],
    targetCurrency: string,
    prefix: string,
    missing?: MissingRates,
  ): Decimal {
    const sums = readSums<SignedBillValue>(rows, targetCurrency, signedBillSum, {
      keyed: false,
      prefix,
      missing,
    })
    return sums.get(null)?.parts.get(null) ?? new Dec(0)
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
    const where = { ...rest, cids }
    const groups = await this.refundedSums(this.whereCondition(where), targetCurrency, {
      key,
      parts: byBillType,
      listed: listsRefunds('ids'),
      executor,
      kept: `days|${targetCurrency}|${keyText(key, this.any(executor))}|${filterKey(where)}`,
    })
    const days = new Map<number, ListDayTotal>()
    for (const [day, { count, net }] of groups) {
      days.set(day as number, {
        count,
        expense: net.get(BillType.expense) ?? new Dec(0),
        income: net.get(BillType.income) ?? new Dec(0),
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
    const cids = await this.sumCategories(options, executor)
    return this.totalAmountWhere(includeAllForSts, options, cids)
  }

  /** The categories of the general sum: its category, with its subcategories unless told not to. */
  private async sumCategories(
    options: TotalAmountOptions,
    executor?: DatabaseExecutor,
  ): Promise<readonly string[] | null> {
    if (!options.cid) return null
    return (options.includeSubcategories ?? true)
      ? this.categoryWithSubcategories(options.cid, executor)
      : [options.cid]
  }

  /** The condition of `totalAmountCondition`, its categories given. */
  private totalAmountWhere(
    includeAllForSts: boolean,
    options: TotalAmountOptions,
    cids: readonly string[] | null,
  ): Condition<'bookkeeping'> {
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
    const { sums, refundIncome } = await this.periodTotals(
      false,
      targetCurrency,
      { start, end, type: BillType.income, bookIds, assetIds: options.assetIds },
      { refundIncome: true, executor },
    )
    return (sums.get(null) ?? new Dec(0)).plus(refundIncome)
  }

  /**
   * `getExpenseTotalInTimeRange` and `getIncomeTotalInTimeRange` of the same books and range
   * at once, from one statement.
   */
  async getExpenseAndIncomeInTimeRange(
    bookIds: readonly string[] | null,
    start: Date | null | undefined,
    end: Date | null | undefined,
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<{ expense: Decimal; income: Decimal }> {
    const { sums, refundIncome } = await this.periodTotals(
      false,
      targetCurrency,
      { start, end, bookIds },
      { byType: true, refundIncome: true, executor },
    )
    return {
      expense: sums.get(BillType.expense) ?? new Dec(0),
      income: (sums.get(BillType.income) ?? new Dec(0)).plus(refundIncome),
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

  /**
   * One book's all-time and today's sums for the home-screen widget, in the currency given;
   * the widget feed formats them.
   */
  async getAllTimeDataForBook(
    bookId: string,
    currencyCode: string,
    executor?: DatabaseExecutor,
  ): Promise<AllTimeSums> {
    const sum = (type: BillType, start?: Date, end?: Date) =>
      this.getTotalAmountInTimeRange(
        false,
        currencyCode,
        { type, bookIds: [bookId], start, end },
        executor,
      )
    const kept = await readAllTimeSums(this.ex(executor), bookId, currencyCode).catch(
      (error: unknown) => {
        logger.error('The kept all-time figures were not read: ', error)
        return undefined
      },
    )
    const expense = kept?.expense ?? (await sum(BillType.expense))
    const income = kept?.income ?? (await sum(BillType.income))
    const now = new Date()
    const day = DateTimeUtil.startOfDay(now)
    const dayEnd = DateTimeUtil.endOfDay(now)
    const todayIncome = await sum(BillType.income, day, dayEnd)
    const todayExpense = await sum(BillType.expense, day, dayEnd)
    const days = kept?.expenseDays ?? (await this.getDaysWithRecords(bookId, executor))
    const dailyAvgExpense = days >= 1 ? expense.toNumber() / days : 0
    return { day, expense, income, todayIncome, todayExpense, dailyAvgExpense }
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
    const where = await this.totalAmountCondition(includeAllForSts, options, executor)
    const groups = await this.refundedSums(where, targetCurrency, {
      key,
      listed: subtractsRefunds(options) ? listsRefunds('text') : undefined,
      executor,
    })
    const out = new Map<K, Decimal>()
    for (const [group, { net }] of groups) out.set(group as K, net.get(null) ?? new Dec(0))
    return out
  }

  /**
   * The general sum without a key, by bill type when `byType` is set, and the books' refund
   * income in the range (which counts as income) when `refundIncome` is set: one statement,
   * compiled once per shape of the options, that also takes the refunds off the expenses.
   */
  private async periodTotals(
    includeAllForSts: boolean,
    targetCurrency: string,
    options: TotalAmountOptions,
    split: {
      byType?: boolean
      refundIncome?: boolean
      executor?: DatabaseExecutor
      missing?: MissingRates
    },
  ): Promise<{ sums: Map<number | null, Decimal>; refundIncome: Decimal }> {
    const cids = await this.sumCategories(options, split.executor)
    const parts = split.byType ? byBillType : undefined
    const refunds = subtractsRefunds(options)
    const values: SlotValues = { currency: targetCurrency }
    const slotted: TotalAmountOptions = {
      ...options,
      start: slotDate('start', options.start, toSeconds, values),
      end: slotDate('end', options.end, toSeconds, values),
      bookIds: slotList('book', options.bookIds, values),
      assetIds: slotList('asset', options.assetIds, values),
    }
    const slottedCids = slotList('cid', cids, values) ?? null
    const shape = [
      includeAllForSts,
      options.includeAllForBudget ?? true,
      options.type ?? '',
      refunds,
      split.byType ?? false,
      split.refundIncome ?? false,
      options.start ? 1 : 0,
      options.end ? 1 : 0,
      options.bookIds?.length ?? 0,
      options.assetIds?.length ?? 0,
      cids?.length ?? 0,
    ].join('|')
    const compiled = this.kept.bind(
      shape,
      () => {
        const currency = new Slot('currency')
        const where = this.totalAmountWhere(includeAllForSts, slotted, slottedCids)
        const listed = refunds ? listsRefunds('text') : undefined
        const bills = this.refundedSumsQuery(where, currency, { parts, listed }, split.executor)
        if (!split.refundIncome) return bills
        const income = this.refundDao.refundTotalQuery(
          slotted.start,
          currency,
          { end: slotted.end, bookIds: slotted.bookIds, type: BillType.refundIncome },
          'i',
          split.executor,
        )
        return this.any(split.executor)
          .selectFrom([bills.as('s'), income.as('i')])
          .selectAll(['s', 'i'])
      },
      values,
    )
    const { rows } = await this.ex(split.executor).executeQuery(compiled)
    const read = rows as Record<string, unknown>[]
    const groups = this.readRefundedSums<never, number>(read, targetCurrency, {
      keyed: false,
      parts,
      listed: refunds,
      missing: split.missing,
    })
    return {
      sums: groups.get(null)?.net ?? new Map(),
      refundIncome: split.refundIncome
        ? this.refundDao.readRefundTotal(read, targetCurrency, 'i')
        : new Dec(0),
    }
  }

  /** The bill sums of `groupedSums` by group and part, with and without their refunds. */
  private async refundedSums<K extends string | number = never, P extends number = never>(
    where: Condition<'bookkeeping'>,
    targetCurrency: string,
    options: {
      key?: RawBuilder<K>
      parts?: SumParts<P>
      listed?: RawBuilder<SqlBool>
      executor?: DatabaseExecutor
      missing?: MissingRates
      /** The statement is kept under this key (which tells apart everything it holds). */
      kept?: string
    },
  ): Promise<Map<K | null, RefundedSums<P>>> {
    const build = () => this.refundedSumsQuery(where, targetCurrency, options, options.executor)
    const rows = options.kept
      ? await this.keptRows(options.kept, build, options.executor)
      : ((await build().execute()) as Record<string, unknown>[])
    return this.readRefundedSums<K, P>(rows, targetCurrency, {
      keyed: options.key !== undefined,
      parts: options.parts,
      listed: options.listed !== undefined,
      missing: options.missing,
    })
  }

  /**
   * The statement of the bill sums (`sumsQuery`) that also looks up, for each part, the live
   * refunds of the bills its `listed` condition lists (column `r0`, `r1`, …), so that they
   * need no statement of their own.
   */
  private refundedSumsQuery<K extends string | number, P extends number>(
    where: Condition<'bookkeeping'>,
    currency: string | Slot,
    options: { key?: RawBuilder<K>; parts?: SumParts<P>; listed?: RawBuilder<SqlBool> },
    executor?: DatabaseExecutor,
  ): SumsQuery {
    const bills = this.sumsQuery(where, currency, billSum, options, executor)
    if (!options.listed) return bills
    const refunds = this.refundDao
    const lists = partsOf(options.parts).flatMap((part, i) =>
      part.unlisted ? [] : [refunds.billRefundsList(sql.ref(`s.l${i}`)).as(`r${i}`)],
    )
    return this.any(executor).selectFrom(bills.as('s')).selectAll('s').select(lists)
  }

  /** The sums of `refundedSumsQuery`'s rows, each part also less the refunds it lists. */
  private readRefundedSums<K extends string | number, P extends number>(
    rows: readonly Record<string, unknown>[],
    targetCurrency: string,
    options: { keyed: boolean; parts?: SumParts<P>; listed: boolean; missing?: MissingRates },
  ): Map<K | null, RefundedSums<P>> {
    const groups = readSums<BillValue, K, P>(rows, targetCurrency, billSum, options)
    const taken = new Map<K | null, ConvertedSums<P | null>>()
    if (options.listed) {
      const refunds = this.refundDao
      const parts = partsOf(options.parts)
      for (const row of rows) {
        const name = options.keyed ? (row.grp as K) : null
        let sums = taken.get(name)
        if (!sums) taken.set(name, (sums = new ConvertedSums()))
        parts.forEach((part, i) => {
          if (part.unlisted) return
          refunds.addBillRefunds(row[`r${i}`], part.key, sums, targetCurrency, options.missing)
        })
      }
    }
    const out = new Map<K | null, RefundedSums<P>>()
    for (const [name, { count, parts }] of groups) {
      const refund = taken.get(name)?.totals()
      const net = new Map<P | null, Decimal>()
      for (const [part, sum] of parts) {
        const off = refund?.get(part)
        net.set(part, off ? sum.minus(off) : sum)
      }
      out.set(name, { count, parts, net })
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
    const groups = await this.refundedSums(where, options.targetCurrency, {
      key: sql<string>`${sql.ref('bookkeeping.cid')}`,
      listed: subtractsRefunds(filter) ? listsRefunds('text') : undefined,
      executor,
    })
    const whole = sumOf([...groups.values()].map((g) => g.parts.get(null) ?? new Dec(0)))
    const totals = new Map<string, Decimal>()
    for (const [cid, { net }] of groups) totals.set(cid as string, net.get(null) ?? new Dec(0))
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
   * into `targetCurrency` and kept in minor units; an expense counts less its refunds,
   * whatever day they were recorded, as the day totals of the bill lists count it. Days
   * without bills have no entry; the map runs in day order.
   */
  async getDailyBalancesOptimized(
    bookIds: readonly string[] | null,
    start: Date,
    end: Date,
    targetCurrency: string,
    executor?: DatabaseExecutor,
  ): Promise<Map<string, DailyBalance>> {
    const days = await this.getListDayTotals({ bookIds, start, end }, targetCurrency, executor)
    const balances = new Map<string, DailyBalance>()
    for (const day of [...days.keys()].sort((a, b) => a - b)) {
      const { expense, income } = days.get(day)!
      balances.set(
        dayjs(localDayOfKey(day)).format('YYYY-MM-DD'),
        new DailyBalance(expense.times(100), income.times(100)),
      )
    }
    // The figures are the user's money: counts only, and at debug level.
    logger.debug(`日期余额: ${balances.size} 天`)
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
