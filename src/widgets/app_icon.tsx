import { IonIcon } from './ionic/icon'
import { useEffect, useState, type CSSProperties } from 'react'
import { hasCategoryIcons, iconFor } from '../config/app_icons'
import { dp } from '../config/theme/screen'

type AppIconProps = {
  name?: string
  /** An ionicons drawing, when the caller has one at hand. */
  icon?: string
  size?: number
  color?: string
  style?: CSSProperties
  className?: string
}

/** An icon by the name the screens use (see app_icons), `size` design points square. */
export function AppIcon(props: AppIconProps) {
  const { name, icon, size = 24, color, style, className } = props
  const drawing = icon ?? iconFor(name)
  if (drawing === undefined && name && !hasCategoryIcons()) return <IconOfLaterSet {...props} />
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
 * A name that is not among the controls' before the category and book icons came (the pages
 * that draw categories load them with their code; this catches any other): drawn once they
 * have loaded.
 */
function IconOfLaterSet(props: AppIconProps) {
  const [loaded, setLoaded] = useState(false)
  useEffect(() => {
    let live = true
    void import('../config/category_icon_set').then(() => live && setLoaded(true))
    return () => {
      live = false
    }
  }, [])
  return loaded ? <AppIcon {...props} /> : <AppIcon {...props} name={undefined} />
}
