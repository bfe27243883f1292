import type { ComponentType } from 'react'
import type { AppRoute, RouteParts } from './app_route'
import type { Binding } from './binding'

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

/** The names of a module's exports whose values are of type T. */
type ExportsOf<M, T> = { [K in keyof M]: M[K] extends T ? K : never }[keyof M]

/** A route's `load`: the page and binding that the module `load` brings exports by these names. */
export function fromModule<M>(
  load: () => Promise<M>,
  page: ExportsOf<M, ComponentType>,
  binding?: ExportsOf<M, Binding>,
): () => Promise<RouteParts> {
  return async () => {
    const m = await load()
    return { page: m[page] as ComponentType, binding: binding && (m[binding] as Binding) }
  }
}

/** The same for a page whose binding lives in a module of its own (beside its controller). */
export function fromModules<P, B>(
  loadPage: () => Promise<P>,
  page: ExportsOf<P, ComponentType>,
  loadBinding: () => Promise<B>,
  binding: ExportsOf<B, Binding>,
): () => Promise<RouteParts> {
  return async () => {
    const [p, b] = await Promise.all([loadPage(), loadBinding()])
    return { page: p[page] as ComponentType, binding: b[binding] as Binding }
  }
}
