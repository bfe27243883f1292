// Stand-ins for the picker types until the pickers land; replaced by theirs on merge.
import type { BaseAssetData } from '../../app/database/model/asset'

export interface FeeDiscountSheetResult {
  readonly feeLabel?: string
  readonly feeAmount?: string
  readonly discountLabel?: string
  readonly discountAmount?: string
}

/**
 * Tells whether a text is a plain decimal number above zero. The pattern refuses forms that
 * `Number` alone would take, such as "1e3" or "0x10"; "12.5", "+3" and ".5" pass. "-5" fits the
 * pattern but fails the comparison with zero.
 */
const positive = (text: string | undefined): boolean => {
  if (text === undefined || text === '') return false
  const value = Number(text)
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text.trim()) && Number.isFinite(value) && value > 0
}

export const FeeDiscountSheetResultExt = {
  // One usable amount is enough: a fee of "0" with a discount of "2" counts as valid.
  hasValidValues(r: FeeDiscountSheetResult): boolean {
    return positive(r.feeAmount) || positive(r.discountAmount)
  },
  feeAndDiscountText(r: FeeDiscountSheetResult, amountText: string): string {
    return `${r.feeAmount ?? ''}${r.discountAmount ?? ''}${amountText}`
  },
}

export class BillMarkData {
  constructor(
    readonly notIncludeSts = false,
    readonly notIncludeBudget = false,
  ) {}
  /**
   * Each flag counts as 1 when set, so the result runs from 0 to 2.
   */
  get selectedCount(): number {
    return Number(this.notIncludeSts) + Number(this.notIncludeBudget)
  }
}

export class AssetCardViewModel {
  isChecked = false
  constructor(readonly asset: BaseAssetData) {}
  get id(): string {
    return this.asset.uuid
  }
  get name(): string {
    return this.asset.name
  }
  get icon(): string | null {
    return this.asset.icon
  }
  static fromAsset(asset: BaseAssetData): AssetCardViewModel {
    return new AssetCardViewModel(asset)
  }
}
