import { describe, expect, it } from 'vitest'
import { bus } from '../../../common/event_bus'
import { keyValueStore } from '../../../platform/kv_store/kv_store'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { KickoffEvent, UserLoggedInEvent, UserLoggedOutEvent } from '../../models/events'
import type { UserLoginResponse } from '../../models/sl/user_login_response'
import { UserService } from './user_service'

const record: UserLoginResponse = {
  baseInfo: {
    id: 7,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    nickname: 'Bo',
    telCode: '86',
  },
  authInfo: { expireAt: '2030-01-01T00:00:00.000Z', token: 't', secureKey: 's' },
}

describe('UserService session', () => {
  it('restores a stored session at start; an unreadable one starts signed out', async () => {
    await MySharedPref.setUser(record)
    const user = await new UserService().init()
    expect(user.isLogin).toBe(true)
    expect(user.uid).toBe('7')
    expect(user.user?.baseInfo.phone).toBeNull() // stored with every key, optional ones null

    keyValueStore().set('user_model', '{"baseInfo":{}}')
    await MySharedPref.init()
    const fresh = await new UserService().init()
    expect(fresh.isLogin).toBe(false)
    expect(fresh.uid).toBe('null')
  })

  it('reads a record without a calling code as "86"', () => {
    const { telCode: _, ...baseInfo } = record.baseInfo
    const text = JSON.stringify({ ...record, baseInfo })
    expect(UserService.decodeUser(text)?.baseInfo.telCode).toBe('86')
  })

  it('signs in and out, resetting the per-user keys, and signs out on a kick-off', async () => {
    const user = await new UserService().init()
    const events: string[] = []
    bus.on(UserLoggedInEvent, () => events.push('in'))
    bus.on(UserLoggedOutEvent, () => events.push('out'))

    await user.loginIn(record)
    expect(user.isLogin).toBe(true)
    MySharedPref.setCurrentBook('book-2')
    MySharedPref.setSyncFailedMapString('{"r1":true}')
    await MySharedPref.setPasscode('1234')
    MySharedPref.setPasscodeInterval(60)

    bus.fire(new KickoffEvent())
    await bus.settled()
    await bus.settled()

    expect(events).toEqual(['in', 'out'])
    expect(user.isLogin).toBe(false)
    expect(MySharedPref.getCurrentBookId()).toBe('default_book_uuid')
    expect(MySharedPref.syncFailedMapString()).toBeUndefined()
    expect(MySharedPref.getUser()).toBeUndefined()
    expect(keyValueStore().has('user_model')).toBe(false)
    expect(MySharedPref.hasPasscode()).toBe(false)
    expect(MySharedPref.getPasscodeInterval()).toBe(0)
  })
})
