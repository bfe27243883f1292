import { searchCurrencyRoute } from '../app/service/currency_service'
import { AddBookBinding, AddBookPage } from '../pages/book/add_book_page'
import { BookDetailBinding, BookDetailPage } from '../pages/book/book_detail_page'
import { BookListBinding, BookListPage } from '../pages/book/book_list_page'
import { BudgetHomeBinding, BudgetHomePage } from '../pages/budget/budget_home_page'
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
import { filterPageRoute, FilterPageView } from '../pages/bill_history/filter_page'
import type { AppRoute } from './app_route'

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
    { path: filterPageRoute, page: FilterPageView },
    { path: '/budget/index', page: BudgetHomePage, binding: BudgetHomeBinding },
    { path: '/book/add', page: AddBookPage, binding: AddBookBinding },
    {
      path: '/book/detail',
      page: BookDetailPage,
      binding: BookDetailBinding,
      requiredArgs: ['id'],
    },
    { path: '/book/list', page: BookListPage, binding: BookListBinding },
    { path: '/currencyIndex', page: CurrencyIndexPage, binding: CurrencyIndexBinding },
    {
      path: '/bookCurrency',
      page: BookCurrencyPage,
      binding: BookCurrencyBinding,
      requiredArgs: ['data'],
    },
  ] as readonly AppRoute[],
}
