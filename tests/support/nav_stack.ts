import { NavigationService } from '../../src/app/service/navigation_service'
import type { AppRoute } from '../../src/router/app_route'
import { Nav, type NavEntry } from '../../src/router/nav'
import { keyOfPathname, routeOfPathname } from '../../src/router/route_args'

/**
 * A route stack without pages: each pushed address is attached as the page stack does (its
 * binding runs) and detached when it leaves; the navigator hears of every move.
 */
export class FakeRouteStack {
  readonly entries: { url: string; entry: NavEntry }[] = []

  constructor(routes: readonly (string | AppRoute)[], start?: string) {
    Nav.setRoutes(
      routes.map((r): AppRoute => (typeof r === 'string' ? { path: r, page: () => null } : r)),
    )
    NavigationService.navigatorKey.current = {
      push: (url, action) => {
        if (action === 'replace') this.leave()
        this.show(url)
      },
      goBack: () => this.leave(),
      navigateRoot: (url) => {
        while (this.entries.length > 0) this.leave()
        this.show(url)
      },
      canGoBack: () => this.entries.length > 1,
    }
    if (start) this.show(start)
  }

  /** The route names on the stack, bottom first. */
  get paths(): string[] {
    return this.entries.map((e) => e.entry.path)
  }

  get top(): string | undefined {
    return this.paths.at(-1)
  }

  private show(url: string): void {
    const [pathname = '/', search = ''] = url.split('?')
    const entry = Nav.attach(routeOfPathname(pathname), keyOfPathname(pathname), `?${search}`)
    this.entries.push({ url, entry })
    Nav.locationChanged(pathname)
  }

  private leave(): void {
    const left = this.entries.pop()
    Nav.locationChanged(this.entries.at(-1)?.url.split('?')[0] ?? '/')
    if (left) Nav.detach(left.entry)
  }
}
