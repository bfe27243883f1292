import type { BkpCategoryData } from '../database/model/bkp_category'
import { Decimal } from '../../utils/decimal_extension'

/** One category's share: a slice of the ring chart and a row of the ranking. */
export class PieChartItemModel {
  constructor(
    /** The category's total in major units. */
    readonly value: number,
    /** The total as a currency text. */
    readonly amountText: string,
    /** The total as a fraction of all categories' total. */
    readonly percent: number,
    readonly percentText: string,
    readonly category: BkpCategoryData,
  ) {}
}

/**
 * A share as percent text, cut, not rounded: "12%" for 0.129, and two decimals below one
 * percent ("0.53%" for 0.0053). Worked out exactly, so 0.29 gives 29%, not 28%.
 */
export function sharePercentText(share: Decimal.Value): string {
  const percent = new Decimal(share).times(100)
  if (percent.greaterThanOrEqualTo(1)) return `${percent.truncated().toFixed(0)}%`
  return `${percent.toFixed(2, Decimal.ROUND_DOWN)}%`
}

/** A share as whole percents only, cut ("0%" for 0.0053). */
export function wholePercentText(share: Decimal.Value): string {
  return `${new Decimal(share).times(100).truncated().toFixed(0)}%`
}
