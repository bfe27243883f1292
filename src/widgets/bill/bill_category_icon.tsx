/*
 * Draws a bill's icon in a circle. The category, the bill type and the icon setting together
 * decide between a picture and a text; the picture takes the type's tint, the circle the same tint
 * at a tenth of its opacity, and a text keeps the normal text colour.
 */
import { MySharedPref } from '../../app/data/local/my_shared_pref'
import type { BillType } from '../../app/data/local/const/bill_type'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { categoryIconFor } from '../../config/category_icon_set'
import { withOpacityVar } from '../../config/theme/css'
import { dp, sp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { AppIcon } from '../app_icon'
import { billCategoryIconContent, billIconTint } from './bill_view_logic'

/** A bill's round icon: its category's picture or text on a light tint of the bill's colour. */
export function BillCategoryIcon({
  category,
  type,
  size = 46,
}: {
  /**
   * Null for a bill without a category; the type and the icon setting then decide alone.
   */
  category: BkpCategoryData | null
  type: BillType
  /**
   * The circle's diameter in design points; at 46 the picture is 23 and the text 20.24.
   */
  size?: number
}) {
  const content = billCategoryIconContent(category, type, MySharedPref.getCategoryIconType())
  // The primary colour is the fallback for types that have no tint of their own.
  const tint = billIconTint(type, C.primary)
  return (
    <div
      data-testid="bill-category-icon"
      style={{
        width: dp(size),
        height: dp(size),
        flexShrink: 0,
        borderRadius: '50%',
        background: withOpacityVar(tint, 0.1),
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {content.kind === 'icon' ? (
        <AppIcon icon={categoryIconFor(content.path)} size={size / 2} color={tint} />
      ) : (
        <span
          style={{
            fontFamily: 'var(--app-font-family)',
            fontSize: sp(size * 0.44),
            lineHeight: 1,
            color: C.t1,
            whiteSpace: 'nowrap',
          }}
        >
          {content.text}
        </span>
      )}
    </div>
  )
}
