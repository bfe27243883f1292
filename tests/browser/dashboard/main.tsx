// The app over the browser database with a few bills, an account and a stored card list, for
// the dashboard's browser test.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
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
import { installKeyValueStore, keyValueStore } from '../../../src/platform/kv_store/kv_store'
import { WebKeyValueStore } from '../../../src/platform/kv_store/web_kv_store'
import { installSecretCipher } from '../../../src/platform/secure_store/secret_cipher'
import { WebSecretCipher } from '../../../src/platform/secure_store/web_secret_cipher'
import { installSqlitePlatform } from '../../../src/platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from '../../../src/platform/sqlite/web/web_sqlite'
import { AppPages } from '../../../src/router/app_pages'
import { Nav } from '../../../src/router/nav'
import { LocaleOptions } from '../../../src/utils/locale_options'

const seededKey = 'dashboard-harness-seeded'

async function seed(): Promise<void> {
  const db = DatabaseService.to.database
  const book = DataDepository.to.bookObs.get()
  const [category] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const day = (back: number) => new Date(Date.now() - back * 86_400_000)
  const bill = (uuid: string, type: number, major: number, time: Date) =>
    new BookkeepingData({
      uuid,
      createdAt: new Date(),
      dataStatus: 0,
      currency: book.currency,
      time,
      amount: major * 100,
      total: major * 100,
      scale: 2,
      type,
      bookId: book.uuid,
      cid: category!.uuid,
    })
  await db.bookkeepingDao.insertAll([bill('b1', 0, 50, day(0)), bill('b2', 1, 200, day(1))])
  await db.assetDao.insertOne(
    new NormalAssetData({
      uuid: 'wallet',
      name: 'Wallet',
      assetType: 1,
      currency: book.currency,
      hide: false,
      includeIn: true,
      index: 0,
      total: 50000,
      initTotal: 50000,
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
  MySharedPref.setAssetCurrency(book.currency)
  const card = (id: string, type: string, order: number) => ({
    id,
    type,
    bookId: null,
    order,
    visible: true,
    createdAt: '2025-01-01T00:00:00.000',
  })
  keyValueStore().set(
    'dashboard_card_configs_guest',
    JSON.stringify([
      card('balance_1', 'balance', 0),
      card('chart_1', 'chart', 1),
      card('budget_1', 'budget', 2),
      card('asset_1', 'asset', 3),
    ]),
  )
  MySharedPref.saveBottomTabConfig(['home', 'billHistory', 'add', 'asset', 'profile'])
  MySharedPref.setDidMigrationHomeToHomeClassic()
  localStorage.setItem(seededKey, '1')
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
  await registry.putAsync(DataDepository, () => new DataDepository().init())
  await registry.putAsync(CountryService, () => new CountryService().init())
  await registry.putAsync(CurrencyService, () => new CurrencyService().init())
  if (!localStorage.getItem(seededKey)) await seed()
  createRoot(document.getElementById('root')!).render(<MyApp routes={AppPages.routes} />)
  Object.assign(window, { harness: { Nav } })
  document.body.dataset.ready = 'true'
}

void start()
