import { searchCurrencyRoute } from '../pages/feature/currency/currency_navigation'
import { AddBookBinding, AddBookPage } from '../pages/book/add_book_page'
import { BookDetailBinding, BookDetailPage } from '../pages/book/book_detail_page'
import { BookListBinding, BookListPage } from '../pages/book/book_list_page'
import { BatchDeleteBinding, BatchDeletePage } from '../pages/batch_delete/batch_delete_page'
import { BudgetHomeBinding, BudgetHomePage } from '../pages/budget/budget_home_page'
import { CalendarBillBinding, CalendarBillPage } from '../pages/calendar/calendar_bill_page'
import { HomeBinding } from '../pages/home/home_controller'
import { IndexPage } from '../pages/index/index_page'
import { RequirePrivacyBinding } from '../pages/middleware/require_privacy_controller'
import { RequirePrivacyPage } from '../pages/middleware/require_privacy_page'
import { BookCurrencyBinding, BookCurrencyPage } from '../pages/feature/currency/book_currency_page'
import {
  CurrencyIndexBinding,
  CurrencyIndexPage,
} from '../pages/feature/currency/currency_index_page'
import {
  SearchCurrencyBinding,
  SearchCurrencyPage,
} from '../pages/feature/currency/search_currency_page'
import { RecordBinding } from '../pages/record/record_binding'
import { RecordPage } from '../pages/record/record_page'
import { RefundEditBinding, RefundEditPage } from '../pages/record/refund_edit/refund_edit_page'
import { BillHistoryBinding, BillHistoryPage } from '../pages/bill_history/bill_history_page'
import { filterPageRoute, FilterPageView } from '../pages/bill_history/filter_page'
import { AddRecurringBinding, AddRecurringPage } from '../pages/recurring/add_recurring_page'
import { RecurringHomeBinding, RecurringHomePage } from '../pages/recurring/recurring_home_page'
import { ImportBinding, ImportPage } from '../pages/import/import_page'
import { ImportResultBinding, ImportResultPage } from '../pages/import/import_result_page'
import { ImportHistoryBinding, ImportHistoryPage } from '../pages/import/import_history_page'
import { ExportBillBinding, ExportBillPage } from '../pages/export/export_bill_page'
import { ImageViewerPage } from '../widgets/bill/image_viewer_page'
import { imageViewerRoute } from '../widgets/bill/image_viewer_state'
import { AssetHomeBinding } from '../pages/asset/home/asset_home_controller'
import { AssetHomePage } from '../pages/asset/home/asset_home_page'
import { AssetDetailBinding, AssetDetailPage } from '../pages/asset/detail/asset_detail_page'
import { AssetEditBinding, AssetEditPage } from '../pages/asset/edit/asset_edit_page'
import {
  HiddenAssetListBinding,
  HiddenAssetListPage,
} from '../pages/asset/hidden/hidden_asset_list_page'
import { AssetLogoBinding, AssetLogoPage } from '../pages/asset/logo/asset_logo_page'
import {
  CategoryTabViewBinding,
  CategoryTabViewPage,
} from '../pages/category/category_tab_view_page'
import { EditCategoryBinding, EditCategoryPage } from '../pages/category/edit_category_page'
import {
  MigrateCategoryBinding,
  MigrateCategoryPage,
} from '../pages/category/migrate_category_page'
import { SortItemBinding, SortItemPage } from '../pages/category/sort_item_page'
import { DataSyncBinding } from '../pages/data_sync/data_sync_controller'
import { DataSyncPage } from '../pages/data_sync/data_sync_page'
import { LoginBinding } from '../pages/login/login_controller'
import { LoginPage } from '../pages/login/login_page'
import { RegisterBinding } from '../pages/register/register_controller'
import { RegisterPage } from '../pages/register/register_page'
import { StsCategoryDetailBinding } from '../pages/statistics/category_detail/sts_category_detail_controller'
import { StsCategoryDetailPage } from '../pages/statistics/category_detail/sts_category_detail_page'
import { StsFilterPage, stsFilterRoute } from '../pages/statistics/view/sts_filter_page'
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
import { AboutUsBinding, AboutUsPage } from '../pages/profile/about_us_page'
import { UserInfoBinding, UserInfoPage } from '../pages/profile/user_info_page'
import {
  AccountingSettingBinding,
  AccountingSettingPage,
} from '../pages/setting/accounting_setting_page'
import { ApperanceBinding, ApperancePage } from '../pages/setting/appearance_page'
import {
  CustomBottomTabBinding,
  CustomBottomTabPage,
} from '../pages/setting/custom_bottom_tab_page'
import { FontStyleBinding, FontStylePage } from '../pages/setting/font_style_page'
import {
  PasscodeLockSettingBinding,
  PasscodeLockSettingPage,
} from '../pages/setting/passcode_lock_setting_page'
import { RecordSettingBinding, RecordSettingPage } from '../pages/setting/record_setting_page'
import { SettingBinding, SettingPage } from '../pages/setting/setting_page'
import type { AppRoute } from './app_route'
import { AppRoutes } from './app_routes'

/** Every page opened by name. Later pages join this table with their bindings. */
export const AppPages = {
  routes: [
    { path: '/record', page: RecordPage, binding: RecordBinding },
    { path: '/index', page: IndexPage, binding: HomeBinding },
    { path: '/calendar-bill', page: CalendarBillPage, binding: CalendarBillBinding },
    { path: '/batchDelete', page: BatchDeletePage, binding: BatchDeleteBinding },
    { path: '/requirePrivacy', page: RequirePrivacyPage, binding: RequirePrivacyBinding },
    { path: searchCurrencyRoute, page: SearchCurrencyPage, binding: SearchCurrencyBinding },
    {
      path: '/refundEdit',
      page: RefundEditPage,
      binding: RefundEditBinding,
      requiredArgs: ['billData'],
    },
    { path: filterPageRoute, page: FilterPageView },
    { path: '/billHistory', page: BillHistoryPage, binding: BillHistoryBinding },
    { path: '/budget/index', page: BudgetHomePage, binding: BudgetHomeBinding },
    { path: '/add_recurring', page: AddRecurringPage, binding: AddRecurringBinding },
    { path: '/recurring_home', page: RecurringHomePage, binding: RecurringHomeBinding },
    { path: '/importBill', page: ImportPage, binding: ImportBinding },
    {
      path: '/importResult',
      page: ImportResultPage,
      binding: ImportResultBinding,
      requiredArgs: ['importResult', 'importRecord'],
    },
    { path: '/importHistory', page: ImportHistoryPage, binding: ImportHistoryBinding },
    { path: '/exportBill', page: ExportBillPage, binding: ExportBillBinding },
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
    { path: '/asset/home', page: AssetHomePage, binding: AssetHomeBinding },
    {
      path: '/asset/detail',
      page: AssetDetailPage,
      binding: AssetDetailBinding,
      requiredArgs: ['data'],
    },
    { path: '/asset/edit', page: AssetEditPage, binding: AssetEditBinding },
    { path: '/asset/hidden_list', page: HiddenAssetListPage, binding: HiddenAssetListBinding },
    { path: '/pick_asset_logo', page: AssetLogoPage, binding: AssetLogoBinding },
    { path: '/book/add', page: AddBookPage, binding: AddBookBinding },
    {
      path: '/book/detail',
      page: BookDetailPage,
      binding: BookDetailBinding,
      requiredArgs: ['id'],
    },
    { path: '/book/list', page: BookListPage, binding: BookListBinding },
    {
      path: AppRoutes.categoryManager,
      page: CategoryTabViewPage,
      binding: CategoryTabViewBinding,
    },
    { path: AppRoutes.editCategory, page: EditCategoryPage, binding: EditCategoryBinding },
    {
      path: AppRoutes.migrateCategory,
      page: MigrateCategoryPage,
      binding: MigrateCategoryBinding,
      requiredArgs: ['cData'],
    },
    { path: AppRoutes.sortCategory, page: SortItemPage, binding: SortItemBinding },
    { path: '/currencyIndex', page: CurrencyIndexPage, binding: CurrencyIndexBinding },
    {
      path: '/bookCurrency',
      page: BookCurrencyPage,
      binding: BookCurrencyBinding,
      requiredArgs: ['data'],
    },
    {
      path: AppRoutes.categoryStsDetail,
      page: StsCategoryDetailPage,
      binding: StsCategoryDetailBinding,
      requiredArgs: ['cid', 'dateRange'],
    },
    {
      path: stsFilterRoute,
      page: StsFilterPage,
      requiredArgs: ['books', 'accounts', 'filterResult'],
    },
    { path: AppRoutes.setting, page: SettingPage, binding: SettingBinding },
    { path: AppRoutes.recordSetting, page: RecordSettingPage, binding: RecordSettingBinding },
    {
      path: AppRoutes.accountingSetting,
      page: AccountingSettingPage,
      binding: AccountingSettingBinding,
    },
    { path: AppRoutes.appearance, page: ApperancePage, binding: ApperanceBinding },
    { path: AppRoutes.fontStyle, page: FontStylePage, binding: FontStyleBinding },
    {
      path: AppRoutes.customBottomTab,
      page: CustomBottomTabPage,
      binding: CustomBottomTabBinding,
    },
    {
      path: AppRoutes.passcodeSetting,
      page: PasscodeLockSettingPage,
      binding: PasscodeLockSettingBinding,
    },
    { path: AppRoutes.userInfo, page: UserInfoPage, binding: UserInfoBinding },
    { path: AppRoutes.about, page: AboutUsPage, binding: AboutUsBinding },
  ] as readonly AppRoute[],
}
