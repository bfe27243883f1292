import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { DateTimeUtil } from '../../utils/date_time_util'
import { Decimal, DecimalExtension } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { currentDatabase } from '../database/current_database'
import type { AppDatabase } from '../database/database'
import type { BkpCategoryData } from '../database/model/bkp_category'
import type { BudgetData } from '../database/model/budget'
import { defaultCurrencyCode } from '../../core/currency_context'
import { BudgetDateRange } from './budget_date_range'
import { currentMonthStartDay, type DateRange } from '../../utils/date_range'

/** A fixed-point text rounded to the nearest, ties away from zero. */
function fixed(value: number, decimals: number): string {
  return new Decimal(value).toFixed(decimals, Decimal.ROUND_HALF_UP)
}

/** "55%", "0.50%", "-0.50%", "-50%": two decimals only below one percent. */
export function remainingPercentText(ratio: number): string {
  const p = ratio * 100
  const decimals = Math.abs(p) < 1 ? 2 : 0
  return p < 0 ? `-${fixed(-p, decimals)}%` : `${fixed(p, decimals)}%`
}

/** The spending window of a period and the days left in it, by the budget's kind. */
function windowOf(
  range: DateRange,
  kind: BudgetDateRange,
  now: Date,
): { start: Date; end: Date; daysLeft: number } {
  if (kind === BudgetDateRange.month) {
    const current = DateTimeUtil.rangeOfCustomStartDay(now, currentMonthStartDay())
    let daysLeft = 0
    if (DateTimeUtil.inRange(range.start, current.start, current.end))
      daysLeft = DateTimeUtil.daysBetween(now, current.end)
    else if (range.start.getTime() > current.end.getTime())
      daysLeft = DateTimeUtil.daysBetween(range.end, range.start)
    return { start: range.start, end: range.end, daysLeft }
  }
  if (kind === BudgetDateRange.year) {
    const year = range.start.getFullYear()
    const end = new Date(year, 11, 31, 23, 59, 59, 999)
    const daysLeft = year === now.getFullYear() ? DateTimeUtil.daysBetween(now, end) : 0
    return { start: new Date(year, 0, 1), end, daysLeft }
  }
  return { start: new Date(1970, 0, 1), end: new Date(2999, 11, 31), daysLeft: 0 }
}

/** Bars, captions and the remaining amount turn orange below 30 % left and red below 10 %. */
export function budgetColors(ratio: number): {
  progressColor: string
  captionColor: string
  remainingColor: string
} {
  if (ratio < 0.1)
    return { progressColor: C.warnning, captionColor: C.warnning, remainingColor: C.warnning }
  if (ratio < 0.3)
    return { progressColor: C.warnningO, captionColor: C.warnningO, remainingColor: C.warnningO }
  return { progressColor: C.primary, captionColor: C.t2, remainingColor: C.t1 }
}

/** What a budget card shows for a book, a period and an optional category. */
export class BudgetViewModel {
  constructor(
    /** The absolute remaining amount (no sign: see `isOverspent`). */
    readonly remainingText: string,
    readonly budgetText: string,
    /** 1 − spent ÷ budget; 1 when the budget is not above 0; negative when overspent. */
    readonly remainingRatio: number,
    readonly remainingPercentText: string,
    readonly spentText: string,
    readonly usedPercentText: string,
    /** Per remaining day; "-" when overspent; none when no day is left. */
    readonly dailyAllowanceText: string | null,
    /** Colours (CSS values of the theme) of bars and rings, of captions, of the remaining amount. */
    readonly progressColor: string,
    readonly captionColor: string,
    readonly remainingColor: string,
    readonly isOverspent: boolean,
    readonly budget: BudgetData,
    readonly category: BkpCategoryData | null,
  ) {
    Object.freeze(this)
  }

  /**
   * The budget of the book for the period of `range` (a category's when one is given) with
   * what was spent of it; none when no budget applies. Read from `database`, else the
   * current one. Database errors reach the caller.
   */
  static async getBudgetViewModel(
    bookId: string,
    range: DateRange,
    budgetRange: BudgetDateRange,
    options: { category?: BkpCategoryData | null; database?: AppDatabase } = {},
  ): Promise<BudgetViewModel | null> {
    const db = options.database ?? currentDatabase()
    const category = options.category ?? null
    const book = await db.bookDao.findOne(bookId)
    const currency = book?.currency || undefined
    const now = new Date()
    const window = windowOf(range, budgetRange, now)

    let budget: BudgetData | undefined
    if (budgetRange === BudgetDateRange.month || budgetRange === BudgetDateRange.year) {
      const key = budgetRange.getRangeInfo(range.start)!
      budget = await db.budgetDao.getMostRecentBudget(bookId, key, budgetRange, {
        categoryId: category?.uuid ?? null,
      })
    } else if (budgetRange === BudgetDateRange.oneTime) {
      budget = await db.budgetDao.getOneTimeBudget(bookId, category?.uuid ?? null)
    }
    if (!budget) return null

    const spent = await db.bookkeepingDao.getExpenseTotalInTimeRange(
      [budget.bookId],
      window.start,
      window.end,
      currency ?? defaultCurrencyCode(),
      { categoryId: budget.categoryId, includeAllForBudget: false },
    )
    const amount = DecimalExtension.divideByScale(budget.amount, budget.scale)
    const remaining = amount.minus(spent)
    const isOverspent = remaining.lessThan(0)
    const used = amount.greaterThan(0) ? spent.dividedBy(amount).toNumber() : 0
    const ratio = 1 - used
    const money = (value: Decimal) => FmtAmountExtension.formatDecimal(value, { currency })
    let daily: string | null = null
    if (window.daysLeft >= 1)
      daily = isOverspent
        ? '-'
        : FmtAmountExtension.formatDouble(remaining.dividedBy(window.daysLeft).toNumber(), {
            currency,
          })
    const colors = budgetColors(ratio)
    return new BudgetViewModel(
      money(remaining.abs()),
      money(amount),
      ratio,
      remainingPercentText(ratio),
      tr('spent_exp', [money(spent)]),
      `${fixed(used * 100, 2)} %`,
      daily,
      colors.progressColor,
      colors.captionColor,
      colors.remainingColor,
      isOverspent,
      budget,
      category,
    )
  }
}
