/*
 * Drives the kit start-up through its public calls against in-memory kits and a fresh key-value
 * store, then reads from those kits what was registered. SDKHelper is one shared object, so the
 * setup before each test resets its flag and swaps in its own storage start and settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readBuildSettings } from '../../config/env'
import { installFirebaseKit, WebFirebaseKit } from '../../platform/firebase/firebase_kit'
import { installKeyValueStore, MemoryKeyValueStore } from '../../platform/kv_store/kv_store'
import { installWeChatKit, WebWeChatKit } from '../../platform/wechat/wechat_kit'
import { SDKHelper } from './sdk_helper'

let wx: WebWeChatKit
let firebase: WebFirebaseKit
const storage = vi.fn(async () => {})

beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore())
  wx = new WebWeChatKit()
  firebase = new WebFirebaseKit()
  installWeChatKit(wx)
  installFirebaseKit(firebase)
  storage.mockClear()
  // The flag outlives a test: left true, the next start would return at once and no kit would be
  // reached.
  SDKHelper.started = false
  SDKHelper.startObjectStorage = storage
  SDKHelper.settings = () =>
    readBuildSettings({
      VITE_WECHAT_APP_ID: 'wx-test',
      VITE_FIREBASE_APP_ID: '1:2:android:3',
      VITE_FIREBASE_PROJECT_ID: 'p',
    })
})

describe('SDKHelper', () => {
  it('starts no kit without consent, then each kit once in order after consent', async () => {
    await SDKHelper.initCorvellaSDK()
    expect(wx.registeredAppId).toBeUndefined()
    expect(storage).not.toHaveBeenCalled()

    SDKHelper.storeAgree()
    expect(SDKHelper.didAgreePrivacy()).toBe(true)
    await SDKHelper.initCorvellaSDK()
    await SDKHelper.initCorvellaSDK()
    expect(wx.registeredAppId).toBe('wx-test')
    expect([...firebase.apps.keys()]).toEqual(['Corvella'])
    expect(storage).toHaveBeenCalledOnce()
  })

  it('ends the chain at a kit that fails', async () => {
    SDKHelper.storeAgree()
    // WeChat comes first in the chain, so its rejection must keep both later kits from starting.
    // The start catches the error itself, so the await below still resolves.
    installWeChatKit({ register: async () => Promise.reject(new Error('kit down')) })
    await SDKHelper.initCorvellaSDK()
    expect(firebase.apps.size).toBe(0)
    expect(storage).not.toHaveBeenCalled()
  })

  it('skips a kit that has no build settings and goes on', async () => {
    SDKHelper.storeAgree()
    // Empty settings skip WeChat and Firebase; the storage start is called without looking at
    // them.
    SDKHelper.settings = () => readBuildSettings({})
    await SDKHelper.initCorvellaSDK()
    expect(wx.registeredAppId).toBeUndefined()
    expect(storage).toHaveBeenCalledOnce()
  })
})
