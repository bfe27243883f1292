import type { AppDatabase } from '../database'
import { NormalAssetData } from '../model/asset'
import { BaseAssetDao } from './base/base_asset_dao'

export class AssetDao extends BaseAssetDao<'normal_asset', NormalAssetData> {
  constructor(database: AppDatabase) {
    super(database, 'normal_asset', NormalAssetData)
  }
}
