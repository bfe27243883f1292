import { logger } from '../../../common/logger'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { SDKHelper } from '../../sdk/sdk_helper'
import { UserService } from '../user_service/user_service'
import { SyncService } from './sync_service'

/**
 * The server work of start-up, after the services stand: only with privacy consent and a
 * signed-in user, the token refresh, then the user information and the download.
 */
export async function launchRequest(): Promise<void> {
  const users = UserService.to
  if (!SDKHelper.didAgreePrivacy() || !users.isLogin) return
  await users.updateTokenIfNeed()
  await initDataFromServer()
}

/**
 * Reloads the user information, then downloads: the paged first download from the page
 * last merged while it has not finished, else a download followed by an upload. Waits for
 * neither download.
 */
export async function initDataFromServer(): Promise<void> {
  const users = UserService.to
  await users.getUserInfo()
  if (!users.isLogin) return
  const sync = SyncService.to
  if (!MySharedPref.initFetchDone()) {
    void sync.initData(undefined, MySharedPref.curFetchPage())
    return
  }
  void sync.fetchThenSyncData((ok) => {
    if (!ok) logger.error('App启动同步数据失败')
  })
}
