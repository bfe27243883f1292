import type { AppDatabase } from '../database'
import { CurrencyData } from '../model/currency'
import { BaseDao } from './base/base_dao'

export class CurrencyDao extends BaseDao<'currency', CurrencyData> {
  constructor(database: AppDatabase) {
    super(database, 'currency', CurrencyData)
  }
}
