// The realistic data set of the page harnesses: a month of 150 bills over 30 days, a year of
// earlier bills, fourteen accounts and a large budget, written once in batches through the
// app's data access.
import { CreditAssetData, NormalAssetData } from '../../../src/app/database/model/asset'
import { defaultBookUuid } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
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

/** Writes the data set once into the current database. */
export async function seedLongMonth(): Promise<void> {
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
  const bills: BookkeepingData[] = []
  const bill = (time: Date, isIncome: boolean) => {
    const amount = isIncome ? rnd.int(50_000, 2_500_000) : rnd.int(300, 60_000)
    bills.push(
      new BookkeepingData({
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
      }),
    )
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
  await db.bookkeepingDao.insertAll(bills)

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
