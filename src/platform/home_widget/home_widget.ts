/** A value the home-screen widgets read: text, a whole or real number, or a flag. */
export type WidgetValue = string | number | boolean

/**
 * The platform's home-screen widget bridge: a store shared with the widgets' own code (an
 * app group) and redraw requests to their named providers.
 */
export interface HomeWidgetBridge {
  /** The app group whose store the app and its widgets share. */
  setAppGroupId(groupId: string): Promise<void>
  /** Stores the value under the key (none removes it); answers whether it was stored. */
  saveWidgetData(key: string, value: WidgetValue | null): Promise<boolean>
  /** Asks the named widget provider to redraw from the stored values. */
  updateWidget(providerName: string): Promise<boolean>
}

/** Keeps everything in memory, for Node tests and tools; `failing` makes a step reject. */
export class MemoryHomeWidgetBridge implements HomeWidgetBridge {
  groupId: string | undefined
  readonly values = new Map<string, WidgetValue>()
  /** The keys in the order they were written, a key again at each write. */
  readonly writes: string[] = []
  readonly redraws: string[] = []
  failing: { key?: string; groupId?: boolean; redraw?: boolean } = {}

  async setAppGroupId(groupId: string): Promise<void> {
    if (this.failing.groupId) throw new Error('No app group')
    this.groupId = groupId
  }

  async saveWidgetData(key: string, value: WidgetValue | null): Promise<boolean> {
    if (this.failing.key === key) throw new Error(`Cannot store ${key}`)
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
    this.writes.push(key)
    return true
  }

  async updateWidget(providerName: string): Promise<boolean> {
    if (this.failing.redraw) throw new Error(`Cannot reach ${providerName}`)
    this.redraws.push(providerName)
    return true
  }
}

let current: HomeWidgetBridge | undefined

export function installHomeWidgetBridge(bridge: HomeWidgetBridge): void {
  current = bridge
}

export function homeWidgetBridge(): HomeWidgetBridge {
  if (!current) throw new Error('No home-widget bridge installed')
  return current
}
