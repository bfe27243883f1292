import { makeObservable, observable, runInAction } from 'mobx'
import { BookDataExt, type BookData } from '../../app/database/model/book'
import { tr } from '../../config/translations/localization_service'
import { FilterResult } from './filter_result'

/** The id of the chip that stands for "all". */
export const unlimitId = 'unlimit'

/** One chip of the statistics filter. */
export interface StsFilterItemModel {
  readonly name: string
  readonly id: string
}

export type StsFilterKind = 'book' | 'account'

/**
 * The statistics filter page's chips and choices. The chosen ids keep their order; an empty
 * choice means all, shown by the "unlimit" chip. Ids without a chip (a book archived since)
 * stay chosen and come back on confirm.
 */
export class StsFilterState {
  readonly books: readonly StsFilterItemModel[]
  readonly accounts: readonly StsFilterItemModel[]
  readonly bookSelection = new Map<string, true>()
  readonly accountSelection = new Map<string, true>()

  constructor(
    books: readonly BookData[],
    accounts: readonly { uuid: string; name: string }[],
    result: FilterResult,
  ) {
    const all = { name: tr('unlimit'), id: unlimitId }
    this.books = [all, ...books.map((b) => ({ name: BookDataExt.showTitle(b), id: b.uuid }))]
    this.accounts = [all, ...accounts.map((a) => ({ name: a.name, id: a.uuid }))]
    for (const id of result.bookIds) this.bookSelection.set(id, true)
    for (const id of result.assetIds ?? []) this.accountSelection.set(id, true)
    makeObservable(this, { bookSelection: observable, accountSelection: observable })
  }

  private selection(kind: StsFilterKind): Map<string, true> {
    return kind === 'book' ? this.bookSelection : this.accountSelection
  }

  isSelected(kind: StsFilterKind, chip: StsFilterItemModel): boolean {
    const selection = this.selection(kind)
    return chip.id === unlimitId ? selection.size === 0 : selection.get(chip.id) === true
  }

  /** A chip's new state: "unlimit" clears the choice, another chip joins or leaves it. */
  select(kind: StsFilterKind, chip: StsFilterItemModel, selected: boolean): void {
    const selection = this.selection(kind)
    runInAction(() => {
      if (selected && chip.id === unlimitId) selection.clear()
      else if (selected) selection.set(chip.id, true)
      else selection.delete(chip.id)
    })
  }

  confirm(): FilterResult {
    const ids = (m: Map<string, true>) => [...m.keys()].filter((id) => id !== unlimitId)
    return new FilterResult(ids(this.bookSelection), ids(this.accountSelection))
  }
}
