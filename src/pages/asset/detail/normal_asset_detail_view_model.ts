/*
 * Prepares the texts and the bill reminder that head an account's detail page. Rows enter through
 * `fromData`, as the constructor is private; a card's debt text, title and reminder are worked out
 * there once, while an ordinary account leaves them undefined and has its balance formatted when
 * `totalText` is read.
 */
import { AssetType } from '../../../app/data/local/const/asset_type'
import { CreditAssetData, type BaseAssetData } from '../../../app/database/model/asset'
import { tr } from '../../../config/translations/localization_service'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import {
  calculateDaysUntilBillAndPayment,
  calculateRemindDay,
  getReminderModelWithDate,
  type SLAssetBillRepayRemindModel,
} from '../model/credit_dates'

/** What the header of an account's detail page shows. */
export class NormalAssetDetailViewModel {
  static readonly calculateDaysUntilBillAndPayment = calculateDaysUntilBillAndPayment
  static readonly calculateRemindDay = calculateRemindDay
  static readonly getReminderModelWithDate = getReminderModelWithDate

  private constructor(
    readonly data: BaseAssetData,
    private readonly presetTotalText: string | undefined,
    /** Credit cards: "debt_over" while overpaid, else "current_debt". */
    readonly creditTitle: string | undefined,
    readonly remindModel: SLAssetBillRepayRemindModel | undefined,
  ) {}

  /** An ordinary account's balance, a card's debt without sign, in the account's currency. */
  get totalText(): string {
    return (
      this.presetTotalText ??
      FmtAmountExtension.formatAmount(this.data.total, { currency: this.data.currency })
    )
  }

  /**
   * Tests the kind code alone, whereas `fromData` also wants a `CreditAssetData` instance, so true
   * here does not by itself promise a `creditTitle`.
   */
  get isCredit(): boolean {
    return this.data.assetType === AssetType.credit
  }

  static fromData(data: BaseAssetData, now: Date = new Date()): NormalAssetDetailViewModel {
    // The sign moves from the amount to the title: a debt of -300 is formatted as 300 under
    // "debt_over", and 0 counts as "current_debt".
    if (data.assetType === AssetType.credit && data instanceof CreditAssetData) {
      return new NormalAssetDetailViewModel(
        data,
        FmtAmountExtension.formatAmount(Math.abs(data.debt), { currency: data.currency }),
        tr(data.debt < 0 ? 'debt_over' : 'current_debt'),
        calculateRemindDay(data, true, now),
      )
    }
    return new NormalAssetDetailViewModel(data, undefined, undefined, undefined)
  }
}
