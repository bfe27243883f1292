import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react'
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react'
import { observer } from 'mobx-react-lite'
import { Navigate, Route, useLocation, useParams } from 'react-router-dom'
import { logger } from '../common/logger'
import { registry, type Key } from '../common/registry'
import { currentLocaleName } from '../config/translations/localization_service'
import { NavigationService } from '../app/service/navigation_service'
import type { AppRoute, PageProps } from './app_route'
import { Nav, type NavEntry } from './nav'
import { keyedPattern, stripKeyMark, type RouteArgs } from './route_args'
import { loadRoute, routeParts } from './route_parts'

const EntryContext = createContext<NavEntry | undefined>(undefined)

/** The arguments of the page this control sits on. */
export function useRouteArgs(): RouteArgs {
  return useContext(EntryContext)?.args ?? {}
}

/** The controller registered for this page's route (created on first use). */
export function useController<T>(key: Key<T>): T {
  return registry.find(key)
}

/** A page drawn again, with all its parts, whenever the language changes. */
const PageInLanguage = observer(function PageInLanguage({
  page: Page,
}: {
  page: ComponentType<PageProps>
}) {
  return <Page language={currentLocaleName()} />
})

/**
 * One page on the stack: runs its binding when shown first, closes it when it leaves. A page
 * whose code has not loaded yet (its address opened directly) shows once it has.
 */
function RouteHost({ route }: { route: AppRoute }) {
  const { navKey } = useParams()
  const location = useLocation()
  // The stack shows a new page with its own address, so the location read here is this page's.
  const [opened] = useState(() => ({ key: stripKeyMark(navKey), search: location.search }))
  const [parts, setParts] = useState(() => routeParts(route))
  useEffect(() => {
    if (parts) return
    let current = true
    loadRoute(route).then(
      (loaded) => current && setParts(loaded),
      (e: unknown) => {
        logger.error(`The page ${route.path} could not be loaded: `, e)
        if (current) Nav.fallBackToMain()
      },
    )
    return () => void (current = false)
  }, [route, parts])
  if (!parts) return null
  return <OpenRoute route={route} page={parts.page} opened={opened} />
}

function OpenRoute({
  route,
  page: Page,
  opened,
}: {
  route: AppRoute
  page: ComponentType<PageProps>
  opened: { key: string | undefined; search: string }
}) {
  const [entry] = useState(() => Nav.attach(route.path, opened.key, opened.search))
  useEffect(() => () => Nav.detach(entry), [entry])
  useEffect(() => {
    if (entry.missingArgs.length > 0) Nav.fallBackToMain()
  }, [entry])
  if (entry.missingArgs.length > 0) return <IonPage />
  return (
    <EntryContext.Provider value={entry}>
      <PageInLanguage page={Page} />
    </EntryContext.Provider>
  )
}

/** Hands the Ionic router to the navigation code and reports every address change. */
function StackBridge({ children }: { children: ReactNode }) {
  const router = useIonRouter()
  const location = useLocation()
  useLayoutEffect(() => {
    NavigationService.navigatorKey.current = {
      push: (url, action) => router.push(url, 'forward', action),
      goBack: () => router.goBack(),
      navigateRoot: (url) => router.navigateRoot(url),
      canGoBack: () => router.canGoBack(),
    }
  }, [router])
  useLayoutEffect(() => {
    Nav.locationChanged(location.pathname)
  }, [location.pathname])
  return <>{children}</>
}

/** The page stack over the given routes; unknown addresses go to the initial route. */
export function AppRouterOutlet({
  routes,
  initialRoute = Nav.mainRoute,
}: {
  routes: readonly AppRoute[]
  initialRoute?: string
}) {
  Nav.setRoutes(routes)
  // Longer names first, so "/book/add" is never read as "/book" with a stack key.
  const ordered = [...routes].sort((a, b) => b.path.split('/').length - a.path.split('/').length)
  return (
    <StackBridge>
      <IonRouterOutlet>
        {ordered.map((route) => (
          <Route
            key={route.path}
            path={keyedPattern(route.path)}
            element={<RouteHost route={route} />}
          />
        ))}
        <Route path="*" element={<Navigate to={initialRoute} replace />} />
      </IonRouterOutlet>
    </StackBridge>
  )
}
