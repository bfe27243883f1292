/*
 * Checks the asset card state against real storage: accounts and credit cards are inserted through
 * the DAOs, a card is started, and its three texts are compared with amounts formatted by the same
 * formatter. The services are set up before each test, because both the database and the stored
 * preferences feed the card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeAccount, makeCard } from '../../../../tests/support/fixtures'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { AssetChangeEvent } from '../../../app/models/events'
import { UserService } from '../../../app/service/user_service/user_service'
import { bus } from '../../../common/event_bus'
import { FmtAmountExtension } from '../../../utils/fmt_amount_extension'
import { AssetCardState } from './asset_card_state'
import { cardServices, startCard } from './test_support'

let s: Awaited<ReturnType<typeof cardServices>>
beforeEach(async () => {
  s = await cardServices()
})

async function card() {
  const state = startCard(new AssetCardState())
  // Awaits a refresh of its own, so the texts are filled in before a test reads them.
  await state.refreshAssetData()
  return state
}

describe('asset card', () => {
  it('shows zeros in the summary currency without accounts and stores the device currency', async () => {
    const c = await card()
    const code = UserService.to.defaultCurrencyCode()
    expect(MySharedPref.getAssetCurrency()).toBe(code)
    const zero = FmtAmountExtension.formatDecimal(0, { currency: code })
    expect([c.totalAssetText, c.debtText, c.netAssetText]).toEqual([zero, zero, zero])
  })

  it('nets the counted accounts against the credit debt, negative when the debt is larger', async () => {
    MySharedPref.setAssetCurrency('CNY')
    const fmt = (major: number) => FmtAmountExtension.formatDecimal(major, { currency: 'CNY' })
    // Account amounts are stored in hundredths here: 50000 is expected to show as 500.
    await s.db.assetDao.insertOne(makeAccount({ uuid: 'a1', total: 50000 }))
    // With includeIn false, these 100 must not reach the total, which stays at 500.
    await s.db.assetDao.insertOne(makeAccount({ uuid: 'a2', total: 10000, includeIn: false }))
    await s.db.creditAssetDao.insertOne(makeCard({ uuid: 'c1', debt: 20000 }))
    const c = await card()
    expect([c.totalAssetText, c.debtText, c.netAssetText]).toEqual([fmt(500), fmt(200), fmt(300)])
    // Debt rises to 200 + 400 = 600, so net assets become 500 - 600 = -100. The reload started by
    // the event is asynchronous, hence the wait.
    await s.db.creditAssetDao.insertOne(makeCard({ uuid: 'c2', debt: 40000 }))
    bus.fire(new AssetChangeEvent())
    await vi.waitFor(() => expect(c.netAssetText).toBe(fmt(-100)))
  })

  it('masks the amounts and stores the choice for the account pages', async () => {
    const c = await card()
    expect(c.visible).toBe(true)
    c.toggleVisible()
    expect([c.visible, MySharedPref.getAssetVisiable()]).toEqual([false, false])
    // A second card reads the stored choice when it is constructed, so it starts out hidden.
    expect((await card()).visible).toBe(false)
  })
})
