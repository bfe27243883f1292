// The app's services over the browser database and a page of bill sections, for the browser tests.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { IonPage } from '@ionic/react'
import { setupIonicReact } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { observable, runInAction } from 'mobx'
import { useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import type { BillSectionModel } from '../../../src/app/models/bill_section_model'
import { BillChangeEvent } from '../../../src/app/models/events'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { SDKHelper } from '../../../src/app/sdk/sdk_helper'
import { CacheService } from '../../../src/app/service/cache_service'
import { CountryService } from '../../../src/app/service/country_service'
import { CurrencyService } from '../../../src/app/service/currency_service'
import { DatabaseService } from '../../../src/app/service/database_service'
import { GlobalService } from '../../../src/app/service/global_service'
import { SettingService } from '../../../src/app/service/setting_service'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { bus } from '../../../src/common/event_bus'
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
import { BillSectionWidget } from '../../../src/widgets/bill/bill_section_widget'

const sections = observable.box<BillSectionModel[]>([])

async function reload(): Promise<void> {
  const loaded = await DatabaseService.to.getBillSectionsInTimeRange(
    new Date(2100, 0, 1),
    new Date(2000, 0, 1),
    'CNY',
  )
  runInAction(() => sections.set(loaded))
}

/** The sections of every bill, reloaded on each change, as the bill pages do. */
const BillsPage = observer(function BillsPage() {
  useEffect(() => {
    void reload()
    const subscription = bus.on(BillChangeEvent, () => void reload())
    return () => subscription.cancel()
  }, [])
  return (
    <IonPage>
      <div data-testid="bills-page" style={{ padding: 16, overflow: 'auto', height: '100%' }}>
        {sections.get().map((s) => (
          <div key={s.title} style={{ marginBottom: 12 }}>
            <BillSectionWidget section={s} />
          </div>
        ))}
      </div>
    </IonPage>
  )
})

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
  await registry.putAsync(SyncService, () => new SyncService().init())
  const db = databases.database
  const book = DataDepository.to.bookObs.get()
  const [first, second] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const now = new Date()
  const bill = (uuid: string, cid: string, amount: number, remark: string, daysAgo = 0) =>
    new BookkeepingData({
      uuid,
      cid,
      amount,
      total: amount,
      remark,
      type: 0,
      scale: 2,
      currency: book.currency ?? 'CNY',
      bookId: book.uuid,
      time: new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12 - daysAgo),
      createdAt: now,
      dataStatus: 0,
    })
  if ((await db.bookkeepingDao.getAll()).length === 0)
    await db.bookkeepingDao.insertAll([
      bill('lunch', first!.uuid, 2350, 'lunch'),
      bill('coffee', second!.uuid, 1200, 'coffee', 0),
      bill('taxi', first!.uuid, 4000, 'taxi', 1),
    ])
  const routes = [...AppPages.routes, { path: '/test/bills', page: BillsPage }]
  createRoot(document.getElementById('root')!).render(
    <MyApp routes={routes} initialRoute="/test/bills" />,
  )
  Object.assign(window, {
    harness: {
      Nav,
      async liveBills() {
        return (await DatabaseService.to.database.bookkeepingDao.getAll()).map((b) => b.uuid).sort()
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
