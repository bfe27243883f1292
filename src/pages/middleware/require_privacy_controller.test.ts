/*
 * Runs the real consent controller on a fake route stack and checks where each choice leads and
 * what it starts. Each test gets a fresh device reader and a stubbed object storage start; open
 * then lays the routes, and the consent route's binding registers the controller that the test
 * finds and calls. So open has to come before controller().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SDKHelper } from '../../app/sdk/sdk_helper'
import { GlobalService } from '../../app/service/global_service'
import { registry } from '../../common/registry'
import {
  FixedDeviceInfoReader,
  installDeviceInfoReader,
} from '../../platform/device_info/device_info'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { RequirePrivacyBinding, RequirePrivacyController } from './require_privacy_controller'

/**
 * Carries the real binding but a page that draws nothing, so the controller is registered and
 * closed with its route and no React rendering is needed.
 */
const consentRoute = {
  path: AppRoutes.requirePrivacy,
  page: () => null,
  binding: RequirePrivacyBinding,
}
let device: FixedDeviceInfoReader

beforeEach(async () => {
  device = new FixedDeviceInfoReader()
  installDeviceInfoReader(() => device)
  registry.put(GlobalService, await new GlobalService(() => false).init())
  SDKHelper.started = false
  // A new mock for every test keeps the call count at zero, which the not-called and called-once
  // checks rely on.
  SDKHelper.startObjectStorage = vi.fn(async () => {})
})

/**
 * Consent ends on top. With an empty list it is the only page, so toHome replaces it; with index
 * and setting below, Nav.canPop holds and it pops back to setting.
 */
function open(below: string[]): FakeRouteStack {
  const stack = new FakeRouteStack([consentRoute, AppRoutes.index, AppRoutes.setting])
  for (const path of below) void Nav.push(path)
  void Nav.push(AppRoutes.requirePrivacy)
  return stack
}

const controller = () => registry.find(RequirePrivacyController)

describe('the consent page', () => {
  it.each([
    ['agree', true],
    ['disagree', false],
  ])('as the first page, %s replaces it with the main tab page', async (_, agree) => {
    const stack = open([])
    if (agree) await controller().agree()
    else controller().toHome()
    expect(stack.paths).toEqual([AppRoutes.index])
    expect(SDKHelper.didAgreePrivacy()).toBe(agree)
    expect(registry.isRegistered(RequirePrivacyController)).toBe(false) // closed with its route
  })

  it.each([
    ['agree', true],
    ['disagree', false],
  ])('opened over another page, %s returns there', async (_, agree) => {
    const stack = open([AppRoutes.index, AppRoutes.setting])
    if (agree) await controller().agree()
    else controller().toHome()
    expect(stack.paths).toEqual([AppRoutes.index, AppRoutes.setting])
  })

  it('starts the kits and reads the device information only after agreeing', async () => {
    open([])
    const page = controller()
    page.toHome()
    expect(device.reads).toBe(0)
    expect(SDKHelper.startObjectStorage).not.toHaveBeenCalled()

    open([])
    await controller().agree()
    expect(device.reads).toBe(1)
    expect(SDKHelper.startObjectStorage).toHaveBeenCalledOnce()
  })
})
