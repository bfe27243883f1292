import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { tr } from '../../config/translations/localization_service'

/** One row of the category manager: a main category and its live subcategories. */
export class CategoryItemModel {
  constructor(
    readonly cData: BkpCategoryData,
    /** Absent on the model made for a subcategory tile. */
    readonly subcategories?: readonly BkpCategoryData[],
    readonly subcategoryCountText?: string,
  ) {}

  static of(cData: BkpCategoryData, subcategories: readonly BkpCategoryData[]): CategoryItemModel {
    const text =
      subcategories.length > 0 ? tr('subcategories_count_txt', [subcategories.length]) : undefined
    return new CategoryItemModel(cData, subcategories, text)
  }

  get subcategoryCount(): number {
    return this.subcategories?.length ?? 0
  }

  /** A copy of the row with another main category record, the rest kept. */
  withData(cData: BkpCategoryData): CategoryItemModel {
    return new CategoryItemModel(cData, this.subcategories, this.subcategoryCountText)
  }
}

/** Moves one item as a reorderable list reports a drop (the new index counts the item itself). */
export function moveItem<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list]
  if (oldIndex < 0 || oldIndex >= next.length) return next
  let target = newIndex
  if (oldIndex < target) target -= 1
  const [item] = next.splice(oldIndex, 1)
  next.splice(Math.max(0, Math.min(target, next.length)), 0, item as T)
  return next
}
