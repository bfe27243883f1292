import type { AppDatabase } from '../database'
import { BkpCategoryData } from '../model/bkp_category'
import { BaseDao } from './base/base_dao'

export class BkpCategoryDao extends BaseDao<'bkp_category', BkpCategoryData> {
  constructor(database: AppDatabase) {
    super(database, 'bkp_category', BkpCategoryData)
  }
}
