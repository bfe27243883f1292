// The app over the realistic data set of long_month_seed.ts with more of what a long-time user
// has: a second book with bills of its own, refunds, a hidden account, a year budget and a
// category budget. The address picks the language, the theme and the bar
// (?lang=en-US&theme=dark&tabs=all) and, with ?peer=…, the local peer to sign in at.
import { setupIonicReact } from '@ionic/react'
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { defaultBookUuid } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
import { RefundData } from '../../../src/app/database/model/refund'
import { setMonthStartDaySource } from '../../../src/app/models/date_range'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { BaseClient } from '../../../src/app/service/http/base_client'
import { SettingService } from '../../../src/app/service/setting_service'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { DialogUtil } from '../../../src/common/dialog_util'
import { registry } from '../../../src/common/registry'
import { DeleteSheetUtil, SheetUtil } from '../../../src/common/sheet_util'
import { overrideBuildSettings } from '../../../src/config/env'
import { AppPages } from '../../../src/router/app_pages'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'
import { random, seedLongMonth, updateBalances } from '../support/long_month_seed'

const params = new URLSearchParams(location.search)
const [language, country] = (params.get('lang') ?? 'zh-CN').split('-')
const peer = params.get('peer')

/** Every kind of tab, as a user who put the dashboard beside the classic home page has it. */
const allTabs = ['homeClassic', 'sts', 'add', 'home', 'asset', 'profile']

const familyBook = '家庭账本'

async function seedMore(): Promise<void> {
  const service = DatabaseService.to
  const db = service.database
  if (await db.assetDao.findOne('acc-hidden')) return
  const rnd = random(20270301)
  const base = { createdAt: new Date(2024, 0, 1), dataStatus: 0 }
  const now = new Date()
  const book = (await db.bookDao.findOne(defaultBookUuid))!

  await db.assetDao.insertOne(
    new NormalAssetData({
      ...base,
      uuid: 'acc-hidden',
      name: 'Old Savings',
      assetType: 1,
      currency: book.currency,
      hide: true,
      includeIn: false,
      index: 20,
      total: 0,
      initTotal: 120_000,
    }),
  )

  // Refunds of some of this month's expenses, one of them an income.
  const month = new Date(now.getFullYear(), now.getMonth(), 1)
  const expenses = (await db.bookkeepingDao.getAll()).filter(
    (b) => b.type === 0 && b.time >= month && b.amount > 2000,
  )
  await db.refundDao.insertAll(
    expenses.slice(0, 6).map(
      (bill, i) =>
        new RefundData({
          ...base,
          uuid: `refund-${i}`,
          billId: bill.uuid,
          bookId: bill.bookId,
          currency: bill.currency,
          amount: Math.round(bill.amount / 2),
          scale: 2,
          type: i === 5 ? 5 : 4,
          time: new Date(bill.time.getTime() + 86_400_000),
          accountId: bill.asset,
          remark: i === 0 ? '退货' : null,
        }),
    ),
  )

  // The family book: its categories copied from the default book, and bills of this month.
  await service.copyBook(familyBook, book)
  const family = (await db.bookDao.getAll()).find((b) => b.title === familyBook)!
  const familyCategories = await db.bkpCategoryDao.allCategories(0, family.uuid)
  await db.bookkeepingDao.insertAll(
    Array.from({ length: 24 }, (_, i) => {
      const amount = rnd.int(1000, 90_000)
      return new BookkeepingData({
        ...base,
        uuid: `family-${i}`,
        time: new Date(now.getFullYear(), now.getMonth(), 1 + (i % 28), 19, i),
        amount,
        total: amount,
        type: 0,
        scale: 2,
        currency: family.currency,
        bookId: family.uuid,
        cid: rnd.pick(familyCategories).uuid,
        asset: 'acc-1',
        remark: i % 3 === 0 ? '买菜' : null,
      })
    }),
  )

  const [firstExpense] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  await db.budgetDao.insertAll([
    new BudgetData({
      ...base,
      uuid: 'budget-year',
      bookId: book.uuid,
      type: 2,
      rangeInfo: String(now.getFullYear()),
      isDefault: true,
      amount: 36_000_000,
      scale: 2,
    }),
    new BudgetData({
      ...base,
      uuid: 'budget-food',
      bookId: book.uuid,
      categoryId: firstExpense!.uuid,
      type: 1,
      rangeInfo: `${now.getFullYear()}.${String(now.getMonth() + 1).padStart(2, '0')}`,
      isDefault: true,
      amount: 150_000,
      scale: 2,
    }),
  ])
}

async function start(): Promise<void> {
  await startSettledServices({
    beforePrefs: async () => {
      if (peer) BaseClient.setBaseUrl(peer)
      localStorage.setItem(
        'ledger:language',
        JSON.stringify({ name: '', language, country, isSelect: true }),
      )
      localStorage.setItem('ledger:theme_mode', params.get('theme') === 'dark' ? '2' : '1')
      if (params.get('tabs') === 'all')
        localStorage.setItem('ledger:bottom_tab_config', JSON.stringify(allTabs))
    },
    seed: async () => {
      await seedLongMonth()
      await seedMore()
    },
  })
  if (peer) {
    overrideBuildSettings({
      VITE_OTP_SALT: 'TESTSALT123',
      VITE_STATIC_HOST: peer,
      VITE_CREDENTIALS_URL: `${peer}/sts`,
      VITE_PARSE_URL: `${peer}/release/parseCsv`,
    })
    await registry.putAsync(SyncService, () => new SyncService().init())
  }
  await updateBalances()
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  // Page changes without their slide, so that each page can be checked as soon as it shows.
  setupIonicReact({ mode: 'md', rippleEffect: false, animated: false })
  renderApp({ at: '/index', initialRoute: '/index' })
  Object.assign(window, {
    harness: {
      Nav,
      SheetUtil,
      DialogUtil,
      DeleteSheetUtil,
      plainPages: AppPages.routes.filter((r) => !r.requiredArgs?.length).map((r) => r.path),
      isLogin: () => UserService.to.isLogin,
      /** Pages that need arguments, with arguments the app's own callers would give. */
      async argPages(): Promise<[string, Record<string, unknown>][]> {
        const db = DatabaseService.to.database
        const book = DataDepository.to.bookObs.get()
        const [category] = await db.bkpCategoryDao.allCategories(0, book.uuid)
        const bill = await db.bookkeepingDao.findOne('bill-3')
        return [
          ['/asset/detail', { data: await db.assetDao.findOne('acc-5') }],
          ['/asset/detail', { data: await db.creditAssetDao.findOne('card-0') }],
          ['/asset/edit', { data: await db.assetDao.findOne('acc-1') }],
          ['/asset/edit', { data: await db.creditAssetDao.findOne('card-1') }],
          ['/book/detail', { id: book.uuid }],
          ['/bookCurrency', { data: book }],
          ['/forgetPwd', { loginType: 'phone' }],
          ['/forgetPwd', { loginType: 'email' }],
          ['/migrateCategory', { cData: category }],
          ['/edit_category', { cData: category, book: book.uuid }],
          ['/edit_category', { index: 30, type: 0, pid: null, book: book.uuid }],
          ['/category_mgr', { book: book.uuid }],
          ['/category/sort', { pid: null }],
          ['/budget/index', { typeValue: 2 }],
          ['/record', { edit: true, uuid: bill!.uuid, data: bill }],
          ['/record', { toAsset: await db.creditAssetDao.findOne('card-0') }],
        ]
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
