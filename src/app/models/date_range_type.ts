/** The unit a time range steps and is titled by; the index is what is stored. */
export enum DateRangeType {
  week = 0,
  month = 1,
  year = 2,
  allTime = 3,
  custom = 4,
}
