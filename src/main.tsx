import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@fontsource/plus-jakarta-sans/latin-400.css'
import '@fontsource/plus-jakarta-sans/latin-500.css'
import '@fontsource/plus-jakarta-sans/latin-600.css'
import '@fontsource/plus-jakarta-sans/latin-700.css'
import '@fontsource/plus-jakarta-sans/latin-ext-400.css'
import '@fontsource/plus-jakarta-sans/latin-ext-500.css'
import './config/theme/theme.css'
import { SDKHelper } from './app/sdk/sdk_helper'
import { installCurrencySearch } from './app/service/currency_service'
import { installSessionScreens } from './app/service/user_service/user_service'
import { startApp } from './app_init'
import type * as AppWindow from './app_window'
import { logger } from './common/logger'
import { yieldToMain } from './common/yield_to_main'
import { installNoticeContext } from './core/notice_context'
import { installDocumentFiles } from './platform/documents/document_files'
import { WebDocumentFiles } from './platform/documents/web_document_files'
import { installFilePickerPlatform } from './platform/file_picker/file_picker'
import { WebFilePickerPlatform } from './platform/file_picker/web_file_picker'
import { installHomeWidgetBridge } from './platform/home_widget/home_widget'
import { installHostedAuth } from './platform/hosted_auth/hosted_auth'
import { WebHostedAuth } from './platform/hosted_auth/web_hosted_auth'
import { installImagePlatform } from './platform/image/image_platform'
import { WebImagePlatform } from './platform/image/web_image'
import { installImagePickerPlatform } from './platform/image_picker/image_picker'
import { WebImagePickerPlatform } from './platform/image_picker/web_image_picker'
import { WebHomeWidgetBridge } from './platform/home_widget/web_home_widget'
import { installKeyValueStore } from './platform/kv_store/kv_store'
import { installNetworkStatus, WebNetworkStatus } from './platform/network/network_status'
import { WebAppShellWorker } from './platform/app_shell/app_shell_worker'
import { WebKeyValueStore } from './platform/kv_store/web_kv_store'
import { installSecretCipher } from './platform/secure_store/secret_cipher'
import { WebSecretCipher } from './platform/secure_store/web_secret_cipher'
import {
  installSqlitePlatform,
  isDatabaseInUse,
  sqlitePlatform,
} from './platform/sqlite/sqlite_platform'
import { WebSqlitePlatform } from './platform/sqlite/web/web_sqlite'
import { installUrlLauncher, WebUrlLauncher } from './platform/url_launcher/url_launcher'
import { buildSettings } from './config/env'

/** The browser's platform layers, installed before anything reads them. */
function installWebPlatforms(): void {
  installKeyValueStore(new WebKeyValueStore())
  installSecretCipher(new WebSecretCipher())
  installSqlitePlatform(new WebSqlitePlatform())
  installImagePlatform(new WebImagePlatform())
  installImagePickerPlatform(new WebImagePickerPlatform())
  installHomeWidgetBridge(new WebHomeWidgetBridge())
  installDocumentFiles(new WebDocumentFiles())
  installUrlLauncher(new WebUrlLauncher())
  installFilePickerPlatform(new WebFilePickerPlatform())
  installNetworkStatus(new WebNetworkStatus())
  const settings = buildSettings()
  logger.setLevel(settings.VITE_LOG_LEVEL || (import.meta.env.PROD ? 'info' : 'debug'))
  installHostedAuth(new WebHostedAuth(settings.VITE_HOSTED_AUTH_URL, settings.VITE_HOSTED_AUTH_KEY))
}

/** The app's files for starting offline; a development server serves them itself. */
const shellWorker = import.meta.env.PROD
  ? new WebAppShellWorker((message, error) => logger.error(message, error))
  : undefined

type WindowCode = typeof AppWindow

/**
 * The services' ways to the screen (the dialog, the toasts, the pages they open) come with
 * the window's code. Installed before start-up, so that a session rejected by the first
 * server answer is already asked about: what asks before that code has run waits for it.
 * Opening the window installs them directly.
 */
function installWaitingScreens(window: Promise<WindowCode>): void {
  installSessionScreens({
    askToSignInAgain: async () => (await window).sessionScreens.askToSignInAgain(),
    openSignIn: async () => (await window).sessionScreens.openSignIn(),
  })
  installNoticeContext({
    show: (message, options) => void window.then((w) => w.ToastUtil.show(message, options)),
    hideLoading: () => void window.then((w) => w.ToastUtil.hideLoading()),
  })
  installCurrencySearch(async () => (await window).openSearchCurrencyPage())
  SDKHelper.openConsentPage = () => void window.then((w) => w.openConsentPage())
}

async function appInit(): Promise<void> {
  // A build installed during an earlier run is taken now, before anything opens a database.
  if (await shellWorker?.takeWaitingBuild()) return
  // The window's code (React, Ionic, the routes) loads while the database opens, and runs
  // in a task of its own.
  const windowCode = import('./app_window')
  installWebPlatforms()
  await yieldToMain()
  // Another tab or window of the app holds the database: this one starts nothing, says so
  // and offers to try again.
  if (!(await sqlitePlatform().claim())) return (await windowCode).showOpenElsewhere()
  installWaitingScreens(windowCode)
  await yieldToMain()
  let initialRoute: string
  try {
    initialRoute = await startApp()
  } catch (e) {
    if (isDatabaseInUse(e)) return (await windowCode).showOpenElsewhere()
    throw e
  }
  await yieldToMain()
  await (await windowCode).openWindow(initialRoute)
  shellWorker?.register()
}

appInit().catch((e: unknown) => logger.error('Start-up failed: ', e))
