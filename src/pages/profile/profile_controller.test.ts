/*
 * Drives the profile controller without drawing the page: taps go in through its methods, and the
 * results are read from the fake route stack, the overlay layer's toast and a log kept by a fake
 * contact platform. The helper controller() starts what it makes, so whatever the first refresh
 * should see, such as a SyncService, has to be registered before it is called. Toasts are compared
 * with translation keys, not with translated text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bus } from '../../common/event_bus'
import { overlayLayer } from '../../common/overlay_layer'
import { registry } from '../../common/registry'
import { SyncFinishEvent } from '../../app/models/events'
import { SDKHelper } from '../../app/sdk/sdk_helper'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { installUrlLauncher, MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher'
import { signIn, startDataDepository } from '../../../tests/support/app_services'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { ProfileController, type ContactPlatform, type ProfileRow } from './profile_controller'

let stack: FakeRouteStack

// Each test begins on the main tab page, with no toast left from the one before and with consent
// stored.
beforeEach(() => {
  stack = new FakeRouteStack(Object.values(AppRoutes), AppRoutes.index)
  overlayLayer.reset()
  SDKHelper.storeAgree()
})

const toast = () => overlayLayer.toast?.message
/**
 * A zero timer fires after the promise callbacks already queued, so an event delivered that way
 * has reached its listeners by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * canOpen gives one fixed answer whatever the address, which picks the branch under test; open and
 * copyText write to the same log, so its content and order show what the controller asked for.
 */
function platform(canOpen: boolean) {
  const log: string[] = []
  const p: ContactPlatform = {
    canOpen: () => canOpen,
    open: (url) => log.push(`open ${url}`),
    copyText: async (text) => void log.push(`copy ${text}`),
  }
  return { p, log }
}

function controller(p: ContactPlatform = platform(true).p) {
  const c = new ProfileController(p)
  c.start()
  return c
}

/**
 * Repeats the controller's private gatedRows by hand, so a row gated there needs adding here as
 * well.
 */
const gated: ProfileRow[] = [
  'auto_record',
  'cloud_sync',
  'setting_title_import',
  'setting_title_export',
]

describe('the profile tab', () => {
  it('leads a signed-out user from the header to registration without a toast', async () => {
    await startDataDepository()
    controller().headerTap()
    expect(stack.top).toBe(AppRoutes.register)
    expect(toast()).toBeUndefined()
  })

  it.each(gated)('gates "%s" behind sign-in with the toast', async (row) => {
    await startDataDepository()
    controller().openRow(row)
    expect(stack.top).toBe(AppRoutes.register)
    expect(toast()).toBe('login_first')
  })

  it.each([
    ['category', AppRoutes.categoryManager, { book: 'default_book_uuid' }],
    ['password_lock', AppRoutes.passcodeSetting, {}],
    ['title_currency', AppRoutes.currencyIndex, {}],
    ['batch_delete', AppRoutes.batchDelete, {}],
    ['title_display', AppRoutes.appearance, {}],
    ['month_start_day', AppRoutes.bookDetail, { id: 'default_book_uuid' }],
    ['custom_bottom_tab', AppRoutes.customBottomTab, {}],
    ['setting', AppRoutes.setting, {}],
    ['setting_title_about', AppRoutes.about, {}],
  ] as const)('opens "%s" without sign-in', async (row, path, args) => {
    // The category and month_start_day rows read the current book at the moment of the tap, so the
    // depository has to be started first. The same uuid travels as book in one and as id in the
    // other.
    await startDataDepository()
    controller().openRow(row)
    expect(stack.top).toBe(path)
    expect(Nav.currentArgs).toEqual(args)
    expect(toast()).toBeUndefined()
  })

  it('lets a signed-in user through the gate and the header', async () => {
    await startDataDepository()
    await signIn(3)
    const c = controller()
    c.headerTap()
    expect(stack.top).toBe(AppRoutes.userInfo)
    for (const [row, path] of [
      ['cloud_sync', AppRoutes.dataSync],
      ['auto_record', AppRoutes.recurringHome],
      ['setting_title_import', AppRoutes.importBill],
      ['setting_title_export', AppRoutes.exportBill],
    ] as const) {
      c.openRow(row)
      expect(stack.top).toBe(path)
    }
  })

  it('follows the failed-upload list on every finished upload', async () => {
    const sync = { isSyncFailed: true }
    registry.put(SyncService, sync as unknown as SyncService)
    const c = controller()
    expect(c.syncFailed).toBe(true)
    sync.isSyncFailed = false
    // The controller keeps its own copy of the flag, so the change in the service stays unseen
    // until SyncFinishEvent triggers a refresh.
    expect(c.syncFailed).toBe(true)
    bus.fire(new SyncFinishEvent())
    await settle()
    expect(c.syncFailed).toBe(false)
  })

  it('writes a mail when a mail app is there, else copies the address', async () => {
    const withApp = platform(true)
    await controller(withApp.p).mailFeedback()
    expect(withApp.log).toEqual([
      `open mailto:support@corvella.app?subject=${encodeURIComponent('Corvella记账 安卓端反馈')}`,
    ])
    expect(toast()).toBeUndefined()

    const without = platform(false)
    await controller(without.p).mailFeedback()
    // The bare address is copied, without the mailto scheme or the subject.
    expect(without.log).toEqual(['copy support@corvella.app'])
    expect(toast()).toBe('copy_done')
  })

  it('opens the social profile in its app, else in the browser', () => {
    const withApp = platform(true)
    controller(withApp.p).xhsClick()
    expect(withApp.log).toEqual(['open xhsdiscover://user/corvella'])

    const launcher = new MemoryUrlLauncher()
    installUrlLauncher(launcher)
    const without = platform(false)
    controller(without.p).xhsClick()
    // The web address goes through PageNavigator to the installed launcher and bypasses the
    // contact platform, so the platform's log stays empty.
    expect(without.log).toEqual([])
    expect(launcher.opened).toEqual(['https://www.xiaohongshu.com/user/profile/corvella'])
  })
})
