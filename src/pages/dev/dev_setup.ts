/*
 * Puts one object on window as __app and returns a list of routes for the caller to use. The
 * modules are only collected here, so a browser script works with the same objects as the running
 * app. Some handles are read once while devSetup runs; others are looked up again on each call.
 */
import { GlobalService } from '../../app/service/global_service'
import { SDKHelper } from '../../app/sdk/sdk_helper'
import { DialogUtil } from '../../widgets/dialog_util'
import { overlayLayer } from '../../common/overlay_layer'
import { overlayStack } from '../../common/overlay_stack'
import { registry } from '../../common/registry'
import { DeleteSheetUtil, SheetUtil } from '../../widgets/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import { AppPages } from '../../router/app_pages'
import type { AppRoute } from '../../router/app_route'
import { Nav } from '../../router/nav'
import { AccountPicker } from '../record/widget/account_picker'
import { BillMarkData, MarkPicker } from '../record/widget/mark_picker'
import { FeeDiscountSheet, FeeDiscountSheetResult } from '../../widgets/fee_discount_sheet'
import { TavoDatetimePicker } from '../../widgets/tavo_datetime_picker'
import { CurrencySheet } from '../../widgets/currency_sheet'
import { SLMonthPicker } from '../../widgets/sl_month_picker'
import { ImagePickerSheet } from '../../widgets/image_picker_sheet'
import { DatabaseService } from '../../app/service/database_service'
import { CurrencyService } from '../../app/service/currency_service'
import { addDevAccount, ensurePickerData } from './picker_data'
import { GalleryPage, GallerySliverPage } from './gallery_page'
import { controllerProbe, testRoutes } from './test_pages'

/**
 * Development builds only: the gallery and test routes and the handles the browser tests drive
 * the app through (the gallery's fixed category list is `__app.useGalleryCategories()`).
 */
export function devSetup(): readonly AppRoute[] {
  // The GlobalService instance and plainPages are taken at this moment, so the service must be
  // available before devSetup is called. A route counts as plain when requiredArgs is absent or
  // empty: undefined and [] both pass the filter, a list with one name does not.
  Object.assign(window, {
    __app: {
      Nav,
      /** The app's pages that open without arguments. */
      plainPages: AppPages.routes.filter((r) => !r.requiredArgs?.length).map((r) => r.path),
      ToastUtil,
      DialogUtil,
      SheetUtil,
      DeleteSheetUtil,
      SDKHelper,
      overlayLayer,
      overlayStack,
      controllerProbe,
      global: GlobalService.to,
      registry,
      pickers: {
        ensurePickerData,
        addDevAccount,
        FeeDiscountSheet,
        FeeDiscountSheetResult,
        MarkPicker,
        BillMarkData,
        AccountPicker,
        TavoDatetimePicker,
        CurrencySheet,
        SLMonthPicker,
        ImagePickerSheet,
        // DatabaseService.to is read inside the function, so the database is needed when a script
        // calls book, not at setup.
        book: (uuid: string) => DatabaseService.to.database.bookDao.findOne(uuid),
        setRates: (rates: Record<string, number>) => CurrencyService.to.setRates(rates),
      },
    },
  })
  // Nothing is registered here. The gallery's frames section pushes '/dev/gallery/sliver' by that
  // literal path, so the two must change together.
  return [
    { path: '/dev/gallery', page: GalleryPage },
    { path: '/dev/gallery/sliver', page: GallerySliverPage },
    ...testRoutes,
  ]
}
