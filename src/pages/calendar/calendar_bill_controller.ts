import dayjs from 'dayjs'
import { action, makeObservable, observable, observableRef, reaction } from 'mobx'
import type { DailyBalance } from '../../app/data/local/daily_balance'
import type { BillSectionModel } from '../../app/models/bill_section_model'
import { BillChangeEvent, BookChangeEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { DateTimeUtil } from '../../utils/date_time_util'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { SLMonthPicker } from '../../widgets/sl_month_picker'
import { onLocaleChange } from '../../config/translations/localization_service'

/** The wait from a month change to loading that month's day values. */
export const monthLoadDelayMs = 300

/** "2024-05-07": the key of a local day in the day values. */
export function dayKey(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD')
}

/**
 * The weeks (Monday first) that show a month: each a list of seven days at 00:00, the
 * neighbouring months' days filling the first and last week.
 */
export function monthGrid(month: Date): Date[][] {
  const first = dayjs(month).startOf('month')
  const start = first.subtract((first.day() + 6) % 7, 'day')
  const last = first.endOf('month')
  const weeks: Date[][] = []
  for (let week = start; !week.isAfter(last); week = week.add(7, 'day'))
    weeks.push(Array.from({ length: 7 }, (_, i) => week.add(i, 'day').toDate()))
  return weeks
}

/** The first day's date with the time of day of `time` (a new bill falls on the chosen day). */
function onDayAtTime(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  )
}

/**
 * A month of days with each day's expense and income of the current book, and the bills of
 * the selected day below it.
 */
export class CalendarBillController extends BaseController {
  static get to(): CalendarBillController {
    return registry.find(CalendarBillController)
  }

  readonly firstDay = new Date(2010, 0, 1)
  lastDay = new Date(new Date().getFullYear() + 1, 11, 31)
  focusedDay = new Date()
  focusedMonth = new Date()
  selectedDay = new Date()
  section: BillSectionModel | null = null
  /** Day key → that day's figures; months join as they load and stay. */
  readonly dayValues = observable.map<string, DailyBalance>({}, { deep: false })
  showThisMonth = false

  private pending = new Set<Promise<unknown>>()

  constructor() {
    super()
    makeObservable<CalendarBillController, 'assign' | 'replaceMonth'>(this, {
      focusedDay: observableRef,
      focusedMonth: observableRef,
      selectedDay: observableRef,
      section: observableRef,
      showThisMonth: observable,
      assign: action,
      replaceMonth: action,
    })
  }

  private assign(values: Partial<CalendarBillController>): void {
    Object.assign(this, values)
  }

  protected override onInit(): void {
    this.lastDay = new Date(new Date().getFullYear() + 1, 11, 31)
    this.track(this.loadBillsForDay(this.selectedDay))
    this.track(this.loadMonthData(new Date()))
    this.own(
      reaction(
        () => this.focusedMonth,
        (month) => this.assign({ showThisMonth: !DateTimeUtil.isSameMonth(month, new Date()) }),
      ),
    )
    // Every change reloads the day list and the month on screen: an edit may have moved a
    // bill out of it, and a reload carries no row at all. A row of another month reloads
    // that month too.
    this.own(
      bus.on(BillChangeEvent, (event) => {
        this.track(this.loadBillsForDay(this.selectedDay))
        this.track(this.loadMonthData(this.focusedMonth))
        const time = event.data?.time
        if (time && !DateTimeUtil.isSameMonth(time, this.focusedMonth))
          this.track(this.loadMonthData(time))
      }),
    )
    // The day's list has its titles and category names in the language of its load.
    this.own(onLocaleChange(() => this.track(this.loadBillsForDay(this.selectedDay))))
    // Another current book: its figures, in its currency.
    this.own(
      bus.on(BookChangeEvent, () => {
        this.track(this.loadBillsForDay(this.selectedDay))
        this.track(this.loadMonthData(this.focusedMonth))
      }),
    )
  }

  /** Resolves once the loads started so far have finished (tests). */
  async settled(): Promise<void> {
    await bus.settled()
    while (this.pending.size > 0) await Promise.all([...this.pending])
  }

  private track(work: Promise<unknown>): void {
    const guarded = work.catch((error: unknown) => logger.error('日历账单加载失败: ', error))
    this.pending.add(guarded)
    void guarded.finally(() => this.pending.delete(guarded))
  }

  /** The grid moved to another month (or one was picked); its values load a moment later. */
  onPageChanged(focusedDay: Date): void {
    this.assign({ focusedDay, focusedMonth: focusedDay })
    this.startTimer(monthLoadDelayMs, () => this.track(this.loadMonthData(focusedDay)))
  }

  /** The day values of the month of `day`, in place of those it had. */
  async loadMonthData(day: Date): Promise<void> {
    const book = DataDepository.to.bookObs.get()
    const start = dayjs(day).startOf('month').toDate()
    const end = dayjs(day).endOf('month').toDate()
    const values = await DatabaseService.to.database.bookkeepingDao.getDailyBalancesOptimized(
      [book.uuid],
      start,
      end,
      book.currency ?? '',
    )
    this.replaceMonth(dayKey(start).slice(0, 8), values)
  }

  private replaceMonth(prefix: string, values: ReadonlyMap<string, DailyBalance>): void {
    for (const key of [...this.dayValues.keys()])
      if (key.startsWith(prefix)) this.dayValues.delete(key)
    for (const [key, value] of values) this.dayValues.set(key, value)
  }

  /** Every row of the day, of all books, as one section (none without rows). */
  async loadBillsForDay(day: Date): Promise<void> {
    const currency = DataDepository.to.bookObs.get().currency ?? ''
    const section = await DatabaseService.to.getBills(
      DateTimeUtil.endOfDay(day),
      DateTimeUtil.startOfDay(day),
      currency,
    )
    // A later tap wins over a slower load of an earlier day.
    if (dayKey(day) === dayKey(this.selectedDay)) this.assign({ section })
  }

  onDaySelected(selectedDay: Date, focusedDay: Date): void {
    this.assign({ selectedDay, focusedDay })
    this.track(this.loadBillsForDay(selectedDay))
  }

  /**
   * A cell's line: "-1.2k" for an expense, "+12.5" for an income; empty for a day without
   * values, none for a zero (or an expense its refunds outweigh, which the day's section
   * leaves out too).
   */
  getDayAmount(day: Date, income: boolean): string | null {
    const value = this.dayValues.get(dayKey(day))
    if (!value) return ''
    const amount = income ? value.income : value.expense
    if (!amount.greaterThan(0)) return null
    const text = FmtAmountExtension.formatDecimal(amount, {
      currency: '',
      useGroupingSeparator: false,
      scale: 2,
      useShortForm: true,
    })
    return `${income ? '+' : '-'}${text}`
  }

  resetMonth(): void {
    const now = new Date()
    this.assign({ focusedMonth: now, focusedDay: now })
  }

  /** The month picker; a picked month moves the grid there. */
  async pickMonth(): Promise<void> {
    const month = await SLMonthPicker.show(this.firstDay, this.focusedMonth, this.lastDay)
    if (month) this.onPageChanged(month)
  }

  /** Whether the grid can move by `step` months from the focused one. */
  canMove(step: 1 | -1): boolean {
    const target = dayjs(this.focusedMonth).add(step, 'month')
    return (
      !target.endOf('month').isBefore(this.firstDay) &&
      !target.startOf('month').isAfter(this.lastDay)
    )
  }

  /** A swipe: the neighbouring month, within the first and last day. */
  moveMonth(step: 1 | -1): void {
    if (!this.canMove(step)) return
    this.onPageChanged(dayjs(this.focusedMonth).add(step, 'month').startOf('month').toDate())
  }

  /** A new bill on the selected day. */
  addBill(): void {
    void Nav.push(AppRoutes.record, { date: onDayAtTime(this.selectedDay, new Date()) })
  }
}

export const CalendarBillBinding = bindController(
  CalendarBillController,
  () => new CalendarBillController(),
)

/** The calendar tab: the same controller, registered when none is. */
export function registerCalendarBillController(): void {
  if (registry.isRegistered(CalendarBillController)) return
  registry.lazyPut(CalendarBillController, () => {
    const controller = new CalendarBillController()
    controller.start()
    return controller
  })
}
