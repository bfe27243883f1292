import * as z from '../../core/schema'

const BookTypeSchema = z.object({
  type: z.int(),
  title: z.string(),
  subtitle: z.string(),
  icon: z.string(),
})

/** One kind of book offered when a book is added. */
export class BookTypeModel {
  constructor(
    /** The code stored in the book's `type`. */
    readonly type: number,
    /** Translation key of the name. */
    readonly title: string,
    /** Translation key of the one-line description. */
    readonly subtitle: string,
    readonly icon: string,
  ) {}

  /** Reads the keys strictly: a missing key or a value of another kind raises. */
  static fromJson(value: unknown): BookTypeModel {
    const { type, title, subtitle, icon } = BookTypeSchema.parse(value)
    return new BookTypeModel(type, title, subtitle, icon)
  }

  toJson(): { type: number; title: string; subtitle: string; icon: string } {
    return { type: this.type, title: this.title, subtitle: this.subtitle, icon: this.icon }
  }
}

/** The book-type resource: a list in the order the picker shows it. */
export function parseBookTypesFile(value: unknown): BookTypeModel[] {
  return z.array(z.unknown()).parse(value).map(BookTypeModel.fromJson)
}

/** The resource as shipped with the app. */
export async function loadBookTypesFile(): Promise<unknown> {
  return (await import('../../resource/json/book_type.json')).default
}
