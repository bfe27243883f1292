/*
 * Checks that the settings service, its stored keys and the reload events for bills stay in step.
 * The tests prepare or read the key-value store directly, call setters on a service, and compare
 * its getters with what was stored. Events are compared after the bus has settled.
 */
import { describe, expect, it } from 'vitest'
import { bus } from '../../common/event_bus'
import { keyValueStore } from '../../platform/kv_store/kv_store'
import { EventType } from '../data/local/const/event_type'
import { MySharedPref } from '../data/local/my_shared_pref'
import { BillChangeEvent } from '../models/events'
import { RecordOptionType } from '../models/record_option_order'
import { SettingService } from './setting_service'

/**
 * Returns a live array that fills as events arrive, so call it before the setter under test.
 */
function reloads() {
  const events: EventType[] = []
  bus.on(BillChangeEvent, (e) => events.push(e.type))
  return events
}

describe('the settings service', () => {
  it('starts from the stored values, defaults where nothing is stored', async () => {
    keyValueStore().set('recommend_on', 'false')
    // An unknown option type is read as time, with its order 3 kept.
    keyValueStore().set('record_options_order', '[{"type":"bogus","order":3}]')
    const settings = await new SettingService().init()
    expect(settings.isTimeOn).toBe(false)
    expect(settings.setting?.currency).toBe('CNY')
    expect(settings.isRecommendOn).toBe(false)
    expect(settings.isBookOn && settings.isAccountOn && settings.isFlagOn).toBe(true)
    expect(settings.recordOptionsOrder).toEqual([{ type: RecordOptionType.time, order: 3 }])
    // Starting with the default record does not write it to the store.
    expect(MySharedPref.getUserSetting()).toBeUndefined()
  })

  // Each row names a setter, its storage key and its getter; the literal types let the names index
  // the service.
  it.each([
    ['setRecommendOn', 'recommend_on', 'isRecommendOn'],
    ['setFeeDiscountOn', 'fee_discount_on', 'isFeeDiscountOn'],
    ['setFlagOn', 'flag_on', 'isFlagOn'],
    ['setAccountOn', 'account_on', 'isAccountOn'],
    ['setBookOn', 'book_on', 'isBookOn'],
  ] as const)('%s stores the switch and fires exactly one reload', async (setter, key, getter) => {
    const settings = await new SettingService().init()
    const events = reloads()
    await settings[setter](false)
    await bus.settled()
    expect(events).toEqual([EventType.reload])
    expect(settings[getter]).toBe(false)
    expect(keyValueStore().get(key)).toBe('false')
  })

  it('stores the option order and the time switch, one reload each', async () => {
    const settings = await new SettingService().init()
    const events = reloads()
    const order = [
      { type: RecordOptionType.book, order: 0 },
      { type: RecordOptionType.time, order: 1 },
    ]
    await settings.updateRecordOptionsOrder(order)
    // Needs the record that init loads, as the setter does nothing without one; the call also
    // stores that record for the first time.
    settings.setTimeOn(true)
    await bus.settled()
    expect(events).toEqual([EventType.reload, EventType.reload])
    expect(MySharedPref.getRecordOptionsOrder()).toEqual(order)
    expect(settings.isTimeOn).toBe(true)
    expect(MySharedPref.getUserSetting()?.timeOn).toBe(true)
  })

  it('quick-open fires nothing; clearing a default account removes its key', async () => {
    const settings = await new SettingService().init()
    const events = reloads()
    settings.setQuickOpenMode(true)
    settings.setDefaultExpenseAsset('acc-1')
    settings.setDefaultIncomeAsset('acc-2')
    expect(settings.isQuickOpenMode).toBe(true)
    expect(MySharedPref.getQuickOpenMode()).toBe(true)
    settings.setDefaultExpenseAsset(null)
    expect(keyValueStore().has('default_expense_asset_id')).toBe(false)
    // A new service reads the keys in its constructor, so even without init it shows what was
    // really stored.
    expect(new SettingService().defaultExpenseAssetId).toBeUndefined()
    expect(new SettingService().defaultIncomeAssetId).toBe('acc-2')
    // Waiting first gives a stray event time to arrive; an empty array would otherwise prove
    // little.
    await bus.settled()
    expect(events).toEqual([])
  })

  it('reads the passcode from the store each time', async () => {
    const settings = await new SettingService().init()
    expect(settings.isPasscodeOn).toBe(false)
    // Writes past the service, whose getter still sees the change because it asks the store and
    // keeps no copy.
    await MySharedPref.setPasscode('1234')
    expect(settings.isPasscodeOn).toBe(true)
  })
})
