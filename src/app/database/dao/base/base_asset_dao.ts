import { BaseDao, type SyncRecord } from './base_dao'

/** The base of the two account tables. */
export abstract class BaseAssetDao<
  T extends 'normal_asset' | 'credit_asset',
  R extends SyncRecord,
> extends BaseDao<T, R> {}
