/*
 * Tests how the dashboard's card list is loaded, repaired, changed and stored, and how a single
 * card compares, prints and survives JSON. Most tests put raw text under a user's key, call the
 * service, and then compare both the cards returned and the text left in the store, so that an
 * unwanted write is noticed as well. The service is fetched anew for each test, after the data
 * depository has started, because loading compares the cards' books with the books held there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { signIn, signOut, startDataDepository } from '../../../tests/support/app_services'
import { makeBook } from '../../../tests/support/fixtures'
import { testLog } from '../../../tests/support/setup'
import type { DataDepository } from '../../app/repository/data_depository'
import { keyValueStore } from '../../platform/kv_store/kv_store'
import { DashboardCardConfig, DashboardCardType } from './dashboard_card_config'
import { DashboardConfigService } from './dashboard_config_service'

/**
 * The key in use while nobody is signed in; a signed-in user's key ends in the user id instead, as
 * in dashboard_card_configs_42.
 */
const guestKey = 'dashboard_card_configs_guest'
let repo: DataDepository
let service: DashboardConfigService

beforeEach(async () => {
  ;({ repo } = await startDataDepository())
  service = DashboardConfigService.ensureRegistered()
})

const stored = (key = guestKey) => keyValueStore().get(key)
/**
 * With nothing stored, JSON.parse gets undefined and throws, so a missing write fails the test.
 */
const storedJson = (key = guestKey) => JSON.parse(stored(key)!) as Record<string, unknown>[]
/**
 * A string is stored as it is, which lets a test plant broken JSON; anything else is serialised
 * first.
 */
const store = (value: unknown, key = guestKey) =>
  keyValueStore().set(key, typeof value === 'string' ? value : JSON.stringify(value))
/**
 * A valid stored card that each test bends with its own fields. A field set to undefined vanishes
 * in JSON.stringify and so tests a missing key, while null stays null.
 */
const card = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'balance',
  bookId: null,
  order: 0,
  visible: true,
  createdAt: '2025-03-04T10:20:30.123',
  ...fields,
})

describe('loading the card list', () => {
  it.each([['absent'], ['']])('starts a %s store with the three default cards', async (text) => {
    // The ids and creation times come from the clock, so it is held still to make the stored text
    // predictable to the millisecond.
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 10, 20, 30, 123), toFake: ['Date'] })
    try {
      // The absent case writes nothing and relies on the guest key being unset when the test
      // begins.
      if (text === '') store('')
      const cards = await service.loadConfigs()
      const ms = new Date(2025, 2, 4, 10, 20, 30, 123).getTime()
      expect(cards.map((c) => [c.id, c.type, c.order, c.visible, c.bookId])).toEqual([
        [`balance_${ms}`, DashboardCardType.balance, 0, true, null],
        [`budget_${ms}`, DashboardCardType.budget, 1, true, null],
        [`asset_${ms}`, DashboardCardType.asset, 2, true, null],
      ])
      // Comparing the raw text also pins the order of the keys and the time format without a zone.
      expect(stored()).toBe(
        `[{"id":"balance_${ms}","type":"balance","bookId":null,"order":0,"visible":true,` +
          `"createdAt":"2025-03-04T10:20:30.123"},` +
          `{"id":"budget_${ms}","type":"budget","bookId":null,"order":1,"visible":true,` +
          `"createdAt":"2025-03-04T10:20:30.123"},` +
          `{"id":"asset_${ms}","type":"asset","bookId":null,"order":2,"visible":true,` +
          `"createdAt":"2025-03-04T10:20:30.123"}]`,
      )
    } finally {
      // Restored even when an expectation fails, or later tests would run with the frozen date.
      vi.useRealTimers()
    }
  })

  it('reads the lenient fields: visible missing or null, fractional order, a chart card', async () => {
    store([
      card('a', { visible: undefined, order: 1.7, type: 'chart' }),
      card('b', { visible: null, order: 0, bookId: undefined }),
      card('c', { visible: false, order: 2 }),
    ])
    const before = stored()
    const cards = await service.loadConfigs()
    // The order 1.7 is cut to 1, which places card a between b and c.
    expect(cards.map((c) => [c.id, c.type, c.order, c.visible, c.bookId])).toEqual([
      ['b', DashboardCardType.balance, 0, true, null],
      ['a', DashboardCardType.chart, 1, true, null],
      ['c', DashboardCardType.balance, 2, false, null],
    ])
    expect(cards[0]!.createdAt).toEqual(new Date(2025, 2, 4, 10, 20, 30, 123))
    // The filled-in and cut values exist in memory only: reading lenient fields does not rewrite
    // the store.
    expect(stored()).toBe(before)
  })

  it('sorts stably by order and leaves the stored text as it was', async () => {
    store([card('x', { order: 5 }), card('y', { order: 2 }), card('z', { order: 9 })])
    const before = stored()
    expect((await service.loadConfigs()).map((c) => c.id)).toEqual(['y', 'x', 'z'])
    expect(stored()).toBe(before)
    // Cards p and r share order 1, so they must keep their stored sequence behind q.
    store([card('p', { order: 1 }), card('q', { order: 0 }), card('r', { order: 1 })])
    expect((await service.loadConfigs()).map((c) => c.id)).toEqual(['q', 'p', 'r'])
  })

  // An empty list is a readable list and is kept, unlike an empty text, which brings the defaults.
  it('keeps a stored empty list', async () => {
    store('[]')
    expect(await service.loadConfigs()).toEqual([])
    expect(stored()).toBe('[]')
  })

  it.each([
    ['an element that is not an object', 1],
    ['an unknown kind', card('bad', { type: 'pie' })],
    ['no kind', card('bad', { type: undefined })],
    ['no createdAt', card('bad', { createdAt: undefined })],
    ['an unreadable createdAt', card('bad', { createdAt: 'yesterday' })],
    ['a day that does not exist', card('bad', { createdAt: '2025-04-31T10:00:00' })],
    ['no order', card('bad', { order: undefined })],
    ['an order given as text', card('bad', { order: '1' })],
    ['an id that is not text', card('bad', { id: 7 })],
    ['a visible that is no boolean', card('bad', { visible: 'yes' })],
  ])('drops a card with %s, logs it and keeps the others as they were', async (_what, bad) => {
    // Card b's book must exist, or loading would move the card to the current book and hide
    // whether the good cards stay untouched.
    await repo.insertBook(false, makeBook({ uuid: 'live' }))
    store([
      card('a', { order: 2, visible: false, type: 'chart' }),
      bad,
      card('b', { order: 0, bookId: 'live', type: 'budget' }),
    ])
    // Only the bad element is lost. The chart card keeps its false visible and its order of 2, so
    // the rest is not renumbered after the drop.
    const cards = await service.loadConfigs()
    const expected = [
      ['b', 'budget', 0, true, 'live'],
      ['a', 'chart', 2, false, null],
    ]
    expect(cards.map((c) => [c.id, c.type, c.order, c.visible, c.bookId])).toEqual(expected)
    // Written back without the bad card, in the order shown.
    expect(storedJson().map((c) => [c.id, c.type, c.order, c.visible, c.bookId])).toEqual(expected)
    // The log is searched for the service's own message prefix, so rewording that message breaks
    // this test and the next one.
    expect(testLog.messages('error').some((m) => m.includes('加载Dashboard配置失败: '))).toBe(true)
  })

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"a"}'],
    ['no card that can be read', JSON.stringify([1, card('a', { type: 'pie' })])],
  ])('starts again from the defaults with a stored text of %s', async (_what, text) => {
    // The third text is a valid list, but none of its elements can be read; that counts as a
    // failure, not as an empty list.
    store(text)
    const cards = await service.loadConfigs()
    expect(cards.map((c) => c.type)).toEqual(['balance', 'budget', 'asset'])
    // Equal ids show that the very cards returned were stored over the unreadable text, so the
    // next load finds the same ones.
    expect(storedJson().map((c) => c.id)).toEqual(cards.map((c) => c.id))
    expect(testLog.messages('error').some((m) => m.includes('加载Dashboard配置失败: '))).toBe(true)
  })

  it('answers no cards and writes nothing when the store cannot be read', async () => {
    store([card('a')])
    const before = stored()
    // A store that throws differs from a store with bad text: the list may still be there, and
    // writing defaults would destroy it.
    const get = vi.spyOn(keyValueStore(), 'get').mockImplementation(() => {
      throw new Error('storage unavailable')
    })
    const set = vi.spyOn(keyValueStore(), 'set')
    expect(await service.loadConfigs()).toEqual([])
    expect(set).not.toHaveBeenCalled()
    // With the real read back in place, the untouched list loads as before.
    get.mockRestore()
    expect(stored()).toBe(before)
    expect((await service.loadConfigs()).map((c) => c.id)).toEqual(['a'])
  })

  it('moves a card of an archived or deleted book to the current book and stores it', async () => {
    await repo.insertBook(false, makeBook({ uuid: 'live' }))
    // No book "gone" is ever inserted, so card a must move. Card c has no book of its own and
    // keeps null instead of being tied to the current book.
    store([
      card('a', { bookId: 'gone', order: 1 }),
      card('b', { bookId: 'live', order: 0 }),
      card('c', { order: 2 }),
    ])
    const cards = await service.loadConfigs()
    const current = repo.bookObs.get().uuid
    expect(cards.map((c) => [c.id, c.bookId])).toEqual([
      ['b', 'live'],
      ['a', current],
      ['c', null],
    ])
    // The repaired list is stored in sorted order, b before a, though it was stored the other way
    // round.
    expect(storedJson().map((c) => [c.id, c.bookId])).toEqual([
      ['b', 'live'],
      ['a', current],
      ['c', null],
    ])
  })
})

describe('keys per user', () => {
  it('keeps a list per signed-in user and one for the guest', async () => {
    store([card('guest-card')])
    await signIn(42)
    // User 42 has no list yet and gets the defaults; the guest's card is not carried over.
    const userCards = await service.loadConfigs()
    expect(userCards.map((c) => c.type)).toEqual(['balance', 'budget', 'asset'])
    expect(stored('dashboard_card_configs_42')).toBeDefined()
    await signOut()
    // The guest's list is back after signing out, so the user's defaults went to a separate key.
    expect((await service.loadConfigs()).map((c) => c.id)).toEqual(['guest-card'])
  })
})

describe('changing the list', () => {
  it('updates the card with the same id in sorted order; an unknown id writes nothing', async () => {
    store([card('a', { order: 1 }), card('b', { order: 0 })])
    const loaded = await service.loadConfigs()
    // The loaded list is sorted, so index 1 is card a with order 1, not the second card stored.
    expect(await service.updateCard(loaded[1]!.copyWith({ visible: false }))).toBe(true)
    expect(storedJson().map((c) => [c.id, c.visible])).toEqual([
      ['b', true],
      ['a', false],
    ])
    const before = stored()
    // No stored card has the id "nope": the update answers false and does not add the card.
    expect(await service.updateCard(loaded[0]!.copyWith({ id: 'nope' }))).toBe(false)
    expect(stored()).toBe(before)
  })

  it('renumbers the list it is given and stores it', async () => {
    const cards = ['x', 'y', 'z'].map(
      (id, order) =>
        new DashboardCardConfig({
          id,
          type: DashboardCardType.balance,
          order,
          createdAt: new Date(),
        }),
    )
    // Before the call the orders in this list read 1, 0, 2; the position in the list decides, not
    // the old number.
    const moved = [cards[1]!, cards[0]!, cards[2]!]
    expect(await service.reorderCards(moved)).toBe(true)
    // Cards are frozen, so new orders can only come from new cards. The check on the same array
    // shows that the service puts them into the caller's list.
    expect(moved.map((c) => [c.id, c.order])).toEqual([
      ['y', 0],
      ['x', 1],
      ['z', 2],
    ])
    expect(storedJson().map((c) => [c.id, c.order])).toEqual([
      ['y', 0],
      ['x', 1],
      ['z', 2],
    ])
  })

  it('reports a refused write as false', async () => {
    // The store reports a refused write by returning false rather than by throwing, and saving
    // passes that answer on.
    vi.spyOn(keyValueStore(), 'set').mockReturnValue(false)
    expect(await service.saveConfigs([])).toBe(false)
  })
})

describe('the card record', () => {
  it('compares all fields and prints them', () => {
    const a = new DashboardCardConfig({
      id: 'a',
      type: DashboardCardType.chart,
      order: 3,
      createdAt: new Date(2025, 0, 2, 3, 4, 5, 6),
    })
    // A copy without changes is a new object, so this holds only if the fields are compared by
    // value, the date included.
    expect(a.equals(a.copyWith({}))).toBe(true)
    expect(a.equals(a.copyWith({ visible: false }))).toBe(false)
    expect(String(a)).toBe(
      'DashboardCardConfig(id: a, type: DashboardCardType.chart, bookId: null, order: 3, ' +
        'visible: true, createdAt: 2025-01-02 03:04:05.006)',
    )
    // The trip through JSON keeps the 6 milliseconds; losing them would make the cards unequal.
    expect(DashboardCardConfig.fromJson(a.toJson()).equals(a)).toBe(true)
    // The "Z" marks the time as UTC, so the expected value is built with Date.UTC and holds in any
    // local time zone.
    const zoned = DashboardCardConfig.fromJson({ ...a.toJson(), createdAt: '2025-01-02T03:04:05Z' })
    expect(zoned.createdAt).toEqual(new Date(Date.UTC(2025, 0, 2, 3, 4, 5)))
  })
})
