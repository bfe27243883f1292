/*
 * Draws the account tab in two frames over one body: a plain view for the main tab page and a
 * scaffolded page for its own route. The body is a header with net assets, total assets and debt,
 * followed by the account groups, both observers of the same AssetHomeController. Taps go to that
 * controller, which flips the mask, opens or closes a group or stores a new order, and the changed
 * observables redraw the parts. The exported tab entry registers the controller lazily.
 */
import { IonButton } from '../../../widgets/ionic/button'
import { addCircleOutline, eyeOffOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { BottomTabItemType } from '../../index/bottom_tab/bottom_tab_item_type'
import { registry } from '../../../common/registry'
import { SDKHelper } from '../../../app/sdk/sdk_helper'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppRoutes } from '../../../router/app_routes'
import { Nav } from '../../../router/nav'
import { VisibilityToggle } from '../../../widgets/buttons'
import { PageNavigator } from '../../../router/page_navigator'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { EmptyDataView } from '../../../widgets/display'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import type { TabPage } from '../../index/tab_page'
import { AssetSection } from '../widget/asset_grid'
import { TitleValueColumn } from '../../statistics/widget/title_value_column'
import { AssetHomeController } from './asset_home_controller'
import { tabPageStyle } from '../../index/tab_page_style'

/**
 * Either check returning true ends the tap here, and the agreement check runs before the login
 * check. The edit page opens only when both return false.
 */
function addAsset(): void {
  if (SDKHelper.checkNeedAgree()) return
  if (PageNavigator.checkLoginRequired()) return
  void Nav.push(AppRoutes.assetEdit)
}

const AssetHomeHeader = observer(function AssetHomeHeader() {
  const c = useController(AssetHomeController)
  // Masks at display time only: the controller keeps the real texts, so showing them again needs
  // no reload.
  const shown = (text: string) => (c.isVisible ? text : c.maskText)
  return (
    <div
      style={{
        background: C.surface,
        borderRadius: dp(16),
        margin: `${dp(AppStyle.insets.xs)} ${dp(AppStyle.insets.xs)} 0`,
        padding: dp(AppStyle.insets.sm),
        display: 'flex',
        flexDirection: 'column',
        gap: dp(AppStyle.insets.sm),
      }}
    >
      <div data-testid="asset-net" onClick={() => c.toggleVisible()} style={{ cursor: 'pointer' }}>
        <TitleValueColumn
          title={tr('net_asset')}
          trailing={
            <VisibilityToggle
              testId="asset-net-eye"
              visible={c.isVisible}
              onToggle={() => c.toggleVisible()}
              size={16}
            />
          }
          value={shown(c.netAssetText)}
          valueStyle={AppStyle.text.numberBigTitle.medium.setColor(C.t1)}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
        <TitleValueColumn title={tr('total_asset')} value={shown(c.totalAssetText)} />
        <TitleValueColumn title={tr('debt')} value={shown(c.debtText)} />
      </div>
    </div>
  )
})

const AssetSections = observer(function AssetSections() {
  const c = useController(AssetHomeController)
  // Shown as well before the first load has ended and after sign-out, when the controller holds no
  // groups.
  if (c.sections.length === 0) return <EmptyDataView text={tr('option_asset_msg')} height={300} />
  // One flag covers subtitles, cards and credit here, unlike the hidden list, which masks credit
  // cards alone.
  const masked = !c.isVisible
  // Open state and sorting go by the group's position, while React's key is its title. In
  // `onReorder`, `from` and `to` are row indexes inside the group: moving the third row to the
  // front of the first group calls `sortAsset(2, 0, 0)`. The promise can be dropped because
  // `sortAsset` handles a failed write itself.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(AppStyle.insets.xs) }}>
      {c.sections.map((section, position) => (
        <AssetSection
          key={section.title}
          testId={`asset-section-${position}`}
          section={section}
          expanded={c.isSectionExpanded(position)}
          look={{ maskSubtitle: masked, maskCards: masked, maskCredit: masked }}
          onToggle={() => c.toggleSectionExpanded(position)}
          onReorder={(from, to) => void c.sortAsset(from, to, position)}
        />
      ))}
    </div>
  )
})

/**
 * `leadingBack` differs between the two frames: false inside the tab, true on the separate page.
 * The hidden list and add buttons are the same in both.
 */
function AssetHomeAppBar({ leadingBack }: { leadingBack: boolean }) {
  return (
    <BaseAppBar
      automaticallyImplyLeading={leadingBack}
      title={tr('asset_manager')}
      leading={
        <IonButton
          fill="clear"
          aria-label={tr('hided_list_nav_title')}
          data-testid="asset-hidden-list"
          onClick={() => void Nav.push(AppRoutes.hiddenAssets)}
        >
          <AppIcon icon={eyeOffOutline} size={22} color={C.t1} />
        </IonButton>
      }
      actions={
        <IonButton
          fill="clear"
          aria-label={tr('add_asset')}
          data-testid="asset-add"
          onClick={addAsset}
        >
          <AppIcon icon={addCircleOutline} size={24} color={C.t1} />
        </IonButton>
      }
    />
  )
}

function AssetHomeBody() {
  return (
    <>
      <AssetHomeHeader />
      <div style={{ height: dp(AppStyle.insets.xs) }} />
      <AssetSections />
      <div style={{ height: dp(AppStyle.insets.lg) }} />
    </>
  )
}

/** The account tab inside the main tab page (no page frame of its own). */
export function AssetHomeView() {
  // Only the inner div scrolls, so the bar stays in place. `minHeight: 0` lets that flex child
  // become smaller than its content; without it the child would grow with the list instead of
  // scrolling.
  return (
    <div data-testid="asset-home" style={tabPageStyle(C.background)}>
      <AssetHomeAppBar leadingBack={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AssetHomeBody />
      </div>
    </div>
  )
}

/** The account tab opened as a page of its own ("/asset/home"). */
export function AssetHomePage() {
  return (
    <BaseScaffold appBar={<AssetHomeAppBar leadingBack />} backgroundColor={C.background}>
      <div data-testid="asset-home">
        <AssetHomeBody />
      </div>
    </BaseScaffold>
  )
}

/** The tab kind's page: the controller lives for the whole run once the tab was shown. */
export const assetTabPage: TabPage = {
  view: AssetHomeView,
  register: () => {
    // Makes repeated calls harmless, which matters because the hidden list calls this on every
    // read of its credit mask. An existing registration is kept.
    if (registry.isRegistered(AssetHomeController)) return
    registry.lazyPut(AssetHomeController, () => {
      // The tab kind is handed to TabReloads, which can hold back reloads while the tab is hidden.
      // The route's binding passes none.
      const controller = new AssetHomeController(BottomTabItemType.asset)
      // Started inside the factory, so whoever looks it up first, the tab or the hidden list, gets
      // a controller that is already subscribed and loading.
      controller.start()
      return controller
    })
  },
}
