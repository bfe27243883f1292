// App instances of a test, each with its own services, preferences and database files. The
// app's services are process-wide (one registry, one event bus, one preference store, one
// SQLite platform), so one device is active at a time: switching waits until the active one
// is idle, puts its registrations and subscriptions aside and brings back the other's.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { bus, type EventBusState } from '../../src/common/event_bus'
import { logger, type LogLevel, type LogSink } from '../../src/common/logger'
import { registry, type RegistryState } from '../../src/common/registry'
import { overrideBuildSettings } from '../../src/config/env'
import { setCurrentTranslations } from '../../src/config/translations/localization_service'
import { BillType } from '../../src/app/data/local/const/bill_type'
import { DataStatus } from '../../src/app/data/local/const/data_status'
import { RegisterType } from '../../src/app/data/local/const/register_type'
import { MySharedPref } from '../../src/app/data/local/my_shared_pref'
import type { ExpressionBuilder } from 'kysely'
import type { SyncRecord } from '../../src/app/database/dao/base/base_dao'
import { CreditAssetData, NormalAssetData } from '../../src/app/database/model/asset'
import { BkpCategoryData } from '../../src/app/database/model/bkp_category'
import { defaultBookUuid } from '../../src/app/database/model/book'
import { BookkeepingData } from '../../src/app/database/model/bookkeeping'
import { RefundData } from '../../src/app/database/model/refund'
import { TransferData } from '../../src/app/database/model/transfer'
import type { SyncResponse } from '../../src/app/models/sl/sync_response'
import { SDKHelper } from '../../src/app/sdk/sdk_helper'
import { CountryService } from '../../src/app/service/country_service'
import { CurrencyService } from '../../src/app/service/currency_service'
import { DatabaseService } from '../../src/app/service/database_service'
import { BaseClient } from '../../src/app/service/http/base_client'
import { SettingService } from '../../src/app/service/setting_service'
import { syncKinds } from '../../src/app/service/sync_service/sync_kinds'
import { SyncService } from '../../src/app/service/sync_service/sync_service'
import { UserService } from '../../src/app/service/user_service/user_service'
import { LoginController } from '../../src/pages/login/login_controller'
import { MemoryKeyValueStore } from '../../src/platform/kv_store/kv_store'
import { NodeSecretCipher } from '../../src/platform/secure_store/node_secret_cipher'
import { installSecretCipher } from '../../src/platform/secure_store/secret_cipher'
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite'
import { installSqlitePlatform } from '../../src/platform/sqlite/sqlite_platform'
import countryFile from '../../src/resource/json/country_section.json'

/** The last lines this device logged (info and errors), for the report of a failing case. */
class RecentLines implements LogSink {
  readonly lines: string[] = []
  write(level: LogLevel, message: string): void {
    this.lines.push(`${level}: ${message.slice(0, 400)}`)
    if (this.lines.length > 60) this.lines.shift()
  }
}

/** The synchronised tables a device test looks at, with the peer's kind of each. */
export const comparedTables = {
  bookkeeping: { kind: 't', sync: 'bill' },
  bkp_category: { kind: 'cat', sync: 'category' },
  normal_asset: { kind: 'a', sync: 'asset' },
  credit_asset: { kind: 'credit', sync: 'credit' },
  transfer: { kind: 'tf', sync: 'transfer' },
  refund: { kind: 'refund', sync: 'refund' },
  book: { kind: 'book', sync: 'book' },
} as const

export type ComparedTable = keyof typeof comparedTables

/** Upload-record keys that tell the sync state, not the content. */
const stateKeys = new Set(['srvId', 'anchor', 'mts', 'cts', 'del', 'ccInfo'])

/** A row's content as its upload record, without the sync state. */
export function contentOf(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !stateKeys.has(k)))
}

export interface StartOptions {
  name: string
  peerUrl: string
  salt: string
}

/** What a device holds of one table: the live rows' content by uuid, and the waiting ones. */
export interface TableState {
  live: Map<string, Record<string, unknown>>
  waiting: number
}

/** The device whose services are in place now. */
const current: { device?: Device } = {}

/** What a device puts aside while the other one runs. */
interface Aside {
  registry: RegistryState
  bus: EventBusState
}

/**
 * The app of one device over the local peer: started like the app starts its services, and
 * changed the way its pages change records. Every action first makes this device the active
 * one and waits, at its end, for the work it left running.
 */
export class Device {
  readonly log = new RecentLines()
  private dir = ''
  private store = new MemoryKeyValueStore()
  private platform: NodeSqlitePlatform | undefined
  private readonly cipher = new NodeSecretCipher()
  private aside: Aside | undefined
  private options: StartOptions | undefined

  constructor(readonly name: string) {}

  /** Makes this device's services, preferences and files the process's. */
  async enter(): Promise<void> {
    if (current.device === this) return
    const previous = current.device
    if (previous) {
      await previous.settle()
      previous.aside = { registry: registry.swap(), bus: bus.swap() }
    }
    current.device = this
    registry.swap(this.aside?.registry)
    bus.swap(this.aside?.bus)
    this.aside = undefined
    logger.setSink(this.log)
    logger.setLevel('info')
    installSecretCipher(this.cipher)
    if (this.platform) installSqlitePlatform(this.platform)
    await MySharedPref.init({ store: this.store, cipher: this.cipher })
  }

  /** Fresh files and preferences, the services started, the guest's default book in place. */
  async start(
    options: StartOptions,
    files?: { dir: string; store: MemoryKeyValueStore; platform: NodeSqlitePlatform | undefined },
  ): Promise<void> {
    this.options = options
    this.aside = undefined
    this.store = files?.store ?? new MemoryKeyValueStore()
    this.dir = files?.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), `ledger-${options.name}-`))
    this.platform = files?.platform ?? new NodeSqlitePlatform(this.dir)
    if (current.device === this) current.device = undefined
    await this.enter()
    registry.reset()
    bus.reset()
    setCurrentTranslations(undefined)
    BaseClient.reset()
    BaseClient.setBaseUrl(options.peerUrl)
    overrideBuildSettings({ VITE_OTP_SALT: options.salt })
    SDKHelper.storeAgree()
    registry.put(CountryService, new CountryService(countryFile))
    registry.put(CurrencyService, new CurrencyService())
    const user = new UserService()
    user.deviceLocale = () => 'zh_CN'
    user.kickOffDialog = async () => false
    registry.put(UserService, await user.init())
    await registry.putAsync(SettingService, () => new SettingService().init())
    await registry.putAsync(DatabaseService, () => new DatabaseService().init())
    await DatabaseService.to.database.bookDao.initBook()
    await registry.putAsync(SyncService, () => new SyncService().init())
  }

  async close(): Promise<void> {
    await this.enter()
    await this.settle()
    await DatabaseService.to.close()
    fs.rmSync(this.dir, { recursive: true, force: true })
    registry.reset()
    bus.reset()
    current.device = undefined
  }

  /**
   * The app closed and started again on the same files and preferences, with the start-up's
   * download: the first download from its page while it has not finished, else a download
   * and uploads (awaited here, where start-up does not wait).
   */
  async restartApp(): Promise<void> {
    await this.enter()
    await this.settle()
    await DatabaseService.to.close()
    const options = this.options!
    const files = { dir: this.dir, store: this.store, platform: this.platform }
    current.device = undefined
    await this.start(options, files)
    await this.act(async () => {
      const users = UserService.to
      if (!users.isLogin) return
      const uid = users.uid
      if (!MySharedPref.initFetchDone(uid))
        await SyncService.to.initData(undefined, MySharedPref.curFetchPage(uid))
      else await SyncService.to.fetchThenSyncData()
    })
  }

  /** The app installed anew: its files and preferences gone, signed out. */
  async reinstall(): Promise<void> {
    await this.close()
    await this.start(this.options!)
  }

  private get db() {
    return DatabaseService.to.database
  }

  /** Waits for the work the last action left running: events, balances, the book repair. */
  async settle(): Promise<void> {
    if (current.device !== this) return
    for (let i = 0; i < 3; i++) {
      await bus.settled()
      await DatabaseService.to.balanceUpdatesSettled()
      await SyncService.to.bookRepair
    }
  }

  /** Runs `work` with this device active, and waits for what it left running. */
  async act<T>(work: () => Promise<T> | T): Promise<T> {
    await this.enter()
    try {
      return await work()
    } finally {
      await this.settle()
    }
  }

  signedIn(): Promise<boolean> {
    return this.act(() => UserService.to.isLogin)
  }

  // ---- Session ----

  /** Signs in as the sign-in page does, then its follow-up download. */
  signIn(username: string, password: string): Promise<[boolean, string]> {
    return this.act(async () => {
      let report: [boolean, string] = [false, '']
      await UserService.to.requestLogin(
        (ok, message) => (report = [ok, message]),
        password,
        RegisterType.phone,
        username,
      )
      if (report[0]) await new LoginController().fetchDataAfterLogin()
      return report
    })
  }

  signOut(): Promise<boolean> {
    return this.act(() => UserService.to.logout())
  }

  /** A download followed by uploads, as the data-sync page asks for it. */
  syncNow(): Promise<boolean> {
    return this.act(() => SyncService.to.fetchThenSyncData())
  }

  /** One download, as a recurring rule's save asks for it. */
  download(): Promise<readonly [boolean, string | undefined]> {
    return this.act(() => SyncService.to.fetchData())
  }

  /** Merges an answer as if the server had sent it. */
  merge(answer: SyncResponse, fromSync: boolean): Promise<void> {
    return this.act(() => SyncService.to.handleFetchData(answer, false, fromSync))
  }

  // ---- Changes, as the pages make them ----

  addCategory(uuid: string, title: string, type: number = BillType.expense): Promise<void> {
    return this.act(async () => {
      const index = (await this.db.bkpCategoryDao.allCategories(type, defaultBookUuid)).length
      await this.db.bkpCategoryDao.insertOne(
        new BkpCategoryData({
          uuid,
          title,
          type,
          index,
          bookId: defaultBookUuid,
          dataStatus: DataStatus.created,
          createdAt: new Date(),
        }),
      )
    })
  }

  editCategory(uuid: string, title: string): Promise<boolean> {
    return this.act(async () => {
      const stored = await this.db.bkpCategoryDao.findOne(uuid)
      if (!stored) return false
      return this.db.bkpCategoryDao.localUpdateOne(stored.copyWith({ title }), uuid)
    })
  }

  /** Only a category without live bills is deleted here; one with bills is migrated first. */
  deleteCategory(uuid: string): Promise<boolean> {
    return this.act(async () => {
      if (await this.db.bookkeepingDao.isExistedBill(uuid)) return false
      return this.db.bkpCategoryDao.logicDeleteOneRow(uuid)
    })
  }

  addAccount(
    uuid: string,
    fields: { name: string; credit: boolean; initial: number; remark: string },
  ): Promise<void> {
    return this.act(async () => {
      const common = {
        uuid,
        name: fields.name,
        currency: 'CNY',
        includeIn: true,
        hide: false,
        remark: fields.remark,
        dataStatus: DataStatus.created,
        createdAt: new Date(),
        index: 0,
      }
      if (fields.credit)
        await this.db.creditAssetDao.insertOne(
          new CreditAssetData({
            ...common,
            assetType: 2,
            total: 1_000_000,
            debt: fields.initial,
            initDebt: fields.initial,
            billingDay: 5,
            dueDay: 20,
            dueDayType: 0,
            remindOn: false,
          }),
        )
      else
        await this.db.assetDao.insertOne(
          new NormalAssetData({
            ...common,
            assetType: 1,
            total: fields.initial,
            initTotal: fields.initial,
          }),
        )
    })
  }

  /** A new name or remark (or both); the balance field keeps what the form showed. */
  editAccount(uuid: string, change: { name?: string; remark?: string }): Promise<boolean> {
    return this.act(async () => {
      const normal = await this.db.assetDao.findOne(uuid)
      if (normal)
        return this.db.assetDao.localUpdateOne(new NormalAssetData({ ...normal, ...change }), uuid)
      const card = await this.db.creditAssetDao.findOne(uuid)
      if (!card) return false
      return this.db.creditAssetDao.localUpdateOne(
        new CreditAssetData({ ...card, ...change }),
        uuid,
      )
    })
  }

  deleteAccount(uuid: string): Promise<boolean> {
    return this.act(() => DatabaseService.to.deleteAsset(uuid))
  }

  addBill(
    uuid: string,
    fields: { cid: string; asset: string | null; amount: number; type: number; remark: string },
    time: Date,
  ): Promise<void> {
    return this.act(async () => {
      await this.db.bookkeepingDao.insertOne(
        new BookkeepingData({
          uuid,
          createdAt: new Date(),
          dataStatus: DataStatus.created,
          currency: 'CNY',
          time,
          amount: fields.amount,
          total: fields.amount,
          scale: 2,
          type: fields.type,
          bookId: defaultBookUuid,
          cid: fields.cid,
          asset: fields.asset,
          remark: fields.remark,
        }),
      )
      if (fields.asset) await DatabaseService.to.updateBalance(fields.asset)
    })
  }

  /** The bill's detail sheet saved with the given fields changed. */
  editBill(
    uuid: string,
    change: { amount?: number; asset?: string | null; remark?: string },
  ): Promise<boolean> {
    return this.act(async () => {
      const stored = await this.db.bookkeepingDao.findOne(uuid)
      if (!stored) return false
      const amount = change.amount ?? stored.amount
      const edited = new BookkeepingData({
        ...stored,
        amount,
        total: amount,
        asset: change.asset === undefined ? stored.asset : change.asset,
        remark: change.remark ?? stored.remark,
      })
      if (!(await DatabaseService.to.updateBkp(edited, stored))) return false
      if (edited.asset) await DatabaseService.to.updateBalance(edited.asset)
      return true
    })
  }

  deleteBill(uuid: string): Promise<boolean> {
    return this.act(async () => {
      const stored = await this.db.bookkeepingDao.findOne(uuid)
      return stored ? DatabaseService.to.deleteBaseBkp(stored) : false
    })
  }

  addTransfer(
    uuid: string,
    fields: { from: string; to: string; amount: number; remark: string },
    time: Date,
  ): Promise<void> {
    return this.act(async () => {
      await this.db.transferDao.insertOne(
        new TransferData({
          uuid,
          createdAt: new Date(),
          dataStatus: DataStatus.created,
          currency: 'CNY',
          time,
          amount: fields.amount,
          total: fields.amount,
          scale: 2,
          type: BillType.transfer,
          bookId: defaultBookUuid,
          fromAsset: fields.from,
          toAsset: fields.to,
          remark: fields.remark,
        }),
      )
      await DatabaseService.to.updateBalance(fields.from)
      await DatabaseService.to.updateBalance(fields.to)
    })
  }

  editTransfer(uuid: string, change: { amount?: number; remark?: string }): Promise<boolean> {
    return this.act(async () => {
      const stored = await this.db.transferDao.findOne(uuid)
      if (!stored) return false
      const amount = change.amount ?? stored.amount
      const remark = change.remark ?? stored.remark
      const edited = new TransferData({ ...stored, amount, total: amount, remark })
      if (!(await this.db.transferDao.localUpdateOne(edited, uuid))) return false
      await DatabaseService.to.updateBalance(stored.fromAsset)
      await DatabaseService.to.updateBalance(stored.toAsset)
      return true
    })
  }

  deleteTransfer(uuid: string): Promise<boolean> {
    return this.act(async () => {
      const stored = await this.db.transferDao.findOne(uuid)
      return stored ? DatabaseService.to.deleteBaseBkp(stored) : false
    })
  }

  /** A refund of part of a bill, in one transaction with the bill's refund list. */
  addRefund(
    uuid: string,
    fields: { billId: string; accountId: string | null; amount: number; remark: string },
  ): Promise<boolean> {
    return this.act(async () => {
      const db = this.db
      const bill = await db.bookkeepingDao.findOne(fields.billId)
      if (!bill) return false
      await db.kysely.transaction().execute(async (trx) => {
        await db.refundDao.insertOne(
          new RefundData({
            uuid,
            createdAt: new Date(),
            dataStatus: DataStatus.created,
            currency: 'CNY',
            time: bill.time,
            amount: fields.amount,
            scale: 2,
            type: BillType.refund,
            bookId: bill.bookId,
            billId: bill.uuid,
            accountId: fields.accountId,
            remark: fields.remark,
          }),
          trx,
        )
        const ids = [...(bill.refundIds ?? '').split(',').filter(Boolean), uuid]
        await db.bookkeepingDao.localUpdateOne(
          bill.copyWith({ refundIds: ids.join(',') }),
          bill.uuid,
          trx,
        )
      })
      if (fields.accountId) await DatabaseService.to.updateBalance(fields.accountId)
      return true
    })
  }

  deleteRefund(uuid: string): Promise<boolean> {
    return this.act(async () => {
      const stored = await this.db.refundDao.findOne(uuid)
      return stored ? DatabaseService.to.deleteBaseBkp(stored) : false
    })
  }

  // ---- What the device holds ----

  /** Each table's live rows (as upload content) and how many rows wait for upload. */
  tables(): Promise<Record<ComparedTable, TableState>> {
    return this.act(async () => {
      const out = {} as Record<ComparedTable, TableState>
      for (const table of Object.keys(comparedTables) as ComparedTable[]) {
        const entry = syncKinds[comparedTables[table].sync]
        const dao = entry.dao(this.db)
        const live = new Map<string, Record<string, unknown>>()
        for (const row of await dao.getAll())
          live.set(row.uuid, contentOf(entry.toSyncData(row as never)))
        out[table] = { live, waiting: (await dao.getUnsyncDatas()).length }
      }
      return out
    })
  }

  /** The row of a table with this uuid as stored, logically deleted or not. */
  row(table: ComparedTable, uuid: string): Promise<SyncRecord | undefined> {
    return this.act(async () => {
      const dao = syncKinds[comparedTables[table].sync].dao(this.db)
      const where = (eb: ExpressionBuilder<Record<string, { uuid: string }>, string>) =>
        eb('uuid', '=', uuid)
      return (await dao.getRows({ where: where as never, limit: 1 }))[0]
    })
  }

  /** Accounts whose stored balance or debt differs from its recomputation from the rows. */
  balanceMismatches(): Promise<string[]> {
    return this.act(async () => {
      const wrong: string[] = []
      const db = this.db
      for (const account of await db.assetDao.getAll()) {
        let value: number | undefined
        await db.assetDao.updateTotalOrDebt(account.uuid, async (_a, v) => ((value = v), false))
        if (value !== account.total)
          wrong.push(`${account.uuid}: stored ${account.total}, from the rows ${value}`)
      }
      for (const card of await db.creditAssetDao.getAll()) {
        let value: number | undefined
        await db.creditAssetDao.updateTotalOrDebt(card.uuid, async (_a, v) => ((value = v), false))
        if (value !== card.debt)
          wrong.push(`${card.uuid}: stored ${card.debt}, from the rows ${value}`)
      }
      return wrong
    })
  }

  /** The failed-upload list. */
  failedUploads(): Promise<string[]> {
    return this.act(() => [...SyncService.to.syncFailedMap.keys()])
  }

  /** The download stamps kept for the signed-in account. */
  downloadAnchors(): Promise<Record<string, number>> {
    return this.act(() => MySharedPref.downloadAnchors(UserService.to.uid))
  }
}
