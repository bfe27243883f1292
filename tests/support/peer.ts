import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished } from 'vitest'
import { TestPeer, testSalt } from '../../server/support/harness'
import { installBrowserShims } from '../../server/support/browser_shims'
import { registry } from '../../src/common/registry'
import { overrideBuildSettings } from '../../src/config/env'
import type { UserLoginResponse } from '../../src/app/models/sl/user_login_response'
import { CosHelper } from '../../src/app/sdk/cos_helper'
import { BaseClient } from '../../src/app/service/http/base_client'
import { SyncService } from '../../src/app/service/sync_service/sync_service'
import { UserService } from '../../src/app/service/user_service/user_service'
import { startDatabaseService, type StartedServices } from './app_services'

export const publicBucket = 'corvella-public-1250000000'
export const privateBucket = 'corvella-private-1250000000'

export interface PeerHandle {
  readonly peer: TestPeer
}

/**
 * The local protocol peer for the tests of one file: started once, emptied before each test,
 * and the app's gateway, salt, storage and credentials settings pointed at it.
 */
export function peerForThisFile(options: { storage?: boolean } = {}): PeerHandle {
  let peer: TestPeer | undefined
  let removeShims: (() => void) | undefined
  beforeAll(async () => {
    peer = await TestPeer.start()
    // The storage kit is a browser library: Node gets the two facilities it needs.
    if (options.storage) removeShims = installBrowserShims()
  })
  afterAll(async () => {
    removeShims?.()
    await peer?.close()
  })
  beforeEach(async () => {
    await peer!.reset()
    BaseClient.setBaseUrl(peer!.url)
    overrideBuildSettings({
      VITE_OTP_SALT: testSalt,
      VITE_COS_REGION: 'ap-guangzhou',
      VITE_COS_PUBLIC_BUCKET: publicBucket,
      VITE_COS_PRIVATE_BUCKET: privateBucket,
      VITE_COS_DOMAIN: `${peer!.url}/cos/{Bucket}`,
      VITE_CREDENTIALS_URL: `${peer!.url}/sts`,
      VITE_PARSE_URL: `${peer!.url}/release/parseCsv`,
      VITE_STATIC_HOST: peer!.url,
    })
  })
  afterEach(() => {
    BaseClient.reset()
    CosHelper.reset()
    overrideBuildSettings(undefined)
  })
  return {
    get peer() {
      return peer!
    },
  }
}

export interface SignedInAccount extends StartedServices {
  sync: SyncService
  session: UserLoginResponse
}

/**
 * The database service and the sync engine, with an account of the peer (holding the
 * given upload lists) signed in on this device.
 */
export async function signedInAccount(
  peer: TestPeer,
  rows: Record<string, unknown[]> = {},
  username = '13800138000',
): Promise<SignedInAccount> {
  const started = await startDatabaseService()
  const sync = await registry.putAsync(SyncService, () => new SyncService().init())
  // The work a first download leaves running ends before the files close.
  onTestFinished(async () => {
    await sync.bookRepair
  })
  const session = (await peer.seed(username, rows)) as unknown as UserLoginResponse
  await UserService.to.loginIn(session)
  return { ...started, sync, session }
}

/** The rows the peer stores for the account, by kind ("t", "cat", "tf", …). */
export async function peerRows(
  peer: TestPeer,
  kind: string,
  username = '13800138000',
): Promise<{ uuid: string; deleted: boolean; record: Record<string, unknown> }[]> {
  const { json } = await peer.control(
    `rows?username=${encodeURIComponent(username)}&kind=${kind}`,
    undefined,
    'GET',
  )
  return json
}
