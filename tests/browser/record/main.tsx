// The app's services over the browser database and the record routes, for the browser tests.
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

/**
 * The order matters: services first, then the rendered app, then the harness on window, and the
 * ready mark last, so that a test waiting for the mark finds all of them in place.
 */
async function start(): Promise<void> {
  await startSettledServices()
  renderApp()
  Object.assign(window, {
    harness: {
      Nav,
      // Copies just the five fields the tests compare, as plain values that can cross from the
      // page to the test.
      async bills() {
        const rows = await DatabaseService.to.database.bookkeepingDao.getAll()
        return rows.map((b) => ({
          amount: b.amount,
          cid: b.cid,
          remark: b.remark,
          type: b.type,
          asset: b.asset,
        }))
      },
      /** A funding account and a subcategory under the book's first expense category. */
      async addAccountAndSubcategory() {
        // Needs a book with at least one expense category. The ids 'wallet' and 'sub-1' are fixed
        // because the test looks them up by name.
        const db = DatabaseService.to.database
        const book = DataDepository.to.bookObs.get()
        const [first] = await db.bkpCategoryDao.allCategories(0, book.uuid)
        // Both totals start at 0, so any later balance comes from the bills alone.
        await db.assetDao.insertOne(
          new NormalAssetData({
            uuid: 'wallet',
            name: 'Wallet',
            assetType: 1,
            currency: book.currency,
            hide: false,
            includeIn: true,
            index: 0,
            total: 0,
            initTotal: 0,
            createdAt: new Date(),
            dataStatus: 0,
          }),
        )
        await db.bkpCategoryDao.insertOne(
          new BkpCategoryData({
            uuid: 'sub-1',
            pid: first!.uuid,
            title: 'Noodles',
            type: 0,
            index: 0,
            bookId: book.uuid,
            createdAt: new Date(),
            dataStatus: 0,
          }),
        )
        // The parent's id goes back to the test, which has to tap that category to reach the
        // subcategory.
        return first!.uuid
      },
      // Gives undefined for an unknown account, which a test can tell apart from a balance of 0.
      async total(uuid: string) {
        return (await DatabaseService.to.database.assetDao.findOne(uuid))?.total
      },
      // Returns the ids of the whole result in query order, not just the first; the test takes the
      // one at index 1.
      async firstExpenseCategory() {
        const book = DataDepository.to.bookObs.get()
        const rows = await DatabaseService.to.database.bkpCategoryDao.allCategories(0, book.uuid)
        return rows.map((r) => r.uuid)
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
