/*
 * Runs the controller and its configuration service together against the key-value store,
 * comparing the list in memory with the JSON text that was stored. Each test begins with three
 * visible guest cards a, b and c, which `started` loads through the controller. Several tests then
 * change the store or a service method behind the controller's back, to reach the paths where the
 * two lists differ or a write is refused.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { signIn, signOut, startDataDepository } from '../../../tests/support/app_services'
import { keyValueStore } from '../../platform/kv_store/kv_store'
import { DashboardConfigService } from './dashboard_config_service'
import { DynamicDashboardController } from './dynamic_dashboard_controller'

/**
 * The key the service builds while nobody is signed in; it must follow `storageKey`.
 */
const guestKey = 'dashboard_card_configs_guest'
/**
 * A card in its stored form. The null book passes the service's book check unchanged, so loading
 * does not rewrite the text. `fields` is spread last and can override any value.
 */
const card = (id: string, order: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'balance',
  bookId: null,
  order,
  visible: true,
  createdAt: '2025-03-04T10:20:30.000',
  ...fields,
})
const storedCards = () =>
  (
    JSON.parse(keyValueStore().get(guestKey)!) as { id: string; order: number; visible: boolean }[]
  ).map((c) => [c.id, c.order, c.visible])

async function started(): Promise<DynamicDashboardController> {
  const c = DynamicDashboardController.ensureRegistered()
  // Registered before the load is awaited, so the controller is closed even when loading fails.
  onTestFinished(() => c.close())
  // Awaited so that the list is filled before a test acts on it.
  await c.loadConfigs()
  return c
}

beforeEach(async () => {
  await startDataDepository()
  keyValueStore().set(guestKey, JSON.stringify([card('a', 0), card('b', 1), card('c', 2)]))
})

describe('reordering', () => {
  // The target counts positions before the card is taken out. For (0, 3) it becomes 2, and a goes
  // behind b and c; for (0, 2) it becomes 1, between them. Moving up, as in (2, 0), needs no
  // shift, and (1, 1) puts b back where it was.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves (%i, %i) to %j and stores the new numbering', async (from, to, ids) => {
    const c = await started()
    await c.reorderCards(from, to)
    expect(c.configs.map((x) => [x.id, x.order])).toEqual(ids.map((id, i) => [id, i]))
    expect(storedCards()).toEqual(ids.map((id, i) => [id, i, true]))
  })
})

describe('visibility', () => {
  it('hides a card: stored, kept in edit mode, left out of the visible cards', async () => {
    const c = await started()
    await c.toggleCardVisibility('b')
    expect(c.configs.map((x) => x.id)).toEqual(['a', 'b', 'c'])
    expect(c.visibleCards.map((x) => x.id)).toEqual(['a', 'c'])
    expect(storedCards()).toEqual([
      ['a', 0, true],
      ['b', 1, false],
      ['c', 2, true],
    ])
    await c.toggleCardVisibility('b')
    expect(c.visibleCards.map((x) => x.id)).toEqual(['a', 'b', 'c'])
  })

  it('writes the shown list first when the stored one no longer has the card', async () => {
    const c = await started()
    // Swaps the stored list without telling the controller. The first update finds no card a, so
    // the controller saves its own three cards and updates again; the card named other is gone
    // afterwards.
    keyValueStore().set(guestKey, JSON.stringify([card('other', 0)]))
    await c.toggleCardVisibility('a')
    expect(storedCards()).toEqual([
      ['a', 0, false],
      ['b', 1, true],
      ['c', 2, true],
    ])
    expect(c.configs[0]!.visible).toBe(false)
  })

  it('keeps the old visibility when the store refuses the write', async () => {
    const c = await started()
    const kv = keyValueStore()
    const set = kv.set.bind(kv)
    // Makes both the update and the fallback save answer false, so the toggle returns before it
    // touches the list in memory.
    kv.set = () => false
    // The method was replaced on the store object itself, so it has to be put back for later users
    // of that object.
    onTestFinished(() => void (kv.set = set))
    await c.toggleCardVisibility('a')
    expect(c.configs[0]!.visible).toBe(true)
  })

  it('does not write over another card when the list was replaced during the toggle', async () => {
    const c = await started()
    const service = DashboardConfigService.to
    // Bound before the spy is set; calling the method through the service inside the mock would
    // run the mock again.
    const update = service.updateCard.bind(service)
    // Replaces the list after the controller has noted index 0 for card a and before the write.
    // Index 0 then holds x, so the controller must find a again by id, at index 1.
    vi.spyOn(service, 'updateCard').mockImplementation(async (changed) => {
      keyValueStore().set(guestKey, JSON.stringify([card('x', 0), card('a', 1)]))
      await c.loadConfigs() // a sign-in replaced the list meanwhile
      return update(changed)
    })
    await c.toggleCardVisibility('a')
    expect(c.configs.map((x) => [x.id, x.visible])).toEqual([
      ['x', true],
      ['a', false],
    ])
  })

  it('ignores an unknown card', async () => {
    const c = await started()
    const before = keyValueStore().get(guestKey)
    await c.toggleCardVisibility('zzz')
    await c.updateCardBook('zzz', 'book')
    expect(keyValueStore().get(guestKey)).toBe(before)
  })
})

describe('edit mode and the list', () => {
  it('leaves edit mode without writing anything', async () => {
    const c = await started()
    c.enterEditMode()
    expect(c.isEditMode).toBe(true)
    const before = keyValueStore().get(guestKey)
    // With the key gone, a write made on leaving edit mode would bring it back and show up below.
    keyValueStore().remove(guestKey)
    c.exitEditMode()
    expect(c.isEditMode).toBe(false)
    expect(keyValueStore().get(guestKey)).toBeUndefined()
    keyValueStore().set(guestKey, before!)
  })

  it('stores a card book choice in the configuration', async () => {
    const c = await started()
    // The update stores the book id as given; it is checked against the active books at the next
    // load.
    await c.updateCardBook('a', 'default_book_uuid')
    expect(c.configs[0]!.bookId).toBe('default_book_uuid')
    expect(JSON.parse(keyValueStore().get(guestKey)!)[0].bookId).toBe('default_book_uuid')
  })

  it('reloads the list of the user on sign-in and the guest list on sign-out', async () => {
    const c = await started()
    expect(DashboardConfigService.to).toBeDefined()
    await signIn(7)
    // The reload starts from an event and is not awaited by the sign-in, so the test polls. The
    // first id tells the new user's default cards from the guest's, which also number three.
    await waitUntil(() => !c.isLoading && c.configs.length === 3 && c.configs[0]!.id !== 'a')
    expect(c.configs.map((x) => x.type)).toEqual(['balance', 'budget', 'asset'])
    await signOut()
    await waitUntil(() => c.configs[0]?.id === 'a')
    expect(c.configs.map((x) => x.id)).toEqual(['a', 'b', 'c'])
  })
})

/**
 * Declared after the tests that use it, which works because their bodies run once the module has
 * been evaluated. The failing expectation makes `waitFor` try again until the condition holds or
 * its time runs out.
 */
const waitUntil = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true))
