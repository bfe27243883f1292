// The browser build's widget bridge, driven by the browser tests through `window.harness`.
import type { WidgetValue } from '../../../src/platform/home_widget/home_widget'
import {
  WebHomeWidgetBridge,
  widgetRedrawEvent,
} from '../../../src/platform/home_widget/web_home_widget'

const bridge = new WebHomeWidgetBridge()
/**
 * Lives as long as the page and is not cleared between redraws, so a second call of `redraw` would
 * also answer the names of the first.
 */
const heard: string[] = []
window.addEventListener(widgetRedrawEvent, (e) => heard.push((e as CustomEvent<string>).detail))

Object.assign(window, {
  harness: {
    async write(groupId: string, values: Record<string, WidgetValue | null>) {
      await bridge.setAppGroupId(groupId)
      for (const [key, value] of Object.entries(values)) await bridge.saveWidgetData(key, value)
    },
    async redraw(names: string[]) {
      // One name at a time, so the events come in the order asked for.
      for (const name of names) await bridge.updateWidget(name)
      return heard
    },
  },
})
// Set last: a test that waits for this mark finds `harness` already on the window.
document.body.dataset.ready = 'true'
