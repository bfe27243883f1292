import { SDKHelper } from './app/sdk/sdk_helper'
import { installCurrencySearch } from './app/service/currency_service'
import { installSessionScreens, type SessionScreens } from './app/service/user_service/user_service'
import { ToastUtil } from './common/toast_util'
import { installNoticeContext } from './core/notice_context'
import { DialogUtil } from './widgets/dialog_util'
import { C } from './config/theme/theme_colors'
import { tr } from './config/translations/localization_service'
import { openSearchCurrencyPage } from './pages/feature/currency/currency_navigation'
import { AppRoutes } from './router/app_routes'
import { Nav } from './router/nav'

/** The dialog that asks to sign in again, and the sign-in page it leads to. */
export const sessionScreens: SessionScreens = {
  askToSignInAgain: () =>
    DialogUtil.showDefault(
      tr('btn_cancel'),
      tr('go_login'),
      tr('invalid_session_msg'),
      tr('logout_prompt_title'),
      { confirmColor: C.primary },
    ),
  openSignIn: async () => {
    await Nav.push(AppRoutes.login)
  },
}

/** The consent page, opened over the current one. */
export function openConsentPage(): void {
  void Nav.push(AppRoutes.requirePrivacy)
}

export { openSearchCurrencyPage, ToastUtil }

/**
 * The services' ways to the screen: the dialog, the toasts and the pages they open.
 * Installed before start-up, so that a session rejected by the first server answer is
 * already asked about.
 */
export function installServiceScreens(): void {
  installSessionScreens(sessionScreens)
  installNoticeContext(ToastUtil)
  installCurrencySearch(openSearchCurrencyPage)
  SDKHelper.openConsentPage = openConsentPage
}
