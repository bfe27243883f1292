import { MySharedPref } from './app/data/local/my_shared_pref'
import { installCurrentDatabase } from './app/database/current_database'
import { installRowCache } from './app/models/bill_row_model'
import { setMonthStartDaySource } from './utils/date_range'
import { DataDepository } from './app/repository/data_depository'
import { SDKHelper } from './app/sdk/sdk_helper'
import { CacheService } from './app/service/cache_service'
import { CountryService, type CountrySection } from './app/service/country_service'
import { CurrencyService } from './app/service/currency_service'
import { DatabaseService } from './app/service/database_service'
import { GlobalService } from './app/service/global_service'
import { installCurrentBookStartDay, SettingService } from './app/service/setting_service'
import { fetchData, launchRequest } from './app/service/sync_service/launch_request'
import { SyncService } from './app/service/sync_service/sync_service'
import { UserService } from './app/service/user_service/user_service'
import { logger } from './common/logger'
import { yieldToMain } from './common/yield_to_main'
import { networkStatus } from './platform/network/network_status'
import { registry } from './common/registry'
import { installCurrencyContext } from './core/currency_context'
import { installDeviceSource } from './core/device_context'
import { installSessionSource, signedOutSession } from './core/session_context'
import { AppRoutes } from './router/app_routes'
import { LocaleOptions } from './app/service/locale_options'

/** The wait between the default-book check and the book-id repair. */
export const bookIdRepairDelayMs = 3000

/** Runs `fn` once after `ms` (tests run it by hand). */
export type Schedule = (ms: number, fn: () => void) => void

const later: Schedule = (ms, fn) => void setTimeout(fn, ms)

/**
 * Points what the lower layers read (currencies, the session, the device, the current
 * database, the current book's start day) at the services that answer it. Each answer looks its service up when
 * asked, as the services themselves do, so it follows the registry's current instances.
 */
export function installServicePorts(): void {
  installCurrencyContext({
    defaultCurrencyCode: () => UserService.to.defaultCurrencyCode(),
    currencySymbol: (code) => CountryService.to.getSymbol(code),
    convertCurrency: (from, to, value) => CurrencyService.to.convertCurrency(from, to, value),
  })
  installSessionSource(() => registry.maybeFind(UserService) ?? signedOutSession)
  installDeviceSource(() => {
    const global = registry.maybeFind(GlobalService)
    if (!global) return {}
    return {
      appVersion: global.packageInfo.version,
      systemVersion: global.systemVersion,
      deviceModel: global.deviceModel,
      bundleId: global.bundleID,
    }
  })
  installCurrentDatabase(() => DatabaseService.to.database)
  installRowCache(() => CacheService.to)
  installCurrentBookStartDay(() => DataDepository.to.bookObs.get().startDay)
}

/**
 * Every long-lived service, created and registered in this fixed order, each finished before
 * the next starts. Needs the platform layers installed (key-value store, secret cipher,
 * SQLite platform).
 */
export async function initServices(schedule: Schedule = later): Promise<void> {
  installServicePorts()
  await MySharedPref.init()
  // The language's texts load while the services start.
  LocaleOptions.preloadCurrentLocale()
  // Read first: the default book takes the device's currency before the country service starts.
  const countries = new CountryService(await readCountryFile())
  const cache = registry.put(CacheService, new CacheService())
  cache.onInit()
  const user = new UserService()
  user.regionCurrency = (region) => countries.currencyOfRegion(region)
  // Each service starts in a task of its own, so the start never holds the page for long.
  const steps: (() => Promise<unknown>)[] = [
    () => registry.putAsync(UserService, () => user.init()),
    () => registry.putAsync(SettingService, () => new SettingService().init()),
    () => registry.putAsync(GlobalService, () => new GlobalService().init()),
    () => registry.putAsync(DatabaseService, () => new DatabaseService().init()),
    () => initDBData(schedule),
    () => registry.putAsync(DataDepository, () => new DataDepository().init()),
    async () => {
      // Months of every range start on the current book's day from here on.
      setMonthStartDaySource(() => SettingService.to.monthStartDay)
      await registry.putAsync(CountryService, () => countries.init())
    },
    () => registry.putAsync(SyncService, () => new SyncService().init()),
    () => registry.putAsync(CurrencyService, () => new CurrencyService().init()),
  ]
  for (const step of steps) {
    await yieldToMain()
    await step()
  }
  // Then, with their pages: the statistics and bill-history controllers for first use, the
  // profile controller at once.
}

/** The country file; without it (a build fault, logged) no country and no currency symbol. */
async function readCountryFile(): Promise<CountrySection[]> {
  try {
    return await CountryService.readCountryFile()
  } catch (error) {
    logger.error('Country file unreadable: ', error)
    return []
  }
}

/** Makes sure the default book exists, then schedules the one-time book-id repair. */
export async function initDBData(schedule: Schedule = later): Promise<void> {
  await initBook()
  if (!MySharedPref.didFixBookkeepingBookIdMismatch())
    schedule(bookIdRepairDelayMs, () => void repairBookIds())
}

/** Inserts the default book into the current database when it has no book at all. */
export async function initBook(): Promise<boolean> {
  return DatabaseService.to.database.bookDao.initBook()
}

/**
 * Moves bills into their category's book where the two differ; the flag is set once a run
 * completes, so a failed run is tried again at the next start.
 */
export async function repairBookIds(): Promise<void> {
  try {
    logger.info('开始检查并修复账单账本ID不一致问题...')
    const result = await DatabaseService.to.fixBookkeepingBookIdMismatch()
    MySharedPref.setDidFixBookkeepingBookIdMismatch()
    logger.info(
      `账单账本ID修复完成: 成功修复 ${result.fixed} 条, 失败 ${result.failed} 条, 分类不存在 ${result.notFound} 条`,
    )
  } catch (error) {
    logger.error('修复账单账本ID不一致问题失败', error)
  }
}

/** The first page of the window: the main tab page, or the consent page while consent is missing. */
export function initialRoute(): string {
  return SDKHelper.didAgreePrivacy() ? AppRoutes.index : AppRoutes.requirePrivacy
}

/**
 * Everything of start-up but the window: the outside kits (with consent, not awaited), the
 * services, the locale, the server work (with consent and a signed-in user; not awaited) and
 * the sync when the connection comes back.
 * Answers the route the window opens on.
 */
export async function startApp(schedule: Schedule = later): Promise<string> {
  void SDKHelper.initCorvellaSDK()
  await initServices(schedule)
  await yieldToMain()
  await LocaleOptions.applyCurrentLocale()
  launchRequest().catch((error: unknown) =>
    logger.error('The start-up server work failed: ', error),
  )
  // What waited for the connection (changes made offline, the server's news) goes through
  // the same download and upload as at start once it is back.
  networkStatus().onOnline(fetchData)
  return initialRoute()
}
