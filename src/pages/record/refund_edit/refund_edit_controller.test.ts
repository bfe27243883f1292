/*
 * Runs the refund editor against a database fixture and checks what its saves leave in the refund,
 * bill and asset tables. `fixture` stores one bill, and `open` builds a started controller whose
 * pickers answer at once and whose page closings are collected in an array. The cases cover a new
 * refund, a split one, an edited one, refused input, a failed write and a cleared account. Stored
 * amounts are in minor units, so the text "30" is expected as 3000.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../../common/event_bus'
import { registry } from '../../../common/registry'
import { ToastUtil } from '../../../common/toast_util'
import type { BookkeepingData } from '../../../app/database/model/bookkeeping'
import { BillRowModel } from '../../../app/models/bill_row_model'
import { BillChangeEvent } from '../../../app/models/events'
import { CacheService } from '../../../app/service/cache_service'
import { DatabaseService } from '../../../app/service/database_service'
import { tableRows } from '../../../../tests/support/app_services'
import { makeRefund } from '../../../../tests/support/fixtures'
import { recordFixture } from '../../../../tests/support/record'
import { makeBill } from '../../../../tests/support/records'
import { AssetCardViewModel } from '../widget/asset_card_view_model'
import type { AccountPickerResult } from '../widget/account_picker'
import { RefundEditController } from './refund_edit_controller'

// Puts spied methods back, so that the forced write failure of one case does not reach the next.
afterEach(() => vi.restoreAllMocks())

/**
 * The overrides are spread last and so win over the defaults: a bill of 10000 paid from `cash`.
 */
async function fixture(bill: Partial<Parameters<typeof makeBill>[0]> = {}) {
  const started = await recordFixture()
  registry.put(CacheService, new CacheService())
  const row = makeBill({ uuid: 'bill-1', amount: 10000, total: 10000, asset: 'cash', ...bill })
  await started.db.bookkeepingDao.insertOne(row)
  return { ...started, row }
}

/**
 * With `refund` the controller opens in edit mode, without it in add mode. `pick` is the answer of
 * the account picker, where undefined stands for a dismissed sheet.
 */
async function open(
  row: BookkeepingData,
  refund?: Parameters<typeof makeRefund>[0],
  pick?: AccountPickerResult,
) {
  const closed: boolean[] = []
  const args = {
    billData: await BillRowModel.fromData(row),
    ...(refund ? { refundData: makeRefund(refund) } : {}),
  }
  const c = new RefundEditController(args, {
    pickers: {
      pickAccount: () => Promise.resolve(pick),
      pickDateTime: () => Promise.resolve(undefined),
    },
    closePage: (result) => closed.push(result),
  })
  c.start()
  // The start reads the database, so the proposed amount and the account can be checked only after
  // this wait.
  await c.started
  return { c, closed }
}

/**
 * Shortens each refund not marked as deleted to type, amount and account. In the expectations type
 * 4 is a refund and type 5 a refund income.
 */
const refunds = async (db: Awaited<ReturnType<typeof fixture>>['db']) =>
  (await tableRows(db, 'refund'))
    .filter((r) => r.deleted_at === null)
    .map((r) => [r.type, r.amount, r.account_id])

describe('the refund editor', () => {
  it('proposes the rest of the bill, and splits a refund beyond it into a refund and a refund income', async () => {
    const { db, row } = await fixture()
    const first = await open(row)
    expect(first.c.refundAmountText).toBe('100.0')
    expect([first.c.accountName, first.c.refundAccount?.uuid]).toEqual(['Cash', 'cash'])
    first.c.setRefundAmountText('30')
    expect(await first.c.save()).toBe(true)
    expect(first.closed).toEqual([true])
    expect(await refunds(db)).toEqual([[4, 3000, 'cash']])
    // The expense of 100 and the refund of 30.
    expect((await db.assetDao.findOne('cash'))!.total).toBe(-7000)

    // The same (stale) row of the bill: the stored refund list still counts.
    const second = await open(row)
    // 10000 less the stored 3000 leaves 7000, although `row` was made before the first refund.
    expect(second.c.refundAmountText).toBe('70.0')
    const seen: string[] = []
    // Subscribed after the first save, so the list below holds the event of the second save alone.
    bus.on(BillChangeEvent, (e) => seen.push(`${e.type}:${e.data?.uuid}`))
    second.c.setRefundAmountText('120')
    expect(await second.c.save()).toBe(true)
    // 12000 entered against 7000 left becomes a refund of 7000 and a refund income of 5000, beside
    // the earlier 3000.
    expect(await refunds(db)).toEqual([
      [4, 3000, 'cash'],
      [4, 7000, 'cash'],
      [5, 5000, 'cash'],
    ])
    const bill = (await db.bookkeepingDao.findOne('bill-1'))!
    expect(bill.refundIds!.split(',')).toHaveLength(3)
    // The events have to be delivered before `seen` is compared.
    await bus.settled()
    expect(seen).toEqual(['change:bill-1'])
  })

  it('stores only a refund income once the bill is fully refunded', async () => {
    const { db, row } = await fixture({ refundIds: 'old' })
    // This refund uses up the whole bill. With nothing left there is no amount to propose, and the
    // 2000 entered later become a refund income without a refund row beside it.
    await db.refundDao.insertOne(makeRefund({ uuid: 'old', billId: 'bill-1', amount: 10000 }))
    const { c } = await open((await db.bookkeepingDao.findOne('bill-1'))!)
    expect(c.refundAmountText).toBe('')
    c.setRefundAmountText('20')
    await c.save()
    expect(await refunds(db)).toEqual([
      [4, 10000, null],
      [5, 2000, 'cash'],
    ])
    expect(row.uuid).toBe('bill-1')
  })

  it('rewrites an edited refund in place, splitting the part beyond the rest', async () => {
    const { db } = await fixture({ refundIds: 'r1,r2' })
    await db.refundDao.insertAll([
      makeRefund({ uuid: 'r1', billId: 'bill-1', amount: 6000, accountId: 'bank' }),
      makeRefund({ uuid: 'r2', billId: 'bill-1', amount: 2000 }),
    ])
    const bill = (await db.bookkeepingDao.findOne('bill-1'))!
    const unchanged = await open(bill, { uuid: 'r2', billId: 'bill-1', amount: 2000 })
    // An edit starts from the refund's own amount, not from the 4000 that the other refund leaves.
    expect(unchanged.c.refundAmountText).toBe('20.0')
    await unchanged.c.save()
    expect((await tableRows(db, 'refund')).find((r) => r.uuid === 'r2')).toMatchObject({
      data_status: 1,
      amount: 2000,
    })
    // The edited refund keeps its uuid, so the list gains no entry and keeps its order.
    expect((await db.bookkeepingDao.findOne('bill-1'))!.refundIds).toBe('r1,r2')

    const cash = AssetCardViewModel.fromAsset((await DatabaseService.to.findAsset('cash'))!)
    const split = await open(
      bill,
      { uuid: 'r1', billId: 'bill-1', amount: 6000, accountId: 'bank' },
      { model: cash, noAccount: false },
    )
    await split.c.accountClick()
    split.c.setRefundAmountText('90')
    await split.c.save()
    // Without `r1` itself, 8000 of the bill are free. The 9000 entered turn `r1` into a refund of
    // 8000 and add an income of 1000, both on the newly picked account.
    expect(await refunds(db)).toEqual([
      [4, 8000, 'cash'],
      [4, 2000, null],
      [5, 1000, 'cash'],
    ])
    // The account the edited refund had before is worked out again.
    expect((await db.assetDao.findOne('bank'))!.total).toBe(0)
  })

  it.each(['', '0', '12,5', 'abc', '-5'])('stores nothing for the amount %j', async (text) => {
    const { db, row } = await fixture()
    const { c, closed } = await open(row)
    c.setRefundAmountText(text)
    expect(await c.save()).toBe(false)
    expect(await db.refundDao.count()).toBe(0)
    expect(closed).toEqual([])
  })

  it('leaves nothing behind when a write fails, and says so', async () => {
    const { db, row } = await fixture()
    const { c, closed } = await open(row)
    // The refund is inserted before the bill is updated. Reporting failure for the bill therefore
    // shows that the insert is rolled back as well.
    vi.spyOn(db.bookkeepingDao, 'localUpdateOne').mockResolvedValue(false)
    const toast = vi.spyOn(ToastUtil, 'show')
    c.setRefundAmountText('10')
    expect(await c.save()).toBe(false)
    expect(toast).toHaveBeenCalledWith('unknown_error_toast')
    expect(await db.refundDao.count()).toBe(0)
    expect(closed).toEqual([])
  })

  it('clears the account with the no-account choice', async () => {
    const { db, row } = await fixture()
    const { c } = await open(row, undefined, { model: undefined, noAccount: true })
    await c.accountClick()
    // The start had set the account from the bill, so both values being undefined comes from the
    // picker's answer.
    expect([c.refundAccount, c.accountName]).toEqual([undefined, undefined])
    await c.save()
    expect(await refunds(db)).toEqual([[4, 10000, null]])
  })
})
