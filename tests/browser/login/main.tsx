// The app's services over the browser database, talking to the local peer given in the
// address ("?peer=…"), and the app's pages, for the browser tests of the account pages.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { IonPage } from '@ionic/react'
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
import { BaseClient } from '../../../src/app/service/http/base_client'
import { SettingService } from '../../../src/app/service/setting_service'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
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

function StartPage() {
  return (
    <IonPage>
      <div data-testid="start-page" />
    </IonPage>
  )
}

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md', rippleEffect: false })
  installKeyValueStore(new WebKeyValueStore())
  installSecretCipher(new WebSecretCipher())
  installSqlitePlatform(new WebSqlitePlatform())
  BaseClient.setBaseUrl(new URLSearchParams(location.search).get('peer') ?? undefined)
  await MySharedPref.init()
  SDKHelper.storeAgree()
  // A settled first run: icon style chosen and rates fresh, so nothing else asks the network.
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
  await registry.putAsync(SyncService, () => new SyncService().init())
  const book = DataDepository.to.bookObs.get()
  const [first] = await databases.database.bkpCategoryDao.allCategories(0, book.uuid)
  await databases.guestDatabase.bookkeepingDao.insertOne(
    new BookkeepingData({
      uuid: 'guest-bill',
      cid: first!.uuid,
      amount: 990,
      total: 990,
      type: 0,
      scale: 2,
      currency: 'CNY',
      bookId: book.uuid,
      time: new Date(),
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
  const routes = [...AppPages.routes, { path: '/test/start', page: StartPage }]
  createRoot(document.getElementById('root')!).render(
    <MyApp routes={routes} initialRoute="/test/start" />,
  )
  Object.assign(window, {
    harness: {
      Nav,
      isLogin: () => UserService.to.isLogin,
      async accountBills() {
        return (await DatabaseService.to.database.bookkeepingDao.getAll()).map((b) => b.uuid)
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
