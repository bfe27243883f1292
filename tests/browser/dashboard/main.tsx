// The app over the browser database with a few bills, an account and a stored card list, for
// the dashboard's browser test.
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { keyValueStore } from '../../../src/platform/kv_store/kv_store'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

/**
 * Marks a browser storage that is already filled. It outlives a reload, so the second start keeps
 * the order and settings made by the test.
 */
const seededKey = 'dashboard-harness-seeded'

/**
 * Fills the database and the stored settings for the current book. It needs the services running,
 * and must finish before the app is drawn so that the first view already finds the cards.
 */
async function seed(): Promise<void> {
  const db = DatabaseService.to.database
  const book = DataDepository.to.bookObs.get()
  // The bills below need an existing category, so the first of type 0 is taken; with none,
  // building a bill would throw.
  const [category] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  // Goes back in steps of 24 hours: `day(0)` is now, `day(1)` the same time yesterday.
  const day = (back: number) => new Date(Date.now() - back * 86_400_000)
  // Takes whole currency units and stores hundredths, so 50 becomes 5000 with scale 2.
  const bill = (uuid: string, type: number, major: number, time: Date) =>
    new BookkeepingData({
      uuid,
      createdAt: new Date(),
      dataStatus: 0,
      currency: book.currency,
      time,
      amount: major * 100,
      total: major * 100,
      scale: 2,
      type,
      bookId: book.uuid,
      cid: category!.uuid,
    })
  await db.bookkeepingDao.insertAll([bill('b1', 0, 50, day(0)), bill('b2', 1, 200, day(1))])
  await db.assetDao.insertOne(
    new NormalAssetData({
      uuid: 'wallet',
      name: 'Wallet',
      assetType: 1,
      currency: book.currency,
      hide: false,
      includeIn: true,
      index: 0,
      total: 50000,
      initTotal: 50000,
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
  MySharedPref.setAssetCurrency(book.currency)
  const card = (id: string, type: string, order: number) => ({
    id,
    type,
    bookId: null,
    order,
    visible: true,
    createdAt: '2025-01-01T00:00:00.000',
  })
  // The ids and order numbers are those that the test expects at first; every card starts visible.
  keyValueStore().set(
    'dashboard_card_configs_guest',
    JSON.stringify([
      card('balance_1', 'balance', 0),
      card('chart_1', 'chart', 1),
      card('budget_1', 'budget', 2),
      card('asset_1', 'asset', 3),
    ]),
  )
  // The bill-history tab has to be among these, as the test's last step switches to it.
  MySharedPref.saveBottomTabConfig(['home', 'billHistory', 'add', 'asset', 'profile'])
  MySharedPref.setDidMigrationHomeToHomeClassic()
  // Written last, so a seed that broke off earlier doesn't count as done.
  localStorage.setItem(seededKey, '1')
}

async function start(): Promise<void> {
  await startSettledServices()
  // Seeds on the first start only; doing it again would overwrite the card order that the reload
  // is meant to prove.
  if (!localStorage.getItem(seededKey)) await seed()
  renderApp()
  Object.assign(window, { harness: { Nav } })
  // Set after drawing and after `harness` is in place, so the test's wait for this mark covers
  // both.
  document.body.dataset.ready = 'true'
}

void start()
