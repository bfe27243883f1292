// The app over the browser database with a month of seeded bills, for the statistics test.
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { setMonthStartDaySource } from '../../../src/utils/date_range'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { SettingService } from '../../../src/app/service/setting_service'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

/** Food (with the subcategory Lunch) and Bus, and four bills of this month. */
async function seed(): Promise<void> {
  const db = DatabaseService.to.database
  const book = DataDepository.to.bookObs.get()
  // Spread into categories and bills alike, so they all belong to the default book, which must
  // exist before this runs.
  const common = { bookId: book.uuid, createdAt: new Date(), dataStatus: 0, type: 0 }
  await db.bkpCategoryDao.insertAll([
    new BkpCategoryData({ ...common, uuid: 'food', title: 'Food', index: 0 }),
    new BkpCategoryData({ ...common, uuid: 'lunch', title: 'Lunch', pid: 'food', index: 0 }),
    new BkpCategoryData({ ...common, uuid: 'bus', title: 'Bus', index: 1 }),
  ])
  const today = new Date()
  const first = new Date(today.getFullYear(), today.getMonth(), 1, 10)
  // Amounts are whole hundredths, as scale 2 says: 3000 is 30.00, and the three bills add up to
  // 10000, shown as 100.
  const bill = (uuid: string, cid: string, amount: number, time: Date) =>
    new BookkeepingData({
      ...common,
      uuid,
      cid,
      amount,
      total: amount,
      scale: 2,
      currency: book.currency,
      time,
    })
  await db.bookkeepingDao.insertAll([
    bill('b1', 'food', 3000, first),
    bill(
      'b2',
      'lunch',
      6000,
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 5),
    ),
    bill('b3', 'bus', 1000, first),
  ])
}

async function start(): Promise<void> {
  // Without the default categories, only the three from seed are added. This call also makes the
  // book and registers the services that the next lines read.
  const databases = await startSettledServices({ categories: false })
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  // The uuids are fixed, so a reload over a filled database must not insert them again.
  if ((await databases.database.bookkeepingDao.getAll()).length === 0) await seed()
  // The window opens on the main tab page, as start-up does.
  renderApp({ at: '/index', initialRoute: '/index' })
  Object.assign(window, { harness: { Nav } })
  // openHarness waits for this mark, so it comes last. If an earlier step fails it is never set,
  // and the wait runs into its time-out.
  document.body.dataset.ready = 'true'
}

void start()
