/*
 * Shows a static warning and passes the tap on its button to the controller, which asks for
 * confirmation, closes the page and deletes the account.
 */
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { TavoBaseButton } from '../../widgets/buttons'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { DeleteAccountController } from './delete_account_controller'

/** The warning that a deletion cannot be undone, and the button that asks once more. */
export function DeleteAccountPage() {
  // The page reads no observable from the controller, so unlike the binding pages it needs no
  // `observer`.
  const c = useController(DeleteAccountController)
  // Plain numbers, which is why they pass through `dp` where they are used as lengths.
  const { xs, sm } = AppStyle.insets
  // The column is at least as high as the scaffold's body, and the empty `flex: 1` block takes up
  // what is left, so the button sits at the bottom. `border-box` counts the padding within the
  // 100%; without it a short page would overflow.
  return (
    <BaseScaffold appBar={<BaseAppBar backgroundColor={C.surface} />} backgroundColor={C.surface}>
      <div
        data-testid="delete-account-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: dp(sm),
        }}
      >
        <AppIcon name="assets/svg/alert-circle.svg" size={60} color={C.warnning} />
        <div style={{ height: dp(sm) }} />
        <div style={{ ...AppStyle.text.bigTitle.medium.css, color: C.t1 }}>
          {tr('unable_to_recover')}
        </div>
        <div style={{ height: dp(xs) }} />
        <div style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>
          {tr('unable_to_recover_desc')}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ marginBottom: dp(sm) }}>
          <TavoBaseButton
            testId="delete-account"
            title={tr('confirm_delete')}
            width="100%"
            height={48}
            cornerRadius={10}
            // The theme's error pair keeps its text legible in both brightnesses.
            backgroundColor={C.error}
            textColor={C.onError}
            onPressed={() => void c.deleteClick()}
          />
        </div>
      </div>
    </BaseScaffold>
  )
}
