import { logger } from '../../common/logger'
import { tr } from '../../config/translations/localization_service'
import { formatSkeleton } from '../../utils/date_locale'
import { DateTimeUtil } from '../../utils/date_time_util'
import { Decimal, DecimalExtension } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { getDefaultFormatLocale } from '../../utils/format_locale'
import { BillType } from '../data/local/const/bill_type'
import type { AppDatabase } from '../database/database'
import type { BaseAssetData } from '../database/model/asset'
import type { BaseBkpData, BaseBkpRowData } from '../database/model/base/base_bkp_data'
import { BookkeepingData } from '../database/model/bookkeeping'
import { RefundData } from '../database/model/refund'
import { TransferData } from '../database/model/transfer'
import { BudgetWidgetData } from '../ios_home_widget/budget_widget_data'
import { BillRowModel, DatabaseRowSource, idList } from '../models/bill_row_model'
import { BillSectionModel } from '../models/bill_section_model'
import { localDayKey, localDayOfKey, toSeconds } from '../database/dao/base/base_bkp_dao'
import { BudgetDateRange } from '../models/budget_date_range'
import { DateRange, DateRangeType, FilterDateRangeType } from '../../utils/date_range'
import { CountryService } from './country_service'

/*
 * The read operations that span the tables of one database: bill sections of a time range,
 * months with data, the month sections of accounts, this month's budget figures and
 * lookups across tables. `DatabaseService` runs them on the current database.
 */

/** The filters of the bill lists; amounts in major units. */
export interface SectionFilter {
  assetIds?: readonly string[] | null
  bookIds?: readonly string[] | null
  /** A category with its subcategories; bills only. */
  cid?: string | null
  /** The rows' own currency. */
  currency?: string | null
  hasDiscount?: boolean | null
  hasFee?: boolean | null
  maxAmount?: number | null
  minAmount?: number | null
  types?: readonly number[] | null
}

export interface SectionOptions {
  /** Day sections, newest first (default); false: one section sorted by amount. */
  timeSort?: boolean
  /** Where row models look things up; one per build by default. */
  source?: DatabaseRowSource
}

/**
 * An amount filter in minor units: the number's shortest decimal text times 100, exactly,
 * cut toward zero and held to the signed 64-bit range (12.345 gives 1234).
 */
export function amountFilterToMinor(value: number | null | undefined): number | null {
  if (value === null || value === undefined) return null
  if (Number.isNaN(value)) throw new RangeError('An amount filter must be a number')
  return DecimalExtension.toInt(String(value), 2)
}

function daoFilter(filter: SectionFilter) {
  return {
    assetIds: filter.assetIds,
    bookIds: filter.bookIds,
    currency: filter.currency,
    hasDiscount: filter.hasDiscount,
    hasFee: filter.hasFee,
    minTotal: amountFilterToMinor(filter.minAmount),
    maxTotal: amountFilterToMinor(filter.maxAmount),
    types: filter.types,
  }
}

/**
 * The bills of the range (both ends inclusive) matching every filter given; without a
 * category also the transfers and refunds that match, as sections in the display currency.
 */
export async function getBillSectionsInTimeRange(
  db: AppDatabase,
  end: Date,
  start: Date,
  displayCurrency: string,
  filter: SectionFilter = {},
  options: SectionOptions = {},
): Promise<BillSectionModel[]> {
  const rows = await listRows(db, start, end, filter)
  return generateSections(db, rows, displayCurrency, options)
}

/**
 * A bill list by day (the sections `getBillSectionsInTimeRange` gives) whose row models are
 * built section by section, when a page asks for them. Every section has its title,
 * weekday, range and totals from the start, from grouped passes that read no rows; its
 * `bills` stay empty until it is loaded. So the first screen of a year costs about as much
 * as the one of a day.
 */
export class BillSectionList {
  private readonly loaded: boolean[]
  private readonly loading = new Map<number, Promise<void>>()

  constructor(
    private readonly db: AppDatabase,
    /** Every day section, newest first. */
    readonly sections: readonly BillSectionModel[],
    /** The number of rows of each section. */
    readonly rowCounts: readonly number[],
    private readonly query: {
      start: Date
      end: Date
      filter: SectionFilter
      displayCurrency: string
      source: DatabaseRowSource
      /** The sections' totals are worked out from their rows as they are loaded. */
      totalsFromRows?: boolean
    },
  ) {
    this.loaded = sections.map(() => false)
  }

  /** The rows of every section. */
  get rowCount(): number {
    return this.rowCounts.reduce((sum, n) => sum + n, 0)
  }

  isLoaded(index: number): boolean {
    return this.loaded[index] === true
  }

  /**
   * Builds the row models of the sections from `from` up to (not including) `to` that are
   * not built yet, reading their rows in one range.
   */
  async load(from: number, to: number = from + 1): Promise<void> {
    const wanted: number[] = []
    const waits: Promise<void>[] = []
    for (let i = Math.max(0, from); i < Math.min(to, this.sections.length); i++) {
      const pending = this.loading.get(i)
      if (pending) waits.push(pending)
      else if (!this.loaded[i]) wanted.push(i)
    }
    if (wanted.length > 0) {
      const done = this.read(wanted)
      for (const i of wanted) this.loading.set(i, done)
      waits.push(
        done.finally(() => {
          for (const i of wanted) this.loading.delete(i)
        }),
      )
    }
    await Promise.all(waits)
  }

  /** Builds the sections from the first on until they hold at least `rows` rows. */
  async loadFirstRows(rows: number): Promise<void> {
    let count = 0
    let to = 0
    while (to < this.sections.length && count < rows) count += this.rowCounts[to++]!
    await this.load(0, to)
  }

  private async read(indexes: readonly number[]): Promise<void> {
    const { db, query } = this
    const newest = this.sections[indexes[0]!]!.range!
    const oldest = this.sections[indexes[indexes.length - 1]!]!.range!
    const start = new Date(Math.max(oldest.start.getTime(), query.start.getTime()))
    const end = new Date(Math.min(newest.end.getTime(), query.end.getTime()))
    const rows = await listRows(db, start, end, query.filter)
    await query.source.load(rows)
    const byDay = new Map<string, BaseBkpRowData[]>()
    for (const row of sortedByTime(rows)) {
      const key = dayKeyOf(row.time)
      const day = byDay.get(key)
      if (day) day.push(row)
      else byDay.set(key, [row])
    }
    const refunds = query.totalsFromRows
      ? await refundTotals(db, rows, query.displayCurrency)
      : undefined
    for (const i of indexes) {
      const section = this.sections[i]!
      const dayRows = byDay.get(dayKeyOf(section.range!.start)) ?? []
      if (refunds) setDayTotals(section, dayRows, refunds, query.displayCurrency)
      section.bills = dayRows.map((row) => BillRowModel.build(row, query.source))
      this.loaded[i] = true
    }
  }
}

/**
 * The bill list of `getBillSectionsInTimeRange` (day sections, newest first) with the row
 * models of its first sections only: enough for `firstRows` rows (default 30, a phone's
 * first screen and more); the page loads the others as it shows them. A page that shows
 * a section only once it is loaded asks for `totalsWhenLoaded`: then a section's totals are
 * worked out from its rows as they are read, and the range's days are only counted, which
 * costs far less than their sums in a month of thousands of bills.
 */
export async function getBillSectionList(
  db: AppDatabase,
  end: Date,
  start: Date,
  displayCurrency: string,
  filter: SectionFilter = {},
  options: { source?: DatabaseRowSource; firstRows?: number; totalsWhenLoaded?: boolean } = {},
): Promise<BillSectionList> {
  const shared = { ...daoFilter(filter), start, end }
  const key = (column: string) => localDayKey(column, toSeconds(start), toSeconds(end))
  const totalsFromRows = options.totalsWhenLoaded === true
  const billFilter = { ...shared, cid: filter.cid }
  const bills = totalsFromRows
    ? undefined
    : await db.bookkeepingDao.getListDayTotals(billFilter, displayCurrency)
  const counts = new Map<number, number>()
  if (bills) for (const [day, total] of bills) counts.set(day, total.count)
  else
    for (const [day, n] of await db.bookkeepingDao.countByKey(billFilter, key('bookkeeping.time')))
      counts.set(day, n)
  if (!filter.cid) {
    for (const other of [
      await db.transferDao.countByKey(shared, key('transfer.time')),
      await db.refundDao.countByKey(shared, key('refund.time')),
    ])
      for (const [day, n] of other) counts.set(day, (counts.get(day) ?? 0) + n)
  }
  const days = [...counts.keys()].sort((a, b) => b - a)
  const source = options.source ?? new DatabaseRowSource(db)
  const sections = days.map((day) => {
    const dayStart = localDayOfKey(day)
    const section = new BillSectionModel()
    const total = bills?.get(day)
    setTotalTexts(
      section,
      total?.income ?? new Decimal(0),
      total?.expense ?? new Decimal(0),
      displayCurrency,
    )
    labelDay(section, source, dayStart)
    return section
  })
  const list = new BillSectionList(
    db,
    sections,
    days.map((day) => counts.get(day)!),
    { start, end, filter, displayCurrency, source, totalsFromRows },
  )
  await list.loadFirstRows(options.firstRows ?? 30)
  return list
}

/** A section of a paged list with its rows, in the order they are shown. */
interface SectionRows {
  section: BillSectionModel
  rows: readonly BaseBkpRowData[]
}

/**
 * A bill list read whole whose row models are built a page at a time (the sections
 * `generateSections` gives): every section's title and totals count all its rows from the
 * start, and `more` builds the next rows as the list reaches them. Day sections are built
 * whole; the one section sorted by amount row by row.
 */
export class PagedBillList {
  private built: BillRowModel[][]
  private open = 0
  private current: BillSectionModel[] = []
  private pending: Promise<readonly BillSectionModel[]> | undefined

  constructor(
    private readonly groups: readonly SectionRows[],
    private readonly source: DatabaseRowSource,
  ) {
    this.built = groups.map(() => [])
  }

  /** The sections with rows built so far, each with those rows. */
  get sections(): readonly BillSectionModel[] {
    return this.current
  }

  /** The number of rows of the list. */
  get rowCount(): number {
    return this.groups.reduce((n, g) => n + g.rows.length, 0)
  }

  /** Whether rows are left to build. */
  get hasMore(): boolean {
    return this.open < this.groups.length
  }

  /**
   * Builds the next `count` rows or more (to the end of a day), reading what they refer to
   * at once, and answers the sections built so far (new ones where rows were added, so
   * that lists see the change). Calls made meanwhile wait for the one before.
   */
  more(count: number): Promise<readonly BillSectionModel[]> {
    const after = this.pending ?? Promise.resolve(this.current)
    const next = after.then(() => this.build(count))
    this.pending = next
    return next
  }

  private async build(count: number): Promise<readonly BillSectionModel[]> {
    const { groups, built } = this
    const wanted: { group: number; rows: readonly BaseBkpRowData[] }[] = []
    let taken = 0
    for (let g = this.open; g < groups.length && taken < count; g++) {
      const rows = groups[g]!.rows
      const from = built[g]!.length
      // One section alone is cut where the page ends; days are built whole.
      const to = groups.length === 1 ? Math.min(rows.length, from + count - taken) : rows.length
      wanted.push({ group: g, rows: rows.slice(from, to) })
      taken += to - from
    }
    if (wanted.length === 0) return this.current
    await this.source.load(wanted.flatMap((w) => w.rows))
    const sections = [...this.current]
    for (const { group, rows } of wanted) {
      built[group] = [...built[group]!, ...rows.map((row) => BillRowModel.build(row, this.source))]
      const section = Object.assign(new BillSectionModel(), groups[group]!.section)
      section.bills = [...built[group]!]
      sections[group] = section
      if (built[group]!.length === groups[group]!.rows.length) this.open = group + 1
    }
    this.current = sections
    return sections
  }
}

/**
 * The bill list of the range sorted by amount in one section (`PagedBillList`), with the
 * row models of its first `firstRows` rows (default 30) built.
 */
export async function getSortedBillList(
  db: AppDatabase,
  end: Date,
  start: Date,
  displayCurrency: string,
  filter: SectionFilter = {},
  options: { source?: DatabaseRowSource; firstRows?: number } = {},
): Promise<PagedBillList> {
  const rows = await listRows(db, start, end, filter)
  return pagedSections(db, rows, displayCurrency, { ...options, timeSort: false })
}

/**
 * The sections of `generateSections` as a `PagedBillList`, with the row models of the first
 * `firstRows` rows (default 30) built.
 */
export async function pagedSections(
  db: AppDatabase,
  rows: readonly BaseBkpRowData[],
  displayCurrency: string,
  options: SectionOptions & { firstRows?: number } = {},
): Promise<PagedBillList> {
  const source = options.source ?? new DatabaseRowSource(db)
  const groups = await sectionGroups(db, rows, displayCurrency, source, options.timeSort ?? true)
  const list = new PagedBillList(groups, source)
  await list.more(options.firstRows ?? 30)
  return list
}

/**
 * The sections of the rows without their row models, each with its rows: one per local
 * calendar day, newest first (`timeSort`), or one of all rows by amount, largest first.
 */
async function sectionGroups(
  db: AppDatabase,
  rows: readonly BaseBkpRowData[],
  displayCurrency: string,
  source: DatabaseRowSource,
  timeSort: boolean,
): Promise<SectionRows[]> {
  if (rows.length === 0) return []
  const refunds = await refundTotals(db, rows, displayCurrency)
  if (!timeSort) {
    const values = new Map(rows.map((row) => [row, sortAmount(row, displayCurrency)]))
    const sorted = [...rows].sort((a, b) => values.get(b)! - values.get(a)!)
    const section = new BillSectionModel()
    setDayTotals(section, sorted, refunds, displayCurrency)
    section.title = tr('total_transactions', [sorted.length])
    return [{ section, rows: sorted }]
  }
  const days: BaseBkpRowData[][] = []
  let lastKey = ''
  for (const row of sortedByTime(rows)) {
    const key = dayKeyOf(row.time)
    if (key !== lastKey) days.push([])
    days[days.length - 1]!.push(row)
    lastKey = key
  }
  return days.map((dayRows) => {
    const first = dayRows[0]!.time
    const dayStart = new Date(first.getFullYear(), first.getMonth(), first.getDate())
    const section = new BillSectionModel()
    setDayTotals(section, dayRows, refunds, displayCurrency)
    labelDay(section, source, dayStart)
    return { section, rows: dayRows }
  })
}

/** The rows of a bill list: the filtered bills and, without a category, transfers and refunds. */
async function listRows(
  db: AppDatabase,
  start: Date,
  end: Date,
  filter: SectionFilter,
): Promise<BaseBkpData[]> {
  const shared = { ...daoFilter(filter), start, end }
  const rows: BaseBkpData[] = await db.bookkeepingDao.getRowsInTimeRange({
    ...shared,
    cid: filter.cid,
  })
  if (!filter.cid) {
    rows.push(...(await db.transferDao.getRowsInTimeRange(shared)))
    rows.push(...(await db.refundDao.getRowsInTimeRange(shared)))
  }
  return rows
}

/** Newest first; rows of the same time keep their order (bills, transfers, refunds). */
function sortedByTime<R extends BaseBkpRowData>(rows: readonly R[]): R[] {
  return [...rows].sort((a, b) => b.time.getTime() - a.time.getTime())
}

/** The local calendar day of a time, as the sections group rows. */
function dayKeyOf(t: Date): string {
  return `${t.getFullYear()}-${t.getMonth()}-${t.getDate()}`
}

/** A row's value for the amount sort, in minor units. */
function sortAmount(row: BaseBkpRowData, displayCurrency: string): number {
  if (row instanceof BookkeepingData || row instanceof TransferData)
    return row.convertAmount(displayCurrency)
  return row.amount
}

/**
 * Sections of the rows: one per local calendar day, newest first (`timeSort`), or one
 * section of all rows by amount, largest first.
 */
export async function generateSections(
  db: AppDatabase,
  rows: readonly BaseBkpRowData[],
  displayCurrency: string,
  options: SectionOptions = {},
): Promise<BillSectionModel[]> {
  if (rows.length === 0) return []
  const source = options.source ?? new DatabaseRowSource(db)
  await source.load(rows)
  const groups = await sectionGroups(db, rows, displayCurrency, source, options.timeSort ?? true)
  return groups.map(({ section, rows }) => {
    section.bills = rows.map((row) => BillRowModel.build(row, source))
    return section
  })
}

/** A day's section: its title, weekday and the day's range. */
function labelDay(section: BillSectionModel, source: DatabaseRowSource, dayStart: Date): void {
  section.title = source.dayTitle(dayStart)
  section.weekday = DateTimeUtil.weekdayStr(dayStart)
  section.range = new DateRange(
    dayStart,
    DateTimeUtil.endOfDay(dayStart),
    DateRangeType.month,
    FilterDateRangeType.custom,
  )
}

/** The converted value of a bill in major units. */
function majorIn(row: BaseBkpData, displayCurrency: string): Decimal {
  return DecimalExtension.divideByScale(row.convertAmount(displayCurrency), row.scale)
}

/**
 * Income and expense of the bills among the rows; expenses net of their refunds. Transfers,
 * refunds and other kinds are listed but not counted.
 */
function setDayTotals(
  section: BillSectionModel,
  rows: readonly BaseBkpRowData[],
  refunds: ReadonlyMap<string, Decimal>,
  displayCurrency: string,
): void {
  let income = new Decimal(0)
  let expense = new Decimal(0)
  for (const row of rows) {
    if (!(row instanceof BookkeepingData)) continue
    if (row.type === BillType.income) income = income.plus(majorIn(row, displayCurrency))
    else if (row.type === BillType.expense) {
      expense = expense.plus(majorIn(row, displayCurrency))
      if (idList(row.refundIds).length > 0)
        expense = expense.minus(refunds.get(row.uuid) ?? new Decimal(0))
    }
  }
  setTotalTexts(section, income, expense, displayCurrency)
}

/** A day's totals as its texts; none for a total that is not above 0. */
function setTotalTexts(
  section: BillSectionModel,
  income: Decimal,
  expense: Decimal,
  displayCurrency: string,
): void {
  const format = (value: Decimal) =>
    value.greaterThan(0)
      ? FmtAmountExtension.formatDecimal(value, { currency: displayCurrency })
      : null
  section.expenseText = format(expense)
  section.incomeText = format(income)
}

const CHUNK = 500

/**
 * What `RefundDao.getBillRefundTotal` gives for each expense bill among the rows that lists
 * refunds (its live refunds of the refund kind, converted), in one statement per 500 bills.
 */
async function refundTotals(
  db: AppDatabase,
  rows: readonly BaseBkpRowData[],
  displayCurrency: string,
): Promise<Map<string, Decimal>> {
  const ids = rows
    .filter(
      (row): row is BookkeepingData =>
        row instanceof BookkeepingData &&
        row.type === BillType.expense &&
        idList(row.refundIds).length > 0,
    )
    .map((bill) => bill.uuid)
  const perScale = new Map<string, Map<number, number>>()
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK)
    const refunds = await db.refundDao.getRows({
      where: (eb) =>
        eb.and([
          eb('bill_id', 'in', chunk),
          eb('deleted_at', 'is', null),
          eb('type', '=', BillType.refund),
        ]),
    })
    for (const refund of refunds) {
      const sums = perScale.get(refund.billId) ?? new Map<number, number>()
      sums.set(refund.scale, (sums.get(refund.scale) ?? 0) + refund.convertAmount(displayCurrency))
      perScale.set(refund.billId, sums)
    }
  }
  const totals = new Map<string, Decimal>()
  for (const [billId, sums] of perScale) {
    let total = new Decimal(0)
    for (const [scale, minor] of sums)
      total = total.plus(DecimalExtension.divideByScale(minor, scale))
    totals.set(billId, total)
  }
  return totals
}

/** The calendar months holding matching rows (bills only with a category), newest first. */
export async function getBillMonths(
  db: AppDatabase,
  filter: SectionFilter & { start?: Date | null; end?: Date | null } = {},
): Promise<DateRange[]> {
  const shared = { ...daoFilter(filter), start: filter.start, end: filter.end }
  const lists = [await db.bookkeepingDao.getMonthsWithData({ ...shared, cid: filter.cid })]
  if (!filter.cid) {
    lists.push(await db.transferDao.getMonthsWithData(shared))
    lists.push(await db.refundDao.getMonthsWithData(shared))
  }
  const months = new Map<string, DateRange>()
  for (const month of lists.flat()) {
    const key = `${month.start.getFullYear()}-${month.start.getMonth()}`
    if (!months.has(key)) months.set(key, month)
  }
  return [...months.values()].sort((a, b) => b.start.getTime() - a.start.getTime())
}

/**
 * The month `getBillMonths` lists next after the months from `before` on (the newest when
 * none): a few lookups, so that a list can find its months as it pages instead of all first.
 */
export async function getBillMonthBefore(
  db: AppDatabase,
  filter: SectionFilter & { start?: Date | null; end?: Date | null },
  before: Date | null,
): Promise<DateRange | undefined> {
  const shared = { ...daoFilter(filter), start: filter.start, end: filter.end }
  const found = [
    await db.bookkeepingDao.getMonthWithDataBefore({ ...shared, cid: filter.cid }, before),
  ]
  if (!filter.cid) {
    found.push(await db.transferDao.getMonthWithDataBefore(shared, before))
    found.push(await db.refundDao.getMonthWithDataBefore(shared, before))
  }
  let newest: DateRange | undefined
  for (const month of found)
    if (month && (!newest || month.start.getTime() > newest.start.getTime())) newest = month
  return newest
}

/**
 * One section of the accounts' transfers, bills, adjustments and refunds in [start, end]
 * (of all accounts when none are given); none when there are no rows. Seen from the
 * accounts: a transfer out of one of them is an expense, into one of them an income, a
 * refund into one of them an income. Without accounts (a day of the calendar) the totals
 * are those of the day sections: expenses net of their refunds, a refund never an income.
 */
export async function getBills(
  db: AppDatabase,
  end: Date,
  start: Date,
  displayCurrency: string,
  options: { assetIds?: readonly string[] | null; source?: DatabaseRowSource } = {},
): Promise<BillSectionModel | null> {
  const assetIds = options.assetIds ?? []
  const bounds = { start, end, assetIds }
  const transfers = await db.transferDao.getRowsInTimeRange(bounds)
  const bills = await db.bookkeepingDao.getRowsInTimeRange(bounds)
  const adjustments = await db.assetAdjustDao.getRowsInTimeRange(assetIds, end, start)
  const refunds = await db.refundDao.getRowsInTimeRange(bounds)
  const rows: BaseBkpRowData[] = [...transfers, ...bills, ...adjustments, ...refunds]
  if (rows.length === 0) return null
  rows.sort((a, b) => b.time.getTime() - a.time.getTime())

  const accounts = new Set(assetIds)
  const netted = accounts.size === 0 ? await refundTotals(db, rows, displayCurrency) : null
  let income = new Decimal(0)
  let expense = new Decimal(0)
  for (const row of rows) {
    if (row instanceof BookkeepingData) {
      if (row.type === BillType.expense) {
        expense = expense.plus(majorIn(row, displayCurrency))
        if (netted && idList(row.refundIds).length > 0)
          expense = expense.minus(netted.get(row.uuid) ?? new Decimal(0))
      } else if (row.type === BillType.income) income = income.plus(majorIn(row, displayCurrency))
    } else if (row instanceof TransferData) {
      if (accounts.has(row.fromAsset)) expense = expense.plus(majorIn(row, displayCurrency))
      else if (accounts.has(row.toAsset)) income = income.plus(majorIn(row, displayCurrency))
    } else if (!netted && row instanceof RefundData && row.type === BillType.refund) {
      // Converted like every other row, so that a foreign refund does not count at face value.
      income = income.plus(majorIn(row, displayCurrency))
    }
  }

  const source = options.source ?? new DatabaseRowSource(db)
  await source.load(rows)
  const section = new BillSectionModel()
  section.bills = rows.map((row) => BillRowModel.build(row, source))
  const format = (value: Decimal) =>
    value.greaterThan(0)
      ? FmtAmountExtension.formatAmount(DecimalExtension.toInt(value, 2), {
          currency: displayCurrency,
          scale: 2,
        })
      : null
  section.expenseText = format(expense)
  section.incomeText = format(income)
  section.isExpanded = false
  section.monthTitle = DateTimeUtil.prettyYM(end)
  section.title = DateTimeUtil.prettyYMD(start)
  section.weekday = DateTimeUtil.weekdayStr(start)
  section.range = new DateRange(start, end, DateRangeType.month, FilterDateRangeType.custom)
  const medium = (date: Date) => formatSkeleton(date, 'yMMMd', getDefaultFormatLocale())
  section.rangeText = `${medium(start)} ~ ${medium(end)}`
  return section
}

/**
 * The accounts' month sections from `from` back to `to`, newest first: the month of `from`
 * up to `from`, then each whole month before it while its end is after `to`.
 */
export async function getBillsGroupByMonth(
  db: AppDatabase,
  accountIds: readonly string[],
  from: Date,
  to: Date,
  displayCurrency: string,
): Promise<BillSectionModel[]> {
  const sections: BillSectionModel[] = []
  const source = new DatabaseRowSource(db)
  let cursor = from
  while (cursor.getTime() > to.getTime()) {
    const monthStart = new Date(cursor.getFullYear(), cursor.getMonth(), 1)
    const section = await getBills(db, cursor, monthStart, displayCurrency, {
      assetIds: accountIds,
      source,
    })
    if (section) sections.push(section)
    cursor = new Date(monthStart.getTime() - 1)
  }
  return sections
}

const DAY_MS = 86_400_000

/**
 * This month's budget figures of a book for the home-screen widget. Never raises: on an
 * error it logs and answers the fallback figures with "出错啦~".
 */
export async function getMonthlyBudgetData(
  db: AppDatabase,
  bookId: string,
  bookName: string,
  currency: string,
): Promise<BudgetWidgetData> {
  const zero = `${CountryService.to.getSymbol(currency)}0`
  const fallback = (dateText: string) =>
    new BudgetWidgetData({
      id: bookId,
      bookName,
      dateText,
      dailyUsageText: zero,
      leftDaysText: '-',
      validProgress: 0,
      dailyUseageText: zero,
      validText: zero,
    })
  let range: DateRange | undefined
  try {
    range = DateRange.thisMonth()
    const now = new Date()
    const key = BudgetDateRange.month.getRangeInfo(range.start)!
    const budget = await db.budgetDao.getMostRecentBudget(bookId, key, BudgetDateRange.month)
    if (!budget || budget.amount === 0)
      return fallback(DateTimeUtil.prettyYM(range.start, { thisMonth: false }))

    const spent = await db.bookkeepingDao.getExpenseTotalInTimeRange(
      [bookId],
      range.start,
      range.end,
      currency,
    )
    const amount = DecimalExtension.divideByScale(budget.amount, budget.scale)
    const remaining = amount.minus(spent)
    const ratio = remaining.dividedBy(amount).toNumber()
    const days = Math.trunc((range.end.getTime() - now.getTime()) / DAY_MS)
    const perDay = days + 1 > 0 ? remaining.dividedBy(days + 1).toNumber() : 0
    return new BudgetWidgetData({
      id: bookId,
      bookName,
      dateText: DateTimeUtil.prettyYM(now, { thisMonth: false }),
      dailyUsageText: `${(ratio * 100).toFixed(2)}%`,
      leftDaysText: `${days + 1} ${tr('days')}`,
      validProgress: ratio,
      dailyUseageText: FmtAmountExtension.formatDouble(perDay, { currency }),
      validText: FmtAmountExtension.formatDecimal(remaining, { currency }),
    })
  } catch (error) {
    logger.error('获取本月预算数据失败: ', error)
    return fallback('出错啦~')
  }
}

/** The distinct currency codes of live bills, transfers and refunds, ascending. */
export async function getAllCurrencies(db: AppDatabase): Promise<string[]> {
  const lists = await Promise.all([
    db.bookkeepingDao.getAllCurrencies(),
    db.transferDao.getAllCurrencies(),
    db.refundDao.getAllCurrencies(),
  ])
  return [...new Set(lists.flat())].sort()
}

/** The visible live normal accounts, then the visible live credit accounts, each in order. */
export async function getAccounts(db: AppDatabase): Promise<BaseAssetData[]> {
  return [...(await db.assetDao.getValidAssets()), ...(await db.creditAssetDao.getValidAssets())]
}

/** The live bill with the uuid, else the live transfer; none for refunds and adjustments. */
export async function findBkp(
  db: AppDatabase,
  uuid: string,
): Promise<BookkeepingData | TransferData | null> {
  return (await db.bookkeepingDao.findOne(uuid)) ?? (await db.transferDao.findOne(uuid)) ?? null
}

/** The live normal account with the uuid, else the live credit account. */
export async function findAsset(db: AppDatabase, uuid: string): Promise<BaseAssetData | null> {
  return (await db.assetDao.findOne(uuid)) ?? (await db.creditAssetDao.findOne(uuid)) ?? null
}

/** The normal account with exactly this name, else the credit account. */
export async function findAssetByName(
  db: AppDatabase,
  name: string,
): Promise<BaseAssetData | null> {
  return (await db.assetDao.findOneByName(name)) ?? (await db.creditAssetDao.findOneByName(name))
}
