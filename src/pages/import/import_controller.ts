/*
 * Runs a bill import from the choice of source, file and book up to the review page.
 * ImportController collects the three choices, `uploadFile` checks them and uploads the file under
 * a fresh object key, `parseFile` sends that key to the parse service, and `handleData` matches
 * the answer's rows with the book's categories and the stored accounts. What has no match is
 * created in memory and handed to the review with the rows; `handleData` itself asks the database
 * for reads alone. One loading indicator spans the whole run, so each way out has to hide it.
 */
import axios from 'axios'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import { StaticAPI, type ImportPlatformModel } from '../../app/api/static_api'
import { BillType } from '../../app/data/local/const/bill_type'
import { NormalAssetData, type BaseAssetData } from '../../app/database/model/asset'
import { BkpCategoryData, BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { BookDataExt, type BookData } from '../../app/database/model/book'
import { ImportRecordData } from '../../app/database/model/import_record'
import { BillRowModel } from '../../app/models/bill_row_model'
import {
  ImportResultModel,
  importTextKeys,
  checkImportRow,
} from '../../app/models/import_result_model'
import { DatabaseService } from '../../app/service/database_service'
import { BaseClient } from '../../app/service/http/base_client'
import { defaultCurrencyCode } from '../../core/currency_context'
import { buildSettings } from '../../config/env'
import { tr } from '../../config/translations/localization_service'
import type { PickedFile } from '../../platform/file_picker/file_picker'
import { unguardSpreadsheetText } from '../../utils/spreadsheet_text'

/** The outcome of one import run, as the review page shows and stores it. */
export class ImportResultViewModel {
  /**
   * The two category lists mix new level-1 categories with new subcategories. A new parent stands
   * before its own new children, because it is resolved first.
   */
  constructor(
    readonly newIncomeCategories: readonly BkpCategoryData[],
    readonly newExpenseCategories: readonly BkpCategoryData[],
    readonly newAssets: readonly NormalAssetData[],
    readonly rows: readonly BillRowModel[],
    readonly incomeCount: number,
    readonly expenseCount: number,
    readonly transferCount: number,
  ) {}
}

export const importExtensions = ['csv', 'xlsx', 'xls'] as const
export const templateFileName = 'Corvella记账导入模板.xlsx'
/** How long the parse service may take to begin its answer. */
export const parseTimeoutMs = 10_000

/** What the import page reaches outside itself. */
export interface ImportEnv {
  pickFile(): Promise<PickedFile | undefined>
  /**
   * Gets the book chosen so far; an undefined answer leaves that choice as it is.
   */
  pickBook(bookId: string | undefined): Promise<BookData | undefined>
  /** Shows the platforms; answers the tapped position, none when closed. */
  showPlatforms(
    platforms: readonly ImportPlatformModel[],
    chosen: number,
  ): Promise<number | undefined>
  /**
   * Answers where the file was saved; an undefined or empty answer is reported as no location
   * chosen.
   */
  saveFile(bytes: Uint8Array, fileName: string): Promise<string | undefined>
  openReview(result: ImportResultViewModel, record: ImportRecordData): void
}

const letters = 'abcdefghijklmnopqrstuvwxyz'

/** The object key of an import file: dated, the source's name and six random letters. */
export function importObjectKey(
  platform: ImportPlatformModel,
  path: string,
  now: Date,
  random: () => number = Math.random,
): string {
  // `random` has to stay in [0, 1) like Math.random, so that the index runs from 0 to 25; 0.5
  // gives 13, the letter n.
  const suffix = Array.from({ length: 6 }, () => letters[Math.floor(random() * 26)]).join('')
  const extension = path.slice(path.lastIndexOf('.') + 1)
  // Blanks inside the name go too: "My App" becomes "MyApp".
  const name = platform.app_en.replace(/\s/g, '')
  // Month and day are not padded: 5 March 2024 gives `csv/2024/3/5/`.
  return `csv/${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}/${name}_${suffix}.${extension}`
}

/** The format message, with the reason the parse service gave for refusing the file. */
const formatError = (key: string, reason?: string) =>
  `数据格式有误，请截图联系开发者\n(${key})${reason ? `\n${reason}` : ''}`

/** The "message" of a parse answer that has one (the service's reason for a refusal). */
function answerReason(answer: unknown): string | undefined {
  // The optional chaining covers null and undefined, and a number or string simply has no
  // `message`, so an answer of whatever shape can be passed in. A blank message counts as no
  // reason.
  const message = (answer as { message?: unknown } | null)?.message
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined
}

/**
 * Answers undefined for text that is not JSON, so a refusal with, say, an HTML body still ends in
 * the plain format message instead of an exception.
 */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The first line of a stack usually names the error and its message in V8; an error without a
 * stack gives its message, and a thrown non-error its string form.
 */
function firstTraceLine(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error)
  return text.split('\n')[0] ?? ''
}

/** Chooses a source, a file and a book, uploads and parses the file and matches its rows. */
export class ImportController extends BaseController {
  /**
   * Observed by reference: assign a new list, since changing this one in place would notify
   * nobody.
   */
  platforms: ImportPlatformModel[] = []
  /**
   * Position in `platforms`, -1 while no source is chosen.
   */
  selectedIndex = -1
  filePath: string | undefined = undefined
  bookId: string | undefined = undefined
  sourceText: string | undefined = undefined
  bookTitle: string | undefined = undefined
  fileName: string | undefined = undefined
  /**
   * The picked file itself, which the upload needs; `filePath` and `fileName` are derived from it
   * and set right after it.
   */
  private file: PickedFile | undefined

  constructor(readonly env: ImportEnv) {
    super()
    // `filePath`, `bookId` and `file` are left out, so a view that reads them does not redraw when
    // they change; their visible counterparts are `fileName` and `bookTitle`.
    makeObservable(this, {
      platforms: observableRef,
      selectedIndex: observable,
      sourceText: observable,
      bookTitle: observable,
      fileName: observable,
    })
  }

  /**
   * A failed load stays silent here, because `selectPlatformClick` loads again, with messages,
   * while the list is empty.
   */
  protected override async onReady(): Promise<void> {
    await StaticAPI.fetchImportPlatform((list) => {
      if (list) runInAction(() => (this.platforms = list))
    })
  }

  async selectPlatformClick(): Promise<void> {
    if (this.platforms.length === 0) {
      ToastUtil.showLoading()
      // Set inside the callback and read after the await, so it relies on the callback having run
      // by then. An empty list is no failure: the chooser still opens.
      let failed = false
      await StaticAPI.fetchImportPlatform((list, error) => {
        ToastUtil.hideLoading()
        if (error) ToastUtil.show(error)
        if (list) runInAction(() => (this.platforms = list))
        else failed = true
      })
      if (failed) return
    }
    await this.showPlatforms()
  }

  async showPlatforms(): Promise<void> {
    const picked = await this.env.showPlatforms(this.platforms, this.selectedIndex)
    // Compared with undefined because 0 is a valid pick, the first platform.
    if (picked !== undefined) this._selectSource(picked)
  }

  _selectSource(index: number): void {
    // A position outside the list is ignored and the earlier choice stays.
    if (index < 0 || index >= this.platforms.length) return
    runInAction(() => {
      this.selectedIndex = index
      this.sourceText = this.platforms[index]!.app_cn
    })
  }

  async showBookSelector(): Promise<void> {
    const book = await this.env.pickBook(this.bookId)
    if (!book) return
    runInAction(() => {
      this.bookId = book.uuid
      this.bookTitle = BookDataExt.showTitle(book)
    })
  }

  async pickFile(): Promise<void> {
    try {
      const file = await this.env.pickFile()
      // A closed picker, or a file without a path, keeps the earlier file.
      if (!file?.path) return
      this.file = file
      runInAction(() => {
        this.filePath = file.path
        // With no slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole path is the
        // name.
        this.fileName = file.path.slice(file.path.lastIndexOf('/') + 1)
      })
    } catch (e) {
      ToastUtil.show(e instanceof Error ? e.message : String(e))
    }
  }

  async downloadTemplate(): Promise<void> {
    ToastUtil.showLoading({ msg: '下载模板中...' })
    try {
      const response = await axios.get<ArrayBuffer>(
        `${buildSettings().VITE_STATIC_HOST}/static/corvella_template.xlsx`,
        { responseType: 'arraybuffer', maxRedirects: 0, validateStatus: () => true },
      )
      // `validateStatus` accepts each status, so a 404 arrives here and is shown by number instead
      // of being thrown.
      if (response.status !== 200) {
        ToastUtil.show(`下载失败: ${response.status}`)
        return
      }
      const path = await this.env.saveFile(new Uint8Array(response.data), templateFileName)
      ToastUtil.show(path ? '模板文件已保存' : '未选择保存位置')
    } catch (e) {
      logger.error('下载模板失败', e)
      ToastUtil.show(`下载失败: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      // Runs after the early return above as well, so the indicator goes away on each path.
      ToastUtil.hideLoading()
    }
  }

  /** Starts the import: checks, uploads, parses and matches. */
  async uploadFile(): Promise<void> {
    // The checks run in the order file, source, book, and the first one missing ends the call.
    // `handleData` relies on the last of them when it asserts `bookId`.
    if (!this.file) return ToastUtil.show('请先选择文件')
    if (this.selectedIndex < 0) return ToastUtil.show('请选择账单来源')
    if (!this.bookId) return ToastUtil.show('请选择账本')
    const platform = this.platforms[this.selectedIndex]!
    const key = importObjectKey(platform, this.file.path, new Date())
    ToastUtil.showLoading({ msg: tr('parsing_msg') })
    // Set by the callback on success. The indicator then stays up on purpose, since `parseFile`
    // continues under it; a failed upload hides it at once.
    let uploaded = false
    await BaseClient.uploadFile(
      (address, error) => {
        if (!address) {
          ToastUtil.hideLoading()
          ToastUtil.show(error ?? '')
          return
        }
        logger.debug(`import file: ${address}`)
        uploaded = true
      },
      key,
      true,
      this.file,
    )
    if (uploaded) await this.parseFile(key, platform.platformType)
  }

  /**
   * Sends the object key, not the file. Errors thrown here or in `handleData` end in the one catch
   * below, which hides the indicator and shows a message.
   */
  async parseFile(key: string, platformType: number): Promise<void> {
    try {
      const response = await axios.post<ArrayBuffer>(
        buildSettings().VITE_PARSE_URL,
        JSON.stringify({ csvUrl: key, csvType: platformType }),
        {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          timeout: parseTimeoutMs,
          responseType: 'arraybuffer',
          validateStatus: () => true,
        },
      )
      // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters that
      // would end up in titles and accounts. Decoding comes before the status check because a
      // refusal's reason is read from the same text.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.data)
      if (response.status !== 200) {
        ToastUtil.hideLoading()
        ToastUtil.show(formatError(key, answerReason(readJson(text))))
        return
      }
      await this.handleData(JSON.parse(text), key)
    } catch (e) {
      // These two codes get the advice to split the file; other errors show the key and the first
      // trace line.
      const timedOut =
        axios.isAxiosError(e) && (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT')
      logger.error('解析失败', e)
      ToastUtil.hideLoading()
      ToastUtil.show(
        timedOut
          ? `文件数据过多(${key})，请将文件拆开分批导入`
          : `${formatError(key)}\n${firstTraceLine(e)}`,
      )
    }
  }

  /** Turns the parse answer into the review's rows, new categories and accounts. */
  async handleData(answer: unknown, key: string): Promise<void> {
    // Ties the run together: it is the `importId` of each row and the `uuid` of the import record.
    const batchId = crypto.randomUUID()
    const db = DatabaseService.to.database
    const bookId = this.bookId!
    const [expenseLevel1, incomeLevel1, accounts, book] = await Promise.all([
      db.bkpCategoryDao.allCategories(BillType.expense, bookId),
      db.bkpCategoryDao.allCategories(BillType.income, bookId),
      db.assetDao.getAll(),
      db.bookDao.findOne(bookId),
    ])
    const body = (typeof answer === 'object' && answer !== null ? answer : {}) as {
      code?: unknown
      result?: unknown
    }
    // The code is compared as a string, so a number 1 is refused too.
    if (body.code !== '01') {
      ToastUtil.hideLoading()
      ToastUtil.show(formatError(key, answerReason(body)))
      return
    }
    // Thrown rather than shown, which leaves the message to the catch in `parseFile`.
    if (!Array.isArray(body.result)) throw new TypeError('"result" is not a list')

    const now = new Date()
    const newIncome: BkpCategoryData[] = []
    const newExpense: BkpCategoryData[] = []
    const newAssets: NormalAssetData[] = []
    const level1 = new Map([
      [BillType.expense, expenseLevel1],
      [BillType.income, incomeLevel1],
    ])
    // New level-1 categories of the run by type and title; new subcategories by parent and title.
    const newLevel1 = new Map<number, Map<string, BkpCategoryData>>([
      [BillType.expense, new Map()],
      [BillType.income, new Map()],
    ])
    // Holds the subcategories made in this run. `storedChildren` holds what the database had, so a
    // new one is found here and not there.
    const newChildren = new Map<string, BkpCategoryData>()
    // Titles match with their outer blanks removed: "  Food " is the category "Food".
    const titleKey = (title: string | null | undefined) => (title ?? '').trim()
    // The NUL character keeps uuid and title apart, so that two different pairs cannot run
    // together into the same key.
    const childKey = (parent: BkpCategoryData, title: string) =>
      `${parent.uuid}\u0000${titleKey(title)}`
    // Keeps one query per parent, however many rows name it.
    const storedChildren = new Map<string, Promise<BkpCategoryData[]>>()
    const accountMap = new Map<string, BaseAssetData>()
    const levelIndex = new Map([
      [BillType.expense, expenseLevel1.length],
      [BillType.income, incomeLevel1.length],
    ])
    const rows: BillRowModel[] = []
    let expenseCount = 0
    let incomeCount = 0
    let transferCount = 0

    // Builds the category and registers it twice: in the result list, and in the map where the
    // next row with the same title finds it. Without the second step ten rows of a new "Food"
    // would make ten categories. The emoji is the title's first code point, and spreading the
    // string keeps a surrogate pair whole.
    const newCategory = (title: string, type: number, parent: BkpCategoryData | null) => {
      const category = new BkpCategoryData({
        uuid: crypto.randomUUID(),
        bookId,
        createdAt: now,
        dataStatus: 0,
        emoji: parent ? ([...title][0] ?? null) : title.length > 0 ? [...title][0]! : '?',
        index: parent ? 0 : levelIndex.get(type)!,
        title,
        type,
        pid: parent?.uuid ?? null,
        iconName: null,
      })
      ;(type === BillType.expense ? newExpense : newIncome).push(category)
      if (parent) newChildren.set(childKey(parent, title), category)
      else newLevel1.get(type)!.set(titleKey(title), category)
      return category
    }
    // The stored title first, then the title the book shows (a default category may have none).
    const byTitle = (list: readonly BkpCategoryData[], title: string) =>
      list.find((c) => titleKey(c.title) === titleKey(title)) ??
      list.find((c) => titleKey(BkpCategoryDataExt.showTitle(c)) === titleKey(title))
    // Stored categories win over those made in this run, and a new one is made when neither has
    // the title. The type is part of the lookup, so "Other" as expense and "Other" as income are
    // two categories.
    const resolveCategory = (title: string, type: number) =>
      byTitle(level1.get(type)!, title) ??
      newLevel1.get(type)!.get(titleKey(title)) ??
      newCategory(title, type, null)
    const resolveSubcategory = async (title: string, parent: BkpCategoryData) => {
      // Asked first because the cached children never include one made in this run.
      const made = newChildren.get(childKey(parent, title))
      if (made) return made
      let children = storedChildren.get(parent.uuid)
      if (!children) {
        // A category new in this run has no stored children.
        const isNew = newLevel1.get(parent.type)!.get(titleKey(parent.title)) === parent
        children = isNew ? Promise.resolve([]) : db.bkpCategoryDao.getSubcategories(parent.uuid)
        storedChildren.set(parent.uuid, children)
      }
      return byTitle(await children, title) ?? newCategory(title, parent.type, parent)
    }
    const resolveAccount = async (name: string, currency: string) => {
      // `accountMap` is filled with new accounts alone; a stored one is looked up by name again
      // for each row. The currency matters just when an account is made: "Cash" in USD and then
      // "Cash" in EUR give one new account in USD.
      let account = accountMap.get(name) ?? (await DatabaseService.to.findAssetByName(name))
      if (!account) {
        account = new NormalAssetData({
          uuid: crypto.randomUUID(),
          createdAt: now,
          dataStatus: 0,
          name,
          includeIn: true,
          total: 0,
          initTotal: 0,
          assetType: 1,
          index: accounts.length,
          hide: false,
          currency: currency === '' ? defaultCurrencyCode() : currency,
          icon: null,
          remark: null,
        })
        newAssets.push(account as NormalAssetData)
        accountMap.set(name, account)
      }
      return account
    }

    // Rows are handled strictly one after another. Run in parallel, two rows could both miss a new
    // account or subcategory before either registers it, and it would be made twice.
    for (const [index, element] of body.result.entries()) {
      // A shallow copy, so the changes below leave the parse answer as it came.
      const item = { ...(element as Record<string, unknown>) }
      if (item.currency === undefined || item.currency === null)
        item.currency = book?.currency ?? defaultCurrencyCode()
      // The app's own export guards texts that a spreadsheet would run; they come back plain.
      for (const key of importTextKeys) {
        // This `key` is a field name and hides the object key passed to the method.
        const value = item[key]
        if (typeof value === 'string') item[key] = unguardSpreadsheetText(value)
      }
      const model = ImportResultModel.fromJson(item)
      // Gets the row's position counted from 1, so the first row is 1.
      checkImportRow(model, index + 1)
      model.importId = batchId
      model.bookId = bookId
      // One unknown type ends the whole import: the error leaves the loop, and no review opens for
      // the rows before it.
      if (model.type < 0 || model.type > BillType.refundIncome)
        throw new RangeError(`unknown bill type ${model.type}`)
      const isBill = model.type === BillType.expense || model.type === BillType.income
      // Stands before the counting, so an expense or income without a category adds neither a row
      // nor a count. Other types pass without one.
      if (isBill && !model.category) continue
      if (model.type === BillType.expense) expenseCount++
      else if (model.type === BillType.income) incomeCount++
      else if (model.type === BillType.transfer) transferCount++

      let category: BkpCategoryData | null = null
      let subcategory: BkpCategoryData | null = null
      if (isBill) {
        category = resolveCategory(model.category!, model.type)
        // The subcategory, if the row has one, replaces this id below, so `cid` ends up as the
        // deepest level named.
        model.cid = category.uuid
        if (model.subcategory) {
          subcategory = await resolveSubcategory(model.subcategory, category)
          model.cid = subcategory.uuid
        }
      }
      // The first account is resolved before the second, so a row that names the same new account
      // twice creates it once.
      const account1 = model.account1 ? await resolveAccount(model.account1, model.currency) : null
      const account2 = model.account2 ? await resolveAccount(model.account2, model.currency) : null
      rows.push(BillRowModel.fromImportModel(model, { category, subcategory, account1, account2 }))
    }

    const result = new ImportResultViewModel(
      newIncome,
      newExpense,
      newAssets,
      rows,
      incomeCount,
      expenseCount,
      transferCount,
    )
    // The total adds up the three counters, not the length of `rows`; types outside those three
    // get a row without being counted.
    const record = new ImportRecordData({
      uuid: batchId,
      createdAt: now,
      dataStatus: 0,
      totalCount: expenseCount + incomeCount + transferCount,
      platform: this.platforms[this.selectedIndex]?.platformType ?? 0,
    })
    ToastUtil.hideLoading()
    this.env.openReview(result, record)
  }
}
