import dayjs from 'dayjs'
import { makeObservable, observableRef, runInAction } from 'mobx'
import type { DateRange } from '../../utils/date_range'
import { DateRangeType } from '../../utils/date_range'
import { BillChangeEvent, UserLoggedOutEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { DatabaseService } from '../../app/service/database_service'
import { logger } from '../../common/logger'
import { tr } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { CardState } from './card_state'
import { StsController, type OverviewCard } from './sts_controller'
import { cutQuotient } from './sts_math'

export interface StsOverviewItem {
  readonly title: string
  readonly value: string
}

const titleKeys = ['expense', 'income', 'title_balance', 'sts_avg'] as const

const dayOfYear = (d: Date) => dayjs(d).diff(dayjs(d).startOf('year'), 'day') + 1

/**
 * The number of days the daily average divides by, in calendar days: 7 for a week; for a
 * month period that holds today the days from its start to today, for another month period
 * its length; for a past year the days from its earliest bill to the year's end, for this
 * year or later the days up to its latest bill (0 without bills); 1 for all time; a custom
 * range counts its days.
 */
export async function overviewDayCount(
  range: DateRange,
  now: Date,
  bookIds: readonly string[] | null,
): Promise<number> {
  switch (range.type) {
    case DateRangeType.week:
      return 7
    case DateRangeType.month:
      return range.compare(now) === 0
        ? DateTimeUtil.daysBetween(range.start, now)
        : DateTimeUtil.daysBetween(range.start, range.end)
    case DateRangeType.year: {
      const past = range.start.getFullYear() < now.getFullYear()
      const bill = await DatabaseService.to.database.bookkeepingDao.getFirstRecord(
        { bookIds, start: range.start, end: range.end },
        past,
      )
      if (!bill) return 0
      if (!past) return dayOfYear(bill.time)
      const yearEnd = new Date(bill.time.getFullYear(), 11, 31)
      return dayOfYear(yearEnd) - dayOfYear(bill.time) + 1
    }
    case DateRangeType.allTime:
      return 1
    default:
      return DateTimeUtil.daysBetween(range.start, range.end)
  }
}

/** The overview card: expense, income, balance and the daily average of the period. */
export class StsOverviewWidgetState extends CardState<OverviewCard> implements OverviewCard {
  items: readonly StsOverviewItem[] = titleKeys.map((key) => ({ title: tr(key), value: '-' }))

  constructor(private readonly controller: StsController = StsController.to) {
    super()
    makeObservable(this, { items: observableRef })
  }

  protected subscribe(): void {
    this.on(BillChangeEvent, (event) => {
      if (event.concerns(this.controller.dateRange))
        this.controller.changeReloads.run('overview', () => void this.reloadOverviewData())
    })
    this.on(UserLoggedOutEvent, () => {
      const zero = FmtAmountExtension.formatDecimal(0)
      this.setValues([zero, zero, zero, zero])
    })
  }

  protected load(): Promise<void> {
    return this.reloadOverviewData()
  }

  async reloadOverviewData(): Promise<void> {
    const range = this.controller.dateRange
    const filter = this.controller.filterResult
    const books = filter.queryBookIds
    const assetIds = filter.queryAssetIds
    const currency = DataDepository.to.bookObs.get().currency
    const { start, end } = range
    try {
      const dao = DatabaseService.to.database.bookkeepingDao
      const expense = await dao.getExpenseTotalInTimeRange(books, start, end, currency, {
        assetIds,
      })
      const income = await dao.getIncomeTotalInTimeRange(books, start, end, currency, {
        assetIds,
      })
      const days = await overviewDayCount(range, new Date(), books)
      const text = (v: Parameters<typeof FmtAmountExtension.formatDecimal>[0]) =>
        FmtAmountExtension.formatDecimal(v, { currency })
      const average = days === 0 ? '-' : text(cutQuotient(expense, days, 2))
      this.setValues([text(expense), text(income), text(income.minus(expense)), average])
    } catch (error) {
      logger.error('统计概览加载失败: ', error)
    }
  }

  private setValues(values: readonly string[]): void {
    runInAction(() => {
      this.items = titleKeys.map((key, i) => ({ title: tr(key), value: values[i] ?? '-' }))
    })
  }
}
