import { AssetType, assetTypeFromCode } from '../../../app/data/local/const/asset_type'
import { CreditAssetData, type BaseAssetData } from '../../../app/database/model/asset'
import { DatabaseService } from '../../../app/service/database_service'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'

/** One account as the pickers and the transfer tab show it. */
export class AssetCardViewModel {
  /** Set by the picker that shows it. */
  isChecked = false

  constructor(
    readonly asset: BaseAssetData,
    readonly id: string,
    readonly name: string,
    readonly balanceText: string,
    readonly icon: string | undefined,
  ) {}

  /** A credit card shows minus its debt, any other account its total. */
  static fromAsset(asset: BaseAssetData): AssetCardViewModel {
    const balance = asset instanceof CreditAssetData ? -asset.debt : asset.total
    return new AssetCardViewModel(
      asset,
      asset.uuid,
      asset.name,
      FmtAmountExtension.formatAmount(balance),
      asset.icon ?? undefined,
    )
  }

  /**
   * The visible accounts of the current database, funding, credit and investment in their
   * own order, those of `checkedIds` marked.
   */
  static async getList(checkedIds?: readonly string[]): Promise<AssetCardViewModel[]> {
    const db = DatabaseService.to.database
    const [funding, credit, investment] = await Promise.all([
      db.assetDao.getValidAssets({ type: AssetType.funding }),
      db.creditAssetDao.getValidAssets({ type: AssetType.credit }),
      db.assetDao.getValidAssets({ type: AssetType.investment }),
    ])
    return [...funding, ...credit, ...investment].map((row) => {
      const model = AssetCardViewModel.fromAsset(row)
      model.isChecked = checkedIds?.includes(row.uuid) ?? false
      return model
    })
  }
}

/** The kinds in the order the picker shows them. */
export const assetKindOrder = [AssetType.funding, AssetType.credit, AssetType.investment] as const

/** The accounts by kind, each list in the given order; an unknown stored kind counts as funding. */
export function groupByKind(
  list: readonly AssetCardViewModel[],
): Map<AssetType, AssetCardViewModel[]> {
  const groups = new Map<AssetType, AssetCardViewModel[]>(assetKindOrder.map((k) => [k, []]))
  for (const model of list) groups.get(assetTypeFromCode(model.asset.assetType))!.push(model)
  return groups
}
