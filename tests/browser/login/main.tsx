// The app's services over the browser database, talking to the local peer given in the
// address ("?peer=…"), and the app's pages, for the browser tests of the account pages.
import { IonPage } from '@ionic/react'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { BaseClient } from '../../../src/app/service/http/base_client'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { registry } from '../../../src/common/registry'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

/**
 * A bare page under the login page, so that leaving the login has a known path to return to.
 */
function StartPage() {
  return (
    <IonPage>
      <div data-testid="start-page" />
    </IonPage>
  )
}

async function start(): Promise<void> {
  const databases = await startSettledServices({
    // Without a `peer` parameter, `get` gives null, which is passed on as undefined.
    beforePrefs: async () =>
      BaseClient.setBaseUrl(new URLSearchParams(location.search).get('peer') ?? undefined),
  })
  await registry.putAsync(SyncService, () => new SyncService().init())
  const book = DataDepository.to.bookObs.get()
  // The category comes from the same book the bill is put in, so `cid` and `bookId` belong
  // together; a book without categories would make `first!` throw below.
  const [first] = await databases.database.bkpCategoryDao.allCategories(0, book.uuid)
  // Written to the guest database alone and before the app renders, so `accountBills` can list it
  // only after the sign-in has brought it over.
  await databases.guestDatabase.bookkeepingDao.insertOne(
    new BookkeepingData({
      uuid: 'guest-bill',
      cid: first!.uuid,
      amount: 990,
      total: 990,
      type: 0,
      scale: 2,
      currency: 'CNY',
      bookId: book.uuid,
      time: new Date(),
      createdAt: new Date(),
      dataStatus: 0,
    }),
  )
  renderApp({
    extraRoutes: [{ path: '/test/start', page: StartPage }],
    initialRoute: '/test/start',
  })
  // The getters look the services up on each call, so they show the state after the sign-in, not
  // the one at startup. Bills are reduced to their uuids, plain strings that pass from the page to
  // the test.
  Object.assign(window, {
    harness: {
      Nav,
      isLogin: () => UserService.to.isLogin,
      async accountBills() {
        return (await DatabaseService.to.database.bookkeepingDao.getAll()).map((b) => b.uuid)
      },
    },
  })
  // Set last, so whoever sees the flag also finds `window.harness` in place; if a step above
  // throws, it is never set.
  document.body.dataset.ready = 'true'
}

void start()
