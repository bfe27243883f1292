import { logger } from '../../common/logger'
import { buildSettings } from '../../config/env'
import { tr } from '../../config/translations/localization_service'
import { homeWidgetBridge, type WidgetValue } from '../../platform/home_widget/home_widget'
import { firstWeekday, formatSkeleton } from '../../utils/date_locale'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { getDefaultFormatLocale } from '../../utils/format_locale'
import { MySharedPref } from '../data/local/my_shared_pref'
import type { AppDatabase } from '../database/database'
import { BookDataExt, type BookData } from '../database/model/book'
import { BudgetDateRange } from '../models/budget_date_range'
import { BudgetViewModel } from '../models/budget_view_model'
import { DateRange } from '../../utils/date_range'
import { DataDepository } from '../repository/data_depository'
import { DatabaseService } from '../service/database_service'
import { GlobalService } from '../service/global_service'

/** The widget providers asked to redraw after a refresh, in this order. */
export const widgetProviders = ['StatWidget', 'BudgetWidget', 'Stat4x2Widget'] as const

const mondayFirst = [
  'monday_chart',
  'tuesday_chart',
  'wednesday_chart',
  'thursday_chart',
  'friday_chart',
  'saturday_chart',
  'sunday_chart',
]
const sundayFirst = ['sunday_chart', ...mondayFirst.slice(0, 6)]

/** A real number as the widgets read it: always with a fraction ("0.0", "12.5"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

/** A "#RRGGBB" or "#AARRGGBB" colour as its 32-bit ARGB value in decimal digits. */
export function argbDecimal(color: string): string {
  const hex = color.replace(/^#/, '')
  const argb = hex.length === 6 ? `FF${hex}` : hex
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new TypeError(`Not a colour: ${color}`)
  return String(parseInt(argb, 16))
}

/**
 * Writes the values the home-screen widgets draw from: the current book's current period
 * (income, expense, balance), this week's daily expenses, the theme colour and the budget,
 * then asks the widget providers to redraw.
 */
export class HomeWidgetManager {
  private static instance: HomeWidgetManager | undefined

  static get to(): HomeWidgetManager {
    return (HomeWidgetManager.instance ??= new HomeWidgetManager())
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    HomeWidgetManager.instance = undefined
  }

  /** Settles when the app group is set, or its failure logged. */
  readonly started: Promise<void>

  constructor(groupId: string = buildSettings().VITE_WIDGET_APP_GROUP_ID) {
    // The instance is usable even when the app group cannot be set.
    this.started = (async () => homeWidgetBridge().setAppGroupId(groupId))().catch(
      (error: unknown) => logger.error('Error initializing HomeWidget: ', error),
    )
  }

  /**
   * Rewrites every value for the current book and period, then asks for the redraw. A
   * failure stops the refresh (values written so far stay), is logged, and asks for no
   * redraw; it is never shown and never thrown.
   */
  async updateAndroidWidgetData(): Promise<void> {
    try {
      const bridge = homeWidgetBridge()
      const save = async (key: string, value: WidgetValue) => {
        if (!(await bridge.saveWidgetData(key, value))) throw new Error(`${key} was not stored`)
      }
      const book = DataDepository.to.bookObs.get()
      const db = DatabaseService.to.database
      // The period that holds today, also when it began in the previous calendar month.
      const period = DateRange.thisMonth()
      const currency = book.currency
      const money = (value: Parameters<typeof FmtAmountExtension.formatDecimal>[0]) =>
        FmtAmountExtension.formatDecimal(value, { currency })

      await save('date_title', formatSkeleton(period.start, 'yMMM', getDefaultFormatLocale()))
      const books = [book.uuid]
      const expense = await db.bookkeepingDao.getExpenseTotalInTimeRange(
        books,
        period.start,
        period.end,
        currency,
      )
      const income = await db.bookkeepingDao.getIncomeTotalInTimeRange(
        books,
        period.start,
        period.end,
        currency,
      )
      await save('expense_text', money(expense))
      await save('income_text', money(income))
      await save('balance_text', money(income.minus(expense)))
      await save('book_name', BookDataExt.showTitle(book))

      const week = await db.bookkeepingDao.getRecent7DaysExpense(currency)
      await save('value_list', week.map(realText).join(','))
      await save('primary_color', argbDecimal(GlobalService.to.currentTheme.colors.primary))
      const sundayStart = firstWeekday(getDefaultFormatLocale()) === 0
      await save('day_list', (sundayStart ? sundayFirst : mondayFirst).map((k) => tr(k)).join(','))

      await this.writeBudget(db, book, period, save)
      this.updateAndroidWidget()
    } catch (error) {
      logger.error('更新 Android Widget 数据失败: ', error)
    }
  }

  private async writeBudget(
    db: AppDatabase,
    book: BookData,
    period: DateRange,
    save: (key: string, value: WidgetValue) => Promise<void>,
  ): Promise<void> {
    const kind = MySharedPref.getBudgetType()
    const model = await BudgetViewModel.getBudgetViewModel(book.uuid, period, kind, {
      database: db,
    })
    if (!model) {
      // "budget_title" keeps what it had.
      await save('progress', 0)
      await save('progress_txt', '0 %')
      await save('remaining_amount', '0.00')
      await save('day_avg_amount', '0.00')
      return
    }
    const ratio = model.remainingRatio
    let title = ''
    if (ratio <= 0) title = tr('budget_title_over_spent')
    else if (model.budget.type === BudgetDateRange.month.typeValue) title = tr('monthly_remaining')
    else if (model.budget.type === BudgetDateRange.year.typeValue) title = tr('year_remaining')
    else if (model.budget.type === BudgetDateRange.oneTime.typeValue) title = tr('one_time')
    await save('budget_title', title)
    await save('progress', Math.trunc(ratio * 100) || 0)
    await save('progress_txt', model.remainingPercentText)
    await save('remaining_amount', model.remainingText)
    await save('day_avg_amount', model.dailyAllowanceText ?? '-')
  }

  /** Asks each provider to redraw, without waiting for the answers. */
  updateAndroidWidget(): void {
    const bridge = homeWidgetBridge()
    for (const provider of widgetProviders)
      bridge
        .updateWidget(provider)
        .catch((error: unknown) => logger.error(`Redraw of ${provider} failed: `, error))
  }
}
