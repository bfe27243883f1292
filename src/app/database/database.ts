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
export class AppDatabase {
  readonly kysely: Kysely<Database>
  readonly fileName: string

  private _bookkeepingDao?: BookkeepingDao
  private _bkpCategoryDao?: BkpCategoryDao
  private _assetDao?: AssetDao
  private _creditAssetDao?: CreditAssetDao
  private _transferDao?: TransferDao
  private _assetAdjustDao?: AssetAdjustDao
  private _bookDao?: BookDao
  private _budgetDao?: BudgetDao
  private _importRecordDao?: ImportRecordDao
  private _currencyDao?: CurrencyDao
  private _refundDao?: RefundDao
  private _recurringDao?: RecurringDao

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
    return (this._bookkeepingDao ??= new BookkeepingDao(this))
  }
  get bkpCategoryDao(): BkpCategoryDao {
    return (this._bkpCategoryDao ??= new BkpCategoryDao(this))
  }
  get assetDao(): AssetDao {
    return (this._assetDao ??= new AssetDao(this))
  }
  get creditAssetDao(): CreditAssetDao {
    return (this._creditAssetDao ??= new CreditAssetDao(this))
  }
  get transferDao(): TransferDao {
    return (this._transferDao ??= new TransferDao(this))
  }
  get assetAdjustDao(): AssetAdjustDao {
    return (this._assetAdjustDao ??= new AssetAdjustDao(this))
  }
  get bookDao(): BookDao {
    return (this._bookDao ??= new BookDao(this))
  }
  get budgetDao(): BudgetDao {
    return (this._budgetDao ??= new BudgetDao(this))
  }
  get importRecordDao(): ImportRecordDao {
    return (this._importRecordDao ??= new ImportRecordDao(this))
  }
  get currencyDao(): CurrencyDao {
    return (this._currencyDao ??= new CurrencyDao(this))
  }
  get refundDao(): RefundDao {
    return (this._refundDao ??= new RefundDao(this))
  }
  get recurringDao(): RecurringDao {
    return (this._recurringDao ??= new RecurringDao(this))
  }

  /** Releases the file; a replaced database object must close before another opens it. */
  async close(): Promise<void> {
    await this.kysely.destroy()
  }
}
