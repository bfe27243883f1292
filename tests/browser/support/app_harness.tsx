// The common start of the page harnesses: the app's services over the browser database with
// a settled first run, then the app's routes rendered.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../../../src/config/theme/theme.css'
import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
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
import { installServicePorts } from '../../../src/app_init'
import { installServiceScreens } from '../../../src/app_screens'
import { registry } from '../../../src/common/registry'
import { MyApp } from '../../../src/my_app'
import { Nav } from '../../../src/router/nav'
import { loadRoute } from '../../../src/router/route_parts'
import {
  installFilePickerPlatform,
  type FilePickerPlatform,
} from '../../../src/platform/file_picker/file_picker'
import { installDocumentFiles } from '../../../src/platform/documents/document_files'
import { WebDocumentFiles } from '../../../src/platform/documents/web_document_files'
import { installKeyValueStore } from '../../../src/platform/kv_store/kv_store'
import { WebKeyValueStore } from '../../../src/platform/kv_store/web_kv_store'
import { installSecretCipher } from '../../../src/platform/secure_store/secret_cipher'
import { WebSecretCipher } from '../../../src/platform/secure_store/web_secret_cipher'
import { installSqlitePlatform } from '../../../src/platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from '../../../src/platform/sqlite/web/web_sqlite'
import { AppPages } from '../../../src/router/app_pages'
import type { AppRoute } from '../../../src/router/app_route'
import { LocaleOptions } from '../../../src/app/service/locale_options'

/**
 * The language (?lang=en-US; Simplified Chinese by default) and the theme (?theme=dark) the
 * address asks for, stored as the settings pages store them.
 */
export function storeLanguageAndThemeOf(params: URLSearchParams): void {
  const [language, country] = (params.get('lang') ?? 'zh-CN').split('-')
  localStorage.setItem(
    'ledger:language',
    JSON.stringify({ name: '', language, country, isSelect: true }),
  )
  localStorage.setItem('ledger:theme_mode', params.get('theme') === 'dark' ? '2' : '1')
}

export interface SettledServicesOptions {
  filePicker?: FilePickerPlatform
  /** Runs once the platform layers are installed, before the preferences are read. */
  beforePrefs?: () => Promise<void>
  /** Whether the default book gets its default categories (default true). */
  categories?: boolean
  /** The language the default categories are made in ("zh-CN"), when not the app's. */
  categoriesIn?: string
  /** Seeds the database before the current-book repository first reads it. */
  seed?: (databases: DatabaseService) => Promise<void>
}

/**
 * The services as start-up registers them, with a settled first run (consent stored, icon
 * style chosen, rates fresh), so that nothing asks the network; the default book is made.
 */
export async function startSettledServices(
  options: SettledServicesOptions = {},
): Promise<DatabaseService> {
  setupIonicReact({ mode: 'md', rippleEffect: false })
  installServicePorts()
  installServiceScreens()
  installKeyValueStore(new WebKeyValueStore())
  installSecretCipher(new WebSecretCipher())
  installSqlitePlatform(new WebSqlitePlatform())
  installDocumentFiles(new WebDocumentFiles())
  if (options.filePicker) installFilePickerPlatform(options.filePicker)
  await options.beforePrefs?.()
  await MySharedPref.init()
  SDKHelper.storeAgree()
  MySharedPref.saveCategoryIconType(false)
  MySharedPref.setLastCurrencyUpdate()
  // The device's currency for the default book, from the country file, as start-up does.
  const countries = new CountryService(await CountryService.readCountryFile())
  const user = new UserService()
  user.regionCurrency = (region) => countries.currencyOfRegion(region)
  await registry.putAsync(UserService, () => user.init())
  registry.put(CacheService, new CacheService())
  await registry.putAsync(SettingService, () => new SettingService().init())
  await registry.putAsync(GlobalService, () => new GlobalService().init())
  await LocaleOptions.applyCurrentLocale()
  const databases = await registry.putAsync(DatabaseService, () => new DatabaseService().init())
  await databases.database.bookDao.initBook()
  if (options.categories ?? true) {
    const chosen = MySharedPref.getLanguage()
    if (options.categoriesIn) {
      const [language = '', country = ''] = options.categoriesIn.split('-')
      await LocaleOptions.updateLocale({ name: '', language, country, isSelect: true })
    }
    await databases.initCategoryData(databases.database)
    if (options.categoriesIn && chosen) await LocaleOptions.updateLocale(chosen)
  }
  await options.seed?.(databases)
  await registry.putAsync(DataDepository, () => new DataDepository().init())
  await registry.putAsync(CountryService, () => new CountryService().init())
  await registry.putAsync(CurrencyService, () => new CurrencyService().init())
  // As the app does, the main page's code is loaded before the window opens: a page stack
  // whose first page arrives later draws that page twice.
  const main = AppPages.routes.find((r) => r.path === Nav.mainRoute)
  if (main) await loadRoute(main)
  return databases
}

/**
 * Renders the app's routes and a harness's own; `at` opens the window at that address first,
 * as start-up does.
 */
export function renderApp(
  options: { at?: string; initialRoute?: string; extraRoutes?: readonly AppRoute[] } = {},
): void {
  if (options.at) history.replaceState(null, '', options.at)
  const routes = [...AppPages.routes, ...(options.extraRoutes ?? [])]
  createRoot(document.getElementById('root')!).render(
    <MyApp routes={routes} initialRoute={options.initialRoute} />,
  )
}

/** The settled services, then the app rendered at the initial route. */
export async function startSettledApp(
  options: SettledServicesOptions = {},
): Promise<DatabaseService> {
  const databases = await startSettledServices(options)
  renderApp()
  return databases
}
