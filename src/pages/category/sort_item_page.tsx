/*
 * Lists the subcategories with a drag handle on each row. The list widget reports a drop as an old
 * and a new position, which go straight to the controller; it replaces its items at once, and the
 * observer redraws them in the new order. No order is kept here, so what is shown is what the
 * controller holds.
 */
import { observer } from 'mobx-react-lite'
import { BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { CategoryIcon } from '../../components/category_icons'
import { CategoryViewModel } from '../../components/category_view_model'
import { AppStyle } from '../../config/theme/app_style'
import { withOpacityVar } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { ReorderList } from '../profile/widget/reorder_list'
import { SortItemController } from './sort_item_controller'

/**
 * The route arguments must carry the parent's id as pid; without it the list stays empty.
 */
export const SortItemBinding = bindController(
  SortItemController,
  (route) => new SortItemController(route.args),
)

/** The subcategories of one main category, dragged into a new order. */
export const SortItemPage = observer(function SortItemPage() {
  // Rows are keyed by uuid, not by position or object: each drop replaces all rows with renumbered
  // copies, and the uuid is what ties a copy to the row drawn before. The promise from sort can be
  // dropped in the move handler, because the controller catches and logs a failed write itself.
  const c = useController(SortItemController)
  return (
    <BaseScaffold appBar={<BaseAppBar />} backgroundColor={C.background}>
      <div style={{ padding: dp(16) }}>
        <div style={{ ...AppStyle.text.label2.css, color: C.t2, marginBottom: dp(8) }}>
          {tr('drag_to_sort')}
        </div>
        <ReorderList
          testId="subcategory-sort"
          items={c.items}
          keyOf={(row) => row.uuid}
          onMove={(o, n) => void c.sort(o, n)}
          render={(row, _i, handle) => (
            <div
              style={{
                background: C.surface,
                borderRadius: dp(12),
                marginBottom: dp(8),
                padding: `${dp(8)} ${dp(12)}`,
                display: 'flex',
                alignItems: 'center',
                gap: dp(12),
              }}
            >
              <CategoryIcon
                model={CategoryViewModel.fromData(row)}
                size={40}
                foregroundColor={C.primary}
                backgroundColor={withOpacityVar(C.primary, 0.1)}
              />
              <span style={{ ...AppStyle.text.label1.css, color: C.t1, flex: 1 }}>
                {BkpCategoryDataExt.showTitle(row)}
              </span>
              {handle}
            </div>
          )}
        />
      </div>
    </BaseScaffold>
  )
})
