/*
 * Runs the real start-up and checks what it did: the order of the services, the default book, the
 * book-id repair, the opening route and the server work. Spies sit on prototypes because start-up
 * creates the service instances itself; the session and sync calls that would go to a server are
 * replaced by ready answers. Consent, a user or a fetch page must be stored before the start
 * helper runs, since start-up reads them on its way. A second start inside one test continues from
 * what the first stored, as the reset happens only between tests.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { BookDao } from './app/database/dao/book_dao'
import { currentMonthStartDay } from './utils/date_range'
import { DataDepository } from './app/repository/data_depository'
import { SDKHelper } from './app/sdk/sdk_helper'
import { CacheService } from './app/service/cache_service'
import { CountryService } from './app/service/country_service'
import { CurrencyService } from './app/service/currency_service'
import { DatabaseService } from './app/service/database_service'
import { GlobalService } from './app/service/global_service'
import { SettingService } from './app/service/setting_service'
import { SyncService } from './app/service/sync_service/sync_service'
import { UserService } from './app/service/user_service/user_service'
import { registry } from './common/registry'
import { FixedDeviceInfoReader, installDeviceInfoReader } from './platform/device_info/device_info'
import { networkStatus, type MemoryNetworkStatus } from './platform/network/network_status'
import { bookIdRepairDelayMs, initialRoute, startApp, type Schedule } from './app_init'
import { userRecord } from '../tests/support/app_services'
import { freshDocuments } from '../tests/support/database'
import { testLog } from '../tests/support/setup'
import { makeBill } from '../tests/support/records'
import { makeCategory } from '../tests/support/fixtures'

/**
 * The order is part of the check: the expected steps are built from this list, so it must match
 * the order in which initServices registers the services.
 */
const services = [
  CacheService,
  UserService,
  SettingService,
  GlobalService,
  DatabaseService,
  DataDepository,
  CountryService,
  SyncService,
  CurrencyService,
]

/** What start-up did, in order: each service's start and end, and the default-book check. */
let steps: string[]
let scheduled: { ms: number; fn: () => void }[]
let device: FixedDeviceInfoReader
/**
 * Collects the delayed work instead of setting a timer, so a test can read the delay and run the
 * repair by hand without waiting 3 seconds.
 */
const schedule: Schedule = (ms, fn) => void scheduled.push({ ms, fn })

/**
 * Wraps a service's start method so that it logs a step and still does its real work. CacheService
 * starts synchronously through onInit, so it gets one entry; the others get a start and an end
 * around the awaited init, which would show two services overlapping.
 */
function traceInit(key: (typeof services)[number]): void {
  if (key === CacheService) {
    const original = CacheService.prototype.onInit
    vi.spyOn(CacheService.prototype, 'onInit').mockImplementation(function (this: CacheService) {
      steps.push('CacheService')
      original.call(this)
    })
    return
  }
  const proto = key.prototype as { init(): Promise<unknown> }
  // Taken before the spy replaces it; looked up later, the name would lead back to the spy and
  // call itself without end.
  const original = proto.init
  vi.spyOn(proto, 'init').mockImplementation(async function (this: unknown) {
    steps.push(`${key.name} start`)
    const value = await original.call(this)
    steps.push(`${key.name} end`)
    return value
  })
}

/** What start-up asks of the session and the sync service; nothing reaches a server. */
function spySession() {
  return {
    updateTokenIfNeed: vi.spyOn(UserService.prototype, 'updateTokenIfNeed').mockResolvedValue(),
    getUserInfo: vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(),
    fetchThenSyncData: vi.spyOn(SyncService.prototype, 'fetchThenSyncData').mockResolvedValue(true),
    initData: vi.spyOn(SyncService.prototype, 'initData').mockResolvedValue(true),
  }
}
let session: ReturnType<typeof spySession>

beforeEach(() => {
  // Start-up registers the real services itself.
  registry.reset()
  freshDocuments()
  steps = []
  scheduled = []
  for (const key of services) traceInit(key)
  const initBook = BookDao.prototype.initBook
  vi.spyOn(BookDao.prototype, 'initBook').mockImplementation(async function (this: BookDao) {
    steps.push('default book')
    return initBook.call(this)
  })
  session = spySession()
  // A static flag outlives a test, so it is cleared here for each start to begin as a first one.
  SDKHelper.started = false
  device = new FixedDeviceInfoReader()
  installDeviceInfoReader(() => device)
})

// Puts the real prototype methods back; otherwise the next traceInit would take a spy for the
// original.
afterEach(() => vi.restoreAllMocks())

async function start(): Promise<string> {
  const route = await startApp(schedule)
  onTestFinished(async () => {
    DataDepository.to.close()
    await DatabaseService.to.close()
  })
  return route
}

describe('start-up', () => {
  it('registers every service in its order, each finished before the next, the default book before the current-book repository', async () => {
    const kits = vi.fn(async () => {})
    SDKHelper.startObjectStorage = kits
    const route = await start()

    const order = services.flatMap((key) =>
      key === CacheService ? ['CacheService'] : [`${key.name} start`, `${key.name} end`],
    )
    // Inserts without removing anything: "DatabaseService end" is at index 8, so "default book"
    // lands at 9, just ahead of "DataDepository start".
    order.splice(order.indexOf('DatabaseService end') + 1, 0, 'default book')
    expect(steps).toEqual(order)
    for (const key of services) expect(registry.peek<unknown>(key)?.state).toBe('created')

    // A first start without consent: no kit, nothing sent, the consent page first.
    expect(kits).not.toHaveBeenCalled()
    expect(device.reads).toBe(0)
    expect(Object.values(session).every((fn) => fn.mock.calls.length === 0)).toBe(true)
    expect(route).toBe('/requirePrivacy')
    expect(await DatabaseService.to.database.bookDao.findOne('default_book_uuid')).not.toBeNull()
  })

  it('makes the default book in the device currency although the country service starts later', async () => {
    // The locale's region DE must give EUR through the country file handed to UserService early. A
    // lookup in the registry would find no country service yet and fall back to CNY.
    vi.stubGlobal('navigator', { language: 'de-DE' })
    onTestFinished(() => void vi.unstubAllGlobals())
    await start()
    const book = await DatabaseService.to.database.bookDao.findOne('default_book_uuid')
    expect(book?.currency).toBe('EUR')
  })

  it('schedules the book-id repair 3 s later until one run completed; a failed run is tried again next start', async () => {
    await start()
    expect(scheduled.map((s) => s.ms)).toEqual([bookIdRepairDelayMs])

    const db = DatabaseService.to.database
    // The category lies in book-2 and its bill in the default book, which is the one mismatch the
    // repair has to count and move.
    await db.bkpCategoryDao.insertOne(makeCategory({ uuid: 'c1', bookId: 'book-2' }))
    await db.bookkeepingDao.insertOne(
      makeBill({ uuid: 'b1', cid: 'c1', bookId: 'default_book_uuid' }),
    )
    const fix = vi.spyOn(DatabaseService.prototype, 'fixBookkeepingBookIdMismatch')
    // Only the first call fails. repairBookIds catches the error and logs it before reaching the
    // line that sets the flag, so the next start schedules the repair again.
    fix.mockRejectedValueOnce(new Error('disk full'))
    scheduled[0]!.fn()
    await vi.waitFor(() =>
      expect(testLog.messages('error').join()).toContain('修复账单账本ID不一致问题失败'),
    )
    expect(MySharedPref.didFixBookkeepingBookIdMismatch()).toBe(false)

    fix.mockRestore()
    // Emptied so that index 0 is the callback of the second start, not the one already run.
    scheduled = []
    await start()
    scheduled[0]!.fn()
    await vi.waitFor(() =>
      expect(testLog.messages('info')).toContain(
        '账单账本ID修复完成: 成功修复 1 条, 失败 0 条, 分类不存在 0 条',
      ),
    )
    // The flag is set before the success message is logged, so having seen the message is enough
    // to check it.
    expect(MySharedPref.didFixBookkeepingBookIdMismatch()).toBe(true)
    expect((await db.bookkeepingDao.findOne('b1'))?.bookId).toBe('book-2')

    scheduled = []
    await start()
    expect(scheduled).toEqual([])
  })

  it("ties every month range to the current book's month start day", async () => {
    await start()
    expect(currentMonthStartDay()).toBe(1)
    const db = DatabaseService.to.database
    const book = (await db.bookDao.findOne('default_book_uuid'))!
    await db.bookDao.localUpdateOne(book.copyWith({ startDay: 10 }), book.uuid)
    // The line above changes only the stored row; the start day is read from the repository's
    // current book, which has to be reloaded to show 10.
    await DataDepository.to.reloadCurrentBook()
    expect(currentMonthStartDay()).toBe(10)
  })

  it('opens on the main tab page and starts the kits once consent is stored', async () => {
    SDKHelper.storeAgree()
    const kits = vi.fn(async () => {})
    SDKHelper.startObjectStorage = kits
    expect(await start()).toBe('/index')
    // startApp does not await the kits, so the call may come after the route is returned.
    await vi.waitFor(() => expect(kits).toHaveBeenCalledOnce())
    expect(device.reads).toBe(1)
    expect(initialRoute()).toBe('/index')
  })
})

describe('server work at start', () => {
  it('starts the first download of a signed-in user with consent, from the stored page', async () => {
    SDKHelper.storeAgree()
    // Stored before the start because UserService.init restores the session from this record; the
    // page below is kept under the same user id, 7.
    await MySharedPref.setUser(userRecord(7))
    MySharedPref.setCurFetchPage('7', 3)
    await start()
    await vi.waitFor(() => expect(session.initData).toHaveBeenCalledWith(undefined, 3))
    expect(session.updateTokenIfNeed).toHaveBeenCalledOnce()
  })

  it('sends nothing for a signed-out user with consent', async () => {
    SDKHelper.storeAgree()
    await start()
    // The server work is not awaited by startApp, so a short pause gives a wrong call time to show
    // up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(Object.values(session).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })
})

describe('when the connection comes back', () => {
  const online = () => (networkStatus() as MemoryNetworkStatus).goOnline()

  it('downloads then uploads for a signed-in user, as at start, each time', async () => {
    SDKHelper.storeAgree()
    await MySharedPref.setUser(userRecord(7))
    // With the first download marked done, the start takes the download-then-upload path rather
    // than initData.
    MySharedPref.setInitFetchDone('7', true)
    await start()
    await vi.waitFor(() => expect(session.fetchThenSyncData).toHaveBeenCalledOnce())
    online()
    online()
    // One call from the start and one for each of the two reconnections.
    expect(session.fetchThenSyncData).toHaveBeenCalledTimes(3)
    // The user information is the start's alone.
    expect(session.getUserInfo).toHaveBeenCalledOnce()
  })

  it('resumes an unfinished first download from its page', async () => {
    SDKHelper.storeAgree()
    await MySharedPref.setUser(userRecord(7))
    MySharedPref.setCurFetchPage('7', 2)
    await start()
    await vi.waitFor(() => expect(session.initData).toHaveBeenCalledOnce())
    // Moves the stored page on after the start, showing that a reconnection reads it afresh: 4,
    // not the 2 used at start.
    MySharedPref.setCurFetchPage('7', 4)
    online()
    expect(session.initData).toHaveBeenLastCalledWith(undefined, 4)
    expect(session.fetchThenSyncData).not.toHaveBeenCalled()
  })

  it('sends nothing while signed out, also after signing out', async () => {
    SDKHelper.storeAgree()
    await start()
    online()
    expect(session.fetchThenSyncData).not.toHaveBeenCalled()

    await MySharedPref.setUser(userRecord(7))
    MySharedPref.setInitFetchDone('7', true)
    await start()
    await vi.waitFor(() => expect(session.fetchThenSyncData).toHaveBeenCalledOnce())
    await UserService.to.logout()
    online()
    // Still the single call from the second start: logout cleared the session, so the reconnection
    // after it adds none.
    expect(session.fetchThenSyncData).toHaveBeenCalledOnce()
    expect(session.initData).not.toHaveBeenCalled()
  })
})
