import { sql, type ExpressionBuilder, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { BudgetDateRange } from '../../models/budget_date_range'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { BudgetData } from '../model/budget'
import type { Database } from '../schema'
import { BaseDao } from './base/base_dao'

type BudgetQuery = SelectQueryBuilder<Database, 'budget', Selectable<Database['budget']>>
type BudgetBuilder = ExpressionBuilder<Database, 'budget'>

/** The total budget (no category) or exactly one category's budget, never a fallback. */
function categoryIs(eb: BudgetBuilder, categoryId: string | null | undefined) {
  return categoryId === null || categoryId === undefined
    ? eb('category_id', 'is', null)
    : eb('category_id', '=', categoryId)
}

/**
 * Several rows can answer one step (a template with the key of a period that already had
 * one, after an override became a template): the row written last wins, in the lookup
 * and in `findBudget` alike.
 */
function lastWrittenFirst(query: BudgetQuery): BudgetQuery {
  // Times are whole seconds: within one second the row stored last wins.
  return query
    .orderBy(sql`coalesce(modified_at, created_at)`, 'desc')
    .orderBy('created_at', 'desc')
    .orderBy(sql`rowid`, 'desc')
}

/**
 * Budgets. The first row of a budget (book, kind, category) is its template, valid from
 * its own period on until the next template; a later row for one period overrides the
 * template there only.
 */
export class BudgetDao extends BaseDao<'budget', BudgetData> {
  constructor(database: DaoContext) {
    super(database, 'budget', BudgetData)
  }

  /** Live rows of one budget: book, kind and category. */
  private budgetRows(
    bookId: string,
    typeValue: number,
    categoryId: string | null | undefined,
    executor?: DatabaseExecutor,
  ): BudgetQuery {
    return this.ex(executor)
      .selectFrom('budget')
      .selectAll()
      .where('deleted_at', 'is', null)
      .where('type', '=', typeValue)
      .where('book_id', '=', bookId)
      .where((eb) => categoryIs(eb, categoryId))
  }

  private async first(query: BudgetQuery): Promise<BudgetData | undefined> {
    const row = await query.limit(1).executeTakeFirst()
    return row ? BudgetData.fromRow(row) : undefined
  }

  /**
   * The row that applies to the period `rangeInfo`: its override, else its own template,
   * else the newest template before it, else the oldest one after it.
   */
  async getMostRecentBudget(
    bookId: string,
    rangeInfo: string,
    range: BudgetDateRange,
    options: { categoryId?: string | null } = {},
    executor?: DatabaseExecutor,
  ): Promise<BudgetData | undefined> {
    const rows = () => this.budgetRows(bookId, range.typeValue, options.categoryId, executor)
    return (
      (await this.first(
        lastWrittenFirst(rows().where('range_info', '=', rangeInfo).where('is_default', '=', 0)),
      )) ??
      (await this.first(
        lastWrittenFirst(rows().where('range_info', '=', rangeInfo).where('is_default', '=', 1)),
      )) ??
      (await this.first(
        lastWrittenFirst(
          rows()
            .where('is_default', '=', 1)
            .where('range_info', '<=', rangeInfo)
            .orderBy('range_info', 'desc'),
        ),
      )) ??
      (await this.first(
        lastWrittenFirst(
          rows()
            .where('is_default', '=', 1)
            .where('range_info', '>=', rangeInfo)
            .orderBy('range_info', 'asc'),
        ),
      ))
    )
  }

  /** The most recently created live one-time row of the budget (template or override). */
  getOneTimeBudget(
    bookId: string,
    categoryId: string | null | undefined,
    executor?: DatabaseExecutor,
  ): Promise<BudgetData | undefined> {
    return this.first(
      this.budgetRows(bookId, 3, categoryId, executor)
        .orderBy('created_at', 'desc')
        .orderBy(sql`coalesce(modified_at, created_at)`, 'desc')
        .orderBy(sql`rowid`, 'desc'),
    )
  }

  /** Whether the budget has a live row in any period. */
  async existBudget(
    bookId: string,
    categoryId: string | null | undefined,
    range: BudgetDateRange,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return (
      (await this.first(this.budgetRows(bookId, range.typeValue, categoryId, executor))) !==
      undefined
    )
  }

  /** The live row of exactly this period (no key: one-time rows): override first, else template. */
  async findBudget(
    bookId: string,
    categoryId: string | null | undefined,
    rangeInfo: string | null | undefined,
    range: BudgetDateRange,
    executor?: DatabaseExecutor,
  ): Promise<BudgetData | undefined> {
    const rows = (isDefault: 0 | 1) =>
      lastWrittenFirst(
        this.budgetRows(bookId, range.typeValue, categoryId, executor)
          .where((eb) =>
            rangeInfo === null || rangeInfo === undefined
              ? eb('range_info', 'is', null)
              : eb('range_info', '=', rangeInfo),
          )
          .where('is_default', '=', isDefault),
      )
    return (await this.first(rows(0))) ?? (await this.first(rows(1)))
  }

  /** Deletes a category budget in every period; true when a row was deleted. */
  deleteCategoryBudget(
    bookId: string,
    categoryId: string,
    typeValue: number,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return this.logicDeleteOneRowWithCondition(
      (eb) =>
        eb.and([
          eb('type', '=', typeValue),
          eb('category_id', '=', categoryId),
          eb('book_id', '=', bookId),
        ]),
      executor,
    )
  }

  /** Deletes the book's total budget in every period; true when a row was deleted. */
  deleteTotalBudget(
    bookId: string,
    typeValue: number,
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    return this.logicDeleteOneRowWithCondition(
      (eb) =>
        eb.and([
          eb('type', '=', typeValue),
          eb('book_id', '=', bookId),
          eb('category_id', 'is', null),
        ]),
      executor,
    )
  }

  /**
   * Logically deletes the live default rows of the same budget and period as `row`, but
   * `row` itself; answers how many.
   */
  deleteOtherDefaults(row: BudgetData, executor?: DatabaseExecutor): Promise<number> {
    return this.logicDeleteRows(
      (eb) =>
        eb.and([
          eb('deleted_at', 'is', null),
          eb('uuid', '!=', row.uuid),
          eb('book_id', '=', row.bookId),
          eb('type', '=', row.type),
          categoryIs(eb, row.categoryId),
          row.rangeInfo === null || row.rangeInfo === undefined
            ? eb('range_info', 'is', null)
            : eb('range_info', '=', row.rangeInfo),
          eb('is_default', '=', 1),
        ]),
      executor,
    )
  }

  /**
   * Deletes the budget's live rows of periods after `rangeInfo`; answers how many. Rows
   * deleted before are left as they are, so the count is of this deletion only.
   */
  deleteFutureBudget(
    bookId: string,
    categoryId: string | null | undefined,
    rangeInfo: string,
    range: BudgetDateRange,
    executor?: DatabaseExecutor,
  ): Promise<number> {
    return this.logicDeleteRows(
      (eb) =>
        eb.and([
          eb('deleted_at', 'is', null),
          eb('book_id', '=', bookId),
          eb('type', '=', range.typeValue),
          categoryIs(eb, categoryId),
          eb('range_info', '>', rangeInfo),
        ]),
      executor,
    )
  }
}
