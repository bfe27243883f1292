/**
 * Which books and accounts the statistics count. Replaced whole, never changed. No books
 * means every book; no accounts (absent or empty) means every account.
 */
export class FilterResult {
  readonly bookIds: readonly string[]
  readonly assetIds: readonly string[] | undefined

  constructor(bookIds: readonly string[], assetIds?: readonly string[]) {
    this.bookIds = [...bookIds]
    this.assetIds = assetIds ? [...assetIds] : undefined
  }

  get isAllBook(): boolean {
    return this.bookIds.length === 0
  }

  /** The book condition of a query: none for all books. */
  get queryBookIds(): readonly string[] | null {
    return this.bookIds.length > 0 ? this.bookIds : null
  }

  /** The account condition of a query: none for all accounts. */
  get queryAssetIds(): readonly string[] | null {
    return this.assetIds && this.assetIds.length > 0 ? this.assetIds : null
  }
}

/**
 * The number on the filter button: each chosen account, plus 1 for "all books", nothing for
 * exactly the current book, else each chosen book.
 */
export function filterBadgeCount(result: FilterResult, currentBookId: string): number {
  const accounts = result.assetIds?.length ?? 0
  const ids = result.bookIds
  let books: number
  if (ids.length === 0) books = 1
  else if (ids.length === 1 && ids[0] === currentBookId) books = 0
  else books = ids.length
  return accounts + books
}
