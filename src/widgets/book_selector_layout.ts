/** Height of one row of book cards and the gap between rows in the home overlay. */
export const bookRowHeight = 86
export const bookRowGap = 16

/** The rows the overlay shows at most before it scrolls. */
const maxBookRows = 3

/** How the overlay lays out `count` books in two columns: its height and whether it scrolls. */
export function bookSelectorLayout(count: number): { height: number; scroll: boolean } {
  let rows = Math.ceil(count / 2)
  const scroll = rows > maxBookRows
  if (scroll) rows = maxBookRows
  return { height: rows * bookRowHeight + Math.max(0, rows - 1) * bookRowGap, scroll }
}
