import { Decimal } from '../../../utils/decimal_extension'

/** The expense and income of one calendar day, in minor units of the target currency. */
export class DailyBalance {
  constructor(
    readonly expense: Decimal = new Decimal(0),
    readonly income: Decimal = new Decimal(0),
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DailyBalance &&
      other.expense.equals(this.expense) &&
      other.income.equals(this.income)
    )
  }

  toString(): string {
    return `DailyBalance(expense: ${this.expense.toString()}, income: ${this.income.toString()})`
  }
}
