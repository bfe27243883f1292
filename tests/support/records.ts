import { BookkeepingData, type BookkeepingFields } from '../../src/app/database/model/bookkeeping'

/** A plain expense bill with sensible defaults; override what a test is about. */
export function makeBill(overrides: Partial<BookkeepingFields> = {}): BookkeepingData {
  return new BookkeepingData({
    uuid: 'bill-1',
    createdAt: new Date('2024-01-01T00:00:00Z'),
    dataStatus: 0,
    currency: 'CNY',
    time: new Date('2024-03-05T10:00:00Z'),
    amount: 1000,
    scale: 2,
    type: 0,
    bookId: 'default_book_uuid',
    cid: 'food',
    total: 1000,
    ...overrides,
  })
}
