// The app's services over the browser database with a few bills, for the home page tests.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { BookData, defaultBookUuid } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import { setMonthStartDaySource } from '../../../src/app/models/date_range'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { SDKHelper } from '../../../src/app/sdk/sdk_helper'
import { CacheService } from '../../../src/app/service/cache_service'
import { CountryService } from '../../../src/app/service/country_service'
import { CurrencyService } from '../../../src/app/service/currency_service'
import { DatabaseService } from '../../../src/app/service/database_service'
import { GlobalService } from '../../../src/app/service/global_service'
import { SettingService } from '../../../src/app/service/setting_service'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { registry } from '../../../src/common/registry'
import { MyApp } from '../../../src/my_app'
import { installKeyValueStore } from '../../../src/platform/kv_store/kv_store'
import { WebKeyValueStore } from '../../../src/platform/kv_store/web_kv_store'
import { installSecretCipher } from '../../../src/platform/secure_store/secret_cipher'
import { WebSecretCipher } from '../../../src/platform/secure_store/web_secret_cipher'
import { installSqlitePlatform } from '../../../src/platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from '../../../src/platform/sqlite/web/web_sqlite'
import { AppPages } from '../../../src/router/app_pages'
import { Nav } from '../../../src/router/nav'
import { LocaleOptions } from '../../../src/utils/locale_options'

/** This month: two expenses on day 1, an income on day 2, a monthly budget of 100.00. */
async function seed(): Promise<void> {
  const db = DatabaseService.to.database
  if (await db.bookkeepingDao.findOne('home-1')) return
  const book = (await db.bookDao.findOne(defaultBookUuid))!
  const now = new Date()
  const day = (d: number, h: number) => new Date(now.getFullYear(), now.getMonth(), d, h)
  const [category] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const bill = (uuid: string, time: Date, amount: number, type: number) =>
    new BookkeepingData({
      uuid,
      time,
      amount,
      total: amount,
      type,
      scale: 2,
      currency: book.currency,
      bookId: book.uuid,
      cid: category!.uuid,
      createdAt: new Date(),
      dataStatus: 0,
    })
  await db.bookkeepingDao.insertOne(bill('home-1', day(1, 9), 6000, 0))
  await db.bookkeepingDao.insertOne(bill('home-2', day(1, 12), 3000, 0))
  await db.bookkeepingDao.insertOne(bill('home-3', day(2, 10), 20000, 1))
  const month = `${now.getFullYear()}.${String(now.getMonth() + 1).padStart(2, '0')}`
  await db.budgetDao.insertOne(
    new BudgetData({
      uuid: 'budget-1',
      bookId: book.uuid,
      type: 1,
      rangeInfo: month,
      isDefault: true,
      amount: 10000,
      scale: 2,
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
  await db.bookDao.insertOne(
    new BookData({
      uuid: 'trip',
      title: 'Trip',
      currency: book.currency,
      type: 3,
      startDay: 1,
      isArchive: false,
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
}

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md', rippleEffect: false })
  installKeyValueStore(new WebKeyValueStore())
  installSecretCipher(new WebSecretCipher())
  installSqlitePlatform(new WebSqlitePlatform())
  await MySharedPref.init()
  SDKHelper.storeAgree()
  // A settled first run: icon style chosen and rates fresh, so nothing asks the network.
  MySharedPref.saveCategoryIconType(false)
  MySharedPref.setLastCurrencyUpdate()
  await registry.putAsync(UserService, () => new UserService().init())
  registry.put(CacheService, new CacheService())
  await registry.putAsync(SettingService, () => new SettingService().init())
  await registry.putAsync(GlobalService, () => new GlobalService().init())
  LocaleOptions.applyCurrentLocale()
  const databases = await registry.putAsync(DatabaseService, () => new DatabaseService().init())
  await databases.database.bookDao.initBook()
  await databases.initCategoryData(databases.database)
  await seed()
  await registry.putAsync(DataDepository, () => new DataDepository().init())
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  await registry.putAsync(CountryService, () => new CountryService().init())
  await registry.putAsync(CurrencyService, () => new CurrencyService().init())
  // Opened on the main route itself, as the app's start does.
  history.replaceState(null, '', '/index')
  createRoot(document.getElementById('root')!).render(<MyApp routes={AppPages.routes} />)
  Object.assign(window, {
    harness: {
      Nav,
      currentBook: () => DataDepository.to.bookObs.get().uuid,
      selectBook: (uuid: string) => DataDepository.to.selectBook(uuid),
      liveBills: async () => (await DatabaseService.to.database.bookkeepingDao.getAll()).length,
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
