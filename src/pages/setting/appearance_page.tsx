/*
 * Draws a grid of colour themes, a list of three modes and a link to the text size page. Taps send
 * a list position to the controller, which applies it and updates its index; that index then
 * decides which swatch or row carries the checkmark. The grid gets its data as props from the
 * page, while the mode list looks the controller up itself. Selection is by position throughout,
 * so the order of the lists matters.
 */
import {
  checkmark,
  moonOutline,
  phonePortraitOutline,
  sunnyOutline,
  textOutline,
} from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import type { AppThemeData } from '../../config/theme/app_theme_data'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { registry } from '../../common/registry'
import { AppIcon } from '../../widgets/app_icon'
import { AppDivider, CustomSectionView } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { ProfileCell } from '../profile/widget/profile_cell'
import { ApperanceController } from './appearance_controller'

export const ApperanceBinding = bindController(ApperanceController, () => new ApperanceController())

/** The square split along its top-right to bottom-left diagonal, clipped to a circle. */
function CircleWithLinePainter({ first, second }: { first: string; second: string }) {
  // Both colour stops sit at 50%, so the colours meet in a hard edge instead of blending. The
  // gradient starts at the top left, which gives that half to first and the bottom right half to
  // second.
  return (
    <div
      style={{
        width: dp(46),
        height: dp(46),
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${first} 50%, ${second} 50%)`,
      }}
    />
  )
}

function ThemeItemView({ entry, selected }: { entry: AppThemeData; selected: boolean }) {
  // The ring is drawn for unselected themes too, only transparent, so a swatch keeps its size when
  // the selection moves. The two halves show the primary colours of the light and the dark scheme.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(6) }}>
      <div
        style={{
          position: 'relative',
          borderRadius: '50%',
          padding: dp(2),
          border: `${dp(2)} solid ${selected ? C.primary : 'transparent'}`,
        }}
      >
        <CircleWithLinePainter
          first={entry.scheme.light.primary}
          second={entry.scheme.dark.primary}
        />
        {selected ? (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <AppIcon icon={checkmark} size={18} color="#fff" />
          </div>
        ) : null}
      </div>
      <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{entry.title}</span>
    </div>
  )
}

function ThemeGridView({
  list,
  selectedIndex,
  onTap,
}: {
  list: readonly AppThemeData[]
  selectedIndex: number
  /**
   * Receives the position in list, not the theme key. The controller passes it straight to the
   * service, so list must keep the order of the service's own themeList.
   */
  onTap: (index: number) => void
}) {
  // Four equal columns: the entry at index 4 starts the second row. The minimum of 0 in minmax
  // keeps a long title from widening its column at the cost of the others.
  return (
    <div
      data-testid="theme-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        rowGap: dp(12),
        padding: `${dp(16)} 0`,
        background: C.surface,
        borderRadius: dp(16),
      }}
    >
      {list.map((entry, i) => (
        <button
          key={entry.titleKey}
          type="button"
          className="app-button"
          data-testid={`theme-${entry.titleKey}`}
          data-selected={i === selectedIndex}
          onClick={() => onTap(i)}
          style={{ justifyContent: 'center' }}
        >
          <ThemeItemView entry={entry} selected={i === selectedIndex} />
        </button>
      ))}
    </div>
  )
}

const ThemeModeView = observer(function ThemeModeView() {
  // Needs the controller to be registered already, which holds while it is rendered inside the
  // page. As an observer of its own, it redraws on a change of selectedModeIndex, a field the page
  // itself does not read.
  const c = registry.find(ApperanceController)
  // The position in this array is the mode number. Tapping the third row calls changeMode(2), and
  // a selectedModeIndex of 2 puts the checkmark there, so reordering the rows would send different
  // modes to the service.
  const modes = [
    [phonePortraitOutline, 'follow_system'],
    [sunnyOutline, 'always_light'],
    [moonOutline, 'always_dark'],
  ] as const
  return (
    <>
      <div style={headingStyle}>{tr('setting_title_darkmode')}</div>
      <CustomSectionView padding={{ left: 16, right: 16 }}>
        {modes.map(([icon, key], i) => (
          <div key={key}>
            {i > 0 ? <AppDivider ctx /> : null}
            <button
              type="button"
              className="app-button"
              data-testid={`mode-${i}`}
              data-selected={c.selectedModeIndex === i}
              onClick={() => c.changeMode(i)}
              style={{ width: '100%', height: dp(50), gap: dp(12), justifyContent: 'flex-start' }}
            >
              <AppIcon icon={icon} size={22} color={C.primary} />
              <span style={{ ...AppStyle.cellTitle.css, color: C.t1, flex: 1, textAlign: 'start' }}>
                {tr(key)}
              </span>
              {c.selectedModeIndex === i ? (
                <AppIcon icon={checkmark} size={22} color={C.primary} />
              ) : null}
            </button>
          </div>
        ))}
      </CustomSectionView>
    </>
  )
})

/**
 * Declared below ThemeModeView, which uses it; that works because the component body runs only at
 * render, after the module has been evaluated. The values are computed once, at load.
 */
const headingStyle = {
  ...AppStyle.text.label1.medium.css,
  color: C.t1,
  margin: `${dp(16)} ${dp(4)} ${dp(8)}`,
}

/** The colour theme, the theme mode and the way to the text size. */
export const ApperancePage = observer(function ApperancePage() {
  const c = useController(ApperanceController)
  return (
    <SliverScrollView title={tr('title_display')}>
      <div style={headingStyle}>{tr('title_appearance')}</div>
      <ThemeGridView
        list={c.themeList}
        selectedIndex={c.selectedThemeIndex}
        onTap={(i) => c.updateTheme(i)}
      />
      <ThemeModeView />
      <CustomSectionView padding={{ left: 16, right: 16 }} style={{ marginTop: dp(16) }}>
        <ProfileCell
          title={tr('font_size')}
          icon={textOutline}
          click={() => void Nav.push(AppRoutes.fontStyle)}
          testId="appearance-font-size"
        />
      </CustomSectionView>
    </SliverScrollView>
  )
})
