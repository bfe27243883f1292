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

beforeEach(() =>
  setCurrentTranslations({
    monthly_desc: 'day %s monthly',
    relate_day_desc: '%s days after statement',
    unable_change_type: 'cannot change kind',
  }),
)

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

async function open(data?: BaseAssetData, env = fakeEnv()) {
  const started = await startDatabaseService()
  const c = new AssetEditController(data ? { data } : {}, env)
  c.start()
  return { c, env, db: started.service.database }
}

describe('a new account', () => {
  it('stores a balance of 100.5 as 10050 with no adjustment, announces it and closes', async () => {
    const { c, env, db } = await open()
    await db.assetDao.insertAll([
      makeAccount({ uuid: 'shown', index: 0 }),
      makeAccount({ uuid: 'hidden', index: 1, hide: true }),
      makeAccount({ uuid: 'invest', assetType: 3 }),
    ])
    const events: AssetChangeEvent[] = []
    bus.on(AssetChangeEvent, (e) => events.push(e))
    env.showTypeSelector.mockImplementation((_types, pick) => pick(AssetType.funding))
    c.showTypeSelector()
    c.setName('Wallet')
    c.setAmountText('100.5')
    c.setRemark('daily')
    expect(await c.save()).toBe(true)
    const saved = (await db.assetDao.getValidAssets({ type: 1 })).find((a) => a.name === 'Wallet')!
    // Counted among visible funding accounts only: the hidden one shares its index.
    expect(saved).toMatchObject({ total: 10050, initTotal: 10050, index: 1, remark: 'daily' })
    expect(await tableRows(db, 'asset_adjust')).toEqual([])
    expect(env.closePage).toHaveBeenCalledOnce()
    expect(env.startSync).toHaveBeenCalledOnce()
    await bus.settled()
    expect(events.map((e) => e.assetId)).toEqual([saved.uuid])
  })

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
      env.showTypeSelector.mock.calls[0]![1](AssetType.investment)
      if (form.name) c.setName(form.name)
      if (form.amountText) c.setAmountText(form.amountText)
      expect(await c.save()).toBe(false)
      expect(await db.assetDao.getAll()).toEqual([])
      expect(env.closePage).not.toHaveBeenCalled()
    },
  )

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

function runType(c: AssetEditController, type: AssetType) {
  ;(c as unknown as { env: AssetEditEnv }).env.showTypeSelector = (_t, pick) => pick(type)
  c.showTypeSelector()
}

describe('editing', () => {
  it('fills the form from the row and refuses to change its kind', async () => {
    const card = makeCard({ total: 90000, debt: 12345, dueDayType: 1, dueDay: 7, remark: 'r' })
    const { c, env } = await open(card)
    expect([c.amountText, c.availableText, c.billingDayText, c.dueDayText]).toEqual([
      '900.00',
      '776.55',
      'day 5 monthly',
      '7 days after statement',
    ])
    expect(c.typeText).toBe('credit_account_type')
    c.setDueDayType(DueDateType.fix)
    expect(c.dueDayText).toBe('day 7 monthly')
    c.showTypeSelector()
    expect(env.toast).toHaveBeenCalledWith('cannot change kind')
    expect(env.showTypeSelector).not.toHaveBeenCalled()
  })

  it('records an adjustment only when the balance changed, and shows a hidden account again', async () => {
    const account = makeAccount({ total: 5000, initTotal: 100, hide: true, dataStatus: 10 })
    const { c, db } = await open(account)
    await db.assetDao.insertOne(account)
    expect(c.typeText).toBe('account_funds')
    c.setName('Renamed')
    expect(await c.save()).toBe(true)
    await c.pendingAdjust
    expect(await tableRows(db, 'asset_adjust')).toEqual([])
    expect(await db.assetDao.findOne(account.uuid)).toMatchObject({
      name: 'Renamed',
      hide: false,
      initTotal: 100,
      dataStatus: 1,
    })

    const again = new AssetEditController(
      { data: (await db.assetDao.findOne(account.uuid))! },
      fakeEnv(),
    )
    again.start()
    again.setAmountText('75.25')
    expect(await again.save()).toBe(true)
    await again.pendingAdjust
    const adjusts = await tableRows(db, 'asset_adjust')
    expect(adjusts.map((a) => [a.asset, a.amount, a.original_amount])).toEqual([
      [account.uuid, 7525, 5000],
    ])
    expect((await db.assetDao.findOne(account.uuid))!.total).toBe(7525)
  })

  it('records a card adjustment against the stored debt when the debt changed', async () => {
    const card = makeCard({ total: 100000, debt: 20000, initDebt: 500 })
    const { c, db } = await open(card)
    await db.creditAssetDao.insertOne(card)
    c.setAvailableText('900')
    expect(await c.save()).toBe(true)
    await c.pendingAdjust
    const adjusts = await tableRows(db, 'asset_adjust')
    expect(adjusts.map((a) => [a.amount, a.original_amount])).toEqual([[10000, 20000]])
    expect(await db.creditAssetDao.findOne(card.uuid)).toMatchObject({ debt: 10000, initDebt: 500 })
  })

  it('takes a logo only when the logo page answers one', async () => {
    const { c, env } = await open()
    const push = env.push
    push.mockResolvedValueOnce(undefined)
    await c.showLogoPicker()
    expect(c.icon).toBeUndefined()
    push.mockResolvedValueOnce({ title: 'Custom', url: 'https://x/a.png' })
    await c.showLogoPicker()
    expect(c.icon).toBe('https://x/a.png')
  })
})
