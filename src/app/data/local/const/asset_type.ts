import { tr } from '../../../../config/translations/localization_service'

/** The kind of an account, stored in `asset_type`. */
export enum AssetType {
  funding = 1,
  credit = 2,
  investment = 3,
}

const assetTypeKeys: Record<AssetType, string> = {
  [AssetType.funding]: 'account_funds',
  [AssetType.credit]: 'credit_account_type',
  [AssetType.investment]: 'invest_account_type',
}

/** A stored code as a member: 2 credit, 3 investment, anything else funding. */
export function assetTypeFromCode(code: number): AssetType {
  if (code === 2) return AssetType.credit
  if (code === 3) return AssetType.investment
  return AssetType.funding
}

/** The translated name of the kind. */
export function assetTypeName(type: AssetType): string {
  return tr(assetTypeKeys[type])
}

/** The text form of a member: "AssetType.credit". */
export function assetTypeText(type: AssetType): string {
  return `AssetType.${AssetType[type]}`
}
