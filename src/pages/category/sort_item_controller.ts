/*
 * Loads the subcategories of one parent and keeps their order. A drop renumbers the whole list,
 * shows it, writes it to the database and then fires RefreshSubcategory so that listeners can
 * reload.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { RefreshSubcategory } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import type { RouteArgs } from '../../router/route_args'
import { moveItem } from './category_item_model'

/** The subcategories of one main category in a new order; every drop is stored at once. */
export class SortItemController extends BaseController {
  readonly pid: string
  items: BkpCategoryData[] = []

  constructor(args: RouteArgs = {}) {
    super()
    // A missing or non-text parent id becomes '', which onInit takes as nothing to load.
    this.pid = typeof args.pid === 'string' ? args.pid : ''
    makeObservable(this, { items: observableRef, sort: action })
  }

  protected override async onInit(): Promise<void> {
    if (this.pid === '') return
    const rows = await DatabaseService.to.database.bkpCategoryDao.getSubcategories(this.pid)
    runInAction(() => (this.items = rows))
  }

  /** One drop (the new index counts the dragged row itself); resolves once it is stored. */
  sort(oldIndex: number, newIndex: number): Promise<void> {
    // Every row is renumbered by position, not just the dragged one: if the move gives b, c, a,
    // their copies carry index 0, 1 and 2.
    const rows = moveItem(this.items, oldIndex, newIndex).map((row, index) =>
      row.copyWith({ index }),
    )
    // Assigned before the write starts, so the dropped row stays in place while the database
    // works.
    this.items = rows
    // The first row supplies the type for the event; an empty list has none, and nothing to store
    // either.
    const first = rows[0]
    if (!first) return Promise.resolve()
    return DatabaseService.to.database.bkpCategoryDao
      .updateAll(rows)
      .then(() => bus.fire(new RefreshSubcategory(first.type)))
      .catch((e: unknown) => logger.error('Storing the subcategory order failed: ', e))
  }
}
