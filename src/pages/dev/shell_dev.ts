import { MySharedPref } from '../../app/data/local/my_shared_pref'
import { registry } from '../../common/registry'
import { CategorySource, ListCategorySource } from '../../app/models/category_source'
import { appLifecycle } from '../../app_lifecycle'
import { galleryCategories } from './gallery_data'

/**
 * Development builds only: the handles of the app shell that the browser tests drive,
 * beside those of the frame. The category pickers read the database; tests that want the
 * gallery's fixed categories ask for them.
 */
export function installShellHandles(): void {
  const app = (window as unknown as { __app?: Record<string, unknown> }).__app ?? {}
  Object.assign(window, {
    __app: Object.assign(app, {
      prefs: MySharedPref,
      lifecycle: appLifecycle,
      useGalleryCategories: () =>
        registry.put(CategorySource, new ListCategorySource(galleryCategories())),
    }),
  })
}
