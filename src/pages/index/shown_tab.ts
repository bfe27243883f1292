import { observable, reaction, runInAction } from 'mobx'
import type { BottomTabItemType } from './bottom_tab/bottom_tab_item_type'

/** The kind of the tab the main tab page shows; none while no main tab page stands. */
const shown = observable.box<BottomTabItemType | null>(null)

export const ShownTab = {
  get(): BottomTabItemType | null {
    return shown.get()
  },
  set(kind: BottomTabItemType | null): void {
    runInAction(() => shown.set(kind))
  },
}

/** How long a hidden tab page lets the shown page have the database after a change. */
export const hiddenTabDelayMs = 1000

/**
 * The reloads of a tab page after changes. While its tab shows (or while no main tab page
 * stands) they run at once. While it is hidden they wait, so that the page being used (the
 * home list a bill was just saved into) does not share the database and the main thread
 * with pages nobody sees: each kind of reload runs once, when the tab is shown or
 * `hiddenTabDelayMs` after the first change, whichever comes first.
 */
export class TabReloads {
  private readonly pending = new Map<string, () => void>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly stopWatching: () => void

  /** `tab`: the kind of the tab the page is; none for a page of its own, which never waits. */
  constructor(private readonly tab: BottomTabItemType | null) {
    this.stopWatching = reaction(
      () => shown.get(),
      (kind) => {
        if (kind === this.tab || kind === null) this.flush()
      },
    )
  }

  private get hidden(): boolean {
    const kind = shown.get()
    return this.tab !== null && kind !== null && kind !== this.tab
  }

  /** Runs `work` now, or keeps it (the last one of its `key`) for later. */
  run(key: string, work: () => void): void {
    if (!this.hidden) {
      this.pending.delete(key)
      work()
      return
    }
    this.pending.set(key, work)
    this.timer ??= setTimeout(() => this.flush(), hiddenTabDelayMs)
  }

  private flush(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    const works = [...this.pending.values()]
    this.pending.clear()
    for (const work of works) work()
  }

  /** Drops what waits; the page is gone. */
  dispose(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.pending.clear()
    this.stopWatching()
  }
}
