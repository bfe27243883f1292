import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef, useState } from 'react'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { AppIcon } from '../../../widgets/app_icon'
import { tr } from '../../../config/translations/localization_service'
import {
  bottomTabItemInfo,
  BottomTabItemType,
  TabBarItemMode,
  type MTBottomTabBarItem,
} from './bottom_tab_item_type'
import type { MTBottomTabController } from './mt_bottom_tab_controller'

/** What the icon builder answers: an SVG icon asset, the add button, or nothing. */
export type TabIcon = MTBottomTabBarItem['icon'] | undefined

export type TabIconBuilder = (
  mode: TabBarItemMode | undefined,
  icon: MTBottomTabBarItem['icon'],
  index: number,
) => TabIcon

/** The height of the bar's slot row, in design points. */
export const tabBarHeight = 56

/**
 * The outline of the bar's background, `width` × `height` pixels: a rectangle with a shallow
 * round notch in its top edge above the middle item (`itemWidth` wide).
 */
export function barOutline(width: number, height: number, itemWidth: number): string {
  const cx = width / 2
  const r = itemWidth / 2
  const depth = Math.min(r, 8 * (itemWidth / 78 || 1))
  if (r <= 0 || depth <= 0) return `M0 0H${width}V${height}H0Z`
  const cy = depth - r
  const half = Math.sqrt(r * r - cy * cy)
  const x1 = cx - half
  const x2 = cx + half
  const f = (n: number) => Math.round(n * 100) / 100
  // Shoulders 1 point beside each end of the arc soften the joins.
  return (
    `M0 0H${f(x1 - 1)}Q${f(x1)} 0 ${f(x1 + 0.5)} ${f(0.3)}` +
    `A${f(r)} ${f(r)} 0 0 0 ${f(x2 - 0.5)} ${f(0.3)}` +
    `Q${f(x2)} 0 ${f(x2 + 1)} 0H${f(width)}V${f(height)}H0Z`
  )
}

/** The painted background: the notched outline, a soft shadow, then the fill over it. */
function MTBottomTabBarPainter({ fill, itemCount }: { fill: string; itemCount: number }) {
  const ref = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  const itemWidth = itemCount > 0 ? size.width / itemCount : 0
  const path = barOutline(size.width, size.height, itemWidth)
  return (
    <div ref={ref} className="app-tab-bar-background" aria-hidden="true">
      {size.width > 0 ? (
        <svg width={size.width} height={size.height} style={{ overflow: 'visible' }}>
          <path d={path} fill="#000" fillOpacity={0x1f / 255} style={{ filter: 'blur(2px)' }} />
          <path d={path} fill={fill} />
        </svg>
      ) : null}
    </div>
  )
}

const MTBottomTabBarItemView = observer(function MTBottomTabBarItemView({
  controller,
  index,
  item,
  iconBuilder,
  onTap,
}: {
  controller: MTBottomTabController
  index: number
  item: MTBottomTabBarItem
  iconBuilder: TabIconBuilder
  onTap: (index: number) => void
}) {
  const active = controller.index === index
  const icon = iconBuilder(active ? TabBarItemMode.active : undefined, item.icon, index)
  let content = null
  if (typeof icon === 'object') {
    content = (
      <span
        className="app-tab-add"
        style={{
          width: dp(56),
          height: dp(36),
          borderRadius: dp(12),
          background: C.primaryContainer,
        }}
      >
        <AppIcon name="assets/svg/plus.svg" size={24} color={C.t1} />
      </span>
    )
  } else if (typeof icon === 'string') {
    content = <AppIcon name={icon} size={24} color={active ? C.t1 : C.t2} />
  }
  return (
    <button
      type="button"
      className="app-tab-slot"
      data-testid={`tab-slot-${item.type}`}
      data-active={active}
      aria-label={tr(bottomTabItemInfo[item.type].nameKey)}
      // The add item opens a page and is never the shown tab.
      aria-current={active && item.type !== BottomTabItemType.add ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      {content}
    </button>
  )
})

/**
 * The bottom bar: equal slots of icons without labels on a painted background. The tap hook
 * may refuse a selection (the add item opens a page instead).
 */
export const MTBottomTabBar = observer(function MTBottomTabBar({
  controller,
  items,
  iconBuilder,
  tapHook,
  backgroundColor = C.surface,
}: {
  controller: MTBottomTabController
  items: readonly MTBottomTabBarItem[]
  iconBuilder: TabIconBuilder
  tapHook: (index: number) => boolean
  backgroundColor?: string
}) {
  const tap = (index: number) => {
    if (index < 0) return
    if (!tapHook(index)) return
    controller.setIndex(index)
  }
  return (
    <nav
      className="app-tab-bar"
      aria-label={tr('a11y_main_tabs')}
      data-testid="tab-bar"
      style={{ height: `calc(${dp(tabBarHeight)} + env(safe-area-inset-bottom))` }}
    >
      <MTBottomTabBarPainter fill={backgroundColor} itemCount={items.length} />
      <div className="app-tab-slots" style={{ height: dp(tabBarHeight) }}>
        {items.map((item, index) => (
          <MTBottomTabBarItemView
            key={`${index}-${item.type}`}
            controller={controller}
            index={index}
            item={item}
            iconBuilder={iconBuilder}
            onTap={tap}
          />
        ))}
      </div>
    </nav>
  )
})
