import { tr } from '../../../config/translations/localization_service'
import { syncColumns } from './base/base_sync_model'
import { readFields, rowRecord, withChanges } from './base/row_record'
import { boolean, defineTable, integer, text, type FieldsOf } from './base/table'

/** Table `book`: the ledgers. */
export const bookTable = defineTable('book', [
  ...syncColumns,
  text('currency', { notNull: true, max: 5 }),
  boolean('is_archive', { notNull: true, default: '0' }),
  integer('start_day', { notNull: true, default: '1' }),
  text('title'),
  integer('type', { notNull: true }),
])

export type BookFields = FieldsOf<typeof bookTable.columns>

/** The fixed key of the book that always exists. */
export const defaultBookUuid = 'default_book_uuid'

/** One book. */
export class BookData extends rowRecord(Object, bookTable, { name: 'BookData' }) {
  static readonly table = bookTable

  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): BookData {
    return new BookData(readFields(bookTable, row, prefix) as BookFields)
  }

  /** A copy with the given fields replaced; `title` may be cleared with null. */
  copyWith(changes: {
    currency?: string
    isArchive?: boolean
    startDay?: number
    title?: string | null
  }): BookData {
    return new BookData(withChanges(this as BookFields, changes))
  }
}

const defaultIcon = 'agenda'

/** Display operations of a book. */
export const BookDataExt = {
  /** The title to show: the book's own, or the default book's name when it has none. */
  showTitle(book: BookData): string {
    return book.title ? book.title : tr('default_book')
  },

  /** The icon of the book's kind among the image resources. */
  iconPath(book: BookData): string {
    // Kinds the catalogue does not know get the default book's icon.
    return `assets/${BookDataExt.type2IconMap().get(book.type) ?? defaultIcon}.png`
  },

  /** Book kind → icon name. */
  type2IconMap(): Map<number, string> {
    return new Map([
      [0, defaultIcon],
      [1, defaultIcon],
      [2, 'book-baby-head-with-a-small-heart-outline'],
      [3, 'book-travel'],
      [4, 'book-house-decoration'],
      [5, 'book-couple'],
      [6, 'book-briefcase'],
      [7, 'book-car'],
      [8, 'book-pet'],
      [9, defaultIcon],
    ])
  },
}
