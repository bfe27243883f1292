import { searchCurrencyRoute } from '../pages/feature/currency/currency_navigation'
import { RequirePrivacyBinding } from '../pages/middleware/require_privacy_controller'
import { RequirePrivacyPage } from '../pages/middleware/require_privacy_page'
import type { AppRoute } from './app_route'
import { AppRoutes } from './app_routes'

/**
 * Every page opened by name. The main tab page, the consent page (one of them is the first
 * page) and the pages that the bottom bar's tabs hold or open come with the app's first
 * script; every other page's code loads when it is first opened.
 */
export const AppPages = {
  routes: [
    {
      path: '/record',
      load: async () => ({
        page: (await import('../pages/record/record_page')).RecordPage,
        binding: (await import('../pages/record/record_binding')).RecordBinding,
      }),
    },
    {
      path: '/index',
      load: async () => ({
        page: (await import('../pages/index/index_page')).IndexPage,
        binding: (await import('../pages/home/home_controller')).HomeBinding,
      }),
    },
    {
      path: '/calendar-bill',
      load: async () => {
        const m = await import('../pages/calendar/calendar_bill_page')
        return { page: m.CalendarBillPage, binding: m.CalendarBillBinding }
      },
    },
    {
      path: '/batchDelete',
      load: async () => {
        const m = await import('../pages/batch_delete/batch_delete_page')
        return { page: m.BatchDeletePage, binding: m.BatchDeleteBinding }
      },
    },
    { path: '/requirePrivacy', page: RequirePrivacyPage, binding: RequirePrivacyBinding },
    {
      path: searchCurrencyRoute,
      load: async () => {
        const m = await import('../pages/feature/currency/search_currency_page')
        return { page: m.SearchCurrencyPage, binding: m.SearchCurrencyBinding }
      },
    },
    {
      path: '/refundEdit',
      load: async () => {
        const m = await import('../pages/record/refund_edit/refund_edit_page')
        return { page: m.RefundEditPage, binding: m.RefundEditBinding }
      },
      requiredArgs: ['billData'],
    },
    {
      path: AppRoutes.billFilter,
      load: async () => ({
        page: (await import('../pages/bill_history/filter_page')).FilterPageView,
      }),
    },
    {
      path: '/billHistory',
      load: async () => {
        const m = await import('../pages/bill_history/bill_history_page')
        return { page: m.BillHistoryPage, binding: m.BillHistoryBinding }
      },
    },
    {
      path: '/budget/index',
      load: async () => {
        const m = await import('../pages/budget/budget_home_page')
        return { page: m.BudgetHomePage, binding: m.BudgetHomeBinding }
      },
    },
    {
      path: '/add_recurring',
      load: async () => {
        const m = await import('../pages/recurring/add_recurring_page')
        return { page: m.AddRecurringPage, binding: m.AddRecurringBinding }
      },
    },
    {
      path: '/recurring_home',
      load: async () => {
        const m = await import('../pages/recurring/recurring_home_page')
        return { page: m.RecurringHomePage, binding: m.RecurringHomeBinding }
      },
    },
    {
      path: '/importBill',
      load: async () => {
        const m = await import('../pages/import/import_page')
        return { page: m.ImportPage, binding: m.ImportBinding }
      },
    },
    {
      path: '/importResult',
      load: async () => {
        const m = await import('../pages/import/import_result_page')
        return { page: m.ImportResultPage, binding: m.ImportResultBinding }
      },
      requiredArgs: ['importResult', 'importRecord'],
    },
    {
      path: '/importHistory',
      load: async () => {
        const m = await import('../pages/import/import_history_page')
        return { page: m.ImportHistoryPage, binding: m.ImportHistoryBinding }
      },
    },
    {
      path: '/exportBill',
      load: async () => {
        const m = await import('../pages/export/export_bill_page')
        return { page: m.ExportBillPage, binding: m.ExportBillBinding }
      },
    },
    {
      path: AppRoutes.login,
      load: async () => ({
        page: (await import('../pages/login/login_page')).LoginPage,
        binding: (await import('../pages/login/login_controller')).LoginBinding,
      }),
    },
    {
      path: AppRoutes.register,
      load: async () => ({
        page: (await import('../pages/register/register_page')).RegisterPage,
        binding: (await import('../pages/register/register_controller')).RegisterBinding,
      }),
    },
    {
      path: AppRoutes.dataSync,
      load: async () => ({
        page: (await import('../pages/data_sync/data_sync_page')).DataSyncPage,
        binding: (await import('../pages/data_sync/data_sync_controller')).DataSyncBinding,
      }),
    },
    {
      path: AppRoutes.forgetPassword,
      load: async () => ({
        page: (await import('../pages/login/forget_password/forget_password_page'))
          .ForgetPasswordPage,
        binding: (await import('../pages/login/forget_password/forget_password_controller'))
          .ForgetPasswordBinding,
      }),
      requiredArgs: ['loginType'],
    },
    {
      path: AppRoutes.confirmPassword,
      load: async () => ({
        page: (await import('../pages/setting_module/bind_phone_pages')).ConfirmPasswordPage,
        binding: (await import('../pages/setting_module/bind_phone_controller'))
          .ConfirmPasswordBinding,
      }),
    },
    {
      path: AppRoutes.bindPhone,
      load: async () => ({
        page: (await import('../pages/setting_module/bind_phone_pages')).BindPhonePage,
        binding: (await import('../pages/setting_module/bind_phone_controller')).BindPhoneBinding,
      }),
    },
    {
      path: AppRoutes.deleteUser,
      load: async () => ({
        page: (await import('../pages/setting_module/delete_account_page')).DeleteAccountPage,
        binding: (await import('../pages/setting_module/delete_account_controller'))
          .DeleteAccountBinding,
      }),
    },
    {
      path: AppRoutes.signUp,
      load: async () => ({
        page: (await import('../pages/auth/auth_pages')).SignupPage,
        binding: (await import('../pages/auth/auth_controllers')).SignupBinding,
      }),
    },
    {
      path: AppRoutes.resetPassword,
      load: async () => ({
        page: (await import('../pages/auth/auth_pages')).ResetPasswordPage,
        binding: (await import('../pages/auth/auth_controllers')).ResetPasswordBinding,
      }),
    },
    {
      path: AppRoutes.inputOtp,
      load: async () => ({
        page: (await import('../pages/auth/auth_pages')).InputOtpPage,
        binding: (await import('../pages/auth/auth_controllers')).InputOtpBinding,
      }),
    },
    {
      path: AppRoutes.setPassword,
      load: async () => ({
        page: (await import('../pages/auth/auth_pages')).SetPasswordPage,
        binding: (await import('../pages/auth/auth_controllers')).SetPasswordBinding,
      }),
    },
    {
      path: AppRoutes.confirmEmail,
      load: async () => ({
        page: (await import('../pages/auth/auth_pages')).ConfirmEmailPage,
        binding: (await import('../pages/auth/auth_controllers')).ConfirmEmailBinding,
      }),
    },
    {
      path: AppRoutes.imageViewer,
      load: async () => ({
        page: (await import('../widgets/bill/image_viewer_page')).ImageViewerPage,
      }),
      requiredArgs: ['urls'],
    },
    {
      path: '/asset/home',
      load: async () => ({
        page: (await import('../pages/asset/home/asset_home_page')).AssetHomePage,
        binding: (await import('../pages/asset/home/asset_home_controller')).AssetHomeBinding,
      }),
    },
    {
      path: '/asset/detail',
      load: async () => {
        const m = await import('../pages/asset/detail/asset_detail_page')
        return { page: m.AssetDetailPage, binding: m.AssetDetailBinding }
      },
      requiredArgs: ['data'],
    },
    {
      path: '/asset/edit',
      load: async () => {
        const m = await import('../pages/asset/edit/asset_edit_page')
        return { page: m.AssetEditPage, binding: m.AssetEditBinding }
      },
    },
    {
      path: '/asset/hidden_list',
      load: async () => {
        const m = await import('../pages/asset/hidden/hidden_asset_list_page')
        return { page: m.HiddenAssetListPage, binding: m.HiddenAssetListBinding }
      },
    },
    {
      path: '/pick_asset_logo',
      load: async () => {
        const m = await import('../pages/asset/logo/asset_logo_page')
        return { page: m.AssetLogoPage, binding: m.AssetLogoBinding }
      },
    },
    {
      path: '/book/add',
      load: async () => {
        const m = await import('../pages/book/add_book_page')
        return { page: m.AddBookPage, binding: m.AddBookBinding }
      },
    },
    {
      path: '/book/detail',
      load: async () => {
        const m = await import('../pages/book/book_detail_page')
        return { page: m.BookDetailPage, binding: m.BookDetailBinding }
      },
      requiredArgs: ['id'],
    },
    {
      path: '/book/list',
      load: async () => {
        const m = await import('../pages/book/book_list_page')
        return { page: m.BookListPage, binding: m.BookListBinding }
      },
    },
    {
      path: AppRoutes.categoryManager,
      load: async () => {
        const m = await import('../pages/category/category_tab_view_page')
        return { page: m.CategoryTabViewPage, binding: m.CategoryTabViewBinding }
      },
    },
    {
      path: AppRoutes.editCategory,
      load: async () => {
        const m = await import('../pages/category/edit_category_page')
        return { page: m.EditCategoryPage, binding: m.EditCategoryBinding }
      },
    },
    {
      path: AppRoutes.migrateCategory,
      load: async () => {
        const m = await import('../pages/category/migrate_category_page')
        return { page: m.MigrateCategoryPage, binding: m.MigrateCategoryBinding }
      },
      requiredArgs: ['cData'],
    },
    {
      path: AppRoutes.sortCategory,
      load: async () => {
        const m = await import('../pages/category/sort_item_page')
        return { page: m.SortItemPage, binding: m.SortItemBinding }
      },
    },
    {
      path: '/currencyIndex',
      load: async () => {
        const m = await import('../pages/feature/currency/currency_index_page')
        return { page: m.CurrencyIndexPage, binding: m.CurrencyIndexBinding }
      },
    },
    {
      path: '/bookCurrency',
      load: async () => {
        const m = await import('../pages/feature/currency/book_currency_page')
        return { page: m.BookCurrencyPage, binding: m.BookCurrencyBinding }
      },
      requiredArgs: ['data'],
    },
    {
      path: AppRoutes.categoryStsDetail,
      load: async () => ({
        page: (await import('../pages/statistics/category_detail/sts_category_detail_page'))
          .StsCategoryDetailPage,
        binding: (
          await import('../pages/statistics/category_detail/sts_category_detail_controller')
        ).StsCategoryDetailBinding,
      }),
      requiredArgs: ['cid', 'dateRange'],
    },
    {
      path: AppRoutes.stsFilter,
      load: async () => ({
        page: (await import('../pages/statistics/view/sts_filter_page')).StsFilterPage,
      }),
      requiredArgs: ['books', 'accounts', 'filterResult'],
    },
    {
      path: AppRoutes.setting,
      load: async () => {
        const m = await import('../pages/setting/setting_page')
        return { page: m.SettingPage, binding: m.SettingBinding }
      },
    },
    {
      path: AppRoutes.recordSetting,
      load: async () => {
        const m = await import('../pages/setting/record_setting_page')
        return { page: m.RecordSettingPage, binding: m.RecordSettingBinding }
      },
    },
    {
      path: AppRoutes.accountingSetting,
      load: async () => {
        const m = await import('../pages/setting/accounting_setting_page')
        return { page: m.AccountingSettingPage, binding: m.AccountingSettingBinding }
      },
    },
    {
      path: AppRoutes.appearance,
      load: async () => {
        const m = await import('../pages/setting/appearance_page')
        return { page: m.ApperancePage, binding: m.ApperanceBinding }
      },
    },
    {
      path: AppRoutes.fontStyle,
      load: async () => {
        const m = await import('../pages/setting/font_style_page')
        return { page: m.FontStylePage, binding: m.FontStyleBinding }
      },
    },
    {
      path: AppRoutes.customBottomTab,
      load: async () => {
        const m = await import('../pages/setting/custom_bottom_tab_page')
        return { page: m.CustomBottomTabPage, binding: m.CustomBottomTabBinding }
      },
    },
    {
      path: AppRoutes.passcodeSetting,
      load: async () => {
        const m = await import('../pages/setting/passcode_lock_setting_page')
        return { page: m.PasscodeLockSettingPage, binding: m.PasscodeLockSettingBinding }
      },
    },
    {
      path: AppRoutes.userInfo,
      load: async () => {
        const m = await import('../pages/profile/user_info_page')
        return { page: m.UserInfoPage, binding: m.UserInfoBinding }
      },
    },
    {
      path: AppRoutes.about,
      load: async () => {
        const m = await import('../pages/profile/about_us_page')
        return { page: m.AboutUsPage, binding: m.AboutUsBinding }
      },
    },
  ] as readonly AppRoute[],
}
