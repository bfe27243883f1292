import { DecimalExtension } from '../../../utils/decimal_extension'
import type { CreditAssetData, NormalAssetData } from '../model/asset'
import type { AssetAdjustData } from '../model/asset_adjust'
import type { BkpCategoryData } from '../model/bkp_category'
import type { BookData } from '../model/book'
import type { BookkeepingData } from '../model/bookkeeping'
import type { BudgetData } from '../model/budget'
import type { CurrencyData } from '../model/currency'
import type { ImportRecordData } from '../model/import_record'
import type { RefundData } from '../model/refund'
import type { TransferData } from '../model/transfer'

/**
 * The upload records: each row kind as the JSON object the server receives, with its
 * short field names in a fixed order. Times go as epoch milliseconds and every amount of
 * bills, transfers, adjustments and accounts twice, as a decimal number and as the
 * integer in minor units; refunds and budgets send the integer with its scale.
 */
export type SyncData = Record<string, unknown>

const ms = (time: Date) => time.getTime()
const msOrNull = (time: Date | null) => (time ? time.getTime() : null)
const deleted = (row: { deletedAt: Date | null }) => row.deletedAt !== null

/** Exact division by 10^scale, turned into a floating-point number once, at the end. */
const decimal = (minorUnits: number, scale: number) =>
  DecimalExtension.divideByScale(minorUnits, scale).toNumber()

/** The fee and discount keys, present only when the row has a fee or a discount. */
function feeAndDiscount(row: {
  feeAmount: number | null
  discountAmount: number | null
  scale: number
}): SyncData {
  const out: SyncData = {}
  if (row.feeAmount !== null) {
    out.fee = decimal(row.feeAmount, row.scale)
    out.fee2 = row.feeAmount
  }
  if (row.discountAmount !== null) {
    out.discount = decimal(row.discountAmount, row.scale)
    out.discount2 = row.discountAmount
  }
  return out
}

export const BkpSyncExt = {
  toSyncData(bill: BookkeepingData): SyncData {
    return {
      cid: bill.cid,
      book: bill.bookId,
      id: bill.uuid,
      type: bill.type,
      ts: ms(bill.time),
      sum: decimal(bill.amount, bill.scale),
      sum2: bill.amount,
      total: decimal(bill.total, bill.scale),
      total2: bill.total,
      del: deleted(bill),
      mts: msOrNull(bill.modifiedAt),
      cts: ms(bill.createdAt),
      imgs: bill.imgs,
      ccInfo: bill.currencyInfo,
      notInSts: bill.notIncludeSts,
      notInBudg: bill.notIncludeBudget,
      rids: bill.refundIds,
      templateType: bill.templateType,
      recurring: bill.recurringId,
      dName: bill.discountName,
      feeName: bill.feeName,
      ...feeAndDiscount(bill),
      srvId: bill.serverId,
      anchor: bill.anchor,
      csv: bill.importId,
      asset: bill.asset,
      rmk: bill.remark,
      cc: bill.currency,
    }
  },
}

export function transferSyncData(transfer: TransferData): SyncData {
  return {
    id: transfer.uuid,
    book: transfer.bookId,
    from: transfer.fromAsset,
    to: transfer.toAsset,
    ts: ms(transfer.time),
    cts: ms(transfer.createdAt),
    mts: msOrNull(transfer.modifiedAt),
    sum: decimal(transfer.amount, transfer.scale),
    sum2: transfer.amount,
    total: decimal(transfer.total, transfer.scale),
    total2: transfer.total,
    del: deleted(transfer),
    feeName: transfer.feeName,
    dName: transfer.discountName,
    ...feeAndDiscount(transfer),
    rmk: transfer.remark,
    srvId: transfer.serverId,
    anchor: transfer.anchor,
    csv: transfer.importId,
    cc: transfer.currency,
    imgs: transfer.imgs,
  }
}

/** A refund has no type on the wire; its amount goes once, with its scale. */
export const RefundSyncExt = {
  toSyncData(refund: RefundData): SyncData {
    return {
      id: refund.uuid,
      cts: ms(refund.createdAt),
      mts: msOrNull(refund.modifiedAt),
      del: deleted(refund),
      ts: ms(refund.time),
      billId: refund.billId,
      accountId: refund.accountId,
      amount: refund.amount,
      scale: refund.scale,
      time: ms(refund.time),
      remark: refund.remark,
      imgs: refund.imgs,
      srvId: refund.serverId,
      anchor: refund.anchor,
      book: refund.bookId,
      cc: refund.currency,
    }
  },
}

export const CategorySyncExt = {
  toSyncData(category: BkpCategoryData): SyncData {
    return {
      id: category.uuid,
      name: category.title,
      type: category.type,
      mts: msOrNull(category.modifiedAt),
      cts: ms(category.createdAt),
      del: deleted(category),
      idx: category.index,
      book: category.bookId,
      anchor: category.anchor,
      emoji: category.emoji,
      icon: category.iconName,
      srvId: category.serverId,
      pid: category.pid,
    }
  },
}

/** Account amounts are always hundredths. */
export function normalAssetSyncData(account: NormalAssetData): SyncData {
  return {
    id: account.uuid,
    name: account.name,
    type: account.assetType,
    sum: decimal(account.total, 2),
    sum2: account.total,
    initSum: decimal(account.initTotal, 2),
    initSum2: account.initTotal,
    mts: msOrNull(account.modifiedAt),
    cts: ms(account.createdAt),
    del: deleted(account),
    idx: account.index,
    anchor: account.anchor,
    inSts: account.includeIn,
    hide: account.hide,
    rmk: account.remark,
    srvId: account.serverId,
    icon: account.icon,
    cc: account.currency,
  }
}

/** A card's `total` is its credit limit, sent as "quota". */
export function creditAssetSyncData(card: CreditAssetData): SyncData {
  return {
    id: card.uuid,
    name: card.name,
    type: card.assetType,
    quota: decimal(card.total, 2),
    quota2: card.total,
    debt: decimal(card.debt, 2),
    debt2: card.debt,
    initDebt: decimal(card.initDebt, 2),
    initDebt2: card.initDebt,
    mts: msOrNull(card.modifiedAt),
    cts: ms(card.createdAt),
    del: deleted(card),
    idx: card.index,
    anchor: card.anchor,
    inSts: card.includeIn,
    hide: card.hide,
    remind: card.remindOn,
    billD: card.billingDay,
    dueT: card.dueDayType,
    dueD: card.dueDay,
    rmk: card.remark,
    srvId: card.serverId,
    icon: card.icon,
    cc: card.currency,
  }
}

/** The previous value travels only inside the remark text. */
export function assetAdjustSyncData(adjust: AssetAdjustData): SyncData {
  return {
    id: adjust.uuid,
    asset: adjust.asset,
    ts: ms(adjust.time),
    cts: ms(adjust.createdAt),
    mts: msOrNull(adjust.modifiedAt),
    sum: decimal(adjust.amount, adjust.scale),
    sum2: adjust.amount,
    del: deleted(adjust),
    rmk: adjust.remark,
    srvId: adjust.serverId,
    anchor: adjust.anchor,
    cc: adjust.currency,
  }
}

export const BookSyncExt = {
  toSyncData(book: BookData): SyncData {
    return {
      id: book.uuid,
      name: book.title ?? '',
      type: book.type,
      del: deleted(book),
      archive: book.isArchive,
      cts: ms(book.createdAt),
      mts: msOrNull(book.modifiedAt),
      anchor: book.anchor,
      cc: book.currency,
      startDay: book.startDay,
    }
  },
}

/** The period kind goes twice, as "type" and as "rangeType". */
export const BudgetDataExt = {
  toSyncData(budget: BudgetData): SyncData {
    return {
      id: budget.uuid,
      type: budget.type,
      del: deleted(budget),
      cts: ms(budget.createdAt),
      mts: msOrNull(budget.modifiedAt),
      anchor: budget.anchor,
      rangeType: budget.type,
      rangeInfo: budget.rangeInfo,
      category: budget.categoryId,
      amount: budget.amount,
      scale: budget.scale,
      book: budget.bookId,
      isDefault: budget.isDefault,
    }
  },
}

/** The import sources by platform code. */
const importTitles = [
  'Corvella记账模板',
  '叨叨记账',
  '鲨鱼记账',
  '随手记',
  '网易有钱',
  'MoneyWiz 3',
  'Corvella记账(CSV)',
]

export const ImportRecordDataExt = {
  /** The title of an import source; "未知" for a code the app does not know. */
  platformTitle(platform: number): string {
    return importTitles[platform] ?? '未知'
  },

  toSyncData(run: ImportRecordData): SyncData {
    return {
      id: run.uuid,
      cts: ms(run.createdAt),
      platform: run.platform,
      recordCount: run.totalCount,
      title: ImportRecordDataExt.platformTitle(run.platform),
      iconUrl: '',
      del: deleted(run),
      ...(run.anchor !== null ? { anchor: run.anchor } : {}),
    }
  },
}

export const CurrencyDataExt = {
  toSyncData(currency: CurrencyData): SyncData {
    return {
      id: currency.uuid,
      cts: ms(currency.createdAt),
      mts: msOrNull(currency.modifiedAt),
      del: deleted(currency),
      cc: currency.isoCode,
      book: currency.bookId,
      base: false,
      ...(currency.symbol ? { customSymbol: currency.symbol } : {}),
    }
  },
}
