import type { AppDatabase } from '../database'
import { BudgetData } from '../model/budget'
import { BaseDao } from './base/base_dao'

export class BudgetDao extends BaseDao<'budget', BudgetData> {
  constructor(database: AppDatabase) {
    super(database, 'budget', BudgetData)
  }
}
