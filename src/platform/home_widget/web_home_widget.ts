import type { HomeWidgetBridge, WidgetValue } from './home_widget'

/** What a page (or a test driving it) can read of the widget store. */
export interface HomeWidgetInspector {
  readonly groupId: string | undefined
  /** Every stored value by key. */
  values(): Record<string, WidgetValue>
  /** The providers asked to redraw, oldest first. */
  readonly redraws: readonly string[]
}

declare global {
  interface Window {
    /** The widget store of the browser build (there are no home-screen widgets to draw). */
    __homeWidget?: HomeWidgetInspector
  }
}

/** The event fired on `window` for each redraw request; its detail is the provider's name. */
export const widgetRedrawEvent = 'homewidgetredraw'

/**
 * The browser build's bridge: values in localStorage under a prefix, as JSON texts so that
 * numbers and flags keep their kind; redraw requests are recorded and announced on `window`.
 */
export class WebHomeWidgetBridge implements HomeWidgetBridge {
  private groupId: string | undefined
  private readonly redraws: string[] = []

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'home_widget:',
  ) {
    const groupId = () => this.groupId
    window.__homeWidget = {
      get groupId() {
        return groupId()
      },
      values: () => this.values(),
      redraws: this.redraws,
    }
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.groupId = groupId
  }

  async saveWidgetData(key: string, value: WidgetValue | null): Promise<boolean> {
    try {
      if (value === null) this.storage.removeItem(this.prefix + key)
      else this.storage.setItem(this.prefix + key, JSON.stringify(value))
      return true
    } catch {
      return false // quota exceeded or storage disabled
    }
  }

  async updateWidget(providerName: string): Promise<boolean> {
    this.redraws.push(providerName)
    window.dispatchEvent(new CustomEvent(widgetRedrawEvent, { detail: providerName }))
    return true
  }

  values(): Record<string, WidgetValue> {
    const out: Record<string, WidgetValue> = {}
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (!key?.startsWith(this.prefix)) continue
      try {
        out[key.slice(this.prefix.length)] = JSON.parse(this.storage.getItem(key)!) as WidgetValue
      } catch {
        // not written by this bridge
      }
    }
    return out
  }
}
