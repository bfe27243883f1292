// The app's services over the browser database, opened on the main tab page, for the
// profile, settings and category browser tests.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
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
import { installDocumentFiles } from '../../../src/platform/documents/document_files'
import { WebDocumentFiles } from '../../../src/platform/documents/web_document_files'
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
  const documents = new WebDocumentFiles()
  installDocumentFiles(documents)
  // A kept emoji catalogue, so that the category editor asks no network.
  await documents.write(
    'emoji.json',
    JSON.stringify([
      {
        name: 'Food & Drink',
        slug: 'food_drink',
        emojis: [
          {
            emoji: '🍔',
            skin_tone_support: false,
            name: 'burger',
            slug: 'burger',
            unicode_version: '6.0',
            emoji_version: '2.0',
          },
        ],
      },
    ]),
  )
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
  await registry.putAsync(CountryService, () => new CountryService().init())
  await registry.putAsync(CurrencyService, () => new CurrencyService().init())
  // Opened at the main tab page's own address, as start-up does.
  history.replaceState(null, '', '/index')
  createRoot(document.getElementById('root')!).render(
    <MyApp routes={AppPages.routes} initialRoute="/index" />,
  )
  const book = () => DataDepository.to.bookObs.get().uuid
  Object.assign(window, {
    harness: {
      Nav,
      /** Two expense categories of the current book, the first with two subcategories. */
      async seedCategories() {
        const rows = [
          ['food', 'Food', null, 0],
          ['rent', 'Rent', null, 1],
          ['lunch', 'Lunch', 'food', 0],
          ['dinner', 'Dinner', 'food', 1],
        ] as const
        await DatabaseService.to.database.bkpCategoryDao.insertAll(
          rows.map(
            ([uuid, title, pid, index]) =>
              new BkpCategoryData({
                uuid,
                title,
                pid,
                index,
                type: 0,
                iconName: 'food',
                bookId: book(),
                createdAt: new Date(),
                dataStatus: 0,
              }),
          ),
        )
      },
      async categories() {
        const rows = await DatabaseService.to.database.bkpCategoryDao.allCategories(0, book(), {
          onlyLevel1: false,
        })
        return rows.map((r) => `${r.title}:${r.pid ?? '-'}:${r.index}`)
      },
      prefs: {
        get: (key: string) => localStorage.getItem(`ledger:${key}`),
      },
      themeKey: () => MySharedPref.getThemeColorKey(),
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
