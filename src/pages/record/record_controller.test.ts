/*
 * Drives the record page's controller without its widgets: keys go in through `press`, the sheets
 * and pickers are replaced by functions that answer at once, and the results are read from the
 * controller's fields, the database, the toasts and the event bus. Most tests follow one path:
 * `recordFixture` prepares the data, `openRecord` starts a page with route arguments and picker
 * overrides, keys or option taps change its state, and the done key saves. Settings, preferences
 * and the database are shared services, so they must be prepared before the page opens. Spies and
 * event recorders must be in place before the action they observe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../common/event_bus'
import { ToastUtil } from '../../common/toast_util'
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { defaultBookUuid } from '../../app/database/model/book'
import type { BookkeepingData } from '../../app/database/model/bookkeeping'
import { CategoryChangeEvent } from '../../app/models/events'
import { DatabaseService } from '../../app/service/database_service'
import { SettingService } from '../../app/service/setting_service'
import { makeCategory, makeTransfer } from '../../../tests/support/fixtures'
import { makeBill } from '../../../tests/support/records'
import { tableRows } from '../../../tests/support/app_services'
import { openRecord, press, recordEvents, recordFixture } from '../../../tests/support/record'
import { AssetCardViewModel } from './widget/asset_card_view_model'
import { BillMarkData } from './widget/bill_mark_data'
import { FeeDiscountSheetResult } from '../../widgets/fee_discount_sheet_result'
import { registry } from '../../common/registry'
import { installImagePlatform } from '../../platform/image/image_platform'
import { NodeImagePlatform } from '../../platform/image/node_image'
import { BaseClient } from '../../app/service/http/base_client'
import { SyncService } from '../../app/service/sync_service/sync_service'
import {
  attachmentKeys,
  defaultRecordEnv,
  CATEGORY_MISSING,
  CATEGORY_OF_OTHER_BOOK,
  SAVE_FAILED,
} from './record_controller'

// The spies sit on shared objects such as `ToastUtil`; left in place, they would carry recorded
// calls into the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * Call this before the action under test. The returned function can be called repeatedly and lists
 * the messages since the spy was set, oldest first, so later expectations include the earlier
 * messages.
 */
const toasts = () => {
  const spy = vi.spyOn(ToastUtil, 'show')
  return () => spy.mock.calls.map((call) => call[0])
}

/**
 * Sorting by creation time lets a test compare several bills as a list without relying on the
 * order in which the table returns them.
 */
const bills = async (db: { bookkeepingDao: { getAll(): Promise<BookkeepingData[]> } }) =>
  (await db.bookkeepingDao.getAll()).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())

describe('the keypad', () => {
  // In the key strings `<` deletes one character and `=` presses the done key. That key computes
  // while an operator is on display, even without a second operand, and otherwise saves. A second
  // operator replaces the first, as in `12+-`, unless both operands are there: `12+5-` first folds
  // 12+5 into 17. The limit of two decimals applies to each operand, so `3.456` stops at `3.45`.
  // Deleting past the first character leaves 0.
  it.each([
    ['', '0', 'btn_done'],
    ['12+3', '12+3', '='],
    ['12+3=', '15', 'btn_done'],
    ['1.234', '1.23', 'btn_done'],
    ['1.2+3.456', '1.2+3.45', '='],
    ['5-8=', '-3', 'btn_done'],
    ['12++', '12+', '='],
    ['12+-', '12-', '='],
    ['+', '0', 'btn_done'],
    ['12+3<', '12+', '='],
    ['12+3<<<<', '0', 'btn_done'],
    ['1..2', '1.2', 'btn_done'],
    ['00.5', '00.5', 'btn_done'],
    ['1.25+0.75=', '2', 'btn_done'],
    ['12+5-', '17-', '='],
    ['12+=', '12', 'btn_done'],
  ])('keys %j show %j with the done key %j', async (keys, display, done) => {
    await recordFixture()
    const { c } = await openRecord()
    await press(c, keys)
    expect(c.amountText).toBe(display)
    expect(c.doneTitle).toBe(done)
  })

  it('shows the number on the transfer tab with one decimal and keeps it while an operator is pending', async () => {
    await recordFixture()
    const { c } = await openRecord()
    await press(c, '12')
    expect(c.amountValueText).toBe('12.0')
    // `amountText` would read `12+3` at this point; this value moves on only when the sum is
    // computed.
    await press(c, '+3')
    expect(c.amountValueText).toBe('12.0')
  })

  it('computes past the maximum but refuses to save it', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord()
    const shown = toasts()
    // This `=` only computes, because the plus is pending. The next one finds a plain number and
    // tries to save it, which is where the maximum is enforced.
    await press(c, '99999999+1=')
    expect(c.amountText).toBe('100000000')
    await press(c, '=')
    expect(shown()).toEqual(['max_amount_error'])
    expect(await db.bookkeepingDao.count()).toBe(0)
  })

  it('refreshes the fee and discount summary with every key', async () => {
    await recordFixture()
    // The second argument replaces single pickers of the page's environment, here the fee sheet,
    // which answers with a fee of 5 and no label.
    const { c } = await openRecord(
      {},
      { pickFeeDiscount: () => Promise.resolve(new FeeDiscountSheetResult({ feeAmount: '5' })) },
    )
    await c.feeDiscountTap()
    await press(c, '12')
    expect(c.hasFeeDiscount).toBe(true)
    // The total is 12 + 5 = 17, and the placeholder stands in for the label the entry lacks.
    expect(c.feeDiscountText).toBe('fee_name_placeholder 5·total 17')
    // With an operator pending the amount is not final, so the summary drops the total and keeps
    // the fee.
    await press(c, '+')
    expect(c.feeDiscountText).toBe('fee_name_placeholder 5')
  })
})

describe('starting the record page', () => {
  it('opens a new expense on the first category; a book without expense categories on income; none without any', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord()
    expect(c.tabState?.index).toBe(0)
    expect(c.selectedCategoryUUID).toBe('food')
    expect(c.expenseItems.map((i) => [i.uuid, i.children?.map((s) => s.uuid)])).toEqual([
      ['food', ['lunch']],
      ['transport', []],
    ])
    c.close()

    // Only the expense rows (type 0) are deleted here, so the next page has to skip to the income
    // tab instead of opening on an empty grid.
    await db.bkpCategoryDao.logicDeleteRows((eb) => eb('type', '=', 0))
    const income = await openRecord()
    expect([income.c.typeIndex, income.c.tabState?.index]).toEqual([1, 1])
    expect(income.c.selectedCategoryUUID).toBe('salary')
    income.c.close()

    await db.bkpCategoryDao.logicDeleteRows((eb) => eb('type', '=', 1))
    const empty = await openRecord()
    expect(empty.c.selectedCategoryUUID).toBe('')
  })

  it('takes the default account of the tab until the user picks one', async () => {
    await recordFixture()
    // The two tabs get different defaults, so the account shows which tab's setting was applied.
    SettingService.to.setDefaultExpenseAsset('cash')
    SettingService.to.setDefaultIncomeAsset('bank')
    const { c } = await openRecord(
      {},
      {
        pickAccount: async () => ({
          model: AssetCardViewModel.fromAsset((await DatabaseService.to.findAsset('usd-card'))!),
          noAccount: false,
        }),
      },
    )
    expect(c.selectedAsset?.uuid).toBe('cash')
    // The tab change resolves its account asynchronously, hence the polling on the next line.
    c.tabState!.animateTo(1)
    await vi.waitFor(() => expect(c.selectedAsset?.uuid).toBe('bank'))
    await c.showAccountPicker()
    // Picking an account also moves the bill to that account's currency.
    expect([c.selectedAsset?.uuid, c.curCurrency]).toEqual(['usd-card', 'USD'])
    c.tabState!.animateTo(0)
    // The update is awaited directly because the expected account is the one already selected;
    // polling for an unchanged value would pass before the update had run.
    await c.updateSelectedCategoryUUID()
    expect(c.selectedAsset?.uuid).toBe('usd-card')
  })

  it('falls back to the last used account and forgets one that is gone', async () => {
    await recordFixture()
    MySharedPref.saveLastUseAccount('bank')
    expect((await openRecord()).c.selectedAsset?.uuid).toBe('bank')
    // No account has this id. The page must clear the stored id as well as leave the selection
    // empty.
    MySharedPref.saveLastUseAccount('gone')
    expect((await openRecord()).c.selectedAsset).toBeUndefined()
    expect(MySharedPref.getLastUseAccount()).toBeUndefined()
  })

  it('opens on the transfer tab for a preset side, with a preset date', async () => {
    await recordFixture()
    const cash = (await DatabaseService.to.findAsset('cash'))!
    const date = new Date('2024-05-01T09:00:00')
    // A preset account for one side is enough to open on the transfer tab, and the other side
    // stays unset.
    const { c } = await openRecord({ fromAsset: cash, date })
    expect([c.typeIndex, c.tabState?.index]).toEqual([2, 2])
    expect(c.fromAssetModel?.asset.uuid).toBe('cash')
    expect(c.toAssetModel).toBeUndefined()
    expect(c.billTime).toEqual(date)
    expect(c.dateTitle).not.toBe('')
  })

  it('edits a bill in its own book with its subcategory, marks, account, fee and snapshot', async () => {
    const { db } = await recordFixture()
    // The subcategory lives under a category of a book other than the default one, so the page has
    // to load the bill's own book before it can select it.
    await db.bkpCategoryDao.insertOne(makeCategory({ uuid: 'spa', pid: 'hotel', bookId: 'trip' }))
    const bill = makeBill({
      uuid: 'b1',
      bookId: 'trip',
      cid: 'spa',
      amount: 1250,
      total: 1350,
      feeName: 'Tip',
      feeAmount: 100,
      asset: 'bank',
      notIncludeSts: true,
      remark: 'nice',
      currency: 'USD',
      currencyInfo: '{"bc":"CNY","bv":"90","bfeev":null,"bdisv":null,"btv":null}',
    })
    await db.bookkeepingDao.insertOne(bill)
    const { c } = await openRecord({ edit: true, uuid: 'b1', data: bill })
    // A bill being edited cannot become a transfer, so only the expense and income tabs are
    // offered.
    expect(c.tabTypes).toEqual([0, 1])
    expect(c.currentBook.uuid).toBe('trip')
    expect([c.selectedCategoryUUID, c.expenseItems[c.expenseIndex]?.chosen?.uuid]).toEqual([
      'spa',
      'spa',
    ])
    // Stored amounts are in minor units: 1250 shows as 12.5, and the fee of 100 below comes back
    // as 1.
    expect(c.amountText).toBe('12.5')
    expect(c.remarkText).toBe('nice')
    expect(c.selectedAsset?.uuid).toBe('bank')
    expect(c.markData).toEqual(new BillMarkData(true, false))
    expect(c.feeDiscountResult).toEqual({ feeLabel: 'Tip', feeAmount: '1' })
    expect(c.currencyResult).toMatchObject({ currency: 'USD', convertedAmount: 90 })
    // The snapshot stores the converted amount but no rate, so the rate has to be derived: 90 /
    // 12.5 = 7.2. The comparison is approximate because of floating-point division.
    expect(c.currencyResult!.rate).toBeCloseTo(7.2)
  })

  it('copies an income bill into the current book, dated now; one of another book selects the first cell', async () => {
    const { db } = await recordFixture()
    // This differs from the bill's own account, so the check for `bank` below shows that a copied
    // bill's account wins over the last used one.
    MySharedPref.saveLastUseAccount('cash')
    const income = makeBill({ uuid: 'i1', type: 1, cid: 'salary', asset: 'bank', amount: 500 })
    const { c } = await openRecord({ copy: true, data: income })
    expect([c.typeIndex, c.tabState?.index, c.selectedCategoryUUID]).toEqual([1, 1, 'salary'])
    expect(c.selectedAsset?.uuid).toBe('bank')
    // The copy takes the current time, not the source bill's; the five seconds allow for the time
    // the page needs to open.
    expect(Date.now() - c.billTime.getTime()).toBeLessThan(5000)
    await press(c, '=')
    const copies = await db.bookkeepingDao.getAll()
    // The source bill was never inserted, so the single row is the copy, stored under an
    // identifier of its own.
    expect(copies).toHaveLength(1)
    expect(copies[0]!.uuid).not.toBe('i1')

    // Its category belongs to the book `trip`, while a copy goes into the current book, so that
    // category cannot be kept and the first cell is selected.
    const foreign = makeBill({ uuid: 'x', cid: 'hotel', bookId: 'trip', asset: null })
    const other = await openRecord({ copy: true, data: foreign })
    expect([other.c.currentBook.uuid, other.c.selectedCategoryUUID]).toEqual([
      defaultBookUuid,
      'food',
    ])
    // The saved copy made its account the last used one.
    expect(other.c.selectedAsset?.uuid).toBe('bank')
  })

  it('copies and edits a transfer on the transfer tab alone', async () => {
    await recordFixture()
    const transfer = makeTransfer({ fromAsset: 'cash', toAsset: 'bank', amount: 1200 })
    for (const args of [{ copy: true }, { edit: true }]) {
      const { c } = await openRecord({ ...args, data: transfer })
      expect(c.tabTypes).toEqual([2])
      // `index` is the position among the tabs shown, while `typeIndex` is the kind of record.
      // With a single tab they differ: position 0, type 2.
      expect([c.tabState?.index, c.typeIndex]).toEqual([0, 2])
      expect([c.fromAssetModel?.asset.uuid, c.toAssetModel?.asset.uuid]).toEqual(['cash', 'bank'])
      expect(c.amountText).toBe('12')
    }
  })

  it('reloads a grid when a category of its type changes', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord()
    const added = makeCategory({ uuid: 'coffee', bookId: defaultBookUuid, index: 5 })
    // The row must be stored before the event is fired, since the reload reads the categories from
    // the database.
    await db.bkpCategoryDao.insertOne(added)
    bus.fire(new CategoryChangeEvent(added))
    await vi.waitFor(() => expect(c.expenseItems.map((i) => i.uuid)).toContain('coffee'))
    // A reload must not move the selection while the chosen category still exists.
    expect(c.selectedCategoryUUID).toBe('food')
  })

  it('fills both grids and selects a category when categories arrive in bulk after it opened', async () => {
    const { db } = await recordFixture()
    // The rows are read before the physical delete so that the same ones can be put back later.
    const all = await db.bkpCategoryDao.getAll()
    await db.bkpCategoryDao.physicalDeleteAll()
    const { c } = await openRecord()
    expect([c.expenseItems, c.selectedCategoryUUID]).toEqual([[], ''])
    // A download put them back and announced them without a row.
    await db.bkpCategoryDao.insertAll(all)
    // Without a row the event names no category type, so both grids have to reload.
    bus.fire(new CategoryChangeEvent())
    await vi.waitFor(() => expect(c.selectedCategoryUUID).toBe('food'))
    // This is checked without polling, so the income grid has to be loaded by the time the expense
    // selection appears.
    expect(c.incomeItems.map((i) => i.uuid)).toEqual(['salary'])
  })
})

describe('saving a bill', () => {
  it('stores the expense, updates the balance, tells the listeners in order and closes', async () => {
    const { db } = await recordFixture()
    // The recorder is attached before the save so that it catches the first event.
    const seen = recordEvents()
    MySharedPref.saveLastUseAccount('cash')
    const { c, env } = await openRecord(
      {},
      { pickSubcategory: async (cell) => cell.children![0]!.data },
    )
    // The first cell has a subcategory, so the click asks the picker, and its answer `lunch`
    // replaces the parent as the bill's category.
    await c.categoryClick(0)
    expect(c.selectedCategoryUUID).toBe('lunch')
    c.setRemarkText('noodles')
    // No operator is pending, so this `=` saves directly; 12.5 is stored as 1250 with scale 2.
    await press(c, '12.5=')
    const [bill] = await db.bookkeepingDao.getAll()
    expect(bill).toMatchObject({
      amount: 1250,
      scale: 2,
      total: 1250,
      type: 0,
      cid: 'lunch',
      bookId: defaultBookUuid,
      asset: 'cash',
      currency: 'CNY',
      remark: 'noodles',
      dataStatus: 0,
      feeAmount: 0,
      discountAmount: 0,
      currencyInfo: null,
      refundIds: null,
    })
    expect((await db.assetDao.findOne('cash'))!.total).toBe(-1250)
    // Wait for the bus to deliver its events before reading the recorded list.
    await bus.settled()
    // The account event comes before the bill event, and this order is part of what the test
    // fixes.
    expect(seen).toEqual(['asset:cash', `bill:add:${bill!.uuid}`])
    expect(MySharedPref.getLastUseAccount()).toBe('cash')
    expect(env.startSync).toHaveBeenCalledOnce()
    expect(env.closePage).toHaveBeenCalledOnce()
  })

  it('stores fee, discount and total in minor units', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord(
      {},
      {
        pickFeeDiscount: () =>
          Promise.resolve(
            new FeeDiscountSheetResult({
              feeLabel: 'Post',
              feeAmount: '5',
              discountLabel: 'Coupon',
              discountAmount: '2',
            }),
          ),
      },
    )
    await c.feeDiscountTap()
    await press(c, '100=')
    // The total is amount plus fee minus discount: 10000 + 500 − 200 = 10300.
    expect((await db.bookkeepingDao.getAll())[0]).toMatchObject({
      amount: 10000,
      feeAmount: 500,
      discountAmount: 200,
      total: 10300,
      feeName: 'Post',
      discountName: 'Coupon',
    })
  })

  // The discount is compared with the amount alone. In the first row 8 + 5 − 10 would leave 3, yet
  // the bill is refused because 10 is above 8. A comma is not accepted as a decimal separator, so
  // `12,5` counts as unreadable rather than as 12.5.
  it.each([
    [
      'a discount above the amount, whatever the fee',
      { feeAmount: '5', discountAmount: '10' },
      '8',
      'discount_max_error',
    ],
    ['an unreadable fee', { feeAmount: '12,5' }, '8', 'invalid_amount'],
    ['a negative amount', undefined, '5-8=', 'amount_greater_than_0'],
  ])('refuses %s', async (_, entry, keys, message) => {
    const { db } = await recordFixture()
    const { c } = await openRecord(
      {},
      {
        pickFeeDiscount: () =>
          Promise.resolve(entry ? new FeeDiscountSheetResult(entry) : undefined),
      },
    )
    if (entry) await c.feeDiscountTap()
    const shown = toasts()
    // The appended `=` is the save. In the last row the one before it has already computed −3.
    await press(c, `${keys}=`)
    expect(shown()).toEqual([message])
    expect(await db.bookkeepingDao.count()).toBe(0)
  })

  it('stores an amount of 0 and names without amounts', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord(
      {},
      {
        pickFeeDiscount: () =>
          Promise.resolve(new FeeDiscountSheetResult({ feeLabel: 'Fee', discountLabel: 'Off' })),
      },
    )
    await c.feeDiscountTap()
    // Labels alone do not count as a fee or discount for the summary, but they are still written
    // with the bill, with amounts of 0.
    expect(c.hasFeeDiscount).toBe(false)
    // Nothing was typed, so the amount is 0; it is a valid amount, and only values below it are
    // refused.
    await press(c, '=')
    expect((await db.bookkeepingDao.getAll())[0]).toMatchObject({
      amount: 0,
      total: 0,
      feeName: 'Fee',
      feeAmount: 0,
      discountName: 'Off',
    })
  })

  it('checks the category: none chosen, deleted meanwhile, or of another book', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord()
    const shown = toasts()

    // The category is deleted behind the open page and no event is fired, so the page still has it
    // selected. The check therefore has to consult the database at the time of the save.
    await db.bkpCategoryDao.logicDeleteOneRow('food')
    await press(c, '1=')
    expect(shown()).toEqual([CATEGORY_MISSING])

    c.selectedCategoryUUID = 'hotel'
    await press(c, '=')
    expect(shown()).toEqual([CATEGORY_MISSING, CATEGORY_OF_OTHER_BOOK])
    // Unlike the other refusals here, this one also corrects the selection, so the user does not
    // keep a category from another book.
    expect(c.selectedCategoryUUID).toBe('food')

    c.selectedCategoryUUID = ''
    await press(c, '=')
    expect(shown().at(-1)).toBe('add_category_first')
    expect(await db.bookkeepingDao.count()).toBe(0)
  })

  it('keeps the page for the next bill after the once-more key', async () => {
    const { db } = await recordFixture()
    const { c, env } = await openRecord({ asset: (await DatabaseService.to.findAsset('bank'))! })
    const shown = toasts()
    c.setRemarkText('bread')
    c.imageUrls = ['https://x/1.png']
    c.markData = new BillMarkData(false, true)
    // `R` is the once-more key: it saves like the done key but starts the next bill on the same
    // page.
    await press(c, '3R')
    expect(shown()).toEqual(['saved'])
    // Amount, remark and pictures belong to one bill and are reset; category, account and marks
    // carry over to the next.
    expect([c.amountText, c.amountValueText, c.remarkText, c.imageUrls]).toEqual(['0', '0', '', []])
    expect([c.selectedCategoryUUID, c.selectedAsset?.uuid, c.markData.notIncludeBudget]).toEqual([
      'food',
      'bank',
      true,
    ])
    await press(c, '4R')
    // The second bill has no pictures although the first had one, which shows that the reset
    // reached the stored data and not just the display.
    expect((await bills(db)).map((b) => [b.amount, b.imgs, b.notIncludeBudget])).toEqual([
      [300, 'https://x/1.png', true],
      [400, null, true],
    ])
    expect(env.closePage).not.toHaveBeenCalled()
  })

  it('updates an edited bill in place and recomputes the old and the new account', async () => {
    const { db } = await recordFixture()
    const bill = makeBill({ uuid: 'b1', cid: 'food', asset: 'cash', amount: 1000, refundIds: 'r1' })
    await db.bookkeepingDao.insertOne(bill)
    // The old account's balance first takes in the bill, so the 0 expected at the end can only
    // come from a recomputation after the bill moved away.
    await DatabaseService.to.updateBalance('cash')
    const { c, env } = await openRecord(
      { edit: true, data: bill },
      {
        pickAccount: async () => ({
          model: AssetCardViewModel.fromAsset((await DatabaseService.to.findAsset('bank'))!),
          noAccount: false,
        }),
      },
    )
    const seen = recordEvents()
    const shown = toasts()
    await c.showBookPicker()
    // The book is fixed while a bill is edited, so the tap answers with a message.
    expect(shown()).toEqual(['cant_modify_project'])
    // While editing, the once-more key must not add a second row.
    await press(c, 'R')
    expect(await db.bookkeepingDao.count()).toBe(1)

    await c.showAccountPicker()
    // The amount shown is 10, so four deletes are more than enough; the surplus ones leave it at
    // 0, and the 8 then replaces that.
    await press(c, '<<<<8=')
    const [stored] = await tableRows(db, 'bookkeeping')
    expect(stored).toMatchObject({ uuid: 'b1', amount: 800, total: 800, asset: 'bank' })
    // These are the raw column names. An edited row gets status 1, where a newly added bill has 0,
    // and the refund ids survive although nothing on the page changes them.
    expect(stored).toMatchObject({ data_status: 1, refund_ids: 'r1' })
    // Both accounts are recomputed, so wait for the pending balance updates before reading either
    // total.
    await DatabaseService.to.balanceUpdatesSettled()
    expect((await db.assetDao.findOne('cash'))!.total).toBe(0)
    expect((await db.assetDao.findOne('bank'))!.total).toBe(-800)
    await bus.settled()
    // An edit sends two events for the same bill, the change first and then the add; listeners
    // have to cope with both.
    expect(seen.filter((e) => e.startsWith('bill'))).toEqual(['bill:change:b1', 'bill:add:b1'])
    expect(env.closePage).toHaveBeenCalledOnce()
  })

  it('reports a failed write and stays', async () => {
    const { db } = await recordFixture()
    const { c, env } = await openRecord()
    // The write reports failure by answering false rather than by throwing, so the controller must
    // check the result.
    vi.spyOn(db.bookkeepingDao, 'insertOne').mockResolvedValue(false)
    const seen = recordEvents()
    const shown = toasts()
    await press(c, '5=')
    expect(shown()).toEqual([SAVE_FAILED])
    // Settle the bus first; otherwise an event still on its way would go unnoticed and the empty
    // list would prove nothing.
    await bus.settled()
    expect(seen).toEqual([])
    expect(env.closePage).not.toHaveBeenCalled()
  })

  it('refuses a second press while a save runs', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord()
    await press(c, '5')
    // Both calls start before either has finished, and each would save on its own. The guard must
    // therefore be set before the first call gives up control, or two bills would be stored.
    await Promise.all([c.doneClick({ redo: true }), c.doneClick({ redo: true })])
    expect(await db.bookkeepingDao.count()).toBe(1)
  })
})

describe('the currency snapshot on the page', () => {
  it('follows the currency sheet and the amount, and is written with the bill', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord(
      {},
      {
        pickCurrency: () =>
          Promise.resolve({ currency: 'USD', amount: 100, rate: 7.2, convertedAmount: 720 }),
      },
    )
    await c.curCurrencyTap()
    // The sheet's amount replaces the keypad's display, along with the currency.
    expect([c.curCurrency, c.amountText]).toEqual(['USD', '100'])
    expect(c.currencyInfoJson).toBe('{"bc":"CNY","bv":"720","bfeev":null,"bdisv":null,"btv":null}')
    // Three deletes clear 100. Once the amount changes, the sheet's own converted amount of 720 is
    // out of date, and the snapshot is worked out from the rate: 50 × 7.2 = 360.
    await press(c, '<<<50')
    expect(c.currencyInfoJson).toBe('{"bc":"CNY","bv":"360","bfeev":null,"bdisv":null,"btv":null}')
    await press(c, '=')
    expect((await db.bookkeepingDao.getAll())[0]).toMatchObject({
      currency: 'USD',
      amount: 5000,
      currencyInfo: '{"bc":"CNY","bv":"360","bfeev":null,"bdisv":null,"btv":null}',
    })
  })

  it('gives a bill in the book currency no snapshot, and drops it when an account changes the currency', async () => {
    await recordFixture()
    // The currency equals the book's own, so there is nothing to convert and no snapshot.
    const eur = { currency: 'CNY', amount: 5, rate: 1, convertedAmount: 5 }
    const { c } = await openRecord({}, { pickCurrency: () => Promise.resolve(eur) })
    await c.curCurrencyTap()
    expect(c.currencyInfoJson).toBeUndefined()

    const usd = { currency: 'USD', amount: 5, rate: 7, convertedAmount: 35 }
    const other = await openRecord(
      {},
      {
        pickCurrency: () => Promise.resolve(usd),
        pickAccount: async () => ({
          model: AssetCardViewModel.fromAsset((await DatabaseService.to.findAsset('cash'))!),
          noAccount: false,
        }),
      },
    )
    await other.c.curCurrencyTap()
    expect(other.c.currencyInfoJson).toContain('"bv":"35"')
    // This account is in the book's currency, so choosing it makes the earlier conversion
    // meaningless and the snapshot has to go.
    await other.c.showAccountPicker()
    expect([other.c.curCurrency, other.c.currencyInfoJson]).toEqual(['CNY', undefined])
  })
})

describe('saving a transfer', () => {
  const account = async (uuid: string) =>
    AssetCardViewModel.fromAsset((await DatabaseService.to.findAsset(uuid))!)

  it('checks both sides in order', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord({ fromAsset: (await account('cash')).asset })
    const shown = toasts()
    // The preset account was only needed to open the transfer tab; clearing it lets the first
    // check fail. Each later press repairs one side and so reaches the next check.
    c.fromAssetModel = undefined
    await press(c, '5=')
    c.fromAssetModel = await account('cash')
    await press(c, '=')
    c.toAssetModel = await account('cash')
    await press(c, '=')
    expect(shown()).toEqual([
      'please_select_out_account',
      'please_select_in_account',
      'error_same_account',
    ])
    expect(await db.transferDao.count()).toBe(0)
  })

  it('stores the transfer with its fee and both balances, without changing the last account', async () => {
    const { db } = await recordFixture()
    const { c, env } = await openRecord(
      { toAsset: (await account('bank')).asset },
      { pickFeeDiscount: () => Promise.resolve(new FeeDiscountSheetResult({ feeAmount: '2' })) },
    )
    c.fromAssetModel = await account('cash')
    await c.feeDiscountTap()
    const seen = recordEvents()
    await press(c, '50=')
    const [row] = await db.transferDao.getAll()
    expect(row).toMatchObject({ amount: 5000, feeAmount: 200, total: 5200, type: 2 })
    expect(row).toMatchObject({ fromAsset: 'cash', toAsset: 'bank', bookId: defaultBookUuid })
    // The paying side bears the fee: 5000 + 200 = 5200 leaves `cash`, while `bank` receives only
    // 5000.
    expect((await db.assetDao.findOne('cash'))!.total).toBe(-5200)
    expect((await db.assetDao.findOne('bank'))!.total).toBe(5000)
    await bus.settled()
    expect(seen).toEqual(['asset:cash', 'asset:bank', `bill:add:${row!.uuid}`])
    // The last used account preselects bills, so a transfer must leave it alone.
    expect(MySharedPref.getLastUseAccount()).toBeUndefined()
    expect(env.closePage).toHaveBeenCalledOnce()
  })

  it('recomputes the new sides and then the old in account of an edited transfer', async () => {
    const { db } = await recordFixture()
    const transfer = makeTransfer({ uuid: 't1', fromAsset: 'cash', toAsset: 'bank' })
    await db.transferDao.insertOne(transfer)
    const { c } = await openRecord({ edit: true, data: transfer })
    c.toAssetModel = await account('usd-card')
    const order: string[] = []
    // Keep the real method, bound to its service, before the spy replaces it; looking it up inside
    // the replacement would call the spy again without end.
    const real = DatabaseService.to.updateBalance.bind(DatabaseService.to)
    vi.spyOn(DatabaseService.to, 'updateBalance').mockImplementation((uuid) => {
      order.push(uuid)
      return real(uuid)
    })
    await press(c, '=')
    // `cash` is still the paying side and is recomputed once. `bank` is no longer part of the
    // transfer, but its balance must lose the amount it had received, so it comes last.
    expect(order).toEqual(['cash', 'usd-card', 'bank'])
    expect(await tableRows(db, 'transfer')).toMatchObject([
      { uuid: 't1', to_asset: 'usd-card', data_status: 1 },
    ])
  })

  it('keeps accounts and pictures after the once-more key; the next amount starts afresh', async () => {
    const { db } = await recordFixture()
    const { c } = await openRecord({ fromAsset: (await account('cash')).asset })
    c.toAssetModel = await account('bank')
    c.imageUrls = ['https://x/p.png']
    c.setRemarkText('rent')
    await press(c, '7R5')
    // The 5 replaces the reset amount instead of being appended to 7. Pictures stay here, whereas
    // the once-more key clears them for a bill.
    expect([c.amountText, c.remarkText, c.imageUrls]).toEqual(['5', '', ['https://x/p.png']])
    expect(c.toAssetModel?.asset.uuid).toBe('bank')
    expect((await db.transferDao.getAll()).map((t) => t.amount)).toEqual([700])
  })
})

describe('option actions', () => {
  it('switches the book, reloads its grid and selects its first cell; keeps the currency', async () => {
    const { db } = await recordFixture()
    const book = (await db.bookDao.findOne('trip'))!
    const { c } = await openRecord({}, { pickBook: () => Promise.resolve(book) })
    await c.showBookPicker()
    // The new book has its own categories, so the old selection cannot stay.
    expect([c.currentBook.uuid, c.selectedCategoryUUID, c.curCurrency]).toEqual([
      'trip',
      'hotel',
      'CNY',
    ])
    expect(c.expenseItems.map((i) => i.uuid)).toEqual(['hotel'])
  })

  it('clears the account with the no-account choice, after which tab switches keep it empty', async () => {
    await recordFixture()
    // This default would fill the account on the tab switch below if the page did not remember the
    // user's choice.
    SettingService.to.setDefaultIncomeAsset('bank')
    const { c } = await openRecord(
      {},
      { pickAccount: () => Promise.resolve({ model: undefined, noAccount: true }) },
    )
    await c.showAccountPicker()
    c.tabState!.animateTo(1)
    await c.updateSelectedCategoryUUID()
    // An undefined account alone cannot tell "none picked yet" from "deliberately none";
    // `assetChosen` keeps the two apart.
    expect([c.selectedAsset, c.assetChosen]).toEqual([undefined, true])
  })

  it('shows the budget mark only on the expense tab and takes the picked marks', async () => {
    await recordFixture()
    const asked: boolean[] = []
    const { c } = await openRecord(
      {},
      {
        // The second argument says whether the budget mark is offered.
        pickMarks: (_, budget) => {
          asked.push(budget)
          return Promise.resolve(new BillMarkData(true, true))
        },
      },
    )
    await c.markClick()
    c.tabState!.animateTo(1)
    await c.markClick()
    expect(asked).toEqual([true, false])
    expect(c.markData.selectedCount).toBe(2)
  })

  it('offers the time from 2012 to the start of the year after next', async () => {
    await recordFixture()
    const picked = new Date('2030-02-03T04:05:00')
    let options: { first: Date; last: Date; withTime: boolean } | undefined
    const { c } = await openRecord(
      {},
      {
        pickDateTime: (o) => {
          options = o
          return Promise.resolve(picked)
        },
      },
    )
    await c.dateClick()
    expect(options!.first).toEqual(new Date(2012, 0, 1))
    // The upper bound moves with the current year: a page opened during 2024 would offer times up
    // to 1 January 2026.
    expect(options!.last).toEqual(new Date(new Date().getFullYear() + 2, 0, 1))
    expect(c.billTime).toEqual(picked)
  })

  it('suggests remarks used at least three times in the category, narrowed while typing', async () => {
    const { db } = await recordFixture()
    let n = 0
    // The counter gives each bill its own id, since the same remark is inserted several times.
    const add = (remark: string, cid = 'lunch') =>
      db.bookkeepingDao.insertOne(makeBill({ uuid: `r${n++}`, remark, cid }))
    // The counts are noodles 3, rice 4 and once 1, so `once` falls below the threshold and `rice`
    // comes first as the more frequent.
    for (const remark of ['noodles', 'noodles', 'noodles', 'rice', 'rice', 'rice', 'rice', 'once'])
      await add(remark)
    SettingService.to.setRecommendOn(true)
    // The page opens on `food` while the bills carry its subcategory `lunch`, so suggestions for a
    // parent include its children's remarks.
    const { c } = await openRecord()
    expect(c.recommendedRemarks).toEqual(['rice', 'noodles'])
    c.setRemarkFocus(true)
    expect(c.overlayMaskShown).toBe(true)
    c.setRemarkText('noo')
    await vi.waitFor(() => expect(c.recommendedRemarks).toEqual(['noodles']))
    // Taking a suggestion also ends the input: the focus and the mask go with it.
    c.quickInsertRemark('noodles')
    expect([c.remarkText, c.remarkFocused, c.overlayMaskShown]).toEqual(['noodles', false, false])
  })

  it('uploads pictures under dated attachment keys with the user and a shared start', async () => {
    await recordFixture()
    // Months count from 0 in `Date`, so 2 becomes 3 in the key, without a leading zero.
    const keys = attachmentKeys(3, new Date(2024, 2, 5, 10), 'null')
    const stamp = new Date(2024, 2, 5, 10).getTime()
    // Keys of one batch share the timestamp, so the six letters at the end have to tell them
    // apart.
    for (const key of keys)
      expect(key).toMatch(new RegExp(`^attachment/2024/3/5/null-${stamp}-[a-z]{6}\\.png$`))
    const uploads: string[][] = []
    const { c } = await openRecord()
    c.env.uploadFiles = (k) => {
      uploads.push(k)
      // The flag is checked inside the upload, the only time it should be true.
      expect(c.isUploading).toBe(true)
      return Promise.resolve(k.map((key) => `https://cdn/${key}`))
    }
    const urls = await c.onUpload([
      { path: 'a', data: new Blob() },
      { path: 'b', data: new Blob() },
    ])
    expect(urls).toHaveLength(2)
    // Both pictures travel in one upload call, not one call each.
    expect(uploads[0]).toHaveLength(2)
    expect(c.isUploading).toBe(false)
  })

  it('starts a download and upload after a save, and uploads pictures through the storage client', async () => {
    const fetchThenSyncData = vi.fn(() => Promise.resolve(true))
    // Only the method that `startSync` is expected to call is supplied.
    registry.put(SyncService, { fetchThenSyncData } as unknown as SyncService)
    const env = defaultRecordEnv()
    env.startSync()
    expect(fetchThenSyncData).toHaveBeenCalledOnce()

    // The client hands its result to a callback, and the environment's function has to pass those
    // addresses on as its own promise's value.
    vi.spyOn(BaseClient, 'uploadFiles').mockImplementation(async (callback, keys) =>
      callback(
        keys.map((k) => `https://cdn/${k}`),
        undefined,
      ),
    )
    const file = { path: 'p', data: new Blob() }
    expect(await env.uploadFiles(['attachment/k.png'], [file])).toEqual([
      'https://cdn/attachment/k.png',
    ])
  })

  it('attaches picked pictures once uploaded; with pictures attached it opens the picture sheet', async () => {
    await recordFixture()
    // Installed before the pick, so that handling the pictures works under Node.
    installImagePlatform(new NodeImagePlatform())
    const sheet = vi.fn(() => Promise.resolve())
    const asked: number[] = []
    const { c } = await openRecord(
      {},
      {
        pickPictures: (max) => {
          asked.push(max)
          return Promise.resolve([
            { path: 'a.jpg', data: new Blob(['a']) },
            { path: 'b.jpg', data: new Blob(['b']) },
          ])
        },
        showPictureSheet: sheet,
      },
    )
    c.env.uploadFiles = (keys) => Promise.resolve(keys.map((_, i) => `https://cdn/${i}`))
    await c.imgClick()
    // With nothing attached yet, the picker may return up to six pictures.
    expect(asked).toEqual([6])
    expect(c.imageUrls).toEqual(['https://cdn/0', 'https://cdn/1'])
    await c.imgClick()
    expect(sheet).toHaveBeenCalledOnce()

    // A failed upload adds nothing.
    c.imageUrls = []
    // `undefined` stands for a failed upload; the uploading flag must be cleared in this case too,
    // or the page would stay busy.
    c.env.uploadFiles = () => Promise.resolve(undefined)
    await c.imgClick()
    expect([c.imageUrls, c.isUploading]).toEqual([[], false])
  })
})
