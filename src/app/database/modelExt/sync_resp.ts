import * as z from '../../../core/schema'
import { DataStatus } from '../../data/local/const/data_status'
import { defaultCurrencyCode } from '../../../core/currency_context'
import type { DownloadedRecord, SyncRecord } from '../dao/base/base_dao'
import {
  CreditAssetData,
  NormalAssetData,
  creditAssetTable,
  normalAssetTable,
} from '../model/asset'
import { AssetAdjustData, assetAdjustTable } from '../model/asset_adjust'
import { BkpCategoryData, bkpCategoryTable } from '../model/bkp_category'
import { BookData, bookTable, defaultBookUuid } from '../model/book'
import { BookkeepingData, bookkeepingTable } from '../model/bookkeeping'
import { BudgetData } from '../model/budget'
import { CurrencyData } from '../model/currency'
import { ImportRecordData } from '../model/import_record'
import { RefundData, refundTable } from '../model/refund'
import { TransferData, transferTable } from '../model/transfer'
import type { TableDef } from '../model/base/table'

/*
 * The rows of the server's download, one reader per row kind. Every record is checked
 * before it can be stored: a record that fails makes its whole answer unreadable, so that
 * no row is skipped without a trace and the download asks for it again. Times arrive as
 * epoch milliseconds; every number but an adjustment's "sum" loses a fraction, as the
 * server may send either form.
 */

const MAX_EPOCH_MS = 8.64e15

const epochMs = z.pipe(
  z.number().check(z.refine((v) => Math.abs(v) <= MAX_EPOCH_MS, 'is not a time')),
  z.transform(Math.trunc),
)
/** A number read with its fraction dropped; beyond what a number holds exactly is refused. */
const whole = z
  .pipe(z.number(), z.transform(Math.trunc))
  .check(z.refine(Number.isSafeInteger, 'is out of range'))
/** Money in minor units. */
const minorUnits = whole
const scale = z.pipe(whole, z.number().check(z.gte(0), z.lte(6)))
/** A code of one of the given values, read like any other number. */
const code = <const V extends readonly [number, ...number[]]>(values: V) =>
  z.pipe(z.pipe(z.number(), z.transform(Math.trunc)), z.literal(values))
const text = z.string()
const optionalText = z.nullish(z.string())
const flag = z.boolean()

/** A text column's own length bound, so that the write check cannot fail on it later. */
function bounded(table: TableDef, column: string) {
  const max = table.byName.get(column)?.maxLength
  return max === undefined ? z.string() : z.string().check(z.maxLength(max))
}

const base = {
  srvId: whole,
  id: z.string().check(z.minLength(1)),
  anchor: epochMs,
  cts: epochMs,
  mts: z.nullish(epochMs),
  deleted: z.nullish(flag),
}

type Base = z.output<z.ZodMiniObject<typeof base>>

/**
 * The sync columns every converted row takes: in step, live, with the server's ids. The
 * rows add their own with `Object.assign`, much cheaper per row than spreading these.
 */
function syncFields(row: Base) {
  return {
    uuid: row.id,
    serverId: String(row.srvId),
    anchor: row.anchor,
    createdAt: new Date(row.cts),
    modifiedAt: row.mts === null || row.mts === undefined ? null : new Date(row.mts),
    dataStatus: DataStatus.synced,
    deletedAt: null,
  }
}

const time = (ms: number) => new Date(ms)
const orNull = <T>(value: T | null | undefined): T | null => value ?? null

/** The columns funding accounts and credit cards share. */
function accountFields(r: {
  name: string
  inSts: boolean
  idx: number
  rmk?: string | null
  cc: string
  icon?: string | null
  hide: boolean
}) {
  return {
    name: r.name,
    includeIn: r.inSts,
    index: r.idx,
    remark: orNull(r.rmk),
    currency: r.cc,
    icon: orNull(r.icon),
    hide: r.hide,
  }
}

/** A downloaded record that failed its check. */
export class SyncRecordError extends Error {
  constructor(
    readonly kind: string,
    readonly id: string | undefined,
    readonly issues: readonly string[],
  ) {
    super(`${kind} ${id === undefined ? '(no id)' : JSON.stringify(id)}: ${issues.join('; ')}`)
    this.name = 'SyncRecordError'
  }
}

/** Reads one kind of downloaded row. */
export interface SyncRecordReader<R extends SyncRecord> {
  readonly kind: string
  /** One checked record; a record that fails its check throws `SyncRecordError`. */
  fromJson(json: unknown): DownloadedRecord<R>
  /** The records of one list; the first one that fails its check throws `SyncRecordError`. */
  readAll(items: readonly unknown[] | null | undefined): DownloadedRecord<R>[]
}

function reader<S extends z.ZodMiniType<Base>, R extends SyncRecord>(
  kind: string,
  schema: S,
  convert: (row: z.output<S>) => R,
  kept?: (row: z.output<S>, stored: R, next: R) => readonly string[],
): SyncRecordReader<R> {
  const fromJson = (json: unknown): DownloadedRecord<R> => {
    const parsed = schema.safeParse(json)
    if (!parsed.success) {
      const id = (json as { id?: unknown } | null)?.id
      throw new SyncRecordError(
        kind,
        typeof id === 'string' ? id : undefined,
        parsed.error.issues.map((i) => `${i.path.join('.') || '(record)'}: ${i.message}`),
      )
    }
    const row = parsed.data
    return {
      id: row.id,
      anchor: row.anchor,
      deleted: row.deleted ?? null,
      toClientData: () => convert(row),
      ...(kept ? { keptColumns: (stored: R) => kept(row, stored, convert(row)) } : {}),
    }
  }
  return {
    kind,
    fromJson,
    readAll(items) {
      return (items ?? []).map(fromJson)
    },
  }
}

/** A rule's server id arrives as decimal text; anything else links the bill to no rule. */
function recurringId(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const id = Number(value.trim())
    return Number.isSafeInteger(id) ? id : null
  }
  return null
}

export const SyncBill = reader(
  'SyncBill',
  z.object({
    ...base,
    cid: bounded(bookkeepingTable, 'cid'),
    type: code([0, 1]),
    sum2: minorUnits,
    total2: minorUnits,
    ts: epochMs,
    book: bounded(bookkeepingTable, 'book_id'),
    scale: z.nullish(scale),
    asset: optionalText,
    rmk: optionalText,
    imgs: optionalText,
    csv: optionalText,
    cc: z.nullish(bounded(bookkeepingTable, 'currency')),
    notInSts: z.nullish(flag),
    notInBudg: z.nullish(flag),
    rids: optionalText,
    recurring: z.nullish(z.union([z.string(), z.number()])),
    templateType: z.nullish(whole),
    fee2: z.nullish(minorUnits),
    discount2: z.nullish(minorUnits),
    feeName: optionalText,
    dName: optionalText,
  }),
  (r) =>
    new BookkeepingData(
      Object.assign(syncFields(r), {
        cid: r.cid,
        type: r.type,
        amount: r.sum2,
        total: r.total2,
        time: time(r.ts),
        bookId: r.book,
        scale: r.scale ?? 2,
        asset: orNull(r.asset),
        remark: orNull(r.rmk),
        imgs: orNull(r.imgs),
        importId: orNull(r.csv),
        currency: r.cc ?? defaultCurrencyCode(),
        notIncludeSts: orNull(r.notInSts),
        notIncludeBudget: orNull(r.notInBudg),
        refundIds: orNull(r.rids),
        recurringId: recurringId(r.recurring),
        templateType: orNull(r.templateType),
        feeAmount: orNull(r.fee2),
        discountAmount: orNull(r.discount2),
        feeName: orNull(r.feeName),
        discountName: orNull(r.dName),
      }),
    ),
  // The server does not carry the currency snapshot: keep the local one while the amounts
  // it was taken of are unchanged.
  (_r, stored, next) =>
    stored.currency === next.currency &&
    stored.amount === next.amount &&
    stored.feeAmount === next.feeAmount &&
    stored.discountAmount === next.discountAmount
      ? ['currency_info']
      : [],
)

export const SyncCategory = reader(
  'SyncCategory',
  z.object({
    ...base,
    name: optionalText,
    type: code([0, 1]),
    idx: whole,
    pid: optionalText,
    book: bounded(bkpCategoryTable, 'book_id'),
    emoji: z.nullish(bounded(bkpCategoryTable, 'emoji')),
    icon: z.nullish(bounded(bkpCategoryTable, 'icon_name')),
  }),
  (r) =>
    new BkpCategoryData(
      Object.assign(syncFields(r), {
        title: orNull(r.name),
        type: r.type,
        index: r.idx,
        pid: orNull(r.pid),
        bookId: r.book,
        emoji: orNull(r.emoji),
        iconName: orNull(r.icon),
      }),
    ),
)

export const SyncAssetResp = reader(
  'SyncAssetResp',
  z.object({
    ...base,
    name: bounded(normalAssetTable, 'name'),
    // Funding and investment accounts; credit cards have their own table.
    type: code([1, 3]),
    sum2: minorUnits,
    initSum2: minorUnits,
    inSts: flag,
    idx: whole,
    rmk: optionalText,
    cc: bounded(normalAssetTable, 'currency'),
    icon: optionalText,
    hide: flag,
  }),
  (r) =>
    new NormalAssetData(
      Object.assign(syncFields(r), accountFields(r), {
        assetType: r.type,
        total: r.sum2,
        initTotal: r.initSum2,
      }),
    ),
)

export const SyncCreditAssetResp = reader(
  'SyncCreditAssetResp',
  z.object({
    ...base,
    name: bounded(creditAssetTable, 'name'),
    inSts: flag,
    idx: whole,
    rmk: optionalText,
    cc: bounded(creditAssetTable, 'currency'),
    icon: optionalText,
    hide: flag,
    quota2: minorUnits,
    debt2: minorUnits,
    initDebt2: minorUnits,
    billD: whole,
    dueT: code([0, 1]),
    dueD: whole,
    remind: flag,
  }),
  (r) =>
    new CreditAssetData(
      Object.assign(syncFields(r), accountFields(r), {
        assetType: 2,
        total: r.quota2,
        debt: r.debt2,
        initDebt: r.initDebt2,
        billingDay: r.billD,
        dueDayType: r.dueT,
        dueDay: r.dueD,
        remindOn: r.remind,
      }),
    ),
)

export const SyncTransfertResp = reader(
  'SyncTransfertResp',
  z.object({
    ...base,
    sum2: minorUnits,
    from: text,
    to: text,
    book: z.nullish(bounded(transferTable, 'book_id')),
    csv: optionalText,
    ts: epochMs,
    rmk: optionalText,
    cc: z.nullish(bounded(transferTable, 'currency')),
    fee2: z.nullish(minorUnits),
    discount2: z.nullish(minorUnits),
    total2: z.nullish(minorUnits),
    feeName: optionalText,
    dName: optionalText,
    scale: z.nullish(scale),
    imgs: optionalText,
  }),
  (r) =>
    new TransferData(
      Object.assign(syncFields(r), {
        type: 2,
        amount: r.sum2,
        fromAsset: r.from,
        toAsset: r.to,
        bookId: r.book ?? defaultBookUuid,
        importId: orNull(r.csv),
        time: time(r.ts),
        remark: orNull(r.rmk),
        currency: r.cc ?? defaultCurrencyCode(),
        feeAmount: orNull(r.fee2),
        discountAmount: orNull(r.discount2),
        total: r.total2 ?? r.sum2,
        feeName: orNull(r.feeName),
        discountName: orNull(r.dName),
        scale: r.scale ?? 2,
        imgs: orNull(r.imgs),
      }),
    ),
)

/** "sum" × 10^scale, rounded half away from zero. */
function adjustAmount(sum: number, scaleValue: number): number {
  const scaled = Math.abs(sum) * Math.pow(10, scaleValue)
  return Math.sign(sum) * Math.round(scaled) || 0
}

export const SyncAdjustResp = reader(
  'SyncAdjustResp',
  z
    .object({
      ...base,
      // The one record that carries its amount as a decimal number.
      sum: z.number(),
      asset: text,
      rmk: optionalText,
      cc: z.nullish(bounded(assetAdjustTable, 'currency')),
      scale: z.nullish(scale),
      originalAmount: z.nullish(minorUnits),
    })
    .check(
      z.refine((r) => Number.isSafeInteger(adjustAmount(r.sum, r.scale ?? 2)), {
        path: ['sum'],
        message: 'is out of range',
      }),
    ),
  (r) =>
    new AssetAdjustData(
      Object.assign(syncFields(r), {
        type: 3,
        amount: adjustAmount(r.sum, r.scale ?? 2),
        asset: r.asset,
        currency: r.cc ?? defaultCurrencyCode(),
        scale: r.scale ?? 2,
        originalAmount: r.originalAmount ?? 0,
        // An adjustment holds from its creation.
        time: new Date(r.cts),
      }),
    ),
)

export const SyncBookResp = reader(
  'SyncBookResp',
  z.object({
    ...base,
    name: text,
    type: whole,
    archive: flag,
    cc: bounded(bookTable, 'currency'),
    startDay: whole,
  }),
  (r) =>
    new BookData(
      Object.assign(syncFields(r), {
        title: r.name,
        type: r.type,
        isArchive: r.archive,
        currency: r.cc,
        startDay: r.startDay,
      }),
    ),
)

export const SyncBudgetResp = reader(
  'SyncBudgetResp',
  z.object({
    ...base,
    // The period kinds: unset, week, month, year, one-time.
    type: code([-1, 0, 1, 2, 3]),
    range: optionalText,
    category: optionalText,
    amount: minorUnits,
    scale,
    book: text,
    isDefault: flag,
  }),
  (r) =>
    new BudgetData(
      Object.assign(syncFields(r), {
        type: r.type,
        rangeInfo: orNull(r.range),
        categoryId: orNull(r.category),
        amount: r.amount,
        scale: r.scale,
        bookId: r.book,
        isDefault: r.isDefault,
      }),
    ),
)

export const SyncImportResp = reader(
  'SyncImportResp',
  z.object({
    ...base,
    title: text,
    platform: whole,
    recordCount: whole,
    iconUrl: text,
  }),
  (r) =>
    new ImportRecordData(
      Object.assign(syncFields(r), {
        platform: r.platform,
        totalCount: r.recordCount,
      }),
    ),
)

export const SyncCurrencyResp = reader(
  'SyncCurrencyResp',
  z.object({
    ...base,
    currency: text,
    book: text,
    base: flag,
    customSymbol: optionalText,
  }),
  (r) =>
    new CurrencyData(
      Object.assign(syncFields(r), {
        isoCode: r.currency,
        bookId: r.book,
        symbol: orNull(r.customSymbol),
      }),
    ),
)

export const SyncRefundResp = reader(
  'SyncRefundResp',
  z.object({
    ...base,
    cc: bounded(refundTable, 'currency'),
    book: bounded(refundTable, 'book_id'),
    rmk: optionalText,
    imgs: optionalText,
    amount: minorUnits,
    scale,
    ts: epochMs,
    billId: text,
    accountId: optionalText,
    ccInfo: optionalText,
    // Not sent today; when the server starts sending it, it decides.
    type: z.nullish(code([4, 5])),
  }),
  (r) =>
    new RefundData(
      Object.assign(syncFields(r), {
        type: r.type ?? 4,
        currency: r.cc,
        bookId: r.book,
        remark: orNull(r.rmk),
        imgs: orNull(r.imgs),
        amount: r.amount,
        scale: r.scale,
        time: time(r.ts),
        billId: r.billId,
        accountId: orNull(r.accountId),
      }),
    ),
  // Without a type of its own the record must not turn a local refund income into a refund.
  (r) => (r.type === null || r.type === undefined ? ['type'] : []),
)
