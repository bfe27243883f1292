import { IonIcon } from './ionic/icon'
import { useEffect, useState, type CSSProperties } from 'react'
import { hasIconSet, iconFor } from '../config/app_icons'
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
  useCategoryIconsFor(drawing === undefined && !!name)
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

/**
 * Loads the category and book icons when a name is not among the controls' (the pages that draw
 * categories load them with their code; this catches any other), and draws again once they came.
 */
function useCategoryIconsFor(missing: boolean): void {
  const [, setLoaded] = useState(false)
  useEffect(() => {
    if (!missing || hasIconSet()) return
    let live = true
    void import('../config/category_icon_set').then(() => live && setLoaded(true))
    return () => {
      live = false
    }
  }, [missing])
}
