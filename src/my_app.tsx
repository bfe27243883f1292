import { IonApp } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef } from 'react'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { GlobalService } from './app/service/global_service'
import { OverlayHost } from './widgets/overlay_host'
import { themeCssVariables, type AppTheme } from './config/theme/theme_builder'
import { widthScale } from './config/theme/screen'
import type { AppRoute } from './router/app_route'
import { AppRouterOutlet } from './router/route_host'
import { afterNextFrame } from './common/base_controller'
import { getCurrentLocale, tr } from './config/translations/localization_service'
import { appLifecycle, AppLifecycleState } from './app_lifecycle'
import { PasscodeScreen } from './widgets/passcode_screen'
import { focusFirstIn, TabLoop } from './widgets/tab_loop'
import { BillDetailOpener, type OpenBillDetail } from './widgets/bill/bill_detail_opener'
import { logger } from './common/logger'

/**
 * A tapped bill row of any list opens the bill detail sheet, whose code loads with the first
 * one opened.
 */
const openBillDetail: OpenBillDetail = (row, showActions) =>
  void import('./pages/bill_detail/bill_detail_page').then(
    ({ showBillDetail }) => showBillDetail(row, showActions),
    (e: unknown) => logger.error('The bill detail could not be loaded: ', e),
  )

/** The width the app is laid out in: the window, or the phone-shaped frame on a wide screen. */
export function frameWidth(): number {
  return window.innerWidth >= 600 ? 430 : window.innerWidth
}

export function applyTheme(theme: AppTheme): void {
  const root = document.documentElement
  for (const [name, value] of Object.entries(themeCssVariables(theme)))
    root.style.setProperty(name, value)
  root.classList.toggle('ion-palette-dark', theme.isDark)
  root.dataset.theme = theme.palette
  root.dataset.brightness = theme.isDark ? 'dark' : 'light'
  root.style.colorScheme = theme.isDark ? 'dark' : 'light'
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', theme.colors.background)
}

/**
 * The page's language and title follow the app's language, so that a screen reader reads
 * Chinese texts with Chinese rules.
 */
function applyLanguage(languageTag: string | undefined, title: string): void {
  if (languageTag) document.documentElement.lang = languageTag
  document.title = title
}

/** The platform's visibility as lifecycle states, in the order a phone reports them. */
function followVisibility(): () => void {
  const { inactive, hidden, paused, resumed } = AppLifecycleState
  const onChange = () => {
    const states =
      document.visibilityState === 'hidden'
        ? [inactive, hidden, paused]
        : [hidden, inactive, resumed]
    for (const state of states) appLifecycle.didChangeAppLifecycleState(state)
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

/** The lock screen over everything while the app is locked; the back action does nothing. */
const LockScreenOverlay = observer(function LockScreenOverlay() {
  const locked = appLifecycle.locked
  const overlay = useRef<HTMLDivElement>(null)
  // Everything under the lock screen is out of reach: no Tab, no screen reader, no tap.
  useLayoutEffect(() => {
    const app = overlay.current?.parentElement
    if (!locked || !app) return
    const covered = ([...app.children] as HTMLElement[]).filter(
      (el) => el !== overlay.current && !el.inert,
    )
    for (const el of covered) el.inert = true
    focusFirstIn(overlay.current)
    return () => {
      for (const el of covered) el.inert = false
    }
  }, [locked])
  useEffect(() => {
    if (!locked) return
    const refuse = (event: Event) =>
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(10_000, () => {})
    document.addEventListener('ionBackButton', refuse)
    return () => document.removeEventListener('ionBackButton', refuse)
  }, [locked])
  if (!locked) return null
  return (
    <div
      ref={overlay}
      className="app-lock-overlay"
      data-testid="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-label={tr('enter_passcode')}
    >
      <TabLoop>
        <PasscodeScreen
          mode={{
            kind: 'verify',
            length: MySharedPref.getPasscodeLength() ?? 0,
            verify: (digits) => appLifecycle.verifyPasscode(digits),
            onUnlocked: () => appLifecycle.hideLockScreen(),
          }}
          title={tr('enter_passcode')}
        />
      </TabLoop>
    </div>
  )
})

/**
 * The root view: the current theme as CSS variables, the design screen's width factor, the
 * user's text scale on all text (read on every build), the route stack and, above it, the
 * overlay layer with dialogs, sheets, the loading indicator and toasts, and the lock screen
 * over everything.
 */
export const MyApp = observer(function MyApp({
  routes,
  initialRoute,
}: {
  routes: readonly AppRoute[]
  /** Where the window opens: the main tab page, or the consent page while consent is missing. */
  initialRoute?: string
}) {
  const global = GlobalService.to
  const theme = global.currentTheme
  const textScale = MySharedPref.getTextScaleFactor()
  const locale = getCurrentLocale()
  const languageTag = locale
    ? [locale.languageCode, locale.countryCode].filter(Boolean).join('-')
    : undefined
  const title = tr('app_name')

  useLayoutEffect(() => applyTheme(theme), [theme])

  useLayoutEffect(() => applyLanguage(languageTag, title), [languageTag, title])

  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--text-scale', String(textScale))
  }, [textScale])

  useLayoutEffect(() => {
    const adapt = () =>
      document.documentElement.style.setProperty('--ws', String(widthScale(frameWidth())))
    adapt()
    window.addEventListener('resize', adapt)
    return () => window.removeEventListener('resize', adapt)
  }, [])

  useEffect(() => {
    const query = matchMedia('(prefers-color-scheme: dark)')
    const follow = () => global.platformBrightnessChanged()
    query.addEventListener('change', follow)
    return () => query.removeEventListener('change', follow)
  }, [global])

  useEffect(() => {
    const stop = followVisibility()
    const cancel = afterNextFrame(() => appLifecycle.showLockScreenOverlay())
    return () => {
      stop()
      cancel()
    }
  }, [])

  return (
    <BillDetailOpener.Provider value={openBillDetail}>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <AppRouterOutlet routes={routes} initialRoute={initialRoute} />
        </IonReactRouter>
        <OverlayHost />
        <LockScreenOverlay />
      </IonApp>
    </BillDetailOpener.Provider>
  )
})
