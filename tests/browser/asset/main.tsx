// The settled app with one account and a bill on it, for the account pages' browser test.
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { Nav } from '../../../src/router/nav'
import { tr } from '../../../src/config/translations/localization_service'
import { startSettledApp } from '../support/app_harness'

/**
 * Each step rests on the one before: the started app supplies the database and the current book,
 * the rows go in next, and the ready flag is set last, so whoever waits for it finds both the data
 * and the harness object.
 */
async function start(): Promise<void> {
  const databases = await startSettledApp()
  MySharedPref.setAssetCurrency('CNY')
  const db = databases.database
  const book = DataDepository.to.bookObs.get()
  // The first category of type 0 serves the bill below, which needs this list to hold at least one
  // entry.
  const [food] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  // The account and its bill are written together and only when the account is absent, so starting
  // again over the same database keeps what a test has changed.
  if (!(await db.assetDao.findOne('wallet'))) {
    // Amounts are whole hundredths. The total is written by hand and must agree with the bill:
    // 10000 at the start less 2500 for lunch gives 7500, shown as 75.
    await db.assetDao.insertOne(
      new NormalAssetData({
        uuid: 'wallet',
        name: 'Wallet',
        assetType: 1,
        currency: 'CNY',
        hide: false,
        includeIn: true,
        index: 0,
        total: 7500,
        initTotal: 10000,
        createdAt: new Date(),
        dataStatus: 0,
      }),
    )
    await db.bookkeepingDao.insertOne(
      new BookkeepingData({
        uuid: 'lunch',
        cid: food!.uuid,
        amount: 2500,
        total: 2500,
        type: 0,
        asset: 'wallet',
        bookId: book.uuid,
        currency: 'CNY',
        time: new Date(),
        createdAt: new Date(),
        scale: 2,
        dataStatus: 0,
        remark: 'Lunch',
      }),
    )
  }
  Object.assign(window, {
    harness: {
      Nav,
      async account() {
        const row = await DatabaseService.to.database.assetDao.findOne('wallet')
        return row && { name: row.name, total: row.total, remark: row.remark }
      },
      // The new balance comes first and the old one second, so an edit from 75 to 80 reads [8000,
      // 7500].
      async adjustments() {
        const rows = await DatabaseService.to.database.assetAdjustDao.getAll()
        return rows.map((a) => [a.amount, a.originalAmount])
      },
      /** The live bills booked on the wallet, oldest first, as [category, type, amount]. */
      async walletBills() {
        const rows = await DatabaseService.to.database.bookkeepingDao.getAll()
        return rows
          .filter((b) => b.asset === 'wallet')
          .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
          .map((b) => [b.cid, b.type, b.amount])
      },
      tr,
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
