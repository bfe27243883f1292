import { action, makeObservable, observable } from 'mobx'

/** The selection of the tab bar. */
export interface BottomTab {
  index: number
}

/**
 * The selected tab, shared by the bar and the tab host. Setting the index it already holds
 * changes nothing and notifies nobody.
 */
export class MTBottomTabController {
  readonly tab: BottomTab = { index: 0 }

  constructor() {
    makeObservable(this, { tab: observable, setIndex: action })
  }

  get index(): number {
    return this.tab.index
  }

  set index(value: number) {
    this.setIndex(value)
  }

  setIndex(value: number): void {
    if (this.tab.index !== value) this.tab.index = value
  }
}
