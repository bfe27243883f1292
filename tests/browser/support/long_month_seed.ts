// The realistic data set of the page harnesses: a month of 150 bills over 30 days, a year of
// earlier bills, fourteen accounts and a large budget, written once in batches through the
// app's data access; with its extras a few refunds, a fifteenth account with three records, a
// balance set by hand and a second book.
import { CreditAssetData, NormalAssetData } from '../../../src/app/database/model/asset'
import { AssetAdjustData } from '../../../src/app/database/model/asset_adjust'
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { BookData, defaultBookUuid } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
import { RefundData } from '../../../src/app/database/model/refund'
import { TransferData } from '../../../src/app/database/model/transfer'
import { DatabaseService } from '../../../src/app/service/database_service'
import { random } from '../../../bench/generator'

// The benchmark's deterministic generator, so every run sees the same bills.
export { random } from '../../../bench/generator'

export const accountNames = [
  'Cash',
  '招商银行储蓄卡',
  'WeChat Wallet',
  'Alipay 余额宝',
  'ICBC Salary Card',
  'Bank of China Savings Account for the Family Emergency Fund',
  'Brokerage',
  'Housing Fund',
  '交通卡',
  'PayPal',
]
export const fewRecordsAccount = 'Octopus 八达通'
export const cardNames = ['招商银行信用卡', 'Visa Platinum', 'CITIC Credit Card', 'Amex Gold']
export const remarks = [
  '早餐',
  '午饭 with colleagues',
  'coffee',
  'taxi home',
  'groceries for the week',
  '房租',
  '',
  '',
  'A long remark about a dinner with the whole family at the restaurant by the river',
]

/**
 * Writes the data set once into the current database. `extras` adds a few refunds, an account
 * with three records, a balance set by hand and a second book.
 */
export async function seedLongMonth({ extras = false }: { extras?: boolean } = {}): Promise<void> {
  const db = DatabaseService.to.database
  if (await db.assetDao.findOne('acc-0')) return
  const book = (await db.bookDao.findOne(defaultBookUuid))!
  const rnd = random(20261201)
  const created = new Date(2024, 0, 1)
  const base = { createdAt: created, dataStatus: 0 }
  const expense = (await db.bkpCategoryDao.allCategories(0, book.uuid)).map((c) => c.uuid)
  const income = (await db.bkpCategoryDao.allCategories(1, book.uuid)).map((c) => c.uuid)

  const normal = accountNames.map(
    (name, i) =>
      new NormalAssetData({
        ...base,
        uuid: `acc-${i}`,
        name,
        assetType: i === 6 ? 3 : 1,
        currency: book.currency,
        hide: false,
        includeIn: true,
        index: i,
        total: 0,
        initTotal: rnd.int(100_000, 80_000_000),
      }),
  )
  const credit = cardNames.map(
    (name, i) =>
      new CreditAssetData({
        ...base,
        uuid: `card-${i}`,
        name,
        assetType: 2,
        currency: book.currency,
        hide: false,
        includeIn: true,
        index: accountNames.length + i,
        total: 5_000_000,
        debt: 0,
        initDebt: rnd.int(0, 2_000_000),
        billingDay: 5,
        dueDay: 20,
        dueDayType: 0,
        remindOn: false,
      }),
  )
  await db.assetDao.insertAll(normal)
  await db.creditAssetDao.insertAll(credit)
  const accounts = [...normal.map((a) => a.uuid), ...credit.map((a) => a.uuid)]

  const now = new Date()
  // Their fields: a refunded one is marked before the rows are made.
  const bills: ConstructorParameters<typeof BookkeepingData>[0][] = []
  const bill = (time: Date, isIncome: boolean) => {
    const amount = isIncome ? rnd.int(50_000, 2_500_000) : rnd.int(300, 60_000)
    bills.push({
      ...base,
      uuid: `bill-${bills.length}`,
      time,
      amount,
      total: amount,
      type: isIncome ? 1 : 0,
      scale: 2,
      currency: book.currency,
      bookId: book.uuid,
      cid: rnd.pick(isIncome ? income : expense),
      asset: rnd.pick(accounts),
      remark: rnd.pick(remarks),
    })
  }
  // This month: five bills on each of its first 30 days (fewer days in a short month).
  const days = Math.min(30, new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())
  for (let d = 1; d <= days; d++)
    for (let k = 0; k < 5; k++)
      bill(new Date(now.getFullYear(), now.getMonth(), d, 8 + k * 3, rnd.int(0, 59)), k === 4)
  // The twelve months before it: about 70 bills each.
  for (let m = 1; m <= 12; m++)
    for (let k = 0; k < 70; k++) {
      const month = new Date(now.getFullYear(), now.getMonth() - m, 1)
      const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate()
      const time = new Date(
        month.getFullYear(),
        month.getMonth(),
        rnd.int(1, last),
        rnd.int(7, 22),
        rnd.int(0, 59),
      )
      bill(time, k % 12 === 0)
    }

  const transfers: TransferData[] = []
  for (let m = 0; m <= 12; m++)
    for (let k = 0; k < 3; k++) {
      const amount = rnd.int(10_000, 500_000)
      transfers.push(
        new TransferData({
          ...base,
          uuid: `transfer-${transfers.length}`,
          time: new Date(now.getFullYear(), now.getMonth() - m, 3 + k * 7, 12),
          amount,
          total: amount,
          feeAmount: 0,
          scale: 2,
          type: 2,
          currency: book.currency,
          bookId: book.uuid,
          fromAsset: rnd.pick(normal).uuid,
          toAsset: rnd.pick(credit).uuid,
        }),
      )
    }
  await db.transferDao.insertAll(transfers)

  const refunds: RefundData[] = []
  if (extras) {
    // Refunds of some of this month's expenses, on their day or a few days later.
    for (const [index, refunded] of bills.slice(0, days * 5).entries()) {
      if (refunded.type !== 0 || refunded.amount! <= 2000) continue
      if (refunds.length >= 8 || rnd.next() > 0.1) continue
      const uuid = `refund-${refunds.length}`
      const later = new Date(refunded.time.getTime() + rnd.int(0, 3) * 86_400_000)
      refunds.push(
        new RefundData({
          ...base,
          uuid,
          time: later < now ? later : refunded.time,
          amount: Math.floor(refunded.amount! / 3),
          scale: 2,
          type: 4,
          currency: book.currency,
          bookId: book.uuid,
          billId: refunded.uuid,
          accountId: refunded.asset,
        }),
      )
      bills[index] = { ...refunded, refundIds: uuid }
    }
    // An account with three records only, all this month.
    await db.assetDao.insertOne(
      new NormalAssetData({
        ...base,
        uuid: 'acc-few',
        name: fewRecordsAccount,
        assetType: 1,
        currency: book.currency,
        hide: false,
        includeIn: true,
        index: accountNames.length + cardNames.length,
        total: 0,
        initTotal: 50_000,
      }),
    )
    for (let k = 0; k < 3; k++)
      bills.push({
        ...base,
        uuid: `few-${k}`,
        time: new Date(now.getFullYear(), now.getMonth(), 1 + k * 5, 19),
        amount: 1_500 + k * 250,
        total: 1_500 + k * 250,
        type: 0,
        scale: 2,
        currency: book.currency,
        bookId: book.uuid,
        cid: expense[0]!,
        asset: 'acc-few',
        remark: 'ferry',
      })
  }
  await db.bookkeepingDao.insertAll(bills.map((fields) => new BookkeepingData(fields)))
  if (refunds.length > 0) await db.refundDao.insertAll(refunds)
  if (extras) {
    // A balance set by hand this month.
    await db.assetAdjustDao.insertOne(
      new AssetAdjustData({
        ...base,
        uuid: 'adjust-0',
        amount: 1_234_500,
        originalAmount: 1_000_000,
        asset: 'acc-1',
        currency: book.currency,
        scale: 2,
        time: new Date(now.getFullYear(), now.getMonth(), 2, 9),
        type: 3,
      }),
    )

    // A second book with categories of its own and a few bills this month.
    const trip = new BookData({
      ...base,
      uuid: 'book-trip',
      title: '旅行 Travel',
      currency: book.currency,
      type: 3,
      startDay: 1,
      isArchive: false,
    })
    await db.bookDao.insertOne(trip)
    const tripCategories = (await db.bkpCategoryDao.allCategories(0, book.uuid)).slice(0, 5).map(
      (c, index) =>
        new BkpCategoryData({
          ...base,
          uuid: `trip-${c.uuid}`,
          title: c.title,
          type: 0,
          index,
          bookId: trip.uuid,
          iconName: c.iconName,
          emoji: c.emoji,
        }),
    )
    await db.bkpCategoryDao.insertAll(tripCategories)
    const tripBills = Array.from({ length: 12 }, (_, k) => {
      const amount = rnd.int(1_000, 90_000)
      return new BookkeepingData({
        ...base,
        uuid: `trip-bill-${k}`,
        time: new Date(now.getFullYear(), now.getMonth(), 1 + (k % days), 10 + (k % 8)),
        amount,
        total: amount,
        type: 0,
        scale: 2,
        currency: trip.currency,
        bookId: trip.uuid,
        cid: rnd.pick(tripCategories).uuid,
        asset: rnd.pick(accounts),
        remark: rnd.pick(remarks),
      })
    })
    await db.bookkeepingDao.insertAll(tripBills)
  }

  // A budget so large that its remaining amount is long.
  const month = `${now.getFullYear()}.${String(now.getMonth() + 1).padStart(2, '0')}`
  await db.budgetDao.insertOne(
    new BudgetData({
      ...base,
      uuid: 'budget-month',
      bookId: book.uuid,
      type: 1,
      rangeInfo: month,
      isDefault: true,
      amount: 1_234_567_800,
      scale: 2,
    }),
  )
}

/** The balances of the seeded accounts (the rate service must be there for them). */
export async function updateBalances(): Promise<void> {
  const db = DatabaseService.to.database
  const assets = await db.assetDao.getAll()
  if (assets.some((a) => a.total !== 0)) return
  for (const a of assets) await db.assetDao.updateBalance(a.uuid)
  for (const a of await db.creditAssetDao.getAll()) await db.creditAssetDao.updateDebt(a.uuid)
}
