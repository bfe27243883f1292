import { tr } from '../../../config/translations/localization_service'
import { RecurringType } from '../../data/local/const/recurring_type'
import { readFields, rowRecord, withChanges } from './base/row_record'
import { boolean, dateTime, defineTable, integer, text, type FieldsOf } from './base/table'

/** Table `recurring`: the server's recurring-bill rules, keyed by the server's id. */
export const recurringTable = defineTable('recurring', [
  dateTime('created_at', { notNull: true }),
  dateTime('updated_at'),
  integer('server_id', { primaryKey: true }),
  dateTime('start_date', { notNull: true }),
  integer('recurring_type', { notNull: true }),
  integer('interval', { notNull: true }),
  integer('end_type', { notNull: true }),
  text('repeat_days'),
  dateTime('end_date'),
  integer('end_count'),
  dateTime('next_execute_date', { notNull: true }),
  integer('executed_count', { notNull: true }),
  text('related_bill_id', { notNull: true }),
  boolean('done', { notNull: true, default: '0' }),
])

export type RecurringFields = FieldsOf<typeof recurringTable.columns>

/** One recurring rule. Its bill details live in the template bill `relatedBillId`. */
export class RecurringData extends rowRecord(Object, recurringTable, { name: 'RecurringData' }) {
  static readonly table = recurringTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): RecurringData {
    return new RecurringData(readFields(recurringTable, row, prefix) as RecurringFields)
  }

  /** A copy that takes in the server's answer; `updatedAt` may be cleared with null. */
  copyWith(changes: {
    serverId?: number
    updatedAt?: Date | null
    nextExecuteDate?: Date
    executedCount?: number
    done?: boolean
  }): RecurringData {
    return new RecurringData(withChanges(this as RecurringFields, changes))
  }
}

/** Display operations of the repeat unit. */
export const RecurringTypeExt = {
  text(type: RecurringType): string {
    if (type === RecurringType.day) return tr('repeat_day')
    if (type === RecurringType.week) return tr('repeat_week')
    return tr('repeat_month')
  },
}
