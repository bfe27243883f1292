/** This month's budget figures of one book, as the home-screen widget feed carries them. */
export class BudgetWidgetData {
  readonly id: string
  readonly bookName: string
  readonly dateText: string
  /** The remaining share as a percent text ("37.50%"). */
  readonly dailyUsageText: string
  readonly leftDaysText: string
  readonly validProgress: number
  /** What may still be spent per day; a field of its own beside `dailyUsageText`. */
  readonly dailyUseageText: string
  /** The remaining amount. */
  readonly validText: string

  constructor(fields: Omit<BudgetWidgetData, 'toJson'>) {
    this.id = fields.id
    this.bookName = fields.bookName
    this.dateText = fields.dateText
    this.dailyUsageText = fields.dailyUsageText
    this.leftDaysText = fields.leftDaysText
    this.validProgress = fields.validProgress
    this.dailyUseageText = fields.dailyUseageText
    this.validText = fields.validText
    Object.freeze(this)
  }

  toJson(): Record<string, unknown> {
    return { ...this } as Record<string, unknown>
  }
}
