import { bus, type EventClass, type Subscription } from '../../common/event_bus'
import type { CardHandle } from './sts_controller'

/**
 * What the statistics cards share: while on screen the card's state sits behind its handle
 * and holds its bus subscriptions; `detach` releases both.
 */
export abstract class CardState<T> {
  private subscriptions: Subscription[] = []
  private handle: CardHandle<T> | undefined

  get isMounted(): boolean {
    return this.handle !== undefined
  }

  /** Puts the state behind `handle`, subscribes and loads once. */
  attach(handle: CardHandle<T>): void {
    this.handle = handle
    handle.current = this as unknown as T
    this.subscribe()
    void this.load()
  }

  detach(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel()
    const handle = this.handle
    if (handle && handle.current === (this as unknown)) handle.current = undefined
    this.handle = undefined
  }

  protected on<E>(eventClass: EventClass<E>, handler: (event: E) => void): void {
    this.subscriptions.push(bus.on(eventClass, handler))
  }

  protected abstract subscribe(): void
  protected abstract load(): Promise<void>
}
