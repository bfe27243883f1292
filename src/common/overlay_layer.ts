import { makeObservable, observableRef, runInAction } from 'mobx'

export type ToastAlignment = 'top' | 'center' | 'bottom'

export interface ToastItem {
  readonly id: number
  readonly message: string
  readonly alignment: ToastAlignment
  /** How long it stays on screen, in milliseconds. */
  readonly duration: number
}

/**
 * How long a toast stays: the caller's milliseconds; else 50 ms per character when that is
 * at least 1,000 ms (20 characters or more), else 1,500 ms. No upper bound.
 */
export function toastDuration(message: string, milliseconds?: number): number {
  if (milliseconds !== undefined) return milliseconds
  const perCharacter = 50 * Array.from(message).length
  return perCharacter >= 1000 ? perCharacter : 1500
}

interface Closable {
  close(): void
}

/**
 * The app-wide layer above all routes that carries toasts, the loading indicator, overlay
 * notifications and attached pop-ups. Toasts queue and show one at a time in the order asked.
 * Dialogs and sheets are not here: they sit on the route stack and are never closed by it.
 */
export class OverlayLayer {
  /** The loading indicator that shows, if any. */
  loading: { readonly message: string } | undefined = undefined
  /** The toast on screen, if any. */
  toast: ToastItem | undefined = undefined

  private readonly waiting: ToastItem[] = []
  private readonly notifications: Closable[] = []
  private readonly attached: Closable[] = []
  private nextId = 1
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    makeObservable(this, { loading: observableRef, toast: observableRef })
  }

  /** Queues a toast; it shows when the ones before it have had their time. */
  showToast(
    message: string,
    options: { alignment?: ToastAlignment; milliseconds?: number } = {},
  ): void {
    this.closeNewest()
    this.waiting.push({
      id: this.nextId++,
      message,
      alignment: options.alignment ?? 'center',
      duration: toastDuration(message, options.milliseconds),
    })
    if (!this.toast) this.showNextToast()
  }

  private showNextToast(): void {
    const next = this.waiting.shift()
    runInAction(() => (this.toast = next))
    if (!next) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.showNextToast()
    }, next.duration)
  }

  showLoading(message: string): void {
    runInAction(() => (this.loading = { message }))
  }

  /**
   * Closes the newest item: the loading indicator when one shows; else the newest overlay
   * notification; else the newest attached pop-up; else nothing. Toasts are left alone.
   */
  closeNewest(): void {
    if (this.loading) {
      runInAction(() => (this.loading = undefined))
      return
    }
    const item = this.notifications.pop() ?? this.attached.pop()
    item?.close()
  }

  /** An overlay notification; the returned function removes it without closing it. */
  addNotification(item: Closable): () => void {
    return this.track(this.notifications, item)
  }

  /** A pop-up attached to this layer (anchored menus and the like). */
  attach(item: Closable): () => void {
    return this.track(this.attached, item)
  }

  private track(list: Closable[], item: Closable): () => void {
    list.push(item)
    return () => {
      const i = list.indexOf(item)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Drops everything at once (tests). */
  reset(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.waiting.length = 0
    this.notifications.length = 0
    this.attached.length = 0
    runInAction(() => {
      this.toast = undefined
      this.loading = undefined
    })
  }
}

export const overlayLayer = new OverlayLayer()
