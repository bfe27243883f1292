/*
 * Prepares a database with sample books, a currency and accounts, and registers the services that
 * the pickers look up. The order matters: country service, database service, rows, then the
 * repository over them. Each step first checks what is already there, so services registered
 * elsewhere and rows from an earlier visit are kept. The whole run happens at most once per page
 * load, through a shared promise.
 */
import { CreditAssetData, NormalAssetData } from '../../app/database/model/asset'
import { BookData } from '../../app/database/model/book'
import { CurrencyData } from '../../app/database/model/currency'
import { DataDepository } from '../../app/repository/data_depository'
import { CountryService } from '../../app/service/country_service'
import { DatabaseService } from '../../app/service/database_service'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { AssetChangeEvent } from '../../app/models/events'
import { installSqlitePlatform } from '../../platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from '../../platform/sqlite/web/web_sqlite'

/**
 * A fixed instant, so the seeded rows carry the same creation time on every run.
 */
const created = new Date('2024-01-01T00:00:00Z')

/**
 * The total also serves as the initial total: 52_000 for 'dev_cash' goes into both fields.
 */
function account(uuid: string, name: string, assetType: number, index: number, total: number) {
  return new NormalAssetData({
    uuid,
    name,
    assetType,
    index,
    total,
    initTotal: total,
    currency: 'CNY',
    hide: false,
    includeIn: true,
    createdAt: created,
    dataStatus: 0,
  })
}

/**
 * Holds the promise, not a flag, so callers that arrive during the run wait for the same work.
 */
let started: Promise<void> | undefined

/**
 * Development builds only: the database and the current-book repository over the browser's
 * database file, with two books, a foreign currency and a few accounts, for the pickers of
 * the gallery and the browser tests. Start-up registers the real services once it does.
 */
export function ensurePickerData(): Promise<void> {
  // The assignment happens before anything is awaited, so two calls in a row can't start two runs.
  return (started ??= start())
}

async function start(): Promise<void> {
  if (!registry.isRegistered(CountryService))
    await registry.putAsync(CountryService, () => new CountryService().init())
  // The browser platform is installed only when the database service is created here, and before
  // its init runs.
  if (!registry.isRegistered(DatabaseService)) {
    installSqlitePlatform(new WebSqlitePlatform())
    await registry.putAsync(DatabaseService, () => new DatabaseService().init())
  }
  const db = DatabaseService.to.database
  await db.bookDao.initBook()
  // The travel book also stands for the currency row below: both are inserted in this branch, and
  // a database that has the book gets neither again.
  if (!(await db.bookDao.findOne('travel_book'))) {
    await db.bookDao.insertOne(
      new BookData({
        uuid: 'travel_book',
        title: 'Travel',
        currency: 'EUR',
        type: 3,
        startDay: 1,
        isArchive: false,
        createdAt: created,
        dataStatus: 0,
      }),
    )
    await db.currencyDao.insertOne(
      new CurrencyData({
        uuid: 'usd_in_default',
        bookId: 'default_book_uuid',
        isoCode: 'USD',
        createdAt: created,
        dataStatus: 0,
      }),
    )
  }
  // One existing asset row of any origin is enough to skip the three accounts and the credit card.
  if ((await db.assetDao.getAll()).length === 0) {
    await db.assetDao.insertAll([
      account('dev_cash', '现金', 1, 0, 52_000),
      account('dev_bank', 'Bank of Somewhere with a long name', 1, 1, 1_234_567),
      account('dev_fund', 'Index fund', 3, 0, 800_000),
    ])
    await db.creditAssetDao.insertOne(
      new CreditAssetData({
        uuid: 'dev_card',
        name: 'Visa',
        assetType: 2,
        index: 0,
        total: 1_000_000,
        debt: 5_000,
        initDebt: 0,
        billingDay: 5,
        dueDay: 20,
        dueDayType: 0,
        remindOn: false,
        currency: 'CNY',
        hide: false,
        includeIn: true,
        createdAt: created,
        dataStatus: 0,
      }),
    )
  }
  // Comes last, so the books and accounts are stored by the time its init runs.
  if (!registry.isRegistered(DataDepository))
    await registry.putAsync(DataDepository, () => new DataDepository().init())
}

/** Saves one more funding account and announces it, as the account editor does. */
export async function addDevAccount(uuid: string, name: string, index: number): Promise<void> {
  // Needs a registered DatabaseService, so ensurePickerData or the app's own start-up must have
  // finished.
  await DatabaseService.to.database.assetDao.insertOne(account(uuid, name, 1, index, 0))
  // Fired after the insert has resolved, so a listener that reads the table again finds the new
  // row.
  bus.fire(new AssetChangeEvent(uuid))
}
