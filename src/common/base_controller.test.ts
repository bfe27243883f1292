/*
 * Checks the lifecycle that `BaseController` runs: init at `start`, ready after a short timer,
 * then `onClose` and the release of owned items. `Counter` opens several kinds of resource and
 * records each step in `events`, so the order can be compared as one list. The first group runs on
 * fake timers; the second looks at how a `BindingScope` creates, closes and unregisters
 * controllers through the shared registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseController, ReadyMixin } from './base_controller'
import { registry } from './registry'
import { BindingScope } from '../router/binding'
import { testLog } from '../../tests/support/setup'

class Counter extends BaseController {
  events: string[] = []
  constructor(readonly label = '') {
    super()
  }
  protected override onInit(): void {
    this.events.push('init')
    this.startPeriodic(100, () => this.events.push('tick'))
    this.startTimer(1000, () => this.events.push('timer'))
    // `target` is declared further down, which works because this line runs only once a controller
    // starts.
    this.listen(target, 'ping', () => this.events.push('ping'))
    this.own({ cancel: () => this.events.push('sub-cancelled') })
  }
  protected override onReady(): void {
    this.events.push('ready')
  }
  protected override onClose(): void {
    this.events.push('close')
  }
}

const target = new EventTarget()

describe('controller lifecycle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('inits at start, is ready a frame later, and releases everything it opened on close', () => {
    const c = new Counter()
    c.start()
    expect(c.events).toEqual(['init'])
    vi.advanceTimersByTime(1)
    expect(c.events).toEqual(['init', 'ready'])
    // At 251 ms in all, the 100 ms interval has fired at 100 and 200, and the 1000 ms timer is not
    // due.
    vi.advanceTimersByTime(250)
    target.dispatchEvent(new Event('ping'))
    c.close()
    c.close()
    vi.advanceTimersByTime(5000)
    target.dispatchEvent(new Event('ping'))
    // `onClose` runs before the owned items are released, and the second `close` returns at once,
    // so neither entry is doubled.
    expect(c.events).toEqual(['init', 'ready', 'tick', 'tick', 'ping', 'close', 'sub-cancelled'])
    expect(vi.getTimerCount()).toBe(0)
    expect(c.isClosed).toBe(true)
  })

  it('skips the ready step when closed first; an item owned after close is released at once', () => {
    const c = new Counter()
    c.start()
    c.close()
    vi.advanceTimersByTime(10)
    // The pending ready timer is itself an owned item, so closing cancels it.
    expect(c.events).not.toContain('ready')
    const late = vi.fn()
    c.own(late)
    expect(late).toHaveBeenCalledOnce()
  })

  it('ReadyMixin: ready (and isReady) only after initController finished', async () => {
    // Assigned when `start` reaches `initController`; the promise stays open until the test calls
    // it.
    let finish!: () => void
    class Editor extends ReadyMixin(BaseController) {
      hooked = false
      initController(): Promise<void> {
        return new Promise((resolve) => (finish = resolve))
      }
      protected override async readyHook(): Promise<void> {
        this.hooked = true
      }
    }
    const e = new Editor()
    e.start()
    await vi.advanceTimersByTimeAsync(50)
    expect(e.isReady).toBe(false)
    finish()
    // The async form lets the promise chain run: init must settle before the ready timer even
    // exists.
    await vi.advanceTimersByTimeAsync(1)
    expect(e.isReady).toBe(true)
    expect(e.hooked).toBe(true)
  })

  it('logs a failing init and still becomes ready', async () => {
    class Broken extends BaseController {
      ready = false
      protected override async onInit(): Promise<void> {
        // The rejection is logged and then settles like a success, so the ready step still
        // follows.
        throw new Error('no data')
      }
      protected override onReady(): void {
        this.ready = true
      }
    }
    const b = new Broken()
    b.start()
    await vi.advanceTimersByTimeAsync(1)
    expect(b.ready).toBe(true)
    expect(testLog.messages('error').join()).toContain('Broken.onInit failed')
  })
})

describe('binding scope', () => {
  it('creates the controller on first lookup, and closes and unregisters it with the route', () => {
    const made = vi.fn(
      (r: { args: Readonly<Record<string, unknown>> }) => new Counter(String(r.args.name)),
    )
    const scope = new BindingScope({ path: '/x', args: { name: 'n1' } })
    scope.lazyPut(Counter, made)
    expect(made).not.toHaveBeenCalled()
    const c = registry.find(Counter)
    expect(registry.find(Counter)).toBe(c)
    expect(made).toHaveBeenCalledOnce()
    expect(c.label).toBe('n1')
    expect(c.events).toContain('init')
    // Real timers run in this group; closing also stops the interval and the delay that `onInit`
    // opened.
    scope.close()
    expect(c.isClosed).toBe(true)
    expect(registry.isRegistered(Counter)).toBe(false)
  })

  it('leaves a registration it does not own alone, and removes an unused builder', () => {
    const owner = new Counter('owner')
    registry.put(Counter, owner)
    const scope = new BindingScope({ path: '/y', args: {} })
    // `Counter` is already registered, so this builder does not replace the owner and the scope
    // has no controller to close.
    scope.lazyPut(Counter, () => new Counter('mine'))
    scope.close()
    expect(registry.find(Counter)).toBe(owner)
    expect(owner.isClosed).toBe(false)

    registry.delete(Counter)
    const unused = new BindingScope({ path: '/z', args: {} })
    unused.lazyPut(Counter, () => new Counter())
    unused.close()
    expect(registry.isRegistered(Counter)).toBe(false)
  })
})
