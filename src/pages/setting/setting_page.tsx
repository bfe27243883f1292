/*
 * Lays out the settings rows and runs the two dialogs behind them, with one controller holding the
 * state. In the language dialog a tap moves the controller's mark, and the choice is applied on
 * confirm. Signing out asks first and then leaves both the sign-out and the closing of the page to
 * the controller.
 */
import { flashOutline, globeOutline, settingsOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { DialogTextButton, DialogUtil } from '../../widgets/dialog_util'
import { registry } from '../../common/registry'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { CircleCheck } from '../../widgets/buttons'
import { CustomSectionView } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { ProfileCell } from '../profile/widget/profile_cell'
import { SettingController } from './setting_controller'

export const SettingBinding = bindController(SettingController, () => new SettingController())

/**
 * Observes on its own because it is handed to the dialog as an element, and the page's observer
 * does not track what another component reads. The tick follows the observable selectedIndex, not
 * the entries' isSelect marks. When that index equals the list length, no row is ticked.
 */
const LanguageList = observer(function LanguageList({ c }: { c: SettingController }) {
  return (
    <div data-testid="language-list">
      {c.languages.map((entry, i) => (
        <button
          key={i}
          type="button"
          className="app-button"
          data-testid={`language-${i}`}
          data-selected={i === c.selectedIndex}
          onClick={() => c.selectLanguage(i)}
          style={{
            width: '100%',
            height: dp(48),
            justifyContent: 'space-between',
            ...AppStyle.body.bodyLarge.css,
            color: C.t1,
          }}
        >
          <span>{entry.name}</span>
          {i === c.selectedIndex ? <CircleCheck size={22} selected /> : null}
        </button>
      ))}
    </div>
  )
})

/**
 * The first entry's name is changed in place, so this has to happen before the list renders, or
 * its first row could show the text of an earlier language.
 */
function showLanguageDialog(c: SettingController): void {
  c.prepareLanguageDialog()
  DialogUtil.showWidget(<LanguageList c={c} />, tr('set_lang_title'), {
    actions: [
      <DialogTextButton
        key="cancel"
        text={tr('btn_cancel')}
        color={C.t2}
        testId="language-cancel"
        onPress={() => DialogUtil.close()}
      />,
      <DialogTextButton
        key="confirm"
        text={tr('btn_confirm')}
        testId="language-confirm"
        onPress={() => {
          // Not awaited, so the dialog closes at once while the language is still being applied.
          void c.confirmLanguage()
          DialogUtil.close()
        }}
      />,
    ],
  })
}

/**
 * A falsy answer ends here and leaves the user signed in.
 */
async function logoutTap(c: SettingController): Promise<void> {
  const confirmed = await DialogUtil.showDefault(
    tr('btn_cancel'),
    tr('btn_confirm'),
    tr('q_confirm_to_logout'),
    tr('logout_prompt_title'),
  )
  // The dialog has closed; the page follows once the sign-out is done.
  if (confirmed) await c.logout()
}

/**
 * Takes the controller from the registry instead of a prop, so it must be rendered while that
 * controller is registered. Returning null when signed out drops the whole section, including its
 * top margin.
 */
const LogoutSection = observer(function LogoutSection() {
  const c = registry.find(SettingController)
  if (!c.isLogin) return null
  return (
    <CustomSectionView style={{ marginTop: dp(12) }}>
      <button
        type="button"
        className="app-button"
        data-testid="logout-button"
        onClick={() => void logoutTap(c)}
        style={{ height: dp(50), width: '100%', ...AppStyle.cellTitle.css, color: C.error }}
      >
        {tr('btn_logout')}
      </button>
    </CustomSectionView>
  )
})

/** Accounting settings, quick open, language and signing out. */
export const SettingPage = observer(function SettingPage() {
  const c = useController(SettingController)
  // Shared by the first two sections. The language section goes without it because the logout
  // section brings its own top margin of 12: the gap is the same when signed in, and no extra
  // space is left when signed out.
  const section = { marginBottom: dp(12) }
  return (
    <SliverScrollView title={tr('setting')}>
      <CustomSectionView padding={{ left: 16, right: 16 }} style={section}>
        <ProfileCell
          title={tr('accounting_setting')}
          icon={settingsOutline}
          click={() => void Nav.push(AppRoutes.accountingSetting)}
          testId="setting-accounting"
        />
      </CustomSectionView>
      <CustomSectionView padding={{ left: 16, right: 16 }} style={section}>
        <ProfileCell
          title={tr('flash_option')}
          icon={flashOutline}
          subtitle={tr('flash_option_subtitle')}
          isHorSubtitle={false}
          switchValue={c.quickOpenMode}
          switchChange={(on) => c.setQuickOpenMode(on)}
          testId="setting-quick-open"
        />
      </CustomSectionView>
      <CustomSectionView padding={{ left: 16, right: 16 }}>
        <ProfileCell
          title={tr('setting_language')}
          icon={globeOutline}
          click={() => showLanguageDialog(c)}
          testId="setting-language"
        />
      </CustomSectionView>
      <LogoutSection />
    </SliverScrollView>
  )
})
