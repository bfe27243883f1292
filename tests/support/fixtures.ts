/*
 * Builds database model objects from fixed defaults, so a test spells out only the fields it
 * depends on. Each builder spreads the overrides last, so a given key replaces its default, even
 * when its value is null or an explicit undefined. Nothing is derived or cross-checked between
 * fields, and repeated calls return the same uuid unless it is overridden. The two dates are
 * module-level objects passed to the constructors, so don't mutate them in place.
 */
import {
  CreditAssetData,
  NormalAssetData,
  type CreditAssetFields,
  type NormalAssetFields,
} from '../../src/app/database/model/asset'
import { AssetAdjustData, type AssetAdjustFields } from '../../src/app/database/model/asset_adjust'
import { BkpCategoryData, type BkpCategoryFields } from '../../src/app/database/model/bkp_category'
import { BookData, type BookFields } from '../../src/app/database/model/book'
import { BudgetData, type BudgetFields } from '../../src/app/database/model/budget'
import { RefundData, type RefundFields } from '../../src/app/database/model/refund'
import { TransferData, type TransferFields } from '../../src/app/database/model/transfer'

// Plain records of the other tables; override what a test is about.
const created = new Date('2024-01-01T00:00:00Z')
/**
 * At 10:00 UTC this is still 5 March in local zones from UTC-10 to UTC+13.
 */
const time = new Date('2024-03-05T10:00:00Z')

/**
 * The default uuid differs from the 'default_book_uuid' that the categories, transfers, refunds
 * and budgets point to; override one side when a test links them.
 */
export function makeBook(overrides: Partial<BookFields> = {}): BookData {
  return new BookData({
    uuid: 'book-1',
    createdAt: created,
    dataStatus: 0,
    currency: 'CNY',
    isArchive: false,
    startDay: 1,
    type: 0,
    ...overrides,
  })
}

export function makeCategory(overrides: Partial<BkpCategoryFields> = {}): BkpCategoryData {
  return new BkpCategoryData({
    uuid: 'cat-1',
    bookId: 'default_book_uuid',
    createdAt: created,
    dataStatus: 0,
    index: 0,
    type: 0,
    ...overrides,
  })
}

export function makeAccount(overrides: Partial<NormalAssetFields> = {}): NormalAssetData {
  return new NormalAssetData({
    uuid: 'acc-1',
    createdAt: created,
    dataStatus: 0,
    assetType: 1,
    currency: 'CNY',
    hide: false,
    includeIn: true,
    index: 0,
    name: '现金',
    total: 0,
    initTotal: 0,
    ...overrides,
  })
}

/**
 * Overriding debt leaves initDebt at 0; set both if they must agree.
 */
export function makeCard(overrides: Partial<CreditAssetFields> = {}): CreditAssetData {
  return new CreditAssetData({
    uuid: 'card-1',
    createdAt: created,
    dataStatus: 0,
    assetType: 2,
    currency: 'CNY',
    hide: false,
    includeIn: true,
    index: 0,
    name: '信用卡',
    total: 800,
    debt: 0,
    initDebt: 0,
    billingDay: 5,
    dueDay: 20,
    dueDayType: 0,
    remindOn: false,
    ...overrides,
  })
}

/**
 * The source matches makeAccount's default uuid, but 'acc-2' needs an account built with that
 * uuid. With { amount: 300 }, total stays 1000.
 */
export function makeTransfer(overrides: Partial<TransferFields> = {}): TransferData {
  return new TransferData({
    uuid: 'tr-1',
    createdAt: created,
    dataStatus: 0,
    currency: 'CNY',
    time,
    amount: 1000,
    total: 1000,
    scale: 2,
    type: 2,
    bookId: 'default_book_uuid',
    fromAsset: 'acc-1',
    toAsset: 'acc-2',
    remark: null,
    ...overrides,
  })
}

export function makeRefund(overrides: Partial<RefundFields> = {}): RefundData {
  return new RefundData({
    uuid: 'rf-1',
    createdAt: created,
    dataStatus: 0,
    currency: 'CNY',
    time,
    amount: 500,
    scale: 2,
    type: 4,
    bookId: 'default_book_uuid',
    billId: 'bill-1',
    ...overrides,
  })
}

/**
 * Here createdAt equals the adjustment time, and overriding time alone leaves createdAt on 5
 * March.
 */
export function makeAdjust(overrides: Partial<AssetAdjustFields> = {}): AssetAdjustData {
  return new AssetAdjustData({
    uuid: 'adj-1',
    createdAt: time,
    dataStatus: 0,
    amount: 2000,
    originalAmount: 1000,
    asset: 'acc-1',
    currency: 'CNY',
    scale: 2,
    time,
    type: 3,
    ...overrides,
  })
}

/**
 * Moving a budget to another month means overriding rangeInfo, as it isn't computed from
 * createdAt.
 */
export function makeBudget(overrides: Partial<BudgetFields> = {}): BudgetData {
  return new BudgetData({
    uuid: 'budget-1',
    createdAt: created,
    dataStatus: 0,
    amount: 10000,
    bookId: 'default_book_uuid',
    isDefault: true,
    scale: 2,
    type: 1,
    rangeInfo: '2024.03',
    ...overrides,
  })
}
