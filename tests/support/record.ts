// The record page's controllers over a small fixture.
import { vi } from 'vitest'
import { bus } from '../../src/common/event_bus'
import { SDKHelper } from '../../src/app/sdk/sdk_helper'
import { defaultBookUuid } from '../../src/app/database/model/book'
import { AssetChangeEvent, BillChangeEvent } from '../../src/app/models/events'
import type { RouteArgs } from '../../src/router/route_args'
import { makeAccount, makeBook, makeCategory } from './fixtures'
import { startDataDepository } from './app_services'
import {
  defaultRecordEnv,
  noPickers,
  RecordController,
  type RecordEnv,
  type RecordPickers,
} from '../../src/pages/record/record_controller'
import { KeyboardBtnType, type RecordKeyboardItem } from '../../src/pages/record/record_keypad'

/**
 * A started database with the default book (CNY) holding: expense categories "food" (with the
 * subcategory "lunch") and "transport", the income category "salary"; a second book "trip"
 * with its own expense category "hotel"; the accounts "cash" and "bank" (CNY) and "usd-card".
 */
export async function recordFixture() {
  const started = await startDataDepository()
  const db = started.service.database
  SDKHelper.storeAgree()
  await db.bookDao.insertOne(makeBook({ uuid: 'trip', title: 'Trip', currency: 'CNY' }))
  await db.bkpCategoryDao.insertAll([
    makeCategory({ uuid: 'food', title: 'Food', bookId: defaultBookUuid, index: 0 }),
    makeCategory({ uuid: 'lunch', title: 'Lunch', pid: 'food', bookId: defaultBookUuid }),
    makeCategory({ uuid: 'transport', title: 'Bus', bookId: defaultBookUuid, index: 1 }),
    makeCategory({ uuid: 'salary', title: 'Pay', type: 1, bookId: defaultBookUuid }),
    makeCategory({ uuid: 'hotel', title: 'Hotel', bookId: 'trip' }),
  ])
  await db.assetDao.insertAll([
    makeAccount({ uuid: 'cash', name: 'Cash', index: 0 }),
    makeAccount({ uuid: 'bank', name: 'Bank', index: 1 }),
    makeAccount({ uuid: 'usd-card', name: 'USD', currency: 'USD', index: 2 }),
  ])
  return { ...started, db }
}

export interface OpenedRecord {
  c: RecordController
  env: RecordEnv & { closePage: ReturnType<typeof vi.fn>; startSync: ReturnType<typeof vi.fn> }
}

/** A started record controller over the route arguments, with the given sheets' answers. */
export async function openRecord(
  args: RouteArgs = {},
  pickers: Partial<RecordPickers> = {},
): Promise<OpenedRecord> {
  const env = {
    ...defaultRecordEnv({ ...noPickers, ...pickers }),
    closePage: vi.fn(),
    startSync: vi.fn(),
    haptic: () => {},
  }
  const c = new RecordController(args, env)
  c.start()
  await c.started
  return { c, env }
}

const keyOf: Record<string, RecordKeyboardItem> = {
  '+': { type: KeyboardBtnType.add, title: '＋' },
  '-': { type: KeyboardBtnType.sub, title: '－' },
  '<': { type: KeyboardBtnType.del },
  '=': { type: KeyboardBtnType.done },
  R: { type: KeyboardBtnType.redo },
}

/** Presses keys in order: digits and ".", "+", "-", "<" (delete), "=" (done), "R" (once more). */
export async function press(c: RecordController, keys: string): Promise<void> {
  for (const key of keys) {
    await c.keyClick(keyOf[key] ?? { type: KeyboardBtnType.number, title: key })
  }
}

/** Every bill and account event from now on, in delivery order. */
export function recordEvents(): string[] {
  const seen: string[] = []
  bus.on(AssetChangeEvent, (e) => seen.push(`asset:${e.assetId}`))
  bus.on(BillChangeEvent, (e) => seen.push(`bill:${e.type}:${e.data?.uuid ?? ''}`))
  return seen
}
