// The app's services over the browser database with a few bills, for the bill history test.
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

/**
 * The services must be up before the seed, which reaches the database and the current book through
 * them. The bills are written before the app is rendered, so the first load already finds them.
 */
async function start(): Promise<void> {
  await startSettledServices()
  await seedBills()
  renderApp()
  Object.assign(window, { harness: { Nav } })
  document.body.dataset.ready = 'true'
}

/** This month: two expenses (one with the remark "taxi home") and one income, once. */
async function seedBills(): Promise<void> {
  const db = DatabaseService.to.database
  // The ids are fixed, so the seed runs only on a database without bills; a second start leaves
  // the existing ones alone.
  if ((await db.bookkeepingDao.getAll()).length > 0) return
  const book = DataDepository.to.bookObs.get()
  const [expense] = await db.bkpCategoryDao.allCategories(0, book.uuid)
  const [income] = await db.bkpCategoryDao.allCategories(1, book.uuid)
  const now = new Date()
  // The amount also sets the hour on the first of the month: 1000 gives 10:00, 2000 gives 11:00
  // and 3000 gives 12:00. Distinct times give the list a definite order. Amounts must stay below
  // 15000, or the time runs into the next day.
  const bill = (uuid: string, type: number, cid: string, amount: number, remark: string) =>
    new BookkeepingData({
      uuid,
      type,
      cid,
      amount,
      total: amount,
      scale: 2,
      currency: book.currency,
      bookId: book.uuid,
      remark,
      time: new Date(now.getFullYear(), now.getMonth(), 1, 9 + amount / 1000),
      createdAt: now,
      dataStatus: 0,
    })
  await db.bookkeepingDao.insertAll([
    bill('e1', 0, expense!.uuid, 1000, 'taxi home'),
    bill('e2', 0, expense!.uuid, 2000, 'lunch'),
    bill('i1', 1, income!.uuid, 3000, 'pay'),
  ])
}

void start()
