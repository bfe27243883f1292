/*
 * Draws the main tab page from one controller, which is created and started in the first render
 * and closed on unmount. The tab view and the bar share its tab controller, so a selection made in
 * one shows in the other. The view builds pages by index, and each index is turned into a kind and
 * looked up in the table of tab pages, with a placeholder for a kind that has no entry.
 */
import './index_page.css'
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { C } from '../../config/theme/theme_colors'
import { currentLocaleName } from '../../config/translations/localization_service'
import { Nav } from '../../router/nav'
import { EmptyDataView } from '../../widgets/display'
import { BaseAppBar } from '../../widgets/page_frames'
import { bottomTabItemInfo, type BottomTabItemType } from './bottom_tab/bottom_tab_item_type'
import { MTBottomTabBar } from './bottom_tab/mt_bottom_tab_bar'
import { MTBottomTabView } from './bottom_tab/mt_bottom_tab_view'
import { IndexController } from './index_controller'
import { tabPages } from './tab_pages'

/** A tab whose page is not built yet: its label over the empty view. */
function PlaceholderTab({ type }: { type: BottomTabItemType }) {
  // Without this route the empty view gets neither a button title nor a handler.
  const gallery = Nav.routeOf('/dev/gallery')
  return (
    <div
      data-testid={`tab-placeholder-${type}`}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, background: C.background }}
    >
      <BaseAppBar automaticallyImplyLeading={false} title={bottomTabItemInfo[type].label} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <EmptyDataView
          buttonTitle={gallery ? 'Gallery' : undefined}
          onButton={gallery ? () => void Nav.push('/dev/gallery') : undefined}
        />
      </div>
    </div>
  )
}

const TabPageView = observer(function TabPageView({
  controller,
  index,
}: {
  controller: IndexController
  index: number
}) {
  // The initializer registers the page's controllers before its view renders. The kind then stays
  // fixed for this mounted instance, even if the bar is reordered.
  const [type] = useState(() => controller.preparePage(index))
  const language = currentLocaleName()
  if (type === undefined) return null
  const page = tabPages[type]
  if (!page) return <PlaceholderTab type={type} />
  const View = page.view
  return <View showAllBills={() => controller.showAllBills()} language={language} />
})

/** A tab's page by its kind (and which of that kind, for a bar that repeats one). */
function tabPageKey(items: readonly { type: BottomTabItemType }[], index: number): string {
  // The index must lie inside the bar; one past the end would throw here.
  const type = items[index]!.type
  // For home, sts, add, asset, home, index 0 gives "home" and index 4 gives "home#1", so repeated
  // kinds keep distinct keys.
  const nth = items.slice(0, index).filter((item) => item.type === type).length
  return nth === 0 ? type : `${type}#${nth}`
}

/** The main tab page: the selected tab's page above the bottom bar. */
export const IndexPage = observer(function IndexPage() {
  const [controller] = useState(() => {
    const c = new IndexController()
    c.start()
    return c
  })
  useEffect(() => () => controller.close(), [controller])
  // Has no dependency list on purpose: it runs after every render, and the controller itself
  // guards against repeating its work.
  useEffect(() => controller.afterBuild())
  const items = controller.items
  return (
    <IonPage className="app-tab-page-frame" data-testid="index-page">
      <MTBottomTabView
        controller={controller.tabController}
        pageCount={items.length}
        pageKey={(index) => tabPageKey(items, index)}
        pageBuilder={(index) => <TabPageView controller={controller} index={index} />}
      />
      <MTBottomTabBar
        controller={controller.tabController}
        items={items}
        iconBuilder={(_mode, icon) => icon}
        tapHook={(index) => controller.tapHook(index)}
      />
    </IonPage>
  )
})
