/*
 * Shows a short text and a button that starts the login check through PageNavigator; it takes no
 * props and keeps no state.
 */
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { PageNavigator } from '../../../router/page_navigator'
import { PrimaryBtn } from '../../../widgets/buttons'

/** The invitation to sign in where a signed-out user has nothing to see. */
export function LoginGuideView() {
  // The press handler discards the promise of `checkLoginRequired`, so nothing here waits for its
  // outcome.
  return (
    <div
      data-testid="login-guide"
      style={{
        height: dp(120),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(12),
      }}
    >
      <span style={{ ...AppStyle.text.labelMd.css, color: C.t2 }}>{tr('login_to_sync')}</span>
      <PrimaryBtn
        title={tr('go_login')}
        width={120}
        testId="login-guide-button"
        onPressed={() => void PageNavigator.checkLoginRequired({ showToast: false })}
      />
    </div>
  )
}
