/*
 * Draws the account page of the signed-in user and supplies the picker, cropper and dialogs its
 * controller works through. A tap on the avatar or the nickname goes to the controller, which
 * calls back into env and then the user service; the phone row and the delete link only navigate.
 * The displayed values come from the user service that the controller exposes, and the observer
 * wrapper redraws the page when observable ones among them change.
 */
import { cameraOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { DialogUtil } from '../../widgets/dialog_util'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { imageCropper } from '../../platform/image_cropper/image_cropper'
import { imagePickerPlatform } from '../../platform/image_picker/image_picker'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { Avatar } from '../../widgets/display'
import { AppDivider, CustomGestureDetector, CustomSectionView } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { UserInfoController, type UserInfoEnv } from './user_info_controller'

const env: UserInfoEnv = {
  async pickAvatar() {
    // A null or undefined result becomes an empty list, so destructuring gives no picture and the
    // controller stops before it shows the loading state. A picker that returns an empty list ends
    // the same way.
    const [picked] = (await imagePickerPlatform().pickImages(1)) ?? []
    if (!picked) return undefined
    // Aspect ratio 1 keeps the picture square, matching the avatar's single size. The crop result
    // is returned as it is, so an undefined one also ends the change without an upload.
    return imageCropper().crop(picked, { aspectRatio: 1, maxWidth: 750, quality: 90 })
  },
  showNicknameDialog(current, onConfirm) {
    // Confirming only passes the text on here; the controller calls closeDialog once the service
    // reports success, so a refused name can be edited and sent again.
    DialogUtil.showTextInput((text) => onConfirm(text), tr('edit_nickname'), { text: current })
  },
  closeDialog: () => DialogUtil.close(),
}

/**
 * env holds no state of its own, so every controller built by this factory can share it.
 */
export const UserInfoBinding = bindController(UserInfoController, () => new UserInfoController(env))

/** A row of the account: title at the left, value at the right, an arrow when it leads on. */
function UserInfoCell({
  title,
  value,
  onTap,
  testId,
}: {
  title: string
  value: string
  /**
   * Also decides the arrow: a cell without it, such as the registration day or the e-mail, shows
   * none.
   */
  onTap?: () => void
  testId?: string
}) {
  return (
    <CustomGestureDetector
      testId={testId}
      onTap={onTap}
      style={{ height: dp(50), display: 'flex', alignItems: 'center', gap: dp(8) }}
    >
      <span style={{ ...AppStyle.body.bodyLarge.css, color: C.t1, flex: 1 }}>{title}</span>
      <span data-testid="cell-value" style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>
        {value}
      </span>
      {onTap ? <AppIcon name="chevron_right_rounded" size={20} color={C.t2} /> : null}
    </CustomGestureDetector>
  )
}

/** The signed-in user's account: avatar, nickname, registration day, phone and e-mail. */
export const UserInfoPage = observer(function UserInfoPage() {
  const c = useController(UserInfoController)
  // The nickname falls back with ||, so an empty one shows '-' too; the phone and the registration
  // day fall back only on null or undefined.
  const user = c.user
  return (
    <SliverScrollView title={tr('title_user_info')}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${dp(8)} 0 ${dp(16)}` }}>
        <CustomGestureDetector
          testId="user-avatar"
          label={tr('a11y_change_avatar')}
          onTap={() => void c.avatarTap()}
          style={{ position: 'relative' }}
        >
          <Avatar url={user.avatar} size={80} />
          <AppIcon
            icon={cameraOutline}
            size={20}
            color={C.secondary}
            style={{ position: 'absolute', right: 0, bottom: 0 }}
          />
        </CustomGestureDetector>
      </div>
      <CustomSectionView padding={{ left: 16, right: 16 }}>
        <UserInfoCell
          testId="user-nickname"
          title={tr('title_nickname')}
          value={user.nickname || '-'}
          onTap={() => c.showNicknameDialog()}
        />
        <AppDivider ctx />
        <UserInfoCell title={tr('title_create_at')} value={user.registerTimeText ?? 'Unknown'} />
        <AppDivider ctx />
        <UserInfoCell
          testId="user-phone"
          title={tr('bind_phone')}
          value={user.fullPhone ?? tr('unbind')}
          onTap={() => void Nav.push(AppRoutes.confirmPassword)}
        />
        {user.hasEmail ? (
          <>
            <AppDivider ctx />
            <UserInfoCell title={tr('bind_email')} value={user.email ?? ''} />
          </>
        ) : null}
      </CustomSectionView>
      <CustomGestureDetector
        testId="delete-account"
        onTap={() => void Nav.push(AppRoutes.deleteUser)}
        style={{
          ...AppStyle.text.labelMd.medium.css,
          color: C.t2,
          textAlign: 'center',
          marginTop: dp(24),
        }}
      >
        {tr('del_account')}
      </CustomGestureDetector>
    </SliverScrollView>
  )
})
