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
import { setupIonicReact } from '@ionic/react'
import { startTransition } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { GlobalService } from './app/service/global_service'
import { LocaleOptions } from './app/service/locale_options'
import { startApp } from './app_init'
import { installServiceScreens } from './app_screens'
import { logger } from './common/logger'
import { yieldToMain } from './common/yield_to_main'
import { applyTheme, frameWidth, MyApp } from './my_app'
import { OpenElsewherePage } from './pages/middleware/open_elsewhere_page'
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
import { widthScale } from './config/theme/screen'
import { AppPages } from './router/app_pages'
import type { AppRoute } from './router/app_route'
import { AppRoutes } from './router/app_routes'
import { routeOfPathname } from './router/route_args'
import { loadRoute } from './router/route_parts'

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

/**
 * The address the window opens at: an address of no page opens the initial route. Without
 * consent the app's pages wait behind the consent page, also after a reload that kept one of
 * their addresses; the development pages stay reachable.
 */
function openingAddress(routes: readonly AppRoute[], initialRoute: string): void {
  const route = routeOfPathname(location.pathname)
  const known = routes.some((r) => r.path === route)
  const waiting =
    initialRoute === AppRoutes.requirePrivacy &&
    route !== initialRoute &&
    AppPages.routes.some((r) => r.path === route)
  if (!known || waiting) history.replaceState(null, '', initialRoute)
}

/** The app's files for starting offline; a development server serves them itself. */
const shellWorker = import.meta.env.PROD
  ? new WebAppShellWorker((message, error) => logger.error(message, error))
  : undefined

/**
 * The page of a window that another window of the app keeps from the database, in the stored
 * language, theme and text size; it only reads the stored choices. "Try again" starts afresh.
 */
async function showOpenElsewhere(root: Root): Promise<void> {
  await LocaleOptions.applyCurrentLocale()
  const style = document.documentElement.style
  applyTheme((await new GlobalService().init()).currentTheme)
  style.setProperty('--ws', String(widthScale(frameWidth())))
  style.setProperty('--text-scale', String(MySharedPref.getTextScaleFactor()))
  root.render(<OpenElsewherePage onRetry={() => location.reload()} />)
}

async function appInit(): Promise<void> {
  // A build installed during an earlier run is taken now, before anything opens a database.
  if (await shellWorker?.takeWaitingBuild()) return
  setupIonicReact({ mode: 'md', rippleEffect: false })
  installWebPlatforms()
  const root = createRoot(document.getElementById('root')!)
  await yieldToMain()
  // Another tab or window of the app holds the database: this one starts nothing, says so
  // and offers to try again.
  if (!(await sqlitePlatform().claim())) return showOpenElsewhere(root)
  installServiceScreens()
  await yieldToMain()
  let initialRoute: string
  try {
    initialRoute = await startApp()
  } catch (e) {
    if (isDatabaseInUse(e)) return showOpenElsewhere(root)
    throw e
  }
  await yieldToMain()
  let routes: readonly AppRoute[] = AppPages.routes
  if (__DEV_PAGES__) {
    const dev = await import('./pages/dev/dev_setup')
    routes = [...routes, ...dev.devSetup()]
    const shell = await import('./pages/dev/shell_dev')
    shell.installShellHandles()
  }
  openingAddress(routes, initialRoute)
  // The first page's code, so the window opens on it drawn.
  const opening = routes.find((r) => r.path === routeOfPathname(location.pathname))
  if (opening) await loadRoute(opening).catch(() => {})
  await yieldToMain()
  // Rendered as a transition: React draws the window in slices, yielding between them.
  startTransition(() => root.render(<MyApp routes={routes} initialRoute={initialRoute} />))
  shellWorker?.register()
}

appInit().catch((e: unknown) => logger.error('Start-up failed: ', e))
