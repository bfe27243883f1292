import { searchCurrencyRoute } from '../pages/feature/currency/currency_navigation'
import { RequirePrivacyBinding } from '../pages/middleware/require_privacy_controller'
import { RequirePrivacyPage } from '../pages/middleware/require_privacy_page'
import type { AppRoute } from './app_route'
import { AppRoutes } from './app_routes'
import { fromModule, fromModules } from './route_parts'

/**
 * Every page opened by name. The consent page comes with the app's first script; every other
 * page's code loads when the page is first opened (the main tab page's, with its tabs' pages,
 * before the window opens when it is the first page).
 */
export const AppPages = {
  routes: [
    {
      path: '/record',
      load: fromModules(
        () => import('../pages/record/record_page'),
        'RecordPage',
        () => import('../pages/record/record_binding'),
        'RecordBinding',
      ),
    },
    {
      path: '/index',
      load: fromModules(
        () => import('../pages/index/index_page'),
        'IndexPage',
        () => import('../pages/home/home_controller'),
        'HomeBinding',
      ),
    },
    {
      path: '/calendar-bill',
      load: fromModule(
        () => import('../pages/calendar/calendar_bill_page'),
        'CalendarBillPage',
        'CalendarBillBinding',
      ),
    },
    {
      path: '/batchDelete',
      load: fromModule(
        () => import('../pages/batch_delete/batch_delete_page'),
        'BatchDeletePage',
        'BatchDeleteBinding',
      ),
    },
    { path: '/requirePrivacy', page: RequirePrivacyPage, binding: RequirePrivacyBinding },
    {
      path: searchCurrencyRoute,
      load: fromModule(
        () => import('../pages/feature/currency/search_currency_page'),
        'SearchCurrencyPage',
        'SearchCurrencyBinding',
      ),
    },
    {
      path: '/refundEdit',
      load: fromModule(
        () => import('../pages/record/refund_edit/refund_edit_page'),
        'RefundEditPage',
        'RefundEditBinding',
      ),
      requiredArgs: ['billData'],
    },
    {
      path: AppRoutes.billFilter,
      load: fromModule(() => import('../pages/bill_history/filter_page'), 'FilterPageView'),
    },
    {
      path: '/billHistory',
      load: fromModule(
        () => import('../pages/bill_history/bill_history_page'),
        'BillHistoryPage',
        'BillHistoryBinding',
      ),
    },
    {
      path: '/budget/index',
      load: fromModule(
        () => import('../pages/budget/budget_home_page'),
        'BudgetHomePage',
        'BudgetHomeBinding',
      ),
    },
    {
      path: '/add_recurring',
      load: fromModule(
        () => import('../pages/recurring/add_recurring_page'),
        'AddRecurringPage',
        'AddRecurringBinding',
      ),
    },
    {
      path: '/recurring_home',
      load: fromModule(
        () => import('../pages/recurring/recurring_home_page'),
        'RecurringHomePage',
        'RecurringHomeBinding',
      ),
    },
    {
      path: '/importBill',
      load: fromModule(() => import('../pages/import/import_page'), 'ImportPage', 'ImportBinding'),
    },
    {
      path: '/importResult',
      load: fromModule(
        () => import('../pages/import/import_result_page'),
        'ImportResultPage',
        'ImportResultBinding',
      ),
      requiredArgs: ['importResult', 'importRecord'],
    },
    {
      path: '/importHistory',
      load: fromModule(
        () => import('../pages/import/import_history_page'),
        'ImportHistoryPage',
        'ImportHistoryBinding',
      ),
    },
    {
      path: '/exportBill',
      load: fromModule(
        () => import('../pages/export/export_bill_page'),
        'ExportBillPage',
        'ExportBillBinding',
      ),
    },
    {
      path: AppRoutes.login,
      load: fromModules(
        () => import('../pages/login/login_page'),
        'LoginPage',
        () => import('../pages/login/login_controller'),
        'LoginBinding',
      ),
    },
    {
      path: AppRoutes.register,
      load: fromModules(
        () => import('../pages/register/register_page'),
        'RegisterPage',
        () => import('../pages/register/register_controller'),
        'RegisterBinding',
      ),
    },
    {
      path: AppRoutes.dataSync,
      load: fromModules(
        () => import('../pages/data_sync/data_sync_page'),
        'DataSyncPage',
        () => import('../pages/data_sync/data_sync_controller'),
        'DataSyncBinding',
      ),
    },
    {
      path: AppRoutes.forgetPassword,
      load: fromModules(
        () => import('../pages/login/forget_password/forget_password_page'),
        'ForgetPasswordPage',
        () => import('../pages/login/forget_password/forget_password_controller'),
        'ForgetPasswordBinding',
      ),
      requiredArgs: ['loginType'],
    },
    {
      path: AppRoutes.confirmPassword,
      load: fromModules(
        () => import('../pages/setting_module/bind_phone_pages'),
        'ConfirmPasswordPage',
        () => import('../pages/setting_module/bind_phone_controller'),
        'ConfirmPasswordBinding',
      ),
    },
    {
      path: AppRoutes.bindPhone,
      load: fromModules(
        () => import('../pages/setting_module/bind_phone_pages'),
        'BindPhonePage',
        () => import('../pages/setting_module/bind_phone_controller'),
        'BindPhoneBinding',
      ),
    },
    {
      path: AppRoutes.deleteUser,
      load: fromModules(
        () => import('../pages/setting_module/delete_account_page'),
        'DeleteAccountPage',
        () => import('../pages/setting_module/delete_account_controller'),
        'DeleteAccountBinding',
      ),
    },
    {
      path: AppRoutes.signUp,
      load: fromModules(
        () => import('../pages/auth/auth_pages'),
        'SignupPage',
        () => import('../pages/auth/auth_controllers'),
        'SignupBinding',
      ),
    },
    {
      path: AppRoutes.resetPassword,
      load: fromModules(
        () => import('../pages/auth/auth_pages'),
        'ResetPasswordPage',
        () => import('../pages/auth/auth_controllers'),
        'ResetPasswordBinding',
      ),
    },
    {
      path: AppRoutes.inputOtp,
      load: fromModules(
        () => import('../pages/auth/auth_pages'),
        'InputOtpPage',
        () => import('../pages/auth/auth_controllers'),
        'InputOtpBinding',
      ),
    },
    {
      path: AppRoutes.setPassword,
      load: fromModules(
        () => import('../pages/auth/auth_pages'),
        'SetPasswordPage',
        () => import('../pages/auth/auth_controllers'),
        'SetPasswordBinding',
      ),
    },
    {
      path: AppRoutes.confirmEmail,
      load: fromModules(
        () => import('../pages/auth/auth_pages'),
        'ConfirmEmailPage',
        () => import('../pages/auth/auth_controllers'),
        'ConfirmEmailBinding',
      ),
    },
    {
      path: AppRoutes.imageViewer,
      load: fromModule(() => import('../widgets/bill/image_viewer_page'), 'ImageViewerPage'),
      requiredArgs: ['urls'],
    },
    {
      path: '/asset/home',
      load: fromModules(
        () => import('../pages/asset/home/asset_home_page'),
        'AssetHomePage',
        () => import('../pages/asset/home/asset_home_controller'),
        'AssetHomeBinding',
      ),
    },
    {
      path: '/asset/detail',
      load: fromModule(
        () => import('../pages/asset/detail/asset_detail_page'),
        'AssetDetailPage',
        'AssetDetailBinding',
      ),
      requiredArgs: ['data'],
    },
    {
      path: '/asset/edit',
      load: fromModule(
        () => import('../pages/asset/edit/asset_edit_page'),
        'AssetEditPage',
        'AssetEditBinding',
      ),
    },
    {
      path: '/asset/hidden_list',
      load: fromModule(
        () => import('../pages/asset/hidden/hidden_asset_list_page'),
        'HiddenAssetListPage',
        'HiddenAssetListBinding',
      ),
    },
    {
      path: '/pick_asset_logo',
      load: fromModule(
        () => import('../pages/asset/logo/asset_logo_page'),
        'AssetLogoPage',
        'AssetLogoBinding',
      ),
    },
    {
      path: '/book/add',
      load: fromModule(
        () => import('../pages/book/add_book_page'),
        'AddBookPage',
        'AddBookBinding',
      ),
    },
    {
      path: '/book/detail',
      load: fromModule(
        () => import('../pages/book/book_detail_page'),
        'BookDetailPage',
        'BookDetailBinding',
      ),
      requiredArgs: ['id'],
    },
    {
      path: '/book/list',
      load: fromModule(
        () => import('../pages/book/book_list_page'),
        'BookListPage',
        'BookListBinding',
      ),
    },
    {
      path: AppRoutes.categoryManager,
      load: fromModule(
        () => import('../pages/category/category_tab_view_page'),
        'CategoryTabViewPage',
        'CategoryTabViewBinding',
      ),
    },
    {
      path: AppRoutes.editCategory,
      load: fromModule(
        () => import('../pages/category/edit_category_page'),
        'EditCategoryPage',
        'EditCategoryBinding',
      ),
    },
    {
      path: AppRoutes.migrateCategory,
      load: fromModule(
        () => import('../pages/category/migrate_category_page'),
        'MigrateCategoryPage',
        'MigrateCategoryBinding',
      ),
      requiredArgs: ['cData'],
    },
    {
      path: AppRoutes.sortCategory,
      load: fromModule(
        () => import('../pages/category/sort_item_page'),
        'SortItemPage',
        'SortItemBinding',
      ),
    },
    {
      path: '/currencyIndex',
      load: fromModule(
        () => import('../pages/feature/currency/currency_index_page'),
        'CurrencyIndexPage',
        'CurrencyIndexBinding',
      ),
    },
    {
      path: '/bookCurrency',
      load: fromModule(
        () => import('../pages/feature/currency/book_currency_page'),
        'BookCurrencyPage',
        'BookCurrencyBinding',
      ),
      requiredArgs: ['data'],
    },
    {
      path: AppRoutes.categoryStsDetail,
      load: fromModules(
        () => import('../pages/statistics/category_detail/sts_category_detail_page'),
        'StsCategoryDetailPage',
        () => import('../pages/statistics/category_detail/sts_category_detail_controller'),
        'StsCategoryDetailBinding',
      ),
      requiredArgs: ['cid', 'dateRange'],
    },
    {
      path: AppRoutes.stsFilter,
      load: fromModule(() => import('../pages/statistics/view/sts_filter_page'), 'StsFilterPage'),
      requiredArgs: ['books', 'accounts', 'filterResult'],
    },
    {
      path: AppRoutes.setting,
      load: fromModule(
        () => import('../pages/setting/setting_page'),
        'SettingPage',
        'SettingBinding',
      ),
    },
    {
      path: AppRoutes.recordSetting,
      load: fromModule(
        () => import('../pages/setting/record_setting_page'),
        'RecordSettingPage',
        'RecordSettingBinding',
      ),
    },
    {
      path: AppRoutes.accountingSetting,
      load: fromModule(
        () => import('../pages/setting/accounting_setting_page'),
        'AccountingSettingPage',
        'AccountingSettingBinding',
      ),
    },
    {
      path: AppRoutes.appearance,
      load: fromModule(
        () => import('../pages/setting/appearance_page'),
        'ApperancePage',
        'ApperanceBinding',
      ),
    },
    {
      path: AppRoutes.fontStyle,
      load: fromModule(
        () => import('../pages/setting/font_style_page'),
        'FontStylePage',
        'FontStyleBinding',
      ),
    },
    {
      path: AppRoutes.customBottomTab,
      load: fromModule(
        () => import('../pages/setting/custom_bottom_tab_page'),
        'CustomBottomTabPage',
        'CustomBottomTabBinding',
      ),
    },
    {
      path: AppRoutes.passcodeSetting,
      load: fromModule(
        () => import('../pages/setting/passcode_lock_setting_page'),
        'PasscodeLockSettingPage',
        'PasscodeLockSettingBinding',
      ),
    },
    {
      path: AppRoutes.userInfo,
      load: fromModule(
        () => import('../pages/profile/user_info_page'),
        'UserInfoPage',
        'UserInfoBinding',
      ),
    },
    {
      path: AppRoutes.about,
      load: fromModule(
        () => import('../pages/profile/about_us_page'),
        'AboutUsPage',
        'AboutUsBinding',
      ),
    },
  ] as readonly AppRoute[],
}
