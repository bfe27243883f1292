import type { AppDatabase } from '../database'
import { CreditAssetData } from '../model/asset'
import { BaseAssetDao } from './base/base_asset_dao'

export class CreditAssetDao extends BaseAssetDao<'credit_asset', CreditAssetData> {
  constructor(database: AppDatabase) {
    super(database, 'credit_asset', CreditAssetData)
  }
}
