/*
 * Builds upload records: each converter takes one local row and returns a plain object under short
 * wire keys. Times and deletion marks go through the helpers of sync_data, so the row kinds encode
 * them alike. The converters share no state and do not depend on each other, so they can run in
 * any order. The builders for accounts, adjustments and transfers live with their models and are
 * passed on here, so callers can import them from one place.
 */
import type { BkpCategoryData } from '../model/bkp_category'
import type { BookData } from '../model/book'
import type { BookkeepingData } from '../model/bookkeeping'
import type { BudgetData } from '../model/budget'
import type { CurrencyData } from '../model/currency'
import type { ImportRecordData } from '../model/import_record'
import type { RefundData } from '../model/refund'
import { decimal, deleted, feeAndDiscount, ms, msOrNull, type SyncData } from './sync_data'

// The upload records that the row records make themselves, beside the others.
export { creditAssetSyncData, normalAssetSyncData } from '../model/asset'
export { assetAdjustSyncData } from '../model/asset_adjust'
export { transferSyncData } from '../model/transfer'
export type { SyncData } from './sync_data'

export const BkpSyncExt = {
  // An amount of 1250 at scale 2 goes as sum 12.5 and sum2 1250; SyncBill reads the integer back.
  // The fee and discount keys are left out for null, but a fee of 0 is still sent. A deleted bill
  // goes in full, with del true.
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

/** A refund has no type on the wire; its amount goes once, with its scale. */
export const RefundSyncExt = {
  // The refund's time fills both ts and time; SyncRefundResp reads ts.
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

export const BookSyncExt = {
  // A null title is replaced by text, as SyncBookResp refuses a null name.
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
  // The period text goes up as rangeInfo, while SyncBudgetResp reads it from range, so check each
  // direction separately before renaming a key.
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
    // The code is the position in importTitles, so 2 gives 鲨鱼记账. Reordering entries would retitle
    // existing records; a new source belongs at the end. A code outside the list reads undefined
    // and takes the fallback.
    return importTitles[platform] ?? '未知'
  },

  // The title is derived from the platform code on each call, not read from the row. A null anchor
  // leaves its key out instead of sending null.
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
  // A null or empty symbol leaves customSymbol out altogether.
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
