// The app's services over the browser database with a few bills, for the bill history test.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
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
import { installKeyValueStore } from '../../../src/platform/kv_store/kv_store'
import { WebKeyValueStore } from '../../../src/platform/kv_store/web_kv_store'
import { installSecretCipher } from '../../../src/platform/secure_store/secret_cipher'
import { WebSecretCipher } from '../../../src/platform/secure_store/web_secret_cipher'
import { installSqlitePlatform } from '../../../src/platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from '../../../src/platform/sqlite/web/web_sqlite'
import { AppPages } from '../../../src/router/app_pages'
import { Nav } from '../../../src/router/nav'
import { LocaleOptions } from '../../../src/utils/locale_options'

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
  await seedBills()
  createRoot(document.getElementById('root')!).render(<MyApp routes={AppPages.routes} />)
  Object.assign(window, { harness: { Nav } })
  document.body.dataset.ready = 'true'
}

/** This month: two expenses (one with the remark "taxi home") and one income, once. */
async function seedBills(): Promise<void> {
  const db = DatabaseService.to.database
  if ((await db.bookkeepingDao.getAll()).length > 0) return
  const book = DataDepository.to.bookObs.get()
  const [expense] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const [income] = await db.bkpCategoryDao.allCategories(1, book.uuid)
  const now = new Date()
  const bill = (uuid: string, type: number, cid: string, amount: number, remark: string) =>
    new BookkeepingData({
      uuid,
      type,
      cid,
      amount,
      total: amount,
      scale: 2,
      currency: book.currency,
      bookId: book.uuid,
      remark,
      time: new Date(now.getFullYear(), now.getMonth(), 1, 9 + amount / 1000),
      createdAt: now,
      dataStatus: 0,
    })
  await db.bookkeepingDao.insertAll([
    bill('e1', 0, expense!.uuid, 1000, 'taxi home'),
    bill('e2', 0, expense!.uuid, 2000, 'lunch'),
    bill('i1', 1, income!.uuid, 3000, 'pay'),
  ])
}

void start()
