/*
 * Runs AssetDetailController against a real database from the test support, with the page around
 * it (dialogs, navigation, toasts) replaced by spies. A test stores its accounts and records
 * first, opens a controller on one of the accounts, then acts in one of two ways: it calls the
 * controller, or it fires an event on the shared bus as another page would. Results are read back
 * from the controller's sections, from the tables and from the spies. Events are handled
 * asynchronously, so the checks after them wait for the bus or for the expected state. Amounts are
 * in minor units, 5000 being 50.00.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../../common/event_bus'
import { registry } from '../../../common/registry'
import { CacheService } from '../../../app/service/cache_service'
import { EventType } from '../../../app/data/local/const/event_type'
import type { NormalAssetData } from '../../../app/database/model/asset'
import { CreditAssetData, type BaseAssetData } from '../../../app/database/model/asset'
import { BillType } from '../../../app/data/local/const/bill_type'
import { AssetChangeEvent, BillChangeEvent } from '../../../app/models/events'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { startDataDepository, tableRows } from '../../../../tests/support/app_services'
import {
  makeAccount,
  makeAdjust,
  makeCard,
  makeRefund,
  makeTransfer,
} from '../../../../tests/support/fixtures'
import { AssetAdjustData } from '../../../app/database/model/asset_adjust'
import { TransferData } from '../../../app/database/model/transfer'
import { makeBill } from '../../../../tests/support/records'
import {
  AssetDetailController,
  LoadMoreStatus,
  type AssetDetailEnv,
} from './asset_detail_controller'
import { parseMinorUnits } from '../model/amount_text'

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: at(2024, 3, 2) is 2 March
 * at noon, local time. Expectations built with new Date directly use the 0-based month.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)
/**
 * Expected amounts go through the same formatter as the page's texts, so a test fixes the figure
 * and not how it is written.
 */
const yen = (minor: number) => FmtAmountExtension.formatAmount(minor, { currency: 'CNY' })
/**
 * The uuids as a list of groups, each a list of rows, so one comparison checks the grouping, the
 * order of the groups and the order within them.
 */
const ids = (c: AssetDetailController) => c.sections.map((s) => s.bills.map((b) => b.data.uuid))

beforeEach(() => setCurrentTranslations({}))

/**
 * `answer` is what the user replies to a confirmation. `push` resolves to undefined, like a page
 * closed without a choice. `satisfies` checks the object against AssetDetailEnv but keeps the mock
 * types, so tests can still read `mock.calls`.
 */
function fakeEnv(answer = true) {
  return {
    confirm: vi.fn(async () => answer),
    showEditDialog: vi.fn(),
    push: vi.fn(async () => undefined),
    closePage: vi.fn(),
    toast: vi.fn(),
  } satisfies AssetDetailEnv
}

/**
 * Waits for `loaded`, so the first page of records is in `sections` when a test goes on. The
 * account must already be stored if the test reads it back or changes it.
 */
async function open(account: BaseAssetData, env = fakeEnv()) {
  const c = new AssetDetailController({ data: account }, env)
  c.start()
  await c.loaded
  return { c, env }
}

/**
 * Has to come before `open`: the controller finds its records through the services started here,
 * and `db` is the database they use.
 */
async function fixture() {
  registry.put(CacheService, new CacheService())
  const started = await startDataDepository()
  return { ...started, db: started.service.database }
}

describe('paging', () => {
  it('an account without records shows nothing and pulling up ends at once', async () => {
    const { db } = await fixture()
    const account = makeAccount()
    await db.assetDao.insertOne(account)
    const { c } = await open(account)
    expect(c.sections).toEqual([])
    await c.loadMore()
    expect(c.loadStatus).toBe(LoadMoreStatus.noMoreData)
  })

  // The first page reaches back to March 2023. Both bills lie inside it, so noMoreData is known
  // without pulling up.
  it('says at once that a first page holding every record is all, until an older record comes', async () => {
    const { db } = await fixture()
    const account = makeAccount()
    await db.assetDao.insertOne(account)
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'a', asset: account.uuid, time: at(2024, 3, 2) }),
      makeBill({ uuid: 'b', asset: account.uuid, time: at(2024, 2, 20) }),
    ])
    const { c } = await open(account)
    expect(ids(c)).toEqual([['a'], ['b']])
    expect(c.loadStatus).toBe(LoadMoreStatus.noMoreData)
    await db.bookkeepingDao.insertOne(
      makeBill({ uuid: 'old', asset: account.uuid, time: at(2021, 5, 1) }),
    )
    // The dao writes without firing an event, so the list has to be read again by hand. The bill
    // of May 2021 lies before the first page, which turns the status back to idle.
    await c.initBillList()
    expect(c.loadStatus).toBe(LoadMoreStatus.idle)
    await c.loadMore()
    expect(ids(c)).toEqual([['a'], ['b'], ['old']])
  })

  // A page is counted from the month of the newest record still unlisted, not from where the last
  // page ended, so a long gap costs no empty pulls.
  it('pages thirteen months at a time from the newest record left, across empty years', async () => {
    const { db } = await fixture()
    const account = makeAccount()
    await db.assetDao.insertOne(account)
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'jan23', asset: account.uuid, time: at(2023, 1, 15) }),
      makeBill({ uuid: 'mar24', asset: account.uuid, time: at(2024, 3, 2) }),
      makeBill({ uuid: 'mar24b', asset: account.uuid, time: at(2024, 3, 20), type: 1 }),
    ])
    const { c } = await open(account)
    expect(ids(c)).toEqual([['mar24b', 'mar24']])
    // January 2023 lies before the page: pulling up is offered.
    expect(c.loadStatus).toBe(LoadMoreStatus.idle)
    expect(c.sections[0]!.isExpanded).toBe(true)
    // Thirteen months with March 2024 as the last begin on 1 March 2023. The anchor is one
    // millisecond earlier, the end of 28 February, so the next page neither repeats nor skips a
    // record.
    expect(c.nextAnchor).toEqual(new Date(2023, 2, 1, 0, 0, 0, -1))

    await c.loadMore()
    expect(ids(c)).toEqual([['mar24b', 'mar24'], ['jan23']])
    // Only the newest group starts expanded; a group from a later page comes in closed.
    expect(c.sections[1]!.isExpanded).toBe(false)
    // Unlike the first page, a page pulled up reports completed even when it brought the last
    // record. The next pull finds nothing and then reports noMoreData.
    expect(c.loadStatus).toBe(LoadMoreStatus.completed)
    // Counted from January 2023, the newest record left, thirteen months begin on 1 January 2022.
    // Counting from the old anchor in February 2023 would give 1 February 2022 instead.
    expect(c.nextAnchor).toEqual(new Date(2022, 0, 1, 0, 0, 0, -1))
    await c.loadMore()
    expect(c.loadStatus).toBe(LoadMoreStatus.noMoreData)
    expect(ids(c)).toHaveLength(2)
  })

  // With billing day 5 a period runs from the 6th to the 5th of the next month, and the 5th still
  // belongs to the period it closes. So 5 March and 10 March fall into different groups.
  it('pages a credit card six statement periods at a time', async () => {
    const { db } = await fixture()
    const card = makeCard({ billingDay: 5 })
    await db.creditAssetDao.insertOne(card)
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'newest', asset: card.uuid, time: at(2024, 3, 10) }),
      makeBill({ uuid: 'early-mar', asset: card.uuid, time: at(2024, 3, 5) }),
      makeBill({ uuid: 'nov', asset: card.uuid, time: at(2023, 11, 5) }),
      makeBill({ uuid: 'oct', asset: card.uuid, time: at(2023, 10, 5) }),
    ])
    const { c } = await open(card)
    expect(ids(c)).toEqual([['newest'], ['early-mar'], ['nov']])
    expect(c.sections[0]!.range!.start).toEqual(new Date(2024, 2, 6))
    // Six periods starting on 6 March, 6 February, 6 January, 6 December, 6 November and 6 October
    // 2023. The anchor is the last millisecond of 5 October, so the bill of that noon waits for
    // the second page.
    expect(c.nextAnchor).toEqual(new Date(2023, 9, 6, 0, 0, 0, -1))
    await c.loadMore()
    expect(ids(c)).toEqual([['newest'], ['early-mar'], ['nov'], ['oct']])
  })
})

describe('bill events', () => {
  // Two months for acc-1, March with 3000 spent and January with 300. acc-2 is there as the other
  // side of transfers and as an account whose records must stay out of the list.
  async function listed() {
    const { db } = await fixture()
    const account = makeAccount({ uuid: 'acc-1' })
    await db.assetDao.insertAll([account, makeAccount({ uuid: 'acc-2', index: 1 })])
    await db.bookkeepingDao.insertAll([
      makeBill({ uuid: 'mar-a', asset: 'acc-1', time: at(2024, 3, 5), total: 1000 }),
      makeBill({ uuid: 'mar-b', asset: 'acc-1', time: at(2024, 3, 20), total: 2000 }),
      makeBill({ uuid: 'jan', asset: 'acc-1', time: at(2024, 1, 10), total: 300 }),
    ])
    const { c } = await open(account)
    return { db, c }
  }
  const settle = () => vi.waitFor(() => bus.settled())

  it('adds rows in time order, updates totals, and opens new month groups in date order', async () => {
    const { c } = await listed()
    expect(ids(c)).toEqual([['mar-b', 'mar-a'], ['jan']])
    // Lets one event be worked in before the next is fired. The extra 20 ms leave time for work
    // that goes on after the bus has delivered.
    const fire = async (row: Parameters<typeof bus.fire>[0]) => {
      bus.fire(row)
      await bus.settled()
      await new Promise((r) => setTimeout(r, 20))
    }
    // None of the records fired in this test is stored, so the new rows can come only from the
    // events themselves.
    await fire(
      new BillChangeEvent(
        EventType.add,
        makeBill({ uuid: 'mid', asset: 'acc-1', time: at(2024, 3, 10), total: 500 }),
      ),
    )
    // Seen from acc-1 this is money coming in: February gets its own group between March and
    // January, with 700 as income.
    await fire(
      new BillChangeEvent(
        EventType.add,
        makeTransfer({
          uuid: 'in',
          fromAsset: 'acc-2',
          toAsset: 'acc-1',
          time: at(2024, 2, 1),
          amount: 700,
        }),
      ),
    )
    await fire(
      new BillChangeEvent(
        EventType.add,
        makeTransfer({ uuid: 'out', time: at(2024, 4, 1), amount: 900 }),
      ),
    )
    // A bill of acc-2 must change neither the rows nor the March total.
    await fire(
      new BillChangeEvent(
        EventType.add,
        makeBill({ uuid: 'other', asset: 'acc-2', time: at(2024, 3, 11) }),
      ),
    )
    expect(ids(c)).toEqual([['out'], ['mar-b', 'mid', 'mar-a'], ['in'], ['jan']])
    // 1000 + 2000 from the start and 500 from the added bill; the 'other' bill is not counted.
    expect(c.sections[1]!.expenseText).toBe(yen(3500))
    // A side with nothing to show is null, not a formatted zero.
    expect([c.sections[0]!.expenseText, c.sections[0]!.incomeText]).toEqual([yen(900), null])
    expect([c.sections[2]!.expenseText, c.sections[2]!.incomeText]).toEqual([null, yen(700)])
    // A group created by an event opens expanded when it becomes the newest.
    expect(c.sections[0]!.isExpanded).toBe(true)
  })

  // A month holding a bill, a refund paid back to the account and a transfer out; each record
  // added in place leaves the group with the figures a fresh page gives it.
  it.each([
    ['an adjustment (a balance edit)', () => makeAdjust({ uuid: 'new', time: at(2024, 5, 9) })],
    ['an expense', () => makeBill({ uuid: 'new', asset: 'acc-1', time: at(2024, 5, 9) })],
    [
      'a transfer in',
      () =>
        makeTransfer({ uuid: 'new', fromAsset: 'acc-2', toAsset: 'acc-1', time: at(2024, 5, 9) }),
    ],
  ])('keeps a month with a refund counted alike after %s', async (_, made) => {
    const { db } = await fixture()
    const account = makeAccount({ uuid: 'acc-1' })
    await db.assetDao.insertAll([account, makeAccount({ uuid: 'acc-2', index: 1 })])
    await db.bookkeepingDao.insertOne(
      makeBill({
        uuid: 'meal',
        asset: 'acc-1',
        total: 8880,
        refundIds: 'back',
        time: at(2024, 5, 3),
      }),
    )
    await db.refundDao.insertOne(
      makeRefund({
        uuid: 'back',
        billId: 'meal',
        accountId: 'acc-1',
        amount: 3000,
        time: at(2024, 5, 6),
      }),
    )
    await db.transferDao.insertOne(makeTransfer({ uuid: 'out', time: at(2024, 5, 7), amount: 900 }))
    const { c } = await open(account)
    const texts = (ctl: AssetDetailController) =>
      ctl.sections.map((g) => [g.expenseText, g.incomeText])
    // Expense is the full bill plus the transfer out, 8880 + 900 = 9780. The refund of 3000 counts
    // as income and is not taken off the bill.
    expect(texts(c)).toEqual([[yen(9780), yen(3000)]])

    const record = made()
    // Stored as well as fired, because the fresh page opened below reads the record from the
    // database while the open page hears of it from the event.
    if (record instanceof AssetAdjustData) await db.assetAdjustDao.insertOne(record)
    else if (record instanceof TransferData) await db.transferDao.insertOne(record)
    else await db.bookkeepingDao.insertOne(record)
    bus.fire(new BillChangeEvent(EventType.add, record))
    // The bill, the refund and the transfer make three rows; the fourth is the new record.
    await vi.waitFor(() => expect(c.sections[0]!.bills).toHaveLength(4))
    const { c: fresh } = await open(account)
    expect(texts(c)).toEqual(texts(fresh))
    // Equal texts alone would also pass if both pages had lost the refund's income.
    expect(c.sections[0]!.incomeText).not.toBeNull()
  })

  // March goes from 3000 to 2000 and stays, since mar-b is left in it. January had a single row,
  // so no empty group may remain.
  it('removes a deleted row, or its whole group when it was the only one', async () => {
    const { c } = await listed()
    bus.fire(
      new BillChangeEvent(
        EventType.delete,
        makeBill({ uuid: 'mar-a', asset: 'acc-1', time: at(2024, 3, 5) }),
      ),
    )
    bus.fire(
      new BillChangeEvent(
        EventType.delete,
        makeBill({ uuid: 'jan', asset: 'acc-1', time: at(2024, 1, 10) }),
      ),
    )
    await settle()
    expect(ids(c)).toEqual([['mar-b']])
    expect(c.sections[0]!.expenseText).toBe(yen(2000))
  })

  it('reloads from the newest record on change, and empties when none is left', async () => {
    const { db, c } = await listed()
    await db.bookkeepingDao.logicDeleteOneRow('mar-b')
    // The event says change, not delete, so the row can only vanish because the page reads the
    // records again.
    bus.fire(new BillChangeEvent(EventType.change, makeBill({ uuid: 'mar-b', asset: 'acc-1' })))
    await vi.waitFor(() => expect(ids(c)).toEqual([['mar-a'], ['jan']]))
    for (const uuid of ['mar-a', 'jan']) await db.bookkeepingDao.logicDeleteOneRow(uuid)
    bus.fire(new BillChangeEvent(EventType.reload, makeBill({ asset: 'acc-1' })))
    await vi.waitFor(() => expect(c.sections).toEqual([]))
  })
})

describe('the balance dialog', () => {
  /** The events with what the store held when each was delivered. */
  function watch(db: Awaited<ReturnType<typeof fixture>>['db'], id: string) {
    const seen: string[] = []
    // Looks among the normal accounts first, then the credit cards, and gives a card's debt or an
    // account's total.
    const value = async () => {
      const account = (await db.assetDao.findOne(id)) ?? (await db.creditAssetDao.findOne(id))
      return account && 'debt' in account ? account.debt : account?.total
    }
    // The page's own relay of the news (without an id) is not what is looked at here.
    bus.on(AssetChangeEvent, async (e) => {
      if (e.assetId) seen.push(`asset ${e.assetId} ${await value()}`)
    })
    // Reading the store on delivery shows the order of things: news sent ahead of the write could
    // be recorded with the old balance.
    bus.on(BillChangeEvent, async (e) =>
      seen.push(`bill ${e.type} ${e.data?.constructor.name} ${await value()}`),
    )
    return seen
  }

  it('passes the current value, then stores the value and its adjustment together', async () => {
    const { db } = await fixture()
    const account = makeAccount({ total: 5000, initTotal: 5000 })
    await db.assetDao.insertOne(account)
    const { c, env } = await open(account)
    c.showEditDialog()
    const dialog = env.showEditDialog.mock.calls[0]![0]
    expect(dialog.initialText).toBe(FmtAmountExtension.formatAmountOnlyNumber(5000))
    const seen = watch(db, account.uuid)
    // The second argument chooses between an adjustment (false) and a bill (true). 12.349 is cut
    // to 1234, not rounded to 1235.
    expect(await c.saveEditedAmount('12.349', false, account)).toBe(true)
    expect((await db.assetDao.findOne(account.uuid))!.total).toBe(1234)
    const adjusts = await tableRows(db, 'asset_adjust')
    // The adjustment keeps the new value as its amount and the old one beside it, not the
    // difference.
    expect(adjusts.map((a) => [a.amount, a.original_amount, a.asset, a.data_status])).toEqual([
      [1234, 5000, 'acc-1', 0],
    ])
    expect(await db.bookkeepingDao.getAll()).toEqual([])
    // The account's event comes first, then the record's, and both find 1234 already stored.
    await vi.waitFor(() =>
      expect(seen).toEqual([`asset acc-1 1234`, `bill ${EventType.add} AssetAdjustData 1234`]),
    )
  })

  // An account whose records give 30.00 (credit: a debt of 30.00), typed to a new value.
  it.each([
    ['a higher balance books an income', false, '50', BillType.income, 2000, 5000],
    ['a lower balance books an expense', false, '10.5', BillType.expense, 1950, 1050],
    ['a higher debt books an expense', true, '50', BillType.expense, 2000, 5000],
    ['a lower debt books an income', true, '10.5', BillType.income, 1950, 1050],
  ])('with the box ticked %s', async (_, credit, text, type, amount, after) => {
    const { db } = await fixture()
    const account = credit
      ? makeCard({ uuid: 'acc-1', debt: 3000, initDebt: 0 })
      : makeAccount({ total: 3000, initTotal: 0 })
    if (account instanceof CreditAssetData) await db.creditAssetDao.insertOne(account)
    else await db.assetDao.insertOne(account as NormalAssetData)
    // Starting from 0, this bill brings the account to the 3000 it holds. For a card it has to be
    // an expense, since spending raises the debt.
    await db.bookkeepingDao.insertOne(
      makeBill({
        uuid: 'earlier',
        asset: 'acc-1',
        type: credit ? BillType.expense : BillType.income,
        amount: 3000,
        total: 3000,
        time: at(2024, 1, 1),
      }),
    )
    const { c } = await open(account)
    const seen = watch(db, 'acc-1')
    expect(await c.saveEditedAmount(text, true, account)).toBe(true)
    const bills = (await db.bookkeepingDao.getAll()).filter((b) => b.uuid !== 'earlier')
    // The amount is the difference without a sign and the type gives the direction: from 3000 down
    // to 1050 is 1950, an expense for an account and an income for a card.
    expect(
      bills.map((b) => [b.cid, b.type, b.amount, b.total, b.asset, b.bookId, b.dataStatus]),
    ).toEqual([['other', type, amount, amount, 'acc-1', 'default_book_uuid', 0]])
    expect(await tableRows(db, 'asset_adjust')).toEqual([])
    const stored = credit
      ? (await db.creditAssetDao.findOne('acc-1'))!.debt
      : (await db.assetDao.findOne('acc-1'))!.total
    // The difference must reach the balance once: 3000 and a bill of 2000 end at 5000, not 7000.
    expect(stored).toBe(after)
    await vi.waitFor(() =>
      expect(seen).toEqual([
        `asset acc-1 ${after}`,
        `bill ${EventType.add} BookkeepingData ${after}`,
      ]),
    )
  })

  // 30.001 is cut to 3000, the value already held, so even with the box ticked there is no
  // difference to book.
  it.each([
    ['the same value, as an adjustment', '30', false],
    ['the same value, as a bill', '30.001', true],
    ['a text that is no number', 'abc', true],
  ])('stores nothing for %s', async (_, text, asRecord) => {
    const { db } = await fixture()
    const account = makeAccount({ total: 3000, initTotal: 3000 })
    await db.assetDao.insertOne(account)
    const { c, env } = await open(account)
    const seen = watch(db, account.uuid)
    expect(await c.saveEditedAmount(text, asRecord, account)).toBe(false)
    expect(await tableRows(db, 'bookkeeping')).toEqual([])
    expect(await tableRows(db, 'asset_adjust')).toEqual([])
    expect((await tableRows(db, 'normal_asset'))[0]).toMatchObject({ total: 3000, data_status: 0 })
    // Without this wait the check for no events could pass before a late one arrived.
    await bus.settled()
    expect(seen).toEqual([])
    expect(env.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the bill', true],
    ['the adjustment', false],
  ])('a failure to store %s stores nothing and says so', async (_, asRecord) => {
    const { db } = await fixture()
    const account = makeAccount({ total: 3000, initTotal: 3000 })
    await db.assetDao.insertOne(account)
    const { c, env } = await open(account)
    const seen = watch(db, account.uuid)
    const dao = asRecord ? db.bookkeepingDao : db.assetAdjustDao
    // Only the record's insert fails. The balance must still read 3000 afterwards, so its update
    // may not outlast the failed insert.
    vi.spyOn(dao, 'insertOne').mockRejectedValue(new Error('disk full'))
    expect(await c.saveEditedAmount('80', asRecord, account)).toBe(false)
    expect((await db.assetDao.findOne(account.uuid))!.total).toBe(3000)
    expect(await tableRows(db, 'bookkeeping')).toEqual([])
    expect(await tableRows(db, 'asset_adjust')).toEqual([])
    expect(env.toast).toHaveBeenCalledWith('change_error')
    await bus.settled()
    expect(seen).toEqual([])
  })

  it.each([
    ['12.349', 1234],
    ['-3.5', -350],
    [' 7 ', 700],
    ['abc', undefined],
    ['', undefined],
    ['1e999', 2 ** 63],
  ])('reads %j as %s minor units', (text, minor) => {
    // Digits past the second decimal are dropped, spaces around the number are ignored, and a
    // number too large ends at 2 ** 63 instead of Infinity.
    expect(parseMinorUnits(text)).toBe(minor)
  })
})

describe('actions', () => {
  it('hiding asks first; confirmed it stores, closes and announces', async () => {
    const { db } = await fixture()
    const account = makeAccount()
    await db.assetDao.insertOne(account)
    const no = await open(account, fakeEnv(false))
    await no.c.actionClick('toggle_hide')
    expect((await db.assetDao.findOne(account.uuid))!.hide).toBe(false)
    expect(no.env.closePage).not.toHaveBeenCalled()

    const yes = await open(account, fakeEnv(true))
    const changes: AssetChangeEvent[] = []
    bus.on(AssetChangeEvent, (e) => changes.push(e))
    await yes.c.actionClick('toggle_hide')
    expect((await db.assetDao.findOne(account.uuid))!.hide).toBe(true)
    expect(yes.env.closePage).toHaveBeenCalledOnce()
    await bus.settled()
    // Exactly one event, without an id: it speaks of the accounts as a whole and not of this one.
    expect(changes.map((e) => e.assetId)).toEqual([null])
  })

  it.each([
    ['an account', false],
    ['a credit card', true],
  ])('hiding %s writes the flag alone: a balance stored meanwhile stays', async (_, credit) => {
    const { db } = await fixture()
    const account = credit ? makeCard({ uuid: 'acc-1', debt: 100 }) : makeAccount({ total: 100 })
    if (account instanceof CreditAssetData) await db.creditAssetDao.insertOne(account)
    else await db.assetDao.insertOne(account as NormalAssetData)
    const { c } = await open(account)
    // Changes the balance behind the open page, which still holds 100. Writing its whole copy back
    // when hiding would undo the 4200.
    if (credit) await db.creditAssetDao.updateDebtWithValue('acc-1', 4200)
    else await db.assetDao.updateAmount('acc-1', 4200)
    await c.actionClick('toggle_hide')
    const [row] = await tableRows(db, credit ? 'credit_asset' : 'normal_asset')
    expect(row).toMatchObject({ hide: 1, data_status: 1, [credit ? 'debt' : 'total']: 4200 })
  })

  it('unhiding asks nothing', async () => {
    const { db } = await fixture()
    const account = makeAccount({ hide: true })
    await db.assetDao.insertOne(account)
    const { c, env } = await open(account)
    await c.actionClick('toggle_hide')
    expect(env.confirm).not.toHaveBeenCalled()
    expect((await db.assetDao.findOne(account.uuid))!.hide).toBe(false)
  })

  it('deletes after confirmation, with its adjustments, and tells both lists', async () => {
    const { db } = await fixture()
    const account = makeAccount()
    await db.assetDao.insertOne(account)
    await db.assetAdjustDao.insertOne(makeAdjust({ asset: account.uuid }))
    const { c, env } = await open(account)
    await c.actionClick('delete')
    expect(await db.assetDao.findOne(account.uuid)).toBeUndefined()
    // The range is given with its later end first, and is wide enough to find the adjustment if it
    // were still there.
    expect(
      await db.assetAdjustDao.getRowsInTimeRange([account.uuid], at(2030, 1, 1), at(2000, 1, 1)),
    ).toEqual([])
    expect(env.closePage).toHaveBeenCalledOnce()
  })

  it('corrects the stored balance from the records and says whether it had to', async () => {
    const { db } = await fixture()
    const account = makeAccount({ total: 999, initTotal: 0 })
    await db.assetDao.insertOne(account)
    const { c, env } = await open(account)
    // The account has no records and starts from 0, so the stored 999 becomes 0. The second click
    // finds 0 against 0 and changes nothing.
    await c.actionClick('correct_amount')
    await c.actionClick('correct_amount')
    expect(env.toast.mock.calls).toEqual([['correct_success'], ['no_need_correct']])
    expect((await db.assetDao.findOne(account.uuid))!.total).toBe(0)
  })

  it('stores a logo the logo page answers, and nothing when it answers none', async () => {
    const { db } = await fixture()
    const card = makeCard({ icon: 'old.png' })
    await db.creditAssetDao.insertOne(card)
    const { c, env } = await open(card)
    await c.pickAssetLogo()
    expect(c.rawData!.icon).toBe('old.png')
    // Answers the next call only. The cast is needed because the fake `push` is typed to resolve
    // to undefined.
    env.push.mockResolvedValueOnce({ title: 'Bank', url: 'https://x/bank.png' } as never)
    await c.pickAssetLogo()
    expect(env.push).toHaveBeenLastCalledWith('/pick_asset_logo')
    expect((await db.creditAssetDao.findOne(card.uuid))!.icon).toBe('https://x/bank.png')
    expect(c.rawData!.icon).toBe('https://x/bank.png')
  })

  it('reloads its header on its own account change and passes the news on without an id', async () => {
    const { db } = await fixture()
    const account = makeAccount({ total: 100 })
    await db.assetDao.insertOne(account)
    const { c } = await open(account)
    // Stored without an event, so the page keeps showing 100 until it hears of its own account.
    await db.assetDao.updateAmount(account.uuid, 4200)
    const seen: (string | null)[] = []
    bus.on(AssetChangeEvent, (e) => seen.push(e.assetId))
    bus.fire(new AssetChangeEvent('someone-else'))
    bus.fire(new AssetChangeEvent(account.uuid))
    await vi.waitFor(() => expect(c.rawData!.total).toBe(4200))
    await bus.settled()
    // One relay only: the other account's news is not passed on, and the relayed event, having no
    // id, does not set off another.
    expect(seen).toEqual(['someone-else', account.uuid, null])
  })
})
