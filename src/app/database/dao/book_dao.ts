import type { AppDatabase } from '../database'
import { BookData } from '../model/book'
import { BaseDao } from './base/base_dao'

export class BookDao extends BaseDao<'book', BookData> {
  constructor(database: AppDatabase) {
    super(database, 'book', BookData)
  }
}
