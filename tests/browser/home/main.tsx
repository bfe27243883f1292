// The app's services over the browser database with a few bills, for the home page tests.
import { BookData, defaultBookUuid } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
import { setMonthStartDaySource } from '../../../src/utils/date_range'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { SettingService } from '../../../src/app/service/setting_service'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

/** This month: two expenses on day 1, an income on day 2, a monthly budget of 100.00. */
async function seed(): Promise<void> {
  const db = DatabaseService.to.database
  // The browser database can outlive a reload. The first bill stands for the whole seed, so a
  // second start inserts no duplicates and keeps what a test changed.
  if (await db.bookkeepingDao.findOne('home-1')) return
  const book = (await db.bookDao.findOne(defaultBookUuid))!
  const now = new Date()
  const day = (d: number, h: number) => new Date(now.getFullYear(), now.getMonth(), d, h)
  // One category serves all three bills, the income included.
  const [category] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const bill = (uuid: string, time: Date, amount: number, type: number) =>
    new BookkeepingData({
      uuid,
      time,
      amount,
      total: amount,
      type,
      scale: 2,
      currency: book.currency,
      bookId: book.uuid,
      cid: category!.uuid,
      createdAt: new Date(),
      dataStatus: 0,
    })
  // Amounts are in hundredths: expenses of 60.00 and 30.00 make 90.00, which leaves 10.00 of the
  // 100.00 budget. The income is 200.00.
  await db.bookkeepingDao.insertOne(bill('home-1', day(1, 9), 6000, 0))
  await db.bookkeepingDao.insertOne(bill('home-2', day(1, 12), 3000, 0))
  await db.bookkeepingDao.insertOne(bill('home-3', day(2, 10), 20000, 1))
  // `getMonth` counts from 0, so March 2024 gives 2 + 1, padded to '2024.03'.
  const month = `${now.getFullYear()}.${String(now.getMonth() + 1).padStart(2, '0')}`
  await db.budgetDao.insertOne(
    new BudgetData({
      uuid: 'budget-1',
      bookId: book.uuid,
      type: 1,
      rangeInfo: month,
      isDefault: true,
      amount: 10000,
      scale: 2,
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
  // A second book without bills gives `selectBook` somewhere to switch to.
  await db.bookDao.insertOne(
    new BookData({
      uuid: 'trip',
      title: 'Trip',
      currency: book.currency,
      type: 3,
      startDay: 1,
      isArchive: false,
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
}

async function start(): Promise<void> {
  // `seed` is handed to the service start because it reads the database through
  // `DatabaseService.to`, which must be registered by then.
  await startSettledServices({ seed: () => seed() })
  // Passes a function, not a value, so a later change of the setting is seen the next time it is
  // called.
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  // Opened on the main route itself, as the app's start does.
  renderApp({ at: '/index' })
  // The functions look their services up when called, so a test reads the current state and not a
  // copy from the start.
  Object.assign(window, {
    harness: {
      Nav,
      currentBook: () => DataDepository.to.bookObs.get().uuid,
      selectBook: (uuid: string) => DataDepository.to.selectBook(uuid),
      liveBills: async () => (await DatabaseService.to.database.bookkeepingDao.getAll()).length,
    },
  })
  // Comes after `harness` is assigned, so a test that waits for the flag can call it at once.
  document.body.dataset.ready = 'true'
}

void start()
