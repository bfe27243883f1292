import type { Decimal } from '../../utils/decimal_extension'

/** One bar of the trend chart: a bucket's total in major units, its label and its bounds. */
export class TrendDayModel {
  constructor(
    readonly value: Decimal,
    readonly label: string,
    /** First moment of the bucket. */
    readonly start: Date,
    /** Last moment of the bucket. */
    readonly end: Date,
  ) {}

  toString(): string {
    return `TrendDayModel(value: ${this.value.toString()}, label: ${this.label}, start: ${this.start.toISOString()}, end: ${this.end.toISOString()})`
  }
}
