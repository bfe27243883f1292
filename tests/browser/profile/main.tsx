// The app's services over the browser database, opened on the main tab page, for the
// profile, settings and category browser tests.
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import { DataDepository } from '../../../src/app/repository/data_depository'
import { DatabaseService } from '../../../src/app/service/database_service'
import { installDocumentFiles } from '../../../src/platform/documents/document_files'
import { WebDocumentFiles } from '../../../src/platform/documents/web_document_files'
import { Nav } from '../../../src/router/nav'
import { renderApp, startSettledServices } from '../support/app_harness'

async function start(): Promise<void> {
  await startSettledServices({
    beforePrefs: async () => {
      const documents = new WebDocumentFiles()
      installDocumentFiles(documents)
      // A kept emoji catalogue, so that the category editor asks no network.
      await documents.write(
        'emoji.json',
        JSON.stringify([
          {
            name: 'Food & Drink',
            slug: 'food_drink',
            emojis: [
              {
                emoji: '🍔',
                skin_tone_support: false,
                name: 'burger',
                slug: 'burger',
                unicode_version: '6.0',
                emoji_version: '2.0',
              },
            ],
          },
        ]),
      )
    },
    categories: false,
  })
  // Opened at the main tab page's own address, as start-up does.
  renderApp({ at: '/index', initialRoute: '/index' })
  const book = () => DataDepository.to.bookObs.get().uuid
  Object.assign(window, {
    harness: {
      Nav,
      /** Two expense categories of the current book, the first with two subcategories. */
      async seedCategories() {
        const rows = [
          ['food', 'Food', null, 0],
          ['rent', 'Rent', null, 1],
          ['lunch', 'Lunch', 'food', 0],
          ['dinner', 'Dinner', 'food', 1],
        ] as const
        await DatabaseService.to.database.bkpCategoryDao.insertAll(
          rows.map(
            ([uuid, title, pid, index]) =>
              new BkpCategoryData({
                uuid,
                title,
                pid,
                index,
                type: 0,
                iconName: 'food',
                bookId: book(),
                createdAt: new Date(),
                dataStatus: 0,
              }),
          ),
        )
      },
      async categories() {
        const rows = await DatabaseService.to.database.bkpCategoryDao.allCategories(0, book(), {
          onlyLevel1: false,
        })
        return rows.map((r) => `${r.title}:${r.pid ?? '-'}:${r.index}`)
      },
      prefs: {
        get: (key: string) => localStorage.getItem(`ledger:${key}`),
      },
      themeKey: () => MySharedPref.getThemeColorKey(),
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
