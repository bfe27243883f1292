import { currencySymbol } from '../../core/currency_context'
import { DateTimeUtil } from '../../utils/date_time_util'
import type { Decimal } from '../../utils/decimal_extension'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import type { AllTimeSums } from '../database/dao/bookkeeping_dao'

/** One book's all-time summary as the home-screen widget feed shows it; all texts. */
export class AllTimeData {
  readonly id: string
  readonly dateText: string
  readonly bookName: string
  readonly currencySymbol: string
  readonly allExpenseText: string
  readonly allIncomeText: string
  readonly allBalanceText: string
  readonly todayIncomeText: string
  readonly todayExpenseText: string
  readonly dailyAvgExpenseText: string

  constructor(fields: AllTimeData) {
    this.id = fields.id
    this.dateText = fields.dateText
    this.bookName = fields.bookName
    this.currencySymbol = fields.currencySymbol
    this.allExpenseText = fields.allExpenseText
    this.allIncomeText = fields.allIncomeText
    this.allBalanceText = fields.allBalanceText
    this.todayIncomeText = fields.todayIncomeText
    this.todayExpenseText = fields.todayExpenseText
    this.dailyAvgExpenseText = fields.dailyAvgExpenseText
    Object.freeze(this)
  }
}

/**
 * The widget feed's texts of one book's all-time sums (`getAllTimeDataForBook`): the
 * amounts without symbol, the balance as income less expense, the currency's symbol ("" for
 * a code no country uses) and the day without its "today" wording.
 */
export function allTimeDataOf(
  bookId: string,
  bookName: string,
  currencyCode: string,
  sums: AllTimeSums,
): AllTimeData {
  const text = (value: Decimal) => FmtAmountExtension.formatDecimal(value, { currency: '' })
  return new AllTimeData({
    id: bookId,
    dateText: DateTimeUtil.prettyYMD(sums.day, { today: false }),
    bookName,
    currencySymbol: currencySymbol(currencyCode),
    allExpenseText: text(sums.expense),
    allIncomeText: text(sums.income),
    allBalanceText: text(sums.income.minus(sums.expense)),
    todayIncomeText: text(sums.todayIncome),
    todayExpenseText: text(sums.todayExpense),
    dailyAvgExpenseText: FmtAmountExtension.formatDouble(sums.dailyAvgExpense, { currency: '' }),
  })
}
