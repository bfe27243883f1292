/*
 * Checks how the account picker's list is read from a seeded database, sorted into kinds and
 * refreshed through the event bus. Two of the tests start from `seed`, while the grouping test
 * builds its models straight from fixtures and needs no database. The last test drives one state
 * through opening, a change event, closing and a second event.
 */
import { describe, expect, it } from 'vitest'
import { AssetChangeEvent } from '../../../app/models/events'
import { bus } from '../../../common/event_bus'
import { AssetType } from '../../../app/data/local/const/asset_type'
import { startDatabaseService } from '../../../../tests/support/app_services'
import { makeAccount, makeCard } from '../../../../tests/support/fixtures'
import { AccountPickerState } from './account_picker_state'
import { AssetCardViewModel, groupByKind } from './asset_card_view_model'

async function seed() {
  const { service } = await startDatabaseService()
  const db = service.database
  // The rows go in out of position order, and the hidden one shares position 0 with the fund, so
  // insertion order alone could not give the list expected below.
  await db.assetDao.insertAll([
    makeAccount({ uuid: 'invest', name: 'Fund', assetType: 3, index: 0, total: 900 }),
    makeAccount({ uuid: 'bank', name: 'Bank', index: 2, total: 123456 }),
    makeAccount({ uuid: 'cash', name: 'Cash', index: 1, total: 5000 }),
    makeAccount({ uuid: 'hidden', name: 'Hidden', index: 0, hide: true }),
  ])
  await db.creditAssetDao.insertOne(makeCard({ uuid: 'card', name: 'Visa', debt: 5000 }))
  return db
}

describe('account picker list', () => {
  it('lists the visible accounts funding, credit, investment, each by position, marked by id', async () => {
    await seed()
    // Neither `hidden` nor `gone` names a listed row, so these ids mark nothing and add no entry.
    const list = await AssetCardViewModel.getList(['bank', 'hidden', 'gone'])
    expect(list.map((m) => [m.id, m.isChecked])).toEqual([
      ['cash', false],
      ['bank', true],
      ['card', false],
      ['invest', false],
    ])
    // A card shows minus its debt, other accounts their total (device currency CNY).
    expect(list.map((m) => m.balanceText)).toEqual(['¥50.0', '¥1,234.56', '-¥50.0', '¥9.0'])
    expect((await AssetCardViewModel.getList()).some((m) => m.isChecked)).toBe(false)
  })

  it('groups by stored kind, an unknown kind under funding, empty kinds left out of the sheet', () => {
    const odd = AssetCardViewModel.fromAsset(makeAccount({ uuid: 'odd', assetType: 7 }))
    const card = AssetCardViewModel.fromAsset(makeCard())
    const groups = groupByKind([card, odd])
    // `groupByKind` keeps a key for the empty investment kind; only the `groups` getter drops it.
    expect([...groups.keys()]).toEqual([AssetType.funding, AssetType.credit, AssetType.investment])
    expect(groups.get(AssetType.funding)!.map((m) => m.id)).toEqual(['odd'])
    expect(new AccountPickerState([card, odd]).groups.map((g) => g.kind)).toEqual([
      AssetType.funding,
      AssetType.credit,
    ])
  })

  it('reads the accounts again on an account change while open, keeping what is folded', async () => {
    const db = await seed()
    const state = new AccountPickerState(await AssetCardViewModel.getList(['cash']), 'cash')
    state.toggle(AssetType.credit)
    state.open()
    await db.assetDao.insertOne(makeAccount({ uuid: 'new', name: 'New', index: 9 }))
    bus.fire(new AssetChangeEvent('new'))
    // Firing does not hand back the reload, hence the polling: four visible seeded accounts plus
    // `new` make five.
    await expect.poll(() => state.list.length).toBe(5)
    expect(state.list.find((m) => m.id === 'cash')!.isChecked).toBe(true)
    expect(state.isExpanded(AssetType.credit)).toBe(false)
    expect(state.isExpanded(AssetType.funding)).toBe(true)

    state.close()
    await db.assetDao.insertOne(makeAccount({ uuid: 'later', name: 'Later', index: 10 }))
    bus.fire(new AssetChangeEvent('later'))
    await bus.settled()
    await AssetCardViewModel.getList() // a reload started by the event would have ended by now
    // The database now holds six visible accounts, so five shows that closing ended the
    // subscription.
    expect(state.list.length).toBe(5)
  })
})
