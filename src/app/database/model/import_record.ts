import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord } from './base/row_record'
import { defineTable, integer, type FieldsOf } from './base/table'

/** Table `import_record`: one row per import run. */
export const importRecordTable = defineTable('import_record', [
  ...syncColumns,
  integer('total_count', { notNull: true }),
  integer('platform', { notNull: true }),
])

export type ImportRecordFields = FieldsOf<typeof importRecordTable.columns>

/** One import run; its `uuid` is the `import_id` of the bills and transfers it brought in. */
export class ImportRecordData extends rowRecord(Object, importRecordTable, {
  name: 'ImportRecordData',
}) {
  static readonly table = importRecordTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): ImportRecordData {
    return new ImportRecordData(readFields(importRecordTable, row, prefix) as ImportRecordFields)
  }
}
