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
  ] as readonly AppRoute[],
}
