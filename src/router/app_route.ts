import type { ComponentType } from 'react'
import type { Binding } from './binding'

/** What a route shows: its page and the binding that registers its controllers. */
export interface RouteParts {
  readonly page: ComponentType
  readonly binding?: Binding
}

/**
 * One named route: its page and binding, given at once or loaded when the route is first
 * opened (`load`), and its required arguments.
 */
export interface AppRoute {
  /** The route's name, a path such as "/book/add". */
  readonly path: string
  readonly page?: ComponentType
  readonly binding?: Binding
  /** The page's code, loaded on first opening, so the first page does not wait for it. */
  readonly load?: () => Promise<RouteParts>
  /**
   * Arguments the page cannot do without. A page opened without them (after a reload lost
   * the in-memory ones) falls back to the main page instead of failing.
   */
  readonly requiredArgs?: readonly string[]
}
