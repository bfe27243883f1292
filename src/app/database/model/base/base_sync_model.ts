import { dateTime, integer, text } from './table'

/** SQL of the current time in whole seconds, the default of `created_at`. */
export const currentTimeSeconds = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)"

/** The seven sync columns every table but `recurring` carries, in this order. */
export const syncColumns = [
  integer('anchor'),
  dateTime('created_at', { notNull: true, default: currentTimeSeconds }),
  integer('data_status', { notNull: true, default: '0' }),
  dateTime('deleted_at'),
  dateTime('modified_at'),
  text('server_id'),
  text('uuid', { primaryKey: true }),
] as const

/** The fields of the sync columns on a record. */
export interface SyncFields {
  readonly anchor: number | null
  readonly createdAt: Date
  readonly dataStatus: number
  readonly deletedAt: Date | null
  readonly modifiedAt: Date | null
  readonly serverId: string | null
  readonly uuid: string
}
