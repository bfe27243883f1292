// The app over the realistic data set of long_month_seed.ts with more of what a long-time user
// has: a second book with bills of its own, refunds, a hidden account, a year budget and a
// category budget. The address picks the language, the theme and the bar
// (?lang=en-US&theme=dark&tabs=all).
import { setupIonicReact } from '@ionic/react'
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { defaultBookUuid } from '../../../src/app/database/model/book'
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
import { RefundData } from '../../../src/app/database/model/refund'
import { DateRange, setMonthStartDaySource } from '../../../src/utils/date_range'
import { ImportRecordData } from '../../../src/app/database/model/import_record'
import { ImportResultViewModel } from '../../../src/pages/import/import_controller'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { BaseClient } from '../../../src/app/service/http/base_client'
import { CacheService } from '../../../src/app/service/cache_service'
import { SettingService } from '../../../src/app/service/setting_service'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { DialogUtil } from '../../../src/widgets/dialog_util'
import { registry } from '../../../src/common/registry'
import { DeleteSheetUtil, SheetUtil } from '../../../src/widgets/sheet_util'
import { overrideBuildSettings } from '../../../src/config/env'
import { tr } from '../../../src/config/translations/localization_service'
import { DataRepository } from '../../../src/app/repository/data_repository'
import { ChooseIconTypeSheet } from '../../../src/pages/index/widget/choose_icon_type_widget'
import { ImagePickerSheet } from '../../../src/widgets/image_picker_sheet'
import { AppPages } from '../../../src/router/app_pages'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices, storeLanguageAndThemeOf } from '../support/app_harness'
import { random, seedLongMonth, updateBalances } from '../support/long_month_seed'

const params = new URLSearchParams(location.search)

/** Every kind of tab, as a user who put the dashboard beside the classic home page has it. */
const allTabs = ['homeClassic', 'sts', 'add', 'home', 'asset', 'profile']

const familyBook = '家庭账本'
/** A picture the harness serves, as the object storage serves a bill's pictures. */
const picture = `${location.origin}/picture.svg`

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

  // A receipt's pictures on one of this month's bills.
  const [receiptCategory] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  await db.bookkeepingDao.insertOne(
    new BookkeepingData({
      ...base,
      uuid: 'bill-with-pictures',
      time: new Date(now.getFullYear(), now.getMonth(), 2, 12, 30),
      amount: 25_800,
      total: 25_800,
      type: 0,
      scale: 2,
      currency: book.currency,
      bookId: book.uuid,
      cid: receiptCategory!.uuid,
      asset: 'acc-0',
      remark: '发票',
      imgs: `${picture},${picture}`,
    }),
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
  // Subcategories under the first expense category.
  await db.bkpCategoryDao.insertAll(
    ['早餐', '午餐', '晚餐'].map(
      (title, i) =>
        new BkpCategoryData({
          ...base,
          uuid: `sub-${i}`,
          pid: firstExpense!.uuid,
          title,
          type: 0,
          index: i,
          bookId: book.uuid,
        }),
    ),
  )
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

/**
 * What the import page hands its review after the parse service answered: the rows (this
 * month's first bills, as a file from another app would give them), a new category and a new
 * account, and the run's record.
 */
async function importReview(bookId: string, currency: string) {
  const range = DateRange.thisMonth()
  const sections = await DatabaseService.to.getBillSectionsInTimeRange(
    range.end,
    range.start,
    currency,
  )
  const rows = sections.flatMap((s) => s.bills).slice(0, 12)
  const base = { createdAt: new Date(), dataStatus: 0 }
  const category = new BkpCategoryData({
    ...base,
    uuid: 'import-category',
    title: '宠物',
    type: 0,
    index: 40,
    bookId,
  })
  const account = new NormalAssetData({
    ...base,
    uuid: 'import-account',
    name: 'Imported Wallet',
    assetType: 1,
    currency,
    hide: false,
    includeIn: true,
    index: 30,
    total: 0,
    initTotal: 0,
  })
  const income = rows.filter((r) => r.data.type === 1).length
  return {
    importResult: new ImportResultViewModel(
      [],
      [category],
      [account],
      rows,
      income,
      rows.length - income,
      0,
    ),
    importRecord: new ImportRecordData({
      ...base,
      uuid: 'import-run',
      totalCount: rows.length,
      platform: 0,
    }),
  }
}

/** Pages that need arguments, with those the app's own callers give, and what they show. */
async function argPages(): Promise<[string, Record<string, unknown>, string][]> {
  const db = DatabaseService.to.database
  const book = DataDepository.to.bookObs.get()
  const [category] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const bill = await db.bookkeepingDao.findOne('bill-3')
  return [
    ['/asset/detail', { data: await db.assetDao.findOne('acc-5') }, 'a savings account'],
    ['/asset/detail', { data: await db.creditAssetDao.findOne('card-0') }, 'a credit card'],
    ['/asset/edit', { data: await db.creditAssetDao.findOne('card-1') }, 'a credit card'],
    ['/book/detail', { id: book.uuid }, 'the current book'],
    ['/bookCurrency', { data: book }, 'the current book'],
    ['/forgetPwd', { loginType: 'phone' }, 'by phone'],
    ['/forgetPwd', { loginType: 'email' }, 'by e-mail'],
    ['/migrateCategory', { cData: category }, 'a category'],
    ['/edit_category', { cData: category, book: book.uuid }, 'a category'],
    ['/budget/index', { typeValue: 2 }, 'the budgets of the year'],
    ['/record', { edit: true, uuid: bill!.uuid, data: bill }, 'editing a bill'],
    ['/record', { toAsset: await db.creditAssetDao.findOne('card-0') }, 'a repayment'],
    ['/imageViewer', { urls: [picture, picture], index: 1 }, 'two pictures'],
    ['/importResult', await importReview(book.uuid, book.currency), 'a review of 12 rows'],
  ]
}

async function start(): Promise<void> {
  await startSettledServices({
    beforePrefs: async () => {
      storeLanguageAndThemeOf(params)
      if (params.get('tabs') === 'all')
        localStorage.setItem('ledger:bottom_tab_config', JSON.stringify(allTabs))
    },
    seed: async () => {
      await seedLongMonth()
      await seedMore()
    },
  })
  // As start-up does: the cache hears book and category changes and feeds the category pickers.
  registry.find(CacheService).onInit()
  await registry.putAsync(SyncService, () => new SyncService().init())
  await updateBalances()
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  // Page changes without their slide, so that each page can be checked as soon as it shows.
  setupIonicReact({ mode: 'md', rippleEffect: false, animated: false })
  renderApp({ at: '/index', initialRoute: '/index' })
  Object.assign(window, {
    harness: {
      Nav,
      tr,
      SheetUtil,
      /** The overlays that no page of the data set opens by a tap. */
      overlays: {
        iconStyle: async () => ChooseIconTypeSheet.show(await DataRepository.to.defaultCategory()),
        alert: () =>
          DialogUtil.showDefault(tr('cancel'), tr('delete'), tr('del_bill_msg'), tr('tips')),
        textInput: () => DialogUtil.showTextInput(() => {}, tr('edit_name'), { text: 'Ann' }),
        dayPicker: () => SheetUtil.showDayPicker(() => {}, 12, tr('select_due_date')),
        categoryPicker: () =>
          SheetUtil.showCategoryPicker(DataDepository.to.bookObs.get().uuid, () => {}, false),
        deleteSheet: () => DeleteSheetUtil.show(tr('del_bill_msg'), tr('delete')),
        pictures: () =>
          ImagePickerSheet.show(
            [picture, picture],
            () => {},
            async () => undefined,
          ),
      },
      routeTable: AppPages.routes.map((r) => r.path),
      plainPages: AppPages.routes.filter((r) => !r.requiredArgs?.length).map((r) => r.path),
      isLogin: () => UserService.to.isLogin,
      /** From now on the app's servers are the local peer at `url` (before that, none answers). */
      connect(url: string) {
        BaseClient.setBaseUrl(url)
        overrideBuildSettings({
          VITE_OTP_SALT: 'TESTSALT123',
          VITE_STATIC_HOST: url,
          VITE_CREDENTIALS_URL: `${url}/sts`,
          VITE_PARSE_URL: `${url}/release/parseCsv`,
        })
      },
      /** The bill saved last (the seeded ones were made long ago). */
      async newestBill() {
        const bills = await DatabaseService.to.database.bookkeepingDao.getAll()
        const newest = bills.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0]
        return newest && { amount: newest.amount, cid: newest.cid, asset: newest.asset }
      },
      /** A main expense category of the current book that has subcategories. */
      async parentCategory() {
        const db = DatabaseService.to.database
        const book = DataDepository.to.bookObs.get()
        const all = await db.bkpCategoryDao.getAll()
        const parent = all.find(
          (c) =>
            c.bookId === book.uuid && c.type === 0 && !c.pid && all.some((s) => s.pid === c.uuid),
        )
        return parent!.uuid
      },
      /** Opens the page of `argPages` with that route and label. */
      async openArgPage(route: string, label: string) {
        const [, args] = (await argPages()).find(([p, , l]) => p === route && l === label)!
        void Nav.push(route, args)
      },
      argPages,
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
