/*
 * Gives the `import_record` table the shared `BaseDao` operations, with its rows read as
 * `ImportRecordData`.
 */
import type { DaoContext } from './base/dao_context'
import { ImportRecordData } from '../model/import_record'
import { BaseDao } from './base/base_dao'

export class ImportRecordDao extends BaseDao<'import_record', ImportRecordData> {
  constructor(database: DaoContext) {
    super(database, 'import_record', ImportRecordData)
  }
}
