// The app's services over the browser database and the book and budget routes, for the browser tests.
import { BookData } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { CacheService } from '../../../src/app/service/cache_service'
import { DatabaseService } from '../../../src/app/service/database_service'
import { registry } from '../../../src/common/registry'
import { Nav } from '../../../src/router/nav'
import { PageNavigator } from '../../../src/router/page_navigator'
import { tr } from '../../../src/config/translations/localization_service'
import { renderApp, startSettledServices } from '../support/app_harness'

async function start(): Promise<void> {
  await startSettledServices({
    seed: async () => {
      // The category sheet reads the database through the cache's source.
      registry.find(CacheService).onInit()
    },
  })
  // Adding budgets asks for a signed-in user; these pages are tested without a server.
  PageNavigator.checkLoginRequired = () => false
  renderApp()
  Object.assign(window, {
    harness: {
      Nav,
      tr,
      /** Live budget rows as [category, key, default, amount]. */
      async budgets() {
        const rows = await DatabaseService.to.database.budgetDao.getRows()
        return rows
          .filter((r) => r.deletedAt === null)
          .map((r) => [r.categoryId, r.rangeInfo, r.isDefault, r.amount])
      },
      /** A second book with two bills; answers its id. */
      async addBook() {
        const db = DatabaseService.to.database
        const book = new BookData({
          uuid: 'trip',
          title: 'Trip',
          currency: 'EUR',
          type: 3,
          startDay: 1,
          isArchive: false,
          createdAt: new Date(),
          dataStatus: 0,
        })
        await DataDepository.to.insertBook(false, book)
        for (const [uuid, type, amount] of [
          ['b1', 0, 4000],
          ['b2', 1, 10000],
        ] as const)
          await db.bookkeepingDao.insertOne(
            new BookkeepingData({
              uuid,
              bookId: 'trip',
              cid: 'other',
              type,
              amount,
              total: amount,
              scale: 2,
              currency: 'EUR',
              time: new Date(),
              createdAt: new Date(),
              dataStatus: 0,
            }),
          )
        return book.uuid
      },
      async book(uuid: string) {
        const book = await DatabaseService.to.database.bookDao.findOne(uuid)
        return book && { title: book.title, isArchive: book.isArchive }
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
