/*
 * Drives the edit controller against a started database service, with its dialogs, navigation and
 * sync replaced by mocks. A test opens a controller, fills the form through its setters, saves,
 * and then checks the stored rows, the adjustment records and the calls made on the environment.
 * The first group covers adding accounts and the inputs that are refused; the second covers
 * editing, where the row in the database may differ from the one the page was opened with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../../../common/event_bus'
import { AssetType } from '../../../app/data/local/const/asset_type'
import { DueDateType } from '../../../app/data/local/const/due_date_type'
import type { BaseAssetData } from '../../../app/database/model/asset'
import { AssetChangeEvent } from '../../../app/models/events'
import { setCurrentTranslations } from '../../../config/translations/localization_service'
import { startDatabaseService, tableRows } from '../../../../tests/support/app_services'
import { makeAccount, makeCard } from '../../../../tests/support/fixtures'
import { AssetEditController, type AssetEditEnv } from './asset_edit_controller'

// The two day texts keep their `%s`, so the assertions can see which number was filled in. Keys
// with no entry here, such as the card's kind name, are expected back as the bare key.
beforeEach(() =>
  setCurrentTranslations({
    monthly_desc: 'day %s monthly',
    relate_day_desc: '%s days after statement',
    unable_change_type: 'cannot change kind',
  }),
)

/**
 * The default answers stand for a user who backs out: `push` and `pickCurrency` resolve to
 * undefined, and `showTypeSelector` picks nothing until a test supplies a pick.
 */
function fakeEnv() {
  return {
    push: vi.fn<AssetEditEnv['push']>(async () => undefined),
    pickCurrency: vi.fn(async () => undefined),
    showTypeSelector: vi.fn<AssetEditEnv['showTypeSelector']>(),
    toast: vi.fn(),
    closePage: vi.fn(),
    startSync: vi.fn(),
  }
}

/**
 * The database service is started first because `save` reaches it through `DatabaseService.to`.
 * Without `data` the controller stays in add mode; with it, the form is already filled once
 * `start` has returned.
 */
async function open(data?: BaseAssetData, env = fakeEnv()) {
  const started = await startDatabaseService()
  const c = new AssetEditController(data ? { data } : {}, env)
  c.start()
  return { c, env, db: started.service.database }
}

describe('a new account', () => {
  it('stores a balance of 100.5 as 10050 with no adjustment, announces it and closes', async () => {
    const { c, env, db } = await open()
    // Only 'shown' is both visible and of the funding kind, so the new account must get index 1.
    // Counting the hidden row would give 2, and counting the investment row as well would give 3.
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'shown', index: 0 }),
      makeAccount({ uuid: 'hidden', index: 1, hide: true }),
      makeAccount({ uuid: 'invest', assetType: 3 }),
    ])
    const events: AssetChangeEvent[] = []
    bus.on(AssetChangeEvent, (e) => events.push(e))
    // Picks at once, inside the call, so the kind is already set when `showTypeSelector` returns.
    env.showTypeSelector.mockImplementation((_types, pick) => pick(AssetType.funding))
    c.showTypeSelector()
    c.setName('Wallet')
    c.setAmountText('100.5')
    c.setRemark('daily')
    expect(await c.save()).toBe(true)
    const saved = (await db.assetDao.getValidAssets({ type: 1 })).find((a) => a.name === 'Wallet')!
    // Counted among visible funding accounts only: the hidden one shares its index.
    expect(saved).toMatchObject({ total: 10050, initTotal: 10050, index: 1, remark: 'daily' })
    // A new account takes the typed balance as its initial value too, so there is no difference
    // left for an adjustment to record.
    expect(await tableRows(db, 'asset_adjust')).toEqual([])
    expect(env.closePage).toHaveBeenCalledOnce()
    expect(env.startSync).toHaveBeenCalledOnce()
    // Lets the bus finish delivering before the collected events are compared.
    await bus.settled()
    expect(events.map((e) => e.assetId)).toEqual([saved.uuid])
  })

  // Each row breaks one condition of `write` and leaves the others met. 1e400 is written like a
  // number but exceeds the largest double, about 1.8e308.
  it.each([
    ['no name', { amountText: '1' }],
    ['no amount', { name: 'A' }],
    ['an amount that is no number', { name: 'A', amountText: '1,2' }],
    ['an amount beyond any number', { name: 'A', amountText: '1e400' }],
  ] as [string, { name?: string; amountText?: string }][])(
    'saves nothing with %s',
    async (_, form) => {
      const { c, env, db } = await open()
      c.showTypeSelector()
      // The mock only recorded the call, so the test takes `onPick`, the second argument, and
      // calls it by hand.
      env.showTypeSelector.mock.calls[0]![1](AssetType.investment)
      // A missing field is left untouched, so the controller sees undefined rather than an empty
      // text.
      if (form.name) c.setName(form.name)
      if (form.amountText) c.setAmountText(form.amountText)
      expect(await c.save()).toBe(false)
      expect(await db.assetDao.getAll()).toEqual([])
      expect(env.closePage).not.toHaveBeenCalled()
    },
  )

  // The debt is limit minus available: 9.00 - 2.50 = 6.50 is stored as 650, and 9 - 12 = -3 as
  // -300, a card paid beyond what was owed.
  it.each([
    ['9.00', '2.50', 900, 650],
    ['9', '12', 900, -300],
  ])(
    'a card with limit %s and available %s stores total %i and debt %i',
    async (limit, avl, total, debt) => {
      const { c, db } = await open()
      runType(c, AssetType.credit)
      c.setName('Visa')
      c.setAmountText(limit)
      c.setAvailableText(avl)
      c.setBillingDay(5)
      // Refused because the due day is still undefined. The second call also proves that a refused
      // save releases the `saving` flag, since otherwise it would answer false again.
      expect(await c.save()).toBe(false)
      c.setDueDay(20)
      expect(await c.save()).toBe(true)
      const [card] = await db.creditAssetDao.getAll()
      expect(card).toMatchObject({
        total,
        debt,
        initDebt: debt,
        billingDay: 5,
        dueDay: 20,
        dueDayType: 0,
      })
    },
  )
})

/**
 * `env` is private, hence the cast. The replacement selector picks `type` immediately, which
 * stands in for a tap in the dialog.
 */
function runType(c: AssetEditController, type: AssetType) {
  ;(c as unknown as { env: AssetEditEnv }).env.showTypeSelector = (_t, pick) => pick(type)
  c.showTypeSelector()
}

describe('editing', () => {
  it('fills the form from the row and refuses to change its kind', async () => {
    // The available text is derived, not stored: 90000 - 12345 = 77655, shown as 776.55. The
    // statement day 5 comes from the fixture's default.
    const card = makeCard({ total: 90000, debt: 12345, dueDayType: 1, dueDay: 7, remark: 'r' })
    const { c, env } = await open(card)
    expect([c.amountText, c.availableText, c.billingDayText, c.dueDayText]).toEqual([
      '900.00',
      '776.55',
      'day 5 monthly',
      '7 days after statement',
    ])
    expect(c.typeText).toBe('credit_account_type')
    // Changing the kind of due day keeps the number 7 and only rewrites its text.
    c.setDueDayType(DueDateType.fix)
    expect(c.dueDayText).toBe('day 7 monthly')
    c.showTypeSelector()
    expect(env.toast).toHaveBeenCalledWith('cannot change kind')
    expect(env.showTypeSelector).not.toHaveBeenCalled()
  })

  it.each([
    ['a funding account', false],
    ['a credit card', true],
  ])(
    'edits %s from the stored row and records one adjustment when the balance changed',
    async (_, credit) => {
      // The initial value, position, hidden flag and reminder fields are set to values that the
      // form neither shows nor could produce, so a save that overwrote them would be noticed
      // below.
      const stored = credit
        ? makeCard({
            total: 100000,
            debt: 20000,
            initDebt: 500,
            hide: true,
            index: 3,
            remindOn: true,
            remindFlag: '2024-06',
            dataStatus: 10,
          })
        : makeAccount({
            total: 5000,
            initTotal: 100,
            hide: true,
            index: 3,
            dataStatus: 10,
          })
      // The page was opened from a list built before the account was hidden and moved.
      const shown = stored.copyWith({ hide: false, index: 0 })
      // The controller receives the outdated copy while the table gets `stored`. Inserting after
      // opening is fine, because the controller does not read the table until it saves.
      const { c, db } = await open(shown)
      if (credit) await db.creditAssetDao.insertOne(stored as ReturnType<typeof makeCard>)
      else await db.assetDao.insertOne(stored as ReturnType<typeof makeAccount>)
      const table = credit ? 'credit_asset' : 'normal_asset'
      // Holds what both saves must leave alone, under the raw column names, where true is kept as
      // 1. The creation time is read from the table before the first save.
      const kept = {
        hide: 1,
        index: 3,
        created_at: (await tableRows(db, table))[0]!.created_at,
        ...(credit
          ? { init_debt: 500, remind_on: 1, remind_flag: '2024-06' }
          : { init_total: 100 }),
      }

      // Only the name changes, so the amount texts convert back to the stored numbers and no
      // adjustment is due. The row's `data_status` still moves from 10 to 1.
      c.setName('Renamed')
      expect(await c.save()).toBe(true)
      expect(await tableRows(db, 'asset_adjust')).toEqual([])
      expect((await tableRows(db, table))[0]).toMatchObject({
        ...kept,
        name: 'Renamed',
        data_status: 1,
      })

      // A second visit to the page, again opened with the outdated copy, this time changing the
      // balance.
      const again = new AssetEditController({ data: shown }, fakeEnv())
      again.start()
      // For the card, limit 1000.00 minus available 900 gives a debt of 10000 in place of 20000.
      // For the ordinary account, 75.25 becomes 7525 in place of 5000. The adjustment keeps the
      // new and the old value in that order.
      if (credit) again.setAvailableText('900')
      else again.setAmountText('75.25')
      expect(await again.save()).toBe(true)
      const adjusts = await tableRows(db, 'asset_adjust')
      expect(adjusts.map((a) => [a.asset, a.amount, a.original_amount])).toEqual([
        credit ? [stored.uuid, 10000, 20000] : [stored.uuid, 7525, 5000],
      ])
      expect((await tableRows(db, table))[0]).toMatchObject({
        ...kept,
        ...(credit ? { debt: 10000 } : { total: 7525 }),
      })
    },
  )

  it('saves nothing, and says nothing, when the account is gone', async () => {
    // The account is never inserted, so the lookup inside the save's transaction finds no row and
    // the edit ends there.
    const account = makeAccount()
    const { c, env, db } = await open(account)
    c.setName('Renamed')
    expect(await c.save()).toBe(false)
    expect(await db.assetDao.getAll()).toEqual([])
    expect(env.closePage).not.toHaveBeenCalled()
  })

  it('takes a logo only when the logo page answers one', async () => {
    const { c, env } = await open()
    const push = env.push
    // An undefined answer, as when the logo page is left without a choice, does not match the logo
    // schema and must leave the icon unset.
    push.mockResolvedValueOnce(undefined)
    await c.showLogoPicker()
    expect(c.icon).toBeUndefined()
    push.mockResolvedValueOnce({ title: 'Custom', url: 'https://x/a.png' })
    await c.showLogoPicker()
    expect(c.icon).toBe('https://x/a.png')
  })
})
