// The app over the browser database with a month of seeded bills, for the statistics test.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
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

/** Food (with the subcategory Lunch) and Bus, and four bills of this month. */
async function seed(): Promise<void> {
  const db = DatabaseService.to.database
  const book = DataDepository.to.bookObs.get()
  const common = { bookId: book.uuid, createdAt: new Date(), dataStatus: 0, type: 0 }
  await db.bkpCategoryDao.insertAll([
    new BkpCategoryData({ ...common, uuid: 'food', title: 'Food', index: 0 }),
    new BkpCategoryData({ ...common, uuid: 'lunch', title: 'Lunch', pid: 'food', index: 0 }),
    new BkpCategoryData({ ...common, uuid: 'bus', title: 'Bus', index: 1 }),
  ])
  const today = new Date()
  const first = new Date(today.getFullYear(), today.getMonth(), 1, 10)
  const bill = (uuid: string, cid: string, amount: number, time: Date) =>
    new BookkeepingData({
      ...common,
      uuid,
      cid,
      amount,
      total: amount,
      scale: 2,
      currency: book.currency,
      time,
    })
  await db.bookkeepingDao.insertAll([
    bill('b1', 'food', 3000, first),
    bill(
      'b2',
      'lunch',
      6000,
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 5),
    ),
    bill('b3', 'bus', 1000, first),
  ])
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
  await registry.putAsync(DataDepository, () => new DataDepository().init())
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  await registry.putAsync(CountryService, () => new CountryService().init())
  await registry.putAsync(CurrencyService, () => new CurrencyService().init())
  if ((await databases.database.bookkeepingDao.getAll()).length === 0) await seed()
  // The window opens on the main tab page, as start-up does.
  history.replaceState(null, '', '/index')
  createRoot(document.getElementById('root')!).render(
    <MyApp routes={AppPages.routes} initialRoute="/index" />,
  )
  Object.assign(window, { harness: { Nav } })
  document.body.dataset.ready = 'true'
}

void start()
