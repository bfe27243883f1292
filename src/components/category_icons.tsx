import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { categoryIconFor } from '../config/category_icon_set'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import type { TextStyle } from '../config/theme/text_style'
import { C } from '../config/theme/theme_colors'
import { AppIcon } from '../widgets/app_icon'
import { FitText } from '../widgets/fit_text'
import type { CategoryViewModel } from './category_view_model'

/** Measures the width its box gets, in design points. */
function useDesignWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      const ws = parseFloat(getComputedStyle(el).getPropertyValue('--ws')) || 1
      setWidth(el.clientWidth / ws)
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

/**
 * A filled circle with, sized by its width W: the emoji (0.5·W text) when there is one, else
 * the flat icon (0.5·W, tinted), else the fallback icon (0.8·W, a filled circle by default).
 */
export function CategorySimpleIcon({
  image,
  emoji,
  fallbackIcon,
  backgroundColor,
  foregroundColor,
  borderWidth,
  size,
}: {
  image?: string
  emoji?: string | null
  fallbackIcon?: string
  backgroundColor: string
  foregroundColor: string
  borderWidth?: number
  /** The circle's size in design points; without it the circle fills its box's width. */
  size?: number
}) {
  const [ref, measured] = useDesignWidth()
  const w = size ?? measured
  let inner: ReactNode
  if (emoji) inner = <span style={{ fontSize: dp(0.5 * w), lineHeight: 1 }}>{emoji}</span>
  else if (image)
    inner = <AppIcon icon={categoryIconFor(image)} size={0.5 * w} color={foregroundColor} />
  else inner = <AppIcon name={fallbackIcon ?? 'circle'} size={0.8 * w} color={foregroundColor} />
  return (
    <div
      ref={ref}
      className="app-category-icon"
      style={{
        width: size !== undefined ? dp(size) : '100%',
        aspectRatio: '1',
        borderRadius: '50%',
        background: backgroundColor,
        border: borderWidth ? `${dp(borderWidth)} solid ${foregroundColor}` : undefined,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {w > 0 ? inner : null}
    </div>
  )
}

/** A `CategorySimpleIcon` of a cell model's picture and emoji. */
export function CategoryIcon({
  model,
  foregroundColor,
  backgroundColor,
  size,
}: {
  model: CategoryViewModel
  foregroundColor: string
  backgroundColor: string
  size?: number
}) {
  return (
    <CategorySimpleIcon
      image={model.image}
      emoji={model.emoji}
      backgroundColor={backgroundColor}
      foregroundColor={foregroundColor}
      size={size}
    />
  )
}

/** A `CategorySimpleIcon` with, when `showBadge`, a 16 × 16 "more" badge at its top-left corner. */
export function CategoryMoreIcon({
  image,
  emoji,
  fallbackIcon,
  backgroundColor,
  foregroundColor,
  showBadge,
  size,
}: {
  image?: string
  emoji?: string | null
  fallbackIcon?: string
  backgroundColor: string
  foregroundColor: string
  showBadge: boolean
  size?: number
}) {
  return (
    <div style={{ position: 'relative', width: size !== undefined ? dp(size) : '100%' }}>
      <CategorySimpleIcon
        image={image}
        emoji={emoji}
        fallbackIcon={fallbackIcon}
        backgroundColor={backgroundColor}
        foregroundColor={foregroundColor}
        size={size}
      />
      {showBadge ? (
        <div data-testid="more-badge" style={{ position: 'absolute', top: 0, left: 0 }}>
          <CategorySimpleIcon
            fallbackIcon="more_horiz_rounded"
            backgroundColor={C.gray1}
            foregroundColor={C.surface}
            borderWidth={1.2}
            size={16}
          />
        </div>
      ) : null}
    </div>
  )
}

/** A column: a 50 × 50 `CategoryMoreIcon` with side space, then the title on one line. */
export function IconTitleWidget({
  fallbackIcon,
  image,
  emoji,
  title,
  titleStyle = AppStyle.body.labelLarge,
  foregroundColor,
  backgroundColor,
  iconWidth = 50,
  showBadge = false,
  horizontalSpace = 0,
}: {
  fallbackIcon?: string
  image?: string
  emoji?: string | null
  title: string
  titleStyle?: TextStyle
  foregroundColor: string
  backgroundColor: string
  iconWidth?: number
  showBadge?: boolean
  horizontalSpace?: number
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(4),
        minWidth: 0,
      }}
    >
      <div style={{ padding: `0 ${dp(horizontalSpace)}` }}>
        <CategoryMoreIcon
          image={image}
          emoji={emoji}
          fallbackIcon={fallbackIcon}
          foregroundColor={foregroundColor}
          backgroundColor={backgroundColor}
          showBadge={showBadge}
          size={iconWidth}
        />
      </div>
      <div style={{ width: '100%', textAlign: 'center' }}>
        <FitText text={title} style={titleStyle} minScale={0.72} />
      </div>
    </div>
  )
}

/**
 * One cell of the record page's category grid. A selected cell with a chosen subcategory
 * shows the subcategory's picture and title but keeps its own badge.
 */
export const CategoryItem = observer(function CategoryItem({
  model,
  selected,
}: {
  model: CategoryViewModel
  selected: boolean
}) {
  const shown = selected && model.chosen ? model.chosen : model
  return (
    <div data-testid="category-item" data-selected={selected} data-title={shown.title}>
      <IconTitleWidget
        image={shown.image}
        emoji={shown.emoji}
        title={shown.title}
        showBadge={model.showMore}
        foregroundColor={selected ? C.primary : C.secondary}
        backgroundColor={selected ? C.primaryContainer : C.surfaceContainer}
        titleStyle={AppStyle.body.labelLarge.medium.setColor(selected ? C.primary : C.t2)}
      />
    </div>
  )
})
