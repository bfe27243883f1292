import { BaseDao, type SyncRecord } from './base_dao'

/** The base of the three bill tables (`bookkeeping`, `transfer`, `refund`). */
export abstract class BaseBkpDao<
  T extends 'bookkeeping' | 'transfer' | 'refund',
  R extends SyncRecord,
> extends BaseDao<T, R> {}
