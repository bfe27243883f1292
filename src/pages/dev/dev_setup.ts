import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { GlobalService } from '../../app/service/global_service'
import { appLifecycle } from '../../app_lifecycle'
import { SDKHelper } from '../../app/sdk/sdk_helper'
import { DialogUtil } from '../../common/dialog_util'
import { overlayLayer } from '../../common/overlay_layer'
import { overlayStack } from '../../common/overlay_stack'
import { registry } from '../../common/registry'
import { DeleteSheetUtil, SheetUtil } from '../../common/sheet_util'
import { ToastUtil } from '../../common/toast_util'
import { CategorySource, ListCategorySource } from '../../components/category_source'
import type { AppRoute } from '../../router/app_route'
import { Nav } from '../../router/nav'
import { galleryCategories } from './gallery_data'
import { GalleryPage, GallerySliverPage } from './gallery_page'
import { controllerProbe, testRoutes } from './test_pages'

/**
 * Development builds only: the gallery and test routes, and the handles the browser tests
 * drive the app through (among them a fixed category list in place of the database's).
 */
export function devSetup(): readonly AppRoute[] {
  Object.assign(window, {
    __app: {
      Nav,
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
      prefs: MySharedPref,
      lifecycle: appLifecycle,
      useGalleryCategories: () =>
        registry.put(CategorySource, new ListCategorySource(galleryCategories())),
    },
  })
  return [
    { path: '/dev/gallery', page: GalleryPage },
    { path: '/dev/gallery/sliver', page: GallerySliverPage },
    ...testRoutes,
  ]
}
