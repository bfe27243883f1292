// The app over the browser database, talking to the local peer given in the address
// ("?peer=…"), with a category, a remark, an account, a book and a budget whose texts are
// markup, for the test that every page shows such texts as text.
import { NormalAssetData } from '../../../src/app/database/model/asset'
import { BkpCategoryData } from '../../../src/app/database/model/bkp_category'
import { BookData } from '../../../src/app/database/model/book'
import { BookkeepingData } from '../../../src/app/database/model/bookkeeping'
import { BudgetData } from '../../../src/app/database/model/budget'
import { TransferData } from '../../../src/app/database/model/transfer'
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import { BudgetDateRange } from '../../../src/app/models/budget_date_range'
import { DateRange } from '../../../src/utils/date_range'
import { CacheService } from '../../../src/app/service/cache_service'
import { BaseClient } from '../../../src/app/service/http/base_client'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { registry } from '../../../src/common/registry'
import { installDocumentFiles } from '../../../src/platform/documents/document_files'
import { WebDocumentFiles } from '../../../src/platform/documents/web_document_files'
import { keyValueStore } from '../../../src/platform/kv_store/kv_store'
import { Nav } from '../../../src/router/nav'
import {
  renderApp,
  startSettledServices,
  type SettledServicesOptions,
} from '../support/app_harness'

/** A text that makes two elements (one of them running a script) if taken as markup. */
const markup = (k: string) =>
  `<img src=x onerror=alert(1) data-probe=${k}><b data-probe=${k}>${k}</b>`

/**
 * Everything is inserted under fixed uuids, which the test repeats in its test ids, such as
 * bill-row-mk-bill or chip-book-mk-book; renaming one here breaks the lookups there.
 */
const seed: SettledServicesOptions['seed'] = async (databases) => {
  const db = databases.database
  // The account doubles as the mark of a finished seed: when a reload finds it, neither the
  // records are inserted twice nor the preferences below reset.
  if (await db.assetDao.findOne('mk-acc')) return
  // One instant serves all records, so the bills and the transfer fall on the current day and
  // inside the month that the budget covers.
  const now = new Date()
  const common = { createdAt: now, dataStatus: 0 }
  await db.bookDao.insertOne(
    new BookData({
      ...common,
      uuid: 'mk-book',
      title: markup('book'),
      currency: 'CNY',
      type: 0,
      startDay: 1,
      isArchive: false,
    }),
  )
  const category = (uuid: string, bookId: string, title: string) =>
    new BkpCategoryData({ ...common, uuid, bookId, title, type: 0, index: 0, iconName: 'food' })
  // One category per book: the filter page test picks both books and expects each one's category
  // to come along.
  await db.bkpCategoryDao.insertAll([
    category('mk-cat', 'default_book_uuid', markup('category')),
    category('mk-book-cat', 'mk-book', markup('book-category')),
  ])
  // The second account has a plain name and no remark; it is there as the transfer's other side.
  // `as const` keeps each row a tuple, so that uuid and index keep their own types when
  // destructured.
  for (const [uuid, name, remark, index] of [
    ['mk-acc', markup('account'), markup('account-remark'), 0],
    ['mk-other', 'Other', null, 1],
  ] as const)
    await db.assetDao.insertOne(
      new NormalAssetData({
        ...common,
        uuid,
        name,
        remark,
        assetType: 1,
        currency: 'CNY',
        hide: false,
        includeIn: true,
        index,
        total: 100000,
        initTotal: 100000,
      }),
    )
  // bookId and cid have to match, the category being one of that same book. Both bills are paid
  // from mk-acc, whose detail page is expected to show the category and the remark.
  const bill = (uuid: string, bookId: string, cid: string, remark: string) =>
    new BookkeepingData({
      ...common,
      uuid,
      bookId,
      cid,
      remark,
      asset: 'mk-acc',
      type: 0,
      amount: 1234,
      total: 1234,
      scale: 2,
      currency: 'CNY',
      time: now,
    })
  await db.bookkeepingDao.insertAll([
    bill('mk-bill', 'default_book_uuid', 'mk-cat', markup('remark')),
    bill('mk-book-bill', 'mk-book', 'mk-book-cat', markup('book-remark')),
  ])
  await db.transferDao.insertOne(
    new TransferData({
      ...common,
      uuid: 'mk-transfer',
      bookId: 'default_book_uuid',
      fromAsset: 'mk-acc',
      toAsset: 'mk-other',
      amount: 500,
      total: 500,
      scale: 2,
      type: 2,
      currency: 'CNY',
      time: now,
      remark: markup('transfer-remark'),
    }),
  )
  // The budget hangs on mk-cat, since the budget page test looks for that category's title in the
  // cell. Its type is the typeValue 1 with which the test opens the page.
  await db.budgetDao.insertOne(
    new BudgetData({
      ...common,
      uuid: 'mk-budget',
      bookId: 'default_book_uuid',
      categoryId: 'mk-cat',
      type: 1,
      rangeInfo: BudgetDateRange.month.getRangeInfo(DateRange.thisMonth().start),
      isDefault: true,
      amount: 50000,
      scale: 2,
    }),
  )
  MySharedPref.setAssetCurrency('CNY')
  // The test walks through these tabs by their slots, and needs both homeClassic, where it starts,
  // and home, which holds the dashboard.
  MySharedPref.saveBottomTabConfig(['homeClassic', 'sts', 'home', 'asset', 'profile'])
  MySharedPref.setDidMigrationHomeToHomeClassic()
  // The map index gives the order: balance_1 gets 0, budget_1 gets 1 and asset_1 gets 2. The asset
  // card is the one that shows the account's name.
  keyValueStore().set(
    'dashboard_card_configs_guest',
    JSON.stringify(
      ['balance', 'budget', 'asset'].map((type, order) => ({
        id: `${type}_1`,
        type,
        bookId: null,
        order,
        visible: true,
        createdAt: '2025-01-01T00:00:00.000',
      })),
    ),
  )
}

async function start(): Promise<void> {
  await startSettledServices({
    beforePrefs: async () => {
      // get returns null without a peer parameter, which becomes undefined here; the test encodes
      // the peer's URL and URLSearchParams decodes it.
      BaseClient.setBaseUrl(new URLSearchParams(location.search).get('peer') ?? undefined)
      // A kept emoji catalogue, so that the category pages ask no network.
      const documents = new WebDocumentFiles()
      installDocumentFiles(documents)
      await documents.write('emoji.json', '[]')
    },
    seed,
  })
  // The category sheets and the bill rows read categories through the cache.
  registry.find(CacheService).onInit()
  // Awaited before the first render, so that the pages find the service registered and
  // initialised.
  await registry.putAsync(SyncService, () => new SyncService().init())
  renderApp()
  Object.assign(window, {
    harness: {
      Nav,
      // Functions instead of values, because the test signs in and renames the user later and
      // polls for the change.
      isLogin: () => UserService.to.isLogin,
      nickname: () => UserService.to.nickname,
    },
  })
  // Set last: once the mark is there, so is window.harness. A start that fails never sets it.
  document.body.dataset.ready = 'true'
}

void start()
