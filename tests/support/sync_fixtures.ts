/*
 * Supplies default records for sync tests in two shapes: model instances as the app holds them,
 * and plain keyed objects as a download delivers them. The caller's overrides are spread after the
 * defaults, so a key that is passed wins, even when its value is undefined. Both shapes use the
 * same default book id and the same 2024.03 budget range, so a local and a downloaded record can
 * meet in one test. Nothing is stored or registered here.
 */
import { BudgetData, type BudgetFields } from '../../src/app/database/model/budget'
import { CurrencyData, type CurrencyFields } from '../../src/app/database/model/currency'
import {
  ImportRecordData,
  type ImportRecordFields,
} from '../../src/app/database/model/import_record'
import { RecurringData, type RecurringFields } from '../../src/app/database/model/recurring'
import { SyncResponse } from '../../src/app/models/sl/sync_response'

// Records of the budget, currency, import and recurring tables; override what a test is about.
const created = new Date('2024-01-01T00:00:00Z')

export function makeBudget(overrides: Partial<BudgetFields> = {}): BudgetData {
  return new BudgetData({
    uuid: 'budget-1',
    createdAt: created,
    dataStatus: 0,
    amount: 300000,
    bookId: 'default_book_uuid',
    isDefault: true,
    rangeInfo: '2024.03',
    scale: 2,
    type: 1,
    ...overrides,
  })
}

export function makeCurrency(overrides: Partial<CurrencyFields> = {}): CurrencyData {
  return new CurrencyData({
    uuid: 'cc-1',
    createdAt: created,
    dataStatus: 0,
    isoCode: 'USD',
    bookId: 'default_book_uuid',
    ...overrides,
  })
}

export function makeImportRun(overrides: Partial<ImportRecordFields> = {}): ImportRecordData {
  return new ImportRecordData({
    uuid: 'import-1',
    createdAt: created,
    dataStatus: 0,
    totalCount: 12,
    platform: 2,
    ...overrides,
  })
}

/**
 * The defaults describe a rule already under way: nine executions counted, a server id set and a
 * next date later than the start. No uuid is among them, so a test that needs a known one must
 * pass it.
 */
export function makeRule(overrides: Partial<RecurringFields> = {}): RecurringData {
  return new RecurringData({
    createdAt: created,
    updatedAt: new Date('2024-02-01T00:00:00Z'),
    serverId: 7,
    startDate: new Date('2024-01-02T08:30:00Z'),
    recurringType: 1,
    interval: 1,
    endType: 0,
    repeatDays: '1,5',
    nextExecuteDate: new Date('2024-03-04T08:30:00Z'),
    executedCount: 9,
    relatedBillId: 'template-1',
    done: false,
    ...overrides,
  })
}

/** A bill as the server's download sends it; override keys to taste. */
export function serverBill(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Creation and bill time are the same instant, the change lies 50 seconds later and the anchor
  // 100 seconds later. Keep that order when overriding one of them.
  return {
    srvId: 4711,
    id: 'bill-1',
    anchor: 1_700_000_100_000,
    cts: 1_700_000_000_000,
    mts: 1_700_000_050_000,
    cid: 'food',
    type: 0,
    sum2: 1234,
    total2: 1234,
    ts: 1_700_000_000_000,
    book: 'default_book_uuid',
    scale: 2,
    cc: 'CNY',
    ...overrides,
  }
}

/** The fields of a month budget as the server's download sends them. */
export function serverBudget(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 1,
    range: '2024.03',
    amount: 100,
    scale: 2,
    book: 'default_book_uuid',
    isDefault: true,
    ...overrides,
  }
}

/** A successful sync answer with these lists. */
export function syncAnswer(json: Record<string, unknown>): SyncResponse {
  // The flag comes before the spread, so a success key in the given lists would replace it.
  return SyncResponse.fromJson({ success: true, ...json })
}
