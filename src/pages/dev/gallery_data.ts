/*
 * Supplies category rows that are the same on every call, for samples and tests that need known
 * ids and order.
 */
import { BkpCategoryData } from '../../app/database/model/bkp_category'

export const galleryBookId = 'default_book_uuid'

function row(
  uuid: string,
  type: number,
  index: number,
  title: string,
  icon: string,
  pid: string | null = null,
) {
  // A fixed creation date keeps the rows independent of the clock.
  return new BkpCategoryData({
    uuid,
    bookId: galleryBookId,
    createdAt: new Date(0),
    dataStatus: 0,
    index,
    type,
    title,
    iconName: icon,
    pid,
  })
}

/** A small fixed category list for the gallery and the browser tests. */
export function galleryCategories(): BkpCategoryData[] {
  // Order matters: the bill samples take entries 0 and 5. Indexes restart within each parent or
  // type, so breakfast and lunch are 0 and 1 under food. The last row is moved to a different
  // book.
  return [
    row('food', 0, 0, '餐饮', 'food'),
    row('breakfast', 0, 0, '早餐', 'food', 'food'),
    row('lunch', 0, 1, '午餐', 'food', 'food'),
    row('shopping', 0, 1, '购物', 'shopping'),
    row('transport', 0, 2, '交通', 'transport'),
    row('salary', 1, 0, '工资', 'salary'),
    row('bonus', 1, 1, '奖金', 'bonus'),
    row('other_book', 0, 0, 'Other book', 'other'),
  ].map((r) =>
    r.uuid === 'other_book' ? new BkpCategoryData({ ...r, bookId: 'another_book' }) : r,
  )
}
