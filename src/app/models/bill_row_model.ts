import { tr } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { BillType } from '../data/local/const/bill_type'
import type { AppDatabase } from '../database/database'
import { CreditAssetData, type BaseAssetData } from '../database/model/asset'
import { adjustArrow, AssetAdjustData } from '../database/model/asset_adjust'
import type { BaseBkpRowData } from '../database/model/base/base_bkp_data'
import { BkpCategoryDataExt, type BkpCategoryData } from '../database/model/bkp_category'
import type { BookData } from '../database/model/book'
import { BookkeepingData } from '../database/model/bookkeeping'
import { RefundData } from '../database/model/refund'
import { TransferData } from '../database/model/transfer'
import { CacheService } from '../service/cache_service'
import type { TagModel } from './tag_model'

/** Which of a row's date and time a row view shows. */
export enum BillRowDateType {
  none = 0,
  date = 1,
  time = 2,
  dateTime = 3,
}

/** Material red: incomes and negative amounts. */
export const billRowRed = '#F44336'
/** The theme colour behind every tag of a row. */
const tagBackground = 'surfaceContainer'
/** The uuid of the catch-all category. */
export const otherCategoryId = 'other'

/** Where row models look up what a row refers to. */
export interface BillRowSource {
  /** The category, logically deleted or not. */
  category(uuid: string): Promise<BkpCategoryData | null>
  book(uuid: string): Promise<BookData | null>
  /** The live normal account, else the live credit account. */
  account(uuid: string): Promise<BaseAssetData | null>
  /** The live refund. */
  refund(uuid: string): Promise<RefundData | null>
  /** The live bill. */
  bill(uuid: string): Promise<BookkeepingData | null>
}

const CHUNK = 500

/** The ids of a comma-separated list, empty parts skipped. */
export function idList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((id) => id !== '')
}

/**
 * Looks rows up in one database; categories and books through the cache. Accounts, refunds
 * and refunded bills are kept for the source's life, so a list of rows reads each once;
 * `preload` reads those of a whole list in a few statements.
 */
export class DatabaseRowSource implements BillRowSource {
  private readonly accounts = new Map<string, Promise<BaseAssetData | null>>()
  private readonly refunds = new Map<string, Promise<RefundData | null>>()
  private readonly bills = new Map<string, Promise<BookkeepingData | null>>()

  constructor(
    private readonly db: AppDatabase,
    private readonly cache: Pick<
      CacheService,
      'getCategoryByIdAsync' | 'getBookByIdAsync'
    > = CacheService.to,
  ) {}

  category(uuid: string): Promise<BkpCategoryData | null> {
    return this.cache.getCategoryByIdAsync(uuid)
  }

  book(uuid: string): Promise<BookData | null> {
    return this.cache.getBookByIdAsync(uuid)
  }

  account(uuid: string): Promise<BaseAssetData | null> {
    let found = this.accounts.get(uuid)
    if (!found) {
      found = (async () =>
        (await this.db.assetDao.findOne(uuid)) ??
        (await this.db.creditAssetDao.findOne(uuid)) ??
        null)()
      this.accounts.set(uuid, found)
    }
    return found
  }

  refund(uuid: string): Promise<RefundData | null> {
    let found = this.refunds.get(uuid)
    if (!found) {
      found = this.db.refundDao.findOne(uuid).then((r) => r ?? null)
      this.refunds.set(uuid, found)
    }
    return found
  }

  bill(uuid: string): Promise<BookkeepingData | null> {
    let found = this.bills.get(uuid)
    if (!found) {
      found = this.db.bookkeepingDao.findOne(uuid).then((b) => b ?? null)
      this.bills.set(uuid, found)
    }
    return found
  }

  /** Reads the accounts, refunds and refunded bills the rows refer to, in batches. */
  async preload(rows: readonly BaseBkpRowData[]): Promise<void> {
    const accounts = new Set<string>()
    const refunds = new Set<string>()
    const bills = new Set<string>()
    const add = (set: Set<string>, id: string | null | undefined) => {
      if (id) set.add(id)
    }
    for (const row of rows) {
      if (row instanceof BookkeepingData) {
        add(accounts, row.asset)
        for (const id of idList(row.refundIds)) refunds.add(id)
      } else if (row instanceof TransferData) {
        add(accounts, row.fromAsset)
        add(accounts, row.toAsset)
      } else if (row instanceof RefundData) {
        add(accounts, row.accountId)
        add(bills, row.billId)
      }
    }
    const fresh = (ids: Set<string>, known: Map<string, unknown>) =>
      [...ids].filter((id) => !known.has(id))
    const newAccounts = fresh(accounts, this.accounts)
    const newRefunds = fresh(refunds, this.refunds)
    const newBills = fresh(bills, this.bills)
    const [normal, credit, refundRows, billRows] = await Promise.all([
      this.liveByIds(newAccounts, (ids) => this.db.assetDao.getRows({ where: live(ids) })),
      this.liveByIds(newAccounts, (ids) => this.db.creditAssetDao.getRows({ where: live(ids) })),
      this.liveByIds(newRefunds, (ids) => this.db.refundDao.getRows({ where: live(ids) })),
      this.liveByIds(newBills, (ids) => this.db.bookkeepingDao.getRows({ where: live(ids) })),
    ])
    const byId = <R extends { uuid: string }>(list: R[]) => new Map(list.map((r) => [r.uuid, r]))
    const normalById = byId(normal)
    const creditById = byId(credit)
    const refundById = byId(refundRows)
    const billById = byId(billRows)
    for (const id of newAccounts)
      this.accounts.set(id, Promise.resolve(normalById.get(id) ?? creditById.get(id) ?? null))
    for (const id of newRefunds) this.refunds.set(id, Promise.resolve(refundById.get(id) ?? null))
    for (const id of newBills) this.bills.set(id, Promise.resolve(billById.get(id) ?? null))
  }

  private async liveByIds<R>(
    ids: readonly string[],
    read: (chunk: string[]) => Promise<R[]>,
  ): Promise<R[]> {
    const out: R[] = []
    for (let i = 0; i < ids.length; i += CHUNK) out.push(...(await read(ids.slice(i, i + CHUNK))))
    return out
  }
}

/** Live rows whose uuid is among the ids. */
function live(ids: readonly string[]) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (eb: any) => eb.and([eb('uuid', 'in', [...ids]), eb('deleted_at', 'is', null)])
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
  readonly category!: BkpCategoryData | null
  readonly titleLblStr!: string
  /** A CSS colour; none for the ordinary text colour. */
  readonly amountColor!: string | null
  readonly amountStr!: string
  readonly assetText!: string | null
  readonly data!: BaseBkpRowData
  readonly subtitle!: string | null
  readonly dateStr!: string
  readonly timeStr!: string
  readonly type!: BillType
  readonly remark!: string | null
  readonly bookName!: string | null
  readonly imageUrls!: readonly string[] | null
  readonly tags!: readonly TagModel[] | null
  readonly refunds!: readonly BillRowModel[] | null

  constructor(fields: BillRowFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  get hasImage(): boolean {
    return this.imageUrls !== null && this.imageUrls.length > 0
  }

  /**
   * The row's display model. Missing categories, accounts, books and refunds never fail
   * it: the texts fall back ("unknown", "already_deleted", no account line).
   */
  static async fromData(row: BaseBkpRowData, source: BillRowSource): Promise<BillRowModel> {
    const common = {
      data: row,
      dateStr: DateTimeUtil.prettyYMD(row.time),
      timeStr: DateTimeUtil.hm(row.time),
      type: row.type as BillType,
      imageUrls: row.imgs ? row.imgs.split(',') : null,
    }
    if (row instanceof BookkeepingData) return billModel(row, source, common)
    if (row instanceof TransferData) {
      const [from, to, book] = await Promise.all([
        source.account(row.fromAsset),
        source.account(row.toAsset),
        source.book(row.bookId),
      ])
      const name = (account: BaseAssetData | null) => account?.name ?? tr('already_deleted')
      return new BillRowModel({
        ...common,
        category: null,
        titleLblStr: tr(to instanceof CreditAssetData ? 'repayment' : 'transfer'),
        amountColor: null,
        amountStr: row.formatRowAmount(),
        assetText: `${name(from)} → ${name(to)}`,
        subtitle: row.remark,
        remark: row.remark,
        bookName: book?.title ?? null,
        tags: feeAndDiscountTags(row),
        refunds: [],
      })
    }
    if (row instanceof RefundData) {
      const [bill, account, book] = await Promise.all([
        source.bill(row.billId),
        row.accountId ? source.account(row.accountId) : null,
        source.book(row.bookId),
      ])
      const category = bill ? await source.category(bill.cid) : null
      const title = tr('title_refund')
      return new BillRowModel({
        ...common,
        category: null,
        titleLblStr: category ? `${title} · ${BkpCategoryDataExt.showTitle(category)}` : title,
        amountColor: null,
        amountStr: row.formatRowAmount(),
        assetText: account?.name ?? null,
        subtitle: row.remark,
        remark: row.remark,
        bookName: book?.title ?? null,
        tags: [],
        refunds: [],
      })
    }
    if (row instanceof AssetAdjustData) {
      const plain = (value: number) =>
        FmtAmountExtension.formatAmount(value, { currency: '', scale: row.scale })
      const change =
        row.originalAmount > 0 ? plain(row.originalAmount) + adjustArrow + plain(row.amount) : null
      return new BillRowModel({
        ...common,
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

async function billModel(
  bill: BookkeepingData,
  source: BillRowSource,
  common: Common,
): Promise<BillRowModel> {
  const isOther = bill.cid === otherCategoryId
  const [category, account, book] = await Promise.all([
    isOther ? null : source.category(bill.cid),
    bill.asset ? source.account(bill.asset) : null,
    source.book(bill.bookId),
  ])
  let title: string
  if (isOther) title = tr(bill.type === BillType.expense ? 'other_expense' : 'tag_other_income')
  else title = category ? BkpCategoryDataExt.showTitle(category) : tr('unknown')

  let amountStr = bill.formatRowAmount()
  const negative = bill.type === BillType.expense && bill.amount < 0
  let amountColor = bill.type === BillType.income || negative ? billRowRed : null

  // Refunds found by the bill's own list: netted into its amount and listed under it.
  const refundIds = idList(bill.refundIds)
  const found = (await Promise.all(refundIds.map((id) => source.refund(id)))).filter(
    (r): r is RefundData => r !== null,
  )
  const refundSum = found.reduce((sum, r) => sum + r.amount, 0)
  if (refundIds.length > 0) {
    const net = bill.total - refundSum
    const format = (value: number) =>
      FmtAmountExtension.formatAmount(value, { currency: bill.currency, scale: bill.scale })
    if (net < 0) {
      amountStr = `+ ${format(-net)}`
      amountColor = billRowRed
    } else amountStr = `- ${format(net)}`
  }

  const tags = feeAndDiscountTags(bill)
  const struck = (key: string): TagModel => ({
    text: tr(key),
    richText: [{ text: tr(key), textStyle: 'label2', lineThrough: true, color: 't1' }],
    backgroundColor: tagBackground,
  })
  if (bill.notIncludeBudget) tags.push(struck('tag_budget'))
  if (bill.notIncludeSts) tags.push(struck('tag_sts'))
  if (refundSum > 0)
    tags.push(
      tag(
        `${tr('title_refund')} ${FmtAmountExtension.formatAmount(refundSum, { currency: bill.currency, scale: 2 })}`,
      ),
    )
  if (bill.recurringId !== null) tags.push(tag(tr('label_recurring')))
  const refunds = await Promise.all(found.map((r) => BillRowModel.fromData(r, source)))

  return new BillRowModel({
    ...common,
    category,
    titleLblStr: title,
    amountColor,
    amountStr,
    assetText: account?.name ?? null,
    subtitle: bill.remark,
    remark: bill.remark,
    bookName: book?.title ?? null,
    tags,
    refunds,
  })
}

function tag(text: string): TagModel {
  return { text, backgroundColor: tagBackground }
}

/** The discount and fee chips of a bill or a transfer, each when its amount is not 0. */
function feeAndDiscountTags(row: BookkeepingData | TransferData): TagModel[] {
  const tags: TagModel[] = []
  const format = (value: number) =>
    FmtAmountExtension.formatAmount(value, { currency: row.currency, scale: row.scale })
  if (row.discountAmount !== null && row.discountAmount !== 0)
    tags.push(
      tag(`${row.discountName || tr('discount_name_placeholder')} ${format(row.discountAmount)}`),
    )
  if (row.feeAmount !== null && row.feeAmount !== 0)
    tags.push(tag(`${row.feeName || tr('fee_name_placeholder')} ${format(row.feeAmount)}`))
  return tags
}
