/** The sync state of a row, stored in `data_status`. */
export const DataStatus = {
  created: 0,
  modified: 1,
  deleted: -1,
  synced: 10,
} as const

export type DataStatus = (typeof DataStatus)[keyof typeof DataStatus]
