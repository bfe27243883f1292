// The app over the browser database with a realistic data set: a month of 150 bills over 30
// days with a few refunds, a year of earlier bills, fifteen accounts (one with a balance set
// by hand, one with three records), a large budget and a second book, written once in
// batches through the app's data access. The address picks the language and the theme:
// ?lang=en-US&theme=dark; `categories=zh-CN` makes the default categories in another language
// than the app's (as after a change of language), `tabs=home,sts,add` sets the bar and
// `textScale=1.25` the text size.
import { setupIonicReact } from '@ionic/react'
import { CreditAssetData, NormalAssetData } from '../../../src/app/database/model/asset'
import { AssetAdjustData } from '../../../src/app/database/model/asset_adjust'
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { BookData, defaultBookUuid } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
import { RefundData } from '../../../src/app/database/model/refund'
import { TransferData } from '../../../src/app/database/model/transfer'
import { setMonthStartDaySource } from '../../../src/utils/date_range'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { SettingService } from '../../../src/app/service/setting_service'
import { overrideBuildSettings } from '../../../src/config/env'
import { Nav } from '../../../src/router/nav'
import { seededRandom } from '../../../src/utils/seeded_random'
import { AppPages } from '../../../src/router/app_pages'
import { renderApp, startSettledServices } from '../support/app_harness'

// A reload starts the app again where it was, with what the first start stored (its
// address no longer carries the settings).
const firstStart = sessionStorage.getItem('harness-query') === null
if (firstStart) sessionStorage.setItem('harness-query', location.search)
const params = new URLSearchParams(sessionStorage.getItem('harness-query')!)
const [language, country] = (params.get('lang') ?? 'zh-CN').split('-')

/** A small deterministic generator, so every run sees the same bills. */
function random(seed: number) {
  const next = seededRandom(seed)
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  }
}

const accountNames = [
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
const fewRecordsAccount = 'Octopus 八达通'
const cardNames = ['招商银行信用卡', 'Visa Platinum', 'CITIC Credit Card', 'Amex Gold']
const remarks = [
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

async function seed(): Promise<void> {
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

  // Refunds of some of this month's expenses, on their day or a few days later.
  const refunds: RefundData[] = []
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
  await db.bookkeepingDao.insertAll(bills.map((fields) => new BookkeepingData(fields)))
  await db.refundDao.insertAll(refunds)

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
async function updateBalances(): Promise<void> {
  const db = DatabaseService.to.database
  const assets = await db.assetDao.getAll()
  if (assets.some((a) => a.total !== 0)) return
  for (const a of assets) await db.assetDao.updateBalance(a.uuid)
  for (const a of await db.creditAssetDao.getAll()) await db.creditAssetDao.updateDebt(a.uuid)
}

async function start(): Promise<void> {
  await startSettledServices({
    beforePrefs: async () => {
      if (!firstStart) return
      localStorage.setItem(
        'ledger:language',
        JSON.stringify({ name: '', language, country, isSelect: true }),
      )
      localStorage.setItem('ledger:theme_mode', params.get('theme') === 'dark' ? '2' : '1')
      const textScale = params.get('textScale')
      if (textScale) localStorage.setItem('ledger:text_scale_factor', textScale)
      // The bill history has a tab of its own, as a user may set it up.
      localStorage.setItem(
        'ledger:bottom_tab_config',
        JSON.stringify(
          params.get('tabs')?.split(',') ?? [
            'homeClassic',
            'sts',
            'add',
            'billHistory',
            'asset',
            'profile',
          ],
        ),
      )
    },
    categoriesIn: (firstStart && params.get('categories')) || undefined,
    seed: () => seed(),
  })
  await updateBalances()
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  // Page changes without their slide, so that each page can be measured as soon as it shows.
  setupIonicReact({ mode: 'md', rippleEffect: false, animated: params.get('animated') !== 'no' })
  renderApp({ at: firstStart ? '/index' : undefined, initialRoute: '/index' })
  Object.assign(window, {
    harness: {
      Nav,
      plainPages: AppPages.routes.filter((r) => !r.requiredArgs?.length).map((r) => r.path),
      /** Pages that need arguments, with arguments the app's own callers would give. */
      async argPages(): Promise<[string, Record<string, unknown>][]> {
        const db = DatabaseService.to.database
        const book = DataDepository.to.bookObs.get()
        return [
          ['/asset/detail', { data: await db.assetDao.findOne('acc-5') }],
          ['/asset/detail', { data: await db.creditAssetDao.findOne('card-0') }],
          ['/book/detail', { id: book.uuid }],
          ['/bookCurrency', { data: book }],
          ['/forgetPwd', { loginType: 'phone' }],
          ['/forgetPwd', { loginType: 'email' }],
        ]
      },
      /**
       * The bill history's first months as one whole build of each month gives them: per day
       * its title, totals and row ids, newest first.
       */
      async wholeHistory(months: number) {
        const service = DatabaseService.to
        const currency = DataDepository.to.bookObs.get().currency
        const out: {
          title: string
          expense: string | null
          income: string | null
          ids: string[]
        }[] = []
        for (const month of (await service.getBillMonths()).slice(0, months))
          for (const s of await service.getBillSectionsInTimeRange(
            month.end,
            month.start,
            currency,
          ))
            out.push({
              title: s.title ?? '',
              expense: s.expenseText,
              income: s.incomeText,
              ids: s.bills.map((b) => b.data.uuid),
            })
        return out
      },
      /** User texts that the pages cut on purpose with an ellipsis: names and a long remark. */
      cutOnPurpose: [...accountNames, ...cardNames, fewRecordsAccount, remarks.at(-1)!],
      setIcpNumber: (number: string) => overrideBuildSettings({ VITE_ICP_NUMBER: number }),
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
