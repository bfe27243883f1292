import { searchCurrencyRoute } from '../app/service/currency_service'
import { BatchDeleteBinding, BatchDeletePage } from '../pages/batch_delete/batch_delete_page'
import { BudgetHomeBinding, BudgetHomePage } from '../pages/budget/budget_home_page'
import { CalendarBillBinding, CalendarBillPage } from '../pages/calendar/calendar_bill_page'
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
import type { AppRoute } from './app_route'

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
    { path: '/budget/index', page: BudgetHomePage, binding: BudgetHomeBinding },
    { path: imageViewerRoute, page: ImageViewerPage, requiredArgs: ['urls'] },
  ] as readonly AppRoute[],
}
