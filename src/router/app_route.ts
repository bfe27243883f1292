import type { ComponentType } from 'react'
import type { Binding } from './binding'

/**
 * What the route host hands a page: the language it is drawn in. A new one draws the page
 * again with its plain parts, which read their texts only when they are drawn.
 */
export interface PageProps {
  readonly language?: string
}

/** What a route shows: its page and the binding that registers its controllers. */
export interface RouteParts {
  readonly page: ComponentType<PageProps>
  readonly binding?: Binding
}

/**
 * One named route: its page and binding, given at once or loaded when the route is first
 * opened (`load`), and its required arguments.
 */
export interface AppRoute {
  /** The route's name, a path such as "/book/add". */
  readonly path: string
  readonly page?: ComponentType<PageProps>
  readonly binding?: Binding
  /** The page's code, loaded on first opening, so the first page does not wait for it. */
  readonly load?: () => Promise<RouteParts>
  /**
   * Arguments the page cannot do without. A page opened without them (after a reload lost
   * the in-memory ones) falls back to the main page instead of failing.
   */
  readonly requiredArgs?: readonly string[]
}
