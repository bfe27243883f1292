import { boolean, integer, text } from './table'

/** The account columns shared by `normal_asset` and `credit_asset` (before the sync columns). */
export const assetColumns = [
  integer('asset_type', { notNull: true }),
  text('currency', { notNull: true, max: 5 }),
  boolean('hide', { notNull: true, default: '0' }),
  text('icon'),
  boolean('include_in', { notNull: true, default: '1' }),
  integer('index', { notNull: true }),
  text('name', { notNull: true, max: 100 }),
  text('remark'),
  integer('total', { notNull: true }),
] as const
