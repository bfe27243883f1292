import type { IObservableValue } from 'mobx'
import { Observer } from 'mobx-react-lite'
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import type { TextStyle } from '../config/theme/text_style'
import { C } from '../config/theme/theme_colors'
import { fixedSizeGridLayout } from './fixed_size_grid_layout'

type Insets = number | { top?: number; right?: number; bottom?: number; left?: number }

/** Design-point insets as a CSS padding or margin. */
export function insetsCss(value: Insets | undefined): string | undefined {
  if (value === undefined) return undefined
  if (typeof value === 'number') return dp(value)
  return [value.top, value.right, value.bottom, value.left].map((v) => dp(v ?? 0)).join(' ')
}

type Corner = { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number }

const alignments = {
  center: 'center',
  topLeft: 'start start',
  topCenter: 'start center',
  topRight: 'start end',
  centerLeft: 'center start',
  centerRight: 'center end',
  bottomLeft: 'end start',
  bottomCenter: 'end center',
  bottomRight: 'end end',
} as const

export type BoxAlignment = keyof typeof alignments

/**
 * A box that draws its background colour or gradient with rounded corners and clips its child
 * to that shape. `borderRadius` wins over `cornerRadius`; a border only when `borderWidth` > 0.
 */
export function BaseContainer({
  children,
  width,
  height,
  margin,
  padding,
  alignment = 'center',
  backgroundColor,
  cornerRadius,
  borderRadius,
  borderWidth = 0,
  borderColor,
  gradient,
  style,
  className,
  onClick,
}: {
  children?: ReactNode
  width?: number | string
  height?: number | string
  margin?: Insets
  padding?: Insets
  alignment?: BoxAlignment
  backgroundColor?: string
  cornerRadius?: number
  borderRadius?: Corner
  borderWidth?: number
  borderColor?: string
  gradient?: string
  style?: CSSProperties
  className?: string
  onClick?: () => void
}) {
  const radius = borderRadius
    ? [
        borderRadius.topLeft,
        borderRadius.topRight,
        borderRadius.bottomRight,
        borderRadius.bottomLeft,
      ]
        .map((r) => dp(r ?? 0))
        .join(' ')
    : cornerRadius !== undefined
      ? dp(cornerRadius)
      : undefined
  return (
    <div
      className={className}
      onClick={onClick}
      style={{
        display: 'grid',
        placeItems: alignments[alignment],
        boxSizing: 'border-box',
        width: typeof width === 'number' ? dp(width) : width,
        height: typeof height === 'number' ? dp(height) : height,
        margin: insetsCss(margin),
        padding: insetsCss(padding),
        background: gradient ?? backgroundColor,
        borderRadius: radius,
        border:
          borderWidth > 0 ? `${dp(borderWidth)} solid ${borderColor ?? 'transparent'}` : undefined,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  )
}

/** A card on the surface colour with all corners rounded 16, holding its rows in a column. */
export function CustomSectionView({
  children,
  padding,
  style,
}: {
  children: ReactNode
  padding?: Insets
  style?: CSSProperties
}) {
  return (
    <div
      className="app-section"
      style={{
        background: C.surface,
        borderRadius: dp(AppStyle.corners.lg),
        display: 'flex',
        flexDirection: 'column',
        padding: insetsCss(padding),
        ...style,
      }}
    >
      {children}
    </div>
  )
}

/**
 * A horizontal rule: `color`, else the theme's w6 when `ctx` is set, else the theme's
 * ordinary divider colour.
 */
export function AppDivider({
  height = 0.5,
  thickness = 0.5,
  color,
  ctx = false,
}: {
  height?: number
  thickness?: number
  color?: string
  /** Take the themed w6 colour (the context the original reached the theme through). */
  ctx?: boolean
}) {
  const line = color ?? (ctx ? C.w6 : C.divider)
  return (
    <div
      role="separator"
      // At least one whole pixel high: half-pixel dividers put every other row of a list at a
      // fractional offset, where its edges blur into hairlines.
      style={{
        height: `max(1px, ${dp(Math.max(height, thickness))})`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {/* A border, not a filled box: the browser draws a thin border as at least one device
          pixel on the pixel grid, where a half-point box drawn at a fractional offset shows
          under some rows and vanishes under others. */}
      <div style={{ height: 0, width: '100%', borderTop: `${dp(thickness)} solid ${line}` }} />
    </div>
  )
}

/**
 * Keeps its child mounted while hidden when `keepAlive` is set (the pages of tab views);
 * without it, a hidden child is dropped and built again when shown.
 */
export function KeepAliveView({
  keepAlive,
  visible = true,
  children,
}: {
  keepAlive: boolean
  visible?: boolean
  children: ReactNode
}) {
  const [shown, setShown] = useState(visible)
  if (visible && !shown) setShown(true)
  if (!visible && !(keepAlive && shown)) return null
  return <div style={{ display: visible ? 'contents' : 'none' }}>{children}</div>
}

/** `KeepAliveView` with the flag on. */
export function KeepAliveWrapper({
  visible,
  children,
}: {
  visible?: boolean
  children: ReactNode
}) {
  return (
    <KeepAliveView keepAlive visible={visible}>
      {children}
    </KeepAliveView>
  )
}

/** What a tappable box that is no button element needs beside its tap. */
export interface TappableProps {
  role?: 'button'
  tabIndex?: number
  'aria-label'?: string
  onClick?: (event: MouseEvent<HTMLElement>) => void
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void
}

/**
 * A tappable box as a button for the keyboard and screen readers: a tab stop, Enter or Space
 * taps it, and `label` names it when its content does not. Keys pressed in a control inside
 * it stay that control's.
 */
export function tappable(
  onTap: ((event: SyntheticEvent<HTMLElement>) => void) | undefined,
  label?: string,
): TappableProps {
  if (!onTap) return {}
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: (event) => onTap(event),
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget) return
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      onTap(event)
    },
  }
}

/**
 * The tap of a card that holds controls of its own, for the keyboard and screen readers: a
 * button over the whole card (the card must be positioned) named by `label`. Pointer taps
 * pass through it to the card as before; the card's own controls stay tab stops of their own.
 */
export function CardTapArea({
  onTap,
  label,
  current,
  expanded,
  testId,
}: {
  onTap: () => void
  label: string
  /** Marks the card of the current choice (the current book, say). */
  current?: boolean
  /** Whether what the tap unfolds is open. */
  expanded?: boolean
  testId?: string
}) {
  return (
    <button
      type="button"
      className="app-card-tap"
      aria-label={label}
      aria-current={current ? 'true' : undefined}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={(event) => {
        // The card's own tap handler must not run a second time.
        event.stopPropagation()
        onTap()
      }}
    />
  )
}

/** A tap area whose whole rectangle takes touches, transparent parts included. */
export function CustomGestureDetector({
  children,
  onTap,
  onTapUp,
  style,
  className,
  testId,
  label,
}: {
  children?: ReactNode
  onTap?: () => void
  onTapUp?: (event: MouseEvent<HTMLDivElement>) => void
  style?: CSSProperties
  className?: string
  testId?: string
  /** The name of the tap area when its content gives none (an icon, a picture). */
  label?: string
}) {
  return (
    <div
      {...tappable(onTap && (() => onTap()), label)}
      data-testid={testId}
      className={className}
      onMouseUp={onTapUp}
      style={{ cursor: onTap ? 'pointer' : undefined, ...style }}
    >
      {children}
    </div>
  )
}

/** A text that ends with an ellipsis when it does not fit in `maxLines` lines. */
export function BaseText({
  text,
  style,
  maxLines = 1,
  className,
}: {
  text: string
  style?: TextStyle
  maxLines?: number
  className?: string
}) {
  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }
      : {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }
  return (
    // A clipped line keeps the font's own line height, so descenders are not cut even where
    // the surroundings set a tight one (buttons have line-height 1).
    <span
      className={className}
      style={{ ...style?.css, lineHeight: style?.lineHeight ?? 'normal', ...clamp, minWidth: 0 }}
    >
      {text}
    </span>
  )
}

/** Rebuilds through `builder` whenever the observable value (which may be absent) changes. */
export function ValueOrNullListenableBuilder<T>({
  valueListenable,
  builder,
  child,
}: {
  valueListenable: IObservableValue<T | undefined>
  builder: (value: T | undefined, child?: ReactNode) => ReactNode
  child?: ReactNode
}) {
  return <Observer>{() => <>{builder(valueListenable.get(), child)}</>}</Observer>
}

/**
 * A grid of fixed-size items (`SliverGridDelegateWithFixedSize`): the column count and gap
 * follow the available width by `fixedSizeGridLayout`; rows are `mainAxisSpacing` apart.
 */
export function FixedSizeGrid({
  itemWidth,
  itemHeight,
  mainAxisSpacing,
  minCrossAxisSpacing,
  children,
  testId,
}: {
  itemWidth: number
  itemHeight: number
  mainAxisSpacing: number
  minCrossAxisSpacing: number
  children: ReactNode[]
  testId?: string
}) {
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const scale = () => {
      const ws = parseFloat(getComputedStyle(el).getPropertyValue('--ws')) || 1
      setWidth(el.clientWidth / ws)
    }
    scale()
    const observer = new ResizeObserver(scale)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  const layout = fixedSizeGridLayout(width, itemWidth, minCrossAxisSpacing)
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-columns={layout.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, ${dp(itemWidth)})`,
        columnGap: dp(layout.spacing),
        rowGap: dp(mainAxisSpacing),
        gridAutoRows: dp(itemHeight),
        justifyContent: 'start',
      }}
    >
      {children}
    </div>
  )
}
