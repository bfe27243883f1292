/*
 * Drives PageNavigator through the real Nav on a fake page stack, then checks the route names left
 * on that stack and the toast text. Each test starts from a new stack holding only the main page
 * and a reset overlay layer. Consent, the last sign-in and the database are set up inside the
 * tests that need them, before the navigation call that reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MySharedPref } from '../app/data/local/my_shared_pref'
import { SDKHelper } from '../app/sdk/sdk_helper'
import { CacheService } from '../app/service/cache_service'
import { overlayLayer } from '../common/overlay_layer'
import { registry } from '../common/registry'
import { installUrlLauncher, MemoryUrlLauncher } from '../platform/url_launcher/url_launcher'
import { signIn, startDatabaseService } from '../../tests/support/app_services'
import { makeRefund } from '../../tests/support/fixtures'
import { FakeRouteStack } from '../../tests/support/nav_stack'
import { makeBill } from '../../tests/support/records'
import type { BillRowModel } from '../app/models/bill_row_model'
import { AppRoutes } from './app_routes'
import { Nav } from './nav'
import { PageNavigator } from './page_navigator'

/**
 * Nav logs an error and opens nothing for a route name it does not know, so a page a test expects
 * to reach has to be listed here.
 */
const routes = [
  AppRoutes.index,
  AppRoutes.requirePrivacy,
  AppRoutes.login,
  AppRoutes.register,
  AppRoutes.refundEdit,
  AppRoutes.setting,
  AppRoutes.about,
]

let stack: FakeRouteStack

beforeEach(() => {
  stack = new FakeRouteStack(routes, '/index')
  overlayLayer.reset()
})

const toast = () => overlayLayer.toast?.message

describe('the sign-in gate', () => {
  it('opens the consent page without consent, even for a signed-in user', async () => {
    await startDatabaseService()
    await signIn(7)
    // Consent is tested before the sign-in state, and that branch returns before the toast code,
    // hence no toast below.
    expect(PageNavigator.checkLoginRequired()).toBe(true)
    expect(stack.top).toBe(AppRoutes.requirePrivacy)
    expect(toast()).toBeUndefined()
  })

  it.each([
    ['never signed in', {}, AppRoutes.register],
    ['signed in by e-mail before', { email: 'a@b.c' }, AppRoutes.login],
    ['signed in by phone before', { phone: '13800000000' }, AppRoutes.login],
  ])('sends a signed-out user who %s to %s, with the toast', (_, before, target) => {
    SDKHelper.storeAgree()
    if ('email' in before) MySharedPref.setLastEmail(before.email)
    if ('phone' in before) MySharedPref.setLastLoginPhone(before.phone)
    expect(PageNavigator.checkLoginRequired()).toBe(true)
    // Read without waiting: a route whose page is at hand is pushed within the call itself.
    expect(stack.top).toBe(target)
    expect(toast()).toBe('login_first')
  })

  it('shows no toast when asked not to, and lets a signed-in user with consent through', async () => {
    SDKHelper.storeAgree()
    expect(PageNavigator.checkLoginRequired({ showToast: false })).toBe(true)
    expect(toast()).toBeUndefined()
    expect(stack.top).toBe(AppRoutes.register)

    await startDatabaseService()
    await signIn(7)
    // The registration page from the first half is still open, so the depth is compared rather
    // than assumed to be 1.
    const depth = stack.paths.length
    expect(PageNavigator.checkLoginRequired()).toBe(false)
    expect(stack.paths.length).toBe(depth)
  })
})

describe('common ways out', () => {
  it('pops back to the main tab page from four pages above it', async () => {
    // The pushes are not awaited, because each promise settles only when its page closes and the
    // test would hang.
    for (const path of [AppRoutes.setting, AppRoutes.about, AppRoutes.login, AppRoutes.register])
      void Nav.push(path)
    expect(stack.paths.length).toBe(5)
    // Pages close one at a time, each pop waiting for the address change of the last: four rounds
    // take the depth from 5 to 1.
    await PageNavigator.backToRoot()
    expect(stack.paths).toEqual([AppRoutes.index])
  })

  it('replaces the current page with the registration page', () => {
    void Nav.push(AppRoutes.login)
    PageNavigator.offToSignup()
    expect(stack.paths).toEqual([AppRoutes.index, AppRoutes.register])
  })

  it('hands web addresses to the system and refuses other schemes and non-addresses', () => {
    const launcher = new MemoryUrlLauncher()
    installUrlLauncher(launcher)
    PageNavigator.openURL('https://docs.example/guide/cn/privacy.html')
    // This parses as a URL and is stopped by the scheme check; the next text fails in the URL
    // parser. Both calls return without throwing.
    PageNavigator.openURL('javascript:alert(1)')
    PageNavigator.openURL('not an address')
    expect(launcher.opened).toEqual(['https://docs.example/guide/cn/privacy.html'])
  })
})

describe('the refund editor', () => {
  it('opens with the refunded bill and the refund, or shows a toast when the bill is gone', async () => {
    const { service } = await startDatabaseService()
    registry.put(CacheService, new CacheService())
    const dao = service.database.bookkeepingDao
    await dao.insertOne(makeBill({ uuid: 'bill-1' }))
    const refund = makeRefund({ billId: 'bill-1' })
    await PageNavigator.pushToRefundEdit(refund)
    expect(stack.top).toBe(AppRoutes.refundEdit)
    // The same object, not a copy: it cannot travel in the address, so it is handed over in
    // memory.
    expect(Nav.currentArgs.refundData).toBe(refund)
    expect((Nav.currentArgs.billData as BillRowModel).data.uuid).toBe('bill-1')

    await dao.logicDeleteOneRow('bill-1')
    // The editor opened above is still on top, so only an unchanged depth shows that no second one
    // opened.
    const depth = stack.paths.length
    await PageNavigator.pushToRefundEdit(makeRefund({ billId: 'bill-1' }))
    expect(stack.paths.length).toBe(depth)
    expect(toast()).toBe('unknown_error_toast')
  })
})
