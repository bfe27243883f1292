/*
 * Draws the profile tab and wires its rows to the shared ProfileController.
 * registerProfileController has to run before the page renders, because ProfilePage finds the
 * controller in the registry and does not create it. A row's tap goes to openRow, which applies
 * the sign-in gate and picks the route; the feedback row calls feedback instead, which comes back
 * to showContactSheet here through the callback given at construction. That detour keeps the
 * controller free of React. The page is an observer, so the sync warning follows syncFailed.
 */
import { observer } from 'mobx-react-lite'
import {
  appsOutline,
  calendarNumberOutline,
  chatboxEllipsesOutline,
  cloudUploadOutline,
  contrastOutline,
  gridOutline,
  informationCircleOutline,
  lockOpenOutline,
  settingsOutline,
  swapHorizontalOutline,
  trashBinOutline,
} from 'ionicons/icons'
import { Fragment, type ReactNode } from 'react'
import { DataDepository } from '../../app/repository/data_depository'
import { GlobalService } from '../../app/service/global_service'
import { UserService } from '../../app/service/user_service/user_service'
import { registry } from '../../common/registry'
import { SheetUtil } from '../../widgets/sheet_util'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppIcon } from '../../widgets/app_icon'
import { Avatar } from '../../widgets/display'
import { AppDivider, CustomGestureDetector, CustomSectionView } from '../../widgets/layout'
import type { TabViewProps } from '../index/tab_page'
import { ProfileController, webContactPlatform, type ProfileRow } from './profile_controller'
import { ProfileCell } from './widget/profile_cell'

/** Registers the controller once; start-up does it, harnesses without start-up get it here. */
export function registerProfileController(): ProfileController {
  // maybeFind allows for a missing controller, the normal case on the first call; a later call
  // gets the same instance back and does not start it again.
  const existing = registry.maybeFind(ProfileController)
  if (existing) return existing
  const controller = registry.put(
    ProfileController,
    new ProfileController(webContactPlatform, showContactSheet),
  )
  // Starting reads the sync state for the first time and subscribes to SyncFinishEvent; without it
  // syncFailed would stay false.
  controller.start()
  return controller
}

/** The contact sheet: the e-mail row and the social-network row. */
function showContactSheet(controller: ProfileController): void {
  // Closing comes first so that the user, on coming back from the mail app or browser, does not
  // find the sheet still open.
  const close = (then: () => void) => {
    SheetUtil.close()
    then()
  }
  void SheetUtil.showBottomSheet(
    <div data-testid="contact-sheet" style={{ padding: `0 ${dp(16)} ${dp(16)}` }}>
      <CustomSectionView padding={{ left: 16, right: 16 }}>
        <ProfileCell
          title={tr('title_email')}
          subtitle={controller.contactEmail}
          click={() => close(() => void controller.mailFeedback())}
          testId="contact-email"
        />
        <AppDivider ctx />
        <ProfileCell
          title={tr('title_xhs')}
          subtitle={controller.xhsAccount}
          click={() => close(() => controller.xhsClick())}
          testId="contact-xhs"
        />
      </CustomSectionView>
    </div>,
    { title: tr('contact_us_via'), backgroundColor: C.surface },
  )
}

const ProfileHeader = observer(function ProfileHeader({ c }: { c: ProfileController }) {
  const user = UserService.to
  let name: string
  // Empty strings count as missing here: a user with nickname '' and an e-mail is shown by the
  // e-mail, and with both empty as 'User'. Signed out, the same place carries the sign-in label,
  // which matches where headerTap then leads.
  if (user.isLogin) name = user.nickname || user.email || 'User'
  else name = tr('login_register_btn')
  return (
    <CustomGestureDetector
      testId="profile-header"
      onTap={() => c.headerTap()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(8),
        padding: `${dp(24)} 0 ${dp(16)}`,
      }}
    >
      <Avatar url={user.isLogin ? user.avatar : undefined} size={70} />
      <span data-testid="profile-name" style={{ ...AppStyle.text.title.medium.css, color: C.t1 }}>
        {name}
      </span>
    </CustomGestureDetector>
  )
})

/**
 * Children must be an array, which is why even the section with the single setting row wraps it in
 * brackets; map would fail on a lone element. A divider goes before every child but the first, so
 * four rows get three. The index can serve as key because the rows keep their order.
 */
function Section({ children }: { children: ReactNode[] }) {
  return (
    <CustomSectionView padding={{ left: 16, right: 16 }} style={{ marginTop: dp(12) }}>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <AppDivider ctx /> : null}
          {child}
        </Fragment>
      ))}
    </CustomSectionView>
  )
}

/**
 * Gives an element instead of a string, which sends the icon through iconWidget in row and sets
 * the primary colour on it.
 */
function tinted(name: string) {
  return <AppIcon name={name} size={24} color={C.primary} />
}

/** The profile tab: who is signed in and the way into every feature and settings page. */
export const ProfilePage = observer(function ProfilePage(_props: TabViewProps) {
  const c = ProfileController.to
  // One key serves the title translation, the route lookup, the sign-in gate and the test id. For
  // 'category' that means tr('category'), openRow('category') and 'profile-row-category', so
  // renaming a key touches the translations and the controller too. A string icon goes to icon,
  // anything else to iconWidget, and the other of the two stays undefined.
  const row = (
    key: ProfileRow,
    icon: string | ReactNode,
    extra: { subtitle?: string; subtitleColor?: string } = {},
  ) => (
    <ProfileCell
      title={tr(key)}
      icon={typeof icon === 'string' ? icon : undefined}
      iconWidget={typeof icon === 'string' ? undefined : icon}
      subtitle={extra.subtitle}
      subtitleColor={extra.subtitleColor}
      click={() => c.openRow(key)}
      testId={`profile-row-${key}`}
    />
  )
  // Only startDay is used, in the subtitle of the month_start_day row; a tap on that row opens the
  // detail page of this same current book.
  const book = DataDepository.to.bookObs.get()
  return (
    <div
      data-testid="profile-page"
      className="app-scroll"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        background: C.background,
        padding: `0 ${dp(AppStyle.insets.sm)} ${dp(24)}`,
      }}
    >
      <ProfileHeader c={c} />
      <Section>
        {[
          row('category', gridOutline),
          row('password_lock', lockOpenOutline),
          row('title_currency', swapHorizontalOutline),
          row('auto_record', tinted('assets/svg/recurring.svg')),
        ]}
      </Section>
      <Section>
        {[
          row(
            'cloud_sync',
            cloudUploadOutline,
            c.syncFailed ? { subtitle: tr('sync_fail_desc'), subtitleColor: C.warnning } : {},
          ),
          row('setting_title_import', tinted('assets/svg/import.svg')),
          row('setting_title_export', tinted('assets/svg/export.svg')),
          row('batch_delete', trashBinOutline),
        ]}
      </Section>
      <Section>
        {[
          row('title_display', contrastOutline),
          row('month_start_day', calendarNumberOutline, {
            subtitle: tr('month_day', [book.startDay]),
          }),
          row('custom_bottom_tab', appsOutline),
        ]}
      </Section>
      <Section>{[row('setting', settingsOutline)]}</Section>
      <Section>
        {[
          <ProfileCell
            key="feedback"
            title={tr('setting_title_feedback')}
            icon={chatboxEllipsesOutline}
            click={() => c.feedback()}
            testId="profile-row-feedback"
          />,
          row('setting_title_about', informationCircleOutline),
        ]}
      </Section>
      <div
        data-testid="profile-version"
        style={{
          ...AppStyle.text.label2.css,
          color: C.t2,
          textAlign: 'center',
          marginTop: dp(16),
        }}
      >
        {GlobalService.to.verionBuildStr}
      </div>
    </div>
  )
})
