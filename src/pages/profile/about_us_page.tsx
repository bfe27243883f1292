import { walletOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { BaseController } from '../../common/base_controller'
import { ToastUtil } from '../../common/toast_util'
import { GlobalService } from '../../app/service/global_service'
import { buildSettings } from '../../config/env'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { PageNavigator } from '../../router/page_navigator'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { AppDivider, CustomSectionView } from '../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { ProfileCell } from './widget/profile_cell'

/** The about page's one action: a document address handed to the browser. */
export class AboutUsController extends BaseController {
  openURL(address: string): void {
    PageNavigator.openURL(address)
  }

  documentUrl(path: string): string {
    // Base and path are joined as they are, with no slash added or removed. The callers pass paths
    // such as '/guide/cn/privacy.html', so a base that ends in a slash would give a double one.
    return `${buildSettings().VITE_DOC_BASE_URL}${path}`
  }
}

export const AboutUsBinding = bindController(AboutUsController, () => new AboutUsController())

/** The app's icon, name and version, the documents, the registration number and copyright. */
export const AboutUsPage = observer(function AboutUsPage() {
  const c = useController(AboutUsController)
  const global = GlobalService.to
  const settings = buildSettings()
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  // A pointer press starts a 500 ms wait before the package name appears as a toast; a release
  // after 300 ms runs endPress first, so nothing is shown. The name suppresses the context menu
  // because a long press is also the gesture that opens it on touch screens.
  const startPress = () => {
    pressTimer = setTimeout(() => ToastUtil.show(global.packageInfo.packageName), 500)
  }
  // Release and leave may both arrive for one press, and the pointer can leave without any press;
  // clearTimeout ignores undefined and timers that were already cleared or have fired.
  const endPress = () => clearTimeout(pressTimer)
  return (
    <BaseScaffold appBar={<BaseAppBar />} backgroundColor={C.background}>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: dp(AppStyle.insets.sm),
          boxSizing: 'border-box',
        }}
      >
        {/* The app's icon, drawn: the build ships no picture files. */}
        <div
          data-testid="about-icon"
          style={{
            width: dp(72),
            height: dp(72),
            borderRadius: dp(12),
            marginTop: dp(24),
            background: C.primary,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AppIcon icon={walletOutline} size={40} color={C.onPrimary} />
        </div>
        <div
          data-testid="about-name"
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => e.preventDefault()}
          style={{ ...AppStyle.text.bigTitle.medium.css, color: C.t1, marginTop: dp(32) }}
        >
          {tr('app_name')}
        </div>
        <div
          data-testid="about-version"
          style={{ ...AppStyle.text.labelMd.medium.css, color: C.t1, marginTop: dp(8) }}
        >
          {global.verionBuildStr}
        </div>
        <CustomSectionView
          padding={{ left: 16, right: 16 }}
          style={{ alignSelf: 'stretch', marginTop: dp(32) }}
        >
          <ProfileCell
            title={tr('txt_privacy')}
            click={() => c.openURL(c.documentUrl('/guide/cn/privacy.html'))}
            testId="about-privacy"
          />
          <AppDivider ctx />
          <ProfileCell
            title={tr('txt_terms')}
            click={() => c.openURL(c.documentUrl('/guide/cn/terms.html'))}
            testId="about-terms"
          />
        </CustomSectionView>
        <div style={{ flex: 1 }} />
        {/* Shown only for a build that has a registration number. */}
        {settings.VITE_ICP_NUMBER.trim() ? (
          <button
            type="button"
            className="app-text-button"
            data-testid="about-icp"
            onClick={() => PageNavigator.openURL(settings.VITE_ICP_LOOKUP_URL)}
            style={{ ...AppStyle.text.caption.css, color: C.t2 }}
          >
            {`ICP备案号：${settings.VITE_ICP_NUMBER} >`}
          </button>
        ) : null}
        <div style={{ ...AppStyle.text.caption.css, color: C.t2, marginTop: dp(4) }}>
          {`© ${new Date().getFullYear()} ${settings.VITE_COPYRIGHT_OWNER}`}
        </div>
      </div>
    </BaseScaffold>
  )
})
