import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { ToastUtil } from '../../common/toast_util'
import { EventType } from '../../app/data/local/const/event_type'
import { BkpCategoryData, BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { BillChangeEvent, CategoryChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import type { RouteArgs } from '../../router/route_args'

/** What the migration page needs beyond the database (the page gives the real ones). */
export interface MigrateCategoryEnv {
  /** The category picker of the book and type, without `exclude`; reports the chosen row. */
  pickCategory(
    bookId: string,
    type: number,
    exclude: BkpCategoryData,
    onPick: (row: BkpCategoryData) => void,
  ): void
  close(): void
}

/**
 * Deleting a category that bills use: the user picks another category of the same book and
 * type, then one transaction moves every bill there and deletes the old category.
 */
export class MigrateCategoryController extends BaseController {
  readonly cData: BkpCategoryData
  description = ''
  target: BkpCategoryData | undefined = undefined

  constructor(
    args: RouteArgs,
    private readonly env: MigrateCategoryEnv,
  ) {
    super()
    if (!(args.cData instanceof BkpCategoryData)) throw new Error('No category to migrate')
    this.cData = args.cData
    makeObservable(this, { description: observable, target: observableRef })
  }

  protected override async onInit(): Promise<void> {
    const count = await DatabaseService.to.database.bookkeepingDao.getBillCountBelongCategory(
      this.cData.uuid,
    )
    runInAction(
      () =>
        (this.description = tr('deleted_category_desc', [
          BkpCategoryDataExt.showTitle(this.cData),
          count,
        ])),
    )
  }

  /** The target tile: the picker over the category's own book and type. */
  chooseTarget(): void {
    this.env.pickCategory(this.cData.bookId, this.cData.type, this.cData, (row) =>
      this.setTarget(row),
    )
  }

  /** The category itself (a subcategory shows on its parent's second level) is refused. */
  setTarget(row: BkpCategoryData): void {
    if (row.uuid === this.cData.uuid) {
      ToastUtil.show(tr('select_migrate_category'), { alignment: 'bottom' })
      return
    }
    runInAction(() => (this.target = row))
  }

  async migrateBtnClick(): Promise<void> {
    const target = this.target
    if (!target) {
      ToastUtil.show(tr('select_migrate_category'), { alignment: 'bottom' })
      return
    }
    const moved = await DatabaseService.to.database.bookkeepingDao.migrateCategory(
      this.cData.uuid,
      target.uuid,
    )
    if (!moved) return
    bus.fire(new CategoryChangeEvent(this.cData))
    bus.fire(new BillChangeEvent(EventType.reload))
    this.env.close()
  }
}
