import { IonSpinner } from '@ionic/react'
import { eyeOffOutline, eyeOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { useEffect, useState, type ReactNode } from 'react'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { lightImpact } from '../platform/haptics/haptics'
import { AppIcon } from './app_icon'
import { insetsCss } from './layout'
import { SendCodeBtnState, type SendCodeBtnKey } from './send_code_state'

/**
 * The app's rounded text button. Without `onPressed` it is disabled. Background defaults to
 * the theme's primary container, text to the on-primary-container colour.
 */
export function TavoBaseButton({
  title,
  onPressed,
  cornerRadius = 10,
  backgroundColor = C.primaryContainer,
  height,
  width,
  icon,
  textColor = C.onPrimaryContainer,
  padding = { top: 12, bottom: 12, left: 0, right: 0 },
  testId,
}: {
  title: string
  onPressed?: () => void
  cornerRadius?: number
  backgroundColor?: string
  height?: number
  width?: number | '100%'
  icon?: ReactNode
  textColor?: string
  padding?: { top?: number; right?: number; bottom?: number; left?: number }
  testId?: string
}) {
  const disabled = !onPressed
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      style={{
        ...AppStyle.text.labelMd.medium.css,
        color: textColor,
        background: backgroundColor,
        borderRadius: dp(cornerRadius),
        height: height !== undefined ? dp(height) : undefined,
        width: width === '100%' ? '100%' : width !== undefined ? dp(width) : undefined,
        padding: icon ? insetsCss(padding) : `0 ${dp(12)}`,
        gap: icon ? dp(6) : undefined,
      }}
    >
      {icon}
      <span>{title}</span>
    </button>
  )
}

/** The common confirm button of sheets and forms, on the primary container colour. */
export function PrimaryBtn({
  onPressed,
  title,
  borderCorner = 10,
  height = 48,
  width = '100%',
  testId,
}: {
  onPressed?: () => void
  title: string
  borderCorner?: number
  height?: number
  width?: number | '100%'
  testId?: string
}) {
  return (
    <TavoBaseButton
      title={title}
      onPressed={onPressed}
      cornerRadius={borderCorner}
      height={height}
      width={width}
      testId={testId}
    />
  )
}

/** The cancel button beside a `PrimaryBtn`: corners 10, height 48, on w3. */
export function TavoSecondryButton({
  onPressed,
  title,
  testId,
}: {
  onPressed?: () => void
  title: string
  testId?: string
}) {
  return (
    <TavoBaseButton
      title={title}
      onPressed={onPressed}
      cornerRadius={10}
      height={48}
      width="100%"
      backgroundColor={C.w3}
      textColor={C.t1}
      testId={testId}
    />
  )
}

/** A box with a left-to-right gradient of the colours and rounded corners. */
export function GradientBackground({
  colors,
  children,
  cornerRadius,
  width,
}: {
  colors: readonly string[]
  children?: ReactNode
  cornerRadius: number
  width?: number
}) {
  return (
    <div
      style={{
        background: `linear-gradient(to right, ${colors.join(', ')})`,
        borderRadius: dp(cornerRadius),
        width: width !== undefined ? dp(width) : undefined,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  )
}

/**
 * A check mark in the theme's secondary colour; when selected it sits on a filled circle in
 * the primary container colour.
 */
export function CircleCheck({ size, selected }: { size: number; selected: boolean }) {
  return (
    <span
      className="app-circle-check"
      data-selected={selected}
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        width: dp(size),
        height: dp(size),
        borderRadius: '50%',
        background: selected ? C.primaryContainer : 'transparent',
      }}
    >
      <AppIcon name="check_rounded" size={selected ? size * 0.7 : size} color={C.secondary} />
    </span>
  )
}

/**
 * The send-one-time-code button. The page's controller reaches its state through `btnKey`
 * (`startCountdown` after the server accepted, `endRequest` when the request ended).
 */
export const SendCodeBtn = observer(function SendCodeBtn({
  btnKey,
  onPress,
}: {
  btnKey?: SendCodeBtnKey
  onPress: () => void
}) {
  const [state] = useState(() => new SendCodeBtnState())
  useEffect(() => {
    if (btnKey) btnKey.currentState = state
    return () => {
      state.dispose()
      if (btnKey?.currentState === state) btnKey.currentState = undefined
    }
  }, [btnKey, state])
  const busy = state.loading || state.secondsLeft > 0
  return (
    <button
      type="button"
      className="app-text-button"
      data-testid="send-code-btn"
      onClick={() => state.press(onPress)}
      style={{ ...AppStyle.text.labelMd.medium.css, color: busy ? C.gray1 : C.primary }}
    >
      {state.loading ? (
        <IonSpinner name="circular" style={{ width: dp(16), height: dp(16), color: C.gray1 }} />
      ) : state.secondsLeft > 0 ? (
        `${state.secondsLeft}s`
      ) : (
        tr('send_code_btn')
      )}
    </button>
  )
})

/**
 * The eye that shows or hides the amounts of a card: a 44-point target around the icon that
 * takes no more room in its row than the icon itself.
 */
export function VisibilityToggle({
  visible,
  onToggle,
  size,
  color,
  testId,
}: {
  visible: boolean
  onToggle: () => void
  size: number
  color?: string
  testId?: string
}) {
  const margin = `calc((${dp(size)} - ${dp(44)}) / 2)`
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      aria-label={tr(visible ? 'a11y_hide_amounts' : 'a11y_show_amounts')}
      onClick={(e) => {
        e.stopPropagation()
        onToggle()
      }}
      style={{ width: dp(44), height: dp(44), margin, flex: 'none' }}
    >
      <AppIcon icon={visible ? eyeOutline : eyeOffOutline} size={size} color={color} />
    </button>
  )
}

/**
 * A row: previous arrow, the title as a text button, next arrow. With `stretch` the arrows
 * are the circled ones and the title fills the space between them.
 */
export function MonthStepper({
  title,
  titleStyle = AppStyle.text.label1,
  stretch = false,
  onPrevious,
  onNext,
  onTitle,
}: {
  title: string
  titleStyle?: typeof AppStyle.text.label1
  stretch?: boolean
  onPrevious: () => void
  onNext: () => void
  onTitle: () => void
}) {
  const left = stretch ? 'arrow_circle_left_rounded' : 'chevron_left_rounded'
  const right = stretch ? 'arrow_circle_right_rounded' : 'chevron_right_rounded'
  return (
    <div
      style={{
        display: stretch ? 'flex' : 'inline-flex',
        alignItems: 'center',
        width: stretch ? '100%' : undefined,
      }}
    >
      <button
        type="button"
        className="app-icon-button app-target-44"
        aria-label={tr('a11y_previous')}
        onClick={onPrevious}
      >
        <AppIcon name={left} size={24} color={C.primary} />
      </button>
      <button
        type="button"
        className="app-text-button"
        onClick={onTitle}
        style={{
          ...titleStyle.css,
          color: C.t1,
          padding: `${dp(4)} 0`,
          flex: stretch ? 1 : undefined,
        }}
      >
        {title}
      </button>
      <button
        type="button"
        className="app-icon-button app-target-44"
        aria-label={tr('a11y_next')}
        onClick={onNext}
      >
        <AppIcon name={right} size={24} color={C.primary} />
      </button>
    </div>
  )
}

/** A compact stepper: arrows in 44 × 44 tap areas (each tap with a light haptic) around two lines. */
export function TightStepper({
  title,
  subtitle,
  onPrevious,
  onNext,
  onTitle,
}: {
  title: string
  subtitle: string
  onPrevious: () => void
  onNext: () => void
  onTitle: () => void
}) {
  const arrow = (name: string, label: string, fn: () => void) => (
    <button
      type="button"
      className="app-icon-button app-target-44"
      aria-label={label}
      onClick={() => {
        lightImpact()
        fn()
      }}
    >
      <AppIcon name={name} size={22} color={C.t1} />
    </button>
  )
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      {arrow('chevron_left_rounded', tr('a11y_previous'), onPrevious)}
      <button
        type="button"
        className="app-text-button"
        onClick={onTitle}
        style={{ flexDirection: 'column' }}
      >
        <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>{title}</span>
        <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{subtitle}</span>
      </button>
      {arrow('chevron_right_rounded', tr('a11y_next'), onNext)}
    </div>
  )
}
