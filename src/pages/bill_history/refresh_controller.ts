/*
 * Keeps two independent observable states, one for refreshing and one for loading more, which a
 * list's owner moves along by reporting what happened. Every change goes through set, so observers
 * are notified in a MobX action. No transition is checked, and the two states don't affect each
 * other.
 */
import { makeObservable, observable, runInAction } from 'mobx'

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed'
export type LoadFooterState = 'idle' | 'loading' | 'noMore' | 'failed'

/** The state of a list's pull-down header and load-more footer. */
export class RefreshController {
  header: RefreshHeaderState = 'idle'
  footer: LoadFooterState = 'idle'

  constructor() {
    makeObservable(this, { header: observable, footer: observable })
  }

  get isRefresh(): boolean {
    return this.header === 'refreshing'
  }

  get isLoading(): boolean {
    return this.footer === 'loading'
  }

  requestRefresh(): void {
    this.set('header', 'refreshing')
  }
  refreshCompleted(): void {
    this.set('header', 'completed')
  }
  refreshFailed(): void {
    this.set('header', 'failed')
  }
  /** The header is back at rest after showing its end text. */
  refreshIdle(): void {
    this.set('header', 'idle')
  }
  requestLoading(): void {
    this.set('footer', 'loading')
  }
  loadComplete(): void {
    this.set('footer', 'idle')
  }
  loadNoData(): void {
    // This state outlasts a refresh, since the header methods leave the footer alone; loadComplete
    // returns it to idle.
    this.set('footer', 'noMore')
  }
  loadFailed(): void {
    this.set('footer', 'failed')
  }

  dispose(): void {}

  private set<K extends 'header' | 'footer'>(key: K, value: this[K]): void {
    runInAction(() => (this[key] = value))
  }
}
