import { Kysely } from 'kysely'
import { logger } from '../../common/logger'
import {
  joinPath,
  sqlitePlatform,
  type SqliteConnection,
} from '../../platform/sqlite/sqlite_platform'
import { StringExt } from '../../utils/string_ext'
import { SerialSqliteDialect } from './connection/serial_sqlite_dialect'
import { AssetAdjustDao } from './dao/asset_adjust_dao'
import { AssetDao } from './dao/asset_dao'
import { BkpCategoryDao } from './dao/bkp_category_dao'
import { BookDao } from './dao/book_dao'
import { BookkeepingDao } from './dao/bookkeeping_dao'
import { BudgetDao } from './dao/budget_dao'
import type { DaoContext } from './dao/base/dao_context'
import { CreditAssetDao } from './dao/credit_asset_dao'
import { CurrencyDao } from './dao/currency_dao'
import { ImportRecordDao } from './dao/import_record_dao'
import { RecurringDao } from './dao/recurring_dao'
import { RefundDao } from './dao/refund_dao'
import { TransferDao } from './dao/transfer_dao'
import { migrate } from './migration'
import { WriteCheckPlugin } from './model/base/write_check_plugin'
import { tablesByName, type Database } from './schema'

/** "default.sqlite" for the guest; the MD5 of "uid" + the user id for a user. */
export function databaseFileName(userId?: string | null): string {
  if (userId === undefined || userId === null) return 'default.sqlite'
  return `${StringExt.generateMd5(`uid${userId}`)}.sqlite`
}

/** What `openConnection` hands to the database: it opens nothing until the first statement. */
export interface LazyConnection {
  readonly fileName: string
  open(): Promise<SqliteConnection>
}

/** A connection for the given user's file (the guest's without a user id). */
export function openConnection(userId?: string | null): LazyConnection {
  const fileName = databaseFileName(userId)
  return {
    fileName,
    async open() {
      const platform = sqlitePlatform()
      const path = joinPath(await platform.documentsDirectory(), fileName)
      logger.debug(`db file path: ${path}`)
      return platform.open(path)
    },
  }
}

const writeCheck = new WriteCheckPlugin(tablesByName)

/** A Kysely over an already open connection, without a lock (used while opening). */
function bootstrapKysely(connection: SqliteConnection): Kysely<Database> {
  return new Kysely<Database>({
    dialect: new SerialSqliteDialect({ open: async () => connection }),
    plugins: [writeCheck],
  })
}

/**
 * The database object of one SQLite file. The file is opened, and brought to the current
 * schema version, on the first statement; every statement then runs on its one connection.
 */
export class AppDatabase implements DaoContext {
  readonly kysely: Kysely<Database>
  readonly fileName: string

  private readonly daos = new Map<abstract new (context: DaoContext) => unknown, unknown>()

  constructor(connection: LazyConnection) {
    this.fileName = connection.fileName
    this.kysely = new Kysely<Database>({
      dialect: new SerialSqliteDialect({
        open: () => connection.open(),
        onOpen: (raw) => migrate(bootstrapKysely(raw)),
      }),
      plugins: [writeCheck],
    })
  }

  get bookkeepingDao(): BookkeepingDao {
    return this.dao(BookkeepingDao)
  }
  get bkpCategoryDao(): BkpCategoryDao {
    return this.dao(BkpCategoryDao)
  }
  get assetDao(): AssetDao {
    return this.dao(AssetDao)
  }
  get creditAssetDao(): CreditAssetDao {
    return this.dao(CreditAssetDao)
  }
  get transferDao(): TransferDao {
    return this.dao(TransferDao)
  }
  get assetAdjustDao(): AssetAdjustDao {
    return this.dao(AssetAdjustDao)
  }
  get bookDao(): BookDao {
    return this.dao(BookDao)
  }
  get budgetDao(): BudgetDao {
    return this.dao(BudgetDao)
  }
  get importRecordDao(): ImportRecordDao {
    return this.dao(ImportRecordDao)
  }
  get currencyDao(): CurrencyDao {
    return this.dao(CurrencyDao)
  }
  get refundDao(): RefundDao {
    return this.dao(RefundDao)
  }
  get recurringDao(): RecurringDao {
    return this.dao(RecurringDao)
  }

  /** The one data-access object of its class over this database. */
  dao<D>(kind: new (context: DaoContext) => D): D {
    let dao = this.daos.get(kind) as D | undefined
    if (dao === undefined) this.daos.set(kind, (dao = new kind(this)))
    return dao
  }

  /** Releases the file; a replaced database object must close before another opens it. */
  async close(): Promise<void> {
    await this.kysely.destroy()
  }
}
