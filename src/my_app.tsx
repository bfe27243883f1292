import { IonApp } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect } from 'react'
import { MySharedPref } from './app/data/local/my_shared_pref'
import { GlobalService } from './app/service/global_service'
import { OverlayHost } from './common/overlay_host'
import { themeCssVariables, type AppTheme } from './config/theme/theme_builder'
import { widthScale } from './config/theme/screen'
import type { AppRoute } from './router/app_route'
import { AppRouterOutlet } from './router/route_host'

/** The width the app is laid out in: the window, or the phone-shaped frame on a wide screen. */
function frameWidth(): number {
  return window.innerWidth >= 600 ? 430 : window.innerWidth
}

function applyTheme(theme: AppTheme): void {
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
 * The root view: the current theme as CSS variables, the design screen's width factor, the
 * user's text scale on all text (read on every build), the route stack and, above it, the
 * overlay layer with dialogs, sheets, the loading indicator and toasts.
 */
export const MyApp = observer(function MyApp({ routes }: { routes: readonly AppRoute[] }) {
  const global = GlobalService.to
  const theme = global.currentTheme
  const textScale = MySharedPref.getTextScaleFactor()

  useLayoutEffect(() => applyTheme(theme), [theme])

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

  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <AppRouterOutlet routes={routes} />
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  )
})
