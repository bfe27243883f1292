import { dateTime, integer, text } from './table'

/** The shared bill columns of `bookkeeping`, `transfer` and `refund` (before the sync columns). */
export const billColumns = [
  text('currency', { notNull: true, max: 5 }),
  dateTime('time', { notNull: true }),
  integer('amount', { notNull: true }),
  integer('scale', { notNull: true, default: '2' }),
  integer('type', { notNull: true }),
  text('import_id'),
  text('imgs'),
  text('remark'),
  text('currency_info'),
  integer('recurring_id'),
  integer('template_type'),
  text('book_id', { notNull: true, max: 36 }),
] as const
