import type { AppDatabase } from '../database'
import { RefundData } from '../model/refund'
import { BaseBkpDao } from './base/base_bkp_dao'

export class RefundDao extends BaseBkpDao<'refund', RefundData> {
  constructor(database: AppDatabase) {
    super(database, 'refund', RefundData)
  }
}
