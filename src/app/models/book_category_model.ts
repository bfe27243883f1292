import * as z from '../../core/schema'

/** One default category of a book type. */
export interface BookCategoryItem {
  /** The translation key of the name. */
  title: string
  /** The flat icon's name. */
  icon: string
}

const BookCategoryItemSchema = z.object({ title: z.string(), icon: z.string() })

const BookCategoryModelSchema = z.object({
  expense: z.array(BookCategoryItemSchema),
  income: z.array(BookCategoryItemSchema),
})

/** The default categories of one book type. */
export class BookCategoryModel {
  constructor(
    readonly expense: readonly BookCategoryItem[],
    readonly income: readonly BookCategoryItem[],
  ) {}

  /** Reads the keys strictly: a missing key or a value of another kind raises. */
  static fromJson(value: unknown): BookCategoryModel {
    const parsed = BookCategoryModelSchema.parse(value)
    return new BookCategoryModel(parsed.expense, parsed.income)
  }

  toJson(): { expense: BookCategoryItem[]; income: BookCategoryItem[] } {
    const item = ({ title, icon }: BookCategoryItem) => ({ title, icon })
    return { expense: this.expense.map(item), income: this.income.map(item) }
  }
}

const typeKey = /^-?\d+$/

/**
 * The book-categories resource: book type codes written as decimal text to the categories
 * of that type. A key that is no whole number, or an entry of another form, raises.
 */
export function parseBookCategoriesFile(value: unknown): Map<number, BookCategoryModel> {
  const entries = Object.entries(z.record(z.string(), z.unknown()).parse(value))
  const byType = new Map<number, BookCategoryModel>()
  for (const [key, entry] of entries) {
    if (!typeKey.test(key)) throw new Error(`Book type "${key}" is not a whole number`)
    byType.set(Number(key), BookCategoryModel.fromJson(entry))
  }
  return byType
}

/** The resource as shipped with the app. */
export async function loadBookCategoriesFile(): Promise<unknown> {
  return (await import('../../resource/json/book_categories.json')).default
}
