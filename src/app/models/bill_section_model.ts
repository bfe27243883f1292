import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { Decimal, DecimalExtension } from '../../utils/decimal_extension'
import { BillType } from '../data/local/const/bill_type'
import { BookkeepingData } from '../database/model/bookkeeping'
import { RefundData } from '../database/model/refund'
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
   * Recomputes the totals from the rows as one account sees them, as the account's month
   * groups are first counted: a transfer out of it is spent, one into it is received, and a
   * refund paid back to it is received; adjustments count for nothing.
   */
  updateAfterBillsChange(accountId: string, currency: string): void {
    let income = new Decimal(0)
    let expense = new Decimal(0)
    const major = (row: BookkeepingData | TransferData | RefundData) =>
      DecimalExtension.divideByScale(row.convertAmount(currency), row.scale)
    for (const row of this.bills) {
      const data = row.data
      if (data instanceof BookkeepingData) {
        if (data.type === BillType.income) income = income.plus(major(data))
        else if (data.type === BillType.expense) expense = expense.plus(major(data))
      } else if (data instanceof TransferData) {
        // A transfer from the account to itself counts once, as spent.
        if (data.fromAsset === accountId) expense = expense.plus(major(data))
        else if (data.toAsset === accountId) income = income.plus(major(data))
      } else if (data instanceof RefundData && data.type === BillType.refund) {
        income = income.plus(major(data))
      }
    }
    const text = (sum: Decimal) =>
      sum.gt(0)
        ? FmtAmountExtension.formatAmount(DecimalExtension.toInt(sum, 2), { currency, scale: 2 })
        : null
    this.expenseText = text(expense)
    this.incomeText = text(income)
  }
}
