/*
 * Holds the state and actions behind one entry form for an expense, income or transfer. At start
 * it loads the category grids, fills the fields from an edited row, a copied row or the first
 * category, attaches its tab and remark reactions, and then applies route presets; that order
 * matters because later steps search the grids and move the tab. Key presses go through the keypad
 * state into `amountText`, whose reaction refreshes the numeric text and the currency snapshot.
 * Saving turns the texts into minor units, checks them, writes through the database services,
 * recomputes account balances, fires a change event and starts a sync. Sheets, uploads, haptics
 * and navigation are reached through an environment object passed to the constructor, so they can
 * be replaced.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { BillType } from '../../app/data/local/const/bill_type'
import { DataStatus } from '../../app/data/local/const/data_status'
import { EventType } from '../../app/data/local/const/event_type'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { BaseAssetData } from '../../app/database/model/asset'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import type { BookData } from '../../app/database/model/book'
import { BookkeepingData } from '../../app/database/model/bookkeeping'
import { TransferData } from '../../app/database/model/transfer'
import type { BaseBkpData } from '../../app/database/model/base/base_bkp_data'
import { BillChangeEvent, CategoryChangeEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { SDKHelper } from '../../app/sdk/sdk_helper'
import { CountryService } from '../../app/service/country_service'
import type { CurrencyResult } from '../../app/service/currency_service'
import { DatabaseService } from '../../app/service/database_service'
import { GlobalService } from '../../app/service/global_service'
import { BaseClient } from '../../app/service/http/base_client'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { SettingService } from '../../app/service/setting_service'
import { UserService } from '../../app/service/user_service/user_service'
import { CategoryViewModel } from '../../components/category_view_model'
import { tr } from '../../config/translations/localization_service'
import { imagePlatform, type PictureFile } from '../../platform/image/image_platform'
import { lightImpact } from '../../platform/haptics/haptics'
import type { RouteArgs } from '../../router/route_args'
import { Nav } from '../../router/nav'
import { DateTimeUtil } from '../../utils/date_time_util'
import { DecimalExtension } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { ImageUtil } from '../../utils/image_util'
import {
  NumberFormatExtension,
  StringNumberFormatExtension,
} from '../../utils/number_format_extension'
import { currencySnapshotJson, snapshotConvertedAmount } from './currency_snapshot'
import {
  doubleToText,
  KeyboardBtnType,
  KeypadState,
  MAX_AMOUNT,
  tryParseDouble,
  type RecordKeyboardItem,
} from './record_keypad'
import { AssetCardViewModel } from './widget/asset_card_view_model'
import type { AccountPickerResult } from './widget/account_picker'
import { BillMarkData } from './widget/bill_mark_data'
import { FeeDiscountSheetResult } from '../../widgets/fee_discount_sheet_result'

/** The fixed texts of the save's failures (the same in every language). */
export const SAVE_FAILED = 'Save failed, please contact the developer'
export const CATEGORY_MISSING = '分类不存在，请重新选择'
export const CATEGORY_OF_OTHER_BOOK = '分类不属于当前账本，请重新选择'

/** The most pictures a bill carries. */
export const MAX_PICTURES = 6

/** The sheets and dialogs the record page opens; each answers none when dismissed. */
export interface RecordPickers {
  /**
   * Three answers matter to the callers: none leaves the account as it is, a result with a model
   * selects that account, and a result marked `noAccount` clears the bill's account.
   */
  pickAccount(checkId: string | undefined): Promise<AccountPickerResult | undefined>
  pickBook(currentBookId: string): Promise<BookData | undefined>
  pickMarks(marks: BillMarkData, showBudgetOption: boolean): Promise<BillMarkData | undefined>
  pickDateTime(options: {
    first: Date
    current: Date
    last: Date
    withTime: boolean
  }): Promise<Date | undefined>
  /**
   * The amount in the answer may be 0, which keeps the amount already on the keypad and takes over
   * just the currency and its rate.
   */
  pickCurrency(options: {
    book: BookData
    codes: string[]
    code: string
    amount: number
  }): Promise<CurrencyResult | undefined>
  pickFeeDiscount(
    current: FeeDiscountSheetResult | undefined,
  ): Promise<FeeDiscountSheetResult | undefined>
  /** The cell's category or one of its subcategories. */
  pickSubcategory(cell: CategoryViewModel): Promise<BkpCategoryData | undefined>
  /** Pictures from the gallery (or the camera), at most `max`. */
  pickPictures(max: number): Promise<PictureFile[] | undefined>
  /** The sheet over the attached pictures: it changes the list and uploads added ones itself. */
  showPictureSheet(
    urls: readonly string[],
    onChange: (urls: string[]) => void,
    upload: (files: PictureFile[]) => Promise<string[] | undefined>,
  ): Promise<void>
}

/** What the controller reaches outside the page. */
export interface RecordEnv {
  readonly pickers: RecordPickers
  /** A download followed by an upload, in the background. */
  startSync(): void
  /** Uploads the files under the object keys; the URLs in key order, or none on failure. */
  uploadFiles(keys: string[], files: PictureFile[]): Promise<string[] | undefined>
  /** Closes the page after a save. */
  closePage(): void
  haptic(): void
}

/**
 * One resolved promise of undefined stands for a dismissed sheet, so awaiting callers take their
 * "nothing picked" path.
 */
const noPick = () => Promise.resolve(undefined)

/** Pickers that answer none: what a page has before the real sheets are wired. */
export const noPickers: RecordPickers = {
  pickAccount: noPick,
  pickBook: noPick,
  pickMarks: noPick,
  pickDateTime: noPick,
  pickCurrency: noPick,
  pickFeeDiscount: noPick,
  pickSubcategory: noPick,
  pickPictures: noPick,
  // Resolves without calling `onChange`, so the attached pictures stay as they are.
  showPictureSheet: () => Promise.resolve(),
}

export function defaultRecordEnv(pickers: RecordPickers = noPickers): RecordEnv {
  return {
    pickers,
    // The service is looked up on each call and may be absent, in which case a save simply starts
    // no sync. The promise is not awaited by the saving code, so its failure is caught here;
    // otherwise it would surface as an unhandled rejection.
    startSync: () => {
      const sync = registry.maybeFind(SyncService)
      if (sync)
        void sync
          .fetchThenSyncData(() => {})
          .catch((e: unknown) => logger.error('Sync after a save failed: ', e))
    },
    // Turns the client's callback into a promise. A rejection is logged and resolves to undefined,
    // so callers handle a failed upload as a missing result and need no catch for it. Once the
    // callback has resolved the promise, a later resolve has no effect.
    uploadFiles: (keys, files) =>
      new Promise((resolve) => {
        BaseClient.uploadFiles((urls) => resolve(urls), keys, files).catch((e: unknown) => {
          logger.error('Uploading pictures failed: ', e)
          resolve(undefined)
        })
      }),
    closePage: () => Nav.pop(),
    haptic: lightImpact,
  }
}

/** The selection of the page's tab strip. */
export class TabSelector {
  /**
   * A position in the tab strip, not a `BillType`: with the transfer tab alone, position 0 means
   * transfer. The controller maps it through `tabTypes`.
   */
  index: number
  /** Whether the last move asked for an animation. */
  animated = false

  constructor(
    readonly length: number,
    index = 0,
  ) {
    this.index = index
    // Both fields change inside the one `move` action, so a reaction to `index` already sees the
    // matching `animated` value.
    makeObservable(this, { index: observable, animated: observable, move: action })
  }

  move(index: number, animated: boolean): void {
    // Out-of-range moves are dropped without an error. Callers count on this: `indexOf` gives -1
    // when a tab type is not offered, and the strip then stays where it is. With length 3,
    // positions 0 to 2 are accepted.
    if (index < 0 || index >= this.length) return
    this.animated = animated
    this.index = index
  }
  animateTo(index: number): void {
    this.move(index, true)
  }
  jumpTo(index: number): void {
    this.move(index, false)
  }
}

/** Minor units at scale 2 of an amount text; none when the text is no number. */
function toMinorUnits(text: string): number | undefined {
  try {
    // A text without a digit, such as an empty one or a lone ".", counts as 0 instead of failing.
    // "12.5" becomes 1250.
    return FmtAmountExtension.toInt(/\d/.test(text) ? text.trim() : '0', 2)
  } catch {
    // The caller shows the toast, so a text the parser refuses becomes undefined here instead of
    // an exception.
    return undefined
  }
}

/** Minor units of an optional fee or discount text: 0 when absent, none when unreadable. */
function optionalMinorUnits(text: string | undefined): number | undefined {
  // An absent or empty entry means no fee or discount. Other texts go to the parser as they are,
  // so unlike the main amount a text without digits is not replaced by "0".
  if (text === undefined || text === '') return 0
  try {
    return FmtAmountExtension.toInt(text.trim(), 2)
  } catch {
    return undefined
  }
}

function splitUrls(text: string | null | undefined): string[] {
  // The counterpart of `join(',')` in the save methods. Empty parts are dropped, so "a,,b" gives
  // two pictures and a null or empty column gives none.
  return text ? text.split(',').filter((url) => url !== '') : []
}

/** The exact text of minor units at a scale: 1250 at 2 gives "12.5", 1200 gives "12". */
function majorText(amount: number, scale: number): string {
  return DecimalExtension.divideByScale(amount, scale).toFixed()
}

/**
 * The record page: every value it shows and every action it takes. It records a new
 * expense, income or transfer, edits one ("edit": true with "data") or records a copy
 * ("copy": true with "data"), optionally preset with an account, a transfer side or a date.
 */
export class RecordController extends BaseController {
  /**
   * Set once by `initEditData`. While it is set, a save updates this row, the once-more key does
   * nothing and the book cannot be changed.
   */
  editData: BookkeepingData | TransferData | undefined = undefined
  /**
   * A `BillType`, unlike `tabState.index`, which is a tab position. It decides which save method
   * runs and which remarks and default account are looked up.
   */
  typeIndex: number = BillType.expense
  expenseIndex = 0
  incomeIndex = 0
  /**
   * The category the bill will be stored with, possibly a subcategory of the selected cell. An
   * empty string means there is none, and `saveBkp` then refuses to save.
   */
  selectedCategoryUUID = ''
  /**
   * The keypad display as text, which may be something other than a plain number while an
   * operation is pending.
   */
  amountText = '0'
  /**
   * The last value of `amountText` that could be read as a number; a display that cannot be parsed
   * leaves it unchanged.
   */
  amountValueText = '0'
  doneTitle = tr('btn_done')
  markData = new BillMarkData(false, false)
  expenseItems: CategoryViewModel[] = []
  incomeItems: CategoryViewModel[] = []
  fromAssetModel: AssetCardViewModel | undefined = undefined
  toAssetModel: AssetCardViewModel | undefined = undefined
  currencyResult: CurrencyResult | undefined = undefined
  billTime = new Date()
  dateTitle = DateTimeUtil.prettyYMD(new Date())
  currentBook: BookData
  selectedAsset: BaseAssetData | undefined = undefined
  /**
   * Undefined means "follow the book". Once set, changing the book no longer changes the bill's
   * currency.
   */
  private curCurrencyValue: string | undefined = undefined
  currencyInfoJson: string | undefined = undefined
  imageUrls: string[] = []
  tabState: TabSelector | undefined = undefined
  remarkText = ''
  remarkFocused = false
  /**
   * The types offered, in tab order. Edits narrow the list to the kind of the stored row and a
   * copied transfer to the transfer tab, so positions must be looked up here and not assumed.
   */
  tabTypes: BillType[] = [BillType.expense, BillType.income, BillType.transfer]
  isUploading = false
  overlayMaskShown = false
  bottomCardHeight = 0
  hasFeeDiscount = false
  feeDiscountText: string | undefined = undefined
  feeDiscountResult: FeeDiscountSheetResult | undefined = undefined
  recommendedRemarks: string[] = []
  /**
   * True once the user or the route has settled the account, "no account" included. It keeps a tab
   * change from replacing that choice with the tab's default account.
   */
  assetChosen = false
  /** True while a save runs; further done presses are ignored meanwhile. */
  saving = false

  /** The keypad's operands and operator. */
  readonly keypad = new KeypadState()
  /** Resolves when the start, the default account included, has finished (tests, the page). */
  readonly started: Promise<void>

  /**
   * Assigned inside the promise executor, which runs synchronously in the constructor, so it is
   * set before `onInit` can call it.
   */
  private markStarted!: () => void
  private remarkBlur: (() => void) | undefined
  /**
   * Number of the latest remark lookup. A reply carrying an older number is discarded.
   */
  private remarkRequest = 0

  constructor(
    readonly args: RouteArgs = {},
    readonly env: RecordEnv = defaultRecordEnv(),
  ) {
    super()
    // This field has no initializer, so it gets its value here, before the object is made
    // observable. It starts as the app's current book and may be replaced by the edited bill's
    // book or by the book picker.
    this.currentBook = DataDepository.to.bookObs.get()
    this.started = new Promise((resolve) => (this.markStarted = resolve))
    // The type argument lets the private `curCurrencyValue` be listed. Fields marked
    // `observableRef` are tracked by reference, so lists and rows have to be replaced with new
    // objects; changing one in place would not notify the page.
    makeObservable<RecordController, 'curCurrencyValue'>(this, {
      editData: observableRef,
      typeIndex: observable,
      expenseIndex: observable,
      incomeIndex: observable,
      selectedCategoryUUID: observable,
      amountText: observable,
      amountValueText: observable,
      doneTitle: observable,
      markData: observableRef,
      expenseItems: observableRef,
      incomeItems: observableRef,
      fromAssetModel: observableRef,
      toAssetModel: observableRef,
      currencyResult: observableRef,
      billTime: observableRef,
      dateTitle: observable,
      currentBook: observableRef,
      selectedAsset: observableRef,
      curCurrencyValue: observable,
      currencyInfoJson: observable,
      imageUrls: observableRef,
      tabState: observableRef,
      remarkText: observable,
      remarkFocused: observable,
      tabTypes: observableRef,
      isUploading: observable,
      overlayMaskShown: observable,
      bottomCardHeight: observable,
      hasFeeDiscount: observable,
      feeDiscountText: observable,
      feeDiscountResult: observableRef,
      recommendedRemarks: observableRef,
      assetChosen: observable,
      saving: observable,
      setRemarkText: action,
      setRemarkFocus: action,
      updateBottomCardHeight: action,
      showOverlayMask: action,
      hideOverlayMask: action,
    })
  }

  private get db() {
    return DatabaseService.to.database
  }

  private get isEdit(): boolean {
    return this.args.edit === true
  }

  private get isCopy(): boolean {
    return this.args.copy === true
  }

  private get argData(): BookkeepingData | TransferData | undefined {
    // Route arguments are untyped at this point, so the class is checked. Data of another kind
    // counts as absent, and the edit and copy fillers then report that they filled nothing.
    const data = this.args.data
    return data instanceof BookkeepingData || data instanceof TransferData ? data : undefined
  }

  /** The bill's currency: the book's until something else sets it. */
  get curCurrency(): string {
    // Falls back to the book on every read, so a new bill follows a book change until a currency
    // is picked, taken from an account or restored from a row.
    return this.curCurrencyValue ?? this.currentBook.currency
  }
  set curCurrency(code: string) {
    runInAction(() => (this.curCurrencyValue = code))
  }

  /** The `BillType` of the tab shown. */
  get shownType(): BillType | undefined {
    // None until a selector exists; category taps then do nothing.
    if (!this.tabState) return undefined
    return this.tabTypes[this.tabState.index]
  }

  get currencySymbol(): string {
    return CountryService.to.getSymbol(this.curCurrency)
  }

  // ---- Start ----

  protected override async onInit(): Promise<void> {
    // The `finally` resolves `started` even when a step throws, so whoever waits for the page is
    // not left hanging. The error itself still leaves this method.
    try {
      // The grids must be filled first, because selecting a category below means finding its cell
      // in them.
      await this.initCategories()
      // Registered before the fields are filled, so a restored or preset time also updates the
      // title. A reaction does not run for the initial value, which the field initializer covers.
      this.own(
        reaction(
          () => this.billTime,
          (time) =>
            runInAction(
              () =>
                (this.dateTitle = SettingService.to.isTimeOn
                  ? DateTimeUtil.prettyYMDHm(time)
                  : DateTimeUtil.prettyYMD(time)),
            ),
        ),
      )
      // Also registered before filling. While an edited or copied row is being filled there is no
      // currency entry yet, so this reaction clears the snapshot; that is why `restoreCurrency`
      // has to run after the amount is set.
      this.own(
        reaction(
          () => this.amountText,
          (text) => {
            // A pending operation may leave text that is no number. The numeric text then keeps
            // its last value, while the snapshot is rebuilt from the new text regardless.
            const value = tryParseDouble(text)
            if (value !== undefined) runInAction(() => (this.amountValueText = doubleToText(value)))
            this.updateCurrencyInfoJsonString()
          },
        ),
      )
      this.own(bus.on(CategoryChangeEvent, (event) => this.onCategoryChange(event)))

      // The fillers are tried in order: edit, copy, then a blank entry on its first category. Each
      // returns false when the route does not ask for it or carries no usable row.
      let filled = await this.initEditData()
      if (!filled) {
        filled = await this.initCopyData()
        if (filled && !this.tabState) this.setTabState(new TabSelector(this.tabTypes.length))
      }
      if (!filled) await this.selectFirstCategory()

      // Listeners first: a tab move made by the presets passes through them.
      this.attachListeners()
      // A failed account lookup is logged and the page still starts, just without that preset.
      await this.initValue().catch((e: unknown) =>
        logger.error('Reading the preset accounts failed: ', e),
      )
    } finally {
      this.markStarted()
    }
  }

  private setTabState(selector: TabSelector): void {
    runInAction(() => (this.tabState = selector))
  }

  /** Fills both grids for the page's book and, unless editing, makes the tab selector. */
  async initCategories(): Promise<void> {
    await this.reloadCategories(this.currentBook.uuid)
    // An edit gets its selector in `initEditData`, because its tabs depend on the kind of the
    // stored row.
    if (this.isEdit) return
    // Done before the selector is made, so that the selector is created with length 1 and position
    // 0 is the transfer tab.
    if (this.isCopy && this.argData instanceof TransferData)
      runInAction(() => (this.tabTypes = [BillType.transfer]))
    this.setTabState(new TabSelector(this.tabTypes.length))
  }

  async reloadCategories(bookId: string): Promise<void> {
    // The two types are read one after the other and shown as they arrive, so the expense grid can
    // be on screen while the income grid is still loading.
    const expense = await this.getItems(BillType.expense, bookId)
    runInAction(() => (this.expenseItems = expense))
    const income = await this.getItems(BillType.income, bookId)
    runInAction(() => (this.incomeItems = income))
  }

  /** The book's live level-1 categories of a type, each with its live subcategories. */
  async getItems(type: number, bookId: string): Promise<CategoryViewModel[]> {
    // A reload builds new cells, so a subcategory chosen on an old cell is not carried over.
    const dao = this.db.bkpCategoryDao
    const rows = await dao.allCategories(type, bookId)
    // In one read: the page opens as fast while a download keeps the database busy.
    const subs = await dao.getSubcategoriesOf(rows.map((row) => row.uuid))
    const items: CategoryViewModel[] = []
    for (const row of rows) {
      // A top-level category without subcategories gets an empty list here instead of undefined.
      const children = (subs.get(row.uuid) ?? []).map((c) => CategoryViewModel.fromData(c))
      const base = CategoryViewModel.fromData(row)
      items.push(new CategoryViewModel(base.uuid, base.image, base.title, row, children))
    }
    return items
  }

  private async onCategoryChange(event: CategoryChangeEvent): Promise<void> {
    if (!event.category) {
      // Categories changed in bulk (a download replaces them): both grids, and a first
      // category when the page opened while there was none to select.
      await this.reloadCategories(this.currentBook.uuid)
      // An empty uuid means nothing could be selected before, as when the page opened before the
      // first download. An existing selection is left alone, and so is an edited bill's.
      if (!this.isClosed && !this.isEdit && this.selectedCategoryUUID === '')
        await this.selectFirstCategory()
      return
    }
    const type = event.category.type
    // Transfers have no category grid, so other types need no reload.
    if (type !== BillType.expense && type !== BillType.income) return
    const items = await this.getItems(type, this.currentBook.uuid)
    // The page may have closed during the read; its state is then left untouched.
    if (this.isClosed) return
    runInAction(() => {
      if (type === BillType.expense) this.expenseItems = items
      else this.incomeItems = items
    })
  }

  private async selectFirstCategory(): Promise<void> {
    // Expense is preferred, and income is used when the expense grid is empty. With both empty the
    // uuid stays empty, and a later bulk category change calls this method again.
    if (this.expenseItems.length > 0 && this.expenseIndex < this.expenseItems.length) {
      runInAction(() => (this.selectedCategoryUUID = this.expenseItems[this.expenseIndex]!.uuid))
    } else if (this.incomeItems.length > 0) {
      // Position 1 is the income tab in the three-tab strip of a new bill.
      this.tabState?.animateTo(1)
      runInAction(() => {
        // Set directly, because during the start the tab listener is not attached yet and would
        // not carry the move into `typeIndex`.
        this.typeIndex = BillType.income
        this.incomeIndex = 0
        this.selectedCategoryUUID = this.incomeItems[0]!.uuid
      })
    } else return
    await this.getRecommendedRemarks(this.selectedCategoryUUID)
  }

  /** Fills the page from the edited row; false when the route edits nothing. */
  async initEditData(): Promise<boolean> {
    const row = this.argData
    // The edit flag alone is not enough: without a usable row the page falls through to the other
    // fillers.
    if (!this.isEdit || !row) return false
    const isTransfer = row instanceof TransferData
    runInAction(() => {
      this.editData = row
      // A stored bill can move between expense and income but cannot become a transfer, nor the
      // reverse, since the two are different row classes saved by different methods.
      this.tabTypes = isTransfer ? [BillType.transfer] : [BillType.expense, BillType.income]
      this.tabState = new TabSelector(this.tabTypes.length)
      this.typeIndex = row.type
      this.curCurrencyValue = row.currency
      this.imageUrls = splitUrls(row.imgs)
    })
    // The type's numeric value is used as a tab position here. This relies on expense and income
    // being numbered in the same order as they stand in `tabTypes`.
    if (!isTransfer) this.tabState?.jumpTo(row.type)
    if (row instanceof BookkeepingData) {
      const book = await this.db.bookDao.findOne(row.bookId)
      if (book) {
        // The bill may belong to a book other than the one in use. Its book and grids have to be
        // in place before the category is located, or the cell would be searched in the wrong
        // book.
        runInAction(() => (this.currentBook = book))
        await this.reloadCategories(book.uuid)
      }
      await this.fillBillExtras(row)
      const category = await this.db.bkpCategoryDao.getCategory(row.cid)
      // When the category row is not found, its uuid alone is tried as a top-level cell; if that
      // fails too, the first cell is selected.
      this.locateCategory(category ?? row.cid)
    } else {
      await this.fillTransferSides(row)
    }
    // Must come before `restoreCurrency`, which reads `amountText` to work out the rate, and
    // before `restoreFeeDiscount`, whose display text includes the amount.
    this.fillAmountAndRemark(row)
    runInAction(() => (this.billTime = row.time))
    if (row instanceof BookkeepingData) this.restoreCurrency(row)
    this.restoreFeeDiscount(row)
    return true
  }

  /** Fills the page from the copied row into the page's book; false when nothing is copied. */
  async initCopyData(): Promise<boolean> {
    const row = this.argData
    // `editData` stays unset for a copy, so saving creates a new row with its own uuid and leaves
    // the source untouched.
    if (!this.isCopy || !row) return false
    runInAction(() => {
      this.typeIndex = row.type
      this.curCurrencyValue = row.currency
      // A copy is dated now, not at the source's time. A date in the route arguments can still
      // replace this in `initValue`.
      this.billTime = new Date()
      this.imageUrls = splitUrls(row.imgs)
    })
    if (row.type === BillType.expense || row.type === BillType.income)
      this.tabState?.jumpTo(row.type)
    this.fillAmountAndRemark(row)
    if (row instanceof BookkeepingData) {
      await this.fillBillExtras(row)
      const category = await this.db.bkpCategoryDao.getCategory(row.cid)
      // The copy goes into the page's book, so the source's category is usable only when it
      // belongs to that book. Otherwise the first cell is selected, since `saveBkp` refuses a
      // category of another book.
      if (category && category.bookId === this.currentBook.uuid) this.locateCategory(category)
      else this.resetCategory()
      this.restoreCurrency(row)
    } else {
      await this.fillTransferSides(row)
      runInAction(() => (this.tabTypes = [BillType.transfer]))
    }
    this.restoreFeeDiscount(row)
    await this.getRecommendedRemarks(this.selectedCategoryUUID)
    return true
  }

  private fillAmountAndRemark(row: BaseBkpData): void {
    const text = majorText(row.amount, row.scale)
    // The keypad and the display must hold the same text: the next key press copies the keypad's
    // display over `amountText`, so a keypad left at its old value would lose the restored amount.
    this.keypad.reset(text)
    runInAction(() => {
      this.amountText = text
      // An empty or null stored remark leaves the text as it was, which is empty at the start.
      if (row.remark) this.remarkText = row.remark
    })
  }

  private async fillBillExtras(row: BookkeepingData): Promise<void> {
    runInAction(
      () =>
        (this.markData = new BillMarkData(
          row.notIncludeSts ?? false,
          row.notIncludeBudget ?? false,
        )),
    )
    if (row.asset) {
      const asset = await DatabaseService.to.findAsset(row.asset)
      // An account that can no longer be found leaves the selection empty instead of failing the
      // start.
      if (asset) runInAction(() => (this.selectedAsset = asset))
    }
  }

  private async fillTransferSides(row: TransferData): Promise<void> {
    // Both lookups run at the same time. A side that is not found stays empty, and `saveTransfer`
    // then asks the user to pick it.
    const [from, to] = await Promise.all([
      DatabaseService.to.findAsset(row.fromAsset),
      DatabaseService.to.findAsset(row.toAsset),
    ])
    runInAction(() => {
      if (from) this.fromAssetModel = AssetCardViewModel.fromAsset(from)
      if (to) this.toAssetModel = AssetCardViewModel.fromAsset(to)
    })
  }

  /**
   * The row's stored fee and discount become the page's entry, so that saving an edit or a
   * copy keeps them (and the user sees them) instead of writing them off.
   */
  private restoreFeeDiscount(row: BookkeepingData | TransferData): void {
    const fee = row.feeAmount ?? 0
    const discount = row.discountAmount ?? 0
    // Without names and with both amounts 0 there is nothing to show, so no entry is made. A name
    // on its own still makes one.
    if (!row.feeName && !row.discountName && fee === 0 && discount === 0) return
    // Zero amounts are left out instead of shown as "0". A fee of 150 at scale 2 becomes "1.5".
    const entry = new FeeDiscountSheetResult({
      feeLabel: row.feeName,
      feeAmount: fee !== 0 ? majorText(fee, row.scale) : undefined,
      discountLabel: row.discountName,
      discountAmount: discount !== 0 ? majorText(discount, row.scale) : undefined,
    })
    this.applyFeeDiscount(entry)
  }

  /**
   * A stored snapshot becomes the page's currency entry. Its rate is the snapshot's converted
   * amount over the amount, so that a changed amount converts as the original did.
   */
  private restoreCurrency(row: BookkeepingData): void {
    if (!row.currencyInfo) return
    const converted = snapshotConvertedAmount(row.currencyInfo)
    const amount = StringNumberFormatExtension.parseAmount(this.amountText)
    runInAction(() => {
      // The stored snapshot is kept word for word, so saving without touching the amount, currency
      // or fee writes it back unchanged. A later change replaces it with one rebuilt from the
      // entry below.
      this.currencyInfoJson = row.currencyInfo ?? undefined
      // With an amount of 100 and a converted amount of 720 the rate is 7.2, so changing the
      // amount to 50 converts to 360. For an amount of 0 the rate falls back to 1, which avoids a
      // division by zero.
      if (converted !== undefined)
        this.currencyResult = {
          currency: row.currency,
          amount,
          rate: amount !== 0 ? converted / amount : 1,
          convertedAmount: converted,
        }
    })
  }

  /** Presets from the route: the bill's account, a transfer side, the date; else the default account. */
  async initValue(): Promise<void> {
    const args = this.args
    // A page opened without arguments is a plain new bill: the tab's default account comes first,
    // then the last used one. A stored id whose account no longer exists is removed, so it is not
    // looked up again next time.
    if (Object.keys(args).length === 0) {
      if (await this._switchToDefaultAsset()) return
      const last = MySharedPref.getLastUseAccount()
      if (!last) return
      const asset = await DatabaseService.to.findAsset(last)
      if (asset)
        runInAction(() => {
          this.selectedAsset = asset
          this.assetChosen = false
        })
      else MySharedPref.removeLastUseAccount()
      return
    }
    // An edited row brings its own account and date, so presets must not overwrite them.
    if (this.isEdit) return
    // An account given by the route counts as chosen, so moving between tabs keeps it.
    if (args.asset instanceof BaseAssetData) {
      const asset = args.asset
      runInAction(() => {
        this.selectedAsset = asset
        this.assetChosen = true
      })
    } else {
      const last = MySharedPref.getLastUseAccount()
      // A copied bill that brought its own account keeps it; otherwise the last used account is
      // filled in. In both cases `assetChosen` stays false, so a tab change may still apply a
      // default.
      const copiedOwn =
        this.isCopy && this.argData instanceof BookkeepingData && this.selectedAsset !== undefined
      if (last && !copiedOwn) {
        const asset = await DatabaseService.to.findAsset(last)
        if (asset && !this.isClosed) runInAction(() => (this.selectedAsset = asset))
      }
    }
    // Both sides may be given, and either one is enough to turn the page into a transfer.
    for (const [key, side] of [
      ['toAsset', 'toAssetModel'],
      ['fromAsset', 'fromAssetModel'],
    ] as const) {
      const asset = args[key]
      if (!(asset instanceof BaseAssetData)) continue
      runInAction(() => (this[side] = AssetCardViewModel.fromAsset(asset)))
      // When the transfer tab is not offered the position is -1 and the move is ignored.
      this.tabState?.jumpTo(this.tabTypes.indexOf(BillType.transfer))
      // Set as well as the tab, because the tab listener runs only when the position changes and
      // the strip may already be there.
      runInAction(() => (this.typeIndex = BillType.transfer))
    }
    if (args.date instanceof Date) {
      const date = args.date
      runInAction(() => (this.billTime = date))
    }
  }

  /** The shown tab's default account from the settings; true when one was set. */
  async _switchToDefaultAsset(): Promise<boolean> {
    const settings = SettingService.to
    // Reads `typeIndex`, so it has to be updated before this call, as the tab listener does.
    // Transfers have no default account and end with false.
    const id =
      this.typeIndex === BillType.expense
        ? settings.defaultExpenseAssetId
        : this.typeIndex === BillType.income
          ? settings.defaultIncomeAssetId
          : undefined
    if (!id) return false
    const asset = await DatabaseService.to.findAsset(id)
    // A default pointing at a missing account counts as none, so the caller can fall back to the
    // last used one. Success leaves `assetChosen` alone: a default is not a choice and may be
    // replaced on the next tab change.
    if (!asset) return false
    runInAction(() => (this.selectedAsset = asset))
    return true
  }

  private attachListeners(): void {
    // The selector is captured once. A selector assigned later would not be followed, so this runs
    // after the edit and copy fillers have put the final one in place.
    const selector = this.tabState
    if (selector) {
      this.own(
        reaction(
          () => selector.index,
          (index) => {
            // The position is translated first, because the two calls below depend on the type:
            // with the three-tab strip, position 2 becomes the transfer type.
            runInAction(() => (this.typeIndex = this.tabTypes[index] ?? index))
            void this.updateSelectedCategoryUUID()
            // Each bill tab can have its own default account, applied on every move until the
            // account has been chosen explicitly.
            if (!this.assetChosen && this.typeIndex !== BillType.transfer)
              void this._switchToDefaultAsset()
          },
        ),
      )
    }
    this.own(
      reaction(
        () => this.remarkFocused,
        (focused) => {
          // The mask goes away on blur in every case, but appears on focus only when there are
          // suggestions and the setting allows them.
          if (!focused) this.hideOverlayMask()
          else if (this.recommendedRemarks.length > 0 && SettingService.to.isRecommendOn)
            this.showOverlayMask()
        },
      ),
    )
    this.own(
      reaction(
        () => this.remarkText,
        (text) => {
          // Suggestions are filtered while the user is in the field. Remarks set by a restored row
          // or by the reset after a save, with the field unfocused, start no search.
          if (this.remarkFocused)
            void this.getRecommendedRemarks(this.selectedCategoryUUID, { keyword: text })
        },
      ),
    )
  }

  // ---- Categories ----

  /** The grid of a tab type with its selected index. */
  private grid(type: BillType | undefined) {
    // The result is a snapshot: `index` does not follow later changes, so callers ask again after
    // moving the selection. Types without a grid, transfers among them, give undefined.
    if (type === BillType.expense) return { items: this.expenseItems, index: this.expenseIndex }
    if (type === BillType.income) return { items: this.incomeItems, index: this.incomeIndex }
    return undefined
  }

  private setGridIndex(type: BillType, index: number): void {
    runInAction(() => {
      // Anything but expense is taken as income, so call this just for a type for which `grid`
      // returned something.
      if (type === BillType.expense) this.expenseIndex = index
      else this.incomeIndex = index
    })
  }

  /** The selected cell's category (its chosen subcategory when it has one) of the shown tab. */
  async updateSelectedCategoryUUID(): Promise<void> {
    const grid = this.grid(this.shownType)
    // On the transfer tab or with an empty grid the previous uuid stays. Callers that must not
    // keep it, such as the book picker, clear it first.
    if (grid && grid.items.length > 0) {
      const cell = grid.items[grid.index]
      if (cell) runInAction(() => (this.selectedCategoryUUID = cell.chosen?.uuid ?? cell.uuid))
    }
    await this.getRecommendedRemarks(this.selectedCategoryUUID)
  }

  private resetCategory(): void {
    // Both grids go back to their first cell, not just the shown one. The uuid follows at once in
    // the call below, while the remark lookup it starts is left to finish on its own.
    runInAction(() => {
      this.expenseIndex = 0
      this.incomeIndex = 0
    })
    void this.updateSelectedCategoryUUID()
  }

  /** Selects the cell of an edited or copied bill's category; a uuid alone counts as top level. */
  private locateCategory(category: BkpCategoryData | string): void {
    // A subcategory has no cell of its own, so its parent's cell is searched through `pid`. The
    // grid is chosen by `typeIndex`, which the fillers set before calling this.
    const key = typeof category === 'string' ? category : (category.pid ?? category.uuid)
    const type = this.typeIndex as BillType
    const grid = this.grid(type)
    const position = grid ? grid.items.findIndex((cell) => cell.uuid === key) : -1
    if (position < 0) {
      this.resetCategory()
      return
    }
    if (typeof category !== 'string' && category.pid) {
      // This goes by the shown tab, not by `typeIndex`, so the tab must already have been moved to
      // the bill's type.
      void this.didSelectSubcategory(category, position)
      return
    }
    this.setGridIndex(type, position)
    void this.updateSelectedCategoryUUID()
  }

  /** A tap on a grid cell: a cell with subcategories asks which one. */
  async categoryClick(position: number): Promise<void> {
    this.env.haptic()
    const type = this.shownType
    const grid = this.grid(type)
    if (!grid || type === undefined) return
    const cell = grid.items[position]
    if (!cell) return
    // The selection does not move until the dialog answers; dismissing it leaves both the cell and
    // the bill's category unchanged.
    if (cell.showMore) {
      await this.showSubcategoryDialog(cell, position)
      return
    }
    this.setGridIndex(type, position)
    await this.updateSelectedCategoryUUID()
  }

  async showSubcategoryDialog(cell: CategoryViewModel, position: number): Promise<void> {
    if (!cell.children) return
    const picked = await this.env.pickers.pickSubcategory(cell)
    if (picked) await this.didSelectSubcategory(picked, position)
  }

  /** The category (the cell's own or a subcategory) becomes the cell's choice and the bill's. */
  async didSelectSubcategory(category: BkpCategoryData, position: number): Promise<void> {
    const type = this.shownType
    const grid = this.grid(type)
    const cell = grid?.items[position]
    if (grid && cell && type !== undefined) {
      runInAction(() => {
        // Picking the cell's own category clears the choice, so `updateSelectedCategoryUUID` falls
        // back to the cell's uuid. A picked subcategory stays on the cell and is selected again
        // when the user returns to the tab.
        cell.chosen = category.uuid === cell.uuid ? undefined : CategoryViewModel.fromData(category)
      })
      if (position !== grid.index) this.setGridIndex(type, position)
    }
    // Taken over even when no cell was found at the position, so the bill still gets the picked
    // category.
    runInAction(() => (this.selectedCategoryUUID = category.uuid))
    await this.getRecommendedRemarks(category.uuid)
  }

  // ---- Keypad ----

  /** One key of the keypad; the display follows at once, a save started by it finishes later. */
  keyClick(item: RecordKeyboardItem): Promise<void> {
    this.env.haptic()
    let work: Promise<void> = Promise.resolve()
    switch (item.type) {
      case KeyboardBtnType.number:
        this.insertNum(item.title ?? '')
        break
      case KeyboardBtnType.done:
        // `doneClick` runs synchronously up to its first await. A pending sum is therefore already
        // computed when the display is refreshed below, while a save goes on in the returned
        // promise.
        work = this.doneClick()
        break
      case KeyboardBtnType.redo:
        work = this.redoClick()
        break
      case KeyboardBtnType.add:
      case KeyboardBtnType.sub:
        // An operator the keypad does not accept changes nothing, so the display is not refreshed.
        if (!this.keypad.operate(item.type === KeyboardBtnType.add ? '+' : '-')) return work
        break
      case KeyboardBtnType.del:
        this.delNum()
        break
    }
    this.refreshDisplay()
    return work
  }

  /** The device separator key inserts "."; amounts are read with "." throughout. */
  insertNum(key: string): void {
    // On a device with a decimal comma the key delivers ",", which is stored as "." so that the
    // amount parsers can read it.
    this.keypad.insert(key === decimalSeparator() ? '.' : key)
  }

  delNum(): void {
    this.keypad.delete()
  }

  calSum(): void {
    this.keypad.compute()
  }

  private refreshDisplay(): void {
    runInAction(() => {
      this.amountText = this.keypad.display
      // The fee and discount text includes the amount, so it has to be rebuilt after each key that
      // changes the display.
      this.feeDiscountText = this.feeDiscountResult
        ? this.feeDiscountResult.feeAndDiscountText(this.amountText)
        : undefined
      // While the display does not parse as a number the done key reads "=", because pressing it
      // computes and does not save.
      this.doneTitle = tryParseDouble(this.amountText) === undefined ? '=' : tr('btn_done')
    })
  }

  async redoClick(): Promise<void> {
    // The once-more key starts another new bill after saving, which has no meaning while editing,
    // so the press is ignored.
    if (this.editData) return
    await this.doneClick({ redo: true })
  }

  /** Computes a pending operation, else saves the bill or transfer. */
  async doneClick(options: { redo?: boolean } = {}): Promise<void> {
    if (SDKHelper.checkNeedAgree()) return
    const amount = StringNumberFormatExtension.parseAmount(this.amountText)
    // The limit applies to the size of the amount whatever its sign. It is tested before a pending
    // sum is computed; the result of that sum is tested on the following press, because computing
    // returns without saving.
    if (amount !== 0 && Math.abs(amount) > MAX_AMOUNT) {
      ToastUtil.show(tr('max_amount_error'))
      return
    }
    // The first press only computes; a second press saves. The once-more key passes through here
    // too and behaves the same way.
    if (this.keypad.operator) {
      this.calSum()
      return
    }
    if (this.saving) return
    // The flag is set before the first await, so a quick second press finds it set and cannot
    // store the bill twice. The `finally` clears it after failures and refused checks as well, so
    // the user can try again.
    runInAction(() => (this.saving = true))
    try {
      if (this.typeIndex === BillType.transfer) await this.saveTransfer(options.redo ?? false)
      else await this.saveBkp(options.redo ?? false)
    } finally {
      runInAction(() => (this.saving = false))
    }
  }

  // ---- Saving ----

  /** Fee, discount and total in minor units; none (after a toast) when a text is no number. */
  private amounts(): { amount: number; fee: number; discount: number; total: number } | undefined {
    const amount = toMinorUnits(this.amountText)
    const entry = this.feeDiscountResult
    const fee = entry ? optionalMinorUnits(entry.feeAmount) : 0
    const discount = entry ? optionalMinorUnits(entry.discountAmount) : 0
    // One unreadable text stops the save; undefined is distinct from 0, which is a valid value for
    // all three.
    if (amount === undefined || fee === undefined || discount === undefined) {
      ToastUtil.show(tr('invalid_amount'))
      return undefined
    }
    // With an amount of 100, a fee of 2.5 and a discount of 1 this is 10000 + 250 - 100 = 10150.
    return { amount, fee, discount, total: amount + fee - discount }
  }

  /** The entry's names, or none. */
  private feeNames(): { feeName: string | null; discountName: string | null } {
    return {
      feeName: this.feeDiscountResult?.feeLabel ?? null,
      discountName: this.feeDiscountResult?.discountLabel ?? null,
    }
  }

  private async recompute(account: string | null | undefined): Promise<void> {
    if (!account) return
    // A failed recomputation is logged and not rethrown, so it cannot make an already stored bill
    // look unsaved or stop the steps that follow. A missing account is skipped.
    try {
      await DatabaseService.to.updateBalance(account)
    } catch (e) {
      logger.error(`Balance of ${account} not recomputed: `, e)
    }
  }

  /** Checks and stores the expense or income; the page closes, or resets for the next one. */
  async saveBkp(redo: boolean): Promise<void> {
    const values = this.amounts()
    if (!values) return
    // Compared with the amount alone, not with amount plus fee.
    if (this.feeDiscountResult && values.amount < values.discount) {
      ToastUtil.show(tr('discount_max_error'))
      return
    }
    if (this.selectedCategoryUUID === '') {
      ToastUtil.show(tr('add_category_first'))
      return
    }
    // The row is read afresh because the grid may be older than the database.
    const category = await this.db.bkpCategoryDao.getCategory(this.selectedCategoryUUID)
    // A category deleted meanwhile (here or by a download) would hide the bill from its lists.
    if (!category || category.deletedAt !== null) {
      ToastUtil.show(CATEGORY_MISSING)
      return
    }
    if (category.bookId !== this.currentBook.uuid) {
      ToastUtil.show(CATEGORY_OF_OTHER_BOOK)
      // Selects the first category of the current book's grid, so that pressing done again can
      // succeed.
      this.resetCategory()
      return
    }
    if (values.amount < 0) {
      ToastUtil.show(tr('amount_greater_than_0'))
      return
    }
    // Checking the class keeps the types apart: undefined here means a new row with a new uuid and
    // creation time, otherwise both are kept so the update reaches the same bill.
    const edited = this.editData instanceof BookkeepingData ? this.editData : undefined
    // Amounts are stored at scale 2, matching `amounts()`. A row read at another scale is
    // rewritten: 12500 at scale 3 is shown as "12.5" and saved as 1250 at scale 2.
    const row = new BookkeepingData({
      uuid: edited?.uuid ?? uuidV4(),
      createdAt: edited?.createdAt ?? new Date(),
      dataStatus: DataStatus.created,
      currency: this.curCurrency,
      time: this.billTime,
      amount: values.amount,
      scale: 2,
      type: this.typeIndex,
      imgs: this.imageUrls.length > 0 ? this.imageUrls.join(',') : null,
      bookId: this.currentBook.uuid,
      remark: this.remarkText,
      currencyInfo: this.currencyInfoJson ?? null,
      cid: this.selectedCategoryUUID,
      asset: this.selectedAsset?.uuid ?? null,
      notIncludeSts: this.markData.notIncludeSts,
      notIncludeBudget: this.markData.notIncludeBudget,
      total: values.total,
      ...this.feeNames(),
      feeAmount: values.fee,
      discountAmount: values.discount,
      refundIds: edited?.refundIds ?? null,
      // What the page never shows stays as it was stored.
      importId: edited?.importId ?? null,
      templateType: edited?.templateType ?? null,
      recurringId: edited?.recurringId ?? null,
    })

    // Stays false both when the write throws and when it reports that nothing was stored, so the
    // two failures share one message.
    let written = false
    try {
      written = edited
        ? await DatabaseService.to.updateBkp(row, edited)
        : await this.db.bookkeepingDao.insertOne(row)
    } catch (e) {
      logger.error('Saving the bill failed: ', e)
    }
    await this.recompute(row.asset)
    // When an edit moves the bill to another account, the old account has to be recomputed as
    // well, or its balance would still include the bill.
    if (edited?.asset && edited.asset !== row.asset) await this.recompute(edited.asset)
    if (!written) {
      ToastUtil.show(SAVE_FAILED)
      return
    }
    bus.fire(new BillChangeEvent(EventType.add, row))
    // A bill saved without an account clears the remembered one, so a new page does not fill in an
    // account the user last left out.
    if (row.asset) MySharedPref.saveLastUseAccount(row.asset)
    else MySharedPref.removeLastUseAccount()
    // Runs in the background; the page closes or resets without waiting for it.
    this.env.startSync()
    if (redo) {
      ToastUtil.show(tr('saved'))
      this.resetForNext(true)
    } else this.env.closePage()
  }

  /** Checks and stores the transfer with both balances. */
  async saveTransfer(redo: boolean): Promise<void> {
    const values = this.amounts()
    if (!values) return
    // The sides come from the card models, which are also filled by route presets and restored
    // rows, so a side may be missing here for reasons other than the user not having picked one.
    const from = this.fromAssetModel?.asset
    const to = this.toAssetModel?.asset
    if (!from) {
      ToastUtil.show(tr('please_select_out_account'))
      return
    }
    if (!to) {
      ToastUtil.show(tr('please_select_in_account'))
      return
    }
    // Compared by uuid, since the two cards can hold different objects for the same account.
    if (from.uuid === to.uuid) {
      ToastUtil.show(tr('error_same_account'))
      return
    }
    // As with bills, an edited row passes on its uuid, creation time and import id; without one a
    // new transfer is made.
    const edited = this.editData instanceof TransferData ? this.editData : undefined
    const row = new TransferData({
      uuid: edited?.uuid ?? uuidV4(),
      createdAt: edited?.createdAt ?? new Date(),
      dataStatus: DataStatus.created,
      currency: this.curCurrency,
      time: this.billTime,
      amount: values.amount,
      scale: 2,
      type: BillType.transfer,
      bookId: this.currentBook.uuid,
      remark: this.remarkText,
      fromAsset: from.uuid,
      toAsset: to.uuid,
      total: values.total,
      ...this.feeNames(),
      feeAmount: values.fee,
      discountAmount: values.discount,
      imgs: this.imageUrls.length > 0 ? this.imageUrls.join(',') : null,
      importId: edited?.importId ?? null,
    })
    let written = false
    try {
      const dao = this.db.transferDao
      written = edited ? await dao.localUpdateOne(row, row.uuid) : await dao.insertOne(row)
    } catch (e) {
      logger.error('Saving the transfer failed: ', e)
    }
    // Unlike `saveBkp`, a failed write leaves here before balances are recomputed.
    if (!written) {
      ToastUtil.show(SAVE_FAILED)
      return
    }
    await this.recompute(row.fromAsset)
    await this.recompute(row.toAsset)
    // Sides that were replaced need recomputing too: changing A to B into A to C recomputes A and
    // C above and B below.
    if (edited && edited.fromAsset !== row.fromAsset) await this.recompute(edited.fromAsset)
    if (edited && edited.toAsset !== row.toAsset) await this.recompute(edited.toAsset)
    bus.fire(new BillChangeEvent(EventType.add, row))
    this.env.startSync()
    if (redo) {
      ToastUtil.show(tr('saved'))
      this.resetForNext(false)
    } else this.env.closePage()
  }

  /** After the once-more key: a blank amount and remark; the rest stays for the next entry. */
  private resetForNext(clearPictures: boolean): void {
    this.keypad.reset()
    // Blanked in an action of its own, so that the amount reaction runs before the next block. In
    // a shared action the reaction would run last and overwrite the "0" written to
    // `amountValueText`.
    runInAction(() => (this.amountText = '0'))
    runInAction(() => {
      this.amountValueText = '0'
      this.doneTitle = tr('btn_done')
      this.remarkText = ''
      // Bills drop their pictures for the next entry, transfers keep them. Account, category,
      // date, currency and the fee entry stay in both cases.
      if (clearPictures) this.imageUrls = []
    })
  }

  /**
   * The currency snapshot of the bill, from the currency entry (replaced by `result` when
   * given). None when there is no entry, the entry is in the book's currency, or the bill's
   * currency has since moved away from the entry's (its rate no longer applies).
   */
  updateCurrencyInfoJsonString(options: { result?: CurrencyResult } = {}): void {
    if (options.result) {
      const result = options.result
      runInAction(() => (this.currencyResult = result))
    }
    // With a book in CNY and an entry in USD, a USD bill gets a snapshot. If an account then moves
    // the bill to EUR, the result is none, though the entry itself is kept and applies again once
    // the bill is back in USD.
    const entry = this.currencyResult
    let json: string | undefined
    if (
      entry &&
      entry.currency !== this.currentBook.currency &&
      entry.currency === this.curCurrency
    )
      json = currencySnapshotJson({
        bookCurrency: this.currentBook.currency,
        rate: entry.rate,
        amountText: this.amountText,
        convertedAmount: options.result?.convertedAmount,
        feeDiscount: this.feeDiscountResult,
      })
    // Written even when undefined, so an outdated snapshot is cleared and not saved with the bill.
    runInAction(() => (this.currencyInfoJson = json))
  }

  private applyFeeDiscount(entry: FeeDiscountSheetResult): void {
    // The entry is kept even when it has no valid values; this only decides whether the page
    // displays it. The save reads the entry's texts itself.
    const valid = entry.hasValidValues
    runInAction(() => {
      this.feeDiscountResult = entry
      this.hasFeeDiscount = valid
      this.feeDiscountText = valid ? entry.feeAndDiscountText(this.amountText) : undefined
    })
  }

  /** The fee and discount sheet; its answer becomes the page's entry. */
  async feeDiscountTap(): Promise<void> {
    const entry = await this.env.pickers.pickFeeDiscount(this.feeDiscountResult)
    if (entry) this.applyFeeDiscount(entry)
    else
      runInAction(() => {
        this.hasFeeDiscount = false
        this.feeDiscountText = undefined
      })
    // The snapshot is also built from the fee and discount, so it has to be rebuilt after the
    // sheet closes.
    this.updateCurrencyInfoJsonString()
  }

  // ---- Options ----

  async showAccountPicker(): Promise<void> {
    const picked = await this.env.pickers.pickAccount(this.selectedAsset?.uuid)
    if (!picked) return
    // Declining an account is a choice too: `assetChosen` becomes true so that a tab change does
    // not put a default account back.
    if (picked.noAccount || !picked.model) {
      runInAction(() => {
        this.selectedAsset = undefined
        this.assetChosen = true
      })
      return
    }
    const asset = picked.model.asset
    runInAction(() => {
      this.selectedAsset = asset
      this.assetChosen = true
    })
    if (asset.currency) {
      // The bill takes the account's currency. It must be set before the snapshot is rebuilt,
      // because the rebuild compares the currency entry with it.
      this.curCurrency = asset.currency
      this.updateCurrencyInfoJsonString()
    }
  }

  async trasferFromAssetTap(): Promise<void> {
    const picked = await this.env.pickers.pickAccount(this.fromAssetModel?.asset.uuid)
    // A side cannot be emptied here: a dismissed sheet and a "no account" answer both keep the
    // current one. The bill's currency does not follow the picked account as it does for expenses
    // and income.
    if (picked?.model) {
      const model = picked.model
      runInAction(() => (this.fromAssetModel = model))
    }
  }

  async trasferToAssetTap(): Promise<void> {
    const picked = await this.env.pickers.pickAccount(this.toAssetModel?.asset.uuid)
    if (picked?.model) {
      const model = picked.model
      runInAction(() => (this.toAssetModel = model))
    }
  }

  async showBookPicker(): Promise<void> {
    // An existing bill stays in its book.
    if (this.editData) {
      ToastUtil.show(tr('cant_modify_project'))
      return
    }
    const book = await this.env.pickers.pickBook(this.currentBook.uuid)
    if (!book) return
    // Set before reloading, because the remark lookup at the end reads the book from this field.
    runInAction(() => (this.currentBook = book))
    await this.reloadCategories(book.uuid)
    runInAction(() => {
      this.incomeIndex = 0
      this.expenseIndex = 0
      // Cleared on purpose: with an empty grid in the new book `updateSelectedCategoryUUID` leaves
      // the uuid alone, and the old book's category would remain selected.
      this.selectedCategoryUUID = ''
    })
    await this.updateSelectedCategoryUUID()
  }

  async markClick(): Promise<void> {
    // The budget option is offered for expenses and no other type.
    const marks = await this.env.pickers.pickMarks(
      this.markData,
      this.typeIndex === BillType.expense,
    )
    if (marks) runInAction(() => (this.markData = marks))
  }

  async dateClick(): Promise<void> {
    const year = new Date().getFullYear()
    // Months count from 0, so the range runs from 1 January 2012 to 1 January two years ahead; in
    // 2025 the last date is 1 January 2027.
    const picked = await this.env.pickers.pickDateTime({
      first: new Date(2012, 0, 1),
      current: this.billTime,
      last: new Date(year + 2, 0, 1),
      withTime: SettingService.to.isTimeOn,
    })
    if (picked) runInAction(() => (this.billTime = picked))
  }

  /** The currency sheet: an amount in another currency with its rate. */
  async curCurrencyTap(): Promise<void> {
    const rows = await this.db.currencyDao.getBookCurrencies(this.currentBook.uuid)
    const result = await this.env.pickers.pickCurrency({
      book: this.currentBook,
      codes: rows.map((r) => r.isoCode),
      code: this.curCurrency,
      amount: StringNumberFormatExtension.parseAmount(this.amountText),
    })
    if (!result) return
    // Set before the amount, because changing the amount triggers a snapshot rebuild that compares
    // against this currency.
    this.curCurrency = result.currency
    // A non-zero amount from the sheet replaces what was typed, in the keypad as well as on the
    // display. With 0 the keypad restarts from its left operand, so the typed number survives.
    if (result.amount !== 0) {
      const text = NumberFormatExtension.formatNumber(result.amount)
      this.keypad.reset(text)
      runInAction(() => (this.amountText = text))
      this.refreshDisplay()
    } else {
      this.keypad.reset(this.keypad.left)
      this.refreshDisplay()
    }
    // Comes last so that the sheet's own converted amount ends up in the snapshot. The rebuild
    // caused by the amount change above did not have it and would otherwise stand.
    this.updateCurrencyInfoJsonString({ result })
  }

  // ---- Pictures ----

  async imgClick(): Promise<void> {
    const pickers = this.env.pickers
    if (this.imageUrls.length > 0) {
      // With pictures attached the sheet takes over: it hands back whole lists through the
      // callback and uploads through `onUpload`, so the uploading flag works there too.
      await pickers.showPictureSheet(
        this.imageUrls,
        (urls) => runInAction(() => (this.imageUrls = urls)),
        (files) => this.onUpload(files),
      )
      return
    }
    try {
      const picked = await pickers.pickPictures(MAX_PICTURES - this.imageUrls.length)
      if (!picked || picked.length === 0) return
      // Held from the sweep of leftover copies until their upload has ended.
      const compressed = await Promise.all(
        picked.map(async (file) => (await ImageUtil.compressImage(file, { hold: true })).file),
      )
      // `onUpload` turns its own failures into undefined, so the temporary copies below are
      // deleted after a failed upload as well.
      const urls = await this.onUpload(compressed)
      // Compression may hand back the picked file itself. Such files belong to the user and are
      // left out; only new copies are deleted.
      const copies = compressed.filter((file) => !picked.includes(file))
      const temp = await imagePlatform().temporaryDirectory()
      await Promise.all(copies.map((file) => temp.delete(file.path).catch(() => {})))
      // The hold ends once the upload and the deletions are over. Releasing it earlier would let a
      // sweep remove a copy that is still being sent.
      ImageUtil.release(copies.map((file) => file.path))
      if (urls) runInAction(() => (this.imageUrls = [...this.imageUrls, ...urls]))
    } catch (e) {
      logger.error('Attaching pictures failed: ', e)
    } finally {
      // Runs after a dismissed picker and after errors as well, and its own failure is ignored
      // because leftover files do not affect the bill.
      await ImageUtil.cleanupTempDirectory().catch(() => {})
    }
  }

  /** Uploads the files under "attachment/" keys; the URLs, or none when the upload failed. */
  async onUpload(files: PictureFile[]): Promise<string[] | undefined> {
    runInAction(() => (this.isUploading = true))
    try {
      // One key per file, in the same order, so that the URLs come back matching the files.
      const keys = attachmentKeys(files.length, new Date(), UserService.to.uid)
      // The `await` matters: returning the bare promise would let a rejection skip the catch, and
      // the uploading flag would drop before the upload had ended.
      return await this.env.uploadFiles(keys, files)
    } catch (e) {
      logger.error('Uploading pictures failed: ', e)
      return undefined
    } finally {
      runInAction(() => (this.isUploading = false))
    }
  }

  // ---- Remarks ----

  /** The remarks used most in this category (transfers: in the book), filtered by a keyword. */
  async getRecommendedRemarks(
    categoryId: string,
    options: { keyword?: string } = {},
  ): Promise<void> {
    // Lookups can overlap while typing. If the reply for "c" arrives after the request for "co"
    // was made, its number is no longer the latest and it is dropped, so old suggestions do not
    // replace newer ones.
    const request = ++this.remarkRequest
    const bookId = this.currentBook.uuid
    try {
      const rows =
        this.typeIndex === BillType.transfer
          ? await this.db.transferDao.getRemarksByFrequency(bookId, options.keyword)
          : await this.db.bookkeepingDao.getRemarksByFrequency(bookId, options.keyword, {
              cid: categoryId,
            })
      if (request !== this.remarkRequest || this.isClosed) return
      runInAction(() => (this.recommendedRemarks = rows.map((r) => r.remark)))
    } catch (e) {
      // The suggestions shown before stay in place, since a failed lookup should not disturb the
      // entry.
      logger.error('Reading remark suggestions failed: ', e)
    }
  }

  quickInsertRemark(text: string): void {
    // Set before the blur, so the field holds the chosen text when focus leaves it.
    this.setRemarkText(text)
    this.blurRemark()
  }

  setRemarkText(text: string): void {
    this.remarkText = text
  }

  setRemarkFocus(focused: boolean): void {
    this.remarkFocused = focused
  }

  /** The page's way to take the focus off the remark field. */
  onRemarkBlur(blur: (() => void) | undefined): void {
    // Passing undefined removes the callback. The page owns the field, so the controller can move
    // its focus only through this function.
    this.remarkBlur = blur
  }

  blurRemark(): void {
    this.remarkBlur?.()
    // Set even when no callback is registered, so that the focus reaction hides the mask in either
    // case.
    this.setRemarkFocus(false)
  }

  showOverlayMask(): boolean {
    this.overlayMaskShown = true
    return true
  }

  hideOverlayMask(): boolean {
    this.overlayMaskShown = false
    return false
  }

  updateBottomCardHeight(height: number): void {
    this.bottomCardHeight = height
  }

  protected override onClose(): void {
    // Drops the reference to the page's function, so a late `blurRemark` cannot reach a field that
    // is gone.
    this.remarkBlur = undefined
  }
}

/** The device's decimal separator, which the keypad's separator key shows. */
export function decimalSeparator(): string {
  // Falls back to "." while no `GlobalService` is registered, so the keypad also works without it.
  return registry.maybeFind(GlobalService)?.decimalSeparator ?? '.'
}

const letters = 'abcdefghijklmnopqrstuvwxyz'

/**
 * Object keys of one upload: "attachment/" + y/m/d (no leading zeros) + "/" + user id + "-" +
 * the start's epoch milliseconds + "-" + six random letters + ".png".
 */
export function attachmentKeys(count: number, start: Date, uid: string): string[] {
  // `getMonth` counts from 0, hence the added 1: 5 March 2024 gives "attachment/2024/3/5".
  const path = `attachment/${start.getFullYear()}/${start.getMonth() + 1}/${start.getDate()}`
  return Array.from({ length: count }, () => {
    let suffix = ''
    // `Math.random` stays below 1, so the index runs from 0 to 25. Keys of one upload share the
    // user id and the time, and this suffix is what tells them apart.
    for (let i = 0; i < 6; i++) suffix += letters[Math.floor(Math.random() * letters.length)]
    return `${path}/${uid}-${start.getTime()}-${suffix}.png`
  })
}
