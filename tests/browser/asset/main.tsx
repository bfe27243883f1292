// The app's services over the browser database with one account and its bills, for the browser tests.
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
  MySharedPref.setAssetCurrency('CNY')
  const db = databases.database
  const book = DataDepository.to.bookObs.get()
  const [food] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  if (!(await db.assetDao.findOne('wallet'))) {
    await db.assetDao.insertOne(
      new NormalAssetData({
        uuid: 'wallet',
        name: 'Wallet',
        assetType: 1,
        currency: 'CNY',
        hide: false,
        includeIn: true,
        index: 0,
        total: 7500,
        initTotal: 10000,
        createdAt: new Date(),
        dataStatus: 0,
      }),
    )
    await db.bookkeepingDao.insertOne(
      new BookkeepingData({
        uuid: 'lunch',
        cid: food!.uuid,
        amount: 2500,
        total: 2500,
        type: 0,
        asset: 'wallet',
        bookId: book.uuid,
        currency: 'CNY',
        time: new Date(),
        createdAt: new Date(),
        scale: 2,
        dataStatus: 0,
        remark: 'Lunch',
      }),
    )
  }
  createRoot(document.getElementById('root')!).render(<MyApp routes={AppPages.routes} />)
  Object.assign(window, {
    harness: {
      Nav,
      async account() {
        const row = await DatabaseService.to.database.assetDao.findOne('wallet')
        return row && { name: row.name, total: row.total, remark: row.remark }
      },
      async adjustments() {
        const rows = await DatabaseService.to.database.assetAdjustDao.getAll()
        return rows.map((a) => [a.amount, a.originalAmount])
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
