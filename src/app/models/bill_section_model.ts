import type { BillRowModel } from './bill_row_model'
import type { DateRange } from './date_range'

/** One section (card) of a bill list: a day, a month, or all rows sorted by amount. */
export class BillSectionModel {
  /** The formatted income total; none unless it is above 0. */
  incomeText: string | null = null
  /** The formatted expense total; none unless it is above 0. */
  expenseText: string | null = null
  weekday = ''
  title = ''
  bills: BillRowModel[] = []
  /** The section's time span; unset on the amount-sorted section. */
  range: DateRange | undefined = undefined
  monthTitle = ''
  rangeText = ''
  isExpanded = true

  /** A section of one row over a range. */
  static fromData(row: BillRowModel, range: DateRange): BillSectionModel {
    const section = new BillSectionModel()
    section.bills = [row]
    section.range = range
    return section
  }
}
