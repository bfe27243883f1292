import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { Decimal } from '../../utils/decimal_extension'
import { BillType } from '../data/local/const/bill_type'
import { BookkeepingData } from '../database/model/bookkeeping'
import { TransferData } from '../database/model/transfer'
import type { BillRowModel } from './bill_row_model'
import type { DateRange } from '../../utils/date_range'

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

  /**
   * Recomputes the totals from the rows as one account sees them: a transfer out of it is
   * spent, one into it is received; adjustments and refunds count for nothing.
   */
  updateAfterBillsChange(accountId: string, currency: string): void {
    let income = new Decimal(0)
    let expense = new Decimal(0)
    for (const row of this.bills) {
      const data = row.data
      if (data instanceof BookkeepingData) {
        if (data.type === BillType.income) income = income.plus(data.convertAmount(currency))
        else if (data.type === BillType.expense)
          expense = expense.plus(data.convertAmount(currency))
      } else if (data instanceof TransferData) {
        const value = data.convertAmount(currency)
        // A transfer from the account to itself counts once, as spent.
        if (data.fromAsset === accountId) expense = expense.plus(value)
        else if (data.toAsset === accountId) income = income.plus(value)
      }
    }
    const text = (sum: Decimal) =>
      sum.gt(0) ? FmtAmountExtension.formatAmount(sum.toNumber(), { currency, scale: 2 }) : null
    this.expenseText = text(expense)
    this.incomeText = text(income)
  }
}
