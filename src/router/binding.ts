import { BaseController } from '../common/base_controller'
import { logger } from '../common/logger'
import { registry, type Key } from '../common/registry'
import type { RouteArgs } from './route_args'

/** What a binding knows of the route it serves. */
export interface RouteContext {
  /** The route's name, e.g. "/book/add". */
  readonly path: string
  readonly args: RouteArgs
}

interface Owned {
  readonly key: Key<unknown>
  readonly factory: () => unknown
  instance?: unknown
}

/**
 * The registrations one open route made. A controller registered here is created on the
 * first lookup (and started), and closed and unregistered when the route leaves the stack.
 * A key that is already registered (by another route or a service) is left to its owner.
 */
export class BindingScope {
  private readonly owned: Owned[] = []
  private closed = false

  constructor(readonly route: RouteContext) {}

  lazyPut<T>(key: Key<T>, factory: (route: RouteContext) => T): void {
    if (this.closed || registry.isRegistered(key)) return
    const slot: Owned = {
      key,
      factory: () => {
        const instance = factory(this.route)
        slot.instance = instance
        if (instance instanceof BaseController) instance.start()
        return instance
      },
    }
    registry.lazyPut(key, slot.factory as () => T)
    this.owned.push(slot)
  }

  /** Creates the controller now (a page that needs it before its first frame). */
  put<T>(key: Key<T>, factory: (route: RouteContext) => T): T {
    this.lazyPut(key, factory)
    return registry.find(key)
  }

  /** Closes what this route created and removes its registrations. */
  close(): void {
    if (this.closed) return
    this.closed = true
    for (const slot of this.owned.reverse()) {
      const current = registry.peek(slot.key)
      const stillOurs =
        current !== undefined &&
        (current.state === 'created'
          ? current.value === slot.instance
          : slot.instance === undefined)
      if (stillOurs) registry.delete(slot.key)
      if (slot.instance instanceof BaseController) {
        try {
          slot.instance.close()
        } catch (e) {
          logger.error(`closing ${slot.key.name} failed: `, e)
        }
      }
    }
  }
}

/** Registers a route's controllers (the route's binding). */
export type Binding = (scope: BindingScope) => void

/** The usual binding: one controller, created on first use from the route context. */
export function bindController<T extends BaseController>(
  key: Key<T>,
  factory: (route: RouteContext) => T,
): Binding {
  return (scope) => scope.lazyPut(key, factory)
}
