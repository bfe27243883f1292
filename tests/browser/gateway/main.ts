// Drives the gateway, the sync calls and the storage kit in the browser against the peer.
import { LoginAPIs } from '../../../src/app/api/login_apis'
import { SyncAPI, type FetchAnchors } from '../../../src/app/api/sync_api'
import { UserAPI } from '../../../src/app/api/user_api'
import { RegisterType } from '../../../src/app/data/local/const/register_type'
import { MySharedPref } from '../../../src/app/data/local/my_shared_pref'
import type { UserLoginResponse } from '../../../src/app/models/sl/user_login_response'
import { CosHelper } from '../../../src/app/sdk/cos_helper'
import { BaseClient, readEnvelope } from '../../../src/app/service/http/base_client'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { installServicePorts } from '../../../src/app_init'
import { logger, MemoryLogSink } from '../../../src/common/logger'
import { registry } from '../../../src/common/registry'
import { overrideBuildSettings } from '../../../src/config/env'
import { installKeyValueStore, MemoryKeyValueStore } from '../../../src/platform/kv_store/kv_store'
import { installSecretCipher } from '../../../src/platform/secure_store/secret_cipher'
import { WebSecretCipher } from '../../../src/platform/secure_store/web_secret_cipher'

/**
 * Installed before the other services, so the log returned by `run` also covers their setup.
 */
const log = new MemoryLogSink()
logger.setSink(log)
installServicePorts()
// The store starts empty on each load, so no session from an earlier run can make a sign-in look
// successful.
installKeyValueStore(new MemoryKeyValueStore())
installSecretCipher(new WebSecretCipher())

const harness = {
  async run(peer: string, username: string, password: string) {
    await MySharedPref.init()
    registry.put(UserService, new UserService())
    BaseClient.setBaseUrl(peer)
    // Only `${peer}` is filled in here. `{Bucket}` has no dollar sign and stays in the string as a
    // placeholder.
    overrideBuildSettings({
      VITE_COS_REGION: 'ap-guangzhou',
      VITE_COS_PUBLIC_BUCKET: 'corvella-public-1250000000',
      VITE_COS_DOMAIN: `${peer}/cos/{Bucket}`,
      VITE_CREDENTIALS_URL: `${peer}/sts`,
    })
    let session: UserLoginResponse | undefined
    let signInError: string | undefined
    // The outcome arrives through callbacks: one fills `session`, the other `signInError`. `void`
    // keeps the arrows from returning the assigned value.
    await LoginAPIs.login(
      username,
      password,
      RegisterType.phone,
      (record) => void (session = record),
      (error) => void (signInError = error.message),
    )
    // The steps below act for a signed-in user, so a failed sign-in ends the run here with just
    // its message.
    if (!session) return { signInError }
    await UserService.to.loginIn(session)

    let nickname: unknown
    await UserAPI.getUserInfo(
      () => {},
      (answer) =>
        void (nickname = (readEnvelope(answer.data).result as { nickname: string }).nickname),
    )
    // Every anchor is 0, so the fetch does not start from an earlier sync. The cast is needed
    // because `Object.fromEntries` loses the key names.
    const anchors = Object.fromEntries(
      [
        'tAnchor',
        'catAnchor',
        'aAnchor',
        'tfAnchor',
        'creditAnchor',
        'adjustAnchor',
        'bookAnchor',
        'budgAnchor',
        'importAnchor',
        'refundAnchor',
      ].map((k) => [k, 0]),
    ) as FetchAnchors
    let bills: string[] | undefined
    let fetchError: string | undefined
    await SyncAPI.fetchData(anchors, (answer, message) => {
      bills = answer?.rows('bill')?.map((r) => r.id)
      fetchError = message
    })
    // 3 MiB in a pattern that repeats every 251 bytes: byte 19 is 247, byte 20 is 260 % 251 = 9.
    // As 251 divides no power of two, blocks of such a size put back in the wrong order would
    // show.
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 13) % 251)
    // Turns the callback into a promise, so the run waits for the upload before reading the file
    // back.
    const upload = await new Promise<[string | undefined, string | undefined]>((resolve) => {
      void CosHelper.uploadFile(
        (address, error) => resolve([address, error]),
        'avatar/1/20240305120000.png',
        false,
        { path: 'avatar.png', data: new Blob([bytes]) },
      )
    })
    const back = upload[0]
      ? new Uint8Array(await (await fetch(upload[0])).arrayBuffer())
      : undefined
    // `every` alone would accept a truncated or empty download, so the lengths are compared too.
    // Without an address `back` is undefined and `sameBytes` is false.
    return {
      nickname,
      bills,
      fetchError,
      uploadError: upload[1],
      sameBytes:
        back !== undefined && back.length === bytes.length && back.every((b, i) => b === bytes[i]),
      log: log.messages().join('\n'),
    }
  },
}

;(window as unknown as { harness: typeof harness }).harness = harness
document.body.dataset.ready = 'true'
