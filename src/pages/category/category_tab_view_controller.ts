import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { BaseController } from '../../common/base_controller'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { ToastUtil } from '../../common/toast_util'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import {
  CategoryChangeEvent,
  RefreshSubcategory,
  UserLoggedInEvent,
  UserLoggedOutEvent,
} from '../../app/models/events'
import { DataRepository } from '../../app/repository/data_repository'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'
import type { RouteArgs } from '../../router/route_args'
import { CategoryItemModel, moveItem } from './category_item_model'

/** The values of the row menu. */
export type CategoryMenuAction =
  'edit' | 'change_subcategory' | 'sort' | 'move_to_level1' | 'move_to_other_subcategory' | 'delete'

/** The dialogs and sheets the manager opens (the page gives the real ones, tests their own). */
export interface CategoryManagerUi {
  /** The delete confirmation; true for "delete". */
  confirmDelete(): Promise<boolean>
  /** Main categories to choose a new parent from; none when the sheet closes without a choice. */
  pickParent(candidates: readonly BkpCategoryData[]): Promise<BkpCategoryData | undefined>
}

const db = () => DatabaseService.to.database

/**
 * The category manager of one book: its expense and income categories on two tabs, and every
 * change to them (add, edit, re-parent, move to level 1, sort, delete or migrate).
 */
export class CategoryTabViewController extends BaseController {
  readonly tabs = [tr('expense'), tr('income')] as const
  /** The tab shown; it is also the category type of that tab. */
  tabIndex = 0
  expenseItems: CategoryItemModel[] = []
  incomeItems: CategoryItemModel[] = []
  isSorting = false
  readonly bookId: string
  /** The types whose main categories were reordered since sort mode began. */
  private readonly reordered = new Set<number>()

  constructor(
    args: RouteArgs,
    private readonly ui: CategoryManagerUi,
  ) {
    super()
    this.bookId = 'book' in args ? String(args.book) : 'default_book_uuid'
    makeObservable<CategoryTabViewController, 'setItems'>(this, {
      tabIndex: observable,
      expenseItems: observableRef,
      incomeItems: observableRef,
      isSorting: observable,
      setTab: action,
      setItems: action,
      sortExpenseItems: action,
      sortIncomeItems: action,
      toggleSorting: action,
    })
  }

  get expDatas(): BkpCategoryData[] {
    return this.expenseItems.map((m) => m.cData)
  }

  get incDatas(): BkpCategoryData[] {
    return this.incomeItems.map((m) => m.cData)
  }

  private itemsOf(type: number): CategoryItemModel[] {
    return type === 0 ? this.expenseItems : this.incomeItems
  }

  private setItems(type: number, items: CategoryItemModel[]): void {
    if (type === 0) this.expenseItems = items
    else this.incomeItems = items
  }

  protected override onInit(): void {
    this.own(
      bus.on(CategoryChangeEvent, (e) => {
        if (!e.category) return
        if (e.category.type === 0) this.reload(this.refreshExpenseCategories())
        else if (e.category.type === 1) this.reload(this.refreshIncomeCategories())
      }),
    )
    this.own(
      bus.on(RefreshSubcategory, (e) => {
        if (e.type === 0) this.reload(this.refreshExpenseCategories())
        else if (e.type === 1) this.reload(this.refreshIncomeCategories())
      }),
    )
    // The page can outlive the database it was opened on (the sign-in gate opens over it):
    // it then shows the categories of the database current now.
    this.own(bus.on(UserLoggedInEvent, () => this.reload(this.refreshData())))
    this.own(bus.on(UserLoggedOutEvent, () => this.reload(this.refreshData())))
    this.reload(this.refreshData())
  }

  /** A reload nobody waits for: its failure is logged, never left unhandled. */
  private reload(work: Promise<unknown>): void {
    work.catch((e: unknown) => logger.error('Loading the categories failed: ', e))
  }

  protected override onReady(): void {
    // The edit page reads the same catalogue; loading it early makes that page quick.
    DataRepository.to.fetchEmoji().catch((e: unknown) => logger.error('Emoji catalogue: ', e))
  }

  setTab(index: number): void {
    this.tabIndex = index === 1 ? 1 : 0
  }

  /** Both lists, started together. */
  refreshData(): Promise<unknown> {
    return Promise.all([this.refreshExpenseCategories(), this.refreshIncomeCategories()])
  }

  async refreshExpenseCategories(): Promise<void> {
    const items = await this.getCategoriesViewModel(0)
    if (!this.isClosed) this.setItems(0, items)
  }

  async refreshIncomeCategories(): Promise<void> {
    const items = await this.getCategoriesViewModel(1)
    if (!this.isClosed) this.setItems(1, items)
  }

  private getCategoriesViewModel(type: number): Promise<CategoryItemModel[]> {
    return DatabaseService.to.readCurrent(async (database) => {
      const dao = database.bkpCategoryDao
      const mains = await dao.allCategories(type, this.bookId)
      const items: CategoryItemModel[] = []
      for (const main of mains)
        items.push(CategoryItemModel.of(main, await dao.getSubcategories(main.uuid)))
      return items
    })
  }

  /** The edit page for a new category; a new subcategory when `pid` is given. */
  addCategory(pid?: string): void {
    void Nav.push(AppRoutes.editCategory, {
      index: this.itemsOf(this.tabIndex).length,
      type: this.tabIndex,
      pid,
      book: this.bookId,
    })
  }

  /** A row menu's choice; every action passes the sign-in gate first. */
  async categoryAction(
    value: CategoryMenuAction,
    model: CategoryItemModel,
    position: number,
  ): Promise<void> {
    if (PageNavigator.checkLoginRequired()) return
    const category = model.cData
    switch (value) {
      case 'edit':
        void Nav.push(AppRoutes.editCategory, { cData: category, book: this.bookId })
        return
      case 'delete':
        await this.deleteCategoryAction(model, position)
        return
      case 'move_to_level1':
        await this.changeToLevel1(category)
        return
      case 'sort':
        void Nav.push(AppRoutes.sortCategory, { pid: category.pid })
        return
      case 'change_subcategory':
      case 'move_to_other_subcategory':
        await this.chooseParent(model)
        return
    }
  }

  /** The subcategory becomes the last main category of its type. */
  async changeToLevel1(category: BkpCategoryData): Promise<void> {
    const row = category.copyWith({ pid: null, index: this.itemsOf(category.type).length })
    if (await db().bkpCategoryDao.localUpdateOne(row, row.uuid)) await this.refreshData()
  }

  private async chooseParent(model: CategoryItemModel): Promise<void> {
    if (model.subcategoryCount > 0) {
      ToastUtil.show(tr('modify_subcategory_condition_dissatisfy'))
      return
    }
    const candidates = model.cData.type === 0 ? this.expDatas : this.incDatas
    const parent = await this.ui.pickParent(candidates)
    if (parent) await this.changeToLevel2(model.cData, parent)
  }

  /** Puts the category under `parent`, keeping its index; choosing itself changes nothing. */
  async changeToLevel2(category: BkpCategoryData, parent: BkpCategoryData): Promise<void> {
    if (parent.uuid === category.uuid) return
    const row = category.copyWith({ pid: parent.uuid })
    if (await db().bkpCategoryDao.localUpdateOne(row, row.uuid))
      bus.fire(new CategoryChangeEvent(category))
  }

  async deleteCategoryAction(model: CategoryItemModel, position: number): Promise<void> {
    const category = model.cData
    if (model.subcategoryCount > 0) {
      ToastUtil.show(tr('error_delete_tag'))
      return
    }
    if (await db().bookkeepingDao.isExistedBill(category.uuid)) {
      void Nav.push(AppRoutes.migrateCategory, { cData: category })
      return
    }
    if (await this.ui.confirmDelete()) await this.deleteCategory(model, position, !!category.pid)
  }

  async deleteCategory(
    model: CategoryItemModel,
    position: number,
    isSubcategory: boolean,
  ): Promise<void> {
    const category = model.cData
    if (!(await db().bkpCategoryDao.logicDeleteOneRow(category.uuid))) return
    if (isSubcategory) {
      if (category.type === 0) await this.refreshExpenseCategories()
      else await this.refreshIncomeCategories()
      return
    }
    runInAction(() => {
      const items = [...this.itemsOf(category.type)]
      if (items[position]?.cData.uuid === category.uuid) items.splice(position, 1)
      else {
        const at = items.findIndex((m) => m.cData.uuid === category.uuid)
        if (at >= 0) items.splice(at, 1)
      }
      this.setItems(category.type, items)
    })
  }

  toggleSorting(): void {
    if (this.isSorting) void this.doneSort()
    else {
      this.reordered.clear()
      this.isSorting = true
    }
  }

  sortExpenseItems(oldIndex: number, newIndex: number): void {
    this.expenseItems = renumber(moveItem(this.expenseItems, oldIndex, newIndex))
    this.reordered.add(0)
  }

  sortIncomeItems(oldIndex: number, newIndex: number): void {
    this.incomeItems = renumber(moveItem(this.incomeItems, oldIndex, newIndex))
    this.reordered.add(1)
  }

  /** Ends sort mode and stores the new order of each tab that was reordered. */
  doneSort(): Promise<void> {
    runInAction(() => (this.isSorting = false))
    const rows = [
      ...(this.reordered.has(0) ? this.expDatas : []),
      ...(this.reordered.has(1) ? this.incDatas : []),
    ]
    this.reordered.clear()
    if (rows.length === 0) return Promise.resolve()
    return db()
      .bkpCategoryDao.updateAll(rows)
      .catch((e: unknown) => logger.error('Storing the category order failed: ', e))
  }
}

function renumber(items: readonly CategoryItemModel[]): CategoryItemModel[] {
  return items.map((m, index) => m.withData(m.cData.copyWith({ index })))
}
