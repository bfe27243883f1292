/*
 * Turns an entered amount, date, account and remark into stored refund rows of one bill. The start
 * fills the fields, from the given refund when editing and otherwise from the bill and what is
 * left of it; two reactions then keep the shown date and account name in step with the chosen
 * values. `save` checks the input and lets one store run at a time. `store` reads the bill again
 * and writes refund rows and bill in one transaction, and after that come the balances, the
 * closing of the page and the change event.
 */
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { BaseController } from '../../../common/base_controller'
import { bus } from '../../../common/event_bus'
import { logger } from '../../../common/logger'
import { ToastUtil } from '../../../common/toast_util'
import { BillType } from '../../../app/data/local/const/bill_type'
import { EventType } from '../../../app/data/local/const/event_type'
import type { BaseAssetData } from '../../../app/database/model/asset'
import { BookkeepingData } from '../../../app/database/model/bookkeeping'
import { RefundData } from '../../../app/database/model/refund'
import type { DatabaseExecutor } from '../../../app/database/executor'
import { BillRowModel } from '../../../app/models/bill_row_model'
import { BillChangeEvent } from '../../../app/models/events'
import { DatabaseService } from '../../../app/service/database_service'
import { SettingService } from '../../../app/service/setting_service'
import { tr } from '../../../config/translations/localization_service'
import type { RouteArgs } from '../../../router/route_args'
import { Nav } from '../../../router/nav'
import { DateTimeUtil } from '../../../utils/date_time_util'
import { DecimalExtension } from '../../../utils/decimal_extension'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import type { RecordPickers } from '../record_controller'
import type { AccountPickerResult } from '../widget/account_picker'

/** What the refund editor opens. */
export type RefundPickers = Pick<RecordPickers, 'pickAccount' | 'pickDateTime'>

/**
 * The editor's contact with the screen goes through this object, so a test can answer the pickers
 * and watch the closing without a router.
 */
export interface RefundEnv {
  readonly pickers: RefundPickers
  /** Closes the page with its result. */
  closePage(result: boolean): void
}

export function defaultRefundEnv(pickers: RefundPickers): RefundEnv {
  return { pickers, closePage: (result) => Nav.pop(result) }
}

/** Minor units as a plain number with "." and at least one decimal: 1250 gives "12.5", 10000 "100.0". */
export function refundAmountText(minor: number, scale: number): string {
  const value = DecimalExtension.divideByScale(minor, scale)
  // Keeps all decimals the value has and pads a whole number to one: at a scale of 2, 1255 gives
  // "12.55" and 7000 gives "70.0".
  return value.decimalPlaces() >= 1 ? value.toFixed() : value.toFixed(1)
}

/**
 * The refund list of a bill is one comma-separated text. A null or undefined list gives an empty
 * array, and empty pieces are dropped so that they are not looked up as ids.
 */
function idList(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((id) => id !== '')
}

/** Thrown inside the transaction when a write reports failure, so that all of it rolls back. */
class WriteRefused extends Error {}

/**
 * Records a refund of a bill, or changes one. A refund above what is left of the bill is
 * stored as a refund of the rest and a refund income of the excess.
 */
export class RefundEditController extends BaseController {
  readonly billData: BillRowModel | undefined
  readonly refundData: RefundData | undefined
  refundAmountText = ''
  accountName: string | undefined = undefined
  dateText = ''
  refundRemark: string | undefined = undefined
  /**
   * Preset to the moment the controller is built; an edit replaces it with the time of the refund.
   */
  refundDate = new Date()
  refundAccount: BaseAssetData | undefined = undefined
  readonly isEdit: boolean
  saving = false
  /** Resolves when the start has read what it needs. */
  readonly started: Promise<void>
  /**
   * Set by the promise executor, which runs at once inside the constructor, so it is ready before
   * `onInit` can call it.
   */
  private markStarted!: () => void

  constructor(
    args: RouteArgs = {},
    readonly env: RefundEnv,
  ) {
    super()
    // Route arguments are checked at run time. A value of another class counts as absent; without
    // a bill `save` returns false and stores nothing.
    this.billData = args.billData instanceof BillRowModel ? args.billData : undefined
    this.refundData = args.refundData instanceof RefundData ? args.refundData : undefined
    this.isEdit = this.refundData !== undefined
    this.started = new Promise((resolve) => (this.markStarted = resolve))
    // The date and the account are observed by reference: assigning a new object is noticed, a
    // change inside the same object is not. The bill and the refund are left out because they stay
    // the same for the controller's whole life.
    makeObservable(this, {
      refundAmountText: observable,
      accountName: observable,
      dateText: observable,
      refundRemark: observable,
      refundDate: observableRef,
      refundAccount: observableRef,
      saving: observable,
    })
  }

  /** Whether the bill's line shows its time beside its date. */
  get showTime(): boolean {
    return SettingService.to.isTimeOn
  }

  /** The refunded bill as the route gave it. */
  private get bill(): BookkeepingData | undefined {
    const data = this.billData?.data
    // The row model can carry data of another class. Such a row can be shown, but it yields no
    // bill here and so cannot be saved against.
    return data instanceof BookkeepingData ? data : undefined
  }

  protected override async onInit(): Promise<void> {
    try {
      const dateTitle = (date: Date) => DateTimeUtil.prettyYMD(date)
      // A reaction does not run when it is set up, just on later changes. That is why the add path
      // below sets `dateText` itself, while the edit path gets it by assigning `refundDate`.
      this.own(
        reaction(
          () => this.refundDate,
          (date) => runInAction(() => (this.dateText = dateTitle(date))),
        ),
      )
      this.own(
        reaction(
          () => this.refundAccount,
          (account) => runInAction(() => (this.accountName = account?.name)),
        ),
      )
      const refund = this.refundData
      if (refund) {
        runInAction(() => {
          this.refundDate = refund.time
          this.refundAmountText = refundAmountText(refund.amount, refund.scale)
          this.refundRemark = refund.remark ?? undefined
        })
        // A refund stored without an account stays without one; the account of the bill is not put
        // in its place.
        if (refund.accountId) await this.loadAccount(refund.accountId)
        return
      }
      // The date cell shows the date that will be stored: the moment the editor opened.
      runInAction(() => {
        // Shows the account text of the bill row until the stored account has been read. It
        // remains when the bill names no account.
        this.accountName = this.billData?.assetText ?? undefined
        this.dateText = dateTitle(this.refundDate)
        this.refundRemark = this.billData?.remark ?? undefined
      })
      // The two reads set different fields, so they can run side by side.
      await Promise.all([
        this._initRefundAmount(),
        this.bill?.asset ? this.loadAccount(this.bill.asset) : Promise.resolve(),
      ])
    } finally {
      // Runs after the early return of an edit and after a failed read too, so nobody waiting for
      // `started` hangs.
      this.markStarted()
    }
  }

  /**
   * Also sets the name directly. If the account is not found, `refundAccount` may stay undefined;
   * its reaction then does not run, and the name taken from the bill row would remain.
   */
  private async loadAccount(uuid: string): Promise<void> {
    const account = await DatabaseService.to.findAsset(uuid)
    runInAction(() => {
      this.refundAccount = account ?? undefined
      this.accountName = account?.name
    })
  }

  /** The live refunds of the bill's list, without the one being edited, summed. */
  private async othersTotal(
    bill: BookkeepingData,
    skip: string | undefined,
    executor?: DatabaseExecutor,
  ): Promise<number> {
    // The sum follows the ids on the bill, whatever the type of the rows, and an id without a row
    // adds 0. Inside a transaction the executor must be passed, so that the reads belong to it.
    const dao = DatabaseService.to.database.refundDao
    let sum = 0
    for (const id of idList(bill.refundIds)) {
      if (id === skip) continue
      sum += (await dao.findOne(id, executor))?.amount ?? 0
    }
    return sum
  }

  /** Proposes what is left of the bill's amount after its earlier refunds. */
  async _initRefundAmount(): Promise<void> {
    const data = this.billData?.data
    if (!data) return
    let text: string
    if (data instanceof BookkeepingData) {
      // The row from the route may be older than the last refund, so the stored bill is preferred
      // and the given one is the fallback.
      const bill = (await DatabaseService.to.database.bookkeepingDao.findOne(data.uuid)) ?? data
      const remainder = bill.amount - (await this.othersTotal(bill, undefined))
      // A bill of 10000 with 3000 refunded proposes "70.0" at a scale of 2. The remainder can be
      // zero or below, since refund incomes are part of the sum, and then no amount is proposed.
      text = remainder < 1 ? '' : refundAmountText(remainder, bill.scale)
    } else text = refundAmountText(data.amount, data.scale)
    runInAction(() => (this.refundAmountText = text))
  }

  setRefundAmountText(text: string): void {
    runInAction(() => (this.refundAmountText = text))
  }

  setRefundRemark(text: string): void {
    runInAction(() => (this.refundRemark = text))
  }

  /** An amount above 0 that reads as a number, and a date. */
  _validateInput(): boolean {
    if (this.refundAmountText === '' || this.dateText === '') return false
    // A negative refund would add to the bill instead of taking off it.
    try {
      // `toInt` throws on text it cannot read, such as "abc" or "12,5", and the catch turns that
      // into a plain refusal.
      return FmtAmountExtension.toInt(this.refundAmountText.trim(), 2) > 0
    } catch {
      return false
    }
  }

  async dateClick(): Promise<void> {
    // The range runs from 1 January 2012 to 1 January two years ahead: in 2025 the last day would
    // be 1 January 2027. A dismissed picker keeps the date; a picked one reaches `dateText`
    // through the reaction.
    const picked = await this.env.pickers.pickDateTime({
      first: new Date(2012, 0, 1),
      current: this.refundDate,
      last: new Date(new Date().getFullYear() + 2, 0, 1),
      withTime: SettingService.to.isTimeOn,
    })
    if (picked) runInAction(() => (this.refundDate = picked))
  }

  async accountClick(): Promise<void> {
    const picked: AccountPickerResult | undefined = await this.env.pickers.pickAccount(undefined)
    if (!picked) return
    const account = picked.noAccount ? undefined : picked.model?.asset
    // Clearing needs the explicit `noAccount`. An answer with neither that flag nor a model keeps
    // the present account, and so does a dismissal.
    if (picked.noAccount || account) runInAction(() => (this.refundAccount = account))
  }

  /** Stores the refund (split when it exceeds the rest); true when stored and the page closed. */
  async save(): Promise<boolean> {
    // The flag is tested and set with no await in between, so a second tap during a running save
    // is turned away before it can store the refund twice.
    if (this.saving) return false
    if (!this._validateInput()) return false
    const given = this.bill
    if (!given) return false
    runInAction(() => (this.saving = true))
    try {
      return await this.store(given)
    } catch (e) {
      logger.error('Saving the refund failed: ', e)
      ToastUtil.show(tr('unknown_error_toast'))
      return false
    } finally {
      runInAction(() => (this.saving = false))
    }
  }

  private async store(given: BookkeepingData): Promise<boolean> {
    const db = DatabaseService.to.database
    const edited = this.refundData
    const accountId = this.refundAccount?.uuid ?? null
    // Kept outside the transaction because the event at the end carries the bill with its new
    // refund list.
    let bill = given
    let stored = false
    try {
      await db.kysely.transaction().execute(async (trx) => {
        // The bill as stored now: its refund list may have grown since the row was shown.
        bill = (await db.bookkeepingDao.findOne(given.uuid, trx)) ?? given
        const scale = bill.scale
        // The edited refund is left out, so its old amount counts as free again. For a bill of
        // 10000 with refunds of 6000 and 2000, editing the first leaves 10000 - 2000 = 8000.
        const remainder = bill.amount - (await this.othersTotal(bill, edited?.uuid, trx))
        const entered = FmtAmountExtension.toInt(this.refundAmountText.trim(), scale)
        const make = (type: BillType, amount: number, uuid?: string) =>
          RefundData.create({
            accountId,
            amount: DecimalExtension.divideByScale(amount, scale).toFixed(),
            billId: bill.uuid,
            bookId: bill.bookId,
            currency: bill.currency,
            remark: this.refundRemark ?? null,
            time: this.refundDate,
            type,
            uuid,
          })
        const rows: RefundData[] = []
        // With 7000 left, 5000 is stored as one refund, and 12000 as a refund of 7000 plus an
        // income of 5000. With nothing left the whole amount is an income. The first row takes
        // over the uuid of an edited refund, so exactly one row replaces it and a second one is
        // new.
        if (entered <= remainder) rows.push(make(BillType.refund, entered, edited?.uuid))
        else if (remainder > 0) {
          rows.push(make(BillType.refund, remainder, edited?.uuid))
          rows.push(make(BillType.refundIncome, entered - remainder))
        } else rows.push(make(BillType.refundIncome, entered, edited?.uuid))

        const ids = idList(bill.refundIds)
        for (const row of rows) {
          // The row carrying the edited uuid is updated in place; the others are inserted. All
          // writes take `trx`, as one made outside it would survive a rollback.
          const written =
            edited && row.uuid === edited.uuid
              ? await db.refundDao.localUpdateOne(row, row.uuid, trx)
              : await db.refundDao.insertOne(row, trx)
          // A write that returns false does not stop the transaction by itself. Throwing does, and
          // it undoes the rows already written.
          if (!written) throw new WriteRefused(`refund ${row.uuid} not written`)
          if (!(edited && row.uuid === edited.uuid) && !ids.includes(row.uuid)) ids.push(row.uuid)
        }
        // The list is written once after the rows. New uuids go at its end, and an edited one
        // keeps its place.
        bill = bill.copyWith({ refundIds: ids.join(',') })
        if (!(await db.bookkeepingDao.localUpdateOne(bill, bill.uuid, trx)))
          throw new WriteRefused(`bill ${bill.uuid} not written`)
      })
      // Reached once the transaction has committed, so a rolled-back save never goes on to the
      // balances or closes the page.
      stored = true
    } catch (e) {
      logger.error('The refund was not stored: ', e)
    }
    if (!stored) {
      ToastUtil.show(tr('unknown_error_toast'))
      return false
    }
    const service = DatabaseService.to
    // The balance is worked out after the commit, when the new rows can be read. An edit that
    // moved the refund from one account to another has to update both, or the old account would
    // still count it.
    if (accountId) await service.updateBalance(accountId)
    if (edited?.accountId && edited.accountId !== accountId)
      await service.updateBalance(edited.accountId)
    this.env.closePage(true)
    bus.fire(new BillChangeEvent(EventType.change, bill))
    return true
  }
}
