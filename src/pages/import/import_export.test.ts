/*
 * Drives the bill export and import controllers against a real device database, with file dialogs,
 * pickers and navigation replaced by small environment objects. An export test seeds bills, lets
 * the exporter write CSV bytes and reads them out of memory. An import test takes such bytes, or
 * rows handed straight to the matching, through upload, parse and matching to a review, which a
 * second controller confirms and a third one undoes. Tests share the peer handle and the toast
 * list, and a test calls started() before it touches the database, since that signs in and puts
 * the cache service into the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { peerForThisFile, peerRows, signedInAccount } from '../../../tests/support/peer'
import { tableRows } from '../../../tests/support/app_services'
import { makeAccount, makeBook, makeCategory, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import type { ImportPlatformModel } from '../../app/api/static_api'
import { BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { BookkeepingData } from '../../app/database/model/bookkeeping'
import type { ImportRecordData } from '../../app/database/model/import_record'
import { TransferData } from '../../app/database/model/transfer'
import { billRowGreen, billRowRed } from '../../app/models/bill_row_model'
import { AssetChangeEvent, BillChangeEvent } from '../../app/models/events'
import { CacheService } from '../../app/service/cache_service'
import { UserService } from '../../app/service/user_service/user_service'
import { enUS } from '../../config/translations/en_us'
import { zhCN } from '../../config/translations/zh_cn'
import { setCurrentTranslations } from '../../config/translations/localization_service'
import type { PickedFile } from '../../platform/file_picker/file_picker'
import { guardSpreadsheetText, unguardSpreadsheetText } from '../../utils/spreadsheet_text'
import { csvAmount, csvField } from '../export/bill_csv'
import { ExportBillController, type ExportEnv } from '../export/export_bill_controller'
import {
  ImportController,
  importObjectKey,
  type ImportEnv,
  type ImportResultViewModel,
} from './import_controller'
import { ImportHistoryController, importPlatformInfo } from './import_history_controller'
import { ImportResultController } from './import_result_controller'

/**
 * One handle serves the whole file: started() signs in on its peer, and the round trip reads back
 * from that peer what the device has uploaded.
 */
const handle = peerForThisFile({ storage: true })

/**
 * Messages in the order they were shown, with a missing message kept as ''. Several tests compare
 * the whole list, so an unexpected extra toast fails them too.
 */
let toasts: string[]
beforeEach(() => {
  setCurrentTranslations(enUS)
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m ?? ''))
  vi.spyOn(ToastUtil, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'hideLoading').mockImplementation(() => {})
  // The storage kit says at every start that it runs outside a browser.
  const log = console.log.bind(console)
  // The real console.log is bound before the spy replaces it; calling console.log in here instead
  // would enter the spy again without end. What does not mention the storage kit still gets
  // printed.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (!/cos-js-sdk-v5/.test(String(args[0]))) log(...args)
  })
})
// Puts the real functions back, so that the next beforeEach binds the real console.log and not the
// filter of the test before.
afterEach(() => vi.restoreAllMocks())

/**
 * Takes the month as people write it, from 1, and gives local time with noon as default: at(2024,
 * 3, 5, 23) is new Date(2024, 2, 5, 23), 11 pm on 5 March.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)
/** For the runs whose upload is not what a test looks at. */
const noSync = () => {}

/** A signed-in device whose default book holds food (with a snack subcategory) and a wallet. */
async function started() {
  // Signing in comes first because the database used from here on belongs to the signed-in
  // account's service.
  const account = await signedInAccount(handle.peer)
  const db = account.service.database
  await db.bookDao.initBook()
  // importEnv looks its book up through this registry entry, so an import test without started()
  // would fail in pickBook.
  registry.put(CacheService, new CacheService())
  // Later tests rely on exactly these three rows: a refused import expects the category table to
  // hold 3 afterwards, and the matching tests need Snack as a child of Food and Pay as the other
  // type.
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', title: 'Food', type: 0 }),
    makeCategory({ uuid: 'snack', title: 'Snack', type: 0, pid: 'food' }),
    makeCategory({ uuid: 'pay', title: 'Pay', type: 1 }),
  ])
  // Both start at a balance of 0, which the balance test checks before it confirms. Tests name
  // them in import rows as 'Wallet' and 'Bank' to hit a stored account.
  await db.assetDao.insertAll([
    makeAccount({ uuid: 'wallet', name: 'Wallet' }),
    makeAccount({ uuid: 'bank', name: 'Bank' }),
  ])
  return { ...account, db }
}

/**
 * Fills the book with one case per export rule: b1 has a remark that needs quoting, b2 lies late
 * in its day, b3 points to a category that does not exist and tpl is a template. Of the five
 * entries written here the exporter counts four, leaving out tpl, and writes three, leaving out b3
 * as well.
 */
async function seedBills(db: Awaited<ReturnType<typeof started>>['db']) {
  await db.bookkeepingDao.insertAll([
    makeBill({
      uuid: 'b1',
      cid: 'snack',
      amount: 1250,
      time: at(2024, 3, 3),
      asset: 'wallet',
      remark: 'a, "b"\nc',
    }),
    makeBill({ uuid: 'b2', cid: 'pay', type: 1, amount: 1200, time: at(2024, 3, 5, 23) }),
    makeBill({ uuid: 'b3', cid: 'gone', amount: 1, time: at(2024, 3, 4) }),
    makeBill({ uuid: 'tpl', cid: 'food', amount: 5, time: at(2024, 3, 4), templateType: 1 }),
  ])
  // No account has the uuid 'deleted', so the export has to cope with a transfer whose target is
  // gone; it leaves that column empty.
  await db.transferDao.insertOne(
    makeTransfer({
      uuid: 't1',
      fromAsset: 'wallet',
      toAsset: 'deleted',
      amount: 5,
      total: 5,
      time: at(2024, 3, 4),
    }),
  )
}

/**
 * An exporter environment in which the pickers answer undefined, as if the user had closed them.
 * Overrides are spread last and win; a test that replaces saveFile gets nothing in saved.
 */
function exportEnv(overrides: Partial<ExportEnv> = {}): ExportEnv & { saved: Uint8Array[] } {
  const saved: Uint8Array[] = []
  return {
    saved,
    pickBook: () => Promise.resolve(undefined),
    pickDay: () => Promise.resolve(undefined),
    pickAccounts: () => Promise.resolve(undefined),
    // Keeps the bytes for the test and answers with the path, which the success toast then shows.
    saveFile: (bytes, name) => (saved.push(bytes), Promise.resolve(`/downloads/${name}`)),
    ...overrides,
  }
}

describe('the export file', () => {
  // Quotes go around a field only if it holds a comma, a quote or a line break, and inner quotes
  // are doubled. Null becomes an empty field, not the word null.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [null, ''],
  ])('writes the field %j as %j', (value, written) => {
    expect(csvField(value)).toBe(written)
  })

  // Amounts are whole numbers of the smallest unit and the scale says how many digits are
  // decimals. Trailing zeros go, but one decimal stays: 1250 gives 12.5 and 1200 gives 12.0, not
  // 12.
  it.each([
    [1250, 2, '12.5'],
    [1200, 2, '12.0'],
    [5, 2, '0.05'],
    [1, 2, '0.01'],
  ])('writes %s at scale %s as %s', (amount, scale, text) => {
    expect(csvAmount(amount, scale)).toBe(text)
  })

  it('counts by the filters and writes newest first, leaving out templates and bills of gone categories', async () => {
    const { db } = await started()
    await seedBills(db)
    // The picker reads this variable when it is called, so changing it between two dialogs gives
    // them different days.
    let day: Date | undefined = at(2024, 3, 5, 0)
    const env = exportEnv({ pickDay: () => Promise.resolve(day) })
    const c = new ExportBillController(env)
    await c.updateTotalCount()
    expect(c.totalCount).toBe(4)
    // Tapping kind 0 takes it out of the selection: b1 and b3 drop from the count of 4, leaving b2
    // and the transfer. The entry -1, which covers the kinds together, is then no longer selected.
    await c.onKindTap(0, true)
    expect([c.totalCount, c.isKindSelected(-1)]).toEqual([2, false])
    await c.onKindTap(-1, true)
    // The end day counts whole: the bill late on 5 March is in.
    await c.showDatePickerDialog(true)
    // With true the dialog set the end day, with false it sets the start. From 4 to 5 March remain
    // b2, b3 and the transfer, which makes 3; b1 on 3 March is out.
    day = at(2024, 3, 4)
    await c.showDatePickerDialog(false)
    expect(c.totalCount).toBe(3)
    await c.onKindTap(-1, true)

    // A new controller starts without the filters set above, so the file below covers the whole
    // book.
    const fresh = new ExportBillController(env)
    await fresh.updateTotalCount()
    await fresh.exportData()
    const bytes = env.saved[0]!
    // The file opens with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. It is cut off before the text is compared.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Records end in \r\n while the remark of b1 holds a bare \n, so the split leaves that quoted
    // field in one piece. The order is b2, transfer, b1, newest first, and b1 shows its category
    // as parent and child in two columns.
    expect(new TextDecoder().decode(bytes.slice(3)).split('\r\n')).toEqual([
      '日期,类型,一级分类,二级分类,金额,币种,关联账户1,关联账户2,备注',
      '2024-03-05,收入,Pay,,12.0,CNY,,,',
      '2024-03-04,转账,,,0.05,CNY,Wallet,,',
      '2024-03-03,支出,Food,Snack,12.5,CNY,Wallet,,"a, ""b""\nc"',
    ])
    // The file name carries the clock time of the run, so only its shape can be checked.
    expect(toasts.at(-1)).toMatch(
      /^导出成功\n保存路径: \/downloads\/Corvella记账导出_\d{8}-\d\d:\d\d\.csv$/,
    )
  })

  // A text that starts with =, +, -, @, a tab or a carriage return gets a leading quote, so that a
  // spreadsheet shows it instead of calculating it. A text that already has a quote before such a
  // sign gets one more: '=1+2 becomes ''=1+2, and reading back takes one off and restores the
  // original. A blank in front of the sign means no guard is needed.
  it.each([
    ['=1+2', "'=1+2"],
    ['+SUM(A1:A9)', "'+SUM(A1:A9)"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ["=cmd|'/C calc'!A0", "'=cmd|'/C calc'!A0"],
    // A text that really begins with "'" before a formula sign keeps its own "'".
    ["'=1+2", "''=1+2"],
    ["it's", "it's"],
    ["'quoted'", "'quoted'"],
    [' =1+2', ' =1+2'],
    ['', ''],
  ])('guards the text %j as %j and reads it back', (text, guarded) => {
    expect(guardSpreadsheetText(text)).toBe(guarded)
    expect(unguardSpreadsheetText(guarded)).toBe(text)
  })

  // Reading removes a quote only when a formula sign follows it, so 'abc and a lone pair of quotes
  // keep theirs, whoever wrote the file.
  it.each([
    ["'=1+2", '=1+2'],
    ["'@cmd", '@cmd'],
    ["'abc", "'abc"],
    ["''", "''"],
  ])('reads %j of a file from elsewhere as %j', (text, read) => {
    expect(unguardSpreadsheetText(text)).toBe(read)
  })

  // The book has no bills yet, so the count is 0 and the export stops with a hint to change the
  // filters; no success message follows.
  it('refuses to export nothing', async () => {
    await started()
    const c = new ExportBillController(exportEnv())
    await c.updateTotalCount()
    await c.exportData()
    expect(toasts).toEqual(['没有数据，请修改筛选条件'])
  })
})

describe('importing', () => {
  // Month and day are written without padding, and the month counts from 1: new Date(2024, 4, 3)
  // gives 2024/5/3. Passing a random source that answers 0 turns the six-letter suffix into
  // aaaaaa, so the key can be compared exactly.
  it('builds the object key from the day, the source without blanks and the last extension', () => {
    const platform = { app_en: 'Money Wiz 3', app_cn: '', platformType: 5, icon: '' }
    expect(importObjectKey(platform, '/x/bills.2024.csv', new Date(2024, 4, 3), () => 0)).toBe(
      'csv/2024/5/3/MoneyWiz3_aaaaaa.csv',
    )
  })

  // Codes without an entry of their own, here 0 and -1, fall back to the template. The icon is
  // compared by its ending because the host in front comes from the build settings.
  it.each([
    [6, 'Corvella记账(csv)', 'platform_icon/corvella.png'],
    [0, '模板(xlsx)', 'platform_icon/csv.png'],
    [-1, '模板(xlsx)', 'platform_icon/csv.png'],
  ])('labels the source %s as %s', (code, label, icon) => {
    const info = importPlatformInfo(code)
    expect(info.label).toBe(label)
    expect(info.icon.endsWith(icon)).toBe(true)
  })

  // What the import controller hands over when it opens the review: the matched rows with the
  // categories and accounts still to be made, and the run's record, whose uuid marks the rows as
  // its own.
  interface Review {
    result: ImportResultViewModel
    record: ImportRecordData
  }

  // Answers the import dialogs with a fixed file and book, and collects reviews in a list instead
  // of opening a page. An empty list therefore means the import stopped before the review.
  function importEnv(file: PickedFile, bookId: string) {
    const reviews: Review[] = []
    const env: ImportEnv = {
      pickFile: () => Promise.resolve(file),
      pickBook: async () => (await registry.maybeFind(CacheService)!.getBookByIdAsync(bookId))!,
      // The dialog answers with a position in the list, not with a source code, so this looks up
      // where code 6 stands.
      showPlatforms: async (list: readonly ImportPlatformModel[]) =>
        list.findIndex((p) => p.platformType === 6),
      saveFile: () => Promise.resolve(undefined),
      openReview: (result, record) => void reviews.push({ result, record }),
    }
    return { env, reviews }
  }

  it('round-trips an export through upload, parse, matching, confirmation and undo', async () => {
    const { db } = await started()
    await seedBills(db)
    const exporter = new ExportBillController(exportEnv())
    // The controller's env has the plain interface type; the cast gives back access to the bytes
    // that exportEnv collected.
    const exportEnvSaved = exporter.env as ReturnType<typeof exportEnv>
    await exporter.updateTotalCount()
    await exporter.exportData()
    // Into a book without categories: every category title is new there.
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip', currency: 'USD' }))
    const file = { path: '/docs/bills.csv', data: new Blob([exportEnvSaved.saved[0]! as BlobPart]) }
    const { env, reviews } = importEnv(file, 'trip')

    const c = new ImportController(env)
    // File, source and book have to be chosen before the upload, which otherwise stops with a
    // message naming the missing choice.
    await c.pickFile()
    await c.selectPlatformClick()
    await c.showBookSelector()
    expect([c.fileName, c.sourceText, c.bookTitle]).toEqual([
      'bills.csv',
      'Corvella记账(csv)',
      'Trip',
    ])
    await c.uploadFile()
    // The export's message is still the sole one, which shows that upload, parse and matching
    // raised none.
    expect(toasts).toEqual([expect.stringMatching(/^导出成功/)])

    const [{ result, record }] = reviews
    // One of each, because b3 and the template never reached the file.
    expect([result.expenseCount, result.incomeCount, result.transferCount]).toEqual([1, 1, 1])
    expect(result.newExpenseCategories.map((x) => [x.title, x.pid === null])).toEqual([
      ['Food', true],
      ['Snack', false],
    ])
    // The transfer's empty target column and the known name Wallet call for no new account, so
    // newAssets below is empty.
    expect(result.newIncomeCategories.map((x) => x.title)).toEqual(['Pay'])
    expect(result.newAssets).toEqual([])
    // A new parent stands before its child in the list, so Snack is the second entry.
    const snack = result.newExpenseCategories[1]!
    const bill = result.rows
      .map((r) => r.data)
      .find((d) => d instanceof BookkeepingData && d.type === 0)
    // The text 12.5 is back at 1250 and the name Wallet back at its uuid. The category is the new
    // one in the target book, not the stored 'snack' of the book that was exported.
    expect(bill).toMatchObject({
      cid: snack.uuid,
      amount: 1250,
      asset: 'wallet',
      bookId: 'trip',
      importId: record.uuid,
    })
    expect(record).toMatchObject({ totalCount: 3, platform: 6 })

    let reloads = 0
    // Counts the reload events over the whole test: one after the confirmation, a second after the
    // undo.
    bus.on(BillChangeEvent, () => reloads++)
    let closed = 0
    const review = new ImportResultController(
      { importResult: result, importRecord: record },
      () => closed++,
    )
    expect(await review.confirmImport()).toBe(true)
    expect([toasts.at(-1), reloads, closed]).toEqual(['成功导入~', 1, 1])
    // Two bills; the third imported row is a transfer and lives in a table of its own.
    const imported = (await tableRows(db, 'bookkeeping')).filter((r) => r.import_id === record.uuid)
    expect(imported).toHaveLength(2)
    expect((await tableRows(db, 'bkp_category')).filter((r) => r.book_id === 'trip')).toHaveLength(
      3,
    )
    // The run goes up as any local change does, with no sync asked for.
    const onPeer = async (kind: string) =>
      (await peerRows(handle.peer, kind))
        .filter((r) => r.record.csv === record.uuid || r.uuid === record.uuid)
        .map((r) => r.deleted)
    // The upload runs in the background after confirmImport has returned, so the check is repeated
    // until the peer has the rows. Bills and transfers are found by the run's uuid in their csv
    // field, the run itself by its own uuid.
    await vi.waitFor(async () => {
      expect(await onPeer('t')).toEqual([false, false])
      expect(await onPeer('tf')).toEqual([false])
      expect(await onPeer('import')).toEqual([false])
    })

    // The first argument answers the question whether to delete, here with yes.
    const history = new ImportHistoryController(() => Promise.resolve(true))
    await history.load()
    expect(history.records.map((r) => r.uuid)).toEqual([record.uuid])
    expect(await history.deleteRecord(0)).toBe(true)
    expect(history.records).toEqual([])
    // An undo marks rows as deleted instead of removing them, so these reads come back empty while
    // the peer below still holds the rows, now flagged as deleted.
    expect(await db.bookkeepingDao.getRowsByWhere({ bookIds: ['trip'] })).toEqual([])
    expect(await db.transferDao.getRowsByWhere({ bookIds: ['trip'] })).toEqual([])
    expect(reloads).toBe(2)
    // So does its undo.
    await vi.waitFor(async () => {
      expect(await onPeer('t')).toEqual([true, true])
      expect(await onPeer('tf')).toEqual([true])
      expect(await onPeer('import')).toEqual([true])
    })
  })

  it('writes formula-like texts with a leading quote and gets them back through upload, parse and import', async () => {
    const { db } = await started()
    const evil = "=cmd|'/C calc'!A0"
    // The last remark already starts with a quote before a formula sign, the case in which a
    // careless reader would strip one character too many.
    const remarks = ['=1+2', '+SUM(A1:A9)', '-2+3', '@cmd', "'=quoted"]
    await db.bkpCategoryDao.insertOne(
      makeCategory({ uuid: 'evil', title: evil, type: 0, index: 2 }),
    )
    await db.assetDao.insertOne(makeAccount({ uuid: 'at-card', name: '@Card', index: 2 }))
    // The day falls as the index rises, so the export, newest first, lists the bills in the order
    // of remarks, with amounts from 100 to 104.
    await db.bookkeepingDao.insertAll(
      remarks.map((remark, i) =>
        makeBill({
          uuid: `f${i}`,
          cid: 'evil',
          amount: 100 + i,
          time: at(2024, 3, 9 - i),
          asset: 'at-card',
          remark,
        }),
      ),
    )
    const env = exportEnv()
    const exporter = new ExportBillController(env)
    await exporter.updateTotalCount()
    await exporter.exportData()
    const lines = new TextDecoder().decode(env.saved[0]!.slice(3)).split('\r\n')
    // Guarding covers category, account and remark alike. The amounts show the trimmed zero again:
    // 100 is 1.0, 101 is 1.01.
    expect(lines).toEqual([
      '日期,类型,一级分类,二级分类,金额,币种,关联账户1,关联账户2,备注',
      `2024-03-09,支出,'${evil},,1.0,CNY,'@Card,,'=1+2`,
      `2024-03-08,支出,'${evil},,1.01,CNY,'@Card,,'+SUM(A1:A9)`,
      `2024-03-07,支出,'${evil},,1.02,CNY,'@Card,,'-2+3`,
      `2024-03-06,支出,'${evil},,1.03,CNY,'@Card,,'@cmd`,
      `2024-03-05,支出,'${evil},,1.04,CNY,'@Card,,''=quoted`,
    ])

    // Into another book: the category is new there and keeps its text.
    await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip', currency: 'CNY' }))
    const { env: importing, reviews } = importEnv(
      { path: '/docs/bills.csv', data: new Blob([env.saved[0]! as BlobPart]) },
      'trip',
    )
    const c = new ImportController(importing)
    await c.pickFile()
    await c.selectPlatformClick()
    await c.showBookSelector()
    await c.uploadFile()
    const [{ result, record }] = reviews
    expect(result.newExpenseCategories.map((x) => x.title)).toEqual([evil])
    expect(result.newAssets).toEqual([])
    const review = new ImportResultController(
      { importResult: result, importRecord: record },
      () => {},
      noSync,
    )
    expect(await review.confirmImport()).toBe(true)
    const stored = (await tableRows(db, 'bookkeeping')).filter((r) => r.import_id === record.uuid)
    // Both sides are sorted because the order in which the table returns its rows does not matter
    // here.
    expect(stored.map((r) => [r.remark, r.asset, r.amount]).sort()).toEqual(
      remarks.map((remark, i) => [remark, 'at-card', 100 + i]).sort(),
    )
    const titles = (await tableRows(db, 'bkp_category')).filter((r) => r.book_id === 'trip')
    expect(titles.map((r) => r.title)).toEqual([evil])
  })

  // Feeds rows to the matching as if the parse service had answered, without file or upload. The
  // book is chosen first because handleData matches against it. If the rows are refused, the
  // rejection goes through to the caller.
  async function matched(rows: unknown[], code = '01') {
    const { db } = await started()
    const { env, reviews } = importEnv({ path: 'x.csv', data: new Blob([]) }, 'default_book_uuid')
    const c = new ImportController(env)
    await c.showBookSelector()
    await c.handleData({ code, result: rows }, 'csv/key')
    return { db, review: reviews[0], c }
  }

  // An expense as the parse service delivers it, with fields overriding the defaults. The time is
  // in seconds with a fraction and the amount in whole currency units, so 1709640000.5 becomes
  // 1709640000500 ms and 19.99 becomes 1999.
  const row = (fields: Record<string, unknown>) => ({
    ts: 1709640000.5,
    type: 0,
    category: 'Food',
    amount: 19.99,
    currency: 'CNY',
    remark: null,
    account1: null,
    account2: null,
    subcategory: null,
    ...fields,
  })

  it('matches rows: one new category per title, only level-1 categories for a category, skipped bills without category, new accounts once', async () => {
    // Five rows for five cases: a new category and account, the same two again, a bill without
    // category, a title the book has only as a subcategory, and a transfer without accounts.
    const { review } = await matched([
      row({ category: 'Rent', account1: 'Card X' }),
      row({ category: 'Rent', amount: 0.29, account1: 'Card X' }),
      row({ category: null }),
      row({ category: 'Snack', currency: undefined }),
      row({ type: 2, category: null, account1: null, account2: null }),
    ])
    const { result } = review!
    // The bill without a category is skipped, which leaves four of the five rows. The transfer
    // stays, since it needs no category.
    expect([result.expenseCount, result.transferCount, result.rows.length]).toEqual([3, 1, 4])
    // The book's Snack is a subcategory of Food: a row's category is a level-1 one.
    expect(result.newExpenseCategories.map((c) => [c.title, c.emoji, c.index, c.pid])).toEqual([
      ['Rent', 'R', 1, null],
      ['Snack', 'S', 1, null],
    ])
    // Two rows name Card X, yet a single account is planned.
    expect(result.newAssets.map((a) => [a.name, a.index, a.currency])).toEqual([
      ['Card X', 2, 'CNY'],
    ])
    const data = result.rows.map((r) => r.data)
    // In floating point 19.99 * 100 is 1998.9999999999998 and 0.29 * 100 is 28.999999999999996, so
    // cutting off the decimals would lose a cent in both.
    expect(data.map((d) => d.amount)).toEqual([1999, 29, 1999, 1999])
    expect((data[2] as BookkeepingData).cid).toBe(result.newExpenseCategories[1]!.uuid)
    expect(data[3]).toBeInstanceOf(TransferData)
    expect(data[3]).toMatchObject({ fromAsset: '', toAsset: '' })
    expect(data[0]!.time.getTime()).toBe(1709640000500)
  })

  // One imported row of the table below; without a type it is an expense.
  type Path = [category: string, subcategory: string | null, type?: number]
  // The columns are a name, the rows, the new categories as title and parent title in the order
  // they are made, and the path each row is booked on. A subcategory is looked up under its own
  // parent: with Food › Snack stored, the row Rent › Snack makes Rent and a second Snack below it,
  // and a row with Snack alone makes a third one at level 1.
  it.each<[string, Path[], [string, string | null][], string[]]>([
    [
      'the same subcategory under two new parents',
      [
        ['零食', '薯片'],
        ['午餐', '薯片'],
      ],
      [
        ['零食', null],
        ['薯片', '零食'],
        ['午餐', null],
        ['薯片', '午餐'],
      ],
      ['零食 › 薯片', '午餐 › 薯片'],
    ],
    [
      'a category named like a subcategory the run made',
      [
        ['零食', '薯片'],
        ['薯片', '午餐'],
      ],
      [
        ['零食', null],
        ['薯片', '零食'],
        ['薯片', null],
        ['午餐', '薯片'],
      ],
      ['零食 › 薯片', '薯片 › 午餐'],
    ],
    [
      'the seeded food category by its shown title, with its stored subcategory',
      [
        ['餐饮', '午餐'],
        ['零食', '午餐'],
      ],
      [
        ['零食', null],
        ['午餐', '零食'],
      ],
      ['餐饮 › 午餐', '零食 › 午餐'],
    ],
    [
      "a stored subcategory under another row's parent",
      [
        ['Food', 'Snack'],
        ['Rent', 'Snack'],
        ['Snack', null],
      ],
      [
        ['Rent', null],
        ['Snack', 'Rent'],
        ['Snack', null],
      ],
      ['Food › Snack', 'Rent › Snack', 'Snack'],
    ],
    [
      'categories of the other type',
      [
        ['Pay', null, 0],
        ['Food', null, 1],
      ],
      [
        ['Pay', null],
        ['Food', null],
      ],
      ['Pay', 'Food'],
    ],
  ])('matches %s', async (_name, paths, made, booked) => {
    // Has to be set before the matching: the category tag_food has no title, and the one it is
    // shown under, 餐饮, comes from the current translations.
    setCurrentTranslations(zhCN)
    const { db } = await started()
    // A default category without a title of its own, and a subcategory of it.
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'tag_food', title: null, type: 0, index: 1 }),
      makeCategory({ uuid: 'lunch', title: '午餐', type: 0, pid: 'tag_food' }),
    ])
    const { env, reviews } = importEnv({ path: 'x.csv', data: new Blob([]) }, 'default_book_uuid')
    const c = new ImportController(env)
    await c.showBookSelector()
    const rows = paths.map(([category, subcategory, type]) =>
      row({ category, subcategory, type: type ?? 0 }),
    )
    await c.handleData({ code: '01', result: rows }, 'csv/key')
    const { result } = reviews[0]!
    // Stored and planned categories in one map, since a planned subcategory may hang under either
    // kind and its pid has to resolve in both cases.
    const known = new Map(
      [
        ...(await db.bkpCategoryDao.getAll()),
        ...result.newExpenseCategories,
        ...result.newIncomeCategories,
      ].map((x) => [x.uuid, x]),
    )
    const title = (uuid: string | null | undefined) => {
      const category = uuid ? known.get(uuid) : undefined
      return category ? BkpCategoryDataExt.showTitle(category) : null
    }
    // Expense categories come first, then income. In the last case Pay as an expense and Food as
    // an income are both new, because a stored title of the other type does not match.
    const newOnes = [...result.newExpenseCategories, ...result.newIncomeCategories]
    expect(newOnes.map((x) => [x.title, title(x.pid)])).toEqual(made)
    // A new subcategory always hangs under a level-1 category.
    for (const x of newOnes) if (x.pid) expect(known.get(x.pid)!.pid).toBeNull()
    // Writes a category as its parent and itself, so two subcategories of the same title can be
    // told apart in the comparison.
    const leaf = (uuid: string) => {
      const category = known.get(uuid)!
      const parent = title(category.pid)
      return parent ? `${parent} › ${title(uuid)}` : title(uuid)
    }
    expect(result.rows.map((r) => leaf((r.data as BookkeepingData).cid))).toEqual(booked)
    // The review shows each row under the titles the book shows.
    expect(result.rows.map((r) => r.titleLblStr)).toEqual(
      booked.map((b) => b.replace(' › ', ' · ')),
    )
  })

  it('works out the balances of every account the run booked on after confirming and after undoing', async () => {
    // Each account gets a different mix: Wallet pays a bill and a transfer, Bank receives the
    // transfer, and New Card does not exist before the confirmation.
    const { db, review } = await matched([
      row({ amount: 19.99, account1: 'Wallet' }),
      row({ type: 1, category: 'Pay', amount: 100, account1: 'New Card' }),
      row({ type: 2, category: null, amount: 30, account1: 'Wallet', account2: 'Bank' }),
    ])
    const { result, record } = review!
    const balances = async () =>
      Object.fromEntries((await db.assetDao.getAll()).map((a) => [a.name, a.total]))
    let assetEvents = 0
    bus.on(AssetChangeEvent, () => assetEvents++)
    // The matching has written nothing yet, so New Card is missing here.
    expect(await balances()).toEqual({ Wallet: 0, Bank: 0 })

    const confirm = new ImportResultController(
      { importResult: result, importRecord: record },
      () => {},
      noSync,
    )
    expect(await confirm.confirmImport()).toBe(true)
    // Wallet is -1999 - 3000 = -4999, Bank gets the 3000 and New Card 10000, in cents.
    expect(await balances()).toEqual({ Wallet: -4999, Bank: 3000, 'New Card': 10000 })
    expect(assetEvents).toBeGreaterThan(0)

    // Set back to zero so that the last check sees the events of the undo alone.
    assetEvents = 0
    const history = new ImportHistoryController(() => Promise.resolve(true), noSync)
    await history.load()
    expect(await history.deleteRecord(0)).toBe(true)
    // Undoing takes the bookings away but leaves the account that the import created, now at 0.
    expect(await balances()).toEqual({ Wallet: 0, Bank: 0, 'New Card': 0 })
    expect(assetEvents).toBeGreaterThan(0)
  })

  // The tables whose sizes are compared before and after a refused import, to show that it left no
  // rows behind.
  const writtenTables = ['bookkeeping', 'transfer', 'bkp_category', 'normal_asset', 'import_record']
  const tableSizes = async (db: Awaited<ReturnType<typeof started>>['db']) =>
    Promise.all(writtenTables.map(async (t) => (await tableRows(db, t)).length))

  // 90071992547409.92 is 2^53 cents, the first value at which whole numbers are no longer exact in
  // a JavaScript number, and the limit holds for both signs.
  it.each([
    [-1e300, 'the amount -1e+300'],
    [90071992547409.92, 'the amount 90071992547409.92'],
    [-90071992547409.92, 'the amount -90071992547409.92'],
  ])('refuses the amount %s', async (amount, named) => {
    // Rows count from 1 in the message, so the good row is row 1 and the refused one row 2.
    await expect(matched([row({}), row({ amount })])).rejects.toThrow(
      `import row 2: ${named} is out of range`,
    )
  })

  // 1e13 seconds are 1e16 ms, more than the 8.64e15 ms a Date can hold.
  it('refuses a time beyond every date', async () => {
    await expect(matched([row({ ts: 1e13 })])).rejects.toThrow(
      'import row 1: the time 10000000000000 is out of range',
    )
  })

  // One step below the refused value: 9007199254740990 cents is still under 2^53.
  it('keeps an amount just within the limit, to the cent', async () => {
    const { review } = await matched([row({ amount: 90071992547409.9 })])
    expect(review!.result.rows[0]!.data.amount).toBe(9007199254740990)
  })

  it('builds the review rows: exact cents, default currency, titles, colours and account text', async () => {
    const { review } = await matched([
      row({ subcategory: 'Snack', amount: 1.005, currency: '', account1: 'Wallet' }),
      row({ type: 1, category: 'Pay', amount: 0.145 }),
      row({ type: 2, category: null, amount: 3, account1: 'Wallet', account2: 'Bank' }),
    ])
    const [expense, income, transfer] = review!.result.rows
    const fallback = UserService.to.defaultCurrencyCode()
    // Makes sure the comparison below means something: with an empty default, an empty currency
    // taken over unchanged would pass as well.
    expect(fallback).not.toBe('')
    // 1.005 * 100 is 100.49999999999999 in floating point, so plain rounding would give 100; 101
    // shows that the decimal value as written is rounded. The same goes for 0.145, which has to
    // give 15.
    expect(expense!.data).toMatchObject({
      amount: 101,
      total: 101,
      currency: fallback,
      cid: 'snack',
    })
    expect(income!.data).toMatchObject({ amount: 15, currency: 'CNY' })
    expect(
      [expense, income, transfer].map((r) => [r!.titleLblStr, r!.amountColor, r!.assetText]),
    ).toEqual([
      ['Food · Snack', billRowGreen, 'Wallet'],
      ['Pay', billRowRed, null],
      ['Transfer', billRowRed, 'Wallet'],
    ])
    // The review text names the source account alone, while the data keeps both ends of the
    // transfer.
    expect(transfer!.data).toMatchObject({ fromAsset: 'wallet', toAsset: 'bank' })
  })

  it.each([
    ['a code other than "01"', {}, ''],
    ['a code other than "01" with a blank message', { message: ' ' }, ''],
    [
      'a refusal with its reason',
      { message: 'Line 3: "x" is not an amount' },
      '\nLine 3: "x" is not an amount',
    ],
  ])('stops on %s with the format message', async (_name, extra, reason) => {
    const { db } = await started()
    const { env, reviews } = importEnv({ path: 'x.csv', data: new Blob([]) }, 'default_book_uuid')
    const c = new ImportController(env)
    await c.showBookSelector()
    // The row itself is valid, so the code alone causes the stop. A message adds its own line to
    // the toast, a blank one adds none.
    await c.handleData({ code: '02', result: [row({})], ...extra }, 'csv/key')
    expect(reviews).toEqual([])
    expect(toasts).toEqual([`数据格式有误，请截图联系开发者\n(csv/key)${reason}`])
    expect(await tableRows(db, 'bkp_category')).toHaveLength(3)
  })

  // A file the local parse service refuses, or whose rows the matching refuses: the message
  // ends in the reason, and nothing is written.
  it.each([
    [
      'an amount of 1e300 written out',
      [
        '2024-03-01,支出,Rent,,12.5,CNY,New Card,,',
        `2024-03-02,支出,Rent,,1${'0'.repeat(300)},CNY,New Card,,`,
      ],
      'RangeError: import row 2: the amount 1e+300 is out of range',
    ],
    [
      'an amount that is no number',
      ['2024-03-01,支出,Rent,,12.5,CNY,,,', '2024-03-02,支出,Rent,,1e300,CNY,,,'],
      'Line 3: "1e300" is not an amount',
    ],
    ['a file of another header', ['日期,金额', '2024-03-01,12.5'], 'Unexpected header: 日期,金额'],
  ])('fails a file with %s before anything is written', async (_name, lines, reason) => {
    const { db } = await started()
    const header = '日期,类型,一级分类,二级分类,金额,币种,关联账户1,关联账户2,备注'
    const csv = (lines[0]!.startsWith('日期') ? lines : [header, ...lines]).join('\r\n')
    const { env, reviews } = importEnv(
      { path: '/docs/bad.csv', data: new Blob([csv]) },
      'default_book_uuid',
    )
    const before = await tableSizes(db)
    const c = new ImportController(env)
    await c.pickFile()
    await c.selectPlatformClick()
    await c.showBookSelector()
    await c.uploadFile()
    expect(reviews).toEqual([])
    expect(toasts).toHaveLength(1)
    // The object key holds the day and random letters, so it is matched by shape, and the reason
    // is checked on its own as the last line.
    expect(toasts[0]).toMatch(
      /^数据格式有误，请截图联系开发者\n\(csv\/\d+\/\d+\/\d+\/\w+_[a-z]{6}\.csv\)\n/,
    )
    expect(toasts[0]!.split('\n').at(-1)).toBe(reason)
    expect(await tableSizes(db)).toEqual(before)
  })

  it('matches a stored category by its title without outer blanks, in both directions', async () => {
    const { db } = await started()
    await db.bkpCategoryDao.insertAll([
      makeCategory({ uuid: 'spaced', title: '  空格分类  ', type: 0, index: 3 }),
      makeCategory({ uuid: 'plain', title: '外卖', type: 0, index: 4 }),
    ])
    const { env, reviews } = importEnv({ path: 'x.csv', data: new Blob([]) }, 'default_book_uuid')
    const c = new ImportController(env)
    await c.showBookSelector()
    // Outer blanks are ignored on both sides: the stored title may have them, as in the first row,
    // or the imported one, as in the second.
    await c.handleData(
      {
        code: '01',
        result: [
          row({ category: '空格分类' }),
          row({ category: ' 外卖 ' }),
          row({ category: 'New ' }),
          row({ category: ' New' }),
        ],
      },
      'csv/key',
    )
    const { result } = reviews[0]!
    // 'New ' and ' New' count as one category, which takes its title unchanged from the row that
    // came first.
    expect(result.newExpenseCategories.map((x) => x.title)).toEqual(['New '])
    expect(result.rows.map((r) => (r.data as BookkeepingData).cid)).toEqual([
      'spaced',
      'plain',
      result.newExpenseCategories[0]!.uuid,
      result.newExpenseCategories[0]!.uuid,
    ])
  })

  it('fails on a row with a mistyped key', async () => {
    // A number given as text is refused with an error naming the key; it is not converted.
    await expect(matched([row({ amount: '12' })])).rejects.toThrow(/amount/)
  })

  it('checks file, source and book before starting', async () => {
    await started()
    const { env } = importEnv({ path: 'a.csv', data: new Blob([]) }, 'default_book_uuid')
    const c = new ImportController({ ...env, pickFile: () => Promise.resolve(undefined) })
    // No file yet, so the first message appears; a closed file dialog then leaves the name unset.
    // The second controller gets one step further with each attempt, which yields the messages
    // about source and book in that order.
    await c.uploadFile()
    await c.pickFile()
    expect(c.fileName).toBeUndefined()
    const withFile = new ImportController(env)
    await withFile.pickFile()
    await withFile.uploadFile()
    await withFile.selectPlatformClick()
    await withFile.uploadFile()
    expect(toasts).toEqual(['请先选择文件', '请选择账单来源', '请选择账本'])
  })

  it('rolls a failed confirmation back as a whole', async () => {
    const { db, review } = await matched([row({ category: 'Rent' }), row({ category: 'Food' })])
    const { result, record } = review!
    // A clash of primary keys on the second bill.
    await db.bookkeepingDao.insertOne(result.rows[1]!.data as BookkeepingData)
    const c = new ImportResultController({ importResult: result, importRecord: record }, () => {})
    expect(await c.confirmImport()).toBe(false)
    expect(toasts.at(-1)).toBe('保存数据失败，请联系开发者~')
    // The one row left is the bill inserted by hand above. The first bill, the run's record and
    // the new category Rent are gone with the rollback.
    expect(
      (await tableRows(db, 'bookkeeping')).filter((r) => r.import_id === record.uuid),
    ).toHaveLength(1)
    expect(await tableRows(db, 'import_record')).toEqual([])
    expect((await tableRows(db, 'bkp_category')).some((r) => r.title === 'Rent')).toBe(false)
  })
})
