import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'

/** An option tag: icon, then the value in t1 or the placeholder in t2, on a rounded tag. */
export function BillInfoTag({
  icon,
  value,
  placeholder,
}: {
  icon: ReactNode
  value?: string
  placeholder: string
}) {
  return (
    <div
      className="app-bill-info-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: dp(AppStyle.insets.xxs),
        borderRadius: dp(12),
        background: C.surfaceContainerLow,
        padding: `${dp(AppStyle.insets.xs)} ${dp(10)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      <span style={{ ...AppStyle.text.label2.css, color: value ? C.t1 : C.t2 }}>
        {value ?? placeholder}
      </span>
    </div>
  )
}
