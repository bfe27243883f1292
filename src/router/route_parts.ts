import type { AppRoute, RouteParts } from './app_route'

const loaded = new WeakMap<AppRoute, RouteParts>()
const loading = new WeakMap<AppRoute, Promise<RouteParts>>()

/** The route's page and binding when they are at hand: given at once, or loaded before. */
export function routeParts(route: AppRoute): RouteParts | undefined {
  if (route.page) return { page: route.page, binding: route.binding }
  return loaded.get(route)
}

/** The route's page and binding, loading them the first time; a failed load is tried again. */
export function loadRoute(route: AppRoute): Promise<RouteParts> {
  const ready = routeParts(route)
  if (ready) return Promise.resolve(ready)
  if (!route.load) return Promise.reject(new Error(`Route ${route.path} has no page`))
  let pending = loading.get(route)
  if (!pending) {
    pending = route.load().then(
      (parts) => {
        loaded.set(route, parts)
        return parts
      },
      (error: unknown) => {
        loading.delete(route)
        throw error
      },
    )
    loading.set(route, pending)
  }
  return pending
}
