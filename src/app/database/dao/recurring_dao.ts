import { logger } from '../../../common/logger'
import type { DaoContext } from './base/dao_context'
import type { DatabaseExecutor } from '../executor'
import { RecurringData } from '../model/recurring'

/** The recurring rules: a plain accessor (the table has no sync columns). */
export class RecurringDao {
  constructor(readonly database: DaoContext) {}

  private ex(executor?: DatabaseExecutor): DatabaseExecutor {
    return executor ?? this.database.kysely
  }

  /** Every rule, ended ones included, by next run. */
  async findAll(executor?: DatabaseExecutor): Promise<RecurringData[]> {
    const rows = await this.ex(executor)
      .selectFrom('recurring')
      .selectAll()
      .orderBy('next_execute_date', 'asc')
      .execute()
    return rows.map((row) => RecurringData.fromRow(row))
  }

  /** The newest server stamp of a rule in epoch milliseconds; 0 when no rule has one. */
  async getMaxAnchor(executor?: DatabaseExecutor): Promise<number> {
    const row = await this.ex(executor)
      .selectFrom('recurring')
      .select((eb) => eb.fn.max('updated_at').as('updated'))
      .executeTakeFirst()
    return row?.updated === null || row?.updated === undefined ? 0 : Number(row.updated) * 1000
  }

  /** Inserts the rule, or replaces every column of the rule with its server id. */
  async upsertFromServer(rule: RecurringData, executor?: DatabaseExecutor): Promise<boolean> {
    try {
      const map = rule.toColumns(false)
      await this.ex(executor)
        .insertInto('recurring')
        .values(map as never)
        .onConflict((oc) =>
          oc.column('server_id').doUpdateSet((eb) =>
            Object.fromEntries(
              Object.keys(map)
                .filter((column) => column !== 'server_id')
                .map((column) => [column, eb.ref(`excluded.${column}` as never)]),
            ),
          ),
        )
        .execute()
      return true
    } catch (error) {
      logger.error('更新远端数据失败: ', error)
      return false
    }
  }

  /** Removes the rules with these server ids for good; an empty list deletes nothing. */
  async deleteByServerIds(
    serverIds: readonly number[],
    executor?: DatabaseExecutor,
  ): Promise<boolean> {
    if (serverIds.length === 0) return true
    await this.ex(executor).deleteFrom('recurring').where('server_id', 'in', serverIds).execute()
    return true
  }
}
