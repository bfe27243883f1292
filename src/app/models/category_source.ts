import type { BkpCategoryData } from '../database/model/bkp_category'
import type { BillType } from '../data/local/const/bill_type'

/**
 * Where the category pickers get their rows. The category cache registers the real one
 * (under this class in the registry); tests and the gallery register a fixed list.
 */
export abstract class CategorySource {
  /** The live level-1 categories of a book and type, in their own order. */
  abstract mainCategories(bookId: string, type: BillType): Promise<BkpCategoryData[]>
  /** The live subcategories of a category, by ascending index. */
  abstract subcategories(parent: BkpCategoryData): Promise<BkpCategoryData[]>
}

/** A fixed set of rows (tests, the gallery). */
export class ListCategorySource extends CategorySource {
  subcategoryQueries = 0

  constructor(private readonly rows: readonly BkpCategoryData[]) {
    super()
  }

  async mainCategories(bookId: string, type: BillType): Promise<BkpCategoryData[]> {
    return this.rows
      .filter((r) => r.bookId === bookId && r.type === type && !r.pid && !r.deletedAt)
      .sort((a, b) => a.index - b.index)
  }

  async subcategories(parent: BkpCategoryData): Promise<BkpCategoryData[]> {
    this.subcategoryQueries++
    return this.rows
      .filter((r) => r.pid === parent.uuid && !r.deletedAt)
      .sort((a, b) => a.index - b.index)
  }
}
