import { BookDataExt, type BookData } from '../app/database/model/book'
import type { StandardPopMenuItem } from './standard_pop_menu_item'

/**
 * The book switcher's items: the active books that are not archived, in order, then the
 * book to mark (the selected one, else the current one) when it is archived and missing,
 * so an archived current book still shows as chosen. The marked value is that book when the
 * list holds it, else the first book (none for an empty list).
 */
export function bookPopMenuItems(
  activeBooks: readonly BookData[],
  selected: BookData | undefined,
  current: BookData | undefined,
): { items: StandardPopMenuItem<BookData>[]; marked: BookData | undefined } {
  const books = activeBooks.filter((b) => !b.isArchive)
  const toMark = selected ?? current
  if (toMark?.isArchive && !books.some((b) => b.uuid === toMark.uuid)) books.push(toMark)
  const marked = books.find((b) => b.uuid === toMark?.uuid) ?? books[0]
  return {
    items: books.map((b) => ({ title: BookDataExt.showTitle(b), value: b })),
    marked,
  }
}
