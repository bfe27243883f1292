import { logger } from '../common/logger'
import { overlayStack } from '../common/overlay_stack'
import { NavigationService, type RouteStackHandle } from '../app/service/navigation_service'
import type { AppRoute } from './app_route'
import { BindingScope } from './binding'
import { loadRoute, routeParts } from './route_parts'
import { entryUrl, keyOfPathname, queryToArgs, routeOfPathname, type RouteArgs } from './route_args'

/** One page on the stack. */
export interface NavEntry {
  readonly key: string
  readonly path: string
  readonly args: RouteArgs
  readonly scope: BindingScope
  /** Required arguments the page was opened without; the page then falls back to the main page. */
  readonly missingArgs: readonly string[]
}

interface Pending {
  readonly path: string
  readonly args: RouteArgs
  settled: boolean
  resolve(value: unknown): void
}

let keySeed = 0
function newKey(): string {
  keySeed = (keySeed + 1) % 1296
  return Date.now().toString(36).slice(-5) + keySeed.toString(36).padStart(2, '0')
}

/**
 * Navigation by named routes over the page stack. `push` resolves with the value the page
 * returns when it closes (`pop(value)`), or with undefined when it closes another way (the
 * system back, a replace). Arguments stay in memory for the page's life; those that can live
 * in an address also travel in it.
 */
class Navigator {
  /** The route every fallback returns to. */
  mainRoute = '/index'

  private routes = new Map<string, AppRoute>()
  private readonly pending = new Map<string, Pending>()
  private readonly open = new Map<string, NavEntry>()
  private pathname = '/'
  private readonly locationWaiters: (() => void)[] = []
  private overlayCloser: (result: unknown) => boolean = () => false

  setRoutes(routes: readonly AppRoute[]): void {
    this.routes = new Map(routes.map((r) => [r.path, r]))
  }

  routeOf(path: string): AppRoute | undefined {
    return this.routes.get(path)
  }

  /** Lets `pop` close the top dialog or sheet first, as the system back does. */
  setOverlayCloser(closer: (result: unknown) => boolean): void {
    this.overlayCloser = closer
  }

  private get stack(): RouteStackHandle {
    const handle = NavigationService.navigatorKey.current
    if (!handle) throw new Error('The route stack is not up yet')
    return handle
  }

  /** The name of the route on top, e.g. "/book/add". */
  get currentPath(): string {
    return routeOfPathname(this.pathname)
  }

  /** The arguments of the page on top. */
  get currentArgs(): RouteArgs {
    const key = keyOfPathname(this.pathname)
    return (key && this.open.get(key)?.args) || {}
  }

  /** Whether a page lies below the one on top. */
  get canPop(): boolean {
    return NavigationService.navigatorKey.current?.canGoBack() ?? false
  }

  /**
   * Whether going back leaves the page on top: to the page below, or, for a page opened
   * without one (after a reload), to the main page.
   */
  get canGoBack(): boolean {
    return this.canPop || this.fallsBackToMain
  }

  private get fallsBackToMain(): boolean {
    return this.currentPath !== this.mainRoute && this.routes.has(this.mainRoute)
  }

  /** Opens a route; resolves with the page's return value when it closes. */
  push<T = unknown>(path: string, args: RouteArgs = {}): Promise<T | undefined> {
    // Open sheets and dialogs wait beneath the page until it closes.
    const uncover = overlayStack.cover()
    const closed = this.go<T>(path, args, 'push')
    void closed.finally(uncover)
    return closed
  }

  /** Replaces the page on top with a route. */
  replace<T = unknown>(path: string, args: RouteArgs = {}): Promise<T | undefined> {
    return this.go<T>(path, args, 'replace')
  }

  /** Clears the stack and opens a route as its only page. */
  offAll(path: string, args: RouteArgs = {}): void {
    const route = this.routes.get(path)
    if (!route) {
      logger.error(`No route named ${path}`)
      return
    }
    const key = newKey()
    this.pending.set(key, { path, args, settled: true, resolve: () => {} })
    this.whenLoaded(
      route,
      () => this.stack.navigateRoot(entryUrl(path, key, args)),
      () => this.pending.delete(key),
    )
  }

  /**
   * Runs `show` once the route's page is at hand: at once for a page given with the route,
   * else when its code has loaded (the page stack then finds it ready). A page whose code
   * cannot load (offline without the app's cached files) is not opened.
   */
  private whenLoaded(route: AppRoute, show: () => void, failed: () => void): void {
    if (routeParts(route)) {
      show()
      return
    }
    loadRoute(route).then(show, (e: unknown) => {
      logger.error(`The page ${route.path} could not be loaded: `, e)
      failed()
    })
  }

  /** Closes the top dialog or sheet, else the page on top, handing `result` to its opener. */
  pop(result?: unknown): void {
    if (this.overlayCloser(result)) return
    const key = keyOfPathname(this.pathname)
    const waiting = key ? this.pending.get(key) : undefined
    if (waiting && !waiting.settled) {
      waiting.settled = true
      waiting.resolve(result)
    }
    if (this.stack.canGoBack()) this.stack.goBack()
    // Nothing below (a reload opened this page): the main page, rather than a dead end.
    else if (this.fallsBackToMain) this.offAll(this.mainRoute)
  }

  /**
   * Pops pages until the route on top is `path`; when nothing is left to pop, the main page
   * takes the stack if it is `path`.
   */
  async popUntil(path: string): Promise<void> {
    for (let guard = 0; guard < 100 && this.currentPath !== path; guard++) {
      if (!this.stack.canGoBack()) {
        if (path === this.mainRoute && this.fallsBackToMain) this.offAll(this.mainRoute)
        return
      }
      const moved = new Promise<void>((resolve) => this.locationWaiters.push(resolve))
      this.pop()
      await moved
    }
  }

  private go<T>(path: string, args: RouteArgs, action: 'push' | 'replace'): Promise<T | undefined> {
    const route = this.routes.get(path)
    if (!route) {
      logger.error(`No route named ${path}`)
      return Promise.resolve(undefined)
    }
    const key = newKey()
    return new Promise<T | undefined>((resolve) => {
      this.pending.set(key, {
        path,
        args,
        settled: false,
        resolve: resolve as (value: unknown) => void,
      })
      this.whenLoaded(
        route,
        () => this.stack.push(entryUrl(path, key, args), action),
        () => {
          this.pending.delete(key)
          resolve(undefined)
        },
      )
    })
  }

  // --- called by the page stack ---

  /** The address shown changed. */
  locationChanged(pathname: string): void {
    this.pathname = pathname
    for (const waiter of this.locationWaiters.splice(0)) waiter()
  }

  /**
   * A page of `path` is being shown for the first time: run its binding over its arguments
   * (in memory when pushed in this run, else read from its address).
   */
  attach(path: string, key: string | undefined, search: string): NavEntry {
    const route = this.routes.get(path)
    const pending = key ? this.pending.get(key) : undefined
    const args: RouteArgs = pending?.path === path ? pending.args : queryToArgs(search)
    const entryKey = key ?? newKey()
    const scope = new BindingScope({ path, args })
    const missingArgs = (route?.requiredArgs ?? []).filter((name) => !(name in args))
    if (missingArgs.length === 0) {
      try {
        if (route) routeParts(route)?.binding?.(scope)
      } catch (e) {
        logger.error(`Binding of ${path} failed: `, e)
      }
    }
    const entry: NavEntry = { key: entryKey, path, args, scope, missingArgs }
    this.open.set(entryKey, entry)
    return entry
  }

  /** The page left the stack: its opener gets its value, its controllers close. */
  detach(entry: NavEntry): void {
    this.open.delete(entry.key)
    const waiting = this.pending.get(entry.key)
    this.pending.delete(entry.key)
    if (waiting && !waiting.settled) {
      waiting.settled = true
      waiting.resolve(undefined)
    }
    entry.scope.close()
  }

  /** Falls back to the main page (a page opened without its required arguments). */
  fallBackToMain(): void {
    logger.info(`Opened without required arguments; back to ${this.mainRoute}`)
    this.offAll(this.mainRoute)
  }
}

export const Nav = new Navigator()
