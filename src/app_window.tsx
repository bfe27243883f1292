import { setupIonicReact } from '@ionic/react'
import { startTransition } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { GlobalService } from './app/service/global_service'
import { LocaleOptions } from './app/service/locale_options'
import { installServiceScreens } from './app_screens'
import { yieldToMain } from './common/yield_to_main'
import { widthScale } from './config/theme/screen'
import { applyTheme, frameWidth, MyApp } from './my_app'
import { OpenElsewherePage } from './pages/middleware/open_elsewhere_page'
import { AppPages } from './router/app_pages'
import type { AppRoute } from './router/app_route'
import { AppRoutes } from './router/app_routes'
import { routeOfPathname } from './router/route_args'
import { loadRoute } from './router/route_parts'

export { openConsentPage, openSearchCurrencyPage, sessionScreens, ToastUtil } from './app_screens'

/**
 * The app's window: React, Ionic, the route table and the root view. Start-up loads this
 * code while the database opens; it runs in a task of its own.
 */

let root: Root | undefined

function windowRoot(): Root {
  if (!root) {
    setupIonicReact({ mode: 'md', rippleEffect: false })
    root = createRoot(document.getElementById('root')!)
  }
  return root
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

/**
 * Opens the window on `initialRoute` (or the page at the address), with the services'
 * screens installed and the first page's code loaded, so that it opens drawn.
 */
export async function openWindow(initialRoute: string): Promise<void> {
  installServiceScreens()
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
  const rootView = windowRoot()
  await yieldToMain()
  // Rendered as a transition: React draws the window in slices, yielding between them.
  startTransition(() => rootView.render(<MyApp routes={routes} initialRoute={initialRoute} />))
}

/**
 * The page of a window that another window of the app keeps from the database, in the stored
 * language, theme and text size; it only reads the stored choices. "Try again" starts afresh.
 */
export async function showOpenElsewhere(): Promise<void> {
  await LocaleOptions.applyCurrentLocale()
  const style = document.documentElement.style
  applyTheme((await new GlobalService().init()).currentTheme)
  style.setProperty('--ws', String(widthScale(frameWidth())))
  style.setProperty('--text-scale', String(MySharedPref.getTextScaleFactor()))
  windowRoot().render(<OpenElsewherePage onRetry={() => location.reload()} />)
}
