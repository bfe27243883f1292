import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../../../utils/date_range'
import { convertCurrency } from '../../../../core/currency_context'
import { Decimal, DecimalExtension } from '../../../../utils/decimal_extension'
import type { DatabaseExecutor } from '../../executor'
import { readSnapshot, type BaseBkpData } from '../../model/base/base_bkp_data'
import { fromSqlValue, RowReadError } from '../../model/base/codec'
import type { TableDef } from '../../model/base/table'
import type { SqlValue } from '../../../../platform/sqlite/sqlite_platform'
import { BkpCategoryDao } from '../bkp_category_dao'
import { BaseDao, type Condition, type SyncRecord } from './base_dao'
import type { MergeRules } from './row_merge'
import { ExpressionDate, SlotDate, type Slot } from './kept_statements'

export type BillTableName = 'bookkeeping' | 'transfer' | 'refund'

/** Inclusive time bounds; a missing bound is no limit on that side. */
export interface TimeBounds {
  start?: Date | null
  end?: Date | null
}

/** The shared bill filter; every parameter is optional and means the same on the three tables. */
export interface BillFilter extends TimeBounds {
  /** Rows of any of these books; missing or empty: all books. */
  bookIds?: readonly string[] | null
  /** Bills of any of these categories (used as passed); ignored on transfers and refunds. */
  cids?: readonly string[] | null
  /** `BillType` codes; missing or empty: all. */
  types?: readonly number[] | null
  /** Rows touching any of these accounts; missing or empty: all. */
  assetIds?: readonly string[] | null
  /** Inclusive bounds on the amount column, in stored minor units. */
  minTotal?: number | null
  maxTotal?: number | null
  currency?: string | null
  /** true: a positive discount; false: none (NULL or 0). Ignored on refunds. */
  hasDiscount?: boolean | null
  hasFee?: boolean | null
}

/** The filter of `where`: no template, category, amount, currency, discount or fee condition. */
export type PlainBillFilter = Pick<BillFilter, 'start' | 'end' | 'bookIds' | 'types' | 'assetIds'>

export interface RemarkCount {
  count: number
  remark: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseBuilder = ExpressionBuilder<any, any>

/** A sum's statement (`sumsQuery`), loosely typed so that other statements can enclose it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SumsQuery = SelectQueryBuilder<any, any, Record<string, unknown>>

/** Where each filter concern lives on each bill table. */
const tableColumns: Record<
  BillTableName,
  { accounts: readonly string[]; amount: string; category: boolean; feeAndDiscount: boolean }
> = {
  bookkeeping: { accounts: ['asset'], amount: 'total', category: true, feeAndDiscount: true },
  transfer: {
    accounts: ['from_asset', 'to_asset'],
    amount: 'total',
    category: false,
    feeAndDiscount: true,
  },
  refund: { accounts: ['account_id'], amount: 'amount', category: false, feeAndDiscount: false },
}

/** A date-time as stored: whole seconds since the epoch. */
export function toSeconds(date: Date): number {
  const ms = date.getTime()
  if (!Number.isFinite(ms)) throw new TypeError('Not a valid date-time')
  return Math.trunc(ms / 1000)
}

/**
 * A time bound as its stored seconds, the slot of a kept statement that binds them, or the
 * expression of the statement that gives them.
 */
export function boundSeconds(date: Date): number | Slot | RawBuilder<number> {
  if (date instanceof SlotDate) return date.slot
  return date instanceof ExpressionDate ? date.expression : toSeconds(date)
}

/** A stored date-time read back as a local date-time. */
export function fromSeconds(seconds: number): Date {
  return new Date(Number(seconds) * 1000)
}

function present<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return list !== null && list !== undefined && list.length > 0
}

const DAY = 86_400
// Keeps the dividend positive, so that cutting the quotient floors it (back to about 1700).
const DAY_SHIFT = DAY * 100_000

/** Seconds east of UTC of the device's time zone at an instant. */
function offsetAt(seconds: number): number {
  return Math.round(-new Date(seconds * 1000).getTimezoneOffset() * 60)
}

/**
 * The device's UTC offsets between two instants (whole seconds), each segment from its
 * first second on. Offsets are sampled daily and each change is located to the second.
 */
export function offsetSegments(from: number, to: number): { from: number; offset: number }[] {
  const segments = [{ from, offset: offsetAt(from) }]
  let t = from
  while (t < to) {
    const next = Math.min(t + DAY, to)
    const current = segments[segments.length - 1]!.offset
    if (offsetAt(next) === current) {
      t = next
      continue
    }
    let lo = t
    let hi = next
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2)
      if (offsetAt(mid) === current) lo = mid
      else hi = mid
    }
    segments.push({ from: hi, offset: offsetAt(hi) })
    t = hi
  }
  return segments
}

/**
 * The local calendar day of a stored time column as an integer key, for times between
 * `from` and `to`. SQLite is given the offsets the app itself sees, so that days follow the
 * app's local time on every platform, whatever SQLite's own 'localtime' does there.
 */
export function localDayKey(column: string, from: number, to: number): RawBuilder<number> {
  const ref = sql.ref(column)
  const segments = offsetSegments(from, to)
  const last = segments[segments.length - 1]!.offset
  const offset =
    segments.length === 1
      ? sql`${last}`
      : sql`CASE ${sql.join(
          segments.slice(1).map((s, i) => sql`WHEN ${ref} < ${s.from} THEN ${segments[i]!.offset}`),
          sql` `,
        )} ELSE ${last} END`
  return sql<number>`CAST((${ref} + ${offset} + ${DAY_SHIFT}) / ${DAY} AS INTEGER)`
}

/** The key `localDayKey` gives a stored time, worked out in the app. */
export function localDayKeyOf(seconds: number): number {
  return Math.floor((seconds + offsetAt(seconds) + DAY_SHIFT) / DAY)
}

/** The local midnight of the day of a `localDayKey` key. */
export function localDayOfKey(key: number): Date {
  // The key counts days of the local calendar; as a UTC date it names the same day.
  const utc = new Date((key * DAY - DAY_SHIFT) * 1000)
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate())
}

/** The LIKE pattern that finds `keyword` anywhere, with `\`, `%` and `_` taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `column LIKE pattern ESCAPE '\'`, the pattern bound as a value. */
export function likeEscaped(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
}

/**
 * Whether a conversion between two currencies works with the loaded rates. A row that
 * needs one that does not is added to its sum unconverted.
 */
export function ratesCanConvert(from: string, to: string): boolean {
  const converted = convertCurrency(from, to, 1)
  return converted !== undefined && Number.isFinite(converted)
}

/**
 * How a sum converts each row. Only the columns the record's conversion reads are fetched;
 * `convert` applies the record class's own method to those fields, so a sum follows exactly
 * the rule of the record (snapshot, rates, unconverted fallback).
 */
export interface SumSpec<V extends ConversionFields = ConversionFields> {
  /** The table of the rows. */
  table: TableDef
  /** The column that holds the row's value in its own currency. */
  column: string
  /** The further columns the conversion reads (besides `currency` and `scale`). */
  reads: readonly string[]
  convert(row: V, targetCurrency: string): number
  /** Whether the row's conversion goes through the rates (no usable snapshot). */
  needsRates(row: V, targetCurrency: string): boolean
}

/** The fields of a row that a conversion reads, by record field name. */
export interface ConversionFields {
  readonly currency: string
  readonly scale: number
  readonly [field: string]: unknown
}

/** Currency codes that a sum had to add unconverted because no rate could convert them. */
export type MissingRates = Set<string>

/** A bill-like row converts through its snapshot when it names the target, else the rates. */
export function needsRatesUnlessSnapshot(
  row: Pick<BaseBkpData, 'currencyInfo'>,
  targetCurrency: string,
): boolean {
  return readSnapshot(row.currencyInfo)?.bc !== targetCurrency
}

const minor = (value: SqlValue | undefined) => (typeof value === 'number' ? value : 0)

/**
 * A bill's total and currency snapshot go with its amounts: merged from both sides, they are
 * worked out again (the snapshot is then dropped, as when the server's amounts replace it).
 */
export const billMergeRules: MergeRules = {
  follows: [
    {
      column: 'total',
      of: ['amount', 'fee_amount', 'discount_amount'],
      work: (row) => minor(row.amount) + minor(row.fee_amount) - minor(row.discount_amount),
    },
    {
      column: 'currency_info',
      of: ['currency', 'amount', 'fee_amount', 'discount_amount'],
      work: () => null,
    },
  ],
}

/**
 * The data access of the three bill tables: the shared bill filter and the queries and
 * bulk deletions every bill table has.
 */
export abstract class BaseBkpDao<T extends BillTableName, R extends SyncRecord> extends BaseDao<
  T,
  R
> {
  /** The table's name, loosely typed for the queries shared by the three tables. */
  protected get sqlName(): string {
    return this.tableName
  }

  protected override get mergeRules(): MergeRules {
    return billMergeRules
  }

  private get columns() {
    return tableColumns[this.tableName]
  }

  /** A column of this table, qualified so that the conditions also work in joins. */
  protected col(name: string, table: string = this.tableName): string {
    return `${table}.${name}`
  }

  private loose(builder: (eb: LooseBuilder) => Expression<SqlBool>): Condition<T> {
    return builder as unknown as Condition<T>
  }

  private timeExpr(eb: LooseBuilder, bounds: TimeBounds, table: string): Expression<SqlBool> {
    const parts: Expression<SqlBool>[] = [eb(this.col('deleted_at', table), 'is', null)]
    if (bounds.start) parts.push(eb(this.col('time', table), '>=', boundSeconds(bounds.start)))
    if (bounds.end) parts.push(eb(this.col('time', table), '<=', boundSeconds(bounds.end)))
    return eb.and(parts)
  }

  private inList(
    eb: LooseBuilder,
    column: string,
    list: readonly (string | number)[] | null | undefined,
  ) {
    return present(list) ? eb(this.col(column), 'in', [...list]) : eb.and([])
  }

  private bookExpr(eb: LooseBuilder, bookIds?: readonly string[] | null): Expression<SqlBool> {
    return this.inList(eb, 'book_id', bookIds)
  }

  private categoryExpr(eb: LooseBuilder, cids?: readonly string[] | null): Expression<SqlBool> {
    return this.columns.category ? this.inList(eb, 'cid', cids) : eb.and([])
  }

  private typeExpr(eb: LooseBuilder, types?: readonly number[] | null): Expression<SqlBool> {
    return this.inList(eb, 'type', types)
  }

  private assetExpr(eb: LooseBuilder, assetIds?: readonly string[] | null): Expression<SqlBool> {
    if (!present(assetIds)) return eb.and([])
    return eb.or(this.columns.accounts.map((c) => this.inList(eb, c, assetIds)))
  }

  /** Live rows, `time` >= start and `time` <= end (each bound when given), on the given table. */
  timeConditionWithTbl(bounds: TimeBounds, table: string): Condition<T> {
    return this.loose((eb) => this.timeExpr(eb, bounds, table))
  }

  timeCondition(bounds: TimeBounds): Condition<T> {
    return this.timeConditionWithTbl(bounds, this.tableName)
  }

  /** Rows of any of the books (a bound IN list); no condition for a missing or empty list. */
  bookCondition(bookIds?: readonly string[] | null): Condition<T> {
    return this.loose((eb) => this.bookExpr(eb, bookIds))
  }

  /** Bills of any of the categories; no condition on transfers and refunds. */
  categoryCondition(cids?: readonly string[] | null): Condition<T> {
    return this.loose((eb) => this.categoryExpr(eb, cids))
  }

  typeCondition(types: readonly number[] | null | undefined): Condition<T> {
    return this.loose((eb) => this.typeExpr(eb, types))
  }

  /** Rows touching any of the accounts: a transfer by its source or its target. */
  assetCondition(assetIds?: readonly string[] | null): Condition<T> {
    return this.loose((eb) => this.assetExpr(eb, assetIds))
  }

  /** The bill filter: live, non-template rows matching every given parameter. */
  whereCondition(filter: BillFilter = {}): Condition<T> {
    return this.loose((eb) => {
      const amount = this.col(this.columns.amount)
      const parts: Expression<SqlBool>[] = [
        this.timeExpr(eb, filter, this.tableName),
        eb(this.col('template_type'), 'is', null),
        this.bookExpr(eb, filter.bookIds),
        this.categoryExpr(eb, filter.cids),
        this.typeExpr(eb, filter.types),
        this.assetExpr(eb, filter.assetIds),
      ]
      if (filter.minTotal !== null && filter.minTotal !== undefined)
        parts.push(eb(amount, '>=', filter.minTotal))
      if (filter.maxTotal !== null && filter.maxTotal !== undefined)
        parts.push(eb(amount, '<=', filter.maxTotal))
      if (filter.currency !== null && filter.currency !== undefined)
        parts.push(eb(this.col('currency'), '=', filter.currency))
      if (this.columns.feeAndDiscount) {
        const flag = (column: string, wanted: boolean | null | undefined) => {
          if (wanted === null || wanted === undefined) return
          const ref = this.col(column)
          parts.push(
            wanted
              ? eb.and([eb(ref, 'is not', null), eb(ref, '>', 0)])
              : eb.or([eb(ref, 'is', null), eb(ref, '=', 0)]),
          )
        }
        flag('discount_amount', filter.hasDiscount)
        flag('fee_amount', filter.hasFee)
      }
      return eb.and(parts)
    })
  }

  /** The plain filter: time, books, types and accounts only, so template rows match it. */
  where(filter: PlainBillFilter = {}): Condition<T> {
    return this.loose((eb) =>
      eb.and([
        this.timeExpr(eb, filter, this.tableName),
        this.bookExpr(eb, filter.bookIds),
        this.typeExpr(eb, filter.types),
        this.assetExpr(eb, filter.assetIds),
      ]),
    )
  }

  /** A category followed by its live direct subcategories, in their sort order. */
  protected async categoryWithSubcategories(
    cid: string,
    executor?: DatabaseExecutor,
  ): Promise<string[]> {
    const subcategories = await this.database.dao(BkpCategoryDao).getSubcategories(cid, executor)
    return [cid, ...subcategories.map((c) => c.uuid)]
  }

  /** Matching rows, newest first; `cid` brings its live direct subcategories along. */
  async getRowsInTimeRange(
    filter: Omit<BillFilter, 'cids'> & { cid?: string | null },
    executor?: DatabaseExecutor,
  ): Promise<R[]> {
    const { cid, ...rest } = filter
    const cids = cid ? await this.categoryWithSubcategories(cid, executor) : null
    const where = { ...rest, cids }
    const rows = await this.keptRows(
      `range|${filterKey(where)}`,
      () =>
        this.any(executor)
          .selectFrom(this.sqlName)
          .selectAll()
          .where(this.whereCondition(where) as never)
          .orderBy(this.col('time'), 'desc'),
      executor,
    )
    return this.read(rows)
  }

  /** Rows matching the plain filter, in no defined order. */
  async getRowsByWhere(filter: PlainBillFilter, executor?: DatabaseExecutor): Promise<R[]> {
    const rows = await this.any(executor)
      .selectFrom(this.sqlName)
      .selectAll()
      .where(this.where(filter) as never)
      .execute()
    return this.read(rows)
  }

  /** Live rows of one book in the range (templates included). */
  override count(where?: Condition<T>, executor?: DatabaseExecutor): Promise<number>
  override count(bookId: string, bounds?: TimeBounds, executor?: DatabaseExecutor): Promise<number>
  override async count(
    target?: string | Condition<T>,
    second?: TimeBounds | DatabaseExecutor,
    executor?: DatabaseExecutor,
  ): Promise<number> {
    if (typeof target !== 'string') return super.count(target, second as DatabaseExecutor)
    const bookId = target
    const bounds = (second ?? {}) as TimeBounds
    return super.count(
      this.loose((eb) =>
        eb.and([this.timeExpr(eb, bounds, this.tableName), eb(this.col('book_id'), '=', bookId)]),
      ),
      executor,
    )
  }

  /** Logically deletes the book's live rows. */
  async deleteOnBook(bookId: string, executor?: DatabaseExecutor): Promise<boolean> {
    await this.logicDeleteRows(
      this.loose((eb) =>
        eb.and([eb(this.col('book_id'), '=', bookId), eb(this.col('deleted_at'), 'is', null)]),
      ),
      executor,
    )
    return true
  }

  /** Logically deletes the live rows of one import run. */
  async logicDeleteByCsvUuid(importId: string, executor?: DatabaseExecutor): Promise<boolean> {
    await this.logicDeleteRows(
      this.loose((eb) =>
        eb.and([eb(this.col('import_id'), '=', importId), eb(this.col('deleted_at'), 'is', null)]),
      ),
      executor,
    )
    return true
  }

  /** Logically deletes the book's live rows in the range. */
  async logicDeleteInTimeRange(
    bookId: string,
    bounds: TimeBounds,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    await this.logicDeleteRows(
      this.loose((eb) =>
        eb.and([this.timeExpr(eb, bounds, this.tableName), eb(this.col('book_id'), '=', bookId)]),
      ),
      executor,
    )
    return true
  }

  /** The distinct non-empty currency codes of live rows, ascending. */
  async getAllCurrencies(executor?: DatabaseExecutor): Promise<string[]> {
    const rows = await this.any(executor)
      .selectFrom(this.sqlName)
      .select('currency')
      .where('deleted_at', 'is', null)
      .where('currency', 'is not', null)
      .where('currency', '!=', '')
      .groupBy('currency')
      .orderBy('currency', 'asc')
      .execute()
    return rows.map((r) => String(r.currency))
  }

  /**
   * The newest `time`: of the filtered rows up to `anchor` touching the accounts when
   * accounts are given; otherwise of the whole table, deleted and template rows included.
   */
  async getDataMaxDatetime(
    options: { anchor?: Date | null; assetIds?: readonly string[] | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<Date | undefined> {
    let query = this.any(executor).selectFrom(this.sqlName).select('time')
    if (present(options.assetIds))
      query = query.where(
        this.whereCondition({ end: options.anchor, assetIds: options.assetIds }) as never,
      )
    const row = await query.orderBy('time', 'desc').limit(1).executeTakeFirst()
    return row ? fromSeconds(row.time as number) : undefined
  }

  /** The earliest (ascending) or latest row of the filter over time and books. */
  async getFirstRecord(
    filter: Pick<BillFilter, 'bookIds' | 'start' | 'end'>,
    ascending: boolean,
    executor?: DatabaseExecutor,
  ): Promise<R | undefined> {
    const row = await this.any(executor)
      .selectFrom(this.sqlName)
      .selectAll()
      .where(
        this.whereCondition({
          bookIds: filter.bookIds,
          start: filter.start,
          end: filter.end,
        }) as never,
      )
      .orderBy(this.col('time'), ascending ? 'asc' : 'desc')
      .limit(1)
      .executeTakeFirst()
    return row ? this.reader.fromRow(row) : undefined
  }

  /** The book's non-empty remarks with their counts, most frequent first. */
  async getRemarksByFrequency(
    bookId: string,
    keyword?: string | null,
    executor?: DatabaseExecutor,
  ): Promise<RemarkCount[]> {
    let query = this.any(executor)
      .selectFrom(this.sqlName)
      .select((eb) => ['remark', eb.fn.count<number>('remark').as('n')])
      .where('deleted_at', 'is', null)
      .where('book_id', '=', bookId)
      .where('remark', 'is not', null)
      .where((eb) => eb(eb.fn('length', ['remark']), '>', 0))
    if (keyword) query = query.where(likeEscaped('remark', containsPattern(keyword)))
    const rows = await query.groupBy('remark').orderBy('n', 'desc').execute()
    return rows.map((r) => ({ count: Number(r.n), remark: String(r.remark) }))
  }

  /**
   * The calendar months (local time) holding rows of the bill filter, newest first, each
   * from day 1 00:00:00 to its last day 23:59:59. Steps from month to month with one
   * newest-row lookup each, instead of reading every distinct time.
   */
  protected async monthsWithData(
    filter: BillFilter,
    executor?: DatabaseExecutor,
  ): Promise<DateRange[]> {
    const months: DateRange[] = []
    for (
      let month = await this.monthWithDataBefore(filter, null, executor);
      month;
      month = await this.monthWithDataBefore(filter, month.start, executor)
    )
      months.push(month)
    return months
  }

  /**
   * The calendar month (as `monthsWithData` gives it) of the newest row of the bill filter
   * before `before` (all rows when none): one lookup, for lists that find their months as
   * they page.
   */
  protected async monthWithDataBefore(
    filter: BillFilter,
    before: Date | null,
    executor?: DatabaseExecutor,
  ): Promise<DateRange | undefined> {
    let query = this.any(executor)
      .selectFrom(this.sqlName)
      .select(this.col('time'))
      .where(this.whereCondition(filter) as never)
    if (before) query = query.where(this.col('time'), '<', toSeconds(before))
    const row = await query.orderBy(this.col('time'), 'desc').limit(1).executeTakeFirst()
    if (!row) return undefined
    const time = fromSeconds(row.time as number)
    const start = new Date(time.getFullYear(), time.getMonth(), 1)
    const end = new Date(time.getFullYear(), time.getMonth() + 1, 0, 23, 59, 59, 0)
    return new DateRange(start, end, DateRangeType.month, FilterDateRangeType.custom)
  }

  /** The number of rows of the bill filter per value of `key` (their local day, say). */
  async countByKey<K extends string | number>(
    filter: Omit<BillFilter, 'cids'> & { cid?: string | null },
    key: RawBuilder<K>,
    executor?: DatabaseExecutor,
  ): Promise<Map<K, number>> {
    const { cid, ...rest } = filter
    const cids = cid ? await this.categoryWithSubcategories(cid, executor) : null
    const where = { ...rest, cids }
    const rows = await this.keptRows(
      `count|${keyText(key, this.any(executor))}|${filterKey(where)}`,
      () =>
        this.any(executor)
          .selectFrom(this.sqlName)
          .select([key.as('grp'), sql<number>`count(*)`.as('n')])
          .where(this.whereCondition(where) as never)
          .groupBy('grp'),
      executor,
    )
    return new Map(rows.map((row) => [row.grp as K, Number(row.n)]))
  }

  /**
   * The matching rows' values converted into `targetCurrency`, each divided by 10 to the
   * power of its own scale and added exactly. Rows already in the target currency are
   * summed by SQLite (their conversion is the identity); the others come back from the
   * same pass and are converted one by one by the record's own rule. Currencies that no
   * loaded rate converts are collected in `missing`.
   */
  protected async sumConverted<V extends ConversionFields>(
    where: Condition<T>,
    targetCurrency: string,
    spec: SumSpec<V>,
    executor?: DatabaseExecutor,
    missing?: MissingRates,
  ): Promise<Decimal> {
    const sums = await this.groupedSums(where, targetCurrency, spec, { executor, missing })
    return sums.get(null)?.parts.get(null) ?? new Decimal(0)
  }

  /** Converted sums of the matching rows in one pass: `sumsQuery` run and read. */
  protected async groupedSums<
    V extends ConversionFields,
    K extends string | number = never,
    P extends string | number = never,
  >(
    where: Condition<T>,
    targetCurrency: string,
    spec: SumSpec<V>,
    options: {
      key?: RawBuilder<K>
      parts?: SumParts<P>
      executor?: DatabaseExecutor
      missing?: MissingRates
    } = {},
  ): Promise<Map<K | null, GroupSums<P>>> {
    const query = this.sumsQuery(where, targetCurrency, spec, options, options.executor)
    const rows = (await query.execute()) as Record<string, unknown>[]
    return readSums<V, K, P>(rows, targetCurrency, spec, {
      keyed: options.key !== undefined,
      parts: options.parts,
      missing: options.missing,
    })
  }

  /**
   * The statement of converted sums of the matching rows in one pass: SQLite adds the rows
   * in the target currency and hands the others back as a JSON list of the columns their
   * conversion reads (`json_group_array`), so that they need no second scan; `readSums`
   * reads its rows.
   *
   * `key` groups the rows by an expression's value (their local day, their category), each
   * group with its number of rows; `parts` splits every group into named parts (the bill
   * types) by conditional aggregates, so that they need no pass of their own; `listed` also
   * collects each part's uuids of the rows that meet its condition as a JSON list (`l0`,
   * `l1`, …), for an enclosing statement to look up what belongs to them (the refunds of the
   * bills). Without a key there is one group, under null, and no grouping at all: SQLite
   * then sums the rows in the target currency as of the usual scale and also lists those of
   * any other scale with the foreign ones (`readSums` takes them back off), and counts nothing (a part has rows when its sum or its list has one, and nobody reads
   * the number of one group's rows), which saves an aggregate per part on every row.
   * Without parts every group has one, under null. Every column's name starts with
   * `prefix`, so that statements can be joined; `currency` may be a kept statement's slot.
   */
  sumsQuery<V extends ConversionFields, K extends string | number, P extends string | number>(
    where: Condition<T>,
    currency: string | Slot,
    spec: SumSpec<V>,
    options: {
      key?: RawBuilder<K>
      parts?: SumParts<P>
      listed?: RawBuilder<SqlBool>
      prefix?: string
      /** What SQLite adds of a row in the target currency, when not its value column. */
      value?: RawBuilder<number>
    },
    executor?: DatabaseExecutor,
  ): SumsQuery {
    const column = sql.ref(this.col('currency'))
    const scale = sql.ref(this.col('scale'))
    const value = options.value ?? sql.ref(this.col(spec.column))
    const columns = conversionColumns(spec)
    const foreignRow = sql`json_array(${sql.join(columns.map((c) => sql.ref(this.col(c))))})`
    const { key, listed } = options
    const prefix = options.prefix ?? ''
    // Without a key SQLite adds every row in the target currency as of the usual scale; the
    // few of another scale are also listed, and `readSums` moves them to their own scale
    // (one comparison less on every row).
    const own = sql`${column} = ${currency}`
    const other = key
      ? sql`${column} != ${currency}`
      : sql`(${column} != ${currency} OR ${scale} != ${usualScale})`
    const also = (when: RawBuilder<SqlBool> | null) => (when ? sql` AND (${when})` : sql``)
    const selections = partsOf(options.parts).flatMap((part, i) => [
      sql<number | null>`sum(${value}) FILTER (WHERE ${own}${also(part.when)})`.as(
        `${prefix}v${i}`,
      ),
      sql<string>`json_group_array(${foreignRow})
        FILTER (WHERE ${other}${also(part.when)})`.as(`${prefix}o${i}`),
      ...(key
        ? [
            (part.when
              ? sql<number>`count(*) FILTER (WHERE ${part.when})`
              : sql<number>`count(*)`
            ).as(`${prefix}n${i}`),
          ]
        : []),
      ...(listed && !part.unlisted
        ? [
            sql<string>`json_group_array(${sql.ref(this.col('uuid'))})
              FILTER (WHERE (${listed})${also(part.when)})`.as(`${prefix}l${i}`),
          ]
        : []),
    ])
    let query = this.any(executor)
      .selectFrom(this.sqlName)
      .select(selections)
      .where(where as never)
    if (key)
      query = query
        .select([
          sql<number>`count(*)`.as(`${prefix}n`),
          scale.as(`${prefix}scale`),
          key.as(`${prefix}grp`),
        ])
        .groupBy([`${prefix}scale`, `${prefix}grp`])
    return query as unknown as SumsQuery
  }
}

/** A filter as text that tells its values apart: a time by its milliseconds (NaN too). */
export function filterKey(filter: object): string {
  return JSON.stringify(filter, function (this: Record<string, unknown>, name, value: unknown) {
    const raw = this[name]
    return raw instanceof Date ? `t${raw.getTime()}` : value
  })
}

/** A grouping expression as text that tells its statement and values apart. */
export function keyText(key: RawBuilder<unknown>, db: Kysely<unknown>): string {
  const { sql: text, parameters } = key.compile(db)
  return JSON.stringify([text, parameters])
}

/**
 * The converted sums of the rows of a `sumsQuery` statement (of the same parts and prefix,
 * `keyed` when it had a key), by group and part: the rows SQLite added, plus the listed
 * ones each converted by the sum's rule. A part without rows has no sum; the one group of
 * a sum without a key is there (with no parts) even when no row matched, and its count is
 * not known (0).
 */
export function readSums<
  V extends ConversionFields,
  K extends string | number = never,
  P extends string | number = never,
>(
  rows: readonly Record<string, unknown>[],
  targetCurrency: string,
  spec: SumSpec<V>,
  options: { keyed: boolean; parts?: SumParts<P>; missing?: MissingRates; prefix?: string },
): Map<K | null, GroupSums<P>> {
  const prefix = options.prefix ?? ''
  const parts = partsOf(options.parts)
  const names = parts.map((_, i) => ({
    sum: `${prefix}v${i}`,
    others: `${prefix}o${i}`,
    count: `${prefix}n${i}`,
  }))
  const readValues = valuesReader(spec.table, conversionColumns(spec))
  // The listed rows are read one after another into one object, only while each converts.
  const converted = {} as V
  const groups = new Map<K | null, { count: number; sums: ConvertedSums<P | null> }>()
  const keyed = options.keyed
  for (const row of rows) {
    if (keyed && Number(row[`${prefix}n`]) === 0) continue
    const name = keyed ? (row[`${prefix}grp`] as K) : null
    const scale = keyed ? Number(row[`${prefix}scale`]) : usualScale
    let group = groups.get(name)
    if (!group) groups.set(name, (group = { count: 0, sums: new ConvertedSums() }))
    if (keyed) group.count += Number(row[`${prefix}n`])
    const sums = group.sums
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!
      const column = names[i]!
      // Unkeyed, every row of a part is in its sum or in its list.
      if (keyed && Number(row[column.count]) === 0) continue
      const sum = row[column.sum]
      if (sum !== null && sum !== undefined) sums.add(part.key, Number(sum), scale)
      else if (keyed) sums.touch(part.key)
      const others = JSON.parse(String(row[column.others])) as SqlValue[][]
      for (let j = 0; j < others.length; j++) {
        readValues(others[j]!, converted as Record<string, unknown>)
        // Unkeyed, SQLite added a row in the target currency (of another scale, as it is
        // listed) as of the usual scale: taken off there, it is added at its own. Its
        // conversion is the identity, the value SQLite added.
        if (!keyed && converted.currency === targetCurrency)
          sums.add(part.key, -spec.convert(converted, targetCurrency), usualScale)
        sums.addConverted(part.key, converted, targetCurrency, spec, options.missing)
      }
    }
  }
  const out = new Map<K | null, GroupSums<P>>()
  for (const [name, { count, sums }] of groups) out.set(name, { count, parts: sums.totals() })
  return out
}

/** The columns a sum hands back for each row it converts, in the order they are read. */
export function conversionColumns(spec: SumSpec): string[] {
  return [...new Set(['currency', 'scale', spec.column, ...spec.reads])]
}

/** The parts of a sum, or its one part under null. */
export function partsOf<P>(parts: SumParts<P> | undefined): SumParts<P | null> {
  return parts ?? [{ key: null, when: null }]
}

/**
 * Reads rows given as lists of stored values of the columns, in that order, into record
 * fields (as `decodeRow` reads keyed rows).
 */
export function valuesReader(table: TableDef, columns: readonly string[]) {
  const defs = columns.map((name) => table.byName.get(name)!)
  return (
    values: readonly SqlValue[],
    out: Record<string, unknown> = {},
  ): Record<string, unknown> => {
    for (let i = 0; i < defs.length; i++) {
      const column = defs[i]!
      const value = values[i]
      if ((value === null || value === undefined) && column.notNull)
        throw new RowReadError(`${table.name}.${column.name} is NULL in a stored row`)
      out[column.field] = fromSqlValue(column, value)
    }
    return out
  }
}

/** The scale of nearly every stored amount (minor units of two decimals). */
const usualScale = 2

/** Named parts of a sum, each the rows that meet its condition. */
export type SumParts<P> = readonly SumPart<P>[]

/** A named part of a sum: the rows that meet its condition. */
export interface SumPart<P> {
  key: P
  when: RawBuilder<SqlBool> | null
  /** Whether no row of the part can meet a sum's `listed` condition (it lists nothing). */
  unlisted?: boolean
}

/** One group of a grouped sum: its number of rows (0 without a key) and the converted sums of its parts that have rows. */
export interface GroupSums<P> {
  count: number
  parts: Map<P | null, Decimal>
}

/**
 * Converted values added exactly per group: minor units as integers per scale, divided
 * once at the end; a value that is not a safe integer is added as its own decimal.
 */
export class ConvertedSums<K> {
  // Per scale: a plain sum while it stays a safe integer, the rest carried in a bigint.
  private readonly groups = new Map<
    K,
    { perScale: Map<number, { small: number; big: bigint }>; odd: Decimal }
  >()

  private entry(group: K) {
    let entry = this.groups.get(group)
    if (!entry) this.groups.set(group, (entry = { perScale: new Map(), odd: new Decimal(0) }))
    return entry
  }

  /** Makes the group known (a total of 0) without adding to it. */
  touch(group: K): void {
    this.entry(group)
  }

  /** Adds minor units at a scale. */
  add(group: K, value: number, scale: number): void {
    const entry = this.entry(group)
    if (!Number.isSafeInteger(value)) {
      entry.odd = entry.odd.plus(DecimalExtension.divideByScale(value, scale))
      return
    }
    let sum = entry.perScale.get(scale)
    if (!sum) entry.perScale.set(scale, (sum = { small: 0, big: 0n }))
    const next = sum.small + value
    if (Number.isSafeInteger(next)) sum.small = next
    else {
      sum.big += BigInt(sum.small) + BigInt(value)
      sum.small = 0
    }
  }

  /** Adds a row converted by the sum's rule, noting a currency no loaded rate converts. */
  addConverted<V extends ConversionFields>(
    group: K,
    row: V,
    targetCurrency: string,
    spec: SumSpec<V>,
    missing?: MissingRates,
  ): void {
    // A row in the target currency (of another scale) converts without any rate.
    if (missing && row.currency !== targetCurrency && spec.needsRates(row, targetCurrency)) {
      if (!ratesCanConvert(row.currency, targetCurrency)) missing.add(row.currency)
    }
    this.add(group, spec.convert(row, targetCurrency), row.scale)
  }

  /** The total of every group that was touched or added to. */
  totals(): Map<K, Decimal> {
    const out = new Map<K, Decimal>()
    for (const [group, { perScale, odd }] of this.groups) {
      let sum = odd
      for (const [scale, { small, big }] of perScale)
        sum = sum.plus(DecimalExtension.divideByScale(big + BigInt(small), scale))
      out.set(group, sum)
    }
    return out
  }
}
