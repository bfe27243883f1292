/*
 * Checks how route arguments travel through an address, and how Nav ties a pushed page's result,
 * arguments and controller to one stack entry. A test pushes a route, reads the generated key from
 * the address the fake stack recorded, then attaches and detaches the entry itself, since no
 * router is running here. Nav, the registry and the navigator key are shared by all the tests, so
 * each sets its own stack and leaves no controller registered behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NavigationService } from '../app/service/navigation_service'
import { BaseController } from '../common/base_controller'
import { registry } from '../common/registry'
import { bindController } from './binding'
import { Nav } from './nav'
import { testLog } from '../../tests/support/setup'
import type { RouteParts } from './app_route'
import { argsToQuery, entryUrl, keyOfPathname, queryToArgs, routeOfPathname } from './route_args'
import { loadRoute, routeParts } from './route_parts'

describe('route arguments in an address', () => {
  it('keeps texts, numbers and booleans with their types and leaves everything else out', () => {
    const args = {
      id: 'abc',
      n: 3,
      ok: true,
      num: '3',
      flag: 'true',
      q: '"x"',
      obj: { a: 1 },
      nan: NaN,
    }
    // Text '3' beside number 3, and text 'true' beside boolean true, would come back alike if
    // written bare; '"x"' checks that a text with its own quotes survives too. The object and NaN
    // are dropped.
    const query = argsToQuery(args)
    expect(queryToArgs(query)).toEqual({
      id: 'abc',
      n: 3,
      ok: true,
      num: '3',
      flag: 'true',
      q: '"x"',
    })
    expect(argsToQuery({ data: [1] })).toBe('')
  })

  it('puts the stack key after the route name', () => {
    const url = entryUrl('/book/add', 'k1', { id: 'a b' })
    // The key follows "/~" after the route name, and the query is form-encoded, so the space in 'a
    // b' becomes "+".
    expect(url).toBe('/book/add/~k1?id=a+b')
    const pathname = url.split('?')[0]!
    expect(keyOfPathname(pathname)).toBe('k1')
    expect(routeOfPathname(pathname)).toBe('/book/add')
    expect(routeOfPathname('/index')).toBe('/index')
    expect(keyOfPathname('/index')).toBeUndefined()
  })
})

/**
 * Extends BaseController because a binding scope starts and closes only such instances; the class
 * itself serves as the registry key.
 */
class PageController extends BaseController {}

/** A route stack that only records, with pages attached and detached by hand. */
function fakeStack({ below = true }: { below?: boolean } = {}) {
  const calls: string[] = []
  NavigationService.navigatorKey.current = {
    push: (url, action) => calls.push(`${action} ${url}`),
    goBack: () => calls.push('back'),
    navigateRoot: (url) => calls.push(`root ${url}`),
    canGoBack: () => below,
  }
  return calls
}

describe('navigation', () => {
  beforeEach(() => {
    Nav.setRoutes([
      { path: '/index', page: () => null },
      {
        path: '/edit',
        page: () => null,
        requiredArgs: ['data'],
        binding: bindController(PageController, () => new PageController()),
      },
    ])
  })

  it('resolves a push with the value the page returns, and closes its controller when it leaves', async () => {
    const calls = fakeStack()
    // Not awaited here: the promise settles only once the page pops or detaches, so awaiting it
    // now would hang.
    const result = Nav.push<string>('/edit', { data: { id: 1 }, title: 't' })
    const url = calls[0]!.replace('push ', '')
    const [pathname, search] = url.split('?')
    const key = keyOfPathname(pathname!)!
    const entry = Nav.attach('/edit', key, `?${search}`)
    // The address can carry only the title, since data is an object; getting both back shows that
    // attach finds the in-memory arguments by key.
    expect(entry.args).toEqual({ data: { id: 1 }, title: 't' })
    expect(entry.missingArgs).toEqual([])
    // The fake stack reports no location changes, so the test tells Nav which entry is on top
    // before popping.
    Nav.locationChanged(pathname!)
    // This lookup creates the controller; without it, detaching would have no instance to close.
    const controller = registry.find(PageController)

    Nav.pop('saved')
    expect(await result).toBe('saved')
    expect(calls.at(-1)).toBe('back')
    Nav.detach(entry)
    expect(controller.isClosed).toBe(true)
    expect(registry.isRegistered(PageController)).toBe(false)
  })

  it('resolves with nothing when the page closes another way', async () => {
    const calls = fakeStack()
    const result = Nav.push('/edit', { data: 1 })
    const key = keyOfPathname(calls[0]!.replace('push ', '').split('?')[0]!)!
    // Detaching without a pop must still settle the push, or its caller would wait forever.
    Nav.detach(Nav.attach('/edit', key, ''))
    expect(await result).toBeUndefined()
  })

  it('finds the required arguments missing after a reload and binds nothing', () => {
    fakeStack()
    // No push made the key 'gone', so the query is the only source of arguments, as after a
    // reload.
    const entry = Nav.attach('/edit', 'gone', '?title=t')
    expect(entry.args).toEqual({ title: 't' })
    expect(entry.missingArgs).toEqual(['data'])
    expect(registry.isRegistered(PageController)).toBe(false)
    Nav.fallBackToMain()
    Nav.detach(entry)
  })

  // A reload keeps only the page on top: its way back leads to the main page.
  it.for([
    {
      case: 'a page closes to the main page',
      at: '/edit/~k1',
      back: (): unknown => Nav.pop(),
      to: ['root /index'],
    },
    {
      case: 'back to the root opens the main page',
      at: '/edit/~k1',
      back: () => Nav.popUntil('/index'),
      to: ['root /index'],
    },
    {
      case: 'back to the page itself stays',
      at: '/edit/~k1',
      back: () => Nav.popUntil('/edit'),
      to: [],
    },
    { case: 'the main page stays', at: '/index', back: (): unknown => Nav.pop(), to: [] },
    {
      case: 'the main page stays at the root',
      at: '/index',
      back: () => Nav.popUntil('/index'),
      to: [],
    },
  ])('without a page below: $case', async ({ at, back, to }) => {
    const calls = fakeStack({ below: false })
    Nav.locationChanged(at)
    expect(Nav.canPop).toBe(false)
    // Unlike canPop, this stays true on a page with nothing below it, because going back can still
    // open the main page.
    expect(Nav.canGoBack).toBe(at !== '/index')
    await back()
    // Cuts the generated key off the end: "root /index/~ab1" becomes "root /index".
    expect(calls.map((c) => c.replace(/\/~\w+$/, ''))).toEqual(to)
  })

  it('refuses an unknown route without navigating', async () => {
    const calls = fakeStack()
    expect(await Nav.push('/nowhere')).toBeUndefined()
    expect(calls).toEqual([])
  })

  it('closes the newest overlay before the page', () => {
    const calls = fakeStack()
    let closedWith: unknown
    // Returning true means an overlay took the value, so the pop stops there and the stack is
    // untouched.
    Nav.setOverlayCloser((value) => {
      closedWith = value
      return true
    })
    Nav.pop(5)
    expect(closedWith).toBe(5)
    expect(calls).toEqual([])
    // Nav outlives this test; a closer still returning true would swallow later pops.
    Nav.setOverlayCloser(() => false)
  })
})

describe('a page whose code loads when it is first opened', () => {
  /** A route loaded by hand: `finish` hands over its page and binding, `fail` an error. */
  function lazyRoute(path: string) {
    // Assigned only when load runs, so finish and fail must not be called before a push or
    // loadRoute has started loading.
    let finish!: () => void
    let fail!: (e: Error) => void
    let loads = 0
    const route = {
      path,
      load: () => {
        loads++
        return new Promise<RouteParts>((resolve, reject) => {
          finish = () =>
            resolve({
              page: () => null,
              binding: bindController(PageController, () => new PageController()),
            })
          fail = reject
        })
      },
    }
    // The wrappers read the variables when called, so after a second load they settle the newest
    // promise; passing finish itself would hand over undefined.
    return { route, finish: () => finish(), fail: (e: Error) => fail(e), loads: () => loads }
  }

  it('is shown once its code is there, binds its controller then, and loads once', async () => {
    const later = lazyRoute('/later')
    Nav.setRoutes([{ path: '/index', page: () => null }, later.route])
    const calls = fakeStack()
    const result = Nav.push('/later', { id: 'a' })
    expect(calls).toEqual([])
    later.finish()
    // The push goes on asynchronously after the load resolves, hence the polling.
    await expect.poll(() => calls.length).toBe(1)
    const url = calls[0]!.replace('push ', '')
    expect(routeParts(later.route)).toBeDefined()
    const entry = Nav.attach('/later', keyOfPathname(url.split('?')[0]!), '?id=a')
    expect(entry.args).toEqual({ id: 'a' })
    const controller = registry.find(PageController)
    Nav.detach(entry)
    expect(controller.isClosed).toBe(true)
    expect(await result).toBeUndefined()

    // Opened again: at once, without loading again.
    void Nav.push('/later')
    // Checked without awaiting: with its parts already loaded, the route is pushed synchronously.
    expect(calls).toHaveLength(2)
    expect(later.loads()).toBe(1)
  })

  it('is not opened when its code cannot load, and is tried again the next time', async () => {
    const later = lazyRoute('/offline')
    Nav.setRoutes([{ path: '/index', page: () => null }, later.route])
    const calls = fakeStack()
    const result = Nav.push('/offline')
    later.fail(new Error('Failed to fetch dynamically imported module'))
    expect(await result).toBeUndefined()
    expect(calls).toEqual([])
    expect(testLog.messages('error').join()).toContain('The page /offline could not be loaded')

    // A failed load is not remembered, so this calls load afresh and the count reaches 2.
    const again = loadRoute(later.route)
    later.finish()
    await again
    expect(later.loads()).toBe(2)
  })
})
