import dayjs from 'dayjs'
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import type { BookData } from '../../app/database/model/book'
import type { BillSectionModel } from '../../app/models/bill_section_model'
import type { BillSectionList } from '../../app/service/bill_sections'
import { BookChangeEvent, UserLoggedInEvent, UserLoggedOutEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { DashboardCardState } from './cards/card_state'
import { onLocaleChange } from '../../config/translations/localization_service'

/** The recent-bills periods; the index is what is stored. */
export enum BillSectionTimeRangeType {
  last7Days = 0,
  last30Days = 1,
  naturalMonth = 2,
}

/** The segment texts of edit mode, in index order. */
export const billSectionRangeChoices: readonly (readonly [BillSectionTimeRangeType, string])[] = [
  [BillSectionTimeRangeType.last7Days, '近7天'],
  [BillSectionTimeRangeType.last30Days, '近30天'],
  [BillSectionTimeRangeType.naturalMonth, '自然月'],
]

/** The period of a choice at `now`; the calendar month ignores the books' start day. */
export function billSectionPeriod(
  type: BillSectionTimeRangeType,
  now = new Date(),
): { start: Date; end: Date } {
  const today = dayjs(now)
  if (type === BillSectionTimeRangeType.naturalMonth)
    return { start: today.startOf('month').toDate(), end: today.endOf('month').toDate() }
  // Calendar days back: right after a clock change, 6 × 24 hours lands on the wrong day.
  const back = type === BillSectionTimeRangeType.last7Days ? 6 : 29
  return {
    start: today.startOf('day').subtract(back, 'day').toDate(),
    end: today.hour(23).minute(59).second(59).millisecond(0).toDate(),
  }
}

export function billSectionTitle(type: BillSectionTimeRangeType, now = new Date()): string {
  if (type === BillSectionTimeRangeType.last7Days) return '近七天'
  if (type === BillSectionTimeRangeType.last30Days) return '近30天'
  return `${now.getFullYear()}年${now.getMonth() + 1}月`
}

/** The bills of every book in a recent period, day by day. */
export class RecentBillsState extends DashboardCardState {
  /** The period's day sections, whose rows are read as the list comes to them. */
  list: BillSectionList | null = null
  book: BookData | undefined = undefined
  rangeType = BillSectionTimeRangeType.last7Days

  constructor() {
    super()
    makeObservable(this, {
      list: observableRef,
      book: observableRef,
      rangeType: observable,
      chooseRange: action,
    })
  }

  get title(): string {
    return billSectionTitle(this.rangeType)
  }

  /** The period's day sections (their rows once read). */
  get sections(): readonly BillSectionModel[] {
    return this.list?.sections ?? []
  }

  private get currentBook(): BookData | undefined {
    return registry.maybeFind(DataDepository)?.bookObs.get()
  }

  protected override onInit(): Promise<void> {
    runInAction(() => {
      this.book = this.currentBook
      const stored = MySharedPref.getDashboardBillSectionTimeRange()
      if (stored >= 0 && stored <= 2) this.rangeType = stored
    })
    const reload = () => this.loadBillSections()
    this.reloadOnBillChange(reload)
    this.own(bus.on(UserLoggedInEvent, reload))
    this.own(
      onLocaleChange(() => void reload().catch(this.logFailure('Loading the recent bills failed'))),
    )
    this.own(
      bus.on(UserLoggedOutEvent, () => {
        if (!this.isClosed) runInAction(() => (this.list = null))
      }),
    )
    this.own(
      bus.on(BookChangeEvent, () => {
        if (this.isClosed) return
        runInAction(() => (this.book = this.currentBook))
        return this.loadBillSections()
      }),
    )
    return this.loadBillSections()
  }

  /** Chosen in edit mode and stored at once. */
  chooseRange(type: BillSectionTimeRangeType): void {
    this.rangeType = type
    MySharedPref.saveDashboardBillSectionTimeRange(type)
    void this.loadBillSections().catch(this.logFailure('Loading the recent bills failed'))
  }

  async loadBillSections(): Promise<void> {
    if (this.isClosed) return
    const { start, end } = billSectionPeriod(this.rangeType)
    const currency = this.book?.currency || this.currentBook?.currency
    if (!currency) return
    const list = await DatabaseService.to.getBillSectionList(end, start, currency)
    if (!this.isClosed) runInAction(() => (this.list = list))
  }
}
