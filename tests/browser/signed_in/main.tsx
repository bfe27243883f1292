// The whole app over the browser database, talking to the local peer of the address
// ("?peer=…") for the account, sync, storage and parse calls, in the language of "?lang=…"
// (zh-CN or en-US); the import page's file picker answers the files a test queues.
import { setMonthStartDaySource } from '../../../src/utils/date_range'
import { BaseClient } from '../../../src/app/service/http/base_client'
import { SettingService } from '../../../src/app/service/setting_service'
import { SyncService } from '../../../src/app/service/sync_service/sync_service'
import { UserService } from '../../../src/app/service/user_service/user_service'
import { registry } from '../../../src/common/registry'
import { overrideBuildSettings } from '../../../src/config/env'
import { tr } from '../../../src/config/translations/localization_service'
import { ScriptedFilePicker } from '../../../src/platform/file_picker/file_picker'
import { keyValueStore } from '../../../src/platform/kv_store/kv_store'
import { Decimal } from '../../../src/utils/decimal_extension'
import { FmtAmountExtension } from '../../../src/utils/fmt_amount_extension'
import { renderApp, startSettledServices } from '../support/app_harness'

const query = new URLSearchParams(location.search)
const peer = query.get('peer') ?? ''
const [language, country] = (query.get('lang') ?? 'zh-CN').split('-')

async function start(): Promise<void> {
  const files = new ScriptedFilePicker()
  await startSettledServices({
    filePicker: files,
    beforePrefs: async () => {
      keyValueStore().set(
        'language',
        JSON.stringify({ name: '', language, country, isSelect: true }),
      )
      BaseClient.setBaseUrl(peer)
      overrideBuildSettings({
        VITE_OTP_SALT: 'TESTSALT123',
        VITE_COS_REGION: 'ap-guangzhou',
        VITE_COS_PUBLIC_BUCKET: 'corvella-public-1250000000',
        VITE_COS_PRIVATE_BUCKET: 'corvella-private-1250000000',
        VITE_COS_DOMAIN: `${peer}/cos/{Bucket}`,
        VITE_CREDENTIALS_URL: `${peer}/sts`,
        VITE_PARSE_URL: `${peer}/release/parseCsv`,
        VITE_STATIC_HOST: peer,
      })
    },
  })
  await registry.putAsync(SyncService, () => new SyncService().init())
  setMonthStartDaySource(() => SettingService.to.monthStartDay)
  renderApp({ at: '/index' })
  Object.assign(window, {
    harness: {
      tr,
      isLogin: () => UserService.to.isLogin,
      /** A calendar cell's expense line for an amount in minor units. */
      cellText: (minor: number) =>
        `-${FmtAmountExtension.formatDecimal(new Decimal(minor), {
          currency: '',
          useGroupingSeparator: false,
          scale: 2,
          useShortForm: true,
        })}`,
      /** The next file the import page's picker answers. */
      queueFile(path: string, text: string) {
        files.pickAnswers.push({ path, data: new Blob([text]) })
      },
    },
  })
  document.body.dataset.ready = 'true'
}

void start()
