import { afterEach, beforeAll, beforeEach } from 'vitest'
import { bus } from '../../src/common/event_bus'
import { logger, MemoryLogSink } from '../../src/common/logger'
import { registry } from '../../src/common/registry'
import { ToastUtil } from '../../src/common/toast_util'
import { installNoticeContext } from '../../src/core/notice_context'
import { MySharedPref } from '../../src/app/data/local/my_shared_pref'
import {
  LocalizationService,
  setCurrentLocale,
  setCurrentTranslations,
} from '../../src/config/translations/localization_service'
import { MemoryKeyValueStore } from '../../src/platform/kv_store/kv_store'
import {
  installNetworkStatus,
  MemoryNetworkStatus,
} from '../../src/platform/network/network_status'
import { NodeSecretCipher } from '../../src/platform/secure_store/node_secret_cipher'
import { installSecretCipher } from '../../src/platform/secure_store/secret_cipher'
import { installServicePorts } from '../../src/app_init'
import { registerTestServices } from './services'

// Each test starts with fresh services (the lower layers' ports pointed at them, as start-up
// does, and the services' messages shown as toasts, as the root has them), an empty
// preference store, no subscribers, texts shown as their keys, and a log it can read back.
export let testLog = new MemoryLogSink()

// Every language's texts at hand, so a test may set any locale directly.
beforeAll(() => LocalizationService.getInstance().loadAll())

beforeEach(async () => {
  registry.reset()
  registerTestServices()
  installServicePorts()
  installNoticeContext(ToastUtil)
  bus.reset()
  setCurrentLocale(undefined)
  setCurrentTranslations(undefined)
  testLog = new MemoryLogSink()
  logger.setSink(testLog)
  installSecretCipher(new NodeSecretCipher())
  installNetworkStatus(new MemoryNetworkStatus())
  await MySharedPref.init({ store: new MemoryKeyValueStore() })
})

afterEach(() => {
  logger.setSink(null)
})
