import Decimal from 'decimal.js'
import { BillType } from '../data/local/const/bill_type'
import type { BaseBkpData } from '../database/model/base/base_bkp_data'
import { BookkeepingData } from '../database/model/bookkeeping'
import { TransferData } from '../database/model/transfer'
import { DecimalExtension } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import type { BillRowModel } from './bill_row_model'
import type { DateRange } from './date_range'

function majorIn(row: BaseBkpData, currency: string): Decimal {
  return DecimalExtension.divideByScale(row.convertAmount(currency), row.scale)
}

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
   * Recomputes both totals from `bills` as seen from one account: its incomes and expenses,
   * transfers out of it as expense and into it as income, in `currency`.
   */
  updateAfterBillsChange(assetId: string, currency: string): void {
    let income = new Decimal(0)
    let expense = new Decimal(0)
    for (const { data } of this.bills) {
      if (data instanceof BookkeepingData) {
        if (data.type === BillType.income) income = income.plus(majorIn(data, currency))
        else if (data.type === BillType.expense) expense = expense.plus(majorIn(data, currency))
      } else if (data instanceof TransferData) {
        if (data.fromAsset === assetId) expense = expense.plus(majorIn(data, currency))
        else if (data.toAsset === assetId) income = income.plus(majorIn(data, currency))
      }
    }
    const format = (value: Decimal) =>
      value.greaterThan(0)
        ? FmtAmountExtension.formatAmount(DecimalExtension.toInt(value, 2), { currency, scale: 2 })
        : null
    this.expenseText = format(expense)
    this.incomeText = format(income)
  }
}
