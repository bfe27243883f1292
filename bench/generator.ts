import type { AppDatabase } from '../src/app/database/database'
import { CreditAssetData, NormalAssetData } from '../src/app/database/model/asset'
import { AssetAdjustData } from '../src/app/database/model/asset_adjust'
import { BkpCategoryData } from '../src/app/database/model/bkp_category'
import { BookData } from '../src/app/database/model/book'
import { BookkeepingData } from '../src/app/database/model/bookkeeping'
import { RefundData } from '../src/app/database/model/refund'
import { TransferData } from '../src/app/database/model/transfer'
import { NumberFormatExtension } from '../src/utils/number_format_extension'
import { seededRandom } from '../src/utils/seeded_random'

/** The shape of a generated data set. */
export interface DataSetOptions {
  seed: number
  bills: number
  transfers: number
  refunds: number
  /** Bills are spread over this many calendar years, ending on 31 December 2025. */
  years: number
  /** Another span of the bills than the years (the browser benchmark's ends now). */
  start?: Date
  end?: Date
  /** Another uuid of the first book (an account's default book has its own). */
  firstBook?: string
}

export const fullDataSet: DataSetOptions = {
  seed: 20240601,
  bills: 100_000,
  transfers: 6_000,
  refunds: 3_000,
  years: 5,
}

/** The full data set cut to `bills` bills, its transfers and refunds in the same proportion. */
export function scaledDataSet(bills: number): DataSetOptions {
  const scale = bills / fullDataSet.bills
  return {
    ...fullDataSet,
    bills,
    transfers: Math.round(fullDataSet.transfers * scale),
    refunds: Math.round(fullDataSet.refunds * scale),
  }
}

/** Units per US dollar, as the currency service holds them. */
export const benchRates = { USD: 1, CNY: 7.1 } as const

export interface BookInfo {
  uuid: string
  currency: string
}

export interface AccountInfo {
  uuid: string
  currency: string
  credit: boolean
}

export interface DataSet {
  books: BookInfo[]
  accounts: AccountInfo[]
  /** The first and last moment bills may carry. */
  start: Date
  end: Date
}

/** A small deterministic generator, so that every run builds the same file. */
export function random(seed: number) {
  const next = seededRandom(seed)
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
    uuid: () =>
      'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
        const v = Math.floor(next() * 16)
        return (c === 'x' ? v : (v & 0x3) | 0x8).toString(16)
      }),
  }
}

const bookList: BookInfo[] = [
  { uuid: 'book-daily', currency: 'CNY' },
  { uuid: 'book-family', currency: 'CNY' },
  { uuid: 'book-travel', currency: 'USD' },
]
/** How bills spread over the books. */
const bookWeights = [0.6, 0.25, 0.15]

const remarks = ['早餐', '午饭', '晚饭', 'coffee', 'taxi', 'groceries', '房租', 'salary', '', '']

/** The value of minor units in another currency, as the record page writes a snapshot. */
function snapshotOf(amount: number, fee: number, discount: number, from: string, to: string) {
  const rate =
    (benchRates as Record<string, number>)[to]! / (benchRates as Record<string, number>)[from]!
  const text = (minor: number) => NumberFormatExtension.formatNumber((minor / 100) * rate)
  return JSON.stringify({
    bc: to,
    bv: text(amount),
    bfeev: fee ? text(fee) : null,
    bdisv: discount ? text(discount) : null,
    btv: fee || discount ? (amount + fee - discount) / 100 : null,
  })
}

/**
 * Writes a seeded data set through the app's own data access: three books, 40 categories,
 * 12 accounts in two currencies, bills over several years, transfers between accounts of
 * one currency, refunds, adjustments, then every balance recomputed.
 *
 * Bills are in their account's currency and carry a snapshot in their book's currency when
 * the two differ; refunds are in their bill's book currency. So every figure the benchmark
 * compares is exact without exchange rates, and a single SQL statement can compute it too.
 */
export async function generate(db: AppDatabase, options: DataSetOptions): Promise<DataSet> {
  const rnd = random(options.seed)
  const books = bookList.map((b, i) =>
    i === 0 && options.firstBook ? { ...b, uuid: options.firstBook } : b,
  )
  const end = options.end ?? new Date(2025, 11, 31, 23, 59, 59)
  const start = options.start ?? new Date(end.getFullYear() - options.years + 1, 0, 1, 0, 0, 0)
  const span = Math.trunc((end.getTime() - start.getTime()) / 1000)
  const created = new Date(start.getTime() - 86_400_000)
  const base = { createdAt: created, dataStatus: 10 }

  await db.bookDao.insertAll(
    books.map(
      (b, i) =>
        new BookData({
          ...base,
          uuid: b.uuid,
          currency: b.currency,
          isArchive: false,
          startDay: 1,
          title: `Book ${i + 1}`,
          type: 0,
        }),
    ),
  )

  // 40 categories: per book expense and income main categories, some with subcategories.
  const categories: BkpCategoryData[] = []
  const byBookAndType = new Map<string, string[]>()
  const addCategory = (bookId: string, type: number, pid: string | null, index: number) => {
    const uuid = `cat-${categories.length}`
    categories.push(
      new BkpCategoryData({ ...base, uuid, bookId, type, pid, index, title: uuid, emoji: null }),
    )
    const key = `${bookId}/${type}`
    byBookAndType.set(key, [...(byBookAndType.get(key) ?? []), uuid])
    return uuid
  }
  for (const [i, book] of books.entries()) {
    const mains = i === 0 ? 9 : 7
    for (let m = 0; m < mains; m++) {
      const main = addCategory(book.uuid, 0, null, m)
      if (m < 2) addCategory(book.uuid, 0, main, 0)
    }
    while (categories.filter((c) => c.bookId === book.uuid).length < (i === 0 ? 15 : 12))
      addCategory(book.uuid, 1, null, categories.length)
  }
  while (categories.length < 40) addCategory(books[0]!.uuid, 1, null, categories.length)
  await db.bkpCategoryDao.insertAll(categories)

  // 12 accounts: 8 ordinary (6 CNY, 2 USD), 4 credit cards (3 CNY, 1 USD).
  const accounts: AccountInfo[] = []
  const normal: NormalAssetData[] = []
  const credit: CreditAssetData[] = []
  for (let i = 0; i < 12; i++) {
    const isCredit = i >= 8
    const currency = (isCredit ? i === 11 : i >= 6) ? 'USD' : 'CNY'
    const uuid = `${isCredit ? 'card' : 'acc'}-${i}`
    accounts.push({ uuid, currency, credit: isCredit })
    const common = {
      ...base,
      uuid,
      currency,
      name: `${isCredit ? 'Card' : 'Account'} ${i}`,
      hide: false,
      includeIn: true,
      index: i,
      total: isCredit ? 5_000_000 : 0,
    }
    if (isCredit)
      credit.push(
        new CreditAssetData({
          ...common,
          assetType: 2,
          debt: 0,
          initDebt: rnd.int(0, 100_000),
          billingDay: 5,
          dueDay: 20,
          dueDayType: 0,
          remindOn: false,
        }),
      )
    else
      normal.push(
        new NormalAssetData({
          ...common,
          assetType: i % 4 === 3 ? 3 : 1,
          initTotal: rnd.int(0, 5_000_000),
        }),
      )
  }
  await db.assetDao.insertAll(normal)
  await db.creditAssetDao.insertAll(credit)

  const pickBook = () => {
    const x = rnd.next()
    let acc = 0
    for (const [i, w] of bookWeights.entries()) if (x < (acc += w)) return books[i]!
    return books[books.length - 1]!
  }
  const randomTime = () => new Date(start.getTime() + rnd.int(0, span) * 1000)
  // Amounts between 1.00 and 2,000.00, most of them small.
  const randomAmount = () => Math.round(100 * Math.exp(rnd.next() * Math.log(2000)))

  const bills: BookkeepingData[] = []
  for (let i = 0; i < options.bills; i++) {
    const book = pickBook()
    const type = rnd.chance(0.85) ? 0 : 1
    const account = rnd.chance(0.95) ? rnd.pick(accounts) : null
    const currency = account?.currency ?? book.currency
    const amount = rnd.chance(0.003) ? 0 : randomAmount()
    const fee = rnd.chance(0.1) ? rnd.int(1, Math.max(1, Math.trunc(amount / 20))) : 0
    const discount = rnd.chance(0.05) ? rnd.int(0, Math.trunc(amount / 10)) : 0
    bills.push(
      new BookkeepingData({
        uuid: rnd.uuid(),
        createdAt: created,
        dataStatus: 10,
        currency,
        time: randomTime(),
        amount,
        scale: 2,
        type,
        remark: rnd.pick(remarks),
        currencyInfo:
          currency === book.currency
            ? null
            : snapshotOf(amount, fee, discount, currency, book.currency),
        templateType: rnd.chance(0.001) ? 1 : null,
        bookId: book.uuid,
        asset: account?.uuid ?? null,
        cid: rnd.pick(byBookAndType.get(`${book.uuid}/${type}`)!),
        notIncludeSts: rnd.chance(0.01) ? true : rnd.chance(0.5) ? null : false,
        notIncludeBudget: rnd.chance(0.01),
        total: amount + fee - discount,
        feeAmount: fee,
        discountAmount: discount,
      }),
    )
  }

  // Refunds against expenses in their book's currency; a few are refund income.
  const refunds: RefundData[] = []
  const refundable = bills.filter(
    (b) =>
      b.type === 0 &&
      b.amount > 100 &&
      b.currency === books.find((k) => k.uuid === b.bookId)!.currency,
  )
  const refundIds = new Map<string, string[]>()
  for (let i = 0; i < options.refunds && refundable.length > 0; i++) {
    const bill = rnd.pick(refundable)
    const uuid = rnd.uuid()
    refunds.push(
      new RefundData({
        uuid,
        createdAt: created,
        dataStatus: 10,
        currency: bill.currency,
        time: new Date(bill.time.getTime() + rnd.int(0, 30) * 86_400_000),
        amount: rnd.int(1, Math.trunc(bill.amount / 2)),
        scale: 2,
        type: rnd.chance(0.1) ? 5 : 4,
        bookId: bill.bookId,
        billId: bill.uuid,
        accountId: bill.asset,
      }),
    )
    refundIds.set(bill.uuid, [...(refundIds.get(bill.uuid) ?? []), uuid])
  }
  const withRefunds = bills.map((b) =>
    refundIds.has(b.uuid) ? b.copyWith({ refundIds: refundIds.get(b.uuid)!.join(',') }) : b,
  )
  await db.bookkeepingDao.insertAll(withRefunds)
  await db.refundDao.insertAll(refunds)

  // Transfers between two accounts of one currency.
  const transfers: TransferData[] = []
  for (let i = 0; i < options.transfers; i++) {
    const from = rnd.pick(accounts)
    const peers = accounts.filter((a) => a.currency === from.currency)
    const to = rnd.pick(peers)
    const amount = randomAmount() * 5
    const fee = rnd.chance(0.2) ? rnd.int(1, 500) : 0
    transfers.push(
      new TransferData({
        uuid: rnd.uuid(),
        createdAt: created,
        dataStatus: 10,
        currency: from.currency,
        time: randomTime(),
        amount,
        total: amount + fee,
        feeAmount: fee,
        scale: 2,
        type: 2,
        bookId: pickBook().uuid,
        fromAsset: from.uuid,
        toAsset: to.uuid,
        remark: rnd.pick(remarks),
      }),
    )
  }
  await db.transferDao.insertAll(transfers)

  // One adjustment on every third account, somewhere in the last year.
  const adjusts = accounts
    .filter((_, i) => i % 3 === 0)
    .map((a) => {
      const time = new Date(end.getTime() - rnd.int(0, 365 * 86_400) * 1000)
      return new AssetAdjustData({
        uuid: rnd.uuid(),
        createdAt: time,
        dataStatus: 10,
        amount: rnd.int(0, 1_000_000),
        originalAmount: 0,
        asset: a.uuid,
        currency: a.currency,
        scale: 2,
        time,
        type: 3,
      })
    })
  await db.assetAdjustDao.insertAll(adjusts)

  // A few deletions, as a real file has them.
  const deleted = bills.filter((_, i) => i % 97 === 0).map((b) => b.uuid)
  await db.bookkeepingDao.logicDeleteRows((eb) => eb('uuid', 'in', deleted))

  for (const a of accounts)
    if (a.credit) await db.creditAssetDao.updateDebt(a.uuid)
    else await db.assetDao.updateBalance(a.uuid)

  return { books, accounts, start, end }
}
