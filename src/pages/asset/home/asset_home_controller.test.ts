/*
 * Runs the account tab's controller, the hidden list's controller and the credit card row model
 * against a database service started anew in each test that needs one. Rows go in through the
 * DAOs, a controller is started and its `loaded` promise awaited, and then the formatted texts and
 * the stored rows are checked. Changes written straight to a DAO reach a controller only after an
 * AssetChangeEvent, so the tests fire one by hand or let `sortAsset` do it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { bus } from '../../../common/event_bus'
import { registry } from '../../../common/registry'
import { AssetChangeEvent, UserLoggedOutEvent } from '../../../app/models/events'
import { CurrencyService } from '../../../app/service/currency_service'
import { C } from '../../../config/theme/theme_colors'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { startDatabaseService, tableRows } from '../../../../tests/support/app_services'
import { makeAccount, makeCard } from '../../../../tests/support/fixtures'
import { CreditAssetRowModel } from '../model/asset_section_model'
import { HiddenAssetListController } from '../hidden/hidden_asset_list_controller'
import { AssetHomeController } from './asset_home_controller'

/**
 * Takes major units while `minor` takes minor units: `money('118.45')` and `minor(11845)` stand
 * for the same sum.
 */
const money = (major: number | string, currency = 'CNY') =>
  FmtAmountExtension.formatDecimal(major, { currency })
const minor = (value: number, currency = 'CNY') =>
  FmtAmountExtension.formatAmount(value, { currency })

// The group titles and subtitles are built from these texts during a load, so they must be set
// before a controller starts.
beforeEach(() =>
  setCurrentTranslations({
    account_funds: 'Funds',
    account_credit: 'Credit',
    account_investment: 'Invest',
    balance: 'Balance',
    debt: 'Debt',
    debt_over: 'Overpaid',
    billing_date: 'Statement',
    repay_date: 'Due',
    days_later_txt: 'in %s days',
  }),
)

async function started() {
  const { service } = await startDatabaseService()
  const c = new AssetHomeController()
  c.start()
  // Read after `start()`, which replaces the already resolved initial promise with that of the
  // first load.
  await c.loaded
  return { db: service.database, c }
}

describe('account tab figures', () => {
  it('sums the header over counted visible accounts in the summary currency, the groups over all listed', async () => {
    const { service } = await startDatabaseService()
    const db = service.database
    MySharedPref.setAssetCurrency('CNY')
    // With these rates 10 USD become 70 CNY. JPY is left out on purpose to cover an account that
    // cannot be converted.
    CurrencyService.to.setRates({ USD: 1, CNY: 7 })
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'cash', total: 10000, index: 1 }),
      makeAccount({ uuid: 'usd', currency: 'USD', total: 1000, index: 0 }),
      makeAccount({ uuid: 'aside', total: 5000, includeIn: false, index: 2 }),
      makeAccount({ uuid: 'hidden', total: 99999, hide: true }),
      makeAccount({ uuid: 'fund', assetType: 3, total: 2000 }),
      // No rate: its own units in the group line, nothing in the header.
      makeAccount({ uuid: 'yen', assetType: 3, currency: 'JPY', total: 300, index: 1 }),
    ])
    // The second card has a negative debt, meaning it is overpaid by 5.00, and so lowers the debt
    // sum.
    await db.creditAssetDao.insertAll([
      makeCard({ uuid: 'visa', debt: 12345, total: 100000 }),
      makeCard({ uuid: 'master', debt: -500, index: 1 }),
    ])
    const c = new AssetHomeController()
    c.start()
    await c.loaded

    // 100 + 70 (10 USD) + 20 = 190 counted; debt 123.45 - 5 = 118.45.
    expect(c.totalAssetText).toBe(money(190))
    expect(c.debtText).toBe(money('118.45'))
    // 190 - 118.45 = 71.55.
    expect(c.netAssetText).toBe(money('71.55'))

    // The Funds line adds the 5000 of `aside`, which the header leaves out through `includeIn:
    // false`; the hidden account is in neither. Converted to CNY the USD account gives 7000, so
    // the line reads 22000 minor units.
    expect(c.sections.map((s) => [s.title, s.subtitle])).toEqual([
      ['Funds', `Balance: ${minor(10000 + 7000 + 5000)}`],
      ['Credit', `Debt: ${minor(11845)}`],
      ['Invest', `Balance: ${minor(2000 + 300)}`],
    ])
    // Ordered by the stored `index` (0, 1, 2), not by insertion.
    expect(c.sections[0]!.rows.map((r) => r.data.uuid)).toEqual(['usd', 'cash', 'aside'])
    // A row keeps its account's own currency; only the group line and the header convert.
    expect(c.sections[0]!.rows[0]!.amountText).toBe(minor(1000, 'USD'))
    // A debt of 12345 gets a leading minus, while a debt of -500 reads as a plain 500.
    expect(c.sections[1]!.rows.map((r) => r.amountText)).toEqual([`- ${minor(12345)}`, minor(500)])
  })

  it('shows only the groups that have accounts, an overpaid credit group as such', async () => {
    const { service } = await startDatabaseService()
    await service.database.creditAssetDao.insertOne(makeCard({ debt: -700 }))
    const c = new AssetHomeController()
    c.start()
    await c.loaded
    // A single subtitle proves that empty groups are dropped. The negative sum switches the label
    // from Debt to Overpaid and is shown without its sign.
    expect(c.sections.map((s) => s.subtitle)).toEqual([`Overpaid: ${minor(700)}`])
    expect(c.sections[0]!.isCredit).toBe(true)
    expect(c.isSectionExpanded(0)).toBe(true)
    c.toggleSectionExpanded(0)
    expect(c.isSectionExpanded(0)).toBe(false)
  })

  it('reloads on an account change and clears after sign-out', async () => {
    const { db, c } = await started()
    expect(c.sections).toEqual([])
    await db.assetDao.insertOne(makeAccount({ total: 4200 }))
    bus.fire(new AssetChangeEvent())
    // A reload writes the header before the list, so once the group has appeared the total below
    // is already up to date: 4200 minor units read as 42.
    await vi.waitFor(() => expect(c.sections).toHaveLength(1))
    expect(c.totalAssetText).toBe(money(42, MySharedPref.getAssetCurrency()))

    bus.fire(new UserLoggedOutEvent())
    await bus.settled()
    expect(c.sections).toEqual([])
    // The cleared figures are zero in the summary currency, not blank.
    expect(c.netAssetText).toBe(money(0, MySharedPref.getAssetCurrency()))
    c.close()
  })
})

describe('masking', () => {
  it('flips, is stored, and a new tab starts from the stored choice', async () => {
    const { c } = await started()
    expect(c.isVisible).toBe(true)
    c.toggleVisible()
    expect(c.isVisible).toBe(false)
    expect(MySharedPref.getAssetVisiable()).toBe(false)
    // The stored choice is read in the constructor, so this instance needs no `start()`.
    expect(new AssetHomeController().isVisible).toBe(false)
  })
})

describe('reorder', () => {
  // The flag picks the table: the same move must work through either DAO, which `sortAsset`
  // chooses from the type of the moved row's data.
  it.each([
    ['funding accounts', false],
    ['credit cards', true],
  ])(
    'moving the third of four %s to the front stores index 0..3 alone, in one step',
    async (_, credit) => {
      const { service } = await startDatabaseService()
      const db = service.database
      const uuids = ['a', 'b', 'c', 'd']
      if (credit)
        await db.creditAssetDao.insertAll(
          uuids.map((uuid, index) => makeCard({ uuid, index, dataStatus: 10, debt: 100 })),
        )
      else
        await db.assetDao.insertAll(
          uuids.map((uuid, index) => makeAccount({ uuid, index, dataStatus: 10, total: 100 })),
        )
      // The controller's rows are built now, with a balance of 100 for `a`. The write that follows
      // fires no event, so those rows stay outdated when the move happens.
      const c = new AssetHomeController()
      c.start()
      await c.loaded
      // A balance stored after the list was built (a bill booked on another page).
      if (credit) await db.creditAssetDao.updateDebtWithValue('a', 4200)
      else await db.assetDao.updateAmount('a', 4200)
      const events: AssetChangeEvent[] = []
      bus.on(AssetChangeEvent, (e) => events.push(e))
      // `sections` is observed by reference, so a redraw needs new section objects; the old one is
      // kept to prove it was replaced.
      const before = c.sections[0]
      // Takes the row at index 2 of group 0 and inserts it at index 0: a, b, c, d becomes c, a, b,
      // d.
      await c.sortAsset(2, 0, 0)
      expect(c.sections[0]).not.toBe(before)
      expect(c.sections[0]!.rows.map((r) => r.data.uuid)).toEqual(['c', 'a', 'b', 'd'])
      const rows = await tableRows(db, credit ? 'credit_asset' : 'normal_asset')
      const value = credit ? 'debt' : 'total'
      const stored = Object.fromEntries(
        rows.map((r) => [r.uuid, [r.index, r.data_status, r[value]]]),
      )
      // Each value lists index, `data_status` and balance. Account `a` keeps 4200, which writing
      // back the outdated row would have reset to 100, and the status goes from 10 to 1 on all
      // four rows, including `d`, whose index stays 3.
      expect(stored).toEqual({
        c: [0, 1, 100],
        a: [1, 1, 4200],
        b: [2, 1, 100],
        d: [3, 1, 100],
      })
      // Four rows changed but one event is fired, and it carries no account id.
      await vi.waitFor(() => expect(events.map((e) => e.assetId)).toEqual([null]))
      // The event rebuilds the tab from the store: the new balance, the new order.
      await vi.waitFor(() =>
        expect(c.sections[0]!.rows.map((r) => [r.data.uuid, r.amountText])).toEqual([
          ['c', expect.anything()],
          ['a', expect.stringContaining('42')],
          ['b', expect.anything()],
          ['d', expect.anything()],
        ]),
      )
      c.close()
    },
  )

  it('a failed write keeps the stored order on screen and announces nothing', async () => {
    const { service } = await startDatabaseService()
    const db = service.database
    await db.assetDao.insertAll(['a', 'b'].map((uuid, index) => makeAccount({ uuid, index })))
    const c = new AssetHomeController()
    c.start()
    await c.loaded
    const events: AssetChangeEvent[] = []
    bus.on(AssetChangeEvent, (e) => events.push(e))
    // The controller sorts through this same DAO, so its write rejects before anything is stored.
    vi.spyOn(db.assetDao, 'updateIndexes').mockRejectedValue(new Error('disk full'))
    // Resolves in spite of the failure: `sortAsset` catches the error, reloads the list and
    // returns before firing. The row it had already moved on screen thereby goes back.
    await c.sortAsset(1, 0, 0)
    expect(c.sections[0]!.rows.map((r) => r.data.uuid)).toEqual(['a', 'b'])
    expect((await tableRows(db, 'normal_asset')).map((r) => [r.uuid, r.index])).toEqual([
      ['a', 0],
      ['b', 1],
    ])
    // Lets pending deliveries finish first; otherwise the empty list could pass merely because an
    // event had not arrived yet.
    await bus.settled()
    expect(events).toEqual([])
    c.close()
  })
})

describe('credit card row', () => {
  // The ratio is (limit - debt) / limit: 1000 and 950 give 0.05, and an overpaid -200 gives 1.2,
  // above one. A limit of 0 yields 0 instead of a division by zero. 0.2 still gets `warnningO`,
  // 0.3 is already green.
  it.each([
    [0, 0, 0, C.warnning],
    [1000, 950, 0.05, C.warnning],
    [1000, 800, 0.2, C.warnningO],
    [1000, 700, 0.3, C.green],
    [1000, -200, 1.2, C.green],
  ])('limit %i, debt %i: ratio %f', (total, debt, ratio, colour) => {
    const row = CreditAssetRowModel.fromData(makeCard({ total, debt }), new Date(2024, 5, 10))
    expect(row.availableRatio).toBeCloseTo(ratio)
    expect(row.ratioColor).toBe(colour)
  })

  it('reads the reminder without the date, urgent ones in the warning orange', () => {
    // Months count from 0 in Date, so this is 10 June. The statement day, the 5th, has passed, and
    // the due day, the 25th, is 15 days off.
    const soon = CreditAssetRowModel.fromData(
      makeCard({ billingDay: 5, dueDay: 25, dueDayType: 0 }),
      new Date(2024, 5, 10),
    )
    expect([soon.remindText, soon.remindColor]).toEqual(['Due: in 15 days', C.t2])
    // Here the statement day is tomorrow, close enough for the orange.
    const urgent = CreditAssetRowModel.fromData(makeCard({ billingDay: 11 }), new Date(2024, 5, 10))
    expect(urgent.remindColor).toBe(C.warnningO)
  })
})

describe('hidden accounts', () => {
  it('groups only hidden accounts and follows account changes', async () => {
    const { service } = await startDatabaseService()
    const db = service.database
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'shown' }),
      makeAccount({ uuid: 'h2', hide: true, index: 2 }),
      makeAccount({ uuid: 'h1', hide: true, index: 1, total: 700 }),
    ])
    const c = new HiddenAssetListController()
    c.start()
    await c.loaded
    expect(c.sections.map((s) => s.rows.map((r) => r.data.uuid))).toEqual([['h1', 'h2']])
    await db.creditAssetDao.insertOne(makeCard({ hide: true }))
    // Two changes, a new hidden card and `h1` made visible, are stored before one event is fired.
    await db.assetDao.localUpdateOne(makeAccount({ uuid: 'h1', hide: false }), 'h1')
    bus.fire(new AssetChangeEvent('h1'))
    // The event names `h1` alone, yet the new card turns up as well, because the handler ignores
    // the id and rebuilds all hidden groups.
    await vi.waitFor(() => expect(c.sections.map((s) => s.title)).toEqual(['Funds', 'Credit']))
    expect(c.sections[0]!.rows.map((r) => r.data.uuid)).toEqual(['h2'])
  })

  it('masks credit cards as the account tab does, and only those', async () => {
    await startDatabaseService()
    MySharedPref.setAssetVisiable(false)
    // Not started on purpose: `maskCredit` depends on the tab's controller, not on this one's
    // load. The preference has to be stored first, since that controller reads it when it is
    // constructed.
    const c = new HiddenAssetListController()
    expect(c.maskCredit).toBe(true)
    // The instance that `maskCredit` created on its first read, so toggling it changes the answer
    // below.
    const tab = registry.find(AssetHomeController)
    await tab.loaded
    tab.toggleVisible()
    expect(c.maskCredit).toBe(false)
  })
})
