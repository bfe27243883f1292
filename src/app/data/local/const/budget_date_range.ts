/** A budget period, stored by its type value. */
export enum BudgetDateRange {
  unset = -1,
  week = 0,
  month = 1,
  year = 2,
  oneTime = 3,
}

/** The period of a stored type value; anything unknown is `unset`. */
export function budgetDateRangeOf(typeValue: number | undefined): BudgetDateRange {
  switch (typeValue) {
    case 0:
      return BudgetDateRange.week
    case 1:
      return BudgetDateRange.month
    case 2:
      return BudgetDateRange.year
    case 3:
      return BudgetDateRange.oneTime
    default:
      return BudgetDateRange.unset
  }
}
