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
import { StsCategoryDetailBinding } from '../pages/statistics/category_detail/sts_category_detail_controller'
import { StsCategoryDetailPage } from '../pages/statistics/category_detail/sts_category_detail_page'
import { StsFilterPage, stsFilterRoute } from '../pages/statistics/view/sts_filter_page'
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
  ] as readonly AppRoute[],
}
