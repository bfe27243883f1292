// The app's services over the browser database and a page of bill sections, for the browser tests.
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { observable, runInAction } from 'mobx'
import { useEffect } from 'react'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import type { BillSectionModel } from '../../../src/app/models/bill_section_model'
import { BillChangeEvent } from '../../../src/app/models/events'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
import { bus } from '../../../src/common/event_bus'
import { registry } from '../../../src/common/registry'
import { Nav } from '../../../src/router/nav'
import { BillSectionWidget } from '../../../src/widgets/bill/bill_section_widget'
import { renderApp, startSettledServices } from '../support/app_harness'

/**
 * Shared by reload, which fills it, and the page, which observes it and renders again whenever a
 * new list is set.
 */
const sections = observable.box<BillSectionModel[]>([])

async function reload(): Promise<void> {
  // The later bound goes first. The range from 2000 to 2100 is wide enough to take in all the
  // seeded bills.
  const loaded = await DatabaseService.to.getBillSectionsInTimeRange(
    new Date(2100, 0, 1),
    new Date(2000, 0, 1),
    'CNY',
  )
  // After the await the code no longer runs inside a MobX action, so the change is wrapped in one
  // of its own.
  runInAction(() => sections.set(loaded))
}

/** The sections of every bill, reloaded on each change, as the bill pages do. */
const BillsPage = observer(function BillsPage() {
  // Loads once when the page mounts and again on each change event, which is how a deleted row
  // leaves the screen. The subscription is cancelled on unmount, so a page that is gone triggers
  // no more loads.
  useEffect(() => {
    void reload()
    const subscription = bus.on(BillChangeEvent, () => void reload())
    return () => subscription.cancel()
  }, [])
  return (
    <IonPage>
      <div data-testid="bills-page" style={{ padding: 16, overflow: 'auto', height: '100%' }}>
        {sections.get().map((s) => (
          <div key={s.title} style={{ marginBottom: 12 }}>
            <BillSectionWidget section={s} />
          </div>
        ))}
      </div>
    </IonPage>
  )
})

async function start(): Promise<void> {
  const databases = await startSettledServices()
  // Awaited before anything is rendered, so the service is registered by the time a bill can be
  // changed on the page.
  await registry.putAsync(SyncService, () => new SyncService().init())
  const db = databases.database
  const book = DataDepository.to.bookObs.get()
  // The seed needs at least two categories of type 0: lunch and taxi share the first, coffee takes
  // the second.
  const [first, second] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const now = new Date()
  // daysAgo moves both the day and the hour: 0 gives today at 12:00 and 1 gives yesterday at
  // 11:00. On the first of a month the day becomes 0, which Date turns into the last day of the
  // month before.
  const bill = (uuid: string, cid: string, amount: number, remark: string, daysAgo = 0) =>
    new BookkeepingData({
      uuid,
      cid,
      amount,
      total: amount,
      remark,
      type: 0,
      scale: 2,
      currency: book.currency ?? 'CNY',
      bookId: book.uuid,
      time: new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12 - daysAgo),
      createdAt: now,
      dataStatus: 0,
    })
  if ((await db.bookkeepingDao.getAll()).length === 0)
    await db.bookkeepingDao.insertAll([
      bill('lunch', first!.uuid, 2350, 'lunch'),
      bill('coffee', second!.uuid, 1200, 'coffee', 0),
      bill('taxi', first!.uuid, 4000, 'taxi', 1),
    ])
  // The page exists only here, so it is handed to the app as an extra route and opened as the
  // first one.
  renderApp({
    extraRoutes: [{ path: '/test/bills', page: BillsPage }],
    initialRoute: '/test/bills',
  })
  Object.assign(window, {
    harness: {
      Nav,
      // Sorted by id, so a test can compare the whole list without depending on the order the
      // database returns.
      async liveBills() {
        return (await DatabaseService.to.database.bookkeepingDao.getAll()).map((b) => b.uuid).sort()
      },
    },
  })
  // Set last, when the bills are stored, rendering has been started and the harness is on the
  // window.
  document.body.dataset.ready = 'true'
}

void start()
