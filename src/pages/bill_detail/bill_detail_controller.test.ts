import { describe, expect, it, vi } from 'vitest'
import { EventType } from '../../app/data/local/const/event_type'
import type { BaseBkpRowData } from '../../app/database/model/base/base_bkp_data'
import { BookkeepingData } from '../../app/database/model/bookkeeping'
import { TransferData } from '../../app/database/model/transfer'
import { BillRowModel } from '../../app/models/bill_row_model'
import { BillChangeEvent } from '../../app/models/events'
import { CacheService } from '../../app/service/cache_service'
import { DatabaseService } from '../../app/service/database_service'
import { bus } from '../../common/event_bus'
import { registry } from '../../common/registry'
import { FmtAmountExtension } from '../../utils/fmt_amount_extension'
import { startDatabaseService } from '../../../tests/support/app_services'
import { makeAdjust, makeBook, makeRefund, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import {
  amountLabel,
  BillAction,
  billActionsByType,
  BillDetailController,
  detailInfoRows,
  pictureLayout,
  type BillDetailEnv,
} from './bill_detail_controller'

/**
 * `delete` is a reserved word and cannot name a constant, hence `del`.
 */
const { edit, duplicate, refund, delete: del } = BillAction

/**
 * Starts the database and registers a fresh CacheService in the registry, so that each test that
 * calls this gets its own cache.
 */
async function started() {
  const s = await startDatabaseService()
  registry.put(CacheService, new CacheService())
  return s
}

/**
 * Gives an env whose methods only note their name and arguments in `calls`; `confirm` is the
 * answer the delete question will get.
 */
function fakeEnv(confirm = true) {
  const calls: unknown[][] = []
  const env: BillDetailEnv = {
    push: (path, args) => calls.push(['push', path, args]),
    pushToRefundEdit: (r) => calls.push(['refundEdit', r.uuid]),
    toast: (t) => calls.push(['toast', t]),
    // The comma expression notes the question first and then yields the answer, so a refusal
    // leaves a trace too.
    confirmDelete: async () => (calls.push(['confirm']), confirm),
    close: () => calls.push(['close']),
    sync: () => calls.push(['sync']),
  }
  return { env, calls }
}

/**
 * Builds the model from the row as given, which need not be stored in the database. start()
 * matters for the tests on events: it leads to onInit, where the controller subscribes to the bus.
 */
async function controllerOf(row: BaseBkpRowData, confirm = true) {
  const { env, calls } = fakeEnv(confirm)
  const c = new BillDetailController(await BillRowModel.fromData(row), true, env)
  c.start()
  return { c, calls }
}

describe('what the sheet shows', () => {
  // Type 5 has no case of its own in billActionsByType; its four buttons come from the default
  // branch.
  it.each([
    [0, [edit, duplicate, refund, del]],
    [1, [edit, duplicate, del]],
    [2, [edit, duplicate, del]],
    [3, [del]],
    [4, [edit, del]],
    [5, [edit, duplicate, refund, del]],
  ])('type %i offers %j', (type, actions) => {
    expect(billActionsByType(type)).toEqual(actions)
  })

  // A stored fee of 0 still gives the total label, as amountLabel asks whether the amount is null
  // and not whether it is above 0. The rows of transfers, adjustments and both kinds of refund
  // share one plain label.
  it.each([
    ['expense without fee or discount', makeBill(), 'expense'],
    ['expense with a stored fee of 0', makeBill({ feeAmount: 0 }), 'total_exp'],
    ['income with a discount', makeBill({ type: 1, discountAmount: 100 }), 'total_inc'],
    ['income', makeBill({ type: 1 }), 'income'],
    ['transfer', makeTransfer(), 'amount'],
    ['adjustment', makeAdjust(), 'amount'],
    ['refund', makeRefund(), 'amount'],
    ['refund income', makeRefund({ type: 5 }), 'amount'],
  ])('the amount of %s is labelled %s', (_, row, label) => {
    expect(amountLabel(row)).toBe(label)
  })

  it('lists a fee above 0, the book, remark and account; no discount, no stored zero', async () => {
    await started()
    const db = DatabaseService.to.database
    await db.bookDao.insertOne(makeBook({ uuid: 'default_book_uuid', title: '' }))
    // The discount of 0 is stored but must give no line, because detailInfoRows lists only amounts
    // above 0. The fee has no name here, so its title falls back to the placeholder.
    const withFee = await BillRowModel.fromData(
      makeBill({ feeAmount: 200, discountAmount: 0, remark: 'taxi', currency: 'USD' }),
    )
    // The expected text comes from the same formatter the code uses, so this test checks the
    // currency and scale handed over, not the format itself.
    const fee = FmtAmountExtension.formatAmount(200, { currency: 'USD', scale: 2 })
    expect(detailInfoRows(withFee).map((r) => [r.key, r.title, r.value])).toEqual([
      ['fee', 'fee_name_placeholder', fee],
      ['book', 'book', 'default_book'],
      ['remark', 'remark', 'taxi'],
    ])
    // No book 'gone' is stored, so the model has no book name and the line shows '-'. A fee of 0
    // adds no line, though amountLabel would count it as stored.
    const noBook = await BillRowModel.fromData(makeBill({ bookId: 'gone', feeAmount: 0 }))
    expect(detailInfoRows(noBook).map((r) => [r.key, r.value])).toEqual([['book', '-']])
  })

  // A stored book without a title must read as the default book; only a book that cannot be found
  // shows '-'. The loop repeats this for bills, transfers and refunds, as the name has to be
  // looked up for each kind.
  it.each([
    ['the default book as made on a first start', null, 'default_book'],
    ['a book with an empty title', '', 'default_book'],
    ['a named book', 'Trip', 'Trip'],
  ])('names %s on the book line of every kind of row', async (_, title, shown) => {
    await started()
    const db = DatabaseService.to.database
    await db.bookDao.insertOne(makeBook({ uuid: 'the-book', title }))
    for (const row of [
      makeBill({ bookId: 'the-book' }),
      makeTransfer({ bookId: 'the-book' }),
      makeRefund({ bookId: 'the-book' }),
    ]) {
      const model = await BillRowModel.fromData(row)
      expect(detailInfoRows(model).find((r) => r.key === 'book')?.value).toBe(shown)
    }
  })

  // A single picture would get 390 - 64 = 326, but is capped at the width it would have in a row
  // of three, about 100.7. Four pictures have gaps of 12 - 2 = 10, which leaves (390 - 64 - 30) /
  // 4 = 74 each. Seven are cut to six with gaps of 6.
  it.each([
    [1, 390, { count: 1, gap: 12, size: (390 - 88) / 3, radius: 10 }],
    [3, 390, { count: 3, gap: 12, size: (390 - 64 - 24) / 3, radius: 10 }],
    [4, 390, { count: 4, gap: 10, size: (390 - 64 - 30) / 4, radius: 6 }],
    [7, 390, { count: 6, gap: 6, size: (390 - 64 - 30) / 6, radius: 6 }],
    [0, 390, { count: 0, gap: 0, size: 0, radius: 0 }],
  ])('%i pictures on a %i-wide screen', (n, w, layout) => {
    expect(pictureLayout(n, w)).toEqual(layout)
  })
})

describe('the actions', () => {
  it.each([
    // Editing closes the sheet first, so that none is left under the editor.
    [
      'a bill edits on the record page',
      () => makeBill({ uuid: 'b1' }),
      edit,
      'close, push /record edit',
    ],
    ['a transfer edits on the record page', () => makeTransfer(), edit, 'close, push /record edit'],
    ['a refund edits in the refund editor', () => makeRefund(), edit, 'close, refundEdit'],
    ['an adjustment cannot be edited', () => makeAdjust(), edit, 'toast edit_not_support'],
    ['a bill is duplicated', () => makeBill(), duplicate, 'push /record copy'],
    ['an expense is refunded', () => makeBill(), refund, 'push /refundEdit'],
    ['a transfer has no refund editor', () => makeTransfer(), refund, 'toast edit_not_support'],
  ])('%s', async (_, make, action, expected) => {
    await started()
    const row = make()
    const { c, calls } = await controllerOf(row)
    await c.onAction(action)
    // Shortens a call to its kind, with the path and an edit or copy flag for a push and the text
    // for a toast; ['push', '/record', { edit: true }] becomes 'push /record edit'. Joined in
    // order, these also prove that close comes before the editor opens.
    const summary = (call: unknown[]) => {
      const [kind, what, args] = call as [string, string, Record<string, unknown>]
      return kind === 'push'
        ? `push ${what}${args.edit ? ' edit' : args.copy ? ' copy' : ''}`
        : kind === 'toast'
          ? `toast ${what}`
          : kind
    }
    expect(calls.map(summary).join(', ')).toBe(expected)
    // The summary drops most arguments, so the last call is checked in full here; for an edit that
    // is the push, since close was recorded before it.
    const [kind, what, args] = calls.at(-1) as [string, string, Record<string, unknown>]
    if (kind === 'push' && args.edit)
      expect(args).toEqual({ edit: true, uuid: row.uuid, data: row, type: row.type })
    // The refund editor must receive the very model the sheet shows, so identity is compared and
    // not equal content.
    if (what === '/refundEdit') expect(args.billData).toBe(c.data)
    c.close()
  })

  it('deletes after confirmation with the bill refunds, closes and starts a sync', async () => {
    const { service } = await started()
    const db = service.database
    // The bill names its refund by id; the refund stored below is the one later looked up as
    // 'rf-1', and has to vanish together with the bill.
    const bill = makeBill({ refundIds: 'rf-1' })
    await db.bookkeepingDao.insertOne(bill)
    await db.refundDao.insertOne(makeRefund())
    // A refusal comes first: only the question is recorded and the bill is still found, so the
    // sheet neither closes nor syncs.
    const refused = await controllerOf(bill, false)
    await refused.c.onAction(del)
    expect(refused.calls).toEqual([['confirm']])
    expect(await db.bookkeepingDao.findOne(bill.uuid)).toBeDefined()

    const { c, calls } = await controllerOf(bill)
    await c.onAction(del)
    // Close and sync follow only after the delete went through, in this order.
    expect(calls).toEqual([['confirm'], ['close'], ['sync']])
    expect(await db.bookkeepingDao.findOne(bill.uuid)).toBeUndefined()
    expect(await db.refundDao.findOne('rf-1')).toBeUndefined()
  })

  // The user confirms, but there is no stored row to delete, so confirmDeleteBill gives no success
  // and neither close nor sync may follow.
  it('stays open with no message when the delete finds nothing', async () => {
    await started()
    const { c, calls } = await controllerOf(makeBill({ uuid: 'never-stored' }))
    await c.onAction(del)
    expect(calls).toEqual([['confirm']])
  })
})

describe('following changes', () => {
  it('reloads on changes of bills, keeps its row on deletions and stops when closed', async () => {
    const { service } = await started()
    const db = service.database
    const bill = makeBill({ remark: 'before' })
    await db.bookkeepingDao.insertOne(bill)
    const { c } = await controllerOf(bill)
    const changed = makeBill({ remark: 'after' })
    // The stored row is changed before any event is fired, so that a reload, wanted or not, would
    // show as 'after'.
    await db.bookkeepingDao.localUpdateOne(changed, bill.uuid)

    bus.fire(new BillChangeEvent(EventType.delete, changed))
    await bus.settled()
    // The listener starts getData without handing its promise to the bus, so settled() cannot wait
    // for the read. The pause gives an unwanted reload time to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(c.data.remark).toBe('before')

    bus.fire(new BillChangeEvent(EventType.change, changed))
    // Here a reload is expected, so the test polls until it arrives instead of pausing for a fixed
    // time.
    await vi.waitFor(() => expect(c.data.remark).toBe('after'))

    // After close the subscription is gone: the reload event would otherwise bring in 'later'.
    c.close()
    await db.bookkeepingDao.localUpdateOne(makeBill({ remark: 'later' }), bill.uuid)
    bus.fire(new BillChangeEvent(EventType.reload))
    await bus.settled()
    await new Promise((r) => setTimeout(r, 20))
    expect(c.data.remark).toBe('after')
  })

  // An add event does start a reload, but findBkp gives nothing for a refund, and getData then
  // returns before it assigns. The model must stay the same object.
  it('keeps showing a row the bill lookup does not find', async () => {
    await started()
    const { c } = await controllerOf(makeRefund())
    const shown = c.data
    bus.fire(new BillChangeEvent(EventType.add))
    await bus.settled()
    await new Promise((r) => setTimeout(r, 20))
    expect(c.data).toBe(shown)
    expect(c.data.data).not.toBeInstanceOf(BookkeepingData)
    expect(c.data.data).not.toBeInstanceOf(TransferData)
  })
})
