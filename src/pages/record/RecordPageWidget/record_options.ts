import { BillType } from '../../../app/data/local/const/bill_type'
import { RecordOptionType, type RecordOptionOrder } from '../../../app/models/record_option_order'

const enumOrder = Object.values(RecordOptionType)

/** Which options the user switched on. */
export interface RecordOptionSwitches {
  readonly bookOn: boolean
  readonly accountOn: boolean
  readonly flagOn: boolean
  readonly feeDiscountOn: boolean
}

/**
 * The option row's tags in order: time always, the switched-on others (account and marks
 * not on the transfer tab), sorted by their stored position, else by their declaration
 * order; equal positions keep the declaration order.
 */
export function orderedOptions(
  orders: readonly RecordOptionOrder[],
  switches: RecordOptionSwitches,
  typeIndex: number,
): RecordOptionType[] {
  const stored = new Map<RecordOptionType, number>()
  for (const { type, order } of orders) stored.set(type, order)
  const transfer = typeIndex === BillType.transfer
  const shown = [RecordOptionType.time]
  if (switches.bookOn) shown.push(RecordOptionType.book)
  if (switches.accountOn && !transfer) shown.push(RecordOptionType.account)
  if (switches.flagOn && !transfer) shown.push(RecordOptionType.flag)
  if (switches.feeDiscountOn) shown.push(RecordOptionType.feeDiscount)
  const key = (type: RecordOptionType) => stored.get(type) ?? enumOrder.indexOf(type)
  // Array.prototype.sort is stable.
  return shown.sort((a, b) => key(a) - key(b))
}
