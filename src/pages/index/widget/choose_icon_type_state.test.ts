/*
 * Runs the first-run style choice against a started database service. Saving stores the style
 * first and then creates the guest's categories, so the tests look at both the preference and the
 * rows, also when the creation fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { MySharedPref } from '../../../app/data/local/my_shared_pref'
import { DatabaseService } from '../../../app/service/database_service'
import { overlayLayer } from '../../../common/overlay_layer'
import { startDatabaseService } from '../../../../tests/support/app_services'
import { ChooseIconTypeState } from './choose_icon_type_state'

async function guestCategories() {
  return DatabaseService.to.guestDatabase.bkpCategoryDao.allCategories(0, 'default_book_uuid')
}

describe('the first-run icon style', () => {
  it('stores flat icons when confirmed without a tap, and creates the categories with icons', async () => {
    await startDatabaseService()
    const state = new ChooseIconTypeState()
    // Nothing was tapped, so `emoji` still has its initial false, which stands for flat icons.
    expect(await state.save()).toBe(true)
    expect(MySharedPref.didSetCategoryIconType()).toBe(true)
    expect(MySharedPref.getCategoryIconType()).toBe(false)
    const [first] = await guestCategories()
    expect(first).toMatchObject({ iconName: 'food', emoji: null })
  })

  it('counts only the last tapped card', async () => {
    await startDatabaseService()
    const state = new ChooseIconTypeState()
    state.pick(true)
    expect([state.flatSelected, state.emojiSelected]).toEqual([false, true])
    state.pick(false)
    // Goes back and forth to show that each tap overwrites the one before.
    state.pick(true)
    expect(await state.save()).toBe(true)
    expect(MySharedPref.getCategoryIconType()).toBe(true)
    expect((await guestCategories())[0]).toMatchObject({ iconName: null, emoji: '🍚' })
  })

  it('keeps the sheet open with a toast when the categories cannot be made, and tries again', async () => {
    const { service } = await startDatabaseService()
    // Just the first call rejects; later calls reach the real method, which lets the retry
    // succeed.
    const seed = vi
      .spyOn(service, 'initTouristsCategoryData')
      .mockRejectedValueOnce(new Error('disk full'))
    const state = new ChooseIconTypeState()
    state.pick(true)
    expect(await state.save()).toBe(false)
    expect(overlayLayer.toast?.message).toBe('unknown_error_toast')
    // The style was stored before the creation failed and is not rolled back.
    expect(MySharedPref.getCategoryIconType()).toBe(true)
    expect(await guestCategories()).toEqual([])

    // The failed attempt cleared `saving`; otherwise this call would answer false at once.
    expect(await state.save()).toBe(true)
    expect(seed).toHaveBeenCalledTimes(2)
    expect((await guestCategories()).length).toBeGreaterThan(0)
  })
})
