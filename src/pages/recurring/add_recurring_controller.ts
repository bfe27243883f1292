/*
 * Holds the state of the form for a recurring rule and turns it into two linked rows: a template
 * bill and the rule that repeats it. The start fills the fields from the current book or from the
 * edited rule, and the row actions change them through the pickers in `env`. `save` then
 * validates, builds both rows and sends them; only after the server's reply are they written,
 * together in one transaction. The template's uuid and the server id from a reply outlive a failed
 * attempt, so saving again continues with the same rule.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import type { RecurringAPI } from '../../app/api/recurring_api'
import { type RecurringReply } from '../../app/api/recurring_api'
import { EndType, RecurringType } from '../../app/data/local/const/recurring_type'
import { BkpCategoryDataExt, type BkpCategoryData } from '../../app/database/model/bkp_category'
import { BookDataExt, type BookData } from '../../app/database/model/book'
import { BookkeepingData } from '../../app/database/model/bookkeeping'
import { RecurringData } from '../../app/database/model/recurring'
import { ReloadRecurringEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import type { SearchCurrencyResult } from '../../app/service/currency_service'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import type { RouteArgs } from '../../router/route_args'
import { Decimal } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import type { AccountPickerResult } from '../record/widget/account_picker'
import { RecurringViewModel } from './recurring_view_model'

/**
 * A local time of day without a date; `build` joins it with the day of `startDate`.
 */
export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

/** The sheets, dialogs and pages the form opens; each answers none when left without a choice. */
export interface RecurringPickers {
  pickDate(options: { first: Date; current: Date; last: Date }): Promise<Date | undefined>
  pickTime(current: TimeOfDay): Promise<TimeOfDay | undefined>
  pickPeriod(current: {
    interval: number
    unit: RecurringType
  }): Promise<{ interval: number; unit: RecurringType } | undefined>
  /** The ticked weekdays 1–7 (in ticking order); none after cancel. */
  pickWeekDays(selected: readonly number[]): Promise<number[] | undefined>
  /** The ticked days 1–32 (32: the last day); none after cancel. */
  pickMonthDays(
    selected: readonly number[],
    labels: readonly string[],
  ): Promise<number[] | undefined>
  /**
   * The caller tests the answer against undefined, so an end type whose value is 0 would still
   * count as a choice.
   */
  pickEndType(): Promise<EndType | undefined>
  pickCategory(bookId: string): Promise<BkpCategoryData | undefined>
  pickCurrency(): Promise<SearchCurrencyResult | undefined>
  pickBook(bookId: string): Promise<BookData | undefined>
  /**
   * Two answers need telling apart here: undefined for leaving the sheet, and a result with
   * `noAccount` for choosing to have none.
   */
  pickAccount(accountId: string | undefined): Promise<AccountPickerResult | undefined>
}

/** What the form reaches outside the page. */
export interface AddRecurringEnv {
  readonly pickers: RecurringPickers
  readonly api: Pick<typeof RecurringAPI, 'addRecurring' | 'updateRecurring'>
  /** An incremental download with every stamp lowered by `anchorOffset`, not awaited. */
  startFetch(anchorOffset: number): void
  closePage(): void
}

/** The 32 labels of the month-day cells. */
export const monthDayLabels: readonly string[] = [
  ...Array.from({ length: 31 }, (_, i) => `${i + 1}日`),
  '最后一天',
]

/** Stored repeat days as numbers within 1…max; a piece that is no integer counts as 0. */
export function parseRepeatDays(text: string | null, max: number): number[] {
  // No stored days and an empty text both give an empty list.
  if (text === null || text === '') return []
  // With a maximum of 7, "1, 8,x,3" gives 1 and 3: the 8 is out of range, and the x becomes 0,
  // which the lower bound drops. Spaces around a number do no harm.
  return text
    .split(',')
    .map((piece) => (/^\s*-?\d+\s*$/.test(piece) ? Number(piece) : 0))
    .filter((day) => day >= 1 && day <= max)
}

/**
 * Sorts a copy, so the caller's list keeps its order. The numeric comparison matters: 10 and 2
 * give "2,10", while the default sort compares texts and would put 10 first. An empty list gives
 * an empty text, not null.
 */
const joinDays = (days: readonly number[]) => [...days].sort((a, b) => a - b).join(',')

/**
 * Local midnight of the date's day, so that two dates can be compared by day alone.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** A template amount as an editable number: 1200 gives "12.0", 1234 "12.34". */
export function templateAmountText(amount: number): string {
  // The symbol and the grouping are left out because `ruleAmount` reads this text again on save:
  // "1,234.56" would fail its pattern, "1234.56" passes.
  return FmtAmountExtension.formatAmount(amount, { currency: '', useGroupingSeparator: false })
}

/**
 * The amount text as minor units at scale 2 (decimal arithmetic, halves away from zero); none
 * when it is no plain decimal number, or rounds to zero or less, or leaves the exact range.
 */
export function ruleAmount(text: string): number | undefined {
  const trimmed = text.trim()
  // Passes "5.", ".5" and "+5"; a minus sign, an exponent, a grouping comma or an empty text
  // fails.
  if (!/^\+?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined
  // "12.345" becomes 1234.5 and rounds to 1235. Binary floating point could land just below such a
  // half and round the other way.
  const minor = new Decimal(trimmed).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
  // The check follows the rounding, so "0.004" is refused as well: it becomes 0.4 and then 0.
  if (minor.lte(0) || minor.gt(Number.MAX_SAFE_INTEGER)) return undefined
  return minor.toNumber()
}

/** Thrown when the server's reply lacks what the local rows need. */
class ReplyError extends Error {}

/** Thrown inside the local write when a store reports failure, so that both roll back. */
class StoreRefused extends Error {}

/** The integer under `key`; `name` is what the error calls it. */
function replyInt(reply: RecurringReply, key: string, name = key): number {
  // The reply is untyped at this point, so a missing value, a text or a fraction throws here
  // instead of reaching the local rows.
  const value = reply[key]
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ReplyError(
      value === null || value === undefined ? `${name} is null` : `${name}: ${String(value)}`,
    )
  return value
}

/** The form that creates or edits a recurring rule with its template bill. */
export class AddRecurringController extends BaseController {
  startDate = new Date()
  time: TimeOfDay = { hour: 9, minute: 0 }
  /**
   * A new rule starts out monthly with no days chosen, so `validate` refuses it until days are
   * picked or the period is changed.
   */
  recurringType: RecurringType = RecurringType.month
  interval = 1
  /**
   * Comma-separated and ascending when set by a picker: weekdays 1–7 or month days 1–32, depending
   * on `recurringType`. Null means never chosen or reset, and an empty text means confirmed with
   * nothing ticked.
   */
  repeatDays: string | null = null
  endType: EndType = EndType.never
  endDate: Date | null = null
  endCount = 1
  amountText = ''
  categoryId: string | null = null
  billType: number | null = null
  categoryTitle = ''
  currency = ''
  bookId = ''
  bookTitle = ''
  accountId: string | null = null
  accountName: string | null = null
  remark = ''
  notIncludeSts = false
  notIncludeBudget = false
  /**
   * Can be true while `editedRule` is undefined, when the route passed something that is no
   * `RecurringData`; loading then reports it and closes the page.
   */
  readonly isEditing: boolean
  readonly editedRule: RecurringData | undefined
  readonly monthDayLabels = monthDayLabels
  /** The template bill's uuid, fixed for the life of the form so a retry sends the same one. */
  readonly templateUuid: string
  /** When the edited template was created; kept on every save. */
  private templateCreatedAt: Date | undefined
  /**
   * The server's id of the rule once a reply named it: a save again after a failed local
   * write updates that rule instead of adding a second one.
   */
  private acceptedServerId: number | undefined
  /** Resolves when the start has filled the form. */
  readonly started: Promise<void>
  /**
   * The `!` holds because a promise runs its executor at once, so the constructor has set this
   * before `onInit` can call it.
   */
  private markStarted!: () => void

  constructor(
    args: RouteArgs | undefined,
    readonly env: AddRecurringEnv,
  ) {
    super()
    const given = args && 'recurringData' in args ? args.recurringData : undefined
    this.isEditing = given !== undefined
    this.editedRule = given instanceof RecurringData ? given : undefined
    // An edit keeps the uuid of the bill its rule already points to; a new rule gets a fresh one,
    // which both rows then share.
    this.templateUuid = this.editedRule?.relatedBillId ?? crypto.randomUUID()
    this.started = new Promise((resolve) => (this.markStarted = resolve))
    makeObservable(this, {
      startDate: observableRef,
      time: observableRef,
      recurringType: observable,
      interval: observable,
      repeatDays: observable,
      endType: observable,
      endDate: observableRef,
      endCount: observable,
      amountText: observable,
      categoryId: observable,
      billType: observable,
      categoryTitle: observable,
      currency: observable,
      bookId: observable,
      bookTitle: observable,
      accountId: observable,
      accountName: observable,
      remark: observable,
      notIncludeSts: observable,
      notIncludeBudget: observable,
    })
  }

  /**
   * The `finally` resolves `started` even when filling the form fails, so code waiting for it is
   * not left hanging.
   */
  protected override async onInit(): Promise<void> {
    try {
      if (this.isEditing) await this._loadRecurringData()
      else {
        const book = DataDepository.to.bookObs.get()
        // One action sets the three fields together, so observers do not see the new book with the
        // old currency.
        runInAction(() => {
          this.bookId = book.uuid
          this.bookTitle = BookDataExt.showTitle(book)
          this.currency = book.currency ?? ''
        })
      }
    } finally {
      this.markStarted()
    }
  }

  /**
   * Fills the form from the edited rule and its template bill. When the rule or the bill is
   * missing, or reading fails, it shows a message and closes the page, so no half-filled form
   * stays open.
   */
  async _loadRecurringData(): Promise<void> {
    const rule = this.editedRule
    if (!rule) {
      ToastUtil.show('未找到周期记账数据')
      this.env.closePage()
      return
    }
    try {
      const db = DatabaseService.to.database
      // The rule holds only the schedule; amount, category, book, account and remark come from
      // this bill.
      const bill = await db.bookkeepingDao.findOne(rule.relatedBillId)
      if (!bill) {
        ToastUtil.show('未找到关联账单数据')
        this.env.closePage()
        return
      }
      // Checked before any field is set: a stored kind the enums do not know goes to the `catch`
      // below, and the form keeps its starting values.
      if (!(rule.recurringType in RecurringType) || !(rule.endType in EndType))
        throw new RangeError(`rule kind ${rule.recurringType}/${rule.endType}`)
      // A category, book or account that is not found does not stop the load: its id stays in the
      // form and only its title or name is left blank.
      const [category, book, account] = await Promise.all([
        db.bkpCategoryDao.getCategory(bill.cid),
        db.bookDao.findOne(bill.bookId),
        bill.asset ? DatabaseService.to.findAsset(bill.asset) : Promise.resolve(null),
      ])
      runInAction(() => {
        this.startDate = rule.startDate
        // The stored start carries both day and time; the form edits them apart, and `build` puts
        // them together again.
        this.time = { hour: rule.startDate.getHours(), minute: rule.startDate.getMinutes() }
        this.recurringType = rule.recurringType
        this.interval = rule.interval
        this.endType = rule.endType
        this.repeatDays = rule.repeatDays
        this.endDate = rule.endDate
        this.endCount = rule.endCount ?? 1
        this.amountText = templateAmountText(bill.amount)
        this.categoryId = bill.cid
        this.billType = bill.type
        this.categoryTitle = category ? BkpCategoryDataExt.showTitle(category) : ''
        this.currency = bill.currency
        this.bookId = bill.bookId
        this.bookTitle = book ? BookDataExt.showTitle(book) : ''
        this.accountId = bill.asset
        this.accountName = account?.name ?? null
        this.remark = bill.remark ?? ''
        this.notIncludeSts = bill.notIncludeSts ?? false
        this.notIncludeBudget = bill.notIncludeBudget ?? false
      })
      this.templateCreatedAt = bill.createdAt
    } catch (e) {
      logger.error('加载周期记账数据失败', e)
      ToastUtil.show(`加载数据失败：${e instanceof Error ? e.message : String(e)}`)
      this.env.closePage()
    }
  }

  // ---- Row actions ----

  async onStartDateTap(): Promise<void> {
    const now = new Date()
    // An edited rule may have started in the past, so the range begins at its own start to keep
    // that day selectable; a new rule cannot start before today.
    const first = this.editedRule ? this.editedRule.startDate : startOfDay(now)
    // Month index 11 is December, so the range ends with the last millisecond of next year.
    const last = new Date(now.getFullYear() + 1, 11, 31, 23, 59, 59, 999)
    const picked = await this.env.pickers.pickDate({ first, current: this.startDate, last })
    if (picked) runInAction(() => (this.startDate = picked))
  }

  async onRecurringTypeTap(): Promise<void> {
    const picked = await this.env.pickers.pickPeriod({
      interval: this.interval,
      unit: this.recurringType,
    })
    if (!picked) return
    // The days are cleared even when the same unit is confirmed. The numbers depend on the unit: a
    // 3 is a weekday under week and a day of the month under month.
    runInAction(() => {
      this.interval = picked.interval
      this.recurringType = picked.unit
      this.repeatDays = null
    })
  }

  /**
   * Only weekly and monthly rules have days to choose; for the other units this does nothing.
   */
  async showRepeatDaysPicker(): Promise<void> {
    if (this.recurringType === RecurringType.week) await this._showWeekDaysPicker()
    else if (this.recurringType === RecurringType.month) await this._showMonthDaysPicker()
  }

  async _showWeekDaysPicker(): Promise<void> {
    const picked = await this.env.pickers.pickWeekDays(parseRepeatDays(this.repeatDays, 7))
    if (!picked) return
    // Removing duplicates first makes a length of 7 mean seven different weekdays.
    const days = [...new Set(picked)]
    runInAction(() => {
      // Every weekday of every week is every day; every other week on all days is not.
      if (days.length === 7 && this.interval === 1) {
        // Weekdays 1 to 7 at interval 1 are stored as a daily rule without days. At interval 2 the
        // same choice stays weekly, as "1,2,3,4,5,6,7".
        this.recurringType = RecurringType.day
        this.repeatDays = null
      } else this.repeatDays = joinDays(days)
    })
  }

  async _showMonthDaysPicker(): Promise<void> {
    const picked = await this.env.pickers.pickMonthDays(
      parseRepeatDays(this.repeatDays, 32),
      this.monthDayLabels,
    )
    // Confirming with nothing ticked stores an empty text, which `validate` treats like null;
    // cancelling keeps the earlier days.
    if (picked) runInAction(() => (this.repeatDays = joinDays([...new Set(picked)])))
  }

  async onTimeTap(): Promise<void> {
    const picked = await this.env.pickers.pickTime(this.time)
    if (picked) runInAction(() => (this.time = picked))
  }

  async onEndTypeTap(): Promise<void> {
    const picked = await this.env.pickers.pickEndType()
    if (picked === undefined) return
    // The type has to be set before the date picker opens, as `onEndDateTap` returns at once for
    // any other type. Leaving that picker keeps the type, and if no date was set before,
    // `validate` asks for one.
    runInAction(() => (this.endType = picked))
    if (picked === EndType.byDate) await this.onEndDateTap()
  }

  async onEndDateTap(): Promise<void> {
    if (this.endType !== EndType.byDate) return
    const today = startOfDay(new Date())
    const picked = await this.env.pickers.pickDate({
      first: today,
      current: this.endDate ?? today,
      last: new Date(2100, 0, 1),
    })
    // Only the day is kept, so a time of day from the picker does not reach the rule.
    if (picked) runInAction(() => (this.endDate = startOfDay(picked)))
  }

  onEndCountChanged(text: string): void {
    // Unusable input leaves the last good count in place: after "3", neither an empty field nor
    // "0" changes it.
    if (!/^\s*\d+\s*$/.test(text)) return
    const count = Number(text)
    if (Number.isSafeInteger(count) && count >= 1) runInAction(() => (this.endCount = count))
  }

  setAmountText(text: string): void {
    runInAction(() => (this.amountText = text))
  }

  setRemark(text: string): void {
    runInAction(() => (this.remark = text))
  }

  setNotIncludeSts(on: boolean): void {
    runInAction(() => (this.notIncludeSts = on))
  }

  setNotIncludeBudget(on: boolean): void {
    runInAction(() => (this.notIncludeBudget = on))
  }

  async showCategoryPicker(): Promise<void> {
    const picked = await this.env.pickers.pickCategory(this.bookId)
    if (!picked) return
    runInAction(() => {
      this.categoryId = picked.uuid
      this.categoryTitle = BkpCategoryDataExt.showTitle(picked)
      // The bill's type comes with the category, so the two change together and the form needs no
      // type field of its own.
      this.billType = picked.type
    })
  }

  async showCurrencyPicker(): Promise<void> {
    const picked = await this.env.pickers.pickCurrency()
    if (picked) runInAction(() => (this.currency = picked.code))
  }

  async showBookPicker(): Promise<void> {
    const picked = await this.env.pickers.pickBook(this.bookId)
    if (!picked) return
    // With the category id back to null, `validate` asks for a category again before the form can
    // be saved under the new book.
    runInAction(() => {
      this.bookId = picked.uuid
      this.bookTitle = BookDataExt.showTitle(picked)
      // Categories belong to a book.
      this.categoryId = null
      this.billType = null
      this.categoryTitle = ''
    })
  }

  async showAssetPicker(): Promise<void> {
    const picked = await this.env.pickers.pickAccount(this.accountId ?? undefined)
    // Closing the sheet without a choice keeps the account; only "no account" clears it.
    if (!picked || (!picked.noAccount && !picked.model)) return
    // "No account" wins over any model in the result and leaves both fields null.
    const account = picked.noAccount ? undefined : picked.model?.asset
    runInAction(() => {
      this.accountId = account?.uuid ?? null
      this.accountName = account?.name ?? null
    })
  }

  // ---- Texts ----

  getRepeatDaysText(): string | undefined {
    return RecurringViewModel.repeatDaysText(this.recurringType, this.repeatDays)
  }

  get recurringTypeText(): string {
    return RecurringViewModel.getRecurringTypeText(this.interval, this.recurringType)
  }

  get timeText(): string {
    // Pads to two digits, so 9 and 5 give "09:05".
    const two = (n: number) => String(n).padStart(2, '0')
    return `${two(this.time.hour)}:${two(this.time.minute)}`
  }

  // ---- Saving ----

  /** The first failing check's message, or none. */
  validate(): string | undefined {
    // Uses the same parser as `build`, so an amount that passes here does not make `build` throw.
    if (ruleAmount(this.amountText) === undefined) return '请输入金额'
    if (this.categoryId === null) return '请选择类别'
    // Confirming a picker with nothing ticked leaves an empty text: no days either.
    if (this.repeatDays === null || this.repeatDays === '') {
      if (this.recurringType === RecurringType.month) return '请选择重复的日期'
      if (this.recurringType === RecurringType.week) return '请选择重复的星期'
    }
    if (this.endType === EndType.byDate) {
      if (this.endDate === null) return '请选择结束日期'
      // Compares whole days: a rule starting at 15:00 may end on that same day, though the end
      // date is stored as midnight.
      if (startOfDay(this.endDate) < startOfDay(this.startDate)) return '结束日期不能早于开始日期'
    }
    return undefined
  }

  /** The template bill and the rule the form describes, as of `now`. */
  build(now: Date): { bill: BookkeepingData; rule: RecurringData } {
    const amount = ruleAmount(this.amountText)
    // Guards callers that skip `validate`; `save` turns the error into a message.
    if (amount === undefined) throw new RangeError(`amount "${this.amountText}"`)
    const d = this.startDate
    // Takes only the day from `startDate`; its own time gives way to `time`, and seconds and
    // milliseconds become 0.
    const start = new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      this.time.hour,
      this.time.minute,
    )
    const edited = this.editedRule
    const uuid = this.templateUuid
    // "12.34" gives an amount and a total of 1234 at scale 2. The `!` on the category relies on
    // `validate` having run first.
    const bill = new BookkeepingData({
      uuid,
      cid: this.categoryId!,
      type: this.billType ?? 0,
      amount,
      total: amount,
      scale: 2,
      currency: this.currency,
      bookId: this.bookId,
      asset: this.accountId,
      remark: this.remark,
      notIncludeSts: this.notIncludeSts,
      notIncludeBudget: this.notIncludeBudget,
      templateType: 1,
      time: start,
      createdAt: this.templateCreatedAt ?? now,
      modifiedAt: this.isEditing ? now : null,
      dataStatus: 0,
    })
    // An edit sends what the rule holds of its runs; the server works the schedule out again.
    const rule = new RecurringData({
      createdAt: edited?.createdAt ?? now,
      updatedAt: edited || this.acceptedServerId !== undefined ? now : null,
      serverId: edited?.serverId ?? this.acceptedServerId ?? 0,
      startDate: start,
      recurringType: this.recurringType,
      interval: this.interval,
      endType: this.endType,
      repeatDays: this.repeatDays,
      endDate: this.endType === EndType.byDate ? this.endDate : null,
      endCount: this.endType === EndType.byCount ? this.endCount : null,
      nextExecuteDate: edited?.nextExecuteDate ?? now,
      executedCount: edited?.executedCount ?? 0,
      relatedBillId: uuid,
      done: edited?.done ?? false,
    })
    // Both rows carry the template uuid, the bill as its own id and the rule as `relatedBillId`;
    // loading an edit finds the bill through it.
    return { bill, rule }
  }

  /** Checks, sends the rule and, once the server took it, stores it; true when stored. */
  async save(): Promise<boolean> {
    const problem = this.validate()
    if (problem) {
      ToastUtil.show(problem)
      return false
    }
    // Built once and used for both the request and the local write, so what is stored starts from
    // exactly what was sent.
    let built: { bill: BookkeepingData; rule: RecurringData }
    try {
      built = this.build(new Date())
    } catch {
      // An amount that is no number: nothing may be sent.
      ToastUtil.show('请输入金额')
      return false
    }
    const { bill, rule } = built
    ToastUtil.showLoading()
    // The API answers through a callback, which fills this pair. If it were not called, both would
    // stay undefined and the handler would show the general error message.
    let outcome: [RecurringReply | undefined, string | undefined] = [undefined, undefined]
    // A new form also counts as known once a reply has named its rule: saving again then updates
    // under that id instead of adding a second rule.
    const known = this.isEditing || this.acceptedServerId !== undefined
    // The function is taken off `api` and called on its own, so both of them have to work without
    // `api` as their `this`.
    const send = known ? this.env.api.updateRecurring : this.env.api.addRecurring
    await send(bill, rule, (reply, message) => (outcome = [reply, message]))
    ToastUtil.hideLoading()
    return this._handleApiResponse(outcome[0], outcome[1], bill, rule)
  }

  async _handleApiResponse(
    reply: RecurringReply | undefined,
    message: string | undefined,
    bill: BookkeepingData,
    rule: RecurringData,
  ): Promise<boolean> {
    // Without a reply nothing is written and the page stays open, so the user can try again with
    // the form as it is.
    if (!reply) {
      ToastUtil.show(message ?? tr('unknown_error_toast'))
      return false
    }
    try {
      const billSrvId = reply.billSrvId
      const billAnchor = reply.billAnchor
      // The bill's server fields are optional: what the reply lacks stays as built. The rule's id,
      // anchor and next run are required below and throw when missing.
      const storedBill = bill.copyWith({
        ...(billSrvId === null || billSrvId === undefined ? {} : { serverId: String(billSrvId) }),
        ...(typeof billAnchor === 'number' ? { anchor: billAnchor } : {}),
      })
      // Read before the other required fields, since one of those may throw: by then the id is
      // remembered, and the next save can update the rule.
      const serverId = replyInt(reply, 'recurringSrvId', 'serverId')
      // The server holds the rule now, whatever happens to the rest of this.
      this.acceptedServerId = serverId
      // The server decides the schedule, so its next run replaces the one built locally; the run
      // count and the done flag do so only when the reply holds them in the right type.
      const storedRule = rule.copyWith({
        serverId,
        updatedAt: new Date(replyInt(reply, 'recurringAnchor')),
        nextExecuteDate: new Date(replyInt(reply, 'nextExecuteDate')),
        ...(typeof reply.executedCount === 'number' ? { executedCount: reply.executedCount } : {}),
        ...(typeof reply.done === 'boolean' ? { done: reply.done } : {}),
      })
      const db = DatabaseService.to.database
      try {
        // Both stores must be given `trx`: a write outside it would survive the rollback that a
        // throw in this callback brings about.
        await db.kysely.transaction().execute(async (trx) => {
          if (!(await db.bookkeepingDao.upsertFromServer(storedBill, trx)))
            throw new StoreRefused(storedBill.uuid)
          if (!(await db.recurringDao.upsertFromServer(storedRule, trx)))
            throw new StoreRefused(String(storedRule.serverId))
        })
      } catch (e) {
        // Only a refusal by a store ends here; any other database error goes on to the outer
        // `catch`, which logs it and shows its text.
        if (!(e instanceof StoreRefused)) throw e
        // Neither row is kept: a template without its rule would be a stray row.
        ToastUtil.show(tr('unknown_error_toast'))
        return false
      }
      ToastUtil.show(tr('saved'))
      // Fired only after the transaction has ended, so a listener that reads the rules again finds
      // the new rows.
      bus.fire(new ReloadRecurringEvent())
      this.env.startFetch(1000)
      this.env.closePage()
      return true
    } catch (e) {
      // Reached by an incomplete reply as well as by a failed write. The page stays open, and an
      // id accepted before the failure is still there for the next save.
      logger.error('保存周期记账失败', e)
      ToastUtil.show(`${tr('unknown_error_toast')}: ${e instanceof Error ? e.message : String(e)}`)
      return false
    }
  }
}
