/*
 * Draws the hidden accounts as a page: a scaffold with a title bar around one observer component
 * that reads the controller's groups. The binding supplies the controller, and the component
 * re-renders when the groups, an open flag or the account tab's visibility changes.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { bindController } from '../../../router/binding'
import { useController } from '../../../router/route_host'
import { EmptyDataView } from '../../../widgets/display'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { AssetSection } from '../widget/asset_grid'
import { HiddenAssetListController } from './hidden_asset_list_controller'

export const HiddenAssetListBinding = bindController(
  HiddenAssetListController,
  () => new HiddenAssetListController(),
)

const HiddenSections = observer(function HiddenSections() {
  const c = useController(HiddenAssetListController)
  // Also what shows until the first load ends, because `sections` starts as an empty array.
  if (c.sections.length === 0) return <EmptyDataView text={tr('add_asset_count')} height={300} />
  // Read during render, so flipping the tab's visibility redraws this list too.
  const maskCredit = c.maskCredit
  // Subtitles and ordinary cards stay readable here; the credit mask alone varies. `onReorder`
  // does nothing, so dragging never stores new positions from this page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(AppStyle.insets.xs) }}>
      {c.sections.map((section, position) => (
        <AssetSection
          key={section.title}
          testId={`hidden-section-${position}`}
          section={section}
          expanded={c.isSectionExpanded(position)}
          look={{ maskSubtitle: false, maskCards: false, maskCredit }}
          onToggle={() => c.toggleSectionExpanded(position)}
          onReorder={() => {}}
        />
      ))}
    </div>
  )
})

/** The accounts taken out of the tab and the pickers. */
export function HiddenAssetListPage() {
  return (
    <BaseScaffold
      appBar={<BaseAppBar title={tr('hided_list_nav_title')} />}
      backgroundColor={C.background}
    >
      <div data-testid="hidden-assets" style={{ paddingTop: dp(AppStyle.insets.xs) }}>
        <HiddenSections />
      </div>
    </BaseScaffold>
  )
}
