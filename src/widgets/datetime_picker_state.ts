import dayjs from 'dayjs'
import { action, computed, makeObservable, observable, observableRef } from 'mobx'
import { tr } from '../config/translations/localization_service'
import { DateTimeUtil } from '../utils/date_time_util'

export type DatetimePickerMode = 'calendar' | 'time'

/** A local date-time of the day's date with the given hour and minute; seconds 0. */
function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0)
}

/**
 * The date-time picker while it is open: nothing chosen yet (the starting value stands),
 * a calendar or an hour-and-minute wheel, the day the calendar marks and the one whose
 * month it shows.
 */
export class DatetimePickerState {
  chosen: Date | undefined = undefined
  mode: DatetimePickerMode = 'calendar'
  selectedDay: Date
  focusedDay: Date

  constructor(
    readonly firstDay: Date,
    readonly start: Date,
    readonly lastDay: Date,
    readonly timeOn: boolean,
  ) {
    this.selectedDay = start
    this.focusedDay = start
    makeObservable(this, {
      chosen: observableRef,
      mode: observable,
      selectedDay: observableRef,
      focusedDay: observableRef,
      currentDatetime: computed,
      selectDate: action,
      tapDay: action,
      quickSelect: action,
      turnWheel: action,
      toggleMode: action,
    })
  }

  /** What confirm answers: the chosen value, else the starting one unchanged. */
  get currentDatetime(): Date {
    return this.chosen ?? this.start
  }

  /** Whether the calendar lets the day be tapped (the first and last day included). */
  isSelectable(day: Date): boolean {
    const d = dayjs(day)
    return !d.isBefore(dayjs(this.firstDay), 'day') && !d.isAfter(dayjs(this.lastDay), 'day')
  }

  /** The day's date at the hour and minute shown now. */
  selectDate(day: Date): void {
    const current = this.currentDatetime
    this.chosen = atTime(day, current.getHours(), current.getMinutes())
  }

  /** A tap on a calendar day: marked and chosen; with the time switch on the wheel follows. */
  tapDay(day: Date, focused: Date = day): void {
    if (!this.isSelectable(day)) return
    this.selectedDay = day
    this.focusedDay = focused
    this.selectDate(day)
    if (this.timeOn) this.mode = 'time'
  }

  /**
   * Today or yesterday (one calendar day before `now`), at the hour and minute shown.
   * Answers true when the picker should close at once (the time switch is off).
   */
  quickSelect(which: 'today' | 'yesterday', now: Date = new Date()): boolean {
    const day = which === 'today' ? now : dayjs(now).subtract(1, 'day').toDate()
    this.selectDate(day)
    this.selectedDay = this.chosen!
    this.focusedDay = this.chosen!
    if (!this.timeOn) return true
    this.mode = 'time'
    return false
  }

  /** The wheel's hour and minute on the day shown, as a wall-clock time of that day. */
  turnWheel(hour: number, minute: number): void {
    this.chosen = atTime(this.currentDatetime, hour, minute)
  }

  toggleMode(): void {
    this.mode = this.mode === 'calendar' ? 'time' : 'calendar'
  }

  /** The mode box: the time while the calendar shows, the date while the wheel shows. */
  get modeBoxText(): string {
    const current = this.currentDatetime
    return this.mode === 'calendar'
      ? `${tr('time')} ${DateTimeUtil.hm(current)}`
      : `${tr('date')} ${DateTimeUtil.prettyYMD(current)}`
  }
}

/** The range both callers offer: 1 January 2012 to 1 January of the year after next. */
export function billDateRange(now: Date = new Date()): { firstDay: Date; lastDay: Date } {
  return { firstDay: new Date(2012, 0, 1), lastDay: new Date(now.getFullYear() + 2, 0, 1) }
}
