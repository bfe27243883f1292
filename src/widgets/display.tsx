import { Fragment, useState, type ReactNode } from 'react'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import type { TextStyle } from '../config/theme/text_style'
import { C } from '../config/theme/theme_colors'
import { AppIcon } from './app_icon'
import { PrimaryBtn } from './buttons'
import { chimeDrawing, initialChimeState, nextChimeState, type ChimeState } from './chime_state'
import { splitHighlight } from './highlight_split'

/** The text with every occurrence of the keyword highlighted and tappable; centred. */
export function HighlightText({
  text,
  keyword,
  normalStyle,
  highlightStyle,
  onTap,
}: {
  text: string
  keyword: string
  normalStyle: TextStyle
  highlightStyle: TextStyle
  onTap?: () => void
}) {
  const pieces = splitHighlight(text, keyword)
  const whole = pieces.length === 1 && !pieces[0]!.highlighted
  return (
    <p style={{ margin: 0, textAlign: whole ? 'start' : 'center' }}>
      {pieces.map((piece, i) =>
        piece.highlighted ? (
          <span
            key={i}
            role="link"
            tabIndex={0}
            data-testid="highlight"
            onClick={onTap}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onTap?.()
            }}
            style={{ ...highlightStyle.css, cursor: 'pointer' }}
          >
            {piece.text}
          </span>
        ) : (
          <span key={i} style={normalStyle.css}>
            {piece.text}
          </span>
        ),
      )}
    </p>
  )
}

/**
 * The record page's amount: a character that is typed swings in from a 90° tilt (hinged at
 * its top edge), one that is deleted swings out; other changes are drawn plainly.
 */
export function ReactiveChimeBellText({
  text,
  style,
  duration = 200,
}: {
  text: string
  style: TextStyle
  duration?: number
}) {
  const [state, setState] = useState<ChimeState>(() => initialChimeState(text))
  const [run, setRun] = useState(0)
  if (state.text !== text) {
    // A new amount: work out what moves, during render, as React does for derived state.
    const next = nextChimeState(state, text)
    setState(next)
    if (next.animate) setRun(run + 1)
  }
  const drawing = chimeDrawing(state)
  return (
    <span
      className="app-chime"
      data-testid="chime-text"
      style={{ ...style.css, display: 'inline-flex', perspective: dp(66) }}
    >
      <span>{drawing.head}</span>
      {drawing.animated ? (
        <span
          key={run}
          className={drawing.animated.leaving ? 'app-chime-leave' : 'app-chime-enter'}
          style={{
            animationDuration: `${duration}ms`,
            display: 'inline-block',
            transformOrigin: 'top center',
          }}
        >
          {drawing.animated.char}
        </span>
      ) : null}
    </span>
  )
}

/** A round picture of `size`: the network picture, or a person icon (0.6·size) in the primary colour. */
export function Avatar({ url, size }: { url?: string | null; size: number }) {
  return (
    <div
      style={{
        width: dp(size),
        height: dp(size),
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <AppIcon name="person_rounded" size={size * 0.6} color={C.primary} />
      )}
    </div>
  )
}

/**
 * A width × height box with rounded corners: the network picture covering it (the placeholder
 * standing in while it loads or when it fails), else the placeholder, else an empty box.
 */
export function AppNetworkImage({
  url,
  placeholder,
  cornerRadius = 0,
  width,
  height,
}: {
  url?: string | null
  placeholder?: string
  cornerRadius?: number
  width: number
  height: number
}) {
  const [loaded, setLoaded] = useState(false)
  const [failed, setFailed] = useState(false)
  const box = {
    width: dp(width),
    height: dp(height),
    borderRadius: dp(cornerRadius),
    overflow: 'hidden' as const,
  }
  const showPicture = !!url && !failed
  return (
    <div data-testid="network-image" style={{ ...box, position: 'relative' }}>
      {placeholder && (!showPicture || !loaded) ? (
        <img
          src={placeholder}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', position: 'absolute' }}
        />
      ) : null}
      {showPicture ? (
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', position: 'absolute' }}
        />
      ) : null}
    </div>
  )
}

/** The empty state: an optional inbox picture, the text, an optional 130 × 40 button. */
export function EmptyDataView({
  showIcon = true,
  text,
  buttonTitle,
  onButton,
  height,
}: {
  showIcon?: boolean
  text?: string
  buttonTitle?: string
  onButton?: () => void
  height?: number
}) {
  return (
    <div
      data-testid="empty-data"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: height !== undefined ? dp(height) : '100%',
      }}
    >
      {showIcon ? <AppIcon name="assets/svg/inbox.svg" size={50} color={C.t2} /> : null}
      <span style={{ ...AppStyle.text.labelMd.css, color: C.t2, textAlign: 'center' }}>
        {text ?? tr('no_data')}
      </span>
      {buttonTitle ? (
        <div style={{ marginTop: dp(16) }}>
          <PrimaryBtn
            title={buttonTitle}
            width={130}
            height={40}
            onPressed={onButton ?? (() => {})}
          />
        </div>
      ) : null}
    </div>
  )
}

/** The title on the left, the value at the right end. */
export function TitleValueRow({
  title,
  value,
  titleStyle = AppStyle.text.label1,
  valueStyle = AppStyle.text.label1,
}: {
  title: string
  value: string
  titleStyle?: TextStyle
  valueStyle?: TextStyle
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
      <span style={titleStyle.css}>{title}</span>
      <span style={{ ...valueStyle.css, marginLeft: 'auto', textAlign: 'right', minWidth: 0 }}>
        {value}
      </span>
    </div>
  )
}

/** An icon with 8 after it, then the title; the entries of the action menus. */
export function IconTitleView({
  icon,
  title,
  iconColor = C.primary,
}: {
  icon: string
  title: ReactNode
  iconColor?: string
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <AppIcon name={icon} size={20} color={iconColor} />
      <span style={{ width: dp(8) }} />
      <Fragment>{title}</Fragment>
    </div>
  )
}
