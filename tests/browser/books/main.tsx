// The app's services over the browser database and the book and budget routes, for the browser tests.
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { BookData } from '../../../src/app/database/model/book'
import { BudgetData } from '../../../src/app/database/model/budget'
import { RefundData } from '../../../src/app/database/model/refund'
import { TransferData } from '../../../src/app/database/model/transfer'
import { BudgetDateRange } from '../../../src/app/models/budget_date_range'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { CacheService } from '../../../src/app/service/cache_service'
import { DatabaseService } from '../../../src/app/service/database_service'
import { registry } from '../../../src/common/registry'
import { Nav } from '../../../src/router/nav'
import { PageNavigator } from '../../../src/router/page_navigator'
import { tr } from '../../../src/config/translations/localization_service'
import { renderApp, startSettledServices } from '../support/app_harness'

/**
 * Brings the app up in a fixed order: services first, then the login override, the drawing, the
 * `harness` object and last the ready mark. The helpers reach the database through the started
 * services, so they can't be offered earlier.
 */
async function start(): Promise<void> {
  await startSettledServices({
    seed: async () => {
      // The category sheet reads the database through the cache's source.
      registry.find(CacheService).onInit()
    },
  })
  // Adding budgets asks for a signed-in user; these pages are tested without a server.
  PageNavigator.checkLoginRequired = () => false
  // Drawn only after the login check has been replaced, so no page can run into the real one.
  renderApp()
  // Puts the helpers on the window, where the tests' callbacks find them as the global `harness`.
  // `Nav` and `tr` are the same objects the app uses, so a push from a test moves the real page
  // stack.
  Object.assign(window, {
    harness: {
      Nav,
      tr,
      /** Live budget rows as [category, key, default, amount]. */
      async budgets() {
        const rows = await DatabaseService.to.database.budgetDao.getRows()
        // Rows with a deletion time are left out. A total budget of 1000 comes back as [null, key,
        // true, 100000].
        return rows
          .filter((r) => r.deletedAt === null)
          .map((r) => [r.categoryId, r.rangeInfo, r.isDefault, r.amount])
      },
      /** A second book with two bills; answers its id. */
      async addBook() {
        const db = DatabaseService.to.database
        // The ids of this book and its bills are fixed, so the helper is meant to run once on a
        // database. The title and the currency are read back by the test on the detail page.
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
        // Amounts are whole hundredths, matching `scale: 2`. Type 0 counts as expense and type 1
        // as income: 10000 - 4000 gives the 60 that the book's card shows.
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
      /**
       * A current book "Cabin" with an expense on the wallet (partly refunded into it), a
       * transfer from the wallet to the bank and a month budget; the default book has an
       * income on the wallet. Balances are worked out from the records.
       */
      async addCabin() {
        const db = DatabaseService.to.database
        const now = new Date()
        // Spread into the bills, the refund and the transfer. One moment is used throughout, so
        // these records fall in the same month as the budget range computed from it further down.
        const common = { createdAt: now, dataStatus: 0, time: now, scale: 2 }
        await DataDepository.to.insertBook(
          false,
          new BookData({
            uuid: 'cabin',
            title: 'Cabin',
            currency: 'CNY',
            type: 4,
            startDay: 1,
            isArchive: false,
            createdAt: now,
            dataStatus: 0,
          }),
        )
        // `initTotal` is the opening balance from which later calculations start; `total` merely
        // begins with the same value and is replaced by the balance update at the end.
        for (const [uuid, name, total] of [
          ['wallet', 'Wallet', 10000],
          ['bank', 'Bank', 0],
        ] as const)
          await db.assetDao.insertOne(
            new NormalAssetData({
              uuid,
              name,
              assetType: 1,
              currency: 'CNY',
              hide: false,
              includeIn: true,
              index: uuid === 'wallet' ? 0 : 1,
              total,
              initTotal: total,
              createdAt: now,
              dataStatus: 0,
            }),
          )
        // The bills made here are booked on the wallet. Only `stay` names a refund, and that id
        // has to match the `back` record inserted below.
        const bill = (uuid: string, bookId: string, type: number, amount: number) =>
          new BookkeepingData({
            ...common,
            uuid,
            bookId,
            cid: 'other',
            type,
            amount,
            total: amount,
            currency: 'CNY',
            asset: 'wallet',
            refundIds: uuid === 'stay' ? 'back' : null,
          })
        // `stay` is an expense of 30 in the cabin. `pay` is an income of 5 in the default book on
        // the same wallet: the record that must survive when the cabin is deleted.
        await db.bookkeepingDao.insertAll([
          bill('stay', 'cabin', 0, 3000),
          bill('pay', 'default_book_uuid', 1, 500),
        ])
        // The other half of the link: `billId` points to `stay` while the bill's `refundIds`
        // points here. 1000 hundredths return to the wallet, so the expense is refunded by a
        // third.
        await db.refundDao.insertOne(
          new RefundData({
            ...common,
            uuid: 'back',
            billId: 'stay',
            accountId: 'wallet',
            bookId: 'cabin',
            amount: 1000,
            type: 4,
            currency: 'CNY',
          }),
        )
        // Both accounts take part, so deleting the cabin has to correct the bank as well as the
        // wallet.
        await db.transferDao.insertOne(
          new TransferData({
            ...common,
            uuid: 'move',
            bookId: 'cabin',
            fromAsset: 'wallet',
            toAsset: 'bank',
            amount: 2000,
            total: 2000,
            type: 2,
            currency: 'CNY',
          }),
        )
        // The range key comes from the app's own month range, so the row has the form the budget
        // pages use.
        await db.budgetDao.insertOne(
          new BudgetData({
            uuid: 'cabin-budget',
            bookId: 'cabin',
            type: 1,
            rangeInfo: BudgetDateRange.month.getRangeInfo(now),
            isDefault: true,
            amount: 50000,
            scale: 2,
            createdAt: now,
            dataStatus: 0,
          }),
        )
        // The records went straight into their tables, so the balances are brought up to date
        // here, after the last insert. Wallet: 10000 - 3000 + 500 + 1000 - 2000 = 6500. Bank: 0 +
        // 2000 = 2000.
        for (const uuid of ['wallet', 'bank']) await DatabaseService.to.updateBalance(uuid)
        // Makes the cabin the current book, which the deletion test relies on.
        await DataDepository.to.selectBook('cabin')
      },
      /** The stored balances and what is left of the cabin's rows. */
      async afterCabin() {
        const db = DatabaseService.to.database
        // Only the ids from `addCabin` count, so bills of other books, such as the two of `trip`,
        // don't disturb the comparison.
        const ours = ['stay', 'pay', 'back', 'move']
        // Accepts any table object that can list rows with a uuid. The result is sorted because
        // the test compares whole arrays and must not depend on the order in which the database
        // answers.
        const live = async (dao: { getAll(): Promise<{ uuid: string }[]> }) =>
          (await dao.getAll())
            .map((r) => r.uuid)
            .filter((uuid) => ours.includes(uuid))
            .sort()
        // A missing account gives undefined instead of an exception, so the test fails with a
        // readable difference. `current` comes from the running app's state and not from a table,
        // which shows whether the app itself has switched books.
        return {
          wallet: (await db.assetDao.findOne('wallet'))?.total,
          bank: (await db.assetDao.findOne('bank'))?.total,
          bills: await live(db.bookkeepingDao),
          refunds: await live(db.refundDao),
          transfers: await live(db.transferDao),
          budgets: (await db.budgetDao.getAll()).filter((b) => b.bookId === 'cabin').length,
          current: DataDepository.to.bookObs.get().uuid,
        }
      },
      async book(uuid: string) {
        // Hands over two plain fields, since the answer has to be serialised on its way out of the
        // browser. An unknown id gives no object.
        const book = await DatabaseService.to.database.bookDao.findOne(uuid)
        return book && { title: book.title, isArchive: book.isArchive }
      },
    },
  })
  // Set last, so whoever waits for this mark finds the app drawn and `harness` in place.
  document.body.dataset.ready = 'true'
}

// Nobody awaits the start; if it fails, the ready mark is never set and the rejection surfaces as
// an unhandled one.
void start()
