import { makeObservable, observableRef } from 'mobx'
import { BkpCategoryDataExt, type BkpCategoryData } from '../app/database/model/bkp_category'
import { Assets } from '../config/theme/assets'

/** One cell of a category grid. */
export class CategoryViewModel {
  /** For a level-1 cell, the subcategory picked in it; none means the level-1 category itself. */
  chosen: CategoryViewModel | undefined = undefined

  constructor(
    readonly uuid: string,
    /** The flat icon's picture path; none when the row has no icon name. */
    readonly image: string | undefined,
    readonly title: string,
    readonly data: BkpCategoryData,
    readonly children?: readonly CategoryViewModel[],
  ) {
    makeObservable(this, { chosen: observableRef })
  }

  static fromData(row: BkpCategoryData): CategoryViewModel {
    return new CategoryViewModel(
      row.uuid,
      row.iconName ? Assets.categoryIcon(row.iconName) : undefined,
      BkpCategoryDataExt.showTitle(row),
      row,
    )
  }

  get emoji(): string | undefined {
    return this.data.emoji ?? undefined
  }

  get showMore(): boolean {
    return (this.children?.length ?? 0) > 0
  }
}
