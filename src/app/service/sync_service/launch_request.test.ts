/*
 * Checks which server work launchRequest and initDataFromServer start, and for whom. Each test
 * signs an account in against the peer, sets the consent and the progress kept per uid in
 * MySharedPref, then spies on the sync service to see which download was chosen. Neither function
 * waits for the download it starts, so the tests look at the calls made and wait for a real run
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { peerForThisFile, signedInAccount } from '../../../../tests/support/peer'
import { testLog } from '../../../../tests/support/setup'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { SDKHelper } from '../../sdk/sdk_helper'
import { UserService } from '../user_service/user_service'
import { initDataFromServer, launchRequest } from './launch_request'

const handle = peerForThisFile()
afterEach(() => vi.restoreAllMocks())

describe('the server work of start-up', () => {
  it('does nothing without privacy consent', async () => {
    const { sync } = await signedInAccount(handle.peer)
    const initData = vi.spyOn(sync, 'initData')
    const refresh = vi.spyOn(UserService.to, 'updateTokenIfNeed')
    // The account is signed in but storeAgree was not called, so consent is the one condition that
    // stops launchRequest here.
    await launchRequest()
    expect(refresh).not.toHaveBeenCalled()
    expect(initData).not.toHaveBeenCalled()
  })

  it('refreshes the token, reloads the user and resumes the first download from its page', async () => {
    const { sync } = await signedInAccount(handle.peer)
    SDKHelper.storeAgree()
    MySharedPref.setCurFetchPage(UserService.to.uid, 3)
    const order: string[] = []
    vi.spyOn(UserService.to, 'updateTokenIfNeed').mockImplementation(
      async () => void order.push('token'),
    )
    vi.spyOn(UserService.to, 'getUserInfo').mockImplementation(async () => void order.push('info'))
    const initData = vi.spyOn(sync, 'initData').mockImplementation(async (_cb, page) => {
      order.push(`init ${page}`)
      return true
    })
    await launchRequest()
    expect(order).toEqual(['token', 'info', 'init 3'])
    expect(initData).toHaveBeenCalledTimes(1)
  })

  it('after the first download runs a download and an upload, logging a failure', async () => {
    const { sync } = await signedInAccount(handle.peer)
    SDKHelper.storeAgree()
    MySharedPref.setInitFetchDone(UserService.to.uid, true)
    const both = vi.spyOn(sync, 'fetchThenSyncData').mockImplementation(async (cb) => {
      cb?.(false)
      return false
    })
    await launchRequest()
    expect(both).toHaveBeenCalledTimes(1)
    expect(testLog.messages('error')).toContain('App启动同步数据失败')
  })
})

describe('the start-up download', () => {
  it('runs once when start-up and the home page both ask for it, and logs no failure', async () => {
    const { sync } = await signedInAccount(handle.peer)
    SDKHelper.storeAgree()
    MySharedPref.setInitFetchDone(UserService.to.uid, true)
    const both = vi.spyOn(sync, 'fetchThenSyncData')
    // launchRequest awaits the token refresh first, so the direct call registers the run and
    // launchRequest joins it afterwards. The third ask below comes after that run has ended and
    // still gets the stored promise.
    await Promise.all([launchRequest(), initDataFromServer()])
    await initDataFromServer()
    await vi.waitFor(() => expect(both).toHaveBeenCalledOnce())
    // Nobody else waits for the real download, so its promise is awaited here; otherwise a failure
    // could be logged after the check below.
    await both.mock.results[0]!.value
    expect(testLog.messages('error')).not.toContain('App启动同步数据失败')
  })

  it("keeps each account's first-download progress: another account starts at page 0", async () => {
    const { sync, session } = await signedInAccount(handle.peer)
    SDKHelper.storeAgree()
    const first = UserService.to.uid
    MySharedPref.setCurFetchPage(first, 1)
    MySharedPref.setInitFetchDone(first, false)
    await UserService.to.logout()
    const other = await handle.peer.seed('13900139000')
    await UserService.to.loginIn(other as never)
    expect(UserService.to.uid).not.toBe(first)
    const initData = vi.spyOn(sync, 'initData').mockResolvedValue(true)
    await initDataFromServer()
    expect(initData).toHaveBeenCalledWith(undefined, 0)

    // The first account, back, resumes where it stopped.
    await UserService.to.logout()
    await UserService.to.loginIn(session)
    // The stored run now belongs to the other uid, so this ask starts a new one and reads page 1
    // from the first account's own progress.
    await initDataFromServer()
    expect(initData).toHaveBeenLastCalledWith(undefined, 1)
  })
})
