import type { Kysely } from 'kysely'
import type { Database } from '../../schema'

/**
 * What a data-access object holds of its database: the query builder, and its sibling
 * objects by class, one of each per database. Typed here rather than as the database
 * object itself, which knows every data-access class.
 */
export interface DaoContext {
  readonly kysely: Kysely<Database>
  dao<D>(kind: new (context: DaoContext) => D): D
}
