import { logger } from '../../../common/logger'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { SDKHelper } from '../../sdk/sdk_helper'
import { UserService } from '../user_service/user_service'
import { SyncService } from './sync_service'

/** The start-up download of each run (one sync service per run), by the account it was for. */
const startupRuns = new WeakMap<SyncService, { uid: string; run: Promise<void> }>()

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
 * neither download. Start-up and the home page both ask for it; an account gets it once a
 * run, so a second ask joins the first instead of starting a second download.
 */
export function initDataFromServer(): Promise<void> {
  const users = UserService.to
  if (!users.isLogin) return Promise.resolve()
  const sync = SyncService.to
  const uid = users.uid
  const started = startupRuns.get(sync)
  if (started?.uid === uid) return started.run
  const run = startDownload(users, uid)
  startupRuns.set(sync, { uid, run })
  return run
}

async function startDownload(users: UserService, uid: string): Promise<void> {
  await users.getUserInfo()
  if (!users.isLogin || users.uid !== uid) return
  fetchData()
}

/**
 * Starts the download that fits the sync state of the signed-in account, without waiting: the
 * paged first download from the page last merged while it has not finished, else a download
 * followed by an upload. Does nothing while signed out; a sync already running refuses it.
 */
export function fetchData(): void {
  const users = UserService.to
  if (!users.isLogin) return
  const sync = SyncService.to
  const uid = users.uid
  if (!MySharedPref.initFetchDone(uid)) {
    void sync.initData(undefined, MySharedPref.curFetchPage(uid))
    return
  }
  void sync.fetchThenSyncData((ok) => {
    if (!ok) logger.error('App启动同步数据失败')
  })
}
