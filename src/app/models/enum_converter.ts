import { BillType } from '../data/local/const/bill_type'
import { tr } from '../../config/translations/localization_service'

const billTypeKeys: Record<BillType, string> = {
  [BillType.expense]: 'expense',
  [BillType.income]: 'income',
  [BillType.transfer]: 'transfer',
  [BillType.adjust]: 'amount_adjustmen',
  [BillType.refund]: 'title_refund',
  [BillType.refundIncome]: 'title_refund_income',
}

/** Display titles of enum values. */
export const EnumConverter = {
  /** The bill type's title in the current language. */
  title(type: BillType): string {
    return tr(billTypeKeys[type])
  },
}
