import { observer } from 'mobx-react-lite'
import { useState, type ReactNode } from 'react'
import { InsideMainLandmark } from '../../../widgets/page_frames'
import type { MTBottomTabController } from './mt_bottom_tab_controller'

/**
 * The tab host: the page of the selected tab. A page is built the first time its tab is
 * selected and then kept, with its state and scroll position, while other tabs show.
 */
export const MTBottomTabView = observer(function MTBottomTabView({
  controller,
  pageCount,
  pageBuilder,
}: {
  controller: MTBottomTabController
  pageCount: number
  pageBuilder: (index: number) => ReactNode
}) {
  const [built] = useState(() => new Map<number, ReactNode>())
  const selected = controller.index
  if (selected >= 0 && selected < pageCount && !built.has(selected))
    built.set(selected, pageBuilder(selected))
  for (const index of [...built.keys()]) if (index >= pageCount) built.delete(index)
  return (
    <main className="app-tab-host" data-testid="tab-host">
      <InsideMainLandmark.Provider value>
        {[...built.entries()].map(([index, page]) => (
          <div
            key={index}
            className="app-tab-page"
            data-testid={`tab-page-${index}`}
            data-selected={index === selected}
            aria-hidden={index !== selected}
            inert={index !== selected}
            style={{ visibility: index === selected ? 'visible' : 'hidden' }}
          >
            {page}
          </div>
        ))}
      </InsideMainLandmark.Provider>
    </main>
  )
})
