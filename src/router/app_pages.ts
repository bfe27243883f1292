import { searchCurrencyRoute } from '../app/service/currency_service'
import { AddBookBinding, AddBookPage } from '../pages/book/add_book_page'
import { BookDetailBinding, BookDetailPage } from '../pages/book/book_detail_page'
import { BookListBinding, BookListPage } from '../pages/book/book_list_page'
import { BudgetHomeBinding, BudgetHomePage } from '../pages/budget/budget_home_page'
import { HomeBinding } from '../pages/home/home_controller'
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
import { filterPageRoute, FilterPageView } from '../pages/bill_history/filter_page'
import { ImageViewerPage } from '../widgets/bill/image_viewer_page'
import { imageViewerRoute } from '../widgets/bill/image_viewer_state'
import { AssetHomeBinding } from '../pages/asset/home/asset_home_controller'
import { AssetHomePage } from '../pages/asset/home/asset_home_page'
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
    { path: '/requirePrivacy', page: RequirePrivacyPage, binding: RequirePrivacyBinding },
    { path: searchCurrencyRoute, page: SearchCurrencyPage, binding: SearchCurrencyBinding },
    {
      path: '/refundEdit',
      page: RefundEditPage,
      binding: RefundEditBinding,
      requiredArgs: ['billData'],
    },
    { path: filterPageRoute, page: FilterPageView },
    { path: '/budget/index', page: BudgetHomePage, binding: BudgetHomeBinding },
    { path: imageViewerRoute, page: ImageViewerPage, requiredArgs: ['urls'] },
    { path: '/asset/home', page: AssetHomePage, binding: AssetHomeBinding },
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
