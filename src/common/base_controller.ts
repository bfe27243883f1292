import { makeObservable, observable, runInAction } from 'mobx'
import { logger } from './logger'

/** Something a controller opened and must release when it closes. */
export type Releasable =
  (() => void) | { cancel(): void } | { unsubscribe(): void } | { dispose(): void }

function release(item: Releasable): void {
  if (typeof item === 'function') item()
  else if ('cancel' in item) item.cancel()
  else if ('unsubscribe' in item) item.unsubscribe()
  else item.dispose()
}

/** Runs `fn` after the next frame is drawn (a plain 0 ms delay where there are no frames). */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  }
  const timer = setTimeout(fn, 0)
  return () => clearTimeout(timer)
}

type Phase = 'created' | 'initialising' | 'initialised' | 'ready' | 'closed'

/**
 * The base of every page controller: observable state lives in subclasses (made observable
 * with `makeObservable` in their constructors); the lifecycle is `onInit` (right after
 * creation, may be asynchronous), `onReady` (after the first frame that follows a finished
 * init) and `onClose` (when the route leaves the stack). Subscriptions, timers and listeners
 * opened through `own`, `startTimer`, `startPeriodic` and `listen` are released on close.
 */
export abstract class BaseController {
  private readonly releasables: Releasable[] = []
  private phase: Phase = 'created'

  /** The controller's own set-up. */
  protected onInit(): void | Promise<void> {}
  /** Runs one frame after `onInit` finished. */
  protected onReady(): void | Promise<void> {}
  /** The controller's own tear-down; owned resources are released after it. */
  protected onClose(): void {}

  get isClosed(): boolean {
    return this.phase === 'closed'
  }

  get isInitialised(): boolean {
    return this.phase === 'initialised' || this.phase === 'ready'
  }

  /** Keeps `item` until the controller closes; closed controllers release it at once. */
  own<T extends Releasable>(item: T): T {
    if (this.isClosed) release(item)
    else this.releasables.push(item)
    return item
  }

  /** A one-shot delay that is cancelled if the controller closes first. */
  startTimer(ms: number, fn: () => void): () => void {
    const cancel = (): void => clearTimeout(timer)
    const timer = setTimeout(() => {
      this.forget(cancel)
      fn()
    }, ms)
    return this.own(cancel)
  }

  /** A periodic timer that stops when the controller closes. */
  startPeriodic(ms: number, fn: () => void): () => void {
    const timer = setInterval(fn, ms)
    return this.own(() => clearInterval(timer))
  }

  /** An event listener that is removed when the controller closes. */
  listen<K extends string>(
    target: EventTarget,
    type: K,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    target.addEventListener(type, handler, options)
    return this.own(() => target.removeEventListener(type, handler, options))
  }

  /** Releases one owned item early (a cancelled timer, a finished subscription). */
  forget(item: Releasable): void {
    const index = this.releasables.indexOf(item)
    if (index >= 0) this.releasables.splice(index, 1)
  }

  /** Starts the lifecycle; bindings call it once, when the controller is created. */
  start(): void {
    if (this.phase !== 'created') return
    this.phase = 'initialising'
    const settle = (): void => {
      if (this.isClosed) return
      this.phase = 'initialised'
      this.own(
        afterNextFrame(() => {
          if (this.isClosed) return
          this.phase = 'ready'
          void guard(() => this.onReady(), `${this.constructor.name}.onReady`)
        }),
      )
    }
    let result: void | Promise<void>
    try {
      result = this.onInit()
    } catch (e) {
      logger.error(`${this.constructor.name}.onInit failed: `, e)
      settle()
      return
    }
    if (result instanceof Promise) {
      result.then(settle, (e: unknown) => {
        logger.error(`${this.constructor.name}.onInit failed: `, e)
        settle()
      })
    } else settle()
  }

  /** Ends the controller: `onClose`, then every owned item in reverse order. Idempotent. */
  close(): void {
    if (this.isClosed) return
    this.phase = 'closed'
    try {
      this.onClose()
    } catch (e) {
      logger.error(`${this.constructor.name}.onClose failed: `, e)
    }
    for (const item of this.releasables.splice(0).reverse()) {
      try {
        release(item)
      } catch (e) {
        logger.error(`${this.constructor.name}: releasing failed: `, e)
      }
    }
  }
}

async function guard(fn: () => void | Promise<void>, what: string): Promise<void> {
  try {
    await fn()
  } catch (e) {
    logger.error(`${what} failed: `, e)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => BaseController

/**
 * For controllers whose set-up is asynchronous: `initController` is awaited before the
 * usual init, so the ready step (which sets `isReady`) comes only after it finished.
 */
export function ReadyMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class Ready extends Base {
    isReady = false

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args)
      makeObservable(this, { isReady: observable })
    }

    /** Loads what the page needs before it shows its content. */
    abstract initController(): Promise<void>

    /** Runs after `isReady` turned true; nothing unless a controller supplies it. */
    protected async readyHook(): Promise<void> {}

    protected override async onInit(): Promise<void> {
      await this.initController()
      await super.onInit()
    }

    protected override async onReady(): Promise<void> {
      runInAction(() => (this.isReady = true))
      await super.onReady()
      await this.readyHook()
    }
  }
  return Ready
}
