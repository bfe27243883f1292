// The export, import-history and recurring-form pages over the browser database.
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { ImportRecordData } from '../../../src/app/database/model/import_record'
import { ScriptedFilePicker } from '../../../src/platform/file_picker/file_picker'
import { tr } from '../../../src/config/translations/localization_service'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

async function start(): Promise<void> {
  // Keeps saved files in memory, where `saved` below reads them back, so no native save dialog is
  // needed.
  const files = new ScriptedFilePicker()
  const db = (await startSettledServices({ filePicker: files })).database
  const [category] = await db.bkpCategoryDao.allCategories(0, 'default_book_uuid')
  const now = new Date()
  // Amounts are whole numbers scaled by `scale`: 1250 at scale 2 is 12.50. The second bill is
  // dated one day (86,400,000 ms) before the first. Both carry `importId` 'run-1', the uuid of the
  // record inserted next, which ties them to that import.
  await db.bookkeepingDao.insertAll(
    [1250, 300].map(
      (amount, i) =>
        new BookkeepingData({
          uuid: `b${i}`,
          bookId: 'default_book_uuid',
          cid: category!.uuid,
          type: 0,
          amount,
          total: amount,
          scale: 2,
          currency: 'CNY',
          remark: i === 0 ? 'lunch, with "friends"' : null,
          importId: 'run-1',
          time: new Date(now.getTime() - i * 86_400_000),
          createdAt: now,
          dataStatus: 0,
        }),
    ),
  )
  await db.importRecordDao.insertOne(
    new ImportRecordData({
      uuid: 'run-1',
      createdAt: now,
      dataStatus: 0,
      totalCount: 2,
      platform: 6,
    }),
  )
  renderApp()
  Object.assign(window, {
    harness: {
      Nav,
      tr,
      /** The texts of the files saved so far. */
      saved: () => files.saved.map((f) => new TextDecoder().decode(f.bytes.slice(3))),
      // Sorted, so a comparison does not depend on the order in which the database returns rows.
      liveBills: async () => (await db.bookkeepingDao.getRowsByWhere({})).map((b) => b.uuid).sort(),
    },
  })
  // Set last, so whoever waits for this flag finds the data seeded and `harness` in place.
  document.body.dataset.ready = 'true'
}

void start()
