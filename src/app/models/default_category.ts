import * as z from '../../core/schema'

/** One entry of the default-category resource. */
export interface DefaultCategory {
  /** The translation key of the name; seeded rows also use it as their `uuid`. */
  title: string
  /** The flat icon's name. */
  icon: string
  emoji: string
}

const DefaultCategorySchema = z.object({ title: z.string(), icon: z.string(), emoji: z.string() })

/** The default-category resource: {"expense": [...], "income": [...]}, both lists required. */
export const DefaultCategoryFileSchema = z.object({
  expense: z.array(DefaultCategorySchema),
  income: z.array(DefaultCategorySchema),
})

export type DefaultCategoryFile = z.output<typeof DefaultCategoryFileSchema>

/** Reads the decoded resource; anything not of that form raises. */
export function parseDefaultCategoryFile(value: unknown): DefaultCategoryFile {
  return DefaultCategoryFileSchema.parse(value)
}

/** The resource as shipped with the app. */
export async function loadDefaultCategoryFile(): Promise<unknown> {
  return (await import('../../resource/json/default_category.json')).default
}
