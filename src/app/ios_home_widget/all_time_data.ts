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
