import { tr } from '../../config/translations/localization_service'

/**
 * The period kind of a budget. `typeValue` is what `budget.type` and the budget preference
 * keys store; the pages offer only month, year and one-time budgets.
 */
export class BudgetDateRange {
  static readonly unset = new BudgetDateRange('unset', -1, null)
  static readonly week = new BudgetDateRange('week', 0, 'segment_week')
  static readonly month = new BudgetDateRange('month', 1, 'segment_month')
  static readonly year = new BudgetDateRange('year', 2, 'segment_year')
  static readonly oneTime = new BudgetDateRange('oneTime', 3, 'one_time')

  /** The members in declaration order. */
  static readonly values: readonly BudgetDateRange[] = [
    BudgetDateRange.unset,
    BudgetDateRange.week,
    BudgetDateRange.month,
    BudgetDateRange.year,
    BudgetDateRange.oneTime,
  ]

  private constructor(
    readonly name: string,
    readonly typeValue: number,
    private readonly titleKey: string | null,
  ) {}

  /** The member stored as `typeValue`; any other value is `unset`. */
  static fromTypeValue(typeValue: number): BudgetDateRange {
    return BudgetDateRange.values.find((v) => v.typeValue === typeValue) ?? BudgetDateRange.unset
  }

  /** The kind's name in the current language; none for `unset`. */
  get title(): string | null {
    return this.titleKey === null ? null : tr(this.titleKey)
  }

  /**
   * The period key of the period starting at `date`: "2025.03" for a month, "2025" for a
   * year, none for the other kinds. Keys of one kind sort as text in time order.
   */
  getRangeInfo(date: Date): string | null {
    const year = String(date.getFullYear()).padStart(4, '0')
    if (this === BudgetDateRange.month)
      return `${year}.${String(date.getMonth() + 1).padStart(2, '0')}`
    if (this === BudgetDateRange.year) return year
    return null
  }

  toString(): string {
    return `BudgetDateRange.${this.name}`
  }
}
