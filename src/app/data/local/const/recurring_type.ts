/** The repeat unit of a recurring rule; `recurring.recurring_type` stores the position. */
export enum RecurringType {
  day = 0,
  week = 1,
  month = 2,
}

/** How a recurring rule ends; `recurring.end_type` stores the position. */
export enum EndType {
  never = 0,
  byDate = 1,
  byCount = 2,
}
