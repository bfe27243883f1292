import { searchCurrencyRoute } from '../app/service/currency_service'
import { IndexPage } from '../pages/index/index_page'
import { RequirePrivacyBinding } from '../pages/middleware/require_privacy_controller'
import { RequirePrivacyPage } from '../pages/middleware/require_privacy_page'
import {
  SearchCurrencyBinding,
  SearchCurrencyPage,
} from '../pages/feature/currency/search_currency_page'
import { RecordBinding } from '../pages/record/record_binding'
import { RecordPage } from '../pages/record/record_page'
import { RefundEditBinding, RefundEditPage } from '../pages/record/refund_edit/refund_edit_page'
import { ImageViewerPage } from '../widgets/bill/image_viewer_page'
import { imageViewerRoute } from '../widgets/bill/image_viewer_state'
import { DataSyncBinding } from '../pages/data_sync/data_sync_controller'
import { DataSyncPage } from '../pages/data_sync/data_sync_page'
import { LoginBinding } from '../pages/login/login_controller'
import { LoginPage } from '../pages/login/login_page'
import { RegisterBinding } from '../pages/register/register_controller'
import { RegisterPage } from '../pages/register/register_page'
import { ForgetPasswordBinding } from '../pages/login/forget_password/forget_password_controller'
import { ForgetPasswordPage } from '../pages/login/forget_password/forget_password_page'
import {
  BindPhoneBinding,
  ConfirmPasswordBinding,
} from '../pages/setting_module/bind_phone_controller'
import { BindPhonePage, ConfirmPasswordPage } from '../pages/setting_module/bind_phone_pages'
import { DeleteAccountBinding } from '../pages/setting_module/delete_account_controller'
import { DeleteAccountPage } from '../pages/setting_module/delete_account_page'
import {
  ConfirmEmailBinding,
  HostedAuthRoutes,
  InputOtpBinding,
  ResetPasswordBinding,
  SetPasswordBinding,
  SignupBinding,
} from '../pages/auth/auth_controllers'
import {
  ConfirmEmailPage,
  InputOtpPage,
  ResetPasswordPage,
  SetPasswordPage,
  SignupPage,
} from '../pages/auth/auth_pages'
import type { AppRoute } from './app_route'
import { AppRoutes } from './app_routes'

/** Every page opened by name. Later pages join this table with their bindings. */
export const AppPages = {
  routes: [
    { path: '/record', page: RecordPage, binding: RecordBinding },
    { path: '/index', page: IndexPage },
    { path: '/requirePrivacy', page: RequirePrivacyPage, binding: RequirePrivacyBinding },
    { path: searchCurrencyRoute, page: SearchCurrencyPage, binding: SearchCurrencyBinding },
    {
      path: '/refundEdit',
      page: RefundEditPage,
      binding: RefundEditBinding,
      requiredArgs: ['billData'],
    },
    { path: AppRoutes.login, page: LoginPage, binding: LoginBinding },
    { path: AppRoutes.register, page: RegisterPage, binding: RegisterBinding },
    { path: AppRoutes.dataSync, page: DataSyncPage, binding: DataSyncBinding },
    {
      path: AppRoutes.forgetPassword,
      page: ForgetPasswordPage,
      binding: ForgetPasswordBinding,
      requiredArgs: ['loginType'],
    },
    { path: AppRoutes.confirmPassword, page: ConfirmPasswordPage, binding: ConfirmPasswordBinding },
    { path: AppRoutes.bindPhone, page: BindPhonePage, binding: BindPhoneBinding },
    { path: AppRoutes.deleteUser, page: DeleteAccountPage, binding: DeleteAccountBinding },
    { path: HostedAuthRoutes.signUp, page: SignupPage, binding: SignupBinding },
    {
      path: HostedAuthRoutes.resetPassword,
      page: ResetPasswordPage,
      binding: ResetPasswordBinding,
    },
    { path: HostedAuthRoutes.inputOtp, page: InputOtpPage, binding: InputOtpBinding },
    { path: HostedAuthRoutes.setPassword, page: SetPasswordPage, binding: SetPasswordBinding },
    { path: HostedAuthRoutes.confirmEmail, page: ConfirmEmailPage, binding: ConfirmEmailBinding },
    { path: imageViewerRoute, page: ImageViewerPage, requiredArgs: ['urls'] },
  ] as readonly AppRoute[],
}
