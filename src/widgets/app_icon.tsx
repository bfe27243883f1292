import { IonIcon } from './ionic/icon'
import type { CSSProperties } from 'react'
import { iconFor } from '../config/app_icons'
import { dp } from '../config/theme/screen'

/** An icon by the name the screens use (see app_icons), `size` design points square. */
export function AppIcon({
  name,
  icon,
  size = 24,
  color,
  style,
  className,
}: {
  name?: string
  /** An ionicons drawing, when the caller has one at hand. */
  icon?: string
  size?: number
  color?: string
  style?: CSSProperties
  className?: string
}) {
  const drawing = icon ?? iconFor(name)
  return (
    <IonIcon
      aria-hidden="true"
      icon={drawing}
      className={className}
      style={{
        fontSize: dp(size),
        width: dp(size),
        height: dp(size),
        color,
        flexShrink: 0,
        ...style,
      }}
    />
  )
}
