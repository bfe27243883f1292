import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { BillType } from '../data/local/const/bill_type'
import { currentDatabase } from '../database/current_database'
import type { AppDatabase } from '../database/database'
import { CreditAssetData, type BaseAssetData } from '../database/model/asset'
import { adjustArrow, AssetAdjustData } from '../database/model/asset_adjust'
import type { BaseBkpRowData } from '../database/model/base/base_bkp_data'
import { BkpCategoryDataExt, type BkpCategoryData } from '../database/model/bkp_category'
import { defaultBookUuid, type BookData } from '../database/model/book'
import { BookkeepingData } from '../database/model/bookkeeping'
import { RefundData } from '../database/model/refund'
import { TransferData } from '../database/model/transfer'
import { defaultCurrencyCode } from '../../core/currency_context'
import { Decimal } from '../../utils/decimal_extension'
import type { ImportResultModel } from './import_result_model'
import type { TagModel } from './tag_model'

/** Which of a row's date and time a row view shows. */
export enum BillRowDateType {
  none = 0,
  date = 1,
  time = 2,
  dateTime = 3,
}

/** Red: incomes and negative amounts. */
export const billRowRed = C.amountRed
/** Green: the expenses of an import under review. */
export const billRowGreen = C.amountGreen
/** The theme colour behind every tag of a row. */
const tagBackground = 'surfaceContainer'
/** The uuid of the catch-all category. */
export const otherCategoryId = 'other'

const CHUNK = 500

/** The ids of a comma-separated list, empty parts skipped. */
export function idList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((id) => id !== '')
}

/** What a category and book cache offers: lookups that read the database once. */
export interface RowCache {
  getCategoryByIdAsync(uuid: string): Promise<BkpCategoryData | null>
  getBookByIdAsync(uuid: string): Promise<BookData | null>
}

let rowCache: (() => RowCache) | undefined

/**
 * The cache that row sources read when they are given none: the app's category cache, as
 * the composition root installs it. None forgets it (tests).
 */
export function installRowCache(next?: () => RowCache): void {
  rowCache = next
}

function installedRowCache(): RowCache {
  if (!rowCache) throw new Error('No row cache is installed')
  return rowCache()
}

/**
 * What rows of one database refer to: categories and books (through the cache), live
 * accounts, live refunds and live refunded bills. `load` reads what a list of rows needs in
 * a few statements; the builders then look everything up without waiting. One source
 * serves one build (a list of sections), so it never answers stale rows for long.
 */
export class DatabaseRowSource {
  private readonly accounts = new Map<string, BaseAssetData | null>()
  private readonly refunds = new Map<string, RefundData | null>()
  private readonly bills = new Map<string, BookkeepingData | null>()
  private readonly categories = new Map<string, BkpCategoryData | null>()
  private readonly books = new Map<string, BookData | null>()
  private readonly dayTitles = new Map<string, string>()

  constructor(
    private readonly db: AppDatabase,
    private readonly cache: RowCache = installedRowCache(),
  ) {}

  category(uuid: string): BkpCategoryData | null {
    return this.categories.get(uuid) ?? null
  }

  /** Categories and accounts not stored yet (an import under review) that rows refer to. */
  remember(items: {
    categories?: readonly BkpCategoryData[]
    accounts?: readonly BaseAssetData[]
  }): void {
    for (const c of items.categories ?? []) this.categories.set(c.uuid, c)
    for (const a of items.accounts ?? []) this.accounts.set(a.uuid, a)
  }
  book(uuid: string): BookData | null {
    return this.books.get(uuid) ?? null
  }
  /** The live normal account, else the live credit account. */
  account(uuid: string): BaseAssetData | null {
    return this.accounts.get(uuid) ?? null
  }
  refund(uuid: string): RefundData | null {
    return this.refunds.get(uuid) ?? null
  }
  bill(uuid: string): BookkeepingData | null {
    return this.bills.get(uuid) ?? null
  }

  /** The day title of a time; rows of one day share it. */
  dayTitle(time: Date): string {
    const key = `${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`
    let title = this.dayTitles.get(key)
    if (title === undefined) this.dayTitles.set(key, (title = DateTimeUtil.prettyYMD(time)))
    return title
  }

  /** Reads what the rows, and the refunds listed by their bills, refer to. */
  async load(rows: readonly BaseBkpRowData[]): Promise<void> {
    const refundIds = new Set<string>()
    for (const row of rows)
      if (row instanceof BookkeepingData) for (const id of idList(row.refundIds)) refundIds.add(id)
    const listed = await this.fetch(refundIds, this.refunds, (ids) =>
      this.db.refundDao.getLiveRows(ids),
    )

    const all = [...rows, ...listed]
    const accounts = new Set<string>()
    const bills = new Set<string>()
    const add = (set: Set<string>, id: string | null | undefined) => {
      if (id) set.add(id)
    }
    for (const row of all) {
      if (row instanceof BookkeepingData) add(accounts, row.asset)
      else if (row instanceof TransferData) {
        add(accounts, row.fromAsset)
        add(accounts, row.toAsset)
      } else if (row instanceof RefundData) {
        add(accounts, row.accountId)
        add(bills, row.billId)
      }
    }
    const [normal, credit, refunded] = await Promise.all([
      this.fetch(accounts, this.accounts, (ids) => this.db.assetDao.getLiveRows(ids), false),
      this.fetch(accounts, this.accounts, (ids) => this.db.creditAssetDao.getLiveRows(ids), false),
      this.fetch(bills, this.bills, (ids) => this.db.bookkeepingDao.getLiveRows(ids)),
    ])
    for (const id of accounts)
      if (!this.accounts.has(id)) {
        const found: BaseAssetData | undefined =
          normal.find((a) => a.uuid === id) ?? credit.find((a) => a.uuid === id)
        this.accounts.set(id, found ?? null)
      }

    const categories = new Set<string>()
    const books = new Set<string>()
    for (const row of [...all, ...refunded]) {
      if (row instanceof BookkeepingData && row.cid !== otherCategoryId) categories.add(row.cid)
      if ('bookId' in row && typeof row.bookId === 'string') books.add(row.bookId)
    }
    await Promise.all([
      ...[...categories]
        .filter((id) => !this.categories.has(id))
        .map(async (id) => this.categories.set(id, await this.cache.getCategoryByIdAsync(id))),
      ...[...books]
        .filter((id) => !this.books.has(id))
        .map(async (id) => this.books.set(id, await this.cache.getBookByIdAsync(id))),
    ])
  }

  /**
   * Reads the rows of the ids not known yet, 500 at a time, and (with `keep`) remembers
   * every id asked, found or not.
   */
  private async fetch<R extends { uuid: string }>(
    ids: Set<string>,
    known: Map<string, unknown>,
    read: (chunk: string[]) => Promise<R[]>,
    keep = true,
  ): Promise<R[]> {
    const fresh = [...ids].filter((id) => !known.has(id))
    const out: R[] = []
    for (let i = 0; i < fresh.length; i += CHUNK)
      out.push(...(await read(fresh.slice(i, i + CHUNK))))
    if (keep) {
      const byId = new Map(out.map((r) => [r.uuid, r]))
      for (const id of fresh) known.set(id, byId.get(id) ?? null)
    }
    return out
  }
}

interface BillRowFields {
  category: BkpCategoryData | null
  titleLblStr: string
  amountColor: string | null
  amountStr: string
  assetText: string | null
  data: BaseBkpRowData
  subtitle: string | null
  dateStr: string
  timeStr: string
  type: BillType
  remark: string | null
  bookName: string | null
  imageUrls: readonly string[] | null
  tags: readonly TagModel[] | null
  refunds: readonly BillRowModel[] | null
}

/** The display form of any bill-like row: bill, transfer, adjustment or refund. */
export class BillRowModel implements BillRowFields {
  readonly category: BkpCategoryData | null
  readonly titleLblStr: string
  /** A CSS colour; none for the ordinary text colour. */
  readonly amountColor: string | null
  readonly amountStr: string
  readonly assetText: string | null
  readonly data: BaseBkpRowData
  readonly subtitle: string | null
  readonly dateStr: string
  readonly timeStr: string
  readonly type: BillType
  readonly remark: string | null
  readonly bookName: string | null
  readonly imageUrls: readonly string[] | null
  readonly tags: readonly TagModel[] | null
  readonly refunds: readonly BillRowModel[] | null

  constructor(common: Common, fields: Omit<BillRowFields, keyof Common>) {
    this.category = fields.category
    this.titleLblStr = fields.titleLblStr
    this.amountColor = fields.amountColor
    this.amountStr = fields.amountStr
    this.assetText = fields.assetText
    this.data = common.data
    this.subtitle = fields.subtitle
    this.dateStr = common.dateStr
    this.timeStr = common.timeStr
    this.type = common.type
    this.remark = fields.remark
    this.bookName = fields.bookName
    this.imageUrls = common.imageUrls
    this.tags = fields.tags
    this.refunds = fields.refunds
    Object.freeze(this)
  }

  /** The same row with another text where lists show the date. */
  withDateStr(dateStr: string): BillRowModel {
    const { data, timeStr, type, imageUrls } = this
    return new BillRowModel({ data, dateStr, timeStr, type, imageUrls }, this)
  }

  get hasImage(): boolean {
    return this.imageUrls !== null && this.imageUrls.length > 0
  }

  /**
   * The row's display model, looked up in the current database unless a source is given.
   * Missing categories, accounts, books and refunds never fail it: the texts fall back
   * ("unknown", "already_deleted", no account line).
   */
  static async fromData(
    row: BaseBkpRowData,
    source: DatabaseRowSource = new DatabaseRowSource(currentDatabase()),
  ): Promise<BillRowModel> {
    await source.load([row])
    return BillRowModel.build(row, source)
  }

  /**
   * The bill (expense or income) or transfer row of a parsed import row, with its display
   * row, built without reading the database: the category and subcategory the row names,
   * and the accounts named by "account1" and "account2", may not be stored yet.
   */
  static fromImportModel(
    model: ImportResultModel,
    links: {
      category: BkpCategoryData | null
      subcategory: BkpCategoryData | null
      account1: BaseAssetData | null
      account2: BaseAssetData | null
    },
  ): BillRowModel {
    // Decimal arithmetic: 1.005 is 101 minor units, not the 100 of a float product.
    const amount = new Decimal(model.amount)
      .times(100)
      .toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
      .toNumber()
    const currency = model.currency === '' ? defaultCurrencyCode() : model.currency
    const common = {
      uuid: crypto.randomUUID(),
      createdAt: new Date(),
      dataStatus: 0,
      // Seconds to whole milliseconds; the fraction of a millisecond is dropped.
      time: new Date(Math.trunc(model.ts * 1000)),
      amount,
      total: amount,
      scale: 2,
      currency,
      remark: model.remark,
      bookId: model.bookId ?? defaultBookUuid,
      importId: model.importId,
      type: model.type,
    }
    const { category, subcategory } = links
    const row: BaseBkpRowData =
      model.type === BillType.expense || model.type === BillType.income
        ? new BookkeepingData({
            ...common,
            cid: subcategory?.uuid ?? model.cid ?? '',
            asset: links.account1?.uuid ?? null,
          })
        : new TransferData({
            ...common,
            fromAsset: links.account1?.uuid ?? '',
            toAsset: links.account2?.uuid ?? '',
          })
    let title: string
    if (!category) title = tr('transfer')
    else if (!subcategory) title = BkpCategoryDataExt.showTitle(category)
    else
      title = `${BkpCategoryDataExt.showTitle(category)} · ${BkpCategoryDataExt.showTitle(subcategory)}`
    return new BillRowModel(
      {
        data: row,
        dateStr: DateTimeUtil.prettyYMD(row.time),
        timeStr: DateTimeUtil.hm(row.time),
        type: row.type as BillType,
        imageUrls: null,
      },
      {
        category,
        titleLblStr: title,
        amountColor: model.type === BillType.expense ? billRowGreen : billRowRed,
        amountStr: FmtAmountExtension.formatAmount(amount, { currency, scale: 2 }),
        assetText: links.account1?.name ?? null,
        subtitle: model.remark,
        remark: null,
        bookName: null,
        tags: null,
        refunds: null,
      },
    )
  }

  /** The model of a row whose references `source` has loaded. */
  static build(row: BaseBkpRowData, source: DatabaseRowSource): BillRowModel {
    const common = {
      data: row,
      dateStr: source.dayTitle(row.time),
      timeStr: DateTimeUtil.hm(row.time),
      type: row.type as BillType,
      imageUrls: row.imgs ? row.imgs.split(',') : null,
    }
    if (row instanceof BookkeepingData) return billModel(row, source, common)
    if (row instanceof TransferData) {
      const to = source.account(row.toAsset)
      const name = (account: BaseAssetData | null) => account?.name ?? tr('already_deleted')
      return new BillRowModel(common, {
        category: null,
        titleLblStr: tr(to instanceof CreditAssetData ? 'repayment' : 'transfer'),
        amountColor: null,
        amountStr: row.formatRowAmount(),
        assetText: `${name(source.account(row.fromAsset))} → ${name(to)}`,
        subtitle: row.remark,
        remark: row.remark,
        bookName: bookNameOf(source, row.bookId),
        tags: feeAndDiscountTags(row),
        refunds: [],
      })
    }
    if (row instanceof RefundData) {
      const bill = source.bill(row.billId)
      const category = bill ? source.category(bill.cid) : null
      const title = tr('title_refund')
      return new BillRowModel(common, {
        category: null,
        titleLblStr: category ? `${title} · ${BkpCategoryDataExt.showTitle(category)}` : title,
        amountColor: null,
        amountStr: row.formatRowAmount(),
        assetText: row.accountId ? (source.account(row.accountId)?.name ?? null) : null,
        subtitle: row.remark,
        remark: row.remark,
        bookName: bookNameOf(source, row.bookId),
        tags: [],
        refunds: [],
      })
    }
    if (row instanceof AssetAdjustData) {
      const plain = (value: number) =>
        FmtAmountExtension.formatAmount(value, { currency: '', scale: row.scale })
      const change =
        row.originalAmount > 0 ? plain(row.originalAmount) + adjustArrow + plain(row.amount) : null
      return new BillRowModel(common, {
        category: null,
        titleLblStr: tr('amount_adjustmen'),
        amountColor: null,
        amountStr: row.formatRowAmount(),
        assetText: null,
        subtitle: change,
        remark: change,
        bookName: null,
        tags: [],
        refunds: [],
      })
    }
    throw new TypeError(`Not a bill-like row: ${String(row)}`)
  }
}

type Common = Pick<BillRowFields, 'data' | 'dateStr' | 'timeStr' | 'type' | 'imageUrls'>

/**
 * The title of the row's book; empty for a book without one (the default book, shown by
 * its translated name), none when the book is not found.
 */
function bookNameOf(source: DatabaseRowSource, bookId: string | null | undefined): string | null {
  const book = bookId ? source.book(bookId) : undefined
  return book ? (book.title ?? '') : null
}

function billModel(bill: BookkeepingData, source: DatabaseRowSource, common: Common): BillRowModel {
  const isOther = bill.cid === otherCategoryId
  const category = isOther ? null : source.category(bill.cid)
  let title: string
  if (isOther) title = tr(bill.type === BillType.expense ? 'other_expense' : 'tag_other_income')
  else title = category ? BkpCategoryDataExt.showTitle(category) : tr('unknown')

  let amountStr = bill.formatRowAmount()
  const negative = bill.type === BillType.expense && bill.amount < 0
  let amountColor = bill.type === BillType.income || negative ? billRowRed : null

  // Refunds found by the bill's own list: netted into its amount and listed under it.
  const found: RefundData[] = []
  let refundSum = 0
  if (bill.refundIds) {
    const refundIds = idList(bill.refundIds)
    for (const id of refundIds) {
      const refund = source.refund(id)
      if (refund) {
        found.push(refund)
        refundSum += refund.amount
      }
    }
    if (refundIds.length > 0) {
      const net = bill.total - refundSum
      if (net < 0) {
        amountStr = `+ ${rowMoney(bill, -net)}`
        amountColor = billRowRed
      } else amountStr = `- ${rowMoney(bill, net)}`
    }
  }

  const tags = feeAndDiscountTags(bill)
  if (bill.notIncludeBudget) tags.push(struckTag('tag_budget'))
  if (bill.notIncludeSts) tags.push(struckTag('tag_sts'))
  if (refundSum > 0)
    tags.push(
      tag(
        `${tr('title_refund')} ${FmtAmountExtension.formatAmount(refundSum, { currency: bill.currency, scale: 2 })}`,
      ),
    )
  if (bill.recurringId !== null) tags.push(tag(tr('label_recurring')))

  return new BillRowModel(common, {
    category,
    titleLblStr: title,
    amountColor,
    amountStr,
    assetText: bill.asset ? (source.account(bill.asset)?.name ?? null) : null,
    subtitle: bill.remark,
    remark: bill.remark,
    bookName: bookNameOf(source, bill.bookId),
    tags,
    refunds: found.map((r) => BillRowModel.build(r, source)),
  })
}

/** Minor units of the row's currency and scale. */
function rowMoney(row: BookkeepingData | TransferData, value: number): string {
  return FmtAmountExtension.formatAmount(value, { currency: row.currency, scale: row.scale })
}

/** A chip whose words are struck through: what the bill is kept out of. */
function struckTag(key: string): TagModel {
  const text = tr(key)
  return {
    text,
    richText: [{ text, textStyle: 'label2', lineThrough: true, color: 't1' }],
    backgroundColor: tagBackground,
  }
}

function tag(text: string): TagModel {
  return { text, backgroundColor: tagBackground }
}

/** The discount and fee chips of a bill or a transfer, each when its amount is not 0. */
function feeAndDiscountTags(row: BookkeepingData | TransferData): TagModel[] {
  const tags: TagModel[] = []
  if (row.discountAmount !== null && row.discountAmount !== 0) {
    const name = row.discountName || tr('discount_name_placeholder')
    tags.push(tag(`${name} ${rowMoney(row, row.discountAmount)}`))
  }
  if (row.feeAmount !== null && row.feeAmount !== 0) {
    const name = row.feeName || tr('fee_name_placeholder')
    tags.push(tag(`${name} ${rowMoney(row, row.feeAmount)}`))
  }
  return tags
}
