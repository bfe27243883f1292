import type { AppDatabase } from '../database'
import { ImportRecordData } from '../model/import_record'
import { BaseDao } from './base/base_dao'

export class ImportRecordDao extends BaseDao<'import_record', ImportRecordData> {
  constructor(database: AppDatabase) {
    super(database, 'import_record', ImportRecordData)
  }
}
