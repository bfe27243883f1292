/*
 * Holds the state of the account form and turns it into database rows. On start, a row passed in
 * the route arguments fills the form and switches it to edit mode; otherwise the form stays blank
 * for a new account. Setters and pickers change observable fields that the page renders, and
 * amounts stay as typed text until `save`. Saving checks the form, converts amounts to whole
 * hundredths, and then either inserts a new row or merges the form into the stored one. Only after
 * a successful write is the change announced, the page closed and a sync started, in that order.
 */
import { makeObservable, observable, runInAction } from 'mobx'
import { v4 as uuidV4 } from 'uuid'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { registry } from '../../../common/registry'
import { ToastUtil } from '../../../common/toast_util'
import { AssetLogoModelSchema } from '../../../app/api/static_api'
import {
  AssetType,
  assetTypeFromCode,
  assetTypeName,
} from '../../../app/data/local/const/asset_type'
import { DataStatus } from '../../../app/data/local/const/data_status'
import { DueDateType, dueDateTypeFromCode } from '../../../app/data/local/const/due_date_type'
import type { AppDatabase } from '../../../app/database/database'
import {
  CreditAssetData,
  NormalAssetData,
  type BaseAssetData,
  type CreditAssetFields,
  type NormalAssetFields,
} from '../../../app/database/model/asset'
import { AssetChangeEvent } from '../../../app/models/events'
import { CurrencyService } from '../../../app/service/currency_service'
import { DatabaseService } from '../../../app/service/database_service'
import { SyncService } from '../../../app/service/sync_service/sync_service'
import { defaultCurrencyCode } from '../../../core/currency_context'
import { tr } from '../../../config/translations/localization_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import type { RouteArgs } from '../../../router/route_args'
import { DecimalExtension } from '../../../utils/decimal_extension'
import { readDecimal } from '../model/amount_text'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'

/** The edit page's ways out (replaced in tests). */
export interface AssetEditEnv {
  /**
   * Resolves to whatever the opened page answers, typed as unknown, so the caller has to check its
   * shape before use.
   */
  push(path: string, args?: RouteArgs): Promise<unknown>
  /**
   * Undefined means that nothing was picked, and the form then keeps its currency.
   */
  pickCurrency(): Promise<{ code: string } | undefined>
  /** The kind dialog: calls `onPick` with the tapped kind. */
  showTypeSelector(types: readonly AssetType[], onPick: (type: AssetType) => void): void
  toast(text: string): void
  closePage(): void
  /**
   * Returns nothing to wait for: `save` answers true without knowing how the sync ends.
   */
  startSync(): void
}

/**
 * The kind dialog is passed in because the page draws it; the other ways out are the same for
 * every caller.
 */
export const defaultAssetEditEnv = (
  showTypeSelector: AssetEditEnv['showTypeSelector'],
): AssetEditEnv => ({
  push: (path, args) => Nav.push(path, args),
  pickCurrency: async () => {
    const picked = await CurrencyService.toSearchCurrencyPage()
    return picked ? { code: picked.code } : undefined
  },
  showTypeSelector,
  toast: (text) => ToastUtil.show(text),
  closePage: () => Nav.pop(),
  startSync: () => {
    // With no sync service registered, the save simply ends without a sync.
    const sync = registry.maybeFind(SyncService)
    // Not awaited, so the error is caught here; otherwise a failed sync would surface as an
    // unhandled rejection.
    if (sync) void sync.fetchThenSyncData().catch((e: unknown) => logger.error('同步失败: ', e))
  },
})

/** The whole-number form of `days` for the day grids. */
const dayLabels = Array.from({ length: 31 }, (_, i) => String(i + 1))

/**
 * Creates an account or edits one. Saving writes the whole row from the form; an edit that
 * changes the balance (a card's debt) also records an adjustment, so that the balance worked
 * out from the records keeps the typed value.
 */
export class AssetEditController extends BaseController {
  /**
   * The kinds offered for a new account, in the order handed to the dialog.
   */
  readonly assetTypes: readonly AssetType[] = [
    AssetType.funding,
    AssetType.credit,
    AssetType.investment,
  ]
  /**
   * The row being edited, or undefined while adding. It is not observable: it is set during start,
   * and `isEdit` and `write` read it on demand.
   */
  data: BaseAssetData | undefined = undefined
  pageTitle = tr('add_asset')
  icon: string | undefined = undefined
  assetType: AssetType | undefined = undefined
  name: string | undefined = undefined
  /**
   * Has no initial value here; the constructor sets the default currency, and an edited row
   * replaces it.
   */
  currency: string
  remark: string | undefined = undefined
  includeIn = true
  billingDay: number | undefined = undefined
  dueDay: number | undefined = undefined
  /**
   * Starts as `fix`, so a card can be saved without the user ever touching this choice.
   */
  dueDayType: DueDateType = DueDateType.fix
  dueDayText: string | undefined = undefined
  /**
   * For a card this is the credit limit, for the other kinds the balance. It stays text so that
   * half-typed input such as "1." is not rewritten.
   */
  amountText: string | undefined = undefined
  availableText: string | undefined = undefined
  days: string[] = []
  /**
   * True while a write is running. It is not observable, as it only guards `save`.
   */
  saving = false

  constructor(
    private readonly args: RouteArgs,
    private readonly env: AssetEditEnv,
  ) {
    super()
    this.currency = defaultCurrencyCode()
    makeObservable(this, {
      pageTitle: observable,
      icon: observable,
      assetType: observable,
      name: observable,
      currency: observable,
      remark: observable,
      includeIn: observable,
      billingDay: observable,
      dueDay: observable,
      dueDayType: observable,
      dueDayText: observable,
      amountText: observable,
      availableText: observable,
      days: observable,
    })
  }

  get isEdit(): boolean {
    return this.data !== undefined
  }

  protected override onInit(): void {
    this.initEditData()
    runInAction(() => (this.days = [...dayLabels]))
  }

  /** The kind row's text: the chosen kind's name. */
  get typeText(): string {
    return this.assetType === undefined
      ? tr('please_select_asset_type')
      : assetTypeName(this.assetType)
  }

  /** The statement-day row's text. */
  get billingDayText(): string | undefined {
    return this.billingDay === undefined ? undefined : tr('monthly_desc', [String(this.billingDay)])
  }

  initEditData(): void {
    const row = this.args.data
    // Anything but one of the two row classes leaves `data` undefined, which means the form adds
    // an account.
    if (!(row instanceof NormalAssetData) && !(row instanceof CreditAssetData)) return
    // One action for all fields, so observers never render a half-filled form.
    runInAction(() => {
      this.data = row
      this.pageTitle = tr('edit_asset')
      this.icon = row.icon ?? undefined
      this.name = row.name
      this.currency = row.currency
      this.includeIn = row.includeIn
      this.remark = row.remark ?? undefined
      this.assetType = assetTypeFromCode(row.assetType)
      // Stored amounts are whole hundredths: 90000 becomes "900.00".
      this.amountText = DecimalExtension.divideByScale(row.total, 2).toFixed(2)
      if (row instanceof CreditAssetData) {
        this.billingDay = row.billingDay
        this.dueDay = row.dueDay
        this.dueDayType = dueDateTypeFromCode(row.dueDayType)
        // The reverse of the subtraction in `write`: limit 90000 with debt 12345 gives "776.55". A
        // negative debt shows more available than the limit.
        this.availableText = DecimalExtension.divideByScale(row.total - row.debt, 2).toFixed(2)
      }
    })
    // Comes after the action above, because the text is built from the due day and its kind.
    this.updateDueDateText()
  }

  /**
   * `dueDayText` is stored rather than computed, so this has to run after each change of `dueDay`
   * or `dueDayType`. Day 7 reads as a day of the month for `fix` and as days after the statement
   * for `relate`.
   */
  updateDueDateText(): void {
    const day = this.dueDay
    runInAction(() => {
      this.dueDayText =
        day === undefined
          ? undefined
          : tr(this.dueDayType === DueDateType.relate ? 'relate_day_desc' : 'monthly_desc', [
              String(day),
            ])
    })
  }

  // ---- Form edits ----

  setName(text: string): void {
    runInAction(() => (this.name = text))
  }

  setRemark(text: string): void {
    runInAction(() => (this.remark = text))
  }

  setAmountText(text: string): void {
    runInAction(() => (this.amountText = text))
  }

  setAvailableText(text: string): void {
    runInAction(() => (this.availableText = text))
  }

  setIncludeIn(on: boolean): void {
    runInAction(() => (this.includeIn = on))
  }

  setBillingDay(day: number): void {
    runInAction(() => (this.billingDay = day))
  }

  setDueDay(day: number): void {
    runInAction(() => (this.dueDay = day))
    this.updateDueDateText()
  }

  setDueDayType(type: DueDateType): void {
    runInAction(() => (this.dueDayType = type))
    this.updateDueDateText()
  }

  // ---- Pickers ----

  showTypeSelector(): void {
    // Cards and ordinary accounts are looked up through different DAOs by kind, so an edit with a
    // changed kind would search the wrong place for its uuid.
    if (this.isEdit) {
      this.env.toast(tr('unable_change_type'))
      return
    }
    this.env.showTypeSelector(this.assetTypes, (type) => runInAction(() => (this.assetType = type)))
  }

  async showLogoPicker(): Promise<void> {
    const result = await this.env.push(AppRoutes.pickAssetLogo)
    const logo = AssetLogoModelSchema.safeParse(result)
    // An answer that does not match the schema, including undefined, leaves the current icon in
    // place.
    if (logo.success) runInAction(() => (this.icon = logo.data.url))
  }

  async showCurrencyPicker(): Promise<void> {
    const picked = await this.env.pickCurrency()
    if (picked) runInAction(() => (this.currency = picked.code))
  }

  // ---- Saving ----

  /** Writes the form; answers whether it saved (and closed the page). */
  async save(): Promise<boolean> {
    // A second tap during a running save is turned away, not queued. Without this, a new account
    // could be inserted twice, each time under a fresh uuid.
    if (this.saving) return false
    // Set before the first await, so no other call can slip in between the check and the flag.
    this.saving = true
    try {
      return await this.write()
    } finally {
      // Released on refusal and on exceptions too, so the user can correct the form and save
      // again.
      this.saving = false
    }
  }

  private async write(): Promise<boolean> {
    const { name, amountText, assetType } = this
    // An empty name is refused here, while for the amount only undefined is; its text is judged by
    // `readDecimal` below.
    if (!name || amountText === undefined || assetType === undefined) return false
    const amountValue = readDecimal(amountText)
    if (!amountValue) return false
    let amount: number
    try {
      // Scales by two decimals, so "100.5" becomes 10050. The decimal read above is kept as well,
      // for working out a card's debt.
      amount = FmtAmountExtension.toInt(amountText.trim(), 2)
    } catch {
      // Beyond what a number holds: not an amount.
      return false
    }
    const db = DatabaseService.to.database
    const form = {
      name,
      currency: this.currency,
      icon: this.icon ?? null,
      includeIn: this.includeIn,
      remark: this.remark ?? null,
      total: amount,
    }

    const edited = this.data
    // An edit keeps its uuid, which is how the stored row is found; a new account gets a random
    // one.
    const uuid = edited?.uuid ?? uuidV4()
    let written: boolean
    if (assetType === AssetType.credit) {
      const { billingDay, dueDay } = this
      if (this.availableText === undefined || dueDay === undefined || billingDay === undefined)
        return false
      const available = readDecimal(this.availableText)
      if (!available) return false
      // Subtracts as decimals and scales afterwards: 9.00 - 2.50 = 6.50 becomes 650. More
      // available than the limit gives a negative debt, as 9 - 12 becomes -300.
      const debt = DecimalExtension.toInt(amountValue.minus(available), 2)
      const card = { ...form, debt, billingDay, dueDay, dueDayType: this.dueDayType }
      if (edited) written = await this.updateStored(db, uuid, { credit: card })
      else {
        // Takes the number of visible cards as the position, so with two of them numbered 0 and 1
        // the new card gets 2.
        const index = (await db.creditAssetDao.getValidAssets({ type: AssetType.credit })).length
        written = await db.creditAssetDao.insertOne(
          new CreditAssetData({
            ...card,
            uuid,
            assetType: AssetType.credit,
            index,
            initDebt: debt,
            hide: false,
            remindOn: false,
            remindFlag: null,
            dataStatus: DataStatus.created,
            createdAt: new Date(),
          }),
        )
      }
    } else if (edited) written = await this.updateStored(db, uuid, { normal: form })
    else {
      // Counted per kind, so funding and investment accounts are numbered separately.
      const index = (await db.assetDao.getValidAssets({ type: assetType })).length
      written = await db.assetDao.insertOne(
        new NormalAssetData({
          ...form,
          uuid,
          assetType,
          index,
          initTotal: amount,
          hide: false,
          dataStatus: DataStatus.created,
          createdAt: new Date(),
        }),
      )
    }
    // A failed write keeps the page open with the form intact, and nothing is announced.
    if (!written) return false
    bus.fire(new AssetChangeEvent(uuid))
    this.env.closePage()
    this.env.startSync()
    return true
  }

  /**
   * An edit, in one transaction: the stored row with the form's fields, so that what the
   * form does not show (hidden, position, creation time, reminders, initial value) stays;
   * and one adjustment when the balance (a card's debt) changed. False when the account is
   * gone or the write fails.
   */
  private async updateStored(
    db: AppDatabase,
    uuid: string,
    changes:
      | { credit: Partial<CreditAssetFields>; normal?: undefined }
      | { normal: Partial<NormalAssetFields>; credit?: undefined },
  ): Promise<boolean> {
    try {
      // An exception from any step rolls back both writes, so a changed balance is not kept
      // without its adjustment. The DAO calls are given `trx` to take part in this.
      return await db.kysely.transaction().execute(async (trx) => {
        if (changes.credit) {
          const stored = await db.creditAssetDao.findOne(uuid, trx)
          if (!stored) return false
          // The form's fields are spread last and win, while the rest comes from the row as it is
          // now, not from the possibly outdated `data`.
          const card = new CreditAssetData({ ...(stored as CreditAssetFields), ...changes.credit })
          if (!(await db.creditAssetDao.localUpdateOne(card, uuid, trx))) return false
          // Compares with the stored debt rather than the one the page opened with. `stored` still
          // holds the old value after the update, so going from 20000 to 10000 is recorded with
          // both.
          if (card.debt !== stored.debt)
            await db.assetAdjustDao.addCreditAdjust(card.debt, stored, trx)
          return true
        }
        const stored = await db.assetDao.findOne(uuid, trx)
        if (!stored) return false
        const account = new NormalAssetData({ ...(stored as NormalAssetFields), ...changes.normal })
        if (!(await db.assetDao.localUpdateOne(account, uuid, trx))) return false
        // Same rule for an ordinary account, on its balance: a rename alone adds no adjustment.
        if (account.total !== stored.total)
          await db.assetAdjustDao.addBalanceAdjust(account.total, stored, trx)
        return true
      })
    } catch (error) {
      logger.error('保存账户失败: ', error)
      return false
    }
  }
}
