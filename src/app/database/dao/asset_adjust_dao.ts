import type { AppDatabase } from '../database'
import { AssetAdjustData } from '../model/asset_adjust'
import { BaseDao } from './base/base_dao'

export class AssetAdjustDao extends BaseDao<'asset_adjust', AssetAdjustData> {
  constructor(database: AppDatabase) {
    super(database, 'asset_adjust', AssetAdjustData)
  }
}
