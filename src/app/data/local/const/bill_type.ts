/** The kind of a bill-like row; the code is what the `type` columns store. */
export enum BillType {
  expense = 0,
  income = 1,
  transfer = 2,
  adjust = 3,
  refund = 4,
  refundIncome = 5,
}

export function billTypeText(type: BillType): string {
  return `BillType.${BillType[type]}`
}
