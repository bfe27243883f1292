import { observer } from 'mobx-react-lite'
import { useState, type ReactNode } from 'react'
import { InsideMainLandmark } from '../../../widgets/page_frames'
import type { MTBottomTabController } from './mt_bottom_tab_controller'

/**
 * The tab host: the page of the selected tab. A page is built the first time its tab is
 * selected and then kept, with its state and scroll position, while other tabs show. Pages
 * are kept by `pageKey`, so a new bar keeps the pages of the tabs it still holds wherever
 * they moved, and drops the others.
 */
export const MTBottomTabView = observer(function MTBottomTabView({
  controller,
  pageCount,
  pageKey,
  pageBuilder,
}: {
  controller: MTBottomTabController
  pageCount: number
  /** What the page at an index is; the same key keeps the same page. */
  pageKey: (index: number) => string
  pageBuilder: (index: number) => ReactNode
}) {
  const [built] = useState(() => new Map<string, ReactNode>())
  const selected = controller.index
  const keys = Array.from({ length: pageCount }, (_, index) => pageKey(index))
  if (selected >= 0 && selected < pageCount && !built.has(keys[selected]!))
    built.set(keys[selected]!, pageBuilder(selected))
  for (const key of [...built.keys()]) if (!keys.includes(key)) built.delete(key)
  const selectedKey = keys[selected]
  return (
    <main className="app-tab-host" data-testid="tab-host">
      <InsideMainLandmark.Provider value>
        {[...built.entries()].map(([key, page]) => {
          const shown = key === selectedKey
          return (
            <div
              key={key}
              // Hidden panes skip style, layout and paint, and keep their scroll offsets.
              className={shown ? 'app-tab-page' : 'app-tab-page app-tab-page-hidden'}
              data-testid={`tab-page-${keys.indexOf(key)}`}
              data-selected={shown}
              aria-hidden={!shown}
              inert={!shown}
            >
              {page}
            </div>
          )
        })}
      </InsideMainLandmark.Provider>
    </main>
  )
})
