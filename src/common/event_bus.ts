import { logger } from './logger'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T

export interface Subscription {
  /** Stops delivery at once, also of events fired but not yet delivered. */
  cancel(): void
}

interface Listener {
  readonly eventClass: EventClass<unknown>
  readonly handler: (event: never) => unknown
  active: boolean
}

/** The subscriptions of one app instance, as `EventBus.swap` hands them over. */
export type EventBusState = { readonly listeners: Listener[] }

/**
 * The app-wide broadcast stream of events. `fire` never runs a handler itself: each event is
 * delivered later, in firing order, to the subscribers of its class that existed when it was
 * fired. Nothing is kept: an event without subscribers is dropped.
 */
export class EventBus {
  private listeners: Listener[] = []
  private readonly queue: { event: object; targets: Listener[] }[] = []
  private scheduled = false
  private idleWaiters: (() => void)[] = []

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.eventClass)
    if (targets.length === 0) return
    this.queue.push({ event, targets })
    this.schedule()
  }

  /** Delivers every later event of `eventClass` (subclasses included) to `handler`. */
  on<T>(eventClass: EventClass<T>, handler: (event: T) => unknown): Subscription {
    const listener: Listener = { eventClass, handler, active: true }
    this.listeners.push(listener)
    return {
      cancel: () => {
        if (!listener.active) return
        listener.active = false
        this.listeners = this.listeners.filter((l) => l !== listener)
      },
    }
  }

  /** Resolves once every event fired so far has been delivered. */
  settled(): Promise<void> {
    if (!this.scheduled) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  /**
   * Puts every subscription aside and takes `next` (none: no subscription) in their place;
   * answers what was put aside. Tests that run two app instances in one process use it,
   * once every event fired so far has been delivered.
   */
  swap(next?: EventBusState): EventBusState {
    if (this.queue.length > 0) throw new Error('Events are still being delivered')
    const previous = { listeners: this.listeners }
    this.listeners = next?.listeners ?? []
    return previous
  }

  /** Drops every subscription and pending event (tests). */
  reset(): void {
    for (const l of this.listeners) l.active = false
    this.listeners = []
    this.queue.length = 0
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    queueMicrotask(() => this.drain())
  }

  private drain(): void {
    // Events fired by handlers join the end of the queue and are delivered in this run.
    for (let item = this.queue.shift(); item; item = this.queue.shift()) {
      for (const listener of item.targets) {
        if (listener.active) this.deliver(listener, item.event)
      }
    }
    this.scheduled = false
    const waiters = this.idleWaiters
    this.idleWaiters = []
    for (const resolve of waiters) resolve()
  }

  private deliver(listener: Listener, event: object): void {
    const name = event.constructor.name
    try {
      const result = (listener.handler as (e: object) => unknown)(event)
      if (result instanceof Promise) {
        result.catch((error: unknown) => logger.error(`Handler of ${name} failed: `, error))
      }
    } catch (error) {
      logger.error(`Handler of ${name} failed: `, error)
    }
  }
}

/** The process-wide bus; created on first import and never replaced. */
export const bus = new EventBus()
