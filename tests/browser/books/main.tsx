// The app's services over the browser database and the book and budget routes, for the browser tests.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { BookData } from '../../../src/app/database/model/book'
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
import { PageNavigator } from '../../../src/router/page_navigator'
import { tr } from '../../../src/config/translations/localization_service'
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
  // The category sheet reads the database through the cache's source.
  registry.find(CacheService).onInit()
  await registry.putAsync(DataDepository, () => new DataDepository().init())
  await registry.putAsync(CountryService, () => new CountryService().init())
  await registry.putAsync(CurrencyService, () => new CurrencyService().init())
  // Adding budgets asks for a signed-in user; these pages are tested without a server.
  PageNavigator.checkLoginRequired = () => false
  createRoot(document.getElementById('root')!).render(<MyApp routes={AppPages.routes} />)
  Object.assign(window, {
    harness: {
      Nav,
      tr,
      /** Live budget rows as [category, key, default, amount]. */
      async budgets() {
        const rows = await DatabaseService.to.database.budgetDao.getRows()
        return rows
          .filter((r) => r.deletedAt === null)
          .map((r) => [r.categoryId, r.rangeInfo, r.isDefault, r.amount])
      },
      /** A second book with two bills; answers its id. */
      async addBook() {
        const db = DatabaseService.to.database
        const book = new BookData({
          uuid: 'trip',
          title: 'Trip',
          currency: 'EUR',
          type: 3,
          startDay: 1,
          isArchive: false,
          createdAt: new Date(),
          dataStatus: 0,
        })
        await DataDepository.to.insertBook(false, book)
        for (const [uuid, type, amount] of [
          ['b1', 0, 4000],
          ['b2', 1, 10000],
        ] as const)
          await db.bookkeepingDao.insertOne(
            new BookkeepingData({
              uuid,
              bookId: 'trip',
              cid: 'other',
              type,
              amount,
              total: amount,
              scale: 2,
              currency: 'EUR',
              time: new Date(),
              createdAt: new Date(),
              dataStatus: 0,
            }),
          )
        return book.uuid
      },
      async book(uuid: string) {
        const book = await DatabaseService.to.database.bookDao.findOne(uuid)
        return book && { title: book.title, isArchive: book.isArchive }
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
