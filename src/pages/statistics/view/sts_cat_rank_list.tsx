/*
 * Lists ranked categories as tappable rows in the order given, cut to the first few until the
 * reader expands them. The expanded flag decides how many rows are rendered. The height of the
 * inner column is then measured and copied to a clipping box around it, whose CSS transition turns
 * the jump into a slide. A tap on a row goes up to the parent with its item.
 */
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons'
import { useLayoutEffect, useRef, useState } from 'react'
import { BkpCategoryDataExt } from '../../../app/database/model/bkp_category'
import type { PieChartItemModel } from '../../../app/models/pie_chart_item_model'
import { CategoryIcon } from '../../../components/category_icons'
import { CategoryViewModel } from '../../../components/category_view_model'
import { tr } from '../../../config/translations/localization_service'
import { AppColors } from '../../../config/theme/app_colors'
import { AppStyle } from '../../../config/theme/app_style'
import { withOpacityVar } from '../../../config/theme/css'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { AppIcon } from '../../../widgets/app_icon'
import { visibleRankCount } from '../pie_state'

/** One row of the ranking: icon, name, share, amount and a share bar. */
export function StsCarRankItem({
  item,
  color,
  onTap,
}: {
  item: PieChartItemModel
  /**
   * Full strength on the icon and the filled part of the bar, 0.16 opacity behind both.
   */
  color: string
  onTap: (item: PieChartItemModel) => void
}) {
  // The share is held within 0 to 1 before it becomes a width: 0.35 fills 35% of the track, 1.2
  // fills 100% and -0.1 nothing, so the fill cannot run past its track. The percent text is shown
  // as it comes, without this limit. `minWidth: 0` lets the middle column shrink so that the icon
  // and the arrow stay in the row.
  return (
    <button
      type="button"
      data-testid={`rank-item-${item.category.uuid}`}
      onClick={() => onTap(item)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: dp(50),
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <CategoryIcon
        model={CategoryViewModel.fromData(item.category)}
        foregroundColor={color}
        backgroundColor={withOpacityVar(color, 0.16)}
        size={46}
      />
      <div style={{ width: dp(12) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>
            {BkpCategoryDataExt.showTitle(item.category)}
          </span>
          <span style={{ width: dp(8) }} />
          <span style={{ ...AppStyle.text.numberLabel2.css, color: C.t2 }}>{item.percentText}</span>
          <span
            data-role="amount"
            style={{
              ...AppStyle.text.title.css,
              color: C.t1,
              marginLeft: 'auto',
              textAlign: 'right',
            }}
          >
            {item.amountText}
          </span>
        </div>
        <div style={{ height: dp(8) }} />
        <div
          style={{ height: dp(4), borderRadius: dp(2), background: withOpacityVar(color, 0.16) }}
        >
          <div
            style={{
              height: '100%',
              width: `${Math.max(0, Math.min(1, item.percent)) * 100}%`,
              borderRadius: dp(2),
              background: color,
            }}
          />
        </div>
      </div>
      <AppIcon icon={chevronForward} size={18} color={C.t2} />
    </button>
  )
}

/** The ranked categories: five rows and a toggle for more, or all of fewer than six. */
export function StsCatRankList({
  items,
  onTap,
}: {
  /**
   * Must come already ranked, because the list cuts and colours by position and does not sort. The
   * category uuids must be unique, since they are the React keys.
   */
  items: readonly PieChartItemModel[]
  onTap: (item: PieChartItemModel) => void
}) {
  // Starts folded on each mount. The category card drops the list while it has no items, so the
  // choice is forgotten then.
  const [isExpanded, setExpanded] = useState(false)
  // Has to agree with the toggle below, which appears from six items on: rows cut from a shorter
  // list would have no button to bring them back.
  const shown = items.slice(0, visibleRankCount(items.length, isExpanded))
  // The list's height follows its rows over 300 ms, anchored at the top.
  const inner = useRef<HTMLDivElement>(null)
  // Undefined until the first measurement, which leaves the box at its natural height. Afterwards
  // it is a number in pixels, because the transition needs a definite height at both ends.
  const [height, setHeight] = useState<number | undefined>(undefined)
  // A layout effect runs before the browser paints, so the first height is set without a visible
  // jump. It needs no dependencies: the inner element stays the same when rows come and go, and
  // the observer reports its new size.
  useLayoutEffect(() => {
    const el = inner.current
    if (!el) return
    // Measured on the inner column, which is not clipped; the outer box would report the height
    // still being animated. Five rows of 50 with four gaps of 8 make 282 design units, and seven
    // rows make 398.
    const update = () => setHeight(el.scrollHeight)
    update()
    const observer = new ResizeObserver(update)
    observer.observe(el)
    // Ends the measuring with the component, so no height is set after unmount.
    return () => observer.disconnect()
  }, [])
  // The uuid keys keep the first rows mounted when the list unfolds. The colour goes by index, so
  // a category that changes rank also changes colour.
  return (
    <div data-testid="sts-rank-list">
      <div
        style={{
          overflow: 'hidden',
          height: height !== undefined ? `${height}px` : undefined,
          transition: 'height 300ms ease-in-out',
        }}
      >
        <div ref={inner} style={{ display: 'flex', flexDirection: 'column', gap: dp(8) }}>
          {shown.map((item, i) => (
            <StsCarRankItem
              key={item.category.uuid}
              item={item}
              color={AppColors.categoryColor(i)}
              onTap={onTap}
            />
          ))}
        </div>
      </div>
      {items.length >= 6 ? (
        <button
          type="button"
          data-testid="rank-toggle"
          onClick={() => setExpanded(!isExpanded)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(AppStyle.insets.xxs),
            width: '100%',
            padding: `${dp(AppStyle.insets.xs)} 0`,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AppIcon icon={isExpanded ? chevronUp : chevronDown} size={16} color={C.t2} />
          <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
            {tr(isExpanded ? 'btn_fold' : 'btn_view_all')}
          </span>
        </button>
      ) : null}
    </div>
  )
}
